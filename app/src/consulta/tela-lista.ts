// Lista de "Meus pedidos": formulário de busca, tabela com situação e progresso, paginação e a retirada
// do histórico.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatarInteiro, formatCurrency, paraNumero } from '../comum/formatos';
import { listaDeEmpresas, primeiroCampo, type Usuario } from '../sessao/usuario';
import type { Contexto } from './contexto';
import { dataLocal, intervaloAtalho, type Atalho } from './datas';
import { caminhoConsulta, paginacao, SEM_FILTROS, soDigitos, temFiltro, type Filtros } from './lista';
import { comoNumero, lerOcultos, pedidosLocais, semOcultos, tirarDoHistorico, type Registro } from './locais';
import { codigoStatus, ehLocal, OPCOES_SITUACAO, progressoDe, seloDe } from './status';

/**
 * Absent values become an empty string, while 0 stays "0", so a numeric zero still counts as
 * present when a cell tests the text.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function seloEl(status: unknown): HTMLElement {
  const s = seloDe(status);
  return el('span', { classe: `kd-pc-selo kd-pc-selo-${s.cor}` }, icone(s.icone), s.rotulo);
}

/**
 * Cancelled orders get a dash instead of a bar. For the others one percentage feeds the tooltip,
 * the visible text, the aria value and the bar width, so these cannot disagree.
 */
export function progressoEl(linha: Registro): HTMLElement {
  const p = progressoDe(linha);
  if (p.cancelado) return el('span', { classe: 'kd-pc-mudo', texto: '—' });
  const dica = `${p.etapa} — ${p.pct}%`;
  return el(
    'div',
    { classe: `kd-pc-prog kd-pc-prog-${p.cor}`, title: dica },
    el('div', { classe: 'kd-pc-prog-topo' }, el('span', { texto: p.etapa }), el('span', { texto: `${p.pct}%` })),
    el(
      'div',
      { classe: 'kd-pc-barra', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': p.pct, 'aria-label': dica },
      el('div', { classe: 'kd-pc-barra-cheia', estilo: { width: p.pct + '%' } }),
    ),
  );
}

/**
 * TOTAL_ITENS wins when it converts to a non-zero number; otherwise the length of ITENS is used. A
 * row with TOTAL_ITENS 0 and three entries in ITENS counts 3, and a row with neither counts 0.
 */
export function contarItens(linha: Registro): number {
  const total = paraNumero(linha.TOTAL_ITENS);
  if (total) return total;
  return Array.isArray(linha.ITENS) ? linha.ITENS.length : 0;
}

/**
 * Callbacks the row buttons call with the order number as displayed text; refazer also receives
 * the status already passed through codigoStatus.
 */
export interface AcoesLista {
  abrirDetalhes: (numero: string) => void;
  refazer: (numero: string, status: string) => void;
}

/**
 * Handle for reloading or deleting from outside the screen. Calling loadPedidos without a page
 * loads page 1.
 */
export interface Lista {
  loadPedidos: (pagina?: number) => Promise<void>;
  excluirPedido: (numero: number, status: string) => Promise<void>;
}

function campo(rotulo: string, controle: HTMLElement, classe = ''): HTMLElement {
  return el('label', { classe: 'kd-pc-campo ' + classe }, el('span', { texto: rotulo }), controle);
}

function opcao(valor: string, rotulo: string): HTMLOptionElement {
  return el('option', { value: valor, texto: rotulo });
}

/**
 * Replaces the content of raiz, wires the listeners and starts the first load without waiting for
 * it, so the returned handle may be used while that request is still pending. Filters, current
 * page and load counter live in this closure, so each call has its own.
 */
export function montarTela(ctx: Contexto, raiz: HTMLElement, usuario: Usuario | null, acoes: AcoesLista, busca: URLSearchParams): Lista {
  const dtIni = el('input', { type: 'date', id: 'pcDtIni' });
  const dtFim = el('input', { type: 'date', id: 'pcDtFim' });
  const situacao = el('select', { id: 'pcSituacao' }, opcao('', 'Todas'), ...OPCOES_SITUACAO.map((o) => opcao(o.codigo, o.rotulo)));
  const numero = el('input', { type: 'search', id: 'pcNumero', placeholder: 'Ex.: 2490085744', inputmode: 'numeric', autocomplete: 'off' });
  // The shop selector exists only when the user has more than one shop. With none or one, loja is
  // null, its field is left out of the form and codcli is sent as an empty string.
  const lojas = usuario && Array.isArray(usuario.clientes) ? listaDeEmpresas(usuario.clientes) : [];
  const loja =
    lojas.length > 1
      ? el(
          'select',
          { id: 'pcLoja' },
          opcao('', 'Todas as lojas'),
          ...lojas.map((e) => {
            const cod = primeiroCampo(e, 'codcli') ?? '';
            // The label falls back from cliente to razao_social and then to the code itself, so a
            // shop without a name can still be picked.
            return opcao(cod, primeiroCampo(e, 'cliente') ?? primeiroCampo(e, 'razao_social') ?? cod);
          }),
        )
      : null;
  // The chips are built from this array in the same order, and their click handlers look the
  // period up again by index. Keep both orders equal.
  const atalhos: [Atalho, string][] = [[7, '7 dias'], [30, '30 dias'], [90, '90 dias'], ['mes', 'Este mês']];
  const chips = atalhos.map(([a, rotulo]) => el('button', { type: 'button', classe: 'kd-pc-chip', 'aria-pressed': 'false', 'data-atalho': String(a), texto: rotulo }));

  const limpar = el('button', { type: 'button', classe: 'kd-btn' }, icone('x-circle'), 'Limpar');
  const formulario = el(
    'form',
    { classe: 'kd-pc-filtros', role: 'search', 'aria-label': 'Buscar pedidos' },
    el(
      'div',
      { classe: 'kd-pc-linha' },
      campo('De', dtIni),
      campo('Até', dtFim),
      campo('Situação', situacao),
      campo('Nº do pedido ou da nota', numero, 'kd-pc-campo-largo'),
      loja ? campo('Loja', loja) : null,
    ),
    // Botões e atalhos numa linha só: os campos ficam sozinhos na primeira, sem sobrar botão na quebra.
    el(
      'div',
      { classe: 'kd-pc-linha' },
      el(
        'div',
        { classe: 'kd-pc-botoes' },
        el('button', { type: 'submit', classe: 'kd-btn kd-btn-primario' }, icone('funnel'), 'Filtrar'),
        limpar,
      ),
      el('div', { classe: 'kd-pc-chips', role: 'group', 'aria-label': 'Períodos' }, ...chips),
    ),
  );

  const carregando = el('div', { classe: 'kd-pc-carregando', role: 'status' });
  const corpo = el('tbody');
  const cab = (t: string, classe = '') => el('th', { scope: 'col', classe, texto: t });
  const tabela = el(
    'table',
    { classe: 'kd-pc-tabela', hidden: true },
    el(
      'thead',
      {},
      el('tr', {}, cab('Nº pedido'), cab('Data'), cab('Loja'), cab('Situação'), cab('Progresso'), cab('Itens', 'kd-pc-dir'), cab('Total', 'kd-pc-dir'), cab('Nota fiscal'), cab('Ações', 'kd-pc-centro')),
    ),
    corpo,
  );
  const info = el('span', { classe: 'kd-pc-info', 'aria-live': 'polite' });
  const anterior = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno' }, icone('chevron-left'), 'Anterior');
  const proxima = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno' }, 'Próxima', icone('chevron-right'));
  const barra = el('div', { classe: 'kd-pc-paginas', hidden: true }, info, el('div', { classe: 'kd-pc-botoes' }, anterior, proxima));
  substituirFilhos(raiz, formulario, el('section', { classe: 'kd-pc-cartao' }, carregando, el('div', { classe: 'kd-pc-rolagem' }, tabela), barra));

  // Snapshot of the form taken by lerFiltros, not a live view. Text typed but not submitted does
  // not affect paging, which keeps using the last applied filters. Each reading assigns a new
  // object, so a load in progress can keep the one it started with.
  let filtros: Filtros = SEM_FILTROS;
  let paginaAtual = 1;
  // Number of the latest load. Each loadPedidos call increments it and keeps its own value; after
  // the wait, a mismatch means a newer load has taken over.
  let geracao = 0;

  const lerFiltros = () => {
    filtros = { dtini: dtIni.value, dtfim: dtFim.value, status: situacao.value, numero: soDigitos(numero.value), codcli: loja?.value ?? '' };
  };
  // Presses the given chip and releases the others; null releases them all.
  const marcarChip = (ativo: HTMLElement | null) => chips.forEach((c) => c.setAttribute('aria-pressed', String(c === ativo)));
  // New filters restart at page 1, because the page being viewed may not exist in the new result.
  const filtrar = () => {
    lerFiltros();
    void loadPedidos(1);
  };

  function linhaEl(p: Registro): HTMLTableRowElement {
    const num = txt(p.NUMPED);
    const status = codigoStatus(p.STATUS);
    // Local orders do not show the "seu nº" line and, like cancelled ones, get the button that
    // removes them from the history.
    const local = ehLocal(status);
    const rca = txt(p.NUMPEDRCA);
    // Inside this function loja is the shop's name for the cell and hides the outer select of the
    // same name.
    const loja = txt(p.RAZAO_SOCIAL) || '-';
    const botao = (nome: string, rotulo: string, classe: string, acao: () => void) =>
      el('button', {
        type: 'button',
        classe: `kd-pc-acao ${classe}`,
        title: rotulo,
        'aria-label': `${rotulo} ${num}`,
        onclick: (e: Event) => {
          // The button sits inside a row that opens the details on click. Without this, redoing or
          // removing an order would open its details too.
          e.stopPropagation();
          acao();
        },
      }, icone(nome));
    const tr = el(
      'tr',
      { classe: 'kd-pc-pedido', tabindex: 0, 'data-numped': num, 'aria-label': `Pedido ${num}` },
      el('td', {}, el('strong', { texto: num }), rca && !local ? el('small', { classe: 'kd-pc-mudo kd-pc-bloco', texto: 'seu nº ' + rca }) : null),
      el('td', { texto: dataLocal(p.DTPEDIDO) }),
      el('td', { classe: 'kd-pc-loja', title: loja, texto: loja }),
      el('td', {}, seloEl(status)),
      el('td', {}, progressoEl(p)),
      el('td', { classe: 'kd-pc-dir', texto: formatarInteiro(contarItens(p)) }),
      el(
        'td',
        { classe: 'kd-pc-dir' },
        el('strong', { texto: formatCurrency(p.VALOR_TOTAL_SEM_IMPOSTO) }),
        el('small', { classe: 'kd-pc-mudo kd-pc-bloco', texto: 'c/ imp. ' + formatCurrency(p.VALOR_TOTAL_COM_IMPOSTO) }),
      ),
      el('td', {}, txt(p.NUMNOTA) ? el('span', { classe: 'kd-pc-nota' }, icone('receipt'), txt(p.NUMNOTA)) : el('span', { classe: 'kd-pc-mudo', texto: '—' })),
      el(
        'td',
        { classe: 'kd-pc-centro kd-pc-acoes' },
        botao('eye', 'Ver detalhes', '', () => acoes.abrirDetalhes(num)),
        botao('arrow-repeat', 'Refazer pedido', '', () => acoes.refazer(num, status)),
        local || status === 'CANCELADO'
          ? botao('trash', 'Tirar do histórico', 'kd-pc-acao-perigo', () => void excluirPedido(comoNumero(num) ?? NaN, status))
          : null,
      ),
    );
    tr.addEventListener('click', () => acoes.abrirDetalhes(num));
    tr.addEventListener('keydown', (e) => {
      // Enter pressed on an action button also bubbles up to the row as a keydown. Checking the
      // target keeps the row from opening the details on top of the button's own action.
      if (e.key === 'Enter' && e.target === tr) acoes.abrirDetalhes(num);
    });
    return tr;
  }

  // The empty message depends on whether filters are applied. Its cell spans 9 columns to match
  // the table header, so a new column means changing that number too.
  function renderLista(linhas: Registro[]) {
    if (!linhas.length) {
      const msg = temFiltro(filtros) ? 'Nenhum pedido encontrado com esses filtros.' : 'Nenhum pedido encontrado.';
      substituirFilhos(corpo, el('tr', {}, el('td', { colspan: 9, classe: 'kd-pc-vazio' }, icone('box2'), el('span', { texto: msg }))));
      return;
    }
    substituirFilhos(corpo, ...linhas.map(linhaEl));
  }

  // Pages below 1 are raised to 1. Request failures are shown on the screen instead of rejecting
  // the promise, which is why callers can discard it with void.
  async function loadPedidos(pedida?: number): Promise<void> {
    const pagina = Math.max(1, pedida ?? 1);
    const minha = ++geracao;
    substituirFilhos(carregando, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), ' Carregando pedidos...');
    carregando.classList.remove('kd-pc-erro');
    carregando.hidden = false;
    tabela.hidden = true;
    barra.hidden = true;
    // Kept before the wait so that the later page 1 test judges the same filters that went into
    // the request.
    const consulta = filtros;
    try {
      const resposta = (await ctx.api(caminhoConsulta(pagina, consulta))) as Record<string, unknown> | null;
      // Só a última busca desenha: uma resposta atrasada não passa por cima de um filtro mais novo.
      if (minha !== geracao) return;
      // A null response or one without a pedidos array becomes an empty list, and entries that are
      // not objects are dropped before anything reads their fields.
      const doServidor = Array.isArray(resposta?.pedidos) ? (resposta.pedidos as unknown[]).filter((p): p is Registro => typeof p === 'object' && p !== null) : [];
      let linhas = semOcultos(doServidor, lerOcultos(ctx.local));
      // Orders stored locally go on top only on the first page without filters; on other pages
      // they would repeat, and the server's filters have not been applied to them.
      if (pagina === 1 && !temFiltro(consulta)) linhas = [...pedidosLocais(ctx.local, linhas), ...linhas];
      paginaAtual = pagina;
      // The index is rebuilt from the rows about to be drawn, under the same text that linhaEl
      // hands to the actions, so a lookup by that number finds the row on screen.
      ctx.indice.clear();
      for (const l of linhas) ctx.indice.set(txt(l.NUMPED), l);
      renderLista(linhas);
      const pag = paginacao(resposta?.pagination, linhas.length);
      info.textContent = pag.info;
      anterior.disabled = pag.anteriorDesligado;
      proxima.disabled = pag.proximaDesligado;
      barra.hidden = false;
      tabela.hidden = false;
      carregando.hidden = true;
    } catch (erro) {
      // A failure of a superseded load is ignored too, otherwise it would put an error over the
      // newer load. For the current load, table and paging bar stay hidden and paginaAtual keeps
      // its previous value.
      if (minha !== geracao) return;
      carregando.classList.add('kd-pc-erro');
      substituirFilhos(carregando, icone('exclamation-triangle'), ' Não foi possível carregar os pedidos. ' + (erro instanceof Error ? erro.message : String(erro)));
    }
  }

  // Does nothing if the user declines. The removal is done on ctx.local, and the list then reloads
  // from page 1, even when the order was on a later page.
  async function excluirPedido(num: number, status: string): Promise<void> {
    if (!(await ctx.confirmar(`Tem certeza que deseja excluir o pedido #${num} do seu histórico?`))) return;
    tirarDoHistorico(ctx.local, num, codigoStatus(status));
    ctx.avisar('Pedido excluído com sucesso!');
    void loadPedidos(1);
  }

  formulario.addEventListener('submit', (e) => {
    // Prevents the browser from submitting the form itself, which would navigate and discard the
    // screen.
    e.preventDefault();
    filtrar();
  });
  // The selects filter as soon as they change, while dates and number wait for the submit button
  // or Enter.
  situacao.addEventListener('change', filtrar);
  loja?.addEventListener('change', filtrar);
  // Setting values from code fires no change event, so the explicit filtrar at the end is needed,
  // and a single request goes out.
  limpar.addEventListener('click', () => {
    dtIni.value = '';
    dtFim.value = '';
    numero.value = '';
    situacao.value = '';
    if (loja) loja.value = '';
    marcarChip(null);
    filtrar();
  });
  chips.forEach((chip, i) =>
    chip.addEventListener('click', () => {
      // The range is computed from the time of the click, not from when the screen was built, so a
      // tab left open overnight still gets current dates.
      const { dtini, dtfim } = intervaloAtalho(atalhos[i][0], ctx.agora());
      dtIni.value = dtini;
      dtFim.value = dtfim;
      marcarChip(chip);
      filtrar();
    }),
  );
  anterior.addEventListener('click', () => void loadPedidos(paginaAtual - 1));
  proxima.addEventListener('click', () => void loadPedidos(paginaAtual + 1));

  const pedidoBuscado = busca.get('pedido');
  // An order number in the address fills the field and must reach filtros before the first load,
  // or that load would go out unfiltered.
  if (pedidoBuscado !== null) {
    numero.value = pedidoBuscado;
    lerFiltros();
  }
  void loadPedidos(1);
  return { loadPedidos, excluirPedido };
}
