// Regras puras dos rascunhos no servidor: assinatura do carrinho, decisões da retomada e seus textos.
import { formatCurrency } from '../comum/formatos';
import type { ItemGuardado } from '../carrinho/linhas';
import { dataHora } from './regras';

export const MSG_FALHA_AUTOSALVO = 'Não foi possível salvar agora; tento de novo na próxima mudança.';
export const MSG_SALVANDO = 'Salvando...';
export const MSG_FALHA_LISTA = 'Não foi possível carregar os pedidos salvos.';
export const MSG_LISTA_VAZIA = 'Nenhum pedido salvo. Use "Salvar e compartilhar" na hora de finalizar o pedido.';
export const MSG_EXCLUIR = 'Excluir este pedido salvo?';
export const MSG_SUBSTITUIR = 'O carrinho atual será substituído por este pedido salvo. Continuar?';
export const MSG_AGUARDE_CATALOGO = 'Aguarde a lista de produtos carregar.';
export const MSG_FALHA_TROCA = 'Não foi possível trocar para o CNPJ deste pedido.';
export const PREFIXO_FALHA_PDF = 'Não foi possível gerar o PDF: ';

/** Rascunho como o servidor guarda e devolve (o atual e cada pedido salvo). */
export interface Rascunho {
  id?: string;
  codcli?: number | string | null;
  nomeCliente?: string;
  codplpag?: number | null;
  /**
   * Optional, so readers here guard against its absence: assinatura treats it as empty and
   * decidirRetomada answers 'nada'.
   */
  itens?: ItemGuardado[];
  prazoDescricao?: string;
  atualizadoEm?: string;
  total?: unknown;
  /**
   * Lets other fields of the server's object be present without a type error; they are read as
   * unknown.
   */
  [outro: string]: unknown;
}

export const msgSalvoAs = (hora: string) => 'Salvo automaticamente às ' + hora;

/** Código x quantidade de cada linha, ordenados como texto: a ordem das linhas não muda o pedido. */
export function assinatura(itens: readonly ItemGuardado[] | null | undefined): string {
  // Codes are turned into text, so '3' and 3 give the same entry. Lines with 10 x 2 and 3 x 1 give
  // "10x2,3x1" in either order, and a missing list gives an empty string.
  return (itens ?? [])
    .map((l) => String(l?.codprod) + 'x' + String(l?.qt))
    .sort()
    .join(',');
}

/** O mesmo rascunho recebe sempre o mesmo id. */
export const idAuto = (atualizadoEm: unknown) => 'auto-' + String(atualizadoEm ?? '').replace(/\D/g, '');

/**
 * Compares by number, so '0101' equals 101. Empty values are ruled out first because Number(null)
 * and Number('') are both 0 and would match each other; two missing codes therefore count as
 * different. Unreadable text becomes NaN, which equals nothing.
 */
const mesmoCodigo = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && Number(a) === Number(b);

/**
 * Only the two store variants carry a question for the user; the others are decided without
 * asking.
 */
export type DecisaoRetomada =
  | { tipo: 'nada' }
  | { tipo: 'igual' }
  | { tipo: 'outraLoja'; pergunta: string }
  | { tipo: 'mesmaLoja'; pergunta: string }
  | { tipo: 'guardar' };

export interface SituacaoRetomada {
  atual: Rascunho | null | undefined;
  itensLocais: readonly ItemGuardado[];
  codcliTela: number | null;
  podeTrocar: boolean;
  codigosDoLogin: readonly unknown[];
}

function resumo(r: Rascunho): string {
  return (r.itens?.length ?? 0) + ' item(ns), ' + formatCurrency(r.total) + '.';
}

const RODAPE = '\n(Cancelar = guardar em "Pedidos salvos")';

/**
 * The order of the tests matters: no usable draft, then a draft identical to the cart, then the
 * questions, which need an empty local cart. Whatever is left ends as 'guardar', including a draft
 * that differs from a cart with items.
 */
export function decidirRetomada(s: SituacaoRetomada): DecisaoRetomada {
  const r = s.atual;
  if (!r || !Array.isArray(r.itens) || r.itens.length === 0) return { tipo: 'nada' };
  // Equal lines are not enough: the same items for another customer must not count as the same
  // order.
  if (assinatura(r.itens) === assinatura(s.itensLocais) && mesmoCodigo(r.codcli, s.codcliTela)) return { tipo: 'igual' };
  if (s.itensLocais.length === 0) {
    const quando = dataHora(r.atualizadoEm);
    // Another store is offered only if the screen may switch and the draft's customer is among the
    // login's codes. Failing either, the test below does not match and the result is 'guardar'.
    if (!mesmoCodigo(r.codcli, s.codcliTela) && s.podeTrocar && s.codigosDoLogin.some((c) => mesmoCodigo(c, r.codcli))) {
      const para = r.nomeCliente ? r.nomeCliente : 'o cliente ' + r.codcli;
      return {
        tipo: 'outraLoja',
        pergunta: 'Você tem um pedido em andamento salvo em ' + quando + ' para ' + para + ': ' + resumo(r) + '\n\nContinuar de onde parou? (a tela muda para esse CNPJ)' + RODAPE,
      };
    }
    if (mesmoCodigo(r.codcli, s.codcliTela)) {
      return { tipo: 'mesmaLoja', pergunta: 'Você tem um pedido em andamento salvo em ' + quando + ': ' + resumo(r) + '\n\nContinuar de onde parou?' + RODAPE };
    }
  }
  return { tipo: 'guardar' };
}

/**
 * Falls back to the code when there is no description: SORO and a bare code 8 give "SORO, 8".
 */
const nomesDosFora = (fora: readonly ItemGuardado[]) =>
  fora.map((i) => (i?.descricao ? String(i.descricao) : String(i?.codprod ?? ''))).join(', ');

/** Alerta da retomada para as linhas que o catálogo do cliente não tem mais. */
export function msgForaDaRetomada(fora: readonly ItemGuardado[]): string {
  return fora.length + ' item(ns) não estão mais disponíveis para este cliente e ficaram de fora: ' + nomesDosFora(fora);
}

/** Aviso de "Abrir no carrinho". */
export function msgCarregado(carregados: number, fora: readonly ItemGuardado[]): string {
  // The line about missing items appears only when there are some; the price notice closes the
  // text in both cases.
  let t = 'Pedido carregado no carrinho (' + carregados + ' item(ns)).';
  if (fora.length) t += '\n' + fora.length + ' item(ns) não estão mais disponíveis e ficaram de fora: ' + nomesDosFora(fora);
  return t + '\nOs preços foram atualizados para os de hoje.';
}

export function msgOutroCliente(r: Rascunho): string {
  return 'Este pedido é do cliente ' + String(r.codcli) + ' - ' + String(r.nomeCliente ?? '') + '. Selecione esse cliente primeiro e abra de novo.';
}

/**
 * In 'abrir', a null trocarPara means the screen stays on its current customer.
 */
export type AberturaSalvo = { tipo: 'recusar'; mensagem: string } | { tipo: 'abrir'; trocarPara: number | string | null };

/** "Abrir no carrinho", passo 1: de outro cliente só abre se a tela puder trocar para ele. */
export function decidirAbertura(r: Rascunho, codcliTela: number | null, podeTrocar: boolean, codigosDoLogin: readonly unknown[]): AberturaSalvo {
  // A draft without a customer belongs to nobody in particular, so it opens on the current one.
  // Code 0 still counts as a code, which a plain truthiness test would miss.
  const temCodigo = r.codcli !== null && r.codcli !== undefined && r.codcli !== '';
  if (!temCodigo || mesmoCodigo(r.codcli, codcliTela)) return { tipo: 'abrir', trocarPara: null };
  // The code is returned as the draft holds it, possibly as text; only the comparison is numeric.
  if (podeTrocar && codigosDoLogin.some((c) => mesmoCodigo(c, r.codcli))) return { tipo: 'abrir', trocarPara: r.codcli! };
  return { tipo: 'recusar', mensagem: msgOutroCliente(r) };
}
