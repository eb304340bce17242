// Rascunho no servidor contra o portal de demonstração: retomada ao abrir, salvamento automático e "Pedidos salvos".
import type { Page } from '@playwright/test';
import { abrirProdutos, carrinhoGuardado, expect, noPortal, produtosDaTela, test } from './confirmar-apoio.js';
import { entrar } from './sessao-apoio.js';
import { PADROES } from '../../portal/configuracao.js';

const CONTINUAR = /^Você tem um pedido em andamento salvo em \d\d\/\d\d\/\d{4} \d\d:\d\d: 2 item\(ns\), R\$\s[\d.,]+\.\n\nContinuar de onde parou\?\n\(Cancelar = guardar em "Pedidos salvos"\)$/;

type Produtos = Awaited<ReturnType<typeof produtosDaTela>>;

/**
 * Entra, deixa um rascunho atual no servidor e o carrinho local dado, fora da tela de pedido (lá a
 * gravação do carrinho viraria rascunho); quem chama abre "Fazer pedido" depois.
 */
async function comRascunho(pagina: Page, portal: Parameters<typeof noPortal>[0], rascunho: (p: Produtos) => unknown, carrinho: (p: Produtos) => unknown[]) {
  await abrirProdutos(pagina, 'unica', []);
  const produtos = await produtosDaTela(pagina, 3);
  await pagina.goto(new URL('dashboard.html', pagina.url()).href);
  await noPortal(portal, pagina, '/rascunhos/atual', rascunho(produtos));
  await pagina.evaluate((c) => localStorage.setItem('carrinho', JSON.stringify(c)), carrinho(produtos));
  return produtos;
}

const irParaProdutos = (pagina: Page) => pagina.goto(new URL('produtos.html', pagina.url()).href);

test('carrinho vazio e rascunho da mesma loja: pergunta, carrega aos preços de hoje e avisa o que ficou de fora', async ({ demo }) => {
  const { pagina, portal, caixas, responder } = demo;
  const [a] = await comRascunho(
    pagina,
    portal,
    ([a]) => ({ codcli: 52010, nomeCliente: 'LOJA', codplpag: 3, itens: [{ ...a, preco: 0.5, qt: 4 }, { codprod: 999001, descricao: 'XAROPE QUE SAIU', preco: 3, qt: 1 }] }),
    () => [],
  );
  responder.push(true);
  await irParaProdutos(pagina);
  await expect.poll(() => caixas.length).toBe(2);
  expect(caixas[0]).toMatch(CONTINUAR);
  expect(caixas[1]).toBe('1 item(ns) não estão mais disponíveis para este cliente e ficaram de fora: XAROPE QUE SAIU');
  expect(await carrinhoGuardado(pagina)).toEqual([expect.objectContaining({ codprod: a.codprod, qt: 4, preco: a.preco })]);
  // O carrinho continuado vira o rascunho, com o prazo do rascunho.
  await expect.poll(async () => (await noPortal(portal, pagina, '/rascunhos')).atual).toMatchObject({ codcli: 52010, codplpag: 3, itens: [{ codprod: a.codprod, qt: 4, preco: a.preco }] });
  expect((await noPortal(portal, pagina, '/rascunhos')).salvos).toEqual([]);
});

test('carrinho local diferente: o rascunho vai para "Pedidos salvos" como auto- e o carrinho é salvo 1,5 s depois', async ({ demo }) => {
  const { pagina, portal, caixas, postados } = demo;
  const [a, b] = await comRascunho(
    pagina,
    portal,
    ([a]) => ({ codcli: 52010, nomeCliente: 'LOJA', codplpag: 3, itens: [{ ...a, qt: 1 }] }),
    ([, b]) => [{ ...b, qt: 2, percdesc: 0 }],
  );
  const { atual } = await noPortal(portal, pagina, '/rascunhos');
  await pagina.clock.install();
  await pagina.clock.pauseAt(Date.now() + 60_000);
  // O pedido de guardar fica preso até o laço abaixo parar: com a resposta chegando durante um passo do
  // relógio, o salvamento seria agendado até 500 ms antes da hora que o teste conta.
  let soltar = () => {};
  const preso = new Promise<void>((r) => (soltar = r));
  let pedido = false;
  await pagina.route('**/api/rascunhos/salvar', async (rota) => {
    pedido = true;
    await preso;
    await rota.fallback();
  });
  const guardado = pagina.waitForResponse((r) => r.url().endsWith('/api/rascunhos/salvar'));
  await irParaProdutos(pagina);
  // Relógio parado: a espera pelo catálogo anda de 500 em 500 ms só quando o teste manda.
  while (!pedido) await pagina.clock.runFor(500);
  soltar();
  await (await guardado).finished();
  // A resposta chegou; o agendamento do salvamento vem logo depois, fora do relógio falso.
  await pagina.waitForTimeout(300);
  await pagina.clock.runFor(1400);
  expect(postados('/rascunhos/atual')).toEqual([]);
  await pagina.clock.runFor(100);
  await expect.poll(() => postados('/rascunhos/atual')).toEqual([expect.objectContaining({ codcli: 52010, codplpag: null, itens: [expect.objectContaining({ codprod: b.codprod, qt: 2 })] })]);
  expect(caixas).toEqual([]);
  const depois = await noPortal(portal, pagina, '/rascunhos');
  expect(depois.salvos).toEqual([{ ...atual, id: 'auto-' + atual.atualizadoEm.replace(/\D/g, ''), prazoDescricao: '' }]);
  await expect.poll(async () => (await noPortal(portal, pagina, '/rascunhos')).atual?.itens).toEqual([expect.objectContaining({ codprod: b.codprod, qt: 2 })]);
  expect(a.codprod).not.toBe(b.codprod);
});

test('rascunho de outra loja do login: aceitar troca a tela para essa loja e carrega o pedido', async ({ demo }) => {
  const { pagina, portal, caixas, responder } = demo;
  // O login demo já tem um rascunho atual da segunda loja.
  await entrar(pagina, 'demo', PADROES.senhaDemo);
  await pagina.waitForURL(/dashboard\.html$/);
  const { atual } = await noPortal(portal, pagina, '/rascunhos');
  responder.push(true);
  await pagina.goto(new URL('produtos.html', pagina.url()).href);
  await expect.poll(() => caixas.length).toBe(1);
  expect(caixas[0]).toContain(' para ' + atual.nomeCliente + ': 3 item(ns), ');
  expect(caixas[0]).toMatch(/\n\nContinuar de onde parou\? \(a tela muda para esse CNPJ\)\n\(Cancelar = guardar em "Pedidos salvos"\)$/);
  await expect.poll(() => pagina.evaluate(() => window.kdCarrinho?.cliente()?.codcli)).toBe(atual.codcli);
  await expect.poll(() => carrinhoGuardado(pagina).then((c) => c?.map((l: { codprod: number; qt: number }) => [l.codprod, l.qt]))).toEqual(
    atual.itens.map((l: { codprod: number; qt: number }) => [l.codprod, l.qt]),
  );
  await expect(pagina.locator('#ovComprandoPara .ov-cartao-nome')).toHaveText(atual.nomeCliente);
});

test('esvaziar manda o rascunho vazio e limpa o estado; respostas que se cruzam deixam no servidor o carrinho mais novo', async ({ demo }) => {
  const { pagina, portal, responder } = demo;
  await abrirProdutos(pagina, 'unica', []);
  const [a] = await produtosDaTela(pagina, 1);
  await pagina.evaluate(() => document.body.append(Object.assign(document.createElement('p'), { id: 'kdAutoSalvoStatus' })));
  const estado = pagina.locator('p#kdAutoSalvoStatus');
  const campo = pagina.locator(`input[data-kd-qt="${a.codprod}"]`).first();
  const quantidadeNoServidor = async () => (await noPortal(portal, pagina, '/rascunhos')).atual?.itens?.[0]?.qt;

  // A primeira resposta demora: a segunda gravação só sai depois dela.
  portal.falhas.ligar({ rota: '/rascunhos/atual', metodo: 'POST', atrasoMs: 3000, vezes: 1 });
  const primeira = pagina.waitForRequest((r) => r.url().endsWith('/api/rascunhos/atual'));
  await campo.fill('1');
  await campo.press('Tab');
  await primeira;
  await expect(estado).toHaveText('Salvando...');
  await campo.fill('2');
  await campo.press('Tab');
  await expect(estado).toHaveText(/^Salvo automaticamente às \d\d:\d\d$/, { timeout: 10_000 });
  await expect.poll(quantidadeNoServidor, { timeout: 10_000 }).toBe(2);
  await pagina.waitForTimeout(3500);
  expect(await quantidadeNoServidor()).toBe(2);

  responder.push(true);
  await pagina.evaluate(() => window.openCarrinhoModal!());
  await pagina.getByRole('button', { name: 'Esvaziar' }).click();
  await expect.poll(async () => (await noPortal(portal, pagina, '/rascunhos')).atual?.itens).toEqual([]);
  await expect(estado).toHaveText('');
});

test('"Pedidos salvos": lista, PDF, excluir e abrir no carrinho de outra loja do login', async ({ demo }) => {
  const { pagina, portal, caixas, responder } = demo;
  // Recusar o rascunho semeado (da segunda loja) o guarda entre os salvos como auto-.
  await abrirProdutos(pagina, 'demo', []);
  await expect.poll(async () => (await noPortal(portal, pagina, '/rascunhos')).salvos.length).toBe(3);
  expect(caixas[0]).toContain('(a tela muda para esse CNPJ)');
  const { salvos } = await noPortal(portal, pagina, '/rascunhos');
  const [a] = await produtosDaTela(pagina, 1);
  await pagina.evaluate((l) => window.kdCarrinho!.carregar([l]), { codprod: a.codprod, qt: 1 });

  await pagina.evaluate(() => window.openCarrinhoModal!());
  await pagina.getByRole('button', { name: 'Salvos' }).click();
  const lista = pagina.getByRole('dialog', { name: 'Pedidos salvos' });
  const cartoes = lista.locator('.kd-salvo');
  await expect(cartoes).toHaveCount(3);
  // Cada cartão diz a loja (código e nome), nunca o id interno do servidor ("auto-2026...").
  await expect(cartoes.locator('.kd-salvo-id strong')).toHaveText(salvos.map((s: { codcli: number; nomeCliente: string }) => s.codcli + ' - ' + s.nomeCliente));
  type Salvo = { id: string; codcli: number; itens: { codprod: number }[] };
  const s1 = salvos.find((s: Salvo) => s.id === 'S1') as Salvo;
  const vazio = salvos.find((s: Salvo) => !s.itens.length) as Salvo;
  const auto = salvos.find((s: Salvo) => s.id.startsWith('auto-') && s.itens.length) as Salvo;
  const cartao = (s: Salvo) => lista.locator(`.kd-salvo[data-id="${s.id}"]`);
  await expect(cartao(s1).locator('.kd-salvo-id small')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d · 2 item\(ns\)$/);
  await expect(cartao(s1).locator('.kd-salvo-valor')).toHaveText(/^R\$\s[\d.,]+ s\/ imp\.$/);
  await expect(cartao(vazio).locator('.kd-salvo-valor')).toHaveText('R$\u00a01.234,50');

  const baixado = pagina.waitForEvent('download');
  await cartao(s1).getByRole('button', { name: 'PDF' }).click();
  expect((await baixado).suggestedFilename()).toBe(`pedido_${s1.codcli}_${new Date().toISOString().slice(0, 10)}.pdf`);

  responder.push(true);
  await cartao(vazio).getByRole('button', { name: 'Excluir' }).click();
  await expect(cartoes).toHaveCount(2);
  // O foco não se perde com o cartão excluído (o último): fica no que passou a ser o último.
  await expect(cartoes.last().getByRole('button', { name: 'Abrir no carrinho' })).toBeFocused();
  expect(caixas.at(-1)).toBe('Excluir este pedido salvo?');
  expect((await noPortal(portal, pagina, '/rascunhos')).salvos.map((s: Salvo) => s.id)).toEqual(salvos.filter((s: Salvo) => s !== vazio).map((s: Salvo) => s.id));

  // O auto- é da segunda loja: a tela troca para ela e o carrinho atual é substituído.
  responder.push(true);
  await cartao(auto).getByRole('button', { name: 'Abrir no carrinho' }).click();
  await expect.poll(() => caixas.at(-1)).toBe('Pedido carregado no carrinho (3 item(ns)).\nOs preços foram atualizados para os de hoje.');
  // Entre a pergunta e o aviso final, a troca de loja reprecifica o carrinho (aviso de preços da tela).
  expect(caixas).toContain('O carrinho atual será substituído por este pedido salvo. Continuar?');
  await expect(lista).toHaveCount(0);
  // O carrinho redesenhado trocou o botão "Salvos": o foco vai para o novo, não para fora dos diálogos.
  await expect(pagina.getByRole('button', { name: 'Salvos' })).toBeFocused();
  expect(await pagina.evaluate(() => window.kdCarrinho!.cliente()?.codcli)).toBe(auto.codcli);
  expect((await carrinhoGuardado(pagina)).map((l: { codprod: number }) => l.codprod)).toEqual(auto.itens.map((l) => l.codprod));
  expect((await noPortal(portal, pagina, '/rascunhos')).salvos).toHaveLength(2);
});
