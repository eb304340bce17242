// Casamento das linhas de cotação com o catálogo do cliente: código da exportação do portal, EAN, ou palavras e dosagens.
import { normalizar } from '../continuar/busca';
import type { ProdutoCatalogo } from '../produtos/tipos';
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

export interface ItemIndice {
  produto: ProdutoCatalogo;
  pal: string[];
  nome: string[];
  num: Set<string>;
  forma: Set<string>;
}

export interface IndiceCotacao {
  itens: ItemIndice[];
  porEan: Map<string, ProdutoCatalogo>;
  porCodigo: Map<string, ProdutoCatalogo>;
  porPrefixo: Map<string, number[]>;
}

export function montarIndice(catalogo: readonly ProdutoCatalogo[]): IndiceCotacao {
  const indice: IndiceCotacao = { itens: [], porEan: new Map(), porCodigo: new Map(), porPrefixo: new Map() };
  catalogo.forEach((produto, posicao) => {
    const t = tokens(`${produto.DESCRICAO ?? ''} ${produto.MARCA ?? ''}`);
    const nome = obrigatorias(tokens(produto.DESCRICAO).pal);
    indice.itens.push({ produto, pal: t.pal, nome, num: new Set(t.num), forma: t.forma });
    const chave = eanChave(produto.EAN);
    if (chave) indice.porEan.set(chave, produto);
    indice.porCodigo.set(String(produto.CODPROD), produto);
    for (const p of new Set(t.pal.map(prefixo))) {
      let lista = indice.porPrefixo.get(p);
      if (!lista) indice.porPrefixo.set(p, (lista = []));
      lista.push(posicao);
    }
  });
  return indice;
}

export function levenshtein(a: string, b: string): number {
  let anterior = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const atual = [i];
    for (let j = 1; j <= b.length; j++) {
      atual[j] = Math.min(anterior[j] + 1, atual[j - 1] + 1, anterior[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    anterior = atual;
  }
  return anterior[b.length];
}

/** A palavra pedida bate com o produto pelo começo, pela abreviação do catálogo ou com um erro de digitação. */
export function bateuPalavra(w: string, palavras: readonly string[]): boolean {
  const n = w.length;
  return palavras.some((p) => {
    if (p.startsWith(w)) return true;
    if (n < 5) return false;
    if (p.length >= 4 && w.startsWith(p)) return true;
    if (p.length < n - 1 || p[0] !== w[0]) return false;
    return Math.min(levenshtein(w, p.slice(0, n)), levenshtein(w, p.slice(0, n + 1)), levenshtein(w, p.slice(0, n - 1))) <= 1;
  });
}

export interface Pontuacao {
  nota: number;
  completo: boolean;
}

const parte = <T>(lista: readonly T[], tem: (x: T) => boolean) => (lista.length ? lista.filter(tem).length / lista.length : 1);

export function pontuar(obrig: readonly string[], linha: Tokens, item: ItemIndice): Pontuacao {
  const acertos = obrig.filter((w) => bateuPalavra(w, item.pal)).length;
  const h = acertos / obrig.length;
  if (acertos === 0 || h < 0.5) return { nota: 0, completo: false };
  const n = parte(linha.num, (x) => item.num.has(x));
  const f = parte([...linha.forma], (x) => item.forma.has(x));
  // Linha curta que nomeia só parte de um nome comprido vale menos.
  const c = parte(item.nome, (p) => obrig.some((w) => p.startsWith(w) || w.startsWith(p)));
  const s = item.pal.length && item.pal[0].startsWith(obrig[0]) ? 0.03 : 0;
  return { nota: 0.6 * h + 0.22 * n + 0.1 * f + 0.08 * c + s, completo: acertos === obrig.length && n === 1 && f === 1 };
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
  const vistos = new Set<number>();
  const mantidos: (Pontuacao & { item: ItemIndice; ordem: number })[] = [];
  for (const w of obrig) {
    for (const posicao of indice.porPrefixo.get(prefixo(w)) ?? []) {
      if (vistos.has(posicao)) continue;
      vistos.add(posicao);
      const item = indice.itens[posicao];
      const p = pontuar(obrig, t, item);
      if (p.nota >= NOTA_MINIMA) mantidos.push({ ...p, item, ordem: mantidos.length });
    }
  }
  if (!mantidos.length) return NADA;
  // Notas iguais vêm do mesmo remédio de fabricantes diferentes: o que tem estoque, depois o mais barato.
  mantidos.sort((a, b) => {
    if (Math.abs(a.nota - b.nota) > EMPATE) return b.nota - a.nota;
    const e = Number(emEstoque(b.item.produto)) - Number(emEstoque(a.item.produto));
    if (e) return e;
    return precoSem(a.item.produto) - precoSem(b.item.produto) || a.ordem - b.ordem;
  });
  const completos = mantidos.filter((m) => m.completo).length;
  return {
    situacao: mantidos[0].completo && completos === 1 ? 'ok' : 'aproximado',
    como: 'nome',
    cands: mantidos.slice(0, MAX_CANDIDATOS).map((m) => m.item.produto),
  };
}
