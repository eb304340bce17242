/*
 * Pins how a product code becomes a photo path: characters other than unaccented letters and
 * digits are dropped, and an empty result gives the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { enderecoFoto, FOTO_RESERVA } from './fotos';

describe('endereço da foto', () => {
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
