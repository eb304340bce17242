import { request as pedirHttp, type IncomingMessage } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';

export interface PedidoHttp {
  method: string;
  headers: [string, string][];
  body?: Uint8Array;
  signal?: AbortSignal;
  /** Corpo sem codificação entregue em `fluxo`, à medida que chega (o repasse não espera o fim). */
  fluxo?: boolean;
  /**
   * Codificações que quem pediu descomprime sozinho: com `fluxo`, uma resposta só nelas segue
   * comprimida, aos pedaços, e `codificado` avisa.
   */
  aceitas?: readonly string[];
  /** Queda no meio do `fluxo`, quando a resposta já foi entregue (a leitura de quem lê falha também). */
  aoCairNoFluxo?: (e: Error) => void;
}

export interface RespostaHttp {
  status: number;
  statusText: string;
  headers: [string, string][];
  /** Corpo inteiro, já descomprimido; vazio quando vem em `fluxo`. */
  body: Uint8Array;
  /** Com `fluxo` pedido e resposta sem codificação (ou só nas `aceitas`): o corpo aos pedaços. */
  fluxo?: ReadableStream<Uint8Array>;
  /** O `fluxo` vem como o servidor o codificou (`content-encoding` continua valendo). */
  codificado?: boolean;
}

export type ClienteHttp = (url: string, init: PedidoHttp) => Promise<RespostaHttp>;

export interface OpcoesClienteHttp {
  /** Certificados confiáveis além dos do sistema (servidores de teste em loopback). */
  ca?: string | string[];
}

/** Cabeçalhos crus (nome, valor, nome, valor...) em pares, na ordem em que chegaram. */
export function paresDe(brutos: string[]): [string, string][] {
  const pares: [string, string][] = [];
  for (let i = 0; i + 1 < brutos.length; i += 2) pares.push([brutos[i], brutos[i + 1]]);
  return pares;
}

// Em objeto, o Node acrescenta Host e o tamanho do corpo; nomes repetidos viram lista.
function objetoCabecalhos(pares: [string, string][]): Record<string, string | string[]> {
  const obj: Record<string, string | string[]> = {};
  for (const [nome, valor] of pares) {
    const n = nome.toLowerCase();
    const atual = obj[n];
    obj[n] = atual === undefined ? valor : [...(Array.isArray(atual) ? atual : [atual]), valor];
  }
  return obj;
}

/** Corpo que chega aos pedaços, pelos eventos de um fluxo do Node ou do motor. */
export interface FontePedacos {
  on(evento: 'data', fn: (p: Buffer) => void): unknown;
  on(evento: 'end', fn: () => void): unknown;
  on(evento: 'error', fn: (e: Error) => void): unknown;
}

/** Corpo que a tela vai ler: o fluxo existe antes da resposta, e `ligar` dá a ele a fonte. */
export interface CorpoAChegar {
  fluxo: ReadableStream<Uint8Array>;
  /** `desistir` larga a conexão quando a tela desiste de ler. */
  ligar(res: FontePedacos, desistir: () => void): ReadableStream<Uint8Array>;
}

// Cada pedaço custa em cada camada até a tela: quem lê leva de uma vez tudo o que chegou desde a
// leitura anterior, e nada espera por mais quando quem lê está livre. `aoCair` fica sabendo de uma
// queda no meio do corpo.
export function corpoAChegar(aoCair?: (e: Error) => void): CorpoAChegar {
  let juntos: Buffer[] = [];
  let tamanho = 0;
  let fim = false;
  let falha: Error | undefined;
  let acordar: (() => void) | undefined;
  let desistir = () => {};
  const avisar = () => {
    const a = acordar;
    acordar = undefined;
    a?.();
  };
  const fluxo = new ReadableStream<Uint8Array>(
    {
      async pull(c) {
        while (!tamanho && !fim && !falha) await new Promise<void>((r) => (acordar = r));
        if (falha) return c.error(falha);
        if (tamanho) {
          c.enqueue(juntos.length === 1 ? juntos[0] : Buffer.concat(juntos, tamanho));
          juntos = [];
          tamanho = 0;
        } else c.close();
      },
      // Quem lê desistiu: a conexão não volta ao conjunto com um corpo pela metade.
      cancel() {
        fim = true;
        juntos = [];
        tamanho = 0;
        desistir();
      },
    },
    { highWaterMark: 0 },
  );
  return {
    fluxo,
    ligar(res, aoDesistir) {
      desistir = aoDesistir;
      res.on('data', (p: Buffer) => {
        juntos.push(p);
        tamanho += p.length;
        avisar();
      });
      res.on('end', () => {
        fim = true;
        avisar();
      });
      res.on('error', (e) => {
        if (falha || fim) return;
        falha = e;
        aoCair?.(e);
        avisar();
      });
      return fluxo;
    },
  };
}

/** Codificações aplicadas, sem "identity"; vazio quando o corpo veio como é. */
function codificacoes(codificacao: string | undefined): string[] {
  return (codificacao ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== '' && c !== 'identity');
}

// Descomprime na ordem inversa da aplicação ("gzip, br" foi gzip e depois br).
export function descomprimir(corpo: Buffer, codificacao: string | undefined): Buffer {
  if (!codificacao || corpo.length === 0) return corpo;
  const etapas = codificacao.split(',').map((c) => c.trim().toLowerCase()).filter(Boolean).reverse();
  let atual = corpo;
  for (const c of etapas) {
    if (c === 'gzip' || c === 'x-gzip') atual = gunzipSync(atual);
    else if (c === 'br') atual = brotliDecompressSync(atual);
    else if (c === 'deflate') {
      // Há servidores que mandam deflate cru, sem o envelope zlib.
      try {
        atual = inflateSync(atual);
      } catch {
        atual = inflateRawSync(atual);
      }
    } else if (c !== 'identity') throw new Error(`codificação não suportada: ${c}`);
  }
  return atual;
}

/** Cliente HTTP do host: corpo inteiro na memória, entregue descomprimido. */
export function criarClienteHttp(op: OpcoesClienteHttp = {}): ClienteHttp {
  return (url, init) =>
    new Promise<RespostaHttp>((resolver, rejeitar) => {
      const alvo = new URL(url);
      const seguro = alvo.protocol === 'https:';
      if (!seguro && alvo.protocol !== 'http:') {
        rejeitar(new Error(`endereço não suportado: ${alvo.protocol}`));
        return;
      }
      // Em opções, sem o URL: o Node o converteria a cada pedido.
      const opcoes = {
        protocol: alvo.protocol,
        hostname: alvo.hostname.startsWith('[') ? alvo.hostname.slice(1, -1) : alvo.hostname,
        port: alvo.port || undefined,
        path: alvo.pathname + alvo.search,
        ...(alvo.username ? { auth: `${decodeURIComponent(alvo.username)}:${decodeURIComponent(alvo.password)}` } : {}),
        method: init.method,
        headers: objetoCabecalhos(init.headers),
        signal: init.signal,
        ...(seguro && op.ca ? { ca: op.ca } : {}),
      };
      let aChegar: CorpoAChegar | undefined;
      const aoResponder = (res: IncomingMessage) => {
        const cabecalhos = { status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: paresDe(res.rawHeaders) };
        // Comprimido que quem pediu não descomprime chega inteiro e é descomprimido de uma vez; o
        // resto pode seguir aos pedaços.
        const aplicadas = codificacoes(res.headers['content-encoding']);
        if (init.fluxo && aplicadas.every((c) => init.aceitas?.includes(c))) {
          const fluxo = (aChegar ?? corpoAChegar(init.aoCairNoFluxo)).ligar(res, () => {
            if (!res.complete) res.destroy();
          });
          resolver({ ...cabecalhos, body: new Uint8Array(0), fluxo, codificado: aplicadas.length > 0 });
          return;
        }
        const pedacos: Buffer[] = [];
        res.on('data', (p: Buffer) => pedacos.push(p));
        res.on('error', rejeitar);
        res.on('end', () => {
          try {
            const corpo = descomprimir(Buffer.concat(pedacos), res.headers['content-encoding']);
            resolver({ ...cabecalhos, body: new Uint8Array(corpo.buffer, corpo.byteOffset, corpo.byteLength) });
          } catch (e) {
            rejeitar(e);
          }
        });
      };
      const req = seguro ? pedirHttps(opcoes, aoResponder) : pedirHttp(opcoes, aoResponder);
      req.on('error', rejeitar);
      req.end(init.body ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength) : undefined);
      // O fluxo é montado depois de o pedido sair e enquanto ele está no servidor: o custo dele não
      // fica no caminho da resposta.
      if (init.fluxo) process.nextTick(() => (aChegar ??= corpoAChegar(init.aoCairNoFluxo)));
    });
}

/** Texto de uma falha para o log e para as respostas de erro. */
export function textoDaFalha(e: unknown): string {
  if (e instanceof AggregateError && e.errors.length) {
    return e.message || e.errors.map(textoDaFalha).join('; ');
  }
  if (e instanceof Error) return e.message || (e as NodeJS.ErrnoException).code || e.name;
  return String(e);
}
