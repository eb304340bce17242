// O programa de verdade (shell Chromium, headless) contra um portal de teste em loopback.
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';
import { expect, test } from '../apoio/fixtures.js';
import { abrirPrograma, novaPastaDados } from '../apoio/programa.js';

/**
 * Names under .invalid do not resolve in public DNS, so a page that loads at this address was
 * answered by the program and not by the network.
 */
const TELA = 'https://app.pedido.invalid/ovanto/index.html';
// Pedidos que chegaram direto ao servidor de teste, sem passar pelo repasse do host.
const diretos: string[] = [];

test.use({
  rotas: {
    // Página da origem privada sem CSP: o que a barra é só o shell.
    '/api/livre': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>livre</title><p>livre</p>');
    },
    '/api/alvo': (req, res) => {
      // Recorded before the answer is written, so a request counts even when the browser then
      // withholds the response from the page.
      diretos.push(req.url ?? '');
      // The open CORS header keeps the cross-origin rule from failing the fetch by itself. Without
      // it, 'falhou' could also mean that the request arrived and only its reply was refused.
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end('alcançado');
    },
    '/api/eco': (req, res, corpo) => {
      // Every reply of this route sets the cookie, so the first call reports cookie null and a
      // later one from the same origin reports portal=1.
      res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'portal=1; Path=/; Secure' });
      res.end(
        JSON.stringify({
          metodo: req.method,
          url: req.url,
          sha256: createHash('sha256').update(corpo).digest('hex'),
          cookie: req.headers.cookie ?? null,
          teste: req.headers['x-teste'] ?? null,
        }),
      );
    },
  },
});

test('serve a tela do pacote e repassa a API sem /ovanto, com o corpo byte a byte', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await expect(pagina).toHaveURL(TELA);
  const arquivo = await readFile(join(programa.pacote, 'app', 'ovanto', 'index.html'), 'utf8');

  const r = await pagina.evaluate(async () => {
    const corpo = new Uint8Array(300_000);
    // 7919 is odd, so each full run of 256 bytes holds every value from 0 to 255 once; the
    // sequence starts 0, 239, 222. Many of these bytes are not valid UTF-8, so a relay that
    // handled the body as text would change the hash.
    for (let i = 0; i < corpo.length; i++) corpo[i] = (i * 7919) % 256;
    const local = await fetch('/ovanto/index.html').then((x) => x.text());
    const api = await fetch('/ovanto/api/eco?a=1&b=%C3%A7', { method: 'POST', body: corpo, headers: { 'x-teste': 'sim' } });
    // The page hashes its own copy and the server hashes what arrived, so two short hex strings
    // stand for 300,000 bytes. padStart keeps the leading zero that toString(16) drops: byte 10
    // must give "0a", as Node's hex digest does.
    const hash = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', corpo)), (b) => b.toString(16).padStart(2, '0')).join('');
    return { local, status: api.status, json: await api.json(), hash };
  });
  expect(r.local).toBe(arquivo);
  // A política da tela chega também como cabeçalho, igual à da meta.
  const navegacao = await pagina.reload();
  expect(navegacao?.headers()['content-security-policy']).toContain("base-uri 'none'");
  // The header must appear character for character inside the meta's content attribute, so
  // changing the policy in one place alone fails here.
  expect(arquivo).toContain(`content="${navegacao?.headers()['content-security-policy']}"`);
  expect(r.status).toBe(200);
  // toEqual fixes the whole echo: the /ovanto prefix is gone, %C3%A7 is still escaped, and cookie
  // null shows that the shell's own cookie was left out of the relayed request.
  expect(r.json).toEqual({ metodo: 'POST', url: '/api/eco?a=1&b=%C3%A7', sha256: r.hash, cookie: null, teste: 'sim' });
  // O cookie do portal fica com a origem privada; o segredo do shell nunca sai para o servidor.
  const depois = await pagina.evaluate(() => fetch('/ovanto/api/eco').then((x) => x.json()));
  // An exact match, so the portal's cookie travels alone; the shell's cookie beside it would make
  // the string longer and fail.
  expect(depois.cookie).toBe('portal=1');
});

test('endereço externo vai ao navegador padrão, nunca para dentro do programa', async ({ programa }) => {
  const { kadeno } = programa;
  const pagina = await kadeno.pagina();
  // Janela aberta enquanto a navegação recusada ainda está pendente pode ser descartada pelo motor:
  // a próxima tentativa espera essa navegação acabar.
  const recusada = pagina.waitForEvent('requestfailed', (r) => r.url() === 'https://externo.example/navegacao');
  // The wait for the failed request is registered before this navigation starts, since an event
  // fired earlier than its listener would be lost.
  await pagina.evaluate(() => {
    location.href = 'https://externo.example/navegacao';
  });
  await recusada;
  await pagina.evaluate(() => void window.open('https://externo.example/janela'));
  await pagina.evaluate(() => {
    const a = document.createElement('a');
    a.href = 'https://externo.example/link';
    a.target = '_blank';
    document.body.append(a);
    a.click();
  });
  // The three hand-overs may arrive in any order, so a sorted copy is compared. The exact list
  // also catches an address that is handed over twice.
  await expect.poll(() => [...kadeno.externos].sort()).toEqual([
    'https://externo.example/janela',
    'https://externo.example/link',
    'https://externo.example/navegacao',
  ]);
  await expect(pagina).toHaveURL(TELA);
  await expect.poll(() => kadeno.contexto.pages().length).toBe(1);

  // Janela em branco de uma tela (DANFE, boleto) é do programa.
  await pagina.evaluate(() => void window.open('about:blank')?.document.write('<p>DANFE</p>'));
  await expect.poll(() => kadeno.contexto.pages().length).toBe(2);
  // Still three: the blank window added a page to the program but nothing to the list of external
  // addresses.
  expect(kadeno.externos).toHaveLength(3);
});

test('de uma página sem CSP, nada de fora carrega e o que é web vai ao navegador', async ({ programa, servidor }) => {
  const { kadeno } = programa;
  const pagina = await kadeno.pagina();
  await pagina.goto('https://app.pedido.invalid/ovanto/api/livre');
  const alvo = `${servidor.url}/api/alvo`;
  const r = await pagina.evaluate(async (alvo) => {
    const busca = await fetch(alvo).then(
      (x) => x.status,
      () => 'falhou',
    );
    // The target answers text/plain, which fires onerror even when it is reached, so this result
    // alone does not show that the request was stopped. The empty diretos list further down does.
    const imagem = await new Promise((fim) => {
      const i = new Image();
      i.onload = () => fim('carregou');
      i.onerror = () => fim('falhou');
      i.src = `${alvo}?imagem`;
    });
    const quadro = document.createElement('iframe');
    quadro.src = `${alvo}?quadro`;
    document.body.append(quadro);
    // The frame's outcome is not reported through a promise, so it gets half a second to reach the
    // server before the lists are checked.
    await new Promise((fim) => setTimeout(fim, 500));
    return { busca, imagem };
  }, alvo);
  expect(r).toEqual({ busca: 'falhou', imagem: 'falhou' });
  expect(pagina.frames()[1]?.url()).not.toContain('/api/alvo');
  await pagina.evaluate(() => {
    location.href = 'http://externo.example:8080/porta';
  });
  // One entry exactly: the navigation went to the browser with its port and path intact, while the
  // fetch, the image and the frame were not handed over.
  await expect.poll(() => kadeno.externos).toEqual(['http://externo.example:8080/porta']);
  await expect(pagina).toHaveURL('https://app.pedido.invalid/ovanto/api/livre');
  expect(diretos).toEqual([]);
  // Outros esquemas não abrem janela; a em branco aberta depois delas, sim.
  for (const recusada of ['data:text/html,oi', 'file:///etc/hostname', 'about:blank']) {
    await pagina.evaluate((u) => void window.open(u), recusada);
  }
  await expect.poll(() => kadeno.contexto.pages().map((p) => p.url())).toEqual([pagina.url(), 'about:blank']);
});

/**
 * Asks the loopback port from Node, outside the browser, so no cookie goes along unless the caller
 * passes one. It resolves with the HTTP status; certificate checking is off, so trust in the
 * certificate does not influence the result.
 */
function pedirOrigemLocal(porta: number, cookie?: string): Promise<number> {
  return new Promise((fim, falha) => {
    const req = request(
      { host: '127.0.0.1', port: porta, servername: 'app.pedido.invalid', path: '/ovanto/index.html', rejectUnauthorized: false, headers: cookie ? { cookie } : {} },
      (res) => {
        // The body is not needed, but an unread response stays paused and holds its socket, so it
        // is drained.
        res.resume();
        fim(res.statusCode ?? 0);
      },
    );
    // A refused connection rejects the promise and fails the test, instead of passing for a status
    // code.
    req.on('error', falha);
    req.end();
  });
}

test('a origem privada só atende quem traz o segredo desta execução', async ({ programa }) => {
  const { kadeno } = programa;
  // Nothing in this test has called a portal route that sets a cookie, so the first cookie of the
  // origin is the shell's.
  const [segredo] = await kadeno.contexto.cookies('https://app.pedido.invalid/');
  expect(segredo).toMatchObject({ httpOnly: true, secure: true, sameSite: 'Strict' });
  // Name and value are varied separately: no cookie, right name with wrong value, right value
  // under another name, and the exact pair. Only the last may get 200.
  const casos: [string | undefined, number][] = [
    [undefined, 403],
    [`${segredo.name}=errado`, 403],
    [`outro=${segredo.value}`, 403],
    [`${segredo.name}=${segredo.value}`, 200],
  ];
  for (const [cookie, status] of casos) expect(await pedirOrigemLocal(kadeno.porta, cookie), cookie).toBe(status);
});

test('segundo início entrega a vez à instância aberta', async ({ programa }) => {
  expect(await programa.iniciarOutra()).toBeUndefined();
  await expect
    .poll(() => readFile(join(programa.dados, 'kadeno.log'), 'utf8'))
    .toContain('novo clique no ícone: trazendo a janela que já está aberta');
  expect(programa.kadeno.contexto.pages()).toHaveLength(1);
});

test('tela que cai volta sozinha numa página nova', async ({ programa }) => {
  const velha = await programa.kadeno.pagina();
  const titulo = await velha.title();
  // The crash makes goto reject, which is the expected outcome here, so the rejection is
  // swallowed.
  await velha.goto('chrome://crash').catch(() => undefined);
  // Compares page objects, not addresses: the replacement opens the same URL, so only identity
  // tells the new page from the crashed one.
  await expect.poll(async () => (await programa.kadeno.pagina()) !== velha, { timeout: 10_000 }).toBe(true);
  const nova = await programa.kadeno.pagina();
  await expect(nova).toHaveURL(TELA);
  await expect(nova).toHaveTitle(titulo);
  // A janela continua a mesma: fechá-la ainda encerra o programa.
  await programa.kadeno.encerrar();
  // [\s\S]* also crosses line breaks, so the pattern demands the order: first the crash entry,
  // then the shutdown entry somewhere after it.
  expect(await readFile(join(programa.dados, 'kadeno.log'), 'utf8')).toMatch(/\[TELA CAIU\] crashed[\s\S]*encerrado/);
});

test('fechar grava o armazenamento local e solta a trava para o próximo início', async ({ servidor }) => {
  // The test creates the data folder itself because two consecutive runs must share it.
  const dados = await novaPastaDados();
  try {
    const primeiro = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca, dados });
    await (await primeiro.kadeno.pagina()).evaluate(() => localStorage.setItem('carrinho', '[{"codprod":1}]'));
    // Closing must finish before the log is read and before the second start, which uses the same
    // folder and its lock.
    await primeiro.fechar();
    const log = await readFile(join(dados, 'kadeno.log'), 'utf8');
    expect(log).toMatch(/janela fechada: encerrando[\s\S]*encerrado/);
    // O Chromium guarda as preferências gravadas antes de abrir: nada de oferecer guardar a senha.
    const preferencias = JSON.parse(await readFile(join(dados, 'chromium', 'Default', 'Preferences'), 'utf8'));
    expect(preferencias).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false } });

    const segundo = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca, dados });
    try {
      const pagina = await segundo.kadeno.pagina();
      expect(await pagina.evaluate(() => localStorage.getItem('carrinho'))).toBe('[{"codprod":1}]');
    } finally {
      // The second run is closed here, before the outer finally deletes the folder it is using.
      await segundo.fechar();
    }
  } finally {
    await rm(dados, { recursive: true, force: true });
  }
});
