/*
 * Runs the compile cache against a tiny two-file package written to a temporary folder, loading it
 * three times in the same process. The first load fills the cache folder, the second must leave
 * the same file names there, and the third follows an edit to one source file. Between loads the
 * package is dropped from the require cache, and each load is followed by its own write to disk.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../../../tests/apoio/nucleo.js';
import { carregarComCache } from './cache-compilacao.js';

describe('carregarComCache', () => {
  it('carrega o pacote como o require, guarda o compilado e troca o cache quando um arquivo muda', () => {
    const raiz = pastaTemporaria();
    const pacote = join(raiz, 'node_modules', 'pacote-x');
    mkdirSync(pacote, { recursive: true });
    writeFileSync(join(pacote, 'package.json'), JSON.stringify({ name: 'pacote-x', main: 'index.js' }));
    writeFileSync(join(pacote, 'b.js'), 'exports.dobro = (n) => n * 2;');
    // Uses a relative require, __dirname, require.resolve and a built-in module because the cached
    // path calls the module wrapper by hand and must supply them all. The value is doubled by
    // b.js, so 21 gives 42.
    const indice = (v: number) =>
      `const { dobro } = require('./b.js'); module.exports = { v: dobro(${v}), pasta: __dirname, resolve: require.resolve('./b.js'), path: require('node:path').sep };`;
    writeFileSync(join(pacote, 'index.js'), indice(21));
    const de = join(raiz, 'programa.js');
    const cache = join(raiz, 'cache');
    // Without this, the next require would return the module already in memory and nothing would
    // be compiled or read from the cache folder.
    const esquecer = () => {
      const r = createRequire(de);
      for (const k of Object.keys(r.cache)) if (k.startsWith(pacote)) delete r.cache[k];
    };
    type X = { v: number; pasta: string; resolve: string; path: string };

    const primeira = carregarComCache<X>('pacote-x', cache, de);
    expect(primeira.modulo).toEqual({ v: 42, pasta: pacote, resolve: join(pacote, 'b.js'), path: sep });
    primeira.gravar();
    const gravados = readdirSync(cache).sort();
    // One entry for index.js and one for b.js.
    expect(gravados).toHaveLength(2);

    esquecer();
    const segunda = carregarComCache<X>('pacote-x', cache, de);
    expect(segunda.modulo.v).toBe(42);
    segunda.gravar();
    expect(readdirSync(cache).sort()).toEqual(gravados);

    esquecer();
    // Going from 21 to 2100 makes the file two characters longer, so the key changes through the
    // size even if the modification time did not.
    writeFileSync(join(pacote, 'index.js'), indice(2100));
    const terceira = carregarComCache<X>('pacote-x', cache, de);
    expect(terceira.modulo.v).toBe(4200);
    terceira.gravar();
    const depois = readdirSync(cache);
    expect(depois).toHaveLength(2);
    // The survivor belongs to the untouched b.js; the old index.js entry shares its path prefix
    // with the new one and is deleted.
    expect(depois.filter((n) => gravados.includes(n))).toHaveLength(1);
  });
});
