/*
 * Tests the check digits of EAN-13, CNPJ, NF-e access key and boleto against fixed numbers. For
 * the first three, the function that computes the digit and the one that validates a whole number
 * are both exercised, and the CNPJ pair is also run against each other over a series of generated
 * bases. The tables include wrong lengths and stray characters, which the validators must answer
 * with false while the calculators throw.
 */
import { describe, expect, it } from 'vitest';
import { chaveValida, cnpjValido, dvChaveAcesso, dvCnpj, dvEan13, eanValido, mod10, mod11Boleto } from './digitos';

describe('EAN-13', () => {
  it.each([
    ['4006381333931', true],
    ['7891234567895', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['4006-381333931', false],
    [' 4006381333931', false],
    ['', false],
  ])('%j válido? %s', (ean, esperado) => {
    expect(eanValido(ean)).toBe(esperado);
  });

  it('calcula o dígito e recusa entrada que não seja de 12 algarismos', () => {
    // Weights 1 and 3 alternate from the left: 20 + 3 × 23 = 89, and 1 is missing to reach 90.
    expect(dvEan13('400638133393')).toBe('1');
    expect(() => dvEan13('40063813339')).toThrow(/12 dígitos/);
    expect(() => dvEan13('40063813339x')).toThrow();
  });
});

describe('CNPJ', () => {
  // The usual mask is accepted but spaces are not. Fourteen zeros satisfy the arithmetic, so they
  // need a refusal of their own.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['07364617000135', true],
    ['11222333000182', false],
    ['11.222.333/0001-8', false],
    ['11 222 333 0001 81', false],
    ['00000000000000', false],
    ['11111111111111', false],
  ])('%j válido? %s', (cnpj, esperado) => {
    expect(cnpjValido(cnpj)).toBe(esperado);
  });

  it('devolve os dois dígitos, inclusive quando o resto dá zero', () => {
    // The first sum is 102, which leaves 3 mod 11 and gives 8. With that 8 included the second is
    // 120, which leaves 10 and gives 1.
    expect(dvCnpj('112223330001')).toBe('81');
    expect(dvCnpj('073646170001')).toBe('35');
    // Todos os dígitos gerados têm de fechar a conta de novo.
    for (let i = 0; i < 200; i++) {
      // The step keeps all 200 bases at 12 digits, so none needs padding.
      const doze = String(100_000_000_000 + i * 7_919_113);
      expect(cnpjValido(doze + dvCnpj(doze)) || /^(\d)\1+$/.test(doze)).toBe(true);
    }
  });
});

describe('chave de acesso da NF-e', () => {
  it.each([
    ['43171207364617000135550000000120141000120146', true],
    ['13181017921427000125650010000000309887251170', true],
    ['43171207364617000135550000000120141000120147', false],
    ['4317120736461700013555000000012014100012014', false],
  ])('%s válida? %s', (chave, esperado) => {
    expect(chaveValida(chave)).toBe(esperado);
  });

  it('usa 0 quando o resto é 0 ou 1', () => {
    // The digit 11 - remainder would be 11 or 10 here, which does not fit one position.
    expect(dvChaveAcesso('1318101792142700012565001000000030988725117')).toBe('0');
    expect(dvChaveAcesso('0'.repeat(43))).toBe('0');
  });
});

describe('dígitos do boleto', () => {
  // The first three rows are the fields of the published boleto line. A sum that is already a
  // multiple of ten gives 0, not 10.
  it.each([
    ['001905009', 5],
    ['4014481606', 9],
    ['0680935031', 4],
    ['0', 0],
  ])('mod10(%s) = %i', (campo, dv) => {
    expect(mod10(campo)).toBe(dv);
  });

  // Here 10 and 11 become 1, unlike the NF-e key, where they become 0. For '1' the weight is 2, so
  // 11 - 2 = 9.
  it.each([
    ['0019373700000001000500940144816060680935031', 3],
    ['0', 1], // 11 - 0 = 11
    ['6', 1], // resto 1: 11 - 1 = 10
    ['1', 9],
  ])('mod11Boleto(%s) = %i', (codigo, dv) => {
    expect(mod11Boleto(codigo)).toBe(dv);
  });

  it('recusa o que não for algarismo', () => {
    expect(() => mod10('12a')).toThrow();
    expect(() => mod11Boleto('')).toThrow();
  });
});
