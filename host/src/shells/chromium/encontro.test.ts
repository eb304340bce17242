/*
 * Checks how a delivered value and a wait for the same key find each other, whichever comes first,
 * and what happens when either one expires. Time comes from a hand-driven clock, so timeouts fire
 * only when a test advances it and no test really sleeps.
 */
import { describe, expect, it } from 'vitest';
import { criarEncontro } from './encontro.js';

function relogioFalso() {
  let agora = 0;
  const agendados: { quando: number; fn: () => void }[] = [];
  return {
    agora: () => agora,
    depois(ms: number, fn: () => void) {
      const a = { quando: agora + ms, fn };
      agendados.push(a);
      // Cancelling after the timer has fired finds no entry and does nothing.
      return () => {
        const i = agendados.indexOf(a);
        if (i >= 0) agendados.splice(i, 1);
      };
    },
    avancar(ms: number) {
      agora += ms;
      // filter returns a new array, so removing entries from agendados inside the loop skips none
      // of the due ones. Each is removed before its callback runs.
      for (const a of agendados.filter((x) => x.quando <= agora)) {
        agendados.splice(agendados.indexOf(a), 1);
        a.fn();
      }
    },
  };
}

describe('encontro do evento com o pedido', () => {
  it('junta pela chave, em qualquer ordem, um valor para cada espera', async () => {
    const r = relogioFalso();
    const e = criarEncontro<string>(r, 10_000);
    e.entregar('https://a/', 'antes');
    const depois = e.esperar('https://b/', 5_000, 'padrão');
    e.entregar('https://b/', 'depois');
    expect(await e.esperar('https://a/', 5_000, 'padrão')).toBe('antes');
    expect(await depois).toBe('depois');
    // O valor já foi usado: a próxima espera pela mesma chave não o reaproveita.
    const outra = e.esperar('https://a/', 5_000, 'padrão');
    // The wait stays pending until this advance reaches its 5,000 ms limit.
    r.avancar(5_000);
    expect(await outra).toBe('padrão');
  });

  it('valor entregue que ninguém cobrou é esquecido depois da validade', async () => {
    const r = relogioFalso();
    const e = criarEncontro<string>(r, 10_000);
    e.entregar('https://a/', 'velho');
    // The value is stored at 0 and valid until 10,000; survival needs an expiry strictly later
    // than now, so it is gone at exactly 10,000.
    r.avancar(10_000);
    const espera = e.esperar('https://a/', 1_000, 'padrão');
    r.avancar(1_000);
    expect(await espera).toBe('padrão');
  });

  it('espera vencida não fica com o valor que chega depois', async () => {
    const r = relogioFalso();
    const e = criarEncontro<string>(r, 10_000);
    const vencida = e.esperar('https://a/', 1_000, 'padrão');
    r.avancar(1_000);
    // The timeout already removed its receiver from the queue, so this value is stored for the
    // next wait instead of being lost on the expired one.
    e.entregar('https://a/', 'tarde');
    expect(await vencida).toBe('padrão');
    expect(await e.esperar('https://a/', 1_000, 'padrão')).toBe('tarde');
  });
});
