// Fotos dos produtos pelo caminho da API, a figura de reserva e a vista ampliada.
import { el, icone } from '../comum/elemento';

export const FOTO_RESERVA = 'img/sem-foto.svg';

/** EAN só com letras e dígitos: nada do servidor vira outro caminho. */
export const eanLimpo = (ean: unknown) => (ean === null || ean === undefined ? '' : String(ean).replace(/[^A-Za-z0-9]/g, ''));

/** Endereço relativo à pasta das telas; sem EAN utilizável, a reserva. */
export function enderecoFoto(chave: unknown): string {
  const limpo = eanLimpo(chave);
  return limpo ? 'api/fotos/produto/' + limpo : FOTO_RESERVA;
}

export function imagemProduto(chave: unknown, descricao: string, classe: string): HTMLImageElement {
  return el('img', { src: enderecoFoto(chave), alt: descricao, classe, loading: 'lazy', decoding: 'async' });
}

/** Uma escuta só para as miniaturas de uma área: a figura que falha vira a reserva, uma vez. */
export function ligarReserva(area: HTMLElement): void {
  // "error" de imagem não sobe: escutamos na captura.
  area.addEventListener(
    'error',
    (e) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || img.dataset.reserva) return;
      img.dataset.reserva = '1';
      img.src = FOTO_RESERVA;
    },
    true,
  );
}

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
