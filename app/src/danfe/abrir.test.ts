/*
 * Checks the XML request made with the login token, and the base address worked out from a
 * screen's address. A fake fetch goes in as the third argument, so nothing touches the network.
 */
import { describe, expect, it } from 'vitest';
import { buscarXmlComToken } from './abrir';
import { baseDasTelas } from '../impressos/janela';

describe('XML da nota com o token (tela de notas fiscais)', () => {
  const chamadas: [string, Headers][] = [];
  // Records each call in the shared chamadas list before answering, which is why the test reads
  // the last entry.
  const servidor = (status: number, corpo: string): typeof fetch => async (url, init) => {
    chamadas.push([String(url), new Headers(init?.headers)]);
    return new Response(corpo, { status });
  };

  it('pede o XML da nota com o token e devolve o texto', async () => {
    await expect(buscarXmlComToken(123, 'tk', servidor(200, '<nfeProc/>'))).resolves.toBe('<nfeProc/>');
    const [url, cabecalhos] = chamadas.at(-1)!;
    expect(url).toBe('/ovanto/api/notas/123/xml-completo');
    expect(cabecalhos.get('authorization')).toBe('Bearer tk');
  });

  // Only a JSON body with a text `error` supplies the message; JSON without it and a body that is
  // not JSON both fall back to the fixed one.
  it.each([
    [404, '{"error":"Nota fiscal não encontrada."}', 'Nota fiscal não encontrada.'],
    [500, '{"message":"sem error"}', 'XML não encontrado'],
    [502, '<html>gateway</html>', 'XML não encontrado'],
  ])('status %i falha com %j', async (status, corpo, mensagem) => {
    await expect(buscarXmlComToken('9', 'tk', servidor(status, corpo))).rejects.toThrow(mensagem);
  });
});

describe('base das telas', () => {
  it.each([
    ['https://app.pedido.invalid/ovanto/pedidos.html?pedido=1', 'https://app.pedido.invalid/ovanto/'],
    ['pedido://app/Ovanto/documentos.html', 'pedido://app/Ovanto/'],
    ['about:blank', ''],
  ])('%s → %j', (endereco, base) => expect(baseDasTelas(endereco)).toBe(base));
});
