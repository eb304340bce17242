/*
 * Pins down the rules for open duplicatas under a fixed clock and time zone. Raw server records go
 * through prepararDuplicata or duplicatasEmAberto, which add the day count and situation, and the
 * summary, filter and label tests then work on those prepared records. The current moment is
 * passed in as an argument, so results do not depend on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  aplicarFiltros,
  calculateSummary,
  dataDe,
  duplicatasEmAberto,
  mostrarData,
  paginar,
  prepararDuplicata,
  seloSituacao,
  textoPrazo,
  textosResumo,
  textoVazio,
  type Duplicata,
} from './duplicatas';

// No Brasil, atrás do UTC, é que a data "meia-noite GMT" cairia no dia anterior.
beforeAll(() => {
  vi.stubEnv('TZ', 'America/Sao_Paulo');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * At 23:30 in São Paulo it is already 16 December in UTC, so taking today's date from UTC would
 * shift each day count by one. Being a function, it builds the date when called, under the zone in
 * force then.
 */
const AGORA = () => new Date(2026, 11, 15, 23, 30); // 15/12/2026, tarde da noite
const dup = (r: Record<string, unknown>) => prepararDuplicata(r, AGORA());

describe('datas do servidor e prazo', () => {
  it.each([
    ['2026-12-15', '15/12/2026'],
    ['2026-12-15T00:00:00.000Z', '15/12/2026'],
    ['Tue, 15 Dec 2026 00:00:00 GMT', '15/12/2026'],
    ['', '-'],
    [null, '-'],
    ['amanhã', '-'],
  ])('%s é mostrada como %s', (valor, esperado) => {
    // An ISO text is read by its first ten characters, so the time and Z after them play no part;
    // 'amanhã' gives an invalid date and so the dash.
    expect(mostrarData(valor)).toBe(esperado);
  });

  it('lê as duas formas como o mesmo dia local à meia-noite', () => {
    // This form goes through the UTC day and the ISO one through the pattern, yet both must end at
    // the same local midnight, or day counts would differ by format.
    expect(dataDe('Tue, 15 Dec 2026 00:00:00 GMT')).toEqual(new Date(2026, 11, 15));
    expect(dataDe('2026-12-15')).toEqual(new Date(2026, 11, 15));
  });

  it.each([
    ['Mon, 14 Dec 2026 00:00:00 GMT', -1, 'vencido há 1 dia', 'vermelho', 'VENCIDO', 'Vencido'],
    ['2026-12-05', -10, 'vencido há 10 dias', 'vermelho', 'VENCIDO', 'Vencido'],
    ['Tue, 15 Dec 2026 00:00:00 GMT', 0, 'vence hoje', 'ambar', 'ABERTO', 'Vence hoje'],
    ['2026-12-15', 0, 'vence hoje', 'ambar', 'ABERTO', 'Vence hoje'],
    ['Wed, 16 Dec 2026 00:00:00 GMT', 1, 'vence amanhã', '', 'ABERTO', 'A vencer'],
    ['2027-01-14', 30, 'vence em 30 dias', '', 'ABERTO', 'A vencer'],
    ['sem data', null, '', '', 'ABERTO', 'A vencer'],
  ])('vencimento %s: %s dias, "%s"', (venc, dias, texto, marca, sit, selo) => {
    const d = dup({ DTVENC: venc });
    expect(d.diasParaVencer).toBe(dias);
    // Only a negative count makes a record VENCIDO, so one without a readable date, whose count is
    // null, stays ABERTO.
    expect(d.SIT).toBe(sit);
    expect(textoPrazo(d.diasParaVencer)).toEqual({ texto, marca });
    expect(seloSituacao(d).texto).toBe(selo);
  });

  it('o dia em que o horário de verão muda conta como um dia inteiro', () => {
    vi.stubEnv('TZ', 'America/New_York');
    // Clocks in New York go forward on 8 March 2026, so these two midnights are 47 hours apart,
    // about 1.96 days. Rounding gives 2, while cutting off the fraction would give 1.
    expect(prepararDuplicata({ DTVENC: '2026-03-09' }, new Date(2026, 2, 7, 12)).diasParaVencer).toBe(2);
    // The stub lasts beyond this test, so the zone is put back for those that follow.
    vi.stubEnv('TZ', 'America/Sao_Paulo');
  });
});

describe('lista em aberto', () => {
  it('tira as pagas, ignora o vencido do servidor e põe a mais atrasada primeiro e a sem data no fim', () => {
    const lista = duplicatasEmAberto(
      {
        duplicatas: [
          { DUPLIC: 1, DTVENC: '2026-12-20', STATUS: 'ABERTO' },
          { DUPLIC: 2, DTVENC: '', STATUS: 'ABERTO' },
          { DUPLIC: 3, DTVENC: '2026-12-15', STATUS: 'VENCIDO' },
          { DUPLIC: 4, DTVENC: '2026-11-01', STATUS: 'PAGO' },
          { DUPLIC: 5, DTVENC: '2026-12-01', STATUS: 'VENCIDO' },
          { DUPLIC: 6, DTVENC: 'Sun, 20 Dec 2026 00:00:00 GMT', STATUS: 'ABERTO' },
          'lixo',
        ],
      },
      AGORA(),
    );
    // The day counts are -14, 0, 5, 5 and none, the last sorted as 99,999. Numbers 1 and 6 tie and
    // keep the order they came in. Number 3 is ABERTO because the situation comes from the date,
    // whatever STATUS says.
    expect(lista.map((d) => [d.DUPLIC, d.SIT])).toEqual([[5, 'VENCIDO'], [3, 'ABERTO'], [1, 'ABERTO'], [6, 'ABERTO'], [2, 'ABERTO']]);
    expect(duplicatasEmAberto([{ DUPLIC: 7, DTVENC: '2026-12-16' }], AGORA()).map((d) => d.DUPLIC)).toEqual([7]);
    // An object without a duplicatas list counts as an empty answer, not an error.
    expect(duplicatasEmAberto({ erro: 'x' }, AGORA())).toEqual([]);
  });
});

describe('resumo', () => {
  // Built while the tests are being collected, before beforeAll sets the zone. That does no harm,
  // as the records keep whole-day counts and the server's own fields, not Date objects.
  const lista = duplicatasEmAberto(
    [
      { DUPLIC: 1, DTVENC: '2026-12-14', VALOR: '100.10' },
      { DUPLIC: 2, DTVENC: '2026-12-01', VALOR: 0.2 },
      { DUPLIC: 3, DTVENC: '2026-12-15', VALOR: 1000 },
      { DUPLIC: 4, DTVENC: 'Tue, 15 Dec 2026 00:00:00 GMT', VALOR: '234.56' },
      { DUPLIC: 5, DTVENC: '2026-12-30', VALOR: 50 },
      { DUPLIC: 6, DTVENC: null, VALOR: '' },
    ],
    AGORA(),
  );

  it('soma vencidas e a vencer (sem data conta como a vencer) e junta o dia mais próximo', () => {
    const t = textosResumo(calculateSummary(lista));
    expect(t.vencidos).toEqual({ valor: 'R$ 100,30', linha: '2 boletos', emDia: false });
    // 1000 + 234.56 + 50 gives 1284.56; the record with an empty VALOR adds nothing to the sum but
    // is still one of the four.
    expect(t.aVencer).toEqual({ valor: 'R$ 1.284,56', linha: '4 boletos' });
    expect(t.total).toEqual({ valor: 'R$ 1.384,86', linha: '6 boletos' });
    // Numbers 3 and 4 are both due in 0 days, so they merge into one entry of 1000 + 234.56,
    // although their dates arrive in different formats.
    expect(t.proximo).toEqual({ valor: '15/12/2026', linha: 'R$ 1.234,56 · vence hoje (2 boletos)' });
    expect(t.aviso?.map((p) => (p.negrito ? `*${p.texto}*` : p.texto)).join('')).toBe(
      'Você tem *2 boletos vencidos* (R$ 100,30). Use *Atualizar* para pedir um boleto novo ou propor um acordo.',
    );
  });

  it('sem vencidas: zero, "Tudo em dia" e sem aviso; um só boleto no singular', () => {
    const t = textosResumo(calculateSummary(lista.filter((d) => d.DUPLIC === 5)));
    expect(t.vencidos).toEqual({ valor: 'R$ 0,00', linha: 'Tudo em dia', emDia: true });
    expect(t.aVencer.linha).toBe('1 boleto');
    expect(t.proximo).toEqual({ valor: '30/12/2026', linha: 'R$ 50,00 · vence em 15 dias' });
    expect(t.aviso).toBeNull();
    const umVencido = textosResumo(calculateSummary(lista.filter((d) => d.DUPLIC === 1)));
    expect(umVencido.aviso?.[1].texto).toBe('1 boleto vencido');
    // Overdue records are skipped before the nearest day is looked for, so a list with nothing
    // else has no next date.
    expect(umVencido.proximo).toEqual({ valor: '-', linha: 'Nenhum boleto a vencer' });
  });
});

describe('filtros, páginas e lista vazia', () => {
  const base: Duplicata[] = duplicatasEmAberto(
    [
      { DUPLIC: 318001, PREST: '1', DTVENC: '2026-12-01', VALOR: 1234.56 },
      { DUPLIC: 318001, PREST: '2', DTVENC: '2026-12-31', VALOR: 1234.56 },
      { DUPLIC: 318001, PREST: '3', DTVENC: '2027-01-30', VALOR: '99.90' },
      { DUPLIC: 42, PREST: '1', DTVENC: '2026-12-15', VALOR: 7 },
    ],
    AGORA(),
  );
  // Number and parcela together, because 318001 appears three times and the number alone would not
  // tell which record matched.
  const achar = (status: 'TODOS' | 'VENCIDO' | 'ABERTO', busca: string) => aplicarFiltros(base, status, busca).map((d) => `${d.DUPLIC}-${d.PREST}`);

  it.each([
    ['TODOS', '', ['318001-1', '42-1', '318001-2', '318001-3']],
    ['VENCIDO', '', ['318001-1']],
    ['ABERTO', '', ['42-1', '318001-2', '318001-3']],
    ['TODOS', ' 318001-2 ', ['318001-2']],
    ['TODOS', '3180', ['318001-1', '318001-2', '318001-3']],
    ['TODOS', '1234,56', ['318001-1', '318001-2']],
    ['TODOS', 'R$ 1.234', ['318001-1', '318001-2']],
    ['TODOS', '99,9', ['318001-3']],
    ['ABERTO', '1234', ['318001-2']],
    ['TODOS', 'abc', []],
  ] as const)('status %s, busca "%s"', (status, busca, esperado) => {
    // Results follow the order by due date, which is why 42-1 comes second. For amounts, digits
    // and commas alone are compared: 'R$ 1.234' becomes 1234 and is found in 1234,56. 'abc' leaves
    // nothing, and that comparison must then be skipped, since an empty text is contained in any
    // other.
    expect(achar(status, busca)).toEqual(esperado);
  });

  it('pagina de 20 em 20, sem sair dos limites', () => {
    // One item more than a page holds, so the second page has just the last one, index 20.
    const lista = Array.from({ length: 21 }, (_, i) => i);
    expect(paginar(lista, 1)).toMatchObject({ pagina: 1, totalPaginas: 2 });
    expect(paginar(lista, 1).itens).toHaveLength(20);
    expect(paginar(lista, 2)).toEqual({ itens: [20], pagina: 2, totalPaginas: 2 });
    expect(paginar(lista, 9).pagina).toBe(2);
    // An empty list still has one page, so the page number never drops to 0.
    expect(paginar([], 3)).toEqual({ itens: [], pagina: 1, totalPaginas: 1 });
  });

  it.each([
    [' x ', 'VENCIDO', 'Nada encontrado', 'Nenhum boleto com essa busca.'],
    ['', 'VENCIDO', 'Nenhum boleto vencido', 'Tudo em dia por aqui.'],
    ['', 'ABERTO', 'Nenhum boleto a vencer', null],
    ['  ', 'TODOS', 'Nenhum boleto em aberto', 'Você não tem pendências com a Torvel.'],
  ] as const)('vazio com busca "%s" e filtro %s', (busca, status, titulo, linha) => {
    // Search text wins over the status filter, but a search made of spaces counts as none.
    expect(textoVazio(busca, status)).toEqual({ titulo, linha });
  });
});
