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
 * Miniatura que nasce na reserva, com o endereço da foto guardado: a foto só entra por `trazerFoto`,
 * depois de chegar e ser decodificada. Uma lista que muda a cada tecla não pede fotos que ninguém vai
 * ver e nunca mostra figura quebrada (nem o texto alternativo no lugar dela) antes da reserva.
 */
export function miniaturaNaReserva(chave: unknown, descricao: string, classe: string): HTMLImageElement {
  const img = el('img', { src: FOTO_RESERVA, alt: descricao, classe });
  const foto = enderecoFoto(chave);
  if (foto !== FOTO_RESERVA) img.dataset.foto = foto;
  return img;
}

/** Busca a foto de uma miniatura da reserva, uma vez; se não vier inteira, a reserva fica. */
export function trazerFoto(img: HTMLImageElement): void {
  const foto = img.dataset.foto;
  if (!foto) return;
  delete img.dataset.foto;
  const carga = new Image();
  carga.src = foto;
  // Já carregada e decodificada, a troca não passa por quadro nenhum sem figura.
  carga.decode().then(
    () => void (img.src = foto),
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
