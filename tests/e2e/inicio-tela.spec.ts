// Início contra o portal de demonstração: banners geridos, ofertas que vão ao carrinho e a última compra.
import { expect, responderCaixas, test } from './pedidos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';
import { vigiarConsole } from './sessao-apoio.js';

// "rede" já ligou todos os avisos de pedido: o início abre sem a pergunta por cima.
const LOGIN = 'rede';

test('banners geridos, oferta adicionada duas vezes vira uma linha com 2 e a última compra aparece', async ({ amb: { pagina } }) => {
  // Both watchers are attached before the login, so errors and dialogs from the first load are
  // caught too.
  const erros = vigiarConsole(pagina);
  const caixas = responderCaixas(pagina);
  await entrar(pagina, LOGIN, SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);

  const carrossel = pagina.locator('#kdCarrossel');
  await expect(carrossel).not.toHaveClass(/kd-carrossel-oculto/);
  await expect(carrossel.locator('.kd-banner-img')).toHaveCount(3);
  await expect(carrossel.locator('.kd-banner-img').nth(0)).toHaveAttribute('alt', 'Semana dos genéricos');
  await expect(carrossel.locator('.kd-banner-img').nth(2)).toHaveAttribute('alt', 'Oferta 3');
  await carrossel.getByRole('button', { name: 'Próximo banner' }).click();
  await expect(carrossel.locator('.kd-banner').nth(1)).toHaveClass(/ativo/);
  // The button label counts from 1 and nth() from 0, so "Banner 1" is slide 0.
  await carrossel.getByRole('button', { name: /^Banner 1:/ }).click();
  await expect(carrossel.locator('.kd-banner').nth(0)).toHaveClass(/ativo/);
  // Going back from slide 0 must wrap round to slide 2, the last of the three.
  await carrossel.getByRole('button', { name: 'Banner anterior' }).click();
  await expect(carrossel.locator('.kd-banner').nth(2)).toHaveClass(/ativo/);

  // A faixa toma a proporção da primeira figura e nunca passa de 460 px.
  const altura = await carrossel.locator('.kd-carrossel-area').evaluate((e) => e.getBoundingClientRect().height);
  // The lower bound catches a strip that collapsed because the picture gave it no height.
  expect(altura).toBeGreaterThan(100);
  expect(altura).toBeLessThanOrEqual(460);

  const ofertas = pagina.getByRole('region', { name: 'Ofertas em Destaque' });
  const cartoes = ofertas.locator('.kd-oferta');
  await expect(cartoes.first()).toBeVisible();
  expect(await cartoes.count()).toBeLessThanOrEqual(12);
  for (const selo of await ofertas.locator('.kd-oferta-selo').allTextContents()) expect(selo).toMatch(/^-\d+%$/);
  // Thousands are grouped with dots and two or three decimals are accepted: "1.234,56" and
  // "12,345" both pass, while "1234,56" does not.
  await expect(cartoes.first().locator('.kd-oferta-com')).toHaveText(/^c\/ imposto R\$ \d{1,3}(\.\d{3})*,\d{2,3}$/);

  const primeira = cartoes.first();
  // getAttribute returns text, and the later comparison with the stored cart line is strict about
  // type, so codprod must have been saved as a string on this path.
  const codprod = await primeira.getAttribute('data-codprod');
  const topo = pagina.locator('.kd-carrinho-total');
  await expect(topo).toHaveText('R$ 0,00');
  // A confirmação é um aviso que some sozinho: nenhuma caixa para a tela.
  const avisos = pagina.getByRole('status').locator('.kd-aviso');
  await primeira.getByRole('button', { name: 'Adicionar' }).click();
  await expect(avisos).toHaveText(['Produto adicionado ao carrinho!']);
  await expect(avisos.locator('i.bi-check-circle-fill')).toHaveCount(1);
  await primeira.getByRole('button', { name: 'Adicionar' }).click();
  // The first notice is still on screen when the second appears, so both are listed; a repeated
  // click does not replace the earlier notice.
  await expect(avisos).toHaveText(['Produto adicionado ao carrinho!', 'Produto adicionado ao carrinho!']);
  expect(caixas).toEqual([]);
  const carrinho = await pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? '[]'));
  expect(carrinho).toHaveLength(1);
  // Two clicks on the same offer add up in one line, qt 1 + 1 = 2, instead of creating a second
  // line.
  expect(carrinho[0]).toMatchObject({ codprod, qt: 2 });
  // The price must survive the trip through JSON as a number; a formatted string such as "12,00"
  // would fail here.
  expect(typeof carrinho[0].preco).toBe('number');
  expect(carrinho[0].percdesc).toBeGreaterThan(0);
  await expect(topo).not.toHaveText('R$ 0,00');

  const recentes = pagina.getByRole('region', { name: 'Comprados Recentemente' });
  await expect(recentes.locator('.kd-oferta').first()).toBeVisible();

  // Os atalhos levam às telas principais.
  await pagina.getByRole('link', { name: 'Ver Histórico' }).click();
  await pagina.waitForURL(/pedidos\.html$/);
  expect(erros).toEqual([]);
});

test('sem banners geridos ficam os três fixos; sem a última compra a seção fica escondida', async ({ amb: { pagina, portal } }) => {
  const erros = vigiarConsole(pagina);
  // The faults are switched on before the login because the dashboard asks for both routes as soon
  // as it opens.
  portal.falhas.ligar({ rota: '/banners', status: 500 });
  portal.falhas.ligar({ rota: '/ultima-compra', status: 500 });
  await entrar(pagina, LOGIN, SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  const carrossel = pagina.locator('#kdCarrossel');
  await expect(carrossel).not.toHaveClass(/kd-carrossel-oculto/);
  // getAttribute gives src as written in the page, so the relative path is compared and not the
  // resolved URL. evaluateAll does not retry, which is why the visible carousel is awaited first.
  expect(await carrossel.locator('.kd-banner-img').evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('src'), i.getAttribute('alt')]))).toEqual([
    ['img/1.png', 'Oferta 1'],
    ['img/2.png', 'Oferta 2'],
    ['img/3.png', 'Oferta 3'],
  ]);
  // The offers still load, so a failed banner or last-purchase request stays confined to its own
  // section.
  await expect(pagina.locator('.kd-oferta').first()).toBeVisible();
  await expect(pagina.locator('#kdRecentes')).toBeHidden();
  // Os 500 das falhas ligadas aparecem no console do navegador como recurso que falhou; nada além disso.
  expect(erros.filter((e) => !/status of 500/.test(e))).toEqual([]);
});
