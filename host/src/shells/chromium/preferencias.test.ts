/*
 * Checks that the two password-saving switches end up off in a profile's preferences while
 * unrelated settings survive. The first table calls the merge directly; the second runs the whole
 * read, merge and replace cycle in a temporary folder and parses the file back, so results are
 * compared by value and not by text. Each disk case gets its own folder, which the hook removes
 * afterwards.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { arquivoPreferencias, gravarPreferenciasDoPrograma, mesclarPreferencias } from './preferencias.js';

const DESLIGADO = { credentials_enable_service: false, profile: { password_manager_enabled: false } };

describe('preferências do perfil', () => {
  it.each([
    ['sem arquivo', undefined, DESLIGADO],
    ['não é objeto', [1, 2], DESLIGADO],
    [
      'mantém o resto e só troca as chaves do programa',
      { credentials_enable_service: true, profile: { name: 'Pessoa 1', password_manager_enabled: true }, intl: { accept_languages: 'pt-BR' } },
      { credentials_enable_service: false, profile: { name: 'Pessoa 1', password_manager_enabled: false }, intl: { accept_languages: 'pt-BR' } },
    ],
    ['perfil que não é objeto é refeito', { profile: 'x' }, DESLIGADO],
  ])('%s', (_caso, base, esperado) => {
    expect(mesclarPreferencias(base)).toEqual(esperado);
  });

  // Still undefined while the merge cases run, and the hook runs after those too, hence its check.
  let pasta: string | undefined;
  afterEach(async () => {
    if (pasta) await rm(pasta, { recursive: true, force: true });
  });

  it.each([
    ['sem pasta do perfil', undefined, DESLIGADO],
    ['arquivo estragado', '{"profile":', DESLIGADO],
    ['arquivo com outras preferências', JSON.stringify({ browser: { has_seen_welcome_page: true } }), { browser: { has_seen_welcome_page: true }, ...DESLIGADO }],
  ])('grava no disco: %s', async (_caso, conteudo, esperado) => {
    pasta = await mkdtemp(join(tmpdir(), 'kd-prefs-'));
    const arquivo = arquivoPreferencias(pasta);
    // With undefined not even the Default folder exists, so the write under test has to create it.
    if (conteudo !== undefined) {
      await mkdir(dirname(arquivo), { recursive: true });
      await writeFile(arquivo, conteudo);
    }
    await gravarPreferenciasDoPrograma(pasta);
    expect(JSON.parse(await readFile(arquivo, 'utf8'))).toEqual(esperado);
  });
});
