// Diálogo "Importar cotação": arquivo ou lista colada, conferência linha a linha e a ida ao carrinho.
import type { KdCarrinho } from '../carrinho/tipos';
import { criarDialogo, type Dialogo } from '../comum/dialogo';
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import type { ProdutoCatalogo } from '../comum/produto';
import { emEstoque } from './casamento';
import { escolherLeitor, lerFoto, lerPdf, lerPlanilha, MSG_FORMATO, type Progresso } from './leitores';
import {
  aConferir,
  buscarOutro,
  contagens,
  escolher,
  MAX_LINHAS,
  montarRevisao,
  paresParaCarrinho,
  proximaAConferir,
  quantidadeDigitada,
  totalRevisao,
  type CasaBusca,
  type LinhaRevisao,
  type Revisao,
} from './revisao';
import { textoParaItens, type LinhaCotacao } from './texto';

/**
 * Used both when the reader returns no lines and when montarRevisao keeps none of them.
 */
export const MSG_NADA_ENCONTRADO = 'Não encontrei produtos nesse arquivo. Confira se ele tem o nome ou o código de barras dos itens.';
const EXEMPLO = 'Um produto por linha, com a quantidade. Ex.:\n10 dipirona 500mg\nlosartana 50mg 30 cpr - 5\n7896004700014 12';
const ESPERA_BUSCA_MS = 300;
const CLASSE_TRAVA = 'kd-sem-rolagem';

/**
 * Each dependency is a function called at the moment of use: catalogo at each reading, casa at
 * each product search, ponte when the lines go to the cart.
 */
export interface DependenciasImportacao {
  catalogo(): Promise<readonly ProdutoCatalogo[]>;
  ponte(): KdCarrinho | undefined;
  casa(): CasaBusca | undefined;
  abrirCarrinho(): void;
}

/**
 * A rejected promise may carry something other than an Error, so that value is turned into text to
 * be shown.
 */
const mensagem = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

/**
 * Keeps one dialog at a time in the closure and leads it through three views: import, review and
 * result. Each view builds its own elements and hands them to trocarVista; the lines being
 * reviewed live in the Revisao object that the view functions pass along.
 */
export function criarImportacao(dep: DependenciasImportacao) {
  // Null while no dialog is open. vista starts at 0 for each dialog and goes up by one at each
  // trocarVista.
  let atual: { dialogo: Dialogo; acoes: HTMLElement; vista: number } | null = null;
  // Not reset between lists or dialogs, so the note ids made from it do not repeat when a new
  // review table is built.
  let linhasCriadas = 0;

  function fechar(): void {
    atual?.dialogo.fechar();
  }

  function abrir(): void {
    fechar();
    const dialogo = criarDialogo({
      id: 'kdImportarCotacao',
      titulo: 'Importar cotação',
      icone: 'file-earmark-arrow-up',
      largo: true,
      escFecha: true,
      cliqueForaFecha: true,
      travaRolagem: true,
      // Every abrir builds a new element with the same id, so the closed one has to leave the
      // document.
      aoFechar: () => {
        dialogo.elemento.remove();
        // Clears the state only if it still belongs to this dialog; a closing that is reported
        // after a newer dialog took its place must not wipe the newer one.
        if (atual?.dialogo === dialogo) atual = null;
        // A marca de diálogo aberto fica enquanto outro diálogo da tela estiver à vista.
        if (document.querySelector('dialog[open]')) document.documentElement.classList.add(CLASSE_TRAVA);
      },
    });
    dialogo.elemento.classList.add('kd-cotacao');
    // O Esc fecha só este diálogo, nunca o que estiver por baixo.
    dialogo.elemento.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') e.stopPropagation();
    });
    const acoes = el('div', { classe: 'kd-dialogo-acoes' });
    dialogo.elemento.appendChild(acoes);
    // Has to come before vistaImportar, which reads atual both through trocarVista and to attach
    // the drag listeners to the dialog element.
    atual = { dialogo, acoes, vista: 0 };
    vistaImportar();
    dialogo.abrir();
  }

  /** Troca o conteúdo do quadro; devolve o número da vista para quem termina depois saber se ainda vale. */
  function trocarVista(titulo: string, corpo: Node[], botoes: Node[]): number {
    const a = atual!;
    a.vista++;
    a.dialogo.elemento.querySelector('h2 span')!.textContent = titulo;
    a.dialogo.elemento.classList.remove('kd-cot-revisando');
    substituirFilhos(a.dialogo.corpo, ...corpo);
    substituirFilhos(a.acoes, ...botoes);
    return a.vista;
  }

  const botao = (texto: string, primario: boolean, nomeIcone: string | null, acao: () => void) =>
    el('button', { type: 'button', classe: 'kd-btn' + (primario ? ' kd-btn-primario' : ''), onclick: acao }, nomeIcone ? icone(nomeIcone) : null, texto);

  // Importar ----------------------------------------------------------------------------------------

  function vistaImportar(): void {
    // Stays hidden and is opened through the zone button. accept only guides the file picker and
    // does not apply to dropped files, so lerArquivo still decides the format by name and type.
    const escolha = el('input', { type: 'file', accept: '.xlsx,.xls,.csv,.pdf,image/*', hidden: true, 'aria-hidden': 'true', tabindex: '-1' });
    const zona = el(
      'button',
      { type: 'button', classe: 'kd-cot-zona', onclick: () => escolha.click() },
      icone('file-earmark-arrow-up', 'kd-cot-zona-icone'),
      el('strong', { texto: 'Escolha ou arraste o arquivo da sua cotação' }),
      el('span', { texto: 'Excel (.xlsx, .xls, .csv), PDF ou foto da lista (JPG/PNG)' }),
    );
    const colada = el('textarea', { id: 'kdCotacaoTexto', classe: 'kd-cot-texto', rows: 6, placeholder: EXEMPLO, spellcheck: 'false', autofocus: true });
    const estado = el('div', { classe: 'kd-cot-estado', role: 'status', 'aria-live': 'polite' });
    const cancelar = botao('Cancelar', false, null, fechar);
    const lerColada = botao('Ler lista colada', true, null, () => {
      if (colada.value.trim() === '') {
        colada.focus();
        return;
      }
      // The text is copied before the reading starts, so what is read is the list as it was at the
      // click.
      const texto = colada.value;
      void processar('lista colada', async () => textoParaItens(texto));
    });
    const vista = trocarVista(
      'Importar cotação',
      [
        zona,
        escolha,
        el('label', { classe: 'kd-cot-rotulo', for: 'kdCotacaoTexto', texto: 'Ou cole a lista aqui' }),
        colada,
        el('p', { classe: 'kd-dialogo-dica kd-cot-dica', texto: 'Usamos o código de barras (EAN) quando ele vier na lista; senão, o nome e a dosagem. Você confere tudo antes de ir para o carrinho.' }),
        estado,
      ],
      [cancelar, lerColada],
    );
    const botoes = [cancelar, lerColada];
    // Tells whether the import view that made this closure is the one on display. It turns false
    // when another view replaces it in the dialog or when no dialog is open, and slow readings
    // consult it before touching the screen.
    const valendo = () => atual?.vista === vista;

    const erro = (texto: string) => substituirFilhos(estado, el('span', { classe: 'kd-cot-erro', texto }));
    // Shares the status area with erro, and each call replaces what was there. The bar depends on
    // fracao being defined, not on it being truthy, so 0 still draws an empty bar; 0.42 gives a
    // width of 42%.
    const lendo = (texto: string, fracao?: number) =>
      substituirFilhos(
        estado,
        el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }),
        ' ',
        texto,
        fracao === undefined
          ? null
          : el(
              'div',
              { classe: 'kd-cot-progresso', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(fracao * 100), 'aria-label': 'Progresso da leitura' },
              el('div', { classe: 'kd-cot-progresso-barra', estilo: { width: Math.round(fracao * 100) + '%' } }),
            ),
      );

    // Common path for pasted text and files: locks the buttons, reads, matches against the
    // catalogue and opens the review. Failures inside the try end up as a message in the status
    // area, which is why callers can drop the promise with void.
    async function processar(nome: string, ler: (progresso: Progresso) => Promise<LinhaCotacao[]>): Promise<void> {
      for (const b of botoes) b.disabled = true;
      lendo('Lendo ' + nome + '...');
      const progresso: Progresso = (rotulo, fracao) => {
        if (valendo()) lendo(rotulo + '... ' + Math.round(fracao * 100) + '%', fracao);
      };
      try {
        // Reading and catalogue run side by side, and the failure of either one ends the attempt
        // with its own message.
        const [lidas, catalogo] = await Promise.all([ler(progresso), dep.catalogo()]);
        if (!lidas.length) throw new Error(MSG_NADA_ENCONTRADO);
        const revisao = montarRevisao(lidas, catalogo);
        // Só títulos e rodapés, nada que se pareça com produto: o mesmo que nada lido.
        if (!revisao.linhas.length) throw new Error(MSG_NADA_ENCONTRADO);
        // On success the buttons are not enabled again, because the review brings its own. If the
        // view has changed meanwhile, the result is dropped.
        if (valendo()) vistaRevisao(revisao, catalogo);
      } catch (e) {
        // The status area and buttons of a replaced view are no longer on screen, so a late
        // failure is not reported.
        if (!valendo()) return;
        erro(mensagem(e));
        for (const b of botoes) b.disabled = false;
      }
    }

    // Receives undefined when the picker or the drop brings no file, and then does nothing. An
    // unknown format shows its message without locking the buttons, so another file can be tried
    // at once. Of the three readers only the photo one is given the progress callback; the others
    // keep the plain "Lendo" text.
    function lerArquivo(arquivo: File | undefined): void {
      if (!arquivo) return;
      const leitor = escolherLeitor(arquivo.name, arquivo.type);
      if (leitor === null) return void erro(MSG_FORMATO);
      const ler = leitor === 'planilha' ? () => lerPlanilha(arquivo) : leitor === 'pdf' ? () => lerPdf(arquivo) : (p: Progresso) => lerFoto(arquivo, p);
      void processar(arquivo.name, ler);
    }

    escolha.addEventListener('change', () => {
      lerArquivo(escolha.files?.[0]);
      // O mesmo arquivo escolhido de novo também dispara a leitura.
      escolha.value = '';
    });
    // Um arquivo solto em qualquer ponto do diálogo vale; fora da zona a janela abriria o arquivo.
    const quadro = atual!.dialogo.elemento;
    // Reacts only to drags that carry files. Without preventDefault here the browser would not
    // accept the drop. The dialog element outlives the view, so these listeners remain attached
    // after the view changes, and valendo keeps them from acting then.
    const arrastando = (e: DragEvent) => {
      if (!valendo() || !e.dataTransfer?.types.includes('Files')) return;
      e.preventDefault();
      zona.classList.add('kd-cot-zona-ativa');
    };
    quadro.addEventListener('dragover', arrastando);
    quadro.addEventListener('dragenter', arrastando);
    quadro.addEventListener('dragleave', (e) => {
      // dragleave also fires when the pointer passes between children of the dialog. The highlight
      // goes only on leaving the zone itself or the whole dialog; when the pointer leaves the
      // window relatedTarget is null, and contains(null) is false, so it goes then too.
      if (e.target === zona || !quadro.contains(e.relatedTarget as Node | null)) zona.classList.remove('kd-cot-zona-ativa');
    });
    quadro.addEventListener('drop', (e) => {
      if (!valendo()) return;
      e.preventDefault();
      zona.classList.remove('kd-cot-zona-ativa');
      lerArquivo(e.dataTransfer?.files[0]);
    });
    // Ao abrir o diálogo vale o autofocus; em "Outra lista" o diálogo já está aberto.
    colada.focus();
  }

  // Conferir ----------------------------------------------------------------------------------------

  function vistaRevisao(revisao: Revisao, catalogo: readonly ProdutoCatalogo[]): void {
    // Counted once, when the view opens: the chips tell how the matching went and do not follow
    // later choices. The live figures are the ones in info.
    const c = contagens(revisao.linhas);
    const chip = (classe: string, n: number, texto: string) => el('span', { classe: 'kd-cot-chip ' + classe }, el('strong', { texto: String(n) }), texto);
    const resumo = el(
      'div',
      { classe: 'kd-cot-resumo' },
      chip('kd-cot-ok', c.ok, ' encontrado(s)'),
      c.aproximado ? chip('kd-cot-aprox', c.aproximado, ' para conferir') : null,
      c.nao ? chip('kd-cot-nao', c.nao, ' não encontrado(s)') : null,
    );
    const dica =
      'Itens "para conferir" vêm desmarcados: escolha o produto certo e marque. Quantidade em amarelo não veio na lista (está 1). ' +
      'Se o produto já estiver no carrinho, a quantidade é somada.' +
      (revisao.cortada ? ' Lemos só as ' + MAX_LINHAS + ' primeiras linhas.' : '');

    const info = el('p', { classe: 'kd-cot-info', 'aria-live': 'polite' });
    const adicionar = botao('Adicionar ao carrinho', true, 'cart-plus', () => {
      // The pairs are computed at the click, from the current state of the lines. With 12 lines
      // and 9 pairs, vistaResultado receives 3 as left out; the number added is whatever importar
      // returns, or 0 when there is no ponte.
      const pares = paresParaCarrinho(revisao.linhas);
      const adicionados = dep.ponte()?.importar(pares) ?? 0;
      vistaResultado(adicionados, revisao.linhas.length - pares.length);
    });
    // Called by every row each time it repaints, so the footer total and the two buttons follow
    // each tick, choice and quantity.
    function atualizarInfo(): void {
      const t = totalRevisao(revisao.linhas);
      substituirFilhos(info, el('strong', { texto: String(t.itens) }), ' item(ns) · aprox. ', el('strong', { texto: formatCurrency(t.valor) }), ' sem imposto');
      adicionar.disabled = t.itens === 0;
      proxima.disabled = !revisao.linhas.some(aConferir);
    }

    // Conferir pelo teclado: o botão (ou Enter na lista de produtos, que confirma a escolha) leva à
    // próxima linha a conferir, a partir da linha em que o foco está.
    let linhaAtual = -1;
    // Must be declared before the rows: linhaDaTabela paints each row while building it, and that
    // painting already reaches atualizarInfo, which uses proxima, info and adicionar.
    const proxima = botao('Próximo a conferir', false, 'arrow-down-circle', () => irParaProxima(linhaAtual));
    proxima.classList.add('kd-cot-proxima');
    proxima.setAttribute('aria-describedby', 'kdCotTeclas');
    const corpoTabela = el('tbody');
    const linhas = revisao.linhas.map((l, i) =>
      linhaDaTabela(l, revisao, catalogo, {
        mudou: atualizarInfo,
        confirmada: () => irParaProxima(i),
      }),
    );
    // When no line is left to check, focus goes to the add button, the last step of the review.
    function irParaProxima(depoisDe: number): void {
      const i = proximaAConferir(revisao.linhas, depoisDe);
      if (i === null) adicionar.focus();
      else linhas[i].focar();
    }
    // focusin bubbles, unlike focus, so one listener serves all rows. sectionRowIndex counts only
    // within the tbody, leaving the header out, and equals the index in revisao.linhas because
    // rows are appended in that order. Clicking the button outside the table keeps the last row
    // visited.
    corpoTabela.addEventListener('focusin', (e) => {
      const tr = (e.target as Element).closest('tr');
      if (tr) linhaAtual = tr.sectionRowIndex;
    });
    for (const l of linhas) corpoTabela.appendChild(l.tr);
    const tabela = el(
      'table',
      { classe: 'kd-cot-tabela' },
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          el('th', { scope: 'col' }, el('span', { classe: 'kd-so-leitor', texto: 'Incluir' })),
          el('th', { scope: 'col', texto: 'Na sua lista' }),
          el('th', { scope: 'col', texto: 'Produto Torvel' }),
          el('th', { scope: 'col', texto: 'Qtd' }),
          el('th', { scope: 'col', texto: 'Preço s/ imposto' }),
        ),
      ),
      corpoTabela,
    );
    const teclas = el('p', {
      id: 'kdCotTeclas',
      classe: 'kd-cot-teclas',
      texto: 'Pelo teclado: setas escolhem o produto na lista e Enter confirma e vai ao próximo a conferir; espaço marca ou desmarca.',
    });
    trocarVista(
      'Confira sua cotação',
      [el('div', { classe: 'kd-cot-topo' }, resumo, proxima), el('p', { classe: 'kd-dialogo-dica kd-cot-dica', texto: dica }), teclas, el('div', { classe: 'kd-cot-tabela-area' }, tabela)],
      [info, botao('Outra lista', false, null, vistaImportar), adicionar],
    );
    // Only after trocarVista, which removes this class on every change of view.
    atual!.dialogo.elemento.classList.add('kd-cot-revisando');
    atualizarInfo();
    // O botão que leu a lista saiu da tela: o foco vai para a primeira linha a conferir, ou para a primeira.
    const primeira = proximaAConferir(revisao.linhas, -1);
    if (primeira !== null) linhas[primeira].focar();
    else corpoTabela.querySelector<HTMLElement>('input:not(:disabled), select:not([hidden])')?.focus();
  }

  // How a row speaks to the view around it: the row knows neither its position nor its neighbours,
  // and the view decides what follows.
  interface AvisosDaLinha {
    mudou: () => void;
    /** Enter na lista de produtos: a escolha está confirmada. */
    confirmada: () => void;
  }

  // Builds one row tied to l. Handlers follow the same path: change l, then call pintar, which
  // brings the controls in line with it. focar is returned so the view can move between rows
  // without knowing which control each one offers.
  function linhaDaTabela(l: LinhaRevisao, revisao: Revisao, catalogo: readonly ProdutoCatalogo[], avisos: AvisosDaLinha): { tr: HTMLTableRowElement; focar: () => void } {
    const mudou = avisos.mudou;
    const incluir = el('input', { type: 'checkbox', classe: 'kd-cot-incluir', 'aria-label': 'Incluir no carrinho' });
    const selo = el('span', { classe: 'kd-cot-chip' });
    const estoque = el('span', { classe: 'kd-cot-chip kd-cot-estoque' });
    const escolha = el('select', { classe: 'kd-cot-escolha', 'aria-label': 'Produto Torvel' });
    // Quantidade que não veio na lista: além da cor, um texto à vista que o leitor de tela também diz.
    const idNota = `kdCotQtNota${++linhasCriadas}`;
    const qtNota = el('small', { classe: 'kd-cot-qt-nota', id: idNota, texto: 'não veio na lista' });
    const qt = el('input', { type: 'number', classe: 'kd-cot-qt', min: 1, step: 1, inputmode: 'numeric', 'aria-label': 'Quantidade', value: String(l.qt) });
    const preco = el('td', { classe: 'kd-cot-preco', 'data-rotulo': 'Preço s/ imposto' });
    const tr = el(
      'tr',
      {},
      el('td', { classe: 'kd-cot-marca' }, incluir),
      el(
        'td',
        { classe: 'kd-cot-lista', 'data-rotulo': 'Na sua lista' },
        el('div', { texto: l.linha.texto || l.linha.original }),
        l.linha.ean ? el('small', { classe: 'kd-cot-ean', texto: 'EAN ' + l.linha.ean }) : null,
      ),
      el('td', { classe: 'kd-cot-produto', 'data-rotulo': 'Produto Torvel' }, el('div', { classe: 'kd-cot-selos' }, selo, estoque), escolha),
      el('td', { classe: 'kd-cot-qtd', 'data-rotulo': 'Qtd' }, qt, qtNota),
      preco,
    );

    // Replaces the product list and makes it visible, even if the row began without candidates. An
    // empty result leaves a single option with value '', the value pintar selects when there is no
    // chosen product. Call it before pintar, since a select can only show a value that is among
    // its options.
    function opcoes(produtos: readonly ProdutoCatalogo[]): void {
      substituirFilhos(
        escolha,
        ...(produtos.length
          ? produtos.map((p) =>
              el('option', {
                value: String(p.CODPROD),
                texto: String(p.DESCRICAO ?? '') + (p.MARCA ? ' — ' + p.MARCA : '') + (emEstoque(p) ? '' : ' (sem estoque)'),
              }),
            )
          : [el('option', { value: '', texto: 'Nada encontrado' })]),
      );
      escolha.hidden = false;
    }

    // Draws the row from l, and ends by notifying the view. A choice made by the user outranks the
    // situation found by the matching, so an 'aproximado' line shows as chosen once
    // escolhidoPorVoce is set. The quantity text is left alone, so repainting during typing does
    // not disturb the field.
    function pintar(): void {
      const s = l.linha.situacao;
      const [classe, texto] = l.escolhidoPorVoce
        ? ['kd-cot-ok', '✔ escolhido por você']
        : s === 'ok'
          ? ['kd-cot-ok', '✔ pelo ' + l.linha.como]
          : s === 'aproximado'
            ? ['kd-cot-aprox', '≈ confira']
            : ['kd-cot-nao', '✖ não achei'];
      selo.className = 'kd-cot-chip ' + classe;
      selo.textContent = texto;
      // Three states: null means no product and hides the chip, while true and false choose
      // between the two stock labels.
      const tem = l.escolhido ? emEstoque(l.escolhido) : null;
      estoque.hidden = tem === null;
      estoque.className = 'kd-cot-chip kd-cot-estoque' + (tem === null ? '' : tem ? ' kd-cot-disponivel' : ' kd-cot-sem');
      estoque.textContent = tem === null ? '' : tem ? 'disponível' : 'sem estoque';
      escolha.value = l.escolhido ? String(l.escolhido.CODPROD) : '';
      incluir.checked = l.incluido;
      // Without a product there is nothing to send, so the box cannot be ticked until one is
      // chosen.
      incluir.disabled = !l.escolhido;
      qt.classList.toggle('kd-cot-qt-inventada', l.qtInventada);
      qtNota.hidden = !l.qtInventada;
      if (l.qtInventada) qt.setAttribute('aria-describedby', idNota);
      else qt.removeAttribute('aria-describedby');
      substituirFilhos(
        preco,
        ...(l.escolhido
          ? [el('div', { texto: formatCurrency(l.escolhido.VALOR_SEM_IMPOSTO) }), el('small', { texto: 'com imposto ' + formatCurrency(l.escolhido.VALOR_COM_IMPOSTO) })]
          : []),
      );
      tr.classList.toggle('kd-cot-fora', !l.incluido);
      mudou();
    }

    if (l.linha.cands.length) opcoes(l.linha.cands);
    else escolha.hidden = true;
    let busca: HTMLInputElement | null = null;
    // Only lines that were not matched as 'ok' get the search field; the others keep just their
    // list of candidates.
    if (l.linha.situacao !== 'ok') {
      let espera: ReturnType<typeof setTimeout> | undefined;
      const campo = el('input', { type: 'search', classe: 'kd-cot-busca', placeholder: 'Procurar outro produto...', 'aria-label': 'Procurar outro produto' });
      busca = campo;
      campo.addEventListener('input', () => {
        clearTimeout(espera);
        // Each keystroke restarts the 300 ms wait, so typing five letters quickly searches once,
        // with the final text.
        espera = setTimeout(() => {
          const achados = buscarOutro(catalogo, campo.value, dep.casa());
          // Null leaves the list and the choice as they were. An empty array is different: it
          // shows "Nada encontrado" and clears the chosen product.
          if (achados === null) return;
          opcoes(achados);
          // The first result becomes the choice at once, so the price and the total already
          // reflect it before the user opens the list.
          escolher(l, achados[0] ?? null);
          pintar();
        }, ESPERA_BUSCA_MS);
      });
      tr.querySelector('.kd-cot-produto')!.appendChild(campo);
    }

    // Enter confirma o produto à vista na lista (a linha entra no carrinho) e segue para a próxima.
    escolha.addEventListener('keydown', (e) => {
      // Combinations with modifier keys keep their usual behaviour; only a plain Enter confirms.
      if (e.key !== 'Enter' || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      e.preventDefault();
      const produto = revisao.indice.porCodigo.get(escolha.value) ?? null;
      // A line already included with this same product is not chosen again. Without a product the
      // line stays unchanged, but in both cases focus still moves on through confirmada.
      if (produto && !(l.incluido && l.escolhido === produto)) {
        escolher(l, produto);
        pintar();
      }
      avisos.confirmada();
    });

    incluir.addEventListener('change', () => {
      // Changes only the inclusion; the product and the quantity stay, so ticking again brings the
      // line back as it was.
      l.incluido = incluir.checked;
      pintar();
    });
    escolha.addEventListener('change', () => {
      // Option values are text, so the product is looked up by the CODPROD string in the index of
      // the review.
      escolher(l, revisao.indice.porCodigo.get(escolha.value) ?? null);
      pintar();
    });
    qt.addEventListener('input', () => {
      l.qt = quantidadeDigitada(qt.value);
      // Any typing counts as confirming the quantity, even if the number ends up the same, so the
      // yellow mark and its note go away.
      l.qtInventada = false;
      pintar();
    });
    pintar();
    // Decided at each call, because a search can reveal the list later. A line with no candidates
    // goes to the search field at first and to the list once a search has filled it; the checkbox
    // is the last resort.
    const focar = () => {
      const alvo = !escolha.hidden ? escolha : busca ?? incluir;
      alvo.focus();
    };
    return { tr, focar };
  }

  // Resultado ---------------------------------------------------------------------------------------

  function vistaResultado(adicionados: number, fora: number): void {
    const verCarrinho = botao('Ver carrinho', true, 'cart', () => {
      // This dialog closes before the cart is asked to open, so the two do not overlap.
      fechar();
      dep.abrirCarrinho();
    });
    trocarVista(
      'Importar cotação',
      [
        el(
          'div',
          { classe: 'kd-cot-resultado' },
          icone('check-circle-fill', 'kd-cot-resultado-icone'),
          el('p', { classe: 'kd-cot-resultado-texto', texto: adicionados + ' item(ns) adicionados ao carrinho' }),
          fora > 0 ? el('p', { classe: 'kd-cot-resultado-fora', texto: fora + ' linha(s) da lista ficaram de fora (não encontradas ou desmarcadas).' }) : null,
        ),
      ],
      [botao('Continuar comprando', false, null, fechar), verCarrinho],
    );
    // The button that had the focus left with the review, so the focus is placed on the next
    // likely action.
    verCarrinho.focus();
  }

  return { abrir, fechar };
}
