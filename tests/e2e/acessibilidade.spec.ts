// Regras WCAG 2.0/2.1 A e AA do axe-core sobre cada tela e diálogo, com o login demo no portal de demonstração.
import { abrirProdutos, expect, produtosDaTela, test } from './confirmar-apoio.js';
import { semViolacoes } from '../apoio/acessibilidade.js';
import { entrar } from './sessao-apoio.js';
import { PADROES } from '../../portal/configuracao.js';
import type { Page } from '@playwright/test';

/**
 * The search stays inside the "Menu principal" navigation and the name is exact, so a link in the
 * page body or a longer label can't match. It returns only once the address matches, so the
 * caller's next check runs on the new screen.
 */
const irPeloMenu = async (pagina: Page, link: string, endereco: RegExp) => {
  await pagina.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: link, exact: true }).click();
  await pagina.waitForURL(endereco);
};

// One page and one session pass through all the states in order. Each dialog is confirmed hidden
// before the next step, so a check runs on the state its label names.
test('login, início, perfil, troca de senha e menu recolhido', async ({ demo: { pagina } }) => {
  await pagina.waitForURL(/index\.html/);
  await semViolacoes(pagina, 'login');
  await entrar(pagina, 'demo', PADROES.senhaDemo);
  await pagina.waitForURL(/dashboard\.html$/);
  // O login demo nunca respondeu aos avisos do pedido: o início pergunta uma vez nesta sessão.
  const avisos = pagina.getByRole('dialog', { name: /Avisos do pedido no WhatsApp/ });
  // Without this wait the check could run before the dialog appears and pass on the bare start
  // screen.
  await expect(avisos).toBeVisible();
  await semViolacoes(pagina, 'avisos do pedido');
  await avisos.getByRole('button', { name: 'Agora não' }).click();
  await expect(avisos).toBeHidden();
  await semViolacoes(pagina, 'início');

  await pagina.locator('.kd-usuario').click();
  const perfil = pagina.getByRole('dialog', { name: 'Minhas Empresas' });
  // Waiting for the three companies makes sure the list is filled in before the check, not just
  // the dialog's frame.
  await expect(perfil.locator('.kd-empresa')).toHaveCount(3);
  await semViolacoes(pagina, 'perfil');
  // The name matches by substring, so more than one button may answer to it, and Playwright
  // refuses to click an ambiguous match. first() takes the earliest in the document.
  await perfil.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(perfil).toBeHidden();
  await pagina.getByRole('button', { name: 'Trocar senha' }).click();
  const senha = pagina.getByRole('dialog', { name: 'Trocar Senha' });
  await expect(senha).toBeVisible();
  await semViolacoes(pagina, 'troca de senha');
  await senha.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(senha).toBeHidden();

  await pagina.getByRole('button', { name: 'Recolher/expandir menu' }).click();
  // The attribute confirms that the menu has collapsed before the check runs.
  await expect(pagina.getByRole('button', { name: 'Recolher/expandir menu' })).toHaveAttribute('aria-expanded', 'false');
  await semViolacoes(pagina, 'início com o menu recolhido');
});

test('fazer pedido: lista, carrinho, confirmação, importação de cotação e pedido inteligente', async ({ demo: { pagina } }) => {
  await abrirProdutos(pagina, 'demo', []);
  await semViolacoes(pagina, 'fazer pedido');
  // This one product serves the whole test: its quantity is typed here, and its EAN, or its
  // description when the EAN is null, goes into the pasted list further down.
  const [p] = await produtosDaTela(pagina, 1);
  await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().fill('2');
  // fill() fires input but not change; leaving the field with Tab makes the browser fire change as
  // it does for a user.
  await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().press('Tab');
  await pagina.evaluate(() => window.openCarrinhoModal!());
  await expect(pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' })).toBeVisible();
  await semViolacoes(pagina, 'carrinho');
  await pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
  const confirmar = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  // The check waits for the field to be enabled because axe leaves disabled controls out of its
  // contrast rule.
  await expect(confirmar.getByLabel('Prazo de Pagamento')).toBeEnabled();
  await semViolacoes(pagina, 'confirmação do pedido');
  await pagina.keyboard.press('Escape');
  await expect(confirmar).toHaveCount(0);
  // count() reads the number at once, without waiting. If another dialog is still open beneath the
  // confirmation, a second Escape dismisses it so that it doesn't cover the import button.
  if (await pagina.getByRole('dialog').count()) await pagina.keyboard.press('Escape');

  await pagina.getByRole('button', { name: 'Importar cotação' }).click();
  const importar = pagina.getByRole('dialog', { name: 'Importar cotação' });
  await semViolacoes(pagina, 'importar cotação');
  // Uma linha sem quantidade (preenchida pelo programa) e outra para conferir (desmarcada).
  await importar.getByRole('textbox', { name: 'Ou cole a lista aqui' }).fill(`${p.ean ?? p.descricao}\nlosartana 3`);
  await importar.getByRole('button', { name: 'Ler lista colada' }).click();
  const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
  await expect(revisao.locator('tbody tr').first()).toBeVisible();
  // "Not zero" means at least one. Both kinds of row, unticked and with a filled-in quantity, must
  // be on screen, or their styles would go unchecked.
  await expect(revisao.locator('tr.kd-cot-fora')).not.toHaveCount(0);
  await expect(revisao.locator('.kd-cot-qt-inventada')).not.toHaveCount(0);
  await semViolacoes(pagina, 'conferência da cotação');
  await pagina.keyboard.press('Escape');

  await pagina.getByRole('button', { name: 'Pedido inteligente' }).click();
  const inteligente = pagina.getByRole('dialog', { name: 'Pedido inteligente' });
  // The summary text shows that the dialog has its content, not only its title.
  await expect(inteligente.locator('.kd-pi-resumo')).toContainText('no período');
  await semViolacoes(pagina, 'pedido inteligente');
});

test('meus pedidos com detalhes, financeiro, notas fiscais e catálogos', async ({ demo: { pagina } }) => {
  await abrirProdutos(pagina, 'demo');
  await irPeloMenu(pagina, 'Meus pedidos', /pedidos\.html$/);
  const pedido = pagina.locator('tr.kd-pc-pedido').first();
  await expect(pedido).toBeVisible();
  await semViolacoes(pagina, 'meus pedidos');
  await pedido.getByRole('button', { name: 'Ver detalhes' }).click();
  await expect(pagina.getByRole('dialog')).toBeVisible();
  await semViolacoes(pagina, 'detalhes do pedido');
  await pagina.keyboard.press('Escape');

  // "as const" keeps each pair a tuple, so link is typed as a string and endereco as a RegExp. The
  // link text doubles as the label of the check.
  for (const [link, endereco] of [['Financeiro', /duplicatas\.html$/], ['Notas fiscais', /documentos\.html$/], ['Catálogos', /catalogos\.html$/]] as const) {
    await irPeloMenu(pagina, link, endereco);
    await semViolacoes(pagina, link);
  }
});
