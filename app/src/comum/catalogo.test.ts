/*
 * Feeds small hand-made lists to the fold and the index and checks which record stays for a code
 * and in what order. Records are told apart by description, so a case names the survivor instead
 * of comparing prices. The last case takes the list and the index from a single call.
 */
import { describe, expect, it } from 'vitest';
import { dobrarCatalogo, dobrarEIndexar, indexarCatalogo } from './catalogo';

const p = (CODPROD: number | string, VALOR_COM_IMPOSTO: unknown, DESCRICAO = 'X') => ({ CODPROD, VALOR_COM_IMPOSTO, DESCRICAO }) as never;

describe('dobrarCatalogo', () => {
  it.each([
    ['menor preço vence', [p(1, 10, 'a'), p(1, 9.5, 'b')], ['b']],
    ['empate fica o primeiro', [p(1, 10, 'a'), p(1, 10, 'b')], ['a']],
    ['maior depois não troca', [p(1, 9, 'a'), p(1, 12, 'b')], ['a']],
    ['preço ilegível não troca nem é trocado', [p(1, 'x', 'a'), p(1, 5, 'b'), p(2, 5, 'c'), p(2, null, 'd')], ['a', 'c']],
    ['código em texto junta com o numérico', [p('7', 10, 'a'), p(7, 8, 'b')], ['b']],
  ])('%s', (_nome, lista, esperado) => {
    expect(dobrarCatalogo(lista).map((x) => x.DESCRICAO)).toEqual(esperado);
  });

  it('ordena pelo valor numérico do código e ignora o que não é registro', () => {
    // The text code '9' is keyed as the number 9 and so comes before 10; sorted as text it would
    // land after 30.
    const r = dobrarCatalogo([p(30, 1), p(10, 1), null, 'lixo', p('9', 1), p(20, 1)]);
    expect(r.map((x) => Number(x.CODPROD))).toEqual([9, 10, 20, 30]);
    expect(dobrarCatalogo({ nao: 'lista' })).toEqual([]);
  });

  it('indexa por número, achando código guardado como texto', () => {
    const i = indexarCatalogo(dobrarCatalogo([p('0042', 1, 'a')]));
    expect(i.get(42)?.DESCRICAO).toBe('a');
  });

  it('dobra e índice de uma vez: o índice tem só os códigos numéricos, com o registro que ficou', () => {
    const r = dobrarEIndexar([p('x', 1, 'sem'), p(5, 3, 'caro'), p(2, 1, 'b'), p(5, 2, 'barato')]);
    expect(r.catalogo.map((x) => x.DESCRICAO)).toEqual(['b', 'barato', 'sem']);
    // The default sort compares as text, which is enough for one-digit codes.
    expect([...r.indice.keys()].sort()).toEqual([2, 5]);
    expect(r.indice.get(5)?.DESCRICAO).toBe('barato');
  });
});
