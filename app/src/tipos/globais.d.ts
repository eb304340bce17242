// Operações que os scripts das telas publicam em `window`: o único ponto de contato entre eles.
import type { ApiRequest } from '../sessao/api';
import type { KdCaixas } from '../comum/caixa';
import type { CopiaAberta } from '../comum/copiaCatalogo';
import type { KdAdicionarItens, KdCarrinho } from '../carrinho/tipos';
import type { OvBusca, OvCnpj, OvEstado } from '../continuar/tipos';
import type { OpcoesAbrirDanfe } from '../danfe/abrir';
import type { OperacoesNotas } from '../notas/tela';
import type { LinhaPrecificavel } from '../produtos/precos';
import type { PrecoAtual, ProdutoCatalogo, ProdutoDobrado } from '../comum/produto';

declare global {
  interface Window {
    // sessão (script app)
    checkAuth?: () => boolean;
    logout?: () => void | Promise<void>;
    apiRequest?: ApiRequest;
    formatCurrency?: (valor: unknown) => string;
    formatDate?: (texto: unknown) => string;
    formatDateTime?: (texto: unknown) => string;
    // caixas de mensagem do programa (comum/caixa): uma fila só para todos os scripts da tela
    kdCaixas?: KdCaixas;
    // moldura (script pedido-shell)
    kdAviso?: (texto: string) => void;
    /** A tela pede o total do carrinho do topo de novo depois de mexer no carrinho. */
    kdAtualizarCarrinhoTopo?: () => void;
    /** Na tela de pedido, a cópia grande do catálogo já pedida ao IndexedDB (a partida a usa). */
    kdCopiaDaPartida?: CopiaAberta | null;
    // cromo comum das telas
    openProfileModal?: () => void;
    openChangePasswordModal?: () => void;
    // tela de pedido
    openCarrinhoModal?: () => void;
    kdCarrinho?: KdCarrinho;
    kdAdicionarItens?: KdAdicionarItens;
    applyLocalFilters?: () => void;
    kdCodcliAtual?: () => string | null;
    kdPrecoAtual?: (produto: ProdutoCatalogo, quantidade: unknown) => PrecoAtual;
    ovPrecoSemDoItem?: (linha: LinhaPrecificavel) => number;
    kdCatalogoCompleto?: () => Promise<ProdutoDobrado[]>;
    ovAviseMe?: (codprod: unknown) => void;
    // pedido inteligente (script pedido-inteligente)
    abrirPedidoInteligente?: () => void;
    // estado da tela, cartão "Comprando para" e sugestões (script pedido-continuar)
    ovEstado?: OvEstado;
    ovCnpj?: OvCnpj;
    ovBusca?: OvBusca;
    // importação de cotação (script importar-cotacao)
    ovImportarCotacao?: { abrir(): void };
    // confirmação e rascunhos (script pedido-confirmar)
    abrirConfirmarPedido?: () => void;
    abrirPedidosSalvos?: () => void;
    kdStatusAutoSalvo?: () => void;
    // DANFE (script danfe): gerador do documento e abertura da janela
    kdGerarDanfe?: (xml: string, base: string) => string;
    kdAbrirDanfe?: (op: OpcoesAbrirDanfe) => Promise<void>;
    // meus pedidos (script pedido-consulta)
    loadPedidos?: (pagina?: number) => Promise<void>;
    excluirPedido?: (numero: number, status: string) => Promise<void>;
    kdLimparRascunhoAtual?: () => Promise<void>;
    // avisos de pedido (script notificacoes-pedido): marca de que o script já rodou nesta tela
    ovAvisosPedido?: boolean;
    // notas fiscais (script documentos)
    loadDocumentos?: OperacoesNotas['loadDocumentos'];
    nfPeriodo?: OperacoesNotas['nfPeriodo'];
    nfAplicar?: OperacoesNotas['nfAplicar'];
    renderPage?: OperacoesNotas['renderPage'];
    goToPage?: OperacoesNotas['goToPage'];
    downloadXML?: OperacoesNotas['downloadXML'];
    downloadDANFE?: OperacoesNotas['downloadDANFE'];
    nfCopiarChave?: OperacoesNotas['nfCopiarChave'];
  }
}

export {};
