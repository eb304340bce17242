/*
 * Runs verificarRetomada against a fake cart bridge, API and dialogs, then compares the ordered
 * trace of effects and the payment term left at the end. A Caso tunes the fakes, and rodar builds
 * them anew for each run, so one scenario cannot affect the next. Time is simulated: each wait
 * only bumps a counter, which also decides when the catalogue becomes ready.
 */
import { describe, expect, it } from 'vitest';
import type { KdCarrinho } from '../carrinho/tipos';
import type { Rascunho } from './rascunhos';
import { verificarRetomada } from './retomada';

/**
 * Client 102 differs from the default screen client 101, so a scenario must set tela to 102 to
 * count as the same store.
 */
const atual: Rascunho = { codcli: 102, nomeCliente: 'LOJA DOIS', codplpag: 4, itens: [{ codprod: 10, qt: 2 }, { codprod: 77, qt: 1, descricao: 'SORO' }], atualizadoEm: '2026-01-04T17:42:10.000Z', total: 50 };

interface Caso {
  local?: { codprod: number; qt: number }[];
  tela?: number;
  responde?: boolean[];
  troca?: boolean;
  prontoDepois?: number;
  rascunhos?: () => Promise<unknown>;
  saindo?: boolean;
}

async function rodar(c: Caso) {
  const passos: string[] = [];
  // Starts at 9 while the draft carries 4, so the final value tells whether the draft's term was
  // applied.
  let prazo: number | null = 9;
  let esperas = 0;
  let tela = c.tela ?? 101;
  // Copied because shift() consumes the answers and would otherwise empty the array in the table.
  const respostas = [...(c.responde ?? [])];
  const ponte = {
    itens: () => c.local ?? [],
    cliente: () => ({ codcli: tela }),
    pronto: () => esperas >= (c.prontoDepois ?? 0),
    clientes: () => [{ codcli: 101 }, { codcli: '102' }],
    trocarCliente: async (cod: unknown) => {
      passos.push('troca ' + cod);
      if (c.troca) tela = Number(cod);
      return !!c.troca;
    },
    carregar: (itens: unknown[]) => {
      passos.push('carrega ' + itens.length);
      // The second item is reported as left out, which is why SORO appears in the expected alert.
      return { carregados: 1, fora: [itens[1]] };
    },
  } as unknown as KdCarrinho;
  await verificarRetomada({
    ponte: () => ponte,
    usuario: () => null,
    prazo: { ler: () => prazo, definir: (p) => void (prazo = p) },
    api: async (caminho, op) => {
      // Reading the list returns before the push, so the trace holds only saves.
      if (caminho === '/rascunhos') return c.rascunhos ? c.rascunhos() : { atual, salvos: [] };
      passos.push(caminho + ' ' + JSON.parse(String(op?.body)).id);
    },
    alertar: (t) => void passos.push('alerta ' + t),
    confirmar: async (t) => {
      passos.push('pergunta ' + (t.includes('muda para esse CNPJ') ? 'outra loja' : 'mesma loja'));
      return respostas.shift() ?? false;
    },
    esperar: async () => void esperas++,
    saindo: () => !!c.saindo,
  });
  return { passos, prazo, esperas };
}

const guardar = '/rascunhos/salvar auto-20260104174210000';
const fora = 'alerta 1 item(ns) não estão mais disponíveis para este cliente e ficaram de fora: SORO';

describe('verificarRetomada', () => {
  // Cancelling in the same store still ends with 4, because the term is set before the question;
  // for another store it is set only after a successful switch, so 9 remains.
  it.each<[string, Caso, string[], number | null]>([
    ['igual ao carrinho: fica o prazo do rascunho', { local: [{ codprod: 77, qt: 1 }, { codprod: 10, qt: 2 }], tela: 102 }, [], 4],
    ['mesma loja, continuar', { tela: 102, responde: [true] }, ['pergunta mesma loja', 'carrega 2', fora], 4],
    ['mesma loja, cancelar', { tela: 102, responde: [false] }, ['pergunta mesma loja', guardar], 4],
    ['outra loja, continuar', { responde: [true], troca: true }, ['pergunta outra loja', 'troca 102', 'carrega 2', fora], 4],
    ['outra loja, troca falha', { responde: [true], troca: false }, ['pergunta outra loja', 'troca 102', guardar], 9],
    ['outra loja, cancelar', { responde: [false] }, ['pergunta outra loja', guardar], 9],
    ['carrinho local diferente: guarda sem perguntar', { local: [{ codprod: 5, qt: 1 }], tela: 102 }, [guardar], 9],
    ['sem rascunho atual', { rascunhos: async () => ({ atual: null }) }, [], 9],
    ['tela sendo deixada: nada perguntado nem guardado', { saindo: true }, [], 9],
    ['falha da lista: só o console', { rascunhos: () => Promise.reject(new Error('fora do ar')) }, [], 9],
  ])('%s', async (_n, caso, passos, prazo) => {
    const r = await rodar(caso);
    expect(r.passos).toEqual(passos);
    expect(r.prazo).toBe(prazo);
  });

  it('espera o catálogo a cada 500 ms, no máximo 90 s', async () => {
    expect((await rodar({ prontoDepois: 3, tela: 102, responde: [true] })).esperas).toBe(3);
    const nunca = await rodar({ prontoDepois: Infinity });
    // 90,000 ms in steps of 500 ms gives 180 waits; the catalogue is still not ready, so nothing
    // is asked or saved.
    expect(nunca.esperas).toBe(180);
    expect(nunca.passos).toEqual([]);
  });
});
