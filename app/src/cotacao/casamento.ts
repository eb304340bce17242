// Casamento das linhas de cotação com o catálogo do cliente: código da exportação do portal, EAN, ou palavras e dosagens.
import { normalizar } from '../comum/texto';
import type { ProdutoCatalogo } from '../comum/produto';
import type { LinhaCotacao } from './texto';

export type Situacao = 'ok' | 'aproximado' | 'nao_encontrado';
export type Como = 'código Ovanto' | 'EAN' | 'nome';

export interface Casamento {
  situacao: Situacao;
  como?: Como;
  cands: ProdutoCatalogo[];
}

export type LinhaCasada = LinhaCotacao & Casamento;

export interface Tokens {
  pal: string[];
  num: string[];
  forma: Set<string>;
}

// Unidades, formas, embalagens e conectivos: nunca obrigatórios.
export const MOLES = new Set(
  (
    'MG ML G MCG UI KG L CP CPR CPS COM COMP COMPR CAP CAPS CX C X UN UND UNID FR FRS FRASCO AMP DE DA DO DOS DAS E EM P ' +
    'PARA REV REVEST SOL SUSP GTS GOTAS BL BLIST TB BG ENV SACHE DRG DRAG ORAL INJ XPE XAROPE CREME POMADA GEL LOC SPRAY ' +
    'GENERICO GEN SIM SIMILAR REF REFERENCIA'
  ).split(' '),
);

const FORMAS_ESCRITAS: Record<string, string> = {
  GTS: 'GTS GOTAS GOTA',
  CP: 'CP CPR CPS COM COMP COMPR COMPRIMIDO COMPRIMIDOS',
  CAP: 'CAP CAPS CAPSULA CAPSULAS',
  DRG: 'DRG DRAG DRAGEA DRAGEAS',
  XPE: 'XPE XAROPE',
  SUSP: 'SUSP SUSPENSAO',
  SOL: 'SOL SOLUCAO',
  CRM: 'CRM CREME',
  POM: 'POM POMADA',
  GEL: 'GEL',
  AMP: 'AMP AMPOLA INJ INJETAVEL',
  SPRAY: 'SPRAY',
  EFERV: 'EFERV EFERVESCENTE',
  SACHE: 'SACHE ENV ENVELOPE',
};
export const FORMAS = new Map(Object.entries(FORMAS_ESCRITAS).flatMap(([codigo, escritas]) => escritas.split(' ').map((e) => [e, codigo] as const)));

/** Número sem zeros supérfluos: 007 é 7, 1.50 é 1.5, 2.000 é 2 (o ponto é sempre decimal). */
function numeroCanonico(n: string): string {
  const [inteira, fracao = ''] = n.split('.');
  const i = inteira.replace(/^0+(?=\d)/, '');
  const f = fracao.replace(/0+$/, '');
  return f ? i + '.' + f : i;
}

export function tokens(texto: unknown): Tokens {
  const t = normalizar(texto)
    .replace(/(\d),(?=\d)/g, '$1.')
    .replace(/[^A-Z0-9.]+/g, ' ');
  const pal: string[] = [];
  const num: string[] = [];
  const forma = new Set<string>();
  for (const pedaco of t.match(/\d+(?:\.\d+)?|[A-Z]+/g) ?? []) {
    if (/^\d/.test(pedaco)) {
      num.push(numeroCanonico(pedaco));
      continue;
    }
    const f = FORMAS.get(pedaco);
    if (f) forma.add(f);
    if (pedaco.length >= 2 || !MOLES.has(pedaco)) pal.push(pedaco);
  }
  return { pal, num, forma };
}

export const obrigatorias = (pal: readonly string[]) => pal.filter((p) => p.length >= 2 && !MOLES.has(p));

/** Dígitos sem os zeros à esquerda: o EAN-13 e o mesmo código escrito com 14 dígitos se encontram. */
export const eanChave = (valor: unknown) => String(valor ?? '').replace(/\D/g, '').replace(/^0+/, '');

const prefixo = (palavra: string) => palavra.slice(0, 3);

/** Um texto do catálogo (descrição ou marca) lido uma vez: descrições e marcas se repetem muito. */
export interface TextoLido {
  pal: string[];
  /** Palavras de nome: as de pelo menos 2 letras que não são moles (só da descrição contam). */
  nome: string[];
  /** As palavras de nome juntas: chave da cobertura já calculada. */
  nomeChave: string;
  num: Set<string>;
  forma: Set<string>;
  /** Prefixos das palavras (as três primeiras letras, ou a palavra inteira se menor). */
  prefixos: Set<string>;
  distintas: string[];
}

/**
 * Um produto no índice. As palavras dele são as da descrição seguidas das da marca (o mesmo que ler
 * "descrição marca"); números, formas e prefixos, os das duas.
 */
export interface ItemIndice {
  produto: ProdutoCatalogo;
  descricao: TextoLido;
  marca: TextoLido;
  emEstoque: boolean;
  precoSem: number;
}

export interface IndiceCotacao {
  itens: ItemIndice[];
  porEan: Map<string, ProdutoCatalogo>;
  porCodigo: Map<string, ProdutoCatalogo>;
  /** Palavras distintas do catálogo pela primeira letra: toda regra de acerto exige a mesma primeira letra. */
  porInicial: Map<string, string[]>;
  /** Palavra do catálogo → posições dos itens que a têm. */
  porPalavra: Map<string, number[]>;
  /** Palavras do catálogo em que cada palavra pedida já bateu (o índice vale por uma importação). */
  acertos: Map<string, Set<string>>;
  /** Contagem de palavras pedidas que bateram em cada item, marcada pela vez da linha (sem zerar a cada linha). */
  contagem: Int32Array;
  vezDaContagem: Int32Array;
  vez: number;
}

function lerTexto(texto: string): TextoLido {
  const t = tokens(texto);
  const nome = obrigatorias(t.pal);
  return { pal: t.pal, nome, nomeChave: nome.join(' '), num: new Set(t.num), forma: t.forma, prefixos: new Set(t.pal.map(prefixo)), distintas: [...new Set(t.pal)] };
}

const temNum = (i: ItemIndice, x: string) => i.descricao.num.has(x) || i.marca.num.has(x);
const temForma = (i: ItemIndice, x: string) => i.descricao.forma.has(x) || i.marca.forma.has(x);
const temPrefixo = (i: ItemIndice, x: string) => i.descricao.prefixos.has(x) || i.marca.prefixos.has(x);
const primeiraPalavra = (i: ItemIndice): string | undefined => i.descricao.pal[0] ?? i.marca.pal[0];

export function montarIndice(catalogo: readonly ProdutoCatalogo[]): IndiceCotacao {
  const indice: IndiceCotacao = {
    itens: [],
    porEan: new Map(),
    porCodigo: new Map(),
    porInicial: new Map(),
    porPalavra: new Map(),
    acertos: new Map(),
    contagem: new Int32Array(catalogo.length),
    vezDaContagem: new Int32Array(catalogo.length),
    vez: 0,
  };
  const lidos = new Map<string, TextoLido>();
  const ler = (v: unknown) => {
    const texto = String(v ?? '');
    let t = lidos.get(texto);
    if (!t) {
      lidos.set(texto, (t = lerTexto(texto)));
      for (const p of t.distintas) {
        if (indice.porPalavra.has(p)) continue;
        indice.porPalavra.set(p, []);
        let lista = indice.porInicial.get(p[0]);
        if (!lista) indice.porInicial.set(p[0], (lista = []));
        lista.push(p);
      }
    }
    return t;
  };
  catalogo.forEach((produto, posicao) => {
    const descricao = ler(produto.DESCRICAO);
    const marca = ler(produto.MARCA);
    indice.itens.push({ produto, descricao, marca, emEstoque: emEstoque(produto), precoSem: precoSem(produto) });
    const chave = eanChave(produto.EAN);
    if (chave) indice.porEan.set(chave, produto);
    indice.porCodigo.set(String(produto.CODPROD), produto);
    // Palavra que está na descrição e na marca entra duas vezes: a contagem vê a posição repetida e conta uma.
    for (const p of descricao.distintas) indice.porPalavra.get(p)!.push(posicao);
    for (const p of marca.distintas) indice.porPalavra.get(p)!.push(posicao);
  });
  return indice;
}

/** Distância de edição (inserção, remoção ou troca, custo 1 cada) de no máximo 1, sem montar a matriz. */
export function umaEdicao(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length || i === b.length) return true;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** A palavra pedida bate com uma palavra do produto pelo começo, pela abreviação do catálogo ou com um erro de digitação. */
function bate(w: string, p: string): boolean {
  if (p.startsWith(w)) return true;
  const n = w.length;
  if (n < 5) return false;
  if (p.length >= 4 && w.startsWith(p)) return true;
  if (p.length < n - 1 || p[0] !== w[0]) return false;
  return umaEdicao(w, p.slice(0, n)) || umaEdicao(w, p.slice(0, n + 1)) || umaEdicao(w, p.slice(0, n - 1));
}

export const bateuPalavra = (w: string, palavras: readonly string[]): boolean => palavras.some((p) => bate(w, p));

/** As palavras do catálogo em que `w` bate; todas começam pela mesma letra que ela. */
function acertosDe(indice: IndiceCotacao, w: string): Set<string> {
  let a = indice.acertos.get(w);
  if (!a) {
    a = new Set((indice.porInicial.get(w[0]) ?? []).filter((p) => bate(w, p)));
    indice.acertos.set(w, a);
  }
  return a;
}

/** A linha já tokenizada, com as palavras do catálogo em que cada palavra pedida bate. */
interface LinhaParaPontuar {
  obrig: readonly string[];
  acertos: readonly Set<string>[];
  num: readonly string[];
  formas: readonly string[];
  /** Cobertura já calculada por lista de palavras de nome (produtos do mesmo remédio repetem o nome). */
  coberturas: Map<string, number>;
}

function parteCom<T>(lista: readonly T[], tem: (x: T) => boolean): number {
  if (!lista.length) return 1;
  let n = 0;
  for (const x of lista) if (tem(x)) n++;
  return n / lista.length;
}

function cobertura(l: LinhaParaPontuar, item: ItemIndice): number {
  const d = item.descricao;
  let c = l.coberturas.get(d.nomeChave);
  if (c === undefined) {
    c = parteCom(d.nome, (p) => l.obrig.some((w) => p.startsWith(w) || w.startsWith(p)));
    l.coberturas.set(d.nomeChave, c);
  }
  return c;
}

interface Mantido {
  item: ItemIndice;
  nota: number;
  completo: boolean;
  ordem: number;
}

/**
 * Nota do item para a linha, com H = `acertos` palavras pedidas que bateram nele (ao menos metade):
 * 0,60 × H/|R| + 0,22 × números + 0,10 × formas + 0,08 × cobertura + 0,03 de começo.
 */
function pontuar(l: LinhaParaPontuar, item: ItemIndice, acertos: number, ordem: number): Mantido {
  const h = acertos / l.obrig.length;
  const n = parteCom(l.num, (x) => temNum(item, x));
  const f = parteCom(l.formas, (x) => temForma(item, x));
  // Linha curta que nomeia só parte de um nome comprido vale menos.
  const c = cobertura(l, item);
  const s = primeiraPalavra(item)?.startsWith(l.obrig[0]) ? 0.03 : 0;
  return { item, nota: 0.6 * h + 0.22 * n + 0.1 * f + 0.08 * c + s, completo: acertos === l.obrig.length && n === 1 && f === 1, ordem };
}

// Notas iguais vêm do mesmo remédio de fabricantes diferentes: o que tem estoque, depois o mais barato.
function antes(a: Mantido, b: Mantido): number {
  if (Math.abs(a.nota - b.nota) > EMPATE) return b.nota - a.nota;
  const e = Number(b.item.emEstoque) - Number(a.item.emEstoque);
  if (e) return e;
  return a.item.precoSem - b.item.precoSem || a.ordem - b.ordem;
}

export const MAX_CANDIDATOS = 6;
const NOTA_MINIMA = 0.5;
const EMPATE = 1e-9;

export const emEstoque = (p: ProdutoCatalogo) => {
  const n = parseInt(String(p.ESTOQUE ?? ''), 10);
  return Number.isFinite(n) && n > 0;
};

const precoSem = (p: ProdutoCatalogo) => {
  const v = p.VALOR_SEM_IMPOSTO;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const NADA: Casamento = { situacao: 'nao_encontrado', cands: [] };

export function casar(linha: Pick<LinhaCotacao, 'texto' | 'ean' | 'codTorvel'>, indice: IndiceCotacao): Casamento {
  const porCodigo = linha.codTorvel ? indice.porCodigo.get(linha.codTorvel) : undefined;
  if (porCodigo) return { situacao: 'ok', como: 'código Ovanto', cands: [porCodigo] };
  const porEan = linha.ean ? indice.porEan.get(eanChave(linha.ean)) : undefined;
  if (porEan) return { situacao: 'ok', como: 'EAN', cands: [porEan] };

  const t = tokens(linha.texto);
  const obrig = obrigatorias(t.pal);
  if (!obrig.length) return NADA;
  const l: LinhaParaPontuar = { obrig, acertos: obrig.map((w) => acertosDe(indice, w)), num: t.num, formas: [...t.forma], coberturas: new Map() };
  // Quantas palavras pedidas bateram em cada item, pelas listas de itens de cada palavra do catálogo:
  // só o item em que bateu ao menos metade chega à nota (abaixo disso ela é 0).
  const vez = ++indice.vez;
  const { contagem, vezDaContagem } = indice;
  const bastantes: number[] = [];
  l.acertos.forEach((a, i) => {
    for (const p of a) {
      for (const pos of indice.porPalavra.get(p) ?? []) {
        if (vezDaContagem[pos] !== vez) {
          vezDaContagem[pos] = vez;
          contagem[pos] = 0;
        }
        // Cada palavra pedida conta uma vez por item, mesmo que bata em várias palavras dele.
        if (contagem[pos] >>> 16 === i + 1) continue;
        const n = (contagem[pos] & 0xffff) + 1;
        contagem[pos] = ((i + 1) << 16) | n;
        if (n * 2 >= obrig.length && (n - 1) * 2 < obrig.length) bastantes.push(pos);
      }
    }
  });
  // Candidato é o item listado pelo prefixo de alguma palavra pedida; a ordem de coleta (palavras na
  // ordem da linha, itens na do catálogo) desempata no fim.
  const prefixos = obrig.map(prefixo);
  const total = indice.itens.length;
  // Só os 6 primeiros na ordem final importam; os completos contam todos.
  const primeiros: Mantido[] = [];
  let mantidos = 0;
  let completos = 0;
  for (const pos of bastantes) {
    const item = indice.itens[pos];
    const palavraQueColheu = prefixos.findIndex((px) => temPrefixo(item, px));
    if (palavraQueColheu < 0) continue;
    const m = pontuar(l, item, contagem[pos] & 0xffff, palavraQueColheu * total + pos);
    if (m.nota < NOTA_MINIMA) continue;
    mantidos++;
    if (m.completo) completos++;
    if (primeiros.length === MAX_CANDIDATOS && antes(m, primeiros[MAX_CANDIDATOS - 1]) >= 0) continue;
    let i = Math.min(primeiros.length, MAX_CANDIDATOS - 1);
    primeiros[i] = m;
    for (; i > 0 && antes(primeiros[i], primeiros[i - 1]) < 0; i--) [primeiros[i - 1], primeiros[i]] = [primeiros[i], primeiros[i - 1]];
  }
  if (!mantidos) return NADA;
  return {
    situacao: primeiros[0].completo && completos === 1 ? 'ok' : 'aproximado',
    como: 'nome',
    cands: primeiros.map((m) => m.item.produto),
  };
}
