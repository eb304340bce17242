// npm run portal: constrói o stand-in do portal e o põe no ar (Ctrl+C para parar).
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Dentro de portal/, para achar as bibliotecas do pacote do portal (portal/node_modules).
const saida = join(RAIZ, 'portal/dist/principal.js');

try {
  await build({
    entryPoints: [join(RAIZ, 'portal/principal.ts')],
    outfile: saida,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  const { executar } = await import(pathToFileURL(saida).href);
  await executar(process.argv.slice(2), process.env);
} catch (e) {
  console.error('falha no portal:', e instanceof Error ? e.message : e);
  process.exit(1);
}
