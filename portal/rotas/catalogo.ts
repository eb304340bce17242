// Tela de pedido: catálogo, marcas, linhas, buscas vazias, limites, sinais de compra, avisos, crédito e situação.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { erro, exigirLoja, inteiroPositivo, lerJson, MSG_CORPO_INVALIDO } from '../http';
import { compraInteligente, pedidoInteligente, ultimaCompra, type Insights } from '../insights';
import { avaliarLimites, frasesDeLimite } from '../limites';
import { montarCatalogo, ordemVitrine, type FiltroCatalogo, type RegistroCatalogo } from '../semente/catalogo';
import { LINHAS_CATALOGO, MARCAS } from '../semente/produtos';
import { lerCliente } from '../usuarios';

/**
 * Turns the callback form of gzip into a promise, so compression runs off the main thread and the
 * handler can await it.
 */
const comprimir = promisify(gzip);
/**
 * Ten minutes, 600,000 ms; an entry aged exactly that much is already recomputed, because the
 * check uses a strict less-than.
 */
const VALIDADE_INSIGHTS_MS = 10 * 60_000;

/**
 * Keeps three outcomes apart: undefined for an absent or blank filter, null for a malformed one,
 * which the caller answers with 400, and a Set otherwise. "3, 10,3" gives {3, 10}, while "3,,10"
 * or a trailing comma gives null because the empty piece fails the digit test. A returned Set is
 * therefore never empty.
 */
function listaCodigos(texto: string | undefined): Set<number> | undefined | null {
  if (texto === undefined || texto.trim() === '') return undefined;
  const partes = texto.split(',').map((s) => s.trim());
  if (partes.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return new Set(partes.map(Number));
}

/**
 * The JSON text is serialized once; gzip is filled by the first request that accepts it and then
 * reused with the same text. Whoever replaces texto must replace the whole object, or the old
 * compressed bytes would still be served.
 */
interface Pronto {
  texto: string;
  gzip?: Uint8Array;
}

/** Catálogo pronto de um cliente e filtro: a ordem por descrição e, feita dela, a da vitrine do dia. */
interface Prontos {
  lista: RegistroCatalogo[];
  porDescricao: Pronto;
  /**
   * Holds one day only. When dia no longer matches today, the whole object is replaced, compressed
   * bytes included.
   */
  vitrine?: { dia: string; pronto: Pronto };
}

async function responderCatalogo(c: Ctx, pronto: Pronto): Promise<Response> {
  // Set before the encoding is chosen, so both the plain and the compressed answer tell caches
  // that the body depends on Accept-Encoding.
  c.header('Vary', 'Accept-Encoding');
  c.header('Content-Type', 'application/json; charset=utf-8');
  if (/\bgzip\b/i.test(c.req.header('accept-encoding') ?? '')) {
    pronto.gzip ??= await comprimir(pronto.texto);
    c.header('Content-Encoding', 'gzip');
    return c.body(pronto.gzip as Uint8Array<ArrayBuffer>);
  }
  return c.body(pronto.texto);
}

/**
 * Built once because a collator is costly to create and the sort calls it for each comparison.
 * Portuguese rules place accented letters beside their base letters, which plain string comparison
 * would not do.
 */
const ordem = new Intl.Collator('pt-BR');
/**
 * Each entry holds a full list and up to four serialized forms of it, so this cap bounds the
 * memory used by varied filters.
 */
const MAX_GUARDADOS = 12;

export function rotasCatalogo(api: Hono<Env>, amb: Ambiente): void {
  // Catálogos prontos por cliente e filtro; um reajuste de preço ou uma baixa de estoque invalida todos.
  const prontos = new Map<string, Prontos>();
  // Catalog version that the stored entries were built from. A mismatch in the handler empties the
  // map before any lookup, so code that changes prices must raise amb.catalogo.versao, as
  // reajustarPreco does.
  let versaoPronta = -1;
  // Shared by both product routes. Access to the shop is checked before the filters, and the cache
  // is consulted only after that, so a stored list is never returned to a login that exigirLoja
  // turned down.
  const catalogo = async (c: Ctx, vitrine: boolean) => {
    const codcli = c.req.query('codcli');
    if (codcli === undefined || codcli === '') return erro(amb, c, 400, 'Informe o código do cliente (codcli).');
    const ch = exigirLoja(amb, c, codcli);
    if ('resposta' in ch) return ch.resposta;
    const codmarcas = listaCodigos(c.req.query('codmarcas'));
    const codeptos = listaCodigos(c.req.query('codeptos'));
    if (codmarcas === null) return erro(amb, c, 400, 'Filtro de marcas inválido: use códigos separados por vírgula.');
    if (codeptos === null) return erro(amb, c, 400, 'Filtro de linhas inválido: use códigos separados por vírgula.');
    if (amb.catalogo.versao !== versaoPronta) {
      prontos.clear();
      versaoPronta = amb.catalogo.versao;
    }
    // Sorting makes the key independent of the order typed: "3,10" and "10,3,3" both become
    // "10,3". The default sort compares as text, which is enough here because only a stable order
    // matters. The bars keep a brand code from being read as a line code.
    const chave = `${ch.codcli}|${[...(codmarcas ?? [])].sort()}|${[...(codeptos ?? [])].sort()}`;
    let pronto = prontos.get(chave);
    if (!pronto) {
      const filtro: FiltroCatalogo = { codmarcas, codeptos };
      const cliente = lerCliente(amb, ch.codcli)!;
      const lista = montarCatalogo(amb.catalogo, ch.codcli, cliente.inativo === 1, amb.produtos, filtro);
      // Ordem do portal: por descrição, não por código.
      lista.sort((a, b) => ordem.compare(String(a.DESCRICAO), String(b.DESCRICAO)) || Number(a.CODPROD) - Number(b.CODPROD));
      pronto = { lista, porDescricao: { texto: JSON.stringify(lista) } };
      // A Map iterates in insertion order, so the first key is the oldest entry, and reading an
      // entry does not renew its place. With 12 stored, the thirteenth combination pushes out the
      // first.
      if (prontos.size >= MAX_GUARDADOS) prontos.delete(prontos.keys().next().value as string);
      prontos.set(chave, pronto);
    }
    if (!vitrine) return responderCatalogo(c, pronto.porDescricao);
    const dia = amb.hoje();
    // The showcase order depends on the date, so it is derived on first use each day from the
    // stored list, without building the catalog again. The description order was serialized
    // earlier and stays unaffected.
    if (pronto.vitrine?.dia !== dia) pronto.vitrine = { dia, pronto: { texto: JSON.stringify(ordemVitrine(pronto.lista, amb.catalogo.semente, dia)) } };
    return responderCatalogo(c, pronto.vitrine.pronto);
  };
  api.get('/kd/produtos', (c) => catalogo(c, false));
  // A lista geral do portal (início, importação de cotação) traz as ofertas da semana na frente.
  api.get('/produtos', (c) => catalogo(c, true));

  api.get('/marcas', (c) => c.json(MARCAS.map((m) => ({ CODMARCA: m.CODMARCA, MARCA: amb.texto(m.MARCA) }))));
  api.get('/linhas', (c) => c.json(LINHAS_CATALOGO.map((l) => ({ CODEPTO: l.CODEPTO, DESCRICAO: amb.texto(l.DESCRICAO) }))));

  api.post('/metricas/busca', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    // Trimmed before the cut to 200 characters, so a term made only of spaces becomes empty and is
    // refused below.
    const termo = typeof corpo.termo === 'string' ? corpo.termo.trim().slice(0, 200) : '';
    if (!termo) return erro(amb, c, 400, 'Informe o termo buscado.');
    // The shop is optional: null, absent or empty text records the search with no shop, while any
    // other value must pass the access check.
    let codcli: number | null = null;
    if (corpo.codcli !== null && corpo.codcli !== undefined && corpo.codcli !== '') {
      const ch = exigirLoja(amb, c, corpo.codcli);
      if ('resposta' in ch) return ch.resposta;
      codcli = ch.codcli;
    }
    amb.db.prepare('INSERT INTO metricas_busca (idusuario, termo, so_estoque, codcli, em) VALUES (?, ?, ?, ?, ?)').run(
      c.get('usuario').id, termo, corpo.soEstoque === true ? 1 : 0, codcli, new Date(amb.agora()).toISOString(),
    );
    return c.json({ success: true });
  });

  // Computed once when the routes are registered; only amb.texto runs again for each request.
  const frases = frasesDeLimite(amb.produtos);
  api.get('/limitacao/produtos', (c) => {
    const ch = exigirLoja(amb, c, c.req.query('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const produtos: Record<string, string> = {};
    for (const [codprod, frase] of frases) produtos[codprod] = amb.texto(frase);
    return c.json({ produtos });
  });

  api.post('/limitacao/avaliar', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || !Array.isArray(corpo.carrinho)) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const ch = exigirLoja(amb, c, corpo.codcli);
    if ('resposta' in ch) return ch.resposta;
    const linhas: { codprod: number; qt: number }[] = [];
    for (const bruto of corpo.carrinho as unknown[]) {
      const l = bruto as Record<string, unknown> | null;
      const codprod = inteiroPositivo(l?.codprod);
      const qt = inteiroPositivo(l?.qt);
      // A cart line without a valid product code or quantity is skipped rather than failing the
      // request; optional chaining lets even a null element through to this test.
      if (codprod && qt) linhas.push({ codprod, qt });
    }
    return c.json({ medidores: avaliarLimites(amb.indice, linhas).map((m) => ({ ...m, texto: amb.texto(m.texto) })) });
  });

  // One entry per shop, overwritten when it expires. Unlike the catalog cache, it ignores the
  // catalog version, so the age limit alone decides when it is rebuilt.
  const guardados = new Map<number, { em: number; dados: Insights }>();
  api.get('/compra-inteligente', (c) => {
    const ch = exigirLoja(amb, c, c.req.query('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const g = guardados.get(ch.codcli);
    if (g && amb.agora() - g.em < VALIDADE_INSIGHTS_MS) return c.json(g.dados);
    const dados = compraInteligente(amb, ch.codcli);
    guardados.set(ch.codcli, { em: amb.agora(), dados });
    return c.json(dados);
  });

  api.get('/avise-me', (c) => {
    const ch = exigirLoja(amb, c, c.req.query('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli)!;
    const ativos = amb.db.prepare('SELECT codprod FROM avise_me WHERE codcli = ? AND ativo = 1 ORDER BY codprod').all(ch.codcli) as { codprod: number }[];
    return c.json({ codprods: ativos.map((a) => a.codprod), disponivel: cli.inativo === 0, whatsapp: !!cli.whatsapp });
  });

  api.post('/avise-me', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const ch = exigirLoja(amb, c, corpo.codcli);
    if ('resposta' in ch) return ch.resposta;
    const codprod = inteiroPositivo(corpo.codprod);
    if (!codprod || !amb.indice.has(codprod)) return erro(amb, c, 404, 'Produto não encontrado.');
    // Only a real boolean passes, so the text "false" cannot be taken as true further down.
    if (typeof corpo.ativo !== 'boolean') return erro(amb, c, 400, 'Informe "ativo" como verdadeiro ou falso.');
    const descricao = typeof corpo.descricao === 'string' ? corpo.descricao.slice(0, 300) : '';
    // One row per shop and product: switching an alert off keeps the row with ativo 0, and the GET
    // route filters it out.
    amb.db
      .prepare(`INSERT INTO avise_me (codcli, codprod, ativo, descricao, atualizado) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(codcli, codprod) DO UPDATE SET ativo = excluded.ativo, descricao = excluded.descricao, atualizado = excluded.atualizado`)
      .run(ch.codcli, codprod, corpo.ativo ? 1 : 0, descricao, new Date(amb.agora()).toISOString());
    return c.json({ success: true, ativo: corpo.ativo, whatsapp: !!lerCliente(amb, ch.codcli)!.whatsapp });
  });

  api.get('/clientes/:codcli/credito', (c) => {
    const ch = exigirLoja(amb, c, c.req.param('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli)!;
    // Strictly before today, so a title due today is not counted here, although the duplicatas
    // list already marks it VENCIDO. Without matching rows the count is 0 and coalesce turns the
    // null sum into 0.
    const vencidos = amb.db
      .prepare('SELECT count(*) AS n, coalesce(sum(valor), 0) AS total FROM duplicatas WHERE codcli = ? AND pago IS NULL AND vencimento < ?')
      .get(ch.codcli, amb.hoje()) as { n: number; total: number };
    return c.json({
      LIMITE_CREDITO: cli.limite,
      SALDO_DISPONIVEL: cli.saldo,
      VENCIDOS_QTD: vencidos.n,
      VENCIDOS_VALOR: Math.round(vencidos.total * 100) / 100,
    });
  });

  api.get('/kd/clientes/:codcli/situacao', (c) => {
    const ch = exigirLoja(amb, c, c.req.param('codcli'));
    if ('resposta' in ch) return ch.resposta;
    return c.json({ inativo: lerCliente(amb, ch.codcli)!.inativo === 1 });
  });

  api.get('/kd/pedido-inteligente', (c) => {
    const ch = exigirLoja(amb, c, c.req.query('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const de = c.req.query('dataInicio') ?? '';
    const ate = c.req.query('dataFim') ?? '';
    const data = /^\d{4}-\d{2}-\d{2}$/;
    // The pattern fixes the shape and Date.parse rejects impossible values such as month 13. The
    // fixed year-month-day shape is also what lets the next check compare the dates as plain text.
    if (!data.test(de) || !data.test(ate) || Number.isNaN(Date.parse(de)) || Number.isNaN(Date.parse(ate))) {
      return erro(amb, c, 400, 'Informe dataInicio e dataFim no formato AAAA-MM-DD.');
    }
    if (de > ate) return erro(amb, c, 400, 'A data inicial não pode ser maior que a final.');
    return c.json(pedidoInteligente(amb, ch.codcli, de, ate));
  });

  api.get('/ultima-compra', (c) => {
    const ch = exigirLoja(amb, c, c.req.query('codcli'));
    if ('resposta' in ch) return ch.resposta;
    return c.json(ultimaCompra(amb, ch.codcli));
  });
}
