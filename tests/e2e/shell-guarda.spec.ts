// Guarda da moldura e o quadro de cada tela atrás do login.
import { test, expect } from '../apoio/fixtures.js';
import { abrirComSessao, CLIENTE, responder, rotasDoCromo } from './sessao-apoio.js';

/**
 * Each row holds the page name without ".html", the window title, the heading in the top bar and
 * its subtitle.
 */
const TELAS = [
  ['dashboard', 'Dashboard | Portal Ovanto', 'Início', 'Resumo da sua conta e ofertas em destaque'],
  ['produtos', 'Novo Pedido - Portal Ovanto', 'Fazer pedido', 'Catálogo com preço e estoque atualizados'],
  ['pedidos', 'Meus Pedidos - Portal Ovanto', 'Meus pedidos', 'Acompanhe a situação dos seus pedidos'],
  ['duplicatas', 'Financeiro | Portal Ovanto', 'Financeiro', 'Boletos e duplicatas em aberto'],
  ['documentos', 'Documentos Fiscais | Portal Ovanto', 'Notas fiscais', 'XML e DANFE das suas notas'],
  ['catalogos', 'Portal Ovanto - Catálogos', 'Catálogos', 'Catálogos por marca, sem preço'],
];

test.describe('com o servidor do cromo', () => {
  test.use({ rotas: rotasDoCromo() });

  test('sessão de cliente: cada tela tem a moldura com seu título e o link ativo', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    for (const [tela, janela, titulo, sub] of TELAS) {
      // Each round writes the session again and navigates the same window, so every screen goes
      // through a full load with its guard.
      await abrirComSessao(pagina, `${tela}.html`);
      await expect(pagina).toHaveTitle(janela);
      await expect(pagina.locator('.kd-topo h1')).toHaveText(titulo);
      await expect(pagina.locator('.kd-topo .kd-subtitulo')).toHaveText(sub);
      // toHaveText on a single string accepts only one matching element, so this also fails if two
      // links are marked as current.
      await expect(pagina.locator('.kd-menu-link[aria-current="page"]')).toHaveText(tela === 'produtos' ? 'Fazer pedido' : titulo);
      await expect(pagina.locator('.site-header')).toBeHidden();
      // O nome que a tela mantém foi levado ao bloco do usuário, com o nome curto do cromo.
      await expect(pagina.locator('.kd-usuario #headerUserName')).toHaveText('Drogaria Boa Saúde');
      // O menu vem antes do conteúdo da tela, e o topo logo depois.
      expect(await pagina.evaluate(() => [...document.body.children].slice(0, 2).map((e) => e.className))).toEqual(['kd-menu', 'kd-topo']);
      await pagina.getByRole('button', { name: 'Meu perfil' }).click();
      // The two companies are the two entries of CLIENTE.clientes.
      await expect(pagina.getByRole('dialog', { name: 'Minhas Empresas' }).locator('.kd-empresa')).toHaveCount(2);
    }
  });

  test('sem token vai ao login sem "bloqueado"; representante vai com ele e perde o token', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // No session has been written yet in this window, so the screen opens without a token. The
    // address pattern ends at "index.html" and would reject "?bloqueado=1".
    await pagina.goto(new URL('duplicatas.html', pagina.url()).href);
    await pagina.waitForURL(/index\.html$/);
    await expect(pagina.getByRole('alert')).toBeHidden();

    // Only the type differs from the valid client, so the refusal can come from nothing else.
    await abrirComSessao(pagina, 'pedidos.html', { ...CLIENTE, tipo: 'Vendedor' });
    await pagina.waitForURL(/index\.html\?bloqueado=1$/);
    await expect(pagina.getByRole('alert')).toContainText('exclusivo para clientes');
    // Both keys must be gone; a token left behind would still be there for the next screen opened
    // in this window.
    expect(await pagina.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null]);
  });
});

test.describe('usuário que o servidor já não reconhece', () => {
  // The 401 entry follows the spread so that it replaces the successful answer of rotasDoCromo.
  test.use({ rotas: { ...rotasDoCromo(), '/api/auth/me': responder(401, { error: 'Sessão inválida' }) } });
  test('401 no usuário encerra a sessão da tela', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // The session written here looks valid to the page, with a token and a client user, so it is
    // the server's 401 that has to end it.
    await abrirComSessao(pagina, 'documentos.html');
    await pagina.waitForURL(/index\.html$/);
    expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
  });
});
