// Camada de plataforma: tudo o que o núcleo do host pede ao shell de desktop.
// O núcleo só conhece esta interface; Electron (produto) e Chromium (aqui) a implementam.
import type { ClienteHttp } from './clienteHttp.js';

/**
 * O que o núcleo lê de um pedido das telas. O Request que `protocol.handle` recebe serve como é; o
 * shell Chromium monta só isto, sem o custo de um Request a cada chamada.
 */
export type PedidoEsquema = Pick<Request, 'url' | 'method' | 'headers' | 'arrayBuffer'>;

/** Manipulador do esquema privado: responde o que `protocol.handle` espera. */
export type ManipuladorEsquema = (req: PedidoEsquema) => Promise<Response>;

/** Relógio e temporizadores injetados, para os testes controlarem o tempo. */
export interface Relogio {
  agora(): number;
  /** Agenda `fn` após `ms`; devolve a função que cancela. */
  depois(ms: number, fn: () => void): () => void;
}

export interface OpcoesJanela {
  largura: number;
  altura: number;
  larguraMinima: number;
  alturaMinima: number;
  titulo: string;
  corFundo: string;
  icone: string;
  /** Barra de menu escondida até o usuário apertar Alt. */
  ocultarMenu: boolean;
  /** Criada escondida; o núcleo chama `mostrar` quando estiver pronta. */
  mostrar: boolean;
  /** Temporizadores das telas a toda velocidade com a janela escondida. */
  limitarSegundoPlano: boolean;
}

export interface JanelaPlataforma {
  destruida(): boolean;
  minimizada(): boolean;
  restaurar(): void;
  mostrar(): void;
  focar(): void;
  carregar(url: string): void;
  recarregar(): void;
  fechar(): void;
  zoom(passo: 'mais' | 'menos' | 'normal'): void;
  alternarTelaCheia(): void;
  alternarFerramentas(): void;
  aoProntaParaMostrar(fn: () => void): void;
  aoTelaEncerrada(fn: (motivo: string, codigo: number) => void): void;
  aoFalhaAoCarregar(fn: (codigo: number, descricao: string, url: string) => void): void;
  aoSemResposta(fn: () => void): void;
  aoFechada(fn: () => void): void;
  /** Pedido de nova janela vindo das telas: `true` abre como janela do programa, `false` recusa. */
  aoNovaJanela(fn: (url: string) => boolean): void;
  /** Navegação ou redirecionamento da janela: `true` segue, `false` cancela. */
  aoNavegar(fn: (url: string) => boolean): void;
}

export interface ItemMenu {
  rotulo: string;
  /** Atalho no formato do Electron ("F5"). */
  tecla?: string;
  executar(): void;
}

export type EntradaMenu = ItemMenu | { separador: true };

export interface Menu {
  rotulo: string;
  itens: EntradaMenu[];
}

export interface Plataforma {
  /** Pasta de dados do usuário ("Kadeno Torvel"). */
  readonly pastaDadosUsuario: string;
  /** Pasta do pacote: contém `host/` e `app/`. */
  readonly pastaPacote: string;
  /** Rodando da pasta de fontes (habilita as ferramentas do desenvolvedor). */
  readonly emDesenvolvimento: boolean;
  readonly relogio: Relogio;
  /**
   * Cliente HTTP do host pela rede do próprio motor (proxy e certificados do sistema);
   * sem ele, o cliente do Node.
   */
  readonly pedir?: ClienteHttp;

  /** Tenta a trava de instância única uma vez. */
  tentarTrava(): Promise<boolean>;
  liberarTrava(): void;
  aoSegundaInicializacao(fn: () => void): void;

  desligarAceleracao(): void;
  registrarEsquema(): void;
  quandoPronta(): Promise<void>;
  instalarManipulador(manipulador: ManipuladorEsquema): void;
  instalarMenu(menus: Menu[]): void;

  criarJanela(opcoes: OpcoesJanela): JanelaPlataforma;
  janelasAbertas(): JanelaPlataforma[];
  janelaFocada(): JanelaPlataforma | undefined;
  aoTodasFechadas(fn: () => void): void;
  aoProcessoFilhoEncerrado(fn: (tipo: string, motivo: string, codigo: number) => void): void;

  abrirNoNavegador(url: string): void;
  mostrarNaPasta(caminho: string): void;
  caixaMensagem(titulo: string, texto: string): void;
  /** Grava em disco o armazenamento local das telas. */
  gravarDadosLocais(): Promise<void>;
  /** Encerra o processo sem esperar o desligamento do motor web. */
  encerrarProcesso(): void;
  sair(codigo: number): void;
}
