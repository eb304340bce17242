// Onde estão o Chromium e a pasta de dados do usuário nesta máquina.
import { delimiter, join } from 'node:path';

const NOMES_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const NOME_PRODUTO = 'Kadeno Torvel';

/** `KADENO_CHROMIUM` (caminho ou nome) ou o primeiro Chromium do PATH. */
export function localizarChromium(env: NodeJS.ProcessEnv, existe: (caminho: string) => boolean, plataforma = process.platform): string | undefined {
  const sufixo = plataforma === 'win32' ? '.exe' : '';
  const pastas = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const procurar = (nome: string) => {
    if (nome.includes('/') || nome.includes('\\')) return existe(nome) ? nome : undefined;
    for (const pasta of pastas) {
      for (const n of sufixo && !nome.endsWith(sufixo) ? [nome + sufixo, nome] : [nome]) {
        const c = join(pasta, n);
        if (existe(c)) return c;
      }
    }
    return undefined;
  };
  if (env.KADENO_CHROMIUM) return procurar(env.KADENO_CHROMIUM);
  for (const nome of NOMES_CHROMIUM) {
    const c = procurar(nome);
    if (c) return c;
  }
  return undefined;
}

/** A mesma pasta de dados por usuário que o Electron usaria ("Kadeno Torvel"). */
export function pastaDadosPadrao(env: NodeJS.ProcessEnv, casa: string, plataforma = process.platform): string {
  if (plataforma === 'win32') return join(env.APPDATA ?? join(casa, 'AppData', 'Roaming'), NOME_PRODUTO);
  if (plataforma === 'darwin') return join(casa, 'Library', 'Application Support', NOME_PRODUTO);
  return join(env.XDG_CONFIG_HOME || join(casa, '.config'), NOME_PRODUTO);
}
