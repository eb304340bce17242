/*
 * Pins the catalogue screen's text rules: ordering, search, status message, card and date. The
 * ordering and search cases share one list built by `catalogosDaResposta` from unsorted input, so
 * a change to its sorting shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { cartaoDoCatalogo, catalogosDaResposta, dataDoCatalogo, filtrarCatalogos, linhaSituacao } from './regras';

describe('lista e busca', () => {
  // The stray string must disappear, since only objects count as catalogues.
  const lista = catalogosDaResposta({
    catalogos: [
      { titulo: 'Perfumaria e higiene', marcas: ['Lumifarma', 'Kalmedi'] },
      { titulo: 'Catálogo Água Viva', marcas: ['ÁGUA VIVA'] },
      { titulo: 'Catálogo Alventa', marcas: ['Alventa'] },
      'lixo',
    ],
  });

  it('ordem pt-BR por título; sem lista conta como vazia', () => {
    expect(lista.map((c) => c.titulo)).toEqual(['Catálogo Água Viva', 'Catálogo Alventa', 'Perfumaria e higiene']);
    expect(catalogosDaResposta({})).toEqual([]);
    expect(catalogosDaResposta(null)).toEqual([]);
  });

  // Accents, case and outer spaces do not matter, and brands count as well as titles: 'LUMIFARMA'
  // finds a catalogue whose title lacks it.
  it.each([
    ['agua', ['Catálogo Água Viva']],
    ['  LUMIFARMA ', ['Perfumaria e higiene']],
    ['catalogo a', ['Catálogo Água Viva', 'Catálogo Alventa']],
    ['', ['Catálogo Água Viva', 'Catálogo Alventa', 'Perfumaria e higiene']],
    ['nada disso', []],
  ])('busca "%s"', (busca, titulos) => expect(filtrarCatalogos(lista, busca).map((c) => c.titulo)).toEqual(titulos));

  // With no catalogues at all, the first message wins over the one about the search.
  it.each([
    [0, 0, 'Nenhum catálogo disponível no momento. Volte mais tarde.'],
    [3, 0, 'Nenhum catálogo encontrado para essa busca.'],
    [3, 1, null],
  ])('%d catálogos, %d achados → %s', (t, a, msg) => expect(linhaSituacao(t, a)).toBe(msg));
});

describe('cartão do catálogo', () => {
  it('cinco marcas mostram três e "…", todas na dica; 1,5 MB com vírgula e a data do dia', () => {
    // 1.5 * 1048576 bytes divided by 1048576 gives 1,5 in pt-BR format.
    expect(
      cartaoDoCatalogo({ titulo: 'Genéricos', marcas: ['A', 'B', 'C', 'D', 'E'], produtos: 42, tamanho: 1.5 * 1048576, atualizadoEm: '2026-12-20T06:00:00-03:00', arquivo: 'genericos.pdf' }),
    ).toEqual({
      titulo: 'Genéricos',
      detalhe: '42 produtos · A, B, C…',
      marcas: 'A, B, C, D, E',
      tamanhoData: '1,5 MB · atualizado em 20/12/2026',
      arquivo: 'genericos.pdf',
    });
  });

  it('três marcas sem reticências; campos faltando não quebram', () => {
    expect(cartaoDoCatalogo({ marcas: ['A', 'B', 'C'], produtos: 3 }).detalhe).toBe('3 produtos · A, B, C');
    expect(cartaoDoCatalogo({})).toMatchObject({ titulo: '', detalhe: '0 produtos · ', tamanhoData: '0,0 MB · atualizado em ', arquivo: '' });
  });

  // The date is cut from the text, so 23:59:59Z stays on the 5th whatever the machine's time zone.
  it.each([
    ['2026-01-05', '05/01/2026'],
    ['2026-01-05T23:59:59Z', '05/01/2026'],
    ['', ''],
    ['05/01/2026', ''],
    [null, ''],
  ])('data %j → "%s"', (v, d) => expect(dataDoCatalogo(v)).toBe(d));
});
