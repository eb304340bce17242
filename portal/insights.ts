// Conta, a partir dos pedidos do próprio cliente, o que as telas mostram como sugestão e sinais.
import type { Ambiente } from './ambiente';
import { diasEntre } from './semente/datas';

interface LinhaCompra {
  numped: number;
  dia: string;
  codprod: number;
  qt_pedida: number;
  qt_atendida: number;
  preco_sem: number;
  motivo: string | null;
}

/**
 * Skips cancelled orders and bonus items. Days are ISO text, so comparing strings compares dates,
 * and a missing bound becomes an extreme that excludes no real day. Rows come oldest first, an
 * order compraInteligente relies on.
 */
function compras(amb: Ambiente, codcli: number, de?: string, ate?: string): LinhaCompra[] {
  return amb.db
    .prepare(`SELECT p.numped, substr(p.data, 1, 10) AS dia, i.codprod, i.qt_pedida, i.qt_atendida, i.preco_sem, i.motivo
      FROM pedidos p JOIN pedido_itens i ON i.numped = p.numped
      WHERE p.codcli = ? AND p.status <> 'CANCELADO' AND i.bonificado = 0
        AND substr(p.data, 1, 10) >= ? AND substr(p.data, 1, 10) <= ?
      ORDER BY p.data, i.seq`)
    .all(codcli, de ?? '0000-00-00', ate ?? '9999-99-99') as LinhaCompra[];
}

export interface Sugestao {
  pedidos: number;
  itens: { codprod: number; qtSugerida: number; qtTotal: number; pedidosComItem: number; ultimaCompra: string; descricao: string }[];
}

// Média por pedido do período, arredondada para cima, no mínimo 1; os mais frequentes primeiro.
export function pedidoInteligente(amb: Ambiente, codcli: number, de: string, ate: string): Sugestao {
  const linhas = compras(amb, codcli, de, ate);
  // Counts the distinct orders of the whole period, including those without a given product; this
  // is the divisor of the suggested quantity.
  const pedidos = new Set(linhas.map((l) => l.numped));
  const porProduto = new Map<number, { qtTotal: number; pedidos: Set<number>; ultima: string }>();
  for (const l of linhas) {
    const p = porProduto.get(l.codprod) ?? { qtTotal: 0, pedidos: new Set<number>(), ultima: '' };
    p.qtTotal += l.qt_pedida;
    p.pedidos.add(l.numped);
    // The empty starting text sorts before any date, so the first row always sets it.
    if (l.dia > p.ultima) p.ultima = l.dia;
    porProduto.set(l.codprod, p);
  }
  // With 3 orders in the period and 4 units of a product in total, 4/3 rounds up to 2. Ties in
  // frequency go to the larger total, then to the lower code, which keeps the order stable between
  // calls.
  const itens = [...porProduto.entries()]
    .map(([codprod, p]) => ({
      codprod,
      qtSugerida: Math.max(1, Math.ceil(p.qtTotal / pedidos.size)),
      qtTotal: p.qtTotal,
      pedidosComItem: p.pedidos.size,
      ultimaCompra: p.ultima,
      descricao: amb.texto(amb.indice.get(codprod)?.descricao ?? `PRODUTO ${codprod}`),
    }))
    .sort((a, b) => b.pedidosComItem - a.pedidosComItem || b.qtTotal - a.qtTotal || a.codprod - b.codprod);
  return { pedidos: pedidos.size, itens };
}

export interface Insights {
  voltaram: Record<string, { dataFalta: string }>;
  repor: Record<string, { intervaloDias: number; ultima: string; qtSugerida: number }>;
  ultimas: Record<string, { precoSemImposto: number; qt: number; data: string }>;
}

export function compraInteligente(amb: Ambiente, codcli: number): Insights {
  const hoje = amb.hoje();
  const linhas = compras(amb, codcli);
  const historico = new Map<number, LinhaCompra[]>();
  // Appending keeps each product's rows in date order, so the last element below is the most
  // recent purchase.
  for (const l of linhas) historico.set(l.codprod, [...(historico.get(l.codprod) ?? []), l]);
  const r: Insights = { voltaram: {}, repor: {}, ultimas: {} };
  for (const [codprod, hs] of historico) {
    const estoque = amb.indice.get(codprod)?.estoque ?? 0;
    const atendidas = hs.filter((h) => h.qt_atendida > 0);
    const ultima = atendidas[atendidas.length - 1];
    if (ultima) r.ultimas[codprod] = { precoSemImposto: ultima.preco_sem, qt: ultima.qt_atendida, data: ultima.dia };
    // Faltou num pedido dos últimos 30 dias, não foi comprado depois e tem estoque hoje.
    const falta = [...hs].reverse().find((h) => h.qt_atendida < h.qt_pedida && !(h.motivo ?? '').toUpperCase().startsWith('CANCEL'));
    // The shortage is the latest one whose reason does not start with CANCEL. Only a supplied
    // purchase on a later day clears it; one on the same day does not.
    if (falta && diasEntre(falta.dia, hoje) <= 30 && estoque > 0 && !hs.some((h) => h.dia > falta.dia && h.qt_atendida > 0)) {
      r.voltaram[codprod] = { dataFalta: falta.dia };
    }
    // Two orders on one day count as a single purchase day, otherwise they would shorten the
    // interval.
    const dias = [...new Set(atendidas.map((h) => h.dia))];
    if (dias.length >= 3 && ultima && estoque > 0) {
      // Purchases on days 0, 10 and 30 span 30 days over 2 gaps, an interval of 15. The product is
      // suggested once 15 days have passed since the last one.
      const intervalo = Math.round(diasEntre(dias[0], dias[dias.length - 1]) / (dias.length - 1));
      if (intervalo > 0 && diasEntre(ultima.dia, hoje) >= intervalo) {
        // The average is taken over supplied rows, not over days or orders.
        const qt = Math.max(1, Math.round(atendidas.reduce((s, h) => s + h.qt_atendida, 0) / atendidas.length));
        r.repor[codprod] = { intervaloDias: intervalo, ultima: ultima.dia, qtSugerida: qt };
      }
    }
  }
  return r;
}

/**
 * Gives the product codes of the latest order that was not cancelled, without bonus items, or an
 * empty list when the customer has none.
 */
export function ultimaCompra(amb: Ambiente, codcli: number): number[] {
  const p = amb.db.prepare("SELECT numped FROM pedidos WHERE codcli = ? AND status <> 'CANCELADO' ORDER BY data DESC LIMIT 1").get(codcli) as
    | { numped: number }
    | undefined;
  if (!p) return [];
  return (amb.db.prepare('SELECT DISTINCT codprod FROM pedido_itens WHERE numped = ? AND bonificado = 0 ORDER BY seq').all(p.numped) as { codprod: number }[]).map((l) => l.codprod);
}
