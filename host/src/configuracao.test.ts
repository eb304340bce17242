/*
 * Checks how lerConfig turns a config.json into a complete configuration, using real files on
 * disk. Each table case gets a temporary folder, writes its text there and compares the entire
 * returned object, so a wrong fallback in one field fails the case even when the others are right.
 * A final test reads the host's own config.json instead of a generated one.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../tests/apoio/nucleo.js';
import { lerConfig, SERVIDOR_PADRAO } from './configuracao.js';

describe('lerConfig', () => {
  it.each([
    { caso: 'arquivo ausente', conteudo: undefined, esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 10000, origem: 'padrão', atualizacao: '' } },
    { caso: 'JSON quebrado', conteudo: '{"servidores": [', esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 10000, origem: 'padrão', atualizacao: '' } },
    { caso: 'JSON que não é objeto', conteudo: 'null', esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 10000, origem: 'padrão', atualizacao: '' } },
    {
      caso: 'só http e lixo',
      conteudo: JSON.stringify({ servidores: ['http://a', 'ftp://b', 3, null], timeoutMs: 2500 }),
      esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 2500, origem: 'pacote', atualizacao: '' },
    },
    {
      caso: 'https em qualquer caixa, chaves extras, timeoutMs 0',
      conteudo: JSON.stringify({ _comentario: 'x', outra: 1, servidores: ['HTTPS://a/', 'http://b', 'https://c'], timeoutMs: 0 }),
      esperado: { servidores: ['HTTPS://a/', 'https://c'], timeoutMs: 10000, origem: 'pacote', atualizacao: '' },
    },
    {
      caso: 'sem servidores nem timeoutMs',
      conteudo: '{}',
      esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 10000, origem: 'pacote', atualizacao: '' },
    },
    {
      caso: 'servidores que não é lista e timeoutMs texto',
      conteudo: JSON.stringify({ servidores: 'https://a', timeoutMs: '500' }),
      esperado: { servidores: [SERVIDOR_PADRAO], timeoutMs: 10000, origem: 'pacote', atualizacao: '' },
    },
    {
      caso: 'atualização só por https',
      conteudo: JSON.stringify({ servidores: ['https://a'], atualizacao: 'HTTPS://a/kadeno/' }),
      esperado: { servidores: ['https://a'], timeoutMs: 10000, origem: 'pacote', atualizacao: 'HTTPS://a/kadeno/' },
    },
    {
      caso: 'atualização por http, vazia ou que não é texto: desligada',
      conteudo: JSON.stringify({ servidores: ['https://a'], atualizacao: 'http://a/kadeno/' }),
      esperado: { servidores: ['https://a'], timeoutMs: 10000, origem: 'pacote', atualizacao: '' },
    },
  ])('$caso', async ({ conteudo, esperado }) => {
    const pasta = pastaTemporaria();
    // Undefined writes no file, so the read itself fails; the text 'null' is valid JSON that is
    // not an object.
    if (conteudo !== undefined) writeFileSync(join(pasta, 'config.json'), conteudo);
    expect(await lerConfig(pasta)).toEqual(esperado);
  });

  it('o config.json do repositório aponta para o servidor padrão e liga as atualizações', async () => {
    // Expecting 'pacote' proves the file was read, since the fallback would give the same server
    // and limit.
    expect(await lerConfig(join(import.meta.dirname, '..'))).toEqual({
      servidores: [SERVIDOR_PADRAO],
      timeoutMs: 10000,
      origem: 'pacote',
      atualizacao: 'https://gateway.torvel.com.br/kadeno/atualizacoes/',
    });
  });
});
