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

/** Alterna as duas medidas a cada rodada, para que a deriva da máquina pese igual nas duas. */
export async function alternar(rodadas: number, a: () => Promise<number>, b: () => Promise<number>): Promise<{ a: number[]; b: number[] }> {
  const r = { a: [] as number[], b: [] as number[] };
  for (let i = 0; i < rodadas; i++) {
    r.a.push(await a());
    r.b.push(await b());
  }
  return r;
}
