/*
 * Checks how a raw order record becomes what the order list shows: a percentage with its stage
 * label from progressoDe, and the esteira state from etapasDe. Both groups are tables run through
 * it.each, whose first column only names the case. Rows are assembled from small shared fragments,
 * so each one spells out just the dates that matter to it. Everything is computed from literals,
 * with no database or clock.
 */
import { describe, expect, it } from 'vitest';
import { etapasDe, progressoDe } from './andamento';

/**
 * One timestamp serves all the dates because the rules only ask whether a date is filled in and
 * never compare two of them.
 */
const D = '2026-03-02T10:00:00-03:00';
const fim = { dtImpresso: D, dtInicioSeparacao: D, dtFimSeparacao: D };
/**
 * Builds on fim, so a box that counts as checked also counts as printed and separated.
 */
const conferido = { ...fim, dtInicioConferencia: D, dtFimConferencia: D };
const nota = { notaFiscal: { dtSaida: D }, numNota: 5 };

// Rows climb from cancelled to dispatched, and some pin precedence: the blocked row also carries
// an invoice and a checked box, yet must stay at 15.
describe('percentual e etapa da lista pelas regras das etapas', () => {
  it.each([
    ['cancelado', { cancelado: true, posicao: 'B' }, 'EM_ANALISE', 0, 'Cancelado'],
    ['bloqueado, mesmo já faturado', { posicao: 'B', ...nota, separacoes: [conferido] }, 'BLOQUEADO', 15, 'Bloqueado'],
    ['recebido, sem separação', { posicao: 'P', separacoes: [] }, 'EM_ANALISE', 10, 'Recebido'],
    ['liberado, sem separação', { posicao: 'L', separacoes: [] }, 'TOTALMENTE_ATENDIDO', 25, 'Liberado'],
    ['só impresso', { separacoes: [{ dtImpresso: D }] }, 'TOTALMENTE_ATENDIDO', 30, 'Impresso'],
    ['duas de três caixas separadas', { separacoes: [fim, fim, { dtImpresso: D, dtInicioSeparacao: D }] }, 'TOTALMENTE_ATENDIDO', 40, 'Em separação'],
    ['todas separadas, conferência por começar', { separacoes: [fim, fim] }, 'TOTALMENTE_ATENDIDO', 55, 'Separado'],
    ['conferência começada', { separacoes: [conferido, { ...fim, dtInicioConferencia: D }] }, 'TOTALMENTE_ATENDIDO', 65, 'Em conferência'],
    ['OS fechada conta como conferida', { separacoes: [conferido, { ...fim, dtFimOs: D }] }, 'TOTALMENTE_ATENDIDO', 75, 'Conferido'],
    ['faturado, sem conferência de embarque nem carga fechada', { ...nota, separacoes: [conferido], numerosOs: [1, 2], embarques: [], carregamentos: [{ dtFechamento: D }, { dtFechamento: '' }] }, 'FATURADO', 90, 'Faturado'],
    ['embarque conferido de uma de duas OS', { ...nota, numerosOs: [1, 2], embarques: [{ numos: 1, dtFimConf: D }] }, 'FATURADO', 95, 'Em expedição'],
    ['embarque só começado', { ...nota, numerosOs: [1], embarques: [{ numos: 1, dtInicioConf: D, dtFimConf: '' }] }, 'FATURADO', 95, 'Em expedição'],
    ['embarques das duas OS conferidos', { ...nota, numerosOs: [1, 2], embarques: [{ numos: 2, dtFimConf: D }, { numos: 1, dtFimConf: D }] }, 'FATURADO', 100, 'Despachado'],
    ['sem embarques, todas as cargas fechadas', { ...nota, numerosOs: [1], embarques: [], carregamentos: [{ dtFechamento: D }] }, 'FATURADO_PARCIAL', 100, 'Despachado'],
    ['sem números de OS não há despacho', { ...nota, carregamentos: [{ dtFechamento: D }] }, 'FATURADO', 90, 'Faturado'],
  ])('%s', (_caso, andamento, status, PROGRESSO, ETAPA) => {
    expect(progressoDe(status, andamento)).toEqual({ PROGRESSO, ETAPA });
  });

  // The mix of 22 and '22' proves that both forms count, and an empty dtGeracaoClp must read as
  // not sent, so one of two gives parcial.
  it.each([
    ['nenhuma OS de esteira', [{ tipoos: 17 }], 'na'],
    ['todas enviadas à esteira', [{ tipoos: 22, dtGeracaoClp: D }, { tipoos: '22', dtGeracaoClp: D }, { tipoos: 17 }], 'concluido'],
    ['parte enviada', [{ tipoos: 22, dtGeracaoClp: D }, { tipoos: 22, dtGeracaoClp: '' }], 'parcial'],
    ['nenhuma enviada', [{ tipoos: 22 }], 'pendente'],
  ])('esteira: %s', (_caso, separacoes, estado) => {
    expect(etapasDe({ separacoes }).esteira).toBe(estado);
  });
});
