// Filtros, endereço da consulta e texto da paginação da lista de pedidos.
import { formatarInteiro, paraNumero } from '../comum/formatos';

export const POR_PAGINA = 20;

export interface Filtros {
  dtini: string;
  dtfim: string;
  status: string;
  numero: string;
  codcli: string;
}

export const SEM_FILTROS: Filtros = { dtini: '', dtfim: '', status: '', numero: '', codcli: '' };

export const soDigitos = (texto: string) => texto.replace(/\D/g, '');

export function temFiltro(f: Filtros): boolean {
  return Object.values(f).some((v) => v !== '');
}

/** A ordem das chaves é a que o servidor espera: página, tamanho e só os filtros preenchidos. */
export function caminhoConsulta(pagina: number, f: Filtros): string {
  const q = new URLSearchParams({ page: String(pagina), per_page: String(POR_PAGINA) });
  for (const chave of ['dtini', 'dtfim', 'status', 'numero', 'codcli'] as const) if (f[chave]) q.append(chave, f[chave]);
  return '/pedidos/consulta?' + q.toString();
}

export interface Paginacao {
  info: string;
  pagina: number;
  anteriorDesligado: boolean;
  proximaDesligado: boolean;
}


/** Sem `pagination`, página 1 de 1 com o total igual às linhas mostradas. */
export function paginacao(p: unknown, linhasMostradas: number): Paginacao {
  const dados = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : { page: 1, total_pages: 1, total: linhasMostradas };
  const pagina = paraNumero(dados.page);
  const totalPaginas = dados.total_pages === undefined || dados.total_pages === null ? 1 : paraNumero(dados.total_pages);
  const total = paraNumero(dados.total);
  return {
    info: total > 0 ? `${formatarInteiro(total)} pedido(s) · página ${pagina} de ${totalPaginas}` : '',
    pagina,
    anteriorDesligado: pagina <= 1,
    proximaDesligado: pagina >= totalPaginas,
  };
}
