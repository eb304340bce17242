/*
 * Checks the store rules without a DOM: how a CNPJ is shown, which stores a typed term finds and
 * which store counts as current. Search cases pass through termoDaBusca and then lojaCasa, as in
 * the dialog.
 */
import { describe, expect, it } from 'vitest';
import { cnpjDoCartao, lojaAtual, lojaCasa, termoDaBusca } from './lojas';

describe('cnpjDoCartao', () => {
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['123.456', '123.456'],
    ['', '-'],
    [null, '-'],
  ])('%s → %s', (v, esperado) => expect(cnpjDoCartao(v)).toBe(esperado));
});

describe('busca de lojas', () => {
  // The two stores use different key case and code types, so both spellings are exercised.
  const lojas = [
    { codcli: 101, razao_social: 'Drogaria São João', cnpj: '12.345.678/0001-95' },
    { CODCLI: '2207', RAZAO_SOCIAL: 'Farmácia Central', CNPJ: '98765432000110' },
  ];
  // '5432-000' loses its hyphen and is found as 5432000 inside 98765432000110.
  it.each([
    ['sao joao', [101]],
    ['FARMACIA', [2207]],
    ['12.345.678/0001', [101]],
    ['5432-000', [2207]],
    ['220', [2207]],
    ['', [101, 2207]],
    ['xyz', []],
  ])('"%s" → %j', (texto, esperado) =>
    expect(lojas.filter((l) => lojaCasa(l, termoDaBusca(texto))).map((l) => Number(l.codcli ?? l.CODCLI))).toEqual(esperado),
  );

  it('loja atual cai na primeira quando o código não é do login', () => {
    expect(lojaAtual(lojas, '2207')).toBe(lojas[1]);
    expect(lojaAtual(lojas, '999')).toBe(lojas[0]);
    expect(lojaAtual([], '1')).toBeNull();
  });
});
