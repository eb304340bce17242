// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { guardaNaMemoria } from '../../../tests/apoio/guardaNaMemoria';
import { preCarregarCatalogo } from './precarga';

const usuario = { tipo: 'Cliente', codcli: 42 };
/**
 * The screen is not produtos, so the plan goes on to fetch. The clock is fixed at 5000, which is
 * the time expected in the stored copy.
 */
const base = (buscar: typeof fetch, sessao: Storage = sessionStorage) => ({ tela: 'dashboard', usuario, token: 'tk', sessao, grande: guardaNaMemoria(), buscar, agora: () => 5000 });
/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const resposta = (corpo: unknown, status = 200) => vi.fn(async () => new Response(JSON.stringify(corpo), { status })) as unknown as typeof fetch;

// Without this, the copy stored by the first case would have age 0 under the fixed clock, and
// later cases would return before fetching.
beforeEach(() => sessionStorage.clear());

describe('pré-carga do catálogo', () => {
  it('guarda url, hora e a lista como veio, com o token', async () => {
    const buscar = resposta([{ CODPROD: 1 }]);
    await preCarregarCatalogo(base(buscar));
    // The API prefix belongs to the request alone. The stored url omits it, since planoPreCarga
    // compares it with the bare path.
    expect(buscar).toHaveBeenCalledWith('/ovanto/api/kd/produtos?codcli=42', { headers: { Authorization: 'Bearer tk' } });
    expect(JSON.parse(sessionStorage.getItem('kd_catalogo_cache')!)).toEqual({ url: '/kd/produtos?codcli=42', em: 5000, dados: [{ CODPROD: 1 }] });
  });

  // Each row fails at a different stage: the status check, the list check, the fetch itself, and
  // the JSON parsing.
  it.each([
    ['erro do servidor', resposta({ error: 'x' }, 500)],
    ['resposta que não é lista', resposta({ itens: [] })],
    ['falha de rede', vi.fn(async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch],
    ['corpo ilegível', vi.fn(async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch],
  ])('%s: nada guardado e nenhuma exceção', async (_n, buscar) => {
    await expect(preCarregarCatalogo(base(buscar))).resolves.toBeUndefined();
    expect(sessionStorage.getItem('kd_catalogo_cache')).toBeNull();
  });

  it('sessão que recusa por cota é tolerada', async () => {
    // getItem returning null means there is no cached copy, so the run gets as far as the write
    // that throws.
    const cheia = { getItem: () => null, setItem: () => { throw new DOMException('cheia', 'QuotaExceededError'); } } as unknown as Storage;
    await expect(preCarregarCatalogo(base(resposta([1, 2]), cheia))).resolves.toBeUndefined();
  });
});
