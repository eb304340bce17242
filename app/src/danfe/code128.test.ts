/*
 * Checks the Code 128 C symbol values and the bar layout, then has a separate barcode reader
 * decode the drawn bars, so a wrong width in the table shows up as a misread.
 */
import { describe, expect, it } from 'vitest';
import { barrasCode128C, valoresCode128C } from './code128';
import { imagemDasBarras, lerCodigos } from '../../../tests/apoio/zbar';

const CHAVE = '35250312345678000195550020001234561123456788';

describe('Code 128 C', () => {
  it.each([
    // Start C, pares, verificação (105 + Σ valor·posição) mod 103, Stop
    ['12', [105, 12, (105 + 12) % 103, 106]],
    ['0099', [105, 0, 99, (105 + 0 + 99 * 2) % 103, 106]],
    ['12-34 ab', [105, 12, 34, (105 + 12 + 68) % 103, 106]],
    ['', null],
    ['123', null],
    ['sem dígitos', null],
  ])('valores de %j', (texto, esperado) => expect(valoresCode128C(texto)).toEqual(esperado));

  // 22 pairs plus start and check make 24 symbols of 11 modules, 264; the 13-module stop and two
  // quiet zones of 10 bring it to 297.
  it('chave de 44 dígitos mede 297 módulos com as zonas de silêncio e começa e termina em branco', () => {
    const b = barrasCode128C(CHAVE)!;
    expect(b.unidades).toBe(297);
    expect(b.barras[0].x).toBe(10);
    const ultima = b.barras[b.barras.length - 1];
    expect(ultima.x + ultima.largura).toBe(297 - 10);
  });

  it('o zbarimg lê a chave e todos os pares de 00 a 99 (confere a tabela inteira)', () => {
    const todos = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0')).join('');
    for (const texto of [CHAVE, todos]) {
      expect(lerCodigos(imagemDasBarras(barrasCode128C(texto)!))).toEqual([`CODE-128:${texto}`]);
    }
  });
});
