import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVIDOR_PADRAO = 'https://gateway.torvel.com.br/ovanto';
export const LIMITE_SONDAGEM_PADRAO = 10_000;

export interface Config {
  /** Endereços base em ordem de preferência; só https. */
  servidores: string[];
  /** Limite de cada sondagem, em ms. */
  timeoutMs: number;
  /** "pacote": veio do config.json do pacote; "padrão": valores embutidos. */
  origem: 'pacote' | 'padrão';
  /** Endereço https das atualizações do programa; vazio: desligadas. */
  atualizacao: string;
}

/** Pasta do módulo em execução: `dist/host` depois de construído. */
export function pastaDoModulo(): string {
  return dirname(fileURLToPath(import.meta.url));
}

/**
 * Lê `config.json` só de dentro do pacote: nada fora dele pode mandar o login e o token a outro
 * servidor. Arquivo ausente ou quebrado fica com o padrão embutido.
 */
export async function lerConfig(pasta: string = pastaDoModulo()): Promise<Config> {
  let bruto: Record<string, unknown> = { servidores: [SERVIDOR_PADRAO], timeoutMs: LIMITE_SONDAGEM_PADRAO };
  let origem: Config['origem'] = 'padrão';
  try {
    const lido: unknown = JSON.parse(await readFile(join(pasta, 'config.json'), 'utf8'));
    if (typeof lido === 'object' && lido !== null && !Array.isArray(lido)) {
      bruto = lido as Record<string, unknown>;
      origem = 'pacote';
    }
  } catch {
    // Fica o padrão.
  }
  const lista = Array.isArray(bruto.servidores) ? bruto.servidores : [];
  const servidores = lista.filter((s): s is string => typeof s === 'string' && /^https:\/\//i.test(s));
  const limite = bruto.timeoutMs;
  // O que vem daí é instalado no computador: só https, como os servidores.
  const atualizacao = typeof bruto.atualizacao === 'string' && /^https:\/\//i.test(bruto.atualizacao) ? bruto.atualizacao : '';
  return {
    servidores: servidores.length ? servidores : [SERVIDOR_PADRAO],
    timeoutMs: typeof limite === 'number' && Number.isFinite(limite) && limite > 0 ? limite : LIMITE_SONDAGEM_PADRAO,
    origem,
    atualizacao,
  };
}
