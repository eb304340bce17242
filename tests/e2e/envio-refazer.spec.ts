// Pedido para refazer deixado por "Meus pedidos": entra no carrinho aos preços de hoje, uma vez só.
import { abrirProdutos, carrinhoGuardado, expect, produtosDaTela, test } from './confirmar-apoio.js';

// Covers three cases of an order line: a product already in the cart, one absent from it, and one
// the catalogue does not have. The second round leaves nothing usable and must not touch the cart.
test('três entradas, uma fora do catálogo: duas linhas, a do carrinho fica com a quantidade do pedido; só fora: aviso', async ({ demo }) => {
  const { pagina } = demo;
  await abrirProdutos(pagina, 'unica', []);
  const [a, b] = await produtosDaTela(pagina, 2);
  // Both keys are written before the reload because the page reads them while starting. Waiting
  // for the order key to vanish as well as for the cart keeps the checks from running before the
  // merge is done.
  const abrirCom = async (refazer: unknown[], carrinho: unknown[]) => {
    await pagina.evaluate(([r, c]) => {
      localStorage.setItem('pedido_para_refazer', JSON.stringify(r));
      localStorage.setItem('carrinho', JSON.stringify(c));
    }, [refazer, carrinho]);
    await pagina.reload();
    await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true && localStorage.getItem('pedido_para_refazer') === null);
  };

  // Quantity 5 and price 1 differ from the order's 2 and from the catalogue price, so the check
  // below proves both were overwritten.
  const noCarrinho = { codprod: b.codprod, descricao: b.descricao, preco: 1, qt: 5, percdesc: 0, ean: b.ean, precoSem: 1 };
  // The code of b goes as a string on purpose: it must still match the numeric code in the cart
  // instead of making a second line.
  await abrirCom([{ codprod: a.codprod, qt: 3 }, { codprod: 999001, qt: 1 }, { codprod: String(b.codprod), qt: 2 }], [noCarrinho]);
  await expect(pagina.locator('.kd-aviso')).toHaveText('2 produto(s) do pedido anterior foram adicionados ao seu carrinho!');
  const linhas = await carrinhoGuardado(pagina);
  // Order matters: b keeps its place as the existing line, and a is appended after it.
  expect(linhas).toEqual([
    expect.objectContaining({ codprod: b.codprod, qt: 2, preco: b.preco }),
    expect.objectContaining({ codprod: a.codprod, qt: 3, preco: a.preco, descricao: a.descricao, ean: a.ean, precoSem: null }),
  ]);
  await expect(pagina.locator(`input[data-kd-qt="${a.codprod}"]`).first()).toHaveValue('3');

  // A known product with quantity 0 counts as nothing to add, just like the unknown code, so the
  // cart stays at 2 and 3.
  await abrirCom([{ codprod: 999001, qt: 1 }, { codprod: a.codprod, qt: 0 }], linhas);
  await expect(pagina.locator('.kd-aviso')).toHaveText('Nenhum dos produtos do pedido anterior foi encontrado no catálogo atual.');
  expect((await carrinhoGuardado(pagina)).map((l: { qt: number }) => l.qt)).toEqual([2, 3]);
});
