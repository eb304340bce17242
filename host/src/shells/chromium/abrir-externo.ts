// Navegador padrão e gerenciador de arquivos do sistema. O endereço vai como argumento, nunca por
// um shell, para que "&", aspas ou espaços não virem comandos.
import { spawn } from 'node:child_process';

export function comandoAbrir(plataforma: NodeJS.Platform, alvo: string): [string, string[]] {
  if (plataforma === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', alvo]];
  if (plataforma === 'darwin') return ['open', [alvo]];
  return ['xdg-open', [alvo]];
}

/** Só endereços web saem para o navegador: qualquer outro esquema poderia abrir um programa local. */
export function ehEnderecoWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export function abrirComSistema(alvo: string, aoFalhar: (erro: string) => void, plataforma = process.platform): void {
  const [cmd, args] = comandoAbrir(plataforma, alvo);
  try {
    const filho = spawn(cmd, args, { stdio: 'ignore', detached: true });
    filho.on('error', (e) => aoFalhar(e.message));
    filho.unref();
  } catch (e) {
    aoFalhar(e instanceof Error ? e.message : String(e));
  }
}
