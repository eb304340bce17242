/*
 * Checks the comparison between line and barcode by changing one digit at a time, then the grouped
 * text. Inputs of the wrong size never match, even when both are empty, and a line without 47
 * digits is returned as it came.
 */
import { describe, expect, it } from 'vitest';
import { linhaComoTexto, linhaConfere } from './linha';

// Código e linha de um mesmo boleto (dígitos de campo 10, 21 e 32 certos).
const BARRAS = '23796134200000416971234000000000123000000045';
const LINHA = '23791234050000000012530000000452613420000041697';

/** A linha com o dígito da posição `p` (de 1) trocado. */
const trocar = (p: number) => LINHA.slice(0, p - 1) + String((Number(LINHA[p - 1]) + 1) % 10) + LINHA.slice(p);

describe('linhaConfere', () => {
  it('a linha do mesmo boleto confere, com ou sem pontos e brancos', () => {
    expect(linhaConfere(LINHA, BARRAS)).toBe(true);
    expect(linhaConfere(linhaComoTexto(LINHA), BARRAS.replace(/(\d{4})/g, '$1 '))).toBe(true);
  });

  it.each([10, 21, 32])('dígito de campo na posição %i não entra na conferência', (p) => expect(linhaConfere(trocar(p), BARRAS)).toBe(true));

  // The positions include the first and last digit of each compared block, such as 5 and 9 or 22
  // and 31, so a block shifted or shortened by one would be noticed.
  it.each([1, 4, 5, 9, 11, 20, 22, 31, 33, 34, 40, 47])('qualquer dígito de dado diferente (posição %i) não confere', (p) =>
    expect(linhaConfere(trocar(p), BARRAS)).toBe(false),
  );

  it.each([
    [LINHA.slice(1), BARRAS],
    [LINHA, BARRAS.slice(1)],
    ['', ''],
    [null, undefined],
  ])('tamanhos errados não conferem (%j)', (l, b) => expect(linhaConfere(l, b)).toBe(false));
});

describe('linha digitável como texto', () => {
  it.each([
    [LINHA, '23791.23405 00000.000125 30000.000452 6 13420000041697'],
    ['2379.0123 0500', '2379.0123 0500'],
    [null, ''],
  ])('%j → %j', (l, esperado) => expect(linhaComoTexto(l)).toBe(esperado));
});
