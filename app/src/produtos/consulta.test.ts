/*
 * Checks the exact catalog path built from a store, brands and lines, including parameter order
 * and omitted empty choices.
 */
import { describe, expect, it } from 'vitest';
import { caminhoCatalogo } from './consulta';

describe('consulta do catálogo', () => {
  // In the last row '&', '=' and the comma inside a code are escaped, so they cannot split it.
  it.each([
    ['123', [], [], '/kd/produtos?codcli=123'],
    ['123', ['101', '102'], [], '/kd/produtos?codcli=123&codmarcas=101,102'],
    ['123', ['101'], ['3', '4'], '/kd/produtos?codcli=123&codmarcas=101&codeptos=3,4'],
    [null, [], ['3'], '/kd/produtos?codeptos=3'],
    [null, [], [], '/kd/produtos'],
    ['1&x=2', ['a,b'], [], '/kd/produtos?codcli=1%26x%3D2&codmarcas=a%2Cb'],
  ])('codcli %s marcas %j linhas %j', (codcli, marcas, linhas, esperado) => {
    expect(caminhoCatalogo(codcli, marcas, linhas)).toBe(esperado);
  });
});
