// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarCarrossel } from './carrossel';
import { BANNERS_FIXOS } from './regras';

/**
 * Looks up setInterval and clearInterval at call time, so the fake timers installed in beforeEach
 * are the ones that drive the carousel.
 */
const repetidor = { repetir: (f: () => void, ms: number) => setInterval(f, ms), parar: (id: unknown) => clearInterval(id as number) };

/**
 * Mounts a fresh carousel with the three fixed banners. The ativo helper reads the position from
 * the DOM classes, and would give -1 if no slide were active.
 */
function montar() {
  const raiz = document.createElement('section');
  document.body.replaceChildren(raiz);
  const palco = criarCarrossel(raiz, repetidor, BANNERS_FIXOS);
  const ativo = () => [...raiz.querySelectorAll('.kd-banner')].findIndex((b) => b.classList.contains('ativo'));
  const botao = (nome: string) => raiz.querySelector<HTMLButtonElement>(`[aria-label="${nome}"]`)!;
  return { raiz, palco, ativo, botao };
}

describe('carrossel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('começa escondido no primeiro fixo e avança a cada 5 s, do último de volta ao primeiro', () => {
    const { raiz, palco, ativo } = montar();
    expect(raiz.classList.contains('kd-carrossel-oculto')).toBe(true);
    expect(ativo()).toBe(0);
    vi.advanceTimersByTime(4999);
    expect(ativo()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ativo()).toBe(1);
    // Ten more seconds are two advances: from 1 to 2, then from 2 round to 0.
    vi.advanceTimersByTime(10_000);
    expect(ativo()).toBe(0);
    palco.revelar();
    expect(raiz.classList.contains('kd-carrossel-oculto')).toBe(false);
  });

  it('anterior dá a volta, e a mão recomeça a contagem do zero', () => {
    const { ativo, botao } = montar();
    vi.advanceTimersByTime(4000);
    // Index 0 minus 1 wraps to 2. The click comes 4000 ms into the count, so without a restart the
    // next advance would come after another 1000 ms.
    botao('Banner anterior').click();
    expect(ativo()).toBe(2);
    vi.advanceTimersByTime(4999);
    expect(ativo()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(ativo()).toBe(0);
    botao('Banner 2: Oferta 2').click();
    expect(ativo()).toBe(1);
    expect(botao('Banner 2: Oferta 2').getAttribute('aria-current')).toBe('true');
  });

  it('um banner só: sem setas, sem pontos e sem avanço', () => {
    const { raiz, palco, ativo, botao } = montar();
    palco.trocar([{ url: '/ovanto/img/banners/a.png', alt: 'Única' }]);
    expect(raiz.querySelectorAll('.kd-banner-img')).toHaveLength(1);
    expect([botao('Banner anterior').hidden, botao('Próximo banner').hidden, raiz.querySelector<HTMLElement>('.kd-carrossel-pontos')!.hidden]).toEqual([true, true, true]);
    vi.advanceTimersByTime(20_000);
    expect(ativo()).toBe(0);
    // Mounting had started a repetition for three banners; zero timers shows that trocar stopped
    // it and started no other.
    expect(vi.getTimerCount()).toBe(0);
  });
});
