// Preenche um banco vazio com a base de demonstração, toda derivada da semente e do dia de hoje.
import { dvCnpj } from '../documentos/digitos';
import { hashSenha } from '../autenticacao';
import { gravarMeta, type Banco } from '../banco';
import { criarAleatorio } from './aleatorio';
import { BANNERS } from './banners';
import type { ContextoCatalogo } from './catalogo';
import { gerarLojas, LOGINS, PLANOS, TIPOS_DOCUMENTO } from './clientes';
import { somarDias, dataBr } from './datas';
import { centavos, gerarHistorico } from './pedidos';
import { gerarProdutos, LINHAS_CATALOGO, MARCAS, type ProdutoBase } from './produtos';

export interface OpcoesSemente {
  semente: number;
  /**
   * Must be yyyy-mm-dd: somarDias appends a UTC time to it, and due dates are compared with it as
   * plain strings.
   */
  hoje: string;
  senhaDemo: string;
  senhaVendedor: string;
}

/**
 * Picked by index in semear. Where arquivo is set, the request also gets a PDF name; that is how
 * the two RESOLVIDO entries differ.
 */
const ESTADOS_SOLICITACAO = [
  { status: 'PENDENTE' }, { status: 'EM_ANALISE' }, { status: 'ANALISADO' }, { status: 'AGUARDANDO_CLIENTE' },
  { status: 'RESOLVIDO', arquivo: true }, { status: 'RESOLVIDO' }, { status: 'CANCELADO' }, { status: 'REABERTO' },
];

const doze = '087654320001';
export const CNPJ_TORVEL = doze + dvCnpj(doze);

/**
 * Builds products and stores in memory first, then writes everything in one transaction. Parents
 * go in before the rows that refer to them: brands, lines and products, then plans, stores and
 * users, then each store's history.
 */
export function semear(db: Banco, op: OpcoesSemente): void {
  const produtos = gerarProdutos(op.semente, op.hoje);
  const lojas = gerarLojas(op.semente);
  // A neutral context for pricing the history: no entries in ajustes, and texto returns its input
  // unchanged.
  const ctx: ContextoCatalogo = {
    semente: op.semente,
    ajustes: new Map(),
    versao: 0,
    marcas: new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA])),
    texto: (s) => s,
  };
  // Used only for the dates and page counts of the brand catalogues below; stores and histories
  // draw from generators of their own.
  const a = criarAleatorio(op.semente, 'semente');
  // Um sal por login, mesmo quando a senha de demonstração é a mesma.
  const senhas = { demo: op.senhaDemo, vendedor: op.senhaVendedor };

  // An exception anywhere inside rolls back the whole seed, so no half-filled base is left behind.
  db.transaction(() => {
    const marca = db.prepare('INSERT INTO marcas (codmarca, marca) VALUES (?, ?)');
    for (const m of MARCAS) marca.run(m.CODMARCA, m.MARCA);
    const linha = db.prepare('INSERT INTO linhas (codepto, descricao) VALUES (?, ?)');
    for (const l of LINHAS_CATALOGO) linha.run(l.CODEPTO, l.DESCRICAO);
    inserirProdutos(db, produtos);

    const plano = db.prepare('INSERT INTO planos (codplpag, descricao, prazos) VALUES (?, ?, ?)');
    for (const p of PLANOS) plano.run(p.codplpag, p.descricao, JSON.stringify(p.prazos));

    const cli = db.prepare(`INSERT INTO clientes (codcli, razao_social, fantasia, cnpj, emailnfe, limite, saldo, inativo, whatsapp, codplpag, teto, endereco)
      VALUES (@codcli, @razao_social, @fantasia, @cnpj, @emailnfe, @limite, @saldo, @inativo, @whatsapp, @codplpag, @teto, @endereco)`);
    // The SQLite driver does not bind booleans or nested objects, hence the 1 or 0 and the JSON
    // text.
    for (const l of lojas) cli.run({ ...l, inativo: l.inativo ? 1 : 0, endereco: JSON.stringify(l.endereco) });

    const usu = db.prepare('INSERT INTO usuarios (login, hash, tipo, nome, codcli) VALUES (?, ?, ?, ?, ?)');
    const vin = db.prepare('INSERT INTO vinculos (idusuario, codcli, ordem) VALUES (?, ?, ?)');
    for (const l of LOGINS) {
      // The new row id links the user to its stores in vinculos. A Vendedor gets a null codcli
      // here and reaches its stores through those links alone.
      const id = Number(usu.run(l.login, hashSenha(senhas[l.senha]), l.tipo, l.nome, l.tipo === 'Cliente' ? l.lojas[0] : null).lastInsertRowid);
      l.lojas.forEach((codcli, i) => vin.run(id, codcli, i));
    }

    // Documentos da empresa: válido, vencido, vencendo hoje e nunca enviado.
    const doc = db.prepare('INSERT INTO documentos (codcli, codtipo, descricao, dtvalidade) VALUES (?, ?, ?, ?)');
    lojas.forEach((l, i) => {
      // Stores at an odd index get a document expiring today in the third case, those at an even
      // index one that expired yesterday.
      const validades = [somarDias(op.hoje, 200 + i), somarDias(op.hoje, -15 - i), i % 2 ? op.hoje : somarDias(op.hoje, -1), ''];
      TIPOS_DOCUMENTO.forEach((t, j) => {
        // Shifting by the store index rotates the cases. At i 0 the first type is valid for 200
        // more days; at i 1 it takes the second case and expired 16 days ago.
        const v = validades[(j + i) % validades.length];
        // Stored as dd/mm/yyyy, unlike the other dates here; the empty case stays an empty string.
        doc.run(l.codcli, t.codtipo, t.descricao, v ? dataBr(v) : '');
      });
    });

    // One object shared by all stores: gerarHistorico increments it before each use, so numbers do
    // not repeat between stores. The first order is 2490080001 and the first invoice 318001.
    const numeradores = { pedido: 2490080000, nota: 318000 };
    const ped = db.prepare(`INSERT INTO pedidos (numped, numpedrca, numpedvan, codcli, data, status, posicao, motivo, codplpag, origem, forma_itens, andamento, numnota, total_sem, total_com, total_itens)
      VALUES (@numped, @numpedrca, @numpedvan, @codcli, @data, @status, @posicao, @motivo, @codplpag, @origem, @forma_itens, @andamento, @numnota, @total_sem, @total_com, @total_itens)`);
    const item = db.prepare(`INSERT INTO pedido_itens (numped, seq, codprod, qt_pedida, qt_atendida, pvenda, preco_sem, motivo, observacao, bonificado)
      VALUES (@numped, @seq, @codprod, @qt_pedida, @qt_atendida, @pvenda, @preco_sem, @motivo, @observacao, @bonificado)`);
    const nota = db.prepare('INSERT INTO notas (nf, numped, codcli, chave, emissao, valor, dados) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const dup = db.prepare(`INSERT INTO duplicatas (duplic, prest, codcli, numped, nf, banco, valor, emissao, vencimento, forma_data, barras, linha, pago, nosso_numero)
      VALUES (@duplic, @prest, @codcli, @numped, @nf, @banco, @valor, @emissao, @vencimento, @forma_data, @barras, @linha, @pago, @nosso_numero)`);
    // A primeira loja de cada login cliente tem o seu estado de aviso: demo nunca respondeu, unica
    // deixou um desligado, rede ligou todos.
    const modoAviso = new Map(LOGINS.filter((l) => l.tipo === 'Cliente').map((l, i) => [l.lojas[0], i % 3]));
    // Reversed because a Map keeps the last entry for a repeated key, which lets the first login
    // win. 52010 is at 0 under unica and at 1 under vendedor, and ends up as 0.
    const ordemLoja = new Map(LOGINS.flatMap((l) => l.lojas.map((c, i) => [c, i] as const)).reverse());
    // An inactive store keeps its register, links and documents but gets no orders, invoices,
    // requests or notices.
    for (const loja of lojas.filter((l) => !l.inativo)) {
      // As lojas de um login têm a última nota cada uma num dia, de ontem a quatro dias atrás.
      const h = gerarHistorico(ctx, loja, produtos, op.hoje, numeradores, CNPJ_TORVEL, 1 + (ordemLoja.get(loja.codcli)! % 4));
      for (const p of h.pedidos) {
        // Adds whole cents to avoid floating-point drift: 3 units at 12.35 add 3705, saved as
        // 37.05. It uses the quantity ordered, not the quantity fulfilled, so cancelled orders
        // keep a total.
        const totalSem = p.itens.reduce((s, i) => s + centavos(i.preco_sem) * i.qt_pedida, 0);
        const totalCom = p.itens.reduce((s, i) => s + centavos(i.pvenda) * i.qt_pedida, 0);
        ped.run({ ...p, andamento: JSON.stringify(p.andamento), total_sem: totalSem / 100, total_com: totalCom / 100, total_itens: p.itens.length });
        for (const i of p.itens) item.run({ ...i, numped: p.numped, bonificado: i.bonificado ? 1 : 0 });
      }
      // valor and the final due dates are already set, because gerarDuplicatas fills them in on
      // these same objects before gerarHistorico returns.
      for (const n of h.notas) nota.run(n.nf, n.numped, n.codcli, n.chave, n.emissao, n.valor, JSON.stringify(n.dados));
      for (const d of h.duplicatas) dup.run(d);

      // Pedidos ao financeiro sobre as duplicatas vencidas; entre as lojas de um login saem todas as
      // situações (resolvido com e sem boleto novo, e uma fora da tabela das telas).
      const vencidas = h.duplicatas.filter((d) => !d.pago && d.vencimento < op.hoje);
      const sol = db.prepare(`INSERT INTO solicitacoes (codcli, idusuario, duplic, prest, status, observacao, criado, atualizado, arquivo)
        VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`);
      vencidas.forEach((d, i) => {
        // Steps three states per store position: at position 1, i 2 gives (2 + 3) % 8 = 5, the
        // RESOLVIDO without a file.
        const estado = ESTADOS_SOLICITACAO[(i + ordemLoja.get(loja.codcli)! * 3) % ESTADOS_SOLICITACAO.length];
        const quando = somarDias(op.hoje, -i - 1) + 'T10:00:00-03:00';
        // A primeira tem um pedido antigo, já cancelado: a tela mostra só o mais recente.
        if (i === 0) sol.run(loja.codcli, d.duplic, d.prest, 'CANCELADO', 'Boleto Atualizado', somarDias(op.hoje, -30) + 'T09:00:00-03:00', somarDias(op.hoje, -29) + 'T09:00:00-03:00', null);
        sol.run(loja.codcli, d.duplic, d.prest, estado.status, i % 2 ? 'Acordo/Renegociação' : 'Boleto Atualizado', quando, quando, estado.arquivo ? `boleto-${d.duplic}-${d.prest}.pdf` : null);
      });

      // Avisos de chegada já pedidos, notificações de pedido e limites ficam por loja.
      const semEstoque = produtos.filter((p) => p.estoque <= 0).slice(0, 400);
      const aviso = db.prepare('INSERT INTO avise_me (codcli, codprod, ativo, descricao, atualizado) VALUES (?, ?, 1, ?, ?)');
      for (let i = 0; i < 3; i++) {
        // With 400 products in the list, store 40112 takes indexes 112, 149 and 186. At least one
        // product must be out of stock, or there is nothing to index.
        const p = semEstoque[(loja.codcli + i * 37) % semEstoque.length];
        aviso.run(loja.codcli, p.codprod, p.descricao, op.hoje);
      }
      // Avisos de pedido: nunca respondido, três de quatro ligados (número com o 55) e todos ligados.
      const eventos = ['bloqueado', 'liberado', 'faturado', 'despachado'];
      // Needs ?? and not ||, since 0 is a real mode: 40112 has 0, and || would replace it with
      // 40112 % 3 = 2, all notices on. In mode 1 only liberado is off.
      const modo = modoAviso.get(loja.codcli) ?? loja.codcli % 3;
      db.prepare('INSERT INTO notificacoes_pedido (codcli, dados) VALUES (?, ?)').run(
        loja.codcli,
        JSON.stringify({
          respondido: modo !== 0,
          eventos: Object.fromEntries(eventos.map((e, i) => [e, modo === 2 || (modo === 1 && i !== 1)])),
          whatsapp: modo === 0 ? '' : modo === 1 ? '55' + (loja.whatsapp ?? '81987654321') : loja.whatsapp ?? '',
        }),
      );
    }

    // Rascunho atual e pedidos salvos do login demo (primeira loja).
    const demo = db.prepare("SELECT id, codcli FROM usuarios WHERE login = 'demo'").get() as { id: number; codcli: number };
    // This is 40287, demo's second store, as long as demo stays first in LOGINS.
    const segunda = lojas[1];
    // Takes three products in stock, with quantities 2, 3 and 4. preco is 90% of pf, to match
    // percdesc 10, and precoSem 85%: a pf of 20 gives 18 and 17.
    const itensRascunho = produtos.filter((p) => p.estoque > 0).slice(40, 43).map((p, i) => ({
      codprod: p.codprod, descricao: p.descricao, preco: Math.round(p.pf * 90) / 100, qt: i + 2, percdesc: 10,
      ean: (p.ean ?? '').replace(/\D/g, ''), precoSem: Math.round(p.pf * 85) / 100,
    }));
    // Rounds once, after the sum: three items at 18 with quantities 2, 3 and 4 give 162.
    const total = (itens: typeof itensRascunho) => Math.round(itens.reduce((s, i) => s + i.preco * i.qt, 0) * 100) / 100;
    db.prepare('INSERT INTO rascunho_atual (idusuario, dados) VALUES (?, ?)').run(
      demo.id,
      JSON.stringify({ codcli: segunda.codcli, nomeCliente: segunda.razao_social, codplpag: 4, itens: itensRascunho, atualizadoEm: somarDias(op.hoje, -1) + 'T17:42:10.000Z', total: total(itensRascunho) }),
    );
    const salvo = db.prepare('INSERT INTO rascunhos_salvos (idusuario, id, dados, ordem) VALUES (?, ?, ?, ?)');
    // Keep the newest first: ordem is the length minus the index, so S1 gets 2 and the other 1.
    // The second has no items and carries its own total, which the ?? below keeps; the total of S1
    // is computed.
    const salvos = [
      { id: 'S1', codcli: demo.codcli, nomeCliente: lojas[0].razao_social, codplpag: 3, prazoDescricao: '28 DIAS', itens: itensRascunho.slice(0, 2), atualizadoEm: somarDias(op.hoje, -3) + 'T13:05:00.000Z' },
      { id: 'auto-20250101120000000', codcli: demo.codcli, nomeCliente: lojas[0].razao_social, codplpag: null, itens: [], atualizadoEm: somarDias(op.hoje, -9) + 'T09:30:00.000Z', total: 1234.5 },
    ];
    // A lista sai do mais recente ao mais antigo: a ordem de gravação segue a data.
    salvos.forEach((s, i) => salvo.run(demo.id, s.id, JSON.stringify({ ...s, total: s.total ?? total(s.itens) }), salvos.length - i));

    const banner = db.prepare('INSERT INTO banners (url, titulo, canal, ativo) VALUES (?, ?, ?, ?)');
    for (const b of BANNERS) banner.run(`/img/banners/${b.arquivo}`, b.titulo, b.canal, b.ativo ? 1 : 0);

    const cat = db.prepare('INSERT INTO catalogos (arquivo, marca, titulo, atualizado, paginas) VALUES (?, ?, ?, ?, ?)');
    // Each run of characters other than unaccented letters, digits or underscore becomes one
    // hyphen, so "A. B/C" gives catalogo-a-b-c.pdf. The date falls between today and 20 days ago.
    for (const m of MARCAS.slice(0, 10)) cat.run(`catalogo-${m.MARCA.toLowerCase().replace(/\W+/g, '-')}.pdf`, m.MARCA, `Catálogo ${m.MARCA}`, somarDias(op.hoje, -a.inteiro(0, 20)), a.inteiro(2, 4));
    cat.run('catalogo-perfumaria-e-higiene.pdf', 'VARIAS', 'Perfumaria e higiene', somarDias(op.hoje, -2), 3);

    // Written inside the transaction, so the seed and day are recorded only if all the data was
    // saved too.
    gravarMeta(db, 'semente', String(op.semente));
    gravarMeta(db, 'hoje', op.hoje);
  })();
}

function inserirProdutos(db: Banco, produtos: ProdutoBase[]): void {
  const st = db.prepare(`INSERT INTO produtos (codprod, descricao, codmarca, codepto, ean, pf, dsc, aliquota, estoque, lotes, atacado, pmc, caixa, limite)
    VALUES (@codprod, @descricao, @codmarca, @codepto, @ean, @pf, @dsc, @aliquota, @estoque, @lotes, @atacado, @pmc, @caixa, @limite)`);
  // atacado and limite go in as JSON text or null; lerProdutos reverses exactly these two, so
  // change both functions together.
  for (const p of produtos) st.run({ ...p, atacado: p.atacado ? JSON.stringify(p.atacado) : null, limite: p.limite ? JSON.stringify(p.limite) : null });
}

/**
 * Returns a new array on each call, ordered by codprod. indiceProdutos caches by array identity,
 * so reuse one result instead of reading again for each lookup.
 */
export function lerProdutos(db: Banco): ProdutoBase[] {
  const linhas = db.prepare('SELECT * FROM produtos ORDER BY codprod').all() as (Omit<ProdutoBase, 'atacado' | 'limite'> & { atacado: string | null; limite: string | null })[];
  return linhas.map((l) => ({ ...l, atacado: l.atacado ? JSON.parse(l.atacado) : null, limite: l.limite ? JSON.parse(l.limite) : null }));
}
