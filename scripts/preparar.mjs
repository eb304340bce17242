// Instala o que falta antes de rodar: pacotes npm (npm ci) e, como root, os pacotes Debian.
// Só usa a biblioteca padrão do Node: roda antes de existir node_modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function rodar(cmd, args, env = {}, cwd = RAIZ) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} terminou com ${r.status ?? r.signal}`);
}

// O portal de demonstração é um pacote à parte: o npm ci do produto (no Windows, no instalador)
// não compila nem traz as bibliotecas dele (SQLite nativo, servidor HTTP).
const PACOTES_NPM = [
  { pasta: RAIZ, nome: 'programa' },
  { pasta: join(RAIZ, 'portal'), nome: 'portal de demonstração' },
];

export function prepararNpm() {
  for (const { pasta, nome } of PACOTES_NPM) {
    const marca = join(pasta, 'node_modules/.package-lock.json');
    const trava = join(pasta, 'package-lock.json');
    if (existsSync(marca) && statSync(marca).mtimeMs >= statSync(trava).mtimeMs) continue;
    console.log(`instalando pacotes npm do ${nome} (npm ci)...`);
    // O binário do Electron não pode ser baixado aqui: só os tipos são usados.
    rodar('npm', ['ci', '--no-audit', '--no-fund'], { ELECTRON_SKIP_BINARY_DOWNLOAD: '1' }, pasta);
  }
}

function temComando(nome) {
  return spawnSync('sh', ['-c', `command -v ${nome}`], { stdio: 'ignore' }).status === 0;
}

// Um item é um comando do PATH ou, começando por "/", um arquivo que o pacote traz.
const presente = (item) => (item.startsWith('/') ? existsSync(item) : temComando(item));

/**
 * Garante os programas do sistema; `itens` é uma lista de [comando ou arquivo, pacote Debian] e
 * `opcionais`, do mesmo jeito, o que só melhora a experiência (sem root, apenas um aviso).
 */
export function prepararSistema(itens, opcionais = []) {
  const root = process.getuid?.() === 0 && temComando('apt-get');
  const faltamOpcionais = opcionais.filter(([item]) => !presente(item)).map(([, pacote]) => pacote);
  if (faltamOpcionais.length && !root) {
    console.log(`aviso: sem ${faltamOpcionais.join(', ')} (ex.: sudo apt-get install ${faltamOpcionais.join(' ')}), o Chromium mostra datas e caixas em inglês.`);
  }
  const faltam = [...itens.filter(([item]) => !presente(item)).map(([, pacote]) => pacote), ...(root ? faltamOpcionais : [])];
  if (!faltam.length) return;
  if (!root) {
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

/** Traduções do Chromium do Debian: sem elas, o motor ignora o português pedido pelo shell. */
export const TRADUCOES_CHROMIUM = process.platform === 'linux' ? [['/usr/lib/chromium/locales/pt-BR.pak', 'chromium-l10n']] : [];
