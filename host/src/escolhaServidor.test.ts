/*
 * Tests the server choice at two levels: the race between probes, run against local HTTPS servers
 * with real delays, and the shared state that keeps one choice at a time. Servers started through
 * subir are collected in abertos and closed after each test. The system clock is used, so expected
 * times are real milliseconds and the assertions leave some slack. Log lines are captured in an
 * array and checked as part of the behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { certificadoTeste, paginaPortal, servidorTeste, silencioso, type ServidorTeste } from '../../tests/apoio/nucleo.js';
import { criarClienteHttp, type ClienteHttp } from './clienteHttp.js';
import { criarEstadoServidor, escolherServidor, garantirServidor } from './escolhaServidor.js';
import { relogioDoSistema } from './relogio.js';

let abertos: ServidorTeste[] = [];
afterEach(async () => {
  await Promise.all(abertos.map((s) => s.fechar()));
  abertos = [];
});

async function subir(tratar: Parameters<typeof servidorTeste>[0], caminhoBase = '') {
  const s = await servidorTeste(tratar, caminhoBase);
  abertos.push(s);
  return s;
}

async function dependencias() {
  const linhas: string[] = [];
  const pedir = criarClienteHttp({ ca: (await certificadoTeste()).cert });
  return { linhas, dep: { pedir, relogio: relogioDoSistema, registrar: (...p: unknown[]) => linhas.push(p.join(' ')) } };
}

describe('escolherServidor com servidores HTTPS reais', () => {
  // emMs follows from the race: a good reply from index 1 at 300 ms starts the 2,000 ms grace, so
  // a silent index 0 loses at 2,300. A good index 0 at 1,500 ends the wait early, and a bad one at
  // 500 settles it for index 1. The 302 counts as bad because its status is outside 200 to 299,
  // whatever the body says.
  it.each([
    {
      caso: 'o segundo responde em 300 ms e o primeiro nunca: o segundo, após a carência de 2 s',
      servidores: [silencioso(), paginaPortal(300)],
      escolhido: 1,
      emMs: 2_300,
    },
    {
      caso: 'o primeiro responde bem em 1.500 ms depois do segundo em 300 ms: o primeiro',
      servidores: [paginaPortal(1_500, '<h1>Portal ovanto</h1>'), paginaPortal(300)],
      escolhido: 0,
      emMs: 1_500,
    },
    {
      caso: 'o primeiro responde mal em 500 ms depois do segundo em 300 ms: o segundo na hora',
      servidores: [paginaPortal(500, 'erro', 500), paginaPortal(300)],
      escolhido: 1,
      emMs: 500,
    },
    {
      caso: 'redirecionamento para uma página de login que cita o portal não serve: o segundo',
      servidores: [paginaPortal(100, '<a href="/entrar">Portal Ovanto: entrar</a>', 302), paginaPortal(300)],
      escolhido: 1,
      emMs: 300,
    },
    {
      caso: '200 sem "Ovanto" na página não serve: fica o menos preferido',
      servidores: [paginaPortal(100, '<title>Roteador</title>'), paginaPortal(200)],
      escolhido: 1,
      emMs: 200,
    },
  ])('$caso', async ({ servidores, escolhido, emMs }) => {
    const s = await Promise.all(servidores.map((t) => subir(t)));
    const { dep, linhas } = await dependencias();
    const inicio = Date.now();
    // The added slash must be gone from the result, which is compared with the bare base.
    const r = await escolherServidor({ servidores: s.map((x) => x.base + '/'), timeoutMs: 10_000 }, dep);
    const decorrido = Date.now() - inicio;
    expect(r).toBe(s[escolhido].base);
    expect(Math.abs(decorrido - emMs)).toBeLessThan(400);
    expect(linhas).toContainEqual(expect.stringMatching(new RegExp(`^servidor ${s[escolhido].base}: OK em \\d+ ms$`)));
    expect(s[escolhido].pedidos.map((p) => `${p.method} ${p.url}`)).toEqual(['GET /']);
  });

  it('base com caminho: a sonda pede o caminho com "/" no fim', async () => {
    const s = await subir(paginaPortal(0), '/ovanto');
    const { dep } = await dependencias();
    expect(await escolherServidor({ servidores: [s.base + '/'], timeoutMs: 2_000 }, dep)).toBe(s.base);
    expect(s.pedidos[0].url).toBe('/ovanto/');
  });

  it('resposta boa tardia de um servidor já descartado não muda nada, mas é registrada', async () => {
    const s = [await subir(paginaPortal(2_600)), await subir(paginaPortal(100))];
    const { dep, linhas } = await dependencias();
    const r = await escolherServidor({ servidores: s.map((x) => x.base), timeoutMs: 10_000 }, dep);
    expect(r).toBe(s[1].base);
    // The choice settles near 2,100 ms (100 plus the grace) and the late reply comes at 2,600, so
    // 700 ms more reaches past it.
    await new Promise((ok) => setTimeout(ok, 700));
    expect(linhas.filter((l) => l.startsWith(`servidor ${s[0].base}: OK`))).toHaveLength(1);
  });
});

describe('garantirServidor', () => {
  it('nenhum responde no limite: NENHUM, e o próximo pedido começa outra escolha', async () => {
    const s = await subir(silencioso());
    const { dep, linhas } = await dependencias();
    const estado = criarEstadoServidor({ servidores: [s.base], timeoutMs: 300, origem: 'pacote', atualizacao: '' });
    // With cfg already in the state this reader must stay unused; a call would reject and fail the
    // test.
    const g = { ...dep, lerConfig: () => Promise.reject(new Error('não deve ler')) };
    const inicio = Date.now();
    expect(await garantirServidor(estado, g)).toBeNull();
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(290);
    expect(linhas).toEqual([expect.stringMatching(new RegExp(`^servidor ${s.base}: sem resposta em \\d+ ms$`)), 'servidor escolhido: NENHUM']);
    expect(estado.atual).toBeNull();
    await garantirServidor(estado, g);
    // A null result is not reused and emAndamento is cleared, so the second call probes again.
    expect(s.pedidos).toHaveLength(2);
  });

  it('quem pede durante uma escolha espera por ela; depois vale o servidor guardado', async () => {
    let sondas = 0;
    let liberar: () => void = () => {};
    const pedir: ClienteHttp = async () => {
      sondas++;
      // Holds the probe open until the test calls liberar, so that the three calls overlap.
      await new Promise<void>((r) => (liberar = r));
      return { status: 200, statusText: 'OK', headers: [], body: new TextEncoder().encode('Ovanto') };
    };
    const linhas: string[] = [];
    const estado = criarEstadoServidor();
    const g = {
      pedir,
      relogio: relogioDoSistema,
      registrar: (...p: unknown[]) => linhas.push(p.join(' ')),
      lerConfig: async () => ({ servidores: ['https://a.example'], timeoutMs: 10_000, origem: 'padrão' as const, atualizacao: '' }),
    };
    const esperas = [garantirServidor(estado, g), garantirServidor(estado, g), garantirServidor(estado, g)];
    // lerConfig is awaited before the probe begins, so right after the calls liberar is still the
    // empty function. Without this pause the release would do nothing and the probe would stay
    // held until its 10,000 ms limit.
    await new Promise((r) => setTimeout(r, 10));
    liberar();
    expect(await Promise.all(esperas)).toEqual(Array(3).fill('https://a.example'));
    expect(await garantirServidor(estado, g)).toBe('https://a.example');
    // One probe serves the three overlapping calls, and the fourth is answered from estado.atual.
    expect(sondas).toBe(1);
    expect(linhas.filter((l) => l.startsWith('servidor escolhido:'))).toEqual(['servidor escolhido: https://a.example']);
  });
});
