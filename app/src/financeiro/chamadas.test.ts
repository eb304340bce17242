/*
 * Checks the calls made by criarChamadas against a fake fetch, so nothing goes over the network.
 * Each test builds its own server with one fixed answer, makes a call, then looks at two things:
 * what the call returned or threw, and the URL, headers and body that the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { criarChamadas } from './chamadas';

type Pedido = { url: string; init?: RequestInit };

function servidor(status: number, corpo: BodyInit | null, tipo = 'application/json') {
  const pedidos: Pedido[] = [];
  const buscar = (async (url: string, init?: RequestInit) => {
    // Recorded before the answer is built, so the request can still be checked when the call ends
    // up rejecting.
    pedidos.push({ url, init });
    return new Response(corpo, { status, headers: { 'Content-Type': tipo } });
  }) as typeof fetch;
  // The token holds / and +, which URL encoding changes: it must appear as is in the header but as
  // tk%2F1%2B2 in a query.
  return { pedidos, chamadas: criarChamadas({ buscar, lerToken: () => 'tk/1+2' }) };
}

describe('chamadas do financeiro', () => {
  it('boleto com o token no cabeçalho; a falha vale o erro fixo, qualquer que seja o corpo', async () => {
    const ok = servidor(200, '%PDF-1.4', 'application/pdf');
    expect(await (await ok.chamadas.boleto(318001, '2')).text()).toBe('%PDF-1.4');
    expect(ok.pedidos[0].url).toBe('/ovanto/api/duplicatas/318001/boleto?prest=2');
    expect(new Headers(ok.pedidos[0].init?.headers).get('Authorization')).toBe('Bearer tk/1+2');
    // The anchors demand the whole message, so text from the body cannot slip in beside the fixed
    // one.
    await expect(servidor(404, JSON.stringify({ error: 'Duplicata não encontrada.' })).chamadas.boleto(1, '1')).rejects.toThrow(/^Erro ao baixar boleto$/);
  });

  it('boleto atualizado leva o token só na consulta; a falha traz o erro do servidor ou o padrão', async () => {
    const ok = servidor(200, '%PDF-', 'application/pdf');
    await ok.chamadas.boletoResolvido('9');
    expect(ok.pedidos[0].url).toBe('/ovanto/api/clientes/boleto-solicitacao/9/download?token=tk%2F1%2B2');
    expect(new Headers(ok.pedidos[0].init?.headers).has('Authorization')).toBe(false);
    await expect(servidor(404, JSON.stringify({ error: 'Ainda não.' })).chamadas.boletoResolvido('9')).rejects.toThrow(/^Ainda não\.$/);
    // 'pane' is not JSON, so parsing fails, the body counts as an empty object and the default
    // message is used.
    await expect(servidor(500, 'pane', 'text/plain').chamadas.boletoResolvido('9')).rejects.toThrow(/^Erro ao baixar$/);
  });

  it.each([
    [200, { success: true, message: 'Recebido.' }, 'Recebido.'],
    [200, { success: true }, 'Solicitação enviada com sucesso!'],
    [409, { error: 'Já existe.' }, new Error('Já existe.')],
    [500, null, new Error('Erro ao enviar solicitação')],
  ])('pedido respondido %s', async (status, corpo, esperado) => {
    const s = servidor(status, corpo === null ? 'pane' : JSON.stringify(corpo));
    const envio = s.chamadas.solicitar(318001, '2', 'Acordo/Renegociação');
    if (esperado instanceof Error) await expect(envio).rejects.toThrow(esperado.message);
    else await expect(envio).resolves.toBe(esperado);
    expect(s.pedidos[0].url).toBe('/ovanto/api/duplicatas/318001/solicitar-atualizacao');
    expect(s.pedidos[0].init?.method).toBe('POST');
    expect(JSON.parse(String(s.pedidos[0].init?.body))).toEqual({ prest: '2', tipo: 'Acordo/Renegociação' });
  });
});
