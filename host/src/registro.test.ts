/*
 * Checks the log writer against real temporary folders: the line format, the size limit for
 * rotation and the swallowing of failures. The console is injected throughout, the clock only
 * where the exact text matters.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../tests/apoio/nucleo.js';
import { criarRegistro, LIMITE_LOG } from './registro.js';

/**
 * Month 2 is March. The date is built and formatted in local time, so the text doesn't depend on
 * the zone the tests run in.
 */
const AGORA = new Date(2026, 2, 5, 14, 7, 9).getTime();

describe('registrar', () => {
  it('escreve "[data hora] partes" no console e no log, uma linha por chamada', () => {
    const pasta = pastaTemporaria();
    const console: string[] = [];
    const registrar = criarRegistro(pasta, { agora: () => AGORA, console: (l) => console.push(l) });
    registrar('servidor', 'https://a:', 'OK', 'em', 312, 'ms');
    registrar('x', { a: 1 }, null);
    expect(console).toEqual(['[05/03/2026, 14:07:09] servidor https://a: OK em 312 ms', '[05/03/2026, 14:07:09] x {"a":1} null']);
    expect(readFileSync(join(pasta, 'kadeno.log'), 'utf8')).toBe(console.join('\n') + '\n');
  });

  it.each([
    { tamanho: LIMITE_LOG, gira: false },
    { tamanho: LIMITE_LOG + 1, gira: true },
  ])('log de $tamanho bytes: gira = $gira', ({ tamanho, gira }) => {
    const pasta = pastaTemporaria();
    const log = join(pasta, 'kadeno.log');
    const antigo = join(pasta, 'kadeno.log.old');
    // This earlier old log must be replaced by the rename, or stay untouched when nothing rotates.
    writeFileSync(antigo, 'cópia mais antiga\n');
    writeFileSync(log, Buffer.alloc(tamanho, 0x61));
    criarRegistro(pasta, { console: () => {} })('nova');
    if (gira) {
      expect(readFileSync(antigo).length).toBe(tamanho);
      expect(readFileSync(log, 'utf8')).toMatch(/^\[.+\] nova\n$/);
    } else {
      expect(readFileSync(antigo, 'utf8')).toBe('cópia mais antiga\n');
      // At exactly 1,048,576 bytes the strict comparison doesn't rotate, so the line is appended.
      expect(readFileSync(log).length).toBeGreaterThan(tamanho);
    }
  });

  it('engole falhas de disco e de console', () => {
    // The folder doesn't exist, so the append throws; the logger must swallow that without
    // creating the folder.
    const pasta = join(pastaTemporaria(), 'nao-existe');
    const registrar = criarRegistro(pasta, {
      console: () => {
        throw new Error('console fechado');
      },
    });
    expect(() => registrar('qualquer')).not.toThrow();
    expect(existsSync(pasta)).toBe(false);
  });
});
