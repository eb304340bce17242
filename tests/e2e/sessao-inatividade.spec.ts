// Saída por inatividade com o relógio da página nas mãos do teste.
import { test, expect } from '../apoio/fixtures.js';
import { abrirComSessao, rotasDoCromo } from './sessao-apoio.js';

const MSG = 'Sua sessão expirou devido a 1 hora de inatividade. Por segurança, faça login novamente.';

test.use({ rotas: rotasDoCromo() });

test('uma hora parada mostra o alerta e leva ao login; um movimento no minuto 59 recomeça a hora', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.clock.install();
  const alertas: string[] = [];
  pagina.on('dialog', (d) => {
    alertas.push(d.message());
    void d.accept();
  });
  await abrirComSessao(pagina, 'catalogos.html');
  await expect(pagina.locator('.kd-topo h1')).toHaveText('Catálogos');

  await pagina.clock.runFor('59:00');
  await pagina.mouse.move(400, 300);
  await pagina.mouse.move(420, 310);
  await pagina.clock.runFor('59:00');
  expect(alertas).toEqual([]);
  expect(pagina.url()).toMatch(/catalogos\.html$/);

  await pagina.clock.runFor('01:05');
  await expect.poll(() => alertas).toEqual([MSG]);
  await pagina.waitForURL(/index\.html$/);
  expect(await pagina.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
});
