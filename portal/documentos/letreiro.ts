// Letras de 5 × 7 pontos para escrever nas figuras do portal (banners), sem fonte do sistema.
// Acentos e cedilha vão como sinais sobre e sob a letra-base.

const LETRAS: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#', B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.', D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####', F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####', H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.', J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#', L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#', N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.', P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#', R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.', T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.', V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.', X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..', Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.', '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####', '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.', '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.', '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.', '9': '.###.#...##...#.####....#...#..##..',
  '%': '##...##..#...#...#...#...#..##...##', ',': '.....................##....#...#...',
  '.': '..........................##...##..', '-': '................###................',
  '!': '..#....#....#....#....#.........#..', ':': '......##...##.........##...##......',
  '/': '....#....#...#...#...#...#....#....', '+': '.......#....#..#####..#....#.......',
  '$': '..#...#####.#...###...#.#####...#..', ' ': '.'.repeat(35),
};

/** Sinais de duas linhas sobre a letra (ou, na cedilha, sob ela). */
const SINAIS: Record<string, string> = {
  '\u0301': '...#...#..', '\u0300': '.#.....#..', '\u0302': '..#...#.#.', '\u0303': '.##.##..#.', '\u0327': '..#...##..',
};

const LARGURA = 5;
const ALTURA = 7;
/** Linhas de folga acima e abaixo, para os sinais. */
export const FOLGA = 2;

/** Largura do texto em pontos (cada letra ocupa 5 e leva 1 de espaço). */
export function pontosDoTexto(texto: string): number {
  return [...texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '')].length * (LARGURA + 1) - 1;
}

/**
 * Marca em `mascara` (largura × altura, 0 a 1) o texto em maiúsculas, com cada ponto virando um
 * quadrado de `escala` pixels; (x, y) é o canto de cima da linha, já contando a folga dos sinais.
 */
export function escrever(mascara: Float32Array, largura: number, altura: number, texto: string, xPedido: number, yPedido: number, escala: number): void {
  const x = Math.round(xPedido);
  const y = Math.round(yPedido);
  const marcar = (px: number, py: number) => {
    for (let j = 0; j < escala; j++) {
      const yy = py + j;
      if (yy < 0 || yy >= altura) continue;
      for (let i = 0; i < escala; i++) {
        const xx = px + i;
        if (xx >= 0 && xx < largura) mascara[yy * largura + xx] = 1;
      }
    }
  };
  let coluna = 0;
  for (const grupo of texto.toUpperCase().normalize('NFD').match(/\P{M}\p{M}*/gu) ?? []) {
    const base = LETRAS[grupo[0]] ?? LETRAS[' '];
    const x0 = x + coluna * (LARGURA + 1) * escala;
    for (let k = 0; k < base.length; k++) {
      if (base[k] === '#') marcar(x0 + (k % LARGURA) * escala, y + (FOLGA + Math.floor(k / LARGURA)) * escala);
    }
    for (const sinal of grupo.slice(1)) {
      const desenho = SINAIS[sinal];
      if (!desenho) continue;
      const linha0 = sinal === '\u0327' ? FOLGA + ALTURA : 0;
      for (let k = 0; k < desenho.length; k++) {
        if (desenho[k] === '#') marcar(x0 + (k % LARGURA) * escala, y + (linha0 + Math.floor(k / LARGURA)) * escala);
      }
    }
    coluna++;
  }
}
