// A variante da tela de pedido do apiRequest: 401 não sai da tela e 409 derruba o cache do catálogo.
import { enderecoApi, montarCabecalhos, type ApiRequest } from '../sessao/api';

export const MSG_NAO_AUTORIZADO = 'Não autorizado';

/** Falha com a resposta do servidor em mãos: quem chama sabe que o pedido chegou e foi recusado. */
export class ErroDeResposta extends Error {
  constructor(
    mensagem: string,
    readonly status: number,
  ) {
    super(mensagem);
  }
}

export interface DependenciasApiPedido {
  buscar: typeof fetch;
  lerToken: () => string | null;
  apagarCache: () => void;
  registrarErro: (...partes: unknown[]) => void;
}

async function mensagemDoCorpo(resposta: Response): Promise<string | null> {
  try {
    const corpo: unknown = await resposta.json();
    const erro = corpo && typeof corpo === 'object' ? (corpo as { error?: unknown }).error : undefined;
    return typeof erro === 'string' && erro.trim() !== '' ? erro : null;
  } catch {
    return null;
  }
}

export function criarApiRequestPedido(dep: DependenciasApiPedido): ApiRequest {
  return async (endpoint, opcoes = {}) => {
    try {
      const resposta = await dep.buscar(enderecoApi(endpoint), {
        ...opcoes,
        headers: montarCabecalhos(opcoes.headers, dep.lerToken()),
      });
      if (resposta.status === 401) throw new ErroDeResposta(MSG_NAO_AUTORIZADO, 401);
      if (!resposta.ok) {
        if (resposta.status === 409) dep.apagarCache();
        throw new ErroDeResposta((await mensagemDoCorpo(resposta)) ?? 'Erro API: ' + resposta.status, resposta.status);
      }
      return await resposta.json();
    } catch (erro) {
      dep.registrarErro('Erro na requisição API:', erro);
      throw erro;
    }
  };
}
