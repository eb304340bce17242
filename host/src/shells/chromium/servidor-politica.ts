// Para onde o Chromium manda todo endereço que não é a origem privada (regras de resolução): um
// servidor em loopback que nunca repassa nada para a rede. Assim os pedidos das telas não param na
// automação; só as navegações para fora chegam aqui e recebem a decisão do shell.
import { createServer as criarHttp, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as criarHttps } from 'node:https';
import { createServer as criarTcp, type AddressInfo, type Socket } from 'node:net';
import { Duplex } from 'node:stream';

/** `cancelar`: 204, a tela fica onde está. `paginaVazia`: a janela nova chega a abrir e o shell a fecha. */
export type Veredito = 'cancelar' | 'paginaVazia';

export interface OpcoesServidorPolitica {
  chave: string;
  certificado: string;
  /** Decisão sobre uma navegação (endereço sem o fragmento, que não vem no pedido). */
  decidirNavegacao(url: string): Promise<Veredito>;
}

export interface ServidorPolitica {
  porta: number;
  parar(): Promise<void>;
}

type Cabecalhos = IncomingMessage['headers'];

/** Navegação de quadro: o Sec-Fetch só vem em HTTPS; em HTTP puro, o pedido de subir para HTTPS. */
export function ehNavegacao(metodo: string | undefined, cabecalhos: Cabecalhos): boolean {
  if (metodo !== 'GET' && metodo !== 'POST') return false;
  return cabecalhos['sec-fetch-mode'] === 'navigate' || cabecalhos['upgrade-insecure-requests'] === '1';
}

/** Endereço pedido, como o Chromium o escreveria (porta padrão omitida, host em minúsculas). */
export function enderecoPedido(seguro: boolean, host: string | undefined, caminho: string | undefined): string | undefined {
  if (!host || !caminho?.startsWith('/')) return undefined;
  try {
    return new URL(caminho, `${seguro ? 'https' : 'http'}://${host}`).href;
  } catch {
    return undefined;
  }
}

// Sem corpo: 403 recusa, 204 cancela a navegação, 200 é a página vazia de uma janela recusada.
function responder(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'cache-control': 'no-store', ...(status === 200 ? { 'content-type': 'text/html; charset=utf-8' } : {}) });
  res.end();
}

// O TLS do Node lê direto do soquete: o primeiro pedaço, já lido para ver o protocolo, precisa
// chegar a ele por um fluxo comum.
function fluxoComInicio(s: Socket, inicio: Buffer): Duplex {
  const d = new Duplex({
    read: () => void s.resume(),
    write: (pedaco, codificacao, fim) => void s.write(pedaco, codificacao, fim),
    final: (fim) => {
      s.end();
      fim();
    },
    destroy: (erro, fim) => {
      s.destroy();
      fim(erro);
    },
  });
  d.push(inicio);
  s.on('data', (pedaco) => {
    if (!d.push(pedaco)) s.pause();
  });
  s.on('end', () => d.push(null));
  s.on('close', () => d.destroy());
  s.on('error', () => d.destroy());
  return d;
}

const REGISTRO_TLS = 0x16;

export function iniciarServidorPolitica(op: OpcoesServidorPolitica): Promise<ServidorPolitica> {
  const atender = (seguro: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    const url = enderecoPedido(seguro, req.headers.host, req.url);
    if (!url || !ehNavegacao(req.method, req.headers)) return responder(res, 403);
    op.decidirNavegacao(url).then(
      (v) => responder(res, v === 'cancelar' ? 204 : 200),
      () => responder(res, 204),
    );
  };
  const https = criarHttps({ key: op.chave, cert: op.certificado }, atender(true));
  const http = criarHttp(atender(false));
  const abertos = new Set<Socket>();
  const portao = criarTcp((s) => {
    abertos.add(s);
    s.on('close', () => abertos.delete(s));
    s.on('error', () => s.destroy());
    s.once('data', (inicio) => {
      s.pause();
      if (inicio[0] === REGISTRO_TLS) {
        https.emit('connection', fluxoComInicio(s, inicio));
        return;
      }
      s.unshift(inicio);
      http.emit('connection', s);
      s.resume();
    });
  });
  return new Promise((fim, falha) => {
    portao.once('error', falha);
    portao.listen(0, '127.0.0.1', () => {
      portao.off('error', falha);
      fim({
        porta: (portao.address() as AddressInfo).port,
        parar: () =>
          new Promise<void>((feito) => {
            portao.close(() => feito());
            for (const s of abertos) s.destroy();
          }),
      });
    });
  });
}
