// O binário do Electron não roda aqui: o shell é exercitado contra um Electron falso, que só
// guarda o que recebeu e dispara os eventos que o teste pede.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JanelaPlataforma, OpcoesJanela } from '../plataforma.js';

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
  const evento = (url = '') => ({ url, impedido: false, preventDefault() { this.impedido = true; } });

  class ConteudoFalso extends Emissor {
    abrirJanela: ((d: { url: string }) => unknown) | undefined;
    url = '';
    nivelZoom = 0;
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
    setName: vi.fn(() => ordem.push('setName')),
    setPath: vi.fn(() => ordem.push('setPath')),
    getPath: (nome: string) => `/dados/${nome}`,
    getAppPath: () => '/pacote',
    enableSandbox: vi.fn(() => ordem.push('enableSandbox')),
    isPackaged: true,
    disableHardwareAcceleration: vi.fn(),
    whenReady: vi.fn(async () => undefined),
    exit: vi.fn(),
  });

  class JanelaFalsa extends Emissor {
    static todas: JanelaFalsa[] = [];
    webContents = new ConteudoFalso();
    constructor(public opcoes: Record<string, unknown>) {
      super();
      JanelaFalsa.todas.push(this);
      app.emit('web-contents-created', evento(), this.webContents);
    }
    static getAllWindows() {
      return JanelaFalsa.todas;
    }
    static getFocusedWindow() {
      return undefined;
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
    app,
    JanelaFalsa,
    sessao,
    protocolo: { registerSchemesAsPrivileged: vi.fn(), handle: vi.fn() },
    menu: { buildFromTemplate: vi.fn((t: unknown) => t), setApplicationMenu: vi.fn() },
    iniciarHost: vi.fn(async () => {
      ordem.push('iniciarHost');
      return undefined;
    }),
  };
});

vi.mock('electron', () => ({
  app: f.app,
  BrowserWindow: f.JanelaFalsa,
  protocol: f.protocolo,
  session: { defaultSession: f.sessao },
  Menu: f.menu,
  dialog: { showMessageBox: vi.fn(async () => ({ response: 0 })) },
  shell: { openExternal: vi.fn(async () => undefined), showItemInFolder: vi.fn() },
}));
vi.mock('../nucleo.js', () => ({ iniciarHost: f.iniciarHost }));

const { plataformaElectron: p } = await import('./electron.js');

const OPCOES: OpcoesJanela = {
  largura: 1366,
  altura: 860,
  larguraMinima: 900,
  alturaMinima: 600,
  titulo: 'Kadeno - Torvel',
  corFundo: '#0a2a55',
  icone: 'build/icon.png',
  ocultarMenu: true,
  mostrar: false,
  limitarSegundoPlano: false,
};

type Janela = InstanceType<typeof f.JanelaFalsa>;
const ultima = (): Janela => f.JanelaFalsa.todas[f.JanelaFalsa.todas.length - 1];

beforeEach(() => {
  f.JanelaFalsa.todas.length = 0;
});

describe('início do shell Electron', () => {
  it('fixa nome, pasta de dados e sandbox antes de entregar a plataforma ao núcleo', () => {
    expect(f.ordem).toEqual(['setName', 'setPath', 'enableSandbox', 'iniciarHost']);
    expect(f.app.setName).toHaveBeenCalledWith('Kadeno Torvel');
    expect(f.app.setPath).toHaveBeenCalledWith('userData', '/dados/appData/Kadeno Torvel');
    expect(f.iniciarHost).toHaveBeenCalledWith(p);
    expect(p.emDesenvolvimento).toBe(false);
    expect(p.pastaPacote).toBe('/pacote');
  });

  it('registra o esquema pedido com os privilégios das telas, na hora', () => {
    p.registrarEsquema();
    expect(f.protocolo.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      {
        scheme: 'pedido',
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
  });
});

describe('janela', () => {
  it('cria a janela isolada, com o ícone do pacote e sem desligar a segurança web', () => {
    p.criarJanela(OPCOES);
    const o = ultima().opcoes;
    expect(o).toMatchObject({
      width: 1366,
      height: 860,
      minWidth: 900,
      minHeight: 600,
      title: 'Kadeno - Torvel',
      backgroundColor: '#0a2a55',
      icon: '/pacote/build/icon.png',
      autoHideMenuBar: true,
      show: false,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, backgroundThrottling: false },
    });
    expect(o.webPreferences).not.toHaveProperty('webSecurity');
    expect(o.webPreferences).not.toHaveProperty('preload');
  });

  it('antes da política do núcleo, nenhum conteúdo abre janela nem anexa webview', () => {
    p.criarJanela(OPCOES);
    const wc = ultima().webContents;
    expect(wc.abrirJanela?.({ url: 'pedido://app/ovanto/index.html' })).toEqual({ action: 'deny' });
    const e = f.evento();
    wc.emit('will-attach-webview', e);
    expect(e.impedido).toBe(true);
  });

  it('aplica a política do núcleo a novas janelas, navegação e redirecionamento, e a passa às filhas', () => {
    const j: JanelaPlataforma = p.criarJanela(OPCOES);
    const principal = ultima();
    const dentro = (url: string) => url.startsWith('pedido://app/');
    j.aoNovaJanela(dentro);
    j.aoNavegar(dentro);

    expect(principal.webContents.abrirJanela?.({ url: 'pedido://app/ovanto/x.html' })).toMatchObject({
      action: 'allow',
      overrideBrowserWindowOptions: {
        icon: '/pacote/build/icon.png',
        webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
      },
    });
    expect(principal.webContents.abrirJanela?.({ url: 'file:///c:/x' })).toEqual({ action: 'deny' });

    const filha = new f.JanelaFalsa({});
    principal.webContents.emit('did-create-window', filha, {});
    for (const alvo of [principal, filha]) {
      for (const nome of ['will-navigate', 'will-redirect']) {
        for (const [url, impedido] of [
          ['pedido://app/ovanto/pedidos.html', false],
          ['https://exemplo.com.br/', true],
        ] as const) {
          const e = f.evento(url);
          alvo.webContents.emit(nome, e);
          expect(e.impedido, `${nome} ${url}`).toBe(impedido);
        }
      }
    }
    expect(filha.webContents.abrirJanela?.({ url: 'data:text/html,x' })).toEqual({ action: 'deny' });
    expect(p.janelasAbertas()).toHaveLength(2);
  });

  it('repassa crash, falha de carga e zoom da janela', () => {
    const j = p.criarJanela(OPCOES);
    const wc = ultima().webContents;
    const caiu = vi.fn();
    const falhou = vi.fn();
    j.aoTelaEncerrada(caiu);
    j.aoFalhaAoCarregar(falhou);
    wc.emit('render-process-gone', f.evento(), { reason: 'crashed', exitCode: 5 });
    wc.emit('did-fail-load', f.evento(), -105, 'ERR_NAME_NOT_RESOLVED', 'pedido://app/ovanto/x.html', true);
    expect(caiu).toHaveBeenCalledWith('crashed', 5);
    expect(falhou).toHaveBeenCalledWith(-105, 'ERR_NAME_NOT_RESOLVED', 'pedido://app/ovanto/x.html');

    j.zoom('mais');
    j.zoom('mais');
    j.zoom('menos');
    expect(wc.nivelZoom).toBe(0.5);
    j.zoom('normal');
    expect(wc.nivelZoom).toBe(0);
  });
});

describe('sessão', () => {
  it('nega toda permissão, menos gravar na área de transferência pelas telas do programa', async () => {
    await p.quandoPronta();
    const casos: [string, string, boolean][] = [
      ['clipboard-sanitized-write', 'pedido://app/ovanto/documentos.html', true],
      ['clipboard-sanitized-write', 'PEDIDO://APP/ovanto/duplicatas.html', true],
      ['clipboard-sanitized-write', 'pedido://app.outro/ovanto/x.html', false],
      ['clipboard-sanitized-write', 'https://exemplo.com.br/', false],
      ['clipboard-sanitized-write', 'about:blank', false],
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

  it('grava o armazenamento e os cookies, e deixa a falha chegar ao núcleo', async () => {
    await p.gravarDadosLocais();
    expect(f.sessao.flushStorageData).toHaveBeenCalled();
    f.sessao.cookies.flushStore.mockRejectedValueOnce(new Error('disco cheio'));
    await expect(p.gravarDadosLocais()).rejects.toThrow('disco cheio');
  });
});

describe('menu e encerramento', () => {
  it('monta o menu do núcleo com separadores e atalhos', () => {
    const recarregar = vi.fn();
    p.instalarMenu([
      { rotulo: 'Arquivo', itens: [{ rotulo: 'Recarregar', tecla: 'F5', executar: recarregar }, { separador: true }] },
    ]);
    const [modelo] = f.menu.buildFromTemplate.mock.calls.at(-1) as [
      { label: string; submenu: { label?: string; accelerator?: string; type?: string; click?: () => void }[] }[],
    ];
    expect(modelo).toMatchObject([{ label: 'Arquivo', submenu: [{ label: 'Recarregar', accelerator: 'F5' }, { type: 'separator' }] }]);
    modelo[0].submenu[0].click?.();
    expect(recarregar).toHaveBeenCalled();
    expect(f.menu.setApplicationMenu).toHaveBeenCalledWith(modelo);
  });

  it('sai com código 0 quando o processo não consegue sinalizar a si mesmo', () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => {
      throw new Error('EPERM');
    });
    p.encerrarProcesso();
    expect(kill).toHaveBeenCalledWith(process.pid, 'SIGTERM');
    expect(f.app.exit).toHaveBeenCalledWith(0);
    kill.mockRestore();
  });
});
