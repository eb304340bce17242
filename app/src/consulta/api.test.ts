// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { comBotao, criarApi } from './api';
import { el } from '../comum/elemento';

/**
 * A Response body can be read only once and the fake fetch hands back the same one on each call,
 * so a test that needs a second answer calls montar again. The token comes from the global
 * sessionStorage that beforeEach fills.
 */
function montar(resposta: Response) {
  const buscar = vi.fn(async (_u: RequestInfo | URL, _o?: RequestInit) => resposta);
  const irParaLogin = vi.fn();
  return { buscar, irParaLogin, api: criarApi({ buscar: buscar as unknown as typeof fetch, sessao: sessionStorage, irParaLogin }) };
}

describe('função de pedido da tela', () => {
  beforeEach(() => {
    sessionStorage.clear();
    sessionStorage.setItem('token', 'tk');
    sessionStorage.setItem('user', '{"tipo":"Cliente"}');
  });

  it('GET sob /ovanto/api só com o Authorization; JSON ou bytes', async () => {
    const { buscar, api } = montar(new Response('{"a":1}'));
    await expect(api('/pedidos/1/andamento')).resolves.toEqual({ a: 1 });
    // The options are compared in full: an extra header or a method would fail here.
    expect(buscar).toHaveBeenCalledWith('/ovanto/api/pedidos/1/andamento', { headers: { Authorization: 'Bearer tk' } });
    const bytes = await montar(new Response('<x/>')).api('/notas/1/xml-completo', true);
    // "<x/>" is not JSON, so this would reject if the file flag were ignored.
    expect(new TextDecoder().decode(bytes)).toBe('<x/>');
  });

  it('401 tira só o token, vai ao login e falha com "Sessão expirada."', async () => {
    const { api, irParaLogin } = montar(new Response('{"error":"x"}', { status: 401 }));
    // The anchors demand the whole message; a plain string would accept a longer one containing
    // it.
    await expect(api('/x')).rejects.toThrow(/^Sessão expirada\.$/);
    expect(irParaLogin).toHaveBeenCalledOnce();
    expect([sessionStorage.getItem('token'), sessionStorage.getItem('user')]).toEqual([null, '{"tipo":"Cliente"}']);
  });

  // The order of the fallback: "error" beats "message", then "message", then the status, both for
  // a body that does not parse and for an empty "error".
  it.each([
    ['{"error":"Pedido não encontrado.","message":"m"}', 404, 'Pedido não encontrado.'],
    ['{"message":"Indisponível"}', 503, 'Indisponível'],
    ['<html>', 502, 'Erro 502'],
    ['{"error":""}', 500, 'Erro 500'],
  ])('%s com %i falha com "%s"', async (corpo, status, msg) => {
    await expect(montar(new Response(corpo, { status })).api('/x')).rejects.toThrow(new Error(msg));
  });
});

describe('botão ocupado', () => {
  it('mostra "Aguarde" desabilitado enquanto trabalha; falha vira alerta; o botão volta como era', async () => {
    const icone = el('i');
    const botao = el('button', {}, icone, ' XML');
    const alertar = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let durante = '';
    await comBotao(botao, async () => {
      // Read inside the job, the only moment the button is busy.
      durante = `${botao.disabled} ${botao.textContent}`;
      throw new Error('XML não encontrado');
    }, alertar);
    // Two spaces: one from the template, one opening the text node " Aguarde".
    expect(durante).toBe('true  Aguarde');
    expect(alertar).toHaveBeenCalledWith('XML não encontrado');
    // The icon must be the same node, not a copy.
    expect([botao.disabled, botao.firstChild === icone, botao.textContent]).toEqual([false, true, ' XML']);
    await comBotao(botao, async () => Promise.reject(new Error('')), alertar);
    expect(alertar).toHaveBeenLastCalledWith('Não foi possível concluir.');
  });
});
