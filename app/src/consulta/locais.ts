// Pedidos locais (enviados pelo programa e ainda não importados) e pedidos tirados do histórico.
import { CHAVE_PEDIDOS_PENDENTES as CHAVE_PENDENTES, gravar, ler, lerJson } from '../comum/armazenamento';

export const CHAVE_OCULTOS = 'pedidos_ocultos';

export type Registro = Record<string, unknown>;

/** Número de um campo, ou null quando vazio ou ilegível: vazio nunca casa com nada. */
export function comoNumero(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function lerPendentes(armazenamento: Storage): Registro[] {
  const v = lerJson(ler(armazenamento, CHAVE_PENDENTES));
  return Array.isArray(v) ? v.filter((r): r is Registro => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
}

export function lerOcultos(armazenamento: Storage): number[] {
  const v = lerJson(ler(armazenamento, CHAVE_OCULTOS));
  return Array.isArray(v) ? v.map(comoNumero).filter((n): n is number => n !== null) : [];
}

export function semOcultos<T extends Registro>(linhas: readonly T[], ocultos: readonly number[]): T[] {
  const fora = new Set(ocultos);
  return linhas.filter((l) => {
    const n = comoNumero(l.NUMPED);
    return n === null || !fora.has(n);
  });
}

/** Tira os locais que o servidor já lista sob um dos seus números e regrava o que sobra. */
export function pedidosLocais(armazenamento: Storage, linhasServidor: readonly Registro[]): Registro[] {
  const numeros = new Set<number>();
  for (const l of linhasServidor) {
    for (const campo of ['NUMPED', 'NUMPEDRCA', 'NUMPEDVAN']) {
      const n = comoNumero(l[campo]);
      if (n !== null) numeros.add(n);
    }
  }
  const vivos = lerPendentes(armazenamento).filter((p) => {
    const n = comoNumero(p.NUMPED);
    return n === null || !numeros.has(n);
  });
  gravar(armazenamento, CHAVE_PENDENTES, JSON.stringify(vivos));
  return vivos;
}

/** Local sai da lista de pendentes; cancelado do servidor entra nos ocultos. */
export function tirarDoHistorico(armazenamento: Storage, numero: number, status: string): void {
  if (status === 'SALVO' || status === 'ENVIADO') {
    const resto = lerPendentes(armazenamento).filter((p) => comoNumero(p.NUMPED) !== numero);
    gravar(armazenamento, CHAVE_PENDENTES, JSON.stringify(resto));
  } else if (status === 'CANCELADO') {
    const ocultos = lerOcultos(armazenamento);
    if (!ocultos.includes(numero)) gravar(armazenamento, CHAVE_OCULTOS, JSON.stringify([...ocultos, numero]));
  }
}
