/*
 * Covers the stock badge, the lot badge and the list pagination, all as plain values with no DOM.
 * The tables sit on the limits where a result flips, and add text, negative or unreadable input.
 * The lot cases go from raw entries with varying field names to grouped, sorted and capped lines,
 * then to the text pieces shown for each line.
 */
import { describe, expect, it } from 'vitest';
import { paginacao, limitarPagina } from './paginacao';
import { partesLinhaLote, seloEstoque, seloLotes } from './selos';

describe('selo de estoque', () => {
  // Both limits are strict: 50 is still 'medio' and 10 still 'baixo'. The same holds for the
  // shortened number, as 1000 is written in full and 2500 becomes 1000+.
  it.each([
    [51, 'alto', '✓ 51', 'Disponível'],
    [50, 'medio', '⚠ 50', 'Disponível'],
    [11, 'medio', '⚠ 11', 'Disponível'],
    [10, 'baixo', '! 10', 'Disponível'],
    [1, 'baixo', '! 1', 'Disponível'],
    [0, 'baixo', 'Indisponível', null],
    [-3, 'baixo', 'Indisponível', null],
    [1000, 'alto', '✓ 1000', 'Disponível'],
    [2500, 'alto', '✓ 1000+', 'Disponível'],
    ['12', 'medio', '⚠ 12', 'Disponível'],
    ['n/d', 'baixo', 'Indisponível', null],
  ])('%s', (estoque, nivel, texto, dica) => {
    expect(seloEstoque(estoque)).toEqual({ nivel, texto, dica });
  });
});

describe('selo de lotes', () => {
  // Each row is spread into arguments, so `[[]]` passes an empty array as `v`.
  it.each([['ACIMA_12_MESES'], [[]], [undefined], [null]])('%j: mais de 12 meses', (v) => {
    expect(seloLotes(v)).toEqual({ tipo: 'longo', texto: '✓ > 12 meses' });
  });
  it.each([['OUTRO'], [42], [{ a: 1 }]])('%j: nada', (v) => expect(seloLotes(v)).toBeNull());

  it('soma o mesmo lote e data, ordena pela validade e mostra só 3', () => {
    // The two A entries merge into 10 + 5 = 15, with the text '5' read as a number. Sorted by day
    // the order is B, A, C, D, E; the cap of 3 drops D and the undated E.
    const r = seloLotes([
      { DTVAL: '10/03/2027', NUMLOTE: 'C', QT: 1 },
      { DTVAL: '05/01/2027', NUMLOTE: 'A', QT: 10 },
      { DTVAL: '05/01/2027', NUMLOTE: 'A', QT: '5' },
      { dtval: '2026-12-20', numlote: 'B', qt: 2 },
      { DTVALIDADE: '01/02/2028', lote: 'D', quantidade: 3 },
      { DTVAL: 'sem data', NUMLOTE: 'E', QT: 4 },
    ]);
    expect(r).toEqual({
      tipo: 'lotes',
      linhas: [
        { validade: '2026-12-20', lote: 'B', quantidade: 2 },
        { validade: '05/01/2027', lote: 'A', quantidade: 15 },
        { validade: '10/03/2027', lote: 'C', quantidade: 1 },
      ],
    });
  });

  it('nomes alternativos, faltas (sem data vai para o fim) e a linha mostrada', () => {
    // Both undated entries sort as Infinity, and the tie keeps their input order: R12 before
    // END-1. A missing quantity counts as 0.
    const r = seloLotes([{ dtvalidade: '', codendereco: 'R12' }, { DTVAL: '01/01/2030' }, { CODENDERECO: 'END-1', QT: 1500 }]);
    expect(r?.tipo === 'lotes' && r.linhas.map(partesLinhaLote)).toEqual([
      { data: '01/01/2030', resto: ' | Lote: - | 0 un' },
      { data: '-', resto: ' | Lote: R12 | 0 un' },
      { data: '-', resto: ' | Lote: END-1 | 1.500 un' },
    ]);
  });
});

describe('paginação', () => {
  // Page 9 of 5 products is pulled back to page 1, and an empty list disables both buttons. 20,760
  // / 20 is exactly 1038, so a full last page adds no empty one after it.
  it.each([
    [41, 1, 'Exibindo 1-20 de 41', 'Página 1 de 3', true, false],
    [41, 3, 'Exibindo 41-41 de 41', 'Página 3 de 3', false, true],
    [40, 2, 'Exibindo 21-40 de 40', 'Página 2 de 2', false, true],
    [0, 1, 'Exibindo 0-0 de 0', 'Página 1 de 1', true, true],
    [5, 9, 'Exibindo 1-5 de 5', 'Página 1 de 1', true, true],
    [20_760, 1038, 'Exibindo 20.741-20.760 de 20.760', 'Página 1.038 de 1.038', false, true],
  ])('%i produtos, página %i', (total, pagina, linha, rotulo, antDesl, proxDesl) => {
    expect(paginacao(total, pagina)).toMatchObject({ linha, rotulo, anteriorDesligado: antDesl, proximaDesligado: proxDesl });
  });
  it.each([
    [0, 3, 1],
    [7, 3, 3],
    ['2', 3, 2],
    ['x', 3, 1],
    [undefined, 3, 1],
    [2.7, 3, 2],
  ])('irParaPagina(%j) com %i páginas → %i', (n, paginas, esperado) => expect(limitarPagina(n, paginas)).toBe(esperado));
});
