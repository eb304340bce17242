// Carrossel de banners do início: avanço automático, anterior/próximo, pontos e a proporção da primeira figura.
import { el, icone, substituirFilhos } from '../comum/elemento';
import type { PalcoBanners } from './carga';
import { indiceCircular, PROPORCAO_INICIAL, proporcaoDaFigura, type Banner } from './regras';

export const INTERVALO_AVANCO = 5000;

/**
 * Timer access is handed in, so tests can drive it; the value repetir returns is passed back to
 * parar untouched.
 */
export interface Repetidor {
  repetir: (f: () => void, ms: number) => unknown;
  parar: (id: unknown) => void;
}

/**
 * Builds the skeleton once and keeps slides, dots, index and timer in closure variables. The
 * initial banners are drawn and the advance is started before it returns, while the strip stays
 * hidden until revelar is called.
 */
export function criarCarrossel(raiz: HTMLElement, repetidor: Repetidor, iniciais: readonly Banner[]): PalcoBanners {
  const area = el('div', { classe: 'kd-carrossel-area' });
  const anterior = el('button', { type: 'button', classe: 'kd-carrossel-seta anterior', 'aria-label': 'Banner anterior', title: 'Banner anterior' }, icone('chevron-left'));
  const proximo = el('button', { type: 'button', classe: 'kd-carrossel-seta proximo', 'aria-label': 'Próximo banner', title: 'Próximo banner' }, icone('chevron-right'));
  const pontos = el('div', { classe: 'kd-carrossel-pontos' });
  raiz.classList.add('kd-carrossel', 'kd-carrossel-oculto');
  raiz.setAttribute('aria-roledescription', 'carrossel');
  substituirFilhos(raiz, area, anterior, proximo, pontos);

  let slides: HTMLElement[] = [];
  let botoes: HTMLButtonElement[] = [];
  let indice = 0;
  // Null means that no repetition is running.
  let relogio: unknown = null;

  const proporcao = (p: number) => area.style.setProperty('aspect-ratio', String(p));

  // Accepts an index outside the range: with three slides, 3 shows slide 0 and -1 shows slide 2.
  // It leaves the timer alone, so the automatic advance can call it without restarting its own
  // count.
  function mostrar(i: number): void {
    indice = indiceCircular(i, slides.length);
    slides.forEach((s, j) => {
      s.classList.toggle('ativo', j === indice);
      s.setAttribute('aria-hidden', String(j !== indice));
    });
    botoes.forEach((b, j) => b.setAttribute('aria-current', String(j === indice)));
  }

  function pararAvanco(): void {
    if (relogio !== null) repetidor.parar(relogio);
    relogio = null;
  }

  function iniciarAvanco(): void {
    // Stopping first keeps at most one repetition alive; otherwise each manual move would add
    // another timer and the banners would advance too often.
    pararAvanco();
    // The callback reads indice at each tick, so it continues from wherever a click left the
    // carousel.
    if (slides.length > 1) relogio = repetidor.repetir(() => mostrar(indice + 1), INTERVALO_AVANCO);
  }

  // Ir a um banner pela mão recomeça a contagem do avanço do zero.
  const irPara = (i: number) => {
    mostrar(i);
    iniciarAvanco();
  };
  anterior.addEventListener('click', () => irPara(indice - 1));
  proximo.addEventListener('click', () => irPara(indice + 1));

  function trocar(banners: readonly Banner[]): void {
    // The old repetition stops before the slides are replaced; iniciarAvanco starts a new one at
    // the end if there is more than one banner.
    pararAvanco();
    proporcao(PROPORCAO_INICIAL);
    slides = banners.map((b, i) => {
      const figura = el('img', { classe: 'kd-banner-img', src: b.url, alt: b.alt, decoding: 'async' });
      if (i === 0) {
        const ajustar = () => proporcao(proporcaoDaFigura(figura.naturalWidth, figura.naturalHeight));
        // An image that has already loaded would not fire load again, so its size is used at once.
        // The naturalWidth test leaves out an image that is complete but has no pixels.
        if (figura.complete && figura.naturalWidth) ajustar();
        else figura.addEventListener('load', ajustar, { once: true });
      }
      // A cópia borrada e ampliada preenche o que a figura inteira não cobre.
      return el('div', { classe: 'kd-banner', role: 'group', 'aria-roledescription': 'banner' }, el('img', { classe: 'kd-banner-fundo', src: b.url, alt: '', 'aria-hidden': 'true' }), figura);
    });
    botoes = banners.map((b, i) =>
      el('button', { type: 'button', classe: 'kd-carrossel-ponto', 'aria-label': `Banner ${i + 1}: ${b.alt}`, title: b.alt, onclick: () => irPara(i) }),
    );
    substituirFilhos(area, ...slides);
    substituirFilhos(pontos, ...botoes);
    const varios = banners.length > 1;
    anterior.hidden = !varios;
    proximo.hidden = !varios;
    pontos.hidden = !varios;
    // Needs slides and botoes already assigned, since it marks the active entry in both.
    mostrar(0);
    iniciarAvanco();
  }

  trocar(iniciais);
  // Removing a class that is already gone does nothing, so carregarBanners may reveal twice, from
  // its timer and again in its finally block.
  return { trocar, revelar: () => raiz.classList.remove('kd-carrossel-oculto') };
}
