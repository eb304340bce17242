/*
 * Regras puras do envio lembrado: o registro gravado antes de o pedido sair, o que fazer com ele
 * quando a resposta não foi tratada, e como reconhecer o pedido na lista do próprio servidor.
 */
import { formatDateTime } from '../comum/formatos';
import { assinatura } from '../confirmar/rascunhos';
import type { CorpoPedido, ResumoEnvio } from './regras';

export type EstadoEnvio = 'enviando' | 'aceito';

export interface RegistroEnvio {
  id: string;
  login: string;
  /** Quando o pedido saiu (ms): antes disso o servidor não pode tê-lo. */
  inicio: number;
  corpo: CorpoPedido;
  resumo: ResumoEnvio;
  estado: EstadoEnvio;
  /** Número do pedido, quando a resposta (ou a conferência) o deu. */
  numped?: number;
  /** Execução (janela desde que o programa abriu) que deixou o carrinho e os pendentes como depois do envio. */
  execucao?: string;
  aplicadoEm?: number;
}

/**
 * O armazenamento local só chega ao disco quando o motor quer (até cerca de um minuto depois):
 * o registro aceito fica até essa gravação ter acontecido com certeza.
 */
export const GUARDA_ACEITO_MS = 3 * 60_000;
/** Relógio do computador adiantado em relação ao do servidor ainda deixa o pedido ser achado. */
export const FOLGA_RELOGIO_MS = 10 * 60_000;
const DIA_MS = 86_400_000;

export const assinaturaDoEnvio = (r: Pick<RegistroEnvio, 'resumo'>) => assinatura(r.resumo.ITENS);

export type DecisaoAceito = 'reaplicar' | 'apagar' | 'manter';

/**
 * Registro aceito. Noutra execução (programa aberto de novo, armazenamento local relido do disco),
 * carrinho igual ao enviado quer dizer que o fim do envio não chegou ao disco e é refeito; outro
 * carrinho, que chegou, e o registro é esquecido. Na mesma execução, o fim já está no armazenamento:
 * o registro só espera a gravação em disco.
 */
export function decidirAceito(r: RegistroEnvio, execucao: string, assinaturaCarrinho: string, agora: number): DecisaoAceito {
  if (r.execucao !== execucao) return assinaturaCarrinho === assinaturaDoEnvio(r) ? 'reaplicar' : 'apagar';
  return agora - (r.aplicadoEm ?? r.inicio) > GUARDA_ACEITO_MS ? 'apagar' : 'manter';
}

/** Registro guardado, lido com tolerância: o que não tem a forma de um registro conta como nenhum. */
export function lerRegistro(v: unknown): RegistroEnvio | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<RegistroEnvio>;
  const ok =
    typeof r.id === 'string' &&
    typeof r.login === 'string' &&
    typeof r.inicio === 'number' &&
    (r.estado === 'enviando' || r.estado === 'aceito') &&
    !!r.corpo &&
    Array.isArray(r.corpo.carrinho) &&
    !!r.resumo &&
    Array.isArray(r.resumo.ITENS);
  return ok ? (r as RegistroEnvio) : null;
}

// ---- conferência na lista de pedidos do servidor ----

const numero = (v: unknown): number | null => {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** Dia (AAAA-MM-DD) desde o qual a lista é pedida: o da véspera, para o fuso do servidor não esconder o pedido. */
export function diaDaBusca(inicio: number): string {
  const d = new Date(inicio - DIA_MS);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((x, i) => String(x).padStart(i ? 2 : 4, '0')).join('-');
}

/** A data do servidor vem ora com hora, ora só com o dia (meia-noite): sem hora, vale o dia. */
function depoisDoInicio(dtpedido: unknown, inicio: number): boolean {
  if (typeof dtpedido !== 'string' && typeof dtpedido !== 'number') return false;
  const t = new Date(dtpedido).getTime();
  if (!Number.isFinite(t)) return false;
  const soDia = typeof dtpedido === 'string' && (/^\d{4}-\d{2}-\d{2}$/.test(dtpedido) || t % DIA_MS === 0);
  return soDia ? t >= inicio - 2 * DIA_MS : t >= inicio - FOLGA_RELOGIO_MS;
}

/**
 * Pedidos da lista que podem ser o enviado: mesma loja, feitos depois do envio, com o mesmo total e
 * o mesmo número de linhas, e que não sejam pedidos já conhecidos deste computador. Mais antigo primeiro.
 */
export function candidatos(r: RegistroEnvio, linhas: readonly Record<string, unknown>[], conhecidos: readonly number[]): number[] {
  const fora = new Set(conhecidos);
  const achados: { numped: number; t: number }[] = [];
  for (const l of linhas) {
    const numped = numero(l.NUMPED);
    if (numped === null) continue;
    if ([l.NUMPED, l.NUMPEDRCA, l.NUMPEDVAN].some((n) => numero(n) !== null && fora.has(numero(n)!))) continue;
    const loja = numero(l.CODCLI);
    if (r.corpo.cliente !== null && loja !== null && loja !== r.corpo.cliente) continue;
    if (!depoisDoInicio(l.DTPEDIDO, r.inicio)) continue;
    const total = numero(l.VALOR_TOTAL_COM_IMPOSTO);
    if (total !== null && Math.abs(total - r.resumo.VALOR_TOTAL_COM_IMPOSTO) > 0.011) continue;
    const itens = numero(l.TOTAL_ITENS);
    if (itens !== null && itens > 0 && itens !== r.resumo.TOTAL_ITENS) continue;
    achados.push({ numped, t: new Date(String(l.DTPEDIDO)).getTime() || 0 });
  }
  return achados.sort((a, b) => a.t - b.t || a.numped - b.numped).map((a) => a.numped);
}

/** Quantidade pedida por produto; um produto pode vir em mais de uma linha. */
function quantidades(pares: Iterable<[unknown, unknown]>): Map<number, number> | null {
  const m = new Map<number, number>();
  for (const [codprod, qt] of pares) {
    const c = numero(codprod);
    const q = numero(qt);
    if (c === null || q === null) return null;
    m.set(c, (m.get(c) ?? 0) + q);
  }
  return m;
}

/** Os itens do servidor são os do envio: os mesmos produtos com as mesmas quantidades. */
export function mesmosItens(r: RegistroEnvio, itens: unknown): boolean {
  if (!Array.isArray(itens)) return false;
  const doServidor = quantidades(itens.map((i) => [(i as Record<string, unknown> | null)?.CODPROD, (i as Record<string, unknown> | null)?.QT_PEDIDA]));
  const enviados = quantidades(r.corpo.carrinho.map((l) => [l.codprod, l.qt]));
  if (!doServidor || !enviados || doServidor.size !== enviados.size) return false;
  for (const [c, q] of enviados) if (doServidor.get(c) !== q) return false;
  return true;
}

// ---- textos ----

const quando = (r: RegistroEnvio) => formatDateTime(new Date(r.inicio).toISOString());

export const msgAchado = (r: RegistroEnvio, numped: number) =>
  'O envio do pedido de ' + quando(r) + ' ficou sem resposta, mas o pedido chegou à Torvel: é o pedido ' + numped + '.';

export type Conferencia = { tipo: 'achado'; numped: number } | { tipo: 'nada' } | { tipo: 'incerto' };

/** A pergunta antes de enviar de novo: o envio anterior pode ter chegado. */
export function perguntaReenvio(r: RegistroEnvio, c: Conferencia): string {
  const situacao =
    c.tipo === 'nada'
      ? 'Ele ainda não aparece em Meus pedidos, mas pode ter chegado à Torvel e aparecer mais tarde.'
      : 'Ele pode ter chegado à Torvel; não foi possível conferir em Meus pedidos agora.';
  return (
    'O envio do pedido de ' + quando(r) + ' ficou sem resposta. ' + situacao + '\n\n' +
    'Enviar de novo? Se ele tiver chegado, a Torvel recebe dois pedidos iguais.\n(Cancelar = não enviar agora)'
  );
}

export const AVISO_SEM_RESPOSTA =
  'O pedido pode ter chegado à Torvel. Antes de enviar de novo, o programa confere em Meus pedidos e pergunta.';
