// Importação de cotação na tela de pedido: planilhas geradas, PDF, lista colada e foto, conferidas e levadas ao carrinho.
import { jsPDF } from 'jspdf';
import { utils, write } from '@e965/xlsx';
import type { Locator, Page } from '@playwright/test';
import { test } from '../apoio/fixtures.js';
import { json, vigiarConsole } from './sessao-apoio.js';
import { abrirPedido, expect, produto, rotasDoPedido } from './carrinho-apoio.js';

/**
 * Markup that would set window.kdHostil if it were ever inserted as HTML. Tests place it in
 * product names and pasted lines, expect it back as literal text, and check that the flag stays
 * undefined.
 */
const HOSTIL = '<img src=x onerror="window.kdHostil=1">';
/**
 * Products 2 and 3 share a name and differ in brand, stock and price. A line that says just
 * "losartana 50mg" therefore cannot be settled by name, which is what produces the rows to be
 * checked by hand.
 */
const catalogo = [
  produto(1, 'DIPIRONA 500MG COM', { VALOR_SEM_IMPOSTO: 8, VALOR_COM_IMPOSTO: 10 }),
  produto(2, 'LOSARTANA 50MG COM', { MARCA: 'EMS', VALOR_SEM_IMPOSTO: 8 }),
  produto(3, 'LOSARTANA 50MG COM', { MARCA: 'MEDLEY', ESTOQUE: 0, VALOR_SEM_IMPOSTO: 6 }),
  produto(4, 'AMOXICILINA 500MG ' + HOSTIL, { MARCA: '<b>NEO</b>' }),
];
/**
 * URLs asked of /api/produtos. The tests use it to tell whether the import fetched a catalogue of
 * its own or worked with what the screen had.
 */
const pedidosCatalogo: string[] = [];

test.use({
  rotas: rotasDoPedido(catalogo, undefined, {
    '/api/produtos': (req, res) => {
      pedidosCatalogo.push(String(req.url));
      json(res, 200, catalogo);
    },
  }),
});
// The array lives at module level and outlasts a single test, so without this reset the exact
// comparisons below would see requests from an earlier one.
test.beforeEach(() => {
  pedidosCatalogo.length = 0;
});

/**
 * Opens the import dialog with a known cart. The order counts: localStorage belongs to an origin,
 * so the page must have reached the application before the cart is written, and the cart is
 * written before the order screen is opened. Without a second argument the cart starts as an empty
 * list.
 */
async function abrirImportacao(pagina: Page, carrinho: unknown[] = []): Promise<Locator> {
  await pagina.waitForURL(/\/ovanto\//);
  await pagina.evaluate((c) => localStorage.setItem('carrinho', c), JSON.stringify(carrinho));
  await abrirPedido(pagina);
  await pagina.getByRole('button', { name: 'Importar cotação' }).click();
  return pagina.getByRole('dialog', { name: 'Importar cotação' });
}

const arquivo = (name: string, mimeType: string, buffer: Buffer) => ({ name, mimeType, buffer });
/**
 * Reads the cart from storage rather than from the screen; a missing key counts as an empty cart.
 */
const linhasDoCarrinho = (pagina: Page) => pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? '[]') as { codprod: number; qt: number }[]);
// Só o que é desta importação: as outras rotas da tela não existem neste servidor de teste.
const errosDaImportacao = (erros: string[]) => erros.filter((e) => /importar-cotacao|vendor\/|exceção/.test(e));
/**
 * Reduces the cart to [code, quantity] pairs in stored order, so an expectation also fixes the
 * order of the items.
 */
const qtsDoCarrinho = async (pagina: Page) => (await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt]);

test('CSV em Windows-1252 conferido: escolha, busca, quantidade 0 e soma com o carrinho', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const erros = vigiarConsole(pagina);
  // The cart already holds 5 of product 1, so that the 3 imported below must be added to them and
  // not replace them or form a second line.
  const dialogo = await abrirImportacao(pagina, [{ codprod: 1, descricao: 'DIPIRONA 500MG COM', preco: 10, qt: 5, percdesc: 0, ean: null, precoSem: 8 }]);
  // Four lines cover four outcomes: A1 matches by EAN, A2 fits two brands, A3 matches nothing, and
  // A4 has an empty quantity. As the sheet has a quantity column, A4 is taken as not ordered,
  // which leaves three rows.
  const csv = 'Código;Descrição;EAN;Quantidade\nA1;Dipirona sódica 500 mg;7891000000001;3\nA2;Losartana 50mg;;2\nA3;Remédio que não existe;;4\nA4;Outro sem pedido;;\n';
  // Encoded as latin1, where each accented letter here is one byte, the same as in Windows-1252.
  // Read as UTF-8 those bytes would be invalid, and the accented text expected in the first row
  // would not match.
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('cotação.csv', 'text/csv', Buffer.from(csv, 'latin1')));

  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  await expect(revisao.locator('.kd-cot-resumo')).toHaveText('1 encontrado(s)1 para conferir1 não encontrado(s)');
  const linhas = revisao.locator('tbody tr');
  await expect(linhas).toHaveCount(3);
  await expect(linhas.nth(0).locator('.kd-cot-lista')).toHaveText('Dipirona sódica 500 mgEAN 7891000000001');
  await expect(linhas.nth(0).locator('.kd-cot-selos')).toHaveText('✔ pelo EANdisponível');
  await expect(linhas.nth(1).locator('.kd-cot-selos')).toHaveText('≈ confiradisponível');
  // An uncertain match starts unticked, so it stays out of the total and the cart until someone
  // confirms it.
  await expect(linhas.nth(1).getByRole('checkbox', { name: 'Incluir no carrinho' })).not.toBeChecked();
  await expect(linhas.nth(1).getByRole('combobox', { name: 'Produto Torvel' }).locator('option')).toHaveText(['LOSARTANA 50MG COM — EMS', 'LOSARTANA 50MG COM — MEDLEY (sem estoque)']);
  await expect(linhas.nth(2).locator('.kd-cot-selos')).toHaveText('✖ não achei');
  await expect(linhas.nth(2).getByRole('checkbox')).toBeDisabled();
  const info = revisao.locator('.kd-cot-info');
  // Only the first row counts so far: 3 units at 8.00 without tax make 24.00.
  await expect(info).toHaveText('1 item(ns) · aprox. R$ 24,00 sem imposto');

  // O outro fabricante, escolhido na lista, marca a linha.
  await linhas.nth(1).getByRole('combobox').selectOption({ label: 'LOSARTANA 50MG COM — MEDLEY (sem estoque)' });
  await expect(linhas.nth(1).locator('.kd-cot-selos')).toHaveText('✔ escolhido por vocêsem estoque');
  await expect(linhas.nth(1).getByRole('checkbox')).toBeChecked();
  // The chosen brand costs 6.00, so 2 units add 12.00 to the 24.00. The total follows the selected
  // product, not the one first suggested.
  await expect(info).toHaveText('2 item(ns) · aprox. R$ 36,00 sem imposto');

  // Busca na linha não achada: a descrição hostil aparece como texto.
  await linhas.nth(2).getByRole('searchbox', { name: 'Procurar outro produto' }).fill('amox');
  await expect(linhas.nth(2).getByRole('combobox').locator('option')).toHaveText(['AMOXICILINA 500MG ' + HOSTIL + ' — <b>NEO</b>']);
  // Finding a product through the search counts as choosing it, so the box, disabled until now,
  // becomes enabled and ticked.
  await expect(linhas.nth(2).getByRole('checkbox')).toBeChecked();
  // The quantity 4 came from the sheet and survives the search: 4 units at 8.00 add 32.00 to
  // 36.00.
  await expect(info).toHaveText('3 item(ns) · aprox. R$ 68,00 sem imposto');
  // Zero leaves the box ticked but takes the row out of the count and the total, which drops back
  // from 68.00 to 36.00.
  await linhas.nth(2).getByRole('spinbutton', { name: 'Quantidade' }).fill('0');
  await expect(linhas.nth(2).getByRole('checkbox')).toBeChecked();
  await expect(info).toHaveText('2 item(ns) · aprox. R$ 36,00 sem imposto');

  await revisao.getByRole('button', { name: 'Adicionar ao carrinho' }).click();
  // The one line left out is the row with quantity 0. The A4 line never became a row and is not
  // counted here.
  await expect(dialogo.locator('.kd-cot-resultado')).toHaveText('2 item(ns) adicionados ao carrinho1 linha(s) da lista ficaram de fora (não encontradas ou desmarcadas).');
  // Product 1 goes from 5 to 8, and product 3 enters with 2. Product 4 is absent because its
  // quantity was zero.
  expect(await qtsDoCarrinho(pagina)).toEqual([
    [1, 8],
    [3, 2],
  ]);
  await dialogo.getByRole('button', { name: 'Ver carrinho' }).click();
  await expect(pagina.getByRole('dialog', { name: 'Resumo' })).toBeVisible();
  await expect(pagina.locator('#kdImportarCotacao')).toHaveCount(0);
  expect(await pagina.evaluate(() => (window as unknown as { kdHostil?: number }).kdHostil)).toBeUndefined();
  // With no brand ticked the import asks for no catalogue; the next test shows the opposite case.
  expect(pedidosCatalogo).toEqual([]);
  expect(errosDaImportacao(erros)).toEqual([]);
});

test('exportação do portal em xlsx com marca marcada: catálogo inteiro do cliente e casamento pelo código', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.waitForURL(/\/ovanto\//);
  await abrirPedido(pagina);
  await pagina.getByRole('button', { name: /Marcas/ }).click();
  // Ticking a brand narrows the list on screen to EMS. Product 4 has another brand, so the import
  // can find it only by looking beyond that list.
  await pagina.getByRole('checkbox', { name: 'EMS' }).check();
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Importar cotação' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Importar cotação' });

  const livro = utils.book_new();
  // The header is on the second row, below a title. Both names are poor guides on purpose: the
  // first is outdated and the second, a bare "LOSARTANA", fits products 2 and 3. The code column
  // has to decide.
  utils.book_append_sheet(livro, utils.aoa_to_sheet([['Pedido'], ['Código', 'Produto', 'Qtd', 'Unitário', 'Total'], [4, 'Nome antigo ' + HOSTIL, 2, 10, 20], [2, 'LOSARTANA', 1, 10, 10]]), 'Pedido');
  const xlsx = Buffer.from(write(livro, { bookType: 'xlsx', type: 'buffer' }));
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('pedido.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', xlsx));

  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  const linhas = revisao.locator('tbody tr');
  await expect(linhas).toHaveCount(2);
  await expect(linhas.nth(0).locator('.kd-cot-lista')).toHaveText('Nome antigo ' + HOSTIL);
  await expect(linhas.nth(0).locator('.kd-cot-selos')).toHaveText('✔ pelo código Ovantodisponível');
  await expect(linhas.nth(1).locator('.kd-cot-selos')).toHaveText('✔ pelo código Ovantodisponível');
  // One request, with the customer code and no brand parameter: the full catalogue is fetched once
  // for the file, not once for each row.
  expect(pedidosCatalogo).toEqual(['/api/produtos?codcli=101']);
  await revisao.getByRole('button', { name: 'Adicionar ao carrinho' }).click();
  await expect(dialogo.locator('.kd-cot-resultado')).toHaveText('2 item(ns) adicionados ao carrinho');
  expect(await qtsDoCarrinho(pagina)).toEqual([
    [4, 2],
    [2, 1],
  ]);
  await dialogo.getByRole('button', { name: 'Continuar comprando' }).click();
  await expect(dialogo).toHaveCount(0);
  // The class that blocks page scrolling has to go with the dialog, or the order screen would stay
  // frozen behind it.
  await expect(pagina.locator('html')).not.toHaveClass(/kd-sem-rolagem/);
});

test('PDF de cotação lido em linhas e colunas', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const erros = vigiarConsole(pagina);
  const dialogo = await abrirImportacao(pagina);
  const doc = new jsPDF();
  doc.text('Cotação Drogaria Exemplo', 20, 15);
  doc.text('DIPIRONA 500MG COM', 20, 30);
  // Same height as the name and far to its right, so the reader must join the two pieces of text
  // into one row with quantity 4.
  doc.text('4', 150, 30);
  doc.addPage();
  // On the second page name and quantity share one string; "x 3" must be split off as the
  // quantity, leaving "losartana 50mg" as the name.
  doc.text('losartana 50mg x 3', 20, 30);
  // The broken file goes first, so the test also shows that a failed read leaves the dialog able
  // to take another file.
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('quebrado.pdf', 'application/pdf', Buffer.from('%PDF-1.4 nada aqui')));
  await expect(dialogo.getByRole('status')).toHaveText('Não consegui abrir este PDF. Confira se o arquivo está inteiro e sem senha.');
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('cotacao.pdf', 'application/pdf', Buffer.from(doc.output('arraybuffer'))));

  const linhas = pagina.getByRole('dialog', { name: 'Confira sua cotação' }).locator('tbody tr');
  // Two rows from two pages: the heading of the first page is not mistaken for a product.
  await expect(linhas).toHaveCount(2);
  await expect(linhas.nth(0).locator('.kd-cot-lista')).toHaveText('DIPIRONA 500MG COM');
  await expect(linhas.nth(0).locator('.kd-cot-selos')).toHaveText('✔ pelo nomedisponível');
  await expect(linhas.nth(0).getByRole('spinbutton')).toHaveValue('4');
  await expect(linhas.nth(1).locator('.kd-cot-lista')).toHaveText('losartana 50mg');
  await expect(linhas.nth(1).getByRole('spinbutton')).toHaveValue('3');
  expect(errosDaImportacao(erros)).toEqual([]);
});

test('lista colada: vazia, formato recusado, nada encontrado, quantidade em amarelo, outra lista e Esc', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const dialogo = await abrirImportacao(pagina);
  const texto = dialogo.getByRole('textbox', { name: 'Ou cole a lista aqui' });
  const estado = dialogo.getByRole('status');
  const lerColada = dialogo.getByRole('button', { name: 'Ler lista colada' });

  await texto.fill('   ');
  // Filling the field leaves it focused. Moving focus away first makes the later check meaningful:
  // it is the button's action that brings the cursor back.
  await dialogo.getByRole('button', { name: 'Cancelar' }).focus();
  await lerColada.click();
  await expect(texto).toBeFocused();
  // Blank text is answered by focus alone, with no error message.
  await expect(estado).toHaveText('');

  await dialogo.locator('input[type=file]').setInputFiles(arquivo('notas.docx', 'application/msword', Buffer.from('x')));
  await expect(estado).toHaveText('Formato não aceito. Envie Excel, CSV, PDF ou foto.');
  await expect(estado.locator('.kd-cot-erro')).toHaveCSS('color', 'rgb(201, 48, 44)');

  await texto.fill('bom dia, segue a lista\nobrigado');
  await lerColada.click();
  await expect(estado).toHaveText('Não encontrei produtos nesse arquivo. Confira se ele tem o nome ou o código de barras dos itens.');
  // The button must be usable again after an empty result, because the same dialog is used for the
  // next attempt.
  await expect(lerColada).toBeEnabled();

  await texto.fill(`dipirona 500mg\n${HOSTIL} 2`);
  await lerColada.click();
  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  const linhas = revisao.locator('tbody tr');
  await expect(linhas).toHaveCount(2);
  const qt = linhas.nth(0).getByRole('spinbutton', { name: 'Quantidade' });
  await expect(qt).toHaveValue('1');
  await expect(qt).toHaveClass(/kd-cot-qt-inventada/);
  // Não só a cor: o texto à vista e a descrição do campo dizem que a quantidade não veio na lista.
  await expect(linhas.nth(0).getByText('não veio na lista')).toBeVisible();
  await expect(qt).toHaveAccessibleDescription('não veio na lista');
  // Typing a quantity makes it the user's own, so the colour, the visible note and the accessible
  // description must all disappear together.
  await qt.fill('6');
  await expect(qt).not.toHaveClass(/kd-cot-qt-inventada/);
  await expect(linhas.nth(0).getByText('não veio na lista')).toBeHidden();
  await expect(qt).toHaveAccessibleDescription('');
  await expect(linhas.nth(1).locator('.kd-cot-lista')).toHaveText(HOSTIL);

  await revisao.getByRole('button', { name: 'Outra lista' }).click();
  // Going back starts a new list: the text pasted before is not kept.
  await expect(dialogo.getByRole('textbox', { name: 'Ou cole a lista aqui' })).toHaveValue('');
  await pagina.keyboard.press('Escape');
  await expect(pagina.locator('#kdImportarCotacao')).toHaveCount(0);
  expect(await pagina.evaluate(() => (window as unknown as { kdHostil?: number }).kdHostil)).toBeUndefined();
});

test('foto solta no diálogo: OCR do pacote em português', async ({ programa }) => {
  // The waits below may take 30 and 60 seconds, so the limit for the whole test has to cover both.
  test.setTimeout(90_000);
  const pagina = await programa.kadeno.pagina();
  const erros = vigiarConsole(pagina);
  const fora: string[] = [];
  // Registered before the dialog opens, so that requests made while the reader loads are seen too.
  // Any host outside pedido.invalid is recorded, and the test ends by requiring that there were
  // none.
  pagina.on('request', (r) => {
    if (!new URL(r.url()).hostname.endsWith('pedido.invalid')) fora.push(r.url());
  });
  const dialogo = await abrirImportacao(pagina);
  // Uma figura pequena desenhada na hora, solta no diálogo como um arquivo arrastado.
  const transferencia = await pagina.evaluateHandle(async () => {
    const tela = document.createElement('canvas');
    tela.width = 520;
    tela.height = 70;
    const ctx = tela.getContext('2d')!;
    ctx.fillStyle = '#fff';
    // A canvas starts transparent; the white fill gives the black letters a background to be read
    // against.
    ctx.fillRect(0, 0, tela.width, tela.height);
    ctx.fillStyle = '#000';
    ctx.font = '34px sans-serif';
    ctx.fillText('3 DIPIRONA 500MG', 16, 48);
    const blob = await new Promise<Blob>((ok) => tela.toBlob((b) => ok(b!), 'image/png'));
    const dt = new DataTransfer();
    dt.items.add(new File([blob], 'foto.png', { type: 'image/png' }));
    return dt;
  });
  // The name and type say JPEG but the bytes are plain text. The file passes as an accepted format
  // and fails when the image is opened, which is a different message from the one for a refused
  // format.
  const quebrada = await pagina.evaluateHandle(() => {
    const dt = new DataTransfer();
    dt.items.add(new File(['não é imagem'], 'foto.jpg', { type: 'image/jpeg' }));
    return dt;
  });
  await dialogo.locator('.kd-cot-zona').dispatchEvent('drop', { dataTransfer: quebrada });
  await expect(dialogo.getByRole('status')).toHaveText('Não consegui abrir esta imagem. Envie a foto em JPG ou PNG.', { timeout: 30_000 });
  await dialogo.locator('.kd-cot-zona').dispatchEvent('drop', { dataTransfer: transferencia });
  // Either message is accepted because the step on display depends on how far the reader has got
  // when the check runs.
  await expect(dialogo.getByRole('status')).toContainText(/Preparando o leitor|Lendo a foto/);

  const linhas = pagina.getByRole('dialog', { name: 'Confira sua cotação' }).locator('tbody tr');
  await expect(linhas).toHaveCount(1, { timeout: 60_000 });
  await expect(linhas.nth(0).locator('.kd-cot-selos')).toHaveText('✔ pelo nomedisponível');
  // The number stands before the name in the picture, so a leading number is also read as the
  // quantity.
  await expect(linhas.nth(0).getByRole('spinbutton')).toHaveValue('3');
  expect(fora).toEqual([]);
  expect(errosDaImportacao(erros)).toEqual([]);
});

test('PDF e planilha com as linhas numeradas: o número do item não vira quantidade; rodapé "Página 1 de 1" fica de fora', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const dialogo = await abrirImportacao(pagina);
  const doc = new jsPDF();
  doc.text('Cotação nº 88 - Drogaria Exemplo', 20, 15);
  // Numbers at 15 and names at 30 form two columns, with rows 8 units apart. The only numeric
  // column is the numbering 1, 2, 3, which is tempting to read as quantities.
  ['DIPIRONA 500MG COM', 'LOSARTANA 50MG COM', 'AMOXICILINA 500MG'].forEach((nome, i) => {
    doc.text(String(i + 1), 15, 30 + i * 8);
    doc.text(nome, 30, 30 + i * 8);
  });
  // Placed near the foot of the default A4 page, which is 297 mm high. Its words and digits
  // resemble an item line, so it must be recognised and dropped.
  doc.text('Página 1 de 1', 20, 285);
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('cotacao.pdf', 'application/pdf', Buffer.from(doc.output('arraybuffer'))));

  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  const linhas = revisao.locator('tbody tr');
  await expect(linhas.locator('.kd-cot-lista')).toHaveText(['DIPIRONA 500MG COM', 'LOSARTANA 50MG COM', 'AMOXICILINA 500MG']);
  for (let i = 0; i < 3; i++) {
    await expect(linhas.nth(i).getByRole('spinbutton', { name: 'Quantidade' })).toHaveValue('1');
    await expect(linhas.nth(i).getByText('não veio na lista')).toBeVisible();
  }

  // The dialog is reused, and the locators are resolved again at each use, so "linhas" refers to
  // the new table once the spreadsheet has been read.
  await revisao.getByRole('button', { name: 'Outra lista' }).click();
  const livro = utils.book_new();
  // There is no header, so the columns must be told apart by content. The empty third cell of the
  // first row makes the real quantity column incomplete, while the numbering is complete.
  utils.book_append_sheet(livro, utils.aoa_to_sheet([[1, 'DIPIRONA 500MG COM', ''], [2, 'LOSARTANA 50MG', 5], [3, 'AMOXICILINA 500MG', 4]]), 'Cotação');
  const xlsx = Buffer.from(write(livro, { bookType: 'xlsx', type: 'buffer' }));
  await dialogo.locator('input[type=file]').setInputFiles(arquivo('cotacao.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', xlsx));
  // A numeração (1, 2, 3) não é a coluna de quantidade: a de verdade, com 5 e 4, é; a linha sem quantidade sai.
  await expect(linhas.locator('.kd-cot-lista')).toHaveText(['LOSARTANA 50MG', 'AMOXICILINA 500MG']);
  await expect(linhas.nth(0).getByRole('spinbutton')).toHaveValue('5');
  await expect(linhas.nth(1).getByRole('spinbutton')).toHaveValue('4');
});

test('conferência longa: totais e "Adicionar ao carrinho" à vista, só a tabela rola; Enter confirma e vai ao próximo a conferir', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // The height 768 is repeated in dentroDaJanela below; change both together.
  await pagina.setViewportSize({ width: 1366, height: 768 });
  const dialogo = await abrirImportacao(pagina);
  // 40 linhas: as de losartana têm dois fabricantes (para conferir), as de dipirona casam certo.
  const texto = Array.from({ length: 40 }, (_, i) => (i % 2 ? `dipirona 500mg x ${i}` : `losartana 50mg x ${i + 1}`)).join('\n');
  // Even positions are losartana and odd ones dipirona, so 20 of the 40 rows need checking and
  // they alternate with settled ones. Position 2, for example, reads "losartana 50mg x 3".
  await dialogo.getByRole('textbox', { name: 'Ou cole a lista aqui' }).fill(texto);
  await dialogo.getByRole('button', { name: 'Ler lista colada' }).click();

  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  const linhas = revisao.locator('tbody tr');
  await expect(linhas).toHaveCount(40);
  const adicionar = revisao.getByRole('button', { name: 'Adicionar ao carrinho' });
  const info = revisao.locator('.kd-cot-info');
  // True when the element lies fully between the top and bottom of the window; width is not
  // checked. An element that is not visible has no box, and the test then fails instead of
  // returning false.
  const dentroDaJanela = async (l: typeof adicionar) => {
    const caixa = (await l.boundingBox())!;
    return caixa.y >= 0 && caixa.y + caixa.height <= 768;
  };
  expect(await dentroDaJanela(adicionar)).toBe(true);
  expect(await dentroDaJanela(info)).toBe(true);
  const area = revisao.locator('.kd-cot-tabela-area');
  // Shows that the table really overflows its area, by more than 100 pixels. Without that, the two
  // checks above would pass even if the layout did not hold the totals in place.
  expect(await area.evaluate((e) => e.scrollHeight > e.clientHeight + 100)).toBe(true);

  // O foco começa na primeira linha a conferir; Enter confirma o produto à vista e vai à próxima.
  const escolha = (i: number) => linhas.nth(i).getByRole('combobox', { name: 'Produto Torvel' });
  await expect(escolha(0)).toBeFocused();
  // Moves the selection from product 2 to product 3 with the keyboard, so that Enter is shown to
  // confirm the current choice rather than the first suggestion.
  await pagina.keyboard.press('ArrowDown');
  await expect(escolha(0)).toHaveValue('3');
  await pagina.keyboard.press('Enter');
  await expect(linhas.nth(0).getByRole('checkbox', { name: 'Incluir no carrinho' })).toBeChecked();
  await expect(linhas.nth(0).locator('.kd-cot-selos')).toContainText('✔ escolhido por você');
  // Row 1 is skipped because its dipirona was matched with certainty; the focus goes to the next
  // row still open.
  await expect(escolha(2)).toBeFocused();
  // Visits rows 2 to 38 in steps of two, 19 confirmations that complete the 20 with the first.
  // Each newly focused field must be inside the window, so the table has to scroll along with the
  // focus.
  for (let i = 2; i < 40; i += 2) {
    await expect(escolha(i)).toBeFocused();
    expect(await dentroDaJanela(escolha(i))).toBe(true);
    await pagina.keyboard.press('Enter');
  }
  // Tudo conferido: o foco vai ao botão de adicionar, que segue à vista.
  await expect(adicionar).toBeFocused();
  await expect(info).toContainText('40 item(ns)');
  // With no row left to check the button has nowhere to go, so it is disabled until a row returns
  // to the queue.
  await expect(revisao.getByRole('button', { name: 'Próximo a conferir' })).toBeDisabled();
  expect(await dentroDaJanela(adicionar)).toBe(true);

  // Desmarcar uma linha a devolve à fila: o botão leva a ela.
  await linhas.nth(10).getByRole('checkbox', { name: 'Incluir no carrinho' }).uncheck();
  await revisao.getByRole('button', { name: 'Próximo a conferir' }).click();
  // Row 10 had been confirmed in the loop. Focus lands on its product field, not on the box just
  // unticked, so Enter could confirm it again.
  await expect(escolha(10)).toBeFocused();
});
