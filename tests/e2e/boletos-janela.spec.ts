// Boletos de um pedido na janela filha, com os dados do portal de demonstração.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test as base, expect } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirPrograma, type ProgramaAberto } from '../apoio/programa.js';
import { iniciarPortal, type PortalAtivo } from '../../portal/principal.js';
import { PADROES } from '../../portal/configuracao.js';
import { entrar } from './sessao-apoio.js';
import { codigosNaTela, janelaDe, vigiarExecucoes } from './documentos-impressos-apoio.js';

/**
 * The tests reduce codigoBarras to its digits before comparing it, so punctuation in it doesn't
 * matter.
 */
interface Parcela {
  codigoBarras: string;
  linhaDigitavel: string;
}
/**
 * The server's reply is only cast to this shape, so a renamed field would turn up as undefined at
 * run time and not as a type error.
 */
interface Pedido {
  numped: number;
  numNota: number;
  parcelas: Parcela[];
}

/**
 * hostil is an option, so a describe block can change it with test.use, and amb reads it when it
 * starts the portal. Each test that asks for amb gets its own portal, program and logged-in page.
 */
const test = base.extend<{ hostil: boolean; amb: { portal: PortalAtivo; programa: ProgramaAberto; pagina: Page } }>({
  hostil: [false, { option: true }],
  amb: async ({ hostil }, usar) => {
    const portal = await iniciarPortal({ memoria: true, hostil });
    // The portal has to be running first, because the program is opened with its url and ca.
    const programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
    try {
      const pagina = await programa.kadeno.pagina();
      await entrar(pagina, 'demo', PADROES.senhaDemo);
      await pagina.waitForURL(/dashboard\.html$/);
      // The address is resolved against the current one, so only the last part changes:
      // .../dashboard.html becomes .../documentos.html on the same host and folder.
      await pagina.goto(new URL('documentos.html', pagina.url()).href);
      // This has to come after goto: a navigation discards the page's globals, and the click
      // handler below needs window.kdTesteBoletos.
      await pagina.evaluate(await moduloBoletos());
      await pagina.evaluate(() => {
        // Botão da ação e função de pedido como a tela de pedidos os passa.
        const botao = document.createElement('button');
        botao.id = 'kdBoletoTeste';
        botao.textContent = 'Boleto';
        document.body.append(botao);
        // A failed reply becomes an Error with the server's own error text, which the test of the
        // order without an invoice expects to see in the window. If the body isn't JSON or has no
        // such text, the status is used, as in "Erro 500".
        const api = async (caminho: string) => {
          const r = await fetch('/ovanto/api' + caminho, { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
          if (!r.ok) throw new Error(((await r.json().catch(() => ({}))) as { error?: string }).error ?? 'Erro ' + r.status);
          return r.json();
        };
        // The button is released in finally, so it becomes usable again after a failure too; the
        // tests check both the busy and the released state.
        const comBotao = async (b: HTMLElement, trabalho: () => Promise<void>) => {
          (b as HTMLButtonElement).disabled = true;
          try {
            await trabalho();
          } finally {
            (b as HTMLButtonElement).disabled = false;
          }
        };
        // The order number is read at the moment of the click, so one listener serves whatever
        // number clicarBoleto has just put on the button.
        botao.addEventListener('click', () => {
          const { abrirBoletos } = (window as unknown as { kdTesteBoletos: typeof import('../../app/src/boletos/index') }).kdTesteBoletos;
          void abrirBoletos(botao.dataset.numped!, botao, { api, comBotao });
        });
      });
      // The test body runs while this call is pending; the clean-up below starts when it ends,
      // whether it passed or failed.
      await usar({ portal, programa, pagina });
    } finally {
      // The program goes first because it depends on the portal while it is open.
      await programa.fechar();
      await portal.parar();
    }
  },
});

/**
 * The promise is kept, not the text, so calls made while the build is still running share it, and
 * later tests in the same process don't build again.
 */
let modulo: Promise<string> | undefined;
/** O módulo dos boletos como a tela de pedidos o embute no seu script. */
function moduloBoletos(): Promise<string> {
  // The iife format with this globalName leaves the module's exports on window, where the button's
  // listener finds them. With write: false the bundle stays in memory.
  modulo ??= build({ entryPoints: ['app/src/boletos/index.ts'], bundle: true, write: false, format: 'iife', globalName: 'window.kdTesteBoletos', target: 'chrome120' }).then(
    // Sem o "use strict" inicial: com ele o evaluate não roda o texto como script.
    (r) => r.outputFiles[0].text.replace(/^"use strict";/, ''),
  );
  return modulo;
}

/** Pedidos faturados do login, com as parcelas que o servidor devolve para cada um. */
async function pedidosFaturados(pagina: Page): Promise<Pedido[]> {
  // This runs inside the page because the token is in its sessionStorage. Orders whose NUMNOTA is
  // null or 0 are dropped, the rest are fetched in parallel, and Promise.all keeps them in list
  // order.
  return pagina.evaluate(async () => {
    const h = { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } };
    const lista = (await (await fetch('/ovanto/api/pedidos/consulta?page=1&per_page=100', h)).json()) as { pedidos: { NUMPED: number; NUMNOTA: number | null }[] };
    const faturados = lista.pedidos.filter((p) => p.NUMNOTA);
    return Promise.all(faturados.map(async (p) => (await (await fetch(`/ovanto/api/pedidos/${p.NUMPED}/boletos`, h)).json()) as Pedido));
  });
}

/**
 * The number must be on the button before the click, since the listener reads it then. The click
 * is passed as a function so that janelaDe can run it and return the window it opens.
 */
async function clicarBoleto(pagina: Page, numped: number | string): Promise<Page> {
  await pagina.locator('#kdBoletoTeste').evaluate((b, n) => ((b as HTMLElement).dataset.numped = String(n)), numped);
  return janelaDe(pagina, () => pagina.locator('#kdBoletoTeste').click());
}

/**
 * For example, "12.34 5" becomes "12345".
 */
const digitos = (t: string) => t.replace(/\D/g, '');

test('duas ou mais parcelas: "Gerando boleto..." com o botão ocupado, uma folha por parcela e o ITF lido pelo zbarimg', async ({ amb: { portal, pagina } }) => {
  // At least two instalments are needed to prove one sheet for each, and each code must have 44
  // digits to be compared with the barcode reading. If no order fits, the next line stops the
  // test.
  const pedido = (await pedidosFaturados(pagina)).find((p) => p.parcelas.length >= 2 && p.parcelas.every((x) => digitos(x.codigoBarras).length === 44))!;
  expect(pedido).toBeDefined();
  // The delay keeps "Gerando boleto..." on screen long enough to be seen. It is switched on after
  // pedidosFaturados, which calls the same route and would otherwise use up its single turn.
  portal.falhas.ligar({ rota: `/pedidos/${pedido.numped}/boletos`, atrasoMs: 800, vezes: 1 });
  const janela = await clicarBoleto(pagina, pedido.numped);
  const olhar = await vigiarExecucoes(janela);
  await expect(janela.getByRole('status')).toHaveText('Gerando boleto...');
  await expect(pagina.locator('#kdBoletoTeste')).toBeDisabled();
  const n = pedido.parcelas.length;
  await expect(janela.getByRole('toolbar')).toContainText(`Boletos · NF ${pedido.numNota} · Pedido ${pedido.numped} · ${n} parcela(s)`);
  await expect(janela).toHaveTitle(`Boleto - NF ${pedido.numNota} - Pedido ${pedido.numped}`);
  await expect(pagina.locator('#kdBoletoTeste')).toBeEnabled();

  const folhas = janela.locator('.bl-folha');
  await expect(folhas).toHaveCount(n);
  // Millimetres become CSS pixels at 96 per 25.4 mm: 194 mm is 733.2, rounded to 733.
  expect(await folhas.first().evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(Math.round((194 * 96) / 25.4));
  const barras = janela.locator('svg.bl-barras');
  // By the same conversion the bars must measure 389 by 49 pixels, from 103 by 13 mm.
  expect(await barras.first().evaluate((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)])).toEqual([
    Math.round((103 * 96) / 25.4),
    Math.round((13 * 96) / 25.4),
  ]);
  for (let i = 0; i < n; i++) {
    // nth-of-type counts from 1, so i = 0 asks for the first sheet. "I2/5" is the name zbarimg
    // gives to Interleaved 2 of 5.
    expect(await codigosNaTela(janela, `.bl-folha:nth-of-type(${i + 1}) svg.bl-barras`)).toEqual([`I2/5:${digitos(pedido.parcelas[i].codigoBarras)}`]);
  }
  // Logos do pacote carregados (pela tela que abriu a janela).
  const logo = janela.locator('img.bl-logo').first();
  await expect(logo).toBeVisible();
  // An image that failed to load can still count as visible; only a decoded one has a natural
  // width above zero.
  expect(await logo.evaluate((i: HTMLImageElement) => i.naturalWidth > 0)).toBe(true);

  // Impresso em PDF: uma página por parcela, sem a barra.
  const pasta = mkdtempSync(join(tmpdir(), 'kadeno-boletos-'));
  try {
    const arquivo = join(pasta, 'boletos.pdf');
    writeFileSync(arquivo, await janela.pdf({ preferCSSPageSize: true }));
    const paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' }))![1]);
    expect(paginas).toBe(n);
    const texto = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' });
    // pdftotext ends each page with a form feed, so splitting there gives one piece per page.
    // Counting the pieces that carry the slip's title catches a blank page or a sheet without its
    // slip, which the page total alone would miss.
    expect(texto.split('\f').filter((p) => p.includes('Ficha de Compensação'))).toHaveLength(n);
    expect(texto).not.toContain('Imprimir / Salvar PDF');
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
  expect(await olhar()).toEqual([]);
});

test('pedido sem nota: a falha do servidor em vermelho na janela; janela recusada: o alerta', async ({ amb: { pagina } }) => {
  const lista = await pagina.evaluate(async () => {
    const r = await fetch('/ovanto/api/pedidos/consulta?page=1&per_page=100', { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
    return ((await r.json()) as { pedidos: { NUMPED: number; NUMNOTA: number | null }[] }).pedidos;
  });
  const semNota = lista.find((p) => !p.NUMNOTA)!;
  const janela = await clicarBoleto(pagina, semNota.NUMPED);
  const falha = janela.getByRole('alert');
  await expect(falha).toHaveText('Não foi possível gerar o boleto: Este pedido ainda não foi faturado: não há boletos.');
  await expect(falha).toHaveCSS('color', 'rgb(201, 48, 44)');
  await janela.close();

  const alertas = responderCaixas(pagina);
  await pagina.evaluate(() => {
    // null is what the browser returns when it refuses to open a window.
    window.open = () => null;
  });
  // The click is made directly because clicarBoleto would wait for a window that never opens. The
  // button still carries the order number from the first half of the test.
  await pagina.locator('#kdBoletoTeste').click();
  await expect.poll(() => alertas).toEqual(['Não foi possível abrir a janela do boleto.']);
  await expect(pagina.locator('#kdBoletoTeste')).toBeEnabled();
});

test.describe('portal hostil', () => {
  test.use({ hostil: true });

  test('nomes com marcação aparecem como texto nas folhas e nada roda', async ({ amb: { pagina } }) => {
    const pedido = (await pedidosFaturados(pagina)).find((p) => p.parcelas.length > 0)!;
    const janela = await clicarBoleto(pagina, pedido.numped);
    const olhar = await vigiarExecucoes(janela);
    await expect(janela.locator('.bl-folha').first()).toBeVisible();
    // This proves that the chosen order really has markup in its text; without it, the zero count
    // below could pass on ordinary names.
    await expect(janela.locator('.bl-recibo').first()).toContainText('<');
    // Moving the pointer across the sheet would set off hover handlers if any markup had become a
    // real element.
    await janela.mouse.move(200, 300);
    await janela.mouse.move(400, 500);
    // The barcodes and logos belong to the sheet and are left out of the count; any other element
    // of these kinds would have come from the data.
    expect(await janela.locator('script, iframe, a, b, svg:not(.bl-barras), img:not(.bl-logo)').count()).toBe(0);
    expect(await olhar()).toEqual([]);
  });
});
