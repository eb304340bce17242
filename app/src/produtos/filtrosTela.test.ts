/*
 * Checks how opcoesDe turns server records into menu options, skipping unusable entries.
 */
import { describe, expect, it } from 'vitest';
import { opcoesDe } from './filtrosTela';

describe('caixas de marcas e linhas', () => {
  it('código e nome em texto, na ordem do servidor; sem código ou que não é registro fica de fora', () => {
    const lista = [{ CODMARCA: 7, MARCA: 'EMS' }, { CODMARCA: '', MARCA: 'Vazia' }, null, { CODMARCA: 'x9' }, 'lixo'];
    expect(opcoesDe(lista, 'CODMARCA', 'MARCA')).toEqual([
      { codigo: '7', nome: 'EMS' },
      { codigo: 'x9', nome: '' },
    ]);
    // An answer that is not an array, such as an error object, gives no options.
    expect(opcoesDe({ erro: 1 }, 'CODEPTO', 'DESCRICAO')).toEqual([]);
  });
});
