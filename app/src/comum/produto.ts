// Registros do catálogo como o servidor manda e o preço a uma quantidade.
// As chaves do servidor ficam como vêm (uma delas tem espaço e sinal de porcento).

/** Oferta de caixa fechada de um produto. */
export interface DadosAtacado {
  /** Tamanho da caixa: a menor quantidade que ganha o preço de caixa. */
  quantidade?: number | string | null;
  preco_unitario?: number | string | null;
  preco_unitario_sem_imposto?: number | string | null;
  desconto_percentual?: number | string | null;
}

/** Um lote; cada campo aceita mais de um nome, o primeiro presente vale. */
export interface EntradaLote {
  DTVAL?: string | null;
  dtval?: string | null;
  DTVALIDADE?: string | null;
  dtvalidade?: string | null;
  NUMLOTE?: string | number | null;
  numlote?: string | number | null;
  lote?: string | number | null;
  CODENDERECO?: string | number | null;
  codendereco?: string | number | null;
  QT?: number | string | null;
  qt?: number | string | null;
  quantidade?: number | string | null;
}

/** Produto do catálogo do cliente, exatamente como chega de GET /kd/produtos. */
export interface ProdutoCatalogo {
  CODPROD: number | string;
  DESCRICAO: string;
  MARCA?: string | null;
  EAN?: string | null;
  ESTOQUE?: number | string | null;
  VALOR_COM_IMPOSTO?: number | string | null;
  VALOR_SEM_IMPOSTO?: number | string | null;
  'DSC %'?: string | null;
  PF?: number | string | null;
  DADOS_ATACADO?: DadosAtacado | null;
  LOTES?: 'ACIMA_12_MESES' | EntradaLote[] | string | null;
  [outro: string]: unknown;
}

/**
 * Catálogo dobrado: um registro por CODPROD (o de menor preço com imposto),
 * em ordem crescente de código. É o mesmo tipo de registro, só sem repetidos.
 */
export type ProdutoDobrado = ProdutoCatalogo;

/** Preço a uma quantidade: resultado de calcularPrecoAtual / kdPrecoAtual. */
export interface PrecoAtual {
  /** Preço unitário com imposto: vai no pedido como `preco`. */
  valor: number;
  /** Preço unitário sem imposto: o destacado, `precoSem` da linha. */
  semImp: number;
  /** Verdadeiro quando vale o preço de caixa fechada. */
  isPromo: boolean;
  /** Desconto em porcento: `percdesc` da linha. */
  desconto: number;
}

/** Mudança de preço de uma linha do carrinho ao reprecificar. */
export interface MudancaPreco {
  descricao: string;
  antes: number;
  agora: number;
}
