// Leitura e gravação das escolhas de avisos no servidor, com o fetch recebido.
import { montarCabecalhos, PREFIXO_API } from '../sessao/api';
import type { Escolhas } from './regras';

export const ENDERECO_AVISOS = PREFIXO_API + '/notificacoes-pedido';

export interface DependenciasAvisos {
  buscar: typeof fetch;
  lerToken: () => string | null;
}

/** JSON da resposta; status fora de 2xx falha com o `error` do corpo ou "Erro " e o status. */
async function pedir(dep: DependenciasAvisos, opcoes: RequestInit = {}): Promise<unknown> {
  const resposta = await dep.buscar(ENDERECO_AVISOS, { ...opcoes, headers: montarCabecalhos(undefined, dep.lerToken()) });
  const texto = await resposta.text();
  let corpo: unknown;
  let falhaLeitura: unknown = null;
  try {
    corpo = JSON.parse(texto);
  } catch (erro) {
    falhaLeitura = erro;
  }
  if (!resposta.ok) {
    const msg = typeof corpo === 'object' && corpo !== null ? (corpo as { error?: unknown }).error : undefined;
    throw new Error(typeof msg === 'string' && msg ? msg : 'Erro ' + resposta.status);
  }
  if (falhaLeitura) throw falhaLeitura;
  return corpo;
}

export const lerAvisos = (dep: DependenciasAvisos) => pedir(dep);

export async function salvarAvisos(dep: DependenciasAvisos, eventos: Escolhas, whatsapp: string): Promise<void> {
  await pedir(dep, { method: 'POST', body: JSON.stringify({ eventos, whatsapp }) });
}
