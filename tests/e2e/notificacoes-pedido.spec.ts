// Avisos de pedido no WhatsApp contra o portal de demonstração: perguntados uma vez por sessão e salvos.
import type { Page } from '@playwright/test';
import { apiDaPagina, expect, responderCaixas, test } from './pedidos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';
import { sair, vigiarConsole } from './sessao-apoio.js';

const TITULO = 'Avisos do pedido no WhatsApp';

/** A pergunta sai 800 ms depois da tela montada: passado bem mais que isso, nenhum diálogo abriu. */
async function semPergunta(pagina: Page): Promise<void> {
  // The fixed pause is what gives the check its meaning: an expectation of zero dialogs passes at
  // the first look, before the question had time to open. Counting from the load event, 1500 ms
  // leaves 700 ms beyond the delay of 800.
  await pagina.waitForLoadState('load');
  await pagina.waitForTimeout(1500);
  await expect(pagina.getByRole('dialog', { name: TITULO })).toHaveCount(0);
}

test('quem nunca respondeu vê os quatro ligados, escolhe pelo teclado, salva e não é perguntado de novo na sessão', async ({ amb: { pagina } }) => {
  const erros = vigiarConsole(pagina);
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  const dialogo = pagina.getByRole('dialog', { name: TITULO });
  await expect(dialogo).toBeVisible();
  const caixas = dialogo.getByRole('checkbox');
  // all() does not wait for elements, so the count has to settle at four first; otherwise the loop
  // could run over fewer boxes and still pass.
  await expect(caixas).toHaveCount(4);
  for (const c of await caixas.all()) await expect(c).toHaveAttribute('aria-checked', 'true');
  // The mark is already there while the dialog is open, before any answer. Being asked is what
  // counts for the session, not having saved.
  expect(await pagina.evaluate(() => sessionStorage.getItem('ovNotifPedidoPerguntado'))).toBe('1');

  const liberado = dialogo.getByRole('checkbox', { name: 'Pedido liberado' });
  // The three ways of switching a box are covered: Space, click and Enter. "Pedido liberado" ends
  // off, and "Pedido expedido" goes off and on again, which gives the values expected from the
  // server further down.
  await liberado.focus();
  await pagina.keyboard.press('Space');
  await expect(liberado).toHaveAttribute('aria-checked', 'false');
  const expedido = dialogo.getByRole('checkbox', { name: 'Pedido expedido' });
  await expedido.click();
  await expect(expedido).toHaveAttribute('aria-checked', 'false');
  await expedido.press('Enter');
  await expect(expedido).toHaveAttribute('aria-checked', 'true');

  const campo = dialogo.getByLabel('Seu WhatsApp (com DDD)');
  // Nine digits without the area code must be refused before saving, with the focus back in the
  // field so the person can correct it.
  await campo.fill('98765-4321');
  await dialogo.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialogo.getByRole('alert')).toHaveText('Informe seu WhatsApp com DDD.');
  await expect(campo).toBeFocused();

  await campo.fill('(81) 98765-4321');
  await dialogo.getByRole('button', { name: 'Salvar' }).click();
  // Salvo, o diálogo troca de título: daqui em diante ele é achado pela classe.
  const salvo = pagina.locator('dialog.kd-av');
  await expect(salvo.getByRole('heading')).toHaveText('Pronto!');
  await expect(salvo.getByRole('heading').locator('i.bi-check-circle-fill')).toHaveCount(1);
  await expect(salvo).toContainText('Você vai receber no WhatsApp (81) 98765-4321 os avisos que escolheu.');
  await salvo.getByRole('button', { name: 'OK' }).click();
  await expect(salvo).toHaveCount(0);
  expect(await apiDaPagina(pagina, '/notificacoes-pedido')).toMatchObject({
    respondido: true,
    todos: false,
    eventos: { bloqueado: true, liberado: false, faturado: true, despachado: true },
    whatsapp: '81987654321',
  });

  // Outra tela e volta; sair e entrar de novo sem fechar o programa: a marca fica.
  await pagina.getByRole('link', { name: 'Meus pedidos' }).click();
  await pagina.waitForURL(/pedidos\.html$/);
  await pagina.getByRole('link', { name: 'Início' }).click();
  // One event was left off, and a customer in that state is normally asked again, as the next test
  // shows. The silence here therefore comes from the session mark, not from the saved answer.
  await semPergunta(pagina);
  await sair(pagina);
  await pagina.waitForURL(/index\.html$/);
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await semPergunta(pagina);
  expect(erros).toEqual([]);
});

test('quem deixou um desligado vê sua escolha e o número sem o 55; falha ao salvar fica no diálogo; tudo desligado vai sem número', async ({ amb: { pagina, portal } }) => {
  // A pergunta de sair fica para o próprio teste responder.
  responderCaixas(pagina, (texto) => (texto === 'Deseja sair do Kadeno?' ? null : true));
  await entrar(pagina, 'unica', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  const dialogo = pagina.getByRole('dialog', { name: TITULO });
  // This login already has a saved choice with "Pedido liberado" off. The question still appears,
  // and it must start from that choice instead of the four boxes on.
  await expect(dialogo.getByRole('checkbox', { name: 'Pedido liberado' })).toHaveAttribute('aria-checked', 'false');
  await expect(dialogo.getByRole('checkbox', { name: 'Pedido faturado' })).toHaveAttribute('aria-checked', 'true');
  const campo = dialogo.getByLabel('Seu WhatsApp (com DDD)');
  await expect(campo).toHaveValue(/^\(\d\d\) \d{5}-\d{4}$/);

  // "Pedido liberado" is left out because it is already off; a click would turn it on. The three
  // clicks leave the four events off.
  for (const nome of ['Pedido bloqueado', 'Pedido faturado', 'Pedido expedido']) await dialogo.getByRole('checkbox', { name: nome }).click();
  await campo.fill('');
  // The fault is limited to one POST, so the first save fails and the second goes through. The
  // dialog has to keep the choices in between, since the test does not fill them in again.
  portal.falhas.ligar({ rota: '/notificacoes-pedido', metodo: 'POST', status: 500, vezes: 1 });
  const salvar = dialogo.getByRole('button', { name: 'Salvar' });
  await salvar.click();
  await expect(dialogo.getByRole('alert')).toHaveText('Falha simulada (status 500).');
  await expect(salvar).toBeEnabled();

  // The wait is set up before the click and awaited after it, so a quick request is not lost. The
  // method is part of the filter because the same address is also read with GET.
  const envio = pagina.waitForRequest((r) => r.url().endsWith('/notificacoes-pedido') && r.method() === 'POST');
  await salvar.click();
  // With the four events off an empty number is accepted, whereas the first test shows that a
  // number is checked when there are notices to send.
  expect((await envio).postDataJSON()).toEqual({ eventos: { bloqueado: false, liberado: false, faturado: false, despachado: false }, whatsapp: '' });
  const salvo = pagina.locator('dialog.kd-av');
  await expect(salvo.getByRole('heading')).toHaveText('Tudo certo');
  await expect(salvo).toContainText('Você não vai receber avisos de pedido no WhatsApp. Pode ligar quando quiser.');
});

test('quem já ligou os quatro nunca é perguntado; "Agora não" não envia nada', async ({ amb: { pagina } }) => {
  const envios: string[] = [];
  // Listening starts before the login, so the read made on entering the dashboard is counted too.
  pagina.on('request', (r) => {
    if (r.url().includes('/api/notificacoes-pedido')) envios.push(r.method());
  });
  await entrar(pagina, 'rede', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await semPergunta(pagina);
  // The single GET shows that the screen consulted the server and decided not to ask. As no
  // question opened, the session mark was not written either, which leaves the next login in this
  // window free to be asked.
  expect(envios).toEqual(['GET']);
  expect(await pagina.evaluate(() => sessionStorage.getItem('ovNotifPedidoPerguntado'))).toBeNull();

  await sair(pagina);
  await pagina.waitForURL(/index\.html$/);
  await entrar(pagina, 'demo', SENHA_DEMO);
  const dialogo = pagina.getByRole('dialog', { name: TITULO });
  await dialogo.getByRole('button', { name: 'Agora não' }).click();
  await expect(dialogo).toHaveCount(0);
  // Closing the dialog would not reveal a late request, so a short pause lets one show up before
  // the list is compared.
  await pagina.waitForTimeout(300);
  // One GET for each of the two logins and no POST: refusing for now saves nothing on the server.
  expect(envios).toEqual(['GET', 'GET']);
});
