// Medidores dos limites por pedido: espera de 350 ms, assinatura do carrinho e o medidor mais restritivo.
import { paraNumero } from '../comum/formatos';
import type { LinhaCarrinho } from './linhas';
import { mesmoCodigo } from './linhas';

export const ESPERA_LIMITES_MS = 350;

/** Elemento de `medidores` da resposta de POST /limitacao/avaliar. */
export interface Medidor {
  codprods: unknown[];
  atendidoPct: number;
  barraPct: number;
  texto: string;
}

export type CorMedidor = 'ok' | 'parcial' | 'bloqueado';

export function assinatura(codcli: string, linhas: readonly LinhaCarrinho[]): string {
  return codcli + '|' + linhas.map((l) => l.codprod + 'x' + l.qt).join(',');
}

/** O medidor que mais restringe a linha (o primeiro entre iguais), ou nenhum. */
export function medidorDaLinha(medidores: readonly Medidor[], codprod: unknown): Medidor | null {
  let escolhido: Medidor | null = null;
  for (const m of medidores) {
    if (!Array.isArray(m?.codprods) || !m.codprods.some((c) => mesmoCodigo(c, codprod))) continue;
    if (!escolhido || paraNumero(m.atendidoPct) < paraNumero(escolhido.atendidoPct)) escolhido = m;
  }
  return escolhido;
}

export function corDoMedidor(m: Medidor): CorMedidor {
  const pct = paraNumero(m.atendidoPct);
  return pct >= 100 ? 'ok' : pct <= 0 ? 'bloqueado' : 'parcial';
}

export function larguraBarra(m: Medidor): number {
  return Math.min(100, Math.max(3, paraNumero(m.barraPct)));
}

export function medidoresDaResposta(resposta: unknown): Medidor[] {
  const lista = (resposta as { medidores?: unknown } | null)?.medidores;
  return Array.isArray(lista) ? lista.filter((m): m is Medidor => typeof m === 'object' && m !== null) : [];
}

export interface DependenciasLimites {
  esperar: (fn: () => void, ms: number) => unknown;
  cancelar: (alca: unknown) => void;
  /** O que está no diálogo quando a espera acaba. */
  situacao: () => { codcli: string | null; linhas: readonly LinhaCarrinho[] };
  avaliar: (corpo: { codcli: string; carrinho: { codprod: number | string; qt: number }[] }) => Promise<unknown>;
  desenhar: (medidores: Medidor[]) => void;
}

/** Cada desenho reinicia a espera; assinatura igual à da última avaliação boa reaproveita a resposta. */
export function criarAvaliadorLimites(dep: DependenciasLimites) {
  let alca: unknown = null;
  let lembrada: { assinatura: string; medidores: Medidor[] } | null = null;

  async function avaliarAgora(): Promise<void> {
    const { codcli, linhas } = dep.situacao();
    if (!codcli || linhas.length === 0) return;
    const sig = assinatura(codcli, linhas);
    if (lembrada && lembrada.assinatura === sig) {
      dep.desenhar(lembrada.medidores);
      return;
    }
    let resposta: unknown;
    try {
      resposta = await dep.avaliar({ codcli, carrinho: linhas.map((l) => ({ codprod: l.codprod, qt: l.qt })) });
    } catch {
      return; // os medidores só informam: a falha deixa as vagas escondidas
    }
    const medidores = medidoresDaResposta(resposta);
    lembrada = { assinatura: sig, medidores };
    dep.desenhar(medidores);
  }

  return {
    agendar(): void {
      if (alca !== null) dep.cancelar(alca);
      alca = dep.esperar(() => {
        alca = null;
        void avaliarAgora();
      }, ESPERA_LIMITES_MS);
    },
  };
}
