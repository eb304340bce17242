// Pedido inteligente: período, sugestão, marcas e quantidades, ida ao carrinho, gerações cruzadas e a consulta inteligente=1.
import { test } from '../apoio/fixtures.js';
import { abrirPedido, expect, json, linhasDoCarrinho, novoRegistro, pedidosDe, produto, responder, rotasDoPedido } from './produtos-apoio.js';

const HOSTIL = '<img src=x onerror="window.kdInvadido=1">';
/**
 * Product 2 is out of stock, product 3 alone has its brand set to Medley here for the search, and
 * code 9 is absent although the suggestion names it.
 */
const catalogo = [
  produto(1, { DESCRICAO: 'DIPIRONA 500MG' }),
  produto(2, { DESCRICAO: 'AMOXICILINA 500MG', ESTOQUE: 0 }),
  produto(3, { DESCRICAO: 'LOSARTANA 50MG', MARCA: 'Medley' }),
  produto(4, { DESCRICAO: 'OMEPRAZOL 20MG' }),
];
/**
 * extra is spread last, so it overrides the derived fields: item(3, 2) gets qtTotal 6, while
 * product 1 replaces its 3 with 1200.
 */
const item = (codprod: number, qtSugerida: number, extra: Record<string, unknown> = {}) => ({
  codprod,
  qtSugerida,
  qtTotal: qtSugerida * 3,
  pedidosComItem: 3,
  ultimaCompra: '2026-06-20',
  ...extra,
});
/**
 * Of five items, code 9 is outside the catalogue and product 2 has no stock. That leaves 3, 1 and
 * 4 marked, with 2 + 1 + 5 = 8 units.
 */
const RESPOSTA = {
  pedidos: 3,
  itens: [item(3, 2), item(9, 1, { descricao: HOSTIL }), item(2, 4), item(1, 1, { qtTotal: 1200 }), item(4, 5)],
};
/**
 * Months count from 0, so 5 is June. Periods include both ends: 90 days run from 2 April (29 + 31
 * + 30 days) and 7 days from 24 June.
 */
const HOJE = new Date(2026, 5, 30, 10, 0);
const linhaCarrinho = (codprod: number, qt: number) => ({ codprod, descricao: 'LOSARTANA 50MG', preco: 12, qt, percdesc: 5, ean: null, precoSem: 10 });

test.describe('com a sugestão do servidor', () => {
  const reg = novoRegistro();
  test.use({
    rotas: rotasDoPedido(reg, () => catalogo, {
      '/api/kd/pedido-inteligente': (req, res) => {
        // req.url holds just path and query, so a dummy base is needed for URL to parse it.
        const q = new URL(String(req.url), 'https://t').searchParams;
        // O período de 90 dias responde devagar e sem pedidos: a geração de 7 dias, mais nova, é a que vale.
        if (q.get('dataInicio') === '2026-04-02') setTimeout(() => json(res, 200, { pedidos: 0, itens: [] }), 1200);
        else json(res, 200, RESPOSTA);
      },
    }),
  });

  test('período, resumo, marcas, quantidade corrigida, busca e ida ao carrinho somando ao que já havia', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // Set before the screen opens, because the period dates derive from the page's clock. Timers
    // keep running under a fixed time, so the short waits below still end.
    await pagina.clock.setFixedTime(HOJE);
    await abrirPedido(pagina, { carrinho: [linhaCarrinho(3, 3)] });
    // Registered before the click, since opening the dialog already sends the 90-day request.
    const tardia = pagina.waitForResponse((r) => r.url().includes('dataInicio=2026-04-02'));
    await pagina.getByRole('button', { name: 'Pedido inteligente' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Pedido inteligente' });
    await expect(dialogo.getByRole('button', { name: '90 dias' })).toHaveAttribute('aria-pressed', 'true');
    await expect(dialogo.getByText('Lendo os seus pedidos do período...')).toBeVisible();
    // Clicked while the 90-day answer is still held back for 1200 ms, so two generations are in
    // flight at once.
    await dialogo.getByRole('button', { name: '7 dias' }).click();
    await expect(dialogo.locator('.kd-pi-resumo')).toHaveText('3 pedidos no período · 4 produtos sugeridos · 1 sem estoque (desmarcados) · 1 fora do catálogo de hoje');
    // A resposta atrasada dos 90 dias chega depois e não muda nada.
    await (await tardia).finished();
    // Having the late body on the browser's side does not mean the page has handled it; this pause
    // gives its code time to run before the summary is checked again.
    await pagina.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    await expect(dialogo.locator('.kd-pi-resumo')).toContainText('3 pedidos no período');
    await expect(dialogo.getByRole('button', { name: 'Gerar sugestão' })).toBeEnabled();
    // Exactly two requests, in this order: the late reply did not trigger another one.
    expect(pedidosDe(reg, '/api/kd/pedido-inteligente').map((p) => new URL(p, 'https://t').search)).toEqual([
      '?codcli=101&dataInicio=2026-04-02&dataFim=2026-06-30',
      '?codcli=101&dataInicio=2026-06-24&dataFim=2026-06-30',
    ]);

    await expect(dialogo.getByRole('checkbox', { name: 'Incluir AMOXICILINA 500MG' })).not.toBeChecked();
    // With code 9 removed the rows run 3, 2, 1, 4, so index 2 is product 1 and its qtTotal of 1200
    // is shown with a thousands dot.
    await expect(dialogo.locator('tbody tr').nth(2)).toContainText('1.200 un em 3 pedidos');
    await expect(dialogo.locator('tbody tr').first()).toContainText('20/06/2026');
    // Eight marked units at 12,00 each give 96,00; the four suggested units of product 2 are not
    // counted while it is unmarked.
    await expect(dialogo.locator('.kd-pi-contagem')).toHaveText('3 de 4 produtos marcados · Total R$\u00a096,00');
    await dialogo.locator('.kd-pi-fora summary').click();
    await expect(dialogo.locator('.kd-pi-fora')).toContainText('1 produto que você comprou não está no catálogo do Kadeno hoje' + HOSTIL + ' (cód. 9)');

    const qtd = dialogo.getByRole('spinbutton', { name: 'Quantidade de OMEPRAZOL 20MG' });
    await qtd.fill('0');
    // Leaving the field commits the value, and 0 is raised to the minimum of 1. The marked units
    // drop to 2 + 1 + 1 = 4, so the total becomes 48,00.
    await qtd.press('Tab');
    await expect(qtd).toHaveValue('1');
    await expect(dialogo.locator('.kd-pi-contagem')).toHaveText('3 de 4 produtos marcados · Total R$\u00a048,00');

    // The word occurs in the brand of product 3 and not in its description, so the search must
    // cover brands and ignore case.
    await dialogo.getByPlaceholder('Procurar na sugestão').fill('medley');
    await expect(dialogo.locator('tbody tr')).toHaveCount(1);
    // The button acts on the whole suggestion and not just on the visible row: were products 1 and
    // 4 still marked, the add button would stay enabled.
    await dialogo.getByRole('button', { name: 'Desmarcar todos' }).click();
    await expect(dialogo.getByRole('button', { name: 'Adicionar ao carrinho' })).toBeDisabled();
    await dialogo.getByPlaceholder('Procurar na sugestão').fill('nada disso');
    await expect(dialogo.getByText('Nenhum produto com esse nome na sugestão.')).toBeVisible();
    // Pressed while the search shows no row, and it still marks the three products in stock.
    await dialogo.getByRole('button', { name: 'Marcar todos com estoque' }).click();
    await dialogo.getByPlaceholder('Procurar na sugestão').fill('');
    // The total is 48,00 and not 96,00, so the corrected quantity of product 4 survived the
    // unmarking and marking.
    await expect(dialogo.locator('.kd-pi-contagem')).toHaveText('3 de 4 produtos marcados · Total R$\u00a048,00');

    await dialogo.getByRole('button', { name: 'Adicionar ao carrinho' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(pagina.locator('.kd-aviso').last()).toHaveText('3 produtos adicionados ao carrinho.');
    await expect(pagina.getByRole('dialog', { name: 'Resumo' })).toBeVisible();
    // Product 3 already had 3 units and gains 2, giving 5 in its existing line; the other two are
    // appended in suggestion order, and unmarked product 2 stays out.
    expect((await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt])).toEqual([
      [3, 5],
      [1, 1],
      [4, 1],
    ]);
    expect(await pagina.evaluate(() => (window as unknown as { kdInvadido?: number }).kdInvadido)).toBeUndefined();
  });

  test('"De" depois de "Até" avisa e não pede nada; Escape fecha só o diálogo e devolve a rolagem', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await pagina.clock.setFixedTime(HOJE);
    await abrirPedido(pagina);
    await pagina.getByRole('button', { name: /^Marcas/ }).click();
    // Opened through the page's function and not by a click, with the brand menu already open
    // underneath for the Escape checks below.
    await pagina.evaluate(() => window.abrirPedidoInteligente?.());
    const dialogo = pagina.getByRole('dialog', { name: 'Pedido inteligente' });
    await expect(pagina.locator('body')).toHaveClass(/kd-pi-travado/);
    await dialogo.getByRole('button', { name: '30 dias' }).click();
    await expect(dialogo.locator('.kd-pi-resumo')).toContainText('3 pedidos');
    // The register is shared with the test above, so the count is taken as a baseline once the
    // 30-day answer is in, and compared after the refused attempt.
    const antes = pedidosDe(reg, '/api/kd/pedido-inteligente').length;
    await dialogo.getByLabel('De', { exact: true }).fill('2026-07-10');
    // Editing a date by hand turns the period into a custom one, so no preset may stay pressed.
    await expect(dialogo.getByRole('button', { name: '30 dias' })).toHaveAttribute('aria-pressed', 'false');
    await dialogo.getByRole('button', { name: 'Gerar sugestão' }).click();
    await expect(dialogo.locator('.kd-pi-resumo')).toHaveText('Escolha um período válido (a data inicial não pode ser maior que a final).');
    expect(pedidosDe(reg, '/api/kd/pedido-inteligente')).toHaveLength(antes);
    // O Escape dentro do diálogo é só dele: o menu de marcas aberto por baixo fica como estava.
    await pagina.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect(pagina.locator('body')).not.toHaveClass(/kd-pi-travado/);
    await expect(pagina.locator('#marcasPainel')).toBeVisible();
    // With the dialog gone, the next Escape reaches the brand menu and closes it.
    await pagina.keyboard.press('Escape');
    await expect(pagina.locator('#marcasPainel')).toBeHidden();
  });
});

test.describe('pela consulta inteligente=1, com o servidor em falha', () => {
  // A register of its own lets the last check count requests from zero.
  const reg = novoRegistro();
  test.use({ rotas: rotasDoPedido(reg, () => catalogo, { '/api/kd/pedido-inteligente': responder(503, { error: 'Servidor em manutenção.' }) }) });

  test('abre uma vez quando a tela fica pronta, tira a chave do endereço e mostra a falha', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina, { tela: 'produtos.html?inteligente=1' });
    const dialogo = pagina.getByRole('dialog', { name: 'Pedido inteligente' });
    await expect(dialogo.getByText('Não foi possível montar a sugestão agora. Servidor em manutenção.')).toBeVisible();
    await expect(dialogo.getByRole('button', { name: 'Gerar sugestão' })).toBeEnabled();
    await expect(dialogo.getByRole('button', { name: 'Adicionar ao carrinho' })).toBeDisabled();
    // With the key removed from the address, reloading the page would not ask for the dialog
    // again.
    expect(new URL(pagina.url()).search).toBe('');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialogo).toHaveCount(0);
    // Leaves time for a second opening to show up, so that the single request counted below means
    // something.
    await pagina.waitForTimeout(300);
    expect(pedidosDe(reg, '/api/kd/pedido-inteligente')).toHaveLength(1);
  });
});
