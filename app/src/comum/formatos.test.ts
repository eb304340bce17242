/*
 * Compares the shared pt-BR formatters and number readers with exact expected strings and numbers,
 * including the fallbacks for empty or unreadable input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatCurrency, formatDate, formatDateTime, formatarCep, formatarChaveAcesso, formatarCnpj, formatarCpf, lerPercentual, paraNumero } from './formatos';

/**
 * Intl puts a non-breaking space after R$, so an ordinary space in the expected text would fail
 * toBe.
 */
const NBSP = '\u00a0';
const tzOriginal = process.env.TZ;
afterEach(() => {
  process.env.TZ = tzOriginal;
});

describe('formatos', () => {
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    ['1234.5', `R$${NBSP}1.234,50`],
    [-3, `-R$${NBSP}3,00`],
    ['abc', `R$${NBSP}0,00`],
    [undefined, `R$${NBSP}0,00`],
    [1e6, `R$${NBSP}1.000.000,00`],
  ])('moeda de %s', (valor, esperado) => expect(formatCurrency(valor)).toBe(esperado));

  it('data à meia-noite UTC mostra o próprio dia em fuso atrás do UTC', () => {
    process.env.TZ = 'America/Sao_Paulo';
    expect(new Date('2024-03-05T00:00:00Z').getDate()).toBe(4); // o fuso vale de fato aqui
    // Midnight UTC is 21:00 on 4 March in São Paulo; the day stays 5 because formatDate formats in
    // UTC.
    expect(formatDate('2024-03-05T00:00:00.000Z')).toBe('05/03/2024');
    expect(formatDate('2024-03-05')).toBe('05/03/2024');
  });

  it.each(['', null, undefined, 'não é data'])('data vazia ou inválida (%s) vira "-"', (v) => {
    expect(formatDate(v)).toBe('-');
    expect(formatDateTime(v)).toBe('-');
  });

  it('data e hora locais em dd/mm/aaaa HH:MM', () => {
    expect(formatDateTime('2024-03-05T13:07:00Z', 'America/Sao_Paulo')).toBe('05/03/2024 10:07');
    expect(formatDateTime('2024-12-31T23:30:00Z', 'UTC')).toBe('31/12/2024 23:30');
  });

  // The numeric CNPJ has 13 digits and is padded to 14, since a number loses its leading zero; the
  // string '123' is not padded and comes back unmasked.
  it.each([
    [formatarCnpj, '12345678000195', '12.345.678/0001-95'],
    [formatarCnpj, 2345678000195, '02.345.678/0001-95'],
    [formatarCnpj, '12.345.678/0001-95', '12.345.678/0001-95'],
    [formatarCnpj, '123', '123'],
    [formatarCpf, '12345678909', '123.456.789-09'],
    [formatarCep, '01310100', '01310-100'],
    [formatarChaveAcesso, '3'.repeat(44), ('3333 '.repeat(11)).trim()],
  ])('%o(%s)', (f, v, esperado) => expect(f(v)).toBe(esperado));

  // '1,5' gives 0 because Number does not accept a decimal comma; lerPercentual swaps it for a dot
  // first.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    [null, 0],
    [Infinity, 0],
    ['1,5', 0],
  ])('paraNumero(%s)', (v, n) => expect(paraNumero(v)).toBe(n));

  it.each([
    ['7,5%', 7.5],
    ['12,50 %', 12.5],
    ['', 0],
    [undefined, 0],
    ['abc%', 0],
    [3, 3],
  ])('DSC %s → %s', (t, n) => expect(lerPercentual(t)).toBe(n));
});
