// Aviso curto no canto inferior direito; vários podem estar na tela ao mesmo tempo.
import { el } from '../comum/elemento';

const VISIVEL_MS = 2600;
const SAIDA_MS = 300;

function area(): HTMLElement {
  let a = document.getElementById('kdAvisos');
  if (!a) {
    a = el('div', { id: 'kdAvisos', classe: 'kd-avisos', role: 'status', 'aria-live': 'polite' });
    document.body.appendChild(a);
  }
  return a;
}

export function kdAviso(texto: string): void {
  const mostrar = () => {
    const aviso = el('div', { classe: 'kd-aviso', texto: String(texto) });
    area().appendChild(aviso);
    requestAnimationFrame(() => requestAnimationFrame(() => aviso.classList.add('visivel')));
    setTimeout(() => {
      aviso.classList.remove('visivel');
      setTimeout(() => aviso.remove(), SAIDA_MS);
    }, VISIVEL_MS);
  };
  if (document.body) mostrar();
  else document.addEventListener('DOMContentLoaded', mostrar, { once: true });
}
