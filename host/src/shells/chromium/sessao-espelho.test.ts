/*
 * Checks how storage notices turn into the host's copy of the session. Notices are applied in
 * order to a plain Map, with no browser involved, and the Map is then compared with what a
 * restored page should receive.
 */
import { describe, expect, it } from 'vitest';
import { aplicarAviso, type AvisoArmazenamento } from './sessao-espelho.js';

const ORIGEM = 'https://app.pedido.invalid';
const sessao = { securityOrigin: ORIGEM, storageKey: `${ORIGEM}/`, isLocalStorage: false };

describe('cópia da sessão da origem do programa', () => {
  it('segue gravações, remoções e limpezas só da sessão da origem', () => {
    const copia = new Map<string, string>();
    const avisos: AvisoArmazenamento[] = [
      { tipo: 'gravado', storageId: sessao, key: 'token', newValue: 'a' },
      { tipo: 'gravado', storageId: sessao, key: 'user', newValue: '{}' },
      { tipo: 'gravado', storageId: sessao, key: 'token', newValue: 'b' },
      // O armazenamento local (carrinho) e outras origens não entram na sessão restaurada.
      { tipo: 'gravado', storageId: { ...sessao, isLocalStorage: true }, key: 'carrinho', newValue: '[]' },
      { tipo: 'gravado', storageId: { securityOrigin: 'https://outra.invalid', isLocalStorage: false }, key: 'x', newValue: '1' },
      // Só a chave de armazenamento, sem a origem: ainda é a mesma sessão.
      { tipo: 'gravado', storageId: { storageKey: `${ORIGEM}/`, isLocalStorage: false }, key: 'kd_catalogo_cache', newValue: 'c' },
      { tipo: 'removido', storageId: sessao, key: 'user' },
      { tipo: 'limpo', storageId: { ...sessao, isLocalStorage: true } },
    ];
    // Token goes from a to b and keeps its first place in the Map, user is added and then removed,
    // and the local-storage clear is ignored, which leaves two entries.
    for (const a of avisos) aplicarAviso(copia, a, ORIGEM);
    expect([...copia]).toEqual([
      ['token', 'b'],
      ['kd_catalogo_cache', 'c'],
    ]);
    // The same kind of notice, now for the session itself, does empty the copy.
    aplicarAviso(copia, { tipo: 'limpo', storageId: sessao }, ORIGEM);
    expect(copia.size).toBe(0);
  });
});
