// Envio que fica sem resposta (programa fechado ou morto no meio dele) e envio repetido: um pedido só
// sai duas vezes quando o comprador diz que sim.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { responderCaixas } from '../apoio/caixas.js';
import type { Kadeno } from '../../host/src/shells/chromium.js';
import { abrirProdutos, carrinhoGuardado, expect, noPortal, produtosDaTela, test, type Demo } from './confirmar-apoio.js';

const LOJA = 52010;

/** Caixas de uma janela: alertas aceitos, confirmações respondidas pela fila `responder` (falta = Cancelar). */
function vigiar(pagina: Page, caixas: string[], responder: boolean[]): void {
  // The queue is read at the moment each box opens, so a test can push an answer later. An empty
  // queue gives undefined, which `!!` turns into false, that is, Cancel.
  responderCaixas(pagina, () => !!responder.shift(), caixas);
}

/**
 * Reads a single page of 50 orders for the store. The tests compare its length before and after a
 * send, and find the new number by difference, so the store's orders have to fit in that page.
 */
const pedidosNoServidor = async (portal: Demo['portal'], pagina: Page): Promise<number[]> =>
  (await noPortal(portal, pagina, `/pedidos/consulta?page=1&per_page=50&codcli=${LOJA}`)).pedidos.map((p: { NUMPED: number }) => p.NUMPED);

/** O processo principal do Chromium do perfil (líder do grupo dos processos dele). */
function pidDoMotor(perfil: string): number {
  // Walks the numeric entries of /proc, so it depends on Linux. A process may end between the
  // listing and the read, which is why a failed read just moves on to the next one.
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const args = readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0');
      // Arguments in cmdline are separated by NUL, and the profile is compared as a whole
      // argument, so a longer path with the same beginning does not match. Chromium's child
      // processes carry `--type=`; the main one does not.
      if (args.includes(`--user-data-dir=${perfil}`) && !args.some((a) => a.startsWith('--type='))) return Number(d);
    } catch {
      // processo que acabou durante a busca
    }
  }
  throw new Error('Chromium do perfil não encontrado: ' + perfil);
}

/** kill -9 do motor inteiro (onde vivem as telas e o armazenamento); o host deste processo só solta a trava. */
async function matar(kadeno: Kadeno, dados: string): Promise<void> {
  // The negative number signals the whole process group, so the child processes die together with
  // the main one. It only works because that process leads its group. SIGKILL cannot be handled,
  // so nothing gets a last chance to write to disk.
  process.kill(-pidDoMotor(join(dados, 'chromium')), 'SIGKILL');
  // Closing may fail because the engine is already dead; the error is ignored, since the point is
  // to let `reabrir` start the program on the same data.
  await kadeno.encerrar().catch(() => undefined);
}

/**
 * The new window needs its own box handler, but it shares the lists in `demo`. Messages from
 * before the restart therefore stay in `caixas`, and the tests look only at what comes after the
 * length they noted.
 */
async function reabrir(demo: Demo): Promise<{ kadeno: Kadeno; pagina: Page }> {
  const kadeno = (await demo.programa.iniciarOutra())!;
  const pagina = await kadeno.pagina();
  vigiar(pagina, demo.caixas, demo.responder);
  return { kadeno, pagina };
}

/** unica com `n` produtos no carrinho, já salvos no rascunho e gravados em disco (o programa fechou e abriu). */
async function carrinhoGravado(demo: Demo, n = 2) {
  // Two products are read whatever `n` is, so with `n` = 0 the caller still gets products to use
  // while the cart stays empty.
  await abrirProdutos(demo.pagina, 'unica');
  const produtos = await produtosDaTela(demo.pagina, 2);
  for (const p of produtos.slice(0, n)) {
    const campo = demo.pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first();
    await campo.fill('2');
    // Leaving the field with Tab commits the typed quantity; the poll below then waits for it to
    // reach the server.
    await campo.press('Tab');
  }
  // The draft has to hold all the lines before the program closes. With `n` = 0 there is no draft
  // item to wait for.
  if (n) await expect.poll(async () => (await noPortal(demo.portal, demo.pagina, '/rascunhos')).atual?.itens?.length).toBe(n);
  // An orderly close here sets the starting point on disk. What a later kill -9 can lose is
  // limited to what happened after this reopening.
  await demo.programa.kadeno.encerrar();
  const aberto = await reabrir(demo);
  await abrirProdutos(aberto.pagina, 'unica');
  // The stored cart may not exist at all when `n` is 0, and the fallback to an empty list makes
  // that case pass the length check too.
  expect(await carrinhoGuardado(aberto.pagina) ?? []).toHaveLength(n);
  return { ...aberto, produtos };
}

async function confirmarEEnviar(pagina: Page): Promise<void> {
  await pagina.evaluate(() => window.openCarrinhoModal!());
  await pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  // The dialog is ready to send only once the payment term can be chosen, so the click waits for
  // that field to be enabled.
  await expect(dialogo.getByLabel('Prazo de Pagamento')).toBeEnabled();
  await dialogo.getByRole('button', { name: 'Confirmar e enviar' }).click();
}

for (const modo of ['fechado', 'morto (kill -9)'] as const) {
  // Both ways of stopping must end the same: the order is on the server, the page never saw the
  // answer, and the next start has to find that out by itself.
  test(`programa ${modo} com o pedido já gravado no servidor: na volta, o número dele e o fim de um envio, sem segundo pedido`, async ({ demo }) => {
    test.setTimeout(120_000);
    const { portal, caixas } = demo;
    const { kadeno, pagina } = await carrinhoGravado(demo);
    const antes = await pedidosNoServidor(portal, pagina);
    // O servidor grava o pedido e demora a responder.
    portal.falhas.ligar({ rota: '/kd/pedidos/enviar', atrasoRespostaMs: 60_000, vezes: 1 });
    await confirmarEEnviar(pagina);
    // The program is stopped only after the server shows one more order. Stopping earlier could
    // fall into the other case, the order that never arrived.
    await expect.poll(async () => (await pedidosNoServidor(portal, pagina)).length).toBe(antes.length + 1);
    // The number is found as the one absent from the earlier list, because the page got no answer
    // that could tell it.
    const [numped] = (await pedidosNoServidor(portal, pagina)).filter((n) => !antes.includes(n));
    if (modo === 'fechado') await kadeno.encerrar();
    else await matar(kadeno, demo.programa.dados);

    const volta = await reabrir(demo);
    // Noted before the screen opens, since the message comes up while it loads and would otherwise
    // be counted as already seen.
    const vistas = caixas.length;
    await abrirProdutos(volta.pagina, 'unica');
    await expect.poll(() => caixas.slice(vistas)).toEqual([expect.stringMatching(new RegExp(`^O envio do pedido de \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d ficou sem resposta, mas o pedido chegou à Torvel: é o pedido ${numped}\\.$`))]);
    expect(await carrinhoGuardado(volta.pagina)).toEqual([]);
    const pendentes = await volta.pagina.evaluate(() => JSON.parse(localStorage.getItem('pedidos_pendentes') ?? '[]'));
    // TOTAL_ITENS counts lines, not units: the cart had two products with quantity 2 each, and the
    // value is 2, not 4.
    expect(pendentes).toEqual([expect.objectContaining({ NUMPED: numped, STATUS: 'ENVIADO', TOTAL_ITENS: 2 })]);
    // The server draft must go as well, or the cart just sent could be offered again as an order
    // in progress.
    await expect.poll(async () => (await noPortal(portal, volta.pagina, '/rascunhos')).atual).toBeNull();
    expect(await pedidosNoServidor(portal, volta.pagina)).toHaveLength(antes.length + 1);
  });
}

test('kill -9 com o pedido que não chegou: nada é concluído, e o próximo envio pergunta antes (Cancelar não envia; OK envia um)', async ({ demo }) => {
  test.setTimeout(120_000);
  const { portal, caixas, responder } = demo;
  const { kadeno, pagina } = await carrinhoGravado(demo);
  const antes = await pedidosNoServidor(portal, pagina);
  // O pedido fica parado antes de o servidor o tratar e a conexão cai: ele nunca é gravado.
  portal.falhas.ligar({ rota: '/kd/pedidos/enviar', atrasoMs: 30_000, derrubar: true, vezes: 1 });
  // The wait is set up before the click, because a request that left earlier would not be noticed
  // by it.
  const saiu = pagina.waitForRequest((r) => r.url().endsWith('/kd/pedidos/enviar'));
  await confirmarEEnviar(pagina);
  // Killing before the request leaves would test an ordinary restart. With the request out and the
  // server holding it for 30 seconds, the kill lands in the middle of the send.
  await saiu;
  await matar(kadeno, demo.programa.dados);

  const volta = await reabrir(demo);
  let vistas = caixas.length;
  await abrirProdutos(volta.pagina, 'unica');
  // Without proof that the order arrived, the cart must keep its two lines; emptying it would lose
  // the purchase.
  expect(await carrinhoGuardado(volta.pagina)).toHaveLength(2);
  const envios: string[] = [];
  // Counts sends of the reopened window only; the request of the killed process is not in this
  // list.
  volta.pagina.on('request', (r) => void (r.url().endsWith('/kd/pedidos/enviar') && envios.push(r.url())));

  const pergunta = /^O envio do pedido de \d\d\/\d\d\/\d{4} \d\d:\d\d ficou sem resposta\. Ele ainda não aparece em Meus pedidos, mas pode ter chegado à Torvel e aparecer mais tarde\.\n\nEnviar de novo\? Se ele tiver chegado, a Torvel recebe dois pedidos iguais\.\n\(Cancelar = não enviar agora\)$/;
  // The answer is queued before the click because the question opens during the send and takes its
  // reply from the queue at once.
  responder.push(false);
  await confirmarEEnviar(volta.pagina);
  await expect.poll(() => caixas.slice(vistas)).toEqual([expect.stringMatching(pergunta)]);
  const dialogo = volta.pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  // After Cancel the button must be usable again in the same dialog, which the second attempt
  // below relies on: it clicks without reopening the cart.
  await expect(dialogo.getByRole('button', { name: 'Confirmar e enviar' })).toBeEnabled();
  expect(envios).toEqual([]);

  // Moves the mark forward so that the next check sees only the boxes of the second attempt: the
  // same question again, then the success message.
  vistas = caixas.length;
  responder.push(true);
  await dialogo.getByRole('button', { name: 'Confirmar e enviar' }).click();
  await volta.pagina.waitForURL(/pedidos\.html$/);
  expect(caixas.slice(vistas)).toEqual([expect.stringMatching(pergunta), expect.stringMatching(/^Pedido \d+ enviado com sucesso!$/)]);
  expect(envios).toHaveLength(1);
  // Two attempts after the restart and one before it add up to a single new order: the first never
  // reached the records and the second was cancelled.
  expect(await pedidosNoServidor(portal, volta.pagina)).toHaveLength(antes.length + 1);
});

// Sets two kinds of repetition against one cart: a second click in the same dialog and a second
// window with its dialog already open.
test('clique duplo e duas janelas enviando o mesmo carrinho fazem um pedido só', async ({ demo }) => {
  const { portal, pagina, caixas, responder, programa } = demo;
  await abrirProdutos(pagina, 'unica');
  const [p] = await produtosDaTela(pagina, 1);
  await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().fill('3');
  await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().press('Tab');
  const antes = await pedidosNoServidor(portal, pagina);

  // A segunda janela do programa abre a mesma tela com a mesma sessão.
  const [outra] = await Promise.all([programa.kadeno.contexto.waitForEvent('page'), pagina.evaluate(() => void window.open('produtos.html'))]);
  // Both windows write to the same list of boxes, so the last check can compare the two success
  // messages side by side.
  vigiar(outra, caixas, responder);
  await outra.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  const envios: string[] = [];
  // Each request is recorded under the name of its window, which shows not only how many sends
  // there were but who made them.
  for (const j of [pagina, outra]) j.on('request', (r) => void (r.url().endsWith('/kd/pedidos/enviar') && envios.push(j === pagina ? 'principal' : 'outra')));

  // The late answer keeps the first send unfinished while the other clicks happen. There is no
  // `vezes` here, so the delay is not limited to one request.
  portal.falhas.ligar({ rota: '/kd/pedidos/enviar', atrasoRespostaMs: 1500 });
  // Both dialogs are opened before anything is sent, so the second window still shows the full
  // cart when its turn comes.
  for (const j of [pagina, outra]) {
    await j.evaluate(() => window.openCarrinhoModal!());
    await j.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
    await expect(j.getByRole('dialog', { name: 'Confirmar Pedido' }).getByLabel('Prazo de Pagamento')).toBeEnabled();
  }
  await pagina.getByRole('dialog', { name: 'Confirmar Pedido' }).getByRole('button', { name: 'Confirmar e enviar' }).dblclick();
  await outra.getByRole('dialog', { name: 'Confirmar Pedido' }).getByRole('button', { name: 'Confirmar e enviar' }).click();
  // The second window also has to reach the orders page, though it sends nothing itself.
  await Promise.all([pagina.waitForURL(/pedidos\.html$/), outra.waitForURL(/pedidos\.html$/)]);

  expect(envios).toEqual(['principal']);
  const novos = (await pedidosNoServidor(portal, pagina)).filter((n) => !antes.includes(n));
  expect(novos).toHaveLength(1);
  // The same number twice means the second window reported the order made by the first instead of
  // failing or creating its own.
  expect(caixas.filter((c) => c.startsWith('Pedido '))).toEqual([`Pedido ${novos[0]} enviado com sucesso!`, `Pedido ${novos[0]} enviado com sucesso!`]);
});

test('kill -9 logo depois de pôr o primeiro produto no carrinho: o armazenamento local o perde e o rascunho do servidor o devolve', async ({ demo }) => {
  test.setTimeout(120_000);
  const { portal, caixas, responder } = demo;
  // Starts from an empty cart already on disk, so the quantity typed next exists only in what the
  // kill can lose.
  const { kadeno, pagina, produtos } = await carrinhoGravado(demo, 0);
  const [a] = produtos;
  const campo = pagina.locator(`input[data-kd-qt="${a.codprod}"]`).first();
  await campo.fill('7');
  await campo.press('Tab');
  // The kill must wait until the server has the draft; before that there would be no copy anywhere
  // to bring back.
  await expect.poll(async () => (await noPortal(portal, pagina, '/rascunhos')).atual?.itens).toEqual([expect.objectContaining({ codprod: a.codprod, qt: 7 })]);
  await matar(kadeno, demo.programa.dados);

  const volta = await reabrir(demo);
  const vistas = caixas.length;
  // Accepts the offer to continue. It is queued before the screen opens because the question
  // appears during loading.
  responder.push(true);
  await abrirProdutos(volta.pagina, 'unica');
  // The question counts lines: one product with quantity 7 appears as 1 item.
  await expect.poll(() => caixas.slice(vistas)).toEqual([expect.stringMatching(/^Você tem um pedido em andamento salvo em .*: 1 item\(ns\), .*\n\nContinuar de onde parou\?/)]);
  await expect.poll(async () => ((await carrinhoGuardado(volta.pagina)) ?? []).map((l: { codprod: number; qt: number }) => [l.codprod, l.qt])).toEqual([[a.codprod, 7]]);
});

test('kill -9 logo depois da resposta: o fim do envio que não chegou ao disco é refeito na volta, sem segundo pedido', async ({ demo }) => {
  test.setTimeout(120_000);
  const { portal, caixas } = demo;
  const { kadeno, pagina } = await carrinhoGravado(demo);
  const antes = await pedidosNoServidor(portal, pagina);
  await confirmarEEnviar(pagina);
  // Reaching the orders page shows that the answer was handled, so the kill hits a finished send
  // whose local changes may not be on disk yet.
  await pagina.waitForURL(/pedidos\.html$/);
  const [numped] = (await pedidosNoServidor(portal, pagina)).filter((n) => !antes.includes(n));
  await matar(kadeno, demo.programa.dados);

  const volta = await reabrir(demo);
  const vistas = caixas.length;
  await abrirProdutos(volta.pagina, 'unica');
  // O armazenamento local do motor ainda não tinha gravado o carrinho vazio nem o pendente.
  await expect.poll(() => caixas.slice(vistas)).toEqual([`O pedido ${numped} já tinha sido enviado à Torvel; o carrinho foi esvaziado.`]);
  // Both results of the send are checked again after the restart: the empty cart and the pending
  // entry with the same number as the server's.
  expect(await carrinhoGuardado(volta.pagina)).toEqual([]);
  expect(await volta.pagina.evaluate(() => JSON.parse(localStorage.getItem('pedidos_pendentes') ?? '[]'))).toEqual([expect.objectContaining({ NUMPED: numped })]);
  expect(await pedidosNoServidor(portal, volta.pagina)).toHaveLength(antes.length + 1);
});
