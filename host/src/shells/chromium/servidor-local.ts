// Servidor HTTPS em loopback que dá corpo à origem privada: converte o pedido do Chromium no que o
// manipulador do núcleo lê (url, método, cabeçalhos da Fetch API, corpo) e devolve a Response dele. Só atende quem traz
// o segredo desta execução, posto pelo shell num cookie que as páginas não leem.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ManipuladorEsquema, PedidoEsquema } from '../../plataforma.js';
import { ORIGEM_LOCAL, paraEnderecoMotor, paraEnderecoPrograma } from './enderecos.js';

export const COOKIE_SEGREDO = 'kd_local';

// Dizem respeito à conexão entre o Chromium e este servidor, não ao pedido da tela.
const CABECALHOS_DE_SALTO = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'content-length',
]);

export interface OpcoesServidorLocal {
  chave: string;
  certificado: string;
  segredo: string;
  manipulador(): ManipuladorEsquema | undefined;
  /** Redirecionamento de uma navegação: `true` segue, `false` cancela (a tela fica onde está). */
  decidirRedirecionamento(url: string): boolean;
  registrar(...partes: unknown[]): void;
}

export interface ServidorLocal {
  porta: number;
  parar(): Promise<void>;
}

function igualSeguro(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Separa o cookie do segredo dos demais, que seguem para o núcleo (e dele ao servidor do portal). */
export function separarSegredo(cookie: string | undefined): { segredo?: string; resto: string } {
  let segredo: string | undefined;
  const resto: string[] = [];
  for (const parte of (cookie ?? '').split(';')) {
    const p = parte.trim();
    if (!p) continue;
    const i = p.indexOf('=');
    if (i > 0 && p.slice(0, i) === COOKIE_SEGREDO) segredo ??= p.slice(i + 1);
    else resto.push(p);
  }
  return { segredo, resto: resto.join('; ') };
}

export function paraPedido(req: IncomingMessage, corpo: Uint8Array<ArrayBuffer> | undefined, cookies: string): PedidoEsquema {
  const cabecalhos = new Headers();
  const brutos = req.rawHeaders;
  for (let i = 0; i < brutos.length; i += 2) {
    const nome = brutos[i].toLowerCase();
    if (CABECALHOS_DE_SALTO.has(nome) || nome === 'cookie' || nome.startsWith(':')) continue;
    cabecalhos.append(nome, brutos[i + 1]);
  }
  if (cookies) cabecalhos.set('cookie', cookies);
  const metodo = req.method ?? 'GET';
  const bytes = metodo === 'GET' || metodo === 'HEAD' || !corpo ? new ArrayBuffer(0) : corpo.buffer;
  return {
    url: paraEnderecoPrograma(ORIGEM_LOCAL + (req.url ?? '/')),
    method: metodo,
    headers: cabecalhos,
    arrayBuffer: () => Promise.resolve(bytes),
  };
}

function lerCorpo(req: IncomingMessage): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((fim, falha) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (d: Buffer) => {
      partes.push(d);
      total += d.length;
    });
    req.on('end', () => {
      const corpo = new Uint8Array(total);
      let i = 0;
      for (const p of partes) {
        corpo.set(p, i);
        i += p.length;
      }
      fim(corpo);
    });
    req.on('error', falha);
  });
}

function responderTexto(res: ServerResponse, status: number, texto: string): void {
  const corpo = Buffer.from(texto, 'utf8');
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': corpo.length });
  res.end(corpo);
}

function ehNavegacao(req: IncomingMessage): boolean {
  return req.headers['sec-fetch-mode'] === 'navigate';
}

async function enviarResposta(req: IncomingMessage, res: ServerResponse, resposta: Response, op: OpcoesServidorLocal): Promise<void> {
  const local = resposta.headers.get('location');
  if (local && resposta.status >= 300 && resposta.status < 400 && ehNavegacao(req)) {
    // O context.route não vê os saltos de um redirecionamento: a política é aplicada aqui.
    const alvo = paraEnderecoPrograma(new URL(paraEnderecoMotor(local), ORIGEM_LOCAL + (req.url ?? '/')).href);
    if (!op.decidirRedirecionamento(alvo)) {
      res.writeHead(204);
      res.end();
      return;
    }
  }
  const cabecalhos: [string, string][] = [];
  const cabeca = req.method === 'HEAD';
  resposta.headers.forEach((valor, nome) => {
    if (nome === 'set-cookie' || (CABECALHOS_DE_SALTO.has(nome) && !(cabeca && nome === 'content-length'))) return;
    cabecalhos.push([nome, nome === 'location' ? paraEnderecoMotor(valor) : valor]);
  });
  for (const c of resposta.headers.getSetCookie()) cabecalhos.push(['set-cookie', c]);
  const escreverCabeca = () => res.writeHead(resposta.status, resposta.statusText || undefined, cabecalhos.flat());
  if (!resposta.body || cabeca) {
    escreverCabeca();
    res.end();
    return;
  }
  const leitor = resposta.body.getReader();
  // A tela desistiu (navegou, fechou): para de puxar do servidor.
  res.once('close', () => {
    if (!res.writableFinished) void leitor.cancel().catch(() => undefined);
  });
  let r: ReadableStreamReadResult<Uint8Array> | undefined;
  const declarado = resposta.headers.get('content-length');
  if (declarado !== null && /^\d+$/.test(declarado)) {
    // Tamanho já conhecido (arquivo do pacote, corpo repassado como o portal o mandou): a cabeça
    // sai antes do corpo, que segue enquanto ainda chega.
    cabecalhos.push(['content-length', declarado]);
    escreverCabeca();
  } else {
    // Corpo de um pedaço só (resposta pequena: o fim já está na fila) vai com tamanho; um maior
    // segue aos pedaços enquanto ainda chega do servidor do portal.
    const primeiro = await leitor.read();
    const seguinte = leitor.read();
    const jaVeio = primeiro.done ? primeiro : await Promise.race([seguinte, new Promise<undefined>((fim) => setImmediate(() => fim(undefined)))]);
    if (primeiro.done || jaVeio?.done) {
      const corpo = primeiro.done ? new Uint8Array(0) : primeiro.value;
      cabecalhos.push(['content-length', String(corpo.byteLength)]);
      escreverCabeca();
      res.end(corpo);
      return;
    }
    escreverCabeca();
    res.write(primeiro.value);
    r = jaVeio ?? (await seguinte);
  }
  // Sem esperar o dreno a cada pedaço: o corpo inteiro já cabia na memória quando o repasse o
  // guardava todo, e assim o Chromium nunca fica sem o que ler.
  for (r ??= await leitor.read(); !r.done; r = await leitor.read()) res.write(r.value);
  res.end();
}

export function iniciarServidorLocal(op: OpcoesServidorLocal): Promise<ServidorLocal> {
  const atender = async (req: IncomingMessage, res: ServerResponse) => {
    const { segredo, resto } = separarSegredo(req.headers.cookie);
    if (!segredo || !igualSeguro(segredo, op.segredo)) return responderTexto(res, 403, 'Acesso negado');
    // Só a forma de origem ("/caminho"): um endereço absoluto trocaria o host do pedido.
    if (!req.url?.startsWith('/')) return responderTexto(res, 400, 'Pedido inválido');
    const manipulador = op.manipulador();
    if (!manipulador) return responderTexto(res, 503, 'O programa ainda está iniciando.');
    try {
      const metodo = req.method ?? 'GET';
      const corpo = metodo === 'GET' || metodo === 'HEAD' ? undefined : await lerCorpo(req);
      const resposta = await manipulador(paraPedido(req, corpo, resto));
      await enviarResposta(req, res, resposta, op);
    } catch (e) {
      op.registrar('[ORIGEM LOCAL ERRO]', req.method, req.url, e instanceof Error ? e.message : String(e));
      if (!res.headersSent) responderTexto(res, 500, 'Erro interno do programa.');
      else res.destroy();
    }
  };
  const servidor: Server = createServer({ key: op.chave, cert: op.certificado }, (req, res) => void atender(req, res));
  // Conexões do Chromium ficam abertas entre pedidos; o encerramento não espera por elas.
  servidor.keepAliveTimeout = 30_000;
  return new Promise((fim, falha) => {
    servidor.once('error', falha);
    servidor.listen(0, '127.0.0.1', () => {
      servidor.off('error', falha);
      fim({
        porta: (servidor.address() as AddressInfo).port,
        parar: () =>
          new Promise<void>((feito) => {
            servidor.close(() => feito());
            servidor.closeAllConnections();
          }),
      });
    });
  });
}
