// Intercalado 2 de 5 (ITF) do código de barras do boleto, escrito aqui: início, pares e fim.
import { barrasDeLarguras, type Barras } from '../impressos/barras';

const ESTREITA = 1;
const LARGA = 3;
/** Os cinco elementos de cada algarismo (n estreito, w largo). */
const PADROES = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];
const largura = (e: string) => (e === 'w' ? LARGA : ESTREITA);

/** Barras do ITF sem zona de silêncio; null sem algarismos ou com número ímpar deles. */
export function barrasItf(texto: string): Barras | null {
  const d = texto.replace(/\D/g, '');
  if (d.length === 0 || d.length % 2 !== 0) return null;
  const larguras = [ESTREITA, ESTREITA, ESTREITA, ESTREITA];
  for (let i = 0; i < d.length; i += 2) {
    const barra = PADROES[Number(d[i])];
    const espaco = PADROES[Number(d[i + 1])];
    for (let k = 0; k < 5; k++) larguras.push(largura(barra[k]), largura(espaco[k]));
  }
  larguras.push(LARGA, ESTREITA, ESTREITA);
  return barrasDeLarguras(larguras);
}
