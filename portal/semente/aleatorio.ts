// Gerador pseudoaleatório determinístico: a mesma semente dá os mesmos dados.

// Espalha texto e números num inteiro de 32 bits (FNV-1a seguido de mistura).
export function hash32(...partes: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const parte of partes) {
    const s = String(parte) + '\u0001';
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

// Fração em [0, 1) fixa para uma chave: serve para valores "por cliente" sem guardá-los.
export function fracao(...partes: (string | number)[]): number {
  return hash32(...partes) / 4294967296;
}

export interface Aleatorio {
  numero(): number;
  inteiro(min: number, max: number): number;
  chance(p: number): boolean;
  escolher<T>(lista: readonly T[]): T;
  digitos(n: number): string;
  embaralhar<T>(lista: T[]): T[];
}

export function criarAleatorio(...semente: (string | number)[]): Aleatorio {
  // mulberry32
  let estado = hash32(...semente);
  const numero = (): number => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (min: number, max: number): number => min + Math.floor(numero() * (max - min + 1));
  return {
    numero,
    inteiro,
    chance: (p) => numero() < p,
    escolher: (lista) => lista[Math.floor(numero() * lista.length)],
    digitos: (n) => {
      let s = '';
      for (let i = 0; i < n; i++) s += String(inteiro(0, 9));
      return s;
    },
    embaralhar: (lista) => {
      for (let i = lista.length - 1; i > 0; i--) {
        const j = inteiro(0, i);
        [lista[i], lista[j]] = [lista[j], lista[i]];
      }
      return lista;
    },
  };
}
