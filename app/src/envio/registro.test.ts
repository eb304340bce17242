/*
 * Checks how a remembered send is recognised among the orders the server returns. One fixed record
 * is held against list rows by candidatos and against item lists by mesmosItens. The rows come
 * from a baseline that matches the record, so a case names just the fields that set it apart.
 */
import { describe, expect, it } from 'vitest';
import { candidatos, diaDaBusca, mesmosItens, type RegistroEnvio } from './registro';

const INICIO = new Date('2026-03-02T13:00:00.000Z').getTime();
const r: RegistroEnvio = {
  id: 'x',
  login: 'ana',
  inicio: INICIO,
  corpo: {
    carrinho: [
      { codprod: 10, qt: 12, preco: 5, percdesc: 0, ean: '' },
      { codprod: '20', qt: 1, preco: 3.33, percdesc: 0, ean: '' },
    ],
    cliente: 101,
    codplpag: null,
  },
  resumo: { RAZAO_SOCIAL: 'D', VALOR_TOTAL_SEM_IMPOSTO: 50, VALOR_TOTAL_COM_IMPOSTO: 63.33, TOTAL_ITENS: 2, ITENS: [] },
  estado: 'enviando',
};
/**
 * The baseline date is 13:00:30 UTC, thirty seconds after INICIO. Overrides are spread last, so
 * they replace the matching values.
 */
const linha = (mais: Record<string, unknown>) => ({ NUMPED: 7, CODCLI: 101, DTPEDIDO: '2026-03-02T10:00:30-03:00', VALOR_TOTAL_COM_IMPOSTO: 63.33, TOTAL_ITENS: 2, ...mais });

describe('candidatos da lista do servidor', () => {
  // The clock allowance is ten minutes: 09:51 at -03:00 is nine minutes early and passes, 09:49 is
  // eleven and fails. A date without a time gets two days, so the limit is 28 February 13:00 UTC
  // and midnight of that day falls short. Number 5 is passed as known.
  it.each([
    ['o mesmo pedido', linha({}), [7]],
    ['total arredondado pelo servidor', linha({ VALOR_TOTAL_COM_IMPOSTO: '63.330' }), [7]],
    ['sem total nem contagem na lista (os itens decidem)', linha({ VALOR_TOTAL_COM_IMPOSTO: null, TOTAL_ITENS: 0 }), [7]],
    ['relógio do computador 9 min adiantado', linha({ DTPEDIDO: '2026-03-02T09:51:00-03:00' }), [7]],
    ['feito 11 min antes do envio', linha({ DTPEDIDO: '2026-03-02T09:49:00-03:00' }), []],
    ['data só com o dia, o do envio', linha({ DTPEDIDO: '2026-03-02T00:00:00.000Z' }), [7]],
    ['data só com o dia, de anteontem', linha({ DTPEDIDO: '2026-02-28' }), []],
    ['data ilegível', linha({ DTPEDIDO: 'ontem' }), []],
    ['outro total', linha({ VALOR_TOTAL_COM_IMPOSTO: 63.35 }), []],
    ['outra contagem de linhas', linha({ TOTAL_ITENS: 3 }), []],
    ['outra loja', linha({ CODCLI: '102' }), []],
    ['número do computador (já pendente) em NUMPEDRCA', linha({ NUMPED: 8, NUMPEDRCA: 5 }), []],
    ['sem número', linha({ NUMPED: '' }), []],
  ])('%s', (_caso, l, esperado) => expect(candidatos(r, [l], [5])).toEqual(esperado));

  it('o mais antigo depois do envio vem primeiro', () => {
    expect(candidatos(r, [linha({ NUMPED: 9, DTPEDIDO: '2026-03-02T10:05:00-03:00' }), linha({ NUMPED: 8 })], [])).toEqual([8, 9]);
  });

  it('a busca começa na véspera do envio', () => {
    // Built from local parts because diaDaBusca reads local parts.
    expect(diaDaBusca(new Date(2026, 2, 1, 0, 30).getTime())).toBe('2026-02-28');
  });
});

describe('itens do servidor contra os enviados', () => {
  // Quantities are summed per numeric code: 6 + '6' equals the 12 sent.
  it.each([
    ['um produto dividido em duas linhas, quantidades em texto', [{ CODPROD: 10, QT_PEDIDA: 6 }, { CODPROD: '10', QT_PEDIDA: '6' }, { CODPROD: 20, QT_PEDIDA: 1 }], true],
    ['quantidade diferente', [{ CODPROD: 10, QT_PEDIDA: 11 }, { CODPROD: 20, QT_PEDIDA: 1 }], false],
    ['um produto a mais', [{ CODPROD: 10, QT_PEDIDA: 12 }, { CODPROD: 20, QT_PEDIDA: 1 }, { CODPROD: 30, QT_PEDIDA: 1 }], false],
    ['linha sem produto', [{ QT_PEDIDA: 12 }, { CODPROD: 20, QT_PEDIDA: 1 }], false],
    ['resposta que não é lista', { itens: [] }, false],
  ])('%s', (_caso, itens, esperado) => expect(mesmosItens(r, itens)).toBe(esperado));
});
