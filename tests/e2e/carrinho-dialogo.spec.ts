// Diálogo do carrinho: economia, crédito, medidores de limite com um pedido só, esvaziar e exportações.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { read, utils } from '@e965/xlsx';
import type { Locator } from '@playwright/test';
import { test } from '../apoio/fixtures.js';
import { semViolacoes } from '../apoio/acessibilidade.js';
import { json } from './sessao-apoio.js';
import { abrirPedido, expect, produto, rotasDoPedido } from './carrinho-apoio.js';

/**
 * Product 2 has a box price: from 12 units it costs 8 with tax and 7 without, instead of 10 and 9.
 * The markup in its name must show up as plain text in the dialog, the PDF and the spreadsheet.
 */
const catalogo = [
  produto(1, 'DIPIRONA 500MG COM', { VALOR_COM_IMPOSTO: 10, VALOR_SEM_IMPOSTO: 8, 'DSC %': '20%' }),
  produto(2, 'LOSARTANA 50MG <img src=x onerror=alert(1)>', {
    VALOR_COM_IMPOSTO: 10,
    VALOR_SEM_IMPOSTO: 9,
    DADOS_ATACADO: { quantidade: 12, preco_unitario: 8, preco_unitario_sem_imposto: 7, desconto_percentual: 20 },
  }),
];
/**
 * The limits route below records each request body here. The array is shared by the tests, so it
 * is emptied in place before each one and the route keeps writing to the same array.
 */
const avaliacoes: unknown[] = [];

/** Contraste (WCAG) entre o texto e o fundo do elemento, pelo estilo calculado. */
const contraste = (l: Locator) =>
  l.evaluate((e) => {
    // Relative luminance: each channel goes from 0–255 to 0–1, is made linear and then weighted,
    // giving 0 for black and 1 for white. Only the first three numbers are used, so an alpha value
    // is ignored.
    const luz = (cor: string) => {
      const [r, g, b] = (cor.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const s = getComputedStyle(e);
    // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of the two is
    // the text. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [luz(s.color), luz(s.backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });

// These two routes replace the defaults of rotasDoPedido, which spreads the extra ones last.
// Product 1 appears in both meters, at 70% and at 40%, so the test can tell which one the dialog
// picks.
test.use({
  rotas: rotasDoPedido(catalogo, undefined, {
    '/api/clientes/101/credito': (_q, res) => json(res, 200, { LIMITE_CREDITO: 1000, SALDO_DISPONIVEL: 300, VENCIDOS_QTD: 2, VENCIDOS_VALOR: 150 }),
    '/api/limitacao/avaliar': (_q, res, corpo) => {
      avaliacoes.push(JSON.parse(corpo.toString()));
      json(res, 200, {
        medidores: [
          { codprods: [1], atendidoPct: 70, barraPct: 70, texto: 'Limite folgado' },
          { codprods: [1, 2], atendidoPct: 40, barraPct: 1, texto: 'Limite de 5 un <b>por pedido</b>' },
        ],
      });
    },
  }),
});
test.beforeEach(() => {
  avaliacoes.length = 0;
});

test('resumo com economia, crédito, medidor mais restritivo e um pedido de limites para dois desenhos', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.setViewportSize({ width: 1280, height: 900 });
  await abrirPedido(pagina);
  // 2 × 10 com 20% + 43 × 10 = 450 com imposto, acima do saldo de 300.
  await pagina.locator('input[data-kd-qt="1"]').first().fill('2');
  // fill() doesn't fire change, so the event is sent by hand.
  await pagina.locator('input[data-kd-qt="1"]').first().dispatchEvent('change');
  // Eleven units is one short of the box price, so a single click later crosses the threshold.
  await pagina.evaluate(() => window.kdCarrinho!.importar([{ prod: window.kdCarrinho!.catalogo()[1], qt: 11 }]));
  // Both calls run in the same evaluate, so no reply to a limits request can arrive between the
  // two drawings.
  await pagina.evaluate(() => {
    window.openCarrinhoModal!();
    window.openCarrinhoModal!();
  });
  const dialogo = pagina.getByRole('dialog', { name: 'Resumo' });
  await expect(dialogo.locator('.kd-item')).toHaveCount(2);
  await expect(dialogo.locator('.kd-item-desc').nth(1)).toHaveText('LOSARTANA 50MG <img src=x onerror=alert(1)>');
  // The 10 already includes the 20% discount: 10 / 0.8 = 12.50 before it, so 2.50 saved on each of
  // 2 units. Product 2 saves nothing at 11 units.
  await expect(dialogo.locator('.kd-economia')).toHaveText('Economia- R$ 5,00');
  // 2 × 10 + 11 × 10 = 130.
  await expect(dialogo.locator('.kd-total-com strong')).toHaveText('R$ 130,00');
  // Dois desenhos seguidos com as mesmas linhas: um pedido de limites.
  await expect.poll(() => avaliacoes.length).toBe(1);
  // The poll passes as soon as the first request arrives; this pause gives a second one time to
  // show up.
  await pagina.waitForTimeout(500);
  expect(avaliacoes).toEqual([{ codcli: '101', carrinho: [{ codprod: 1, qt: 2 }, { codprod: 2, qt: 11 }] }]);

  // 11 → 12 no diálogo: preços de caixa com e sem imposto.
  await dialogo.getByRole('button', { name: /^Aumentar quantidade de LOSARTANA/ }).click();
  // At 12 units the box prices apply: 12 × 7 = 84 without tax and 12 × 8 = 96 with it.
  await expect(dialogo.locator('.kd-item').nth(1).locator('.kd-item-totais')).toHaveText('R$ 84,00s/ imp. · c/ imp. R$ 96,00');
  await dialogo.getByRole('button', { name: /^Aumentar quantidade de LOSARTANA/ }).click();
  // One click above and thirty here take 12 to 43 units. The total becomes 2 × 10 + 43 × 8 = 364,
  // which is 64 above the balance of 300 and brings up the credit warning.
  for (let i = 0; i < 30; i++) await dialogo.getByRole('button', { name: /^Aumentar quantidade de LOSARTANA/ }).click();
  await expect(dialogo.locator('.kd-total-com strong')).toHaveText('R$ 364,00');

  const aviso = dialogo.locator('.kd-credito-aviso');
  await expect(aviso).toHaveText(
    'Passa do seu crédito disponível de R$ 300,00: o pedido (R$ 364,00 com imposto) pode ficar retido para análise de crédito antes de ser faturado.',
  );
  await expect(aviso.locator('strong')).toHaveText('crédito disponível de R$ 300,00');
  await expect(dialogo.locator('.kd-credito-vencido')).toHaveText(
    '2 boletos vencidos (R$ 150,00): o pedido pode ficar bloqueado até a regularização. Ver no Financeiro',
  );
  await expect(dialogo.getByRole('link', { name: 'Ver no Financeiro' })).toHaveAttribute('href', /duplicatas\.html$/);

  const medidor = dialogo.locator('.kd-item').first().locator('.kd-limite');
  await expect(medidor).toHaveClass(/kd-limite-parcial/);
  // The 40% meter wins over the 70% one, and its markup stays text. Its barraPct is 1, yet the bar
  // is expected at a width of 3%.
  await expect(medidor).toHaveText('Limite de 5 un <b>por pedido</b>');
  await expect(medidor.locator('.kd-limite-barra')).toHaveAttribute('style', 'width: 3%;');
  // Requests for quantities along the way may also have been sent during the clicks, so only the
  // last one is compared.
  await expect.poll(() => avaliacoes.at(-1)).toEqual({ codcli: '101', carrinho: [{ codprod: 1, qt: 2 }, { codprod: 2, qt: 43 }] });
  // Mesma assinatura de novo: a resposta lembrada serve.
  const antes = avaliacoes.length;
  await pagina.evaluate(() => window.openCarrinhoModal!());
  await pagina.waitForTimeout(600);
  expect(avaliacoes).toHaveLength(antes);

  // Janela baixa: só o começo de cada linha de crédito.
  await pagina.setViewportSize({ width: 1280, height: 800 });
  // useInnerText leaves out text hidden by CSS. The default textContent would still return the
  // whole sentence.
  await expect(aviso).toHaveText('Passa do seu crédito disponível de R$ 300,00', { useInnerText: true });
  await expect(dialogo.locator('.kd-credito-vencido')).toHaveText('2 boletos vencidos (R$ 150,00)', { useInnerText: true });
});

test('quantidade vazia tira a linha; Esvaziar respondido com não mantém tudo, com sim zera os campos', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirPedido(pagina);
  await pagina.evaluate(() => window.kdCarrinho!.carregar([{ codprod: 1, qt: 3 }, { codprod: 2, qt: 1 }]));
  await expect(pagina.locator('input[data-kd-qt="1"]').first()).toHaveValue('3');
  await expect(pagina.locator('#kdBarraCarrinho')).toBeVisible();
  // Com a barra à vista, a página ganha folga embaixo para a barra não cobrir a paginação; sem ela, não.
  const folga = () => pagina.locator('.kd-conteudo').evaluate((e) => getComputedStyle(e).paddingBottom);
  await expect.poll(folga).toBe('96px');
  await pagina.locator('#carrinhoBotao').click();
  const dialogo = pagina.getByRole('dialog', { name: 'Resumo' });
  await expect(pagina.locator('#kdBarraCarrinho')).toBeHidden();
  await expect.poll(folga).not.toBe('96px');
  // Escape fecha, devolve o foco ao botão do topo e a barra volta; a barra reabre.
  await pagina.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  await expect(pagina.locator('#carrinhoBotao')).toBeFocused();
  // Com o ponteiro em cima, o botão do topo continua legível.
  await pagina.locator('#carrinhoBotao').hover();
  // 4.5 is the WCAG AA minimum for normal text. Polling lets any colour transition finish before
  // the ratio counts.
  await expect.poll(() => contraste(pagina.locator('#carrinhoBotao'))).toBeGreaterThan(4.5);
  await pagina.locator('#kdBarraCarrinho').click();
  await expect(dialogo).toBeVisible();
  await expect(pagina.locator('#kdBarraCarrinho')).toBeHidden();
  const campo = dialogo.getByRole('spinbutton', { name: /Quantidade de LOSARTANA/ });
  await campo.fill('');
  await campo.press('Enter');
  await expect(dialogo.locator('.kd-item')).toHaveCount(1);
  // A linha focada saiu: o foco fica na quantidade da que sobrou, dentro do diálogo.
  await expect(dialogo.getByRole('spinbutton', { name: /Quantidade de DIPIRONA/ })).toBeFocused();

  // A pergunta é a caixa do programa: Esc só a fecha, o carrinho fica aberto e nada é apagado.
  const esvaziar = dialogo.getByRole('button', { name: 'Esvaziar' });
  const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmação' });
  await esvaziar.click();
  await expect(pergunta).toHaveAccessibleDescription('Tem certeza que deseja esvaziar o carrinho? Todos os itens serão removidos.');
  await expect(pergunta.getByRole('button', { name: 'OK' })).toBeFocused();
  await semViolacoes(pagina, 'caixa de confirmação sobre o carrinho');
  // Two Tabs bring the focus back to OK, which shows that it goes round inside the box and doesn't
  // escape to the cart behind it.
  await pagina.keyboard.press('Tab');
  await pagina.keyboard.press('Tab');
  await expect(pergunta.getByRole('button', { name: 'OK' })).toBeFocused();
  await pagina.keyboard.press('Escape');
  await expect(pergunta).toHaveCount(0);
  await expect(esvaziar).toBeFocused();
  await expect(dialogo.locator('.kd-item')).toHaveCount(1);
  // The stored cart is checked as well as the screen, since a cancelled question must leave both
  // untouched.
  expect(await pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho')!).length)).toBe(1);

  await esvaziar.click();
  await expect(pergunta).toBeVisible();
  // Enter acts on OK, which has the focus when the box opens.
  await pagina.keyboard.press('Enter');
  await expect(dialogo).toBeHidden();
  // An emptied cart is stored as an empty list; the key isn't removed, so null would fail here.
  expect(await pagina.evaluate(() => localStorage.getItem('carrinho'))).toBe('[]');
  await expect(pagina.locator('input[data-kd-qt="1"]').first()).toHaveValue('0');
  await expect(pagina.locator('#kdBarraCarrinho')).toBeHidden();
  await pagina.locator('#carrinhoBotao').click();
  await expect(dialogo.getByText('Seu carrinho está vazio')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Voltar às compras' }).click();
  await expect(dialogo).toBeHidden();
});

test('PDF e planilha trazem as linhas do carrinho com os preços com imposto', async ({ programa }, info) => {
  const pagina = await programa.kadeno.pagina();
  await abrirPedido(pagina);
  // Os escritores só chegam no primeiro uso.
  const pedidos: string[] = [];
  // The listener is added after the screen has loaded, so the list holds only what is requested
  // from here on.
  pagina.on('request', (r) => pedidos.push(r.url()));
  expect(await pagina.evaluate(() => 'jspdf' in window || 'XLSX' in window)).toBe(false);
  // Product 2 goes in first, so the exported lines can be seen to follow the cart's order and not
  // the catalogue's.
  await pagina.evaluate(() => window.kdCarrinho!.carregar([{ codprod: 2, qt: 12 }, { codprod: 1, qt: 3 }]));
  await pagina.evaluate(() => window.openCarrinhoModal!());
  const dialogo = pagina.getByRole('dialog', { name: 'Resumo' });

  // The wait for the download starts before the click, so a quick download can't be missed.
  const [pdf] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'PDF' }).click()]);
  expect(pdf.suggestedFilename()).toBe('pedido.pdf');
  const caminhoPdf = info.outputPath('pedido.pdf');
  await pdf.saveAs(caminhoPdf);
  // -layout keeps the cells of a table row on one line, and the patterns below accept any amount
  // of space between columns.
  const texto = execFileSync('pdftotext', ['-layout', caminhoPdf, '-'], { encoding: 'utf8' });
  expect(texto).toContain('Pedido de Venda');
  expect(texto).toMatch(/Cód\s+Produto\s+Qtd\s+Unit\s+Total/);
  expect(texto).toMatch(/2\s+LOSARTANA 50MG <img src=x onerror=alert\(1\)>\s+12\s+R\$ 8,00\s+R\$ 96,00/);
  expect(texto).toMatch(/1\s+DIPIRONA 500MG COM\s+3\s+R\$ 10,00\s+R\$ 30,00/);
  expect(texto.indexOf('LOSARTANA')).toBeLessThan(texto.indexOf('DIPIRONA'));

  const [xlsx] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'Excel' }).click()]);
  expect(xlsx.suggestedFilename()).toBe('pedido.xlsx');
  const caminhoXlsx = info.outputPath('pedido.xlsx');
  await xlsx.saveAs(caminhoXlsx);
  const livro = read(await readFile(caminhoXlsx));
  expect(livro.SheetNames).toEqual(['Pedido']);
  // header: 1 returns each row as an array. Quantities and prices must be real numbers in the
  // sheet, not formatted text such as "R$ 8,00".
  expect(utils.sheet_to_json(livro.Sheets.Pedido, { header: 1 })).toEqual([
    ['Código', 'Produto', 'Qtd', 'Unitário', 'Total'],
    [2, 'LOSARTANA 50MG <img src=x onerror=alert(1)>', 12, 8, 96],
    [1, 'DIPIRONA 500MG COM', 3, 10, 30],
  ]);
  // The order matters: the table plugin extends jsPDF and has to load after it, and the
  // spreadsheet library comes only with the Excel button. The exact list also fails if a library
  // is requested twice.
  expect(pedidos.filter((u) => u.includes('/vendor/')).map((u) => u.replace(/.*\/vendor\//, ''))).toEqual([
    'jspdf/jspdf.umd.min.js',
    'jspdf/jspdf.plugin.autotable.min.js',
    'xlsx/xlsx.full.min.js',
  ]);
});
