import { describe, expect, it } from 'vitest';
import { CHAVE_CACHE_CATALOGO } from './armazenamento';
import { gravarCopiaCatalogo, lerCopiaCatalogo, textoEntradaCache } from './copiaCatalogo';

const VALIDADE = 3 * 60 * 1000;
const caminho = '/kd/produtos?codcli=1';

/** Sessão com cota em caracteres, como a do motor (que recusa acima dela). */
function sessao(cota = Infinity, inicial: Record<string, string> = {}): Storage & { m: Map<string, string> } {
  const m = new Map(Object.entries(inicial));
  return {
    m,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      if (k.length + v.length > cota) throw new DOMException('cheia', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}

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
    ['comprimida quebrada conta como nenhuma', JSON.stringify({ url: caminho, em: 1000, gzip: 'AAAA' }), caminho, 1001, false],
  ])('%s', async (_n, texto, c, agora, serve) => {
    const s = sessao(Infinity, { [CHAVE_CACHE_CATALOGO]: texto });
    expect((await lerCopiaCatalogo(s, c, agora, VALIDADE)) !== null).toBe(serve);
  });

  it('sem entrada: nenhuma', async () => expect(await lerCopiaCatalogo(sessao(), caminho, 1, VALIDADE)).toBeNull());
});

describe('cópia do catálogo: gravação', () => {
  const lista = Array.from({ length: 2000 }, (_, i) => ({ CODPROD: i, DESCRICAO: `LOSARTANA POTÁSSICA ${i}MG`, EAN: String(7891000000000 + i) }));
  const texto = JSON.stringify(lista);

  it('cabe: a forma de sempre, que a leitura devolve', async () => {
    const s = sessao();
    await gravarCopiaCatalogo(s, caminho, 1000, texto);
    expect(JSON.parse(s.m.get(CHAVE_CACHE_CATALOGO)!)).toEqual({ url: caminho, em: 1000, dados: lista });
  });

  it('não cabe: comprimida, com a mesma chave, url e hora; a leitura devolve a lista igual', async () => {
    const s = sessao(texto.length / 3);
    await gravarCopiaCatalogo(s, caminho, 1000, texto);
    const e = JSON.parse(s.m.get(CHAVE_CACHE_CATALOGO)!);
    expect([e.url, e.em, typeof e.gzip, e.dados]).toEqual([caminho, 1000, 'string', undefined]);
    expect(await lerCopiaCatalogo(s, caminho, 1001, VALIDADE)).toEqual(lista);
    expect(await lerCopiaCatalogo(s, caminho, 1000 + VALIDADE, VALIDADE)).toBeNull();
  });

  it('nem comprimida cabe: sem cópia, e a velha vai embora', async () => {
    const s = sessao(200, { [CHAVE_CACHE_CATALOGO]: textoEntradaCache('/kd/produtos?codcli=9', 1, '[]') });
    await gravarCopiaCatalogo(s, caminho, 1000, texto);
    expect(s.m.has(CHAVE_CACHE_CATALOGO)).toBe(false);
  });

  it.each([
    ['apagada enquanto comprimia (pedido enviado): continua apagada', (s: Storage) => s.removeItem(CHAVE_CACHE_CATALOGO), null],
    ['outra cópia gravada enquanto comprimia: fica a outra', (s: Storage) => s.setItem(CHAVE_CACHE_CATALOGO, 'outra'), 'outra'],
  ])('%s', async (_n, mexer, esperado) => {
    const s = sessao(texto.length / 3);
    const gravando = gravarCopiaCatalogo(s, caminho, 1000, texto);
    mexer(s);
    await gravando;
    expect(s.m.get(CHAVE_CACHE_CATALOGO) ?? null).toBe(esperado);
  });
});
