// Tela "Notas fiscais": resumo, períodos, loja e busca sobre a lista em memória, tabela ou cartões
// paginados, e por nota o XML, o DANFE e a cópia da chave.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { hojeLocal } from '../comum/datas';
import { formatarChaveAcesso, formatCurrency } from '../comum/formatos';
import type { ApiRequest } from '../sessao/api';
import { mapaDeLojas, nomeDaLoja, type Usuario } from '../sessao/usuario';
import { buscarXml, copiarChave, nomeDoXml } from './acoes';
import {
  aplicarFiltros,
  cnpjDaLoja,
  dataCurta,
  formatarQuantidade,
  lerNotas,
  lojasDaLista,
  NOTAS_POR_PAGINA,
  paginar,
  PERIODO_INICIAL,
  resumir,
  rotuloDaLoja,
  textoIdade,
  textoMostrando,
  textoQuantidade,
  type Nota,
  type Periodo,
} from './regras';

export const MSG_ERRO_CARGA = 'Erro ao carregar as notas fiscais';
export const TEMPO_COPIADO_MS = 1500;

/**
 * Everything the screen needs from outside comes in through this object, so the code below never
 * touches the network, the clock or the clipboard directly.
 */
export interface DependenciasTela {
  api: ApiRequest;
  buscar: typeof fetch;
  /**
   * Read again on each XML download, so a token that changed after the screen was mounted is the
   * one sent.
   */
  lerToken: () => string;
  /**
   * Asked on each draw, filter and summary, so the ages and period limits follow the date even if
   * the screen stays open past midnight.
   */
  agora: () => Date;
  usuario: Usuario | null;
  alertar: (texto: string) => void | Promise<void>;
  perguntar: (pergunta: string, valor: string) => void | Promise<void>;
  /** Escrita na área de transferência; null quando a janela não tem acesso. */
  escrever: ((texto: string) => Promise<void>) | null;
  /** A abertura do DANFE do script `danfe`; sem ela, a mensagem do componente. */
  abrirDanfe: () => Window['kdAbrirDanfe'];
  msgSemComponente: string;
  buscarXmlDanfe: (numero: string) => Promise<string>;
  baixar: (dados: Blob, nome: string) => void;
  agendar: (f: () => void, ms: number) => void;
  rolar: () => void;
}

/**
 * These are the same functions that the screen's own buttons call. The button argument is
 * optional: without it, the download or copy still runs and just gives no feedback on a button.
 */
export interface OperacoesNotas {
  loadDocumentos: () => Promise<void>;
  nfPeriodo: (periodo: Periodo) => void;
  nfAplicar: () => void;
  renderPage: () => void;
  goToPage: (pagina: number) => void;
  downloadXML: (numero: string, botao?: HTMLButtonElement) => Promise<void>;
  downloadDANFE: (numero: string) => void;
  nfCopiarChave: (chave: string, botao?: HTMLButtonElement) => Promise<void>;
}

/**
 * The order here is the order of the buttons. Each period listed needs a matching entry in the
 * counts that `aplicarFiltros` returns, because `nfAplicar` reads one count per chip.
 */
const CHIPS: [Periodo, string][] = [
  ['mes', 'Este mês'],
  ['90', 'Últimos 90 dias'],
  ['ano', 'Últimos 12 meses'],
  ['todas', 'Todas'],
];

/**
 * Returns the card together with a function that rewrites its two texts, so a reload updates the
 * same elements instead of rebuilding the card. Until the first load it shows "-".
 */
function cartaoResumo(rotulo: string, nomeIcone: string) {
  const valor = el('strong', { classe: 'kd-nf-resumo-valor', texto: '-' });
  const sub = el('span', { classe: 'kd-nf-resumo-sub' });
  const cartao = el('article', { classe: 'kd-nf-resumo-cartao', 'aria-label': rotulo }, el('span', { classe: 'kd-nf-resumo-rotulo' }, icone(nomeIcone), rotulo), valor, sub);
  return { cartao, mostrar: (v: string, s: string) => ((valor.textContent = v), (sub.textContent = s)) };
}

/**
 * Builds the whole screen once inside `raiz` and keeps its state in this closure. Data flows one
 * way: `loadDocumentos` fills `todas`, `nfAplicar` derives `filtradas` from it, and `renderPage`
 * draws one slice of `filtradas`. Mounting fetches nothing; the spinner stays visible until the
 * caller runs `loadDocumentos` through the returned operations.
 */
export function montarTela(raiz: HTMLElement, dep: DependenciasTela): OperacoesNotas {
  const lojas = mapaDeLojas(dep.usuario);
  let todas: Nota[] = [];
  let filtradas: Nota[] = [];
  // Counted from 1, not 0; `renderPage` subtracts 1 when it computes the slice.
  let paginaAtual = 1;
  let periodo: Periodo = PERIODO_INICIAL;
  // Set by `montarEscolhaDeLoja` and read by the header, the rows and the cards. All of them must
  // see the same value, or the table would have more headings than cells or the reverse.
  let variasLojas = false;
  // Turns true at the first successful load and stays true, so a later reload that fails leaves
  // the earlier list on screen and usable.
  let carregou = false;

  const atualizar = el('button', { type: 'button', classe: 'kd-btn', title: 'Buscar de novo' }, icone('arrow-clockwise'), 'Atualizar');
  const resumoMes = cartaoResumo('Este mês', 'calendar-check');
  const resumoPassado = cartaoResumo('Mês passado', 'calendar-minus');
  const resumoUltima = cartaoResumo('Última nota', 'receipt');
  const resumoTotal = cartaoResumo('Total de notas', 'collection');

  // Keeps each chip's counter element by period, so `nfAplicar` can update the numbers without
  // rebuilding the buttons.
  const contagens = new Map<Periodo, HTMLElement>();
  const chips = CHIPS.map(([p, rotulo]) => {
    const contagem = el('span', { classe: 'kd-nf-contagem', texto: '0' });
    contagens.set(p, contagem);
    return el('button', { type: 'button', classe: 'kd-nf-chip', 'aria-pressed': String(p === periodo), 'data-periodo': p, onclick: () => nfPeriodo(p) }, rotulo, contagem);
  });

  const loja = el('select', { classe: 'kd-nf-loja', 'aria-label': 'Loja' });
  const campoLoja = el('label', { classe: 'kd-nf-campo', hidden: true }, el('span', { texto: 'Loja' }), loja);
  const busca = el('input', {
    type: 'search',
    classe: 'kd-nf-busca',
    placeholder: 'Nº da nota, chave ou valor',
    'aria-label': 'Nº da nota, chave ou valor',
    autocomplete: 'off',
  });

  const carregando = el('div', { classe: 'kd-nf-carregando', role: 'status' }, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), ' Buscando suas notas...');
  const erroTexto = el('span');
  const caixaErro = el('div', { classe: 'kd-msg kd-msg-erro kd-nf-erro', role: 'alert', hidden: true }, icone('exclamation-triangle'), erroTexto);

  const cabecalho = el('thead');
  const corpo = el('tbody');
  const tabela = el('table', { classe: 'kd-nf-tabela' }, cabecalho, corpo);
  const cartoes = el('div', { classe: 'kd-nf-cartoes', role: 'list' });
  const info = el('span', { classe: 'kd-nf-info', 'aria-live': 'polite' });
  // `paginaAtual` is read when the click happens, not when the button is built, so these two
  // buttons never need to be recreated as the page changes.
  const anterior = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', onclick: () => goToPage(paginaAtual - 1) }, icone('chevron-left'), 'Anterior');
  const indicador = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno kd-nf-indicador', disabled: true });
  const proxima = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', onclick: () => goToPage(paginaAtual + 1) }, 'Próxima', icone('chevron-right'));
  const barra = el('nav', { classe: 'kd-nf-paginas', 'aria-label': 'Páginas das notas', hidden: true }, info, el('div', { classe: 'kd-nf-botoes' }, anterior, indicador, proxima));
  const lista = el('section', { classe: 'kd-nf-lista', 'aria-label': 'Notas fiscais', hidden: true }, el('div', { classe: 'kd-nf-rolagem' }, tabela), cartoes, barra);

  substituirFilhos(
    raiz,
    el(
      'header',
      { classe: 'kd-nf-topo' },
      el('div', {}, el('h2', { texto: 'Notas Fiscais' }), el('p', { texto: 'Baixe o XML e o DANFE das notas emitidas para a sua loja' })),
      atualizar,
    ),
    el('div', { classe: 'kd-nf-resumo' }, resumoMes.cartao, resumoPassado.cartao, resumoUltima.cartao, resumoTotal.cartao),
    el('div', { classe: 'kd-nf-chips', role: 'group', 'aria-label': 'Período' }, ...chips),
    el('div', { classe: 'kd-nf-filtros', role: 'search' }, campoLoja, el('label', { classe: 'kd-nf-campo kd-nf-campo-busca' }, icone('search'), busca)),
    carregando,
    caixaErro,
    lista,
  );

  // Works on `todas`, not on `filtradas`: the cards describe the whole list and don't move when
  // the period, store or search changes.
  function desenharResumo(): void {
    const r = resumir(todas, hojeLocal(dep.agora()));
    resumoMes.mostrar(formatCurrency(r.esteMes.soma), textoQuantidade(r.esteMes.quantidade));
    resumoPassado.mostrar(formatCurrency(r.mesPassado.soma), textoQuantidade(r.mesPassado.quantidade));
    if (r.ultima) resumoUltima.mostrar(dataCurta(r.ultima.dia), `NF ${r.ultima.numero} · ${formatCurrency(r.ultima.valor)}`);
    else resumoUltima.mostrar('-', 'Nenhuma nota');
    resumoTotal.mostrar(formatarQuantidade(r.total), r.primeiroDia ? 'desde ' + dataCurta(r.primeiroDia) : '-');
  }

  // Offers the store filter when the list has two or more stores. It must run before `nfAplicar`,
  // which reads `loja.value` and then draws with `variasLojas`.
  function montarEscolhaDeLoja(): void {
    const codigos = lojasDaLista(todas);
    variasLojas = codigos.length > 1;
    raiz.classList.toggle('kd-nf-varias', variasLojas);
    campoLoja.hidden = !variasLojas;
    // A loja escolhida fica depois de "Atualizar" quando ainda está na lista.
    const antes = loja.value;
    substituirFilhos(loja, ...(variasLojas ? [el('option', { value: '', texto: 'Todas as lojas' }), ...codigos.map((c) => el('option', { value: c, texto: rotuloDaLoja(c, lojas) }))] : []));
    // Runs after the options are replaced, since a select can only hold the value of an option it
    // has. With "12" chosen and stores 12 and 15 in the new list, "12" is restored; if just 15
    // remains, the select is empty and the value is '', as it is for "Todas as lojas".
    loja.value = variasLojas && codigos.includes(antes) ? antes : '';
  }

  // Recomputes the filtered list from `todas` each time, taking store and search from the fields
  // and the period from the closure. The page goes back to 1 because the old page number may not
  // exist in the new result.
  function nfAplicar(): void {
    const r = aplicarFiltros(todas, { loja: loja.value, busca: busca.value, periodo }, hojeLocal(dep.agora()));
    filtradas = r.lista;
    for (const [p, e] of contagens) e.textContent = formatarQuantidade(r.contagens[p]);
    paginaAtual = 1;
    renderPage();
  }

  // The period must be stored before `nfAplicar` runs, since that function takes it from the
  // closure and not as an argument.
  function nfPeriodo(p: Periodo): void {
    periodo = p;
    for (const c of chips) c.setAttribute('aria-pressed', String(c.dataset.periodo === p));
    nfAplicar();
  }

  function botaoCopiar(chave: string): HTMLButtonElement {
    const botao = el('button', {
      type: 'button',
      classe: 'kd-nf-copiar',
      title: 'Copiar chave de acesso',
      'aria-label': 'Copiar chave de acesso',
      // The handler uses `botao` inside its own declaration. That works because it runs on a
      // click, when the constant already has its value.
      onclick: () => void nfCopiarChave(chave, botao),
    }, icone('clipboard'));
    return botao;
  }

  function chaveEl(chave: string): HTMLElement {
    return el('span', { classe: 'kd-nf-chave' }, el('code', { title: chave, texto: formatarChaveAcesso(chave) }), botaoCopiar(chave));
  }

  function botoesDaNota(n: Nota): HTMLElement {
    // Passes the button itself along so that `downloadXML` can block it while the request is
    // running.
    const xml = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', title: 'Baixar o XML da nota', onclick: () => void downloadXML(n.numero, xml) }, icone('filetype-xml'), 'XML');
    const danfe = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', title: 'Abrir o DANFE para imprimir ou salvar em PDF', onclick: () => downloadDANFE(n.numero) }, icone('file-earmark-pdf'), 'DANFE');
    return el('div', { classe: 'kd-nf-botoes' }, xml, danfe);
  }

  // The cells must keep the order of `colunas` in `renderPage`, including the store cell, which
  // exists under the same `variasLojas` condition. A note without a date gets no age, and one
  // without a key shows "-" and no copy button.
  function linhaEl(n: Nota, hoje: Date): HTMLTableRowElement {
    const cnpj = cnpjDaLoja(n.codcli, lojas);
    return el(
      'tr',
      { 'data-numnota': n.numero },
      el('td', {}, el('strong', { texto: 'NF ' + n.numero })),
      el('td', {}, el('span', { texto: dataCurta(n.dia) }), n.dia ? el('small', { classe: 'kd-nf-mudo kd-nf-bloco', texto: textoIdade(n.dia, hoje) }) : null),
      variasLojas
        ? el('td', { classe: 'kd-nf-celula-loja' }, el('span', { classe: 'kd-nf-bloco', texto: nomeDaLoja(n.codcli, lojas) }), cnpj ? el('small', { classe: 'kd-nf-mudo kd-nf-bloco', texto: cnpj }) : null)
        : null,
      el('td', {}, n.chave ? chaveEl(n.chave) : el('span', { classe: 'kd-nf-mudo', texto: '-' })),
      el('td', { classe: 'kd-nf-dir kd-nf-valor', texto: formatCurrency(n.valor) }),
      el('td', {}, botoesDaNota(n)),
    );
  }

  // The card form of the same note. `renderPage` fills the table and the cards together, so a
  // field added to one usually belongs in the other too.
  function cartaoEl(n: Nota, hoje: Date): HTMLElement {
    const par = (rotulo: string, valor: string) => el('div', {}, el('dt', { texto: rotulo }), el('dd', { texto: valor }));
    return el(
      'article',
      { classe: 'kd-nf-cartao', role: 'listitem', 'data-numnota': n.numero },
      el(
        'div',
        { classe: 'kd-nf-cartao-topo' },
        el('div', {}, el('strong', { texto: 'NF ' + n.numero }), variasLojas ? el('small', { classe: 'kd-nf-mudo kd-nf-bloco', texto: nomeDaLoja(n.codcli, lojas) }) : null),
        n.dia ? el('small', { classe: 'kd-nf-mudo', texto: textoIdade(n.dia, hoje) }) : null,
      ),
      el('dl', { classe: 'kd-nf-pares' }, par('Emissão', dataCurta(n.dia)), par('Valor', formatCurrency(n.valor))),
      n.chave ? chaveEl(n.chave) : null,
      botoesDaNota(n),
    );
  }

  // Creates new elements on each call. `renderPage` needs the message twice, in the table and in
  // the cards, and a DOM node can have only one parent. The hint depends on `todas`: if it has
  // notes, the filters hid them; if not, the store has none yet.
  function vazio(): HTMLElement[] {
    const dica = todas.length ? 'Tente outro período ou limpe a busca.' : 'Ainda não há notas emitidas para a sua loja.';
    return [icone('inbox'), el('strong', { texto: 'Nenhuma nota encontrada' }), el('span', { texto: dica })];
  }

  function renderPage(): void {
    // Antes da primeira carga não há lista para desenhar.
    if (!carregou) return;
    lista.hidden = false;
    const hoje = hojeLocal(dep.agora());
    // Five columns, or six with the store. The empty-list row uses this length as its colspan, so
    // the message spans the table in both cases.
    const colunas = ['Nota fiscal', 'Emissão', ...(variasLojas ? ['Loja'] : []), 'Chave de acesso', 'Valor', 'Baixar'];
    substituirFilhos(cabecalho, el('tr', {}, ...colunas.map((c) => el('th', { scope: 'col', classe: c === 'Valor' ? 'kd-nf-dir' : undefined, texto: c }))));
    if (!filtradas.length) {
      substituirFilhos(corpo, el('tr', {}, el('td', { colspan: colunas.length }, el('div', { classe: 'kd-nf-vazio' }, ...vazio()))));
      substituirFilhos(cartoes, el('div', { classe: 'kd-nf-vazio', role: 'listitem' }, ...vazio()));
      barra.hidden = true;
      return;
    }
    // The page that `paginar` returns replaces the requested one, so the slice, the indicator and
    // the next click on "Anterior" or "Próxima" all start from the same number.
    const p = paginar(filtradas.length, paginaAtual);
    paginaAtual = p.pagina;
    // With N notes per page, page 3 takes indexes 2N up to but not including 3N. On the last page
    // `slice` stops at the end of the list, so a short page needs no special case.
    const daPagina = filtradas.slice((p.pagina - 1) * NOTAS_POR_PAGINA, p.pagina * NOTAS_POR_PAGINA);
    substituirFilhos(corpo, ...daPagina.map((n) => linhaEl(n, hoje)));
    substituirFilhos(cartoes, ...daPagina.map((n) => cartaoEl(n, hoje)));
    barra.hidden = p.paginas <= 1;
    info.textContent = textoMostrando(p, filtradas.length);
    indicador.textContent = `${p.pagina} / ${p.paginas}`;
    anterior.disabled = p.pagina <= 1;
    proxima.disabled = p.pagina >= p.paginas;
  }

  // Does no range check of its own: it stores the number as given and `renderPage` swaps it for
  // the one `paginar` returns. Scrolling comes after the draw, when the new page is already in
  // place.
  function goToPage(pagina: number): void {
    paginaAtual = pagina;
    renderPage();
    dep.rolar();
  }

  // The order after the response matters. `carregou` must be true before `nfAplicar`, or
  // `renderPage` would return without drawing, and the store choice must be rebuilt before the
  // filter reads it. `todas` changes after both the request and `lerNotas` succeed, so a failure
  // there keeps the previous notes.
  async function loadDocumentos(): Promise<void> {
    carregando.hidden = false;
    caixaErro.hidden = true;
    try {
      const resposta: unknown = await dep.api('/documentos');
      todas = lerNotas(resposta);
      carregou = true;
      carregando.hidden = true;
      desenharResumo();
      montarEscolhaDeLoja();
      nfAplicar();
    } catch (erro) {
      carregando.hidden = true;
      // An `Error` with a non-empty message shows that message; an empty message or a thrown value
      // of another kind falls back to the fixed text.
      erroTexto.textContent = (erro instanceof Error && erro.message) || MSG_ERRO_CARGA;
      caixaErro.hidden = false;
    }
  }

  // The button stays disabled through the request and also while the alert is pending, because the
  // alert is awaited. The `finally` block gives the button back on success, refusal or exception.
  async function downloadXML(numero: string, botao?: HTMLButtonElement): Promise<void> {
    if (botao) {
      botao.disabled = true;
      botao.setAttribute('aria-busy', 'true');
    }
    try {
      const r = await buscarXml(numero, dep.lerToken(), dep.buscar);
      if (r.ok) dep.baixar(r.dados, nomeDoXml(numero));
      else await dep.alertar(r.mensagem);
    } finally {
      if (botao) {
        botao.disabled = false;
        botao.removeAttribute('aria-busy');
      }
    }
  }

  function downloadDANFE(numero: string): void {
    // Looked up on each click, so a component that becomes available after mounting is found.
    // Without it the user gets the message and nothing is opened.
    const abrir = dep.abrirDanfe();
    if (!abrir) {
      dep.alertar(dep.msgSemComponente);
      return;
    }
    // Hands over a function rather than the XML, so the component decides when to fetch it.
    void abrir({ buscarXml: () => dep.buscarXmlDanfe(numero) });
  }

  // The check mark appears only when `copiarChave` reports a copy. After `TEMPO_COPIADO_MS`, 1.5
  // seconds, the clipboard icon returns; the timer comes from `dep`, so it can be replaced.
  async function nfCopiarChave(chave: string, botao?: HTMLButtonElement): Promise<void> {
    const copiada = await copiarChave(chave, { escrever: dep.escrever, perguntar: dep.perguntar });
    if (!copiada || !botao) return;
    botao.classList.add('kd-nf-copiado');
    substituirFilhos(botao, icone('check2'));
    dep.agendar(() => {
      botao.classList.remove('kd-nf-copiado');
      substituirFilhos(botao, icone('clipboard'));
    }, TEMPO_COPIADO_MS);
  }

  atualizar.addEventListener('click', () => void loadDocumentos());
  loja.addEventListener('change', nfAplicar);
  // Filters at each change of the text, which costs no request because the search runs on the
  // notes already in memory.
  busca.addEventListener('input', nfAplicar);

  return {
    loadDocumentos,
    nfPeriodo,
    nfAplicar,
    renderPage,
    goToPage,
    downloadXML,
    downloadDANFE,
    nfCopiarChave,
  };
}
