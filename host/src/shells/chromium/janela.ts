// Uma janela do programa sobre uma página do Chromium. A página pode ser trocada (uma tela que
// caiu não recarrega: abre-se outra página no mesmo endereço), a janela continua a mesma.
import type { CDPSession, Download, Page } from 'playwright-core';
import type { JanelaPlataforma } from '../../plataforma.js';
import { ORIGEM_LOCAL, paraEnderecoMotor, paraEnderecoPrograma } from './enderecos.js';
import { espelharSessao, restaurarSessao, type EspelhoSessao } from './sessao-espelho.js';

type Politica = (url: string) => boolean;

export interface PoliticaJanela {
  novaJanela?: Politica;
  navegacao: Politica[];
}

export interface AmbienteJanela {
  headless: boolean;
  registrar(...partes: unknown[]): void;
  novaPagina(): Promise<Page>;
  removida(janela: JanelaChromium): void;
  ativada(janela: JanelaChromium): void;
  baixado(download: Download): void;
}

// Códigos da lista de erros de rede do Chromium, os mesmos que o Electron entrega no did-fail-load.
const CODIGOS_REDE: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
};

export function codigoErroRede(texto: string): number {
  return CODIGOS_REDE[texto] ?? 0;
}

const FATOR_ZOOM = 1.2;
const PASSO_ZOOM = 0.5;
const ZOOM_MINIMO = 0.25;
const ZOOM_MAXIMO = 5;

const nada = () => undefined;

export class JanelaChromium implements JanelaPlataforma {
  readonly politica: PoliticaJanela;
  private atual: Page | undefined;
  private readonly pronta: Promise<Page | undefined>;
  private fechadaJa = false;
  private caiu = false;
  private espelho: Promise<EspelhoSessao | undefined> = Promise.resolve(undefined);
  private esperandoPrimeiraTela: boolean;
  private nivelZoom = 0;
  private ultimaMinimizada = false;
  private readonly fns = {
    pronta: [] as (() => void)[],
    encerrada: [] as ((motivo: string, codigo: number) => void)[],
    falha: [] as ((codigo: number, descricao: string, url: string) => void)[],
    fechada: [] as (() => void)[],
  };

  constructor(
    private readonly amb: AmbienteJanela,
    pagina: Promise<Page>,
    herdada?: PoliticaJanela,
  ) {
    this.politica = { novaJanela: herdada?.novaJanela, navegacao: [...(herdada?.navegacao ?? [])] };
    this.esperandoPrimeiraTela = !herdada;
    this.pronta = pagina.then(
      (p) => {
        if (this.fechadaJa) {
          void p.close().catch(nada);
          return undefined;
        }
        this.atual = p;
        this.ligar(p);
        return p;
      },
      (e: unknown) => {
        amb.registrar('[JANELA] o Chromium não abriu:', e instanceof Error ? e.message : String(e));
        this.marcarFechada();
        return undefined;
      },
    );
  }

  /** A página que hoje mostra esta janela (muda depois de uma queda da tela). */
  pagina(): Promise<Page | undefined> {
    return this.pronta.then(() => this.atual);
  }

  paginaAtual(): Page | undefined {
    return this.atual;
  }

  permiteNavegar(url: string): boolean {
    const p = this.politica.navegacao;
    return p.length > 0 && p.every((fn) => fn(url));
  }

  permiteNovaJanela(url: string): boolean {
    return this.politica.novaJanela?.(url) ?? false;
  }

  private ligar(p: Page): void {
    // Sem a cópia, a tela volta de uma queda deslogada; com a automação fora do ar não há o que copiar.
    this.espelho = espelharSessao(p, ORIGEM_LOCAL).catch(() => undefined);
    p.on('close', () => {
      if (p === this.atual) this.marcarFechada();
    });
    p.on('crash', () => {
      if (p !== this.atual) return;
      this.caiu = true;
      // O Chromium não diz o motivo nem o código de saída do processo da tela.
      for (const fn of this.fns.encerrada) fn('crashed', -1);
    });
    p.on('requestfailed', (r) => {
      if (p !== this.atual || !r.isNavigationRequest()) return;
      try {
        if (r.frame() !== p.mainFrame()) return;
      } catch {
        return;
      }
      const texto = (r.failure()?.errorText ?? '').replace(/^net::/, '');
      for (const fn of this.fns.falha) fn(codigoErroRede(texto), texto, paraEnderecoPrograma(r.url()));
    });
    p.on('domcontentloaded', () => {
      if (p !== this.atual) return;
      if (this.nivelZoom !== 0) this.aplicarZoom();
      if (this.esperandoPrimeiraTela && !p.url().startsWith('data:')) {
        this.esperandoPrimeiraTela = false;
        for (const fn of this.fns.pronta) fn();
      }
    });
    p.on('download', (d) => this.amb.baixado(d));
    // Com a janela à vista quem responde alert/confirm é o usuário; sem ouvinte o Playwright as fecharia.
    if (!this.amb.headless) p.on('dialog', nada);
  }

  private marcarFechada(): void {
    if (this.fechadaJa) return;
    this.fechadaJa = true;
    for (const fn of this.fns.fechada) fn();
    this.amb.removida(this);
  }

  private quandoPronta(fn: (p: Page) => unknown): void {
    void this.pronta.then(() => (this.atual && !this.atual.isClosed() ? fn(this.atual) : undefined)).catch(nada);
  }

  private async comJanelaSo<T>(p: Page, fn: (cdp: CDPSession, windowId: number) => Promise<T>): Promise<T> {
    const cdp = await p.context().newCDPSession(p);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return await fn(cdp, windowId);
    } finally {
      await cdp.detach().catch(nada);
    }
  }

  private estadoJanela(p: Page): Promise<string | undefined> {
    return this.comJanelaSo(p, async (cdp, windowId) => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      this.ultimaMinimizada = bounds.windowState === 'minimized';
      return bounds.windowState;
    });
  }

  private definirEstado(p: Page, estado: 'normal' | 'fullscreen'): Promise<void> {
    return this.comJanelaSo(p, async (cdp, windowId) => {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: estado } });
      this.ultimaMinimizada = false;
    });
  }

  destruida(): boolean {
    return this.fechadaJa;
  }
  /** O estado vem do Chromium de forma assíncrona: vale o último lido; `focar` restaura de todo jeito. */
  minimizada(): boolean {
    return this.ultimaMinimizada;
  }
  restaurar(): void {
    this.quandoPronta((p) => this.definirEstado(p, 'normal'));
  }
  mostrar(): void {
    this.focar();
  }
  focar(): void {
    this.amb.ativada(this);
    this.quandoPronta(async (p) => {
      if ((await this.estadoJanela(p).catch(nada)) === 'minimized') await this.definirEstado(p, 'normal');
      await p.bringToFront();
    });
  }
  carregar(url: string): void {
    // A falha também chega por requestfailed, que vira aoFalhaAoCarregar.
    this.quandoPronta((p) => p.goto(paraEnderecoMotor(url)).catch(nada));
  }
  recarregar(): void {
    this.quandoPronta((p) => (this.caiu ? this.substituir(p) : p.reload().catch(nada)));
  }
  private async substituir(velha: Page): Promise<void> {
    const url = velha.url();
    const itens = (await this.espelho)?.itens() ?? [];
    const nova = await this.amb.novaPagina();
    if (this.fechadaJa) {
      await nova.close().catch(nada);
      return;
    }
    this.atual = nova;
    this.caiu = false;
    // A sessão da tela que caiu entra só na primeira tela da página nova.
    const roteiro = itens.length ? await nova.addInitScript(restaurarSessao, { origem: ORIGEM_LOCAL, itens }).catch(nada) : undefined;
    this.ligar(nova);
    await nova.goto(url).catch(nada);
    await roteiro?.dispose().catch(nada);
    await velha.close().catch(nada);
  }
  fechar(): void {
    if (!this.atual) this.fechadaJa = true;
    this.quandoPronta((p) => p.close().catch(nada));
  }
  zoom(passo: 'mais' | 'menos' | 'normal'): void {
    const nivel = passo === 'normal' ? 0 : this.nivelZoom + (passo === 'mais' ? PASSO_ZOOM : -PASSO_ZOOM);
    const fator = FATOR_ZOOM ** nivel;
    if (fator < ZOOM_MINIMO || fator > ZOOM_MAXIMO) return;
    this.nivelZoom = nivel;
    this.aplicarZoom();
  }
  // O Chromium não expõe o zoom do navegador por automação: o zoom vai no CSS da tela aberta e é
  // reaplicado a cada tela carregada.
  private aplicarZoom(): void {
    const fator = FATOR_ZOOM ** this.nivelZoom;
    this.quandoPronta((p) =>
      p
        .evaluate((f) => {
          document.documentElement.style.zoom = f === 1 ? '' : String(f);
        }, fator)
        .catch(nada),
    );
  }
  alternarTelaCheia(): void {
    this.quandoPronta(async (p) => {
      const estado = await this.estadoJanela(p);
      await this.definirEstado(p, estado === 'fullscreen' ? 'normal' : 'fullscreen');
    });
  }
  alternarFerramentas(): void {
    this.amb.registrar('[FERRAMENTAS] o shell Chromium não as abre por comando: use Ctrl+Shift+I na janela');
  }
  aoProntaParaMostrar(fn: () => void): void {
    this.fns.pronta.push(fn);
  }
  aoTelaEncerrada(fn: (motivo: string, codigo: number) => void): void {
    this.fns.encerrada.push(fn);
  }
  aoFalhaAoCarregar(fn: (codigo: number, descricao: string, url: string) => void): void {
    this.fns.falha.push(fn);
  }
  /** O Chromium não avisa quando uma tela para de responder. */
  aoSemResposta(): void {}
  aoFechada(fn: () => void): void {
    this.fns.fechada.push(fn);
  }
  aoNovaJanela(fn: Politica): void {
    this.politica.novaJanela = fn;
  }
  aoNavegar(fn: Politica): void {
    this.politica.navegacao.push(fn);
  }
}
