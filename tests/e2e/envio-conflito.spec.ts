// Envio recusado: preços velhos (409) resolvidos na hora, e respostas sem sucesso.
import { test as comRotas } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirPedido, produto, rotasDoPedido } from './carrinho-apoio.js';
import { abrirProdutos, carrinhoGuardado, expect, produtosDaTela, test } from './confirmar-apoio.js';
import { CLIENTE, responder } from './sessao-apoio.js';

/**
 * The server's own text. The page shows it when no new price could be loaded; after a successful
 * reload the user gets the list of changed products instead.
 */
const MSG_409 = 'O preço de alguns produtos mudou. Confira o carrinho e envie de novo.';

/**
 * Opens the confirmation through the page's global function, without going through the cart
 * button. It waits for the payment term to be enabled, meaning the terms have loaded, so it does
 * not suit a scenario where loading them fails and the field stays disabled.
 */
async function enviarPelaConfirmacao(pagina: import('@playwright/test').Page): Promise<void> {
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  await expect(dialogo.getByLabel('Prazo de Pagamento')).toBeEnabled();
  await dialogo.getByRole('button', { name: 'Confirmar e enviar' }).click();
}

test('409 com dois preços mudados: catálogo novo, carrinho reprecificado, aviso com os dois e nenhum erro', async ({ demo }) => {
  const { pagina, portal, caixas } = demo;
  await abrirProdutos(pagina, 'unica', []);
  // `a` will go up, `b` will go down and `c` stays as the control that must not change.
  const [a, b, c] = await produtosDaTela(pagina, 3);
  await pagina.evaluate((itens) => window.kdCarrinho!.carregar(itens), [a, b, c].map((p) => ({ codprod: p.codprod, qt: 1 })));
  // The prices change after the cart was loaded, so the cart still holds the old ones and the
  // server has a reason to refuse.
  portal.reajustarPreco(a.codprod, 1.5);
  portal.reajustarPreco(b.codprod, 0.5);

  await pagina.evaluate(() => window.openCarrinhoModal!());
  // Gives the confirmation a focused element to return to; the end of the test checks that return.
  await pagina.locator('#btnFinalizarPedido').focus();
  await enviarPelaConfirmacao(pagina);
  await expect.poll(() => caixas.length).toBe(1);
  expect(caixas[0]).toMatch(/^O preço de 2 item\(ns\) do seu carrinho mudou e já foi atualizado:\n\n/);
  expect(caixas[0]).toContain(`• ${a.descricao}: `);
  // The dot does not match a line break, so this also requires the second product's line to follow
  // the first directly and to be the last one: `c` cannot appear in the list.
  expect(caixas[0]).toMatch(/\(subiu\)\n• .*\(baixou\)\n\nValores com imposto\. Confira o carrinho e envie de novo\.$/);
  const linhas = await carrinhoGuardado(pagina);
  const [pa, pb, pc] = linhas.map((l: { preco: number }) => l.preco);
  expect(pa).toBeGreaterThan(a.preco);
  expect(pb).toBeLessThan(b.preco);
  // Exact equality, because an untouched price must not be recalculated.
  expect(pc).toBe(c.preco);
  await expect(pagina.getByRole('dialog', { name: 'Confirmar Pedido' }).getByRole('button', { name: 'Confirmar e enviar' })).toBeEnabled();
  // Os totais do diálogo aberto seguem os preços novos.
  const brl = (v: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v);
  // Each quantity is 1, so the total is the plain sum of the three prices.
  await expect(pagina.locator('.kd-confirmar-com strong')).toHaveText(brl(pa + pb + pc));
  // A reprecificação redesenhou o carrinho por baixo: fechar a confirmação devolve o foco ao "FINALIZAR PEDIDO" novo.
  await pagina.keyboard.press('Escape');
  await expect(pagina.locator('#btnFinalizarPedido')).toBeFocused();
  await pagina.locator('#btnFinalizarPedido').click();

  // Com os preços de hoje o mesmo carrinho passa.
  await pagina.getByRole('dialog', { name: 'Confirmar Pedido' }).getByRole('button', { name: 'Confirmar e enviar' }).click();
  await pagina.waitForURL(/pedidos\.html$/);
  // Index 1 shows that no other box appeared between the price notice and the success message.
  expect(caixas[1]).toMatch(/^Pedido \d+ enviado com sucesso!$/);
});

test('409 sem preço novo (a recarga falhou): "Erro ao enviar: " e o texto do servidor', async ({ demo }) => {
  const { pagina, portal, caixas } = demo;
  await abrirProdutos(pagina, 'unica', []);
  const [a] = await produtosDaTela(pagina, 1);
  await pagina.evaluate((itens) => window.kdCarrinho!.carregar(itens), [{ codprod: a.codprod, qt: 2 }]);
  portal.reajustarPreco(a.codprod, 1.5);
  // Switched on after the products page has its catalogue, so the failure hits the reload that
  // follows the 409.
  portal.falhas.ligar({ rota: '/kd/produtos', status: 500 });
  await enviarPelaConfirmacao(pagina);
  await expect.poll(() => caixas).toEqual(['Erro ao enviar: ' + MSG_409]);
  // Without a new catalogue there is nothing to reprice from, so the line keeps its quantity and
  // its old price.
  expect((await carrinhoGuardado(pagina))[0]).toMatchObject({ codprod: a.codprod, qt: 2, preco: a.preco });
});

comRotas.describe('resposta sem sucesso', () => {
  // Status 200 with `success: false` checks that the page judges the body and not just the HTTP
  // status.
  comRotas.use({
    rotas: rotasDoPedido([produto(1, 'DIPIRONA 500MG')], CLIENTE, { '/api/kd/pedidos/enviar': responder(200, { success: false }) }),
  });

  comRotas('sem "error" vira "Erro no envio"; o botão do carrinho volta; Esc fecha só a confirmação', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    const caixas = responderCaixas(pagina, false);
    // localStorage belongs to the origin, so the page must already be on the site before the cart
    // is written. abrirPedido comes afterwards, so that the order page finds the cart when it
    // opens.
    await pagina.waitForURL(/\/ovanto\//);
    await pagina.evaluate(() => localStorage.setItem('carrinho', JSON.stringify([{ codprod: 1, descricao: 'DIPIRONA 500MG', preco: 10, qt: 1, percdesc: 0, ean: null, precoSem: 8 }])));
    await abrirPedido(pagina);
    await pagina.evaluate(() => window.openCarrinhoModal!());
    await pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
    await pagina.getByRole('dialog', { name: 'Confirmar Pedido' }).getByRole('button', { name: 'Confirmar e enviar' }).click();
    await expect.poll(() => caixas).toEqual(['Erro ao enviar: Erro no envio']);
    await expect(pagina.locator('#btnFinalizarPedido')).toHaveText('FINALIZAR PEDIDO');
    await expect(pagina.locator('#btnFinalizarPedido')).toBeEnabled();
    // A refused order must not be recorded as pending, or the orders page would have an order that
    // the server did not accept.
    expect(await pagina.evaluate(() => localStorage.getItem('pedidos_pendentes'))).toBeNull();
    // O diálogo fica aberto para outra tentativa; Esc fecha só ele, o carrinho continua aberto por baixo.
    const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
    await expect(dialogo.getByRole('button', { name: 'Confirmar e enviar' })).toBeFocused();
    await pagina.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect(pagina.locator('#kdCarrinhoModal')).toBeVisible();
  });
});
