// Custo do repasse: uma resposta JSON de 2 MB, comprimida em gzip como o portal manda o catálogo,
// buscada por uma tela através do programa (shell Chromium + repasse do host) contra a mesma
// resposta buscada direto do mesmo servidor HTTPS. O servidor roda noutra linha de execução: o
// portal de verdade fica noutra máquina, e o trabalho dele não disputa a vez com o do repasse.
import { existsSync } from 'node:fs';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { localizarChromium } from '../host/src/shells/chromium/executavel.js';
import { abrirPrograma } from '../tests/apoio/programa.js';
import { iniciarServidorTeste, PAGINA_PORTAL, type ServidorTeste } from '../tests/apoio/servidor-https.js';
import { alternar, mediana, type Medicao } from './apoio.js';

const TAMANHO = 2 * 1024 * 1024;
const AQUECIMENTO = 10;
// Numa máquina dividida, cada busca varia uns 15%: com 60 rodadas a mediana de cada lado oscilava
// de uma execução para outra tanto quanto a folga da meta.
const RODADAS = 400;

/** Um catálogo parecido com o do portal, até passar de 2 MB. */
function catalogo(): Buffer {
  const itens: unknown[] = [];
  let tamanho = 2;
  for (let i = 0; tamanho < TAMANHO; i++) {
    const item = {
      CODPROD: 100000 + i,
      DESCRICAO: `PRODUTO DE DEMONSTRACAO ${i} COMPRIMIDO REVESTIDO 20MG CX 30`,
      MARCA: `MARCA ${i % 97}`,
      EAN: String(7890000000000 + i * 7),
      ESTOQUE: (i * 37) % 500,
      VALOR_COM_IMPOSTO: ((i % 400) + 1.99).toFixed(2),
      VALOR_SEM_IMPOSTO: ((i % 400) + 1.5).toFixed(2),
      'DSC %': i % 15,
      PF: ((i % 400) + 2.5).toFixed(2),
    };
    itens.push(item);
    tamanho += JSON.stringify(item).length + 1;
  }
  return Buffer.from(JSON.stringify(itens));
}

/** Página servida pelo próprio servidor; `ouvir` liga o mesmo ouvinte de pedidos do shell. */
async function paginaDireta(navegador: Browser, url: string, ouvir: boolean): Promise<Page> {
  const contexto = await navegador.newContext({ ignoreHTTPSErrors: true });
  if (ouvir) contexto.on('request', (r) => void (r.isNavigationRequest() && r.url()));
  const pagina = await contexto.newPage();
  await pagina.goto(`${url}/base.html`);
  return pagina;
}

/** Busca de dentro da página; devolve o tempo até o corpo inteiro chegar. */
async function buscar(pagina: Page, url: string, esperado: number): Promise<number> {
  const r = await pagina.evaluate(async (u) => {
    const t0 = performance.now();
    const resposta = await fetch(u, { cache: 'no-store' });
    const corpo = await resposta.arrayBuffer();
    return { ms: performance.now() - t0, status: resposta.status, bytes: corpo.byteLength };
  }, url);
  if (r.status !== 200 || r.bytes !== esperado) throw new Error(`resposta errada de ${url}: status ${r.status}, ${r.bytes} bytes`);
  return r.ms;
}

interface DadosPortal {
  portalDoRepasse: true;
  comprimido: Uint8Array;
}

/** Como o portal: o catálogo em gzip, feito uma vez, para quem aceita. */
function portal(comprimido: Uint8Array): Promise<ServidorTeste> {
  return iniciarServidorTeste((req, res) => {
    const caminho = (req.url ?? '/').split('?')[0];
    if (caminho === '/api/bench/catalogo') {
      // Quem não aceita gzip não mede o caso do portal: a busca falha pelo status.
      if (!/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) return res.writeHead(406).end();
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'content-encoding': 'gzip',
        vary: 'Accept-Encoding',
        'content-length': comprimido.length,
      });
      return res.end(comprimido);
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(caminho === '/' ? PAGINA_PORTAL : '<!doctype html><title>base</title>');
  });
}

// Este mesmo módulo, aberto como linha de execução do servidor.
const dados = workerData as DadosPortal | undefined;
if (!isMainThread && dados?.portalDoRepasse) {
  const s = await portal(dados.comprimido);
  parentPort!.postMessage({ url: s.url, ca: s.ca });
}

async function portalAParte(comprimido: Uint8Array): Promise<{ url: string; ca: string; parar(): Promise<void> }> {
  const dadosPortal: DadosPortal = { portalDoRepasse: true, comprimido };
  const linha = new Worker(new URL(import.meta.url), { workerData: dadosPortal });
  const { url, ca } = await new Promise<{ url: string; ca: string }>((pronto, falha) => {
    linha.once('message', pronto);
    linha.once('error', falha);
  });
  return { url, ca, parar: () => linha.terminate().then(() => undefined) };
}

export const medir: Medicao = async (ctx) => {
  const corpo = catalogo();
  const comprimido = gzipSync(corpo);
  const servidor = await portalAParte(comprimido);
  const executavel = localizarChromium(process.env, existsSync);
  if (!executavel) throw new Error('Chromium não encontrado');
  // Um navegador para cada base: a busca que vem logo depois de outra no mesmo navegador o acha
  // aquecido, e a base que seguia a outra saía mais rápida que ela (e que o programa, que nunca segue
  // uma busca sua).
  const navegadores = await Promise.all([1, 2].map(() => chromium.launch({ executablePath: executavel, headless: true })));
  const programa = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca });
  try {
    const pelaTela = await programa.kadeno.pagina();
    const direta = await paginaDireta(navegadores[0], servidor.url, false);
    // O shell ouve os pedidos das telas (política de navegação) sem pará-los: com o mesmo ouvinte
    // na base, sobra só o custo do repasse.
    const ouvida = await paginaDireta(navegadores[1], servidor.url, true);

    let n = 0;
    const peloPrograma = () => buscar(pelaTela, `/ovanto/api/bench/catalogo?n=${n++}`, corpo.length);
    const diretoDo = (p: Page) => () => buscar(p, `/api/bench/catalogo?n=${n++}`, corpo.length);
    ctx.andamento(`repasse: ${AQUECIMENTO} rodadas de aquecimento e ${RODADAS} medidas de cada lado (${(corpo.length / 1048576).toFixed(1)} MB, ${(comprimido.length / 1024).toFixed(0)} KB em gzip)`);
    const medidas = [peloPrograma, diretoDo(direta), diretoDo(ouvida)];
    await alternar(AQUECIMENTO, ...medidas);
    const [pelaTelaMs, diretoMs, ouvidoMs] = await alternar(RODADAS, ...medidas);
    return [
      {
        nome: `repasse de um JSON de 2 MB em gzip (mediana de ${RODADAS})`,
        valor: mediana(pelaTelaMs),
        base: mediana(diretoMs),
        descricaoBase: 'direto do mesmo servidor',
        unidade: 'ms',
        meta: 1.15,
      },
      {
        nome: `repasse de um JSON de 2 MB em gzip, só o repasse (mediana de ${RODADAS})`,
        valor: mediana(pelaTelaMs),
        base: mediana(ouvidoMs),
        descricaoBase: 'direto, com o ouvinte de pedidos do shell',
        unidade: 'ms',
        meta: 1.15,
      },
    ];
  } finally {
    await programa.fechar();
    await Promise.all(navegadores.map((n) => n.close()));
    await servidor.parar();
  }
};
