// Sinais de compra na lista: etiquetas, nota de preço, filtros "Hora de repor"/"Voltou ao estoque" e o "Avise-me".
import { test } from '../apoio/fixtures.js';
import { abrirPedido, expect, json, novoRegistro, pedidosDe, produto, responder, rotasDoPedido, type Registro } from './produtos-apoio.js';

/**
 * If this were parsed as markup, the image x would fail to load and onerror would set kdInvadido,
 * which the first test reads at its end.
 */
const HOSTIL = '<img src=x onerror="window.kdInvadido=1">';
/**
 * Products 2 and 5 have no stock and so carry the notice button. Product 4 costs 204 against 200
 * in its last purchase, which gives the price note of 4,00.
 */
const catalogo = [
  produto(1, { DESCRICAO: 'DIPIRONA 500MG' }),
  produto(2, { DESCRICAO: 'AMOXICILINA 500MG', ESTOQUE: 0 }),
  produto(3, { DESCRICAO: 'LOSARTANA 50MG' }),
  produto(4, { DESCRICAO: 'OMEPRAZOL 20MG', VALOR_SEM_IMPOSTO: 204 }),
  produto(5, { DESCRICAO: 'SINVASTATINA 20MG', ESTOQUE: 0 }),
];
/**
 * Each group is keyed by product code. Product 2 is listed as returned although its stock is 0, so
 * it must show no tag and stay out of the filter's count.
 */
const sinais = {
  voltaram: { 2: { dataFalta: '2026-12-01' }, 3: { dataFalta: '2026-12-05' } },
  repor: { 1: { intervaloDias: 14, ultima: '2026-11-20', qtSugerida: 6 } },
  ultimas: { 4: { precoSemImposto: 200, qt: 1, data: '2026-11-03' } },
};

/**
 * postAviso is called on each POST instead of being a fixed reply, so a test can change the answer
 * after the routes are registered.
 */
function rotas(reg: Registro, postAviso: () => { status: number; corpo: unknown }) {
  return rotasDoPedido(reg, () => catalogo, {
    '/api/compra-inteligente': responder(200, sinais),
    '/api/limitacao/produtos': responder(200, { produtos: { 3: HOSTIL } }),
    '/api/avise-me': (req, res) => {
      // Any method other than POST reads the state: product 2 already has a notice, so its button
      // starts as "Vou te avisar" and that of product 5 as "Avise-me".
      if (req.method !== 'POST') return json(res, 200, { codprods: [2], disponivel: true, whatsapp: false });
      const r = postAviso();
      json(res, r.status, r.corpo);
    },
  });
}

test.describe('sinais de compra', () => {
  const reg = novoRegistro();
  let respostaAviso = { status: 200, corpo: { success: true, whatsapp: true } as unknown };
  // The arrow function reads respostaAviso at request time; passing the object itself would freeze
  // the first answer.
  test.use({ rotas: rotas(reg, () => respostaAviso) });

  test('etiquetas, nota de preço e filtros na tabela e nos cartões; textos do servidor como texto', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    const linha = (cod: number) => pagina.locator(`#produtosBody tr[data-codprod="${cod}"]`);
    await expect(linha(1).locator('.kd-sinal')).toHaveText(['Hora de repor · 6 un']);
    // The text is put together from the repor entry: intervaloDias 14, ultima 2026-11-20 shown as
    // 20/11, and qtSugerida 6.
    await expect(linha(1).locator('.kd-sinal')).toHaveAttribute('title', 'Você compra este item a cada ~14 dias; a última compra foi em 20/11. Costuma levar 6 un.');
    // Sem estoque não há "Voltou ao estoque", nem na contagem do botão.
    await expect(linha(2).locator('.kd-sinal')).toHaveCount(0);
    await expect(linha(3).locator('.kd-sinal')).toHaveText(['Voltou ao estoque', 'Limite por pedido']);
    // The limit text comes from the server and ends up in an attribute, so the payload must be
    // there unchanged, followed by the screen's own sentence.
    await expect(linha(3).locator('.kd-sinal-limite')).toHaveAttribute('title', HOSTIL + ' No carrinho você vê quanto vai ser atendido.');
    await expect(linha(4).locator('.kd-nota-preco')).toHaveText('↑ R$\u00a04,00 vs. sua última compra');
    await expect(linha(4).locator('.kd-nota-preco')).toHaveAttribute('title', 'Na sua última compra (03/11) você pagou R$\u00a0200,00 sem imposto');

    const filtros = pagina.getByRole('group', { name: 'Sinais de compra' });
    await expect(filtros.getByRole('button')).toHaveText(['Hora de repor (1)', 'Voltou ao estoque (1)']);
    await filtros.getByRole('button', { name: 'Voltou ao estoque (1)' }).click();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(1);
    await expect(filtros.getByRole('button', { name: 'Voltou ao estoque (1)' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing this filter while the other is active replaces it. Combining them would leave no
    // row, since no product carries both signals, and a union would leave two.
    await filtros.getByRole('button', { name: 'Hora de repor (1)' }).click();
    await expect(pagina.locator('#produtosBody tr')).toHaveAttribute('data-codprod', '1');
    // A second click on the active filter switches it off, and all five products return.
    await filtros.getByRole('button', { name: 'Hora de repor (1)' }).click();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(5);
    // Switched on again so that "Limpar Filtros" has an active signal filter to clear.
    await filtros.getByRole('button', { name: 'Hora de repor (1)' }).click();
    await pagina.getByRole('button', { name: 'Limpar Filtros' }).click();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(5);
    await expect(filtros.getByRole('button', { name: 'Hora de repor (1)' })).toHaveAttribute('aria-pressed', 'false');

    // At this width the list is drawn as cards, so the same signals, price note and notice button
    // are checked in the second layout.
    await pagina.setViewportSize({ width: 600, height: 900 });
    const cartao = pagina.locator('.kd-cartao[data-codprod="3"]');
    await expect(cartao.locator('.kd-sinal')).toHaveText(['Voltou ao estoque', 'Limite por pedido']);
    await expect(pagina.locator('.kd-cartao[data-codprod="4"] .kd-nota-preco')).toHaveText('↑ R$\u00a04,00 vs. sua última compra');
    await expect(pagina.locator('.kd-cartao[data-codprod="2"]').getByRole('button', { name: 'Vou te avisar' })).toBeVisible();
    expect(await pagina.evaluate(() => (window as unknown as { kdInvadido?: number }).kdInvadido)).toBeUndefined();
  });

  test('"Vou te avisar" cancela com ativo falso; "Avise-me" ativa; a falha avisa e não muda nada', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    const aviso = pagina.locator('.kd-aviso-topo');
    const linha2 = pagina.locator('#produtosBody tr[data-codprod="2"]');
    await linha2.getByRole('button', { name: 'Vou te avisar' }).click();
    await expect(aviso).toHaveText('Aviso cancelado.');
    // toEqual pins the types as well: codcli goes as text and codprod as a number. at(-1) takes
    // the latest body because the register is shared by the tests of this group.
    expect(reg.corpos['/api/avise-me'].at(-1)).toEqual({ codcli: '101', codprod: 2, ativo: false, descricao: 'AMOXICILINA 500MG' });
    await expect(linha2.getByRole('button', { name: 'Avise-me' })).toHaveAttribute('title', 'Receba um aviso no WhatsApp quando este produto chegar');
    // The button changes its label after the reply, and keyboard focus must still be on it and not
    // fall back to the page.
    await expect(linha2.getByRole('button', { name: 'Avise-me' })).toBeFocused();

    await pagina.locator('#produtosBody tr[data-codprod="5"]').getByRole('button', { name: 'Avise-me' }).click();
    await expect(aviso).toHaveText('Pronto! Avisaremos no seu WhatsApp assim que este produto chegar.');
    await expect(pagina.locator('#produtosBody tr[data-codprod="5"]').getByRole('button', { name: 'Vou te avisar' })).toBeVisible();
    // A new message takes the place of the old one at the top, so two actions in a row leave a
    // single notice.
    await expect(aviso).toHaveCount(1);

    // The route picks this up on its next POST. The value stays at 500 afterwards, so a test added
    // below in the same worker would start with it.
    respostaAviso = { status: 500, corpo: { error: 'Falha interna' } };
    await linha2.getByRole('button', { name: 'Avise-me' }).click();
    await expect(aviso).toHaveText('Não foi possível registrar o aviso agora. Tente de novo.');
    await expect(linha2.getByRole('button', { name: 'Avise-me' })).toBeVisible();
    expect(pedidosDe(reg, '/api/compra-inteligente').every((p) => p.endsWith('?codcli=101'))).toBe(true);
  });
});
