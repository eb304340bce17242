/*
 * Checks the two actions on an invoice, downloading its XML and copying its access key, with the
 * browser parts passed in as fakes. The fake fetch returns real Response objects, so status, JSON
 * parsing and blob reading behave as they do at run time. In both actions a failure must come back
 * as a value, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { buscarXml, copiarChave } from './acoes';

const resposta = (status: number, corpo: string, tipo = 'application/json') => new Response(corpo, { status, headers: { 'content-type': tipo } });

describe('XML da nota', () => {
  it('pede com o token e devolve os bytes como vieram', async () => {
    const buscar = vi.fn(async () => resposta(200, '<?xml version="1.0"?><nfeProc>ç</nfeProc>', 'application/xml'));
    const r = await buscarXml('12/3', 'tk', buscar as unknown as typeof fetch);
    // The slash in 12/3 has to be encoded as %2F, or it would split the number into two path
    // segments.
    expect(buscar).toHaveBeenCalledWith('/ovanto/api/notas/12%2F3/xml-completo', { headers: { Authorization: 'Bearer tk' } });
    if (!r.ok) throw new Error(r.mensagem);
    expect(await r.dados.text()).toBe('<?xml version="1.0"?><nfeProc>ç</nfeProc>');
  });

  // An HTML body makes json() reject, which is turned into null, while a rejected fetch lands in
  // the outer catch; both end in the fixed message.
  it.each<[string, () => Promise<Response>, string]>([
    ['erro do corpo', async () => resposta(404, JSON.stringify({ error: 'Nota fiscal não encontrada.' })), 'Nota fiscal não encontrada.'],
    ['corpo sem error', async () => resposta(500, JSON.stringify({ message: 'x' })), 'Erro ao baixar XML'],
    ['corpo que não é JSON', async () => resposta(502, '<html>', 'text/html'), 'Erro ao baixar XML'],
    ['falha de rede', async () => Promise.reject(new TypeError('Failed to fetch')), 'Erro ao baixar XML'],
  ])('%s', async (_caso, buscar, mensagem) => {
    expect(await buscarXml('1', 'tk', buscar as unknown as typeof fetch)).toEqual({ ok: false, mensagem });
  });
});

describe('cópia da chave', () => {
  const CHAVE = '3'.repeat(44);
  // The prompt text tells the cases apart: a refused write and an absent writer ask differently,
  // and a successful copy asks nothing.
  it.each<[string, ((t: string) => Promise<void>) | null, boolean, [string, string][]]>([
    ['copiada', async () => undefined, true, []],
    ['escrita recusada', async () => Promise.reject(new Error('negado')), false, [['Copie a chave:', CHAVE]]],
    ['sem acesso à área de transferência', null, false, [['Copie a chave de acesso:', CHAVE]]],
  ])('%s', async (_caso, escrever, copiada, perguntas) => {
    const feitas: [string, string][] = [];
    expect(await copiarChave(CHAVE, { escrever, perguntar: (p, v) => void feitas.push([p, v]) })).toBe(copiada);
    expect(feitas).toEqual(perguntas);
  });
});
