// Conferência de um envio sem resposta na lista de pedidos do próprio servidor.
import type { ApiRequest } from '../sessao/api';
import { candidatos, diaDaBusca, mesmosItens, type Conferencia, type RegistroEnvio } from './registro';

/** `conhecidos`: números dos pedidos que este computador já tem como enviados (nunca são o procurado). */
export async function conferirNoServidor(r: RegistroEnvio, api: ApiRequest, conhecidos: readonly number[]): Promise<Conferencia> {
  try {
    const consulta = new URLSearchParams({ page: '1', per_page: '20', dtini: diaDaBusca(r.inicio) });
    if (r.corpo.cliente !== null) consulta.set('codcli', String(r.corpo.cliente));
    const lista = await api('/pedidos/consulta?' + consulta.toString());
    const linhas: Record<string, unknown>[] = Array.isArray(lista?.pedidos) ? lista.pedidos.filter((l: unknown) => l && typeof l === 'object') : [];
    let semItens = false;
    for (const numped of candidatos(r, linhas, conhecidos)) {
      try {
        if (mesmosItens(r, await api('/pedidos/' + numped + '/itens-completo'))) return { tipo: 'achado', numped };
      } catch {
        semItens = true;
      }
    }
    // Itens que não vieram ou mais páginas além da primeira: não dá para dizer que não chegou.
    return semItens || Number(lista?.pagination?.total_pages) > 1 ? { tipo: 'incerto' } : { tipo: 'nada' };
  } catch {
    return { tipo: 'incerto' };
  }
}
