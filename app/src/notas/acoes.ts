// Ações de uma nota: o XML baixado com o token do login e a chave de acesso copiada.
import { enderecoApi } from '../sessao/api';

export const MSG_ERRO_XML = 'Erro ao baixar XML';

export const nomeDoXml = (numero: string) => `NF_${numero}.xml`;
export const caminhoDoXml = (numero: string) => `/notas/${encodeURIComponent(numero)}/xml-completo`;

export type ResultadoXml = { ok: true; dados: Blob } | { ok: false; mensagem: string };

/** Fora do sucesso, o `error` do corpo quando é JSON; qualquer outra falha, a mensagem fixa. */
export async function buscarXml(numero: string, token: string, buscar: typeof fetch): Promise<ResultadoXml> {
  try {
    const resposta = await buscar(enderecoApi(caminhoDoXml(numero)), { headers: { Authorization: 'Bearer ' + token } });
    if (!resposta.ok) {
      const corpo: unknown = await resposta.json().catch(() => null);
      const erro = corpo && typeof corpo === 'object' ? (corpo as { error?: unknown }).error : undefined;
      return { ok: false, mensagem: typeof erro === 'string' && erro ? erro : MSG_ERRO_XML };
    }
    return { ok: true, dados: await resposta.blob() };
  } catch {
    return { ok: false, mensagem: MSG_ERRO_XML };
  }
}

export const PERGUNTA_FALHOU = 'Copie a chave:';
export const PERGUNTA_SEM_ACESSO = 'Copie a chave de acesso:';

export interface DependenciasCopia {
  /** Sem acesso à área de transferência, null. */
  escrever: ((texto: string) => Promise<void>) | null;
  /** A caixa com a chave já selecionada, para copiar à mão. */
  perguntar: (pergunta: string, chave: string) => void | Promise<void>;
}

/** true quando a chave foi para a área de transferência. */
export async function copiarChave(chave: string, dep: DependenciasCopia): Promise<boolean> {
  if (!dep.escrever) {
    await dep.perguntar(PERGUNTA_SEM_ACESSO, chave);
    return false;
  }
  try {
    await dep.escrever(chave);
    return true;
  } catch {
    await dep.perguntar(PERGUNTA_FALHOU, chave);
    return false;
  }
}
