// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEMPO_LIMITE_INATIVIDADE, criarInatividade, logoutCom } from './sessao';

describe('inatividade', () => {
  // Fake timers let the hour pass instantly; the real ones return after each case so later tests
  // are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The arrows look up `setTimeout` and `clearTimeout` when called, so they reach the fake
  // versions installed by `beforeEach` even though this object is created earlier.
  const relogio = { agendar: (f: () => void, ms: number) => setTimeout(f, ms), cancelar: (id: unknown) => clearTimeout(id as number) };

  it('dispara depois de uma hora; atividade no minuto 59 começa uma hora nova', () => {
    const expirou = vi.fn();
    const reiniciar = criarInatividade(relogio, () => true, expirou);
    reiniciar();
    vi.advanceTimersByTime(59 * 60 * 1000);
    reiniciar();
    // 118 minutes have now passed in total, but only 59 since the restart. Had the first timer not
    // been cancelled, it would have fired at minute 60.
    vi.advanceTimersByTime(59 * 60 * 1000);
    expect(expirou).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60 * 1000);
    expect(expirou).toHaveBeenCalledTimes(1);
    expect(TEMPO_LIMITE_INATIVIDADE).toBe(3_600_000);
  });

  it('sem token não conta', () => {
    const expirou = vi.fn();
    criarInatividade(relogio, () => false, expirou)();
    vi.advanceTimersByTime(2 * TEMPO_LIMITE_INATIVIDADE);
    expect(expirou).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('sem rede ainda limpa a sessão e vai ao login', async () => {
    sessionStorage.setItem('token', 'tk');
    sessionStorage.setItem('user', '{}');
    const nav = { ir: vi.fn(), substituir: vi.fn() };
    const buscar = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The rejected request is caught and logged inside `logoutCom`, so this resolves and the local
    // cleanup still runs.
    await logoutCom(sessionStorage, nav, buscar as unknown as typeof fetch, () => undefined);
    // The header carries `tk` because the token is read before the storage is cleared.
    expect(buscar).toHaveBeenCalledWith('/ovanto/api/auth/logout', { method: 'POST', headers: { Authorization: 'Bearer tk' } });
    expect(sessionStorage.getItem('token')).toBeNull();
    expect(sessionStorage.getItem('user')).toBeNull();
    expect(nav.ir).toHaveBeenCalledWith('index.html');
  });
});
