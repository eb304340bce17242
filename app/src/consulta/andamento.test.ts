import { describe, expect, it } from 'vitest';
import { lerAndamento } from './andamento';
import { dataHora } from './datas';

/**
 * Every record built here counts as printed unless a test overrides dtImpresso.
 */
const sep = (campos: Record<string, unknown>) => ({ dtImpresso: '2026-01-05T08:00', ...campos });

describe('etapas do andamento', () => {
  it('separação parcial 2/3 e conferência com dtFimOs; esteira só das ordens 22', () => {
    const a = lerAndamento({
      posicao: 'L',
      separacoes: [
        sep({ dtInicioSeparacao: 'a', dtFimSeparacao: '2026-01-05T10:00', dtFimOs: '2026-01-05T12:00', tipoos: '22', dtGeracaoClp: 'x' }),
        sep({ dtInicioSeparacao: 'a', dtFimSeparacao: '2026-01-05T11:00', dtFimConferencia: '2026-01-05T12:30', tipoos: 22 }),
        sep({ dtInicioSeparacao: 'a', dtFimConferencia: '2026-01-05T11:30', tipoos: 17 }),
      ],
    });
    expect(a.liberado).toEqual({ estado: 'concluido' });
    // Two of the three records have an end of separation and the third has only started, hence
    // 2/3.
    expect(a.separacao).toEqual({ estado: 'parcial', nota: ' (2/3 caixas)' });
    // The first record has no dtFimConferencia, so its dtFimOs stands in. The ends are 12:00,
    // 12:30 and 11:30, and the latest is shown.
    expect(a.conferencia).toEqual({ estado: 'concluido', data: '2026-01-05T12:30', nota: ' (3 caixas)' });
    // Type '22' and type 22 both count and 17 does not; one of those two has dtGeracaoClp, so the
    // stage is partial.
    expect(a.esteira).toEqual({ estado: 'parcial' });
    expect(a.impresso).toEqual({ estado: 'concluido' });
  });

  it('sem registros: separação, impresso e conferência aguardando, esteira não se aplica; bloqueado', () => {
    const a = lerAndamento({ posicao: 'B', motivoPosicao: 'Título vencido' });
    // With no records the conveyor stage is 'na', not 'pendente', because no order of its type
    // exists.
    expect([a.separacao, a.impresso, a.conferencia, a.esteira, a.liberado, a.faturado, a.despachado].map((e) => e.estado)).toEqual([
      'pendente', 'pendente', 'pendente', 'na', 'pendente', 'pendente', 'pendente',
    ]);
    expect(a).toMatchObject({ bloqueado: true, motivo: 'Título vencido', cancelado: false });
  });

  it('uma caixa: sem nota; separação só com impresso aguarda', () => {
    expect(lerAndamento({ separacoes: [sep({ dtFimSeparacao: 'z' })] }).separacao).toEqual({ estado: 'concluido', data: 'z', nota: undefined });
    // Printing alone does not start the separation; that takes dtInicioSeparacao.
    expect(lerAndamento({ separacoes: [sep({})] }).separacao).toEqual({ estado: 'pendente' });
  });

  it.each([
    ['dtSaidaNf antes de dtSaida', { notaFiscal: { dtSaidaNf: 'A', dtSaida: 'B' }, numNota: 321 }, { estado: 'concluido', data: 'A', nota: ' NF 321' }],
    ['só dtSaida, sem número', { notaFiscal: { dtSaida: 'B' } }, { estado: 'concluido', data: 'B', nota: undefined }],
    ['sem nota', { numNota: 321 }, { estado: 'pendente' }],
  ])('faturado: %s', (_, bruto, esperado) => expect(lerAndamento(bruto).faturado).toEqual(esperado));

  // An order is checked when a shipment with its exact number has dtFimConf. In the case with two
  // dates for order 2, '11' beats '09', and then beats the '10' of order 1. Loads are consulted
  // only when there are no shipments.
  it.each([
    ['sem ordens', { embarques: [{ numos: 1, dtFimConf: 'x' }] }, { estado: 'pendente' }],
    ['duas ordens, uma conferida', { numerosOs: [1, 2], embarques: [{ numos: 1, dtFimConf: '10' }, { numos: 2 }] }, { estado: 'parcial' }],
    ['só início de conferência', { numerosOs: [1], embarques: [{ numos: 1, dtInicioConf: '09' }] }, { estado: 'parcial' }],
    ['embarque de outra ordem', { numerosOs: [1], embarques: [{ numos: 3 }] }, { estado: 'pendente' }],
    ['número de tipo diferente não casa', { numerosOs: [1], embarques: [{ numos: '1', dtFimConf: '10' }] }, { estado: 'pendente' }],
    [
      'as duas conferidas: a mais tarde',
      { numerosOs: [1, 2], embarques: [{ numos: 1, dtFimConf: '10' }, { numos: 2, dtFimConf: '09' }, { numos: 2, dtFimConf: '11' }] },
      { estado: 'concluido', data: '11' },
    ],
    ['sem embarques, uma de duas cargas fechada', { numerosOs: [1], embarques: [], carregamentos: [{ dtFechamento: '10' }, { dtFechamento: '' }] }, { estado: 'pendente' }],
    ['sem embarques, cargas fechadas', { numerosOs: [1], carregamentos: [{ dtFechamento: '12' }, { dtFechamento: '10' }] }, { estado: 'concluido', data: '12' }],
    ['sem embarques nem cargas', { numerosOs: [1] }, { estado: 'pendente' }],
  ])('despachado: %s', (_, bruto, esperado) => expect(lerAndamento(bruto).despachado).toEqual(esperado));
});

describe('data do andamento', () => {
  it('meia-noite local em ponto mostra só o dia; outra hora, dia e hora; lixo, nada', () => {
    // Built from local time and converted to ISO, so the expected text holds whatever the
    // machine's time zone.
    expect(dataHora(new Date(2026, 0, 5).toISOString())).toBe('05/01/2026');
    // One second past midnight already brings the hour back, though it prints as 00:00.
    expect(dataHora(new Date(2026, 0, 5, 0, 0, 1).toISOString())).toBe('05/01/2026 00:00');
    expect(dataHora(new Date(2026, 0, 5, 14, 7).toISOString())).toBe('05/01/2026 14:07');
    expect(dataHora('ontem')).toBe('');
  });
});
