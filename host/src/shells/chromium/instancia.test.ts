/*
 * Exercises the single-instance lock through two lock objects on the same data folder within one
 * process. The first takes the lock, the second fails and passes its arguments to the first, and
 * once the first releases, the second can take it. The socket name, derived from the folder path,
 * is checked separately for Linux and Windows.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { criarTravaInstancia, nomeSoquete } from './instancia.js';

const pastas: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so a later test does not remove these folders again.
  for (const p of pastas.splice(0)) await rm(p, { recursive: true, force: true });
});

describe('trava de instância única', () => {
  it('nomeia o soquete pela pasta absoluta, no formato de cada sistema', () => {
    const linux = nomeSoquete('/home/ana/.config/Kadeno Torvel', 'linux');
    // The leading NUL puts the name in Linux's abstract socket namespace, which leaves no file on
    // disk.
    expect(linux).toMatch(/^\0kadeno-[0-9a-f]{24}$/);
    expect(nomeSoquete('/home/ana/.config/./Kadeno Torvel', 'linux')).toBe(linux);
    expect(nomeSoquete('/home/bia/.config/Kadeno Torvel', 'linux')).not.toBe(linux);
    expect(nomeSoquete('C:\\Users\\Ana\\AppData\\Roaming\\Kadeno Torvel', 'win32')).toMatch(/^\\\\\.\\pipe\\kadeno-[0-9a-f]{24}$/);
    expect(nomeSoquete('C:\\Users\\Ana\\AppData\\Roaming\\Kadeno Torvel', 'win32')).toBe(
      nomeSoquete('c:\\users\\ana\\appdata\\roaming\\kadeno torvel', 'win32'),
    );
  });

  it.each(['linux', 'darwin'] as const)('o segundo início entrega os argumentos e desiste; solta, a trava volta (%s)', async (plataforma) => {
    const pasta = await mkdtemp(join(tmpdir(), 'kadeno-trava-'));
    pastas.push(pasta);
    const primeira = criarTravaInstancia(pasta, [], plataforma);
    const avisos: string[][] = [];
    primeira.aoSegundaInicializacao((argv) => avisos.push(argv));
    expect(await primeira.tentar()).toBe(true);

    const segunda = criarTravaInstancia(pasta, ['--abrir', 'pedido x'], plataforma);
    expect(await segunda.tentar()).toBe(false);
    // Polling allows for the arguments reaching the first instance after the second has already
    // given up.
    await expect.poll(() => avisos).toEqual([['--abrir', 'pedido x']]);

    primeira.liberar();
    expect(await segunda.tentar()).toBe(true);
    segunda.liberar();
  });
});
