// Login de verdade contra o portal de demonstração, pelo host.
import { testeDemo as test, expect, entrar, SENHA_DEMO, SENHA_VENDEDOR } from './sessao-demo.js';
import { sair, vigiarConsole } from './sessao-apoio.js';

const MSG_VENDEDOR = 'Este aplicativo é exclusivo para clientes. Vendedores e representantes devem usar o Caldrino.';

test('cliente entra com o usuário aparado e lembrado; ao voltar ao login o nome está lá', async ({ demo: { pagina } }) => {
  // Listening starts before any action, because only errors raised after this call are collected;
  // the list is checked at the end of the test.
  const erros = vigiarConsole(pagina);
  await expect(pagina).toHaveTitle('Kadeno | Torvel Distribuidora');
  // With no remembered name the focus starts on the user field; after a remembered login it starts
  // on the password instead.
  await expect(pagina.getByRole('textbox', { name: 'Usuário' })).toBeFocused();
  await pagina.getByLabel('Lembrar meu usuário').check();
  // Relógio parado só durante o envio: os 350 ms correm quando o teste manda.
  await pagina.clock.install();
  // pauseAt can only move the clock forward, so the target sits one second ahead of the current
  // time.
  await pagina.clock.pauseAt(Date.now() + 1000);
  // The spaces around the name are deliberate: the stored value checked below must be "demo"
  // without them.
  await entrar(pagina, '  demo  ', SENHA_DEMO);
  await expect(pagina.getByRole('button', { name: 'Bem-vindo!' })).toBeDisabled();
  // O "Bem-vindo!" fica 350 ms antes de ir ao início.
  await pagina.clock.runFor(340);
  // At 340 ms the page must still be on the login; the next 20 ms make 360, past the 350 ms limit,
  // and the navigation follows.
  expect(pagina.url()).toMatch(/index\.html$/);
  await pagina.clock.runFor(20);
  await pagina.waitForURL(/dashboard\.html$/);
  // The clock runs again from here, otherwise timers on the following screens would stay frozen.
  await pagina.clock.resume();
  // The remembered name lives in localStorage and so outlasts the session, while the user record
  // is in sessionStorage and goes away on logout.
  expect(await pagina.evaluate(() => [localStorage.getItem('kd_usuario_lembrado'), JSON.parse(sessionStorage.getItem('user')!).tipo])).toEqual(['demo', 'Cliente']);

  // Sessão de cliente aberta: o login vai direto ao início e não fica no histórico.
  const antes = await pagina.evaluate(() => history.length);
  await pagina.goto(new URL('index.html', pagina.url()).href);
  await pagina.waitForURL(/dashboard\.html$/);
  // The goto adds one history entry and the redirect must replace it. If the redirect pushed its
  // own entry the length would be antes + 2, and Back would land on the login again.
  expect(await pagina.evaluate(() => history.length)).toBe(antes + 1);

  await sair(pagina);
  await pagina.waitForURL(/index\.html$/);
  await expect(pagina.getByRole('textbox', { name: 'Usuário' })).toHaveValue('demo');
  await expect(pagina.getByLabel('Lembrar meu usuário')).toBeChecked();
  await expect(pagina.getByLabel('Senha', { exact: true })).toBeFocused();
  // Leaving removes the token but keeps the remembered name, which is why the field above is
  // already filled in.
  expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBeNull();

  // Desmarcar e entrar esquece o nome lembrado.
  await pagina.getByLabel('Lembrar meu usuário').uncheck();
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  // A successful login with the box unchecked has to delete the key, not just leave the old name
  // there.
  expect(await pagina.evaluate(() => localStorage.getItem('kd_usuario_lembrado'))).toBeNull();
  expect(erros).toEqual([]);
});

test('senha errada seleciona a senha; a próxima tecla a substitui e esconde o alerta', async ({ demo: { pagina } }) => {
  await entrar(pagina, 'demo', 'errada');
  const alerta = pagina.getByRole('alert');
  await expect(alerta).toHaveText('Usuário ou senha incorretos.');
  const senha = pagina.getByLabel('Senha', { exact: true });
  await expect(senha).toBeFocused();
  // "errada" has six characters, so a selection from 0 to 6 covers the whole password.
  expect(await senha.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd])).toEqual([0, 6]);
  // The key goes to whatever has focus. Because everything is selected, the field ends up as "x"
  // and not "erradax".
  await pagina.keyboard.press('x');
  await expect(senha).toHaveValue('x');
  await expect(alerta).toBeHidden();
  await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  // The box was never checked and the login failed, so no name may have been stored.
  expect(await pagina.evaluate(() => localStorage.getItem('kd_usuario_lembrado'))).toBeNull();
});

test('senhas erradas seguidas: o portal pede para aguardar, a tela mostra o aviso e, passada a espera, a senha certa entra', async ({ demo: { pagina, adiantarPortal } }) => {
  const alerta = pagina.getByRole('alert');
  // The first four wrong passwords get the ordinary message; the fifth, sent after the loop, is
  // the one that starts the wait.
  for (let i = 1; i <= 4; i++) {
    await entrar(pagina, 'demo', 'errada' + i);
    await expect(alerta).toHaveText('Usuário ou senha incorretos.');
  }
  const espera = 'Muitas tentativas de acesso com senha incorreta. Aguarde 5 minutos e tente de novo.';
  await entrar(pagina, 'demo', 'errada5');
  await expect(alerta).toHaveText(espera);
  // During the wait even the right password is refused with the same text, and no token is stored.
  await entrar(pagina, 'demo', SENHA_DEMO);
  await expect(alerta).toHaveText(espera);
  await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBeNull();

  // Moves only the portal's clock, by 300,000 ms, exactly the five minutes announced. The test
  // therefore does not wait in real time, and the page needs no reload before the next attempt.
  adiantarPortal(5 * 60_000);
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
});

test('representante com senha certa é recusado e não deixa sessão', async ({ demo: { pagina } }) => {
  await entrar(pagina, 'vendedor', SENHA_VENDEDOR);
  await expect(pagina.getByRole('alert')).toHaveText(MSG_VENDEDOR);
  // The password is correct, so the refusal comes from the kind of user; neither token nor user
  // may remain in the session.
  expect(await pagina.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null]);
  expect(pagina.url()).toMatch(/index\.html$/);
});

test('controles do login: olho, Caps Lock, "Esqueci a senha" e o painel da marca em janela estreita', async ({ demo: { pagina } }) => {
  const erros = vigiarConsole(pagina);
  const senha = pagina.getByLabel('Senha', { exact: true });
  const olho = pagina.getByRole('button', { name: 'Mostrar/ocultar senha' });
  await senha.fill('abc');
  await olho.click();
  await expect(senha).toHaveAttribute('type', 'text');
  // Clicking the eye must leave the focus in the password field; the Tab check further down also
  // starts from there.
  await expect(senha).toBeFocused();
  await expect(olho.locator('i')).toHaveClass(/bi-eye-slash/);
  await olho.click();
  await expect(senha).toHaveAttribute('type', 'password');
  // O Tab pula o olho: da senha vai direto à caixa de lembrar.
  await pagina.keyboard.press('Tab');
  await expect(pagina.getByLabel('Lembrar meu usuário')).toBeFocused();

  // O estado do Caps Lock vem de cada tecla solta no campo da senha.
  const soltar = (caps: boolean) => senha.dispatchEvent('keyup', { key: 'a', modifierCapsLock: caps });
  const aviso = pagina.getByText('Caps Lock está ativado');
  await soltar(true);
  await expect(aviso).toBeVisible();
  await soltar(false);
  await expect(aviso).toBeHidden();

  await pagina.getByRole('button', { name: 'Esqueci a senha' }).click();
  await expect(pagina.getByRole('alert')).toHaveText('Para redefinir a senha, fale com o seu representante Torvel ou com o atendimento.');
  // The same alert element serves errors and hints; the class tells this hint apart from a failed
  // login.
  await expect(pagina.getByRole('alert')).toHaveClass(/login-alerta-info/);

  const marca = pagina.getByRole('heading', { name: /Seu pedido na/ });
  // 1000 px is the narrowest window that still shows the brand panel. At 999 px it disappears and
  // the access area must take the full 999 px.
  await pagina.setViewportSize({ width: 1000, height: 700 });
  await expect(marca).toBeVisible();
  await pagina.setViewportSize({ width: 999, height: 700 });
  await expect(marca).toBeHidden();
  expect(await pagina.locator('.login-acesso').evaluate((e) => e.getBoundingClientRect().width)).toBe(999);
  expect(erros).toEqual([]);
});
