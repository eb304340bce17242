// O servidor da política pelos clientes HTTP e HTTPS do Node, na mesma porta.
import { request as pedirHttp } from 'node:http';
import { request as pedirHttps } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'selfsigned';
import { iniciarServidorPolitica, type ServidorPolitica, type Veredito } from './servidor-politica.js';

/**
 * Started once in beforeAll and shared by all the cases, which tell each other's queries apart
 * through the list below.
 */
let servidor: ServidorPolitica;
const consultados: string[] = [];
/**
 * An address with no entry here falls back to 'cancelar', so a navigation ends in 204 unless it is
 * listed, and only the new-window case gets 200.
 */
const vereditos: Record<string, Veredito> = { 'https://janela.example/nova': 'paginaVazia' };

beforeAll(async () => {
  const g = await generate([{ name: 'commonName', value: 'app.pedido.invalid' }], { keyType: 'ec', algorithm: 'sha256' });
  servidor = await iniciarServidorPolitica({
    chave: g.private,
    certificado: g.cert,
    // Each query is recorded before the answer, so the cases can tell a request that was judged
    // from one refused without asking.
    decidirNavegacao: async (url) => {
      consultados.push(url);
      return vereditos[url] ?? 'cancelar';
    },
  });
});
afterAll(() => servidor.parar());

function pedir(seguro: boolean, host: string, caminho: string, cabecalhos: Record<string, string>, metodo = 'GET'): Promise<{ status: number; corpo: string }> {
  return new Promise((fim, falha) => {
    const op = { host: '127.0.0.1', port: servidor.porta, method: metodo, path: caminho, headers: { host, ...cabecalhos } };
    // The connection goes to loopback while Host and the TLS server name carry outside names. The
    // certificate is self-signed and made out to another name, so verification has to be off for
    // the handshake to finish.
    const req = (seguro ? pedirHttps({ ...op, servername: 'x.example', rejectUnauthorized: false }, responder) : pedirHttp(op, responder));
    function responder(res: import('node:http').IncomingMessage) {
      let corpo = '';
      res.on('data', (d) => (corpo += d));
      res.on('end', () => fim({ status: res.statusCode ?? 0, corpo }));
    }
    req.on('error', falha);
    req.end(metodo === 'POST' ? 'a=1' : undefined);
  });
}

const NAVEGACAO = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };

describe('servidor da política', () => {
  it.each([
    ['navegação HTTPS cancelada', true, 'externo.example', '/x?a=1', NAVEGACAO, 'GET', 204, 'https://externo.example/x?a=1'],
    ['primeira navegação de janela nova', true, 'janela.example', '/nova', NAVEGACAO, 'GET', 200, 'https://janela.example/nova'],
    ['formulário enviado para fora', true, 'externo.example:8443', '/f', NAVEGACAO, 'POST', 204, 'https://externo.example:8443/f'],
    // Em HTTP puro o Chromium não manda Sec-Fetch; a navegação se reconhece pelo pedido de HTTPS.
    ['navegação HTTP em outra porta', false, 'Externo.Example:8080', '/p', { 'upgrade-insecure-requests': '1' }, 'GET', 204, 'http://externo.example:8080/p'],
    ['busca de uma tela', true, 'externo.example', '/api', { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }, 'GET', 403, undefined],
    ['imagem em HTTP', false, 'externo.example', '/i.png', {}, 'GET', 403, undefined],
    ['forma absoluta do endereço', false, 'externo.example', 'http://outro.example/x', { 'upgrade-insecure-requests': '1' }, 'GET', 403, undefined],
  ] as const)('%s', async (_caso, seguro, host, caminho, cabecalhos, metodo, status, consultado) => {
    // Emptied in place, because the server's callback holds this same array.
    consultados.length = 0;
    const r = await pedir(seguro, host, caminho, cabecalhos, metodo);
    expect(r).toEqual({ status, corpo: '' });
    expect(consultados).toEqual(consultado ? [consultado] : []);
  });
});
