// Tentativas de login por usuário: depois de várias senhas erradas seguidas, o login fica em espera
// por alguns minutos, mesmo com a senha certa, como no portal. O relógio vem de fora.

/** Senhas erradas seguidas que põem o login em espera. */
export const LIMITE_TENTATIVAS = 5;
/** Janela em que as senhas erradas contam juntas. */
export const JANELA_MS = 15 * 60_000;
/** Quanto dura a espera. */
export const ESPERA_MS = 5 * 60_000;
/** Teto de logins acompanhados: nomes inventados aos milhares não enchem a memória. */
const MAXIMO_LOGINS = 10_000;

interface Registro {
  falhas: number;
  primeira: number;
  bloqueadoAte: number;
}

export interface Tentativas {
  /** Milissegundos de espera que ainda faltam para este login; 0 quando pode tentar. */
  espera(login: string, agora: number): number;
  /** Conta uma senha errada; devolve a espera que ela começou (0 se ainda não chegou ao limite). */
  falhou(login: string, agora: number): number;
  /** Login certo: a conta recomeça. */
  acertou(login: string): void;
}

export function criarTentativas(): Tentativas {
  const registros = new Map<string, Registro>();
  const chave = (login: string) => login.trim().toLowerCase();
  const vigente = (login: string, agora: number): Registro | undefined => {
    const r = registros.get(chave(login));
    if (!r) return undefined;
    const vencido = r.bloqueadoAte ? agora >= r.bloqueadoAte : agora - r.primeira >= JANELA_MS;
    if (vencido) {
      registros.delete(chave(login));
      return undefined;
    }
    return r;
  };
  return {
    espera(login, agora) {
      const r = vigente(login, agora);
      return r && r.bloqueadoAte ? r.bloqueadoAte - agora : 0;
    },
    falhou(login, agora) {
      let r = vigente(login, agora);
      if (!r) {
        if (registros.size >= MAXIMO_LOGINS) registros.delete(registros.keys().next().value as string);
        r = { falhas: 0, primeira: agora, bloqueadoAte: 0 };
        registros.set(chave(login), r);
      }
      r.falhas++;
      if (r.falhas >= LIMITE_TENTATIVAS && !r.bloqueadoAte) r.bloqueadoAte = agora + ESPERA_MS;
      return r.bloqueadoAte ? r.bloqueadoAte - agora : 0;
    },
    acertou(login) {
      registros.delete(chave(login));
    },
  };
}

/** O texto que o login mostra durante a espera, com os minutos que faltam. */
export function mensagemEspera(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / 60_000));
  return `Muitas tentativas de acesso com senha incorreta. Aguarde ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'} e tente de novo.`;
}
