// O programa como o usuário o abre: um processo novo (`node host/shells/chromium.js`), com a janela
// à vista numa tela virtual e todos os servidores mortos (um mudo, outro que recusa a conexão).
// Mede da partida do processo à janela exibida e à linha de abertura do host, e do fechamento da
// última janela ao fim do processo. As bases são medidas no mesmo processo, alternando com o programa.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { localizarChromium } from '../host/src/shells/chromium/executavel.js';
import { prepararPacote } from '../tests/apoio/programa.js';
import { alternar, mediana, servidorMudo, type Medicao } from './apoio.js';

// Dois níveis abaixo da raiz, aqui e no pacote das medições.
const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RODADAS = 5;
const ATRASO_ENCERRAR_MS = 600;
// Depois da janela exibida, o tempo de a tela de login terminar de carregar antes do fechamento.
const ANTES_DE_FECHAR_MS = 300;
const PRIMEIRO_USO_MS = 3_000;
const LIMITE_RODADA_MS = 30_000;

/** Uma tela X: a do ambiente, ou um Xvfb só para as medições. */
async function tela(): Promise<{ display: string; parar(): void }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, parar: () => {} };
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const numero = await new Promise<string>((fim, falha) => {
    let texto = '';
    xvfb.once('error', (e) => falha(new Error(`o Xvfb não abriu (instale o pacote xvfb): ${e.message}`)));
    xvfb.once('exit', (c) => falha(new Error(`o Xvfb terminou com ${c}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      texto += d.toString();
      if (texto.includes('\n')) fim(texto.trim());
    });
  });
  return { display: `:${numero}`, parar: () => void xvfb.kill() };
}

async function portaFechada(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const porta = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `https://127.0.0.1:${porta}`;
}

interface Marcas {
  [linha: string]: number;
}

/**
 * Roda um processo e anota quando cada linha esperada sai na saída padrão (ms desde o spawn).
 * `aoVer` reage a uma linha; a rodada acaba com o fim do processo, cujo instante fica em "fim".
 */
async function rodar(args: string[], env: NodeJS.ProcessEnv, esperadas: string[], aoVer: (linha: string, filho: ChildProcess) => void): Promise<Marcas> {
  const marcas: Marcas = {};
  const t0 = performance.now();
  const filho = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let resto = '';
  let erros = '';
  filho.stderr!.on('data', (d: Buffer) => (erros = (erros + d.toString()).slice(-2000)));
  filho.stdout!.on('data', (d: Buffer) => {
    const agora = performance.now() - t0;
    const linhas = (resto + d.toString()).split('\n');
    resto = linhas.pop() ?? '';
    for (const l of linhas) {
      const e = esperadas.find((x) => l.includes(x) && !(x in marcas));
      if (!e) continue;
      marcas[e] = agora;
      aoVer(e, filho);
    }
  });
  const limite = setTimeout(() => filho.kill('SIGKILL'), LIMITE_RODADA_MS);
  const codigo = await new Promise<number | null>((r) => filho.once('exit', (c) => r(c)));
  clearTimeout(limite);
  marcas.fim = performance.now() - t0;
  const faltam = esperadas.filter((e) => !(e in marcas));
  if (faltam.length) throw new Error(`o processo terminou (${codigo}) sem "${faltam.join('", "')}": ${erros.trim()}`);
  return marcas;
}

export const medir: Medicao = async (ctx) => {
  const executavel = localizarChromium(process.env, existsSync);
  if (!executavel) throw new Error('Chromium não encontrado');
  const x = await tela();
  const mudo = await servidorMudo();
  const pacote = await prepararPacote([mudo.url, await portaFechada()]);
  const dados = await mkdtemp(join(tmpdir(), 'kadeno-bench-dados-'));
  const perfilBase = await mkdtemp(join(tmpdir(), 'kadeno-bench-perfil-'));
  // Dentro do pacote, para achar o playwright-core pelos mesmos node_modules do programa.
  const scriptBase = join(pacote.pasta, 'base-partida.mjs');
  await build({
    entryPoints: [join(RAIZ, 'bench/base-partida.ts')],
    outfile: scriptBase,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  const env = { ...process.env, DISPLAY: x.display, KADENO_DADOS: dados, KADENO_CHROMIUM: executavel };

  const programa = (aberto = ANTES_DE_FECHAR_MS) => () =>
    rodar([join(pacote.pasta, 'host/shells/chromium.js')], env, ['abrindo v', 'janela exibida', 'janela fechada: encerrando'], (linha, filho) => {
      // Como quem fecha a janela: o sinal passa pelo mesmo encerramento do núcleo.
      if (linha === 'janela exibida') setTimeout(() => filho.kill('SIGTERM'), aberto);
    });
  const base = () => rodar([scriptBase, executavel, perfilBase, join(perfilBase, 'cache-automacao')], env, ['janela exibida'], () => {});
  const nodeVazio = () => rodar(['-e', "console.log('pronto')"], env, ['pronto'], () => {});
  const espera = async () => {
    const t = performance.now();
    await new Promise((r) => setTimeout(r, ATRASO_ENCERRAR_MS));
    return { espera: performance.now() - t };
  };

  try {
    ctx.andamento(`processo: ${RODADAS} partidas do programa e das bases, com a janela à vista em ${x.display}`);
    // A primeira rodada cria os perfis, tira tudo do disco e fica aberta como um uso de verdade,
    // o bastante para o shell guardar o código compilado da automação: fica de fora.
    await alternar(1, programa(PRIMEIRO_USO_MS), base);
    const [progs, bases, vazios, esperas] = await alternar(RODADAS, programa(), base, nodeVazio, espera);
    const de = (ms: Marcas[], k: string) => mediana(ms.map((m) => m[k]));
    return [
      {
        nome: `partida do processo até a janela, servidores mortos (mediana de ${RODADAS})`,
        valor: de(progs, 'janela exibida'),
        base: de(bases, 'janela exibida'),
        descricaoBase: 'Node + playwright-core + o mesmo Chromium numa página em branco',
        unidade: 'ms',
        meta: 1.35,
      },
      {
        nome: `partida do processo até o host abrir (config lida, sondagem começada)`,
        valor: de(progs, 'abrindo v'),
        base: de(vazios, 'pronto'),
        descricaoBase: 'Node que só imprime uma linha',
        unidade: 'ms',
        meta: 1.6,
      },
      {
        nome: `fechamento da última janela até o fim do processo (mediana de ${RODADAS})`,
        valor: mediana(progs.map((m) => m.fim - m['janela fechada: encerrando'])),
        base: de(esperas, 'espera'),
        descricaoBase: `espera de ${ATRASO_ENCERRAR_MS} ms neste processo`,
        unidade: 'ms',
        meta: 1.1,
      },
    ];
  } finally {
    await pacote.remover();
    await mudo.parar();
    await rm(dados, { recursive: true, force: true });
    await rm(perfilBase, { recursive: true, force: true });
    x.parar();
  }
};
