/*
 * Checks the credit lines shown for a client and an order total: which kinds appear, in what
 * order, and their exact wording. The credit line and the overdue line are independent, so a
 * record can produce none, one or both, with the credit line first. A record belonging to another
 * client must produce nothing.
 */
import { describe, expect, it } from 'vitest';
import { linhasCredito, type LinhaCredito, type RegistroCredito } from './credito';

/**
 * Joins the visible start and the hideable tail, so the tables compare the whole sentence.
 */
const texto = (l: LinhaCredito) => [...l.inicio, ...l.cauda].map((t) => t.texto).join('');
/**
 * Turns non-breaking spaces, such as those in formatted currency, into ordinary ones so that the
 * expected texts can be typed normally.
 */
const nbsp = (s: string) => s.replace(/\u00a0/g, ' ');

describe('linhasCredito', () => {
  const de = (registro: RegistroCredito, codcli = '101') => ({ codcli, registro });

  // A total equal to the balance, 300 against 300, still fits and leaves R$ 0,00. Numbers also
  // arrive as strings, and a limit of 0 removes the credit line but not the overdue one.
  it.each([
    [
      'passa do saldo',
      { LIMITE_CREDITO: 1000, SALDO_DISPONIVEL: 300 },
      450,
      [['aviso', 'Passa do seu crédito disponível de R$ 300,00: o pedido (R$ 450,00 com imposto) pode ficar retido para análise de crédito antes de ser faturado.']],
    ],
    ['saldo negativo aparece como 0', { LIMITE_CREDITO: '1000', SALDO_DISPONIVEL: '-50' }, 10, [['aviso', 'Passa do seu crédito disponível de R$ 0,00: o pedido (R$ 10,00 com imposto) pode ficar retido para análise de crédito antes de ser faturado.']]],
    ['cabe no saldo', { LIMITE_CREDITO: 1000, SALDO_DISPONIVEL: 300 }, 300, [['ok', 'Crédito disponível: R$ 300,00. Depois deste pedido, sobram R$ 0,00.']]],
    ['limite 0 não mostra crédito', { LIMITE_CREDITO: 0, SALDO_DISPONIVEL: 0 }, 450, []],
    [
      'um boleto vencido',
      { LIMITE_CREDITO: 0, VENCIDOS_QTD: 1, VENCIDOS_VALOR: 89.9 },
      1,
      [['vencido', '1 boleto vencido (R$ 89,90): o pedido pode ficar bloqueado até a regularização. Ver no Financeiro']],
    ],
    [
      'limite e vencidos',
      { LIMITE_CREDITO: 500, SALDO_DISPONIVEL: 500, VENCIDOS_QTD: '3', VENCIDOS_VALOR: '1200.5' },
      100,
      [
        ['ok', 'Crédito disponível: R$ 500,00. Depois deste pedido, sobram R$ 400,00.'],
        ['vencido', '3 boletos vencidos (R$ 1.200,50): o pedido pode ficar bloqueado até a regularização. Ver no Financeiro'],
      ],
    ],
  ])('%s', (_n, registro, total, esperado) => {
    const linhas = linhasCredito(de(registro), '101', total);
    expect(linhas.map((l) => [l.tipo, nbsp(texto(l))])).toEqual(esperado);
  });

  it('dica, negrito, link e a cauda que some em janelas baixas', () => {
    const [aviso, vencido] = linhasCredito(de({ LIMITE_CREDITO: 1000, SALDO_DISPONIVEL: 300, VENCIDOS_QTD: 2, VENCIDOS_VALOR: 10 }), '101', 450);
    expect(nbsp(aviso.dica!)).toBe(
      'Este pedido (R$ 450,00 com imposto) passa do seu crédito disponível de R$ 300,00. Ele pode ficar retido para análise de crédito antes de ser faturado.',
    );
    // Only the amount phrase is bold, not the words before it.
    expect(aviso.inicio.filter((t) => t.negrito).map((t) => nbsp(t.texto))).toEqual(['crédito disponível de R$ 300,00']);
    expect(vencido.inicio[0]).toMatchObject({ texto: '2 boletos vencidos', negrito: true });
    expect(vencido.cauda.at(-1)?.link).toMatch(/duplicatas/);
    expect(vencido.dica).toBe('O pedido pode ficar bloqueado até a regularização.');
  });

  it('registro de outro cliente ou nenhum: nada', () => {
    expect(linhasCredito(de({ LIMITE_CREDITO: 1000 }, '102'), '101', 10)).toEqual([]);
    expect(linhasCredito(null, '101', 10)).toEqual([]);
    // With no client selected, even an existing record gives no lines.
    expect(linhasCredito(de({ LIMITE_CREDITO: 1000 }), null, 10)).toEqual([]);
  });
});
