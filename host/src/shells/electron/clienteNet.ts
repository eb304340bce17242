// Cliente HTTP do host pela rede do próprio Electron (`net`): segue o proxy do sistema (e o PAC) e
// confia nos certificados do Windows, como o navegador da farmácia. O cliente do Node ignora os
// dois, e atrás de um proxy ou de um antivírus que inspeciona HTTPS todo servidor ficaria "sem resposta".
import { STATUS_CODES } from 'node:http';
import type { ClientRequestConstructorOptions, IncomingMessage, Net } from 'electron';
import { corpoAChegar, paresDe, type ClienteHttp, type RespostaHttp } from '../../clienteHttp.js';

// O motor recusa o pedido inteiro (net::ERR_INVALID_ARGUMENT) com estes: ele mesmo os calcula.
// A codificação aceita fica também com ele, que descomprime o que anunciou.
const CABECALHOS_DO_MOTOR = new Set([
  'accept-encoding',
  'connection',
  'content-length',
  'cookie2',
  'host',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function paresDoObjeto(cabecalhos: Record<string, string | string[]>): [string, string][] {
  return Object.entries(cabecalhos).flatMap(([nome, v]) => (Array.isArray(v) ? v : [v]).map((x): [string, string] => [nome, x]));
}

export function criarClienteNet(net: Pick<Net, 'request'>): ClienteHttp {
  return (url, init) =>
    new Promise<RespostaHttp>((resolver, rejeitar) => {
      const alvo = new URL(url);
      if (alvo.protocol !== 'https:' && alvo.protocol !== 'http:') {
        rejeitar(new Error(`endereço não suportado: ${alvo.protocol}`));
        return;
      }
      if (init.signal?.aborted) {
        rejeitar(init.signal.reason);
        return;
      }
      const opcoes: ClientRequestConstructorOptions = {
        url,
        method: init.method,
        // Como o cliente do Node: o redirecionamento vai a quem pediu, nada de cache nem de cookies.
        redirect: 'manual',
        cache: 'no-store',
        useSessionCookies: false,
        priority: 'medium',
      };
      const req = net.request(opcoes);
      let resolvido = false;
      const falhar = (e: unknown) => {
        if (resolvido) return;
        resolvido = true;
        rejeitar(e);
      };
      const abortar = () => {
        req.abort();
        falhar(init.signal?.reason ?? new Error('pedido cancelado'));
      };
      init.signal?.addEventListener('abort', abortar, { once: true });
      const soltarSinal = () => init.signal?.removeEventListener('abort', abortar);

      const juntos = new Map<string, string>();
      for (const [nome, valor] of init.headers) {
        const n = nome.toLowerCase();
        if (CABECALHOS_DO_MOTOR.has(n)) continue;
        juntos.set(n, juntos.has(n) ? `${juntos.get(n)}, ${valor}` : valor);
      }
      for (const [nome, valor] of juntos) req.setHeader(nome, valor);

      req.on('redirect', (status, _metodo, _destino, cabecalhos) => {
        // Sem followRedirect o motor cancela; abortado antes, ele não acusa erro.
        req.abort();
        soltarSinal();
        if (resolvido) return;
        resolvido = true;
        resolver({ status, statusText: STATUS_CODES[status] ?? '', headers: paresDoObjeto(cabecalhos), body: new Uint8Array(0) });
      });
      req.on('error', (e) => {
        soltarSinal();
        falhar(e);
      });
      req.on('response', (res: IncomingMessage) => {
        const cabecalhos = { status: res.statusCode, statusText: res.statusMessage, headers: paresDe(res.rawHeaders) };
        // O motor já entrega o corpo descomprimido, e aos pedaços quando pedem.
        if (init.fluxo) {
          resolvido = true;
          res.on('end', soltarSinal);
          res.on('error', soltarSinal);
          // Conexão que cai no meio do corpo pode só avisar "aborted": para quem lê, é falha.
          res.on('aborted', () => res.emit('error', new Error('conexão interrompida')));
          resolver({ ...cabecalhos, body: new Uint8Array(0), fluxo: corpoAChegar(init.aoCairNoFluxo).ligar(res, () => req.abort()), codificado: false });
          return;
        }
        const pedacos: Buffer[] = [];
        res.on('data', (p: Buffer) => pedacos.push(p));
        res.on('error', (e: Error) => {
          soltarSinal();
          falhar(e);
        });
        res.on('aborted', () => falhar(new Error('conexão interrompida')));
        res.on('end', () => {
          soltarSinal();
          if (resolvido) return;
          resolvido = true;
          const corpo = Buffer.concat(pedacos);
          resolver({ ...cabecalhos, body: new Uint8Array(corpo.buffer, corpo.byteOffset, corpo.byteLength) });
        });
      });
      req.end(init.body ? Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength) : undefined);
    });
}
