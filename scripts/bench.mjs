// npm run bench [-- trecho]: medições de desempenho, só impressas (nenhum teste confere tempos).
//
// Para acrescentar uma medição, crie bench/<nome>.bench.ts exportando
//   export const medir: Medicao = async (ctx) => [{ nome, valor, base, descricaoBase, unidade, meta }]
// (tipos em bench/apoio.ts). `valor` e `base` são medidos no mesmo processo; a linha mostra a razão
// valor/base e a meta: razão máxima (`meta`), valor máximo (`limite`) ou as duas. `ctx.pacote` é
// um pacote construído só para as medições, em dist-bench/, e o apoio dos testes (tests/apoio) já o
// usa. Com um trecho, roda só as medições cujo nome do arquivo o contém.
import { readdir, symlink } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RAIZ, prepararNpm, prepararSistema } from './preparar.mjs';

const PACOTE = join(RAIZ, 'dist-bench');
const PASTA = join(RAIZ, 'bench');
// Dois níveis abaixo da raiz, como tests/apoio: o apoio acha a raiz pelo próprio endereço.
const SAIDA = join(PACOTE, 'bench');

const numero = (v, casas = 1) => v.toLocaleString('pt-BR', { minimumFractionDigits: casas, maximumFractionDigits: casas });

function linhaFigura(f) {
  const razao = f.valor / f.base;
  const metas = [];
  let dentro = true;
  if (f.meta !== undefined) {
    metas.push(`meta razão ≤ ${numero(f.meta, 2)}`);
    dentro &&= razao <= f.meta;
  }
  if (f.limite !== undefined) {
    metas.push(`meta < ${numero(f.limite)} ${f.unidade}`);
    dentro &&= f.valor < f.limite;
  }
  const situacao = metas.length ? (dentro ? 'dentro da meta' : 'FORA DA META') : 'sem meta';
  return `${f.nome}: ${numero(f.valor)} ${f.unidade} | base (${f.descricaoBase}): ${numero(f.base)} ${f.unidade} | razão ${numero(razao, 2)} | ${metas.join(', ') || '-'} | ${situacao}`;
}

const imprimir = console.log;

async function principal() {
  prepararNpm();
  // Sem tela, a medição do processo abre a janela num Xvfb próprio.
  prepararSistema([...(process.env.KADENO_CHROMIUM ? [] : [['chromium', 'chromium']]), ...(process.env.DISPLAY ? [] : [['Xvfb', 'xvfb']])]);
  const trecho = process.argv[2] ?? '';
  const arquivos = (await readdir(PASTA)).filter((n) => n.endsWith('.bench.ts') && n.includes(trecho)).sort();
  if (!arquivos.length) throw new Error(`nenhuma medição em bench/ ${trecho ? `com "${trecho}" no nome` : ''}`);

  // O esbuild só existe depois do npm ci.
  const { build } = await import('esbuild');
  const { construir } = await import('./construir.mjs');
  imprimir('construindo o pacote das medições em dist-bench/...');
  await construir({ saida: PACOTE });
  process.env.KADENO_PACOTE = PACOTE;
  // As medições que sobem o portal de demonstração importam as dependências dele, que moram em
  // portal/node_modules: achadas a partir de dist-bench/, antes das do programa na raiz.
  const modulosPortal = join(PACOTE, 'node_modules');
  if (!existsSync(modulosPortal)) await symlink(join(RAIZ, 'portal', 'node_modules'), modulosPortal, 'dir');
  await build({
    entryPoints: arquivos.map((n) => join(PASTA, n)),
    outdir: SAIDA,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });

  // O host imprime cada linha do log no console, até depois de a medição acabar (sondagens de
  // servidores mudos): daqui em diante só o executor escreve.
  console.log = () => {};
  let falhas = 0;
  for (const arquivo of arquivos) {
    const modulo = join(SAIDA, arquivo.replace(/\.ts$/, '.mjs'));
    imprimir(`\n== ${arquivo}`);
    try {
      if (!existsSync(modulo)) throw new Error('não foi construída');
      const { medir } = await import(pathToFileURL(modulo).href);
      if (typeof medir !== 'function') throw new Error('não exporta "medir"');
      const figuras = await medir({ pacote: PACOTE, andamento: (t) => imprimir(`   ${t}...`) });
      for (const f of figuras) imprimir(linhaFigura(f));
    } catch (e) {
      falhas++;
      console.error(`falhou: ${e instanceof Error ? e.stack ?? e.message : e}`);
    }
  }
  return falhas;
}

try {
  const falhas = await principal();
  // Sondagens de servidores mudos deixam temporizadores de até 10 s: o fim não espera por eles.
  process.exit(falhas ? 1 : 0);
} catch (e) {
  console.error('falha nas medições:', e instanceof Error ? e.message : e);
  process.exit(1);
}
