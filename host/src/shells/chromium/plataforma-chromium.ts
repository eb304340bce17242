// A plataforma do núcleo sobre o Chromium do Debian via playwright-core. O motor (servidor da
// origem privada + navegador) só sobe depois da trava: um segundo início não abre Chromium nenhum.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { ManipuladorEsquema, Menu, OpcoesJanela, Plataforma } from '../../plataforma.js';
import { relogioDoSistema } from '../../relogio.js';
import { ehEnderecoWeb } from './abrir-externo.js';
import { garantirCertificado } from './certificado.js';
import { carregarComCache } from './cache-compilacao.js';
import { criarEncontro } from './encontro.js';
import { ehWebExterno, HOST_LOCAL, paraEnderecoPrograma, regrasResolucao } from './enderecos.js';
import { criarTravaInstancia } from './instancia.js';
import { JanelaChromium, type AmbienteJanela } from './janela.js';
import { COOKIE_SEGREDO, iniciarServidorLocal, type ServidorLocal } from './servidor-local.js';
import { iniciarServidorPolitica, type ServidorPolitica, type Veredito } from './servidor-politica.js';
import { salvarDownload } from './downloads.js';
import { gravarPreferenciasDoPrograma } from './preferencias.js';

export interface OpcoesPlataformaChromium {
  pacote: string;
  dadosUsuario: string;
  executavel: string;
  headless: boolean;
  emDesenvolvimento: boolean;
  argv: string[];
  /** Entrega um endereço web ao navegador padrão. */
  abrirExterno(url: string): void;
  /** Mostra uma pasta ou arquivo no gerenciador de arquivos. */
  mostrarNaPasta(caminho: string): void;
  /** `sair` e `encerrarProcesso` do núcleo: como programa é o fim do processo. */
  aoEncerrar(codigo: number): void;
  /** Pasta dos downloads das telas; sem ela ficam com o Playwright (os testes os pegam por evento). */
  pastaDownloads?: string;
  /**
   * Como programa, os sinais de término ficam com o shell (que fecha as janelas e grava os dados);
   * sem isso o Playwright derruba o Chromium antes de o armazenamento das telas ir para o disco.
   */
  sinaisComOShell?: boolean;
  registrar(...partes: unknown[]): void;
}

export interface Motor {
  contexto: BrowserContext;
  servidor: ServidorLocal;
  politica: ServidorPolitica;
  segredo: string;
}

export interface PlataformaChromium {
  plataforma: Plataforma;
  /** O motor, quando a primeira janela o pôs para subir. */
  motor(): Promise<Motor> | undefined;
  janelas(): JanelaChromium[];
  /** Fecha o que ainda estiver aberto (navegador, servidor, trava), para quem usa o shell embutido. */
  desmontar(): Promise<void>;
}

const COR = /^#[0-9a-f]{6}$/i;
// O evento da automação e o pedido ao servidor da política chegam a milissegundos um do outro.
const ESPERA_VEREDITO_MS = 5_000;
const VALIDADE_VEREDITO_MS = 10_000;
const GRAVAR_CACHE_APOS_MS = 1_000;

/** O pedido não leva o fragmento; a página aberta, sim. */
function semFragmento(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function paginaDeEspera(o: OpcoesJanela): string {
  const fundo = COR.test(o.corFundo) ? o.corFundo : '#ffffff';
  const html = `<!doctype html><title>${o.titulo.replace(/[<&]/g, '')}</title><body style="margin:0;background:${fundo}"></body>`;
  return `data:text/html,${encodeURIComponent(html)}`;
}

export function argumentosChromium(o: { porta: number; portaPolitica: number; spki: string; semAceleracao: boolean; comoRoot: boolean; janela: OpcoesJanela }): string[] {
  return [
    `--app=${paginaDeEspera(o.janela)}`,
    `--window-size=${o.janela.largura},${o.janela.altura}`,
    `--host-resolver-rules=${regrasResolucao(o.porta, o.portaPolitica)}`,
    `--ignore-certificate-errors-spki-list=${o.spki}`,
    '--test-type',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    // Datas, números e caixas do motor em português (no Linux vale a variável LANGUAGE do processo).
    '--lang=pt-BR',
    ...(o.semAceleracao ? ['--disable-gpu'] : []),
    ...(o.janela.limitarSegundoPlano ? [] : ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows']),
    ...(o.comoRoot ? ['--no-sandbox'] : []),
  ];
}

export function criarPlataformaChromium(op: OpcoesPlataformaChromium): PlataformaChromium {
  const trava = criarTravaInstancia(op.dadosUsuario, op.argv);
  const janelas: JanelaChromium[] = [];
  const aoTodas: (() => void)[] = [];
  const recusadas = new Set<string>();
  let manipulador: ManipuladorEsquema | undefined;
  let semAceleracao = false;
  let motor: Promise<Motor> | undefined;
  let ultimaAtiva: JanelaChromium | undefined;
  let desmontando = false;

  const principal = () => janelas.find((j) => j.politica.navegacao.length > 0);
  const janelaDaPagina = (p: Page) => janelas.find((j) => j.paginaAtual() === p);

  // Páginas que o próprio shell pediu: o evento "page" chega antes de o newPage() responder.
  let propriasPendentes = 0;
  async function novaPagina(contexto: BrowserContext): Promise<Page> {
    propriasPendentes++;
    try {
      return await contexto.newPage();
    } catch (e) {
      propriasPendentes = Math.max(0, propriasPendentes - 1);
      throw e;
    }
  }

  const ambiente: AmbienteJanela = {
    headless: op.headless,
    registrar: (...p) => op.registrar(...p),
    novaPagina: async () => novaPagina((await motor!).contexto),
    removida(j) {
      const i = janelas.indexOf(j);
      if (i < 0) return;
      janelas.splice(i, 1);
      if (ultimaAtiva === j) ultimaAtiva = undefined;
      if (janelas.length === 0 && !desmontando) for (const fn of aoTodas) fn();
    },
    ativada(j) {
      ultimaAtiva = j;
    },
    baixado(d) {
      if (op.pastaDownloads) salvarDownload(d, op.pastaDownloads, op.registrar);
    },
  };

  async function adotarPopup(p: Page): Promise<void> {
    const url = p.url();
    const mae = await p.opener();
    if (!mae && url === 'about:blank' && propriasPendentes > 0) {
      propriasPendentes--;
      return;
    }
    if (recusadas.delete(semFragmento(url))) {
      void p.close().catch(() => undefined);
      return;
    }
    // A janela nova segue as regras de quem a abriu (as da principal, se ela não for conhecida).
    const dona = (mae && janelaDaPagina(mae)) ?? principal();
    if (!dona?.permiteNovaJanela(paraEnderecoPrograma(url))) {
      void p.close().catch(() => undefined);
      return;
    }
    const j = new JanelaChromium(ambiente, Promise.resolve(p), dona.politica);
    janelas.push(j);
    ultimaAtiva = j;
  }

  // Navegação para fora vista pela automação (sem pausar o pedido): decide e deixa o veredito
  // para o servidor da política, que segura a resposta até ele chegar.
  const vereditos = criarEncontro<Veredito>(relogioDoSistema, VALIDADE_VEREDITO_MS);
  function decidirNavegacaoExterna(r: Request): void {
    if (!r.isNavigationRequest()) return;
    const url = r.url();
    if (!ehWebExterno(new URL(url))) return;
    let pagina: Page;
    let subquadro: boolean;
    try {
      const q = r.frame();
      pagina = q.page();
      subquadro = q.parentFrame() !== null;
    } catch {
      // Primeira navegação de uma janela nova: o quadro ainda não existe. Recusada, a janela
      // carrega uma página vazia e é fechada quando aparece.
      if (!principal()?.permiteNovaJanela(url)) recusadas.add(url);
      vereditos.entregar(url, 'paginaVazia');
      return;
    }
    // A política da janela entrega ao navegador padrão o que for web; quadro de fora só é recusado.
    // Nada de fora carrega no programa: o 204 cancela a navegação e a tela fica como estava.
    if (!subquadro) (janelaDaPagina(pagina) ?? principal())?.permiteNavegar(url);
    vereditos.entregar(url, 'cancelar');
  }

  async function subirMotor(o: OpcoesJanela): Promise<Motor> {
    const certificado = await garantirCertificado(op.dadosUsuario);
    const segredo = randomBytes(32).toString('base64url');
    const servidor = await iniciarServidorLocal({
      chave: certificado.chave,
      certificado: certificado.certificado,
      segredo,
      manipulador: () => manipulador,
      decidirRedirecionamento: (url) => principal()?.permiteNavegar(url) ?? false,
      registrar: op.registrar,
    });
    let politica: ServidorPolitica | undefined;
    try {
      politica = await iniciarServidorPolitica({
        chave: certificado.chave,
        certificado: certificado.certificado,
        decidirNavegacao: (url) => vereditos.esperar(url, ESPERA_VEREDITO_MS, 'cancelar'),
      });
      const perfil = join(op.dadosUsuario, 'chromium');
      await gravarPreferenciasDoPrograma(perfil).catch((e: unknown) =>
        op.registrar('[PREFERENCIAS] não gravadas:', e instanceof Error ? e.message : String(e)),
      );
      // A automação só é carregada aqui, depois da trava, da configuração e do início da sondagem:
      // a parte do host não paga o custo do shell, e um segundo início nem chega a carregá-la.
      const automacao = carregarComCache<typeof import('playwright-core')>('playwright-core', join(op.dadosUsuario, 'cache-automacao'), import.meta.url);
      const contexto = await automacao.modulo.chromium.launchPersistentContext(perfil, {
        executablePath: op.executavel,
        headless: op.headless,
        viewport: null,
        acceptDownloads: true,
        locale: 'pt-BR',
        ...(op.sinaisComOShell ? { handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false } : {}),
        env: { ...process.env, LANGUAGE: 'pt-BR' },
        // Com a janela à vista, sem a faixa de "controlado por software de teste".
        ignoreDefaultArgs: op.headless ? undefined : ['--enable-automation'],
        args: argumentosChromium({
          porta: servidor.porta,
          portaPolitica: politica.porta,
          spki: certificado.spki,
          semAceleracao,
          comoRoot: process.getuid?.() === 0,
          janela: o,
        }),
      });
      await contexto.addCookies([
        { name: COOKIE_SEGREDO, value: segredo, domain: HOST_LOCAL, path: '/', httpOnly: true, secure: true, sameSite: 'Strict' },
      ]);
      contexto.on('request', decidirNavegacaoExterna);
      contexto.on('page', (p) => void adotarPopup(p));
      // Depois da primeira tela, para levar também o que a partida compilou; nunca a atrasa.
      setTimeout(() => automacao.gravar(), GRAVAR_CACHE_APOS_MS).unref();
      return { contexto, servidor, politica, segredo };
    } catch (e) {
      await servidor.parar();
      await politica?.parar();
      throw e;
    }
  }

  const plataforma: Plataforma = {
    pastaDadosUsuario: op.dadosUsuario,
    pastaPacote: op.pacote,
    emDesenvolvimento: op.emDesenvolvimento,
    relogio: relogioDoSistema,
    tentarTrava: () => trava.tentar(),
    liberarTrava: () => trava.liberar(),
    aoSegundaInicializacao: (fn) => trava.aoSegundaInicializacao(() => fn()),
    desligarAceleracao() {
      semAceleracao = true;
    },
    // A origem privada é montada quando o motor sobe (regras de resolução e chave fixada).
    registrarEsquema() {},
    async quandoPronta() {},
    instalarManipulador(m) {
      manipulador = m;
    },
    instalarMenu(menus: Menu[]) {
      const nomes = menus.map((m) => `${m.rotulo} (${m.itens.filter((i) => !('separador' in i)).length} itens)`);
      op.registrar('[MENU] o shell Chromium não tem barra de menu nativa; menus do programa:', nomes.join(', '));
    },
    criarJanela(o) {
      let pagina: Promise<Page>;
      if (!motor) {
        motor = subirMotor(o);
        pagina = motor.then((m) => m.contexto.pages()[0] ?? novaPagina(m.contexto));
      } else {
        pagina = motor.then((m) => novaPagina(m.contexto));
      }
      const j = new JanelaChromium(ambiente, pagina);
      janelas.push(j);
      ultimaAtiva = j;
      return j;
    },
    janelasAbertas: () => janelas.filter((j) => !j.destruida()),
    janelaFocada: () => ultimaAtiva ?? janelas[janelas.length - 1],
    aoTodasFechadas(fn) {
      aoTodas.push(fn);
    },
    // Os processos filhos do Chromium não são visíveis pela automação.
    aoProcessoFilhoEncerrado() {},
    abrirNoNavegador(url) {
      if (ehEnderecoWeb(url)) op.abrirExterno(url);
      else op.registrar('[NAVEGADOR] endereço recusado:', url);
    },
    mostrarNaPasta(caminho) {
      op.mostrarNaPasta(caminho);
    },
    caixaMensagem(titulo, texto) {
      op.registrar('[CAIXA]', titulo, '|', texto.replace(/\n/g, ' | '));
    },
    async gravarDadosLocais() {
      // Só um fechamento ordenado do contexto grava o armazenamento local em disco.
      if (motor) await (await motor).contexto.close();
    },
    encerrarProcesso() {
      op.aoEncerrar(0);
    },
    sair(codigo) {
      op.aoEncerrar(codigo);
    },
  };

  return {
    plataforma,
    motor: () => motor,
    janelas: () => [...janelas],
    async desmontar() {
      desmontando = true;
      trava.liberar();
      if (!motor) return;
      const m = await motor.catch(() => undefined);
      if (!m) return;
      await m.contexto.close().catch(() => undefined);
      await m.servidor.parar();
      await m.politica.parar();
    },
  };
}
