// Instância única por pasta de dados: quem escuta no soquete local tem a trava. O segundo início
// conecta, entrega seus argumentos e desiste; o primeiro recebe o aviso.
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { unlink } from 'node:fs/promises';

const LIMITE_MENSAGEM = 64 * 1024;

/** Nome do soquete a partir do caminho da pasta de dados (não do texto digitado: sempre absoluto). */
export function nomeSoquete(pastaDados: string, plataforma: NodeJS.Platform): string {
  const chave = plataforma === 'win32' ? resolve(pastaDados).toLowerCase() : resolve(pastaDados);
  const hash = createHash('sha256').update(chave).digest('hex').slice(0, 24);
  if (plataforma === 'win32') return `\\\\.\\pipe\\kadeno-${hash}`;
  // No Linux, soquete abstrato: some com o processo, sem arquivo velho para limpar.
  if (plataforma === 'linux') return `\0kadeno-${hash}`;
  return resolve(tmpdir(), `kadeno-${hash}.sock`);
}

export interface TravaInstancia {
  tentar(): Promise<boolean>;
  liberar(): void;
  aoSegundaInicializacao(fn: (argv: string[]) => void): void;
}

function ehArquivo(nome: string): boolean {
  return !nome.startsWith('\0') && !nome.startsWith('\\\\.\\pipe\\');
}

/** Entrega os argumentos a quem tem a trava; `false` quando ninguém atendeu. */
function avisarPrimeira(nome: string, argv: string[]): Promise<boolean> {
  return new Promise((fim) => {
    const s = createConnection(nome);
    s.on('connect', () => s.end(JSON.stringify(argv)));
    s.on('error', () => fim(false));
    s.on('close', (erro) => {
      if (!erro) fim(true);
    });
  });
}

export function criarTravaInstancia(pastaDados: string, argv: string[], plataforma = process.platform): TravaInstancia {
  const nome = nomeSoquete(pastaDados, plataforma);
  const ouvintes: ((argv: string[]) => void)[] = [];
  let servidor: Server | undefined;

  function atender(conexao: import('node:net').Socket): void {
    const partes: Buffer[] = [];
    let tamanho = 0;
    conexao.on('data', (d: Buffer) => {
      tamanho += d.length;
      if (tamanho > LIMITE_MENSAGEM) conexao.destroy();
      else partes.push(d);
    });
    conexao.on('error', () => undefined);
    conexao.on('end', () => {
      let recebidos: string[] = [];
      try {
        const v: unknown = JSON.parse(Buffer.concat(partes).toString('utf8'));
        if (Array.isArray(v)) recebidos = v.map(String);
      } catch {
        // Mensagem ilegível ainda é um segundo início: a janela vem para a frente do mesmo jeito.
      }
      for (const fn of ouvintes) fn(recebidos);
    });
  }

  function escutar(): Promise<boolean> {
    return new Promise((fim, falha) => {
      const s = createServer(atender);
      s.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? fim(false) : falha(e)));
      s.listen(nome, () => {
        servidor = s;
        fim(true);
      });
    });
  }

  return {
    async tentar() {
      if (servidor) return true;
      if (await escutar()) return true;
      if (await avisarPrimeira(nome, argv)) return false;
      // Arquivo de soquete de um processo que morreu: ninguém atende, então ele é removido.
      if (!ehArquivo(nome)) return false;
      await unlink(nome).catch(() => undefined);
      return escutar();
    },
    liberar() {
      servidor?.close();
      servidor = undefined;
    },
    aoSegundaInicializacao(fn) {
      ouvintes.push(fn);
    },
  };
}
