// Situação do pedido: selo (rótulo, cor, ícone) e o progresso da lista, com as tabelas de reserva.
import { paraNumero } from '../comum/formatos';

export type CorSelo = 'vermelho' | 'cinza' | 'verde' | 'ambar' | 'azul' | 'indigo' | 'neutro';

export interface Selo {
  rotulo: string;
  cor: CorSelo;
  icone: string;
}

/**
 * Keys are uppercase because lookups go through codigoStatus. A code listed in OPCOES_SITUACAO
 * must exist here, or reading its label fails when the module loads.
 */
const SELOS: Record<string, Selo> = {
  BLOQUEADO: { rotulo: 'Bloqueado', cor: 'vermelho', icone: 'lock-fill' },
  CANCELADO: { rotulo: 'Cancelado', cor: 'cinza', icone: 'ban' },
  FATURADO: { rotulo: 'Faturado', cor: 'verde', icone: 'receipt' },
  FATURADO_PARCIAL: { rotulo: 'Faturado parcial', cor: 'ambar', icone: 'receipt' },
  TOTALMENTE_ATENDIDO: { rotulo: 'Totalmente atendido', cor: 'azul', icone: 'check-circle' },
  PARCIALMENTE_ATENDIDO: { rotulo: 'Parcialmente atendido', cor: 'ambar', icone: 'circle-half' },
  ENVIADO: { rotulo: 'Enviado (aguardando)', cor: 'indigo', icone: 'send' },
  SALVO: { rotulo: 'Salvo', cor: 'indigo', icone: 'floppy' },
};

/** Opções do filtro "Situação", na ordem da tela. */
export const OPCOES_SITUACAO = ['FATURADO', 'FATURADO_PARCIAL', 'TOTALMENTE_ATENDIDO', 'PARCIALMENTE_ATENDIDO', 'BLOQUEADO', 'CANCELADO'].map(
  (codigo) => ({ codigo, rotulo: SELOS[codigo].rotulo }),
);

export function codigoStatus(status: unknown): string {
  return status === null || status === undefined ? '' : String(status).toUpperCase();
}

/** Pedido que só existe neste computador (enviado pelo programa, ainda não importado). */
export function ehLocal(status: unknown): boolean {
  const c = codigoStatus(status);
  return c === 'ENVIADO' || c === 'SALVO';
}

/**
 * A code outside the table is still shown, with underscores as spaces: 'em_analise_credito'
 * becomes 'EM ANALISE CREDITO'. Only an empty status reads as 'Pendente'.
 */
export function seloDe(status: unknown): Selo {
  const c = codigoStatus(status);
  return SELOS[c] ?? { rotulo: c ? c.replace(/_/g, ' ') : 'Pendente', cor: 'neutro', icone: 'circle' };
}

/**
 * Percentage and stage used together when the row brings no percentage.
 */
const RESERVA: Record<string, [number, string]> = {
  SALVO: [5, 'Salvo'],
  ENVIADO: [10, 'Aguardando importação'],
  BLOQUEADO: [15, 'Bloqueado'],
  TOTALMENTE_ATENDIDO: [25, 'Liberado'],
  PARCIALMENTE_ATENDIDO: [25, 'Liberado'],
  FATURADO: [90, 'Faturado'],
  FATURADO_PARCIAL: [90, 'Faturado'],
};

export type CorBarra = 'vermelho' | 'verde' | 'ambar' | 'azul';
/**
 * Testing cancelado first is what lets the compiler expose pct, etapa and cor.
 */
export type Progresso = { cancelado: true } | { cancelado: false; pct: number; etapa: string; cor: CorBarra };

/** O percentual do servidor vale até quando é 0; a reserva entra só quando ele falta. */
export function progressoDe(linha: { STATUS?: unknown; PROGRESSO?: unknown; ETAPA?: unknown }): Progresso {
  const c = codigoStatus(linha.STATUS);
  if (c === 'CANCELADO') return { cancelado: true };
  let bruto: unknown = linha.PROGRESSO;
  let etapa = linha.ETAPA === null || linha.ETAPA === undefined ? '' : String(linha.ETAPA);
  // The pair is replaced as a whole, so a stage sent without a percentage is discarded. A status
  // missing from the table gets 10 and 'Recebido'.
  if (bruto === null || bruto === undefined) [bruto, etapa] = RESERVA[c] ?? [10, 'Recebido'];
  // Text such as '60' is accepted, and the result is kept between 0 and 100.
  const pct = Math.min(100, Math.max(0, paraNumero(bruto)));
  // The order decides: a blocked order stays red even at 100, and a partly invoiced one turns
  // green at 100 and is amber below it.
  const cor: CorBarra = c === 'BLOQUEADO' ? 'vermelho' : pct === 100 ? 'verde' : c === 'FATURADO_PARCIAL' ? 'ambar' : 'azul';
  return { cancelado: false, pct, etapa, cor };
}
