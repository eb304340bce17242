// O binário do Electron não roda aqui: o shell roda com o núcleo de verdade sobre um Electron
// falso, que só guarda o que recebeu e dispara os eventos que o teste pede.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

const f = vi.hoisted(() => {
  type Ouvinte = (...args: unknown[]) => void;
  class Emissor {
    private ouvintes = new Map<string, Ouvinte[]>();
    on(nome: string, fn: Ouvinte) {
      this.ouvintes.set(nome, [...(this.ouvintes.get(nome) ?? []), fn]);
      return this;
    }
    once(nome: string, fn: Ouvinte) {
      return this.on(nome, fn);
    }
    emit(nome: string, ...args: unknown[]) {
      for (const fn of this.ouvintes.get(nome) ?? []) fn(...args);
    }
  }
  const ordem: string[] = [];
  const anotar = (nome: string) => vi.fn((..._args: unknown[]) => void ordem.push(nome));
  const evento = (url = '') => ({
    url,
    impedido: false,
    preventDefault() {
      this.impedido = true;
    },
  });
  const pastas = { appData: '', pacote: '', userData: '' };
  let ficarPronta = () => {};
  const pronta = new Promise<void>((r) => (ficarPronta = r));

  class ConteudoFalso extends Emissor {
    abrirJanela: ((d: { url: string }) => unknown) | undefined;
    url = '';
    nivelZoom = 0;
    reload = vi.fn();
    setWindowOpenHandler(h: (d: { url: string }) => unknown) {
      this.abrirJanela = h;
    }
    getURL() {
      return this.url;
    }
    getZoomLevel() {
      return this.nivelZoom;
    }
    setZoomLevel(n: number) {
      this.nivelZoom = n;
    }
  }

  const app = Object.assign(new Emissor(), {
    setName: anotar('setName'),
    setPath: vi.fn((nome: string, valor: string) => {
      ordem.push('setPath');
      if (nome === 'userData') pastas.userData = valor;
    }),
    getPath: (nome: string) => (nome === 'userData' ? pastas.userData : pastas.appData),
    getAppPath: () => pastas.pacote,
    enableSandbox: anotar('enableSandbox'),
    isPackaged: true,
    requestSingleInstanceLock: vi.fn(() => {
      ordem.push('requestSingleInstanceLock');
      return true;
    }),
    releaseSingleInstanceLock: vi.fn(),
    disableHardwareAcceleration: anotar('disableHardwareAcceleration'),
    whenReady: () => pronta,
    exit: vi.fn(),
  });

  class JanelaFalsa extends Emissor {
    static todas: JanelaFalsa[] = [];
    static focada: JanelaFalsa | undefined;
    webContents = new ConteudoFalso();
    minimizada = false;
    destruida = false;
    loadURL = vi.fn(async (_url: string) => undefined);
    restore = vi.fn();
    show = vi.fn();
    focus = vi.fn();
    constructor(public opcoes: Record<string, unknown>) {
      super();
      JanelaFalsa.todas.push(this);
      app.emit('web-contents-created', evento(), this.webContents);
    }
    isDestroyed() {
      return this.destruida;
    }
    isMinimized() {
      return this.minimizada;
    }
    static getAllWindows() {
      return JanelaFalsa.todas.filter((j) => !j.destruida);
    }
    static getFocusedWindow() {
      return JanelaFalsa.focada;
    }
  }

  type PedidoPermissao = (wc: unknown, p: string, cb: (ok: boolean) => void, d: unknown) => void;
  type ChecagemPermissao = (wc: unknown, p: string, o: string, d: { requestingUrl?: string }) => boolean;
  const sessao = {
    pedido: undefined as PedidoPermissao | undefined,
    checagem: undefined as ChecagemPermissao | undefined,
    setPermissionRequestHandler(h: PedidoPermissao) {
      sessao.pedido = h;
    },
    setPermissionCheckHandler(h: ChecagemPermissao) {
      sessao.checagem = h;
    },
    flushStorageData: vi.fn(),
    cookies: { flushStore: vi.fn(async () => undefined) },
  };

  return {
    ordem,
    evento,
    pastas,
    ficarPronta: () => ficarPronta(),
    app,
    JanelaFalsa,
    sessao,
    protocolo: {
      registerSchemesAsPrivileged: anotar('registerSchemesAsPrivileged'),
      handle: vi.fn((_esquema: string, _m: (r: Request) => Promise<Response>) => void ordem.push('protocol.handle')),
    },
    menu: { buildFromTemplate: vi.fn((t: unknown) => t), setApplicationMenu: vi.fn() },
    dialogo: { showMessageBox: vi.fn(async (..._args: unknown[]) => ({ response: 0 })) },
    shell: { openExternal: vi.fn(async (_url: string) => undefined), showItemInFolder: vi.fn() },
  };
});

vi.mock('electron', () => ({
  app: f.app,
  BrowserWindow: f.JanelaFalsa,
  protocol: f.protocolo,
  session: { defaultSession: f.sessao },
  Menu: f.menu,
  dialog: f.dialogo,
  shell: f.shell,
}));

// Pacote mínimo: uma tela e um servidor que recusa a conexão na hora.
const raiz = mkdtempSync(join(tmpdir(), 'kadeno-electron-'));
f.pastas.appData = join(raiz, 'appData');
f.pastas.pacote = join(raiz, 'pacote');
mkdirSync(join(f.pastas.appData, 'Kadeno Torvel'), { recursive: true });
mkdirSync(join(f.pastas.pacote, 'host'), { recursive: true });
mkdirSync(join(f.pastas.pacote, 'app/ovanto'), { recursive: true });
writeFileSync(join(f.pastas.pacote, 'package.json'), JSON.stringify({ version: '0.3.13' }));
writeFileSync(join(f.pastas.pacote, 'host/config.json'), JSON.stringify({ servidores: ['https://127.0.0.1:9'], timeoutMs: 300 }));
writeFileSync(join(f.pastas.pacote, 'app/ovanto/index.html'), '<title>Kadeno</title>');

afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const { plataformaElectron: p } = await import('./electron.js');

type Janela = InstanceType<typeof f.JanelaFalsa>;
const log = () => readFileSync(join(f.pastas.userData, 'kadeno.log'), 'utf8');
let principal: Janela;

interface ItemModelo {
  label?: string;
  accelerator?: string;
  type?: string;
  click?: () => void;
}
const modeloMenu = () => f.menu.buildFromTemplate.mock.calls.at(-1)?.[0] as { label: string; submenu: ItemModelo[] }[];
const clicar = (menu: string, item: string) =>
  modeloMenu()
    .find((m) => m.label === menu)
    ?.submenu.find((i) => i.label === item)
    ?.click?.();

describe('shell Electron com o núcleo', () => {
  it('antes do ready fixa a pasta de dados, a sandbox, a aceleração e o esquema privilegiado', () => {
    expect(f.ordem).toEqual([
      'setName',
      'setPath',
      'enableSandbox',
      'requestSingleInstanceLock',
      'disableHardwareAcceleration',
      'registerSchemesAsPrivileged',
    ]);
    expect(f.app.setName).toHaveBeenCalledWith('Kadeno Torvel');
    expect(p.pastaDadosUsuario).toBe(join(f.pastas.appData, 'Kadeno Torvel'));
    expect(f.protocolo.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      {
        scheme: 'pedido',
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
    expect(f.JanelaFalsa.todas).toHaveLength(0);
  });

  it('quando pronto, serve as telas pelo esquema e abre a janela isolada no login', async () => {
    f.ficarPronta();
    await vi.waitFor(() => expect(f.JanelaFalsa.todas).toHaveLength(1));
    principal = f.JanelaFalsa.todas[0];
    expect(f.sessao.pedido).toBeDefined();

    const [esquema, manipulador] = f.protocolo.handle.mock.calls[0];
    expect(esquema).toBe('pedido');
    const r = await manipulador(new Request('pedido://app/ovanto/index.html'));
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Kadeno');

    expect(principal.opcoes).toMatchObject({
      width: 1366,
      height: 860,
      minWidth: 900,
      minHeight: 600,
      title: 'Kadeno - Torvel',
      backgroundColor: '#0a2a55',
      icon: join(f.pastas.pacote, 'build/icon.png'),
      autoHideMenuBar: true,
      show: false,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false },
    });
    expect(principal.opcoes.webPreferences).not.toHaveProperty('webSecurity');
    expect(principal.opcoes.webPreferences).not.toHaveProperty('preload');
    expect(principal.loadURL).toHaveBeenCalledWith('pedido://app/ovanto/index.html');
    expect(log()).toContain('abrindo v0.3.13 | config: pacote | servidores: https://127.0.0.1:9');

    // Instalado: sem ferramentas do desenvolvedor no menu.
    expect(modeloMenu().map((m) => [m.label, m.submenu.map((i) => i.label ?? i.type)])).toEqual([
      ['Arquivo', ['Recarregar', 'Servidor em uso', 'Abrir pasta do log', 'separator', 'Sair']],
      ['Exibir', ['Aumentar', 'Diminuir', 'Tamanho normal', 'Tela cheia']],
    ]);
    expect(modeloMenu()[0].submenu[0].accelerator).toBe('F5');
  });

  it('liga mostrar, queda, falha de carga e tela sem resposta aos eventos do Electron', async () => {
    const wc = principal.webContents;
    principal.emit('ready-to-show');
    expect(principal.show).toHaveBeenCalledTimes(1);
    wc.emit('render-process-gone', f.evento(), { reason: 'crashed', exitCode: 5 });
    wc.emit('did-fail-load', f.evento(), -105, 'ERR_NAME_NOT_RESOLVED', 'pedido://app/ovanto/x.html', true);
    principal.emit('unresponsive');
    await vi.waitFor(() => expect(wc.reload).toHaveBeenCalledTimes(1), { timeout: 2_000 });
    const texto = log();
    for (const linha of ['janela exibida', '[TELA CAIU] crashed 5', '[FALHA AO CARREGAR] -105 ERR_NAME_NOT_RESOLVED', '[TELA SEM RESPOSTA]']) {
      expect(texto).toContain(linha);
    }
  });

  it('aplica a política de janelas e navegação do núcleo, também às janelas filhas', () => {
    const wc = principal.webContents;
    expect(wc.abrirJanela?.({ url: 'pedido://app/ovanto/x.html' })).toMatchObject({
      action: 'allow',
      overrideBrowserWindowOptions: {
        icon: join(f.pastas.pacote, 'build/icon.png'),
        webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
      },
    });
    expect(wc.abrirJanela?.({ url: 'https://wa.me/5511999999999' })).toEqual({ action: 'deny' });
    expect(f.shell.openExternal).toHaveBeenLastCalledWith('https://wa.me/5511999999999');
    expect(wc.abrirJanela?.({ url: 'file:///c:/x' })).toEqual({ action: 'deny' });

    const filha = new f.JanelaFalsa({});
    const webview = f.evento();
    filha.webContents.emit('will-attach-webview', webview);
    expect(webview.impedido).toBe(true);
    // Antes de herdar a política, a filha não abre nada.
    expect(filha.webContents.abrirJanela?.({ url: 'about:blank' })).toEqual({ action: 'deny' });
    wc.emit('did-create-window', filha, {});
    expect(filha.webContents.abrirJanela?.({ url: 'about:blank' })).toMatchObject({ action: 'allow' });

    for (const alvo of [principal, filha]) {
      for (const nome of ['will-navigate', 'will-redirect']) {
        for (const [url, impedido] of [
          ['pedido://app/ovanto/pedidos.html', false],
          ['https://torvel.com.br/', true],
          ['javascript:alert(1)', true],
        ] as const) {
          const e = f.evento(url);
          alvo.webContents.emit(nome, e);
          expect(e.impedido, `${nome} ${url}`).toBe(impedido);
        }
      }
    }
    expect(f.shell.openExternal).toHaveBeenLastCalledWith('https://torvel.com.br/');
    // Quadros: só endereços do programa; de fora nem vão ao navegador.
    const externos = f.shell.openExternal.mock.calls.length;
    for (const [url, isMainFrame, impedido] of [
      ['blob:pedido://app/0f3c', false, false],
      ['about:blank', false, false],
      ['https://torvel.com.br/anuncio', false, true],
      ['data:text/html,x', false, true],
      ['https://torvel.com.br/', true, false],
    ] as const) {
      const e = { ...f.evento(url), isMainFrame };
      filha.webContents.emit('will-frame-navigate', e);
      expect(e.impedido, `quadro ${url}`).toBe(impedido);
    }
    expect(f.shell.openExternal.mock.calls.length).toBe(externos);
    filha.destruida = true;
  });

  it('nega toda permissão, menos gravar na área de transferência pelas telas do programa', () => {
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
      let concedida: boolean | undefined;
      f.sessao.pedido?.(conteudo, permissao, (ok) => (concedida = ok), { requestingUrl: url });
      expect(concedida, `pedido ${permissao} ${url}`).toBe(esperado);
      expect(f.sessao.checagem?.(conteudo, permissao, url, { requestingUrl: url }), `checagem ${permissao} ${url}`).toBe(esperado);
    }
  });

  it('executa o menu na janela focada e mostra o servidor em uso numa caixa de mensagem', async () => {
    f.JanelaFalsa.focada = principal;
    const wc = principal.webContents;
    clicar('Arquivo', 'Recarregar');
    expect(wc.reload).toHaveBeenCalledTimes(2);
    for (const item of ['Aumentar', 'Aumentar', 'Diminuir']) clicar('Exibir', item);
    expect(wc.nivelZoom).toBe(0.5);
    clicar('Exibir', 'Tamanho normal');
    expect(wc.nivelZoom).toBe(0);

    await vi.waitFor(() => expect(log()).toContain('servidor escolhido: NENHUM'), { timeout: 2_000 });
    clicar('Arquivo', 'Servidor em uso');
    expect(f.dialogo.showMessageBox).toHaveBeenLastCalledWith(
      principal,
      expect.objectContaining({
        title: 'Servidor em uso',
        message: 'Servidor: nenhum respondeu\nConfiguração: pacote\nVersão: 0.3.13',
      }),
    );
    clicar('Arquivo', 'Abrir pasta do log');
    expect(f.shell.showItemInFolder).toHaveBeenCalledWith(join(p.pastaDadosUsuario, 'kadeno.log'));
  });

  it('traz a janela minimizada num novo clique no ícone', () => {
    principal.minimizada = true;
    f.app.emit('second-instance', f.evento(), [], '');
    expect(principal.restore).toHaveBeenCalled();
    expect(principal.focus).toHaveBeenCalled();
    expect(log()).toContain('novo clique no ícone: trazendo a janela que já está aberta');
  });

  it('ao fechar a última janela solta a trava, grava os dados e sinaliza o próprio processo', async () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    try {
      f.app.emit('window-all-closed');
      expect(f.app.releaseSingleInstanceLock).toHaveBeenCalled();
      expect(existsSync(join(p.pastaDadosUsuario, 'fechando.txt'))).toBe(true);
      await vi.waitFor(() => expect(kill).toHaveBeenCalledWith(process.pid, 'SIGTERM'), { timeout: 2_000 });
      expect(f.sessao.flushStorageData).toHaveBeenCalled();
      expect(f.sessao.cookies.flushStore).toHaveBeenCalled();
      expect(log().trimEnd().endsWith('encerrado')).toBe(true);
      expect(f.app.exit).not.toHaveBeenCalled();

      // Se nem o sinal funcionar, sai com código 0.
      kill.mockImplementation(() => {
        throw new Error('EPERM');
      });
      p.encerrarProcesso();
      expect(f.app.exit).toHaveBeenCalledWith(0);
    } finally {
      kill.mockRestore();
    }
  });

  it('deixa a falha de gravação dos dados chegar ao núcleo', async () => {
    f.sessao.cookies.flushStore.mockRejectedValueOnce(new Error('disco cheio'));
    await expect(p.gravarDadosLocais()).rejects.toThrow('disco cheio');
  });
});
