// Estado da tela de pedido, cartão "Comprando para" com a escolha de loja, e as sugestões de nome.
import { test } from '../apoio/fixtures.js';
import { json } from './sessao-apoio.js';
import { abrirPedido, expect, produto, rotasDoPedido } from './carrinho-apoio.js';

/**
 * Builds n stores with consecutive codes from 101, so the fourth one has codcli 104 and CNPJ
 * 12.345.678/0004-03, the values searched for and expected below. The CNPJ keeps its shape up to
 * nine stores; a tenth would give 00010 after the slash.
 */
const lojas = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ codcli: 101 + i, razao_social: `Drogaria Loja ${i + 1}`, cnpj: `12.345.678/000${i + 1}-0${i}` }));
/**
 * The user's own codcli is fixed at 101, the first store in the list, whatever the size of n. That
 * is why Loja 1 is the one expected to carry the "Padrão" mark.
 */
const usuario = (login: string, n: number) => ({ tipo: 'Cliente', login, nome: 'Ana', codcli: 101, clientes: lojas(n), vinculos: [] });

// 60 losartanas, uma em cada quatro sem estoque: com o interruptor ligado ficam 45 (3 páginas).
const catalogo = [
  ...Array.from({ length: 60 }, (_, i) => produto(100 + i, `LOSARTANA POTASSICA ${i + 1}MG COM`, { ESTOQUE: i % 4 === 0 ? 0 : 10 })),
  produto(200, 'PARACETAMOL 750MG COM'),
  produto(201, 'PARACETAMOL 500MG GTS'),
  produto(202, 'LOSARTANA + HIDROCLOROTIAZIDA 50MG+12,5MG'),
  produto(203, 'DIPIRONA SODICA 500MG'),
];

test.describe('com seis lojas', () => {
  // Shared by the route, which appends to it, and the test, which reads the last entry or, after
  // emptying it, the first.
  const cargas: string[] = [];
  test.use({
    rotas: rotasDoPedido(catalogo, usuario('Ana', 6), {
      '/api/kd/produtos': (req, res) => {
        cargas.push(String(req.url));
        json(res, 200, catalogo);
      },
    }),
  });

  test('troca de loja pela busca do CNPJ e recarga que devolve loja, marca, busca, estoque, página e rolagem', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await pagina.setViewportSize({ width: 1280, height: 700 });
    await abrirPedido(pagina, usuario('Ana', 6));
    const cartao = pagina.getByRole('region', { name: 'Comprando para' });
    await expect(cartao.locator('.ov-cartao-nome')).toHaveText('Drogaria Loja 1');
    // The match is on joined text content, so the code and the "Padrão" mark meet without a space.
    await expect(cartao).toContainText('CNPJ 12.345.678/0001-00 · Cód. 101Padrão');
    await expect(cartao.getByRole('button', { name: 'Trocar CNPJ 6 lojas' })).toBeVisible();
    await expect(cartao.locator('.ov-cartao-dica')).toHaveText('Seu acesso tem 6 CNPJs. O pedido vai para o CNPJ acima — toque em Trocar CNPJ para comprar para outra loja.');
    await expect(pagina.locator('#clienteSelectWrapper')).toBeHidden();

    await cartao.getByRole('button', { name: /Trocar CNPJ/ }).click();
    const escolha = pagina.getByRole('dialog', { name: 'Para qual CNPJ é este pedido?' });
    await expect(escolha.getByRole('button', { name: /Drogaria Loja/ })).toHaveCount(6);
    await expect(escolha.getByRole('button', { name: /Loja 1.*Padrão.*Atual/ })).toBeVisible();
    const busca = escolha.getByPlaceholder('Buscar por nome, CNPJ ou código...');
    await expect(busca).toBeFocused();
    await busca.fill('12.345.678/0004');
    // An array with one pattern also fixes the count: the CNPJ fragment must leave exactly one
    // store, not merely put Loja 4 first.
    await expect(escolha.getByRole('button', { name: /Drogaria Loja/ })).toHaveText([/Drogaria Loja 4/]);
    await busca.fill('nenhuma');
    await expect(escolha.getByText('Nenhuma loja encontrada.')).toBeVisible();
    await busca.fill('loja 4');
    // Pelo teclado: depois da troca o foco volta ao botão do cartão redesenhado.
    await escolha.getByRole('button', { name: /Drogaria Loja 4/ }).focus();
    await pagina.keyboard.press('Enter');
    await expect(escolha).toHaveCount(0);
    await expect(cartao.getByRole('button', { name: /Trocar CNPJ/ })).toBeFocused();
    await expect(pagina.locator('.ov-aviso-loja')).toHaveText('Agora comprando para Drogaria Loja 4');
    await expect(cartao.locator('.ov-cartao-nome')).toHaveText('Drogaria Loja 4');
    await expect(pagina.locator('#cnpjSelect')).toHaveValue('104');

    await pagina.getByRole('button', { name: /^Marcas/ }).click();
    await pagina.getByRole('checkbox', { name: 'EMS' }).check();
    // The load starts after the click returns, so the last recorded URL is polled instead of read
    // once.
    await expect.poll(() => cargas.at(-1)).toMatch(/codmarcas=1/);
    await pagina.keyboard.press('Escape');
    await pagina.locator('#searchInput').fill('losartana');
    await pagina.locator('#filterStock').check();
    await pagina.locator('#paginaProxima').click();
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 2 de 3');
    await pagina.evaluate(() => window.scrollTo(0, 200));
    // The key ends in "ana" although the login is "Ana": the saved state is filed under the
    // lowercased login. Polling gives the page time to write the scroll position, which changes
    // last.
    await expect.poll(() => pagina.evaluate(() => JSON.parse(sessionStorage.getItem('ov_pedido_estado_ana')!))).toEqual({
      busca: 'losartana',
      estoque: true,
      marcas: ['1'],
      linhas: [],
      pagina: 2,
      rolagem: 200,
    });

    // Sem a cópia da sessão, a primeira carga vai ao servidor e mostra o filtro que levou.
    cargas.length = 0;
    await pagina.evaluate(() => sessionStorage.removeItem('kd_catalogo_cache'));
    await pagina.reload();
    // The optional call matters because the global may not exist yet just after the reload. Later
    // checks would otherwise race with the restoring of the screen.
    await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
    // The first request must already carry store 104 and brand 1. A load for store 101 that was
    // corrected afterwards would fail here. The two alternatives accept either order of the query
    // parameters.
    expect(cargas[0]).toMatch(/codcli=104.*codmarcas=1|codmarcas=1.*codcli=104/);
    // The brand panel is closed after a reload, so the checkbox is found only with hidden elements
    // included.
    await expect(pagina.getByRole('checkbox', { name: 'EMS', includeHidden: true })).toBeChecked();
    await expect(cartao.locator('.ov-cartao-nome')).toHaveText('Drogaria Loja 4');
    await expect(pagina.locator('#searchInput')).toHaveValue('losartana');
    await expect(pagina.locator('#filterStock')).toBeChecked();
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 2 de 3');
    // Scroll positions can be fractional or rounded, so a difference below 2 pixels counts as
    // restored.
    await expect.poll(() => pagina.evaluate(() => Math.abs(window.scrollY - 200))).toBeLessThan(2);

    // Outro login na mesma janela começa na primeira loja e com a tela limpa.
    await pagina.evaluate((u) => sessionStorage.setItem('user', JSON.stringify(u)), usuario('bruno', 6));
    // A reload keeps sessionStorage, so the state saved for "ana" is still there while "bruno"
    // signs in. The checks that follow show that it is not applied to him.
    await pagina.reload();
    await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
    await expect(cartao.locator('.ov-cartao-nome')).toHaveText('Drogaria Loja 1');
    await expect(pagina.locator('#searchInput')).toHaveValue('');
    await expect(pagina.locator('#filterStock')).not.toBeChecked();
    // The whole catalogue of 64 products makes 4 pages, against 3 with the search and the stock
    // switch on, so the label also proves the filters are gone.
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 1 de 4');
  });
});

test.describe('com cinco lojas', () => {
  // Five stores sit just below the point where the dialog gains its search box; the six-store test
  // above covers the other side.
  test.use({ rotas: rotasDoPedido(catalogo, usuario('Ana', 5)) });

  test('sugestões com erro de digitação, Tab e Escape; escolha de loja sem busca', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await pagina.setViewportSize({ width: 1280, height: 800 });
    await abrirPedido(pagina, usuario('Ana', 5));
    const campo = pagina.locator('#searchInput');
    await expect(campo).toHaveAttribute('placeholder', 'Nome, código, EAN ou marca (ex.: losartana,ems)');
    const faixa = pagina.getByRole('group', { name: 'Sugestões de nome' });

    // Typed key by key, as a person would, with the "e" and "a" of the name swapped. Two
    // paracetamol products exist, yet a single button is expected: suggestions are names without
    // strength or form, and repeats are merged.
    await campo.pressSequentially('paracatemol');
    await expect(faixa.getByRole('button')).toHaveText(['PARACETAMOL']);
    await expect(faixa).toContainText('Tab escolhe a 1ª');
    await campo.press('Tab');
    await expect(campo).toHaveValue('PARACETAMOL');
    // Tab normally moves focus on; here it takes the suggestion and must leave the cursor in the
    // field.
    await expect(campo).toBeFocused();
    await expect(pagina.locator('#paginacaoInfo')).toHaveText(/de 2$/);

    await campo.fill('');
    // The typed piece belongs to the second ingredient, so the suggestion has to match inside a
    // name and not just at its start.
    await campo.pressSequentially('hidro');
    await faixa.getByRole('button', { name: 'LOSARTANA + HIDROCLOROTIAZIDA' }).click();
    // The plus sign of the product name turns into a comma, which the search treats as separate
    // terms that must both match. Of the many losartana products, one also contains the second
    // term, hence "de 1" below.
    await expect(campo).toHaveValue('LOSARTANA, HIDROCLOROTIAZIDA');
    await expect(campo).toBeFocused();
    await expect(pagina.locator('#paginacaoInfo')).toHaveText(/de 1$/);

    // Neither text may open the strip: the first already has a strength after the name, the second
    // is a single letter. Two letters are enough, as "lo" shows next.
    for (const texto of ['dipirona 500', 'd']) {
      await campo.fill(texto);
      await expect(faixa).toBeHidden();
    }
    await campo.fill('lo');
    await expect(faixa.getByRole('button').first()).toHaveText('LOSARTANA');
    await campo.press('Escape');
    await expect(faixa).toBeHidden();
    // Só as sugestões somem: a busca digitada e a lista filtrada ficam.
    await expect(campo).toHaveValue('lo');
    await expect(campo).toBeFocused();

    await pagina.getByRole('button', { name: /Trocar CNPJ/ }).click();
    const escolha = pagina.getByRole('dialog', { name: 'Para qual CNPJ é este pedido?' });
    await expect(escolha.getByRole('button', { name: /Drogaria Loja/ })).toHaveCount(5);
    await expect(escolha.getByRole('searchbox')).toHaveCount(0);
    // Picking the store that is already current closes the dialog without a change, so the notice
    // of a new store must not appear.
    await escolha.getByRole('button', { name: /Loja 1.*Atual/ }).click();
    await expect(escolha).toHaveCount(0);
    await expect(pagina.locator('.ov-aviso-loja')).toHaveCount(0);
  });
});
