// Aviso curto no canto inferior direito; vários podem estar na tela ao mesmo tempo.
import { el } from '../comum/elemento';

const VISIVEL_MS = 2600;
const SAIDA_MS = 300;

// A área é um popover: fica na camada de cima, acima até de um diálogo modal aberto.
function area(): HTMLElement {
  let a = document.getElementById('kdAvisos');
  if (!a) {
    a = el('div', { id: 'kdAvisos', classe: 'kd-avisos', popover: 'manual', role: 'status', 'aria-live': 'polite' });
    document.body.appendChild(a);
  }
  // Reabrir põe a área por cima do que entrou na camada de cima depois dela.
  if (a.matches(':popover-open')) a.hidePopover();
  a.showPopover();
  return a;
}

export function kdAviso(texto: string): void {
  const mostrar = () => {
    const aviso = el('div', { classe: 'kd-aviso', texto: String(texto) });
    const a = area();
    a.appendChild(aviso);
    requestAnimationFrame(() => requestAnimationFrame(() => aviso.classList.add('visivel')));
    setTimeout(() => {
      aviso.classList.remove('visivel');
      setTimeout(() => {
        aviso.remove();
        if (!a.childElementCount && a.matches(':popover-open')) a.hidePopover();
      }, SAIDA_MS);
    }, VISIVEL_MS);
  };
  if (document.body) mostrar();
  else document.addEventListener('DOMContentLoaded', mostrar, { once: true });
}
