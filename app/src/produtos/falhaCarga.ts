// O que dizer quando a partida ou a carga do catálogo falham: a tela nunca fica calada com a lista vazia.
import { ErroDeResposta } from './api';

export const TENTAR_DE_NOVO = 'Tentar de novo';

export interface AvisoDeCarga {
  titulo: string;
  texto: string;
}

/** O host responde 502/503 quando não alcança o servidor; fetch recusado é o mesmo para quem usa. */
export function semConexao(erro: unknown): boolean {
  if (erro instanceof ErroDeResposta) return erro.status === 502 || erro.status === 503 || erro.status === 504;
  return erro instanceof TypeError;
}

const mensagem = (erro: unknown) => (erro instanceof Error && erro.message ? erro.message : String(erro ?? ''));
const frase = (texto: string) => (/[.!?]$/.test(texto) ? texto : texto + '.');

/**
 * `erroLista`: a lista de clientes do login (auth/me); `erroCatalogo`: a última carga do catálogo;
 * `produtos`: quantos o catálogo mostrado tem (pode vir da cópia da sessão mesmo sem servidor).
 */
export function avisoDeCarga(erroLista: unknown, erroCatalogo: unknown, produtos: number): AvisoDeCarga | null {
  if (!erroLista && !erroCatalogo) return null;
  if (semConexao(erroCatalogo) || (!erroCatalogo && semConexao(erroLista))) {
    return {
      titulo: 'Sem conexão com o servidor da Torvel',
      texto: produtos > 0
        ? 'A lista abaixo é a última que veio do servidor: clientes, limite, preços e estoque não puderam ser atualizados. Confira a internet e tente de novo.'
        : 'O catálogo não pôde ser carregado. Confira a internet e tente de novo.',
    };
  }
  if (erroCatalogo) return { titulo: 'Não foi possível carregar o catálogo', texto: frase(mensagem(erroCatalogo)) };
  return { titulo: 'Não foi possível carregar os seus clientes', texto: frase(mensagem(erroLista)) + ' Sem eles, o pedido não pode ser enviado.' };
}
