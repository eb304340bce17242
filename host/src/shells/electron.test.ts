// O binário do Electron não roda aqui: o shell de verdade, com o núcleo de verdade, roda sobre o
// Electron falso (electron/electron-falso.ts), que cobra as regras da API que quebrariam o produto.
import type * as ProcessosFilhos from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { certificadoTeste, criarRelogioFalso, esvaziarFila, servidorTeste } from '../../../tests/apoio/nucleo.js';
import { ESPERA_PROCURAR_MS } from './electron/atualizacao.js';
import { falso, instalarNoRequire, JanelaFalsa } from './electron/electron-falso.js';

// Vitest hoists this above the imports, so modules that import electron get the fake.
vi.mock('electron', async () => (await import('./electron/electron-falso.js')).moduloElectron);
// The mock above does not reach require, which is how CommonJS code such as electron-updater loads
// electron.
instalarNoRequire();

// O portal: a sonda acha o nome, a API ecoa o pedido e manda o corpo em gzip, como o portal de verdade.
const portal = await servidorTeste((req, res, corpo) => {
  if (req.url === '/') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<title>Ovanto</title>');
  } else if (req.url === '/api/cortado') {
    // Cai no meio do corpo, depois de mandar o status.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    // The connection is destroyed only once the 300 KB write has been handed over. No length was
    // declared, so the missing end of the chunked body is what tells the reader that the response
    // was cut.
    res.write(Buffer.alloc(300 * 1024, 1), () => res.destroy());
  } else if (req.url === '/api/redireciona') {
    res.writeHead(302, { Location: '/entrar' });
    res.end();
  } else {
    // Echoing the request lets a test check what really arrived. The null keeps the authorization
    // key in the JSON when the header is absent, as stringify would drop undefined.
    const eco = JSON.stringify({ url: req.url, metodo: req.method, corpo: corpo.toString(), autorizacao: req.headers.authorization ?? null });
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    res.end(gzipSync(eco));
  }
});

// Um servidor menos preferido que nunca responde: a sonda dele é cortada no limite.
const mudo = await servidorTeste(() => {});

// A pasta das versões: a 0.3.14 publicada com o latest.yml que o construtor do instalador escreve.
const instalador = Buffer.from('MZ instalador de teste da 0.3.14');
// No Linux o mesmo atualizador pede o arquivo da versão com o sufixo da plataforma.
const canal = process.platform === 'linux' ? 'latest-linux.yml' : 'latest.yml';
const versoes = await servidorTeste((req, res) => {
  // The question mark belongs to the match: the updater asks for this file with a query string,
  // whose content is not checked here.
  if (req.url?.startsWith(`/atualizacoes/${canal}?`)) {
    // Computed from the same bytes served below. electron-updater compares the download with this
    // base64 hash, so the two must change together.
    const sha512 = createHash('sha512').update(instalador).digest('base64');
    res.writeHead(200, { 'Content-Type': 'text/yaml' });
    res.end(
      `version: 0.3.14\nfiles:\n  - url: Kadeno-Torvel-0.3.14-instalador.exe\n    sha512: ${sha512}\n    size: ${instalador.length}\n` +
        `path: Kadeno-Torvel-0.3.14-instalador.exe\nsha512: ${sha512}\nreleaseDate: '2026-12-20T10:00:00.000Z'\n`,
    );
  } else if (req.url === '/atualizacoes/Kadeno-Torvel-0.3.14-instalador.exe') {
    // The declared length gives the updater a total from which to work out the progress
    // percentages expected in the log.
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(instalador.length) });
    res.end(instalador);
  } else {
    res.writeHead(404);
    res.end();
  }
});

const raiz = mkdtempSync(join(tmpdir(), 'kadeno-electron-'));
const pacote = join(raiz, 'pacote');
const recursos = join(raiz, 'resources');
// All this state, and the folders and files below, must be ready before the shell is imported
// further down, because importing it already sets the program up.
falso.estado.appData = join(raiz, 'appData');
falso.estado.pacote = pacote;
falso.estado.versao = '0.3.13';
falso.estado.ca = [(await certificadoTeste()).cert];
for (const d of [join(pacote, 'host'), join(pacote, 'app/ovanto'), recursos]) mkdirSync(d, { recursive: true });
writeFileSync(join(pacote, 'package.json'), JSON.stringify({ version: '0.3.13' }));
// The order of the servers is the order of preference: the portal comes first and the silent one
// second, so the choice falls on the portal.
writeFileSync(join(pacote, 'host/config.json'), JSON.stringify({ servidores: [portal.base, mudo.base], timeoutMs: 2_000, atualizacao: `${versoes.base}/atualizacoes/` }));
writeFileSync(join(pacote, 'app/ovanto/index.html'), '<title>Kadeno</title>');
writeFileSync(join(pacote, 'app/ovanto/pedidos.html'), '<title>Pedidos</title>');
// O que o construtor do instalador grava ao lado do app.asar quando a assinatura está configurada.
writeFileSync(join(recursos, 'app-update.yml'), 'provider: generic\nurl: https://exemplo.invalid/\nupdaterCacheDirName: kadeno-updater\npublisherName:\n  - Torvel Distribuidora Ltda\n');
/**
 * Plain Node has no resourcesPath; Electron provides it, and electron-updater looks for
 * app-update.yml there. The old value is kept so that afterAll can put it back.
 */
const resourcesPathAntes = process.resourcesPath;
Object.assign(process, { resourcesPath: recursos });
// O cache do atualizador fica na pasta de dados locais do usuário.
vi.stubEnv('XDG_CACHE_HOME', join(raiz, 'cache'));
// Windows uses this variable and Linux the one above. Setting both keeps the downloaded installer
// inside the temporary folder on either system.
vi.stubEnv('LOCALAPPDATA', join(raiz, 'cache'));

afterAll(async () => {
  Object.assign(process, { resourcesPath: resourcesPathAntes });
  vi.unstubAllEnvs();
  await portal.fechar();
  await versoes.fechar();
  await mudo.fechar();
  // Removes the package, the user data, the log and the update cache together, since they all live
  // under this one folder.
  rmSync(raiz, { recursive: true, force: true });
});

// O mesmo objeto que o electron-updater (CommonJS) e o shell (módulo ES) usam.
const childProcess = createRequire(import.meta.url)('node:child_process') as typeof ProcessosFilhos;
// A conferência de assinatura roda o PowerShell: aqui ele responde o que o teste quer.
const execFile = vi.spyOn(childProcess, 'execFile');
/**
 * The CN must match publisherName in app-update.yml, or the updater rejects the installer. Status
 * 0 answers Valid and any other value answers NotSigned.
 */
const assinatura = { status: 0, assunto: 'CN=Torvel Distribuidora Ltda, O=Torvel, C=BR' };
// The callback is the fourth argument and receives the JSON that PowerShell would print, so the
// signature step works on systems without PowerShell.
execFile.mockImplementation(((_p: string, _a: string[], _o: unknown, fim: (e: Error | null, saida: string) => void) => {
  fim(null, JSON.stringify({ Status: assinatura.status, StatusMessage: assinatura.status ? 'NotSigned' : 'Valid', SignerCertificate: { Subject: assinatura.assunto } }));
}) as unknown as typeof childProcess.execFile);
// Copies the replaced execFile to the named exports of the ES module. Without it, code that
// imports execFile by name would still get the real one.
syncBuiltinESMExports();

/**
 * A dynamic import, because a static one would be hoisted and run the shell before the folders,
 * the fake state and the spies exist.
 */
const { plataformaElectron: p } = await import('./electron.js');
// Os temporizadores do núcleo e do shell correm no relógio do teste.
const inicio = Date.now();
/**
 * Starts at a known instant, so the update test can work out how much time the earlier tests have
 * already used up.
 */
const relogio = criarRelogioFalso(inicio);
// Swapped in after the import but before the first ficarPronto, so the timers set when the app
// becomes ready belong to this clock and move only when a test advances it.
Object.assign(p, { relogio });

/**
 * Read from disk at each call. The file accumulates over the whole run, so counts of log lines
 * include those left by earlier tests.
 */
const log = () => readFileSync(join(p.pastaDadosUsuario, 'kadeno.log'), 'utf8');
const protocoloPedir = (url: string, init?: RequestInit) => falso.protocolo.pedir(url, init);
/**
 * Set by the second startup test and used by nearly everything after it, so the tests depend on
 * their order and cannot be run one by one.
 */
let principal: JanelaFalsa;

describe('partida', () => {
  // Nothing is called first: the checks cover what the import alone did. Electron accepts the
  // sandbox, acceleration and privileged scheme calls only before ready, so moving them later
  // would break the real program.
  it('antes do ready fixa nome, pasta de dados, sandbox, aceleração, trava e esquema privilegiado', () => {
    const a = falso.app;
    expect(a.getName()).toBe('Kadeno Torvel');
    expect(p.pastaDadosUsuario).toBe(join(falso.estado.appData, 'Kadeno Torvel'));
    expect([a.sandbox, a.semAceleracao, a.travaTida]).toEqual([true, true, true]);
    expect(falso.protocolo.privilegiados).toEqual([
      { scheme: 'pedido', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
    ]);
    expect(JanelaFalsa.todas).toHaveLength(0);
  });

  it('quando pronto abre a janela isolada e escondida, e mostra quando a tela do login carregou', async () => {
    falso.ficarPronto();
    await vi.waitFor(() => expect(JanelaFalsa.todas).toHaveLength(1));
    principal = JanelaFalsa.todas[0];
    // The whole object is compared, so adding or removing a window option in the shell fails here,
    // including the ones that isolate the page.
    expect(principal.opcoes).toEqual({
      width: 1366,
      height: 860,
      minWidth: 900,
      minHeight: 600,
      title: 'Kadeno - Torvel',
      backgroundColor: '#0a2a55',
      icon: join(pacote, 'build/icon.png'),
      autoHideMenuBar: true,
      show: false,
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webviewTag: false,
        backgroundThrottling: false,
      },
    });
    // A carga passa pelo esquema do programa; pronta, a janela aparece uma vez só.
    await vi.waitFor(() => expect(principal.vezesMostrada).toBe(1));
    expect(principal.webContents.cargas).toEqual(['pedido://app/ovanto/index.html']);
    // Three more seconds give any timer still pending the chance to show the window a second time.
    await relogio.avancar(3_000);
    expect(principal.vezesMostrada).toBe(1);
    expect(log()).toContain(`abrindo v0.3.13 | config: pacote | servidores: ${portal.base}, ${mudo.base}`);
    expect(log()).toContain('janela exibida');
    expect(falso.rotulosMenu()).toEqual([
      ['Arquivo', ['Recarregar', 'Servidor em uso', 'Abrir pasta do log', 'separator', 'Sair']],
      ['Exibir', ['Aumentar', 'Diminuir', 'Tamanho normal', 'Tela cheia']],
    ]);
  });

  it('um segundo início traz a janela minimizada para a frente, registrando uma vez a cada 10 s', () => {
    principal.minimize();
    // The clock stands still between the three events, so they all fall within the same 10 s and
    // leave a single line in the log.
    for (let i = 0; i < 3; i++) falso.app.emitir('second-instance', {}, [], '', {});
    expect([principal.isMinimized(), JanelaFalsa.getFocusedWindow()]).toEqual([false, principal]);
    expect(log().match(/novo clique no ícone: trazendo a janela que já está aberta/g)).toHaveLength(1);
    expect(JanelaFalsa.todas).toHaveLength(1);
  });
});

describe('esquema privado e rede do motor', () => {
  it('serve os arquivos do pacote e recusa o resto', async () => {
    const r = await protocoloPedir('pedido://app/ovanto/pedidos.html');
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([200, 'text/html; charset=utf-8', '<title>Pedidos</title>']);
    const fora = await protocoloPedir('pedido://app/outra/coisa');
    expect([fora.status, await fora.text()]).toEqual([404, 'Não encontrado']);
  });

  it('repassa a API pelo net, com o corpo e o token, sem os cabeçalhos que o motor recusa, e entrega o corpo descomprimido', async () => {
    // The servers are probed in the background, so the test waits for the choice. This is also the
    // first of the two choice lines counted in the cut-body test.
    await vi.waitFor(() => expect(log()).toContain(`servidor escolhido: ${portal.base}`));
    const r = await protocoloPedir('pedido://app/ovanto/api/pedidos?x=1', {
      method: 'POST',
      body: 'quantidade=3',
      headers: { authorization: 'Bearer tk', 'content-type': 'text/plain', 'accept-encoding': 'gzip, zstd', connection: 'keep-alive' },
    });
    expect(r.status).toBe(200);
    // The body reaches the screen already decompressed; keeping the header would announce gzip for
    // bytes that no longer are.
    expect(r.headers.get('content-encoding')).toBeNull();
    // The screen asked for /ovanto/api/pedidos?x=1 and the portal saw /api/pedidos?x=1: the
    // program's folder is dropped and the query is kept.
    expect(await r.json()).toEqual({ url: '/api/pedidos?x=1', metodo: 'POST', corpo: 'quantidade=3', autorizacao: 'Bearer tk' });
    const visto = falso.pedidosNet.find((x) => x.url.endsWith('/api/pedidos?x=1'));
    // Manual redirect mode is what lets a 302 come back as a response, which the redirect test
    // below relies on.
    expect(visto?.opcoes).toMatchObject({ method: 'POST', redirect: 'manual', cache: 'no-store', useSessionCookies: false });
  });

  it('a sonda que passa do limite fica "sem resposta"', async () => {
    // The probe's duration varies, so the pattern accepts any number of milliseconds.
    await vi.waitFor(() => expect(log()).toMatch(new RegExp(`servidor ${mudo.base}: sem resposta em \\d+ ms`)));
  });

  it('queda no meio do corpo: a leitura da tela falha, o host registra e esquece o servidor', async () => {
    const r = await protocoloPedir('pedido://app/ovanto/api/cortado');
    // The status had already arrived when the connection dropped, so the request itself succeeds
    // and only reading the body fails.
    expect(r.status).toBe(200);
    await expect(r.arrayBuffer()).rejects.toThrow();
    expect(log()).toContain('[API ERRO] GET /ovanto/api/cortado');
    // O próximo pedido escolhe de novo.
    await protocoloPedir('pedido://app/ovanto/api/eco');
    // One line comes from startup and one from the request just made. A count of 1 would mean that
    // the broken server had been kept.
    expect(log().match(new RegExp(`servidor escolhido: ${portal.base}`, 'g'))).toHaveLength(2);
  });

  it('um redirecionamento do servidor chega à tela como resposta, sem seguir e sem esquecer o servidor', async () => {
    const r = await protocoloPedir('pedido://app/ovanto/api/redireciona');
    expect([r.status, r.headers.get('location')]).toEqual([302, '/entrar']);
    // The single error line is the one left by the cut-body test, so the redirect added none.
    expect(log().match(/\[API ERRO\]/g)).toHaveLength(1);
  });
});

describe('atualizações', () => {
  it('procuram só depois da espera, baixam em segundo plano, conferem a assinatura e anotam cada passo', async () => {
    // A procura foi agendada na partida, quando o relógio do teste marcava `inicio`.
    await relogio.avancar(ESPERA_PROCURAR_MS - (relogio.agora() - inicio) - 1);
    // The startup test already advanced 3,000 ms, so the step above covers what remains of the
    // wait minus 1 ms. No request may have gone out yet.
    expect(falso.pedidosNet.filter((x) => x.url.startsWith(versoes.base))).toHaveLength(0);
    await relogio.avancar(1);
    // The download and the file writes are real input and output, which the test clock does not
    // drive, so this waits in real time for up to 10 s.
    await vi.waitFor(() => expect(log()).toContain('[ATUALIZAÇÃO] versão 0.3.14 baixada: instala quando o programa fechar'), { timeout: 10_000 });
    // Only the first bracketed block, the timestamp, is stripped; the tag that follows stays for
    // the comparison.
    const linhas = log().split('\n').filter((l) => l.includes('[ATUALIZAÇÃO]')).map((l) => l.replace(/^\[[^\]]+\] /, ''));
    // Compared as a complete list, so order matters and an extra line fails too. Progress is noted
    // at 25, 50 and 75%, and the end appears only as the final line.
    expect(linhas).toEqual([
      `[ATUALIZAÇÃO] procurando versão nova em ${versoes.base}/atualizacoes/ (em uso v0.3.13)`,
      '[ATUALIZAÇÃO] versão 0.3.14 encontrada: baixando em segundo plano',
      // Primeira atualização: não há instalador anterior no cache para baixar só a diferença.
      expect.stringMatching(/^\[ATUALIZAÇÃO\] Cannot download differentially, fallback to full download/),
      '[ATUALIZAÇÃO] baixados 25%',
      '[ATUALIZAÇÃO] baixados 50%',
      '[ATUALIZAÇÃO] baixados 75%',
      '[ATUALIZAÇÃO] versão 0.3.14 baixada: instala quando o programa fechar',
    ]);
    // Pelo net, numa sessão própria, e o PowerShell conferiu o instalador baixado.
    expect(falso.sessoes.has('electron-updater')).toBe(true);
    // Only the program and its arguments are compared. The installer's path depends on the
    // temporary folder, so the pattern fixes just the command around it.
    expect(execFile.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-InputFormat', 'None', '-Command', expect.stringMatching(/^Get-AuthenticodeSignature -LiteralPath '.+\.exe' \| ConvertTo-Json -Compress$/)],
    ]);
  });
});

describe('janelas, navegação e permissões', () => {
  it('aplica a política de janelas novas e de navegação, também às filhas, que herdam a sessão', () => {
    const wc = principal.webContents;
    // Placed in the main window before the child exists, so that finding it in the child shows the
    // session was passed on.
    wc.armazenamentoSessao.set('token', 'tk');
    expect(wc.pedirJanela('https://wa.me/5511999999999')).toBeUndefined();
    expect(falso.externos.at(-1)).toBe('https://wa.me/5511999999999');
    expect(wc.pedirJanela('file:///c:/x')).toBeUndefined();
    const filha = wc.pedirJanela('about:blank')!;
    expect(filha.opcoes).toMatchObject({ icon: join(pacote, 'build/icon.png'), webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false } });
    expect(filha.webContents.armazenamentoSessao.get('token')).toBe('tk');
    // A child opens windows under the same rules as the main one, so the policy must also be
    // attached to windows that the page itself creates.
    expect(filha.webContents.pedirJanela('pedido://app/ovanto/x.html')).toBeDefined();
    expect(filha.webContents.pedirJanela('javascript:alert(1)')).toBeUndefined();

    // Two windows, two events and four addresses make 16 checks. A redirect has its own event, so
    // handling will-navigate alone would let one through.
    for (const alvo of [principal, filha]) {
      for (const tipo of ['will-navigate', 'will-redirect'] as const) {
        for (const [url, segue] of [
          ['pedido://app/ovanto/pedidos.html', true],
          ['blob:pedido://app/0b1c', true],
          ['https://torvel.com.br/', false],
          ['javascript:alert(1)', false],
        ] as const) {
          expect(alvo.webContents.navegar(url, tipo), `${tipo} ${url}`).toBe(segue);
        }
      }
    }
    // In each round the javascript address is tried after the https one. The https one is still
    // last here, so the javascript one was not handed to the system browser.
    expect(falso.externos.at(-1)).toBe('https://torvel.com.br/');
    // Um quadro só navega dentro do programa; o de fora é só recusado, sem ir ao navegador.
    const externos = falso.externos.length;
    for (const alvo of [principal, filha]) {
      for (const [url, segue] of [
        ['blob:pedido://app/0b1c', true],
        ['about:blank', true],
        ['pedido://app/ovanto/img/torvel-logo.svg', true],
        ['https://torvel.com.br/anuncio', false],
        ['data:text/html,x', false],
      ] as const) {
        expect(alvo.webContents.navegar(url, 'will-frame-navigate'), `quadro ${url}`).toBe(segue);
      }
    }
    // Ten frame navigations, four of them refused, and the count of addresses sent outside has not
    // moved.
    expect(falso.externos).toHaveLength(externos);
    // Fechar a principal fecha as filhas (ver o fim); uma filha fechada antes não fica aberta.
    filha.close();
  });

  it('nega toda permissão, menos gravar na área de transferência pelas telas do programa', () => {
    // The uppercase address must pass because scheme and host ignore case. The app.outro one
    // begins with the same text as the program's origin but is another host, so comparing by
    // prefix would wrongly accept it.
    const casos: [string, string, boolean][] = [
      ['clipboard-sanitized-write', 'pedido://app/ovanto/documentos.html', true],
      ['clipboard-sanitized-write', 'PEDIDO://APP/ovanto/duplicatas.html', true],
      ['clipboard-sanitized-write', 'pedido://app.outro/ovanto/x.html', false],
      ['clipboard-sanitized-write', 'https://exemplo.com.br/', false],
      ['clipboard-read', 'pedido://app/ovanto/documentos.html', false],
      ['media', 'pedido://app/ovanto/documentos.html', false],
      ['notifications', 'pedido://app/ovanto/index.html', false],
    ];
    for (const [permissao, url, esperado] of casos) {
      const conteudo = { getURL: () => url };
      // Stays undefined if the handler does not call back, which fails the comparison whether true
      // or false was expected.
      let concedida: boolean | undefined;
      falso.sessao.pedidoPermissao?.(conteudo, permissao, (ok) => (concedida = ok), { requestingUrl: url });
      expect(concedida, `pedido ${permissao} ${url}`).toBe(esperado);
      // Electron asks through two separate handlers, one for requests and one for checks, and both
      // must give the same answer.
      expect(falso.sessao.checagemPermissao?.(conteudo, permissao, url, { requestingUrl: url }), `checagem ${permissao} ${url}`).toBe(esperado);
    }
  });

  it('qualquer conteúdo web nasce sem webview e sem abrir janelas', () => {
    // Created directly by the test and not by the shell, so only rules applied to every web
    // content can act on it.
    const solta = new JanelaFalsa({});
    const e = { defaultPrevented: false, preventDefault() { this.defaultPrevented = true; } };
    solta.webContents.emitir('will-attach-webview', e, {}, {});
    expect(e.defaultPrevented).toBe(true);
    // The main window's child was allowed this kind of address; here it is refused, because
    // permission to open windows is granted window by window.
    expect(solta.webContents.pedirJanela('pedido://app/ovanto/x.html')).toBeUndefined();
    // Destroyed so that it does not remain in the window list, which the quit test expects to find
    // empty.
    solta.destroy();
  });
});

describe('tela que cai', () => {
  it('recarrega o mesmo webContents 800 ms depois, com a sessão; se cair de novo logo, para e avisa', async () => {
    const wc = principal.webContents;
    wc.armazenamentoSessao.set('token', 'tk-sessao');
    // Earlier tests may already have reloaded this content, so the checks below are relative to
    // this number.
    const recargas = wc.recargas;
    const janelas = JanelaFalsa.getAllWindows().length;
    wc.derrubar('crashed', 5);
    await relogio.avancar(799);
    // One millisecond before the delay ends nothing has happened; the next step completes the 800
    // ms.
    expect(wc.recargas).toBe(recargas);
    await relogio.avancar(1);
    expect([wc.recargas, wc.isCrashed(), wc.armazenamentoSessao.get('token')]).toEqual([recargas + 1, false, 'tk-sessao']);
    // The count of windows is unchanged: recovery reuses the same window, which is why the session
    // storage survives.
    expect(JanelaFalsa.getAllWindows()).toHaveLength(janelas);

    wc.derrubar('oom', 9);
    await relogio.avancar(5_000);
    // The 5 s cover the 800 ms delay several times over, so the count staying at one shows that
    // the second crash scheduled no reload.
    expect(wc.recargas).toBe(recargas + 1);
    expect(falso.caixas.at(-1)?.opcoes.message).toMatch(/^A tela parou de funcionar duas vezes seguidas\./);
    expect(log()).toContain('[TELA CAIU] crashed 5');
    expect(log()).toContain('[TELA CAIU] oom 9');

    // Fim limpo do processo da tela: nada a recarregar.
    falso.clicar('Arquivo', 'Recarregar');
    wc.derrubar('clean-exit', 0);
    await relogio.avancar(1_000);
    // One reload came from the first crash and one from the menu; the clean exit added none.
    expect(wc.recargas).toBe(recargas + 2);
  });

  it('falha de carga e tela sem resposta só vão ao log', async () => {
    // The arguments follow Electron's order: event, error code, description, address, whether it
    // is the main frame, and two process identifiers.
    principal.webContents.emitir('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED', 'pedido://app/ovanto/x.html', true, 1, 1);
    principal.emitir('unresponsive');
    falso.app.emitir('child-process-gone', {}, { type: 'GPU', reason: 'crashed', exitCode: 3 });
    for (const linha of ['[FALHA AO CARREGAR] -105 ERR_NAME_NOT_RESOLVED pedido://app/ovanto/x.html', '[TELA SEM RESPOSTA]', '[PROCESSO CAIU] GPU crashed 3']) {
      expect(log()).toContain(linha);
    }
  });
});

describe('menu', () => {
  it('age na janela focada: recarregar, zoom, tela cheia, servidor em uso e pasta do log', () => {
    // Menu items look for the focused window, so focus is set explicitly and not left to whatever
    // the earlier tests did.
    principal.focus();
    const wc = principal.webContents;
    const recargas = wc.recargas;
    falso.clicar('Arquivo', 'Recarregar');
    expect(wc.recargas).toBe(recargas + 1);
    for (const item of ['Aumentar', 'Aumentar', 'Diminuir']) falso.clicar('Exibir', item);
    // Each click moves the level by half a step: 0.5, then 1, then back to 0.5.
    expect(wc.getZoomLevel()).toBe(0.5);
    falso.clicar('Exibir', 'Tamanho normal');
    expect(wc.getZoomLevel()).toBe(0);
    falso.clicar('Exibir', 'Tela cheia');
    expect(principal.isFullScreen()).toBe(true);
    // Leaves full screen again so that the next tests start from a normal window.
    falso.clicar('Exibir', 'Tela cheia');

    falso.clicar('Arquivo', 'Servidor em uso');
    expect(falso.caixas.at(-1)).toEqual({
      janela: principal,
      opcoes: expect.objectContaining({ title: 'Servidor em uso', message: `Servidor: ${portal.base}\nConfiguração: pacote\nVersão: 0.3.13` }),
    });
    falso.clicar('Arquivo', 'Abrir pasta do log');
    expect(falso.mostradosNaPasta.at(-1)).toBe(join(p.pastaDadosUsuario, 'kadeno.log'));
  });
});

describe('fechar a última janela', () => {
  it('"Sair" fecha tudo (a filha também), solta a trava, grava, instala a versão baixada e sai 600 ms depois', async () => {
    // A second open window, because quitting must close every window and not just the focused one.
    const filha = principal.webContents.pedirJanela('about:blank')!;
    // Closing sends SIGTERM to the program's own process, which here is the test runner, so the
    // real call would end the run.
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    // Keeps the fake installer from being executed. The returned object has just the pid, on and
    // unref that the caller needs to treat the start as successful.
    const spawn = vi.spyOn(childProcess, 'spawn').mockImplementation((() => ({ pid: 4321, on() {}, unref() {} })) as unknown as typeof childProcess.spawn);
    try {
      principal.focus();
      falso.clicar('Arquivo', 'Sair');
      expect([principal.isDestroyed(), filha.isDestroyed()]).toEqual([true, true]);
      // Um clique no ícone durante o encerramento não abre janela nova.
      falso.app.emitir('second-instance', {}, [], '', {});
      // Empty even after the second start requested above, so closing takes priority over
      // reopening.
      expect(JanelaFalsa.getAllWindows()).toEqual([]);
      // Lets the pending promise steps of the shutdown finish without moving the clock, so the
      // saving is checked before the final delay begins to run.
      await esvaziarFila();
      expect(falso.app.hasSingleInstanceLock()).toBe(false);
      // The marker file is already on disk while the process is still alive, during the 600 ms
      // wait.
      expect(existsSync(join(p.pastaDadosUsuario, 'fechando.txt'))).toBe(true);
      expect(falso.sessao.gravacoes).toBe(1);
      await relogio.avancar(599);
      // At 599 ms neither the signal nor the installer has gone out; both are tied to the last
      // millisecond.
      expect(kill).not.toHaveBeenCalled();
      expect(spawn).not.toHaveBeenCalled();
      await relogio.avancar(1);
      expect(kill).toHaveBeenCalledWith(process.pid, 'SIGTERM');
      // O instalador da versão conferida, silencioso, e o programa não reabre sozinho.
      const [programa, args] = spawn.mock.calls[0] as unknown as [string, string[]];
      // The file that would be run holds the same bytes the version server sent, so the download
      // reached the install step intact.
      expect(readFileSync(programa)).toEqual(instalador);
      // The list is exact: a start meant to reopen the program would also carry --force-run.
      expect(args).toEqual(['--updated', '/S']);
      // The pattern spans lines and is anchored at the end of the file, so nothing may be logged
      // after the closing line.
      expect(log()).toMatch(/janela fechada: encerrando[\s\S]*encerrado\s*$/);
      // The process ended by the signal alone; app.exit is kept for when the signal fails, as
      // tried next.
      expect(falso.app.saidas).toEqual([]);

      // Sem o sinal, sai com código 0.
      kill.mockImplementation(() => {
        // Stands for a system that refuses the signal. The error must be caught inside
        // encerrarProcesso, or the exit with code 0 would not be reached.
        throw new Error('EPERM');
      });
      p.encerrarProcesso();
      expect(falso.app.saidas).toEqual([0]);
    } finally {
      // Restored in finally so that a failed check does not leave process.kill and spawn replaced
      // for the following test.
      kill.mockRestore();
      spawn.mockRestore();
    }
  });

  it('a falha ao gravar os dados chega ao núcleo', async () => {
    // The fault is placed in the cookie save and must come out of gravarDadosLocais with the same
    // message, not be swallowed. It is not undone here, so a test that needs a working save should
    // come before this one.
    falso.sessao.falhaAoGravarCookies = new Error('disco cheio');
    await expect(p.gravarDadosLocais()).rejects.toThrow('disco cheio');
  });
});
