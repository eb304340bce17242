/*
 * Checks the ITF bars by total width, by the exact layout of one pair, and by reading the drawn
 * image back with a barcode reader. Input without digits, or with an odd number of them, must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { barrasItf } from './itf';
import { imagemDasBarras, lerCodigos } from '../../../tests/apoio/zbar';

const BARRAS = '23796134200000416971234000000000123000000045';

describe('ITF', () => {
  it.each([
    // 4 de início, 18 por par, 5 de fim
    ['00', 4 + 18 + 5],
    [BARRAS, 405],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('%j mede %j unidades', (texto, unidades) => expect(barrasItf(texto)?.unidades ?? null).toBe(unidades));

  it('larguras do par "10": barras do 1 (wnnnw) com espaços do 0 (nnwwn), entre início e fim', () => {
    const { barras } = barrasItf('10')!;
    expect(barras.map((b) => b.largura)).toEqual([1, 1, 3, 1, 1, 1, 3, 3, 1]);
    // início 1-1-1-1; o par: barras 3,1,1,1,3 e espaços 1,1,3,3,1; fim barra larga, espaço e barra estreitos
    expect(barras.map((b) => b.x)).toEqual([0, 2, 4, 8, 10, 14, 18, 22, 26]);
  });

  it('o zbarimg lê o código do boleto e todos os algarismos', () => {
    // In the second text each digit falls once on an even and once on an odd index, so it is drawn
    // both as bars and as spaces.
    for (const texto of [BARRAS, '0123456789' + '9876543210']) {
      expect(lerCodigos(imagemDasBarras(barrasItf(texto)!, 3, 80, 60))).toEqual([`I2/5:${texto}`]);
    }
  });
});
