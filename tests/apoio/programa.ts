// Apoio dos testes de ponta a ponta: um pacote descartável apontando para o servidor dado e o
// programa aberto sobre ele (headless, pasta de dados temporária), fechado depois.
import { cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import type { EventEmitter } from 'node:events';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { iniciarKadeno as IniciarKadeno, Kadeno, OpcoesKadeno } from '../../host/src/shells/chromium.js';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Pacote construído que os testes usam: `KADENO_PACOTE` ou `dist/`. */
export function pastaPacoteBase(): string {
  return resolve(RAIZ, process.env.KADENO_PACOTE || 'dist');
}

export interface PacoteTeste {
  pasta: string;
  remover(): Promise<void>;
}

/** Copia `host/` (com outro config.json) e liga `app/`, `build/` e os módulos do repositório. */
export async function prepararPacote(servidores: string[], timeoutMs = 10_000): Promise<PacoteTeste> {
  const base = pastaPacoteBase();
  if (!existsSync(join(base, 'host', 'shells', 'chromium.js'))) {
    throw new Error(`pacote não construído em ${base}: rode "node scripts/construir.mjs" (ou defina KADENO_PACOTE)`);
  }
  const pasta = await mkdtemp(join(tmpdir(), 'kadeno-pacote-'));
  await cp(join(base, 'host'), join(pasta, 'host'), { recursive: true });
  await writeFile(join(pasta, 'host', 'config.json'), JSON.stringify({ servidores, timeoutMs }, null, 2));
  await symlink(join(base, 'app'), join(pasta, 'app'), 'dir');
  if (existsSync(join(base, 'build'))) await symlink(join(base, 'build'), join(pasta, 'build'), 'dir');
  await cp(join(base, 'package.json'), join(pasta, 'package.json'));
  // O host construído importa playwright-core e selfsigned: ficam achados a partir da cópia.
  await symlink(join(RAIZ, 'node_modules'), join(pasta, 'node_modules'), 'dir');
  return { pasta, remover: () => rm(pasta, { recursive: true, force: true }) };
}

export async function novaPastaDados(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'kadeno-dados-'));
}

/** O `iniciarKadeno` da cópia: cada pacote traz seu próprio núcleo. */
export async function carregarShell(pacote: string): Promise<typeof IniciarKadeno> {
  const m = (await import(pathToFileURL(join(pacote, 'host', 'shells', 'chromium.js')).href)) as { iniciarKadeno: typeof IniciarKadeno };
  return m.iniciarKadeno;
}

export interface ProgramaAberto {
  kadeno: Kadeno;
  pacote: string;
  dados: string;
  /** Outro início sobre o mesmo pacote e a mesma pasta de dados. */
  iniciarOutra(op?: Partial<OpcoesKadeno>): Promise<Kadeno | undefined>;
  fechar(): Promise<void>;
}

export async function abrirPrograma(op: { servidores: string[]; ca?: string; timeoutMs?: number; dados?: string; debug?: boolean }): Promise<ProgramaAberto> {
  const pacote = await prepararPacote(op.servidores, op.timeoutMs);
  const dados = op.dados ?? (await novaPastaDados());
  const iniciarKadeno = await carregarShell(pacote.pasta);
  const opcoes: OpcoesKadeno = { pacote: pacote.pasta, dadosUsuario: dados, headless: true, ca: op.ca, abrirExterno: () => {}, debug: op.debug };
  const outras: Kadeno[] = [];
  let kadeno: Kadeno | undefined;
  try {
    kadeno = await iniciarKadeno(opcoes);
  } catch (e) {
    await pacote.remover();
    throw e;
  }
  if (!kadeno) throw new Error('outra instância tem a trava desta pasta de dados');
  const aberto = kadeno;
  const nativas: string[] = [];
  vigiarCaixasNativas(aberto, nativas);
  return {
    kadeno: aberto,
    pacote: pacote.pasta,
    dados,
    async iniciarOutra(mais = {}) {
      const k = await iniciarKadeno({ ...opcoes, ...mais });
      if (k) {
        outras.push(k);
        vigiarCaixasNativas(k, nativas);
      }
      return k;
    },
    async fechar() {
      for (const k of [aberto, ...outras]) await k.encerrar();
      await pacote.remover();
      if (!op.dados) await rm(dados, { recursive: true, force: true });
      if (nativas.length) throw new Error('a tela abriu caixa nativa do navegador: ' + nativas.join(' | '));
    },
  };
}

/**
 * As telas usam só as caixas do programa: toda caixa nativa (alert, confirm, prompt, beforeunload)
 * fica anotada e reprova o teste no fechamento. Fechada aqui, a menos que o teste a vigie ele mesmo.
 */
function vigiarCaixasNativas(kadeno: Kadeno, vistas: string[]): void {
  kadeno.contexto.on('dialog', (d) => {
    vistas.push(`${d.type()} "${d.message()}"`);
    // A página é um EventEmitter do Node, mas os tipos do Playwright não dizem listenerCount.
    const pagina = d.page() as unknown as EventEmitter | null;
    if (!pagina?.listenerCount('dialog')) void d.dismiss().catch(() => undefined);
  });
}
