import { request as pedirHttp, type IncomingMessage } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';

export interface PedidoHttp {
  method: string;
  headers: [string, string][];
  body?: Uint8Array;
  signal?: AbortSignal;
}

export interface RespostaHttp {
  status: number;
  statusText: string;
  headers: [string, string][];
  /** Corpo inteiro, já descomprimido. */
  body: Uint8Array;
}

export type ClienteHttp = (url: string, init: PedidoHttp) => Promise<RespostaHttp>;

export interface OpcoesClienteHttp {
  /** Certificados confiáveis além dos do sistema (servidores de teste em loopback). */
  ca?: string | string[];
}

function paresDe(brutos: string[]): [string, string][] {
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
      const opcoes = {
        method: init.method,
        headers: objetoCabecalhos(init.headers),
        signal: init.signal,
        ...(seguro && op.ca ? { ca: op.ca } : {}),
      };
      const aoResponder = (res: IncomingMessage) => {
        const pedacos: Buffer[] = [];
        res.on('data', (p: Buffer) => pedacos.push(p));
        res.on('error', rejeitar);
        res.on('end', () => {
          try {
            const corpo = descomprimir(Buffer.concat(pedacos), res.headers['content-encoding']);
            resolver({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers: paresDe(res.rawHeaders),
              body: new Uint8Array(corpo.buffer, corpo.byteOffset, corpo.byteLength),
            });
          } catch (e) {
            rejeitar(e);
          }
        });
      };
      const req = seguro ? pedirHttps(alvo, opcoes, aoResponder) : pedirHttp(alvo, opcoes, aoResponder);
      req.on('error', rejeitar);
      req.end(init.body ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength) : undefined);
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
