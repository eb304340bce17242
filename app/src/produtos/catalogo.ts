// Dobra do catálogo por CODPROD e índice por código: uma passada, sem reordenar o que já vem em ordem.
import type { ProdutoCatalogo, ProdutoDobrado } from './tipos';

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

function comparar(a: ProdutoCatalogo, b: ProdutoCatalogo): number {
  const x = numeroCodigo(a.CODPROD);
  const y = numeroCodigo(b.CODPROD);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) ? (Number.isNaN(y) ? 0 : 1) : -1;
  return x - y;
}

/** Um registro por código (o de menor preço com imposto, o primeiro nos empates), em ordem de código. */
export function dobrarCatalogo(lista: unknown): ProdutoDobrado[] {
  if (!Array.isArray(lista)) return [];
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
  // Map guarda a ordem da primeira aparição; o servidor costuma mandar já em ordem de código.
  const dobrado = [...mantidos.values()];
  for (let i = 1; i < dobrado.length; i++) {
    if (comparar(dobrado[i - 1], dobrado[i]) > 0) return dobrado.sort(comparar);
  }
  return dobrado;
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
