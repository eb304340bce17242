// Tela "Financeiro": cabeçalho, cartões do resumo, aviso de vencidos, filtros, lista (tabela e cartões) e páginas.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatarInteiro, formatCurrency } from '../comum/formatos';
import type { ApiRequest } from '../sessao/api';
import { mapaDeLojas, nomeDaLoja, type Usuario } from '../sessao/usuario';
import type { Acoes } from './acoes';
import {
  aplicarFiltros,
  calculateSummary,
  duplicatasEmAberto,
  mostrarData,
  paginar,
  seloSituacao,
  textoPrazo,
  textosResumo,
  textoVazio,
  type Duplicata,
  type FiltroStatus,
} from './duplicatas';

/**
 * A single request asks for up to 1000 rows as page 1. Filtering and paging then work in memory on
 * that list, with no further calls to the server.
 */
const CAMINHO_DUPLICATAS = '/duplicatas?page=1&per_page=1000';

/**
 * `agora` is read on each load, so the due-date figures follow the clock of that moment.
 * `rolarParaTopo` runs when the page changes, not when a filter does.
 */
export interface DependenciasTela {
  api: ApiRequest;
  agora: () => Date;
  acoes: Acoes;
  rolarParaTopo: () => void;
  /** O login da sessão: com mais de uma loja, cada boleto diz de qual é e a lista filtra por loja. */
  usuario: Usuario | null;
}

/**
 * Null and undefined become an empty string, so a missing field does not print as "null" in a cell
 * or data attribute; the number 0 still gives "0".
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Gives null when there is no deadline text, and `el` receives that null as a child in both
 * layouts. A `marca` of "x" would give the classes "kd-fin-prazo kd-fin-prazo-x"; an empty one
 * leaves the base class alone.
 */
function prazoEl(d: Duplicata): HTMLElement | null {
  const p = textoPrazo(d.diasParaVencer);
  return p.texto ? el('small', { classe: `kd-fin-prazo${p.marca ? ' kd-fin-prazo-' + p.marca : ''}`, texto: p.texto }) : null;
}

function situacaoEl(d: Duplicata): HTMLElement {
  const s = seloSituacao(d);
  return el('span', { classe: `kd-fin-selo kd-fin-sit kd-fin-selo-${s.cor}`, texto: s.texto });
}

/**
 * Builds the screen once inside `raiz` and keeps its state in this closure: `lista` is the last
 * loaded set, `filtrada` the part that passes the filters, `pagina` and `status` the current
 * choices. Control runs one way: a load or a filter change calls aplicar, which calls desenhar.
 * Nothing is fetched while mounting, so the caller has to call the returned loadDuplicatas.
 */
export function montarFinanceiro(raiz: HTMLElement, dep: DependenciasTela) {
  let lista: Duplicata[] = [];
  let filtrada: Duplicata[] = [];
  let pagina = 1;
  let status: FiltroStatus = 'TODOS';
  const lojas = mapaDeLojas(dep.usuario);
  // Decided once at mount, so a change of user needs a new mount. It governs the table column, the
  // store select and the store filter together.
  const variasLojas = lojas.size > 1;
  const rotuloLoja = (d: Duplicata) => {
    const codigo = txt(d.CODCLI);
    // CODCLI 12 gives "12 - " followed by the store name; a missing code gives "-".
    return codigo ? codigo + ' - ' + nomeDaLoja(codigo, lojas) : '-';
  };

  // Cabeçalho
  const atualizar = el('button', { type: 'button', classe: 'kd-btn', title: 'Buscar de novo' }, icone('arrow-clockwise'), 'Atualizar');
  const cabeca = el(
    'header',
    { classe: 'kd-fin-cabeca' },
    el('div', {}, el('h2', {}, icone('cash-coin'), 'Financeiro'), el('p', { texto: 'Seus boletos em aberto e vencidos' })),
    atualizar,
  );

  // Cartões do resumo: os três primeiros também filtram.
  const cartao = (rotulo: string, nomeIcone: string, filtro: FiltroStatus | null) => {
    // These two nodes start empty and are returned with the card, so desenharResumo can rewrite
    // their text without rebuilding it or losing its pressed state.
    const valor = el('strong', { classe: 'kd-fin-cartao-valor' });
    const linha = el('span', { classe: 'kd-fin-cartao-linha' });
    const conteudo = [el('span', { classe: 'kd-fin-cartao-rotulo' }, icone(nomeIcone), rotulo), valor, linha];
    // With a filter the card is a real button that reports its pressed state; with null it is a
    // plain div that cannot be clicked. The handler may name filtrarStatus before its definition
    // because function declarations are hoisted.
    const elemento = filtro
      ? el('button', { type: 'button', classe: 'kd-fin-cartao', 'aria-pressed': 'false', onclick: () => filtrarStatus(filtro) }, ...conteudo)
      : el('div', { classe: 'kd-fin-cartao' }, ...conteudo);
    return { elemento, valor, linha, filtro };
  };
  const cVencidos = cartao('Vencidos', 'exclamation-octagon', 'VENCIDO');
  const cAVencer = cartao('A vencer', 'calendar-event', 'ABERTO');
  const cTotal = cartao('Total em aberto', 'wallet2', 'TODOS');
  const cProximo = cartao('Próximo vencimento', 'calendar-check', null);
  const cartoes = [cVencidos, cAVencer, cTotal, cProximo];
  const aviso = el('div', { classe: 'kd-fin-aviso', hidden: true });

  // Filtros
  const chip = (rotulo: string, filtro: FiltroStatus) => {
    const contagem = el('span', { classe: 'kd-fin-chip-conta', texto: '0' });
    const elemento = el('button', { type: 'button', classe: 'kd-fin-chip', 'aria-pressed': String(filtro === status), onclick: () => filtrarStatus(filtro) }, rotulo, contagem);
    return { elemento, contagem, filtro };
  };
  // Keep this order: desenharResumo writes the counts by index, 0 for all, 1 for overdue and 2 for
  // not yet due.
  const chips = [chip('Todos', 'TODOS'), chip('Vencidos', 'VENCIDO'), chip('A vencer', 'ABERTO')];
  const busca = el('input', { type: 'search', classe: 'kd-fin-busca', placeholder: 'Buscar nº da duplicata ou valor', 'aria-label': 'Buscar nº da duplicata ou valor', autocomplete: 'off' });
  // The empty value stands for every store. With a single store this select is still created but
  // never placed on the screen, and aplicar passes an empty store instead of reading it.
  const loja = el(
    'select',
    { classe: 'kd-fin-loja', 'aria-label': 'Loja', onchange: () => aplicar() },
    el('option', { value: '', texto: 'Todas as lojas' }),
    ...[...lojas.keys()].map((c) => el('option', { value: c, texto: c + ' - ' + nomeDaLoja(c, lojas) })),
  );
  const filtros = el(
    'div',
    { classe: 'kd-fin-filtros' },
    el('div', { classe: 'kd-fin-chips', role: 'group', 'aria-label': 'Situação' }, ...chips.map((c) => c.elemento)),
    variasLojas ? el('label', { classe: 'kd-fin-campo-loja' }, icone('shop'), loja) : null,
    el('label', { classe: 'kd-fin-campo-busca' }, icone('search'), busca),
  );

  // Lista
  const carregando = el('div', { classe: 'kd-fin-carregando', role: 'status', 'aria-live': 'polite' });
  const corpo = el('tbody');
  const cab = (t: string, classe = '') => el('th', { scope: 'col', classe, texto: t });
  // The headings must match the cells of linhaEl in number and order: six columns, or seven when
  // there are several stores.
  const tabela = el(
    'table',
    { classe: 'kd-fin-tabela' },
    el('thead', {}, el('tr', {}, cab('Duplicata'), variasLojas ? cab('Loja') : null, cab('Emissão'), cab('Vencimento'), cab('Valor', 'kd-fin-dir'), cab('Situação'), cab('Ações'))),
    corpo,
  );
  const itens = el('div', { classe: 'kd-fin-itens' });
  // Table and cards share this wrapper, so one `hidden` switches both off when the empty message
  // takes their place.
  const preenchida = el('div', {}, el('div', { classe: 'kd-fin-rolagem' }, tabela), itens);
  const vazio = el('div', { classe: 'kd-fin-vazio', hidden: true });
  const listaEl = el('section', { classe: 'kd-fin-lista', 'aria-label': 'Boletos', hidden: true }, preenchida, vazio);
  const infoPagina = el('span', { 'aria-live': 'polite' });
  const anterior = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', onclick: () => irPara(pagina - 1) }, icone('chevron-left'), 'Anterior');
  const proxima = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', onclick: () => irPara(pagina + 1) }, 'Próxima', icone('chevron-right'));
  const barra = el('nav', { classe: 'kd-fin-paginas', 'aria-label': 'Páginas', hidden: true }, infoPagina, el('div', { classe: 'kd-fin-botoes' }, anterior, proxima));

  substituirFilhos(
    raiz,
    cabeca,
    el('div', { classe: 'kd-fin-cartoes' }, ...cartoes.map((c) => c.elemento)),
    aviso,
    filtros,
    carregando,
    listaEl,
    barra,
  );

  // The figures come from `lista`, not `filtrada`, so cards and chip counts keep showing the whole
  // set while a filter is on.
  function desenharResumo(): void {
    const r = calculateSummary(lista);
    const t = textosResumo(r);
    const escrever = (c: (typeof cartoes)[number], x: { valor: string; linha: string }) => {
      c.valor.textContent = x.valor;
      c.linha.textContent = x.linha;
    };
    escrever(cVencidos, t.vencidos);
    escrever(cAVencer, t.aVencer);
    escrever(cTotal, t.total);
    escrever(cProximo, t.proximo);
    // Opposite conditions on the two toggles leave exactly one colour class, whatever the previous
    // load had set.
    cVencidos.elemento.classList.toggle('kd-fin-cartao-vermelho', !t.vencidos.emDia);
    cVencidos.elemento.classList.toggle('kd-fin-cartao-verde', t.vencidos.emDia);
    chips[0].contagem.textContent = formatarInteiro(r.total.qtd);
    chips[1].contagem.textContent = formatarInteiro(r.vencidos.qtd);
    chips[2].contagem.textContent = formatarInteiro(r.aVencer.qtd);
    aviso.hidden = !t.aviso;
    substituirFilhos(aviso, icone('exclamation-triangle-fill'), el('span', {}, ...(t.aviso ?? []).map((p) => (p.negrito ? el('strong', { texto: p.texto }) : p.texto))));
  }

  // Each row asks for its own buttons, and itemEl asks again for the same duplicata: a DOM node
  // can sit in one place only, so table and cards cannot share them.
  function linhaEl(d: Duplicata): HTMLTableRowElement {
    const b = dep.acoes.botoes(d);
    return el(
      'tr',
      { classe: d.SIT === 'VENCIDO' ? 'kd-fin-vencida' : '', 'data-duplic': txt(d.DUPLIC), 'data-prest': txt(d.PREST) },
      el('td', {}, el('strong', { texto: txt(d.DUPLIC) }), el('small', { classe: 'kd-fin-mudo', texto: 'Parcela ' + txt(d.PREST) })),
      variasLojas ? el('td', { classe: 'kd-fin-celula-loja', texto: rotuloLoja(d) }) : null,
      el('td', { texto: mostrarData(d.DTEMISSAO) }),
      el('td', {}, el('span', { texto: mostrarData(d.DTVENC) }), prazoEl(d)),
      el('td', { classe: 'kd-fin-dir kd-fin-valor', texto: formatCurrency(d.VALOR) }),
      el('td', {}, situacaoEl(d)),
      el('td', {}, el('div', { classe: 'kd-fin-acoes' }, ...b.botoes, b.solicitacao)),
    );
  }

  function itemEl(d: Duplicata): HTMLElement {
    const b = dep.acoes.botoes(d);
    // Overdue wins over due today; the "hoje" mark needs exactly 0 days left, and any other case
    // adds no class.
    const marca = d.SIT === 'VENCIDO' ? ' kd-fin-vencida' : d.diasParaVencer === 0 ? ' kd-fin-hoje' : '';
    return el(
      'article',
      { classe: 'kd-fin-item' + marca, 'data-duplic': txt(d.DUPLIC), 'data-prest': txt(d.PREST) },
      el(
        'div',
        { classe: 'kd-fin-item-topo' },
        el(
          'div',
          {},
          el('strong', { texto: 'Duplicata ' + txt(d.DUPLIC) }),
          el('small', { classe: 'kd-fin-mudo', texto: `Parcela ${txt(d.PREST)} · emitida em ${mostrarData(d.DTEMISSAO)}` }),
          variasLojas ? el('small', { classe: 'kd-fin-mudo kd-fin-loja-linha', texto: 'Loja ' + rotuloLoja(d) }) : null,
        ),
        situacaoEl(d),
      ),
      el(
        'dl',
        { classe: 'kd-fin-item-caixa' },
        el('div', {}, el('dt', { texto: 'Vencimento' }), el('dd', {}, el('span', { texto: mostrarData(d.DTVENC) }), prazoEl(d))),
        el('div', {}, el('dt', { texto: 'Valor' }), el('dd', { classe: 'kd-fin-valor', texto: formatCurrency(d.VALOR) })),
      ),
      el('div', { classe: 'kd-fin-acoes' }, ...b.botoes),
      b.solicitacao ? el('div', { classe: 'kd-fin-acoes' }, b.solicitacao) : null,
    );
  }

  // Redraws the current page from `filtrada` without filtering again, filling table and cards from
  // the same slice so that they stay in step.
  function desenhar(): void {
    const p = paginar(filtrada, pagina);
    // The page number that paginar settled on is stored back, so the next step of Anterior or
    // Próxima starts from the page on screen.
    pagina = p.pagina;
    const semNada = p.itens.length === 0;
    preenchida.hidden = semNada;
    vazio.hidden = !semNada;
    if (semNada) {
      const v = textoVazio(busca.value, status);
      substituirFilhos(vazio, icone('inbox'), el('strong', { texto: v.titulo }), v.linha ? el('p', { texto: v.linha }) : null);
    }
    substituirFilhos(corpo, ...p.itens.map(linhaEl));
    substituirFilhos(itens, ...p.itens.map(itemEl));
    // The bar also depends on `listaEl.hidden`: typing in the search box during a load or after a
    // failure runs this code, and must not bring up page buttons under a hidden list.
    barra.hidden = listaEl.hidden || p.totalPaginas <= 1;
    infoPagina.textContent = `Página ${p.pagina} de ${p.totalPaginas}`;
    anterior.disabled = p.pagina <= 1;
    proxima.disabled = p.pagina >= p.totalPaginas;
  }

  // Goes back to page 1 because the old page number belongs to the previous result: page 5 means
  // nothing once a search leaves two pages.
  function aplicar(): void {
    pagina = 1;
    filtrada = aplicarFiltros(lista, status, busca.value, variasLojas ? loja.value : '');
    desenhar();
  }

  // Chips and cards both end up here, so pressing one kind also updates the other before the list
  // is filtered again.
  function filtrarStatus(novo: FiltroStatus): void {
    status = novo;
    for (const c of chips) c.elemento.setAttribute('aria-pressed', String(c.filtro === novo));
    // "Total em aberto" também mostra tudo, mas nenhum cartão fica marcado em "Todos".
    for (const c of cartoes) if (c.filtro) c.elemento.setAttribute('aria-pressed', String(novo !== 'TODOS' && c.filtro === novo));
    aplicar();
  }

  // The filters are untouched here, so a redraw is enough and aplicar, which would return to page
  // 1, is not called.
  function irPara(nova: number): void {
    pagina = nova;
    desenhar();
    dep.rolarParaTopo();
  }

  // Fetches everything again and redraws, keeping the chosen status, search and store but
  // returning to page 1. Failures are caught inside and shown on the screen, so callers get no
  // rejection from a failed request.
  async function loadDuplicatas(): Promise<void> {
    substituirFilhos(carregando, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), ' Buscando seus boletos...');
    carregando.classList.remove('kd-fin-erro');
    carregando.hidden = false;
    listaEl.hidden = true;
    barra.hidden = true;
    itens.replaceChildren();
    try {
      const resposta: unknown = await dep.api(CAMINHO_DUPLICATAS);
      // The new rows wait in a local until carregarSolicitacoes has finished, since the buttons
      // are drawn afterwards. If either call fails, `lista` keeps the previous set.
      const novas = duplicatasEmAberto(resposta, dep.agora());
      await dep.acoes.carregarSolicitacoes();
      lista = novas;
      carregando.hidden = true;
      // Must come before aplicar: desenhar reads this flag, and the page bar would stay hidden
      // even with several pages.
      listaEl.hidden = false;
      desenharResumo();
      aplicar();
    } catch (erro) {
      // The loading box is still visible when a request fails, so it is reused for the error; the
      // class is taken off at the start of the next load.
      carregando.classList.add('kd-fin-erro');
      substituirFilhos(carregando, icone('exclamation-triangle'), ' Não foi possível carregar: ' + (erro instanceof Error ? erro.message : String(erro)));
    }
  }

  busca.addEventListener('input', aplicar);
  atualizar.addEventListener('click', () => void loadDuplicatas());
  // Fills the cards from the empty list, so they have content before the first load ends.
  desenharResumo();

  return { loadDuplicatas, filtrarStatus, desenhar };
}
