// O que o script pedido-continuar publica para a tela de pedido e a importação de cotação.
import type { Cliente } from '../sessao/clientes';
import type { ProdutoCatalogo } from '../comum/produto';

export interface OvEstado {
  cnpj(): string | null;
  guardarCnpj(codigo: unknown): void;
  guardar(): void;
  temFiltroServidor(): boolean;
  restaurarFiltrosServidor(): void;
  restaurarTela(): void;
}

export interface OvCnpj {
  montar(clientes: readonly Cliente[]): void;
  desenhar(): void;
  abrir(): void;
}

export interface OvBusca {
  casa(produto: ProdutoCatalogo, texto: string): boolean;
  sugerir(texto: string): string[];
}
