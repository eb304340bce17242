// Prazos do diálogo de confirmação (pré-escolha, teto, vencimentos, PDF) e pedido salvo de outro cliente, sobre um servidor de teste.
import { test } from '../apoio/fixtures.js';
import type { Rota } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirPedido, expect, produto, rotasDoPedido } from './carrinho-apoio.js';
import { diaMais, textoPdf } from './confirmar-apoio.js';
import { CLIENTE, json } from './sessao-apoio.js';

const zeros = Object.fromEntries(Array.from({ length: 12 }, (_, i) => ['PRAZO' + (i + 1), 0]));
/**
 * The first plan mixes a zero with a real term, the second has all twelve terms at 0, and the
 * third has an empty description and leaves out the other eleven.
 */
const PLANOS = [
  { CODPLPAG: 1, DESCRICAO: 'ZERO E 30', PRAZO1: 0, PRAZO2: 30 },
  { CODPLPAG: 2, DESCRICAO: 'À VISTA', ...zeros },
  { CODPLPAG: 3, DESCRICAO: '', PRAZO1: 14 },
];
/**
 * Two units at 10 give the total of 20 that the first test puts in its draft.
 */
const LINHA = { codprod: 1, descricao: 'DIPIRONA 500MG', preco: 10, qt: 2, percdesc: 0, ean: null, precoSem: 8 };

/**
 * The route handlers read this object on each request, so a test shapes the server by assigning to
 * it before opening the page.
 */
const servidor = { prazos: {} as Record<string, unknown>, rascunho: null as unknown, salvos: [] as unknown[], postados: {} as Record<string, unknown[]> };
/**
 * Stores each body under its key before answering. The list is created by the first post, so an
 * undefined entry means that nothing was sent there.
 */
const anotar = (caminho: string): Rota => (_q, res, corpo) => {
  (servidor.postados[caminho] ??= []).push(JSON.parse(corpo.toString('utf8')));
  json(res, 200, { success: true });
};

test.use({
  rotas: rotasDoPedido([produto(1, 'DIPIRONA 500MG')], CLIENTE, {
    '/api/clientes/101/prazos': (_q, res) => json(res, 200, servidor.prazos),
    '/api/rascunhos': (_q, res) => json(res, 200, { atual: servidor.rascunho, salvos: servidor.salvos }),
    '/api/rascunhos/atual': anotar('atual'),
    '/api/rascunhos/salvar': anotar('salvar'),
  }),
});

// Only the recorded posts and the saved orders are reset. The draft and the terms keep their last
// value, so a test that depends on them must set them itself.
test.beforeEach(() => {
  servidor.postados = {};
  servidor.salvos = [];
});

/**
 * The earlier count is needed because one test calls this three times without clearing the posts:
 * a save from a previous round would otherwise end the wait too soon. It returns with the terms
 * select enabled, ready to be read.
 */
async function abrirConfirmacao(pagina: import('@playwright/test').Page) {
  // A retomada acaba com um salvamento do carrinho: só depois dele o prazo do rascunho está valendo.
  const antes = servidor.postados.atual?.length ?? 0;
  await abrirPedido(pagina);
  await expect.poll(() => servidor.postados.atual?.length ?? 0).toBeGreaterThan(antes);
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  await expect(dialogo.getByLabel('Prazo de Pagamento')).toBeEnabled();
  return dialogo;
}

test('pré-escolha: o prazo do rascunho igual ao carrinho, senão o do cadastro, senão o último; teto ausente e 0', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const caixas = responderCaixas(pagina, false);
  // localStorage belongs to the origin, so the cart can be written only once the window is on the
  // application's address.
  await pagina.waitForURL(/\/ovanto\//);
  await pagina.evaluate((l) => localStorage.setItem('carrinho', JSON.stringify([l])), LINHA);
  // Columns: draft's plan, client's plan, ceiling, expected choice, ceiling text. Plan 1 exists,
  // so the draft wins. Plan 9 does not, so the client's 2 is used, and a ceiling of 0 is still
  // announced, unlike an absent one. With 9 and 7 both unknown, the last plan, 3, is taken.
  const casos: [number, unknown, unknown, string, string][] = [
    [1, 2, undefined, '1', ''],
    [9, 2, 0, '2', 'Este cliente está autorizado a prazos de até 0 dias.'],
    [9, 7, 42, '3', 'Este cliente está autorizado a prazos de até 42 dias.'],
  ];
  for (const [doRascunho, codplpagCliente, teto, escolhido, linhaTeto] of casos) {
    servidor.rascunho = { codcli: 101, nomeCliente: 'Drogaria Boa Saúde Ltda', codplpag: doRascunho, itens: [{ codprod: '1', qt: 2 }], atualizadoEm: '2026-01-04T10:00:00.000Z', total: 20 };
    servidor.prazos = { opcoes: PLANOS, codplpagCliente, teto };
    const dialogo = await abrirConfirmacao(pagina);
    await expect(dialogo.getByLabel('Prazo de Pagamento')).toHaveValue(escolhido);
    await expect(dialogo.locator('.kd-confirmar-teto')).toHaveText(linhaTeto);
  }
  // The plan with an empty description is listed by its code, "3".
  await expect(pagina.getByRole('dialog', { name: 'Confirmar Pedido' }).locator('option')).toHaveText(['ZERO E 30', 'À VISTA', '3']);
  // Carrinho igual ao rascunho: nada perguntado e nada guardado.
  expect(caixas).toEqual([]);
  expect(servidor.postados.salvar).toBeUndefined();
});

test('vencimentos: só as parcelas que existem; prazo sem parcelas não mostra linha nem no PDF; a troca vai ao rascunho', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  responderCaixas(pagina, false);
  await pagina.waitForURL(/\/ovanto\//);
  await pagina.evaluate((l) => localStorage.setItem('carrinho', JSON.stringify([l])), LINHA);
  servidor.rascunho = null;
  servidor.prazos = { opcoes: PLANOS, codplpagCliente: 1 };
  const dialogo = await abrirConfirmacao(pagina);
  const vencs = dialogo.locator('.kd-confirmar-vencimentos');
  // Plan 1 has terms 0 and 30. The zero yields no due date, and the 30-day one is numbered 1ª: the
  // numbering follows the dates shown, not the field's position.
  await expect(vencs.locator('.kd-chip')).toHaveText([`1ª ${diaMais(30)}`]);
  await expect(vencs).toContainText('Vencimentos previstos:');

  await dialogo.getByLabel('Prazo de Pagamento').selectOption('2');
  // Empty as well as hidden, so no date from the previous plan stays behind in the page.
  await expect(vencs).toBeEmpty();
  await expect(vencs).toBeHidden();
  // Only the latest save counts here, since opening the page has already posted the cart at least
  // once.
  await expect.poll(() => servidor.postados.atual?.at(-1)).toMatchObject({ codcli: 101, codplpag: 2, itens: [{ codprod: 1, qt: 2 }] });

  const baixado = pagina.waitForEvent('download');
  await dialogo.getByRole('button', { name: 'Salvar e compartilhar' }).click();
  const [texto] = textoPdf(await (await baixado).path());
  expect(texto).toContain('Prazo de pagamento: À VISTA');
  expect(texto).not.toContain('Vencimentos');
  // Exactly one save, with the complete cart line including its prices. The timestamp varies from
  // run to run, so only its final Z is checked.
  expect(servidor.postados.salvar).toEqual([
    { codcli: 101, nomeCliente: 'Drogaria Boa Saúde Ltda', codplpag: 2, itens: [LINHA], prazoDescricao: 'À VISTA', atualizadoEm: expect.stringMatching(/Z$/) },
  ]);
});

test('pedido salvo de um cliente fora do login é recusado com o nome dele; o carrinho fica', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const caixas = responderCaixas(pagina, false);
  await pagina.waitForURL(/\/ovanto\//);
  await pagina.evaluate((l) => localStorage.setItem('carrinho', JSON.stringify([l])), LINHA);
  servidor.rascunho = null;
  // Quantity 9 differs from the 2 in the local cart, so a wrongly loaded order would show up in
  // the last check.
  servidor.salvos = [{ id: 'S9', codcli: 555, nomeCliente: 'OUTRA REDE', codplpag: null, itens: [{ codprod: 1, qt: 9 }], atualizadoEm: '2026-01-04T10:00:00.000Z' }];
  await abrirPedido(pagina);
  await pagina.evaluate(() => window.abrirPedidosSalvos!());
  const lista = pagina.getByRole('dialog', { name: 'Pedidos salvos' });
  await lista.getByRole('button', { name: 'Abrir no carrinho' }).click();
  // The exact list also shows that no question about replacing the cart was asked before the
  // refusal.
  await expect.poll(() => caixas).toEqual(['Este pedido é do cliente 555 - OUTRA REDE. Selecione esse cliente primeiro e abra de novo.']);
  await expect(lista).toBeVisible();
  expect(await pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho')!))).toEqual([LINHA]);
});

test('carrinho vazio não abre a confirmação', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  const caixas = responderCaixas(pagina, false);
  await abrirPedido(pagina);
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  await expect.poll(() => caixas).toEqual(['Carrinho vazio!']);
  // Checked after the alert has arrived; a count of zero taken earlier could pass before the
  // screen had reacted.
  await expect(pagina.getByRole('dialog', { name: 'Confirmar Pedido' })).toHaveCount(0);
});
