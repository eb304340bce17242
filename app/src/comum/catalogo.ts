// Dobra do catálogo por CODPROD e índice por código: uma passada e uma ordenação só dos códigos.
import type { ProdutoCatalogo, ProdutoDobrado } from './produto';

/** Código como número; linhas do carrinho podem guardar o código como texto. */
export function numeroCodigo(codigo: unknown): number {
  if (typeof codigo === 'number') return codigo;
  if (typeof codigo === 'string' && codigo.trim() !== '') return Number(codigo);
  return NaN;
}

function precoComImposto(p: ProdutoCatalogo): number {
  const v = p.VALOR_COM_IMPOSTO;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

function ehProduto(v: unknown): v is ProdutoCatalogo {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Código ilegível fica como texto: não some e não se mistura com os numéricos.
function chave(p: ProdutoCatalogo): number | string {
  const n = numeroCodigo(p.CODPROD);
  return Number.isNaN(n) ? String(p.CODPROD) : n;
}

/** Um registro por código (o de menor preço com imposto, o primeiro nos empates), em ordem de código. */
export function dobrarCatalogo(lista: unknown): ProdutoDobrado[] {
  return dobrarEIndexar(lista).catalogo;
}

/** A dobra e o índice por código numérico de uma vez: o mapa da dobra já é o índice. */
export function dobrarEIndexar(lista: unknown): { catalogo: ProdutoDobrado[]; indice: IndiceCatalogo } {
  if (!Array.isArray(lista)) return { catalogo: [], indice: new Map() };
  const mantidos = new Map<number | string, ProdutoCatalogo>();
  for (const p of lista) {
    if (!ehProduto(p)) continue;
    const k = chave(p);
    const atual = mantidos.get(k);
    if (atual === undefined) {
      mantidos.set(k, p);
      continue;
    }
    const novo = precoComImposto(p);
    const velho = precoComImposto(atual);
    // Só troca quando os dois preços se leem e o novo é estritamente menor.
    if (novo < velho) mantidos.set(k, p);
  }
  // Ordena só os códigos, num vetor numérico: o servidor manda em ordem de descrição.
  const numeros: number[] = [];
  const textos: string[] = [];
  for (const k of mantidos.keys()) {
    if (typeof k === 'number') numeros.push(k);
    else textos.push(k);
  }
  const catalogo: ProdutoDobrado[] = [];
  for (const k of Float64Array.from(numeros).sort()) catalogo.push(mantidos.get(k)!);
  // Códigos ilegíveis vão para o fim, na ordem em que vieram, e ficam fora do índice numérico.
  for (const k of textos) {
    catalogo.push(mantidos.get(k)!);
    mantidos.delete(k);
  }
  return { catalogo, indice: mantidos as IndiceCatalogo };
}

export type IndiceCatalogo = Map<number, ProdutoDobrado>;

export function indexarCatalogo(catalogo: readonly ProdutoDobrado[]): IndiceCatalogo {
  const indice: IndiceCatalogo = new Map();
  for (const p of catalogo) {
    const n = numeroCodigo(p.CODPROD);
    if (!Number.isNaN(n)) indice.set(n, p);
  }
  return indice;
}
