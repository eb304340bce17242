/*
 * Checks the text formats of the printed documents with tables of input and expected output.
 * Beside the normal cases, the tables fix what happens to values that do not fit: some formatters
 * return them nearly as they came, others give an empty string or a zero amount.
 */
import { describe, expect, it } from 'vitest';
import { cep, chaveEmGrupos, cnpjCpf, dataXml, decimal, duasCasas, horaXml, modoFrete, numeroNota, serieNota } from './formatos';

describe('formatos do DANFE', () => {
  // Padding comes before the digit check, so "12A" comes out padded to nine characters but without
  // dots, while ten digits stay whole.
  it.each([
    ['987', '000.000.987'],
    ['123456789', '123.456.789'],
    ['1234567890', '1234567890'],
    ['12A', '00000012A'],
    ['', '000.000.000'],
  ])('número %j → %j', (nNF, esperado) => expect(numeroNota(nNF)).toBe(esperado));

  it.each([
    ['1', '001'],
    ['12', '012'],
    ['1234', '1234'],
  ])('série %j → %j', (s, esperado) => expect(serieNota(s)).toBe(esperado));

  // Punctuation is stripped first, so formatted and bare input agree; a length other than 11 or 14
  // gives the bare digits.
  it.each([
    ['12345678000195', '12.345.678/0001-95'],
    ['12.345.678/0001-95', '12.345.678/0001-95'],
    ['12345678909', '123.456.789-09'],
    ['123', '123'],
    ['', ''],
  ])('CNPJ/CPF %j → %j', (v, esperado) => expect(cnpjCpf(v)).toBe(esperado));

  it.each([
    ['13010050', '13010-050'],
    ['13010-050', '13010-050'],
    ['1101', '1101'],
  ])('CEP %j → %j', (v, esperado) => expect(cep(v)).toBe(esperado));

  // The 44 digits make 11 groups, and a short key ends in a partial group with no trailing space.
  it('chave em onze grupos de quatro', () => {
    const g = chaveEmGrupos('35250312345678000195550020001234561123456788');
    expect(g).toBe('3525 0312 3456 7800 0195 5500 2000 1234 5611 2345 6788');
    expect(g.split(' ')).toHaveLength(11);
    expect(chaveEmGrupos('123456')).toBe('1234 56');
  });

  it.each([
    // o dia do próprio texto, qualquer que seja o fuso do texto ou o local
    ['2025-03-01T23:30:00-03:00', '01/03/2025', '23:30:00'],
    ['2025-12-31T22:00:00-02:00', '31/12/2025', '22:00:00'],
    ['2025-03-02T08:15:42', '02/03/2025', '08:15:42'],
    ['2025-03-31', '31/03/2025', ''],
    ['31/03/2025', '', ''],
    ['', '', ''],
  ])('data e hora de %j', (t, data, hora) => {
    expect(dataXml(t)).toBe(data);
    expect(horaXml(t)).toBe(hora);
  });

  // The minimum pads and the maximum rounds: 4.5 with at least 2 places gives "4,50", and
  // 1234.56789 with at most 4 gives "1.234,5679".
  it.each([
    // [valor, mínimo, máximo, esperado]
    ['10.0000', 0, 4, '10'],
    ['1.5', 0, 4, '1,5'],
    ['4.5', 2, 4, '4,50'],
    ['1234.56789', 2, 4, '1.234,5679'],
    ['18.00', 0, 2, '18'],
    ['3.25', 0, 2, '3,25'],
    ['12.5', 3, 3, '12,500'],
    ['abc', 0, 4, ''],
    ['0x10', 0, 4, ''],
    ['-1.5', 0, 4, '-1,5'],
    ['', 3, 3, ''],
  ])('decimal %j entre %i e %i casas → %j', (v, min, max, esperado) => expect(decimal(v, min, max)).toBe(esperado));

  // Unlike `decimal`, unreadable input counts as zero here.
  it.each([
    ['1250.9', '1.250,90'],
    ['1234567.891', '1.234.567,89'],
    ['', '0,00'],
    ['x', '0,00'],
    [416.97, '416,97'],
  ])('duas casas %j → %j', (v, esperado) => expect(duasCasas(v)).toBe(esperado));

  it.each([
    ['0', '0-Emitente'],
    ['1', '1-Destinatário'],
    ['2', '2-Terceiros'],
    ['3', '3-Próprio rem.'],
    ['4', '4-Próprio dest.'],
    ['9', '9-Sem frete'],
    ['7', '7'],
  ])('frete %j → %j', (v, esperado) => expect(modoFrete(v)).toBe(esperado));
});
