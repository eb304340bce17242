// Regras puras do envio do pedido: corpo da requisição, pedido pendente local, conflito de preço e pedido para refazer.
import { lerJson } from '../comum/armazenamento';
import { paraNumero } from '../comum/formatos';
import { eanDoProduto, produtoDoCatalogo, totais, type LinhaCarrinho, type PrecoSemDaLinha } from '../carrinho/linhas';
import { codigoCliente, nomeCliente, type Cliente } from '../sessao/clientes';
import type { PrecoAtual, ProdutoCatalogo } from '../comum/produto';

export const STATUS_ENVIADO = 'ENVIADO';
export const SEM_CLIENTE = 'Pedido em Processamento';
export const MSG_CARRINHO_VAZIO = 'Carrinho vazio!';
export const MSG_ERRO_NO_ENVIO = 'Erro no envio';
export const PREFIXO_ERRO_ENVIO = 'Erro ao enviar: ';
export const MSG_NADA_REFEITO = '⚠️ Nenhum dos produtos do pedido anterior foi encontrado no catálogo atual.';

export const msgEnviado = (numped: unknown) => 'Pedido ' + String(numped) + ' enviado com sucesso!';
export const msgRefeitos = (n: number) => '✅ ' + n + ' produto(s) do pedido anterior foram adicionados ao seu carrinho!';

export interface ItemEnviado {
  codprod: number | string;
  qt: number;
  preco: number;
  percdesc: number;
  ean: string | null;
}

export interface CorpoPedido {
  carrinho: ItemEnviado[];
  cliente: number | null;
  codplpag: number | null;
}

function inteiroOuNada(v: unknown): number | null {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : null;
}

/** Produto fora do catálogo vai com o EAN da própria linha, ou texto vazio quando ela não tem. */
export function corpoPedido(linhas: readonly LinhaCarrinho[], catalogo: readonly ProdutoCatalogo[], cliente: Cliente | null, plano: number | null): CorpoPedido {
  return {
    carrinho: linhas.map((l) => {
      const p = produtoDoCatalogo(catalogo, l.codprod);
      return {
        codprod: l.codprod,
        qt: l.qt,
        preco: l.preco,
        percdesc: l.percdesc,
        ean: p ? eanDoProduto(p) : typeof l.ean === 'string' ? l.ean : '',
      };
    }),
    cliente: inteiroOuNada(codigoCliente(cliente)),
    codplpag: plano,
  };
}

export interface PedidoPendente {
  NUMPED: number;
  DTPEDIDO: string;
  TIMESTAMP: number;
  RAZAO_SOCIAL: string;
  STATUS: string;
  VALOR_TOTAL_SEM_IMPOSTO: number;
  VALOR_TOTAL_COM_IMPOSTO: number;
  TOTAL_ITENS: number;
  ITENS: LinhaCarrinho[];
}

/** O que o pedido pendente guarda do carrinho enviado, tirado antes de o pedido sair. */
export type ResumoEnvio = Pick<PedidoPendente, 'RAZAO_SOCIAL' | 'VALOR_TOTAL_SEM_IMPOSTO' | 'VALOR_TOTAL_COM_IMPOSTO' | 'TOTAL_ITENS' | 'ITENS'>;

export function resumoDoEnvio(linhas: readonly LinhaCarrinho[], cliente: Cliente | null, precoSem: PrecoSemDaLinha): ResumoEnvio {
  const t = totais(linhas, precoSem);
  return {
    RAZAO_SOCIAL: cliente ? nomeCliente(cliente) : SEM_CLIENTE,
    VALOR_TOTAL_SEM_IMPOSTO: t.semImposto,
    VALOR_TOTAL_COM_IMPOSTO: t.comImposto,
    TOTAL_ITENS: linhas.length,
    ITENS: linhas.map((l) => ({ ...l })),
  };
}

export function pendenteDoResumo(resumo: ResumoEnvio, numped: unknown, momento: Date): PedidoPendente {
  return {
    NUMPED: paraNumero(numped),
    DTPEDIDO: momento.toISOString(),
    TIMESTAMP: momento.getTime(),
    RAZAO_SOCIAL: resumo.RAZAO_SOCIAL,
    STATUS: STATUS_ENVIADO,
    VALOR_TOTAL_SEM_IMPOSTO: resumo.VALOR_TOTAL_SEM_IMPOSTO,
    VALOR_TOTAL_COM_IMPOSTO: resumo.VALOR_TOTAL_COM_IMPOSTO,
    TOTAL_ITENS: resumo.TOTAL_ITENS,
    ITENS: resumo.ITENS.map((l) => ({ ...l })),
  };
}

export function pedidoPendente(linhas: readonly LinhaCarrinho[], cliente: Cliente | null, numped: unknown, agora: Date, precoSem: PrecoSemDaLinha): PedidoPendente {
  return pendenteDoResumo(resumoDoEnvio(linhas, cliente, precoSem), numped, agora);
}

/** O novo pedido na frente da lista guardada; o que não se lê como lista conta como vazio. */
export function pendentesComNovo(texto: string | null, novo: PedidoPendente): unknown[] {
  const lista = lerJson(texto);
  return [novo, ...(Array.isArray(lista) ? lista : [])];
}

/** A resposta 409 do servidor quando os preços do carrinho ficaram velhos. */
export function ehConflitoDePreco(mensagem: string): boolean {
  return /pre[çc]o de alguns produtos mudou/i.test(mensagem);
}

export interface ItemRefeito {
  produto: ProdutoCatalogo;
  qt: number;
  preco: PrecoAtual;
}

export interface PedidoParaRefazer {
  /** Havia uma lista não vazia: sem nenhum item aproveitado, o cliente é avisado. */
  lista: boolean;
  itens: ItemRefeito[];
}

/** Entradas aproveitáveis do pedido para refazer, sempre ao preço de hoje do catálogo carregado. */
export function pedidoParaRefazer(
  texto: string,
  catalogo: readonly ProdutoCatalogo[],
  precoAtual: (p: ProdutoCatalogo, qt: unknown) => PrecoAtual,
): PedidoParaRefazer {
  const v = lerJson(texto);
  if (!Array.isArray(v) || v.length === 0) return { lista: false, itens: [] };
  const itens: ItemRefeito[] = [];
  for (const e of v as unknown[]) {
    const entrada = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const codprod = entrada.codprod;
    const qt = paraNumero(entrada.qt);
    if (codprod === undefined || codprod === null || codprod === '' || qt <= 0) continue;
    const produto = produtoDoCatalogo(catalogo, codprod);
    if (!produto) continue;
    itens.push({ produto, qt, preco: precoAtual(produto, qt) });
  }
  return { lista: true, itens };
}
