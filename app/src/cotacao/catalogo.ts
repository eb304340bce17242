// O catálogo contra o qual a cotação é casada: o da tela quando está inteiro, senão o do servidor.
import type { KdCarrinho } from '../carrinho/tipos';
import { codigoCliente } from '../sessao/clientes';
import type { ProdutoCatalogo } from '../comum/produto';
import type { ApiRequest } from '../sessao/api';

export const MSG_AGUARDE_CATALOGO = 'Aguarde o catálogo terminar de carregar.';

export interface DependenciasCatalogo {
  ponte(): KdCarrinho | undefined;
  /** Alguma caixa de marca ou de linha marcada: a tela só tem parte do catálogo. */
  filtroServidor(): boolean;
  /** O valor do seletor de cliente da tela (vazio quando não há). */
  seletorCliente(): string;
  api: ApiRequest;
}

const valorNumerico = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/** Um registro por CODPROD, na ordem em que chegaram: fica o de menor preço com imposto (o primeiro nos empates). */
export function semRepetidos(lista: unknown): ProdutoCatalogo[] {
  if (!Array.isArray(lista)) return [];
  const posicao = new Map<string, number>();
  const saida: ProdutoCatalogo[] = [];
  for (const p of lista as ProdutoCatalogo[]) {
    if (typeof p !== 'object' || p === null) continue;
    const k = String(p.CODPROD);
    const i = posicao.get(k);
    if (i === undefined) {
      posicao.set(k, saida.push(p) - 1);
    } else if (valorNumerico(p.VALOR_COM_IMPOSTO) < valorNumerico(saida[i].VALOR_COM_IMPOSTO)) {
      saida[i] = p;
    }
  }
  return saida;
}

export async function catalogoCompleto(dep: DependenciasCatalogo): Promise<readonly ProdutoCatalogo[]> {
  const ponte = dep.ponte();
  if (!ponte || !ponte.pronto()) throw new Error(MSG_AGUARDE_CATALOGO);
  if (!dep.filtroServidor()) return ponte.catalogo();
  const codcli = codigoCliente(ponte.cliente()) ?? (dep.seletorCliente() || null);
  return semRepetidos(await dep.api('/produtos' + (codcli ? '?codcli=' + encodeURIComponent(codcli) : '')));
}
