/*
 * Checks that photo addresses keep just the usable part of an EAN, and that opcoesDe cleans server
 * records.
 */
import { describe, expect, it } from 'vitest';
import { opcoesDe } from './filtrosTela';
import { enderecoFoto, FOTO_RESERVA } from './fotos';

describe('endereço da foto', () => {
  // '789 12-34' becomes '7891234', and path characters such as '../' and '?' vanish. ' - ' leaves
  // nothing, so it gets the fallback photo, like null.
  it.each([
    ['7891234567890', 'api/fotos/produto/7891234567890'],
    ['789 12-34', 'api/fotos/produto/7891234'],
    ['../../auth/me?x=1#', 'api/fotos/produto/authmex1'],
    [7891234, 'api/fotos/produto/7891234'],
    [' - ', FOTO_RESERVA],
    ['', FOTO_RESERVA],
    [null, FOTO_RESERVA],
  ])('%j → %s', (ean, esperado) => expect(enderecoFoto(ean)).toBe(esperado));
});

describe('caixas de marcas e linhas', () => {
  it('código e nome em texto, na ordem do servidor; sem código ou que não é registro fica de fora', () => {
    // Only records with a non-empty code survive; a missing name becomes ''.
    const lista = [{ CODMARCA: 7, MARCA: 'EMS' }, { CODMARCA: '', MARCA: 'Vazia' }, null, { CODMARCA: 'x9' }, 'lixo'];
    expect(opcoesDe(lista, 'CODMARCA', 'MARCA')).toEqual([
      { codigo: '7', nome: 'EMS' },
      { codigo: 'x9', nome: '' },
    ]);
    expect(opcoesDe({ erro: 1 }, 'CODEPTO', 'DESCRICAO')).toEqual([]);
  });
});
