/*
 * Checks the order limits on a small fixed catalogue, without starting the portal. The same
 * products feed both functions: one builds the phrases shown per product, the other measures a
 * cart against product and group maximums. The expected numbers pin down the rounding and the
 * order of the meters, product ones before group ones.
 */
import { describe, expect, it } from 'vitest';
import { avaliarLimites, frasesDeLimite } from './limites';
import type { ProdutoBase } from './semente/produtos';

/**
 * Leaving out maximo gives a product with no limit of its own.
 */
const produto = (codprod: number, descricao: string, maximo?: number): ProdutoBase => ({
  codprod, descricao, codmarca: 101, codepto: 1, ean: null, pf: 10, dsc: 0, aliquota: 1, estoque: 5, lotes: null, atacado: null, pmc: 14, caixa: 10,
  limite: maximo ? { frase: `Máximo de ${maximo} unidades por pedido para este CNPJ.`, maximo } : null,
});

const BASE = [
  produto(1, 'DIPIRONA 500MG COM CX C/ 10', 5),
  produto(2, 'CLONAZEPAM 2MG COM CX C/ 30'),
  produto(3, 'CLONAZEPAM 2,5MG/ML GTS FR 20ML', 12),
  produto(4, 'LOSARTANA 50MG COM CX C/ 30'),
  produto(5, 'CLONAZEPAMX 1MG COM'),
];
/**
 * Product 5 starts with the drug's letters but not with the whole word, so it must stay out of the
 * group.
 */
const indice = new Map(BASE.map((p) => [p.codprod, p]));

describe('limites por pedido', () => {
  it('frase do produto, do grupo do fármaco, ou as duas juntas', () => {
    const f = frasesDeLimite(BASE);
    expect([...f.keys()]).toEqual([1, 2, 3]);
    expect(f.get(3)).toMatch(/^Máximo de 12 unidades por pedido para este CNPJ\. Máximo de 30 unidades de CLONAZEPAM/);
  });

  // Units 20 + 20 make 40 against a group limit of 30, hence 75%; product 3 alone gets 12 of 20,
  // hence 60%.
  it.each([
    ['dentro do limite do produto', [{ codprod: 1, qt: 5 }], [{ codprods: [1], atendidoPct: 100, barraPct: 100 }]],
    ['acima do limite do produto', [{ codprod: 1, qt: 8 }], [{ codprods: [1], atendidoPct: 62, barraPct: 100 }]],
    ['o grupo soma as apresentações', [{ codprod: 2, qt: 20 }, { codprod: 4, qt: 50 }, { codprod: 3, qt: 20 }], [
      { codprods: [3], atendidoPct: 60, barraPct: 100 },
      { codprods: [2, 3], atendidoPct: 75, barraPct: 100 },
    ]],
    ['grupo abaixo do máximo', [{ codprod: 2, qt: 15 }], [{ codprods: [2], atendidoPct: 100, barraPct: 50 }]],
    ['sem limite ou desconhecido', [{ codprod: 4, qt: 999 }, { codprod: 77, qt: 1 }, { codprod: 5, qt: 99 }], []],
  ])('%s', (_caso, linhas, esperado) => {
    const m = avaliarLimites(indice, linhas);
    expect(m.map(({ texto: _t, ...r }) => r)).toEqual(esperado);
    for (const x of m) expect(x.texto).toEqual(expect.any(String));
  });

  it('o texto diz quanto vai ser atendido quando passa do limite', () => {
    const [m] = avaliarLimites(indice, [{ codprod: 1, qt: 8 }]);
    expect(m.texto).toBe('Limite de 5 un por pedido: serão atendidas 5 de 8 (62%).');
    // Skips the first meter, which belongs to product 3's own limit of 12.
    const [, g] = avaliarLimites(indice, [{ codprod: 3, qt: 40 }]);
    expect(g.texto).toBe('CLONAZEPAM: limite de 30 un no pedido; serão atendidas 30 de 40 (75%).');
  });
});
