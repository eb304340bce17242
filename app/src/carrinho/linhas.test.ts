/*
 * Exercises the pure cart rules with literal lines and products: parsing stored text, setting one
 * quantity, summing, and the three bulk loads. The bulk loads receive the real
 * `calcularPrecoAtual`, not a stub, so their expected prices rest on the pricing module too.
 * Fixtures can be shared between cases because the rules return new arrays and lines instead of
 * editing the ones they are given.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrecoAtual, ovPrecoSemDoItem } from '../produtos/precos';
import type { ProdutoCatalogo } from '../comum/produto';
import { adicionarItens, carregarItens, definirLinha, economia, importarItens, lerLinhas, totais, type LinhaCarrinho } from './linhas';

// Caixa de 12: da 12ª unidade em diante vale o preço de caixa.
const dipirona: ProdutoCatalogo = {
  CODPROD: 10,
  DESCRICAO: 'DIPIRONA 500MG',
  EAN: '7891000000010',
  VALOR_COM_IMPOSTO: 10,
  VALOR_SEM_IMPOSTO: 8,
  'DSC %': '5%',
  DADOS_ATACADO: { quantidade: 12, preco_unitario: 9, preco_unitario_sem_imposto: 7, desconto_percentual: 10 },
};
/**
 * Code and prices are text, the description is empty and there is no EAN, which brings out the
 * numeric code match and the fallbacks for missing data.
 */
const semEan: ProdutoCatalogo = { CODPROD: '20', DESCRICAO: '', VALOR_COM_IMPOSTO: '4.5', VALOR_SEM_IMPOSTO: '4' };
const catalogo = [dipirona, semEan];

/**
 * `extra` is spread last, so it can override a default or add a field outside the seven known
 * ones.
 */
const linha = (codprod: number | string, qt: number, extra: Partial<LinhaCarrinho> = {}): LinhaCarrinho => ({
  codprod,
  descricao: 'X',
  preco: 1,
  qt,
  percdesc: 0,
  ean: null,
  precoSem: null,
  ...extra,
});

describe('lerLinhas', () => {
  // Null, broken JSON and a lone object all give an empty cart. Inside a list, only plain objects
  // survive: null, 3 and the nested array go, and the kept line is not filled in with its absent
  // fields.
  it.each([
    [null, []],
    ['quebrado', []],
    ['{"codprod":1}', []],
    ['[{"codprod":1,"qt":2},null,3,[1]]', [{ codprod: 1, qt: 2 }]],
  ])('%s', (texto, esperado) => expect(lerLinhas(texto)).toEqual(esperado));
});

describe('definirLinha', () => {
  // One code is a number and the other is text, so both lookups below must match by numeric value.
  const base = [linha(1, 2, { extra: 'fica' }), linha('2', 1)];
  it('troca os campos da linha que já existe, guarda os outros e acha o código pelo número', () => {
    const r = definirLinha(base, { codprod: 1, descricao: 'nova', preco: 3, qt: 5, percdesc: 2, ean: 'E', precoSem: 2.5 });
    // The description stays 'X' although 'nova' was passed: without `tudo`, an existing line keeps
    // its code and description. The unknown field survives as well.
    expect(r[0]).toEqual({ codprod: 1, descricao: 'X', preco: 3, qt: 5, percdesc: 2, ean: 'E', precoSem: 2.5, extra: 'fica' });
    // Code 2 finds the line stored as '2', and quantity 0 removes it.
    expect(definirLinha(base, { ...r[0], codprod: 2, qt: 0 }).map((l) => l.codprod)).toEqual([1]);
  });
  it('produto novo entra no fim com os sete campos', () => {
    const r = definirLinha(base, { codprod: 3, descricao: 'D', preco: 1, qt: 3, percdesc: 0, ean: null, precoSem: null });
    expect(r.map((l) => l.codprod)).toEqual([1, '2', 3]);
    expect(Object.keys(r[2])).toEqual(['codprod', 'descricao', 'preco', 'qt', 'percdesc', 'ean', 'precoSem']);
  });
});

describe('somas do carrinho', () => {
  it('totais com e sem imposto; o sem imposto vem da linha ou do catálogo', () => {
    const linhas = [linha(10, 12, { preco: 9, precoSem: null }), linha(20, 2, { preco: 4.5, precoSem: 3 }), linha(99, 1, { preco: 2 })];
    const produto = (c: unknown) => catalogo.find((p) => Number(p.CODPROD) === Number(c));
    const t = totais(linhas, (l) => ovPrecoSemDoItem(l, produto(l.codprod)));
    expect(t.comImposto).toBeCloseTo(9 * 12 + 4.5 * 2 + 2);
    expect(t.semImposto).toBeCloseTo(7 * 12 + 3 * 2 + 2);
  });

  // At 20% off, a paid price of 10 means a full price of 10 / 0.8 = 12.5, so two units save 5. A
  // discount of 100 would divide by zero, hence its exclusion.
  it.each([
    ['preço 10, 2 un, 20%', [linha(1, 2, { preco: 10, percdesc: 20 })], 5],
    ['sem desconto', [linha(1, 2, { preco: 10 })], 0],
    ['100% e negativo não contam', [linha(1, 1, { preco: 10, percdesc: 100 }), linha(2, 1, { preco: 10, percdesc: -5 })], 0],
    ['duas linhas', [linha(1, 1, { preco: 9, percdesc: 10 }), linha(2, 4, { preco: 7.5, percdesc: 25 })], 1 + 10],
  ])('economia: %s', (_n, linhas, esperado) => expect(economia(linhas)).toBeCloseTo(esperado));
});

describe('cargas da ponte', () => {
  // The price is taken at the summed quantity: 11 + 1 reaches the box of 12 and drops from 10 to
  // 9, while 3 + 2 stays at the unit price.
  it.each([
    ['soma à linha que existe e preça na soma', [linha(10, 3)], [{ produto: dipirona, qt: 2 }], { qt: 5, preco: 10, percdesc: 5, descricao: 'X' }],
    ['chega à caixa', [linha(10, 11)], [{ produto: dipirona, qt: 1 }], { qt: 12, preco: 9, percdesc: 10 }],
    ['linha nova', [], [{ produto: dipirona, qt: '4' }], { qt: 4, preco: 10, percdesc: 5, descricao: 'DIPIRONA 500MG' }],
  ])('kdAdicionarItens: %s', (_n, carrinho, itens, esperado) => {
    const r = adicionarItens(carrinho, itens, calcularPrecoAtual);
    expect(r.tratados).toBe(itens.length);
    expect(r.linhas).toHaveLength(1);
    expect(r.linhas[0]).toMatchObject({ codprod: 10, ean: '7891000000010', precoSem: null, ...esperado });
  });

  it('kdAdicionarItens soma sempre sobre a leitura única e ignora itens sem produto', () => {
    const r = adicionarItens([linha(10, 3)], [{ produto: null, qt: 1 }, { produto: semEan, qt: 2 }], calcularPrecoAtual);
    expect(r.tratados).toBe(1);
    expect(r.linhas.map((l) => [l.codprod, l.qt, l.ean])).toEqual([[10, 3, null], ['20', 2, null]]);
  });

  it('importar: 5 sobre 3 dá 8 preçada a 8, depois 12 na caixa; descrição do catálogo; quantidades ruins ficam de fora', () => {
    // The quantity runs on from item to item: 3 + 5 = 8, then 4.9 counts as 4 and gives 12, which
    // reaches the box price.
    const r = importarItens(
      [linha(10, 3, { descricao: 'antiga', extra: 'fica' })],
      [{ prod: dipirona, qt: 5 }, { prod: semEan, qt: 0 }, { prod: semEan, qt: 'x' }, { prod: null, qt: 3 }, { prod: dipirona, qt: 4.9 }],
      calcularPrecoAtual,
    );
    // Imports the first item alone, because the final result of `r` no longer shows the price used
    // at 8 units.
    expect(importarItens([linha(10, 3)], [{ prod: dipirona, qt: 5 }], calcularPrecoAtual).linhas).toMatchObject([{ qt: 8, preco: 10, precoSem: 8, percdesc: 5 }]);
    expect(r.importados).toBe(2);
    expect(r.linhas).toEqual([{ codprod: 10, descricao: 'DIPIRONA 500MG', preco: 9, qt: 12, percdesc: 10, ean: '7891000000010', precoSem: 7, extra: 'fica' }]);
    // One entry per accepted item with the running total, so a product imported twice appears
    // twice.
    expect(r.tocados).toEqual([{ codprod: 10, qt: 8 }, { codprod: 10, qt: 12 }]);
  });

  it('carregar: fora do catálogo e quantidade 0 voltam em fora; o resto vira o carrinho a preço de hoje', () => {
    const fora1 = { codprod: 77, qt: 2 };
    const fora2 = { codprod: 10, qt: 0 };
    // The catalogue has no description or EAN for '20', so the draft's values fill in; product 10
    // takes both from the catalogue.
    const r = carregarItens(catalogo, [fora1, { codprod: '20', qt: '3', descricao: 'do rascunho', ean: 'E20' }, fora2, { codprod: 10, qt: 12 }], calcularPrecoAtual);
    expect(r.fora).toEqual([fora1, fora2]);
    // Identity, not just equality: rejected items come back as the very objects passed in.
    expect(r.fora[0]).toBe(fora1);
    expect(r.linhas).toEqual([
      { codprod: '20', descricao: 'do rascunho', preco: 4.5, qt: 3, percdesc: 0, ean: 'E20', precoSem: 4 },
      { codprod: 10, descricao: 'DIPIRONA 500MG', preco: 9, qt: 12, percdesc: 10, ean: '7891000000010', precoSem: 7 },
    ]);
  });
});
