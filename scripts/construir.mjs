// Monta o pacote em dist/: host (núcleo + shells), telas e config.json.
// Uso: node scripts/construir.mjs [--servidores https://a,https://b] [--atualizacao https://x/ | --atualizacao=] [--saida dist]
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function lerArgumentos(argv) {
  const op = { servidores: undefined, atualizacao: undefined, saida: join(RAIZ, 'dist') };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const valor = () => {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      if (v === undefined) throw new Error(`falta o valor de ${a}`);
      return v;
    };
    if (a.startsWith('--servidores')) {
      op.servidores = valor().split(',').map((s) => s.trim()).filter(Boolean);
    } else if (a.startsWith('--atualizacao')) {
      op.atualizacao = valor().trim();
      // O programa instalado ignora outro endereço (e ficaria sem atualizações sem ninguém notar).
      if (op.atualizacao && !/^https:\/\//i.test(op.atualizacao)) throw new Error('--atualizacao precisa começar com https://');
    } else if (a.startsWith('--saida')) {
      op.saida = resolve(valor());
    } else {
      throw new Error(`opção desconhecida: ${a}`);
    }
  }
  return op;
}

// Os shells usam o mesmo núcleo já construído, não uma cópia embutida.
const nucleoExterno = {
  name: 'nucleo-externo',
  setup(b) {
    b.onResolve({ filter: /^\.\.\/nucleo\.js$/ }, (args) => ({ path: args.path, external: true }));
  },
};

async function listarTs(pasta) {
  if (!existsSync(pasta)) return [];
  return (await readdir(pasta)).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts')).map((n) => join(pasta, n));
}

export async function construir({ servidores, atualizacao, saida }) {
  const pkg = JSON.parse(await readFile(join(RAIZ, 'package.json'), 'utf8'));
  await rm(saida, { recursive: true, force: true });
  await mkdir(join(saida, 'host'), { recursive: true });

  const comum = { bundle: true, sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };

  // Host: um módulo ES para o núcleo e um por shell.
  await build({
    ...comum,
    entryPoints: { nucleo: join(RAIZ, 'host/src/nucleo.ts') },
    outdir: join(saida, 'host'),
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  });
  const shells = await listarTs(join(RAIZ, 'host/src/shells'));
  const shellElectron = join(RAIZ, 'host/src/shells/electron.ts');
  const outrosShells = shells.filter((s) => s !== shellElectron);
  if (outrosShells.length) {
    await build({
      ...comum,
      entryPoints: outrosShells,
      outdir: join(saida, 'host/shells'),
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      plugins: [nucleoExterno],
    });
  }
  // O pacote do Windows não leva node_modules: o atualizador vai dentro do shell. Ele é CommonJS
  // e pede módulos com require, que um módulo ES não tem.
  if (shells.includes(shellElectron)) {
    await build({
      ...comum,
      entryPoints: [shellElectron],
      outdir: join(saida, 'host/shells'),
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external: ['electron'],
      plugins: [nucleoExterno],
      banner: { js: "import { createRequire as __kdCriarRequire } from 'node:module'; const require = __kdCriarRequire(import.meta.url);" },
    });
  }

  // Telas: um IIFE por script.
  const scripts = await listarTs(join(RAIZ, 'app/src/scripts'));
  await cp(join(RAIZ, 'app/ovanto'), join(saida, 'app/ovanto'), { recursive: true });
  if (scripts.length) {
    await build({
      ...comum,
      entryPoints: scripts,
      outdir: join(saida, 'app/ovanto/js'),
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
    });
  }
  await copiarFornecidos(join(saida, 'app/ovanto/vendor'));

  // config.json do pacote: a lista embarcada, ou a passada na construção.
  const cfg = JSON.parse(await readFile(join(RAIZ, 'host/config.json'), 'utf8'));
  if (servidores) cfg.servidores = servidores;
  // Vazio desliga as atualizações (o pacote de desenvolvimento nunca se troca por uma versão publicada).
  if (atualizacao !== undefined) cfg.atualizacao = atualizacao;
  await writeFile(join(saida, 'host/config.json'), JSON.stringify(cfg, null, 2) + '\n');

  const recursos = join(RAIZ, 'host/build');
  if (existsSync(recursos)) await cp(recursos, join(saida, 'build'), { recursive: true });

  await writeFile(
    join(saida, 'package.json'),
    JSON.stringify(
      {
        name: pkg.name,
        productName: pkg.productName,
        version: pkg.version,
        type: 'module',
        main: 'host/shells/electron.js',
      },
      null,
      2,
    ) + '\n',
  );

  return { saida, config: cfg };
}

// Fontes e ícones vão no pacote: as telas nunca buscam nada na rede.
async function copiarFornecidos(destino) {
  const nm = join(RAIZ, 'node_modules');
  const itens = [
    ['bootstrap-icons/font/bootstrap-icons.min.css', 'bootstrap-icons/bootstrap-icons.min.css'],
    ['bootstrap-icons/font/fonts', 'bootstrap-icons/fonts'],
    ['@fontsource/inter/files', 'inter/files'],
    // Escritores das exportações do carrinho, carregados só no primeiro uso.
    ['jspdf/dist/jspdf.umd.min.js', 'jspdf/jspdf.umd.min.js'],
    ['jspdf-autotable/dist/jspdf.plugin.autotable.min.js', 'jspdf/jspdf.plugin.autotable.min.js'],
    ['@e965/xlsx/dist/xlsx.full.min.js', 'xlsx/xlsx.full.min.js'],
    // Leitores da importação de cotação: texto do PDF e OCR em português, nunca buscados na rede.
    ['pdfjs-dist/build/pdf.min.mjs', 'pdfjs/pdf.min.mjs'],
    ['pdfjs-dist/build/pdf.worker.min.mjs', 'pdfjs/pdf.worker.min.mjs'],
    ['pdfjs-dist/standard_fonts', 'pdfjs/standard_fonts'],
    ['tesseract.js/dist/tesseract.min.js', 'tesseract/tesseract.min.js'],
    ['tesseract.js/dist/worker.min.js', 'tesseract/worker.min.js'],
    ...['relaxedsimd-lstm', 'simd-lstm', 'lstm'].map((v) => [`tesseract.js-core/tesseract-core-${v}.wasm.js`, `tesseract/core/tesseract-core-${v}.wasm.js`]),
    ['@tesseract.js-data/por/4.0.0_best_int/por.traineddata.gz', 'tesseract/lang/por.traineddata.gz'],
  ];
  for (const [de, para] of itens) {
    const origem = join(nm, de);
    // Arquivo que falta deixaria uma tela quebrada no pacote: melhor parar a construção aqui.
    if (!existsSync(origem)) throw new Error(`arquivo fornecido não encontrado: node_modules/${de} (rode npm ci)`);
    await cp(origem, join(destino, para), { recursive: true, filter: (f) => !/inter\/files\/.*(cyrillic|greek|vietnamese)/.test(f) });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { saida, config } = await construir(lerArgumentos(process.argv.slice(2)));
    console.log(`pacote em ${saida} (servidores: ${config.servidores.join(', ')}; atualizações: ${config.atualizacao || 'desligadas'})`);
  } catch (e) {
    console.error('falha na construção:', e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
