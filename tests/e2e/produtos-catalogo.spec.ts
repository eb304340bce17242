// Tela de pedido: partida, cópia do catálogo na sessão, filtros do servidor, busca e relato de busca vazia.
import { test } from '../apoio/fixtures.js';
import { abrirPedido, esperarPartida, expect, json, novoRegistro, pedidosDe, produto, responder, rotasDoPedido } from './produtos-apoio.js';

/**
 * The routes are built once and keep this same object, so it is emptied between tests and never
 * replaced.
 */
const reg = novoRegistro();
// 41 produtos fora de ordem e um repetido mais barato; com marca, só os da EMS (códigos pares).
const todos = [
  produto(30, { DESCRICAO: 'LOSARTANA POTASSICA 50MG', MARCA: 'EMS', VALOR_COM_IMPOSTO: 10 }),
  produto(30, { DESCRICAO: 'LOSARTANA POTASSICA 50MG', MARCA: 'EMS', VALOR_COM_IMPOSTO: 9.5, VALOR_SEM_IMPOSTO: 7.25 }),
  produto(10, { DESCRICAO: 'LOSARTANA POTASSICA 50MG', MARCA: 'Medley', ESTOQUE: 0 }),
  produto(20, { DESCRICAO: 'AÇÚCAR MASCAVO', ESTOQUE: 2500 }),
  ...Array.from({ length: 38 }, (_, i) => produto(100 + i, { MARCA: i % 2 ? 'Medley' : 'EMS' })),
];

// The 42 entries hold 41 distinct codes, because code 30 appears twice. In pages of 20 that gives
// 20, 20 and 1.
test.describe('catálogo da tela de pedido', () => {
  test.use({
    rotas: rotasDoPedido(reg, (url) => (url.searchParams.get('codmarcas') === '7' ? todos.filter((p) => p.MARCA === 'EMS') : todos)),
  });
  test.beforeEach(() => {
    // Cleared in place: assigning a new array would also work for the routes, but not for anyone
    // holding the old one.
    reg.pedidos.length = 0;
    for (const k of Object.keys(reg.corpos)) delete reg.corpos[k];
  });

  test('duas aberturas em 3 minutos fazem um pedido; a lista sai dobrada, em ordem de código e paginada', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    const t0 = new Date('2026-03-02T12:00:00Z').getTime();
    // A fixed clock makes the age of the catalogue copy exact, however long the test takes.
    await pagina.clock.setFixedTime(t0);
    await abrirPedido(pagina);
    const primeiras = pagina.locator('#produtosBody tr td.kd-col-cod');
    await expect(primeiras.nth(0)).toHaveText('10');
    await expect(primeiras.nth(1)).toHaveText('20');
    await expect(primeiras.nth(2)).toHaveText('30');
    await expect(pagina.locator('#produtosBody tr').nth(2).locator('.kd-preco-com')).toHaveText('R$\u00a09,50');
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 1-20 de 41');
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 1 de 3');
    await expect(pagina.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await pagina.getByRole('button', { name: 'Próxima' }).click();
    await pagina.getByRole('button', { name: 'Próxima' }).click();
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 41-41 de 41');
    await expect(pagina.getByRole('button', { name: 'Próxima' })).toBeDisabled();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(1);
    await expect(pagina.locator('#carregandoCatalogo')).toBeHidden();

    // 179 s is still inside the three minutes, or 180 s, so the copy serves and the count stays at
    // one request.
    await pagina.clock.setFixedTime(t0 + 179_000);
    await pagina.reload();
    // The reload creates a new window, so this waits for kdPronto to be set again by the script
    // abrirPedido installed.
    await esperarPartida(pagina);
    expect(pedidosDe(reg, '/api/kd/produtos')).toEqual(['/api/kd/produtos?codcli=101']);

    // At 181 s the copy has expired and the second request goes out.
    await pagina.clock.setFixedTime(t0 + 181_000);
    await pagina.reload();
    await esperarPartida(pagina);
    expect(pedidosDe(reg, '/api/kd/produtos')).toHaveLength(2);
  });

  test('marca pede com codmarcas sem usar a cópia; "Limpar Filtros" volta ao catálogo inteiro na página 1', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    // Leaves page 1 first, so that the return to it after clearing the filters can be seen.
    await pagina.getByRole('button', { name: 'Próxima' }).click();
    // The search text stays on while the brand changes and takes part in the count checked below.
    await pagina.getByLabel('Buscar produto').fill('produto');
    await pagina.getByRole('button', { name: /Marcas/ }).click();
    const painel = pagina.locator('#marcasPainel');
    await painel.getByPlaceholder('Buscar...').fill('ems');
    await expect(painel.locator('label:visible')).toHaveText(['EMS']);
    await painel.getByLabel('EMS').check();
    // The second request shows that a brand filter goes to the server even with a fresh copy of
    // the full catalogue at hand.
    await expect.poll(() => pedidosDe(reg, '/api/kd/produtos')).toEqual(['/api/kd/produtos?codcli=101', '/api/kd/produtos?codcli=101&codmarcas=7']);
    // The brand returns codes 20 and 30 plus 19 numbered products. The word "produto" leaves out
    // the first two, whose descriptions lack it, hence 19.
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 1-19 de 19');
    // O catálogo inteiro para o pedido inteligente vem do servidor, dobrado, sem mexer na lista da tela.
    expect(await pagina.evaluate(async () => (await window.kdCatalogoCompleto!()).map((p) => p.CODPROD).slice(0, 3))).toEqual([10, 20, 30]);
    expect(pedidosDe(reg, '/api/kd/produtos')).toHaveLength(3);
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 1-19 de 19');
    await pagina.keyboard.press('Escape');
    await expect(painel).toBeHidden();
    // Closing with Escape gives the focus back to the button that opened the panel, so keyboard
    // use continues from there.
    await expect(pagina.getByRole('button', { name: /Marcas/ })).toBeFocused();

    await pagina.getByRole('button', { name: 'Limpar Filtros' }).click();
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 1-20 de 41');
    // After the first two requests come the one made by kdCatalogoCompleto and the one made by
    // clearing, both without codmarcas.
    expect(pedidosDe(reg, '/api/kd/produtos').slice(2)).toEqual(['/api/kd/produtos?codcli=101', '/api/kd/produtos?codcli=101']);
    await expect(pagina.getByLabel('Buscar produto')).toHaveValue('');
    await pagina.getByRole('button', { name: /Marcas/ }).click();
    await expect(painel.getByLabel('EMS')).not.toBeChecked();
    await expect(painel.getByPlaceholder('Buscar...')).toHaveValue('');
    // Both brands are visible again, which shows that the panel's own search was cleared along
    // with its checkbox.
    await expect(painel.locator('label:visible')).toHaveCount(2);
  });

  test('busca a cada tecla, "Com Estoque" e o relato de busca vazia uma vez, 2,5 s depois da última tecla', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // Installed before the screen opens so that its timers use the fake clock, which keeps running
    // until pauseAt.
    await pagina.clock.install();
    await abrirPedido(pagina);
    const busca = pagina.getByLabel('Buscar produto');
    const info = pagina.locator('#paginacaoInfo');
    await busca.pressSequentially('losartana');
    // Two products match, codes 10 and 30; the repeated 30 counts once.
    await expect(info).toHaveText('Exibindo 1-2 de 2');
    await busca.fill('açúcar');
    await expect(info).toHaveText('Exibindo 1-1 de 1');
    await pagina.getByLabel('Com Estoque').check();
    // Emptying the search leaves the stock filter acting alone on the 41 products.
    await busca.fill('');
    // O de estoque 0 sai; o de 2500 fica.
    await expect(info).toHaveText('Exibindo 1-20 de 40');
    await pagina.getByLabel('Com Estoque').uncheck();

    // Daqui em diante só o relógio falso anda: a margem de 2,3 s contra 2,5 s não depende da carga.
    await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 100);
    // Two characters with no result: even after 5 s nothing is reported, as the check further down
    // shows.
    await busca.fill('zq');
    await pagina.clock.runFor(5000);
    await busca.fill('zqx');
    await pagina.clock.runFor(1000);
    // A new key restarts the wait. After 1 s with "zqx" and 2,3 s with this term, 3,3 s have
    // passed since the earlier key and still nothing may be sent.
    await busca.fill('zqxw');
    await pagina.clock.runFor(2300);
    // The key does not exist until the first POST to this path, so undefined means that no report
    // arrived.
    expect(reg.corpos['/api/metricas/busca']).toBeUndefined();
    // Brings the total to 2,6 s after the last key, just past the 2,5 s limit.
    await pagina.clock.runFor(300);
    // runFor advances the page's clock, but the request travels in real time, hence the poll.
    await expect.poll(() => reg.corpos['/api/metricas/busca']).toEqual([{ termo: 'zqxw', soEstoque: false, codcli: '101' }]);
    // A trailing space does not make a new term: 3 s go by and the count at the end is still one.
    await busca.fill('zqxw ');
    await pagina.clock.runFor(3000);
    await busca.fill('');
    await expect(info).toHaveText('Exibindo 1-20 de 41');
    expect(reg.corpos['/api/metricas/busca']).toHaveLength(1);
  });
});

test.describe('falhas da partida', () => {
  // A separate record, so these requests do not mix with those of the other groups.
  const falhas = novoRegistro();
  test.use({
    rotas: rotasDoPedido(falhas, () => [], {
      '/api/kd/produtos': responder(500, { error: 'indisponível' }),
      '/api/marcas': responder(500, {}),
    }),
  });

  test('catálogo que falha deixa a lista vazia, 0-0 de 0, sem linha de carga e sem mensagem', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // Returns only after cartReady, so this line also shows that the start finishes when the
    // catalogue fails.
    await abrirPedido(pagina);
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 0-0 de 0');
    await expect(pagina.locator('#paginaRotulo')).toHaveText('Página 1 de 1');
    await expect(pagina.getByRole('button', { name: 'Próxima' })).toBeDisabled();
    await expect(pagina.locator('#carregandoCatalogo')).toBeHidden();
    await expect(pagina.locator('#avisoInativo')).toBeHidden();
    // The product lines route still answers normally, so its single option appears although brands
    // and catalogue failed.
    await expect(pagina.locator('#linhasPainel label')).toHaveCount(1);
    await expect(pagina.locator('#marcasPainel label')).toHaveCount(0);
  });
});

test.describe('loja inativa', () => {
  const r = novoRegistro();
  // The store decides the answer: 102 receives an empty catalogue and any other code receives one
  // product.
  test.use({ rotas: rotasDoPedido(r, (url) => (url.searchParams.get('codcli') === '102' ? [] : [produto(1)])) });

  test('trocar de loja: código que não é do login dá falso; a loja inativa mostra o aviso com o rótulo; voltar para a ativa o esconde', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    await expect(pagina.locator('#creditoLimite')).toHaveText('R$\u00a01.000,00');
    await expect(pagina.locator('#creditoDisponivel')).toHaveText('R$\u00a0300,00');
    // An unknown code is refused with false. Code 101 is already the current store, so it gives
    // true without a new catalogue request, as the count below confirms.
    const respostas = await pagina.evaluate(async () => [await window.kdCarrinho!.trocarCliente('999'), await window.kdCarrinho!.trocarCliente('101')]);
    expect(respostas).toEqual([false, true]);
    expect(pedidosDe(r, '/api/kd/produtos')).toHaveLength(1);

    expect(await pagina.evaluate(() => window.kdCarrinho!.trocarCliente('102'))).toBe(true);
    const aviso = pagina.getByRole('alert');
    await expect(aviso).toContainText('Este CNPJ está inativo no cadastro da Torvel');
    await expect(aviso).toContainText("102 - Drogaria D'Ávila (12.345.678/0002-76)");
    await expect(aviso).toContainText('Fale com seu vendedor para reativar o cadastro ou escolha outro CNPJ acima.');
    // The credit shown must be that of store 102, whose route answers zero, and not the 1.000,00
    // left from the previous one.
    await expect(pagina.locator('#creditoLimite')).toHaveText('R$\u00a00,00');
    expect(await pagina.evaluate(() => window.kdCodcliAtual!())).toBe('102');

    // The code goes in as a number here and as text above; both forms must be accepted.
    expect(await pagina.evaluate(() => window.kdCarrinho!.trocarCliente(101))).toBe(true);
    await expect(pagina.locator('#avisoInativo')).toBeHidden();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(1);
  });
});

// Um catálogo que passa da cota da sessão em JSON: a cópia vai para o IndexedDB e a segunda abertura não pede.
const regGrande = novoRegistro();
/**
 * Codes run from 1000 to 50999, so the code searched at the end is the last of the list.
 */
const grande = Array.from({ length: 50_000 }, (_, i) => produto(1000 + i, { DESCRICAO: `LOSARTANA POTÁSSICA ${i % 300}MG COM REV CX C/ 30`, ESTOQUE: i % 7 }));

test.describe('catálogo de 50 mil produtos', () => {
  test.use({ rotas: rotasDoPedido(regGrande, () => grande) });

  test('abre da cópia no IndexedDB dentro dos 3 minutos, igual ao de 12 mil', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    await expect(pagina.locator('#paginacaoInfo')).toHaveText(/^Exibindo 1-20 de 50\.?000$/);
    // A gravação no IndexedDB sai depois da primeira página.
    await expect
      .poll(() => pagina.evaluate(() => Object.keys(JSON.parse(sessionStorage.getItem('kd_catalogo_cache') ?? '{}')).sort()))
      .toEqual(['banco', 'em', 'url']);
    // The reload waits for the three keys of the session note, which holds no products itself.
    // Reloading earlier could find no finished copy and cause a second request.
    await pagina.reload();
    await esperarPartida(pagina);
    await expect(pagina.locator('#paginacaoInfo')).toHaveText(/^Exibindo 1-20 de 50\.?000$/);
    // Finding the last code shows that the copy holds the list up to its end and not just the
    // first page.
    await pagina.locator('#searchInput').fill('50999');
    await expect(pagina.locator('#produtosBody tr td.kd-col-cod').first()).toHaveText('50999');
    expect(pedidosDe(regGrande, '/api/kd/produtos')).toHaveLength(1);
  });
});

// O portal que demora a responder o catálogo: o aviso de carga aparece; a carga da cópia, logo em seguida, não pisca a lista.
const regLento = novoRegistro();

// This group's catalogue route answers after 800 ms, long enough for the loading notice to appear.
test.describe('aviso de carga', () => {
  test.use({
    rotas: rotasDoPedido(regLento, () => [], { '/api/kd/produtos': (_req, res) => void setTimeout(() => json(res, 200, todos), 800) }),
  });

  test('aparece, com a lista escondida, quando o portal demora; da cópia da sessão, não aparece', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await pagina.addInitScript(() => {
      const w = window as unknown as { kdAvisos: boolean[] };
      w.kdAvisos = [];
      // The script runs before the page's elements exist, so the observer is set up once the
      // document has been parsed.
      document.addEventListener('DOMContentLoaded', () => {
        const aviso = document.getElementById('carregandoCatalogo')!;
        // Cada vez que o aviso aparece, se a lista estava escondida junto.
        new MutationObserver(() => void (!aviso.hidden && w.kdAvisos.push(document.getElementById('listaProdutos')!.hidden))).observe(aviso, {
          attributes: true,
          attributeFilter: ['hidden'],
        });
      });
    });
    await abrirPedido(pagina);
    await expect(pagina.locator('#carregandoCatalogo')).toBeHidden();
    await expect(pagina.locator('#produtosBody tr')).toHaveCount(20);
    // One entry means that the notice appeared once, and true means that the list was hidden at
    // that moment.
    expect(await pagina.evaluate(() => (window as unknown as { kdAvisos: boolean[] }).kdAvisos)).toEqual([true]);

    // The observer reads kdAvisos from the window at each change, so later appearances would go
    // into this new array.
    await pagina.evaluate(() => ((window as unknown as { kdAvisos: boolean[] }).kdAvisos = []));
    await pagina.getByLabel('Buscar produto').fill('losartana');
    await pagina.getByRole('button', { name: 'Limpar Filtros' }).click();
    // Seeing all 41 products again marks the end of the reload from the copy; the two checks below
    // are read after that.
    await expect(pagina.locator('#paginacaoInfo')).toHaveText('Exibindo 1-20 de 41');
    expect(await pagina.evaluate(() => (window as unknown as { kdAvisos: boolean[] }).kdAvisos)).toEqual([]);
    // Still the first request: clearing the filters used the copy.
    expect(pedidosDe(regLento, '/api/kd/produtos')).toHaveLength(1);
  });
});
