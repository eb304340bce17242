// Desenha o ícone da janela e do instalador (host/build/icon.png, 256×256):
// quadrado arredondado azul-escuro com um "K" branco. Só node:zlib, sem dependências.
// Uso: node scripts/gerar-icone.mjs [saida.png]
import { crc32, deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LADO = 256;
const AMOSTRAS = 4; // por eixo: bordas suaves sem biblioteca de desenho
const FUNDO = [0x0a, 0x2a, 0x55];
const RAIO = 52;

// Traços do "K" em coordenadas do ícone; os braços são cortados nas linhas de cima e de baixo.
const TOPO = 58;
const BASE = 198;
const HASTE = { x0: 76, x1: 110 };
const BRACOS = [
  { ax: 104, ay: 146, bx: 186, by: TOPO - 20, meia: 17 },
  { ax: 124, ay: 118, bx: 190, by: BASE + 20, meia: 18 },
];

function dentroDoFundo(x, y) {
  const cx = Math.min(Math.max(x, RAIO), LADO - RAIO);
  const cy = Math.min(Math.max(y, RAIO), LADO - RAIO);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RAIO ** 2;
}

function distanciaAoSegmento(x, y, { ax, ay, bx, by }) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function dentroDoK(x, y) {
  if (y < TOPO || y > BASE) return false;
  if (x >= HASTE.x0 && x <= HASTE.x1) return true;
  return BRACOS.some((b) => distanciaAoSegmento(x, y, b) <= b.meia);
}

/** Pixels RGBA, linha a linha. */
export function desenhar() {
  const px = Buffer.alloc(LADO * LADO * 4);
  const total = AMOSTRAS * AMOSTRAS;
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      let fundo = 0;
      let letra = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const fx = x + (sx + 0.5) / AMOSTRAS;
          const fy = y + (sy + 0.5) / AMOSTRAS;
          if (!dentroDoFundo(fx, fy)) continue;
          fundo++;
          if (dentroDoK(fx, fy)) letra++;
        }
      }
      const i = (y * LADO + x) * 4;
      // A cor é a média só das amostras cobertas; a cobertura vai no alfa.
      const branco = fundo ? letra / fundo : 0;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(FUNDO[c] + (255 - FUNDO[c]) * branco);
      px[i + 3] = Math.round((255 * fundo) / total);
    }
  }
  return px;
}

function bloco(tipo, dados) {
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const tam = Buffer.alloc(4);
  tam.writeUInt32BE(dados.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tam, corpo, crc]);
}

/** PNG RGBA de 8 bits, sem filtro nas linhas. */
export function codificarPng(px, largura, altura) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8; // bits por canal
  ihdr[9] = 6; // RGBA
  const linhas = Buffer.alloc(altura * (1 + largura * 4));
  for (let y = 0; y < altura; y++) {
    px.copy(linhas, y * (1 + largura * 4) + 1, y * largura * 4, (y + 1) * largura * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', ihdr),
    bloco('IDAT', deflateSync(linhas, { level: 9 })),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const saida = resolve(process.argv[2] ?? join(raiz, 'host/build/icon.png'));
  mkdirSync(dirname(saida), { recursive: true });
  writeFileSync(saida, codificarPng(desenhar(), LADO, LADO));
  console.log(`ícone em ${saida}`);
}
