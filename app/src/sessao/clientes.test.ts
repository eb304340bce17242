/*
 * Pins down how customer records with inconsistent key names are read, labelled and chosen. The
 * same three shops feed the list, label and default-choice tables, so one fixture covers the
 * accepted spellings. The remaining cases check fallback order: which source wins, and what comes
 * back when none has a usable code.
 */
import { describe, expect, it } from 'vitest';
import { clientePadrao, clientesDoMe, cnpjExibido, codcliAtual, codigoParaSituacao, rotuloCliente } from './clientes';

/**
 * The codes mix number and string, and the keys mix case; results are compared as strings because
 * the readers convert codes to text.
 */
const lojas = [
  { codcli: 11, razao_social: 'Loja A', cnpj: '12345678000199' },
  { CODCLI: '22', RAZAO_SOCIAL: 'Loja B', CNPJ: '12.345.678/0002-70' },
  { codcli: '33', cliente: 'Loja C', cnpj: '123' },
];

describe('clientes do login', () => {
  // Lists are never merged: the first one with a usable entry wins. In the third row `'lixo'` is
  // dropped because it is not an object.
  it.each([
    [{ vinculos: [lojas[0]], clientes: [lojas[1]] }, ['11']],
    [{ clientes: [lojas[1]], CLIENTES: [lojas[0]] }, ['22']],
    [{ CLIENTES: [lojas[2], 'lixo'] }, ['33']],
    [{ vinculos: [], clientes: [lojas[1]] }, ['22']],
    [{}, []],
    [null, []],
  ])('%j', (me, esperado) => expect(clientesDoMe(me).map((c) => String(c.codcli ?? c.CODCLI))).toEqual(esperado));

  it.each([
    [lojas[0], '11 - Loja A (12.345.678/0001-99)'],
    [lojas[1], '22 - Loja B (12.345.678/0002-70)'],
    [lojas[2], '33 - Loja C (123)'],
    [{ codcli: 4, razao_social: 'Sem' }, '4 - Sem (-)'],
  ])('rótulo de %j', (c, esperado) => expect(rotuloCliente(c)).toBe(esperado));

  it.each([
    [null, '11'],
    ['22', '22'],
    ['99', '11'],
  ])('salvo %j → %s', (salvo, esperado) => expect(clientePadrao(lojas, salvo)).toBe(esperado));

  it('cnpj exibido', () => {
    expect([cnpjExibido(undefined), cnpjExibido(''), cnpjExibido('12.345'), cnpjExibido(12345678000199)]).toEqual(['-', '-', '12345', '12.345.678/0001-99']);
  });

  it.each([
    [lojas[1], '', { codcli: 5 }, '22'],
    [null, '33', { codcli: 5 }, '33'],
    [null, '', { codcli: 5 }, '5'],
    [null, '', { clientes: [{ codcli: 8 }] }, '8'],
    [null, '', null, null],
  ])('kdCodcliAtual', (sel, valor, usuario, esperado) => expect(codcliAtual(sel, valor, usuario)).toBe(esperado));

  it('código para a situação: só dígitos e maior que 0', () => {
    // `' 0 '` trims to digits but is not above 0, and `' 42 '` comes back trimmed; the search
    // stops there, so `'7'` is not reached.
    expect(codigoParaSituacao([null, ' 0 ', 'abc', ' 42 ', '7'])).toBe('42');
    expect(codigoParaSituacao(['', undefined])).toBeNull();
  });
});
