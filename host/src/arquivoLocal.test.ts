import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../../tests/apoio/nucleo.js';
import { arquivoLocal } from './arquivoLocal.js';
import { criarManipuladorEsquema } from './esquema.js';

// <pacote>/app/ovanto/... e, ao lado, arquivos que nunca podem sair pelo esquema.
let pacote: string;
let telas: string;
beforeAll(() => {
  pacote = pastaTemporaria();
  telas = join(pacote, 'app');
  mkdirSync(join(telas, 'ovanto/img'), { recursive: true });
  mkdirSync(join(telas, 'ovanto/api'), { recursive: true });
  mkdirSync(join(pacote, 'app-irma'), { recursive: true });
  writeFileSync(join(telas, 'ovanto/index.html'), '<!doctype html><title>Entrar</title>');
  writeFileSync(join(telas, 'ovanto/img/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(telas, 'ovanto/img/com espaço.svg'), '<svg/>');
  writeFileSync(join(telas, 'ovanto/api/login'), 'não é do pacote');
  writeFileSync(join(pacote, 'segredo.txt'), 'fora');
  writeFileSync(join(pacote, 'app-irma/x.txt'), 'vizinha');
});

describe('arquivoLocal', () => {
  it.each([
    ['pedido://app', 'ovanto/index.html'],
    ['pedido://app/', 'ovanto/index.html'],
    ['pedido://app/ovanto', 'ovanto/index.html'],
    ['pedido://app/ovanto/', 'ovanto/index.html'],
    ['pedido://app/ovanto/index.html?bloqueado=1#x', 'ovanto/index.html'],
    ['https://app.pedido.invalid/ovanto/img/logo.png', 'ovanto/img/logo.png'],
    ['pedido://app/ovanto/img/com%20espa%C3%A7o.svg', 'ovanto/img/com espaço.svg'],
    ['pedido://app/ovanto//img//logo.png', 'ovanto/img/logo.png'],
  ])('%s → %s', async (url, relativo) => {
    expect(await arquivoLocal(url, telas)).toBe(join(telas, relativo));
  });

  it.each([
    ['pedido://app/ovanto/..%2f..%2fsegredo.txt', 'barra codificada com ..'],
    ['pedido://app/ovanto/%2e%2e/%2e%2e/segredo.txt', 'pontos codificados'],
    ['pedido://app/ovanto/%2E%2E%2F%2E%2E%2Fsegredo.txt', 'tudo codificado, maiúsculas'],
    ['pedido://app/ovanto/..%5c..%5csegredo.txt', 'barra invertida codificada'],
    ['pedido://app/ovanto/..%2f..%2fapp-irma/x.txt', 'pasta vizinha com o mesmo começo de nome'],
    ['pedido://app/ovanto/index.html%00.png', 'NUL'],
    ['pedido://app/ovanto/%E0%A4%A', 'escape inválido'],
    ['pedido://app//ovanto/index.html', 'barras dobradas no começo'],
    ['pedido://app/OVANTO/index.html', 'prefixo em outra caixa'],
    ['pedido://app/ovanto/api/login', 'rota da API, mesmo existindo arquivo'],
    ['pedido://app/ovanto/img', 'pasta'],
    ['pedido://app/ovanto/img/', 'pasta com barra'],
    ['pedido://app/ovanto/img/products/789.jpg', 'foto de produto, fora do pacote'],
    ['pedido://app/segredo.txt', 'fora de /ovanto/'],
  ])('%s (%s) → não é local', async (url) => {
    expect(await arquivoLocal(url, telas)).toBeNull();
  });
});

describe('manipulador do esquema', () => {
  it('serve o arquivo com o tipo da extensão e repassa o resto', async () => {
    const repassados: string[] = [];
    const manipular = criarManipuladorEsquema({
      pastaTelas: telas,
      repassar: async (req) => {
        repassados.push(req.url);
        return new Response('repassado', { status: 299 });
      },
    });
    const pagina = await manipular(new Request('pedido://app/ovanto/'));
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await pagina.text()).toBe('<!doctype html><title>Entrar</title>');
    const logo = await manipular(new Request('pedido://app/ovanto/img/logo.png'));
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await logo.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));

    const api = await manipular(new Request('pedido://app/OVANTO/api/login', { method: 'POST', body: '{}' }));
    expect(api.status).toBe(299);
    expect(repassados).toEqual(['pedido://app/OVANTO/api/login']);
  });
});
