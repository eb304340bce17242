// Faixa de sugestões de nome debaixo da barra de filtros: Tab escolhe a primeira, Escape esconde.
import { depoisDoQuadro } from '../comum/depoisDoQuadro';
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
    recalcular.cancelar();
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

  // As sugestões não atrasam a tecla: a lista filtrada aparece no quadro dela, as sugestões no seguinte.
  const recalcular = depoisDoQuadro(calcular);
  campo.addEventListener('input', () => recalcular.agendar());
  campo.addEventListener('focus', calcular);
  campo.addEventListener('keydown', (e) => {
    // Tab logo depois de uma tecla escolhe entre as sugestões do texto que está no campo.
    if (e.key === 'Tab') recalcular.agora();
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
