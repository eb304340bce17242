// Estado da conferência da cotação, sem DOM: linhas da revisão, o que vai ao carrinho, resumo e busca de outro produto.
import { normalizar } from '../comum/texto';
import type { ProdutoCatalogo } from '../comum/produto';
import { casar, montarIndice, obrigatorias, tokens, type IndiceCotacao, type LinhaCasada } from './casamento';
import type { LinhaCotacao } from './texto';

export const MAX_LINHAS = 400;
export const MAX_BUSCA = 15;

export interface LinhaRevisao {
  linha: LinhaCasada;
  escolhido: ProdutoCatalogo | null;
  qt: number;
  qtInventada: boolean;
  incluido: boolean;
  /** O cliente trocou o produto na lista: o selo passa a dizer "escolhido por você". */
  escolhidoPorVoce: boolean;
}

export interface Revisao {
  linhas: LinhaRevisao[];
  indice: IndiceCotacao;
  /** Vieram mais linhas que o limite: a dica avisa que só as primeiras foram lidas. */
  cortada: boolean;
}

// Palavras de rodapé, título e totais do documento: contador de páginas, datas, totais e contagens.
const PALAVRAS_DO_DOCUMENTO = new Set(
  (
    'PAGINA PAGINAS PAG PG FOLHA FOLHAS FL TOTAL TOTAIS SUBTOTAL GERAL ITENS ITEM QTD QTDE QUANTIDADE DATA HORA ' +
    'EMISSAO EMITIDO EMITIDA IMPRESSO IMPRESSA IMPRESSAO GERADO GERADA VALOR VALORES NUMERO PEDIDO COTACAO ORCAMENTO ' +
    'PRODUTOS LINHAS REGISTROS VOLUMES UNIDADES VENCIMENTO VALIDADE VALIDA ATE NO NR NUM'
  ).split(' '),
);

/**
 * Linha que não casou, sem EAN, feita só de palavras de documento ("Página 1 de 1", "Total de itens: 45"):
 * é rodapé, título ou total, mesmo que termine num número.
 */
export function ehRodape(linha: LinhaCasada): boolean {
  if (linha.cands.length || linha.ean) return false;
  return obrigatorias(tokens(linha.texto || linha.original).pal).every((p) => PALAVRAS_DO_DOCUMENTO.has(p));
}

/** Casa as primeiras 400 linhas e tira títulos, cabeçalhos e rodapés (sem candidato, sem EAN e sem quantidade). */
export function montarRevisao(lidas: readonly LinhaCotacao[], catalogo: readonly ProdutoCatalogo[]): Revisao {
  const indice = montarIndice(catalogo);
  const linhas: LinhaRevisao[] = [];
  for (const lida of lidas.slice(0, MAX_LINHAS)) {
    const linha: LinhaCasada = { ...lida, ...casar(lida, indice) };
    if ((!linha.cands.length && !linha.ean && linha.qt === null) || ehRodape(linha)) continue;
    const escolhido = linha.cands[0] ?? null;
    linhas.push({
      linha,
      escolhido,
      qt: linha.qt ?? 1,
      qtInventada: linha.qt === null,
      incluido: linha.situacao === 'ok' && escolhido !== null,
      escolhidoPorVoce: false,
    });
  }
  return { linhas, indice, cortada: lidas.length > MAX_LINHAS };
}

/** Linha que o cliente ainda tem de conferir: o casamento não foi certo e ela não está marcada. */
export const aConferir = (l: LinhaRevisao) => l.linha.situacao !== 'ok' && !l.incluido;

/** A próxima linha a conferir depois da posição `depoisDe` (dando a volta na lista), ou null quando não há. */
export function proximaAConferir(linhas: readonly LinhaRevisao[], depoisDe: number): number | null {
  for (let k = 1; k <= linhas.length; k++) {
    const i = (((depoisDe + k) % linhas.length) + linhas.length) % linhas.length;
    if (aConferir(linhas[i])) return i;
  }
  return null;
}

export const contaNoCarrinho = (l: LinhaRevisao) => l.incluido && l.escolhido !== null && l.qt > 0;

const numeroOuZero = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Itens que vão ao carrinho e o valor aproximado sem imposto. */
export function totalRevisao(linhas: readonly LinhaRevisao[]): { itens: number; valor: number } {
  let itens = 0;
  let valor = 0;
  for (const l of linhas) {
    if (!contaNoCarrinho(l)) continue;
    itens++;
    valor += numeroOuZero(l.escolhido!.VALOR_SEM_IMPOSTO) * l.qt;
  }
  return { itens, valor };
}

export function contagens(linhas: readonly LinhaRevisao[]): { ok: number; aproximado: number; nao: number } {
  const c = { ok: 0, aproximado: 0, nao: 0 };
  for (const l of linhas) {
    if (l.linha.situacao === 'ok') c.ok++;
    else if (l.linha.situacao === 'aproximado') c.aproximado++;
    else c.nao++;
  }
  return c;
}

/** O número inteiro digitado no campo; o que não é número vale 0, e nunca abaixo de 0. */
export function quantidadeDigitada(texto: string): number {
  const n = Math.trunc(Number(texto.trim() === '' ? NaN : texto));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Muda o produto escolhido; com produto a linha entra no carrinho, sem produto sai e o selo volta ao do casamento. */
export function escolher(l: LinhaRevisao, produto: ProdutoCatalogo | null): void {
  l.escolhido = produto;
  l.incluido = produto !== null;
  l.escolhidoPorVoce = produto !== null;
}

export type CasaBusca = (produto: ProdutoCatalogo, termo: string) => boolean;

/** Os primeiros 15 produtos do catálogo, na ordem dele, que a busca da tela (ou a regra simples) aceita. */
export function buscarOutro(catalogo: readonly ProdutoCatalogo[], termoBruto: string, casa?: CasaBusca): ProdutoCatalogo[] | null {
  const termo = termoBruto.trim();
  if (termo.length < 3) return null;
  const minusculo = termo.toLowerCase();
  const normal = normalizar(termo);
  const aceita: (p: ProdutoCatalogo) => boolean = casa
    ? (p) => casa(p, minusculo)
    : (p) => normalizar(p.DESCRICAO).includes(normal) || String(p.EAN ?? '').includes(termo);
  const achados: ProdutoCatalogo[] = [];
  for (const p of catalogo) {
    if (!aceita(p)) continue;
    achados.push(p);
    if (achados.length === MAX_BUSCA) break;
  }
  return achados;
}

export function paresParaCarrinho(linhas: readonly LinhaRevisao[]): { prod: ProdutoCatalogo; qt: number }[] {
  return linhas.filter(contaNoCarrinho).map((l) => ({ prod: l.escolhido!, qt: l.qt }));
}
