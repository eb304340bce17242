// Banner de campanha do portal em PNG: faixa em degradê com título, texto, chamada e a foto de um
// produto num cartão à direita.
import { hsl, pixelsFoto, pngDeRgb } from './imagens';
import { escrever, FOLGA, pontosDoTexto } from './letreiro';

export interface DadosBanner {
  titulo: string;
  texto: string;
  chamada: string;
  /** Matiz do degradê (0 a 360). */
  matiz: number;
  /** EAN do produto da foto. */
  ean: string;
}

export const LARGURA_BANNER = 1200;
export const ALTURA_BANNER = 360;
const MARGEM = 64;
const LADO_FOTO = 240;

/** Quebra nos espaços (não no espaço rígido) para caber em `pontos` pontos por linha. */
function linhas(texto: string, pontos: number): string[] {
  const saida: string[] = [];
  let atual = '';
  for (const palavra of texto.split(' ').filter(Boolean)) {
    const junto = atual ? `${atual} ${palavra}` : palavra;
    if (atual && pontosDoTexto(junto) > pontos) {
      saida.push(atual);
      atual = palavra;
    } else atual = junto;
  }
  if (atual) saida.push(atual);
  return saida;
}

export function desenharBanner(d: DadosBanner): Uint8Array {
  const L = LARGURA_BANNER;
  const A = ALTURA_BANNER;
  const letras = new Float32Array(L * A);
  const sombra = new Float32Array(L * A);
  const chamada = new Float32Array(L * A);
  const areaTexto = L - 2 * MARGEM - LADO_FOTO - 40;

  const titulo = linhas(d.titulo, Math.floor(areaTexto / 7)).slice(0, 2);
  let y = titulo.length > 1 ? 34 : 52;
  for (const l of titulo) {
    escrever(letras, L, A, l, MARGEM, y, 7);
    escrever(sombra, L, A, l, MARGEM + 4, y + 4, 7);
    y += (7 + FOLGA) * 7;
  }
  y += 14;
  for (const l of linhas(d.texto, Math.floor(areaTexto / 4)).slice(0, 2)) {
    escrever(letras, L, A, l, MARGEM, y, 4);
    y += (7 + FOLGA) * 4 + 2;
  }
  // A chamada: pílula branca com o texto na cor da faixa.
  const larguraChamada = pontosDoTexto(d.chamada) * 3 + 48;
  const pilula = { x: MARGEM, y: A - 78, l: larguraChamada, a: 46 };
  escrever(chamada, L, A, d.chamada, pilula.x + 24, pilula.y + 23 - ((7 + 2 * FOLGA) * 3) / 2, 3);

  const escuro = hsl(d.matiz, 0.62, 0.26);
  const claro = hsl((d.matiz + 28) % 360, 0.58, 0.46);
  const destaque = hsl(d.matiz, 0.7, 0.3);
  const cartao = { x: L - MARGEM - LADO_FOTO - 20, y: Math.round((A - LADO_FOTO - 20) / 2), lado: LADO_FOTO + 20 };
  const foto = pixelsFoto(d.ean, LADO_FOTO);
  const dentroArredondado = (px: number, py: number, x: number, y0: number, l: number, a: number, r: number) => {
    if (px < x || px >= x + l || py < y0 || py >= y0 + a) return false;
    const cx = Math.min(Math.max(px, x + r), x + l - r);
    const cy = Math.min(Math.max(py, y0 + r), y0 + a - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };

  // Escrito direto nos bytes: a figura sai a cada primeiro pedido e não pode segurar a tela.
  const saida = new Uint8Array(3 * L * A);
  const pintar = (i: number, r: number, g: number, b: number) => {
    saida[3 * i] = r;
    saida[3 * i + 1] = g;
    saida[3 * i + 2] = b;
  };
  for (let yy = 0; yy < A; yy++) {
    for (let x = 0; x < L; x++) {
      const i = yy * L + x;
      const t = (x / L) * 0.8 + (yy / A) * 0.2;
      let r = escuro[0] + (claro[0] - escuro[0]) * t;
      let g = escuro[1] + (claro[1] - escuro[1]) * t;
      let b = escuro[2] + (claro[2] - escuro[2]) * t;
      // Dois círculos claros ao fundo, à direita.
      if ((x - 1010) ** 2 + (yy - 60) ** 2 < 260 ** 2 || (x - 780) ** 2 + (yy - 380) ** 2 < 180 ** 2) {
        r += (255 - r) * 0.08;
        g += (255 - g) * 0.08;
        b += (255 - b) * 0.08;
      }
      if (x >= cartao.x && dentroArredondado(x, yy, cartao.x, cartao.y, cartao.lado, cartao.lado, 18)) {
        const fx = x - cartao.x - 10;
        const fy = yy - cartao.y - 10;
        if (fx >= 0 && fx < LADO_FOTO && fy >= 0 && fy < LADO_FOTO) {
          const j = 3 * (fy * LADO_FOTO + fx);
          pintar(i, foto[j], foto[j + 1], foto[j + 2]);
        } else pintar(i, 255, 255, 255);
        continue;
      }
      if (yy >= pilula.y && dentroArredondado(x, yy, pilula.x, pilula.y, pilula.l, pilula.a, pilula.a / 2)) {
        if (chamada[i]) pintar(i, destaque[0], destaque[1], destaque[2]);
        else pintar(i, 255, 255, 255);
        continue;
      }
      if (letras[i]) pintar(i, 255, 255, 255);
      else if (sombra[i]) pintar(i, r * 0.65, g * 0.65, b * 0.65);
      else pintar(i, r, g, b);
    }
  }
  return pngDeRgb(L, A, saida);
}
