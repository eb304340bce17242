/*
 * Table-driven checks of the two pure functions that split item rows into sheets and fill in row
 * heights from few measurements.
 */
import { describe, expect, it } from 'vitest';
import { alturasPorForma, dividirEmFolhas } from './folhas';

describe('dividirEmFolhas', () => {
  // Columns are label, heights, first space, later space and expected counts. With twelve rows of
  // 10 and spaces 25 and 40, two fit first, then four fill 40 exactly.
  it.each([
    ['tudo na primeira', [10, 10, 10], 30, 50, [3]],
    ['a que passa vai para a seguinte', [10, 10, 10, 10], 30, 50, [3, 1]],
    ['folhas seguintes com o espaço delas', Array(12).fill(10), 25, 40, [2, 4, 4, 2]],
    ['linhas de alturas diferentes', [5, 20, 5, 30, 5], 30, 35, [3, 2]],
    ['linha maior que a folha vai sozinha', [10, 100, 10], 50, 50, [1, 1, 1]],
    ['primeira sem espaço para nenhuma', [10, 10], 5, 50, [0, 2]],
    ['sem itens, uma folha', [], 30, 50, [0]],
  ])('%s', (_, alturas, primeira, demais, folhas) => {
    expect(dividirEmFolhas(alturas, primeira, demais)).toEqual(folhas);
  });
});

describe('alturasPorForma', () => {
  it.each([
    ['cada forma medida uma vez, na ordem', ['a', 'a', 'b', 'a', 'b'], [0, 2], [10, 10, 20, 10, 20]],
    ['sem forma, cada linha medida', [null, 'a', null, 'a'], [0, 1, 2], [10, 11, 12, 11]],
    ['sem linhas', [], [], []],
  ])('%s', (_, formas, medidas, alturas) => {
    const medidasFeitas: number[] = [];
    // The fake measurer logs each index. Row 3 expects 10, not 13, proving the height was reused.
    const resultado = alturasPorForma(formas.length, (i) => formas[i], (i) => (medidasFeitas.push(i), 10 + i * (formas[i] === 'b' ? 5 : 1)));
    expect(medidasFeitas).toEqual(medidas);
    expect(resultado).toEqual(alturas);
  });
});
