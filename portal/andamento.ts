// Percentual e etapa que a lista de pedidos mostra, tirados do mesmo andamento cru da tela de
// detalhes e pelas mesmas regras de etapa: a lista e o fluxo do pedido nunca se contradizem.

export type Estado = 'concluido' | 'parcial' | 'pendente' | 'na';

/**
 * Dates are tested for truthiness only, so an empty string means the same as an absent field.
 */
interface Separacao {
  dtImpresso?: string;
  dtInicioSeparacao?: string;
  dtFimSeparacao?: string;
  dtInicioConferencia?: string;
  dtFimConferencia?: string;
  dtFimOs?: string;
  tipoos?: number | string;
  dtGeracaoClp?: string;
}

interface Andamento {
  cancelado?: boolean;
  posicao?: string;
  separacoes?: Separacao[];
  notaFiscal?: unknown;
  numerosOs?: unknown[];
  embarques?: { numos?: unknown; dtInicioConf?: string; dtFimConf?: string }[];
  carregamentos?: { dtFechamento?: string }[];
}

/**
 * Takes the end and start dates as functions so that separation and checking share one rule. With
 * three boxes, two finished and one merely started, the result is parcial.
 */
function fluxo(seps: Separacao[], fim: (s: Separacao) => string | undefined, inicio: (s: Separacao) => string | undefined): Estado {
  // Must come first: every() is true for an empty list, so an order without boxes would otherwise
  // count as concluded.
  if (!seps.length) return 'pendente';
  if (seps.every((s) => fim(s))) return 'concluido';
  return seps.some((s) => inicio(s)) ? 'parcial' : 'pendente';
}

/**
 * Shipment checks take precedence; the closing of loads decides only when there are no shipments
 * at all. Without OS numbers nothing can be matched, so the result stays pendente.
 */
function despacho(a: Andamento): Estado {
  const os = a.numerosOs ?? [];
  const embarques = a.embarques ?? [];
  const cargas = a.carregamentos ?? [];
  if (!os.length) return 'pendente';
  if (!embarques.length) return cargas.length > 0 && cargas.every((c) => c.dtFechamento) ? 'concluido' : 'pendente';
  // Counts OS numbers rather than shipments, so repeated shipments for one OS count once. The
  // comparison is strict: 1 and '1' do not match. For OS 1 and 2 with only 1 checked, the count is
  // 1 and the state parcial.
  const conferidas = os.filter((n) => embarques.some((e) => e.numos === n && e.dtFimConf)).length;
  if (conferidas === os.length) return 'concluido';
  return conferidas > 0 || embarques.some((e) => e.dtInicioConf) ? 'parcial' : 'pendente';
}

function esteira(seps: Separacao[]): Estado {
  // Number() accepts tipoos as number or text. With no such box the answer is 'na', which keeps
  // "does not apply" apart from "not sent yet".
  const da = seps.filter((s) => Number(s.tipoos) === 22);
  if (!da.length) return 'na';
  if (da.every((s) => s.dtGeracaoClp)) return 'concluido';
  return da.some((s) => s.dtGeracaoClp) ? 'parcial' : 'pendente';
}

export interface Etapas {
  liberado: Estado;
  separacao: Estado;
  impresso: Estado;
  esteira: Estado;
  conferencia: Estado;
  faturado: Estado;
  despachado: Estado;
}

export function etapasDe(bruto: Record<string, unknown>): Etapas {
  // The cast checks nothing at run time, hence the defaults for missing lists here and in
  // despacho.
  const a = bruto as Andamento;
  const seps = a.separacoes ?? [];
  return {
    liberado: a.posicao === 'B' ? 'pendente' : 'concluido',
    separacao: fluxo(seps, (s) => s.dtFimSeparacao, (s) => s.dtInicioSeparacao),
    impresso: seps.some((s) => s.dtImpresso) ? 'concluido' : 'pendente',
    esteira: esteira(seps),
    conferencia: fluxo(seps, (s) => s.dtFimConferencia || s.dtFimOs, (s) => s.dtInicioConferencia),
    faturado: a.notaFiscal ? 'concluido' : 'pendente',
    despachado: despacho(a),
  };
}

/**
 * Tests run from the most decisive state to the least, and the first match wins, so reordering
 * them changes the result. Once invoiced, the separation and checking states are no longer
 * consulted.
 */
export function progressoDe(status: string, bruto: Record<string, unknown>): { PROGRESSO: number; ETAPA: string } {
  if (bruto.cancelado) return { PROGRESSO: 0, ETAPA: 'Cancelado' };
  const e = etapasDe(bruto);
  // Comes before the invoice test, so a blocked order shows 15 even when already invoiced.
  if (e.liberado === 'pendente') return { PROGRESSO: 15, ETAPA: 'Bloqueado' };
  if (e.faturado === 'concluido') {
    if (e.despachado === 'concluido') return { PROGRESSO: 100, ETAPA: 'Despachado' };
    return e.despachado === 'parcial' ? { PROGRESSO: 95, ETAPA: 'Em expedição' } : { PROGRESSO: 90, ETAPA: 'Faturado' };
  }
  if (e.conferencia === 'concluido') return { PROGRESSO: 75, ETAPA: 'Conferido' };
  if (e.conferencia === 'parcial') return { PROGRESSO: 65, ETAPA: 'Em conferência' };
  if (e.separacao === 'concluido') return { PROGRESSO: 55, ETAPA: 'Separado' };
  if (e.separacao === 'parcial') return { PROGRESSO: 40, ETAPA: 'Em separação' };
  if (e.impresso === 'concluido') return { PROGRESSO: 30, ETAPA: 'Impresso' };
  // The only place where status matters: no box has been printed, started or finished as far as
  // the steps above can tell.
  return status === 'EM_ANALISE' ? { PROGRESSO: 10, ETAPA: 'Recebido' } : { PROGRESSO: 25, ETAPA: 'Liberado' };
}
