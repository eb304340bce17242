// Tela "Notas fiscais" sobre o portal de demonstração: lista por loja e período, busca, páginas,
// cartões em janela estreita, XML baixado, DANFE aberto e chave copiada.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { apiDaPagina, expect, salvarDownload, test } from './pedidos-apoio.js';
import { janelaDe } from './documentos-impressos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';
import { vigiarConsole } from './sessao-apoio.js';

/**
 * Shape the tests assume for an item of /documentos. It is a cast, not a check at run time.
 * CHAVENFE can be empty, and the tests look for notes of both kinds.
 */
interface NotaServidor {
  NUMNOTA: number;
  DTEMISSAO: string;
  VALOR: number;
  CODCLI: number;
  CHAVENFE: string;
}

/**
 * Returns the server's own list, which the tests use as the expected value for what the screen
 * shows. The API call takes the token from the window's sessionStorage, so it has to come after
 * the login. Waiting for the first row makes sure the screen has finished its own load.
 */
async function abrirNotas(pagina: Page): Promise<NotaServidor[]> {
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.goto(new URL('documentos.html', pagina.url()).href);
  await expect(pagina.locator('.kd-nf-tabela tbody tr').first()).toBeVisible();
  return apiDaPagina<NotaServidor[]>(pagina, '/documentos');
}

/**
 * A name given as a string matches part of the accessible name, so "Todas" still finds the button
 * when its text also holds the count of notes.
 */
const chip = (pagina: Page, nome: string) => pagina.getByRole('group', { name: 'Período' }).getByRole('button', { name: nome });
const linhas = (pagina: Page) => pagina.locator('.kd-nf-tabela tbody tr');

test('lista por loja e período, busca em qualquer data, páginas de 20 e cartões em janela estreita', async ({ amb: { pagina } }) => {
  const erros = vigiarConsole(pagina);
  const servidor = await abrirNotas(pagina);
  await expect(pagina).toHaveTitle('Documentos Fiscais | Portal Ovanto');
  await expect(chip(pagina, 'Últimos 90 dias')).toHaveAttribute('aria-pressed', 'true');
  await expect(pagina.getByRole('article', { name: 'Total de notas' })).toContainText(String(servidor.length));

  // Todas as notas: páginas de 20, a primeira é a mais recente do servidor.
  await chip(pagina, 'Todas').click();
  await expect(chip(pagina, 'Todas')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(pagina, 'Últimos 90 dias')).toHaveAttribute('aria-pressed', 'false');
  const paginas = pagina.getByRole('navigation', { name: 'Páginas das notas' });
  const total = servidor.length;
  const nPaginas = Math.ceil(total / 20);
  // More than two pages means at least 41 notes (41 / 20 rounds up to 3). Both ranges checked
  // below, 1–20 and 21–40, are then full pages.
  expect(nPaginas).toBeGreaterThan(2);
  await expect(paginas).toContainText(`Mostrando 1–20 de ${total} notas`);
  await expect(paginas.getByRole('button', { name: `1 / ${nPaginas}` })).toBeDisabled();
  await expect(paginas.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  await expect(linhas(pagina)).toHaveCount(20);
  // The screen is expected to keep the server's order, so item 0 of the response must be the first
  // row.
  await expect(linhas(pagina).first().locator('td').first()).toHaveText(`NF ${servidor[0].NUMNOTA}`);
  await paginas.getByRole('button', { name: 'Próxima' }).click();
  await expect(paginas).toContainText(`Mostrando 21–40 de ${total} notas`);
  await expect(paginas.getByRole('button', { name: `2 / ${nPaginas}` })).toBeVisible();

  // Sem chave: "-" na coluna.
  const semChave = servidor.find((n) => !n.CHAVENFE)!;
  const busca = pagina.getByRole('searchbox', { name: 'Nº da nota, chave ou valor' });
  await busca.fill(String(semChave.NUMNOTA));
  // With several stores the table gains the store column, which pushes the access key to index 3;
  // in a single-store table it sits at index 2.
  await expect(pagina.locator(`tr[data-numnota="${semChave.NUMNOTA}"] td`).nth(3)).toHaveText('-');

  // Loja escolhida: só as notas dela, com o nome na coluna e a contagem de "Todas" igual à do servidor.
  await busca.fill('');
  const loja = pagina.getByRole('combobox', { name: 'Loja' });
  const opcoes = await loja.locator('option').allTextContents();
  expect(opcoes[0]).toBe('Todas as lojas');
  // One option is expected for each distinct CODCLI in the notes, besides "Todas as lojas". A
  // store without notes in the response would make the two counts differ.
  expect(opcoes.slice(1)).toHaveLength(new Set(servidor.map((n) => n.CODCLI)).size);
  expect(opcoes[1]).toMatch(/^.+ · \d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/);
  const codcli = servidor[0].CODCLI;
  await loja.selectOption(String(codcli));
  const daLoja = servidor.filter((n) => n.CODCLI === codcli);
  // This check retries until the store filter has taken effect. The store cells below are read
  // once, so reading them before it could still catch rows of other stores.
  await expect(chip(pagina, 'Todas')).toContainText(String(daLoja.length));
  // Options follow the order in which stores first appear in the response, and a Set keeps that
  // order. The extra 1 skips "Todas as lojas": the store of the first note has index 0, so its
  // text is opcoes[1]. Cutting at " · " leaves the name without the document number.
  const nomeLoja = opcoes[1 + [...new Set(servidor.map((n) => n.CODCLI))].indexOf(codcli)].split(' · ')[0];
  for (const celula of await pagina.locator('.kd-nf-celula-loja > span').allTextContents()) expect(celula).toBe(nomeLoja);

  // Busca por número acha a nota mais antiga mesmo com "Este mês"; letras não acham nada.
  await loja.selectOption('');
  await chip(pagina, 'Este mês').click();
  // The response runs from newest to oldest, so its last item is the note least likely to fall in
  // the current month. Finding it shows that a number search goes past the chosen period.
  const antiga = servidor[servidor.length - 1];
  await busca.fill(String(antiga.NUMNOTA));
  await expect(pagina.locator(`tr[data-numnota="${antiga.NUMNOTA}"]`)).toBeVisible();
  await busca.fill('abc');
  await expect(pagina.locator('.kd-nf-tabela')).toContainText('Nenhuma nota encontrada');
  await expect(pagina.locator('.kd-nf-tabela')).toContainText('Tente outro período ou limpe a busca.');
  // The counts on the four period buttons follow the search too, so a text that matches nothing
  // brings them all to zero, not just the one in use.
  await expect(pagina.locator('.kd-nf-contagem')).toHaveText(['0', '0', '0', '0']);
  await expect(paginas).toBeHidden();

  // Janela estreita: cartões no lugar da tabela, com a loja e a chave agrupada.
  await busca.fill('');
  // "Este mês" is still pressed from the search above and could hide the newest note if it is from
  // an earlier month. With "Todas" that note is sure to be on the first page, where its card is
  // looked for.
  await chip(pagina, 'Todas').click();
  await pagina.setViewportSize({ width: 760, height: 900 });
  await expect(pagina.locator('.kd-nf-tabela')).toBeHidden();
  const cartao = pagina.locator(`article.kd-nf-cartao[data-numnota="${servidor[0].NUMNOTA}"]`);
  await expect(cartao).toBeVisible();
  await expect(cartao).toContainText(nomeLoja);
  // A space goes in after four digits only when another digit follows, so a 44-digit key becomes
  // 11 groups with no space at the end: 35250312… turns into 3525 0312 ….
  if (servidor[0].CHAVENFE) await expect(cartao.locator('code')).toHaveText(servidor[0].CHAVENFE.replace(/(\d{4})(?=\d)/g, '$1 '));
  expect(erros).toEqual([]);
});

test('XML baixado com o nome e os bytes do servidor, DANFE da nota na janela, chave copiada', async ({ amb: { pagina, programa } }) => {
  const servidor = await abrirNotas(pagina);
  // The note must have a key, because the DANFE title and the copy button checked below both
  // depend on it.
  const nota = servidor.find((n) => n.CHAVENFE)!;
  await pagina.getByRole('searchbox', { name: 'Nº da nota, chave ou valor' }).fill(String(nota.NUMNOTA));
  const linha = pagina.locator(`tr[data-numnota="${nota.NUMNOTA}"]`);

  // The wait for the download starts before the click. Started afterwards, it could miss a
  // download that began at once.
  const [download] = await Promise.all([pagina.waitForEvent('download'), linha.getByRole('button', { name: 'XML' }).click()]);
  expect(download.suggestedFilename()).toBe(`NF_${nota.NUMNOTA}.xml`);
  // The same request is repeated inside the page, where the token is. The bytes come back as a
  // plain array of numbers, to be compared one by one with the saved file; a text comparison could
  // let a change of encoding pass.
  const esperado = await pagina.evaluate(async (nf) => {
    const r = await fetch(`/ovanto/api/notas/${nf}/xml-completo`, { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
    return Array.from(new Uint8Array(await r.arrayBuffer()));
  }, nota.NUMNOTA);
  expect([...readFileSync(await salvarDownload(download))]).toEqual(esperado);

  const janela = await janelaDe(pagina, () => linha.getByRole('button', { name: 'DANFE' }).click());
  await expect(janela).toHaveTitle(`DANFE ${nota.NUMNOTA} - ${nota.CHAVENFE}`);
  // The number is filled with zeros to nine digits and split in threes: note 7 would read
  // 000.000.007.
  await expect(janela.getByRole('toolbar')).toContainText('DANFE · NF-e ' + String(nota.NUMNOTA).padStart(9, '0').replace(/(\d{3})(\d{3})(\d{3})/, '$1.$2.$3'));
  await janela.close();

  // Reading the clipboard back from the page needs permission, otherwise readText would be refused
  // or left waiting for an answer.
  await programa.kadeno.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
  const copiar = linha.getByRole('button', { name: 'Copiar chave de acesso' });
  await expect(linha.locator('code')).toHaveAttribute('title', nota.CHAVENFE);
  await copiar.click();
  // The class is a passing sign of success: it has to appear after the click and be gone within
  // three seconds. Checking both moments catches a mark that never shows as well as one that
  // sticks.
  await expect(copiar).toHaveClass(/kd-nf-copiado/);
  expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(nota.CHAVENFE);
  await expect(copiar).not.toHaveClass(/kd-nf-copiado/, { timeout: 3000 });
});

test('falha da lista mostra a mensagem; "Atualizar" busca de novo e mantém o período', async ({ amb: { pagina, portal } }) => {
  // Armed before the login so that it is ready when the screen asks for the list. It works once:
  // the first load uses it up and "Atualizar" then gets a normal answer.
  portal.falhas.ligar({ rota: '/documentos', status: 500, vezes: 1 });
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.goto(new URL('documentos.html', pagina.url()).href);
  await expect(pagina.getByRole('alert')).toHaveText('Erro no servidor: 500');
  await expect(pagina.getByRole('status').filter({ hasText: 'Buscando suas notas...' })).toBeHidden();
  // The period is changed while there is no list, to see that the choice outlives the failure.
  // After the reload, the full page of 20 rows and the pressed button must both agree with
  // "Todas".
  await chip(pagina, 'Todas').click();
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await expect(pagina.getByRole('alert')).toBeHidden();
  await expect(linhas(pagina)).toHaveCount(20);
  await expect(chip(pagina, 'Todas')).toHaveAttribute('aria-pressed', 'true');
});
