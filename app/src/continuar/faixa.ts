// Faixa de sugestões de nome debaixo da barra de filtros: Tab escolhe a primeira, Escape esconde.
import { el, substituirFilhos } from '../comum/elemento';
import { textoDaSugestao } from './busca';

export const ESPERA_PERDA_FOCO_MS = 150;
const LARGURA_ESTREITA = 640;

export function placeholderDaBusca(largura: number): string {
  return largura < LARGURA_ESTREITA ? 'Nome, código, EAN ou marca' : 'Nome, código, EAN ou marca (ex.: losartana,ems)';
}

export function montarFaixaSugestoes(campo: HTMLInputElement, barra: Element, sugerir: (texto: string) => string[]): HTMLElement {
  const ajustarPlaceholder = () => {
    campo.placeholder = placeholderDaBusca(window.innerWidth);
  };
  ajustarPlaceholder();
  window.addEventListener('resize', ajustarPlaceholder);
  campo.autocomplete = 'off';

  const faixa = el('div', { id: 'ovSugestoes', classe: 'ov-sugestoes', role: 'group', 'aria-label': 'Sugestões de nome', hidden: true });
  barra.after(faixa);
  let nomes: string[] = [];

  function esconder(): void {
    nomes = [];
    faixa.hidden = true;
    faixa.replaceChildren();
  }

  function aplicar(nome: string): void {
    campo.value = textoDaSugestao(nome);
    campo.focus();
    const fim = campo.value.length;
    campo.setSelectionRange(fim, fim);
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }

  function calcular(): void {
    nomes = sugerir(campo.value);
    if (nomes.length === 0) return esconder();
    substituirFilhos(
      faixa,
      ...nomes.map((nome) =>
        el('button', {
          type: 'button',
          classe: 'ov-sugestao',
          texto: nome,
          // Apertar não tira o foco do campo: o teclado do telefone continua aberto.
          onmousedown: (e: Event) => e.preventDefault(),
          onclick: () => aplicar(nome),
        }),
      ),
      window.innerWidth > LARGURA_ESTREITA ? el('small', { classe: 'ov-sugestoes-dica', texto: 'Tab escolhe a 1ª' }) : null,
    );
    faixa.hidden = false;
  }

  campo.addEventListener('input', calcular);
  campo.addEventListener('focus', calcular);
  campo.addEventListener('keydown', (e) => {
    if (e.key === 'Tab' && !e.shiftKey && !faixa.hidden && nomes.length > 0) {
      e.preventDefault();
      aplicar(nomes[0]);
    } else if (e.key === 'Escape' && !faixa.hidden) {
      // O campo de busca apagaria o texto no Escape: aqui ele só esconde as sugestões.
      e.preventDefault();
      esconder();
    }
  });
  campo.addEventListener('blur', () => {
    setTimeout(() => {
      if (document.activeElement !== campo) esconder();
    }, ESPERA_PERDA_FOCO_MS);
  });
  return faixa;
}
