// Apoio dos testes de unidade do núcleo do host: relógio e plataforma falsos, pastas temporárias e servidores HTTPS em loopback.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { JanelaPlataforma, ManipuladorEsquema, Menu, OpcoesJanela, Plataforma, Relogio } from '../../host/src/plataforma.js';

/**
 * Each call creates a new directory with a random suffix. Nothing here removes it, so cleanup is
 * up to the caller.
 */
export function pastaTemporaria(): string {
  return mkdtempSync(join(tmpdir(), 'kadeno-nucleo-'));
}

/**
 * Waits five real turns of the event loop. Pending promise callbacks run between turns, so short
 * async chains settle, but work that needs more turns or slow I/O may still be unfinished.
 */
export async function esvaziarFila(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

export interface RelogioFalso extends Relogio {
  /** Avança o tempo disparando, em ordem, os temporizadores que vencem. */
  avancar(ms: number): Promise<void>;
  /**
   * Counts timers that have neither fired nor been cancelled.
   */
  pendentes(): number;
}

/**
 * Time stands still except inside `avancar`; no real timer is involved, so a callback given to
 * `depois` fires only when a test advances the clock.
 */
export function criarRelogioFalso(inicio = 1_700_000_000_000): RelogioFalso {
  let agora = inicio;
  let seq = 0;
  const fila: { em: number; seq: number; fn: () => void }[] = [];
  return {
    agora: () => agora,
    depois(ms, fn) {
      // `seq` breaks ties: two timers due at the same millisecond fire in the order they were
      // registered.
      const t = { em: agora + ms, seq: seq++, fn };
      fila.push(t);
      // Cancels by object identity. Once the timer has fired or been cancelled, `indexOf` gives -1
      // and the call does nothing.
      return () => {
        const i = fila.indexOf(t);
        if (i >= 0) fila.splice(i, 1);
      };
    },
    pendentes: () => fila.length,
    async avancar(ms) {
      const fim = agora + ms;
      // Lets code already in progress register its timers before the queue is first examined.
      await esvaziarFila();
      for (;;) {
        // Sorted again on every pass because a callback may add timers. With `avancar(100)`, a
        // timer due at +40 that schedules another 50 ms gets it fired at +90 in this same call;
        // one scheduling 70 ms lands at +110 and stays queued.
        fila.sort((a, b) => a.em - b.em || a.seq - b.seq);
        const t = fila[0];
        if (!t || t.em > fim) break;
        fila.shift();
        // The clock stops at the timer's own due time, so `agora()` and any `depois` inside the
        // callback count from there and not from `fim`.
        agora = t.em;
        t.fn();
        await esvaziarFila();
      }
      // Ends exactly at the requested time, even when the last timer was due earlier or none
      // fired.
      agora = fim;
      await esvaziarFila();
    },
  };
}

export class JanelaFalsa implements JanelaPlataforma {
  estaDestruida = false;
  estaMinimizada = false;
  /**
   * The `ao...` methods only store callbacks here. `fechar` runs the `fechada` ones; a test
   * triggers the others by calling them from these lists.
   */
  readonly ganchos = {
    pronta: [] as (() => void)[],
    caiu: [] as ((motivo: string, codigo: number) => void)[],
    falha: [] as ((codigo: number, descricao: string, url: string) => void)[],
    semResposta: [] as (() => void)[],
    fechada: [] as (() => void)[],
    novaJanela: [] as ((url: string) => boolean)[],
    navegar: [] as ((url: string) => boolean)[],
  };

  constructor(
    readonly nome: string,
    private readonly plataforma: PlataformaFalsa,
  ) {}

  /**
   * Writes to the platform's list, so window and platform calls form one sequence whose order can
   * be checked across both.
   */
  private anotar(o: string): void {
    this.plataforma.eventos.push(`${this.nome}.${o}`);
  }
  destruida() {
    return this.estaDestruida;
  }
  minimizada() {
    return this.estaMinimizada;
  }
  restaurar() {
    this.estaMinimizada = false;
    this.anotar('restaurar');
  }
  mostrar() {
    this.anotar('mostrar');
  }
  focar() {
    this.anotar('focar');
  }
  carregar(url: string) {
    this.anotar(`carregar ${url}`);
  }
  recarregar() {
    this.anotar('recarregar');
  }
  /**
   * A second call does nothing, not even record an event. The flag is set and the window leaves
   * `abertas` before the callbacks run, so a callback sees it as closed and may call `fechar`
   * again without recursion.
   */
  fechar() {
    if (this.estaDestruida) return;
    this.anotar('fechar');
    this.estaDestruida = true;
    this.plataforma.abertas = this.plataforma.abertas.filter((j) => j !== this);
    for (const f of this.ganchos.fechada) f();
    // Checked after the `fechada` callbacks: if one of them opens a new window, the all-closed
    // callbacks don't run.
    if (!this.plataforma.abertas.length) for (const f of this.plataforma.aoFecharTodas) f();
  }
  zoom(passo: 'mais' | 'menos' | 'normal') {
    this.anotar(`zoom ${passo}`);
  }
  alternarTelaCheia() {
    this.anotar('telaCheia');
  }
  alternarFerramentas() {
    this.anotar('ferramentas');
  }
  aoProntaParaMostrar(fn: () => void) {
    this.ganchos.pronta.push(fn);
  }
  aoTelaEncerrada(fn: (motivo: string, codigo: number) => void) {
    this.ganchos.caiu.push(fn);
  }
  aoFalhaAoCarregar(fn: (codigo: number, descricao: string, url: string) => void) {
    this.ganchos.falha.push(fn);
  }
  aoSemResposta(fn: () => void) {
    this.ganchos.semResposta.push(fn);
  }
  aoFechada(fn: () => void) {
    this.ganchos.fechada.push(fn);
  }
  aoNovaJanela(fn: (url: string) => boolean) {
    this.ganchos.novaJanela.push(fn);
  }
  aoNavegar(fn: (url: string) => boolean) {
    this.ganchos.navegar.push(fn);
  }
}

/** Plataforma falsa: anota em `eventos` cada chamada, na ordem. */
export class PlataformaFalsa implements Plataforma {
  readonly eventos: string[] = [];
  abertas: JanelaFalsa[] = [];
  /**
   * No method here assigns it; the test chooses which window counts as focused.
   */
  focada: JanelaFalsa | undefined;
  aoFecharTodas: (() => void)[] = [];
  segundaInicializacao: (() => void)[] = [];
  processoFilho: ((tipo: string, motivo: string, codigo: number) => void)[] = [];
  manipulador: ManipuladorEsquema | undefined;
  menus: Menu[] = [];
  opcoesJanelas: OpcoesJanela[] = [];
  /** Respostas de `tentarTrava`, em ordem; vazia = trava obtida. */
  travas: boolean[] = [];
  /**
   * When set, `gravarDadosLocais` rejects with this error, after its event is recorded and any
   * simulated delay has passed.
   */
  falhaAoGravar: Error | undefined;
  /** Quanto a gravação dos dados locais leva no relógio falso. */
  gravacaoMs = 0;
  /**
   * Shared by main and child windows, so numbers don't repeat between them: `janela1`, `filha2`,
   * `janela3`.
   */
  private criadas = 0;

  constructor(
    readonly pastaDadosUsuario: string,
    readonly pastaPacote: string,
    readonly relogio: RelogioFalso = criarRelogioFalso(),
    readonly emDesenvolvimento = false,
  ) {}

  async tentarTrava() {
    this.eventos.push('tentarTrava');
    // With `travas = [false, true]`, the first attempt fails, the second succeeds, and later ones
    // succeed by default.
    return this.travas.length ? this.travas.shift()! : true;
  }
  liberarTrava() {
    this.eventos.push('liberarTrava');
  }
  aoSegundaInicializacao(fn: () => void) {
    this.segundaInicializacao.push(fn);
  }
  desligarAceleracao() {
    this.eventos.push('desligarAceleracao');
  }
  registrarEsquema() {
    this.eventos.push('registrarEsquema');
  }
  async quandoPronta() {
    this.eventos.push('quandoPronta');
  }
  instalarManipulador(m: ManipuladorEsquema) {
    this.eventos.push('instalarManipulador');
    this.manipulador = m;
  }
  instalarMenu(menus: Menu[]) {
    this.eventos.push('instalarMenu');
    this.menus = menus;
  }
  criarJanela(opcoes: OpcoesJanela) {
    const j = new JanelaFalsa(`janela${++this.criadas}`, this);
    this.eventos.push(`criarJanela ${j.nome}`);
    this.opcoesJanelas.push(opcoes);
    this.abertas.push(j);
    return j;
  }
  /** Janela aberta por uma tela (DANFE, boleto). */
  abrirFilha(): JanelaFalsa {
    // Unlike `criarJanela`, records neither an event nor options, but the window still counts in
    // `abertas` and delays the all-closed callbacks.
    const j = new JanelaFalsa(`filha${++this.criadas}`, this);
    this.abertas.push(j);
    return j;
  }
  janelasAbertas() {
    // Returns a copy, so windows opened later don't appear in a list the caller already holds.
    return [...this.abertas];
  }
  janelaFocada() {
    return this.focada;
  }
  aoTodasFechadas(fn: () => void) {
    this.aoFecharTodas.push(fn);
  }
  aoProcessoFilhoEncerrado(fn: (tipo: string, motivo: string, codigo: number) => void) {
    this.processoFilho.push(fn);
  }
  abrirNoNavegador(url: string) {
    this.eventos.push(`navegador ${url}`);
  }
  mostrarNaPasta(caminho: string) {
    this.eventos.push(`mostrarNaPasta ${caminho}`);
  }
  caixaMensagem(titulo: string, texto: string) {
    this.eventos.push(`caixa ${titulo}: ${texto}`);
  }
  async gravarDadosLocais() {
    this.eventos.push('gravarDadosLocais');
    if (this.gravacaoMs) {
      // Waits on the fake clock: with `gravacaoMs = 3000`, the promise stays pending until the
      // test advances 3000 ms, and only then is `gravado` recorded.
      await new Promise<void>((r) => this.relogio.depois(this.gravacaoMs, r));
      this.eventos.push('gravado');
    }
    if (this.falhaAoGravar) throw this.falhaAoGravar;
  }
  encerrarProcesso() {
    this.eventos.push('encerrarProcesso');
  }
  /**
   * Only recorded: the test process goes on, and so does the code after the call.
   */
  sair(codigo: number) {
    this.eventos.push(`sair ${codigo}`);
  }
}

/**
 * Holds the promise rather than its result, so simultaneous calls share a single key generation.
 */
let certificado: Promise<{ key: string; cert: string }> | undefined;

/** Certificado autoassinado para 127.0.0.1, gerado uma vez por arquivo de teste. */
export function certificadoTeste(): Promise<{ key: string; cert: string }> {
  certificado ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  }).then((r) => ({ key: r.private, cert: r.cert }));
  return certificado;
}

export interface ServidorTeste {
  base: string;
  pedidos: { method: string; url: string; headers: IncomingMessage['headers']; corpo: Buffer }[];
  fechar(): Promise<void>;
}

/** Servidor HTTPS em loopback; `tratar` recebe o pedido já com o corpo inteiro. */
export async function servidorTeste(
  tratar: (req: IncomingMessage, res: ServerResponse, corpo: Buffer) => void,
  caminhoBase = '',
): Promise<ServidorTeste> {
  const { key, cert } = await certificadoTeste();
  const pedidos: ServidorTeste['pedidos'] = [];
  const srv: Server = createServer({ key, cert }, (req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const corpo = Buffer.concat(partes);
      // Recorded before `tratar` runs, so requests that never get an answer still show up in
      // `pedidos`.
      pedidos.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, corpo });
      tratar(req, res, corpo);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening has begun; hence the wait
  // before `address()`.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  return {
    base: `https://127.0.0.1:${port}${caminhoBase}`,
    pedidos,
    fechar: () =>
      new Promise<void>((r) => {
        // `close` waits for open connections to end, so they are cut first; otherwise a request
        // left unanswered would hold up the shutdown.
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

/** Página de login do portal, depois de `atrasoMs`. */
export function paginaPortal(atrasoMs: number, html = '<title>OVANTO - Entrar</title>', status = 200) {
  // The delay runs on a real `setTimeout`, so advancing the fake clock doesn't shorten it.
  return (_req: IncomingMessage, res: ServerResponse) => {
    setTimeout(() => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
    }, atrasoMs);
  };
}

/** Nunca responde. */
export function silencioso() {
  // The connection stays open until the client gives up or the server's `fechar` cuts it, which
  // suits timeout tests.
  return () => {};
}
