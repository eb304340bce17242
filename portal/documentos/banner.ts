// Banner de campanha do portal em PNG: faixa em degradê com título, texto, chamada e a foto de um
// produto num cartão à direita.
import { hsl, pixelsFoto, png, type Rgb } from './imagens';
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

const misturar = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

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
  const cartao = { x: L - MARGEM - LADO_FOTO - 20, y: (A - LADO_FOTO - 20) / 2, lado: LADO_FOTO + 20 };
  const foto = pixelsFoto(d.ean, LADO_FOTO);
  const dentroArredondado = (px: number, py: number, x: number, y0: number, l: number, a: number, r: number) => {
    if (px < x || px >= x + l || py < y0 || py >= y0 + a) return false;
    const cx = Math.min(Math.max(px, x + r), x + l - r);
    const cy = Math.min(Math.max(py, y0 + r), y0 + a - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  };

  return png(L, A, (x, yy) => {
    const i = yy * L + x;
    let cor = misturar(escuro, claro, (x / L) * 0.8 + (yy / A) * 0.2);
    // Dois círculos claros ao fundo, à direita.
    const c1 = ((x - 1010) ** 2 + (yy - 60) ** 2) / 260 ** 2;
    const c2 = ((x - 780) ** 2 + (yy - 380) ** 2) / 180 ** 2;
    if (c1 < 1 || c2 < 1) cor = misturar(cor, [255, 255, 255], 0.08);
    if (dentroArredondado(x, yy, cartao.x, cartao.y, cartao.lado, cartao.lado, 18)) {
      const fx = x - cartao.x - 10;
      const fy = yy - cartao.y - 10;
      if (fx >= 0 && fx < LADO_FOTO && fy >= 0 && fy < LADO_FOTO) {
        const j = 3 * (fy * LADO_FOTO + fx);
        return [foto[j], foto[j + 1], foto[j + 2]];
      }
      return [255, 255, 255];
    }
    if (dentroArredondado(x, yy, pilula.x, pilula.y, pilula.l, pilula.a, pilula.a / 2)) return chamada[i] ? destaque : [255, 255, 255];
    if (letras[i]) return [255, 255, 255];
    if (sombra[i]) return misturar(cor, [0, 0, 0], 0.35);
    return cor;
  });
}
