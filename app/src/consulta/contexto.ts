// O que os módulos da tela de pedidos compartilham: a API, o armazenamento, o relógio, as caixas de
// mensagem, o índice dos pedidos da lista e o pedido aberto no diálogo.
import type { Api } from './api';
import type { Item } from './itens';
import type { Registro } from './locais';

export interface PedidoAtual {
  numero: string;
  status: string;
  numNota: string;
  itens: Item[];
  /** Os itens já chegaram: antes disso (ou depois de uma falha) o refazer busca os seus. */
  itensProntos: boolean;
  paginaItens: number;
}

export interface Contexto {
  api: Api;
  local: Storage;
  agora: () => Date;
  alertar: (texto: string) => void | Promise<void>;
  confirmar: (texto: string) => Promise<boolean>;
  ir: (endereco: string) => void;
  avisar: (texto: string) => void;
  /** Número do pedido → linha mostrada na lista (locais inclusos), refeito a cada carga. */
  indice: Map<string, Registro>;
  atual: PedidoAtual | null;
}

/** O resultado só vale se o pedido ainda for o aberto (o diálogo pode ter fechado ou trocado). */
export const aindaAtual = (ctx: Contexto, pedido: PedidoAtual) => ctx.atual === pedido;
