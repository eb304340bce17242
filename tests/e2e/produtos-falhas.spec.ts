// Carga que falha na tela de pedido: a tela diz o que aconteceu e oferece "Tentar de novo".
import { test } from '../apoio/fixtures.js';
import { abrirPedido, CLIENTE, expect, json, novoRegistro, produto, rotasDoPedido } from './produtos-apoio.js';

const catalogo = [produto(1), produto(2)];

test.describe('catálogo recusado uma vez', () => {
  // The counter is shared by the route below: the first catalogue request sees 1 and gets the 500,
  // which leaves 0, so the next one gets the two products. The failure happens once for as long as
  // this module stays loaded.
  let falhas = 1;
  test.use({
    rotas: rotasDoPedido(novoRegistro(), () => catalogo, {
      '/api/kd/produtos': (_q, res) => (falhas-- > 0 ? json(res, 500, { error: 'Falha no banco de produtos' }) : json(res, 200, catalogo)),
    }),
  });

  test('a mensagem do servidor aparece com "Tentar de novo", que carrega e devolve o foco à busca', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    const aviso = pagina.locator('#avisoCarga');
    await expect(aviso).toBeVisible();
    await expect(aviso.getByRole('strong')).toHaveText('Não foi possível carregar o catálogo');
    // The route sends the text without a final stop and the notice must show it with one, so the
    // page finishes the sentence itself.
    await expect(aviso).toContainText('Falha no banco de produtos.');
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 0-0 de 0');

    await aviso.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(aviso).toBeHidden();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(2);
    // The clicked button disappears together with the notice, so focus needs a new place; the
    // search box is where typing goes on.
    await expect(pagina.getByRole('searchbox', { name: 'Buscar produto' })).toBeFocused();
  });
});

test.describe('servidor fora do ar', () => {
  test.use({ rotas: rotasDoPedido(novoRegistro(), () => catalogo) });

  test('com a cópia da sessão a lista aparece e a tela diz que o servidor não responde', async ({ programa, servidor }) => {
    const pagina = await programa.kadeno.pagina();
    await servidor.parar();
    // The copy is stored under the catalogue URL of this client, with the current time and the
    // same two products. With the server stopped before the screen opens, it is the source of the
    // two rows expected below.
    const copia = JSON.stringify({ url: '/kd/produtos?codcli=' + CLIENTE.codcli, em: Date.now(), dados: catalogo });
    await abrirPedido(pagina, { sessao: { kd_catalogo_cache: copia } });
    const aviso = pagina.locator('#avisoCarga');
    await expect(aviso.getByRole('strong')).toHaveText('Sem conexão com o servidor da Torvel');
    await expect(aviso).toContainText('A lista abaixo é a última que veio do servidor');
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(2);
    await expect(aviso.getByRole('button', { name: 'Tentar de novo' })).toBeEnabled();
  });
});
