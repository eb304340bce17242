import { describe, expect, it } from 'vitest';
import { dividirEmFolhas } from './folhas';

describe('dividirEmFolhas', () => {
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
