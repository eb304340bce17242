// Tela de pedido no Chromium de verdade: cada tecla da busca (filtro + página desenhada) contra a
// varredura linear mais simples com `includes`, no catálogo do stand-in e num de 50.000 produtos; e a
// abertura a partir da cópia da sessão (ler, dobrar, precificar, filtrar, desenhar) contra só o JSON.parse.
import type { Page } from 'playwright-core';
import { abrirPrograma } from '../tests/apoio/programa.js';
import { iniciarPortal, type PortalAtivo } from '../portal/principal.js';
import { PADROES } from '../portal/configuracao.js';
import { mediana, type Figura, type Medicao } from './apoio.js';

// Cada palavra digitada uma vez, letra a letra: páginas novas de verdade, sem linhas já feitas.
const PALAVRAS = ['losartana 50', 'dipirona', 'paracetamol', 'ibuprofeno', 'amoxicilina', 'omeprazol', 'sinvastatina', 'dunafarma', 'com rev', 'xarope'];
const ABERTURAS = 15;
const GRANDE = 50_000;
const QUADRO_MS = 16.7;

/** Abre a tela de pedido logado no portal de demonstração e espera a partida terminar. */
async function abrirTela(pagina: Page): Promise<void> {
  await pagina.waitForURL(/\/ovanto\/index\.html/);
  await pagina.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await pagina.getByLabel('Senha', { exact: true }).fill(PADROES.senhaDemo);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL(/dashboard\.html$/);
  await irParaPedido(pagina);
}

async function irParaPedido(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => document.addEventListener('cartReady', () => ((window as unknown as { kdPronto: boolean }).kdPronto = true)));
  await pagina.goto(new URL('produtos.html', pagina.url()).href);
  await pagina.waitForFunction(() => (window as unknown as { kdPronto?: boolean }).kdPronto === true, null, { timeout: 60_000 });
}

interface Teclas {
  /** applyLocalFilters com o desenho da página (o trabalho da tela no JavaScript). */
  tela: number;
  /** O mesmo mais o estilo e o leiaute que o quadro seguinte teria de fazer. */
  quadro: number;
  base: number;
  produtos: number;
}

/** Medianas por tecla: a tela e a varredura crua, alternadas a cada tecla. */
function medirTeclas(pagina: Page): Promise<Teclas> {
  return pagina.evaluate(
    (palavras) => {
      const catalogo = window.kdCarrinho!.catalogo();
      const textos = catalogo.map((p) => [p.DESCRICAO, p.MARCA, p.CODPROD, p.EAN].map((v) => v ?? '').join(' ').toLowerCase());
      const campo = document.getElementById('searchInput') as HTMLInputElement;
      const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const tela: number[] = [];
      const quadro: number[] = [];
      const base: number[] = [];
      let achados = 0;
      for (const palavra of palavras) {
        for (let n = 1; n <= palavra.length; n++) {
          const texto = palavra.slice(0, n);
          const t0 = performance.now();
          campo.value = texto;
          window.applyLocalFilters!();
          const t1 = performance.now();
          void document.body.offsetHeight;
          const t2 = performance.now();
          tela.push(t1 - t0);
          quadro.push(t2 - t0);
          const alvo = texto.toLowerCase();
          for (const s of textos) if (s.includes(alvo)) achados++;
          base.push(performance.now() - t2);
        }
      }
      campo.value = '';
      window.applyLocalFilters!();
      // `achados` impede que a varredura seja jogada fora como código morto.
      return { tela: mediana(tela), quadro: mediana(quadro), base: mediana(base), produtos: catalogo.length + (achados < 0 ? 1 : 0) };
    },
    PALAVRAS,
  );
}

/**
 * Da cópia da sessão até a primeira página desenhada (pelo "Limpar Filtros", que recarrega dela): ler,
 * dobrar, precificar, filtrar e montar a página, sem o leiaute do quadro seguinte; contra só o JSON.parse.
 */
function medirAbertura(pagina: Page): Promise<{ tela: number; base: number }> {
  return pagina.evaluate(async (rodadas) => {
    const texto = sessionStorage.getItem('kd_catalogo_cache');
    if (!texto) throw new Error('sem cópia do catálogo na sessão');
    const botao = document.getElementById('limparFiltros') as HTMLButtonElement;
    const carregando = document.getElementById('carregandoCatalogo')!;
    // A carga da cópia termina toda em microtarefas: esperar uma tarefa deixaria o quadro entrar na conta.
    const fimDaCarga = async () => {
      for (let i = 0; !carregando.hidden || i === 0; i++) {
        if (i > 10_000) throw new Error('a carga não veio da cópia da sessão');
        await Promise.resolve();
      }
    };
    const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const tela: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < rodadas; i++) {
      let t0 = performance.now();
      botao.click();
      await fimDaCarga();
      tela.push(performance.now() - t0);
      t0 = performance.now();
      if (!Array.isArray((JSON.parse(texto) as { dados: unknown }).dados)) throw new Error('cópia ilegível');
      base.push(performance.now() - t0);
    }
    return { tela: mediana(tela), base: mediana(base) };
  }, ABERTURAS);
}

/** 50.000 registros feitos dos do stand-in, com códigos e EANs novos a cada volta. */
function catalogoGrande(registros: Record<string, unknown>[]): string {
  const lista: Record<string, unknown>[] = [];
  for (let volta = 0; lista.length < GRANDE; volta++) {
    for (const r of registros) {
      if (lista.length >= GRANDE) break;
      lista.push({ ...r, CODPROD: Number(r.CODPROD) + volta * 1_000_000, EAN: r.EAN ? String(r.EAN).slice(0, -3) + String(volta).padStart(3, '0') : r.EAN });
    }
  }
  return JSON.stringify(lista);
}

function figuraTeclas(nome: string, r: Teclas): Figura[] {
  const produtos = r.produtos.toLocaleString('pt-BR');
  return [
    { nome: `${nome}: tecla na busca (filtro e desenho), ${produtos} produtos (mediana)`, valor: r.tela, base: r.base, descricaoBase: 'varredura com includes', unidade: 'ms', meta: 3 },
    { nome: `${nome}: tecla na busca com estilo e leiaute`, valor: r.quadro, base: QUADRO_MS, descricaoBase: 'um quadro a 60 Hz', unidade: 'ms', meta: 1 },
  ];
}

export const medir: Medicao = async (ctx) => {
  let portal: PortalAtivo | undefined;
  let programa: Awaited<ReturnType<typeof abrirPrograma>> | undefined;
  try {
    ctx.andamento('portal de demonstração e programa');
    portal = await iniciarPortal({ memoria: true });
    programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
    const pagina = await programa.kadeno.pagina();
    await pagina.setViewportSize({ width: 1366, height: 768 });
    await abrirTela(pagina);

    ctx.andamento('teclas no catálogo do stand-in');
    const padrao = await medirTeclas(pagina);
    ctx.andamento('abertura a partir da cópia da sessão');
    const abertura = await medirAbertura(pagina);

    ctx.andamento(`teclas num catálogo de ${GRANDE.toLocaleString('pt-BR')} produtos`);
    const registros = (await pagina.evaluate(() => JSON.parse(sessionStorage.getItem('kd_catalogo_cache')!).dados)) as Record<string, unknown>[];
    const grande = catalogoGrande(registros);
    await pagina.route('**/ovanto/api/kd/produtos?*', (rota) => rota.fulfill({ status: 200, contentType: 'application/json', body: grande }));
    await pagina.evaluate(() => sessionStorage.removeItem('kd_catalogo_cache'));
    await irParaPedido(pagina);
    const cinquenta = await medirTeclas(pagina);

    return [
      ...figuraTeclas('stand-in', padrao),
      ...figuraTeclas('catálogo grande', cinquenta),
      {
        nome: `abertura da cópia da sessão até a 1ª página, ${padrao.produtos.toLocaleString('pt-BR')} produtos (mediana de ${ABERTURAS})`,
        valor: abertura.tela,
        base: abertura.base,
        descricaoBase: 'só o JSON.parse do mesmo texto',
        unidade: 'ms',
        meta: 2.5,
      },
    ];
  } finally {
    await programa?.fechar();
    await portal?.parar();
  }
};
