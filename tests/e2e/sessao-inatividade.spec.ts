// Saída por inatividade com o relógio da página nas mãos do teste.
import { test, expect } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirComSessao, json, rotasDoCromo } from './sessao-apoio.js';

const MSG = 'Sua sessão expirou devido a 1 hora de inatividade. Por segurança, faça login novamente.';
/**
 * Authorization header of each logout call that reached the test server. The route handler and the
 * tests share this one array, so it is emptied in place and never reassigned.
 */
const saidas: string[] = [];

// The logout route comes after the spread so that it replaces the one from rotasDoCromo; it
// records the header first and then answers.
test.use({ rotas: { ...rotasDoCromo(), '/api/auth/logout': (req, res) => (saidas.push(String(req.headers.authorization)), json(res, 200, { success: true })) } });
test.beforeEach(() => {
  saidas.length = 0;
});

// O catálogo usa a saída do script de sessão (avisa o servidor); o início tem a sua, só local.
for (const [tela, titulo, avisaServidor] of [['catalogos', 'Catálogos', true], ['dashboard', 'Início', false]] as const) {
  test(`${tela}: uma hora parada mostra o alerta e leva ao login; um movimento no minuto 59 recomeça a hora`, async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // The clock is installed before the screen opens, so the inactivity timers are created on the
    // controlled clock.
    await pagina.clock.install();
    const alertas = responderCaixas(pagina);
    await abrirComSessao(pagina, `${tela}.html`);
    await expect(pagina.locator('.kd-topo h1')).toHaveText(titulo);

    await pagina.clock.runFor('59:00');
    await pagina.mouse.move(400, 300);
    await pagina.mouse.move(420, 310);
    // By now 118 minutes have passed since opening but only 59 since the mouse moved, so no alert
    // may exist yet.
    await pagina.clock.runFor('59:00');
    expect(alertas).toEqual([]);
    expect(pagina.url()).toMatch(new RegExp(`${tela}\\.html$`));

    // 59:00 plus 01:05 gives 60:05 without activity, just past the hour.
    await pagina.clock.runFor('01:05');
    await expect.poll(() => alertas).toEqual([MSG]);
    await pagina.waitForURL(/index\.html$/);
    expect(await pagina.evaluate(() => [sessionStorage.getItem('token'), sessionStorage.getItem('user')])).toEqual([null, null]);
    // The catalogue screen must send the token stored by abrirComSessao exactly once; the
    // dashboard must make no logout call.
    expect(saidas).toEqual(avisaServidor ? ['Bearer tk-teste'] : []);
  });
}

test('"Meus pedidos" não carrega o script de sessão e não encerra por inatividade', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.clock.install();
  const alertas = responderCaixas(pagina);
  await abrirComSessao(pagina, 'pedidos.html');
  await expect(pagina.locator('.kd-topo h1')).toHaveText('Meus pedidos');
  // Two hours is twice the limit of the other screens, and the session must survive it.
  await pagina.clock.runFor('02:00:00');
  expect(pagina.url()).toMatch(/pedidos\.html$/);
  expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBe('tk-teste');
  expect(alertas).toEqual([]);
});
