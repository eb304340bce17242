// Instala o que falta antes de rodar: pacotes npm (npm ci) e, como root, os pacotes Debian.
// Só usa a biblioteca padrão do Node: roda antes de existir node_modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function rodar(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: RAIZ, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} terminou com ${r.status ?? r.signal}`);
}

export function prepararNpm() {
  const marca = join(RAIZ, 'node_modules/.package-lock.json');
  const trava = join(RAIZ, 'package-lock.json');
  if (existsSync(marca) && statSync(marca).mtimeMs >= statSync(trava).mtimeMs) return;
  console.log('instalando pacotes npm (npm ci)...');
  // O binário do Electron não pode ser baixado aqui: só os tipos são usados.
  rodar('npm', ['ci', '--no-audit', '--no-fund'], { ELECTRON_SKIP_BINARY_DOWNLOAD: '1' });
}

function temComando(nome) {
  return spawnSync('sh', ['-c', `command -v ${nome}`], { stdio: 'ignore' }).status === 0;
}

/** Garante os programas do sistema; `itens` é uma lista de [comando, pacote Debian]. */
export function prepararSistema(itens) {
  const faltam = itens.filter(([cmd]) => !temComando(cmd)).map(([, pacote]) => pacote);
  if (!faltam.length) return;
  const root = process.getuid?.() === 0;
  if (!root || !temComando('apt-get')) {
    throw new Error(`faltam programas do sistema: ${faltam.join(', ')}. Instale-os (ex.: sudo apt-get install ${faltam.join(' ')}).`);
  }
  console.log(`instalando pacotes do sistema: ${faltam.join(', ')}...`);
  rodar('apt-get', ['update', '-qq']);
  rodar('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...faltam], { DEBIAN_FRONTEND: 'noninteractive' });
}

export function caminhoChromium() {
  for (const nome of [process.env.KADENO_CHROMIUM, 'chromium', 'chromium-browser', 'google-chrome']) {
    if (!nome) continue;
    if (nome.includes('/')) { if (existsSync(nome)) return nome; continue; }
    try {
      return execFileSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' }).trim();
    } catch { /* tenta o próximo */ }
  }
  return undefined;
}
