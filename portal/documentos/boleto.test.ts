/*
 * Tests the boleto barcode, its typed line and the pieces they are built from. A published pair
 * anchors the results to a known answer, and generated cases then go from free field to barcode to
 * line and are checked back two ways. The remaining tables cover the due-date factor around its
 * restarts and the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { boletoValido, campoLivre, codigoBarras, fatorVencimento, linhaDigitavel } from './boleto';

// Exemplo público do Banco do Brasil: R$ 1,00 com vencimento em 31/12/2007.
const LINHA_BB = '00190500954014481606906809350314337370000000100';
/**
 * Reads as bank 001, currency 9, general digit 3, factor 3737, value 0000000100 and then the 25
 * digits of the free field.
 */
const BARRAS_BB = '00193373700000001000500940144816060680935031';

/** A conferência que a tela de boletos faz (posições contadas de 1). */
function conferePelaTela(linha: string, barras: string): boolean {
  // Converts 1-based inclusive positions to slice: l(5, 9) is slice(4, 9). Positions 10, 21 and 32
  // of the line are not compared because they are the mod 10 digits, which the barcode does not
  // carry.
  const l = (i: number, j: number) => linha.slice(i - 1, j);
  const b = (i: number, j: number) => barras.slice(i - 1, j);
  return (
    l(1, 4) === b(1, 4) && l(5, 9) === b(20, 24) && l(11, 20) === b(25, 34) &&
    l(22, 31) === b(35, 44) && l(33, 33) === b(5, 5) && l(34, 47) === b(6, 19)
  );
}

// 2025-02-22 is day 10000 from the base, so the factor is (0 % 9000) + 1000 = 1000. Day 19000,
// 2049-10-14, lands on 1000 again.
describe('fator de vencimento', () => {
  it.each([
    ['1997-10-07', '0000'],
    ['2000-07-03', '1000'],
    ['2007-12-31', '3737'],
    ['2025-02-21', '9999'],
    ['2025-02-22', '1000'],
    ['2025-02-23', '1001'],
    ['2049-10-13', '9999'],
    ['2049-10-14', '1000'],
  ])('%s → %s', (data, fator) => {
    expect(fatorVencimento(data)).toBe(fator);
  });

  // 2025-02-30 has the right shape, but Date.UTC rolls it to 2 March and the text no longer
  // matches. 1997-10-06 is a real date that falls on day -1.
  it.each(['2025-02-30', '21/02/2025', '2025-2-21', '', '1997-10-06'])('recusa %j', (data) => {
    expect(() => fatorVencimento(data)).toThrow();
  });
});

describe('código de barras e linha digitável', () => {
  it('reproduz o exemplo publicado do Banco do Brasil', () => {
    const barras = codigoBarras({
      banco: '001',
      vencimento: '2007-12-31',
      valorCentavos: 100,
      campoLivre: BARRAS_BB.slice(19),
    });
    expect(barras).toBe(BARRAS_BB);
    expect(linhaDigitavel(barras)).toBe(LINHA_BB);
  });

  it('ida e volta em vários bancos, valores e datas dos dois lados do reinício', () => {
    // The first two dates are the last day before the restart and the day of it. Values run from 0
    // to 9,999,999,999, the largest that fits ten digits.
    const casos = [
      ['001', '2025-02-21', 0],
      ['033', '2025-02-22', 1],
      ['104', '2026-01-15', 123_456],
      ['237', '2030-12-31', 9_999_999_999],
      ['341', '2025-07-10', 4_219_90],
      ['422', '2024-11-30', 77],
      ['756', '2026-06-01', 150_000],
    ] as const;
    for (const [banco, vencimento, valorCentavos] of casos) {
      // The largest value gives 129999999994, exactly the 12 digits that the nosso número may
      // have.
      const livre = campoLivre(banco, String(valorCentavos * 13 + 7), '1234', '00123456-7');
      const barras = codigoBarras({ banco, vencimento, valorCentavos, campoLivre: livre });
      const linha = linhaDigitavel(barras);
      expect(barras).toMatch(/^\d{44}$/);
      expect(linha).toMatch(/^\d{47}$/);
      expect(barras.slice(0, 3)).toBe(banco);
      expect(barras.slice(5, 9)).toBe(fatorVencimento(vencimento));
      expect(Number(barras.slice(9, 19))).toBe(valorCentavos);
      expect(barras.slice(19)).toBe(livre);
      // The two checks differ: this one compares only the data shared by both codes, while
      // `boletoValido` also recomputes the check digits.
      expect(conferePelaTela(linha, barras)).toBe(true);
      expect(boletoValido(linha, barras)).toBe(true);
    }
  });

  // Each altered row changes one thing. The short barcode must give false and not an exception,
  // which holds because `boletoValido` tests the 44 digits before it calls `linhaDigitavel`.
  it.each([
    ['o par publicado', LINHA_BB, BARRAS_BB, true],
    ['a linha com pontos e brancos', '00190.50095 40144.816069 06809.350314 3 37370000000100', BARRAS_BB, true],
    ['dígito de campo errado na posição 10', LINHA_BB.slice(0, 9) + '6' + LINHA_BB.slice(10), BARRAS_BB, false],
    ['valor diferente na linha', LINHA_BB.slice(0, 46) + '1', BARRAS_BB, false],
    ['dígito geral do código errado', LINHA_BB, BARRAS_BB.slice(0, 4) + '4' + BARRAS_BB.slice(5), false],
    ['linha curta', LINHA_BB.slice(1), BARRAS_BB, false],
    ['código curto', LINHA_BB, BARRAS_BB.slice(1), false],
  ])('boletoValido: %s', (_nome, linha, barras, esperado) => {
    expect(boletoValido(linha, barras)).toBe(esperado);
  });

  // Each row spoils one field of a valid base, and the message shows which check refused it.
  // 10,000,000,000 would need an eleventh digit and shift the free field.
  it.each([
    [{ banco: '1' }, /banco/],
    [{ moeda: '98' }, /moeda/],
    [{ campoLivre: '123' }, /campo livre/],
    [{ valorCentavos: 10.5 }, /centavos/],
    [{ valorCentavos: -1 }, /centavos/],
    [{ valorCentavos: 10_000_000_000 }, /centavos/],
    [{ vencimento: '2025-13-01' }, /vencimento/],
  ])('codigoBarras recusa %j', (troca, mensagem) => {
    const base = { banco: '237', vencimento: '2026-03-10', valorCentavos: 100, campoLivre: '0'.repeat(25) };
    expect(() => codigoBarras({ ...base, ...troca })).toThrow(mensagem);
  });

  it('linhaDigitavel recusa código de tamanho ou dígito errado', () => {
    expect(() => linhaDigitavel(BARRAS_BB.slice(1))).toThrow(/44/);
    expect(() => linhaDigitavel(BARRAS_BB.slice(0, 4) + '4' + BARRAS_BB.slice(5))).toThrow(/verificador/);
  });
});

describe('campo livre', () => {
  it('é determinístico, com 25 dígitos, e guarda agência, nosso número e conta', () => {
    // The hyphen is dropped before padding, so 45678-9 becomes 000456789. The bank is checked but
    // does not appear in the result.
    expect(campoLivre('237', '98765', '0123', '45678-9')).toBe('0123' + '000000098765' + '000456789');
  });

  // 'sem-conta' has no digits left once the other characters are removed, so it counts as empty.
  it.each([
    ['', '1', '1', /nosso número/],
    ['1234567890123', '1', '1', /nosso número/],
    ['1', '12345', '1', /agência/],
    ['1', '1', 'sem-conta', /conta/],
  ])('recusa nosso número %j, agência %j, conta %j', (nosso, agencia, conta, mensagem) => {
    expect(() => campoLivre('001', nosso, agencia, conta)).toThrow(mensagem);
  });
});
