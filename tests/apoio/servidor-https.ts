// Servidor HTTPS de teste em loopback, com certificado próprio que o host passa a aceitar (`ca`).
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

export type Tratador = (req: IncomingMessage, res: ServerResponse, corpo: Buffer) => void;

export interface ServidorTeste {
  url: string;
  porta: number;
  /** Certificado do servidor, para `iniciarKadeno({ ca })`. */
  ca: string;
  parar(): Promise<void>;
}

let certificado: Promise<{ chave: string; cert: string }> | undefined;

function certificadoLoopback() {
  certificado ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  }).then((g) => ({ chave: g.private, cert: g.cert }));
  return certificado;
}

/** Página que a sondagem do host aceita como o portal. */
export const PAGINA_PORTAL = '<!doctype html><title>Ovanto</title><p>Portal Ovanto</p>';

export async function iniciarServidorTeste(tratar: Tratador): Promise<ServidorTeste> {
  const { chave, cert } = await certificadoLoopback();
  const servidor: Server = createServer({ key: chave, cert }, (req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (d: Buffer) => partes.push(d));
    req.on('end', () => tratar(req, res, Buffer.concat(partes)));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const porta = (servidor.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${porta}`,
    porta,
    ca: cert,
    parar: () =>
      new Promise<void>((r) => {
        servidor.close(() => r());
        servidor.closeAllConnections();
      }),
  };
}

/** Servidor de teste que responde por caminho exato (sem query); "/" já é a página do portal. */
export function servidorDeRotas(rotas: Readonly<Record<string, Tratador>>): Promise<ServidorTeste> {
  return iniciarServidorTeste((req, res, corpo) => {
    const caminho = (req.url ?? '/').split('?')[0];
    const rota = rotas[caminho];
    if (rota) return rota(req, res, corpo);
    if (caminho === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end(PAGINA_PORTAL);
    }
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'rota de teste inexistente', caminho }));
  });
}
