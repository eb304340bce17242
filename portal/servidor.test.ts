/*
 * Starts portals with abrirPortal and checks their answers to normal, malformed and deliberately
 * failing requests, then restarts one over the same data folder. The first two suites each keep
 * one portal and one token for all their tests, so a failure rule left on reaches whatever runs
 * next. The loopback suite skips the network and calls a bare Hono app, because it has to choose
 * the socket address itself.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ambiente, Env } from './ambiente';
import { PADROES } from './configuracao';
import { ChaveFalhas } from './falhas';
import { criarTexto } from './hostil';
import { rotasControle } from './rotas/controle';
import { abrirPortal, type Portal } from './testes/apoio';

describe('chave de falhas (desligada por padrão, pela API do portal)', () => {
  let portal: Portal;
  let token: string;
  beforeAll(async () => {
    portal = await abrirPortal();
    token = await portal.entrar('demo');
  });
  afterAll(() => portal.parar());

  it('sem ligar nada as rotas respondem, e as rotas de controle nem existem', async () => {
    expect((await portal.pedir('GET', '/api/marcas', { token })).status).toBe(200);
    // pedirNaOrigem goes to the root of the server, where the control routes live, while pedir
    // goes under the gateway prefix when there is one.
    const controle = await portal.pedirNaOrigem('GET', '/__controle/falhas');
    expect(controle.status).toBe(404);
  });

  it('entrada malformada nunca derruba uma rota: sempre um erro em JSON abaixo de 500', async () => {
    // From least to most plausible: empty, valid JSON that isn't an object, cut-off JSON, then
    // objects whose fields have the wrong types.
    const corpos = ['', 'null', '[]', '{"a":', '{"carrinho":[null,1,"x",{"codprod":{}}],"codcli":40112,"cliente":40112}', '{"codcli":{},"itens":[null],"id":{}}', '{"eventos":[],"whatsapp":5,"prest":{},"tipo":[]}', '{"login":{},"password":[],"senha_atual":1,"senha_nova":2}'];
    const posts = ['/auth/login', '/auth/change-password', '/metricas/busca', '/limitacao/avaliar', '/avise-me', '/rascunhos/atual', '/rascunhos/salvar', '/rascunhos/excluir', '/kd/pedidos/enviar', '/duplicatas/318001/solicitar-atualizacao', '/notificacoes-pedido', '/clientes/40112/documentos/upload'];
    // Includes a date that doesn't exist (30 February), %FF, which doesn't decode as UTF-8, and
    // %00, which decodes to a null character.
    const gets = ['/kd/produtos?codcli=40112&codmarcas=,', '/clientes/abc/credito', '/pedidos/consulta?page=-1&per_page=abc&numero=x', '/pedidos/abc/andamento', '/pedidos/99999999999999/boletos', '/notas/0/xml-completo', '/duplicatas/1/boleto?prest=abc', '/catalogos/arquivo/%FF', '/kd/pedido-inteligente?codcli=40112&dataInicio=2026-02-30&dataFim=2026-03-01', '/fotos/produto/%00'];
    // 12 POST routes times 8 bodies plus 10 GETs make 106 requests. Each response is paired with
    // its case, which names the culprit when an expectation fails.
    const respostas = [
      ...(await Promise.all(posts.flatMap((r) => corpos.map((c) => portal.pedir('POST', '/api' + r, { token, corpo: c, cabecalhos: { 'content-type': 'application/json' } }).then((x) => [r + ' ' + c, x] as const))))),
      ...(await Promise.all(gets.map((g) => portal.pedir('GET', '/api' + g, { token }).then((x) => [g, x] as const)))),
    ];
    for (const [caso, r] of respostas) {
      expect(r.status, caso).toBeLessThan(500);
      // A success is accepted too, as some of these bodies may be harmless to a route; only
      // refusals must carry an error text.
      if (r.status >= 400) expect(r.json?.error, caso).toEqual(expect.any(String));
    }
  });

  it('troca o status, atrasa, derruba a conexão e vale só as vezes pedidas', async () => {
    portal.falhas.ligar({ rota: '/marcas', status: 503 });
    const falha = await portal.pedir('GET', '/api/marcas', { token });
    expect(falha.status).toBe(503);
    expect(falha.json.error).toMatch(/Falha simulada/);
    // The /marcas rule is still on here, which shows that it doesn't spill over to other routes.
    expect((await portal.pedir('GET', '/api/linhas', { token })).status).toBe(200);

    portal.falhas.ligar({ rota: '/linhas', atrasoMs: 300 });
    const inicio = Date.now();
    expect((await portal.pedir('GET', '/api/linhas', { token })).status).toBe(200);
    // 10 ms of slack, since the timer and Date.now don't round alike.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);

    // Atraso depois do trabalho da rota: o gravado já vale antes de a resposta chegar.
    portal.falhas.ligar({ rota: '/rascunhos/atual', metodo: 'POST', atrasoRespostaMs: 400, vezes: 1 });
    // Not awaited on purpose: the request must still be pending while the draft is read below.
    const lento = portal.pedir('POST', '/api/rascunhos/atual', { token, corpo: JSON.stringify({ codcli: 40112, itens: [{ codprod: 1, qt: 2 }] }), cabecalhos: { 'content-type': 'application/json' } });
    // 150 ms gives the route time to save and stays well short of the 400 ms for which the
    // response is held.
    await new Promise((r) => setTimeout(r, 150));
    expect((await portal.pedir('GET', '/api/rascunhos', { token })).json.atual).toMatchObject({ codcli: 40112 });
    expect((await lento).status).toBe(200);

    portal.falhas.ligar({ rota: '/auth/me', derrubar: true });
    // With the socket destroyed there is no status to read, so the request itself rejects.
    await expect(portal.pedir('GET', '/api/auth/me', { token })).rejects.toThrow();

    // Clears the rules above; the /marcas one would otherwise make the last expectation of this
    // test get 503.
    portal.falhas.desligar();
    // The rule names only the start of the path and still catches /kd/clientes/40112/situacao.
    // With vezes 1 the first request spends it and the second gets 200.
    portal.falhas.ligar({ rota: '/kd/clientes', metodo: 'GET', status: 500, vezes: 1 });
    expect((await portal.pedir('GET', '/api/kd/clientes/40112/situacao', { token })).status).toBe(500);
    expect((await portal.pedir('GET', '/api/kd/clientes/40112/situacao', { token })).status).toBe(200);
    expect((await portal.pedir('GET', '/api/marcas', { token })).status).toBe(200);
  });
});

describe('modo gateway com as rotas de controle ligadas', () => {
  let portal: Portal;
  let token: string;
  beforeAll(async () => {
    portal = await abrirPortal({ prefixoGateway: '/ovanto-gw', controle: true });
    token = await portal.entrar('demo');
  });
  afterAll(() => portal.parar());

  it('publica a página e a API sob o prefixo e as fotos em /Ovanto/img na origem', async () => {
    expect(portal.url).toBe(portal.origem + '/ovanto-gw');
    expect((await portal.pedir('GET', '/')).texto).toMatch(/Ovanto/);
    // With a prefix set, the API must not answer at the root as well.
    expect((await portal.pedirNaOrigem('GET', '/api/marcas', { token })).status).toBe(404);
    // Products may have a null, empty or spaced EAN, so the first one with exactly 13 digits is
    // taken.
    const ean = ((await portal.pedir('GET', '/api/kd/produtos?codcli=40112&codmarcas=104', { token })).json as any[]).map((p) => p.EAN).find((e) => /^\d{13}$/.test(e ?? ''));
    // No token here: an <img> tag can't send the header.
    expect((await portal.pedir('GET', `/api/fotos/produto/${ean}`)).status).toBe(200);
    expect((await portal.pedirNaOrigem('GET', `/Ovanto/img/products/${ean}.jpg`)).status).toBe(200);
    expect((await portal.pedir('GET', `/img/products/${ean}.jpg`)).status).toBe(404);
    const banner = (await portal.pedir('GET', '/api/banners?canal=app')).json[0].url as string;
    // Swaps a leading /ovanto for /Ovanto, the path served at the origin, outside the gateway
    // prefix.
    expect((await portal.pedirNaOrigem('GET', '/Ovanto' + banner.replace(/^\/ovanto/, ''))).status).toBe(200);
  });

  it('o controle por HTTP liga e desliga falhas e reajusta preços; recusa página da web e corpo que não é JSON', async () => {
    const regra = { rota: '/linhas', status: 502 };
    expect((await portal.pedirNaOrigem('POST', '/__controle/falhas', { corpo: regra })).status).toBe(200);
    expect((await portal.pedir('GET', '/api/linhas', { token })).status).toBe(502);
    // objectContaining lets the listed rule carry fields besides the two that were sent.
    expect((await portal.pedirNaOrigem('GET', '/__controle/falhas')).json.regras).toEqual([expect.objectContaining(regra)]);
    expect((await portal.pedirNaOrigem('DELETE', '/__controle/falhas')).status).toBe(200);
    expect((await portal.pedir('GET', '/api/linhas', { token })).status).toBe(200);

    // An Origin header of another site marks a request made by a web page, refused even though it
    // comes from this machine.
    const daWeb = await portal.pedirNaOrigem('POST', '/__controle/falhas', { corpo: regra, cabecalhos: { origin: 'https://exemplo.com' } });
    expect(daWeb.status).toBe(403);
    // The body is valid JSON, so only the content type can cause the 415. A page can send
    // text/plain to another origin without a preflight.
    const texto = await portal.pedirNaOrigem('POST', '/__controle/falhas', { corpo: JSON.stringify(regra), cabecalhos: { 'content-type': 'text/plain' } });
    expect(texto.status).toBe(415);
    expect((await portal.pedirNaOrigem('POST', '/__controle/falhas', { corpo: { rota: 'linhas' } })).status).toBe(400);
    // Shows that none of the three refused requests left a rule behind.
    expect((await portal.pedir('GET', '/api/linhas', { token })).status).toBe(200);

    const antes = ((await portal.pedir('GET', '/api/kd/produtos?codcli=40112&codmarcas=105', { token })).json as any[])[0];
    expect((await portal.pedirNaOrigem('POST', '/__controle/precos', { corpo: { codprod: antes.CODPROD, fator: 2 } })).status).toBe(200);
    // Finds the product again by CODPROD instead of trusting the list order.
    const depois = ((await portal.pedir('GET', '/api/kd/produtos?codcli=40112&codmarcas=105', { token })).json as any[]).find((p) => p.CODPROD === antes.CODPROD);
    // One decimal place accepts a difference under 0.05, enough for cents rounded before or after
    // doubling.
    expect(depois.VALOR_COM_IMPOSTO).toBeCloseTo(antes.VALOR_COM_IMPOSTO * 2, 1);
  });

  it('rota desconhecida da API responde 404 com error; fora da API, texto simples', async () => {
    // The token is needed to reach the 404: without it the session check answers 401 first.
    const api = await portal.pedir('GET', '/api/nao-existe', { token });
    expect(api.status).toBe(404);
    expect(api.json.error).toBe('Rota não encontrada.');
    const fora = await portal.pedirNaOrigem('GET', '/qualquer');
    expect(fora.status).toBe(404);
    expect(fora.json).toBeUndefined();
  });
});

describe('controle pedido de fora do loopback', () => {
  // Private IPv4 addresses, one in its IPv6-mapped form, and an empty address, which must count as
  // not local.
  it.each(['192.168.0.7', '10.0.0.5', '::ffff:192.168.0.7', ''])('recusa o par %j pelo endereço do soquete', async (endereco) => {
    const app = new Hono<Env>();
    const falhas = new ChaveFalhas();
    // Only cfg, falhas and texto are filled in, and the cast hides the rest; a control route that
    // starts using another field of Ambiente needs it added here.
    rotasControle(app, { cfg: { ...PADROES, controle: true }, falhas, texto: criarTexto(false) } as unknown as Ambiente);
    const req = new Request('https://127.0.0.1/__controle/falhas', {
      method: 'POST', body: JSON.stringify({ rota: '/marcas', status: 500 }), headers: { 'content-type': 'application/json', 'x-forwarded-for': '127.0.0.1' },
    });
    // The second argument of fetch becomes c.env, which is how a made-up remoteAddress gets in.
    const r = await app.fetch(req, { incoming: { socket: { remoteAddress: endereco } } } as never);
    expect(r.status).toBe(403);
    expect(falhas.listar()).toEqual([]);
  });
});

describe('pasta de dados', () => {
  it('guarda banco, certificado e envios; na partida seguinte nada se perde e a base não é refeita', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'portal-'));
    try {
      // Port 0 lets the system pick a free one.
      const primeiro = await abrirPortal({ memoria: false, pastaDados: pasta, porta: 0 });
      const token = await primeiro.entrar('demo');
      const f = new FormData();
      f.append('file', new File(['%PDF-1.4 conteudo'], 'alvara.pdf', { type: 'application/pdf' }));
      f.append('doc_name', 'ALVARÁ DE FUNCIONAMENTO');
      f.append('client_name', 'X');
      // This Request is never sent. It encodes the form as multipart, and its content-type holds
      // the boundary used in the body, so both must come from the same object.
      const req = new Request('https://x/', { method: 'POST', body: f });
      const envio = await primeiro.pedir('POST', '/api/clientes/40112/documentos/upload', { token, corpo: Buffer.from(await req.arrayBuffer()), cabecalhos: { 'content-type': req.headers.get('content-type')! } });
      expect(envio.status).toBe(200);
      await primeiro.pedir('POST', '/api/rascunhos/salvar', { token, corpo: { id: 'guardado', codcli: 40112, nomeCliente: 'X', itens: [] } });
      // The first portal has to stop before the second opens the same folder.
      await primeiro.parar();

      expect(readdirSync(join(pasta, 'envios'))).toEqual([envio.json.arquivo]);
      // No permission for group or others: 0o600 & 0o077 is 0, whereas 0o644 would leave 0o044.
      expect(statSync(join(pasta, 'chave.pem')).mode & 0o077).toBe(0);
      const segundo = await abrirPortal({ memoria: false, pastaDados: pasta, porta: 0 });
      try {
        expect(segundo.ca).toBe(primeiro.ca);
        const salvos = (await segundo.pedir('GET', '/api/rascunhos', { token: await segundo.entrar('demo') })).json.salvos;
        expect(salvos.map((x: any) => x.id)).toContain('guardado');
        // This is the token from the first run, so sessions must survive the restart too.
        expect((await segundo.pedir('GET', '/api/auth/me', { token })).status).toBe(200);
      } finally {
        // Stops the portal before the outer finally deletes the folder it is using.
        await segundo.parar();
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
