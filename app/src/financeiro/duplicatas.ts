// Regras da lista de duplicatas em aberto: datas do servidor, prazo, situação, ordem, resumo, filtros e páginas.
import { hojeLocal } from '../comum/datas';
import { formatarDataLocal, formatarInteiro, formatCurrency, paraNumero } from '../comum/formatos';

export type Registro = Record<string, unknown>;
export type Sit = 'VENCIDO' | 'ABERTO';
export type FiltroStatus = 'TODOS' | Sit;

export interface Duplicata extends Registro {
  /** Dias inteiros de hoje até o vencimento (negativo se passou); null sem data legível. */
  diasParaVencer: number | null;
  SIT: Sit;
}

const POR_PAGINA = 20;
const DIA_MS = 86_400_000;
/** Sem vencimento, a duplicata vai para o fim como se vencesse muito longe. */
const SEM_VENCIMENTO = 99_999;
const ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Dia do calendário de uma data do servidor, à meia-noite local. A forma "meia-noite GMT" é lida pelo
 * dia em UTC: no Brasil, atrás do UTC, ela cairia no dia anterior.
 */
export function dataDe(valor: unknown): Date | null {
  if (valor === null || valor === undefined || valor === '') return null;
  if (typeof valor === 'string') {
    const iso = ISO.exec(valor);
    if (iso) return new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]));
  }
  const d = new Date(valor as string);
  if (Number.isNaN(d.getTime())) return null;
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export function mostrarData(valor: unknown): string {
  const d = dataDe(valor);
  return d ? formatarDataLocal(d) : '-';
}

/** Arredondar absorve a hora a mais ou a menos dos dias de horário de verão. */
export function prepararDuplicata(registro: Registro, agora: Date): Duplicata {
  const venc = dataDe(registro.DTVENC);
  const dias = venc ? Math.round((venc.getTime() - hojeLocal(agora).getTime()) / DIA_MS) : null;
  return { ...registro, diasParaVencer: dias, SIT: dias !== null && dias < 0 ? 'VENCIDO' : 'ABERTO' };
}

const ehPaga = (r: Registro) => String(r.STATUS ?? '').trim().toUpperCase() === 'PAGO';

/** A resposta é a lista ou um objeto com `duplicatas`; as pagas saem e a mais atrasada vem primeiro. */
export function duplicatasEmAberto(resposta: unknown, agora: Date): Duplicata[] {
  const bruta = Array.isArray(resposta) ? resposta : resposta && typeof resposta === 'object' ? (resposta as Registro).duplicatas : [];
  const registros = (Array.isArray(bruta) ? bruta : []).filter((r): r is Registro => typeof r === 'object' && r !== null && !Array.isArray(r));
  const ordem = (d: Duplicata) => d.diasParaVencer ?? SEM_VENCIMENTO;
  // A ordenação do JavaScript é estável: empates ficam na ordem do servidor.
  return registros.filter((r) => !ehPaga(r)).map((r) => prepararDuplicata(r, agora)).sort((a, b) => ordem(a) - ordem(b));
}

export type Marca = 'vermelho' | 'ambar' | '';

export function textoPrazo(dias: number | null): { texto: string; marca: Marca } {
  if (dias === null) return { texto: '', marca: '' };
  if (dias < 0) return { texto: `vencido há ${-dias} ${dias === -1 ? 'dia' : 'dias'}`, marca: 'vermelho' };
  if (dias === 0) return { texto: 'vence hoje', marca: 'ambar' };
  if (dias === 1) return { texto: 'vence amanhã', marca: '' };
  return { texto: `vence em ${dias} dias`, marca: '' };
}

export function seloSituacao(d: Duplicata): { texto: string; cor: 'vermelho' | 'ambar' | 'azul' } {
  if (d.SIT === 'VENCIDO') return { texto: 'Vencido', cor: 'vermelho' };
  if (d.diasParaVencer === 0) return { texto: 'Vence hoje', cor: 'ambar' };
  return { texto: 'A vencer', cor: 'azul' };
}

/** A regra de plural da tela: contagem, espaço e a palavra no singular só para 1. */
export const plural = (n: number, singular: string, pluralPalavra: string) => `${formatarInteiro(n)} ${n === 1 ? singular : pluralPalavra}`;

export interface Grupo {
  qtd: number;
  soma: number;
}

export interface Resumo {
  vencidos: Grupo;
  aVencer: Grupo;
  total: Grupo;
  /** O dia mais próximo entre as a vencer com data, com tudo o que vence nele somado. */
  proximo: (Grupo & { dias: number; data: Date }) | null;
}

// Soma em centavos: muitas parcelas somadas em ponto flutuante podem errar o último centavo.
const centavos = (v: unknown) => Math.round(paraNumero(v) * 100);

export function calculateSummary(lista: readonly Duplicata[]): Resumo {
  let vq = 0, vc = 0, aq = 0, ac = 0;
  let proximo: { dias: number; data: Date; qtd: number; c: number } | null = null;
  for (const d of lista) {
    const c = centavos(d.VALOR);
    if (d.SIT === 'VENCIDO') {
      vq++;
      vc += c;
      continue;
    }
    aq++;
    ac += c;
    const dias = d.diasParaVencer;
    if (dias === null) continue;
    if (!proximo || dias < proximo.dias) proximo = { dias, data: dataDe(d.DTVENC)!, qtd: 1, c };
    else if (dias === proximo.dias) {
      proximo.qtd++;
      proximo.c += c;
    }
  }
  return {
    vencidos: { qtd: vq, soma: vc / 100 },
    aVencer: { qtd: aq, soma: ac / 100 },
    total: { qtd: vq + aq, soma: (vc + ac) / 100 },
    proximo: proximo && { dias: proximo.dias, data: proximo.data, qtd: proximo.qtd, soma: proximo.c / 100 },
  };
}

export interface TextosResumo {
  vencidos: { valor: string; linha: string; emDia: boolean };
  aVencer: { valor: string; linha: string };
  total: { valor: string; linha: string };
  proximo: { valor: string; linha: string };
  /** Faixa de aviso em pedaços (os em negrito marcados); null quando não há vencidos. */
  aviso: { texto: string; negrito: boolean }[] | null;
}

export function textosResumo(r: Resumo): TextosResumo {
  const boletos = (n: number) => plural(n, 'boleto', 'boletos');
  const p = r.proximo;
  return {
    vencidos: { valor: formatCurrency(r.vencidos.soma), linha: r.vencidos.qtd ? boletos(r.vencidos.qtd) : 'Tudo em dia', emDia: r.vencidos.qtd === 0 },
    aVencer: { valor: formatCurrency(r.aVencer.soma), linha: boletos(r.aVencer.qtd) },
    total: { valor: formatCurrency(r.total.soma), linha: boletos(r.total.qtd) },
    proximo: p
      ? { valor: formatarDataLocal(p.data), linha: `${formatCurrency(p.soma)} · ${textoPrazo(p.dias).texto}${p.qtd > 1 ? ` (${formatarInteiro(p.qtd)} boletos)` : ''}` }
      : { valor: '-', linha: 'Nenhum boleto a vencer' },
    aviso: r.vencidos.qtd
      ? [
          { texto: 'Você tem ', negrito: false },
          { texto: plural(r.vencidos.qtd, 'boleto vencido', 'boletos vencidos'), negrito: true },
          { texto: ` (${formatCurrency(r.vencidos.soma)}). Use `, negrito: false },
          { texto: 'Atualizar', negrito: true },
          { texto: ' para pedir um boleto novo ou propor um acordo.', negrito: false },
        ]
      : null,
  };
}

const digitosEVirgulas = (t: string) => t.replace(/[^\d,]/g, '');

/** Busca pelo número, por "número-parcela" ou pelo valor (sem o ponto de milhar, ou só o começo dele). */
/** `loja`: o código da loja escolhida; vazio, todas. */
export function aplicarFiltros(lista: readonly Duplicata[], status: FiltroStatus, busca: string, loja = ''): Duplicata[] {
  const termo = busca.trim().toLowerCase();
  const termoValor = digitosEVirgulas(termo);
  return lista.filter((d) => {
    if (status !== 'TODOS' && d.SIT !== status) return false;
    if (loja && String(d.CODCLI ?? '') !== loja) return false;
    if (!termo) return true;
    const numero = String(d.DUPLIC ?? '');
    return (
      numero.includes(termo) ||
      `${numero}-${String(d.PREST ?? '')}`.includes(termo) ||
      (termoValor !== '' && digitosEVirgulas(formatCurrency(d.VALOR)).includes(termoValor))
    );
  });
}

export interface Pagina<T> {
  itens: T[];
  pagina: number;
  totalPaginas: number;
}

export function paginar<T>(lista: readonly T[], pedida: number): Pagina<T> {
  const totalPaginas = Math.max(1, Math.ceil(lista.length / POR_PAGINA));
  const pagina = Math.min(Math.max(1, Math.trunc(pedida) || 1), totalPaginas);
  return { itens: lista.slice((pagina - 1) * POR_PAGINA, pagina * POR_PAGINA), pagina, totalPaginas };
}

export function textoVazio(busca: string, status: FiltroStatus): { titulo: string; linha: string | null } {
  if (busca.trim()) return { titulo: 'Nada encontrado', linha: 'Nenhum boleto com essa busca.' };
  if (status === 'VENCIDO') return { titulo: 'Nenhum boleto vencido', linha: 'Tudo em dia por aqui.' };
  if (status === 'ABERTO') return { titulo: 'Nenhum boleto a vencer', linha: null };
  return { titulo: 'Nenhum boleto em aberto', linha: 'Você não tem pendências com a Torvel.' };
}
