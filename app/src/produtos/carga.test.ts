/*
 * Exercises the catalog load against in-memory session storage, a fake server call and a fixed
 * clock. Most cases seed or leave empty the session copy, run one load, then check the returned
 * list, the server calls or what remains in the session. The last one covers the full-catalog
 * path, which takes no storage at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHAVE_CACHE_CATALOGO } from '../comum/armazenamento';
import { guardaNaMemoria } from '../../../tests/apoio/guardaNaMemoria';
import { sessaoNaMemoria } from '../../../tests/apoio/sessaoNaMemoria';
import { abrirCopiaCatalogo } from '../comum/copiaCatalogo';
import { buscarCatalogo, catalogoCompletoDoServidor } from './carga';
import { VALIDADE_CACHE_MS } from './consulta';

const caminho = '/kd/produtos?codcli=7';
/**
 * Runs the postponed write at once, so a case can read the session as soon as the load resolves.
 */
const depois = (f: () => void) => f();
const grande = guardaNaMemoria();
/**
 * Out of code order on purpose: folding would turn 2, 1 into 1, 2, so equality proves the list is
 * returned and stored as it came.
 */
const lista = [{ CODPROD: 2 }, { CODPROD: 1 }];

describe('buscarCatalogo', () => {
  it('sem cópia pede ao servidor e grava caminho, hora e a lista como veio', async () => {
    const s = sessaoNaMemoria();
    const api = vi.fn().mockResolvedValue(lista);
    expect(await buscarCatalogo(caminho, { sessao: s, grande, agora: () => 5000, api, depois })).toEqual(lista);
    expect(api).toHaveBeenCalledWith(caminho);
    expect(JSON.parse(s.getItem(CHAVE_CACHE_CATALOGO)!)).toEqual({ url: caminho, em: 5000, dados: lista });
  });

  // The copy dates from 1000, so the first two rows sit on either side of the limit: an age one
  // millisecond short still serves, an age equal to it does not.
  it.each([
    ['cópia do mesmo caminho dentro dos 3 minutos serve', caminho, 1000 + VALIDADE_CACHE_MS - 1, 0],
    ['cópia vencida pede de novo', caminho, 1000 + VALIDADE_CACHE_MS, 1],
    ['cópia de outro filtro não serve', caminho + '&codmarcas=3', 1001, 1],
  ])('%s', async (_n, pedido, agora, pedidos) => {
    const s = sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: JSON.stringify({ url: caminho, em: 1000, dados: lista }) });
    const api = vi.fn().mockResolvedValue([{ CODPROD: 9 }]);
    await buscarCatalogo(pedido, { sessao: s, grande, agora: () => agora, api, depois });
    expect(api).toHaveBeenCalledTimes(pedidos);
  });

  it('cópia aberta na partida serve à primeira carga; apagada depois (envio aceito conferido), pede ao servidor', async () => {
    const s = sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: JSON.stringify({ url: caminho, em: 1000, dados: lista }) });
    const copia = abrirCopiaCatalogo(s, grande);
    const api = vi.fn().mockResolvedValue([{ CODPROD: 9 }]);
    expect(await buscarCatalogo(caminho, { sessao: s, grande, agora: () => 2000, api, depois, copia })).toEqual(lista);
    expect(api).not.toHaveBeenCalled();
    // The clock stays at 2000, so the copy has not expired; the missing key alone makes the load
    // drop the already opened copy.
    s.removeItem(CHAVE_CACHE_CATALOGO);
    expect(await buscarCatalogo(caminho, { sessao: s, grande, agora: () => 2000, api, depois, copia })).toEqual([{ CODPROD: 9 }]);
  });

  it('sessão cheia apaga a cópia velha e segue com a lista', async () => {
    const velha = JSON.stringify({ url: '/kd/produtos?codcli=1', em: 1, dados: [] });
    const s = sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: velha }, 0);
    expect(await buscarCatalogo(caminho, { sessao: s, grande, agora: () => 5000, api: async () => lista, depois })).toEqual(lista);
    expect(s.getItem(CHAVE_CACHE_CATALOGO)).toBeNull();
  });

  it('falha do servidor passa adiante e não grava nada', async () => {
    const s = sessaoNaMemoria();
    // The rejection leaves before the write is scheduled.
    await expect(buscarCatalogo(caminho, { sessao: s, grande, agora: () => 1, api: () => Promise.reject(new Error('Erro API: 500')), depois })).rejects.toThrow('Erro API: 500');
    expect(s.getItem(CHAVE_CACHE_CATALOGO)).toBeNull();
  });
});

it('catálogo completo: só o codcli, sempre do servidor, dobrado', async () => {
  // Code 3 comes twice, at 2 and then 1: the cheaper record stays, and the result is sorted to 1,
  // 3.
  const api = vi.fn().mockResolvedValue([{ CODPROD: 3, VALOR_COM_IMPOSTO: 2 }, { CODPROD: 1 }, { CODPROD: 3, VALOR_COM_IMPOSTO: 1 }]);
  const r = await catalogoCompletoDoServidor('7', api);
  expect(api).toHaveBeenCalledWith('/kd/produtos?codcli=7');
  expect(r.map((p) => [p.CODPROD, p.VALOR_COM_IMPOSTO])).toEqual([
    [1, undefined],
    [3, 1],
  ]);
});
