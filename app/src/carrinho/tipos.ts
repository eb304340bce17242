// A ponte `kdCarrinho`: o único caminho dos outros scripts da tela até o carrinho.
import type { Cliente } from '../sessao/clientes';
import type { ProdutoDobrado } from '../comum/produto';
import type { ItemGuardado, LinhaCarrinho } from './linhas';

export interface KdCarrinho {
  itens(): LinhaCarrinho[];
  cliente(): Cliente | null;
  pronto(): boolean;
  clientes(): Cliente[];
  /**
   * Treat the list as read-only: the lookup in `linhas.ts` caches an index per array object, so
   * editing codes in place would leave that index stale.
   */
  catalogo(): readonly ProdutoDobrado[];
  paginaAtual(): number;
  irParaPagina(n: unknown): void;
  trocarCliente(codigo: unknown): Promise<boolean>;
  enviar(plano: number | null): Promise<void>;
  importar(itens: readonly { prod?: ProdutoDobrado | null; qt?: unknown }[]): number;
  /**
   * `fora` hands back the items that did not enter the cart.
   */
  carregar(itens: readonly ItemGuardado[]): { carregados: number; fora: ItemGuardado[] };
}

export type KdAdicionarItens = (itens: readonly { produto?: ProdutoDobrado | null; qt?: unknown }[]) => number;
