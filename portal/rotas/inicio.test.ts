/*
 * Checks the banner, order-notice and catalogue routes through HTTP, against a single portal
 * opened for the whole file. Sign-ins by different users show how the same route answers a client
 * and a salesperson. State carries over between tests: the notice test for demo expects no answer
 * yet, so it has to run before the test that saves one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPortal, type Portal } from '../testes/apoio';

let portal: Portal;

beforeAll(async () => {
  portal = await abrirPortal();
});
afterAll(() => portal.parar());

describe('banners', () => {
  it('sem token, só os ativos do canal, e cada endereço serve a imagem pelo caminho que o hospedeiro repassa', async () => {
    const r = await portal.pedir('GET', '/api/banners?canal=app');
    expect(r.status).toBe(200);
    expect(r.json.length).toBeGreaterThan(1);
    // The route leaves titulo out of the object when the banner has none, so undefined here means
    // a missing key.
    expect(r.json.some((b: any) => b.titulo === undefined)).toBe(true);
    for (const b of r.json) {
      expect(b.url).toMatch(/^\/ovanto\/img\/banners\/[\w-]+\.png$/);
      // The public address carries /ovanto, which is cut off before asking the origin directly,
      // because the portal mounts its images without it.
      const img = await portal.pedirNaOrigem('GET', b.url.replace(/^\/ovanto/, ''));
      expect(img.status).toBe(200);
      expect(img.cabecalhos['content-type']).toBe('image/png');
    }
    const site = (await portal.pedir('GET', '/api/banners?canal=site')).json;
    // No address may appear in both channels, which would show that the canal filter was ignored.
    expect(site.every((b: any) => !r.json.some((x: any) => x.url === b.url))).toBe(true);
  });
});

describe('avisos de pedido', () => {
  it.each([
    ['demo', { disponivel: true, todos: false, respondido: false, whatsapp: '' }],
    ['unica', { disponivel: true, todos: false, respondido: true, eventos: { bloqueado: true, liberado: false, faturado: true, despachado: true }, whatsapp: expect.stringMatching(/^55\d{11}$/) }],
    ['rede', { disponivel: true, todos: true, respondido: true }],
    ['vendedor', { disponivel: false }],
  ])('%s: %j', async (login, esperado) => {
    const r = await portal.pedir('GET', '/api/notificacoes-pedido', { token: await portal.entrar(login) });
    expect(r.json).toMatchObject(esperado);
  });

  // Only digits count towards the length: the first has 9, the second 14, and the masked one
  // becomes 81987654321, with 11. The accepted range is 10 to 13.
  it.each([
    ['819876543', 400],
    ['81987654321123', 400],
    ['(81) 98765-4321', 200],
  ])('salvar com o WhatsApp %j responde %i', async (whatsapp, status) => {
    const token = await portal.entrar('demo');
    const r = await portal.pedir('POST', '/api/notificacoes-pedido', { token, corpo: { eventos: { bloqueado: true, liberado: false, faturado: true, despachado: false }, whatsapp } });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json.error).toBe('Informe seu WhatsApp com DDD.');
    else expect((await portal.pedir('GET', '/api/notificacoes-pedido', { token })).json).toMatchObject({ respondido: true, todos: false, whatsapp: '81987654321', eventos: { faturado: true, liberado: false } });
  });

  it('todos desligados salvam mesmo sem número; o vendedor não salva', async () => {
    // The number is only demanded when at least one event is on.
    const desligados = { bloqueado: false, liberado: false, faturado: false, despachado: false };
    const r = await portal.pedir('POST', '/api/notificacoes-pedido', { token: await portal.entrar('rede'), corpo: { eventos: desligados, whatsapp: '' } });
    expect(r.status).toBe(200);
    // The body is well formed, so the 403 comes from the user type and not from validation.
    const v = await portal.pedir('POST', '/api/notificacoes-pedido', { token: await portal.entrar('vendedor'), corpo: { eventos: desligados, whatsapp: '' } });
    expect(v.status).toBe(403);
  });
});

describe('catálogos', () => {
  it('lista com título, marcas, produtos, tamanho, data e arquivo, e o arquivo baixa com esse tamanho', async () => {
    const token = await portal.entrar('demo');
    const lista = (await portal.pedir('GET', '/api/catalogos', { token })).json.catalogos as any[];
    expect(lista.length).toBeGreaterThan(3);
    expect(lista.some((c) => c.marcas.length > 3)).toBe(true);
    for (const c of lista.slice(0, 3)) {
      expect(c).toEqual({ titulo: expect.any(String), marcas: expect.any(Array), produtos: expect.any(Number), tamanho: expect.any(Number), atualizadoEm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/), arquivo: expect.stringMatching(/\.pdf$/) });
      const r = await portal.pedir('GET', `/api/catalogos/arquivo/${encodeURIComponent(c.arquivo)}`, { token });
      expect(r.status).toBe(200);
      // The size in the list comes from the stored plan while the bytes are drawn on download, so
      // both must agree exactly.
      expect(r.bytes.length).toBe(c.tamanho);
      expect(r.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    }
    // The encoded names decode to relative paths. They match no row of the table, so they end in
    // the same 404 as an unknown name.
    for (const nome of ['nao-existe.pdf', '..%2F..%2Fpackage.json', '%2E%2E%2Fportal.db']) {
      const r = await portal.pedir('GET', `/api/catalogos/arquivo/${nome}`, { token });
      expect(r.status, nome).toBe(404);
    }
  });
});
