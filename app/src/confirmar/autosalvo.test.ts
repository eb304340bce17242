/*
 * Drives the autosave with a hand-moved clock, a list of pending timers and sends that stay open
 * until the test settles them. montar wires these fakes into criarAutoSalvo; a test changes the
 * cart, calls agendar, moves the clock with avancar and then resolves or rejects an entry in
 * respostas. The cart and the permission are read through closures, so a change made after
 * scheduling is what a later send sees.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { criarAutoSalvo, type CorpoRascunhoAtual } from './autosalvo';

const linha = (qt: number) => ({ codprod: 1, descricao: 'A', preco: 1, qt, percdesc: 0, ean: null, precoSem: null }) as LinhaCarrinho;

function montar() {
  let relogio = 0;
  const timers: { em: number; fn: () => void; id: number }[] = [];
  let seq = 0;
  const respostas: { corpo: CorpoRascunhoAtual; resolver: () => void; rejeitar: (e: Error) => void }[] = [];
  const status: string[] = [];
  let itens: LinhaCarrinho[] = [linha(1)];
  let permitido = true;
  const auto = criarAutoSalvo({
    esperar: (fn, ms) => {
      timers.push({ em: relogio + ms, fn, id: ++seq });
      return seq;
    },
    cancelar: (id) => timers.splice(timers.findIndex((t) => t.id === id), 1),
    permitido: () => permitido,
    rascunho: () => ({ codcli: 101, nomeCliente: 'LOJA', codplpag: 4, itens }),
    // The promise settles only when a test calls resolver or rejeitar, which keeps a send in
    // progress for as long as the case needs.
    enviar: (corpo) => new Promise<void>((resolver, rejeitar) => respostas.push({ corpo, resolver, rejeitar })),
    agora: () => new Date(2026, 0, 5, 9, 7),
    mostrar: (t) => status.push(t),
  });
  const avancar = async (ms: number) => {
    relogio += ms;
    // filter builds a new array, so removing entries from timers does not disturb the loop.
    for (const t of timers.filter((x) => x.em <= relogio)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
    // A real zero-delay timer lets pending promise callbacks run before the test looks at the
    // results.
    await new Promise((r) => setTimeout(r, 0));
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    auto,
    avancar,
    tick,
    respostas,
    status,
    mudar: (n: number) => (itens = n ? [linha(n)] : []),
    permitir: (v: boolean) => (permitido = v),
  };
}

describe('rascunho automático', () => {
  it('espera 1,5 s depois da última mudança e mostra os textos de estado', async () => {
    const t = montar();
    t.auto.agendar();
    await t.avancar(1000);
    t.auto.agendar();
    // The second agendar, at 1000 ms, moves the deadline to 2500: nothing at 2499, one send a
    // millisecond later.
    await t.avancar(1499);
    expect(t.respostas).toHaveLength(0);
    await t.avancar(1);
    expect(t.respostas.map((r) => r.corpo)).toEqual([{ codcli: 101, nomeCliente: 'LOJA', codplpag: 4, itens: [linha(1)] }]);
    expect(t.status).toEqual(['Salvando...']);
    t.respostas[0].resolver();
    await t.tick();
    expect(t.auto.status()).toBe('Salvo automaticamente às 09:07');

    t.mudar(0);
    t.auto.agendar();
    await t.avancar(1500);
    t.respostas[1].resolver();
    await t.tick();
    expect(t.auto.status()).toBe('');

    t.mudar(2);
    t.auto.agendar();
    await t.avancar(1500);
    t.respostas[2].rejeitar(new Error('x'));
    await t.tick();
    expect(t.auto.status()).toBe('Não foi possível salvar agora; tento de novo na próxima mudança.');
  });

  it('antes da retomada não manda nada', async () => {
    const t = montar();
    t.permitir(false);
    t.auto.agendar();
    await t.avancar(1500);
    expect(t.respostas).toHaveLength(0);
  });

  it('um de cada vez: mudanças durante um envio saem depois dele, só a mais nova', async () => {
    const t = montar();
    t.auto.agendar();
    await t.avancar(1500);
    // Both timers fire while the first send is open and only mark that another is needed; the cart
    // is read once it ends, so 2 is never sent.
    for (const n of [2, 3]) {
      t.mudar(n);
      t.auto.agendar();
      await t.avancar(1500);
    }
    expect(t.respostas).toHaveLength(1);
    t.respostas[0].resolver();
    await t.tick();
    expect(t.respostas.map((r) => r.corpo.itens[0].qt)).toEqual([1, 3]);
  });

  it('limpar cancela o agendado, espera o envio em curso e manda o rascunho vazio', async () => {
    const t = montar();
    t.auto.agendar();
    await t.avancar(1500);
    // This change is still waiting on its timer when limpar cancels it, so quantity 5 never goes
    // out.
    t.mudar(5);
    t.auto.agendar();
    const limpo = t.auto.limpar();
    await t.avancar(5000);
    expect(t.respostas).toHaveLength(1);
    t.respostas[0].resolver();
    await t.tick();
    expect(t.respostas[1].corpo).toEqual({ codcli: null, nomeCliente: '', codplpag: null, itens: [] });
    t.respostas[1].rejeitar(new Error('fora do ar'));
    await expect(limpo).resolves.toBeUndefined();
    expect(t.respostas).toHaveLength(2);
  });
});
