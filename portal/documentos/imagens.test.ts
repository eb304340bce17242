/*
 * Decodes the PNGs produced by the image code with a small reader built on zlib, so the bytes are
 * checked against the format itself. A file is split into blocks, then the header gives the size
 * and the inflated data gives the pixels. The drawing tests go through that same path, so each
 * decoded photo is also checked for structure.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { fotoProduto, png } from './imagens';

interface Bloco { tipo: string; dados: Buffer }

/** Lê os blocos de um PNG conferindo assinatura e CRC de cada um. */
function blocos(arquivo: Uint8Array): Bloco[] {
  const b = Buffer.from(arquivo);
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const lista: Bloco[] = [];
  // A block is length (4), type (4), data and CRC (4), so the step is 12 plus the data length; an
  // empty IEND advances 12.
  for (let i = 8; i < b.length; ) {
    const tamanho = b.readUInt32BE(i);
    const tipo = b.toString('latin1', i + 4, i + 8);
    const dados = b.subarray(i + 8, i + 8 + tamanho);
    // The CRC covers type and data but not the length field.
    expect(b.readUInt32BE(i + 8 + tamanho)).toBe(crc32(b.subarray(i + 4, i + 8 + tamanho)));
    lista.push({ tipo, dados });
    i += 12 + tamanho;
  }
  return lista;
}

function decodificar(arquivo: Uint8Array) {
  const lista = blocos(arquivo);
  expect(lista.map((b) => b.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = lista[0].dados;
  const largura = ihdr.readUInt32BE(0);
  const altura = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  const bruto = inflateSync(lista[1].dados);
  // Each row carries one filter byte before its RGB bytes: 3 × 2 pixels give 2 × (1 + 9) = 20.
  expect(bruto.length).toBe(altura * (1 + 3 * largura));
  // Reads raw bytes, which are the real channels only while rows use filter 0.
  const pixel = (x: number, y: number) => [...bruto.subarray(y * (1 + 3 * largura) + 1 + 3 * x, y * (1 + 3 * largura) + 4 + 3 * x)];
  return { largura, altura, pixel };
}

describe('png', () => {
  it('codifica cada pixel no lugar certo, limitando os canais a 0..255', () => {
    // At y = 1 the green channel asks for 300 and is stored as 255; -5.4 becomes 0.
    const img = decodificar(png(3, 2, (x, y) => [x * 100, y * 300, -5.4]));
    expect([img.largura, img.altura]).toEqual([3, 2]);
    expect([img.pixel(0, 0), img.pixel(2, 0), img.pixel(1, 1)]).toEqual([[0, 0, 0], [200, 0, 0], [100, 255, 0]]);
  });

  it.each([[0, 1], [1, 0], [1.5, 2], [5000, 1]])('recusa %i × %i', (l, a) => {
    expect(() => png(l, a, () => [0, 0, 0])).toThrow(/pixels/);
  });
});

describe('fotoProduto', () => {
  it('é um PNG de 300 × 300, igual para o mesmo EAN e diferente entre EANs', () => {
    const foto = fotoProduto('7891234567895');
    const img = decodificar(foto);
    expect([img.largura, img.altura]).toEqual([300, 300]);
    expect(Buffer.from(fotoProduto('7891234567895')).equals(Buffer.from(foto))).toBe(true);
    const outra = decodificar(fotoProduto('7891234567901'));
    // A frente da caixa muda de cor; o canto do fundo continua claro.
    expect(outra.pixel(80, 230)).not.toEqual(img.pixel(80, 230));
    expect(Math.min(...img.pixel(2, 2))).toBeGreaterThan(200);
  });

  it('desenha também quando o EAN vem vazio ou com outros caracteres', () => {
    expect(decodificar(fotoProduto('')).largura).toBe(300);
    expect(decodificar(fotoProduto('<b>789-1234</b>')).altura).toBe(300);
  });
});
