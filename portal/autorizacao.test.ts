// Cada login alcança só as suas lojas: o código de outra loja é recusado em toda rota que o recebe,
// e pedidos, notas, duplicatas e solicitações de outro login respondem como inexistentes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG_CODCLI_ALHEIO, MSG_CODCLI_INVALIDO } from './http';
import { abrirPortal, todosOsPedidos, type Portal } from './testes/apoio';

/**
 * Filled in beforeAll and shared by all the tests, so whatever one test writes to the portal is
 * still there for the next.
 */
let portal: Portal;
let demo: string;
let unica: string;

beforeAll(async () => {
  portal = await abrirPortal();
  // The two logins can run side by side, but only after the portal is up.
  [demo, unica] = await Promise.all([portal.entrar('demo'), portal.entrar('unica')]);
});
afterAll(() => portal.parar());

const ALHEIO = 52010; // loja do login "unica"

/**
 * Builds method, path and optional body for each route that takes a store code, which travels in
 * the query, in the path or in the body, where the order route calls it cliente. A new route with
 * such a code belongs in this table, as the three tests below draw on it. Text is accepted too, so
 * that a malformed code can be sent.
 */
const rotas = (codcli: string | number): [string, string, unknown?][] => [
  ['GET', `/api/kd/produtos?codcli=${codcli}`],
  ['GET', `/api/produtos?codcli=${codcli}`],
  ['GET', `/api/clientes/${codcli}/documentos`],
  ['GET', `/api/clientes/${codcli}/credito`],
  ['GET', `/api/kd/clientes/${codcli}/situacao`],
  ['GET', `/api/clientes/${codcli}/prazos`],
  ['GET', `/api/compra-inteligente?codcli=${codcli}`],
  ['GET', `/api/limitacao/produtos?codcli=${codcli}`],
  ['GET', `/api/avise-me?codcli=${codcli}`],
  ['GET', `/api/ultima-compra?codcli=${codcli}`],
  ['GET', `/api/kd/pedido-inteligente?codcli=${codcli}&dataInicio=2026-01-01&dataFim=2026-03-01`],
  ['GET', `/api/pedidos/consulta?page=1&per_page=20&codcli=${codcli}`],
  ['POST', '/api/avise-me', { codcli, codprod: 1001, ativo: true, descricao: '' }],
  ['POST', '/api/limitacao/avaliar', { codcli, carrinho: [] }],
  ['POST', '/api/metricas/busca', { termo: 'xarope', soEstoque: false, codcli }],
  ['POST', '/api/rascunhos/atual', { codcli, nomeCliente: 'X', codplpag: null, itens: [] }],
  ['POST', '/api/rascunhos/salvar', { codcli, nomeCliente: 'X', itens: [] }],
  ['POST', '/api/kd/pedidos/enviar', { cliente: codcli, codplpag: null, carrinho: [{ codprod: 1001, qt: 1, preco: 1 }] }],
];

describe('código de cliente', () => {
  // The table is expanded while tests are being collected, before beforeAll runs, so it can use
  // constants only; the token is read later, inside the callback.
  it.each(rotas(ALHEIO))('%s %s com a loja de outro login: 403', async (metodo, caminho, corpo) => {
    const r = await portal.pedir(metodo, caminho, { token: demo, corpo });
    expect(r.status).toBe(403);
    // The message matters as well as the status, since it ties the 403 to the store check and not
    // to some other refusal.
    expect(r.json.error).toBe(MSG_CODCLI_ALHEIO);
  });

  // Keeps only GET routes with a query string. The code begins with 40112, one of this login's own
  // stores, so a parser that stopped at the first non-digit would accept it and the test would
  // fail.
  it.each(rotas('40112 OR 1=1').filter(([m, c]) => m === 'GET' && c.includes('?')))('%s %s com código que não é número: 400', async (metodo, caminho) => {
    // Encodes the spaces, giving 40112%20OR%201=1, so the text forms a valid URL.
    const r = await portal.pedir(metodo, caminho.replace(/ /g, '%20'), { token: demo });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(MSG_CODCLI_INVALIDO);
  });

  // Counterpart of the refusals: without it, a check that rejected every code would pass the first
  // test. Other statuses are tolerated, because the small bodies may be turned down for other
  // reasons.
  it.each(rotas(40287))('%s %s com uma loja do próprio login passa da checagem', async (metodo, caminho, corpo) => {
    const r = await portal.pedir(metodo, caminho, { token: demo, corpo });
    expect(r.status, r.texto).not.toBe(403);
    expect(r.json?.error ?? '').not.toBe(MSG_CODCLI_INVALIDO);
  });
});

describe('registros de outro login', () => {
  it('pedido, itens, andamento, boletos, pré-nota, XML, duplicata e solicitação: 404', async () => {
    // The records are fetched with their owner's token, which proves they exist; the 404 below
    // therefore comes from ownership and not from a wrong number.
    const pedidos = await todosOsPedidos(portal, unica);
    // An invoiced order is required because its NUMNOTA goes into the XML path.
    const faturado = pedidos.find((p) => p.NUMNOTA)!;
    const duplicata = (await portal.pedir('GET', '/api/duplicatas?page=1&per_page=1000', { token: unica })).json.duplicatas[0];
    const solicitacao = (await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token: unica })).json.solicitacoes[0];
    const caminhos = [
      ...['itens-completo', 'andamento', 'boletos', 'pre-nota'].map((s) => `/api/pedidos/${faturado.NUMPED}/${s}`),
      `/api/notas/${faturado.NUMNOTA}/xml-completo`,
      `/api/duplicatas/${duplicata.DUPLIC}/boleto?prest=${duplicata.PREST}`,
      `/api/clientes/boleto-solicitacao/${solicitacao.id}/download?token=${demo}`,
    ];
    for (const c of caminhos) {
      const r = await portal.pedir('GET', c, { token: demo });
      // The path is passed as the assertion message, so a failure inside the loop names the route.
      expect(r.status, c).toBe(404);
      expect(r.json.error, c).toMatch(/não encontrad/);
    }
    // Kept out of the loop, which sends only GET requests.
    const pedir = await portal.pedir('POST', `/api/duplicatas/${duplicata.DUPLIC}/solicitar-atualizacao`, { token: demo, corpo: { prest: duplicata.PREST, tipo: 'Boleto Atualizado' } });
    expect(pedir.status).toBe(404);
  });

  it('as listas de um login trazem só as suas lojas', async () => {
    // The stores of the demo login. The code used above as another login's store must stay out of
    // this set.
    const lojas = new Set([40112, 40287, 41003]);
    const pedidos = await todosOsPedidos(portal, demo);
    const notas = (await portal.pedir('GET', '/api/documentos', { token: demo })).json;
    const dups = (await portal.pedir('GET', '/api/duplicatas?page=1&per_page=1000', { token: demo })).json.duplicatas;
    const sols = (await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token: demo })).json.solicitacoes;
    // Requests name the field codcli in lower case, unlike the other three lists.
    for (const [lista, campo] of [[pedidos, 'CODCLI'], [notas, 'CODCLI'], [dups, 'CODCLI'], [sols, 'codcli']] as const) {
      // Needed because every() is true for an empty list, which would let the next assertion pass
      // without checking a row.
      expect(lista.length).toBeGreaterThan(0);
      expect(lista.every((x: any) => lojas.has(x[campo]))).toBe(true);
    }
  });

  it('rascunhos são do login: o de outro não aparece nem se exclui', async () => {
    // Relies on the demo login having at least one saved draft from the start.
    const salvo = (await portal.pedir('GET', '/api/rascunhos', { token: demo })).json.salvos[0];
    expect((await portal.pedir('GET', '/api/rascunhos', { token: unica })).json).toEqual({ atual: null, salvos: [] });
    // Uses a real id, so the 404 shows that deletion also looks at who owns the draft.
    const r = await portal.pedir('POST', '/api/rascunhos/excluir', { token: unica, corpo: { id: salvo.id } });
    expect(r.status).toBe(404);
  });
});
