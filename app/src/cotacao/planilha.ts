// Regras da leitura de planilha de cotação sobre as linhas já extraídas: cabeçalho, colunas e linhas de cotação.
import { normalizar } from '../comum/texto';
import { MIN_SEQUENCIA, TRES_LETRAS, type LinhaCotacao } from './texto';

export type Celula = unknown;
export type Folha = readonly (readonly Celula[])[];

const LINHAS_PROCURA_CABECALHO = 15;
const TRES_LETRAS_ASCII = /[A-Za-z]{3}/;
const NUMERO = /^-?\d+(?:\.\d+)?$/;

export const textoCelula = (c: Celula) => (c === null || c === undefined ? '' : String(c));
const vazia = (c: Celula) => textoCelula(c).trim() === '';

/** Número de uma célula: o número como está, ou o texto no jeito brasileiro (pontos de milhar, vírgula decimal). */
export function numeroCelula(c: Celula): number | null {
  if (typeof c === 'number') return Number.isFinite(c) ? c : null;
  if (typeof c !== 'string') return null;
  const t = c.trim().replace(/\./g, '').replace(',', '.');
  return NUMERO.test(t) ? Number(t) : null;
}

/** EAN de uma célula: 8, 12, 13 ou 14 dígitos (os zeros à esquerda ficam); senão nenhum. */
export function eanCelula(c: Celula): string | null {
  const t = typeof c === 'number' ? (Number.isFinite(c) ? Math.round(c).toLocaleString('en-US', { useGrouping: false }) : '') : textoCelula(c);
  const d = t.replace(/\D/g, '');
  return [8, 12, 13, 14].includes(d.length) ? d : null;
}

interface Colunas {
  ean: number | null;
  descricao: number | null;
  qt: number | null;
  codigo: number | null;
}

const TIPOS: Record<keyof Colunas, (t: string) => boolean> = {
  ean: (t) => /EAN|BARRA|GTIN|DUN/.test(t),
  descricao: (t) => /DESCRI|PRODUTO|NOME|MEDICAMENTO|MERCADORIA/.test(t) || t === 'ITEM',
  qt: (t) => /^(?:QT|PEDID)/.test(t) || /QUANT|QTD|PEDIR|COMPRAR|SOLICIT/.test(t),
  codigo: (t) => /^(?:COD|CODIGO)\.?$/.test(t),
};

const normalCelula = (c: Celula) => normalizar(textoCelula(c)).trim();

/** Colunas que numeram as linhas (1, 2, 3...): número de item, nunca quantidade nem descrição. */
type EhSequencia = (col: number) => boolean;
const NUNCA: EhSequencia = () => false;

function colunasDoCabecalho(linha: readonly Celula[], sequencia: EhSequencia = NUNCA): { colunas: Colunas; tipos: number } {
  const textos = linha.map(normalCelula);
  const colunas: Colunas = { ean: null, descricao: null, qt: null, codigo: null };
  let tipos = 0;
  for (const tipo of Object.keys(TIPOS) as (keyof Colunas)[]) {
    const evitar = tipo === 'qt' || tipo === 'descricao' ? sequencia : NUNCA;
    const i = textos.findIndex((t, col) => TIPOS[tipo](t) && !evitar(col));
    if (i >= 0) {
      colunas[tipo] = i;
      tipos++;
    }
  }
  return { colunas, tipos };
}

/** A linha entre as 15 primeiras que nomeia mais tipos de coluna (ao menos 2; a primeira nos empates). */
export function acharCabecalho(linhas: Folha): { indice: number; colunas: Colunas } | null {
  let melhor: { indice: number; colunas: Colunas; tipos: number } | null = null;
  linhas.slice(0, LINHAS_PROCURA_CABECALHO).forEach((linha, indice) => {
    const c = colunasDoCabecalho(linha);
    if (c.tipos >= 2 && (!melhor || c.tipos > melhor.tipos)) melhor = { indice, ...c };
  });
  return melhor;
}

const ehExportacaoDoPortal = (cabecalho: readonly Celula[]) => {
  const textos = new Set(cabecalho.map(normalCelula));
  return ['CODIGO', 'PRODUTO', 'QTD', 'UNITARIO'].every((t) => textos.has(t));
};

function maiorIndice(valores: readonly number[], aceita: (i: number) => boolean, direita = false): number | null {
  let melhor: number | null = null;
  valores.forEach((v, i) => {
    if (!aceita(i)) return;
    if (melhor === null || v > valores[melhor] || (direita && v === valores[melhor])) melhor = i;
  });
  return melhor;
}

/** A coluna tem ao menos três números e cada um é o anterior mais 1 (as vazias não contam). */
export function colunaSequencia(dados: Folha, col: number): boolean {
  let anterior = NaN;
  let vistos = 0;
  for (const l of dados) {
    if (vazia(l[col])) continue;
    const n = numeroCelula(l[col]);
    if (n === null || !Number.isInteger(n) || (vistos > 0 && n !== anterior + 1)) return false;
    anterior = n;
    vistos++;
  }
  return vistos >= MIN_SEQUENCIA;
}

/** Sem cabeçalho: EAN, descrição e quantidade adivinhados pelo conteúdo de cada coluna. */
export function adivinharColunas(dados: Folha, sequencia: EhSequencia = NUNCA): Colunas {
  const largura = Math.max(0, ...dados.map((l) => l.length));
  const eans: number[] = [];
  const notasTexto: number[] = [];
  const textos: number[] = [];
  const qts: number[] = [];
  for (let col = 0; col < largura; col++) {
    const celulas = dados.map((l) => l[col]).filter((c) => !vazia(c));
    const ean = celulas.filter((c) => eanCelula(c) !== null).length;
    const texto = celulas.filter((c) => TRES_LETRAS_ASCII.test(textoCelula(c))).length;
    const media = celulas.length ? celulas.reduce<number>((s, c) => s + textoCelula(c).length, 0) / celulas.length : 0;
    const qt = celulas.filter((c) => {
      const n = numeroCelula(c);
      return n !== null && Number.isInteger(n) && n > 0 && n < 100000 && eanCelula(c) === null;
    }).length;
    eans.push(ean);
    textos.push(texto);
    notasTexto.push(texto * 100 + media);
    qts.push(qt);
  }
  const metade = dados.length / 2;
  const e = maiorIndice(eans, () => true);
  const ean = e !== null && eans[e] >= metade ? e : null;
  const d = maiorIndice(notasTexto, () => true);
  const descricao = d !== null && textos[d] > 0 ? d : null;
  const q = maiorIndice(qts, (i) => i !== ean && i !== descricao && !sequencia(i), true);
  const qt = q !== null && qts[q] >= metade ? q : null;
  return { ean, descricao, qt, codigo: null };
}

const celula = (linha: readonly Celula[], col: number | null) => (col === null ? '' : linha[col]);

/** As linhas de cotação de uma pasta de trabalho: usa a folha com mais linhas (a primeira nos empates). */
export function linhasDaPlanilha(folhas: readonly Folha[]): LinhaCotacao[] {
  const folha = folhas.reduce<Folha>((maior, f) => (f.length > maior.length ? f : maior), []);
  if (!folha.length) return [];
  const cabecalho = acharCabecalho(folha);
  const exportacao = cabecalho !== null && ehExportacaoDoPortal(folha[cabecalho.indice]);
  const dados = folha.slice(cabecalho ? cabecalho.indice + 1 : 0).filter((l) => !l.every(vazia));
  const sequencias = new Map<number, boolean>();
  const sequencia: EhSequencia = (col) => {
    if (!sequencias.has(col)) sequencias.set(col, colunaSequencia(dados, col));
    return sequencias.get(col)!;
  };
  const colunas = cabecalho ? colunasDoCabecalho(folha[cabecalho.indice], sequencia).colunas : adivinharColunas(dados, sequencia);

  const qtDe = (l: readonly Celula[]) => numeroCelula(celula(l, colunas.qt)) ?? 0;
  // Uma cotação pode trazer o catálogo inteiro e marcar só o que comprar.
  const usaQt = colunas.qt !== null && dados.some((l) => qtDe(l) > 0);
  const linhas: LinhaCotacao[] = [];
  for (const l of dados) {
    const n = qtDe(l);
    if (usaQt && !(n > 0)) continue;
    const texto = textoCelula(celula(l, colunas.descricao)).trim();
    const ean = colunas.ean === null ? null : eanCelula(l[colunas.ean]);
    if (!ean && !TRES_LETRAS.test(texto)) continue;
    const codigo = exportacao ? textoCelula(celula(l, colunas.codigo)).replace(/\D/g, '') : '';
    linhas.push({
      texto,
      ean,
      qt: n > 0 ? Math.round(n) : null,
      original: l.filter((c) => !vazia(c)).map((c) => textoCelula(c).trim()).join(' | '),
      codTorvel: codigo || null,
    });
  }
  return linhas;
}
