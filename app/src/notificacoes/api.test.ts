/*
 * Exercises `lerAvisos` and `salvarAvisos` with a fake fetch that answers with real `Response`
 * objects, so status and body parsing run as in use. One group of cases looks at what is sent:
 * address, method, body and headers. The other looks at how a bad answer turns into an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { lerAvisos, salvarAvisos } from './api';

const todos = { bloqueado: true, liberado: true, faturado: true, despachado: true };

describe('api dos avisos', () => {
  it('GET e POST com JSON e o token; o POST leva as escolhas e os dígitos', async () => {
    const buscar = vi.fn(async () => new Response('{"disponivel":true}', { status: 200 }));
    const dep = { buscar: buscar as unknown as typeof fetch, lerToken: () => 'tk' };
    expect(await lerAvisos(dep)).toEqual({ disponivel: true });
    await salvarAvisos(dep, todos, '81987654321');
    // Index 1 is the POST; index 0 was the read made just before with the same mock.
    const [url, op] = buscar.mock.calls[1] as unknown as [string, RequestInit];
    expect(url).toBe('/ovanto/api/notificacoes-pedido');
    expect(op.method).toBe('POST');
    expect(JSON.parse(String(op.body))).toEqual({ eventos: todos, whatsapp: '81987654321' });
    const h = new Headers(op.headers);
    expect([h.get('Content-Type'), h.get('Authorization')]).toEqual(['application/json', 'Bearer tk']);
  });

  it('sem token vai sem Authorization', async () => {
    const buscar = vi.fn(async () => new Response('{}', { status: 200 }));
    await lerAvisos({ buscar: buscar as unknown as typeof fetch, lerToken: () => null });
    const op = (buscar.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(new Headers(op.headers).has('Authorization')).toBe(false);
  });

  // Covers the three sources of the message: the server's `error`, valid JSON without `error`, and
  // a body that isn't JSON. In the last case the status wins over the parsing failure.
  it.each([
    [400, '{"error":"Informe seu WhatsApp com DDD."}', 'Informe seu WhatsApp com DDD.'],
    [500, '{"outra":1}', 'Erro 500'],
    [502, '<html>proxy</html>', 'Erro 502'],
  ])('status %d falha com "%s"', async (status, corpo, msg) => {
    const buscar = (async () => new Response(corpo, { status })) as typeof fetch;
    await expect(salvarAvisos({ buscar, lerToken: () => 't' }, todos, '')).rejects.toThrow(msg);
  });

  it('200 que não é JSON falha com a mensagem do leitor', async () => {
    const buscar = (async () => new Response('ok', { status: 200 })) as typeof fetch;
    // With a 2xx status there is no status error to report, so the original parsing exception must
    // come through.
    await expect(lerAvisos({ buscar, lerToken: () => 't' })).rejects.toBeInstanceOf(SyntaxError);
  });
});
