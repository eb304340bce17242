import { appendFileSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type Registrar = (...partes: unknown[]) => void;

export const NOME_LOG = 'kadeno.log';
export const NOME_LOG_ANTIGO = 'kadeno.log.old';
/** Acima disto (1 MiB) o log vira `kadeno.log.old` antes da próxima linha. */
export const LIMITE_LOG = 1_048_576;

export interface OpcoesRegistro {
  /** Relógio da linha; padrão `Date.now`. */
  agora?: () => number;
  /** Saída do console; padrão `console.log`. */
  console?: (linha: string) => void;
}

export function textoDe(parte: unknown): string {
  if (typeof parte === 'string') return parte;
  if (parte instanceof Error) return parte.stack ?? parte.message;
  if (typeof parte === 'object' && parte !== null) {
    try {
      return JSON.stringify(parte);
    } catch {
      return String(parte);
    }
  }
  return String(parte);
}

/** Registro do host: uma linha por evento no console e em `kadeno.log` da pasta dada. */
export function criarRegistro(pasta: string, op: OpcoesRegistro = {}): Registrar {
  const agora = op.agora ?? Date.now;
  const escreverConsole = op.console ?? ((linha: string) => console.log(linha));
  const arquivo = join(pasta, NOME_LOG);
  return (...partes) => {
    const linha = `[${new Date(agora()).toLocaleString('pt-BR')}] ${partes.map(textoDe).join(' ')}`;
    try {
      escreverConsole(linha);
    } catch {
      // Console fechado não impede o registro em disco.
    }
    // Falha de disco nunca derruba o programa: sem log, ele segue rodando.
    try {
      rotacionarSePreciso(pasta);
      appendFileSync(arquivo, linha + '\n', 'utf8');
    } catch {
      /* ignorado de propósito */
    }
  };
}

function rotacionarSePreciso(pasta: string): void {
  const arquivo = join(pasta, NOME_LOG);
  let tamanho: number;
  try {
    tamanho = statSync(arquivo).size;
  } catch {
    return;
  }
  if (tamanho > LIMITE_LOG) renameSync(arquivo, join(pasta, NOME_LOG_ANTIGO));
}
