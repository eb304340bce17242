// Limites por pedido: os de cada produto e os de um grupo (o mesmo fármaco controlado, de qualquer
// fabricante, somado no pedido). Um produto pode cair nos dois; a tela mostra o mais restritivo.
import type { ProdutoBase } from './semente/produtos';

interface Grupo {
  farmaco: string;
  maximo: number;
}

export const GRUPOS_LIMITE: Grupo[] = [
  { farmaco: 'CLONAZEPAM', maximo: 30 },
  { farmaco: 'ALPRAZOLAM', maximo: 20 },
];

/**
 * The trailing space demands the whole word: "CLONAZEPAM 2MG" matches, "CLONAZEPAMX 1MG" does not.
 */
const grupoDe = (p: ProdutoBase): Grupo | undefined => GRUPOS_LIMITE.find((g) => p.descricao.startsWith(g.farmaco + ' '));

const fraseGrupo = (g: Grupo) => `Máximo de ${g.maximo} unidades de ${g.farmaco} por pedido, somando todas as apresentações.`;

/**
 * Products without any limit get no entry. When both apply, the product phrase comes before the
 * group one.
 */
export function frasesDeLimite(produtos: readonly ProdutoBase[]): Map<number, string> {
  const frases = new Map<number, string>();
  for (const p of produtos) {
    const g = grupoDe(p);
    const partes = [p.limite?.frase, g && fraseGrupo(g)].filter(Boolean);
    if (partes.length) frases.set(p.codprod, partes.join(' '));
  }
  return frases;
}

export interface Medidor {
  codprods: number[];
  atendidoPct: number;
  barraPct: number;
  texto: string;
}

/**
 * Expects qt above zero, since it is a divisor. For 8 units against 5, 62.5% is rounded down to 62
 * so the text never overstates what is supplied, and the bar's 160% is capped at 100.
 */
function medidor(codprods: number[], qt: number, maximo: number, dentro: string, fora: string): Medidor {
  const atendido = Math.min(qt, maximo);
  const pct = Math.floor((atendido / qt) * 100);
  return {
    codprods,
    atendidoPct: pct,
    barraPct: Math.min(100, Math.round((qt / maximo) * 100)),
    texto: atendido >= qt ? dentro : fora.replace('{atendido}', String(atendido)).replace('{pct}', String(pct)),
  };
}

/** A mesma regra que o processamento de limites aplica aos pedidos. */
export function avaliarLimites(indice: Map<number, ProdutoBase>, linhas: { codprod: number; qt: number }[]): Medidor[] {
  const medidores: Medidor[] = [];
  // Keyed by the group object itself, which works because grupoDe always returns the same
  // instances from GRUPOS_LIMITE.
  const grupos = new Map<Grupo, { codprods: number[]; qt: number }>();
  for (const { codprod, qt } of linhas) {
    const p = indice.get(codprod);
    // Codes missing from the index are ignored and produce no meter.
    if (!p) continue;
    if (p.limite) {
      const m = p.limite.maximo;
      medidores.push(medidor([codprod], qt, m, `Dentro do limite: ${qt} de ${m} un por pedido.`, `Limite de ${m} un por pedido: serão atendidas {atendido} de ${qt} ({pct}%).`));
    }
    const g = grupoDe(p);
    if (g) {
      const soma = grupos.get(g) ?? { codprods: [], qt: 0 };
      // A product repeated in the cart is listed once, but its quantity is still added.
      if (!soma.codprods.includes(codprod)) soma.codprods.push(codprod);
      soma.qt += qt;
      grupos.set(g, soma);
    }
  }
  // Group meters can only be built here, after every line has been summed, so they follow the
  // product meters.
  for (const [g, { codprods, qt }] of grupos) {
    medidores.push(medidor(codprods, qt, g.maximo, `${g.farmaco}: ${qt} de ${g.maximo} un no pedido.`, `${g.farmaco}: limite de ${g.maximo} un no pedido; serão atendidas {atendido} de ${qt} ({pct}%).`));
  }
  return medidores;
}
