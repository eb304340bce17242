/*
 * Checks the request function that `criarApiRequestPedido` builds for the order screen, using a
 * fake fetch, token and cache eraser. The cases cover the message chosen for each kind of failure,
 * the address and token on success, and the rule that among the failing statuses tested just 409
 * erases the cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { criarApiRequestPedido } from './api';

/**
 * An `Error` makes the fake fetch reject, like a network failure; a `Response` is returned as is.
 * Its body can be read once, so each case brings its own.
 */
function montar(resposta: Response | Error) {
  const apagarCache = vi.fn();
  const buscar = vi.fn(async (_u: RequestInfo | URL, _o?: RequestInit) => {
    if (resposta instanceof Error) throw resposta;
    return resposta;
  });
  const api = criarApiRequestPedido({ buscar: buscar as typeof fetch, lerToken: () => 'tok', apagarCache, registrarErro: () => {} });
  return { api, apagarCache, buscar };
}

const json = (status: number, corpo: unknown) => new Response(JSON.stringify(corpo), { status, headers: { 'Content-Type': 'application/json' } });

describe('apiRequest da tela de pedido', () => {
  it.each([
    ['401', new Response('', { status: 401 }), 'Não autorizado', false],
    ['erro do corpo', json(422, { error: 'Produto bloqueado' }), 'Produto bloqueado', false],
    ['corpo sem error', json(500, { ok: false }), 'Erro API: 500', false],
    ['corpo que não é JSON', new Response('<html>', { status: 502 }), 'Erro API: 502', false],
    ['409 apaga o cache', json(409, { error: 'Preços mudaram' }), 'Preços mudaram', true],
  ])('%s', async (_n, resposta, mensagem, apagou) => {
    const m = montar(resposta);
    await expect(m.api('/pedidos', { method: 'POST', body: '{}' })).rejects.toThrow(mensagem);
    // Zero calls is checked too, so erasing the cache on another listed status would fail the
    // test.
    expect(m.apagarCache).toHaveBeenCalledTimes(apagou ? 1 : 0);
  });

  it('sucesso: prefixo, token e JSON', async () => {
    const m = montar(json(200, [1, 2]));
    // The path comes without a leading slash, and the expected address still has exactly one after
    // the prefix.
    expect(await m.api('kd/produtos?codcli=1')).toEqual([1, 2]);
    const [url, op] = m.buscar.mock.calls[0];
    expect(url).toBe('/ovanto/api/kd/produtos?codcli=1');
    expect(new Headers(op!.headers).get('Authorization')).toBe('Bearer tok');
  });

  it('falha de rede passa adiante', async () => {
    await expect(montar(new TypeError('rede')).api('/x')).rejects.toThrow('rede');
  });
});
