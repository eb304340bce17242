// Regras da tela de notas fiscais: dia de emissão, lojas, resumo, filtros, ordem, páginas e idade.
import { formatarCnpj, formatarInteiro, paraNumero } from '../comum/formatos';
import { nomeDaLoja, type Loja } from '../sessao/usuario';

export interface Nota {
  numero: string;
  /** Dia de emissão à meia-noite local; null quando a data não se lê. */
  dia: Date | null;
  valor: number;
  codcli: string;
  chave: string;
}

export type Periodo = 'mes' | '90' | 'ano' | 'todas';
export const PERIODOS: readonly Periodo[] = ['mes', '90', 'ano', 'todas'];
export const PERIODO_INICIAL: Periodo = '90';
export const NOTAS_POR_PAGINA = 20;

const DIA_MS = 24 * 60 * 60 * 1000;

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * O servidor manda meia-noite GMT ("Mon, 03 Mar 2025 00:00:00 GMT"): lida no fuso local cairia no dia
 * anterior, então vale o dia do calendário em UTC, tomado como data local.
 */
export function diaDeEmissao(valor: unknown): Date | null {
  if (typeof valor !== 'string' || !valor.trim()) return null;
  const d = new Date(valor.trim());
  if (Number.isNaN(d.getTime())) return null;
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** A lista do servidor; o que não é lista conta como vazia, e item que não é objeto é deixado de fora. */
export function lerNotas(resposta: unknown): Nota[] {
  if (!Array.isArray(resposta)) return [];
  return resposta
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      numero: texto(r.NUMNOTA),
      dia: diaDeEmissao(r.DTEMISSAO),
      valor: paraNumero(r.VALOR),
      codcli: texto(r.CODCLI),
      chave: texto(r.CHAVENFE),
    }));
}


export function dataCurta(dia: Date | null): string {
  if (!dia) return '-';
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(dia.getDate())}/${dois(dia.getMonth() + 1)}/${dia.getFullYear()}`;
}

export function cnpjDaLoja(codigo: string, mapa: Map<string, Loja>): string {
  const cnpj = mapa.get(codigo)?.cnpj ?? '';
  return cnpj ? formatarCnpj(cnpj) : '';
}

export function rotuloDaLoja(codigo: string, mapa: Map<string, Loja>): string {
  const cnpj = cnpjDaLoja(codigo, mapa);
  return nomeDaLoja(codigo, mapa) + (cnpj ? ' · ' + cnpj : '');
}

/** Códigos distintos e não vazios, na ordem em que aparecem. */
export function lojasDaLista(notas: readonly Nota[]): string[] {
  return [...new Set(notas.map((n) => n.codcli).filter(Boolean))];
}

export const textoQuantidade = (n: number) => (n === 1 ? '1 nota' : formatarInteiro(n) + ' notas');
export const formatarQuantidade = (n: number) => formatarInteiro(n);

export interface Soma {
  soma: number;
  quantidade: number;
}

export interface Resumo {
  esteMes: Soma;
  mesPassado: Soma;
  /** A de dia mais recente; no mesmo dia, a que o servidor lista primeiro. */
  ultima: Nota | null;
  total: number;
  primeiroDia: Date | null;
}

/** Sobre a lista inteira, sem os filtros. */
export function resumir(notas: readonly Nota[], hoje: Date): Resumo {
  const inicioMes = new Date(hoje.getFullYear(), hoje.getMonth(), 1).getTime();
  const inicioPassado = new Date(hoje.getFullYear(), hoje.getMonth() - 1, 1).getTime();
  const esteMes: Soma = { soma: 0, quantidade: 0 };
  const mesPassado: Soma = { soma: 0, quantidade: 0 };
  let ultima: Nota | null = null;
  let primeiroDia: Date | null = null;
  for (const n of notas) {
    if (!n.dia) continue;
    const t = n.dia.getTime();
    const alvo = t >= inicioMes ? esteMes : t >= inicioPassado ? mesPassado : null;
    if (alvo) {
      alvo.soma += n.valor;
      alvo.quantidade++;
    }
    if (!ultima || t > ultima.dia!.getTime()) ultima = n;
    if (!primeiroDia || t < primeiroDia.getTime()) primeiroDia = n.dia;
  }
  return { esteMes, mesPassado, ultima, total: notas.length, primeiroDia };
}

/** Começo de cada período; "Todas" não tem. */
export function inicioDoPeriodo(periodo: Periodo, hoje: Date): Date | null {
  const [a, m, d] = [hoje.getFullYear(), hoje.getMonth(), hoje.getDate()];
  if (periodo === 'mes') return new Date(a, m, 1);
  if (periodo === '90') return new Date(a, m, d - 90);
  if (periodo === 'ano') return new Date(a - 1, m, d);
  return null;
}

function noPeriodo(n: Nota, periodo: Periodo, hoje: Date): boolean {
  const inicio = inicioDoPeriodo(periodo, hoje);
  if (!inicio) return true;
  return !!n.dia && n.dia.getTime() >= inicio.getTime();
}

/** Valor com duas casas e sem o ponto: "1.234,50" digitado acha a nota de 1234.5. */
const digitosDoValor = (valor: number) => valor.toFixed(2).replace('.', '');

export function casaComBusca(n: Nota, busca: string): boolean {
  const digitos = busca.replace(/\D/g, '');
  if (!digitos) return false;
  return n.numero.includes(digitos) || n.chave.includes(digitos) || digitosDoValor(n.valor).includes(digitos);
}

const comoNumero = (s: string) => {
  const v = Number(s);
  return Number.isFinite(v) ? v : -Infinity;
};

/** Dia mais recente primeiro, sem data por último; no mesmo dia, o maior número primeiro. */
export function compararNotas(a: Nota, b: Nota): number {
  if (a.dia && b.dia && a.dia.getTime() !== b.dia.getTime()) return b.dia.getTime() - a.dia.getTime();
  if (!a.dia !== !b.dia) return a.dia ? -1 : 1;
  const [x, y] = [comoNumero(a.numero), comoNumero(b.numero)];
  return x === y ? 0 : y > x ? 1 : -1;
}

export interface Filtros {
  loja: string;
  busca: string;
  periodo: Periodo;
}

export interface Filtrado {
  lista: Nota[];
  contagens: Record<Periodo, number>;
}

export function aplicarFiltros(notas: readonly Nota[], filtros: Filtros, hoje: Date): Filtrado {
  const busca = filtros.busca.trim();
  const base = notas.filter((n) => (!filtros.loja || n.codcli === filtros.loja) && (!busca || casaComBusca(n, busca)));
  const contagens = Object.fromEntries(PERIODOS.map((p) => [p, base.filter((n) => noPeriodo(n, p, hoje)).length])) as Record<Periodo, number>;
  // Com busca o período não vale: um número é achado em qualquer data.
  const lista = busca ? base.slice() : base.filter((n) => noPeriodo(n, filtros.periodo, hoje));
  return { lista: lista.sort(compararNotas), contagens };
}

export interface Pagina {
  pagina: number;
  paginas: number;
  /** Posições mostradas, a partir de 1. */
  primeira: number;
  ultima: number;
}

export function paginar(total: number, pedida: number, porPagina = NOTAS_POR_PAGINA): Pagina {
  const paginas = Math.max(1, Math.ceil(total / porPagina));
  const pagina = Math.min(paginas, Math.max(1, Math.trunc(pedida) || 1));
  const primeira = total ? (pagina - 1) * porPagina + 1 : 0;
  return { pagina, paginas, primeira, ultima: Math.min(total, pagina * porPagina) };
}

export function textoMostrando(p: Pagina, total: number): string {
  return `Mostrando ${formatarInteiro(p.primeira)}–${formatarInteiro(p.ultima)} de ${formatarInteiro(total)} notas`;
}

export function textoIdade(dia: Date, hoje: Date): string {
  const n = Math.round((hoje.getTime() - dia.getTime()) / DIA_MS);
  if (n <= 0) return 'hoje';
  return n === 1 ? 'ontem' : `há ${n} dias`;
}
