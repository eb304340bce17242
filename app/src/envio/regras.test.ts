/*
 * Checks the pure rules around sending an order: the request body, the pending order kept locally,
 * the price conflict message and the rebuilding of an earlier order. A small catalogue and a cart
 * line builder feed the cases. The rebuilding cases use the real calcularPrecoAtual, so they also
 * depend on its wholesale rule.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrecoAtual } from '../produtos/precos';
import type { ProdutoCatalogo } from '../comum/produto';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { corpoPedido, ehConflitoDePreco, pedidoParaRefazer, pedidoPendente, pendentesComNovo } from './regras';

/**
 * Product 20 has an empty EAN and a wholesale price from 12 units; the EAN and rebuilding cases
 * rely on both.
 */
const catalogo: ProdutoCatalogo[] = [
  { CODPROD: 10, DESCRICAO: 'DIPIRONA', EAN: '789001', VALOR_COM_IMPOSTO: 5, VALOR_SEM_IMPOSTO: 4 },
  { CODPROD: 20, DESCRICAO: 'SORO', EAN: '', VALOR_COM_IMPOSTO: 3, VALOR_SEM_IMPOSTO: 2.5, DADOS_ATACADO: { quantidade: 12, preco_unitario: 2.7, preco_unitario_sem_imposto: 2.2 } },
];

const linha = (codprod: number | string, qt: number, preco: number, mais: Partial<LinhaCarrinho> = {}): LinhaCarrinho => ({
  codprod,
  descricao: 'X' + codprod,
  preco,
  qt,
  percdesc: 0,
  ean: null,
  precoSem: null,
  ...mais,
});

describe('corpo do pedido', () => {
  it('EAN do catálogo quando o produto está nele; fora dele, o da linha ou texto vazio', () => {
    // Code '10' as text still finds product 10, whose EAN replaces 'velho'. Product 20 is in the
    // catalogue without an EAN, so null goes out and the line's '123' is ignored. Products 99 and
    // 98 are not in it and fall back to the line.
    const linhas = [linha('10', 2, 5, { ean: 'velho', percdesc: 7.5 }), linha(20, 1, 3, { ean: '123' }), linha(99, 1, 8, { ean: '555' }), linha(98, 1, 8)];
    const corpo = corpoPedido(linhas, catalogo, { codcli: '101' }, 4);
    expect(corpo).toEqual({
      carrinho: [
        { codprod: '10', qt: 2, preco: 5, percdesc: 7.5, ean: '789001' },
        { codprod: 20, qt: 1, preco: 3, percdesc: 0, ean: null },
        { codprod: 99, qt: 1, preco: 8, percdesc: 0, ean: '555' },
        { codprod: 98, qt: 1, preco: 8, percdesc: 0, ean: '' },
      ],
      cliente: 101,
      codplpag: 4,
    });
  });

  it('sem cliente e sem prazo vão nulos', () => {
    expect(corpoPedido([linha(10, 1, 5)], catalogo, null, null)).toMatchObject({ cliente: null, codplpag: null });
  });
});

describe('pedido pendente local', () => {
  const agora = new Date('2026-03-02T13:04:05.678Z');
  const precoSem = (l: LinhaCarrinho) => (l.precoSem ?? l.preco) as number;

  it('campos, totais com e sem imposto e as linhas como foram', () => {
    // Without tax: 2 × 4 + 3 × 3 = 17, as the second line has no tax-free price and uses its full
    // one. With tax: 2 × 5 + 3 × 3 = 19.
    const linhas = [linha(10, 2, 5, { precoSem: 4 }), linha(20, 3, 3)];
    const r = pedidoPendente(linhas, { codcli: 101, RAZAO_SOCIAL: 'DROGARIA UM' }, '2490000001', agora, precoSem);
    expect(r).toEqual({
      NUMPED: 2490000001,
      DTPEDIDO: '2026-03-02T13:04:05.678Z',
      TIMESTAMP: agora.getTime(),
      RAZAO_SOCIAL: 'DROGARIA UM',
      STATUS: 'ENVIADO',
      VALOR_TOTAL_SEM_IMPOSTO: 17,
      VALOR_TOTAL_COM_IMPOSTO: 19,
      TOTAL_ITENS: 2,
      ITENS: linhas,
    });
  });

  // The lower-case field wins when both spellings are present.
  it.each([
    [{ razao_social: 'a', RAZAO_SOCIAL: 'b' }, 'a'],
    [{ cliente: 'c', CLIENTE: 'd' }, 'c'],
    [{ CLIENTE: 'd' }, 'd'],
    [null, 'Pedido em Processamento'],
  ])('nome do cliente %j → %s', (cliente, nome) => {
    expect(pedidoPendente([], cliente, 1, agora, precoSem).RAZAO_SOCIAL).toBe(nome);
  });

  it.each([
    [null, 1],
    ['lixo{', 1],
    ['{"a":1}', 1],
    ['[{"NUMPED":7}]', 2],
  ])('guardado %s: o novo vai na frente (%i no total)', (texto, n) => {
    const novo = pedidoPendente([], null, 9, agora, precoSem);
    const lista = pendentesComNovo(texto, novo);
    // Compared by identity: the new order goes in as the same object, not a copy.
    expect(lista[0]).toBe(novo);
    expect(lista).toHaveLength(n);
  });
});

describe('conflito de preço', () => {
  // The whole phrase is needed, in either case and with ç or c; a 409 in the text is not enough.
  it.each([
    ['O preço de alguns produtos mudou. Confira o carrinho e envie de novo.', true],
    ['O PREÇO DE ALGUNS PRODUTOS MUDOU', true],
    ['preco de alguns produtos mudou', true],
    ['O preço mudou', false],
    ['Erro API: 409', false],
  ])('%s → %s', (m, sim) => expect(ehConflitoDePreco(m)).toBe(sim));
});

describe('pedido para refazer', () => {
  it('três entradas, uma fora do catálogo: duas aproveitadas ao preço de hoje na quantidade antiga', () => {
    // Twelve units of product 20 reach the wholesale quantity, hence 2.7 and not 3.
    const r = pedidoParaRefazer(JSON.stringify([{ codprod: 10, qt: 2 }, { codprod: 77, qt: 1 }, { codprod: '20', qt: 12 }]), catalogo, calcularPrecoAtual);
    expect(r.lista).toBe(true);
    expect(r.itens.map((i) => [i.produto.CODPROD, i.qt, i.preco.valor])).toEqual([
      [10, 2, 5],
      [20, 12, 2.7],
    ]);
  });

  // An empty list counts as no list, while a non-empty one with nothing usable still gives true,
  // which lets the caller tell the two apart.
  it.each([
    ['lixo', false],
    ['{"codprod":10}', false],
    ['[]', false],
    ['[{"qt":2},{"codprod":10,"qt":0},{"codprod":10,"qt":"x"},{"codprod":77,"qt":1}]', true],
  ])('%s: nada aproveitado, lista lida = %s', (texto, lista) => {
    expect(pedidoParaRefazer(texto, catalogo, calcularPrecoAtual)).toEqual({ lista, itens: [] });
  });
});
