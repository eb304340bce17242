// Números da paginação da lista: 20 produtos por página.
import { formatarInteiro as n } from '../comum/formatos';

export const TAMANHO_PAGINA = 20;

export interface Paginacao {
  pagina: number;
  paginas: number;
  /**
   * Zero-based and unclamped by the total, while `fim` stops at it: page 3 of 41 products gives 40
   * and 41, the pair a `slice` takes.
   */
  inicio: number;
  fim: number;
  linha: string;
  rotulo: string;
  anteriorDesligado: boolean;
  proximaDesligado: boolean;
}

export function totalPaginas(total: number): number {
  // An empty list still has one page: 0 / 20 rounds up to 0 and is raised to 1. 41 products give
  // 3.
  return Math.max(1, Math.ceil(total / TAMANHO_PAGINA));
}

/** Página dentro de 1..paginas; argumento ilegível dá 1. */
export function limitarPagina(n: unknown, paginas: number): number {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  // Infinity lands here too, so it gives page 1 and not the last one.
  if (!Number.isFinite(v)) return 1;
  return Math.min(Math.max(1, Math.trunc(v)), Math.max(1, paginas));
}

export function paginacao(total: number, pagina: number): Paginacao {
  const paginas = totalPaginas(total);
  const p = limitarPagina(pagina, paginas);
  // The label counts from 1, except with no products, where it reads 0-0.
  const primeiro = total === 0 ? 0 : (p - 1) * TAMANHO_PAGINA + 1;
  const ultimo = Math.min(p * TAMANHO_PAGINA, total);
  return {
    pagina: p,
    paginas,
    inicio: (p - 1) * TAMANHO_PAGINA,
    fim: ultimo,
    linha: 'Exibindo ' + n(primeiro) + '-' + n(ultimo) + ' de ' + n(total),
    rotulo: 'Página ' + n(p) + ' de ' + n(paginas),
    anteriorDesligado: p <= 1,
    proximaDesligado: total === 0 || p >= paginas,
  };
}
