// Login de verdade contra o portal de demonstração, pelo host.
import { testeDemo as test, expect, entrar, SENHA_DEMO, SENHA_VENDEDOR } from './sessao-demo.js';

const MSG_VENDEDOR = 'Este aplicativo é exclusivo para clientes. Vendedores e representantes devem usar o Caldrino.';

test('cliente entra com o usuário aparado e lembrado; ao voltar ao login o nome está lá', async ({ demo: { pagina } }) => {
  await expect(pagina).toHaveTitle('Kadeno | Torvel Distribuidora');
  await expect(pagina.getByRole('textbox', { name: 'Usuário' })).toBeFocused();
  await pagina.getByLabel('Lembrar meu usuário').check();
  await entrar(pagina, '  demo  ', SENHA_DEMO);
  await expect(pagina.getByRole('button', { name: 'Bem-vindo!' })).toBeDisabled();
  await pagina.waitForURL(/dashboard\.html$/);
  expect(await pagina.evaluate(() => [localStorage.getItem('kd_usuario_lembrado'), JSON.parse(sessionStorage.getItem('user')!).tipo])).toEqual(['demo', 'Cliente']);

  // Sessão de cliente aberta: o login vai direto ao início e não fica no histórico.
  const antes = await pagina.evaluate(() => history.length);
  await pagina.goto(new URL('index.html', pagina.url()).href);
  await pagina.waitForURL(/dashboard\.html$/);
  expect(await pagina.evaluate(() => history.length)).toBe(antes + 1);

  pagina.once('dialog', (d) => d.accept());
  await pagina.getByRole('button', { name: 'Sair' }).click();
  await pagina.waitForURL(/index\.html$/);
  await expect(pagina.getByRole('textbox', { name: 'Usuário' })).toHaveValue('demo');
  await expect(pagina.getByLabel('Lembrar meu usuário')).toBeChecked();
  await expect(pagina.getByLabel('Senha', { exact: true })).toBeFocused();
  expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
});

test('senha errada seleciona a senha; a próxima tecla a substitui e esconde o alerta', async ({ demo: { pagina } }) => {
  await entrar(pagina, 'demo', 'errada');
  const alerta = pagina.getByRole('alert');
  await expect(alerta).toHaveText('Usuário ou senha incorretos.');
  const senha = pagina.getByLabel('Senha', { exact: true });
  await expect(senha).toBeFocused();
  expect(await senha.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 6]);
  await pagina.keyboard.press('x');
  await expect(senha).toHaveValue('x');
  await expect(alerta).toBeHidden();
  await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  expect(await pagina.evaluate(() => localStorage.getItem('kd_usuario_lembrado'))).toBeNull();
});

test('representante com senha certa é recusado e não deixa sessão', async ({ demo: { pagina } }) => {
  await entrar(pagina, 'vendedor', SENHA_VENDEDOR);
  await expect(pagina.getByRole('alert')).toHaveText(MSG_VENDEDOR);
  expect(await pagina.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null]);
  expect(pagina.url()).toMatch(/index\.html$/);
});
