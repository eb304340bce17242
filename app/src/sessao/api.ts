// Cliente da API das telas: endereço, cabeçalhos e leitura da resposta.
export const MSG_SESSAO_EXPIRADA = 'Sessão expirada. Faça login novamente.';
export const MSG_SEM_CONEXAO = 'Sem conexão com a Torvel. Verifique a internet e tente de novo.';
export const PREFIXO_API = '/ovanto/api';

/**
 * An endpoint starting with `http` is returned unchanged; otherwise exactly one slash is supplied
 * when missing, so `catalogos` and `/catalogos` both give `/ovanto/api/catalogos`.
 */
export function enderecoApi(endpoint: string): string {
  if (endpoint.startsWith('http')) return endpoint;
  return PREFIXO_API + (endpoint.startsWith('/') ? '' : '/') + endpoint;
}

/** JSON por padrão, os do chamador por cima, e o token sempre por último (vence). */
export function montarCabecalhos(proprios: HeadersInit | undefined, token: string | null): Headers {
  const h = new Headers({ 'Content-Type': 'application/json' });
  new Headers(proprios).forEach((valor, nome) => h.set(nome, valor));
  // A null or empty token skips this line, leaving whatever Authorization the caller passed.
  if (token) h.set('Authorization', 'Bearer ' + token);
  return h;
}

export type ApiRequest = (endpoint: string, opcoes?: RequestInit) => Promise<any>;

export interface DependenciasApi {
  buscar: typeof fetch;
  lerToken: () => string | null;
  irParaLogin: () => void;
  registrarErro: (...partes: unknown[]) => void;
}

export function criarApiRequest(dep: DependenciasApi): ApiRequest {
  return async (endpoint, opcoes = {}) => {
    try {
      const resposta = await dep.buscar(enderecoApi(endpoint), {
        ...opcoes,
        headers: montarCabecalhos(opcoes.headers, dep.lerToken()),
      });
      // Must come before the `ok` check, which 401 would also fail, giving the generic message and
      // no trip to the login.
      if (resposta.status === 401) {
        dep.irParaLogin();
        throw new Error(MSG_SESSAO_EXPIRADA);
      }
      if (!resposta.ok) throw new Error('Erro no servidor: ' + resposta.status);
      // The `await` keeps a JSON parsing failure inside this `try`; returning the bare promise
      // would skip the `catch` and its log entry.
      return await resposta.json();
    } catch (erro) {
      dep.registrarErro('Erro na requisição API:', erro);
      throw erro;
    }
  };
}
