// Operações que os scripts das telas publicam em `window`: o único ponto de contato entre eles.
import type { ApiRequest } from '../sessao/api';
import type { KdAdicionarItens, KdCarrinho } from '../carrinho/tipos';
import type { OvBusca, OvCnpj, OvEstado } from '../continuar/tipos';

declare global {
  interface Window {
    // sessão (script app)
    checkAuth?: () => boolean;
    logout?: () => void | Promise<void>;
    apiRequest?: ApiRequest;
    formatCurrency?: (valor: unknown) => string;
    formatDate?: (texto: unknown) => string;
    formatDateTime?: (texto: unknown) => string;
    // moldura (script pedido-shell)
    kdAviso?: (texto: string) => void;
    /** A tela pede o total do carrinho do topo de novo depois de mexer no carrinho. */
    kdAtualizarCarrinhoTopo?: () => void;
    // cromo comum das telas
    openProfileModal?: () => void;
    openChangePasswordModal?: () => void;
    // tela de pedido
    openCarrinhoModal?: () => void;
    kdCarrinho?: KdCarrinho;
    kdAdicionarItens?: KdAdicionarItens;
    // estado da tela, cartão "Comprando para" e sugestões (script pedido-continuar)
    ovEstado?: OvEstado;
    ovCnpj?: OvCnpj;
    ovBusca?: OvBusca;
    // confirmação e rascunhos (script pedido-confirmar)
    abrirConfirmarPedido?: () => void;
    abrirPedidosSalvos?: () => void;
    kdStatusAutoSalvo?: () => void;
    kdLimparRascunhoAtual?: () => Promise<void>;
  }
}

export {};
