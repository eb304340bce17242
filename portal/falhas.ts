// Chave de falhas para testes: atrasa, troca o status ou derruba a conexão de uma rota.
// Desligada até alguém ligá-la pelo loopback.

export interface RegraFalha {
  /** Caminho da rota sob /api, sem o prefixo: "/kd/produtos". Casa pelo início. */
  rota: string;
  metodo?: string;
  atrasoMs?: number;
  /** Atraso da resposta depois de a rota fazer o seu trabalho (o pedido já foi gravado quando ela tarda). */
  atrasoRespostaMs?: number;
  status?: number;
  derrubar?: boolean;
  /** Quantas vezes vale; sem isso vale até ser retirada. */
  vezes?: number;
}

export type Acao = { atrasoMs: number; atrasoRespostaMs: number; status?: number; derrubar: boolean } | null;

export function validarRegra(r: unknown): RegraFalha | string {
  if (!r || typeof r !== 'object') return 'Regra de falha inválida.';
  const o = r as Record<string, unknown>;
  if (typeof o.rota !== 'string' || !o.rota.startsWith('/')) return 'Informe "rota" começando por "/".';
  const atraso = o.atrasoMs === undefined ? 0 : Number(o.atrasoMs);
  if (!Number.isInteger(atraso) || atraso < 0 || atraso > 120_000) return '"atrasoMs" deve ser inteiro entre 0 e 120000.';
  const depois = o.atrasoRespostaMs === undefined ? 0 : Number(o.atrasoRespostaMs);
  if (!Number.isInteger(depois) || depois < 0 || depois > 120_000) return '"atrasoRespostaMs" deve ser inteiro entre 0 e 120000.';
  const status = o.status === undefined ? undefined : Number(o.status);
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) return '"status" deve estar entre 200 e 599.';
  const vezes = o.vezes === undefined ? undefined : Number(o.vezes);
  if (vezes !== undefined && (!Number.isInteger(vezes) || vezes < 1)) return '"vezes" deve ser inteiro positivo.';
  return {
    rota: o.rota,
    metodo: typeof o.metodo === 'string' ? o.metodo.toUpperCase() : undefined,
    atrasoMs: atraso,
    atrasoRespostaMs: depois,
    status,
    derrubar: o.derrubar === true,
    vezes,
  };
}

export class ChaveFalhas {
  private regras: RegraFalha[] = [];

  ligar(regra: RegraFalha): void {
    this.regras = this.regras.filter((r) => !(r.rota === regra.rota && r.metodo === regra.metodo));
    this.regras.push({ ...regra });
  }

  desligar(): void {
    this.regras = [];
  }

  listar(): RegraFalha[] {
    return this.regras.map((r) => ({ ...r }));
  }

  // A regra mais específica (rota mais longa) que casa com o caminho e o método.
  consultar(caminhoApi: string, metodo: string): Acao {
    const candidatas = this.regras
      .filter((r) => (caminhoApi === r.rota || caminhoApi.startsWith(r.rota.endsWith('/') ? r.rota : r.rota + '/')) && (!r.metodo || r.metodo === metodo))
      .sort((a, b) => b.rota.length - a.rota.length);
    const regra = candidatas[0];
    if (!regra) return null;
    if (regra.vezes !== undefined && --regra.vezes <= 0) this.regras = this.regras.filter((r) => r !== regra);
    return { atrasoMs: regra.atrasoMs ?? 0, atrasoRespostaMs: regra.atrasoRespostaMs ?? 0, status: regra.status, derrubar: regra.derrubar === true };
  }
}
