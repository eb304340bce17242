/*
 * Exercises the loading of the home page's banners, offers and last purchase without a network or
 * a real screen. Each test passes in a fake `buscar`, and the banner tests also pass a stage that
 * records its calls, so the assertions cover the order of events and the exact requests made.
 * Failed responses are expected to end in an empty list or in the fixed banners, not in an
 * exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buscarOfertas, buscarUltimaCompra, carregarBanners, type PalcoBanners } from './carga';

const resposta = (status: number, corpo: unknown) => new Response(JSON.stringify(corpo), { status });

/**
 * Both callbacks write to one array, so a test can assert the order of swaps and reveals and not
 * just that they happened.
 */
function palco() {
  const eventos: string[] = [];
  const p: PalcoBanners = { trocar: (b) => eventos.push('trocar ' + b.map((x) => x.alt).join(',')), revelar: () => eventos.push('revelar') };
  return { p, eventos };
}

/**
 * The timer functions are looked up at call time, so the fake timers that a test installs later
 * still take effect here.
 */
const relogio = { agendar: (f: () => void, ms: number) => setTimeout(f, ms), cancelar: (id: unknown) => clearTimeout(id as number) };

describe('banners geridos', () => {
  // Brings real timers back for the cases that follow, which never advance a clock by hand.
  afterEach(() => vi.useRealTimers());

  it('resposta aos 6 s: a faixa aparece aos 4 s com os fixos e é trocada quando a resposta chega', async () => {
    vi.useFakeTimers();
    const { p, eventos } = palco();
    const buscar = vi.fn(() => new Promise<Response>((ok) => setTimeout(() => ok(resposta(200, [{ url: '/x.png', titulo: 'X' }])), 6000)));
    const fim = carregarBanners(p, relogio, { buscar, registrarErro: () => undefined });
    // Stops 1 ms short of the 4 s limit to prove that nothing shows early. The next steps reach
    // 4000 ms, when the strip is revealed, and 6000 ms, when the answer arrives.
    await vi.advanceTimersByTimeAsync(3999);
    expect(eventos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(eventos).toEqual(['revelar']);
    await vi.advanceTimersByTimeAsync(2000);
    await fim;
    expect(eventos).toEqual(['revelar', 'trocar X', 'revelar']);
    // Sem token e sem cache: os banners são públicos e mudam no portal.
    expect(buscar).toHaveBeenCalledWith('/ovanto/api/banners?canal=app', { cache: 'no-store' });
  });

  it.each([
    ['status 500', async () => resposta(500, [{ url: '/x.png' }])],
    ['lista vazia', async () => resposta(200, [])],
    ['rede fora', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: ficam os fixos e a faixa aparece', async (_n, buscar) => {
    const { p, eventos } = palco();
    const erros: unknown[] = [];
    await carregarBanners(p, relogio, { buscar, registrarErro: (...e) => erros.push(e) });
    // No "trocar" event means the fixed banners were left in place, and a single "revelar" means
    // the strip still appeared.
    expect(eventos).toEqual(['revelar']);
  });
});

describe('ofertas e última compra', () => {
  // Only product 1 carries a discount, so it alone is expected among the offers; product 2 serves
  // the last purchase test.
  const catalogo = [{ CODPROD: 1, DESCRICAO: 'A', 'DSC %': '5%' }, { CODPROD: 2, DESCRICAO: 'B' }];

  // Routes are matched by path without the query, and an undeclared one answers 404. Each request
  // is logged as its URL plus the Authorization header.
  function servidor(rotas: Record<string, Response>) {
    const pedidos: string[] = [];
    const buscar = vi.fn(async (url: string | URL | Request, op?: RequestInit) => {
      pedidos.push(String(url) + ' ' + new Headers(op?.headers).get('Authorization'));
      // A response body can be read only once, so each request gets a clone and the declared
      // response stays reusable.
      return (rotas[String(url).split('?')[0]] ?? resposta(404, {})).clone();
    });
    return { buscar: buscar as unknown as typeof fetch, pedidos };
  }

  it('usuário sem clientes pede o catálogo com o código vazio; status de erro deixa sem ofertas', async () => {
    const ok = servidor({ '/ovanto/api/produtos': resposta(200, catalogo) });
    expect((await buscarOfertas({ ...ok, registrarErro: () => undefined, token: 't', codcli: '' })).map((p) => p.CODPROD)).toEqual([1]);
    expect(ok.pedidos).toEqual(['/ovanto/api/produtos?codcli= Bearer t']);
    const falha = servidor({ '/ovanto/api/produtos': resposta(400, { error: 'Informe o código' }) });
    expect(await buscarOfertas({ ...falha, registrarErro: () => undefined, token: 't', codcli: '' })).toEqual([]);
  });

  it('última compra: catálogo pedido só quando há códigos', async () => {
    const vazia = servidor({ '/ovanto/api/ultima-compra': resposta(200, []), '/ovanto/api/produtos': resposta(200, catalogo) });
    expect(await buscarUltimaCompra({ ...vazia, registrarErro: () => undefined, token: 't', codcli: '9' })).toEqual([]);
    expect(vazia.pedidos).toEqual(['/ovanto/api/ultima-compra?codcli=9 Bearer t']);

    // The purchase code arrives as the text "2" while the catalogue holds the number 2, and the
    // two must still match.
    const cheia = servidor({ '/ovanto/api/ultima-compra': resposta(200, ['2']), '/ovanto/api/produtos': resposta(200, catalogo) });
    expect((await buscarUltimaCompra({ ...cheia, registrarErro: () => undefined, token: 't', codcli: '9' })).map((p) => p.CODPROD)).toEqual([2]);
    expect(cheia.pedidos).toEqual(['/ovanto/api/ultima-compra?codcli=9 Bearer t', '/ovanto/api/produtos?codcli=9 Bearer t']);
  });

  it('resposta que não é JSON fica no console e a seção escondida', async () => {
    const erros: unknown[] = [];
    const buscar = (async () => new Response('<html>', { status: 200 })) as typeof fetch;
    expect(await buscarOfertas({ buscar, registrarErro: (...e) => erros.push(e), token: 't', codcli: '1' })).toEqual([]);
    // Each call to registrarErro adds one entry, so this demands exactly one report for the
    // unreadable body.
    expect(erros).toHaveLength(1);
  });
});
