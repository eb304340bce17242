// Lista da tela de pedido: quantidades, caixa fechada, preços do carrinho, fotos, cópia do EAN e textos hostis.
import { test } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirPedido, CAIXA_12, expect, linhasDoCarrinho, novoRegistro, pedidosDe, produto, responder, rotasDoPedido } from './produtos-apoio.js';

const reg = novoRegistro();
/**
 * Each product carries a case. Product 1 has a box of 12 and an EAN with a space and a hyphen;
 * product 2 has no EAN; product 3 repeats lot A1 with the same date and lists the earliest lot
 * last, so both adding up and sorting show in the result.
 */
const catalogo = [
  produto(1, { DADOS_ATACADO: CAIXA_12, EAN: '789 12-34' }),
  produto(2, { EAN: '' }),
  produto(3, { LOTES: [{ DTVAL: '10/05/2027', NUMLOTE: 'A1', QT: 10 }, { DTVAL: '10/05/2027', NUMLOTE: 'A1', QT: 5 }, { DTVAL: '01/01/2027', NUMLOTE: 'B2', QT: 1 }] }),
];
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
/**
 * A cart line as saved earlier: `preco` includes tax, while `precoSem` is null and `percdesc` is
 * 0, so any other value read back later was filled in by the page.
 */
const linha = (codprod: number, qt: number, preco: number) => ({ codprod, descricao: 'PRODUTO ' + codprod, preco, qt, percdesc: 0, ean: null, precoSem: null });

// Three photo outcomes come from this setup: product 1 gets a 404, product 2 has no EAN to ask
// for, and product 3 receives a real image. The keys hold the EAN with digits only, so 789 12-34
// must arrive as 7891234.
test.use({
  rotas: rotasDoPedido(reg, () => catalogo, {
    '/api/fotos/produto/7891234': responder(404, { error: 'Foto não encontrada.' }),
    '/api/fotos/produto/7890000000003': (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    },
  }),
});

test('"Levar caixa" numa linha de 30 põe 12; digitar 0 tira a linha; digitar 3 põe uma linha no fim', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirPedido(pagina, { carrinho: [linha(2, 4, 12), linha(1, 30, 9.6)] });
  const tabela = pagina.locator('#produtosBody');
  const qt = (cod: number) => tabela.locator(`input[data-kd-qt="${cod}"]`);
  await expect(qt(1)).toHaveValue('30');
  await expect(tabela.locator('tr').first().locator('.kd-tag-atacado')).toBeVisible();

  // The button sets the quantity to one box instead of adding one: 30 becomes 12, not 42.
  await tabela.getByRole('button', { name: /Levar caixa/ }).click();
  await expect(qt(1)).toHaveValue('12');
  // Product 2 stays first, so changing a quantity does not move its line. The null `precoSem`
  // values are now 10 and 8, and product 1 keeps the box price because 12 units still fill a box.
  expect((await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt, l.preco, l.precoSem])).toEqual([
    [2, 4, 12, 10],
    [1, 12, 9.6, 8],
  ]);

  // Zero confirmed with Enter removes the line, while product 3 below is committed by leaving the
  // field with Tab; both ways of finishing an entry must reach the cart.
  await qt(2).fill('0');
  await qt(2).press('Enter');
  await qt(3).fill('3');
  await qt(3).press('Tab');
  expect((await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt])).toEqual([
    [1, 12],
    [3, 3],
  ]);
  // The header adds prices without tax: 12 × 8 + 3 × 10 = 96 + 30 = 126. With tax it would be
  // 151.20.
  await expect(pagina.locator('#carrinhoValorHeader')).toHaveText('R$\u00a0126,00 s/ imp.');
});

test('cartão: "+" de 11 com caixa de 12 mostra "★ ATACADO" e o preço de caixa; lotes somados e em ordem', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // At this width the list is drawn as cards and the table is hidden, so the locators below look
  // inside `.kd-cartao`.
  await pagina.setViewportSize({ width: 600, height: 900 });
  await abrirPedido(pagina, { carrinho: [linha(1, 11, 12)] });
  await expect(pagina.locator('#produtosBody')).toBeHidden();
  const cartao = pagina.locator('.kd-cartao').first();
  await expect(cartao.locator('.kd-tag-atacado')).toBeHidden();
  // Going from 11 to 12 completes the box. The price without tax falls from 10 to 8, which is the
  // 20% discount, and the cart line falls from 12 to 9.6 with tax.
  await cartao.getByRole('button', { name: 'Aumentar PRODUTO 1' }).click();
  await expect(cartao.locator('.kd-tag-atacado')).toHaveText('★ ATACADO');
  await expect(cartao.locator('.kd-preco-sem')).toHaveText('R$\u00a08,00');
  await expect(cartao.locator('.kd-preco-sem')).toHaveClass(/kd-promo/);
  await expect(cartao.locator('.kd-desconto')).toHaveText('20,00% OFF');
  expect((await linhasDoCarrinho(pagina)).map((l) => [l.qt, l.preco, l.percdesc])).toEqual([[12, 9.6, 20]]);
  // Back at 11 the box is incomplete, so the tag and the lower price must both go; the box price
  // follows the current quantity and does not stick once reached.
  await cartao.getByRole('button', { name: 'Diminuir PRODUTO 1' }).click();
  await expect(cartao.locator('.kd-tag-atacado')).toBeHidden();
  await expect(cartao.locator('.kd-preco-sem')).toHaveText('R$\u00a010,00');

  // O calendário é o ícone da fonte do pacote (sem fonte de emoji o 📅 seria uma caixa vazia).
  const lotes = pagina.locator('.kd-cartao').nth(2).locator('.kd-lote-curto');
  // The two A1 entries with the same date become one of 10 + 5 = 15 units. B2 comes first because
  // January precedes May, although it is last in the data; comparing the dates as text would also
  // give this order here.
  await expect(lotes).toHaveText(['01/01/2027 | Lote: B2 | 1 un', '10/05/2027 | Lote: A1 | 15 un']);
  await expect(lotes.locator('i.bi-calendar-event[aria-hidden="true"]')).toHaveCount(2);
});

test('preço que mudou desde a última visita vem no aviso e a linha é atualizada', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // The answerer has to be in place before the screen opens, because the price notice comes up
  // during loading.
  const mensagens = responderCaixas(pagina);
  // Both products now cost 12 with tax. Product 2 was saved at 15, a real change; product 3 was
  // saved at 12.009, less than a cent away, and must not count as one.
  await abrirPedido(pagina, { carrinho: [linha(2, 1, 15), linha(3, 2, 12.009)] });
  await expect.poll(() => mensagens).toEqual([
    'O preço de 1 item(ns) do seu carrinho mudou e já foi atualizado:\n\n• PRODUTO 2: R$\u00a015,00 → R$\u00a012,00 (baixou)\n\nValores com imposto. Confira o carrinho e envie de novo.',
  ]);
  // Only product 2 gets a new price. Product 3 keeps 12.009, yet both lines have the price without
  // tax and the discount filled in.
  expect((await linhasDoCarrinho(pagina)).map((l) => [l.preco, l.precoSem, l.percdesc])).toEqual([
    [12, 10, 5],
    [12.009, 10, 5],
  ]);
});

test('fotos pelo caminho da API com o EAN limpo, reserva quando falha ou falta; foto grande fecha com Escape', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // Reading the clipboard back from the page further down needs this permission.
  await programa.kadeno.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
  // O registro é do arquivo: os testes que rodaram antes no mesmo processo também pediram fotos.
  reg.pedidos.length = 0;
  await abrirPedido(pagina);
  const fotos = pagina.locator('#produtosBody img');
  // One request for each photo, the refused one included: a 404 must lead to the fallback image
  // and not to a burst of new attempts. Polling is needed because the photos are requested after
  // the rows are drawn.
  await expect.poll(() => [pedidosDe(reg, '/api/fotos/produto/7891234').length, pedidosDe(reg, '/api/fotos/produto/7890000000003').length]).toEqual([1, 1]);
  await expect(fotos.nth(0)).toHaveAttribute('src', 'img/sem-foto.svg');
  await expect(fotos.nth(1)).toHaveAttribute('src', 'img/sem-foto.svg');
  await expect(fotos.nth(2)).toHaveAttribute('src', 'api/fotos/produto/7890000000003');

  await pagina.getByRole('button', { name: 'Ampliar a foto de PRODUTO 1' }).first().click();
  const vista = pagina.getByRole('dialog', { name: 'PRODUTO 1' });
  await expect(vista).toBeVisible();
  await expect(pagina.locator('body')).toHaveClass(/kd-sem-rolagem/);
  await pagina.keyboard.press('Escape');
  // Escape must take the dialog out of the document, not just hide it, and also release the class
  // on the body that was set while it was open.
  await expect(vista).toHaveCount(0);
  await expect(pagina.locator('body')).not.toHaveClass(/kd-sem-rolagem/);

  // The clock is replaced before the click, so the timer that restores the label belongs to it and
  // can be run forward 1300 ms without a real wait.
  await pagina.clock.install();
  const ean = pagina.locator('#produtosBody .kd-ean').first();
  await expect(ean).toHaveText('789 12-34');
  await ean.click();
  await expect(ean).toHaveText('Copiado!');
  // The clipboard receives the digits alone, while the label keeps the spacing and hyphen of the
  // catalogue.
  expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe('7891234');
  await pagina.clock.runFor(1300);
  await expect(ean).toHaveText('789 12-34');
});

test.describe('textos hostis', () => {
  // Two kinds of trace: if parsed as HTML, the image fails to load and its handler sets a flag on
  // window, and the bold tag leaves an element behind even when no script runs.
  const hostil = '<img src=x onerror="window.kdInjetado=1"><b>negrito</b>';
  // A separate record keeps the photo request counted in this group apart from those of the tests
  // above.
  const hreg = novoRegistro();
  test.use({
    rotas: rotasDoPedido(
      hreg,
      () => [produto(1, { DESCRICAO: 'DIPIRONA ' + hostil, MARCA: hostil, EAN: '<script>1</script>', LOTES: [{ DTVAL: hostil, NUMLOTE: hostil, QT: 2 }] })],
      {
        '/api/marcas': responder(200, [{ CODMARCA: 1, MARCA: hostil }]),
        '/api/linhas': responder(200, [{ CODEPTO: 2, DESCRICAO: hostil }]),
        '/api/fotos/produto/script1script': responder(404, {}),
      },
      { tipo: 'Cliente', codcli: 101, clientes: [{ codcli: 101, razao_social: hostil, cnpj: '12345678000195' }] },
    ),
  });

  test('descrição, marca, EAN, lotes, marcas, linhas e loja aparecem como texto e nada roda', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    await expect(pagina.locator('#produtosBody .kd-desc')).toHaveText('DIPIRONA ' + hostil);
    await expect(pagina.locator('#produtosBody .kd-col-marca')).toHaveText(hostil);
    await expect(pagina.locator('#produtosBody .kd-ean')).toHaveText('<script>1</script>');
    await expect(pagina.locator('#clienteSeletorTexto')).toHaveText('101 - ' + hostil + ' (12.345.678/0001-95)');
    await expect(pagina.locator('#marcasPainel label')).toHaveText(hostil);
    // Cleaning the EAN drops the angle brackets and the slash but keeps letters and digits, so
    // `<script>1</script>` is requested as script1script and cannot add a segment to the path.
    await expect.poll(() => pedidosDe(hreg, '/api/fotos/produto/script1script')).toHaveLength(1);
    // Elements are counted as well as the flag, since a script tag inserted through innerHTML does
    // not run and would go unnoticed by the flag alone.
    const injetados = await pagina.evaluate(() => ({
      elementos: document.querySelectorAll('main img[src="x"], main b, main script').length,
      rodou: (window as unknown as { kdInjetado?: number }).kdInjetado ?? 0,
    }));
    expect(injetados).toEqual({ elementos: 0, rodou: 0 });
  });
});

test.describe('paginação pelo teclado', () => {
  // With 20 products to a page, 25 make exactly two pages, so each move lands on an end of the
  // list, where one of the buttons turns off.
  const muitos = Array.from({ length: 25 }, (_, i) => produto(i + 1));
  test.use({ rotas: rotasDoPedido(novoRegistro(), () => muitos) });

  test('o botão que se desliga passa o foco ao outro, sem deixá-lo na página', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina, {});
    await pagina.locator('#paginaProxima').focus();
    await pagina.keyboard.press('Enter');
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 2 de 2');
    await expect(pagina.locator('#paginaAnterior')).toBeFocused();
    // Enter is pressed without focusing anything again: it works only if focus really moved to the
    // other button.
    await pagina.keyboard.press('Enter');
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 1 de 2');
    await expect(pagina.locator('#paginaProxima')).toBeFocused();
  });
});

// The variations below repeat at different intervals: name every 2 products, brand and box every
// 3, EAN and stock every 4, lots every 5. A row reused by another search therefore changes several
// fields, and a leftover from the previous product shows up.
test.describe('linhas reaproveitadas entre buscas', () => {
  // Formas variadas: com e sem caixa, EAN, lotes e estoque, para que cada posição troque de forma.
  const variados = Array.from({ length: 45 }, (_, i) =>
    produto(i + 1, {
      DESCRICAO: `PRODUTO ${i + 1} ${i % 2 ? 'BETA' : 'ALFA'}`,
      MARCA: i % 3 ? 'EMS' : 'Medley',
      EAN: i % 4 === 3 ? '' : String(7890000000000 + i + 1),
      ESTOQUE: [0, 5, 30, 100][i % 4],
      ...(i % 3 === 0 ? { DADOS_ATACADO: CAIXA_12 } : {}),
      ...(i % 5 === 0 ? { LOTES: [{ DTVAL: '10/05/2027', NUMLOTE: 'L' + i, QT: 3 }] } : {}),
    }),
  );
  // Products without an EAN get no route, as their rows must show the fallback image without
  // asking for a photo.
  const fotos = Object.fromEntries(
    variados
      .filter((p) => p.EAN)
      .map((p) => [
        '/api/fotos/produto/' + p.EAN,
        (_q: unknown, res: import('node:http').ServerResponse) => {
          res.writeHead(200, { 'content-type': 'image/png' });
          res.end(PNG);
        },
      ]),
  );
  test.use({ rotas: rotasDoPedido(novoRegistro(), () => variados, fotos) });

  /** Cada linha da página, campo a campo, contra o registro do mesmo código. */
  async function conferirLinhas(pagina: import('playwright-core').Page, codigos: number[], qts: Record<number, number>): Promise<void> {
    // The order of the codes is awaited first, so the comparison of fields starts when the rows
    // already belong to the expected products.
    await expect.poll(() => pagina.locator('#produtosBody tr').evaluateAll((l) => l.map((tr) => Number((tr as HTMLElement).dataset.codprod)))).toEqual(codigos);
    // A foto entra depois de a página assentar: até lá, a reserva.
    const ler = () => pagina.locator('#produtosBody tr').evaluateAll((l) =>
      l.map((tr) => ({
        cod: tr.querySelector('.kd-col-cod')!.textContent,
        ean: tr.querySelector('.kd-ean')!.textContent,
        desc: tr.querySelector('.kd-desc')!.textContent,
        marca: tr.querySelector('.kd-col-marca')!.textContent,
        foto: tr.querySelector('img')!.getAttribute('src'),
        alt: tr.querySelector('img')!.alt,
        caixa: tr.querySelector('.kd-caixa') !== null,
        lote: tr.querySelector('.kd-lote-longo') ? 'longo' : tr.querySelector('.kd-lote-curto') ? 'curto' : 'nada',
        estoque: tr.querySelector('.kd-estoque')!.textContent,
        qt: (tr.querySelector('input') as HTMLInputElement).value,
        qtDe: tr.querySelector('input')!.getAttribute('data-kd-qt'),
        qtNome: tr.querySelector('input')!.getAttribute('aria-label'),
      })),
    );
    // The expectation comes from the catalogue, not from the screen. Code 4 is index 3: empty EAN,
    // so "-" and the fallback photo; stock 100, so "✓ 100"; a box, because 3 is a multiple of 3;
    // and no lot array, so the long form. A code absent from `qts` must show 0.
    const esperadas = codigos.map((c) => {
      const p = variados[c - 1];
      const ean = String(p.EAN);
      return {
        cod: String(c),
        ean: ean || '-',
        desc: p.DESCRICAO,
        marca: p.MARCA,
        foto: ean ? 'api/fotos/produto/' + ean : 'img/sem-foto.svg',
        alt: p.DESCRICAO,
        caixa: 'DADOS_ATACADO' in p,
        lote: Array.isArray(p.LOTES) ? 'curto' : 'longo',
        estoque: p.ESTOQUE === 0 ? 'Indisponível' : `${p.ESTOQUE === 100 ? '✓' : p.ESTOQUE === 30 ? '⚠' : '!'} ${p.ESTOQUE}`,
        qt: String(qts[c] ?? 0),
        qtDe: String(c),
        qtNome: 'Quantidade de ' + p.DESCRICAO,
      };
    });
    await expect.poll(ler).toEqual(esperadas);
  }

  test('cada campo de cada linha é do produto da posição, também as de baixo da janela e o EAN copiado antes', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await programa.kadeno.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await pagina.setViewportSize({ width: 1366, height: 768 });
    // One even and one odd code, so each search below shows one of the saved quantities and hides
    // the other.
    await abrirPedido(pagina, { carrinho: [linha(2, 4, 12), linha(7, 3, 12)] });
    // Odd codes have an even index and are the ALFA ones. The catalogue has 23 of them, but the
    // first page holds 20, from 1 to 39; the even BETA codes go from 2 to 40.
    const impares = Array.from({ length: 20 }, (_, i) => 2 * i + 1);
    const pares = Array.from({ length: 20 }, (_, i) => 2 * i + 2);
    await conferirLinhas(pagina, Array.from({ length: 20 }, (_, i) => i + 1), { 2: 4, 7: 3 });

    // "Copiado!" no EAN do produto 1; a busca leva a linha a outro produto antes de o rótulo voltar.
    await pagina.locator('#produtosBody .kd-ean').first().click();
    await expect(pagina.locator('#produtosBody .kd-ean').first()).toHaveText('Copiado!');
    const busca = pagina.locator('#searchInput');
    await busca.fill('BETA');
    await conferirLinhas(pagina, pares, { 2: 4 });
    // A real wait, longer than the time the "Copiado!" label lasts. If the pending timer wrote
    // back the EAN it had kept, the first row, now product 2, would show 7890000000001.
    await pagina.waitForTimeout(1500);
    await expect(pagina.locator('#produtosBody .kd-ean').first()).toHaveText('7890000000002');

    await busca.fill('ALFA');
    await conferirLinhas(pagina, impares, { 7: 3 });
    // A quantidade digitada numa linha reaproveitada vai ao produto dela.
    await pagina.locator('#produtosBody input[data-kd-qt="9"]').fill('5');
    await pagina.locator('#produtosBody input[data-kd-qt="9"]').press('Enter');
    // Product 2 is hidden by the ALFA search but stays in the cart, and the new line for product 9
    // goes to the end.
    expect((await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt])).toEqual([
      [2, 4],
      [7, 3],
      [9, 5],
    ]);
    await busca.fill('');
    await conferirLinhas(pagina, Array.from({ length: 20 }, (_, i) => i + 1), { 2: 4, 7: 3, 9: 5 });

    // Nos cartões, a mesma troca.
    await pagina.setViewportSize({ width: 700, height: 900 });
    await busca.fill('BETA');
    await expect
      .poll(() =>
        pagina.locator('#produtosCartoes article').evaluateAll((l) =>
          l.map((a) => [(a as HTMLElement).dataset.codprod, a.querySelector('.kd-desc')!.textContent, a.querySelector('input')!.getAttribute('data-kd-qt'), a.querySelector('img')!.alt]),
        ),
      )
      .toEqual(pares.map((c) => [String(c), variados[c - 1].DESCRICAO, String(c), variados[c - 1].DESCRICAO]));
    // In card mode the table has no rows at all, rather than hidden ones, so each product has a
    // single quantity field in the document.
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(0);
  });
});
