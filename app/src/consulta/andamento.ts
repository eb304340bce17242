// Etapas do andamento tiradas dos registros crus do armazém: separação, conferência, nota e expedição.
// As datas se comparam como textos; o servidor manda textos que ordenam no tempo.

export type Estado = 'concluido' | 'parcial' | 'pendente' | 'na';

/**
 * data keeps the server's raw text, unformatted. nota starts with a space so it can be appended
 * directly to a label.
 */
export interface Etapa {
  estado: Estado;
  data?: string;
  nota?: string;
}

type Reg = Record<string, unknown>;

/**
 * Null and undefined become an empty text, so "filled" can be tested by truthiness; the number 0
 * becomes '0' and counts as filled.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const lista = (v: unknown): Reg[] => (Array.isArray(v) ? v.filter((x): x is Reg => typeof x === 'object' && x !== null) : []);
/**
 * Empty texts are dropped before sorting: ['10', '', '09'] gives '10', and a list with nothing
 * filled gives undefined.
 */
const ultima = (datas: string[]) => datas.filter(Boolean).sort().at(-1);

/**
 * A single record with the field filled completes the stage, unlike etapaFluxo, which needs all of
 * them.
 */
export function etapaInicio(seps: readonly Reg[], campo: string): Etapa {
  return { estado: seps.some((s) => txt(s[campo])) ? 'concluido' : 'pendente' };
}

/**
 * Complete only when every record has an end; otherwise partial if some record has the start field
 * filled. The box count appears only with more than one record: two ends out of three give " (2/3
 * caixas)".
 */
export function etapaFluxo(seps: readonly Reg[], fim: (s: Reg) => string, inicio: string): Etapa {
  const n = seps.length;
  if (!n) return { estado: 'pendente' };
  const fins = seps.map(fim);
  const k = fins.filter(Boolean).length;
  if (k === n) return { estado: 'concluido', data: ultima(fins), nota: n > 1 ? ` (${n} caixas)` : undefined };
  if (seps.some((s) => txt(s[inicio]))) return { estado: 'parcial', nota: n > 1 ? ` (${k}/${n} caixas)` : undefined };
  return { estado: 'pendente' };
}

/** Só as ordens de esteira (tipo 22) contam; sem nenhuma, a etapa não se aplica. */
export function etapaEsteira(seps: readonly Reg[]): Etapa {
  // Number() lets the type arrive as 22 or '22'.
  const esteira = seps.filter((s) => Number(s.tipoos) === 22);
  if (!esteira.length) return { estado: 'na' };
  const k = esteira.filter((s) => txt(s.dtGeracaoClp)).length;
  return { estado: k === esteira.length ? 'concluido' : k ? 'parcial' : 'pendente' };
}

/**
 * Without order numbers nothing can be matched, so the stage waits. Shipments decide when there
 * are any; otherwise the loads do, and all must be closed.
 */
export function etapaDespachado(a: Reg): Etapa {
  const ordens = Array.isArray(a.numerosOs) ? a.numerosOs : [];
  if (!ordens.length) return { estado: 'pendente' };
  const embarques = lista(a.embarques);
  if (!embarques.length) {
    const cargas = lista(a.carregamentos);
    // The length check is needed because every() is true for an empty list, which would show an
    // order without loads as dispatched.
    if (cargas.length && cargas.every((c) => txt(c.dtFechamento))) return { estado: 'concluido', data: ultima(cargas.map((c) => txt(c.dtFechamento))) };
    return { estado: 'pendente' };
  }
  // Número da ordem comparado por tipo e valor: 123 e "123" são ordens diferentes.
  const fins = ordens.map((os) => ultima(embarques.filter((e) => e.numos === os).map((e) => txt(e.dtFimConf))));
  // Each order contributes its latest check, or undefined if it has none. Orders 1 and 2 ending in
  // '10' and '11' give '11'; if order 2 has no end, the stage is partial.
  if (fins.every(Boolean)) return { estado: 'concluido', data: ultima(fins as string[]) };
  if (fins.some(Boolean) || embarques.some((e) => txt(e.dtInicioConf))) return { estado: 'parcial' };
  return { estado: 'pendente' };
}

export interface Andamento {
  cancelado: boolean;
  motivo: string;
  bloqueado: boolean;
  numNota: string;
  liberado: Etapa;
  separacao: Etapa;
  impresso: Etapa;
  esteira: Etapa;
  conferencia: Etapa;
  faturado: Etapa;
  despachado: Etapa;
}

/**
 * Anything that is not an object is read as an empty record: the stages wait, except the conveyor,
 * which does not apply, and the release, which only position 'B' holds back.
 */
export function lerAndamento(bruto: unknown): Andamento {
  const a: Reg = typeof bruto === 'object' && bruto !== null ? (bruto as Reg) : {};
  const seps = lista(a.separacoes);
  const nf = typeof a.notaFiscal === 'object' && a.notaFiscal !== null ? (a.notaFiscal as Reg) : null;
  const numNota = txt(a.numNota);
  return {
    cancelado: a.cancelado === true,
    motivo: txt(a.motivoPosicao),
    bloqueado: a.posicao === 'B',
    numNota,
    liberado: { estado: a.posicao === 'B' ? 'pendente' : 'concluido' },
    separacao: etapaFluxo(seps, (s) => txt(s.dtFimSeparacao), 'dtInicioSeparacao'),
    impresso: etapaInicio(seps, 'dtImpresso'),
    esteira: etapaEsteira(seps),
    conferencia: etapaFluxo(seps, (s) => txt(s.dtFimConferencia) || txt(s.dtFimOs), 'dtInicioConferencia'),
    faturado: nf
      ? { estado: 'concluido', data: txt(nf.dtSaidaNf) || txt(nf.dtSaida) || undefined, nota: numNota ? ` NF ${numNota}` : undefined }
      : { estado: 'pendente' },
    despachado: etapaDespachado(a),
  };
}
