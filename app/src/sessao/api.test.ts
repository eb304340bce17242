/*
 * Checks how request addresses and headers are built, then drives the request function through
 * success, HTTP errors, unreadable bodies and network failures. No real network is touched:
 * `montar` supplies fake dependencies and hands back both them and the function built on them.
 * Each case chooses the response, then looks at the promise's outcome and at which fakes were
 * called.
 */
import { describe, expect, it, vi } from 'vitest';
import { criarApiRequest, enderecoApi, montarCabecalhos } from './api';

describe('endereço e cabeçalhos', () => {
  it.each([
    ['/catalogos', '/ovanto/api/catalogos'],
    ['catalogos', '/ovanto/api/catalogos'],
    ['https://outro.exemplo/x', 'https://outro.exemplo/x'],
  ])('%s → %s', (e, esperado) => expect(enderecoApi(e)).toBe(esperado));

  it('Content-Type do chamador substitui o padrão; Authorization do chamador perde para o token', () => {
    // `Headers` names ignore case, so the lowercase `content-type` replaces the default instead of
    // adding a second value.
    const h = montarCabecalhos({ 'content-type': 'text/plain', Authorization: 'Bearer falso', 'X-A': '1' }, 'tk');
    expect(h.get('Content-Type')).toBe('text/plain');
    expect(h.get('Authorization')).toBe('Bearer tk');
    expect(h.get('X-A')).toBe('1');
  });

  it('sem token, mantém o Authorization do chamador e o JSON por padrão', () => {
    const h = montarCabecalhos(undefined, null);
    expect(h.get('Content-Type')).toBe('application/json');
    expect(h.get('Authorization')).toBeNull();
  });
});

/**
 * `resposta` is a factory because a `Response` body can be read only once, and because an async
 * factory that throws becomes a rejected promise, just as `fetch` reports a network failure.
 */
function montar(resposta: () => Promise<Response>, token: string | null = 'tk') {
  const dep = {
    buscar: vi.fn((_u: RequestInfo | URL, _o?: RequestInit) => resposta()),
    lerToken: () => token,
    irParaLogin: vi.fn(),
    registrarErro: vi.fn(),
  };
  return { dep, api: criarApiRequest(dep) };
}

describe('apiRequest', () => {
  it('envia ao prefixo com o token e devolve o JSON', async () => {
    const { dep, api } = montar(async () => new Response('{"a":1}', { status: 200 }));
    await expect(api('https://x.exemplo/y', { method: 'POST', body: '{}' })).resolves.toEqual({ a: 1 });
    const [url, op] = dep.buscar.mock.calls[0];
    expect(url).toBe('https://x.exemplo/y');
    expect((op!.headers as Headers).get('Authorization')).toBe('Bearer tk');
    expect(op!.method).toBe('POST');
  });

  // The body is valid JSON on purpose: the message comes from the status alone, since the request
  // fails before the body is read. Only 401 calls `irParaLogin`, yet all four rows reach
  // `registrarErro`.
  it.each([
    [401, 'Sessão expirada. Faça login novamente.', true],
    [500, 'Erro no servidor: 500', false],
    [503, 'Erro no servidor: 503', false],
    [409, 'Erro no servidor: 409', false],
  ])('status %i falha com "%s"', async (status, mensagem, vaiAoLogin) => {
    const { dep, api } = montar(async () => new Response('{"error":"x"}', { status }));
    await expect(api('kd/produtos')).rejects.toThrow(mensagem);
    expect(dep.irParaLogin).toHaveBeenCalledTimes(vaiAoLogin ? 1 : 0);
    expect(dep.registrarErro).toHaveBeenCalledWith('Erro na requisição API:', expect.any(Error));
  });

  it('corpo que não é JSON falha com o erro do leitor; falha de rede passa adiante', async () => {
    // Status 200 passes the `ok` check, so the failure comes from `json()` itself.
    await expect(montar(async () => new Response('<html>', { status: 200 })).api('/x')).rejects.toThrow(SyntaxError);
    const { dep, api } = montar(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(api('/x')).rejects.toThrow('Failed to fetch');
    expect(dep.registrarErro).toHaveBeenCalled();
  });
});
