// Diálogo de detalhes: pedido local, fechar antes dos itens, nota com XML, DANFE e pré-nota, faltas e refazer.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { read, utils } from '@e965/xlsx';
import { abrirPedido, abrirPedidos, apiDaPagina, expect, pedidosDoServidor, responderCaixas, salvarDownload, test, textoDoPdf } from './pedidos-apoio.js';
import { vigiarConsole } from './sessao-apoio.js';

/**
 * CODPROD is the one column typed, because it is compared and collected as a number; others, such
 * as QT_PEDIDA, stay unknown and pass through Number() where they are used.
 */
type Item = Record<string, unknown> & { CODPROD: number };
/**
 * Both confirmations, for the shortages and for repeating an order, end with this sentence after a
 * blank line, and each is compared in full.
 */
const HOJE = 'Os preços e promoções serão os de HOJE. Continuar?';

/** A tela de pedido não abre: a navegação é cancelada e o registro para refazer fica para ler. */
async function segurarIdaAoCarrinho(pagina: Page): Promise<() => Promise<unknown>> {
  // A 204 answer makes the browser stay on the current page, so the order screen never loads and
  // cannot consume the record. The final asterisk also covers an address with a query.
  await pagina.route('**/ovanto/produtos.html*', (r) => r.fulfill({ status: 204 }));
  // Hands back a reader instead of a value, so that callers can poll until the click has written
  // the record. A missing key gives null, which keeps the poll going instead of throwing.
  return () => pagina.evaluate(() => JSON.parse(localStorage.getItem('pedido_para_refazer') ?? 'null'));
}

test('pedido local: aviso no lugar do andamento, sem pré-nota nem faltas, itens do carrinho; nada vai ao servidor', async ({ amb: { pagina } }) => {
  await abrirPedidos(pagina);
  // The item prices include tax: 3 × 5 + 2 × 9 = 33, the total with tax. The second item has no
  // EAN.
  const local = {
    NUMPED: 99000777, DTPEDIDO: '2026-01-05T13:00:00.000Z', RAZAO_SOCIAL: 'DROGARIA TESTE LTDA', STATUS: 'ENVIADO',
    VALOR_TOTAL_SEM_IMPOSTO: 30, VALOR_TOTAL_COM_IMPOSTO: 33, TOTAL_ITENS: 2,
    ITENS: [{ codprod: 11, descricao: 'DIPIRONA 500MG', ean: '7891234567895', qt: 3, preco: 5 }, { codprod: 12, descricao: 'SORO', qt: 2, preco: 9 }],
  };
  await pagina.evaluate((p) => localStorage.setItem('pedidos_pendentes', JSON.stringify([p])), local);
  // The list was already drawn when the key was written, so the page has to start again to pick
  // the local order up.
  await pagina.reload();
  // Filled by the listener below, which is in place before the click, so a request made while the
  // details open would be caught by the order number in its URL.
  const doServidor: string[] = [];
  pagina.on('request', (r) => {
    if (r.url().includes('99000777')) doServidor.push(r.url());
  });
  await pagina.locator('tr[data-numped="99000777"]').click();
  const dialogo = pagina.getByRole('dialog', { name: 'Pedido 99000777' });
  await expect(dialogo.getByRole('note')).toHaveText('Pedido enviado pelo app e ainda não importado pela Torvel. O andamento aparece depois da importação.');
  await expect(dialogo.getByRole('button', { name: 'Pré-nota' })).toHaveCount(0);
  await expect(dialogo.getByText('Andamento do pedido')).toHaveCount(0);
  const linhas = dialogo.locator('.kd-pc-itens tbody tr');
  await expect(linhas).toHaveCount(2);
  // toHaveText with an array compares the cells one by one and also fixes their number at ten. The
  // last one is 3 × 5 = 15,00.
  await expect(linhas.first().locator('td')).toHaveText(['11', '7891234567895', 'DIPIRONA 500MG', '-', '3', '3', '0', 'R$ 5,00c/ imposto', '-', 'R$ 15,00']);
  await expect(dialogo.locator('.kd-pc-btn-faltas')).toBeHidden();
  await expect(dialogo.locator('.kd-pc-marcas')).toHaveCount(0);
  await expect(dialogo.locator('.kd-pc-cards')).toContainText('R$ 30,00');
  // This check does not retry, so it comes after the items and cards are drawn, when a request
  // made by the opening would already be in the array.
  expect(doServidor).toEqual([]);

  await pagina.keyboard.press('Escape');
  await expect(dialogo).toHaveCount(0);
});

test('fechar antes de os itens chegarem não desenha nada; o pedido aberto depois fica com os seus', async ({ amb: { pagina, portal } }) => {
  await abrirPedidos(pagina);
  // Needs two matching orders on the first page: a is closed early and b is opened afterwards.
  // With one match, b would be undefined and the next line would throw.
  const [a, b] = (await pedidosDoServidor(pagina, 'page=1&per_page=20')).filter((l) => l.STATUS === 'FATURADO' || l.STATUS === 'TOTALMENTE_ATENDIDO');
  // Read before the delays are switched on; it is the reference for what dialog B must show.
  const itensB = await apiDaPagina<Item[]>(pagina, `/pedidos/${b.NUMPED}/itens-completo`);
  // The delay applies to the routes of order A alone. It leaves time to close its dialog while
  // both answers are still on the way.
  portal.falhas.ligar({ rota: `/pedidos/${a.NUMPED}/itens-completo`, atrasoMs: 1500 });
  portal.falhas.ligar({ rota: `/pedidos/${a.NUMPED}/andamento`, atrasoMs: 1500 });

  await pagina.locator(`tr[data-numped="${a.NUMPED}"]`).click();
  const dialogoA = pagina.getByRole('dialog', { name: `Pedido ${a.NUMPED}` });
  // Proves that A is still waiting for its items when it is closed; otherwise the test could pass
  // without ever reaching the late answer.
  await expect(dialogoA).toContainText('Carregando itens...');
  await dialogoA.getByRole('button', { name: 'Fechar (Esc)' }).click();
  await expect(dialogoA).toHaveCount(0);

  await pagina.locator(`tr[data-numped="${b.NUMPED}"]`).click();
  const dialogoB = pagina.getByRole('dialog', { name: `Pedido ${b.NUMPED}` });
  await expect(dialogoB.locator('.kd-pc-etapas')).toBeVisible();
  // Longer than the 1500 ms delay, which began earlier, so A's late answers have had time to
  // arrive. The counts below would already hold before that and prove nothing.
  await pagina.waitForTimeout(2000);
  await expect(pagina.locator('dialog.kd-pc-dialogo')).toHaveCount(1);
  // A late answer drawn into the open dialog would show up here as a second block of stages.
  await expect(dialogoB.locator('.kd-pc-etapas')).toHaveCount(1);
  await expect(dialogoB.locator('.kd-pc-itens tbody tr').first().locator('td').first()).toHaveText(String(itensB[0].CODPROD));
  // At most ten rows are drawn at once: 14 items give 10 rows, 4 items give 4.
  await expect(dialogoB.locator('.kd-pc-itens tbody tr')).toHaveCount(Math.min(10, itensB.length));
});

test('pedido faturado: etapas, XML "NF_<n>.xml", DANFE e boletos nas janelas, pré-nota em PDF; nenhum erro no console', async ({ amb: { pagina } }) => {
  // Watching starts before the screen opens, so errors during loading also count in the comparison
  // at the end of the test.
  const erros = vigiarConsole(pagina);
  await abrirPedidos(pagina);
  const pedido = (await pedidosDoServidor(pagina)).find((l) => l.STATUS === 'FATURADO' && l.NUMNOTA)!;
  const nf = String(pedido.NUMNOTA);
  await abrirPedido(pagina, pedido.NUMPED);
  const dialogo = pagina.getByRole('dialog', { name: `Pedido ${pedido.NUMPED}` });
  const etapas = dialogo.locator('.kd-pc-etapa');
  await expect(etapas.locator('strong')).toHaveText(['Liberado', 'Separação', 'Conferência', 'Faturado', 'Despachado']);
  // Positions count from zero, so nth(3) is the fourth stage, "Faturado".
  await expect(etapas.nth(3)).toContainText('NF ' + nf);
  await expect(etapas.nth(3)).toHaveClass(/kd-pc-etapa-concluido/);

  // The wait is registered together with the click. If it came after, the download could start
  // first and the event would be missed. The popups below follow the same pattern.
  const [xml] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'XML' }).click()]);
  expect(xml.suggestedFilename()).toBe(`NF_${nf}.xml`);
  const texto = readFileSync(await salvarDownload(xml), 'utf8');
  expect(texto).toMatch(/^<\?xml/);
  expect(texto).toContain(`<nNF>${nf}</nNF>`);

  const [janela] = await Promise.all([pagina.waitForEvent('popup'), dialogo.getByRole('button', { name: 'DANFE' }).click()]);
  await expect(janela.locator('body')).toContainText('DANFE');
  // The previous check alone would accept a window that names the DANFE while reporting a failure.
  await expect(janela.locator('body')).not.toContainText('Não foi possível');
  await janela.close();
  const [boletos] = await Promise.all([pagina.waitForEvent('popup'), dialogo.getByRole('button', { name: 'Boleto' }).click()]);
  await expect(boletos.locator('body')).toContainText(nf);
  await expect(boletos.locator('body')).not.toContainText('Não foi possível');
  await boletos.close();

  const [pdf] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'Pré-nota' }).click()]);
  expect(pdf.suggestedFilename()).toBe(`Pre-nota_pedido_${pedido.NUMPED}.pdf`);
  const conteudo = textoDoPdf(await salvarDownload(pdf));
  // The page excerpt stops after "de " because the number of pages depends on the order.
  for (const trecho of [
    'PRÉ-NOTA',
    `Pedido nº ${pedido.NUMPED}`,
    `Faturado - NF ${nf}`,
    'DOCUMENTO SEM VALOR FISCAL - pré-nota do pedido',
    'CLIENTE',
    'CONDIÇÕES',
    String(pedido.RAZAO_SOCIAL),
    'TOTAL (sem imposto)',
    'OBSERVAÇÕES',
    'Documento sem valor fiscal.',
    'Página 1 de ',
  ]) expect(conteudo).toContain(trecho);
  // The button must be usable again once the PDF is out, so that a second copy can be requested.
  await expect(dialogo.getByRole('button', { name: 'Pré-nota' })).toBeEnabled();
  expect(erros).toEqual([]);
});

test('faltas: planilha com as catorze colunas lida de volta e novo pedido só com o que faltou', async ({ amb: { pagina } }) => {
  // Collects the text of the confirmation boxes, compared at the end. It has to be in place before
  // the first box opens, since Playwright dismisses boxes nobody listens to.
  const caixas = responderCaixas(pagina);
  await abrirPedidos(pagina);
  const pedido = (await pedidosDoServidor(pagina)).find((l) => l.STATUS === 'FATURADO_PARCIAL')!;
  await abrirPedido(pagina, pedido.NUMPED);
  const dialogo = pagina.getByRole('dialog', { name: `Pedido ${pedido.NUMPED}` });
  const botao = dialogo.locator('.kd-pc-btn-faltas');
  await expect(botao).toBeVisible();
  // The number on the button is the reference for the rest of the test: it must match the rows in
  // the sheet and the count in the confirmation.
  const n = Number(await botao.locator('.kd-pc-faltas-n').textContent());
  expect(n).toBeGreaterThan(0);

  await botao.click();
  const [download] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('menuitem', { name: 'Exportar faltas (Excel)' }).click()]);
  const hoje = new Date();
  // Day, month and year in the local time of the test process; getMonth counts from zero, hence
  // the + 1. 5 March 2026 gives 05-03-2026.
  const dia = `${String(hoje.getDate()).padStart(2, '0')}-${String(hoje.getMonth() + 1).padStart(2, '0')}-${hoje.getFullYear()}`;
  expect(download.suggestedFilename()).toBe(`Faltas_Pedido_${pedido.NUMPED}_${dia}.xlsx`);
  // Without cellStyles the library does not fill in the column widths that are checked below.
  const livro = read(readFileSync(await salvarDownload(download)), { cellStyles: true });
  expect(livro.SheetNames).toEqual(['Faltas']);
  const folha = livro.Sheets.Faltas;
  // With header: 1 each row comes as an array, so row 0 holds the titles and the columns are read
  // by position.
  const linhas = utils.sheet_to_json<unknown[]>(folha, { header: 1 });
  expect(linhas[0]).toEqual(['Pedido', 'Cód. Cliente', 'Cliente', 'Código', 'EAN', 'Descrição', 'Marca', 'Qtd Pedida', 'Qtd Atendida', 'Qtd Falta', 'Preço Un.', 'Valor Falta', 'Motivo', 'Caixa Embarque']);
  expect(folha['!cols']?.map((c) => c.wch)).toEqual([12, 11, 35, 9, 15, 45, 18, 11, 12, 10, 11, 12, 60, 15]);
  const corpo = linhas.slice(1);
  expect(corpo).toHaveLength(n);
  // Positions 7, 8 and 9 are ordered, served and missing: 10 ordered and 4 served leave 6. At 2,50
  // each, position 11 must hold 15,00, compared to two decimals because of floating point.
  for (const l of corpo) {
    expect(l[0]).toBe(String(pedido.NUMPED));
    expect(l[1]).toBe(pedido.CODCLI);
    expect(l[9]).toBe((l[7] as number) - (l[8] as number));
    expect(l[11]).toBeCloseTo((l[10] as number) * (l[9] as number), 2);
    // The reason must not end in a loose semicolon, even one followed by spaces.
    expect(String(l[12])).not.toMatch(/;\s*$/);
  }

  // Has to be in place before the menu item is clicked, or the order screen would open and use up
  // the record.
  const registro = await segurarIdaAoCarrinho(pagina);
  await botao.click();
  await dialogo.getByRole('menuitem', { name: 'Novo pedido só com as faltas' }).click();
  // The record must repeat the sheet row by row: column 3 is the product code and column 9 the
  // missing quantity, in the same order.
  await expect.poll(registro).toEqual(corpo.map((l) => ({ codprod: l[3], qt: l[9] })));
  expect(caixas).toEqual([`Colocar no carrinho as ${n} falta(s) do pedido ${pedido.NUMPED}?\n\n${HOJE}`]);
});

test('refazer da lista soma as duas linhas do mesmo produto; a tela de pedido põe tudo no carrinho', async ({ amb: { pagina } }) => {
  const caixas = responderCaixas(pagina);
  // Loja única: todos os pedidos são dela; o escolhido só tem produtos do catálogo que a tela de pedido abre.
  await abrirPedidos(pagina, '', 'unica');
  await expect(pagina.locator('.kd-pc-tabela tbody tr').first()).toBeVisible();
  await expect(pagina.getByLabel(/^Loja/)).toHaveCount(0);
  // A product outside this catalogue would make the final cart differ from the order, so the
  // search below needs the set.
  const noCatalogo = new Set((await apiDaPagina<{ CODPROD: number }[]>(pagina, '/kd/produtos?codcli=52010')).map((p) => p.CODPROD));
  let alvo: { numero: number; itens: Item[] } | undefined;
  for (const l of await pedidosDoServidor(pagina, 'page=1&per_page=20')) {
    if (l.STATUS === 'CANCELADO') continue;
    const itens = await apiDaPagina<Item[]>(pagina, `/pedidos/${l.NUMPED}/itens-completo`);
    // A set smaller than the list means a repeated product: codes 11, 12, 11 give 2 against 3
    // lines. Every product must also be in the catalogue.
    if (new Set(itens.map((i) => i.CODPROD)).size < itens.length && itens.every((i) => noCatalogo.has(i.CODPROD))) {
      alvo = { numero: l.NUMPED, itens };
      break;
    }
  }
  expect(alvo).toBeDefined();
  const esperado: { codprod: number; qt: number }[] = [];
  // Adds up repeated products and keeps the order of first appearance: 11 × 3, 12 × 2, 11 × 4
  // becomes 11 × 7, 12 × 2. The position matters because the record is compared as an array.
  for (const i of alvo!.itens) {
    const e = esperado.find((x) => x.codprod === i.CODPROD);
    if (e) e.qt += Number(i.QT_PEDIDA);
    else esperado.push({ codprod: i.CODPROD, qt: Number(i.QT_PEDIDA) });
  }
  // Confirms that at least one sum took place; without it the test could pass with nothing to add
  // up.
  expect(esperado.length).toBeLessThan(alvo!.itens.length);

  const registro = await segurarIdaAoCarrinho(pagina);
  await pagina.locator(`tr[data-numped="${alvo!.numero}"]`).getByRole('button', { name: /Refazer pedido/ }).click();
  await expect.poll(registro).toEqual(esperado);
  // The confirmation counts distinct products after the sum, not lines of the old order.
  expect(caixas).toEqual([`Refazer o pedido ${alvo!.numero} (${esperado.length} produto(s)) no carrinho?\n\n${HOJE}`]);
  // The button sits inside the row that opens the details, and its click must not open them as
  // well.
  await expect(pagina.locator('dialog.kd-pc-dialogo')).toHaveCount(0);

  // Lifts the 204 answer, which would otherwise keep the order screen from loading on the next
  // line. The record written by the click is still in localStorage.
  await pagina.unrouteAll();
  await pagina.goto(new URL('produtos.html', pagina.url()).href);
  await expect(pagina.locator('.kd-aviso').filter({ hasText: 'produto(s) do pedido anterior' })).toHaveText(`${esperado.length} produto(s) do pedido anterior foram adicionados ao seu carrinho!`);
  const carrinho = await pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? '[]') as { codprod: unknown; qt: number; preco: number }[]);
  // Order does not matter in the cart, so both sides are sorted by code. The slice keeps sort from
  // changing esperado, and Number() accepts codes stored as text.
  expect(carrinho.map((l) => ({ codprod: Number(l.codprod), qt: l.qt })).sort((x, y) => x.codprod - y.codprod)).toEqual(esperado.slice().sort((x, y) => x.codprod - y.codprod));
  // Preço de hoje: o do catálogo carregado agora (produtos sem preço de caixa fechada), não o do pedido antigo.
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  const hoje = await pagina.evaluate(() =>
    Object.fromEntries(window.kdCarrinho!.catalogo().filter((p) => !p.DADOS_ATACADO).map((p) => [Number(p.CODPROD), Number(p.VALOR_COM_IMPOSTO)])),
  );
  // Cart lines whose product has box pricing are missing from the map and drop out here, since
  // their price may differ from the plain one.
  const comPrecoSimples = carrinho.filter((l) => hoje[Number(l.codprod)] !== undefined);
  // Keeps the loop below from passing on an empty list.
  expect(comPrecoSimples.length).toBeGreaterThan(0);
  for (const l of comPrecoSimples) expect(l.preco).toBe(hoje[Number(l.codprod)]);
  // The record serves once. If it stayed, the next opening of the screen would find the same order
  // again.
  expect(await pagina.evaluate(() => localStorage.getItem('pedido_para_refazer'))).toBeNull();
});
