/*
 * Follows a cached catalogue from writing to reading, over an in-memory session and large store,
 * with the clock passed in as a plain number. Reading cases put an entry straight into the session
 * and ask whether it is served for a path and a time. Writing cases use the session's quota to
 * choose the route: the whole list in the session, or a marker, then the text in the large store,
 * then an entry that points to it.
 */
import { describe, expect, it } from 'vitest';
import { CHAVE_CACHE_CATALOGO } from './armazenamento';
import { guardaNaMemoria } from '../../../tests/apoio/guardaNaMemoria';
import { sessaoNaMemoria } from '../../../tests/apoio/sessaoNaMemoria';
import { abrirCopiaCatalogo, anteciparCopiaGrande, gravarCopiaCatalogo, lerCopiaCatalogo, textoEntradaCache } from './copiaCatalogo';
import type { GuardaGrande } from './copiaGrande';

/**
 * In milliseconds, 180000. An entry written at 1000 is served at 180999, age 179999, and refused
 * at 181000, because the age must be strictly below the limit.
 */
const VALIDADE = 3 * 60 * 1000;
const caminho = '/kd/produtos?codcli=1';
const ler = (s: Storage, g: GuardaGrande, c: string, agora: number) => lerCopiaCatalogo(abrirCopiaCatalogo(s, g), c, agora, VALIDADE);

describe('cópia do catálogo: leitura', () => {
  const entrada = textoEntradaCache(caminho, 1000, '[{"CODPROD":1}]');
  it('grava na forma da pré-carga', () => expect(JSON.parse(entrada)).toEqual({ url: caminho, em: 1000, dados: [{ CODPROD: 1 }] }));

  it.each([
    ['vale dentro dos 3 minutos', entrada, caminho, 1000 + VALIDADE - 1, true],
    ['vence em 3 minutos', entrada, caminho, 1000 + VALIDADE, false],
    ['gravada no futuro não vale', entrada, caminho, 999, false],
    ['outro caminho não serve', entrada, caminho + '&codmarcas=1', 1001, false],
    ['ilegível conta como nenhuma', '{quebrado', caminho, 1001, false],
    ['dados que não são lista', JSON.stringify({ url: caminho, em: 1000, dados: {} }), caminho, 1001, false],
    ['marca de gravação em curso não é cópia', JSON.stringify({ gravando: caminho, em: 1000 }), caminho, 1001, false],
    ['no IndexedDB sem o registro conta como nenhuma', JSON.stringify({ url: caminho, em: 1000, banco: 'x' }), caminho, 1001, false],
  ])('%s', async (_n, texto, c, agora, serve) => {
    const s = sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: texto });
    expect((await ler(s, guardaNaMemoria(), c, agora)) !== null).toBe(serve);
  });

  it('sem entrada: nenhuma', async () => expect(await ler(sessaoNaMemoria(), guardaNaMemoria(), caminho, 1)).toBeNull());
});

describe('cópia do catálogo: gravação', () => {
  const lista = Array.from({ length: 2000 }, (_, i) => ({ CODPROD: i, DESCRICAO: `LOSARTANA POTÁSSICA ${i}MG`, EAN: String(7891000000000 + i) }));
  const texto = JSON.stringify(lista);

  it('cabe: a forma de sempre, que a leitura devolve, e nada no IndexedDB', async () => {
    const s = sessaoNaMemoria();
    const g = guardaNaMemoria();
    await gravarCopiaCatalogo(s, g, caminho, 1000, texto);
    expect(JSON.parse(s.m.get(CHAVE_CACHE_CATALOGO)!)).toEqual({ url: caminho, em: 1000, dados: lista });
    expect(g.registro()).toBeNull();
  });

  it('não cabe: o texto no IndexedDB, a sessão com a mesma chave, url e hora; vale a regra dos 3 minutos', async () => {
    // A third of the list's length refuses the entry with the list inside but leaves room for the
    // short marker and the pointing entry, so the write goes through the large store.
    const s = sessaoNaMemoria({}, texto.length / 3);
    const g = guardaNaMemoria();
    await gravarCopiaCatalogo(s, g, caminho, 1000, texto);
    const e = JSON.parse(s.m.get(CHAVE_CACHE_CATALOGO)!);
    expect([e.url, e.em, e.dados, g.registro()]).toEqual([caminho, 1000, undefined, { id: e.banco, texto }]);
    expect(await ler(s, g, caminho, 1000 + VALIDADE - 1)).toEqual(lista);
    expect(await ler(s, g, caminho, 1000 + VALIDADE)).toBeNull();
    expect(await ler(s, g, caminho + '&codeptos=2', 1001)).toBeNull();
  });

  it('registro de outra gravação (outra janela, cópia apagada) não serve', async () => {
    const s = sessaoNaMemoria({}, texto.length / 3);
    const g = guardaNaMemoria();
    await gravarCopiaCatalogo(s, g, caminho, 1000, texto);
    const daOutra = sessaoNaMemoria({}, texto.length / 3);
    await gravarCopiaCatalogo(daOutra, g, caminho, 1500, texto);
    // Both sessions share one store. The second write replaced the first one's text, so the id
    // kept in s no longer matches and reading gives null, not the other session's list.
    expect(await ler(s, g, caminho, 1600)).toBeNull();
    expect(await ler(daOutra, g, caminho, 1600)).toEqual(lista);
  });

  it('no primeiro script da tela só a cópia do IndexedDB é antecipada, já pedida; a da sessão e a marca ficam para a tela', async () => {
    const s = sessaoNaMemoria({}, texto.length / 3);
    const g = guardaNaMemoria();
    await gravarCopiaCatalogo(s, g, caminho, 1000, texto);
    const pedidos: string[] = [];
    const vigiada: GuardaGrande = { gravar: g.gravar, ler: (id) => (pedidos.push(id), g.ler(id)) };
    const antecipada = anteciparCopiaGrande(s, vigiada);
    // Already asked for before anything awaits the list: the function calls dados() itself, and
    // that reaches the store's ler before its first await.
    expect(pedidos).toEqual([JSON.parse(s.m.get(CHAVE_CACHE_CATALOGO)!).banco]);
    expect(await lerCopiaCatalogo(antecipada, caminho, 1001, VALIDADE)).toEqual(lista);
    expect(pedidos).toHaveLength(1);
    // Each is turned down for its own reason: the first is longer than 4096 characters, the marker
    // has no url even though it carries banco, and the last is not JSON.
    for (const entrada of [textoEntradaCache(caminho, 1000, texto), JSON.stringify({ gravando: caminho, em: 1000, banco: 'x' }), '{quebrado']) {
      expect(anteciparCopiaGrande(sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: entrada }), vigiada)).toBeNull();
    }
    expect(anteciparCopiaGrande(sessaoNaMemoria(), vigiada)).toBeNull();
    expect(pedidos).toHaveLength(1);
  });

  it.each([
    ['nem a marca cabe', 10, false],
    ['o IndexedDB recusa', texto.length / 3, true],
  ])('%s: sem cópia, e a velha vai embora', async (_n, cota, falhar) => {
    // With room for 10 characters even the marker is refused and the key is removed at once. In
    // the other case the marker goes in, the store's write fails, and the marker is removed in its
    // turn.
    const s = sessaoNaMemoria({ [CHAVE_CACHE_CATALOGO]: '{"url":"/kd/produtos?codcli=9","em":1,"dados":[]}' }, cota);
    await gravarCopiaCatalogo(s, guardaNaMemoria({ falhar }), caminho, 1000, texto);
    expect(s.m.has(CHAVE_CACHE_CATALOGO)).toBe(false);
  });

  it.each([
    ['apagada enquanto gravava no IndexedDB (pedido enviado): continua apagada', (s: Storage) => s.removeItem(CHAVE_CACHE_CATALOGO), null],
    ['outra cópia gravada enquanto gravava no IndexedDB: fica a outra', (s: Storage) => s.setItem(CHAVE_CACHE_CATALOGO, 'outra'), 'outra'],
  ])('%s', async (_n, mexer, esperado) => {
    const s = sessaoNaMemoria({}, texto.length / 3);
    const g = guardaNaMemoria();
    g.segurar();
    const gravando = gravarCopiaCatalogo(s, g, caminho, 1000, texto);
    await Promise.resolve();
    // The marker is already in the session here, since gravarCopiaCatalogo writes it before its
    // first await. Changing the key now makes the comparison with the marker fail once the store
    // finishes, so the pointing entry is not written.
    mexer(s);
    g.soltar();
    await gravando;
    expect(s.m.get(CHAVE_CACHE_CATALOGO) ?? null).toBe(esperado);
    expect(await ler(s, g, caminho, 1001)).toBeNull();
  });
});
