/*
 * Runs the payment-term, draft and order routes through HTTP on one portal shared by the whole
 * file. The setup signs in as demo and keeps the catalogue of store 41003, from which the tests
 * take products and prices to build their cart lines. Orders lower the stock and one test raises a
 * price, so that copy grows old as the file advances; the tests fetch the catalogue again when
 * they need the current values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPortal, type Portal } from '../testes/apoio';
import { MSG_PRECO_MUDOU } from './pedido';

let portal: Portal;
let token: string;
/**
 * The catalogue as it was before any order, with the prices and stock that later checks compare
 * against.
 */
let catalogo: Record<string, any>[];

beforeAll(async () => {
  portal = await abrirPortal();
  token = await portal.entrar('demo');
  catalogo = (await portal.pedir('GET', '/api/kd/produtos?codcli=41003', { token })).json;
});
afterAll(() => portal.parar());

/**
 * Keeps the products whose code occurs exactly once. With repeated codes, a later find by CODPROD
 * could return a different row from the one put in the cart.
 */
const unicos = () => {
  const vezes = new Map<number, number>();
  for (const p of catalogo) vezes.set(p.CODPROD, (vezes.get(p.CODPROD) ?? 0) + 1);
  return catalogo.filter((p) => vezes.get(p.CODPROD) === 1);
};
/**
 * Builds a cart line with the code as text, so the route's conversion to a number is exercised
 * too. The price defaults to the one with tax from the catalogue copy.
 */
const linha = (p: Record<string, any>, qt: number, preco = p.VALOR_COM_IMPOSTO) => ({ codprod: String(p.CODPROD), qt, preco, percdesc: 0, ean: p.EAN ?? null });

describe('prazos', () => {
  it.each([40112, 40287, 41003])('loja %i: planos dentro do teto, sempre o do cadastro, PRAZO1 a PRAZO12', async (codcli) => {
    const r = (await portal.pedir('GET', `/api/clientes/${codcli}/prazos`, { token })).json;
    expect(r.opcoes.map((o: any) => o.CODPLPAG)).toContain(r.codplpagCliente);
    for (const o of r.opcoes) {
      expect(o).toEqual(expect.objectContaining({ CODPLPAG: expect.any(Number), DESCRICAO: expect.any(String), PRAZO1: expect.any(Number) }));
      // Missing and null positions both count as 0 days here, so they never affect the maximum.
      const dias = Array.from({ length: 12 }, (_, i) => Number(o[`PRAZO${i + 1}`] ?? 0));
      // The client's registered plan is offered even above the ceiling, hence the exception; a
      // null ceiling means there is no limit to check.
      if (r.teto !== null && o.CODPLPAG !== r.codplpagCliente) expect(Math.max(...dias)).toBeLessThanOrEqual(r.teto);
    }
  });

  it('as posições sem parcela vêm ora 0, ora nulas, ora ausentes', async () => {
    const rede = await portal.entrar('rede');
    // The form depends on the plan code, and one store may not offer all three kinds, so the
    // options of five stores are put together.
    const opcoes = (await Promise.all([60101, 60102, 60103, 60104, 60105].map((c) => portal.pedir('GET', `/api/clientes/${c}/prazos`, { token: rede })))).flatMap((r) => r.json.opcoes);
    // The in operator tells an absent key from one that is present with null, which reading the
    // value alone would blur.
    const formas = new Set(opcoes.map((o: any) => ('PRAZO12' in o ? String(o.PRAZO12) : 'ausente')));
    expect([...formas]).toEqual(expect.arrayContaining(['0', 'null', 'ausente']));
  });
});

describe('rascunhos', () => {
  it('o atual é substituído, lido com a data do servidor e limpo com cliente nulo e sem itens', async () => {
    const p = catalogo[10];
    const grava = await portal.pedir('POST', '/api/rascunhos/atual', { token, corpo: { codcli: 41003, nomeCliente: 'LOJA 3', codplpag: 3, itens: [linha(p, 2)] } });
    expect(grava.status).toBe(200);
    const lido = (await portal.pedir('GET', '/api/rascunhos', { token })).json.atual;
    // Two units at the catalogue price, rounded to cents: 10.55 times 200 is 2110, and divided by
    // 100 gives 21.10.
    expect(lido).toMatchObject({ codcli: 41003, nomeCliente: 'LOJA 3', codplpag: 3, itens: [linha(p, 2)], total: Math.round(p.VALOR_COM_IMPOSTO * 200) / 100 });
    expect(Date.parse(lido.atualizadoEm)).not.toBeNaN();
    // Both conditions are needed to clear the draft: no client and no items.
    await portal.pedir('POST', '/api/rascunhos/atual', { token, corpo: { codcli: null, nomeCliente: '', codplpag: null, itens: [] } });
    expect((await portal.pedir('GET', '/api/rascunhos', { token })).json.atual).toBeNull();
  });

  it('salvar com o mesmo id substitui; sem id o servidor dá um; excluir tira da lista', async () => {
    // The user may already have saved orders, so the test compares against this count. Three saves
    // with one repeated id must add just two.
    const antes = (await portal.pedir('GET', '/api/rascunhos', { token })).json.salvos.length;
    const rascunho = { id: 'auto-20261201103000000', codcli: 40112, nomeCliente: 'A', codplpag: null, itens: [linha(catalogo[0], 1)], atualizadoEm: '2026-12-01T10:30:00.000Z', total: 10 };
    await portal.pedir('POST', '/api/rascunhos/salvar', { token, corpo: rascunho });
    await portal.pedir('POST', '/api/rascunhos/salvar', { token, corpo: { ...rascunho, nomeCliente: 'B' } });
    const novo = await portal.pedir('POST', '/api/rascunhos/salvar', { token, corpo: { codcli: 40112, nomeCliente: 'C', codplpag: 4, prazoDescricao: '28/42 DIAS', itens: [linha(catalogo[1], 3)] } });
    // The letter S followed by six random bytes in hexadecimal, which makes twelve digits.
    expect(novo.json.id).toMatch(/^S[0-9a-f]{12}$/);
    const salvos = (await portal.pedir('GET', '/api/rascunhos', { token })).json.salvos;
    expect(salvos).toHaveLength(antes + 2);
    // The list runs from the latest save to the oldest, so the new one comes first.
    expect(salvos[0]).toMatchObject({ id: novo.json.id, prazoDescricao: '28/42 DIAS' });
    // The repeated id leaves a single entry with the second name, and the valid date sent by the
    // client is kept instead of the server's.
    expect(salvos.filter((s: any) => s.id === rascunho.id)).toEqual([expect.objectContaining({ nomeCliente: 'B', atualizadoEm: rascunho.atualizadoEm })]);
    expect((await portal.pedir('POST', '/api/rascunhos/excluir', { token, corpo: { id: rascunho.id } })).status).toBe(200);
    // The row is already gone, so deleting it again reports 404 rather than success.
    expect((await portal.pedir('POST', '/api/rascunhos/excluir', { token, corpo: { id: rascunho.id } })).status).toBe(404);
  });

  // Text and plain objects are not accepted as item lists, and deleting requires an id.
  it.each([
    ['/api/rascunhos/atual', { codcli: 40112, itens: 'nada' }],
    ['/api/rascunhos/salvar', { codcli: 40112, itens: { a: 1 } }],
    ['/api/rascunhos/excluir', {}],
  ])('%s recusa %j', async (rota, corpo) => {
    const r = await portal.pedir('POST', rota, { token, corpo });
    expect(r.status).toBe(400);
    expect(r.json.error).toEqual(expect.any(String));
  });
});

describe('envio do pedido', () => {
  it('cria um pedido que a consulta lista, com os itens e os totais enviados', async () => {
    // Products with a closed-box price are left out, so the unit price is the only one in play and
    // the expected totals stay simple.
    const [a, b] = unicos().filter((p) => !p.DADOS_ATACADO).slice(0, 2);
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo: { cliente: 41003, codplpag: null, carrinho: [linha(a, 2), linha(b, 1)] } });
    expect(r.status, r.texto).toBe(200);
    expect(r.json).toMatchObject({ success: true, numped: expect.any(Number) });
    const lista = (await portal.pedir('GET', `/api/pedidos/consulta?page=1&per_page=20&numero=${r.json.numped}`, { token })).json.pedidos;
    // TOTAL_ITENS counts cart lines, not units: three units in two lines give 2.
    expect(lista).toEqual([expect.objectContaining({
      NUMPED: r.json.numped, CODCLI: 41003, STATUS: 'EM_ANALISE', TOTAL_ITENS: 2,
      VALOR_TOTAL_COM_IMPOSTO: Math.round((a.VALOR_COM_IMPOSTO * 2 + b.VALOR_COM_IMPOSTO) * 100) / 100,
    })]);
    // Without a filter the new order must still come first in the list.
    const primeira = (await portal.pedir('GET', '/api/pedidos/consulta?page=1&per_page=20', { token })).json.pedidos[0];
    expect(primeira.NUMPED).toBe(r.json.numped);
    const itens = (await portal.pedir('GET', `/api/pedidos/${r.json.numped}/itens-completo`, { token })).json;
    expect(itens.map((i: any) => [i.CODPROD, i.QT_PEDIDA])).toEqual([[a.CODPROD, 2], [b.CODPROD, 1]]);
    // O estoque baixou e o catálogo já sai com o novo.
    const estoque = async (codcli: number, p: any) => ((await portal.pedir('GET', `/api/kd/produtos?codcli=${codcli}`, { token })).json as any[]).find((x) => x.CODPROD === p.CODPROD)?.ESTOQUE;
    // The route never lets stock fall below zero, so the expected value has the same floor.
    expect(await estoque(41003, a)).toBe(Math.max(0, a.ESTOQUE - 2));
    expect(await estoque(41003, b)).toBe(Math.max(0, b.ESTOQUE - 1));
  });

  it('aceita o preço da caixa fechada a partir da quantidade da caixa', async () => {
    const p = unicos().find((x) => x.DADOS_ATACADO)!;
    const { quantidade, preco_unitario } = p.DADOS_ATACADO;
    // Sends exactly the box quantity, the smallest one at which the box price applies.
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo: { cliente: 41003, codplpag: null, carrinho: [linha(p, quantidade, preco_unitario)] } });
    expect(r.status, r.texto).toBe(200);
  });

  it('preço que não é mais o de hoje dá 409 com a mensagem que a tela reconhece', async () => {
    const [p, outro] = unicos().filter((x) => !x.DADOS_ATACADO).slice(5, 7);
    // The price goes up after the catalogue copy was taken, so the line built from p carries the
    // old one.
    portal.reajustarPreco(p.CODPROD, 1.1);
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo: { cliente: 41003, codplpag: null, carrinho: [linha(p, 1), linha(outro, 1)] } });
    expect(r.status).toBe(409);
    expect(r.json.error).toBe(MSG_PRECO_MUDOU);
    // Comparing with the constant alone would still pass if its wording changed; this pins the
    // words the screen looks for.
    expect(r.json.error).toMatch(/preço de alguns produtos mudou/i);
    // Only the product whose price changed is named, although the cart also holds another one.
    expect(r.json.produtos).toEqual([p.CODPROD]);
    const novo = (await portal.pedir('GET', '/api/kd/produtos?codcli=41003', { token })).json.find((x: any) => x.CODPROD === p.CODPROD);
    expect(novo.VALOR_COM_IMPOSTO).not.toBe(p.VALOR_COM_IMPOSTO);
    // Fetching the catalogue again and sending the new price is the way out of the 409.
    const deNovo = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo: { cliente: 41003, codplpag: null, carrinho: [linha(novo, 1)] } });
    expect(deNovo.status).toBe(200);
  });

  // The replies also fix the order of the checks: product 1 is outside the catalogue, yet with
  // plan 999 the answer is about the plan, because that is checked before the cart lines.
  it.each([
    [{ cliente: 41003, carrinho: [] }, 400, 'Carrinho vazio.'],
    [{ cliente: 41003, carrinho: [{ codprod: 'x', qt: 1, preco: 1 }] }, 400, 'Item do carrinho inválido: informe codprod, qt e preco.'],
    [{ cliente: 41003, codplpag: 999, carrinho: [{ codprod: 1, qt: 1, preco: 1 }] }, 400, 'Prazo de pagamento não permitido para este cliente.'],
    [{ cliente: 41003, carrinho: [{ codprod: 1, qt: 1, preco: 1 }] }, 422, 'Produto(s) fora do catálogo deste cliente: 1.'],
  ])('recusa %j', async (corpo, status, mensagem) => {
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo });
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(mensagem);
  });

  it('loja inativa não recebe pedido', async () => {
    // Product 1 would be refused as well, so this message shows that the inactive store is
    // detected before the cart is examined.
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token: await portal.entrar('rede'), corpo: { cliente: 60106, carrinho: [{ codprod: 1, qt: 1, preco: 1 }] } });
    expect(r.status).toBe(422);
    expect(r.json.error).toBe('Este CNPJ está inativo no cadastro da Torvel.');
  });
});
