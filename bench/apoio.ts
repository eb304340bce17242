// O que toda medição entrega ao executor (scripts/bench.mjs) e as contas que elas repetem.

/** Um número medido contra uma base medida no mesmo processo; a meta é a razão máxima aceitável. */
export interface Figura {
  nome: string;
  valor: number;
  base: number;
  /** O que é a base, para quem lê a linha. */
  descricaoBase: string;
  unidade: string;
  meta: number;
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
export async function alternar(rodadas: number, ...medidas: (() => Promise<number>)[]): Promise<number[][]> {
  const r = medidas.map(() => [] as number[]);
  for (let i = 0; i < rodadas; i++) {
    for (const [j, medir] of medidas.entries()) r[j].push(await medir());
  }
  return r;
}
