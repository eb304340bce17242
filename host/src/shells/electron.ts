// Shell Electron: o produto no Windows. Só liga a interface da plataforma às APIs do Electron;
// tudo o que decide (trava, política de navegação, menu, encerramento) fica no núcleo.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  Menu,
  net,
  protocol,
  session,
  shell,
  type BrowserWindowConstructorOptions,
  type MenuItemConstructorOptions,
  type WebPreferences,
} from 'electron';
import electronUpdater from 'electron-updater';
import { criarRegistro, dentroDoPrograma, iniciarHost, relogioDoSistema } from '../nucleo.js';
import type { JanelaPlataforma, Menu as MenuPrograma, OpcoesJanela, Plataforma } from '../plataforma.js';
import type { Executar } from './electron/assinatura.js';
import { iniciarAtualizacao, type Atualizacao } from './electron/atualizacao.js';
import { criarClienteNet } from './electron/clienteNet.js';

const NOME_PRODUTO = 'Kadeno Torvel';
// O mesmo appId que o instalador grava nos atalhos: sem ele a janela e o atalho fixado na barra
// de tarefas viram dois ícones.
const ID_APLICATIVO = 'br.com.torvel.kadeno';
const ESQUEMA = 'pedido';
const PASSO_ZOOM = 0.5;

// Antes do "ready": o nome e a pasta de dados valem para tudo o que o Electron grava depois.
app.setName(NOME_PRODUTO);
app.setPath('userData', join(app.getPath('appData'), NOME_PRODUTO));
if (process.platform === 'win32') app.setAppUserModelId(ID_APLICATIVO);
// Toda tela, inclusive as janelas filhas, roda em processo isolado.
app.enableSandbox();

const PREFERENCIAS_WEB: WebPreferences = {
  contextIsolation: true,
  sandbox: true,
  nodeIntegration: false,
  nodeIntegrationInSubFrames: false,
  nodeIntegrationInWorker: false,
  webviewTag: false,
};

// Até a primeira janela do programa existir; depois as filhas herdam as opções de quem as abriu.
const OPCOES_FILHA_PADRAO: BrowserWindowConstructorOptions = { autoHideMenuBar: true, webPreferences: PREFERENCIAS_WEB };

// Nenhuma tela ganha câmera, microfone, localização, notificações etc. A exceção é gravar na
// área de transferência (copiar EAN, chave de acesso, linha digitável), e só para as telas do programa.
const PERMITIDAS = new Set(['clipboard-sanitized-write']);

function endurecerSessao(): void {
  const s = session.defaultSession;
  s.setPermissionRequestHandler((conteudo, permissao, responder) => {
    responder(PERMITIDAS.has(permissao) && dentroDoPrograma(conteudo.getURL()));
  });
  s.setPermissionCheckHandler((conteudo, permissao, _origem, detalhes) => {
    return PERMITIDAS.has(permissao) && dentroDoPrograma(detalhes.requestingUrl ?? conteudo?.getURL() ?? '');
  });
}

// Qualquer conteúdo web nasce sem <webview> e sem abrir janelas; as janelas do programa recebem
// logo depois a política do núcleo (própria ou herdada de quem as abriu).
// Um quadro só navega dentro do programa (PDF em memória, tela em branco); de fora é só recusado,
// como no shell Chromium: a navegação da janela inteira fica com a política do núcleo.
app.on('web-contents-created', (_evento, conteudo) => {
  conteudo.on('will-attach-webview', (e) => e.preventDefault());
  conteudo.setWindowOpenHandler(() => ({ action: 'deny' }));
  conteudo.on('will-frame-navigate', (e) => {
    if (!e.isMainFrame && !dentroDoPrograma(e.url)) e.preventDefault();
  });
});

type PoliticaUrl = (url: string) => boolean;

class JanelaElectron implements JanelaPlataforma {
  private novaJanela: PoliticaUrl | undefined;
  private readonly navegacao: PoliticaUrl[] = [];

  constructor(
    private readonly janela: BrowserWindow,
    private readonly opcoesFilha: BrowserWindowConstructorOptions,
  ) {
    // Janela aberta por uma tela (DANFE, boleto, PDF) segue as mesmas regras de quem a abriu.
    janela.webContents.on('did-create-window', (filha) => {
      const f = envolver(filha, this.opcoesFilha);
      if (this.novaJanela) f.aoNovaJanela(this.novaJanela);
      for (const p of this.navegacao) f.aoNavegar(p);
    });
  }

  destruida(): boolean {
    return this.janela.isDestroyed();
  }
  minimizada(): boolean {
    return this.janela.isMinimized();
  }
  restaurar(): void {
    this.janela.restore();
  }
  mostrar(): void {
    this.janela.show();
  }
  focar(): void {
    this.janela.focus();
  }
  carregar(url: string): void {
    // A falha chega também por did-fail-load, que o núcleo registra.
    this.janela.loadURL(url).catch(() => undefined);
  }
  recarregar(): void {
    this.janela.webContents.reload();
  }
  fechar(): void {
    this.janela.close();
  }
  zoom(passo: 'mais' | 'menos' | 'normal'): void {
    const wc = this.janela.webContents;
    if (passo === 'normal') wc.setZoomLevel(0);
    else wc.setZoomLevel(wc.getZoomLevel() + (passo === 'mais' ? PASSO_ZOOM : -PASSO_ZOOM));
  }
  alternarTelaCheia(): void {
    this.janela.setFullScreen(!this.janela.isFullScreen());
  }
  alternarFerramentas(): void {
    this.janela.webContents.toggleDevTools();
  }
  aoProntaParaMostrar(fn: () => void): void {
    this.janela.once('ready-to-show', fn);
  }
  aoTelaEncerrada(fn: (motivo: string, codigo: number) => void): void {
    this.janela.webContents.on('render-process-gone', (_e, d) => fn(d.reason, d.exitCode));
  }
  aoFalhaAoCarregar(fn: (codigo: number, descricao: string, url: string) => void): void {
    this.janela.webContents.on('did-fail-load', (_e, codigo, descricao, url) => fn(codigo, descricao, url));
  }
  aoSemResposta(fn: () => void): void {
    this.janela.on('unresponsive', fn);
  }
  aoFechada(fn: () => void): void {
    this.janela.on('closed', fn);
  }
  aoNovaJanela(fn: PoliticaUrl): void {
    this.novaJanela = fn;
    this.janela.webContents.setWindowOpenHandler(({ url }) =>
      fn(url) ? { action: 'allow', overrideBrowserWindowOptions: this.opcoesFilha } : { action: 'deny' },
    );
  }
  aoNavegar(fn: PoliticaUrl): void {
    this.navegacao.push(fn);
    const wc = this.janela.webContents;
    wc.on('will-navigate', (e) => {
      if (!fn(e.url)) e.preventDefault();
    });
    wc.on('will-redirect', (e) => {
      if (!fn(e.url)) e.preventDefault();
    });
  }
}

const envoltorios = new WeakMap<BrowserWindow, JanelaElectron>();

function envolver(janela: BrowserWindow, opcoesFilha = OPCOES_FILHA_PADRAO): JanelaElectron {
  let j = envoltorios.get(janela);
  if (!j) {
    j = new JanelaElectron(janela, opcoesFilha);
    envoltorios.set(janela, j);
  }
  return j;
}

function modeloMenu(menus: MenuPrograma[]): MenuItemConstructorOptions[] {
  return menus.map((m) => ({
    label: m.rotulo,
    submenu: m.itens.map((i): MenuItemConstructorOptions =>
      'separador' in i ? { type: 'separator' } : { label: i.rotulo, accelerator: i.tecla, click: () => i.executar() },
    ),
  }));
}

const pastaPacote = app.getAppPath();
let atualizacao: Atualizacao = { aoSair() {} };

const executar: Executar = (programa, args, op) =>
  new Promise((resolver, rejeitar) => {
    execFile(programa, args, { timeout: op.timeout, windowsHide: true }, (erro, saida) => (erro ? rejeitar(erro) : resolver(saida)));
  });

export const plataformaElectron: Plataforma = {
  pastaDadosUsuario: app.getPath('userData'),
  pastaPacote,
  emDesenvolvimento: !app.isPackaged,
  relogio: relogioDoSistema,
  pedir: criarClienteNet(net),

  async tentarTrava() {
    return app.requestSingleInstanceLock();
  },
  liberarTrava() {
    app.releaseSingleInstanceLock();
  },
  aoSegundaInicializacao(fn) {
    app.on('second-instance', () => fn());
  },

  desligarAceleracao() {
    app.disableHardwareAcceleration();
  },
  registrarEsquema() {
    protocol.registerSchemesAsPrivileged([
      {
        scheme: ESQUEMA,
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
      },
    ]);
  },
  async quandoPronta() {
    await app.whenReady();
    endurecerSessao();
  },
  instalarManipulador(manipulador) {
    protocol.handle(ESQUEMA, manipulador);
  },
  instalarMenu(menus) {
    Menu.setApplicationMenu(Menu.buildFromTemplate(modeloMenu(menus)));
  },

  criarJanela(o: OpcoesJanela) {
    const icone = resolve(pastaPacote, o.icone);
    const preferencias: WebPreferences = { ...PREFERENCIAS_WEB, backgroundThrottling: o.limitarSegundoPlano };
    const janela = new BrowserWindow({
      width: o.largura,
      height: o.altura,
      minWidth: o.larguraMinima,
      minHeight: o.alturaMinima,
      title: o.titulo,
      backgroundColor: o.corFundo,
      icon: icone,
      autoHideMenuBar: o.ocultarMenu,
      show: o.mostrar,
      webPreferences: preferencias,
    });
    return envolver(janela, { icon: icone, autoHideMenuBar: o.ocultarMenu, webPreferences: preferencias });
  },
  janelasAbertas() {
    return BrowserWindow.getAllWindows().map((j) => envolver(j));
  },
  janelaFocada() {
    const j = BrowserWindow.getFocusedWindow();
    return j ? envolver(j) : undefined;
  },
  aoTodasFechadas(fn) {
    app.on('window-all-closed', fn);
  },
  aoProcessoFilhoEncerrado(fn) {
    // Processos de tela não chegam aqui: cada janela registra o seu por render-process-gone.
    app.on('child-process-gone', (_e, d) => fn(d.type, d.reason, d.exitCode));
  },

  abrirNoNavegador(url) {
    shell.openExternal(url).catch(() => undefined);
  },
  mostrarNaPasta(caminho) {
    shell.showItemInFolder(caminho);
  },
  caixaMensagem(titulo, texto) {
    const opcoes = { type: 'info' as const, title: titulo, message: texto, buttons: ['OK'], noLink: true };
    const dona = BrowserWindow.getFocusedWindow();
    (dona ? dialog.showMessageBox(dona, opcoes) : dialog.showMessageBox(opcoes)).catch(() => undefined);
  },
  async gravarDadosLocais() {
    const s = session.defaultSession;
    s.flushStorageData();
    await s.cookies.flushStore();
  },
  encerrarProcesso() {
    atualizacao.aoSair();
    // No Windows o sinal termina o processo na hora, sem o desligamento demorado do motor web.
    try {
      process.kill(process.pid, 'SIGTERM');
    } catch {
      app.exit(0);
    }
  },
  sair(codigo) {
    app.exit(codigo);
  },
};

// Sem await no topo: o Electron só emite "ready" depois que o módulo principal termina de carregar.
iniciarHost(plataformaElectron)
  .then((host) => {
    if (!host) return;
    atualizacao = iniciarAtualizacao({
      endereco: host.config.atualizacao,
      instalado: app.isPackaged,
      versao: host.versao,
      criarAtualizador: () => new electronUpdater.NsisUpdater(),
      executar,
      relogio: plataformaElectron.relogio,
      registrar: host.registrar,
    });
  })
  .catch((e: unknown) => {
    // Uma partida que falhou não pode ficar viva sem janela, segurando a trava da próxima.
    criarRegistro(plataformaElectron.pastaDadosUsuario)('ERRO NAO TRATADO', e);
    app.exit(1);
  });
