// Dois logins no mesmo computador (o mesmo perfil do programa): cada um encontra o seu carrinho, nunca o do outro.
import type { Page } from '@playwright/test';
import { abrirProdutos, carrinhoGuardado, expect, produtosDaTela, test } from './confirmar-apoio.js';
import { vigiarConsole } from './sessao-apoio.js';

async function sair(pagina: Page, responder: boolean[]): Promise<void> {
  responder.push(true);
  await pagina.getByRole('button', { name: 'Sair' }).click();
  await pagina.waitForURL(/index\.html$/);
}

async function porNoCarrinho(pagina: Page, n: number, qt: number) {
  const produtos = await produtosDaTela(pagina, n);
  for (const p of produtos) {
    const campo = pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first();
    await campo.fill(String(qt));
    await campo.press('Tab');
  }
  return produtos.map((p) => ({ codprod: p.codprod, qt }));
}

// A pergunta dos avisos de pedido no início cobriria o botão Sair: fica já feita nesta sessão.
test.beforeEach(async ({ demo }) => {
  await demo.programa.kadeno.contexto.addInitScript(() => {
    try {
      sessionStorage.setItem('ovNotifPedidoPerguntado', '1');
    } catch {
      // página sem armazenamento (a inicial, em branco)
    }
  });
});

const linhas = async (pagina: Page) => ((await carrinhoGuardado(pagina)) ?? []).map((l: { codprod: number; qt: number }) => ({ codprod: l.codprod, qt: l.qt }));

test('demo sai, rede entra com o carrinho vazio e sem aviso de preço; cada um reencontra o seu', async ({ demo }) => {
  const { pagina, caixas, responder } = demo;
  const erros = vigiarConsole(pagina);
  await abrirProdutos(pagina, 'demo');
  const doDemo = await porNoCarrinho(pagina, 2, 3);
  expect(await linhas(pagina)).toEqual(doDemo);
  await sair(pagina, responder);

  const antes = caixas.length;
  await abrirProdutos(pagina, 'rede');
  await expect(pagina.locator('#carrinhoValorHeader')).toHaveText('R$ 0,00 s/ imp.');
  expect(await linhas(pagina)).toEqual([]);
  // Nenhuma caixa sobre um carrinho que o rede não montou (só a retomada do rascunho dele, se houver).
  expect(caixas.slice(antes).filter((c) => /preço|mudou/i.test(c))).toEqual([]);
  const doRede = await porNoCarrinho(pagina, 1, 5);
  await sair(pagina, responder);

  await abrirProdutos(pagina, 'demo');
  expect(await linhas(pagina)).toEqual(doDemo);
  await expect(pagina.locator(`input[data-kd-qt="${doDemo[0].codprod}"]`).first()).toHaveValue('3');
  await sair(pagina, responder);
  await abrirProdutos(pagina, 'rede');
  expect(await linhas(pagina)).toEqual(doRede);
  expect(erros).toEqual([]);
});

test('o carrinho gravado pelo programa de antes vai para o primeiro login que abre a tela de pedido', async ({ demo }) => {
  const { pagina, responder } = demo;
  await abrirProdutos(pagina, 'unica');
  const [a] = await produtosDaTela(pagina, 1);
  await sair(pagina, responder);
  // Como o programa de antes deixava: o carrinho e os pendentes nas chaves de sempre, sem dono.
  const antigo = [{ codprod: a.codprod, descricao: a.descricao, preco: a.preco, qt: 4, percdesc: 0, ean: a.ean, precoSem: a.precoSem }];
  await pagina.evaluate((c) => {
    localStorage.clear();
    localStorage.setItem('carrinho', c);
  }, JSON.stringify(antigo));

  // O demo entra e passa só pelo início: o carrinho antigo fica onde está, sem dono.
  await pagina.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await pagina.getByLabel('Senha', { exact: true }).fill('demo123');
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL(/dashboard\.html$/);
  await sair(pagina, responder);

  await abrirProdutos(pagina, 'unica');
  expect(await linhas(pagina)).toEqual([{ codprod: a.codprod, qt: 4 }]);
  await sair(pagina, responder);
  await abrirProdutos(pagina, 'demo');
  expect(await linhas(pagina)).toEqual([]);
});
