// Confirmação e rascunhos da tela de pedido, e o envio do pedido com a regra do preço de hoje.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { erro, exigirLoja, inteiroPositivo, lerJson, MSG_CORPO_INVALIDO } from '../http';
import { precoAindaVale, precoCliente, produtoNoCatalogo } from '../semente/catalogo';
import { momentoBrasilia } from '../semente/datas';
import { lerCliente, type LinhaCliente } from '../usuarios';

/**
 * Sent with status 409 and the list of affected products. The screen recognises the text, so
 * changing its words affects more than what the user reads.
 */
export const MSG_PRECO_MUDOU = 'O preço de alguns produtos mudou. Confira o carrinho e envie de novo.';
/**
 * The same limit applies to drafts and to orders, so a draft that could be saved is not too long
 * to send.
 */
const MAX_LINHAS = 1000;

/**
 * A payment plan, with prazos holding the days of each instalment in order: position 0 becomes
 * PRAZO1 in the reply.
 */
interface Plano {
  codplpag: number;
  descricao: string;
  prazos: number[];
}

/**
 * The instalments are stored as JSON text, so each row is parsed before anyone compares its days.
 */
function planos(amb: Ambiente): Plano[] {
  return (amb.db.prepare('SELECT codplpag, descricao, prazos FROM planos ORDER BY codplpag').all() as { codplpag: number; descricao: string; prazos: string }[]).map(
    (p) => ({ ...p, prazos: JSON.parse(p.prazos) as number[] }),
  );
}

// Regra do portal: só os planos dentro do teto do cliente, e sempre o plano do cadastro.
export function planosDoCliente(amb: Ambiente, cli: LinhaCliente): Plano[] {
  // The longest instalment decides: with a ceiling of 42, a plan of 28/42 passes and one of 28/56
  // does not, unless it is the registered one. A plan with no instalments passes any ceiling,
  // since the maximum of an empty list is -Infinity.
  return planos(amb).filter((p) => p.codplpag === cli.codplpag || cli.teto === null || Math.max(...p.prazos) <= cli.teto);
}

/**
 * Turns a plan into the record the screen reads. Plan 4 with days 28 and 42 gives PRAZO1 28,
 * PRAZO2 42 and null up to PRAZO12, because 4 % 3 is 1; plan 5 would leave out those last ten
 * keys, and plan 6 would fill them with 0.
 */
function registroPlano(amb: Ambiente, p: Plano): Record<string, unknown> {
  const r: Record<string, unknown> = { CODPLPAG: p.codplpag, DESCRICAO: amb.texto(p.descricao) };
  // Posições sem parcela vêm ora 0, ora vazias, ora ausentes, como no cadastro.
  for (let i = 1; i <= 12; i++) {
    const d = p.prazos[i - 1];
    if (d !== undefined) r[`PRAZO${i}`] = d;
    else if (p.codplpag % 3 === 0) r[`PRAZO${i}`] = 0;
    else if (p.codplpag % 3 === 1) r[`PRAZO${i}`] = null;
  }
  return r;
}

/**
 * Adds price times quantity and rounds once at the end: 2 at 10.50 plus 1 at 3.33 gives 24.33.
 * Lines without a readable price or quantity are skipped instead of spoiling the sum, since a
 * draft may hold unfinished items.
 */
function totalItens(itens: unknown[]): number {
  let t = 0;
  for (const i of itens) {
    const l = i as Record<string, unknown> | null;
    const preco = Number(l?.preco);
    const qt = parseInt(String(l?.qt), 10);
    if (Number.isFinite(preco) && Number.isFinite(qt)) t += preco * qt;
  }
  return Math.round(t * 100) / 100;
}

// Os textos de um rascunho também passam pelo modo hostil; os demais campos voltam como a tela os mandou.
function rascunhoComTextos(amb: Ambiente, r: Record<string, unknown>): Record<string, unknown> {
  const t = (v: unknown) => (typeof v === 'string' && v ? amb.texto(v) : v);
  // Items that are not objects pass through untouched. An item without a description gets the key
  // as undefined, which JSON drops from the reply.
  const itens = Array.isArray(r.itens) ? r.itens.map((i) => (i && typeof i === 'object' ? { ...i, descricao: t((i as Record<string, unknown>).descricao) } : i)) : r.itens;
  return { ...r, nomeCliente: t(r.nomeCliente), ...(r.prazoDescricao !== undefined ? { prazoDescricao: t(r.prazoDescricao) } : {}), itens };
}

/**
 * An absent client is valid in a draft and becomes null; any other value goes through the same
 * check as the rest of the routes. Callers must test for resposta before reading codcli.
 */
function codcliOpcional(amb: Ambiente, c: Ctx, v: unknown): { codcli: number | null } | { resposta: Response } {
  if (v === null || v === undefined || v === '') return { codcli: null };
  return exigirLoja(amb, c, v);
}

export function rotasPedido(api: Hono<Env>, amb: Ambiente): void {
  api.get('/clientes/:codcli/prazos', (c) => {
    const ch = exigirLoja(amb, c, c.req.param('codcli'));
    if ('resposta' in ch) return ch.resposta;
    // The assertion relies on exigirLoja having accepted the store just above.
    const cli = lerCliente(amb, ch.codcli)!;
    return c.json({ opcoes: planosDoCliente(amb, cli).map((p) => registroPlano(amb, p)), codplpagCliente: cli.codplpag, teto: cli.teto });
  });

  api.get('/rascunhos', (c) => {
    const id = c.get('usuario').id;
    const atual = amb.db.prepare('SELECT dados FROM rascunho_atual WHERE idusuario = ?').get(id) as { dados: string } | undefined;
    // The column ordem grows with each save, so descending order puts the latest one first.
    const salvos = amb.db.prepare('SELECT dados FROM rascunhos_salvos WHERE idusuario = ? ORDER BY ordem DESC').all(id) as { dados: string }[];
    return c.json({ atual: atual ? rascunhoComTextos(amb, JSON.parse(atual.dados)) : null, salvos: salvos.map((s) => rascunhoComTextos(amb, JSON.parse(s.dados))) });
  });

  api.post('/rascunhos/atual', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const itens = corpo.itens ?? [];
    if (!Array.isArray(itens) || itens.length > MAX_LINHAS) return erro(amb, c, 400, 'Itens do rascunho inválidos.');
    const ch = codcliOpcional(amb, c, corpo.codcli);
    if ('resposta' in ch) return ch.resposta;
    const id = c.get('usuario').id;
    // A chosen client with an empty cart is still a draft worth keeping, so only the absence of
    // both deletes the row. Deleting when there is none also succeeds.
    if (ch.codcli === null && itens.length === 0) {
      amb.db.prepare('DELETE FROM rascunho_atual WHERE idusuario = ?').run(id);
      return c.json({ success: true });
    }
    // Date and total are computed here, and whatever the client sent for them is ignored. The
    // items are stored as they came.
    const dados = {
      codcli: ch.codcli,
      nomeCliente: typeof corpo.nomeCliente === 'string' ? corpo.nomeCliente.slice(0, 300) : '',
      codplpag: inteiroPositivo(corpo.codplpag),
      itens,
      atualizadoEm: new Date(amb.agora()).toISOString(),
      total: totalItens(itens),
    };
    // Each user has one current draft, so a second save overwrites the first.
    amb.db.prepare('INSERT INTO rascunho_atual (idusuario, dados) VALUES (?, ?) ON CONFLICT(idusuario) DO UPDATE SET dados = excluded.dados').run(id, JSON.stringify(dados));
    return c.json({ success: true, atualizadoEm: dados.atualizadoEm });
  });

  api.post('/rascunhos/salvar', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const itens = corpo.itens ?? [];
    if (!Array.isArray(itens) || itens.length > MAX_LINHAS) return erro(amb, c, 400, 'Itens do pedido salvo inválidos.');
    const ch = codcliOpcional(amb, c, corpo.codcli);
    if ('resposta' in ch) return ch.resposta;
    // An id that is missing or outside the pattern is not an error: the order is saved under a new
    // one, and the client needs the id in the reply to replace or delete it later.
    const idPedido = typeof corpo.id === 'string' && /^[\w.-]{1,80}$/.test(corpo.id) ? corpo.id : 'S' + randomBytes(6).toString('hex');
    // Unlike the current draft, a valid date from the client is kept. The total sent by the client
    // counts only when there are no items, and becomes 0 if it is not a number.
    const dados = {
      id: idPedido,
      codcli: ch.codcli,
      nomeCliente: typeof corpo.nomeCliente === 'string' ? corpo.nomeCliente.slice(0, 300) : '',
      codplpag: inteiroPositivo(corpo.codplpag),
      prazoDescricao: typeof corpo.prazoDescricao === 'string' ? corpo.prazoDescricao.slice(0, 200) : '',
      itens,
      atualizadoEm: typeof corpo.atualizadoEm === 'string' && !Number.isNaN(Date.parse(corpo.atualizadoEm)) ? corpo.atualizadoEm : new Date(amb.agora()).toISOString(),
      total: itens.length ? totalItens(itens) : Number(corpo.total) || 0,
    };
    const usuario = c.get('usuario').id;
    // Numbers the saves of each user from 1. A replaced order also takes the new number and moves
    // to the top: with 1, 2 and 3 saved, saving the first again gives it 4.
    const ordem = (amb.db.prepare('SELECT coalesce(max(ordem), 0) + 1 AS o FROM rascunhos_salvos WHERE idusuario = ?').get(usuario) as { o: number }).o;
    // O mesmo id (o da retomada se repete) substitui o pedido salvo em vez de duplicá-lo.
    amb.db
      .prepare('INSERT INTO rascunhos_salvos (idusuario, id, dados, ordem) VALUES (?, ?, ?, ?) ON CONFLICT(idusuario, id) DO UPDATE SET dados = excluded.dados, ordem = excluded.ordem')
      .run(usuario, idPedido, JSON.stringify(dados), ordem);
    return c.json({ success: true, id: idPedido });
  });

  api.post('/rascunhos/excluir', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || typeof corpo.id !== 'string' || !corpo.id) return erro(amb, c, 400, 'Informe o id do pedido salvo.');
    // The user is part of the condition, so an id that belongs to someone else gets the same 404
    // as one that does not exist.
    const r = amb.db.prepare('DELETE FROM rascunhos_salvos WHERE idusuario = ? AND id = ?').run(c.get('usuario').id, corpo.id);
    if (r.changes === 0) return erro(amb, c, 404, 'Pedido salvo não encontrado.');
    return c.json({ success: true });
  });

  api.post('/kd/pedidos/enviar', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const usuario = c.get('usuario');
    // An order without a client falls back to the store of the signed-in user. When that is empty
    // too, there is no store to check and the request stops here.
    const alvo = corpo.cliente ?? usuario.codcli;
    if (alvo === null || alvo === undefined) return erro(amb, c, 400, 'Selecione o cliente do pedido.');
    const ch = exigirLoja(amb, c, alvo);
    if ('resposta' in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli)!;
    if (cli.inativo) return erro(amb, c, 422, 'Este CNPJ está inativo no cadastro da Torvel.');
    const carrinho = corpo.carrinho;
    if (!Array.isArray(carrinho) || carrinho.length === 0) return erro(amb, c, 400, 'Carrinho vazio.');
    if (carrinho.length > MAX_LINHAS) return erro(amb, c, 400, `O pedido pode ter no máximo ${MAX_LINHAS} itens.`);

    let codplpag: number;
    // Leaving the plan out means the registered one. A plan sent explicitly must be in the same
    // list that the prazos route offers for this store.
    if (corpo.codplpag === null || corpo.codplpag === undefined) codplpag = cli.codplpag;
    else {
      const pedido = inteiroPositivo(corpo.codplpag);
      if (!pedido || !planosDoCliente(amb, cli).some((p) => p.codplpag === pedido)) return erro(amb, c, 400, 'Prazo de pagamento não permitido para este cliente.');
      codplpag = pedido;
    }

    // A malformed line ends the request at once, but catalogue and price problems are collected
    // through the whole cart, so a single reply names every product concerned.
    const linhas: { codprod: number; qt: number; preco: number }[] = [];
    const mudaram: number[] = [];
    const fora: number[] = [];
    for (const bruto of carrinho as unknown[]) {
      const l = bruto as Record<string, unknown> | null;
      const codprod = inteiroPositivo(l?.codprod);
      const qt = inteiroPositivo(l?.qt);
      // A missing price becomes NaN and is refused below. A null becomes 0, passes the shape check
      // and is left to the comparison with today's price.
      const preco = Number(l?.preco);
      if (!codprod || !qt || !Number.isFinite(preco) || preco < 0) return erro(amb, c, 400, 'Item do carrinho inválido: informe codprod, qt e preco.');
      const p = amb.indice.get(codprod);
      // A product outside the catalogue is not compared by price, so no code enters both lists for
      // the same line.
      if (!p || !produtoNoCatalogo(amb.catalogo.semente, ch.codcli, codprod)) fora.push(codprod);
      else if (!precoAindaVale(amb.catalogo, ch.codcli, p, preco, qt)) mudaram.push(codprod);
      linhas.push({ codprod, qt, preco });
    }
    // When both problems occur, the catalogue one is reported first. Nothing has been written up
    // to this point, so refusing needs no undoing.
    if (fora.length) return erro(amb, c, 422, `Produto(s) fora do catálogo deste cliente: ${fora.join(', ')}.`);
    if (mudaram.length) return c.json({ error: amb.texto(MSG_PRECO_MUDOU), produtos: mudaram }, 409);

    // Takes the number after the highest one; an empty table gives 2490000001. No await comes
    // between this read and the insert, so another request in the same process cannot take the
    // same number.
    const numped = (amb.db.prepare('SELECT coalesce(max(numped), 2490000000) + 1 AS n FROM pedidos').get() as { n: number }).n;
    const itens = linhas.map((l, i) => {
      const preco = precoCliente(amb.catalogo, ch.codcli, amb.indice.get(l.codprod)!);
      // The price without tax must follow the price the client accepted. If the box costs 9.90
      // from 12 units on, a line of 12 at 9.90 uses the box value, while 12 at the unit price
      // keeps the normal one. The half-cent margin absorbs floating-point differences. Without a
      // stored box value it is derived: pf 10 with a 15% discount gives 8.50.
      const semImposto = preco.atacado && l.qt >= preco.atacado.quantidade && Math.abs(l.preco - preco.atacado.comImposto) < 0.005
        ? (preco.atacado.semImposto ?? Math.round(preco.pf * (1 - preco.atacado.desconto / 100) * 100) / 100)
        : preco.semImposto;
      // The sequence starts at 1 and follows the cart, and the quantity served begins equal to the
      // one ordered.
      return { numped, seq: i + 1, codprod: l.codprod, qt_pedida: l.qt, qt_atendida: l.qt, pvenda: l.preco, preco_sem: semImposto, motivo: null, observacao: null };
    });
    // Both totals are rounded after the sum, not line by line: 2 at 10.10 plus 1 at 5.05 gives
    // 25.25.
    const totalSem = Math.round(itens.reduce((s, i) => s + i.preco_sem * i.qt_pedida, 0) * 100) / 100;
    const totalCom = Math.round(itens.reduce((s, i) => s + i.pvenda * i.qt_pedida, 0) * 100) / 100;
    // The order, its items and the stock are written together or not at all. If one of them fails,
    // the exception also skips the updates in memory further down.
    amb.db.transaction(() => {
      amb.db
        .prepare(`INSERT INTO pedidos (numped, numpedrca, numpedvan, codcli, data, status, posicao, motivo, codplpag, origem, forma_itens, andamento, numnota, total_sem, total_com, total_itens, idusuario)
          VALUES (?, NULL, NULL, ?, ?, 'EM_ANALISE', 'P', NULL, ?, 'KADENO', 'completa', ?, NULL, ?, ?, ?, ?)`)
        .run(numped, ch.codcli, momentoBrasilia(amb.agora()), codplpag, JSON.stringify({ cancelado: false, posicao: 'P', separacoes: [] }), totalSem, totalCom, itens.length, usuario.id);
      // Prepared once and run for each item; the names after @ must match the keys of the objects
      // built above.
      const st = amb.db.prepare(`INSERT INTO pedido_itens (numped, seq, codprod, qt_pedida, qt_atendida, pvenda, preco_sem, motivo, observacao)
        VALUES (@numped, @seq, @codprod, @qt_pedida, @qt_atendida, @pvenda, @preco_sem, @motivo, @observacao)`);
      for (const i of itens) st.run(i);
      // O estoque da distribuidora baixa com o pedido; a tela pede o catálogo de novo depois do envio.
      const baixa = amb.db.prepare('UPDATE produtos SET estoque = max(0, estoque - ?) WHERE codprod = ?');
      // Goes line by line, so a product repeated in the cart is deducted each time: stock 5 with
      // lines of 3 and 4 goes to 2 and then to 0.
      for (const l of linhas) baixa.run(l.qt, l.codprod);
    })();
    // Repeats the deduction on the products held in memory, with the same floor of zero. It comes
    // after the transaction so that a rollback leaves memory and database in agreement.
    for (const l of linhas) {
      const p = amb.indice.get(l.codprod)!;
      p.estoque = Math.max(0, p.estoque - l.qt);
    }
    // Raised only once the stock in memory is updated, so whoever sees the new version also finds
    // the new quantities.
    amb.catalogo.versao++;
    amb.registrar(`pedido ${numped} recebido: cliente ${ch.codcli}, ${itens.length} itens`);
    return c.json({ success: true, numped, message: amb.texto(`Pedido ${numped} recebido.`) });
  });
}
