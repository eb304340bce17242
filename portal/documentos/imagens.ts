// Fotos de produto do stand-in: um PNG RGB simples, desenhado a partir do EAN.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

const ASSINATURA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const LADO_MAXIMO = 4096;

function bloco(tipo: string, dados: Uint8Array): Uint8Array {
  const saida = new Uint8Array(12 + dados.length);
  const vista = new DataView(saida.buffer);
  vista.setUint32(0, dados.length);
  saida.set(Buffer.from(tipo, 'latin1'), 4);
  saida.set(dados, 8);
  vista.setUint32(8 + dados.length, crc32(saida.subarray(4, 8 + dados.length)));
  return saida;
}

const canal = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

function conferirLados(largura: number, altura: number): void {
  for (const lado of [largura, altura]) {
    if (!Number.isInteger(lado) || lado < 1 || lado > LADO_MAXIMO) {
      throw new Error(`A imagem deve ter de 1 a ${LADO_MAXIMO} pixels de lado.`);
    }
  }
}

/** Os pixels em RGB de 8 bits, linha a linha, sem nada entre as linhas (como o PDF os lê). */
export function rgb(largura: number, altura: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  conferirLados(largura, altura);
  const bruto = new Uint8Array(3 * largura * altura);
  for (let y = 0, i = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++, i += 3) {
      const [r, g, b] = pixel(x, y);
      bruto[i] = canal(r);
      bruto[i + 1] = canal(g);
      bruto[i + 2] = canal(b);
    }
  }
  return bruto;
}

/** PNG de 8 bits por canal, sem transparência, linhas sem filtro. */
export function png(largura: number, altura: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  return pngDeRgb(largura, altura, rgb(largura, altura, pixel));
}

export function pngDeRgb(largura: number, altura: number, pixels: Uint8Array): Uint8Array {
  conferirLados(largura, altura);
  const linha = 3 * largura;
  const bruto = new Uint8Array((1 + linha) * altura);
  for (let y = 0; y < altura; y++) bruto.set(pixels.subarray(y * linha, (y + 1) * linha), y * (1 + linha) + 1);
  const cabecalho = new Uint8Array(13);
  const vista = new DataView(cabecalho.buffer);
  vista.setUint32(0, largura);
  vista.setUint32(4, altura);
  cabecalho.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, filtro por linha, sem entrelaçamento
  const partes = [
    Uint8Array.from(ASSINATURA_PNG),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(bruto)),
    bloco('IEND', new Uint8Array(0)),
  ];
  return Buffer.concat(partes);
}

export function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - c / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** FNV-1a: espalha EANs vizinhos em cores bem diferentes. */
function espalhar(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

const LADO_FOTO = 300;

/** A foto de um produto, em PNG de 300 × 300. */
export function fotoProduto(ean: string): Uint8Array {
  return pngDeRgb(LADO_FOTO, LADO_FOTO, pixelsFoto(ean, LADO_FOTO));
}

/**
 * Caixa de remédio em perspectiva: frente na cor do EAN, tampa mais clara, lateral mais escura,
 * faixa branca com listras tiradas dos dígitos e sombra no chão. Desenhada em 300 × 300 e levada
 * ao lado pedido, para o PDF dos catálogos embutir a mesma foto em outras resoluções.
 */
export function pixelsFoto(ean: string, lado: number): Uint8Array {
  const h = espalhar(ean);
  const matiz = h % 360;
  const fundo = hsl(matiz, 0.25, 0.96);
  const frente = hsl(matiz, 0.55 + ((h >>> 9) % 30) / 100, 0.42 + ((h >>> 15) % 16) / 100);
  const tampa = hsl(matiz, 0.5, 0.68);
  const lateral = hsl(matiz, 0.55, 0.3);
  const destaque = hsl((matiz + 150) % 360, 0.7, 0.5);
  const digitos = ean.replace(/\D/g, '').padEnd(13, '0');
  const escala = LADO_FOTO / lado;
  return rgb(lado, lado, (px, py) => {
    const x = Math.floor(px * escala);
    const y = Math.floor(py * escala);
    // Frente: 70..200 × 110..250.
    if (x >= 70 && x < 200 && y >= 110 && y < 250) {
      if (y >= 150 && y < 190) return [250, 250, 250];
      if (y >= 205 && y < 240 && x >= 85 && x < 189) {
        const coluna = Math.floor((x - 85) / 8);
        return (x - 85) % 8 < 1 + (Number(digitos[coluna]) % 5) ? [30, 30, 30] : [250, 250, 250];
      }
      const dx = x - 100;
      const dy = y - 130;
      return dx * dx + dy * dy < 144 ? destaque : frente;
    }
    // Tampa: paralelogramo acima da frente, recuado 50 à direita ao subir 40.
    if (y >= 70 && y < 110) {
      const recuo = ((110 - y) * 50) / 40;
      if (x >= 70 + recuo && x < 200 + recuo) return tampa;
    }
    // Lateral: paralelogramo à direita da frente, subindo 40 ao andar 50.
    if (x >= 200 && x < 250) {
      const subida = ((x - 200) * 40) / 50;
      if (y >= 110 - subida && y < 250 - subida) return lateral;
    }
    // Sombra elíptica no chão.
    const sx = (x - 160) / 110;
    const sy = (y - 255) / 14;
    if (sx * sx + sy * sy < 1) return fundo.map((v) => v * 0.82) as Rgb;
    return fundo;
  });
}
