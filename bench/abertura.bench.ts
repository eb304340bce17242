// Abertura da tela de pedido a partir da cópia do catálogo na sessão, a 12 mil e a 50 mil produtos:
// (1) só a carga da cópia até a primeira página com estilo e leiaute (pelo "Limpar Filtros", que
// recarrega dela): as linhas à vista e, depois do quadro, a página inteira; e (2) a troca de tela inteira: do clique em "Fazer pedido" no menu do início até
// a tela pronta para uso, com a cópia que a pré-carga do início deixou. A base das duas é o
// JSON.parse do texto da resposta do catálogo, medido na mesma página.
import type { Page } from 'playwright-core';
import { mediana, type Figura, type Medicao } from './apoio.js';
import { abrirPortalEPrograma, irParaPedido, ocioso } from './tela.js';

const ABERTURAS = 15;
const TROCAS = 7;
const LIMITE_TROCA_MS = 150;

/** JSON.parse do texto da resposta, na página (o texto vai antes, fora da conta). */
async function baseParse(pagina: Page, texto: string): Promise<number> {
  await pagina.evaluate((t) => ((window as unknown as { kdBenchTexto: string }).kdBenchTexto = t), texto);
  return pagina.evaluate((rodadas) => {
    const t = (window as unknown as { kdBenchTexto: string }).kdBenchTexto;
    const v: number[] = [];
    for (let i = 0; i < rodadas; i++) {
      const t0 = performance.now();
      if (!Array.isArray(JSON.parse(t))) throw new Error('resposta que não é lista');
      v.push(performance.now() - t0);
    }
    delete (window as unknown as { kdBenchTexto?: string }).kdBenchTexto;
    return v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  }, ABERTURAS);
}

/** A cópia gravada (na sessão ou no IndexedDB), não só a marca de que está sendo gravada. */
function esperarCopia(pagina: Page): Promise<unknown> {
  return pagina.waitForFunction(
    () => {
      const e = JSON.parse(sessionStorage.getItem('kd_catalogo_cache') ?? '{}') as { url?: unknown; dados?: unknown; banco?: unknown };
      return e.url !== undefined && (e.dados !== undefined || e.banco !== undefined);
    },
    null,
    { timeout: 60_000 },
  );
}

/**
 * Da cópia da sessão até a primeira página desenhada e com leiaute, sem pedir nada ao servidor: as
 * linhas que a janela mostra (a lista põe as de baixo depois do quadro) e a página inteira.
 */
async function medirAbertura(pagina: Page, pedidos: () => number): Promise<{ vista: number; inteira: number }> {
  await esperarCopia(pagina);
  const antes = pedidos();
  const vista: number[] = [];
  const inteira: number[] = [];
  for (let i = 0; i < ABERTURAS; i++) {
    await ocioso(pagina);
    const t = await pagina.evaluate(
      () =>
        new Promise<[number, number]>((fim) => {
          const carregando = document.getElementById('carregandoCatalogo')!;
          const corpo = document.getElementById('produtosBody')!;
          // O observador roda logo depois da mudança, antes de qualquer quadro.
          const obs = new MutationObserver(() => {
            if (!carregando.hidden) return;
            obs.disconnect();
            void document.body.offsetHeight;
            const primeira = performance.now() - t0;
            // A área fica ocupada (aria-busy) até a última linha.
            const ver = () => {
              if (corpo.getAttribute('aria-busy') === 'true') return void setTimeout(ver, 0);
              void document.body.offsetHeight;
              fim([primeira, performance.now() - t0]);
            };
            ver();
          });
          obs.observe(carregando, { attributes: true, attributeFilter: ['hidden'] });
          const t0 = performance.now();
          (document.getElementById('limparFiltros') as HTMLButtonElement).click();
        }),
    );
    vista.push(t[0]);
    inteira.push(t[1]);
  }
  if (pedidos() !== antes) throw new Error('a abertura pediu o catálogo ao servidor: a cópia da sessão não serviu');
  return { vista: mediana(vista), inteira: mediana(inteira) };
}

/** Do clique em "Fazer pedido" no início até a tela de pedido pronta e com leiaute. */
async function medirTroca(pagina: Page, pedidos: () => number, produtos: number): Promise<number> {
  const tempos: number[] = [];
  // A hora da tela pronta sai pelo console: esperar por ela com uma função na página poria o script
  // de automação para compilar e rodar na tela nova justamente durante a partida que se mede.
  await pagina.addInitScript(() =>
    document.addEventListener('cartReady', () => {
      void document.body.offsetHeight;
      console.debug('kd-pronta ' + (performance.timeOrigin + performance.now()));
    }),
  );
  for (let i = 0; i < TROCAS; i++) {
    await pagina.goto(new URL('dashboard.html', pagina.url()).href);
    // A pré-carga do início deixa a cópia para a tela de pedido.
    await esperarCopia(pagina);
    await ocioso(pagina);
    const antes = pedidos();
    const aviso = pagina.waitForEvent('console', { predicate: (m) => m.text().startsWith('kd-pronta '), timeout: 60_000 });
    const t0 = await pagina.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.querySelector<HTMLAnchorElement>('.kd-menu-link.principal')!.click();
      return t;
    });
    const pronta = Number((await aviso).text().slice('kd-pronta '.length));
    if (!/produtos\.html/.test(pagina.url())) throw new Error('a troca de tela parou em ' + pagina.url());
    if (pedidos() !== antes) throw new Error('a troca de tela pediu o catálogo ao servidor: a cópia da pré-carga não serviu');
    if ((await pagina.evaluate(() => window.kdCarrinho!.catalogo().length)) !== produtos) throw new Error('a troca de tela abriu outro catálogo');
    tempos.push(pronta - t0);
    if (i === TROCAS - 1) partesDaTroca = await partes(pagina, t0, pronta);
  }
  return mediana(tempos);
}

let partesDaTroca = '';

/** Onde foi o tempo da última troca: navegação, documento, cada script da tela e cada pedido ao servidor. */
function partes(pagina: Page, t0: number, pronta: number): Promise<string> {
  return pagina.evaluate(
    ({ t0, pronta }) => {
      const o = performance.timeOrigin;
      const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const r = (v: number) => Math.round(v);
      const api = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('/ovanto/api/') ? !e.name.includes('/fotos/') : e.name.endsWith('.js'))
        .map((e) => `${new URL(e.name).pathname.replace('/ovanto/api', '')} ${r(o + e.startTime - t0)}-${r(o + e.responseEnd - t0)}`);
      return [
        `início da navegação ${r(o - t0)}`,
        `documento ${r(o + n.responseEnd - t0)}`,
        `DOMContentLoaded ${r(o + n.domContentLoadedEventEnd - t0)}`,
        ...api,
        `pronta ${r(pronta - t0)}`,
      ].join(' · ');
    },
    { t0, pronta },
  );
}

async function medirTamanho(pagina: Page, texto: string, pedidos: () => number) {
  const base = await baseParse(pagina, texto);
  const abertura = await medirAbertura(pagina, pedidos);
  const produtos = await pagina.evaluate(() => window.kdCarrinho!.catalogo().length);
  const troca = await medirTroca(pagina, pedidos, produtos);
  const detalhe = partesDaTroca;
  const forma = await pagina.evaluate(() => ('banco' in JSON.parse(sessionStorage.getItem('kd_catalogo_cache') ?? '{}') ? 'no IndexedDB' : 'na sessão'));
  return { base, abertura, troca, produtos, forma, detalhe };
}

function figuras(r: Awaited<ReturnType<typeof medirTamanho>>): Figura[] {
  const n = r.produtos.toLocaleString('pt-BR');
  return [
    {
      nome: `${n} produtos: abertura da cópia ${r.forma} até a 1ª página com estilo e leiaute, linhas à vista (mediana de ${ABERTURAS})`,
      valor: r.abertura.vista,
      base: r.base,
      descricaoBase: 'JSON.parse da resposta do catálogo',
      unidade: 'ms',
      meta: 2.5,
    },
    {
      nome: `${n} produtos: abertura da cópia ${r.forma} até a 1ª página inteira, com a espera do quadro (mediana de ${ABERTURAS})`,
      valor: r.abertura.inteira,
      base: r.base,
      descricaoBase: 'JSON.parse da resposta do catálogo',
      unidade: 'ms',
    },
    {
      nome: `${n} produtos: troca de tela, menu até "Fazer pedido" pronta, com a cópia da pré-carga (mediana de ${TROCAS})`,
      valor: r.troca,
      base: r.base,
      descricaoBase: 'JSON.parse da resposta do catálogo',
      unidade: 'ms',
      limite: LIMITE_TROCA_MS,
    },
  ];
}

export const medir: Medicao = async (ctx) => {
  ctx.andamento('portal de demonstração e programa');
  const tela = await abrirPortalEPrograma();
  try {
    const pagina = tela.pagina;
    let pedidos = 0;
    pagina.on('request', (r) => void (/\/ovanto\/api\/kd\/produtos\?/.test(r.url()) && pedidos++));
    await irParaPedido(pagina);
    await esperarCopia(pagina);
    // A lista como o servidor a mandou (antes da dobra), como está na cópia.
    const texto12 = await pagina.evaluate(() => JSON.stringify(JSON.parse(sessionStorage.getItem('kd_catalogo_cache')!).dados));
    ctx.andamento('abertura e troca de tela com o catálogo do portal');
    const padrao = await medirTamanho(pagina, texto12, () => pedidos);
    ctx.andamento(`última troca, ms desde o clique: ${padrao.detalhe}`);
    const grande = await tela.trocarPorGrande();
    await irParaPedido(pagina);
    // A cópia de 50 mil já está na sessão e a pré-carga não a renova antes de 2 minutos.
    await esperarCopia(pagina);
    await grande.soltar();
    ctx.andamento('abertura e troca de tela com o catálogo de 50 mil');
    const cinquenta = await medirTamanho(pagina, grande.texto, () => pedidos);
    ctx.andamento(`última troca, ms desde o clique: ${cinquenta.detalhe}`);
    return [...figuras(padrao), ...figuras(cinquenta)];
  } finally {
    await tela.fechar();
  }
};
