// Formatos de exibição comuns a todas as telas (pt-BR).
const MOEDA = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const DATA_UTC = new Intl.DateTimeFormat('pt-BR', { timeZone: 'UTC', day: '2-digit', month: '2-digit', year: 'numeric' });
const DATA_LOCAL = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
const NUMERO = new Intl.NumberFormat('pt-BR');

/**
 * Formatar um número custa caro e os mesmos valores voltam a cada página desenhada: cada texto é
 * feito uma vez (o -0 fica de fora, porque o mapa o confunde com o 0 e os textos diferem).
 */
export function comMemoria(formatar: (n: number) => string, limite = 10_000): (n: number) => string {
  const feitos = new Map<number, string>();
  return (n) => {
    if (Object.is(n, -0)) return formatar(n);
    let texto = feitos.get(n);
    if (texto === undefined) {
      if (feitos.size >= limite) feitos.clear();
      texto = formatar(n);
      feitos.set(n, texto);
    }
    return texto;
  };
}

const moeda = comMemoria((n) => MOEDA.format(n));

/** Quantidades e contagens com o separador de milhar. */
export const formatarInteiro = (n: number) => NUMERO.format(n);

/** Valor em reais arredondado aos centavos: 868.1999999999999 vira 868.2 nas planilhas. */
export const emCentavos = (valor: number) => Math.round(valor * 100) / 100;

/** dd/mm/aaaa no dia do calendário local. */
export const formatarDataLocal = (d: Date) => DATA_LOCAL.format(d);

/** Número de um valor qualquer; o que não se lê como número finito vale 0. */
export function paraNumero(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Parte inteira de uma quantidade; o que não se lê vale 0. */
export function inteiro(valor: unknown): number {
  return Math.trunc(paraNumero(valor));
}

/** "12,5%" → 12.5; ausente ou ilegível → 0. */
export function lerPercentual(texto: unknown): number {
  if (typeof texto === 'number') return Number.isFinite(texto) ? texto : 0;
  if (typeof texto !== 'string') return 0;
  const limpo = texto.replace(/%/g, '').trim().replace(',', '.');
  return limpo === '' ? 0 : paraNumero(limpo);
}

export function formatCurrency(valor: unknown): string {
  return moeda(paraNumero(valor));
}

function lerData(texto: unknown): Date | null {
  if (texto === null || texto === undefined || texto === '') return null;
  const d = new Date(texto as string);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Dia em UTC: a data "meia-noite UTC" do servidor mostra o próprio dia em qualquer fuso. */
export function formatDate(texto: unknown): string {
  const d = lerData(texto);
  return d ? DATA_UTC.format(d) : '-';
}

export function formatDateTime(texto: unknown, fuso?: string): string {
  const d = lerData(texto);
  if (!d) return '-';
  const partes = new Intl.DateTimeFormat('pt-BR', {
    timeZone: fuso,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(d);
  const p = (tipo: Intl.DateTimeFormatPartTypes) => partes.find((x) => x.type === tipo)?.value ?? '';
  return `${p('day')}/${p('month')}/${p('year')} ${p('hour')}:${p('minute')}`;
}

function digitos(valor: unknown, tamanho: number): string | null {
  if (valor === null || valor === undefined) return null;
  // Números perdem os zeros à esquerda no caminho: completamos só nesse caso.
  let d = String(valor).replace(/\D/g, '');
  if (typeof valor === 'number') d = d.padStart(tamanho, '0');
  return d.length === tamanho ? d : null;
}

function mascarar(valor: unknown, tamanho: number, padrao: RegExp, troca: string): string {
  const d = digitos(valor, tamanho);
  if (d) return d.replace(padrao, troca);
  return valor === null || valor === undefined ? '' : String(valor).trim();
}

export const formatarCnpj = (v: unknown) => mascarar(v, 14, /^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
export const formatarCpf = (v: unknown) => mascarar(v, 11, /^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
export const formatarCep = (v: unknown) => mascarar(v, 8, /^(\d{5})(\d{3})$/, '$1-$2');

/** Chave de acesso da NF-e em grupos de quatro dígitos. */
export function formatarChaveAcesso(v: unknown): string {
  const d = digitos(v, 44);
  if (d) return d.replace(/(\d{4})(?=\d)/g, '$1 ');
  return v === null || v === undefined ? '' : String(v).trim();
}
