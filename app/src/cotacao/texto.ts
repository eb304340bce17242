// Linhas de texto de uma cotação (colada, do PDF ou da foto) viram linhas de cotação: texto, EAN e quantidade.

/** Uma linha lida de uma cotação, antes do casamento com o catálogo. */
export interface LinhaCotacao {
  texto: string;
  ean: string | null;
  qt: number | null;
  original: string;
  /** Só nas linhas da planilha exportada pelo próprio portal: o código do produto na distribuidora. */
  codTorvel: string | null;
}

// Letra inclui as acentuadas do Latin-1 (À a ú), como aparecem nas listas em português.
const L = 'A-Za-z\\u00C0-\\u00FA';
const DUAS_LETRAS = new RegExp(`[${L}]{2}`);
export const TRES_LETRAS = new RegExp(`[${L}]{3}`);

const EAN = /(?<!\d)(?:\d{14}|\d{13}|\d{12}|\d{8})(?!\d)/;
const CELULA_PRECO = /^(?:R\$)?\s*\d{1,3}(?:\.\d{3})*,\d{2}$/i;
const CELULA_QT = /^(?:(?:qtde|qtd|qte|qt)\.?:?\s*)?(\d{1,5})(?:[.,]0+)?\s*(?:unids|unid|und|un|cxs|cx|x|pcs|pc)?\.?$/i;
const VALOR_EM_TEXTO = /R\$\s*\d[\d.]*,\d{2}/gi;
const SEPARADOR_CELULAS = /\t| \| |;|\s{3,}/;
const SO_QUANTIDADE = /^(?:(?:qtde|qtd|qte|qt)\.?:?\s*)?(\d{1,5})\s*(?:unid|und|un|cx|x)?\.?$/i;
const QT_NO_INICIO = new RegExp(`^(\\d{1,4})\\s*(?:unid|und|un|cx|x|-|\\u2013)\\s*(?=[${L}])|^(\\d{1,4})\\s+(?=[${L}]{3})`, 'i');
// Separador: espaço e um sinal, espaço e "qt"/"quant", ou um espaço só; o número e a unidade até o fim.
const QT_NO_FIM = /(\s[-x:=]\s*|\s(?:qtde|qtd|qte|qt|quant)\.?:?\s*|\s)(\d{1,4})\s*(unid|und|un|cx|x|pc)?\.?\s*$/i;

// Número de item no começo da linha ("7 | ...", "7. ...", "7) ...", "7 - ...", "7 ..."), sem unidade depois.
const NUMERO_DO_ITEM = new RegExp(`^(\\d{1,5})(?:[.)º°]\\s*|\\s*[-\\u2013|;]\\s*|\\s+)(?!(?:unids|unid|und|un|cxs|cx|x|pcs|pc)\\b)(?=[${L}\\d])`, 'i');
/** Números seguidos, cada um o anterior mais 1, a partir de quantos a coluna é de itens e não de quantidades. */
export const MIN_SEQUENCIA = 3;

const digitos = (s: string) => s.replace(/\D/g, '');

/**
 * As linhas cujo número do começo numera as linhas da lista (1, 2, 3...): trechos de ao menos três linhas
 * numeradas seguidas, cada número o anterior mais 1. Linhas sem número no meio (títulos, rodapés) não cortam o trecho.
 */
export function linhasNumeradas(linhas: readonly string[]): Set<number> {
  const numeradas = new Set<number>();
  let trecho: number[] = [];
  let anterior = NaN;
  const fechar = () => {
    if (trecho.length >= MIN_SEQUENCIA) for (const i of trecho) numeradas.add(i);
  };
  linhas.forEach((linha, i) => {
    const m = NUMERO_DO_ITEM.exec(linha.trim());
    if (!m) return;
    const n = Number(m[1]);
    if (n !== anterior + 1) {
      fechar();
      trecho = [];
    }
    trecho.push(i);
    anterior = n;
  });
  fechar();
  return numeradas;
}

/** O primeiro trecho de exatamente 8, 12, 13 ou 14 dígitos sem outro dígito colado. */
export function achaEan(texto: string): string | null {
  return EAN.exec(texto)?.[0] ?? null;
}

function linhaDeTabela(celulas: string[], ean: string | null): { texto: string; qt: number | null } {
  let qt: number | null = null;
  for (let i = celulas.length - 1; i >= 0; i--) {
    const m = CELULA_QT.exec(celulas[i]);
    if (m && digitos(celulas[i]) !== ean) {
      qt = Number(m[1]);
      celulas = celulas.filter((_, j) => j !== i);
      break;
    }
  }
  const restantes = celulas.filter((c) => !(ean && digitos(c) === ean) && !CELULA_PRECO.test(c) && DUAS_LETRAS.test(c));
  const texto = restantes.reduce((maior, c) => (c.length > maior.length ? c : maior), '');
  return { texto, qt };
}

function textoLivre(linha: string, ean: string | null): { texto: string; qt: number | null } {
  const resto = (ean ? linha.replace(ean, '') : linha).replace(VALOR_EM_TEXTO, '').trim();
  if (ean) {
    const m = SO_QUANTIDADE.exec(resto);
    if (m) return { texto: '', qt: Number(m[1]) };
  }
  const inicio = QT_NO_INICIO.exec(resto);
  if (inicio) return { texto: resto.slice(inicio[0].length), qt: Number(inicio[1] ?? inicio[2]) };
  const fim = QT_NO_FIM.exec(resto);
  if (fim) {
    const antes = resto.slice(0, fim.index);
    // Número solto depois de um nome pode ser a dosagem (dipirona 500): só vale com sinal, unidade ou dígito antes.
    if (fim[1].trim() !== '' || fim[3] !== undefined || /\d/.test(antes)) return { texto: antes, qt: Number(fim[2]) };
  }
  return { texto: resto, qt: null };
}

/**
 * Uma linha de texto; nenhuma quando curta demais ou sem produto (sem EAN e sem três letras seguidas).
 * `numerada`: o número do começo é o número do item na lista, nunca a quantidade.
 */
export function linhaParaItem(linhaBruta: string, numerada = false): LinhaCotacao | null {
  const linha = linhaBruta.trim();
  if (linha.length < 3) return null;
  const conteudo = numerada ? linha.replace(NUMERO_DO_ITEM, '') : linha;
  const ean = achaEan(conteudo);
  const celulas = conteudo
    .split(SEPARADOR_CELULAS)
    .map((c) => c.trim())
    .filter(Boolean);
  const lido = celulas.length > 1 ? linhaDeTabela(celulas, ean) : textoLivre(conteudo, ean);
  const texto = lido.texto.replace(/\s+/g, ' ').trim();
  if (!ean && !TRES_LETRAS.test(texto)) return null;
  return { texto, ean, qt: lido.qt, original: linha, codTorvel: null };
}

export function textoParaItens(texto: string): LinhaCotacao[] {
  const linhas = texto.split(/\r?\n/);
  const numeradas = linhasNumeradas(linhas);
  const itens: LinhaCotacao[] = [];
  linhas.forEach((linha, i) => {
    const item = linhaParaItem(linha, numeradas.has(i));
    if (item) itens.push(item);
  });
  return itens;
}
