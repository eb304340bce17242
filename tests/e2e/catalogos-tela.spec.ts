// Catálogos contra o portal de demonstração: lista, busca sem acentos, download com o nome do arquivo e falhas.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, responderCaixas, salvarDownload, test } from './pedidos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';
import { vigiarConsole } from './sessao-apoio.js';

/**
 * Returns once the address matches, without waiting for the list itself. The tests rely on this to
 * see the loading or failure state, so a portal failure has to be turned on before this is called.
 */
async function abrirCatalogos(pagina: Page): Promise<void> {
  // "rede" já ligou os avisos de pedido: nenhuma pergunta no caminho.
  await entrar(pagina, 'rede', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.getByRole('link', { name: 'Catálogos' }).click();
  await pagina.waitForURL(/catalogos\.html$/);
}

test('busca digitada antes da lista, sem acentos e sem caixa; download com o nome do servidor; 404 avisa e libera o botão', async ({ amb: { pagina, portal } }) => {
  const erros = vigiarConsole(pagina);
  const caixas = responderCaixas(pagina);
  // Holding the first list answer for 1500 ms gives time to read the loading text and type a
  // search while there are no cards yet.
  portal.falhas.ligar({ rota: '/catalogos', metodo: 'GET', atrasoMs: 1500, vezes: 1 });
  await abrirCatalogos(pagina);
  const situacao = pagina.locator('#catalogosSituacao');
  const busca = pagina.getByRole('searchbox', { name: 'Buscar marca ou linha' });
  await expect(situacao).toHaveText('Carregando catálogos...');
  await busca.fill('PERFUMARIA');
  const cartoes = pagina.locator('.kd-catalogo');
  await expect(cartoes).toHaveCount(1);
  await expect(situacao).toBeHidden();
  // The pattern wants a product count, then exactly three comma-separated parts, the last ending
  // in an ellipsis.
  await expect(cartoes.first().locator('.kd-catalogo-detalhe')).toHaveText(/^\d+ produtos · [^,]+, [^,]+, [^,]+…$/);

  await busca.fill('catalogo dunafarma');
  await expect(cartoes).toHaveCount(1);
  await busca.fill('');
  // allTextContents reads at once, without retrying. If the cleared search had not redrawn the
  // list yet, the single card left would fail the length check below.
  const titulos = await cartoes.locator('.kd-catalogo-titulo').allTextContents();
  expect(titulos.length).toBeGreaterThan(2);
  // The copy matters because sort works in place: sorting the array itself would compare it with
  // itself and pass in any order.
  expect(titulos).toEqual([...titulos].sort(new Intl.Collator('pt-BR').compare));
  await busca.fill('xyz inexistente');
  await expect(situacao).toHaveText('Nenhum catálogo encontrado para essa busca.');
  await expect(cartoes).toHaveCount(0);

  await busca.fill('perfumaria');
  // Ocupado, o botão troca de nome: achado pela posição.
  const baixar = cartoes.first().locator('.kd-catalogo-acoes button').first();
  await expect(baixar).toHaveText('Baixar');
  // Listening starts before the click, or a quick download could fire its event unseen.
  const download = pagina.waitForEvent('download');
  await baixar.click();
  const arquivo = await download;
  expect(arquivo.suggestedFilename()).toBe('catalogo-perfumaria-e-higiene.pdf');
  // The first five bytes are the PDF signature, so an error body saved under the right name would
  // fail here.
  expect((await readFile(await salvarDownload(arquivo))).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(baixar).toBeEnabled();
  await expect(cartoes.first().getByRole('button', { name: 'Compartilhar' })).toHaveCount(0);

  // Turned on only after the good download. The 800 ms keep the button busy long enough to check
  // its text and disabled state.
  portal.falhas.ligar({ rota: '/catalogos/arquivo', status: 404, atrasoMs: 800, vezes: 1 });
  await baixar.click();
  await expect(baixar).toHaveText('Baixando...');
  await expect(baixar).toBeDisabled();
  // Comparing the whole list also proves that no earlier step opened a box.
  await expect.poll(() => caixas).toEqual(['Não foi possível baixar o catálogo.']);
  await expect(baixar).toHaveText('Baixar');
  await expect(baixar).toBeEnabled();
  // The browser itself logs the 404 to the console, so that entry is expected; any other error
  // fails the test.
  expect(erros.filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test('lista que falha mostra a mensagem na linha de situação', async ({ amb: { pagina, portal } }) => {
  portal.falhas.ligar({ rota: '/catalogos', metodo: 'GET', status: 500 });
  await abrirCatalogos(pagina);
  await expect(pagina.locator('#catalogosSituacao')).toHaveText('Não foi possível carregar os catálogos. Tente de novo em instantes.');
  await expect(pagina.locator('.kd-catalogo')).toHaveCount(0);
});
