// Selos de estoque e de lotes: limites e textos fixos, sem DOM.
import { formatarInteiro, inteiro, paraNumero } from '../comum/formatos';
import type { EntradaLote } from '../comum/produto';

export type NivelEstoque = 'alto' | 'medio' | 'baixo';

export interface SeloEstoque {
  nivel: NivelEstoque;
  texto: string;
  dica: string | null;
}

export const lerEstoque = (v: unknown) => inteiro(v);

export function seloEstoque(estoque: unknown): SeloEstoque {
  const n = lerEstoque(estoque);
  if (n <= 0) return { nivel: 'baixo', texto: 'Indisponível', dica: null };
  // O número mostrado para em 1000+; o estoque real continua valendo para o pedido e o filtro.
  const numero = n > 1000 ? '1000+' : String(n);
  if (n > 50) return { nivel: 'alto', texto: '✓ ' + numero, dica: 'Disponível' };
  if (n > 10) return { nivel: 'medio', texto: '⚠ ' + numero, dica: 'Disponível' };
  return { nivel: 'baixo', texto: '! ' + numero, dica: 'Disponível' };
}

export interface GrupoLote {
  validade: string;
  lote: string;
  quantidade: number;
}

export type SeloLotes = { tipo: 'longo'; texto: string } | { tipo: 'lotes'; linhas: GrupoLote[] } | null;

export const MAX_GRUPOS_LOTE = 3;

function primeiro(e: Record<string, unknown>, ...campos: string[]): unknown {
  for (const c of campos) if (e[c] !== undefined && e[c] !== null) return e[c];
  return undefined;
}

/** Data de validade como dia do calendário (dd/mm/aaaa ou aaaa-mm-dd[...]); o resto vai para o fim. */
export function diaDaValidade(texto: string): number {
  let m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(texto);
  if (m) return Date.UTC(+m[3], +m[2] - 1, +m[1]);
  m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(texto);
  if (m) return Date.UTC(+m[1], +m[2] - 1, +m[3]);
  return Infinity;
}

export function seloLotes(lotes: unknown): SeloLotes {
  if (lotes === undefined || lotes === null || lotes === 'ACIMA_12_MESES' || (Array.isArray(lotes) && lotes.length === 0)) {
    return { tipo: 'longo', texto: '✓ > 12 meses' };
  }
  if (!Array.isArray(lotes)) return null;
  const grupos = new Map<string, GrupoLote>();
  for (const bruto of lotes as unknown[]) {
    if (typeof bruto !== 'object' || bruto === null) continue;
    const e = bruto as EntradaLote & Record<string, unknown>;
    const validade = String(primeiro(e, 'DTVAL', 'dtval', 'DTVALIDADE', 'dtvalidade') ?? '');
    const numero = primeiro(e, 'NUMLOTE', 'numlote', 'lote', 'CODENDERECO', 'codendereco');
    const lote = numero === undefined || numero === '' ? '-' : String(numero);
    const quantidade = paraNumero(primeiro(e, 'QT', 'qt', 'quantidade'));
    // Chave com separador que não aparece em datas: lote "1|2" e data vazia não colidem com outro par.
    const chave = JSON.stringify([lote, validade]);
    const g = grupos.get(chave);
    if (g) g.quantidade += quantidade;
    else grupos.set(chave, { validade, lote, quantidade });
  }
  const ordenados = [...grupos.values()]
    .map((g, i) => ({ g, i, dia: diaDaValidade(g.validade) }))
    .sort((a, b) => (a.dia === b.dia ? a.i - b.i : a.dia < b.dia ? -1 : 1))
    .slice(0, MAX_GRUPOS_LOTE)
    .map((x) => x.g);
  return { tipo: 'lotes', linhas: ordenados };
}

/** Uma linha do selo: "📅 " + data (negrito na tela) + "| Lote: " + lote + "| " + qt + " un". */
export function partesLinhaLote(g: GrupoLote): { data: string; resto: string } {
  return {
    data: g.validade.trim() === '' ? '-' : g.validade,
    resto: ' | Lote: ' + g.lote + ' | ' + formatarInteiro(g.quantidade) + ' un',
  };
}
