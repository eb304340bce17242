// Regras do início sem DOM: cliente padrão, ofertas, última compra, textos do cartão, banners e carrinho.
import { inteiro, lerPercentual, paraNumero } from '../comum/formatos';
import { definirLinha, eanDoProduto, mesmoCodigo, type LinhaCarrinho } from '../carrinho/linhas';
import { enderecoFoto } from '../comum/fotos';
import type { ProdutoCatalogo } from '../comum/produto';
import { codcliDaEmpresa, listaDeEmpresas, type Usuario } from '../sessao/usuario';

export const MAX_OFERTAS = 12;
export const MSG_ADICIONADO = '✅ Produto adicionado ao carrinho!';

/** Código do primeiro cliente de `clientes`; vazio quando o usuário não tem clientes. */
export function codcliPadrao(u: Usuario | null): string {
  const primeiro = listaDeEmpresas(u?.clientes)[0];
  return codcliDaEmpresa(primeiro) ?? '';
}

export const descontoDe = (p: ProdutoCatalogo) => lerPercentual(p['DSC %'] ?? '0');

function ehProduto(v: unknown): v is ProdutoCatalogo {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Registros do catálogo de uma resposta qualquer: o que não é lista não tem produtos. */
export function produtosDaResposta(v: unknown): ProdutoCatalogo[] {
  return Array.isArray(v) ? v.filter(ehProduto) : [];
}

export function selecionarOfertas(catalogo: readonly ProdutoCatalogo[]): ProdutoCatalogo[] {
  return catalogo.filter((p) => descontoDe(p) > 0).slice(0, MAX_OFERTAS);
}

/** Produtos do catálogo cujo código, como texto, está entre os da última compra; na ordem do catálogo. */
export function produtosDaUltimaCompra(catalogo: readonly ProdutoCatalogo[], codigos: unknown): ProdutoCatalogo[] {
  if (!Array.isArray(codigos) || !codigos.length) return [];
  const chaves = new Set(codigos.map((c) => String(c)));
  return catalogo.filter((p) => chaves.has(String(p.CODPROD)));
}

const PRECO = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 3 });
export const precoDoCartao = (v: unknown) => 'R$ ' + PRECO.format(paraNumero(v));

export type Secao = 'ofertas' | 'recentes';

export interface Cartao {
  codprod: string;
  /** "-13%" ou null quando o cartão não leva selo. */
  selo: string | null;
  foto: string;
  ean: string;
  estoque: string;
  disponivel: boolean;
  nome: string;
  /** Preço cheio riscado; null guarda só o espaço da linha. */
  precoAntigo: string | null;
  precoLiquido: string;
  precoComImposto: string;
}

export function cartaoDoProduto(p: ProdutoCatalogo, secao: Secao): Cartao {
  const desconto = descontoDe(p);
  const comDesconto = secao === 'ofertas' || desconto > 0;
  const estoque = inteiro(p.ESTOQUE);
  const ean = eanDoProduto(p);
  return {
    codprod: String(p.CODPROD),
    // Math.round leva as metades para cima: 12,5 vira 13.
    selo: comDesconto ? `-${Math.round(desconto)}%` : null,
    foto: enderecoFoto(ean),
    ean: ean ?? '-',
    estoque: (estoque > 1000 ? '1000+' : String(estoque)) + ' un',
    disponivel: estoque > 0,
    nome: String(p.DESCRICAO ?? ''),
    precoAntigo: comDesconto ? precoDoCartao(p.PF) : null,
    precoLiquido: precoDoCartao(p.VALOR_SEM_IMPOSTO),
    precoComImposto: 'c/ imposto ' + precoDoCartao(p.VALOR_COM_IMPOSTO),
  };
}

/** Uma unidade a mais do produto; a linha que já existe guarda o preço que tinha. */
export function adicionarUmaUnidade(linhas: readonly LinhaCarrinho[], p: ProdutoCatalogo): LinhaCarrinho[] {
  const precoSem = paraNumero(p.VALOR_SEM_IMPOSTO);
  const i = linhas.findIndex((l) => mesmoCodigo(l.codprod, p.CODPROD) || String(l.codprod) === String(p.CODPROD));
  if (i >= 0) {
    return linhas.map((l, j) => {
      if (j !== i) return l;
      const semValido = typeof l.precoSem === 'number' && Number.isFinite(l.precoSem);
      return { ...l, qt: paraNumero(l.qt) + 1, precoSem: semValido ? l.precoSem : precoSem };
    });
  }
  return definirLinha(linhas, {
    codprod: String(p.CODPROD),
    descricao: String(p.DESCRICAO ?? ''),
    preco: paraNumero(p.VALOR_COM_IMPOSTO),
    qt: 1,
    percdesc: descontoDe(p),
    ean: eanDoProduto(p) ?? '',
    precoSem,
  });
}

export interface Banner {
  url: string;
  alt: string;
}

export const BANNERS_FIXOS: readonly Banner[] = [1, 2, 3].map((n) => ({ url: `img/${n}.png`, alt: `Oferta ${n}` }));

/** Banners geridos de uma resposta; null mantém os fixos (não é lista, vazia ou sem endereço utilizável). */
export function bannersDaResposta(v: unknown): Banner[] | null {
  if (!Array.isArray(v) || !v.length) return null;
  const lista = v
    .map((b, i) => {
      const o = typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
      const titulo = typeof o.titulo === 'string' && o.titulo !== '' ? o.titulo : `Oferta ${i + 1}`;
      return { url: typeof o.url === 'string' ? o.url : '', alt: titulo };
    })
    .filter((b) => b.url !== '');
  return lista.length ? lista : null;
}

const quatroCasas = (n: number) => Math.round(n * 1e4) / 1e4;

/** Antes da primeira figura carregar, a faixa tem a proporção de 2000 por 475. */
export const PROPORCAO_INICIAL = quatroCasas(2000 / 475);

/** Largura sobre altura com quatro casas; figura sem medidas fica na proporção inicial. */
export function proporcaoDaFigura(largura: number, altura: number): number {
  return largura > 0 && altura > 0 ? quatroCasas(largura / altura) : PROPORCAO_INICIAL;
}

export const indiceCircular = (i: number, total: number) => (total > 0 ? ((i % total) + total) % total : 0);
