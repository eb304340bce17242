// Regras do pedido inteligente: período, linhas da sugestão, busca, quantidades, resumo e contagem.
import { formatarInteiro, formatCurrency, inteiro, paraNumero } from '../comum/formatos';
import { numeroCodigo } from '../comum/catalogo';
import { lerEstoque } from '../produtos/selos';
import type { PrecoAtual, ProdutoCatalogo } from '../comum/produto';

export const DIAS_PERIODO = [7, 15, 30, 60, 90] as const;
export const DIAS_INICIAL = 90;

/** Data local do calendário como AAAA-MM-DD. */
export function dataIso(d: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  // Local getters keep the calendar day of the device, where toISOString could give the
  // neighbouring UTC day; getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/** Os últimos `dias` dias contando hoje: de hoje − (dias − 1) até hoje, em datas locais. */
export function periodoDeDias(hoje: Date, dias: number): { de: string; ate: string } {
  // A day of zero or less rolls back into earlier months: for 15 March 2025 and 30 days, day 15 −
  // 29 = −14 gives 14 February, and both ends are counted. Noon keeps the date clear of clock
  // changes around midnight.
  const inicio = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - (dias - 1), 12);
  return { de: dataIso(inicio), ate: dataIso(hoje) };
}

/** Datas AAAA-MM-DD comparam como texto. */
export const periodoValido = (de: string, ate: string) => de !== '' && ate !== '' && de <= ate;

export const MSG_PERIODO_INVALIDO = 'Escolha um período válido (a data inicial não pode ser maior que a final).';
export const MSG_SEM_PEDIDOS = 'Você não tem pedidos nesse período. Escolha um período maior.';
export const MSG_NADA_NO_CATALOGO = 'Os produtos que você comprou nesse período não estão no catálogo do Kadeno hoje.';
export const MSG_NENHUM_NA_BUSCA = 'Nenhum produto com esse nome na sugestão.';
export const PREFIXO_FALHA = 'Não foi possível montar a sugestão agora. ';

/**
 * The fields are unknown because montarSugestao casts the raw entry without checking them; each
 * reader has to convert what it uses.
 */
export interface ItemSugestao {
  codprod: unknown;
  qtSugerida?: unknown;
  qtTotal?: unknown;
  pedidosComItem?: unknown;
  ultimaCompra?: unknown;
  descricao?: unknown;
}

export interface LinhaSugestao {
  item: ItemSugestao;
  produto: ProdutoCatalogo;
  qt: number;
  marcado: boolean;
}

/**
 * Each object in the response's itens ends up in exactly one of linhas and fora, so the two
 * lengths add up to the entries accepted.
 */
export interface Sugestao {
  pedidos: number;
  linhas: LinhaSugestao[];
  fora: ItemSugestao[];
}

/** Cada item da resposta, na ordem dela: no catálogo de hoje vira linha, fora dele vai para a lista à parte. */
export function montarSugestao(resposta: unknown, catalogo: readonly ProdutoCatalogo[]): Sugestao {
  // A null or non-object response becomes {}, which gives empty lists instead of an exception.
  const r = (resposta && typeof resposta === 'object' ? resposta : {}) as { pedidos?: unknown; itens?: unknown };
  const porCodigo = new Map<number, ProdutoCatalogo>();
  // Both sides of the match go through numeroCodigo, so catalogue and response codes are compared
  // in the same form. If two products share a code, the later one replaces the earlier.
  for (const p of catalogo) porCodigo.set(numeroCodigo(p.CODPROD), p);
  const linhas: LinhaSugestao[] = [];
  const fora: ItemSugestao[] = [];
  for (const bruto of Array.isArray(r.itens) ? r.itens : []) {
    if (!bruto || typeof bruto !== 'object') continue;
    const item = bruto as ItemSugestao;
    const produto = porCodigo.get(numeroCodigo(item.codprod));
    // Math.max stops a suggested quantity below 1 from reaching the line. Only products with stock
    // above zero start ticked; the others stay listed but unticked.
    if (produto) linhas.push({ item, produto, qt: Math.max(1, inteiro(item.qtSugerida)), marcado: lerEstoque(produto.ESTOQUE) > 0 });
    else fora.push(item);
  }
  return { pedidos: paraNumero(r.pedidos), linhas, fora };
}

/** Pedaços de texto; os fortes vão em negrito. */
export type Trecho = { texto: string; forte?: boolean };

/**
 * Only exactly 1 takes the singular, so zero reads "0 pedidos".
 */
const plural = (n: number, um: string, varios: string) => (n === 1 ? um : varios);

export function resumo(s: Sugestao): Trecho[] {
  // Negating the same > 0 test that montarSugestao uses for marcado also counts a NaN stock as
  // none. It looks at stock rather than marcado, so ticking a line leaves the figure unchanged.
  const semEstoque = s.linhas.filter((l) => !(lerEstoque(l.produto.ESTOQUE) > 0)).length;
  const t: Trecho[] = [
    { texto: String(s.pedidos), forte: true },
    { texto: ' ' + plural(s.pedidos, 'pedido', 'pedidos') + ' no período · ' },
    { texto: formatarInteiro(s.linhas.length), forte: true },
    { texto: ' ' + plural(s.linhas.length, 'produto sugerido', 'produtos sugeridos') },
  ];
  if (semEstoque) t.push({ texto: ' · ' + formatarInteiro(semEstoque) + ' sem estoque (desmarcados)' });
  if (s.fora.length) t.push({ texto: ' · ' + formatarInteiro(s.fora.length) + ' fora do catálogo de hoje' });
  return t;
}

/** Linhas cujo código, descrição, marca e EAN juntos contêm o texto procurado. */
export function filtrarLinhas(linhas: readonly LinhaSugestao[], busca: string): LinhaSugestao[] {
  const termo = busca.trim().toUpperCase();
  // A copy, so that a blank search, like a real one, hands the caller a new array.
  if (!termo) return [...linhas];
  return linhas.filter((l) => {
    const p = l.produto;
    // Joining with spaces lets a term run across fields: code 12 and description "Arroz" form "12
    // ARROZ ...", which "12 arr" finds. Missing fields become empty text rather than "null".
    return [p.CODPROD, p.DESCRICAO, p.MARCA, p.EAN].map((v) => String(v ?? '')).join(' ').toUpperCase().includes(termo);
  });
}

/** Quantidade digitada: inteiro de pelo menos 1; o que não se lê vale 1. */
export const quantidadeDigitada = (valor: unknown) => Math.max(1, inteiro(valor));

export function contagem(linhas: readonly LinhaSugestao[], preco: (p: ProdutoCatalogo, qt: number) => PrecoAtual): Trecho[] {
  if (!linhas.length) return [];
  const marcadas = linhas.filter((l) => l.marcado);
  // The price is asked for with the line's own quantity, so it may vary with qt, and is then
  // multiplied by it: 3 units at 10 and 2 at 5 total 40. Unticked lines add nothing.
  const total = marcadas.reduce((s, l) => s + preco(l.produto, l.qt).valor * l.qt, 0);
  return [
    { texto: formatarInteiro(marcadas.length), forte: true },
    { texto: ' de ' + formatarInteiro(linhas.length) + ' produtos marcados · Total ' },
    { texto: formatCurrency(total), forte: true },
  ];
}


export function textoComprou(item: ItemSugestao): string {
  const pedidos = paraNumero(item.pedidosComItem);
  return formatarInteiro(paraNumero(item.qtTotal)) + ' un em ' + pedidos + plural(pedidos, ' pedido', ' pedidos');
}

/** Os 10 primeiros caracteres como data local ao meio-dia (sem escorregar de dia no fuso), ou "-". */
export function dataCompra(texto: unknown): string {
  // Anything after the date is cut off, so "2025-03-01T00:00:00" is read as 2025-03-01 with no
  // time zone conversion.
  const m = typeof texto === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(texto.slice(0, 10)) : null;
  if (!m) return '-';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  // Date rolls a day past the month's end forward: 2025-02-30 becomes 2 March, and 2 differs from
  // 30, so the result is "-".
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) return '-';
  return `${m[3]}/${m[2]}/${m[1]}`;
}

export const tituloFora = (f: number) =>
  f + ' ' + plural(f, 'produto que você comprou não está', 'produtos que você comprou não estão') + ' no catálogo do Kadeno hoje';

/**
 * A blank description falls back to the code, as in "Produto 12 (cód. 12)".
 */
export const nomeFora = (item: ItemSugestao) =>
  (typeof item.descricao === 'string' && item.descricao.trim() !== '' ? item.descricao : 'Produto ' + String(item.codprod)) + ' (cód. ' + String(item.codprod) + ')';

export const mensagemAdicionados = (n: number) => n + ' ' + plural(n, 'produto adicionado', 'produtos adicionados') + ' ao carrinho.';
