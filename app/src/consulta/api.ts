// Chamadas da tela de pedidos: só GET com o token, erro do corpo em português; botão ocupado; downloads.
import { CHAVE_TOKEN, ler, remover } from '../comum/armazenamento';
import { alertar as alertarNaTela } from '../comum/caixa';
import { el } from '../comum/elemento';
import { carregarJsPdf, carregarPlanilhas, MSG_COMPONENTE } from '../comum/bibliotecas';
import { PREFIXO_API } from '../sessao/api';

export const MSG_SESSAO = 'Sessão expirada.';
export const MSG_GENERICA = 'Não foi possível concluir.';

export interface DependenciasApi {
  buscar: typeof fetch;
  sessao: Storage;
  irParaLogin: () => void;
}

export interface Api {
  (caminho: string): Promise<unknown>;
  (caminho: string, comoArquivo: true): Promise<ArrayBuffer>;
}

export function criarApi(dep: DependenciasApi): Api {
  return (async (caminho: string, comoArquivo?: boolean) => {
    const resposta = await dep.buscar(PREFIXO_API + caminho, { headers: { Authorization: 'Bearer ' + (ler(dep.sessao, CHAVE_TOKEN) ?? '') } });
    if (resposta.status === 401) {
      // O registro do usuário fica: só o token caducou.
      remover(dep.sessao, CHAVE_TOKEN);
      dep.irParaLogin();
      throw new Error(MSG_SESSAO);
    }
    if (!resposta.ok) {
      const corpo = (await resposta.json().catch(() => ({}))) as Record<string, unknown> | null;
      const msg = corpo && typeof corpo === 'object' ? corpo.error || corpo.message : '';
      throw new Error(typeof msg === 'string' && msg ? msg : 'Erro ' + resposta.status);
    }
    return comoArquivo ? resposta.arrayBuffer() : resposta.json();
  }) as Api;
}

/** Botão ocupado enquanto o trabalho corre; a falha vira um alerta e o botão volta como estava. */
export async function comBotao(botao: HTMLButtonElement | null, trabalho: () => Promise<void>, alertar: (t: string) => void | Promise<void> = alertarNaTela): Promise<void> {
  const antes = botao ? [...botao.childNodes] : [];
  if (botao) {
    botao.disabled = true;
    botao.replaceChildren(el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), ' Aguarde');
  }
  try {
    await trabalho();
  } catch (erro) {
    console.error(erro);
    await alertar(erro instanceof Error && erro.message ? erro.message : MSG_GENERICA);
  } finally {
    if (botao) {
      botao.disabled = false;
      botao.replaceChildren(...antes);
    }
  }
}

/** Os escritores vêm do pacote, no primeiro uso; a falha tem a mensagem da tela. */
export async function carregarScript<T>(carregar: () => Promise<T>): Promise<T> {
  try {
    return await carregar();
  } catch (erro) {
    console.error(erro);
    throw new Error(MSG_COMPONENTE);
  }
}

export const carregarPdf = () => carregarScript(carregarJsPdf);
export const carregarPlanilha = () => carregarScript(carregarPlanilhas);

