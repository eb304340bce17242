// Sinais de compra, "Avise-me" e pedido inteligente contra o portal de demonstração em modo hostil.
import { testeDemo as test, expect, entrar, SENHA_DEMO } from './sessao-demo.js';
import { responderCaixas } from '../apoio/caixas.js';
import { esperarRetomada, vigiarRetomada } from './confirmar-apoio.js';
import { vigiarConsole } from './sessao-apoio.js';
import { CARGAS } from '../../portal/hostil.js';

test.use({ hostil: true });

test('filtro "Voltou ao estoque", aviso que o portal guarda e sugestão que vai ao carrinho, sem nada dos textos rodar', async ({ demo: { pagina, programa } }) => {
  const erros = vigiarConsole(pagina);
  await programa.kadeno.contexto.addInitScript(() => {
    window.alert = (m?: unknown) => ((window as unknown as { kdExecucoes: string[] }).kdExecucoes ??= []).push(String(m));
  });
  // O demo tem um rascunho de outra loja: a pergunta da retomada é recusada, como antes fazia o motor.
  responderCaixas(pagina, false);
  await vigiarRetomada(pagina);
  await pagina.reload();
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Fazer pedido' }).click();
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  await esperarRetomada(pagina);

  const filtros = pagina.getByRole('group', { name: 'Sinais de compra' });
  const volta = filtros.getByRole('button', { name: /^Voltou ao estoque \(\d+\)$/ });
  const n = Number(/\((\d+)\)/.exec(await volta.innerText())![1]);
  await volta.click();
  await expect(pagina.locator('#produtosBody tr')).toHaveCount(n);
  await expect(pagina.locator('#produtosBody tr .kd-sinal-volta')).toHaveCount(n);
  await volta.click();

  // O primeiro produto sem estoque e sem aviso da página: o aviso fica no portal e volta ao abrir de novo.
  const linha = pagina.locator('#produtosBody tr', { has: pagina.getByRole('button', { name: 'Avise-me' }) }).first();
  const codprod = await linha.getAttribute('data-codprod');
  await linha.getByRole('button', { name: 'Avise-me' }).click();
  await expect(pagina.locator('.kd-aviso-topo')).toHaveText('Pronto! Avisaremos no seu WhatsApp assim que este produto chegar.');
  await pagina.reload();
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  await expect(pagina.locator(`#produtosBody tr[data-codprod="${codprod}"]`).getByRole('button', { name: 'Vou te avisar' })).toBeVisible();

  await pagina.getByRole('button', { name: 'Pedido inteligente' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Pedido inteligente' });
  await expect(dialogo.locator('.kd-pi-resumo')).toContainText('no período');
  const marcados = Number(await dialogo.locator('.kd-pi-contagem strong').first().innerText());
  expect(marcados).toBeGreaterThan(0);
  // A carga do portal aparece inteira, como texto.
  const descricao = await dialogo.locator('.kd-pi-desc').first().textContent();
  expect(CARGAS.some((c) => descricao?.includes(c)), descricao ?? '').toBe(true);
  await dialogo.getByRole('button', { name: 'Adicionar ao carrinho' }).click();
  await expect(pagina.getByRole('dialog', { name: 'Resumo' })).toBeVisible();
  expect(await pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? '[]').length)).toBe(marcados);

  expect(await pagina.evaluate(() => (window as unknown as { kdExecucoes?: string[] }).kdExecucoes ?? [])).toEqual([]);
  expect(erros).toEqual([]);
});
