// Menu, bloco do usuário, carrinho do topo, pré-carga do catálogo e atalhos da moldura.
import { test, expect } from '../apoio/fixtures.js';
import { abrirPrograma } from '../apoio/programa.js';
import { novaPastaDados } from '../apoio/programa.js';
import { rm } from 'node:fs/promises';
import { abrirComSessao, CLIENTE, json, rotasDoCromo } from './sessao-apoio.js';
import type { Rota } from '../apoio/fixtures.js';

test.describe('moldura', () => {
  // Addresses of the catalogue requests in order of arrival, recorded even while the answer is
  // being held.
  const pedidosCatalogo: string[] = [];
  // Com o portão fechado o catálogo só responde quando o teste abre.
  let portao: Promise<void> = Promise.resolve();
  // Does nothing until a test closes the gate and stores that promise's resolver here.
  let abrirPortao = () => {};
  // The gate is read when the request arrives, so a test must close it before opening the screen.
  // Swapping the promise later would not hold a request already waiting on the earlier one.
  const catalogo: Rota = (req, res) => {
    pedidosCatalogo.push(String(req.url));
    void portao.then(() => json(res, 200, [{ CODPROD: 1, DESCRICAO: 'DIPIRONA 500MG', EAN: '7890000000017', ESTOQUE: 10, VALOR_COM_IMPOSTO: 5, VALOR_SEM_IMPOSTO: 4 }]));
  };
  test.use({ rotas: { ...rotasDoCromo(), '/api/kd/produtos': catalogo } });
  // Both variables are shared by the tests of this block; without the reset, a gate left closed or
  // old addresses would reach the next test.
  test.beforeEach(() => {
    pedidosCatalogo.length = 0;
    portao = Promise.resolve();
  });

  test('iniciais e linha das lojas conforme o usuário; só ícones abaixo de 1100 px', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // Each case gives the user, the expected initials and the line below the name. "Farmácia
    // São-Jorge" gives FJ, from the first and last words with the hyphen acting as a separator;
    // "2024 123" has no letters and gives "?". Three stores are counted, while a single one shows
    // "Meu perfil".
    const casos: [object, string, string][] = [
      [{ ...CLIENTE, cliente: 'Farmácia São-Jorge', clientes: [{}, {}, {}] }, 'FJ', '3 lojas vinculadas'],
      [{ tipo: 'Cliente', cliente: '2024 123', clientes: [{ codcli: 101 }] }, '?', 'Meu perfil'],
    ];
    for (const [usuario, iniciais, linha] of casos) {
      await abrirComSessao(pagina, 'pedidos.html', usuario);
      await expect(pagina.locator('.kd-avatar')).toHaveAttribute('data-iniciais', iniciais);
      await expect(pagina.locator('.kd-usuario small')).toHaveText(linha);
    }
    // Abaixo de 1100 px o menu fica só com ícones mesmo expandido.
    for (const [largura, menu, rotulo] of [[1100, '248px', true], [1099, '76px', false]] as const) {
      // 1100 px is the last width with the full menu; one pixel less drops it from 248 px to 76 px
      // and hides the name.
      await pagina.setViewportSize({ width: largura, height: 800 });
      await expect(pagina.locator('#kdMenu')).toHaveCSS('width', menu);
      await expect(pagina.locator('.kd-usuario-nome')).toBeVisible({ visible: rotulo });
    }
  });

  test('total do carrinho: preço em texto conta, valor que não é lista dá zero, outra janela atualiza', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirComSessao(pagina, 'dashboard.html');
    // 10.5 × 2 + 3 × 3 = 30, with one price and one quantity stored as text.
    await pagina.evaluate(() => localStorage.setItem('carrinho', JSON.stringify([{ preco: '10.5', qt: 2 }, { preco: 3, qt: '3' }])));
    // The storage event does not fire in the window that made the change, so this window has to
    // reload to read the cart.
    await pagina.reload();
    const total = pagina.locator('#kdCarrinhoTotal');
    await expect(total).toHaveText('R$\u00a030,00');
    await expect(pagina.locator('a.kd-carrinho')).toHaveAttribute('href', 'produtos.html?carrinho=1');

    // A second page of the same context shares localStorage, so its writes raise the storage event
    // in the first one, which must update without reloading: 7.25 × 4 = 29.
    const outra = await programa.kadeno.contexto.newPage();
    await outra.goto(pagina.url());
    await outra.evaluate(() => localStorage.setItem('carrinho', JSON.stringify([{ preco: 7.25, qt: 4 }])));
    await expect(total).toHaveText('R$\u00a029,00');
    // This is valid JSON but an object, not a list. The total must fall to zero instead of showing
    // 1 or keeping 29.
    await outra.evaluate(() => localStorage.setItem('carrinho', '{"preco":1,"qt":1}'));
    await expect(total).toHaveText('R$\u00a00,00');
    await outra.close();
  });

  test('pré-carga: registro de 119 s do mesmo cliente basta; de outro cliente busca de novo', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    // Relógio parado: a idade do registro é exatamente a escrita. E o registro entra antes da primeira
    // tela com moldura, para nenhuma pré-carga correr antes dele.
    const agora = new Date('2026-01-05T10:00:00Z').getTime();
    // setFixedTime freezes only the date; timers keep running, so a preload scheduled by the page
    // could still fire.
    await pagina.clock.setFixedTime(agora);
    // Builds the extra session entry for abrirComSessao, with the record's time set back by the
    // given age in milliseconds.
    const registro = (url: string, idade: number) => ({ kd_catalogo_cache: JSON.stringify({ url, em: agora - idade, dados: [] }) });
    await abrirComSessao(pagina, 'dashboard.html', CLIENTE, registro('/kd/produtos?codcli=101', 119_000));
    // An absence cannot be polled for, so the test gives the preload 1.5 s of real time to happen
    // before checking that no request was made.
    await pagina.waitForTimeout(1500);
    expect(pedidosCatalogo).toEqual([]);

    // This record is only 1 s old, so age cannot be what rejects it; the different codcli in the
    // address is. The reload keeps sessionStorage, so the page finds the record on opening.
    await pagina.evaluate((r) => sessionStorage.setItem('kd_catalogo_cache', r.kd_catalogo_cache), registro('/kd/produtos?codcli=999', 1_000));
    await pagina.reload();
    await expect.poll(() => pedidosCatalogo).toEqual(['/api/kd/produtos?codcli=101']);
    // Polled because the record is written only after the answer arrives; it must now hold the
    // client's own address and the server's data.
    await expect
      .poll(() => pagina.evaluate(() => JSON.parse(sessionStorage.getItem('kd_catalogo_cache') ?? '{}')))
      .toMatchObject({ url: '/kd/produtos?codcli=101', dados: [{ CODPROD: 1, DESCRICAO: 'DIPIRONA 500MG' }] });
  });

  test('na tela de pedido o botão do carrinho é o da tela, levado ao topo com o total e o clique dela', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirComSessao(pagina, 'produtos.html');
    const botao = pagina.locator('.kd-topo button.kd-carrinho');
    await expect(botao).toHaveId('carrinhoBotao');
    await expect(botao.locator('.kd-carrinho-rotulo')).toHaveText('Carrinho');
    await expect(botao.locator('#carrinhoValorHeader')).toHaveText(/^R\$/);
    // The frame's own total must not exist here, or the top bar would show two.
    await expect(pagina.locator('#kdCarrinhoTotal')).toHaveCount(0);
    // The click must still open the screen's cart, which shows that the button kept its behaviour
    // after being moved.
    await botao.click();
    await expect(pagina.getByRole('dialog', { name: 'Resumo' })).toBeVisible();
  });

  // The number only selects the case and its title; the actual delay comes from the gate and from
  // the clock advanced below.
  for (const [demora, abre] of [[12_000, false], [0, true]] as const) {
    test(`carrinho=1 com o catálogo ${demora ? 'em 12 s: mostra o aviso e não abre' : 'logo: abre o carrinho'}`, async ({ programa }) => {
      // The promise runs its function at once, so abrirPortao is already the real resolver before
      // the page makes its request.
      if (demora) portao = new Promise((r) => (abrirPortao = r));
      const pagina = await programa.kadeno.pagina();
      await pagina.clock.install();
      await abrirComSessao(pagina, 'produtos.html?carrinho=1');
      const carrinho = pagina.getByRole('dialog', { name: 'Resumo' });
      const aviso = pagina.locator('.kd-aviso', { hasText: 'Abra o carrinho pelo botão no topo.' });
      if (abre) {
        await pagina.clock.runFor(2_000);
        await expect(carrinho).toBeVisible();
        await expect(aviso).toHaveCount(0);
        return;
      }
      // Advances past the last attempt while the catalogue is still held, so the page gives up and
      // shows the notice.
      await pagina.clock.runFor(10_500);
      await expect(aviso).toBeVisible();
      // O catálogo chega depois das 41 tentativas: a lista aparece e o carrinho continua fechado.
      abrirPortao();
      await expect(pagina.locator('#produtosBody tr').first()).toBeVisible();
      // Three more seconds give any leftover attempt the chance to open the cart late, which must
      // not happen.
      await pagina.clock.runFor(3_000);
      await expect(carrinho).toBeHidden();
    });
  }
});

// Takes the server and not the ready program, because it has to start the program twice over the
// same data folder.
test('menu recolhido continua recolhido depois de reiniciar o programa', async ({ servidor }) => {
  const dados = await novaPastaDados();
  try {
    // The first round collapses the menu; the second changes nothing and must find it already
    // collapsed, which only the data folder can have carried over.
    for (const recolher of [true, false]) {
      const programa = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca, dados });
      try {
        const pagina = await programa.kadeno.pagina();
        await abrirComSessao(pagina, 'catalogos.html');
        const menu = pagina.locator('#kdMenu');
        if (recolher) {
          await expect(menu).toHaveCSS('width', '248px');
          await pagina.getByRole('button', { name: 'Recolher/expandir menu' }).click();
        }
        await expect(menu).toHaveCSS('width', '76px');
        await expect(pagina.locator('.kd-menu-link .kd-rotulo').first()).toBeHidden();
        await expect(pagina.getByRole('button', { name: 'Recolher/expandir menu' })).toHaveAttribute('aria-expanded', 'false');
      } finally {
        // Each program is closed before the next one opens the same folder, and before the folder
        // is deleted at the end.
        await programa.fechar();
      }
    }
  } finally {
    await rm(dados, { recursive: true, force: true });
  }
});
