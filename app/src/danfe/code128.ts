// Code 128, subconjunto C, da chave de acesso: escrito aqui a partir da tabela padrão de símbolos.
import { barrasDeLarguras, type Barras } from '../impressos/barras';

/** Larguras (barra primeiro) de cada valor 0 a 106; o Stop (106) tem sete elementos. */
const PADROES = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 ' +
  '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 ' +
  '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');

const START_C = 105;
const STOP = 106;
const ZONA_SILENCIO = 10;

/** Valores do símbolo: Start C, um por par de algarismos, verificação e Stop; null sem algarismos ou com número ímpar deles. */
export function valoresCode128C(texto: string): number[] | null {
  const d = texto.replace(/\D/g, '');
  if (d.length === 0 || d.length % 2 !== 0) return null;
  const pares = d.match(/\d\d/g)!.map(Number);
  const verificacao = pares.reduce((soma, v, i) => soma + v * (i + 1), START_C) % 103;
  return [START_C, ...pares, verificacao, STOP];
}

export function barrasCode128C(texto: string): Barras | null {
  const valores = valoresCode128C(texto);
  if (!valores) return null;
  const larguras = valores.flatMap((v) => [...PADROES[v]].map(Number));
  return barrasDeLarguras(larguras, ZONA_SILENCIO, ZONA_SILENCIO);
}
