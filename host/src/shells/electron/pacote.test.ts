// O shell Electron como vai no pacote do Windows: construído pelo script de verdade e carregado
// por um Node à parte, como módulo ES puro (sem o que o executor de testes acrescenta), com o
// atualizador embutido pedindo 'electron' por require.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { afterAll, expect, it } from 'vitest';
import { moduloElectron } from './electron-falso.js';

const RAIZ = resolve(import.meta.dirname, '../../../..');
const pasta = mkdtempSync(join(tmpdir(), 'kadeno-pacote-electron-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

// Roda no Node à parte: sobe o pacote sobre o falso e conta o que viu.
const ROTEIRO = `
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { falso, JanelaFalsa, moduloElectron } from './falso.mjs';
globalThis.__kdElectronFalso = moduloElectron;
Object.assign(falso.estado, { appData: join(process.cwd(), 'appData'), pacote: join(process.cwd(), 'pacote'), versao: '0.3.13' });
await import('./pacote/host/shells/electron.js');
falso.ficarPronto();
const esperar = async (fn) => { for (let i = 0; i < 200 && !fn(); i++) await new Promise((r) => setTimeout(r, 25)); };
await esperar(() => JanelaFalsa.todas.length > 0);
const r = await falso.protocolo.pedir('pedido://app/ovanto/index.html');
await esperar(() => falso.pedidosNet.length > 0);
const log = readFileSync(join(falso.app.getPath('userData'), 'kadeno.log'), 'utf8');
console.log(JSON.stringify({ janelas: JanelaFalsa.todas.length, status: r.status, sondas: falso.pedidosNet.map((x) => x.url), log }));
process.exit(0);
`;

it('o pacote construído sobe num Node à parte, serve a tela de login, sonda pelo net e liga o atualizador', async () => {
  const { construir } = (await import(pathToFileURL(join(RAIZ, 'scripts/construir.mjs')).href)) as {
    construir(op: { saida: string; servidores?: string[]; atualizacao?: string }): Promise<unknown>;
  };
  await construir({ saida: join(pasta, 'pacote'), servidores: ['https://127.0.0.1:9'], atualizacao: 'https://127.0.0.1:9/versoes/' });
  await build({ entryPoints: [join(import.meta.dirname, 'electron-falso.ts')], outfile: join(pasta, 'falso.mjs'), bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });

  // Um "electron" ao lado do pacote que entrega o falso, por import e por require.
  const electron = join(pasta, 'node_modules/electron');
  mkdirSync(electron, { recursive: true });
  writeFileSync(join(electron, 'package.json'), JSON.stringify({ name: 'electron', exports: { import: './index.mjs', require: './index.cjs' } }));
  writeFileSync(join(electron, 'index.cjs'), 'module.exports = globalThis.__kdElectronFalso;\n');
  writeFileSync(join(electron, 'index.mjs'), Object.keys(moduloElectron).map((n) => `export const ${n} = globalThis.__kdElectronFalso.${n};`).join('\n') + '\n');
  writeFileSync(join(pasta, 'roteiro.mjs'), ROTEIRO);

  const saida = await new Promise<string>((fim, falha) =>
    execFile(process.execPath, ['roteiro.mjs'], { cwd: pasta, timeout: 20_000 }, (e, out, err) => (e ? falha(new Error(err || e.message)) : fim(out))),
  );
  const visto = JSON.parse(saida.trim().split('\n').at(-1)!) as { janelas: number; status: number; sondas: string[]; log: string };
  expect(visto).toMatchObject({ janelas: 1, status: 200, sondas: ['https://127.0.0.1:9/'] });
  expect(visto.log).toContain('abrindo v0.3.13 | config: pacote | servidores: https://127.0.0.1:9');
  // Empacotado e com endereço: o atualizador nasceu (senão o log diria que ficou desligado).
  expect(visto.log).not.toContain('[ATUALIZAÇÃO]');
});
