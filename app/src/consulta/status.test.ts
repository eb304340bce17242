/*
 * Fixes the badge and the progress of a status with tables of input and expected output. The rows
 * cover letter case, unknown and empty codes, and percentages that are missing, textual or out of
 * range.
 */
import { describe, expect, it } from 'vitest';
import { progressoDe, seloDe } from './status';

describe('selo da situação', () => {
  it.each([
    ['faturado_parcial', 'Faturado parcial', 'ambar'],
    ['ENVIADO', 'Enviado (aguardando)', 'indigo'],
    ['EM_ANALISE_CREDITO', 'EM ANALISE CREDITO', 'neutro'],
    ['', 'Pendente', 'neutro'],
    [null, 'Pendente', 'neutro'],
  ])('%j → %s', (status, rotulo, cor) => expect(seloDe(status)).toMatchObject({ rotulo, cor }));
});

// Shows when the fallback table enters: 130 is clamped to 100 and 'muito' counts as 0 with its own
// stage kept, while a null percentage on a partly invoiced order takes 90 and 'Faturado' from the
// table.
describe('progresso da lista', () => {
  it.each([
    [{ STATUS: 'FATURADO', PROGRESSO: 130, ETAPA: 'Despachado' }, 100, 'Despachado', 'verde'],
    [{ STATUS: 'FATURADO', PROGRESSO: 'muito', ETAPA: 'x' }, 0, 'x', 'azul'],
    [{ STATUS: 'FATURADO', PROGRESSO: 0, ETAPA: 'Recebido' }, 0, 'Recebido', 'azul'],
    [{ STATUS: 'FATURADO', PROGRESSO: -5 }, 0, '', 'azul'],
    [{ STATUS: 'BLOQUEADO', PROGRESSO: 100, ETAPA: 'Bloqueado' }, 100, 'Bloqueado', 'vermelho'],
    [{ STATUS: 'FATURADO_PARCIAL', PROGRESSO: '60' }, 60, '', 'ambar'],
    [{ STATUS: 'FATURADO_PARCIAL', PROGRESSO: null }, 90, 'Faturado', 'ambar'],
    [{ STATUS: 'enviado' }, 10, 'Aguardando importação', 'azul'],
    [{ STATUS: 'SALVO' }, 5, 'Salvo', 'azul'],
    [{ STATUS: 'PARCIALMENTE_ATENDIDO' }, 25, 'Liberado', 'azul'],
    [{ STATUS: 'EM_ANALISE' }, 10, 'Recebido', 'azul'],
  ])('%j → %i%% %s %s', (linha, pct, etapa, cor) => expect(progressoDe(linha)).toEqual({ cancelado: false, pct, etapa, cor }));

  // toEqual on the whole object also proves that no percentage leaks into the result.
  it('cancelado não tem barra, mesmo com percentual', () => expect(progressoDe({ STATUS: 'CANCELADO', PROGRESSO: 50 })).toEqual({ cancelado: true }));
});
