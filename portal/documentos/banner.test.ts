/*
 * Checks the banner and its lettering by looking at pixels instead of comparing whole files. A
 * small reader inflates the PNG and gives access to single points, and a counter samples the text
 * area through it. The lettering is tested alone on a tiny mask, then the whole banner is drawn
 * with and without its texts, so that white points can be put down to the letters.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ALTURA_BANNER, desenharBanner, LARGURA_BANNER } from './banner';
import { escrever, FOLGA, pontosDoTexto } from './letreiro';

/** Pixels RGB de um PNG sem filtro, de um bloco IDAT só (o que `png` escreve). */
function pixels(arquivo: Uint8Array): { largura: number; altura: number; em: (x: number, y: number) => number[] } {
  const b = Buffer.from(arquivo);
  // Width sits at byte 16: 8 of signature, 4 of chunk length, 4 of the IHDR name. Height follows
  // it.
  const largura = b.readUInt32BE(16);
  const altura = b.readUInt32BE(20);
  const idat = b.indexOf('IDAT');
  // The four bytes before the name hold the data length, and the data starts right after the name.
  const bruto = inflateSync(b.subarray(idat + 4, idat + 4 + b.readUInt32BE(idat - 4)));
  // Each row has one filter byte and then three bytes per pixel. At width 1200 a row takes 3601
  // bytes, so pixel (2, 1) starts at 3601 + 1 + 6 = 3608.
  return { largura, altura, em: (x, y) => [...bruto.subarray(y * (1 + 3 * largura) + 1 + 3 * x, y * (1 + 3 * largura) + 4 + 3 * x)] };
}

/** Pixels brancos na faixa do texto, à esquerda do cartão da foto. */
function brancos(img: ReturnType<typeof pixels>): number {
  let n = 0;
  // The limits matter: the white pill starts at row 282 and the white card at column 876, so
  // neither is counted.
  for (let y = 30; y < 260; y += 2) for (let x = 60; x < 800; x += 2) if (img.em(x, y).every((c) => c === 255)) n++;
  return n;
}

describe('letreiro', () => {
  it('escreve as letras com acento e cedilha nos seus pontos', () => {
    const texto = 'É-ç';
    const largura = pontosDoTexto(texto);
    // FOLGA rows above the 7-point body hold the accent, and as many below hold the cedilla.
    const altura = 7 + 2 * FOLGA;
    const m = new Float32Array(largura * altura);
    escrever(m, largura, altura, texto, 0, 0, 1);
    const linhas = Array.from({ length: altura }, (_, y) => Array.from({ length: largura }, (_, x) => (m[y * largura + x] ? '#' : '.')).join(''));
    expect(linhas).toEqual([
      '...#.............',
      '..#..............',
      '#####........###.',
      '#...........#...#',
      '#...........#....',
      '####...###..#....',
      '#...........#....',
      '#...........#...#',
      '#####........###.',
      '..............#..',
      '.............##..',
    ]);
  });
});

describe('desenharBanner', () => {
  const base = { titulo: 'Semana dos genéricos', texto: 'Até 25% de desconto em genéricos', chamada: 'Peça pelo Kadeno', matiz: 205, ean: '7891000000017' };

  it('sai em 1200 × 360 com título e texto escritos em branco e a chamada na cor da faixa', () => {
    const img = pixels(desenharBanner(base));
    expect([img.largura, img.altura]).toEqual([LARGURA_BANNER, ALTURA_BANNER]);
    const semTexto = pixels(desenharBanner({ ...base, titulo: '', texto: '', chamada: '' }));
    expect(brancos(img)).toBeGreaterThan(2000);
    expect(brancos(semTexto)).toBe(0);
    // Na pílula da chamada há pontos que não são brancos: as letras.
    let letras = 0;
    // Row 305 crosses the middle of the pill, which covers rows 282 to 327.
    for (let x = 70; x < 400; x++) if (!img.em(x, ALTURA_BANNER - 55).every((c) => c === 255)) letras++;
    expect(letras).toBeGreaterThan(10);
  });
});
