import type { ClienteHttp } from './clienteHttp.js';
import { LIMITE_SONDAGEM_PADRAO, type Config } from './configuracao.js';
import type { Relogio } from './plataforma.js';
import type { Registrar } from './registro.js';

/** Espera pelos servidores preferidos depois que um menos preferido respondeu bem. */
export const CARENCIA_MS = 2_000;

export interface DependenciasEscolha {
  pedir: ClienteHttp;
  relogio: Relogio;
  registrar: Registrar;
}

type Situacao = 'pendente' | 'bom' | 'ruim';

/** Sonda: a página de login do portal responde 2xx e cita o nome do portal. */
async function sondar(base: string, limiteMs: number, dep: DependenciasEscolha): Promise<boolean> {
  const controle = new AbortController();
  let cancelarLimite = () => {};
  const esgotado = new Promise<never>((_, rejeitar) => {
    cancelarLimite = dep.relogio.depois(limiteMs, () => {
      const erro = new Error('tempo esgotado');
      controle.abort(erro);
      rejeitar(erro);
    });
  });
  try {
    const r = await Promise.race([dep.pedir(base + '/', { method: 'GET', headers: [], signal: controle.signal }), esgotado]);
    if (r.status < 200 || r.status > 299) return false;
    return new TextDecoder().decode(r.body).toLowerCase().includes('ovanto');
  } catch {
    return false;
  } finally {
    cancelarLimite();
  }
}

/**
 * Sonda todos os servidores ao mesmo tempo e fica com o mais preferido que responder bem; um menos
 * preferido que já respondeu espera no máximo `CARENCIA_MS` pelos melhores.
 */
export function escolherServidor(
  cfg: Pick<Config, 'servidores'> & { timeoutMs?: number },
  dep: DependenciasEscolha,
): Promise<string | null> {
  const bases = cfg.servidores.map((s) => (s.endsWith('/') ? s.slice(0, -1) : s));
  if (!bases.length) return Promise.resolve(null);
  const limite = cfg.timeoutMs || LIMITE_SONDAGEM_PADRAO;
  const inicio = dep.relogio.agora();
  const situacao: Situacao[] = bases.map(() => 'pendente');

  return new Promise((resolver) => {
    let decidido = false;
    let cancelarCarencia: (() => void) | undefined;

    const decidir = () => {
      if (decidido) return;
      for (let i = 0; i < bases.length; i++) {
        if (situacao[i] === 'bom') {
          decidido = true;
          cancelarCarencia?.();
          resolver(bases[i]);
          return;
        }
        if (situacao[i] === 'pendente') {
          if (!cancelarCarencia && situacao.slice(i + 1).includes('bom')) {
            cancelarCarencia = dep.relogio.depois(CARENCIA_MS, () => {
              for (let j = i; j < bases.length; j++) if (situacao[j] === 'pendente') situacao[j] = 'ruim';
              decidir();
            });
          }
          return;
        }
      }
      decidido = true;
      resolver(null);
    };

    bases.forEach((base, i) => {
      void sondar(base, limite, dep).then((bom) => {
        dep.registrar('servidor', base + ':', bom ? 'OK' : 'sem resposta', 'em', dep.relogio.agora() - inicio, 'ms');
        if (situacao[i] === 'pendente') situacao[i] = bom ? 'bom' : 'ruim';
        decidir();
      });
    });
  });
}

/** Estado da escolha, um por host. */
export interface EstadoServidor {
  atual: string | null;
  emAndamento: Promise<string | null> | null;
  cfg?: Config;
}

export function criarEstadoServidor(cfg?: Config): EstadoServidor {
  return { atual: null, emAndamento: null, cfg };
}

export interface DependenciasGarantia extends DependenciasEscolha {
  /** Usado só quando o estado ainda não tem configuração. */
  lerConfig: () => Promise<Config>;
}

/** Uma escolha por vez: quem pede durante uma escolha espera por essa mesma. */
export function garantirServidor(estado: EstadoServidor, dep: DependenciasGarantia): Promise<string | null> {
  if (estado.atual) return Promise.resolve(estado.atual);
  if (!estado.emAndamento) {
    const escolha = (async () => {
      try {
        const cfg = estado.cfg ?? (await dep.lerConfig());
        const escolhido = await escolherServidor(cfg, dep);
        estado.atual = escolhido;
        dep.registrar('servidor escolhido:', escolhido ?? 'NENHUM');
        return escolhido;
      } finally {
        estado.emAndamento = null;
      }
    })();
    estado.emAndamento = escolha;
  }
  return estado.emAndamento;
}
