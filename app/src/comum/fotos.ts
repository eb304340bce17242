// Fotos dos produtos pelo caminho da API e a figura de reserva.
import { el } from './elemento';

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
