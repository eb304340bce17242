// Vista ampliada da foto de um produto, com o foco devolvido à miniatura.
import { el, icone } from '../comum/elemento';

export function criarFotoAmpliada() {
  let aberta: HTMLElement | null = null;
  let voltar: HTMLElement | null = null;

  function fechar(): boolean {
    if (!aberta) return false;
    aberta.remove();
    aberta = null;
    document.body.classList.remove('kd-sem-rolagem');
    // O foco volta para a miniatura de onde a vista saiu.
    voltar?.focus();
    voltar = null;
    return true;
  }

  function abrir(origem: HTMLImageElement): void {
    fechar();
    voltar = origem.closest('button');
    const figura = el('img', { src: origem.currentSrc || origem.src, alt: origem.alt, classe: 'kd-foto-grande' });
    const botaoFechar = el('button', { type: 'button', classe: 'kd-foto-fechar', 'aria-label': 'Fechar', title: 'Fechar', onclick: fechar }, icone('x-lg'));
    aberta = el('div', { classe: 'kd-foto-fundo', role: 'dialog', 'aria-modal': 'true', 'aria-label': origem.alt || 'Foto do produto' }, botaoFechar, figura);
    // Clique fora da figura fecha; na figura, não.
    aberta.addEventListener('click', (e) => {
      if (e.target !== figura) fechar();
    });
    document.body.appendChild(aberta);
    document.body.classList.add('kd-sem-rolagem');
    botaoFechar.focus();
  }

  return { abrir, fechar, aberta: () => aberta !== null };
}
