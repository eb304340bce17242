/*
 * Feeds small order lines straight to the item functions and compares the plain values that come
 * back, with no storage, network or page involved. Many cases turn on which fields a line has, not
 * on what they hold: with MOTIVONAOATEND present, the attended quantity of a repeated product is
 * taken as the maximum, and without it the quantities are added. Fields are therefore left out on
 * purpose, and filling them in "for completeness" would change the rule under test.
 */
import { describe, expect, it } from 'vitest';
import { calcularFaltas, ehCortada, entradasValidas, itensDoPendente, paginaItens, precoUn, resumoMarca, somarPedidas } from './itens';

describe('faltas', () => {
  // Both cases end in 15 − 12 = 3 by different routes. The first takes max(12, 12); adding would
  // give 24 and hide the shortage, and its motive 0 still counts as a present field. The second
  // adds 8 + 4. Only a final ";" is cut from a reason, so "A;B" keeps its inner one.
  it.each([
    [
      'consulta completa: atendido repetido, fica o maior',
      [
        { CODPROD: 5, QT_PEDIDA: 10, QT_ATENDIDA: 12, MOTIVONAOATEND: '1', OBSERVACAO: 'FALTA DE ESTOQUE;' },
        { CODPROD: 5, QT_PEDIDA: 5, QT_ATENDIDA: 12, MOTIVONAOATEND: 0, OBSERVACAO: 'LIMITE POR PEDIDO ;   ' },
      ],
      { pedida: 15, atendida: 12, falta: 3, motivos: ['FALTA DE ESTOQUE', 'LIMITE POR PEDIDO'] },
    ],
    [
      'consulta simples: atendido por linha, soma-se (textos numéricos)',
      [
        { CODPROD: 5, QT_PEDIDA: '10', QT_ATENDIDA: '8', OBSERVACAO: ' A;B; ' },
        { CODPROD: 5, QT_PEDIDA: '5', QT_ATENDIDA: '4' },
      ],
      { pedida: 15, atendida: 12, falta: 3, motivos: ['A;B'] },
    ],
  ])('%s', (_, itens, esperado) => expect(calcularFaltas(itens, 'FATURADO')).toEqual([expect.objectContaining(esperado)]));

  it('sem faltas: pedido local, produto atendido a mais, linha sem código', () => {
    const itens = [{ CODPROD: 1, QT_PEDIDA: 2, QT_ATENDIDA: 0 }];
    // The status alone empties this result: 2 ordered and 0 attended would otherwise be a shortage
    // of 2.
    expect(calcularFaltas(itens, 'enviado')).toEqual([]);
    // 2 − 3 is held at 0, and the line without CODPROD is skipped although 9 units are missing.
    expect(calcularFaltas([{ CODPROD: 1, QT_PEDIDA: 2, QT_ATENDIDA: 3 }, { QT_PEDIDA: 9, QT_ATENDIDA: 0 }], 'FATURADO')).toEqual([]);
  });

  it('campos fixos e preço vêm da primeira linha do produto', () => {
    const [f] = calcularFaltas(
      [
        { CODPROD: 'A', CODAUXILIAR: '789', DESCRICAO: 'X', PVENDA: 0, VL_TOTAL: 50, QT_PEDIDA: 5, QT_ATENDIDA: 4 },
        { CODPROD: 'A', DESCRICAO: 'Y', PVENDA: 99, QT_PEDIDA: 5, QT_ATENDIDA: 0 },
      ],
      'FATURADO_PARCIAL',
    );
    // PVENDA is 0 on the first line, so the price is 50 / 4 = 12.5 and the later 99 is not looked
    // at. The shortage is 10 − (4 + 0) = 6.
    expect(f).toMatchObject({ CODAUXILIAR: '789', DESCRICAO: 'X', precoUn: 12.5, falta: 6 });
  });
});

describe('preço unitário e linha cortada', () => {
  // The last case has neither price nor attended units: the result is 0, not a division by zero.
  it.each([
    [{ PVENDA: 7.5, VL_TOTAL: 50, QT_ATENDIDA: 4 }, 7.5],
    [{ PVENDA: 0, VL_TOTAL: 50, QT_ATENDIDA: 4 }, 12.5],
    [{ PVENDA: '0', VL_TOTAL: 50, QT_ATENDIDA: 0 }, 0],
  ])('%j → %d', (item, preco) => expect(precoUn(item)).toBe(preco));

  // "CANCELADO" is no number, so it differs from zero and counts as a reason. The last line has no
  // reason and is cut because 2 < 3.
  it.each([
    [{ MOTIVONAOATEND: '0', QT_PEDIDA: 2, QT_ATENDIDA: 2 }, false],
    [{ MOTIVONAOATEND: '', QT_PEDIDA: 2, QT_ATENDIDA: 2 }, false],
    [{ MOTIVONAOATEND: 'CANCELADO', QT_PEDIDA: 2, QT_ATENDIDA: 2 }, true],
    [{ MOTIVONAOATEND: 12, QT_PEDIDA: 2, QT_ATENDIDA: 2 }, true],
    [{ QT_PEDIDA: 3, QT_ATENDIDA: 2 }, true],
  ])('%j cortada: %s', (item, cortada) => expect(ehCortada(item)).toBe(cortada));
});

describe('resumo por marca', () => {
  it('sem MARCA_ECOMMERCE em nenhuma linha não há resumo', () => expect(resumoMarca([{ CODPROD: 1, MARCA: 'X' }])).toBeNull());

  it('consulta completa fica com o maior; cancelada e simples somam; ordem por valor; participação', () => {
    // Product 1 keeps the brand of its first line, so "outra" is ignored. Product 2 has all the
    // fields of the full query but is cancelled, so its lines add up: 45 + 45 = 90. Products 3 and
    // 4 share the "(sem marca)" row.
    const linhas = resumoMarca([
      { CODPROD: 1, MARCA_ECOMMERCE: 'EMS', MOTIVONAOATEND: 0, OBSERVACAO: '', QT_PEDIDA: 10, QT_ATENDIDA: 12, VL_TOTAL: 30 },
      { CODPROD: 1, MARCA_ECOMMERCE: 'outra', MOTIVONAOATEND: 0, OBSERVACAO: '', QT_PEDIDA: 5, QT_ATENDIDA: 12, VL_TOTAL: 30 },
      { CODPROD: 2, MARCA: 'Neo', MOTIVONAOATEND: 'CANCELADO', OBSERVACAO: '', QT_PEDIDA: 4, QT_ATENDIDA: 2, VL_TOTAL: 45 },
      { CODPROD: 2, MOTIVONAOATEND: 'CANCELADO', OBSERVACAO: '', QT_PEDIDA: 4, QT_ATENDIDA: 2, VL_TOTAL: 45 },
      { CODPROD: 3, QT_PEDIDA: 1, QT_ATENDIDA: 1, VL_TOTAL: 30 },
      { CODPROD: 4, MARCA_ECOMMERCE: '', QT_PEDIDA: 1, QT_ATENDIDA: 1, VL_TOTAL: 30 },
    ]);
    // Shares are taken over 90 + 60 + 30 = 180.
    expect(linhas).toEqual([
      { marca: 'Neo', produtos: 1, pedida: 8, atendida: 4, valor: 90, participacao: '50.0%' },
      { marca: '(sem marca)', produtos: 2, pedida: 2, atendida: 2, valor: 60, participacao: '33.3%' },
      { marca: 'EMS', produtos: 1, pedida: 15, atendida: 12, valor: 30, participacao: '16.7%' },
    ]);
    // A zero total must give 0.0%, not NaN.
    expect(resumoMarca([{ CODPROD: 1, MARCA_ECOMMERCE: 'A', VL_TOTAL: 0 }])?.[0].participacao).toBe('0.0%');
  });
});

describe('pedido local, páginas e novo pedido', () => {
  it('linhas do carrinho viram itens atendidos; valor ilegível conta 0', () => {
    // The number is stored as text and asked for as a number; both sides are compared as numbers.
    const pendentes = [{ NUMPED: '9001', ITENS: [{ codprod: 7, descricao: 'D', ean: '789', qt: 3, preco: 2.5 }, { codprod: 8, qt: 2, preco: 'x' }] }];
    expect(itensDoPendente(pendentes, 9001)).toEqual([
      { CODPROD: 7, DESCRICAO: 'D', CODAUXILIAR: '789', QT_PEDIDA: 3, QT_ATENDIDA: 3, PVENDA: 2.5, VL_TOTAL: 7.5 },
      { CODPROD: 8, DESCRICAO: undefined, CODAUXILIAR: undefined, QT_PEDIDA: 2, QT_ATENDIDA: 2, PVENDA: 'x', VL_TOTAL: 0 },
    ]);
    // An unknown number and a record without ITENS both give an empty list.
    expect(itensDoPendente(pendentes, 9002)).toEqual([]);
    expect(itensDoPendente([{ NUMPED: 1 }], 1)).toEqual([]);
  });

  // 21 items make three pages, the last ending at 21 and not 30. Page 9 is pulled back to 3, page
  // 0 up to 1, and an empty list still has one page.
  it.each([
    [21, 3, { pagina: 3, paginas: 3, inicio: 20, fim: 21 }],
    [21, 9, { pagina: 3, paginas: 3, inicio: 20, fim: 21 }],
    [0, 1, { pagina: 1, paginas: 1, inicio: 0, fim: 0 }],
    [10, 0, { pagina: 1, paginas: 1, inicio: 0, fim: 10 }],
  ])('%i itens, página %i', (total, pagina, esperado) => expect(paginaItens(total, pagina)).toEqual(esperado));

  it('refazer soma por produto na ordem da primeira linha; entradas sem código ou quantidade saem', () => {
    const soma = somarPedidas([
      { CODPROD: 10, QT_PEDIDA: 10 },
      { CODPROD: 20, QT_PEDIDA: 'x' },
      { QT_PEDIDA: 4 },
      { CODPROD: 10, QT_PEDIDA: '5' },
    ]);
    // The text "5" is added as a number: 10 + 5 = 15. Product 20 stays with 0 here; only
    // entradasValidas drops it.
    expect(soma).toEqual([{ codprod: 10, qt: 15 }, { codprod: 20, qt: 0 }]);
    expect(entradasValidas(soma)).toEqual([{ codprod: 10, qt: 15 }]);
  });
});
