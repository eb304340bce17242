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

/**
 * Miniatura de uma lista que muda a cada tecla: a mesma figura serve a um produto depois do outro. Ela
 * volta à reserva na hora em que muda de produto e só mostra a foto depois de `trazerFoto`: não pede
 * fotos que ninguém vai ver e nunca mostra a figura do produto anterior nem uma quebrada.
 */
export function miniaturaNaReserva(classe: string): HTMLImageElement {
  return el('img', { src: FOTO_RESERVA, alt: '', classe });
}

/** Põe a miniatura no produto: a reserva já (está na memória), o endereço da foto guardado. */
export function apontarFoto(img: HTMLImageElement, chave: unknown, descricao: string): void {
  if (img.getAttribute('src') !== FOTO_RESERVA) img.src = FOTO_RESERVA;
  img.alt = descricao;
  delete img.dataset.pedida;
  const foto = enderecoFoto(chave);
  if (foto === FOTO_RESERVA) delete img.dataset.foto;
  else img.dataset.foto = foto;
}

/** Busca a foto guardada, uma vez; se não vier inteira, ou a miniatura já é de outro produto, nada muda. */
export function trazerFoto(img: HTMLImageElement): void {
  const foto = img.dataset.foto;
  if (!foto) return;
  delete img.dataset.foto;
  img.dataset.pedida = foto;
  const carga = new Image();
  carga.src = foto;
  // Já carregada e decodificada, a troca não passa por quadro nenhum sem figura.
  carga.decode().then(
    () => void (img.dataset.pedida === foto && (img.src = foto)),
    () => undefined,
  );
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
