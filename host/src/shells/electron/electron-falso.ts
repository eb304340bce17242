// Electron falso para os testes do shell: o binário não roda aqui. Imita as partes que o shell (e o
// electron-updater) usam com as regras que o Electron impõe e que quebrariam o produto no Windows:
// o que só vale antes ou depois do "ready", objetos destruídos que lançam, respostas do esquema
// que têm de ser Response, cabeçalhos que o motor recusa, corpo já descomprimido pelo `net`,
// armazenamento de sessão que sobrevive à recarga do mesmo webContents.
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { request as pedirHttp, type IncomingMessage as RespostaNode } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { createRequire } from 'node:module';
import { isAbsolute, join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type {
  BrowserWindowConstructorOptions,
  ClientRequestConstructorOptions,
  HandlerDetails,
  MenuItemConstructorOptions,
  MessageBoxOptions,
  WindowOpenHandlerResponse,
} from 'electron';


/**
 * Replaces the 'electron' module with in-memory objects that record what the shell does and let a
 * test push events back. They share one estado: its ready flag gates calls that must come before
 * or after "ready", and its other fields answer for the machine. Windows load pages by asking
 * protocolo for a Response and then emit load events; net requests travel over real Node sockets
 * and come back as Electron-style events. Code under test sees moduloElectron, while tests steer
 * through falso. Set estado and the app name first, then call ficarPronto(), then open windows or
 * send requests.
 */
class Emissor extends EventEmitter {
  /** Os ouvintes recebem exatamente o que o Electron passaria. */
  emitir(nome: string, ...args: unknown[]): boolean {
    return this.emit(nome, ...args);
  }
}

/**
 * Details are copied onto the event object itself, so a listener reads e.url directly, and the
 * emitter inspects defaultPrevented once emit() has returned.
 */
export class EventoFalso<T extends object = object> {
  defaultPrevented = false;
  constructor(detalhes?: T) {
    Object.assign(this, detalhes);
  }
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

function destruido(): never {
  throw new TypeError('Object has been destroyed');
}

/** Estado do Electron falso inteiro, um por arquivo de teste. */
class Estado {
  pronto = false;
  appData = '';
  pacote = '';
  versao = '0.0.0';
  /** Certificados que o "sistema" do falso confia (servidores de teste em loopback). */
  ca: string[] = [];
  /**
   * What requestSingleInstanceLock() will answer; set it to false to act as if another instance
   * already holds the lock.
   */
  trava = true;
  /**
   * Must be declared before quandoPronto. The promise executor runs during field initialization
   * and swaps this no-op for the resolver; in the opposite order the no-op would overwrite the
   * resolver and whenReady() would stay pending.
   */
  private ficarPronto = () => {};
  readonly quandoPronto = new Promise<void>((r) => (this.ficarPronto = r));
  exigirPronto(o: string): void {
    if (!this.pronto) throw new Error(`${o} só pode ser usado depois que o app fica pronto`);
  }
  exigirAntes(o: string): void {
    if (this.pronto) throw new Error(`${o} só pode ser chamado antes de o app ficar pronto`);
  }
  /**
   * The flag flips before the promise resolves, so code resuming from whenReady() already passes
   * exigirPronto(). Nothing here turns it back.
   */
  marcarPronto(): void {
    this.pronto = true;
    this.ficarPronto();
  }
}
const estado = new Estado();

// ---------------------------------------------------------------- app

class AppFalso extends Emissor {
  nome = 'Electron';
  caminhos = new Map<string, string>();
  isPackaged = true;
  sandbox = false;
  semAceleracao = false;
  travaTida = false;
  idModelo: string | undefined;
  readonly saidas: number[] = [];

  setName(nome: string): void {
    this.nome = nome;
  }
  getName(): string {
    return this.nome;
  }
  getVersion(): string {
    return estado.versao;
  }
  getAppPath(): string {
    return estado.pacote;
  }
  setPath(nome: string, caminho: string): void {
    if (!isAbsolute(caminho)) throw new Error('Path must be absolute');
    this.caminhos.set(nome, caminho);
  }
  /**
   * A path given to setPath() wins. Otherwise userData is derived at call time from appData and
   * the current name, so a later setName() moves it: appData "/d" and name "X" give "/d/X". Other
   * unknown names throw.
   */
  getPath(nome: string): string {
    const c = this.caminhos.get(nome);
    if (c) return c;
    if (nome === 'appData') return estado.appData;
    if (nome === 'userData') return join(estado.appData, this.nome);
    if (nome === 'temp') return join(estado.appData, 'Temp');
    throw new Error(`Failed to get '${nome}' path`);
  }
  setAppUserModelId(id: string): void {
    this.idModelo = id;
  }
  enableSandbox(): void {
    estado.exigirAntes('app.enableSandbox()');
    this.sandbox = true;
  }
  disableHardwareAcceleration(): void {
    estado.exigirAntes('app.disableHardwareAcceleration()');
    this.semAceleracao = true;
  }
  requestSingleInstanceLock(): boolean {
    this.travaTida = estado.trava;
    return this.travaTida;
  }
  hasSingleInstanceLock(): boolean {
    return this.travaTida;
  }
  releaseSingleInstanceLock(): void {
    this.travaTida = false;
  }
  isReady(): boolean {
    return estado.pronto;
  }
  whenReady(): Promise<void> {
    return estado.quandoPronto;
  }
  /**
   * Records the code and returns, so statements after app.exit() keep running in a test, unlike in
   * a real process.
   */
  exit(codigo = 0): void {
    this.saidas.push(codigo);
  }
  /**
   * Both events fire synchronously, one after the other, and the windows stay open.
   */
  quit(): void {
    this.emitir('before-quit', new EventoFalso());
    this.emitir('quit', new EventoFalso(), 0);
  }
}

// ---------------------------------------------------------------- sessão e esquema

type PedidoPermissao = (wc: unknown, permissao: string, responder: (ok: boolean) => void, detalhes: unknown) => void;
type ChecagemPermissao = (wc: unknown, permissao: string, origem: string, detalhes: { requestingUrl?: string }) => boolean;

class SessaoFalsa {
  pedidoPermissao: PedidoPermissao | undefined;
  checagemPermissao: ChecagemPermissao | undefined;
  gravacoes = 0;
  /**
   * When set, cookies.flushStore() rejects with this error, which lets a test exercise a failed
   * write at shutdown.
   */
  falhaAoGravarCookies: Error | undefined;
  readonly cookies = {
    flushStore: async (): Promise<void> => {
      if (this.falhaAoGravarCookies) throw this.falhaAoGravarCookies;
    },
  };
  setPermissionRequestHandler(h: PedidoPermissao | null): void {
    this.pedidoPermissao = h ?? undefined;
  }
  setPermissionCheckHandler(h: ChecagemPermissao | null): void {
    this.checagemPermissao = h ?? undefined;
  }
  flushStorageData(): void {
    this.gravacoes++;
  }
}

const sessoes = new Map<string, SessaoFalsa>();
/**
 * Exists before "ready" so that tests can reach it through falso.sessao; the ready rule is
 * enforced by the defaultSession getter.
 */
const sessaoPadrao = new SessaoFalsa();

const sessionFalso = {
  get defaultSession(): SessaoFalsa {
    estado.exigirPronto('session.defaultSession');
    return sessaoPadrao;
  },
  fromPartition(particao: string): SessaoFalsa {
    estado.exigirPronto('session.fromPartition');
    let s = sessoes.get(particao);
    // The same partition name keeps returning the same object, so handlers set through one lookup
    // are visible through the next.
    if (!s) sessoes.set(particao, (s = new SessaoFalsa()));
    return s;
  },
};

interface Privilegios {
  scheme: string;
  privileges?: Record<string, boolean>;
}

class ProtocoloFalso {
  privilegiados: Privilegios[] = [];
  readonly manipuladores = new Map<string, (req: Request) => Response | Promise<Response>>();
  registerSchemesAsPrivileged(esquemas: Privilegios[]): void {
    estado.exigirAntes('protocol.registerSchemesAsPrivileged');
    this.privilegiados.push(...esquemas);
  }
  handle(esquema: string, fn: (req: Request) => Response | Promise<Response>): void {
    estado.exigirPronto('protocol.handle');
    // A scheme takes one handler; a second registration throws instead of replacing the first.
    if (this.manipuladores.has(esquema)) throw new Error(`Failed to register protocol: ${esquema}`);
    this.manipuladores.set(esquema, fn);
  }
  /** Um pedido de uma tela ao esquema, como o motor o faria. */
  async pedir(url: string, init?: RequestInit): Promise<Response> {
    // URL.protocol includes the colon, so "app:" becomes "app", the form under which handle()
    // stores its key.
    const esquema = new URL(url).protocol.slice(0, -1);
    const fn = this.manipuladores.get(esquema);
    if (!fn) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME ${url}`);
    const r = await fn(new Request(url, init));
    // Checked at run time because a handler could return a look-alike object that the types let
    // through but the engine would refuse.
    if (!(r instanceof Response)) throw new TypeError('o manipulador do esquema tem de devolver uma Response');
    return r;
  }
}
const protocolo = new ProtocoloFalso();

// ---------------------------------------------------------------- janelas

const CHAVES_PREFERENCIAS = new Set([
  'contextIsolation',
  'sandbox',
  'nodeIntegration',
  'nodeIntegrationInSubFrames',
  'nodeIntegrationInWorker',
  'webviewTag',
  'backgroundThrottling',
  'webSecurity',
  'preload',
  'spellcheck',
  'devTools',
]);

/**
 * One counter feeds both windows and webContents. A window takes its number before creating its
 * contents, so the first window is 1 and its webContents 2; the two ids are not interchangeable.
 */
let proximoId = 1;

export class ConteudoFalso extends Emissor {
  readonly id = proximoId++;
  url = '';
  nivelZoom = 0;
  caido = false;
  destruido = false;
  ferramentasAbertas = false;
  /** O armazenamento de sessão das telas deste webContents (a origem é uma só). */
  readonly armazenamentoSessao: Map<string, string>;
  abrirJanela: ((d: HandlerDetails) => WindowOpenHandlerResponse) | undefined;
  recargas = 0;
  readonly cargas: string[] = [];
  readonly session = sessaoPadrao;

  constructor(
    readonly janela: JanelaFalsa,
    herdada?: Map<string, string>,
  ) {
    super();
    // A copy, not a shared map: a child window starts with its opener's entries and later writes
    // on either side stay separate. Without an inherited map it starts empty.
    this.armazenamentoSessao = new Map(herdada);
  }
  /**
   * Guards the methods that a destroyed object refuses. isDestroyed() skips it, since it has to
   * stay callable afterwards.
   */
  private vivo(): void {
    if (this.destruido) destruido();
  }
  getURL(): string {
    this.vivo();
    return this.url;
  }
  isDestroyed(): boolean {
    return this.destruido;
  }
  isCrashed(): boolean {
    this.vivo();
    return this.caido;
  }
  setWindowOpenHandler(h: (d: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.vivo();
    this.abrirJanela = h;
  }
  getZoomLevel(): number {
    this.vivo();
    return this.nivelZoom;
  }
  setZoomLevel(n: number): void {
    this.vivo();
    this.nivelZoom = n;
  }
  toggleDevTools(): void {
    this.vivo();
    this.ferramentasAbertas = !this.ferramentasAbertas;
  }
  async loadURL(url: string): Promise<void> {
    this.vivo();
    // Recorded before loading, so cargas also lists addresses whose load failed.
    this.cargas.push(url);
    await this.carregar(url);
  }
  reload(): void {
    this.vivo();
    this.recargas++;
    // Recarregar um webContents que caiu sobe outro processo de tela com a mesma sessão.
    this.caido = false;
    // reload() returns at once, as in Electron. The rejection is swallowed here because a failed
    // request has already been reported through did-fail-load.
    void this.carregar(this.url).catch(() => undefined);
  }
  /** Carrega pelo esquema do programa (o único que as telas usam), como o motor. */
  private async carregar(url: string): Promise<void> {
    // Set before the request, so getURL() shows the new address even when the load fails.
    this.url = url;
    let r: Response;
    try {
      r = await protocolo.pedir(url);
    } catch (e) {
      // The event goes out before the rethrow, so listeners run before the loadURL() caller sees
      // its rejection. Whatever error the scheme request raised, the same code -302 is reported.
      this.emitir('did-fail-load', new EventoFalso(), -302, 'ERR_UNKNOWN_URL_SCHEME', url, true, 1, 1);
      throw e;
    }
    await r.arrayBuffer();
    // The window may have been destroyed while the body was being read; in that case no finish
    // event is sent.
    if (this.destruido) return;
    this.emitir('did-finish-load');
    // Comes after did-finish-load, so on the first load a window emits did-finish-load and then
    // ready-to-show.
    this.janela.terminouCarga();
  }
  /** A tela pede para navegar (link ou location): os ganchos decidem, como no Electron. */
  navegar(url: string, tipo: 'will-navigate' | 'will-redirect' | 'will-frame-navigate' = 'will-navigate'): boolean {
    this.vivo();
    // Only will-frame-navigate is reported as a subframe. The event carries the address for the
    // hooks to judge.
    const e = new EventoFalso({ url, isMainFrame: tipo !== 'will-frame-navigate', isSameDocument: false });
    this.emitir(tipo, e);
    // True means that no hook called preventDefault(). The address is not loaded either way.
    return !e.defaultPrevented;
  }
  /** `window.open` de uma tela; devolve a janela filha quando o gancho deixou abrir. */
  pedirJanela(url: string): JanelaFalsa | undefined {
    this.vivo();
    const detalhes: HandlerDetails = { url, frameName: '', features: '', disposition: 'new-window', referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' } };
    // With no handler installed the window opens, which is Electron's default; a test therefore
    // notices when the shell forgot to set one.
    const r = this.abrirJanela ? this.abrirJanela(detalhes) : { action: 'allow' as const };
    if (r === null || typeof r !== 'object' || (r.action !== 'allow' && r.action !== 'deny')) {
      throw new TypeError('setWindowOpenHandler: a resposta tem de ser { action: "allow" | "deny" }');
    }
    if (r.action === 'deny') return undefined;
    // A filha nasce com a sessão de quem a abriu (mesma origem, sem noopener).
    const filha = new JanelaFalsa({ ...(r.overrideBrowserWindowOptions ?? {}) }, this.armazenamentoSessao);
    // The address is assigned without a load, so the child emits neither did-finish-load nor
    // ready-to-show by itself.
    filha.webContents.url = url;
    this.emitir('did-create-window', filha, { ...detalhes, options: r.overrideBrowserWindowOptions ?? {} });
    return filha;
  }
  /** O processo da tela acabou. */
  derrubar(reason: string, exitCode: number): void {
    this.vivo();
    // A "clean-exit" is announced like the other reasons but does not count as a crash, so
    // isCrashed() stays false.
    this.caido = reason !== 'clean-exit';
    this.emitir('render-process-gone', new EventoFalso(), { reason, exitCode });
  }
}

export class JanelaFalsa extends Emissor {
  /**
   * Destroyed windows stay in this list so that tests can still inspect them; getAllWindows()
   * filters them out.
   */
  static todas: JanelaFalsa[] = [];
  static focada: JanelaFalsa | undefined;
  readonly id = proximoId++;
  readonly webContents: ConteudoFalso;
  visivel = false;
  vezesMostrada = 0;
  minimizada = false;
  telaCheia = false;
  destruida = false;
  private prontaAvisada = false;

  constructor(
    readonly opcoes: BrowserWindowConstructorOptions = {},
    sessaoHerdada?: Map<string, string>,
  ) {
    super();
    estado.exigirPronto('new BrowserWindow()');
    for (const chave of Object.keys(opcoes.webPreferences ?? {})) {
      // An unlisted preference throws, which catches misspelled keys. A new legitimate one has to
      // be added to CHAVES_PREFERENCIAS first.
      if (!CHAVES_PREFERENCIAS.has(chave)) throw new TypeError(`webPreferences desconhecida no falso: ${chave}`);
    }
    this.webContents = new ConteudoFalso(this, sessaoHerdada);
    // Leaving show out means visible, as in Electron. vezesMostrada stays 0 here because it counts
    // explicit show() calls.
    this.visivel = opcoes.show !== false;
    JanelaFalsa.todas.push(this);
    // app is declared further down the module. That works because windows are built only after
    // "ready", when the whole module has been evaluated.
    app.emitir('web-contents-created', new EventoFalso(), this.webContents);
  }
  private vivo(): void {
    if (this.destruida) destruido();
  }
  static getAllWindows(): JanelaFalsa[] {
    return JanelaFalsa.todas.filter((j) => !j.destruida);
  }
  static getFocusedWindow(): JanelaFalsa | null {
    // A destroyed window can still be stored in focada, hence the extra check before handing it
    // out.
    return JanelaFalsa.focada && !JanelaFalsa.focada.destruida ? JanelaFalsa.focada : null;
  }
  terminouCarga(): void {
    // ready-to-show fires once per window, so a reload or second loadURL() does not repeat it.
    if (this.prontaAvisada || this.destruida) return;
    this.prontaAvisada = true;
    this.emitir('ready-to-show', new EventoFalso());
  }
  isDestroyed(): boolean {
    return this.destruida;
  }
  isMinimized(): boolean {
    this.vivo();
    return this.minimizada;
  }
  isVisible(): boolean {
    this.vivo();
    return this.visivel;
  }
  isFullScreen(): boolean {
    this.vivo();
    return this.telaCheia;
  }
  setFullScreen(v: boolean): void {
    this.vivo();
    this.telaCheia = v;
  }
  show(): void {
    this.vivo();
    this.visivel = true;
    this.vezesMostrada++;
  }
  restore(): void {
    this.vivo();
    this.minimizada = false;
  }
  minimize(): void {
    this.vivo();
    this.minimizada = true;
  }
  focus(): void {
    this.vivo();
    JanelaFalsa.focada = this;
  }
  loadURL(url: string): Promise<void> {
    this.vivo();
    return this.webContents.loadURL(url);
  }
  /**
   * A close listener can cancel this through preventDefault(); destroy() offers no such chance.
   * Closing an already destroyed window does nothing.
   */
  close(): void {
    if (this.destruida) return;
    const e = new EventoFalso();
    this.emitir('close', e);
    if (e.defaultPrevented) return;
    this.destroy();
  }
  destroy(): void {
    if (this.destruida) return;
    // Both flags are set before any event, so listeners of closed already see the window and its
    // contents as destroyed, and the getAllWindows() count below leaves this window out.
    this.destruida = true;
    this.webContents.destruido = true;
    this.emitir('closed');
    this.webContents.emitir('destroyed');
    if (JanelaFalsa.getAllWindows().length === 0) app.emitir('window-all-closed', new EventoFalso());
  }
}

// ---------------------------------------------------------------- menu, caixas, shell

export interface ItemMenuFalso {
  label?: string;
  type?: string;
  role?: string;
  accelerator?: string;
  click?: (item: unknown, janela: JanelaFalsa | undefined, evento: unknown) => void;
  submenu?: ItemMenuFalso[];
}

class MenuFalso {
  constructor(readonly items: ItemMenuFalso[]) {}
}

/**
 * Checks a template recursively and builds a path such as "menu[0].submenu[2]" on the way down, so
 * an error points at the exact item.
 */
function validarModelo(itens: MenuItemConstructorOptions[], caminho: string): ItemMenuFalso[] {
  return itens.map((i, n) => {
    const onde = `${caminho}[${n}]`;
    if (i.type !== 'separator' && !i.label && !i.role) throw new TypeError(`item de menu sem rótulo nem papel: ${onde}`);
    if (i.click !== undefined && typeof i.click !== 'function') throw new TypeError(`click que não é função: ${onde}`);
    // Zero or more modifiers followed by one key. "CmdOrCtrl+Shift+I" and "F11" pass; "Ctrl+q"
    // fails because letters must be uppercase, and named keys other than Plus have to be added
    // here before use.
    if (i.accelerator !== undefined && !/^((CommandOrControl|CmdOrCtrl|Control|Ctrl|Alt|Shift|Super)\+)*([A-Z0-9]|F\d{1,2}|Plus|-|=)$/.test(String(i.accelerator))) {
      throw new TypeError(`atalho inválido ${String(i.accelerator)}: ${onde}`);
    }
    const sub = i.submenu;
    if (sub !== undefined && !Array.isArray(sub)) throw new TypeError(`submenu que não é lista: ${onde}`);
    // Items are copied, so the caller's template is left untouched; a missing submenu stays
    // undefined.
    return { ...i, submenu: sub ? validarModelo(sub, `${onde}.submenu`) : undefined } as ItemMenuFalso;
  });
}

const menuFalso = {
  aplicado: null as MenuFalso | null,
  buildFromTemplate(modelo: MenuItemConstructorOptions[]): MenuFalso {
    return new MenuFalso(validarModelo(modelo, 'menu'));
  },
  setApplicationMenu(m: MenuFalso | null): void {
    menuFalso.aplicado = m;
  },
  getApplicationMenu(): MenuFalso | null {
    return menuFalso.aplicado;
  },
};

const caixas: { janela: JanelaFalsa | undefined; opcoes: MessageBoxOptions }[] = [];
const dialogFalso = {
  async showMessageBox(a: JanelaFalsa | MessageBoxOptions, b?: MessageBoxOptions) {
    estado.exigirPronto('dialog.showMessageBox');
    // Electron accepts either (window, options) or (options), and the type of the first argument
    // decides which form was used.
    const [janela, opcoes] = a instanceof JanelaFalsa ? [a, b] : [undefined, a];
    if (!opcoes || typeof opcoes.message !== 'string') throw new TypeError('showMessageBox: message é obrigatória');
    if (janela?.destruida) destruido();
    caixas.push({ janela, opcoes });
    // Answers immediately with button 0, so code waiting on a dialog continues as if the first
    // button had been pressed.
    return { response: 0, checkboxChecked: false };
  },
};

const externos: string[] = [];
const mostradosNaPasta: string[] = [];
const shellFalso = {
  async openExternal(url: string): Promise<void> {
    // Requires a scheme: "mailto:x" passes, while a bare host name without a colon is rejected and
    // not recorded.
    if (typeof url !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new TypeError('openExternal: endereço inválido');
    externos.push(url);
  },
  showItemInFolder(caminho: string): void {
    if (!isAbsolute(caminho)) throw new Error('showItemInFolder: caminho tem de ser absoluto');
    mostradosNaPasta.push(caminho);
  },
  async openPath(caminho: string): Promise<string> {
    mostradosNaPasta.push(caminho);
    // In Electron an empty string from openPath() means success; a failure would be reported as
    // text.
    return '';
  },
};

// ---------------------------------------------------------------- net

// Os que o Chromium não deixa quem pede definir (header_util.cc): o pedido falha inteiro.
const CABECALHOS_PROIBIDOS = new Set(['content-length', 'host', 'trailer', 'te', 'upgrade', 'cookie2', 'keep-alive', 'transfer-encoding', 'connection']);

/**
 * One entry is stored per request sent, so a followed redirect adds another entry with its own url
 * and metodo but the same opcoes.
 */
export interface PedidoNetVisto {
  url: string;
  metodo: string;
  cabecalhos: Record<string, string>;
  opcoes: ClientRequestConstructorOptions;
}
const pedidosNet: PedidoNetVisto[] = [];

/** Resposta do `net`: um fluxo legível com o corpo já descomprimido, como o Chromium entrega. */
class RespostaNetFalsa extends PassThrough {
  constructor(
    readonly statusCode: number,
    readonly statusMessage: string,
    readonly headers: Record<string, string | string[]>,
    readonly rawHeaders: string[],
  ) {
    super();
  }
}

/**
 * Content-Encoding lists codings in the order they were applied, so they are undone from last to
 * first: "gzip, br" yields a Brotli stage and then a gunzip stage. Unknown codings pass through
 * unchanged, and a missing header yields no stages.
 */
function descompressor(codificacao: string | undefined): NodeJS.ReadWriteStream[] {
  return (codificacao ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c && c !== 'identity')
    .reverse()
    .map((c) => (c === 'gzip' ? createGunzip() : c === 'br' ? createBrotliDecompress() : c === 'deflate' ? createInflate() : new PassThrough()));
}

class PedidoNetFalso extends Emissor {
  /**
   * Keyed by lowercase name with the original spelling kept beside the value, so setting "Accept"
   * after "accept" replaces it instead of sending two headers.
   */
  private readonly cabecalhos = new Map<string, [string, string]>();
  private corpo: Buffer[] = [];
  private iniciado = false;
  /**
   * Set by both abort() and falhar(). Once true, no further error is emitted and a late response
   * is discarded.
   */
  private abortado = false;
  private seguir = false;
  private pedidoNode: ReturnType<typeof pedirHttps> | undefined;
  readonly url: string;
  private readonly modoRedirecionamento: 'follow' | 'error' | 'manual';

  constructor(private readonly opcoes: ClientRequestConstructorOptions) {
    super();
    const url = opcoes.url ?? `${opcoes.protocol ?? 'http:'}//${opcoes.hostname ?? opcoes.host}${opcoes.port ? `:${opcoes.port}` : ''}${opcoes.path ?? '/'}`;
    const protocolo = new URL(url).protocol;
    if (protocolo !== 'http:' && protocolo !== 'https:') throw new Error(`Unable to handle protocol: ${protocolo}`);
    this.url = url;
    this.modoRedirecionamento = opcoes.redirect ?? 'follow';
    // Goes through setHeader() so that headers given in the options meet the same name and value
    // checks.
    for (const [nome, valor] of Object.entries(opcoes.headers ?? {})) this.setHeader(nome, Array.isArray(valor) ? valor.join(', ') : valor);
  }
  setHeader(nome: string, valor: string): void {
    if (this.iniciado) throw new Error("Can't set headers after they are sent");
    if (!/^[!#$%&'*+.^_`|~0-9a-z-]+$/i.test(nome)) throw new Error(`Invalid header name: '${nome}'`);
    // Line breaks and NUL are refused because they would break the header framing.
    if (typeof valor !== 'string' || /[\r\n\0]/.test(valor)) throw new Error(`Invalid value for header '${nome}'`);
    this.cabecalhos.set(nome.toLowerCase(), [nome, valor]);
  }
  followRedirect(): void {
    this.seguir = true;
  }
  write(pedaco: Buffer | string): boolean {
    if (this.abortado) return false;
    this.corpo.push(Buffer.from(pedaco));
    return true;
  }
  end(pedaco?: Buffer | string): this {
    if (pedaco !== undefined) this.write(pedaco);
    if (this.iniciado) throw new Error('Write after end');
    this.iniciado = true;
    // Sending waits for a microtask, so listeners attached right after end() in the same turn
    // still receive the events.
    queueMicrotask(() => this.enviar(this.url, this.opcoes.method ?? 'GET', 0));
    return this;
  }
  abort(): void {
    if (this.abortado) return;
    // Set before the socket is destroyed, so the error that destruction may cause is ignored by
    // falhar(). An aborted request emits abort and close, but no error.
    this.abortado = true;
    this.pedidoNode?.destroy();
    this.emitir('abort');
    this.emitir('close');
  }
  private falhar(mensagem: string): void {
    if (this.abortado) return;
    this.abortado = true;
    this.emitir('error', new Error(mensagem));
    this.emitir('close');
  }
  private enviar(url: string, metodo: string, saltos: number): void {
    if (this.abortado) return;
    for (const nome of this.cabecalhos.keys()) {
      // Forbidden headers surface as an error event at send time, not as an exception from
      // setHeader(). The check precedes the logging, so such a request does not appear in
      // pedidosNet.
      if (CABECALHOS_PROIBIDOS.has(nome)) return this.falhar('net::ERR_INVALID_ARGUMENT');
    }
    const cabecalhos: Record<string, string> = {};
    for (const [nome, valor] of this.cabecalhos.values()) cabecalhos[nome] = valor;
    // O motor anuncia e descomprime as codificações que conhece.
    cabecalhos['Accept-Encoding'] = 'gzip, deflate, br';
    pedidosNet.push({ url, metodo, cabecalhos, opcoes: this.opcoes });
    const alvo = new URL(url);
    const seguro = alvo.protocol === 'https:';
    const corpo = Buffer.concat(this.corpo);
    // Content-Length is computed here, since callers may not set it. For https, estado.ca replaces
    // Node's default root certificates, so a test server is accepted once its certificate has been
    // placed there.
    const op = { method: metodo, headers: { ...cabecalhos, ...(corpo.length ? { 'Content-Length': String(corpo.length) } : {}) }, ...(seguro ? { ca: estado.ca } : {}) };
    const aoResponder = (res: RespostaNode) => {
      if (this.abortado) return void res.destroy();
      const status = res.statusCode ?? 0;
      const destino = res.headers.location;
      if (status >= 300 && status < 400 && destino) {
        // The redirect body is drained unread so that the connection can be released.
        res.resume();
        // Location may be relative: "/b" received from a page at "/a" resolves against the same
        // host.
        const novo = new URL(destino, url).href;
        if (this.modoRedirecionamento === 'error') return this.falhar("Attempted to redirect, but redirect policy was 'error'");
        if (this.modoRedirecionamento === 'manual') {
          // Cleared on each hop, so permission given for one redirect does not carry over to the
          // next.
          this.seguir = false;
          const cab: Record<string, string[]> = {};
          for (const [n, v] of Object.entries(res.headers)) if (v !== undefined) cab[n] = Array.isArray(v) ? v : [v];
          this.emitir('redirect', status, metodo, novo, cab);
          // followRedirect() must be called synchronously inside the redirect listener, because
          // the flag is read as soon as emit returns. A listener that aborts instead sees no
          // error, since falhar() then does nothing; criarClienteNet() depends on this.
          if (!this.seguir) return this.falhar('Redirect was cancelled');
        }
        // The counter starts at 0, so twenty redirects are followed and the twenty-first fails.
        if (saltos >= 20) return this.falhar('net::ERR_TOO_MANY_REDIRECTS');
        // A 303 turns the next request into a GET; other redirect statuses keep the method.
        return this.enviar(novo, status === 303 ? 'GET' : metodo, saltos + 1);
      }
      const resposta = new RespostaNetFalsa(status, res.statusMessage ?? '', { ...res.headers } as Record<string, string | string[]>, res.rawHeaders);
      let fonte: Readable = res;
      for (const d of descompressor(res.headers['content-encoding'])) fonte = fonte.pipe(d) as unknown as Readable;
      // pipe() does not forward errors, so corrupt compressed data has to be passed on by hand or
      // the reader would wait without an end.
      fonte.on('error', (e) => resposta.destroy(e));
      // A connection dropped mid-body is signalled with this event, which criarClienteNet() turns
      // into a failure.
      res.on('aborted', () => resposta.emit('aborted'));
      res.on('error', (e) => resposta.destroy(e));
      fonte.pipe(resposta);
      // Emitted after the pipe is set up; the PassThrough buffers whatever arrives, so a listener
      // attached in the handler misses no data.
      this.emitir('response', resposta);
    };
    const req = seguro ? pedirHttps(alvo, op, aoResponder) : pedirHttp(alvo, op, aoResponder);
    // Kept so that abort() can destroy the socket. After a redirect it refers to the newest hop.
    this.pedidoNode = req;
    // The Node code is kept in parentheses: a refused port gives "net::ERR_CONNECTION_FAILED
    // (ECONNREFUSED)".
    req.on('error', (e: NodeJS.ErrnoException) => this.falhar(`net::ERR_CONNECTION_FAILED (${e.code ?? e.message})`));
    req.end(corpo.length ? corpo : undefined);
  }
}

const netFalso = {
  request(opcoes: ClientRequestConstructorOptions | string): PedidoNetFalso {
    estado.exigirPronto('net.request');
    return new PedidoNetFalso(typeof opcoes === 'string' ? { url: opcoes } : opcoes);
  },
};

// ---------------------------------------------------------------- o módulo

const app = new AppFalso();
/**
 * A bare emitter: listeners can be attached and a test can emit on it, but it has no update
 * methods.
 */
const autoUpdaterNativo = new Emissor();

/** O que o shell importa de 'electron'. */
export const moduloElectron = {
  app,
  BrowserWindow: JanelaFalsa,
  protocol: protocolo,
  session: sessionFalso,
  Menu: menuFalso,
  dialog: dialogFalso,
  shell: shellFalso,
  net: netFalso,
  autoUpdater: autoUpdaterNativo,
};

/** Controles e registros do falso para os testes. */
export const falso = {
  estado,
  app,
  protocolo,
  sessao: sessaoPadrao,
  sessoes,
  menu: menuFalso,
  caixas,
  externos,
  mostradosNaPasta,
  pedidosNet,
  ficarPronto(): void {
    // Calling it again is harmless: the ready event is not emitted twice.
    if (estado.pronto) return;
    // O perfil do motor mora na pasta de dados: o Electron a cria ao subir.
    mkdirSync(app.getPath('userData'), { recursive: true });
    // The promise resolves before the event is emitted, yet its continuations are microtasks, so
    // ready listeners run ahead of code awaiting whenReady().
    estado.marcarPronto();
    app.emitir('ready', new EventoFalso(), {});
  },
  /** Clica num item do menu do programa, com a janela focada, como o Electron. */
  clicar(menu: string, item: string): void {
    const m = menuFalso.aplicado?.items.find((i) => i.label === menu);
    const i = m?.submenu?.find((x) => x.label === item);
    // An absent menu, an absent item and an item without a click handler, such as one with only a
    // role, all end in this error.
    if (!i?.click) throw new Error(`item de menu não encontrado: ${menu} > ${item}`);
    i.click(i, JanelaFalsa.getFocusedWindow() ?? undefined, {});
  },
  rotulosMenu(): [string, (string | undefined)[]][] {
    // A separator shows up by its type; an item with only a role and no label appears as
    // undefined.
    return (menuFalso.aplicado?.items ?? []).map((m) => [m.label ?? '', (m.submenu ?? []).map((i) => i.label ?? i.type)]);
  },
};

/**
 * O electron-updater é CommonJS e pede 'electron' com require: o mesmo falso entra no cache do
 * require do Node, para ele e para quem mais o pedir assim.
 */
export function instalarNoRequire(): void {
  const exigir = createRequire(import.meta.url);
  // Only resolves the path of the installed package, without running it. That path is the cache
  // key that a later require('electron') looks up.
  const caminho = exigir.resolve('electron');
  const Modulo = exigir('node:module') as { new (id: string): { filename: string; loaded: boolean; exports: unknown } };
  const m = new Modulo(caminho);
  m.filename = caminho;
  // Marks the module as finished, so require() treats the exports as complete and does not try to
  // load the file.
  m.loaded = true;
  m.exports = moduloElectron;
  exigir.cache[caminho] = m as unknown as NodeJS.Module;
}

