// Portal em modo hostil: nomes de cliente, de prazo e de produto com marcação aparecem como texto na
// confirmação, no PDF e em "Pedidos salvos", e nenhuma carga roda.
import { abrirProdutos, expect, produtosDaTela, test, textoPdf } from './confirmar-apoio.js';

// Applies to the whole file; the demo fixture reads the option when it starts the portal.
test.use({ hostil: true });

test('confirmação, PDF e pedidos salvos mostram a marcação como texto', async ({ demo }) => {
  const { pagina, caixas } = demo;
  const violacoes: string[] = [];
  // The list lives on the test side, so violations survive page changes. Both the function and the
  // listener must be installed before the first navigation below, or early violations would be
  // lost.
  await pagina.exposeFunction('kdViolacao', (d: string) => violacoes.push(d));
  await pagina.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { kdViolacao(d: string): void }).kdViolacao(e.violatedDirective)));
  await abrirProdutos(pagina, 'unica', []);
  const produtos = await produtosDaTela(pagina, 2);
  await pagina.evaluate((itens) => window.kdCarrinho!.carregar(itens), produtos.map((p) => ({ codprod: p.codprod, qt: 1 })));
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  // The select is enabled once the terms are there; the option texts below are read without
  // retrying.
  await expect(dialogo.getByLabel('Prazo de Pagamento')).toBeEnabled();
  // Finding "<" as text comes first: without it, the zero count of elements further down could
  // just mean that no marked-up name had reached the dialog.
  await expect(dialogo.locator('.kd-confirmar-cliente')).toContainText('<');
  expect((await dialogo.locator('option').allTextContents()).some((t) => t.includes('<'))).toBe(true);
  const marcacao = 'img, svg, iframe, script, a[href^="javascript"]';
  await expect(dialogo.locator(marcacao)).toHaveCount(0);

  const baixado = pagina.waitForEvent('download');
  await dialogo.getByRole('button', { name: 'Salvar e compartilhar' }).click();
  const [texto] = textoPdf(await (await baixado).path());
  expect(texto).toMatch(/Cliente: 52010 - .*</);

  await pagina.evaluate(() => window.abrirPedidosSalvos!());
  const lista = pagina.getByRole('dialog', { name: 'Pedidos salvos' });
  await expect(lista.locator('.kd-salvo-id strong')).toContainText('<');
  await expect(lista.locator(marcacao)).toHaveCount(0);
  // Only the texts an executed payload would show are looked for; ordinary boxes of the screen are
  // allowed.
  expect(caixas.filter((c) => c === 'kd-xss' || c === '1')).toEqual([]);
  expect(violacoes).toEqual([]);
});
