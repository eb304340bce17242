/*
 * Checks the rows that both exports share: text quantities become numbers and totals are rounded
 * to cents, while unit prices keep their decimals.
 */
import { describe, expect, it } from 'vitest';
import { linhasExportadas } from './exportar';

describe('linhas exportadas do carrinho', () => {
  it('o total da linha vai em centavos, o unitário como está (pode ter três casas)', () => {
    const linhas = linhasExportadas([
      { codprod: 1, descricao: 'A', preco: 72.35, qt: 12, percdesc: 0, ean: null, precoSem: 12 },
      { codprod: 2, descricao: 'B', preco: 12.009, qt: '2' as unknown as number, percdesc: 0, ean: null, precoSem: 10 },
    ]);
    // 12.009 x 2 is 24.018, rounded to 24.02.
    expect(linhas.map((l) => [l.unitario, l.qt, l.total])).toEqual([
      [72.35, 12, 868.2],
      [12.009, 2, 24.02],
    ]);
  });
});
