// Diálogo de detalhes do pedido: cabeçalho com ações, cartões, andamento, resumo por marca e itens
// paginados com as faltas. Resultados que chegam depois de fechar ou trocar de pedido são descartados.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatarInteiro, formatCurrency, paraNumero } from '../comum/formatos';
import { aindaAtual, type Contexto, type PedidoAtual } from './contexto';
import { dataLocal } from './datas';
import { calcularFaltas, ehCancelada, ehCortada, itensDoPendente, paginaItens, precoUn, qtAtendida, qtPedida, resumoMarca, type Item } from './itens';
import { comoNumero, lerPendentes } from './locais';
import { codigoStatus, ehLocal } from './status';
import { seloEl } from './tela-lista';

const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Zero counts as present; only null, undefined and empty text do not. That is why a price of 0 is
 * shown as a price and not replaced.
 */
const presente = (v: unknown) => v !== null && v !== undefined && v !== '';
const COPIADO_MS = 900;

/**
 * What the dialog delegates. Buttons are passed along so the receiver can act on the one that was
 * clicked.
 */
export interface AcoesDetalhes {
  carregarAndamento: (pedido: PedidoAtual, bloco: HTMLElement) => void;
  refazer: (numero: string, status: string) => void;
  abrirPreNota: (botao: HTMLButtonElement) => void;
  exportarFaltas: (botao: HTMLButtonElement) => void;
  novoPedidoFaltas: () => void;
}

/** Itens de um pedido: os guardados neste computador para um local, os do servidor para os outros. */
export async function buscarItens(ctx: Contexto, numero: string, status: string): Promise<Item[]> {
  // A local order is read from storage with no request. A number that cannot be converted becomes
  // NaN, which equals no number.
  if (ehLocal(status)) return itensDoPendente(lerPendentes(ctx.local), comoNumero(numero) ?? NaN);
  const r = await ctx.api(`/pedidos/${encodeURIComponent(numero)}/itens-completo`);
  // An answer that is not a list gives no items, and entries that are not objects are dropped, so
  // the drawing code can read fields freely.
  return Array.isArray(r) ? r.filter((i): i is Item => typeof i === 'object' && i !== null) : [];
}

/**
 * Keeps at most one dialog at a time in dialogo. The order on display is in ctx.atual, shared with
 * the other parts of the screen, and the two are cleared together.
 */
export function criarDetalhes(ctx: Contexto, acoes: AcoesDetalhes) {
  let dialogo: HTMLDialogElement | null = null;

  // Can be called with nothing open. The references are cleared before d.close(), so the close
  // event it triggers finds another value in dialogo and does not come back here. Clearing
  // ctx.atual also makes pending answers count as stale.
  function fechar(): void {
    const d = dialogo;
    dialogo = null;
    ctx.atual = null;
    if (d?.open) d.close();
    d?.remove();
  }

  function cartao(rotulo: string, valor: string): HTMLElement {
    return el('div', { classe: 'kd-pc-card' }, el('span', { texto: rotulo }), el('strong', { texto: valor }));
  }

  function copiarEan(celula: HTMLElement): void {
    const texto = celula.textContent ?? '';
    if (!texto) return;
    // Where the browser offers no clipboard the whole chain is skipped, catch included; a refused
    // write is ignored without an unhandled rejection.
    navigator.clipboard?.writeText(texto).catch(() => undefined);
    celula.classList.add('kd-pc-copiado');
    setTimeout(() => celula.classList.remove('kd-pc-copiado'), COPIADO_MS);
  }

  // Redraws the whole block from pedido.itens and pedido.paginaItens. It runs once when the items
  // arrive and again on each page change, so the state lives in the order and not in the elements.
  function renderItens(pedido: PedidoAtual, bloco: HTMLElement): void {
    const itens = pedido.itens;
    if (!itens.length) {
      substituirFilhos(bloco, el('p', { classe: 'kd-pc-mudo', texto: 'Nenhum item encontrado.' }));
      return;
    }
    // Computed over all items and not just the visible page. Codes are compared as text, so 1001
    // and '1001' match.
    const emFalta = new Set(calcularFaltas(itens, pedido.status).map((f) => String(f.CODPROD)));
    const pag = paginaItens(itens.length, pedido.paginaItens);
    // The page that paginaItens settled on is stored back, so the next change starts from the one
    // really shown.
    pedido.paginaItens = pag.pagina;
    const th = (t: string, dica?: string, classe = '') => el('th', { scope: 'col', title: dica, classe, texto: t });
    const linhas = itens.slice(pag.inicio, pag.fim).map((i) => {
      const pedida = qtPedida(i);
      const atendida = qtAtendida(i);
      // Serving more than was ordered gives 0, not a negative shortage: 10 ordered and 12 served
      // shows 0.
      const falta = Math.max(0, pedida - atendida);
      const cortada = ehCortada(i);
      const ean = txt(i.CODAUXILIAR);
      // Without the first test, an item lacking a code would be compared as the text 'null' or
      // 'undefined'.
      const deuFalta = presente(i.CODPROD) && emFalta.has(String(i.CODPROD));
      const celulaEan = el('td', { classe: 'kd-pc-ean', title: 'Clique para copiar', texto: ean });
      // Only a cell with a code reacts, and the tab index lets the keyboard reach it so that Enter
      // copies too.
      if (ean) {
        celulaEan.tabIndex = 0;
        celulaEan.addEventListener('click', () => copiarEan(celulaEan));
        celulaEan.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') copiarEan(celulaEan);
        });
      }
      // Without a price before tax, the cell falls back to precoUn and says 'c/ imposto' below it,
      // so the two kinds of price are not confused.
      const semImposto = presente(i.PRECO_SEM_IMPOSTO);
      return el(
        'tr',
        { classe: cortada ? 'kd-pc-cortada' : '' },
        el('td', { texto: txt(i.CODPROD) }),
        celulaEan,
        el(
          'td',
          {},
          el('span', { classe: deuFalta ? 'kd-pc-falta' : '', title: deuFalta ? 'Este produto deu falta' : undefined, texto: txt(i.DESCRICAO) }),
          cortada && presente(i.OBSERVACAO) ? el('small', { classe: 'kd-pc-motivo kd-pc-bloco' }, icone('exclamation-triangle'), ' ' + txt(i.OBSERVACAO)) : null,
        ),
        el('td', { texto: presente(i.CAIXA_EMBARQUE) ? txt(i.CAIXA_EMBARQUE) + ' un' : '-' }),
        el('td', { classe: 'kd-pc-dir', texto: formatarInteiro(pedida) }),
        el('td', { classe: 'kd-pc-dir', texto: formatarInteiro(atendida) }),
        el('td', { classe: 'kd-pc-dir ' + (falta > 0 ? 'kd-pc-falta' : 'kd-pc-mudo'), texto: formatarInteiro(falta) }),
        el(
          'td',
          { classe: 'kd-pc-dir' },
          semImposto ? el('strong', { texto: formatCurrency(i.PRECO_SEM_IMPOSTO) }) : el('span', { texto: formatCurrency(precoUn(i)) }),
          semImposto ? null : el('small', { classe: 'kd-pc-mudo kd-pc-bloco', texto: 'c/ imposto' }),
        ),
        el('td', { classe: 'kd-pc-dir', texto: paraNumero(i.PMC) > 0 ? formatCurrency(i.PMC) : '-' }),
        el(
          'td',
          { classe: 'kd-pc-dir' },
          el('strong', { texto: formatCurrency(i.VL_TOTAL) }),
          ehCancelada(i) ? el('small', { classe: 'kd-pc-mudo kd-pc-bloco', texto: 'c/ imposto' }) : null,
        ),
      );
    });
    // Counts from the page that was drawn and redraws into the same block. The new buttons replace
    // these, so each pair holds the page it belongs to; at the ends they are disabled.
    const mudar = (delta: number) => {
      pedido.paginaItens = pag.pagina + delta;
      renderItens(pedido, bloco);
    };
    // With a single page there is no navigation at all.
    const paginas =
      pag.paginas > 1
        ? el(
            'div',
            { classe: 'kd-pc-paginas' },
            el('span', { texto: `${formatarInteiro(itens.length)} itens · página ${pag.pagina} de ${pag.paginas}` }),
            el(
              'div',
              { classe: 'kd-pc-botoes' },
              el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', 'aria-label': 'Página anterior de itens', disabled: pag.pagina <= 1, onclick: () => mudar(-1) }, icone('chevron-left')),
              el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', 'aria-label': 'Próxima página de itens', disabled: pag.pagina >= pag.paginas, onclick: () => mudar(1) }, icone('chevron-right')),
            ),
          )
        : null;
    substituirFilhos(
      bloco,
      el(
        'div',
        { classe: 'kd-pc-rolagem' },
        el(
          'table',
          { classe: 'kd-pc-tabela kd-pc-itens' },
          el(
            'thead',
            {},
            el(
              'tr',
              {},
              th('Código'), th('EAN'), th('Descrição'), th('Cx. emb.', 'Caixa de embarque'), th('Pedida', undefined, 'kd-pc-dir'), th('Atendida', undefined, 'kd-pc-dir'),
              th('Falta', undefined, 'kd-pc-dir'), th('Preço un. s/ imp.', 'Preço líquido por unidade, sem imposto (ST)', 'kd-pc-dir'), th('PMC', undefined, 'kd-pc-dir'),
              th('Total s/ imp.', 'Total sem imposto (ST)', 'kd-pc-dir'),
            ),
          ),
          el('tbody', {}, ...linhas),
        ),
      ),
      paginas,
    );
  }

  function renderResumo(itens: Item[], lugar: HTMLElement): void {
    // Without a summary the place stays empty, with no heading.
    const marcas = resumoMarca(itens);
    if (!marcas) return;
    substituirFilhos(
      lugar,
      el(
        'details',
        { classe: 'kd-pc-bloco-det kd-pc-marcas' },
        el('summary', {}, icone('tag'), ` Resumo por marca (${marcas.length})`),
        el(
          'div',
          { classe: 'kd-pc-rolagem' },
          el(
            'table',
            { classe: 'kd-pc-tabela' },
            el('thead', {}, el('tr', {}, ...['Marca', 'Produtos', 'Qtd pedida', 'Qtd atendida', 'Valor', '%'].map((t, n) => el('th', { scope: 'col', classe: n ? 'kd-pc-dir' : '', texto: t })))),
            el(
              'tbody',
              {},
              ...marcas.map((m) =>
                el(
                  'tr',
                  {},
                  el('td', { texto: m.marca }),
                  el('td', { classe: 'kd-pc-dir', texto: formatarInteiro(m.produtos) }),
                  el('td', { classe: 'kd-pc-dir', texto: formatarInteiro(m.pedida) }),
                  el('td', { classe: 'kd-pc-dir' + (m.atendida < m.pedida ? ' kd-pc-falta' : ''), texto: formatarInteiro(m.atendida) }),
                  el('td', { classe: 'kd-pc-dir', texto: formatCurrency(m.valor) }),
                  el('td', { classe: 'kd-pc-dir', texto: m.participacao }),
                ),
              ),
            ),
          ),
        ),
      ),
    );
  }

  // Builds the dialog from the list row at once, then fills stages and items as the answers
  // arrive. The two requests are independent: a failure in one leaves the other block working.
  function abrirDetalhes(numero: string): void {
    // Closes the previous order first, so two dialogs never coexist and its late answers lose
    // their target.
    fechar();
    // A number missing from the index still opens, with an empty row: the badge reads 'Pendente'
    // and the invoice card shows a dash.
    const linha = ctx.indice.get(numero) ?? {};
    const status = codigoStatus(linha.STATUS);
    const local = ehLocal(status);
    // A new object on each opening, even for the same number. The answers below keep a reference
    // to it and check it with aindaAtual before touching the screen.
    const pedido: PedidoAtual = { numero, status, numNota: txt(linha.NUMNOTA), itens: [], itensProntos: false, paginaItens: 1 };
    ctx.atual = pedido;

    const rca = txt(linha.NUMPEDRCA);
    const sub = [dataLocal(linha.DTPEDIDO), txt(linha.RAZAO_SOCIAL) || '-'].join(' · ') + (rca && !local ? ' · seu nº ' + rca : '');
    const contagem = el('span', { classe: 'kd-pc-faltas-n' });
    const botaoFaltas = el(
      'button',
      { type: 'button', classe: 'kd-btn kd-pc-btn-faltas', hidden: true, 'aria-haspopup': 'menu', 'aria-expanded': 'false' },
      icone('exclamation-triangle'), 'Faltas', contagem, icone('chevron-down'),
    );
    // fecharMenu is declared further down, which works because it is only called on a click. The
    // menu closes before the action, so it is not left open over whatever the action shows.
    const itemMenu = (rotulo: string, nome: string, acao: () => void) =>
      el('button', { type: 'button', role: 'menuitem', classe: 'kd-pc-menu-item', onclick: () => { fecharMenu(); acao(); } }, icone(nome), rotulo);
    const entradaExportar = itemMenu('Exportar faltas (Excel)', 'file-earmark-spreadsheet', () => acoes.exportarFaltas(botaoFaltas));
    const menu = el('div', { classe: 'kd-pc-menu', role: 'menu', hidden: true }, entradaExportar, itemMenu('Novo pedido só com as faltas', 'cart-plus', acoes.novoPedidoFaltas));
    const fecharMenu = () => {
      menu.hidden = true;
      botaoFaltas.setAttribute('aria-expanded', 'false');
    };
    // Local and cancelled orders have no pré-nota button; the null is passed on as a child and
    // skips the listener below.
    const preNota = local || status === 'CANCELADO' ? null : el('button', { type: 'button', classe: 'kd-btn' }, icone('file-earmark-pdf'), 'Pré-nota');
    const refazer = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario' }, icone('arrow-repeat'), 'Refazer pedido');
    const fecharBotao = el('button', { type: 'button', classe: 'kd-fechar', title: 'Fechar (Esc)', 'aria-label': 'Fechar (Esc)', texto: '×' });

    const andamento = el('div', { classe: 'kd-pc-andamento' }, el('p', { classe: 'kd-pc-mudo', texto: 'Carregando andamento...' }));
    const lugarMarcas = el('div');
    const blocoItens = el('div', {}, el('p', { classe: 'kd-pc-mudo' }, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), ' Carregando itens...'));

    const d = el(
      'dialog',
      { classe: 'kd-pc-dialogo', 'aria-labelledby': 'pcDetTitulo' },
      el(
        'header',
        { classe: 'kd-pc-det-topo' },
        el('div', { classe: 'kd-pc-det-titulo' }, el('h2', { id: 'pcDetTitulo' }, el('span', { texto: 'Pedido ' + numero }), seloEl(status)), el('p', { classe: 'kd-pc-mudo', texto: sub })),
        el('div', { classe: 'kd-pc-det-acoes' }, el('div', { classe: 'kd-pc-menu-ancora' }, botaoFaltas, menu), preNota, refazer, fecharBotao),
      ),
      el(
        'div',
        { classe: 'kd-pc-det-corpo' },
        el(
          'div',
          { classe: 'kd-pc-cards' },
          cartao('Valor sem imposto', formatCurrency(linha.VALOR_TOTAL_SEM_IMPOSTO)),
          cartao('Valor com imposto', formatCurrency(linha.VALOR_TOTAL_COM_IMPOSTO)),
          cartao('Itens', formatarInteiro(paraNumero(linha.TOTAL_ITENS))),
          cartao('Nota fiscal', txt(linha.NUMNOTA) || '—'),
        ),
        local
          ? el('div', { classe: 'kd-pc-aviso kd-pc-aviso-ambar', role: 'note' }, icone('send'), el('span', { texto: 'Pedido enviado pelo app e ainda não importado pela Torvel. O andamento aparece depois da importação.' }))
          : el('section', { classe: 'kd-pc-bloco-det', 'aria-label': 'Andamento do pedido' }, el('h3', { texto: 'Andamento do pedido' }), andamento),
        lugarMarcas,
        el('section', { classe: 'kd-pc-bloco-det', 'aria-label': 'Itens do pedido' }, el('h3', { texto: 'Itens do pedido' }), blocoItens),
      ),
    );
    // Set before the listeners and before showing, because the close listener compares against it.
    dialogo = d;
    document.body.appendChild(d);

    // Fechar pelo botão, pelo Esc (o cancel nativo) ou por um clique no fundo fora do diálogo.
    fecharBotao.addEventListener('click', fechar);
    // Esc closes the dialog natively, and this does the remaining cleanup. The event arrives
    // later, perhaps when another order is already open, so the comparison keeps an old dialog
    // from closing the new one.
    d.addEventListener('close', () => {
      if (dialogo === d) fechar();
    });
    // A click on the backdrop has the dialog itself as target, but so does one on its own padding;
    // only the coordinates tell them apart. Any other click outside the menu and its button just
    // closes the menu.
    d.addEventListener('click', (e) => {
      const r = d.getBoundingClientRect();
      if (e.target === d && (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom)) fechar();
      else if (!menu.contains(e.target as Node) && !botaoFaltas.contains(e.target as Node)) fecharMenu();
    });
    // The expanded state follows hidden in both directions, and opening moves the focus to the
    // first entry for keyboard use.
    botaoFaltas.addEventListener('click', () => {
      menu.hidden = !menu.hidden;
      botaoFaltas.setAttribute('aria-expanded', String(!menu.hidden));
      if (!menu.hidden) entradaExportar.focus();
    });
    menu.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        // Keeps Esc from also closing the dialog: with the menu open, the first press closes only
        // the menu and returns the focus to its button.
        e.preventDefault();
        fecharMenu();
        botaoFaltas.focus();
      }
    });
    refazer.addEventListener('click', () => acoes.refazer(numero, status));
    preNota?.addEventListener('click', () => acoes.abrirPreNota(preNota));
    // showModal requires the dialog to be in the document already, hence after appendChild.
    d.showModal();

    // For a local order the notice takes the place of the stages, and the andamento element is not
    // in the dialog.
    if (!local) acoes.carregarAndamento(pedido, andamento);
    buscarItens(ctx, numero, status).then(
      (itens) => {
        if (!aindaAtual(ctx, pedido)) return;
        // Stored before drawing because renderItens reads the items from the order, not from a
        // parameter. itensProntos separates a list still loading from one that came back empty.
        pedido.itens = itens;
        pedido.itensProntos = true;
        renderItens(pedido, blocoItens);
        renderResumo(itens, lugarMarcas);
        // Uses the same calculation that marks the rows. The button starts hidden and appears only
        // when something is short, so the menu cannot be opened before the items arrive.
        const n = calcularFaltas(itens, status).length;
        contagem.textContent = formatarInteiro(n);
        botaoFaltas.hidden = n <= 0;
      },
      (erro: unknown) => {
        if (!aindaAtual(ctx, pedido)) return;
        substituirFilhos(blocoItens, el('p', { classe: 'kd-pc-falta', texto: 'Não foi possível carregar os itens. ' + (erro instanceof Error ? erro.message : String(erro)) }));
      },
    );
  }

  return { abrirDetalhes, fechar };
}
