// A decisão sobre uma navegação para fora nasce no evento de pedido da automação (que sabe de
// que janela e quadro ela veio) e é cobrada pelo servidor da política (que segura a resposta).
// Os dois chegam quase juntos e em qualquer ordem: este encontro os junta pelo endereço.
import type { Relogio } from '../../plataforma.js';

export interface Encontro<T> {
  entregar(chave: string, valor: T): void;
  /** O valor entregue para a chave (antes ou depois), ou `padrao` passados `ms`. */
  esperar(chave: string, ms: number, padrao: T): Promise<T>;
}

/** `validadeMs`: quanto um valor entregue espera por quem o cobre antes de ser esquecido. */
export function criarEncontro<T>(relogio: Relogio, validadeMs: number): Encontro<T> {
  const entregues = new Map<string, { valor: T; ate: number }[]>();
  const esperando = new Map<string, ((v: T) => void)[]>();

  function tirar<X>(mapa: Map<string, X[]>, chave: string, item?: X): X | undefined {
    const lista = mapa.get(chave);
    if (!lista) return undefined;
    const i = item === undefined ? 0 : lista.indexOf(item);
    const [tirado] = i >= 0 ? lista.splice(i, 1) : [];
    if (!lista.length) mapa.delete(chave);
    return tirado;
  }

  function esquecerVencidos(agora: number): void {
    for (const [chave, lista] of entregues) {
      const vivos = lista.filter((e) => e.ate > agora);
      if (vivos.length) entregues.set(chave, vivos);
      else entregues.delete(chave);
    }
  }

  return {
    entregar(chave, valor) {
      const quem = tirar(esperando, chave);
      if (quem) return quem(valor);
      const agora = relogio.agora();
      esquecerVencidos(agora);
      entregues.set(chave, [...(entregues.get(chave) ?? []), { valor, ate: agora + validadeMs }]);
    },
    esperar(chave, ms, padrao) {
      esquecerVencidos(relogio.agora());
      const pronto = tirar(entregues, chave);
      if (pronto) return Promise.resolve(pronto.valor);
      return new Promise((fim) => {
        const cancelar = relogio.depois(ms, () => {
          tirar(esperando, chave, receber);
          fim(padrao);
        });
        const receber = (v: T) => {
          cancelar();
          fim(v);
        };
        esperando.set(chave, [...(esperando.get(chave) ?? []), receber]);
      });
    },
  };
}
