/*
 * Clock over the system timers; `depois` returns its own cancel function.
 */
import type { Relogio } from './plataforma.js';

export const relogioDoSistema: Relogio = {
  agora: () => Date.now(),
  depois: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};
