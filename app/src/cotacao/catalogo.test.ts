/*
 * Exercises catalogoCompleto with a fake ponte and a fake api, so no screen or server is needed.
 * The api answers every call with the same five records and notes each path in pedidos, which
 * shows both whether the server was asked and with which codcli. pedidos is shared by the whole
 * describe, so the test that reads it empties it first.
 */
import { describe, expect, it } from 'vitest';
import type { KdCarrinho } from '../carrinho/tipos';
import { catalogoCompleto, MSG_AGUARDE_CATALOGO, semRepetidos } from './catalogo';

const ponte = (pronto: boolean, cliente: object | null = null) =>
  ({ pronto: () => pronto, catalogo: () => [{ CODPROD: 1, DESCRICAO: 'DA TELA' }], cliente: () => cliente }) as unknown as KdCarrinho;

describe('catalogoCompleto', () => {
  const pedidos: string[] = [];
  const api = async (caminho: string) => {
    pedidos.push(caminho);
    return [
      { CODPROD: 5, VALOR_COM_IMPOSTO: '10' },
      { CODPROD: 2, VALOR_COM_IMPOSTO: 3 },
      { CODPROD: 5, VALOR_COM_IMPOSTO: 8, LOJA: 'b' },
      { CODPROD: 5, VALOR_COM_IMPOSTO: 8, LOJA: 'c' },
      { CODPROD: 2, VALOR_COM_IMPOSTO: 'x' },
    ];
  };

  it('sem ponte ou catálogo por carregar: pede para aguardar', async () => {
    for (const p of [undefined, ponte(false)]) {
      await expect(catalogoCompleto({ ponte: () => p, filtroServidor: () => false, seletorCliente: () => '', api })).rejects.toThrow(MSG_AGUARDE_CATALOGO);
    }
  });

  it('sem filtro do servidor usa o da tela; com filtro pede o inteiro do cliente, sem repetidos', async () => {
    pedidos.length = 0;
    const base = { filtroServidor: () => false, seletorCliente: () => '9', api };
    expect(await catalogoCompleto({ ...base, ponte: () => ponte(true) })).toEqual([{ CODPROD: 1, DESCRICAO: 'DA TELA' }]);
    expect(pedidos).toEqual([]);
    const r = await catalogoCompleto({ ...base, filtroServidor: () => true, ponte: () => ponte(true, { CODCLI: '10 1' }) });
    // CODPROD 5 starts at '10', drops to 8 with LOJA 'b', and the tie at 8 keeps 'b'; CODPROD 2
    // stays at 3 because 'x' has no numeric value.
    expect(r).toEqual([{ CODPROD: 5, VALOR_COM_IMPOSTO: 8, LOJA: 'b' }, { CODPROD: 2, VALOR_COM_IMPOSTO: 3 }]);
    await catalogoCompleto({ ...base, filtroServidor: () => true, ponte: () => ponte(true) });
    await catalogoCompleto({ ...base, seletorCliente: () => '', filtroServidor: () => true, ponte: () => ponte(true) });
    // The client of the ponte wins over the selector '9', the selector serves when cliente is
    // null, and with both empty the query is left out.
    expect(pedidos).toEqual(['/produtos?codcli=10%201', '/produtos?codcli=9', '/produtos']);
    expect(semRepetidos({})).toEqual([]);
  });
});
