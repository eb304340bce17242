/*
 * Checks how the order screen's state is read, restored and saved, using an in-memory Storage, a
 * fake screen and a hand-driven clock. The helper stores a value, creates the state over it and
 * records the calls the screen receives as text, so a test can compare their exact order. Time
 * moves only when a test calls `passar`, which makes the scroll delays exact. Saving is held back
 * until restaurarTela has run, and several tests depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { criarOvEstado, lerEstado, type EstadoTela, type TelaDoEstado } from './estado';

class Memoria implements Storage {
  m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // A missing key must give null, as in a real Storage, not the undefined of a Map.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

/** Tela falsa que registra o que o estado pediu, com relógio manual. */
function montar(guardado?: unknown, atual: Partial<EstadoTela> = {}) {
  const sessao = new Memoria();
  // Written before criarOvEstado, which reads the stored value once on creation. A string goes in
  // untouched, which lets a test store broken JSON.
  if (guardado !== undefined) sessao.setItem('ov_pedido_estado_ana', typeof guardado === 'string' ? guardado : JSON.stringify(guardado));
  const feitos: string[] = [];
  let agora = 0;
  let timers: { em: number; fn: () => void; id: number }[] = [];
  let id = 0;
  const tela: TelaDoEstado = {
    // Returns a new object per call, since guardar may overwrite its `rolagem` before saving.
    capturar: () => ({ busca: '', estoque: false, marcas: [], linhas: [], pagina: 1, rolagem: 0, ...atual }),
    porBusca: (t) => feitos.push('busca ' + t),
    porEstoque: (b) => feitos.push('estoque ' + b),
    aplicarFiltros: () => feitos.push('filtros'),
    irParaPagina: (n) => feitos.push('pagina ' + n),
    rolar: (y) => feitos.push('rolar ' + y),
    marcar: (m, l) => feitos.push('marcar ' + m.join('/') + ' ' + l.join('/')),
  };
  const estado = criarOvEstado({
    sessao,
    login: 'ana',
    tela,
    esperar: (fn, ms) => {
      timers.push({ em: agora + ms, fn, id: ++id });
      return id;
    },
    cancelar: (alca) => (timers = timers.filter((t) => t.id !== alca)),
    // The frame runs at once but leaves 'quadro' in the record, so the order of frame and scroll
    // can still be checked.
    proximoQuadro: (fn) => {
      feitos.push('quadro');
      fn();
    },
  });
  const passar = (ms: number) => {
    agora += ms;
    // The due timers are picked before any runs, so one scheduled by a callback waits for the next
    // `passar`.
    for (const t of timers.filter((x) => x.em <= agora)) {
      timers = timers.filter((x) => x !== t);
      t.fn();
    }
  };
  const gravado = () => lerEstado(sessao.getItem('ov_pedido_estado_ana'));
  return { sessao, estado, feitos, passar, gravado };
}

describe('lerEstado', () => {
  // In the last case the number 3 is no search text and becomes '', 'sim' is no boolean and
  // becomes undefined, null drops out of the brands, and 812.6 rounds to 813.
  it.each([
    ['{quebrado', null],
    ['[1,2]', null],
    ['null', null],
    ['{"busca":3,"estoque":"sim","marcas":["7",8,null],"pagina":"3","rolagem":812.6}', { busca: '', estoque: undefined, marcas: ['7', '8'], linhas: [], pagina: 3, rolagem: 813 }],
  ])('%s', (texto, esperado) => expect(lerEstado(texto)).toEqual(esperado));
});

describe('ovEstado', () => {
  it('nada é gravado antes de restaurar; depois grava a cada chamada', () => {
    const t = montar({ busca: 'dipirona', estoque: true, marcas: [], linhas: [], pagina: 2, rolagem: 0 }, { busca: 'outra' });
    t.estado.guardar();
    t.estado.aoRolar();
    // aoRolar set no timer before the restore, so even a full second leaves 'dipirona' stored.
    t.passar(1000);
    expect(t.gravado()?.busca).toBe('dipirona');
    t.estado.restaurarTela();
    expect(t.gravado()?.busca).toBe('outra');
  });

  // Page 1 and an absent scroll cause no call. A switch stored as off is passed on, but without a
  // search it does not apply the filters.
  it.each([
    [
      'tudo guardado',
      { busca: 'losartana,ems', estoque: true, marcas: [], linhas: [], pagina: 3, rolagem: 640 },
      ['busca losartana,ems', 'estoque true', 'filtros', 'pagina 3', 'quadro', 'rolar 640'],
    ],
    ['só o interruptor desligado', { estoque: false, pagina: 1 }, ['estoque false']],
    ['interruptor ligado sem busca', { estoque: true }, ['estoque true', 'filtros']],
    ['nada guardado', undefined, []],
    ['JSON quebrado', '{x', []],
  ])('restaura %s', (_nome, guardado, esperado) => {
    const t = montar(guardado);
    t.estado.restaurarTela();
    // 60 ms is the wait before the restored scroll; without this step 'rolar 640' would not be
    // recorded yet.
    t.passar(60);
    expect(t.feitos).toEqual(esperado);
    // Uma segunda restauração não repete nada.
    t.estado.restaurarTela();
    t.passar(60);
    expect(t.feitos).toEqual(esperado);
  });

  it('a gravação da restauração guarda a rolagem que ainda vai acontecer', () => {
    const t = montar({ busca: '', rolagem: 900 });
    t.estado.restaurarTela();
    // The fake screen reports scroll 0, yet 900 is saved because the restored scroll is still
    // pending.
    expect(t.gravado()?.rolagem).toBe(900);
  });

  it('rolagem grava 300 ms depois do último evento', () => {
    const t = montar(undefined, { rolagem: 120 });
    t.estado.restaurarTela();
    // Removes what restaurarTela has just saved, so a later value can only come from the scroll
    // timer.
    t.sessao.clear();
    t.estado.aoRolar();
    t.passar(200);
    t.estado.aoRolar();
    // The event at 200 ms cancels the timer due at 300 and sets one for 500. The clock now stands
    // at 499, and one more millisecond saves.
    t.passar(299);
    expect(t.gravado()).toBeNull();
    t.passar(1);
    expect(t.gravado()?.rolagem).toBe(120);
  });

  it('filtros do servidor e código da loja', () => {
    const t = montar({ marcas: ['12'], linhas: [] });
    expect(t.estado.temFiltroServidor()).toBe(true);
    t.estado.restaurarFiltrosServidor();
    // The trailing space comes from joining the empty list of `linhas`.
    expect(t.feitos).toEqual(['marcar 12 ']);
    expect(montar({ marcas: [], linhas: [] }).estado.temFiltroServidor()).toBe(false);

    expect(t.estado.cnpj()).toBeNull();
    t.estado.guardarCnpj(101);
    t.estado.guardarCnpj('');
    t.estado.guardarCnpj(null);
    // The empty string and null were ignored, so 101 remains, stored as text.
    expect(t.estado.cnpj()).toBe('101');
    expect(t.sessao.getItem('ov_pedido_cnpj_ana')).toBe('101');
  });
});
