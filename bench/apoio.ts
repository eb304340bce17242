// O que toda medição entrega ao executor (scripts/bench.mjs) e as contas que elas repetem.
import { createServer, type AddressInfo, type Socket } from 'node:net';

/** Um número medido contra uma base medida no mesmo processo; a meta é a razão máxima aceitável. */
export interface Figura {
  nome: string;
  valor: number;
  base: number;
  /** O que é a base, para quem lê a linha. */
  descricaoBase: string;
  unidade: string;
  /** Razão valor/base máxima aceitável. */
  meta?: number;
  /** Valor máximo aceitável, na unidade (metas absolutas, como "menos de 4 ms"). */
  limite?: number;
}

export interface ContextoBench {
  /** Pacote construído só para as medições. */
  pacote: string;
  /** Uma linha de andamento (as medições longas dizem o que estão fazendo). */
  andamento(texto: string): void;
}

export type Medicao = (ctx: ContextoBench) => Promise<Figura[]>;

export function mediana(valores: number[]): number {
  if (!valores.length) throw new Error('mediana de nada');
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}

/** Alterna as medidas a cada rodada, para que a deriva da máquina pese igual em todas. */
export async function alternar<T = number>(rodadas: number, ...medidas: (() => Promise<T>)[]): Promise<T[][]> {
  const r = medidas.map(() => [] as T[]);
  for (let i = 0; i < rodadas; i++) {
    for (const [j, medir] of medidas.entries()) r[j].push(await medir());
  }
  return r;
}

/** Servidor que aceita a conexão e fica calado: nem o TLS chega a começar. */
export async function servidorMudo(): Promise<{ url: string; parar(): Promise<void> }> {
  const conexoes = new Set<Socket>();
  const s = createServer((c) => {
    conexoes.add(c);
    c.on('close', () => conexoes.delete(c));
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return {
    url: `https://127.0.0.1:${(s.address() as AddressInfo).port}`,
    parar: () =>
      new Promise<void>((r) => {
        for (const c of conexoes) c.destroy();
        s.close(() => r());
      }),
  };
}
