// Datas da tela de pedidos no calendário local: a data do pedido, as do andamento e os atalhos do filtro.
import { formatarDataLocal, formatDateTime } from '../comum/formatos';


function lerData(texto: unknown): Date | null {
  if (texto === null || texto === undefined || texto === '') return null;
  const d = new Date(texto as string);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Dia do calendário local (dd/mm/aaaa); "-" quando não é data. */
export function dataLocal(texto: unknown): string {
  const d = lerData(texto);
  return d ? formatarDataLocal(d) : '-';
}

/** Meia-noite local em ponto mostra só o dia; outra hora mostra dia e hora; o que não é data, nada. */
export function dataHora(texto: unknown): string {
  const d = lerData(texto);
  if (!d) return '';
  const meiaNoite = d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
  return meiaNoite ? formatarDataLocal(d) : formatDateTime(d.toISOString());
}

/** aaaa-mm-dd do calendário local. */
export function diaIso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** dd-mm-aaaa do calendário local, para nomes de arquivo. */
export function diaArquivo(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
}

export type Atalho = 7 | 30 | 90 | 'mes';

/** "7 dias" cobre hoje e os seis dias antes; "Este mês" começa no dia 1. */
export function intervaloAtalho(atalho: Atalho, hoje: Date): { dtini: string; dtfim: string } {
  const inicio = atalho === 'mes' ? new Date(hoje.getFullYear(), hoje.getMonth(), 1) : new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - (atalho - 1));
  return { dtini: diaIso(inicio), dtfim: diaIso(hoje) };
}
