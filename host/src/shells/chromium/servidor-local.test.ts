// O servidor da origem privada contra um manipulador falso, pelo cliente HTTPS do Node.
import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'selfsigned';
import type { PedidoEsquema } from '../../plataforma.js';
import { COOKIE_SEGREDO, iniciarServidorLocal, type ServidorLocal } from './servidor-local.js';

const SEGREDO = 'segredo-da-execucao';
let servidor: ServidorLocal;
let recebidos: PedidoEsquema[] = [];
/**
 * A function and not a ready Response, because a body can be read only once and some tests send
 * several requests with one setting.
 */
let resposta: () => Response = () => new Response('ok');
/**
 * Stands in for the window policy: a redirect target is allowed only while its exact URL is in
 * this set, so tests that add one must clear it.
 */
const permitidos = new Set<string>();
const registrados: string[] = [];

beforeAll(async () => {
  const g = await generate([{ name: 'commonName', value: 'app.pedido.invalid' }], { keyType: 'ec', algorithm: 'sha256' });
  servidor = await iniciarServidorLocal({
    chave: g.private,
    certificado: g.cert,
    segredo: SEGREDO,
    // The option is a getter that returns the handler. The handler reads `resposta` at call time,
    // which lets each test swap the answer without restarting the server.
    manipulador: () => async (req) => {
      recebidos.push(req);
      return resposta();
    },
    decidirRedirecionamento: (url) => permitidos.has(url),
    registrar: (...p) => registrados.push(p.join(' ')),
  });
});
afterAll(() => servidor.parar());

interface Resultado {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: Buffer;
}

/**
 * Resolves on 'end' with the whole body in memory. A response cut halfway never emits 'end', so
 * tests about broken or abandoned bodies build their own request instead. The certificate is
 * self-signed, so verification is turned off.
 */
function pedir(metodo: string, caminho: string, cabecalhos: Record<string, string>, corpo?: Buffer): Promise<Resultado> {
  return new Promise((fim, falha) => {
    const req = request(
      { host: '127.0.0.1', port: servidor.porta, method: metodo, path: caminho, headers: cabecalhos, rejectUnauthorized: false },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d: Buffer) => partes.push(d));
        res.on('end', () => fim({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
      },
    );
    req.on('error', falha);
    req.end(corpo);
  });
}

/**
 * `extra` is glued in front of the secret cookie, so it must bring its own '; ' separator.
 */
const comSegredo = (extra = '') => ({ cookie: `${extra}${COOKIE_SEGREDO}=${SEGREDO}` });

describe('servidor da origem privada', () => {
  it('entrega ao núcleo o pedido inteiro em pedido://app, sem o segredo nem cabeçalhos da conexão', async () => {
    recebidos = [];
    resposta = () => {
      const h = new Headers({ 'content-type': 'application/json', 'x-do-servidor': 'sim' });
      h.append('set-cookie', 'a=1; Path=/');
      h.append('set-cookie', 'b=2; Path=/');
      return new Response('{"ok":true}', { status: 201, statusText: 'Criado', headers: h });
    };
    // Since 31 is odd, the pattern runs through all 256 byte values (0, 31, 62, ...; i = 9 gives
    // 279 % 256 = 23). Decoding such a body as text would corrupt it, and 70,000 bytes is more
    // than a single 64 KiB chunk holds.
    const corpo = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    const r = await pedir('POST', '/ovanto/api/pedido?x=%C3%A7&y=1', { ...comSegredo('sessao=abc; '), 'x-tela': '1', connection: 'keep-alive' }, corpo);

    const req = recebidos[0];
    // The percent-encoded query must arrive as it was sent, neither decoded nor encoded again.
    expect(req.url).toBe('pedido://app/ovanto/api/pedido?x=%C3%A7&y=1');
    expect(req.method).toBe('POST');
    expect(Buffer.from(await req.arrayBuffer()).equals(corpo)).toBe(true);
    // Only the secret is cut out of the cookie header; the page's own cookie stays, without a
    // dangling separator.
    expect(req.headers.get('cookie')).toBe('sessao=abc');
    expect(req.headers.get('x-tela')).toBe('1');
    expect(req.headers.has('connection')).toBe(false);

    expect(r.status).toBe(201);
    expect(r.corpo.toString()).toBe('{"ok":true}');
    // Two separate headers must come out as two: joined by a comma, they would no longer parse as
    // two cookies.
    expect(r.cabecalhos['set-cookie']).toEqual(['a=1; Path=/', 'b=2; Path=/']);
    expect(r.cabecalhos['x-do-servidor']).toBe('sim');
    // The handler declared no length, so the 11 bytes of {"ok":true} were counted by the server.
    expect(r.cabecalhos['content-length']).toBe('11');
  });

  it('sem o segredo responde 403 e não chama o núcleo', async () => {
    recebidos = [];
    // No cookie, a wrong value, and the right value under a name that merely ends with the
    // expected one. The last would pass if the header were searched as plain text.
    for (const cookie of [undefined, `${COOKIE_SEGREDO}=outro`, `x${COOKIE_SEGREDO}=${SEGREDO}`]) {
      const r = await pedir('GET', '/ovanto/index.html', cookie ? { cookie } : {});
      expect(r.status, cookie).toBe(403);
    }
    expect(recebidos).toHaveLength(0);
  });

  it('redirecionamento de navegação passa pela política; o de uma chamada da tela segue', async () => {
    resposta = () => new Response(null, { status: 302, headers: { location: 'https://externo.example/fora' } });
    const navegacao = { ...comSegredo(), 'sec-fetch-mode': 'navigate' };
    // The same redirect is asked for twice and only the allowed set changes: refused it becomes a
    // 204, which leaves the browser on its current page; allowed it goes through as 302.
    expect((await pedir('GET', '/ovanto/api/baixar', navegacao)).status).toBe(204);
    permitidos.add('https://externo.example/fora');
    expect((await pedir('GET', '/ovanto/api/baixar', navegacao)).status).toBe(302);
    permitidos.clear();

    resposta = () => new Response(null, { status: 302, headers: { location: 'pedido://app/ovanto/index.html' } });
    // The allowed set is empty again, so this 302 cannot come from the policy. The internal
    // address must also be rewritten to the https origin the browser knows.
    const interno = await pedir('GET', '/ovanto/api/baixar', { ...comSegredo(), 'sec-fetch-mode': 'cors' });
    expect(interno.status).toBe(302);
    expect(interno.cabecalhos.location).toBe('https://app.pedido.invalid/ovanto/index.html');
  });

  it('HEAD guarda o tamanho sem mandar corpo', async () => {
    // There is no body to measure, so 1234 can only come from the handler's own header.
    resposta = () => new Response(null, { status: 200, headers: { 'content-length': '1234', 'content-type': 'text/html' } });
    const r = await pedir('HEAD', '/ovanto/index.html', comSegredo());
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-length']).toBe('1234');
    expect(r.corpo.length).toBe(0);
  });

  // Pedaços que chegam aos poucos, como o corpo repassado enquanto ainda vem do portal.
  function fluxo(pedacos: Uint8Array[], falhaNoFim?: Error, aoCancelar?: () => void): ReadableStream<Uint8Array> {
    // `pull` runs when the reader wants more, and the short pause spreads the chunks over time.
    // After the last one the stream either errors or closes; `aoCancelar` fires only if the reader
    // gives up first.
    let i = 0;
    return new ReadableStream<Uint8Array>({
      async pull(c) {
        await new Promise((r) => setTimeout(r, 5));
        if (i < pedacos.length) c.enqueue(pedacos[i++]);
        else if (falhaNoFim) c.error(falhaNoFim);
        else c.close();
      },
      cancel: aoCancelar,
    });
  }
  // Six chunks of 100,000 bytes, filled with 1 to 6, so a lost or swapped chunk shows up in the
  // comparison of the 600,000 bytes.
  const pedacos = Array.from({ length: 6 }, (_, n) => new Uint8Array(100_000).fill(n + 1));

  it('corpo em pedaços segue sem tamanho e chega inteiro', async () => {
    resposta = () => new Response(fluxo(pedacos), { headers: { 'content-type': 'application/json' } });
    const r = await pedir('GET', '/ovanto/api/catalogo', comSegredo());
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-length']).toBeUndefined();
    expect(r.cabecalhos['transfer-encoding']).toBe('chunked');
    expect(r.corpo.equals(Buffer.concat(pedacos))).toBe(true);
  });

  it('corpo com tamanho declarado segue com ele, a cabeça antes de o corpo acabar de chegar', async () => {
    // The Promise executor runs synchronously, so `liberar` is set before anyone can call it.
    let liberar!: () => void;
    const espera = new Promise<void>((r) => (liberar = r));
    const inteiro = Buffer.concat(pedacos);
    let i = 0;
    const lento = new ReadableStream<Uint8Array>({
      async pull(c) {
        // The second chunk waits until the client has received the headers. A server that
        // collected the whole body before sending them would wait forever, and the test would time
        // out.
        if (i === 1) await espera;
        if (i < pedacos.length) c.enqueue(pedacos[i++]);
        else c.close();
      },
    });
    // The bytes are not really gzip. That does not matter, because Node's client does not
    // decompress, and the body has to pass through untouched.
    resposta = () => new Response(lento, { headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', 'content-length': String(inteiro.length) } });
    const r = await new Promise<Resultado>((fim, falha) => {
      const req = request(
        { host: '127.0.0.1', port: servidor.porta, path: '/ovanto/api/catalogo', headers: comSegredo(), rejectUnauthorized: false },
        (res) => {
          liberar();
          const partes: Buffer[] = [];
          res.on('data', (d: Buffer) => partes.push(d));
          res.on('end', () => fim({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
        },
      );
      req.on('error', falha);
      req.end();
    });
    expect(r.cabecalhos['content-length']).toBe(String(inteiro.length));
    expect(r.cabecalhos['content-encoding']).toBe('gzip');
    expect(r.cabecalhos['transfer-encoding']).toBeUndefined();
    expect(r.corpo.equals(inteiro)).toBe(true);
  });

  it('falha no meio do corpo corta a conexão da tela e fica registrada', async () => {
    // The log is shared by the whole file and compared in full below, so earlier entries must go.
    registrados.length = 0;
    resposta = () => new Response(fluxo(pedacos.slice(0, 2), new Error('aborted')));
    const completa = await new Promise<boolean>((fim, falha) => {
      const req = request(
        { host: '127.0.0.1', port: servidor.porta, path: '/ovanto/api/catalogo', headers: comSegredo(), rejectUnauthorized: false },
        (res) => {
          res.resume();
          res.on('error', () => undefined);
          // 'close' comes whether the body ended well or was cut; `complete` tells the two apart.
          res.on('close', () => fim(res.complete));
        },
      );
      req.on('error', falha);
      req.end();
    });
    expect(completa).toBe(false);
    expect(registrados).toEqual(['[ORIGEM LOCAL ERRO] GET /ovanto/api/catalogo aborted']);
  });

  it('a tela que desiste no meio faz parar de puxar o corpo', async () => {
    let cancelado!: () => void;
    const cancelou = new Promise<void>((r) => (cancelado = r));
    // Fifty chunks at 5 ms or more each take at least 250 ms, so the stream is still running when
    // the client leaves after its first data.
    resposta = () => new Response(fluxo(Array(50).fill(pedacos[0]), undefined, cancelado));
    await new Promise<void>((fim, falha) => {
      const req = request(
        { host: '127.0.0.1', port: servidor.porta, path: '/ovanto/api/catalogo', headers: comSegredo(), rejectUnauthorized: false },
        (res) => res.once('data', () => (req.destroy(), fim())),
      );
      // The client cuts its own connection, so an error here is expected. If no data arrives at
      // all, the timer below rejects; once `fim` has run, that rejection has no effect.
      req.on('error', () => undefined);
      req.end();
      setTimeout(() => falha(new Error('nenhum pedaço chegou')), 5_000);
    });
    // Resolves only when the server cancels the handler's stream; if it kept pulling, the test
    // would time out here.
    await cancelou;
  });
});
