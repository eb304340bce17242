/*
 * Runs the relay against real local servers, so that URLs, headers, compression and broken
 * connections are exercised over the network. A fake portal echoes each API request back as JSON,
 * which lets a test read what the server received from the response itself. `montar` wires the
 * relay to a fixed server and counts how often it asks for or forgets one; the network failure
 * test uses the real server choice instead. The last group holds a large response half sent to
 * prove that bodies are streamed.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, brotliDecompressSync, deflateRawSync, deflateSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { certificadoTeste, servidorTeste, type ServidorTeste } from '../../tests/apoio/nucleo.js';
import { criarClienteHttp, type ClienteHttp } from './clienteHttp.js';
import { criarEstadoServidor, garantirServidor } from './escolhaServidor.js';
import { relogioDoSistema } from './relogio.js';
import { repassarParaServidor } from './repasse.js';

const COMPRESSORES: Record<string, (b: Buffer) => Buffer> = {
  gzip: gzipSync,
  br: brotliCompressSync,
  deflate: deflateSync,
  'deflate-cru': deflateRawSync,
};

// Portal de mentira: "/" é a página de login; o resto ecoa o pedido, ou segue o que a consulta pede.
function portal(req: Parameters<Parameters<typeof servidorTeste>[0]>[0], res: Parameters<Parameters<typeof servidorTeste>[0]>[1], corpo: Buffer) {
  // The request URL is only a path, so a dummy base is needed to parse it.
  const u = new URL(req.url ?? '/', 'https://x');
  if (u.pathname === '/' || u.pathname === '/ovanto/') {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Ovanto</title>');
    return;
  }
  // The query drives the answer: 204 has no body, 500 and above give plain text, and other values,
  // such as 401, still echo the request.
  const status = Number(u.searchParams.get('status') ?? 200);
  if (status === 204) {
    res.writeHead(204, { 'x-resposta': 'vazia' }).end();
    return;
  }
  if (status >= 500) {
    res.writeHead(status, { 'Content-Type': 'text/plain' }).end('falha interna '.repeat(20));
    return;
  }
  const eco = Buffer.from(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, corpo: corpo.toString('base64') }));
  const codificacao = u.searchParams.get('cod');
  const cabecalhos: Record<string, string | string[]> = { 'Content-Type': 'application/json', 'x-resposta': 'sim', 'Set-Cookie': ['a=1', 'b=2'] };
  // HTTP's "deflate" label is used in practice for both zlib-wrapped and raw data, so the raw
  // variant goes out under the same name and the client has to tell them apart.
  if (codificacao) cabecalhos['Content-Encoding'] = codificacao === 'deflate-cru' ? 'deflate' : codificacao;
  const enviado = codificacao ? COMPRESSORES[codificacao](eco) : eco;
  // Como o portal manda o catálogo: comprimido uma vez, com o tamanho.
  if (u.searchParams.has('tamanho')) cabecalhos['Content-Length'] = String(enviado.length);
  res.writeHead(status, cabecalhos).end(enviado);
}

let direto: ServidorTeste;
let gateway: ServidorTeste;
let pedir: ClienteHttp;
beforeAll(async () => {
  direto = await servidorTeste(portal);
  // The base address of this one carries the "/ovanto" path, which is how the relay recognises a
  // gateway.
  gateway = await servidorTeste(portal, '/ovanto');
  // The client gets the test certificate as its CA. It is shared by all the groups below, so it
  // must exist before any of them runs.
  pedir = criarClienteHttp({ ca: (await certificadoTeste()).cert });
});
afterAll(async () => {
  await Promise.all([direto.fechar(), gateway.fechar()]);
});

/**
 * The fake choice returns the same server every time, even after `esquecerServidor`, so the
 * counters show what the relay asked for and not what a new choice would do.
 */
function montar(servidor: string | null, debug = false) {
  const linhas: string[] = [];
  const console: string[] = [];
  let esquecido = 0;
  let garantias = 0;
  const repassar = (req: Request) =>
    repassarParaServidor(req, {
      garantirServidor: async () => (garantias++, servidor),
      esquecerServidor: () => esquecido++,
      pedir,
      registrar: (...p) => linhas.push(p.join(' ')),
      debug,
      console: (l) => console.push(l),
    });
  return { repassar, linhas, console, esquecido: () => esquecido, garantias: () => garantias };
}

async function eco(r: Response) {
  return (await r.json()) as { method: string; url: string; headers: Record<string, string>; corpo: string };
}

describe('repassarParaServidor', () => {
  // The relay cuts "/ovanto" by length, so any casing of it goes and the rest keeps its own:
  // "/OVANTO/API/clientes" becomes "/API/clientes". Behind the gateway, API paths are appended to
  // the base, while photos are rebuilt from the origin with a capital "/Ovanto":
  // "/ovanto/img/products/789.jpg" leaves "/img/products/789.jpg" and ends as
  // "/Ovanto/img/products/789.jpg".
  it.each([
    ['direto', '/ovanto/api/clientes?codcli=7', '/api/clientes?codcli=7'],
    ['direto', '/OVANTO/API/clientes', '/API/clientes'],
    ['direto', '/ovanto/img/products/789.jpg?v=2', '/img/products/789.jpg?v=2'],
    ['gateway', '/ovanto/api/clientes?codcli=7', '/ovanto/api/clientes?codcli=7'],
    ['gateway', '/ovanto/img/products/789.jpg?v=2', '/Ovanto/img/products/789.jpg?v=2'],
    ['gateway', '/Ovanto/IMG/banner.png', '/Ovanto/IMG/banner.png'],
  ])('%s: %s → %s', async (qual, caminho, destino) => {
    const s = qual === 'direto' ? direto : gateway;
    const r = await montar(s.base).repassar(new Request('pedido://app' + caminho));
    expect(r.status).toBe(200);
    expect((await eco(r)).url).toBe(destino);
  });

  it('repassa método, corpo em bytes e cabeçalhos sem origin/host; devolve os do servidor sem os de transporte', async () => {
    // Byte 255 is never valid in UTF-8, so any detour of the body through text would change it and
    // fail the comparison.
    const corpo = new Uint8Array([0, 255, 10, 13, 0xc3, 0xa7]);
    const req = new Request('pedido://app/ovanto/api/pedidos', {
      method: 'POST',
      body: corpo,
      headers: { Authorization: 'Bearer abc', Origin: 'pedido://app', 'Content-Type': 'application/octet-stream', 'X-Tela': 'produtos' },
    });
    const r = await montar(direto.base).repassar(req);
    const e = await eco(r);
    expect(e.method).toBe('POST');
    expect(new Uint8Array(Buffer.from(e.corpo, 'base64'))).toEqual(corpo);
    expect(e.headers).toMatchObject({ authorization: 'Bearer abc', 'content-type': 'application/octet-stream', 'x-tela': 'produtos' });
    expect(e.headers.origin).toBeUndefined();
    // The host must be the target's; a forwarded "app" would name the screen's own scheme address.
    expect(e.headers.host).toBe(new URL(direto.base).host);
    expect(r.headers.get('x-resposta')).toBe('sim');
    // Two cookies survive only because the relay appends each header; setting them by name would
    // keep just the last.
    expect(r.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
    expect(r.headers.get('content-length')).toBeNull();
    expect(r.headers.get('transfer-encoding')).toBeNull();
  });

  it.each(Object.keys(COMPRESSORES))('resposta %s chega à tela descomprimida e sem content-encoding', async (cod) => {
    const r = await montar(direto.base).repassar(new Request(`pedido://app/ovanto/api/catalogo?cod=${cod}`));
    expect(r.headers.get('content-encoding')).toBeNull();
    expect((await eco(r)).url).toBe(`/api/catalogo?cod=${cod}`);
  });

  // Accept-Encoding só vem do motor da tela, que descomprime sozinho: o corpo segue comprimido, com
  // o tamanho que o servidor declarou; descomprimido aqui, sem tamanho nenhum.
  it.each([
    ['gzip', 'gzip, deflate, br, zstd', 'gzip', ''],
    ['gzip', 'gzip, deflate, br, zstd', 'gzip', '&tamanho'],
    ['br', 'gzip, deflate, br, zstd', 'br', '&tamanho'],
    ['gzip', 'gzip;q=0, br', null, '&tamanho'],
    ['br', 'gzip', null, ''],
    ['gzip', null, null, '&tamanho'],
  ])('resposta %s com Accept-Encoding %s: content-encoding %s (%s)', async (cod, aceita, esperado, tamanho) => {
    const consulta = `?cod=${cod}${tamanho}`;
    // Node's Request accepts this header from code, which lets the test stand in for the screen's
    // engine.
    const req = new Request(`pedido://app/ovanto/api/catalogo${consulta}`, { headers: aceita ? { 'Accept-Encoding': aceita } : {} });
    const r = await montar(direto.base).repassar(req);
    expect(r.headers.get('content-encoding')).toBe(esperado);
    const declarado = r.headers.get('content-length');
    const bruto = Buffer.from(await r.arrayBuffer());
    // The declared length counts compressed bytes, so it may pass only when the body stays
    // compressed and the server sent one. With "gzip;q=0, br" the accepted list is just br, so a
    // gzip body is decompressed and both headers go.
    expect(declarado).toBe(esperado && tamanho ? String(bruto.length) : null);
    // A Response built by hand doesn't decompress on reading, so the test must undo the encoding
    // itself.
    const corpo = esperado === 'gzip' ? gunzipSync(bruto) : esperado === 'br' ? brotliDecompressSync(bruto) : bruto;
    expect(JSON.parse(corpo.toString()).url).toBe(`/api/catalogo${consulta}`);
  });

  it('status de erro do servidor passa inalterado; 204 sem corpo', async () => {
    const m = montar(direto.base);
    const r401 = await m.repassar(new Request('pedido://app/ovanto/api/x?status=401'));
    expect(r401.status).toBe(401);
    expect((await eco(r401)).url).toBe('/api/x?status=401');
    const r204 = await m.repassar(new Request('pedido://app/ovanto/api/x?status=204', { method: 'DELETE' }));
    // A 204 has to be built with a null body, since the Response constructor throws if it is given
    // one.
    expect(r204.status).toBe(204);
    expect(r204.headers.get('x-resposta')).toBe('vazia');
    // An HTTP error is still an answer from a live server, so only network failures may make the
    // relay forget it.
    expect(m.esquecido()).toBe(0);
  });

  // The prefix needs a slash after "api" or "img", so "/ovanto/apix/y" and a bare "/ovanto/api"
  // both fail it.
  it.each(['pedido://app/ovanto/outra/rota', 'pedido://app/api/clientes', 'pedido://app/ovanto/apix/y', 'pedido://app/ovanto/api'])(
    '%s → 404 "Não encontrado" sem procurar servidor',
    async (url) => {
      const m = montar(direto.base);
      const r = await m.repassar(new Request(url));
      expect([r.status, await r.text()]).toEqual([404, 'Não encontrado']);
      // The path is tested before the server is requested, so an unknown route never triggers a
      // choice.
      expect(m.garantias()).toBe(0);
    },
  );

  it('sem servidor: 503 em JSON', async () => {
    const r = await montar(null).repassar(new Request('pedido://app/ovanto/api/login', { method: 'POST', body: '{}' }));
    expect(r.status).toBe(503);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await r.json()).toEqual({ error: 'Sem conexão com o servidor da Torvel.' });
  });

  it('PEDIDO_DEBUG: rastro no console sem o valor do token; erros com destino e começo do corpo', async () => {
    const m = montar(direto.base, true);
    // The token comes right after "?" here and after "&" in the next call, covering both
    // separators that the masking accepts.
    await m.repassar(new Request('pedido://app/ovanto/api/boleto?token=SEGREDO&id=9'));
    await m.repassar(new Request('pedido://app/ovanto/api/boleto?id=9&token=SEGREDO&status=500'));
    expect(m.console.join('\n')).not.toContain('SEGREDO');
    // Below status 400 the trace stops at the body size; the destination and the body are added
    // only from 400 up.
    expect(m.console[0]).toMatch(/^\[API\] GET \/ovanto\/api\/boleto\?token=&id=9 200 \d+$/);
    // Splits the trace after the destination, the first run of non-spaces following the arrow;
    // what remains is the excerpt of the body.
    const [, inicio, corpo] = m.console[1].match(/^(.*? -> \S+) (.*)$/s) ?? [];
    expect(inicio).toMatch(new RegExp(`^\\[API\\] GET /ovanto/api/boleto\\?id=9&token=&status=500 500 \\d+ -> ${direto.base}/api/boleto\\?id=9&token=&status=500$`));
    // The portal sends 14 characters 20 times, 280 in all, and the trace keeps the first 120:
    // eight full repeats plus "falha in".
    expect(corpo).toBe('falha interna '.repeat(20).slice(0, 120));
    expect(m.linhas).toEqual([]);
  });
});

describe('falha de rede', () => {
  it('POST a servidor inalcançável: 502 com o texto da falha, registra e escolhe de novo no pedido seguinte', async () => {
    // Listening on port 0 gets a free port from the system; closing it again leaves an address
    // that refuses connections.
    const fechada = createServer();
    await new Promise<void>((r) => fechada.listen(0, '127.0.0.1', r));
    const porta = (fechada.address() as AddressInfo).port;
    await new Promise((r) => fechada.close(r));

    const linhas: string[] = [];
    const registrar = (...p: unknown[]) => linhas.push(p.join(' '));
    const estado = criarEstadoServidor({ servidores: [direto.base], timeoutMs: 5_000, origem: 'pacote', atualizacao: '' });
    estado.atual = `https://127.0.0.1:${porta}`;
    // Reading the configuration rejects, so `direto.base` can only come from the list already held
    // in the state.
    const depEscolha = { pedir, relogio: relogioDoSistema, registrar, lerConfig: () => Promise.reject(new Error('não lê')) };
    const repassar = (req: Request) =>
      repassarParaServidor(req, {
        garantirServidor: () => garantirServidor(estado, depEscolha),
        esquecerServidor: () => (estado.atual = null),
        pedir,
        registrar,
        debug: false,
      });

    const r = await repassar(new Request('pedido://app/ovanto/api/pedidos?token=x', { method: 'POST', body: '{"itens":[]}' }));
    expect(r.status).toBe(502);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const { error } = (await r.json()) as { error: string };
    expect(error).toMatch(/^Falha de conexão com o servidor: .*ECONNREFUSED/);
    // The log line uses the path without its query, so the token in this request isn't written,
    // and it carries the same failure text as the 502.
    expect(linhas[0]).toBe(`[API ERRO] POST /ovanto/api/pedidos ${error.slice('Falha de conexão com o servidor: '.length)}`);
    expect(estado.atual).toBeNull();

    // Earlier tests also hit this server, so the probes to "/" are compared as a difference:
    // choosing again must cost exactly one.
    const sondasAntes = direto.pedidos.filter((p) => p.url === '/').length;
    const depois = await repassar(new Request('pedido://app/ovanto/api/clientes'));
    expect(depois.status).toBe(200);
    expect(direto.pedidos.filter((p) => p.url === '/').length).toBe(sondasAntes + 1);
    expect(estado.atual).toBe(direto.base);
    expect(linhas).toContain(`servidor escolhido: ${direto.base}`);
  });
});

describe('corpo grande em fluxo', () => {
  const TAMANHO = 3 * 1024 * 1024;
  // The pattern repeats every 251 bytes (0, 131, 11, ...), which doesn't line up with power-of-two
  // chunks, so a lost or swapped chunk shows in the comparison.
  const corpo = Buffer.from(Array.from({ length: TAMANHO }, (_, i) => (i * 131) % 251));
  // Replaced by each request that waits, so call it only after the response has started; until
  // then it does nothing or belongs to an earlier request.
  let liberar: () => void = () => {};
  let servidor: ServidorTeste;
  beforeAll(async () => {
    // "/parado" manda o começo e espera o teste liberar o resto; "/cai" derruba a conexão no meio.
    servidor = await servidorTeste((req, res) => {
      if (req.url === '/') return void res.writeHead(200).end('Ovanto');
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': TAMANHO });
      // "/aos-poucos" manda só um começo pequeno antes de esperar.
      const inicio = req.url === '/api/aos-poucos' ? 10_000 : 1024 * 1024;
      res.write(corpo.subarray(0, inicio));
      // The full length was declared, so closing after 1 MiB of 3 leaves a truncated body, which
      // the client sees as an error and not as a normal end.
      if (req.url === '/api/cai') return void setTimeout(() => res.destroy(), 20);
      liberar = () => res.end(corpo.subarray(inicio));
    });
  });
  afterAll(() => servidor.fechar());

  it('a resposta chega à tela antes de o servidor terminar, e o corpo chega inteiro', async () => {
    const m = montar(servidor.base);
    const r = await m.repassar(new Request('pedido://app/ovanto/api/parado'));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBeNull();
    // The server is released only now: had the relay waited for the whole body, the call above
    // would never have resolved.
    liberar();
    expect(Buffer.from(await r.arrayBuffer()).equals(corpo)).toBe(true);
    expect([m.linhas, m.esquecido()]).toEqual([[], 0]);
  });

  it('um começo pequeno chega à tela sem esperar o resto do corpo', async () => {
    const r = await montar(servidor.base).repassar(new Request('pedido://app/ovanto/api/aos-poucos'));
    const leitor = r.body!.getReader();
    let lidos = 0;
    // One read may bring fewer bytes than were sent, so the loop adds them up. If a layer held
    // back small chunks, it would hang here until the test timed out.
    while (lidos < 10_000) {
      const { value } = await leitor.read();
      lidos += value!.byteLength;
    }
    expect(lidos).toBe(10_000);
    liberar();
    for (let p = await leitor.read(); !p.done; p = await leitor.read()) lidos += p.value.byteLength;
    expect(lidos).toBe(TAMANHO);
  });

  it('queda no meio do corpo: a leitura da tela falha, registra [API ERRO] e esquece o servidor', async () => {
    const m = montar(servidor.base);
    const r = await m.repassar(new Request('pedido://app/ovanto/api/cai'));
    // The status was delivered before the drop and can't become a 502 any more, so the failure
    // surfaces only when the body is read.
    expect(r.status).toBe(200);
    await expect(r.arrayBuffer()).rejects.toThrow();
    expect(m.linhas).toHaveLength(1);
    expect(m.linhas[0]).toMatch(/^\[API ERRO\] GET \/ovanto\/api\/cai \S/);
    // The drop is reported through `aoCairNoFluxo`, outside the relay's own catch, and must be
    // counted once.
    expect(m.esquecido()).toBe(1);
  });
});
