// Regras puras das linhas do carrinho: leitura tolerante, quantidade de um produto, somas e cargas.
import type { PrecoAtual, ProdutoCatalogo } from '../comum/produto';
import { inteiro, paraNumero } from '../comum/formatos';
import { indexarCatalogo, type IndiceCatalogo } from '../comum/catalogo';

/** Linha do carrinho guardada em `carrinho` (local storage); campos a mais de quem gravou ficam. */
export interface LinhaCarrinho {
  codprod: number | string;
  descricao: string;
  preco: number;
  qt: number;
  percdesc: number;
  ean: string | null;
  precoSem: number | null;
  [outro: string]: unknown;
}

export type PrecoNaQuantidade = (produto: ProdutoCatalogo, qt: unknown) => PrecoAtual;
export type PrecoSemDaLinha = (linha: LinhaCarrinho) => number;

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Carrinho de um texto guardado: o que não é lista conta como vazio. */
export function lerLinhas(texto: string | null): LinhaCarrinho[] {
  if (texto === null) return [];
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? (v.filter(ehObjeto) as LinhaCarrinho[]) : [];
  } catch {
    return [];
  }
}

/** Códigos comparados pelo valor numérico: linhas antigas guardam o código como texto. */
export function mesmoCodigo(a: unknown, b: unknown): boolean {
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

export function eanDoProduto(p: ProdutoCatalogo | null | undefined): string | null {
  const ean = p?.EAN;
  return ean === undefined || ean === null || ean === '' ? null : String(ean);
}

const indices = new WeakMap<readonly ProdutoCatalogo[], IndiceCatalogo>();

/** Produto do catálogo pelo código; o índice vive enquanto a lista do catálogo for a mesma. */
export function produtoDoCatalogo(catalogo: readonly ProdutoCatalogo[], codprod: unknown): ProdutoCatalogo | undefined {
  let indice = indices.get(catalogo);
  if (!indice) {
    indice = indexarCatalogo(catalogo);
    indices.set(catalogo, indice);
  }
  return indice.get(Number(codprod));
}

export interface DadosLinha {
  codprod: number | string;
  descricao: string;
  preco: number;
  qt: number;
  percdesc: number;
  ean: string | null;
  precoSem: number | null;
}

/**
 * Põe o produto na quantidade dada: 0 ou menos tira a linha; a linha existente guarda os outros campos
 * (código e descrição também, salvo quando `tudo` pede a troca dos sete).
 */
export function definirLinha(linhas: readonly LinhaCarrinho[], dados: DadosLinha, tudo = false): LinhaCarrinho[] {
  const i = linhas.findIndex((l) => mesmoCodigo(l.codprod, dados.codprod));
  if (dados.qt <= 0) return i < 0 ? [...linhas] : linhas.filter((_, j) => j !== i);
  const { codprod, descricao, ...troca } = dados;
  if (i < 0) return [...linhas, { codprod, descricao, ...troca }];
  return linhas.map((l, j) => (j === i ? { ...l, ...(tudo ? dados : troca) } : l));
}

export interface Totais {
  comImposto: number;
  semImposto: number;
}

export function totais(linhas: readonly LinhaCarrinho[], precoSem: PrecoSemDaLinha): Totais {
  let comImposto = 0;
  let semImposto = 0;
  for (const l of linhas) {
    const qt = paraNumero(l.qt);
    comImposto += paraNumero(l.preco) * qt;
    semImposto += precoSem(l) * qt;
  }
  return { comImposto, semImposto };
}

/** Quanto o desconto poupou: o preço cheio recomposto menos o preço pago, nas linhas com desconto. */
export function economia(linhas: readonly LinhaCarrinho[]): number {
  let soma = 0;
  for (const l of linhas) {
    const d = paraNumero(l.percdesc);
    if (d <= 0 || d >= 100) continue;
    const preco = paraNumero(l.preco);
    const qt = paraNumero(l.qt);
    soma += (preco / (1 - d / 100)) * qt - preco * qt;
  }
  return soma;
}

function linhaNoPreco(produto: ProdutoCatalogo, qt: number, preco: PrecoAtual, precoSem: number | null, descricao?: unknown, ean?: string | null): DadosLinha {
  return {
    codprod: produto.CODPROD,
    descricao: String(produto.DESCRICAO || descricao || ''),
    preco: preco.valor,
    qt,
    percdesc: preco.desconto || 0,
    ean: eanDoProduto(produto) ?? ean ?? null,
    precoSem,
  };
}

export function quantidadeNaLista(linhas: readonly LinhaCarrinho[], codprod: unknown): number {
  const l = linhas.find((x) => mesmoCodigo(x.codprod, codprod));
  return l ? paraNumero(l.qt) : 0;
}

/** `kdAdicionarItens`: soma à leitura única do carrinho, preço na soma, sem preço sem imposto guardado. */
export function adicionarItens(
  linhas: readonly LinhaCarrinho[],
  itens: readonly { produto?: ProdutoCatalogo | null; qt?: unknown }[],
  precoAtual: PrecoNaQuantidade,
): { linhas: LinhaCarrinho[]; tratados: number } {
  let nova = [...linhas];
  let tratados = 0;
  for (const item of itens) {
    if (!item?.produto) continue;
    const soma = quantidadeNaLista(linhas, item.produto.CODPROD) + inteiro(item.qt);
    nova = definirLinha(nova, linhaNoPreco(item.produto, soma, precoAtual(item.produto, soma), null));
    tratados++;
  }
  return { linhas: nova, tratados };
}

/** `importar` da ponte: soma ao carrinho corrente item a item, com o preço sem imposto do preço na soma. */
export function importarItens(
  linhas: readonly LinhaCarrinho[],
  itens: readonly { prod?: ProdutoCatalogo | null; qt?: unknown }[],
  precoAtual: PrecoNaQuantidade,
): { linhas: LinhaCarrinho[]; importados: number; tocados: { codprod: number | string; qt: number }[] } {
  let nova = [...linhas];
  let importados = 0;
  const tocados: { codprod: number | string; qt: number }[] = [];
  for (const item of itens) {
    const qt = inteiro(item?.qt);
    if (!item?.prod || qt <= 0) continue;
    const total = quantidadeNaLista(nova, item.prod.CODPROD) + qt;
    const preco = precoAtual(item.prod, total);
    nova = definirLinha(nova, linhaNoPreco(item.prod, total, preco, preco.semImp), true);
    tocados.push({ codprod: item.prod.CODPROD, qt: total });
    importados++;
  }
  return { linhas: nova, importados, tocados };
}

export interface ItemGuardado {
  codprod?: unknown;
  qt?: unknown;
  descricao?: unknown;
  ean?: unknown;
  [outro: string]: unknown;
}

/** `carregar` da ponte: o carrinho inteiro trocado pelos itens que o catálogo de hoje tem. */
export function carregarItens(
  catalogo: readonly ProdutoCatalogo[],
  itens: readonly ItemGuardado[],
  precoAtual: PrecoNaQuantidade,
): { linhas: LinhaCarrinho[]; fora: ItemGuardado[] } {
  let nova: LinhaCarrinho[] = [];
  const fora: ItemGuardado[] = [];
  for (const item of itens) {
    const produto = item ? produtoDoCatalogo(catalogo, item.codprod) : undefined;
    const qt = inteiro(item?.qt);
    if (!produto || qt <= 0) {
      fora.push(item);
      continue;
    }
    const preco = precoAtual(produto, qt);
    const eanItem = typeof item.ean === 'string' && item.ean !== '' ? item.ean : null;
    nova = definirLinha(nova, linhaNoPreco(produto, qt, preco, preco.semImp, item.descricao, eanItem));
  }
  return { linhas: nova, fora };
}
