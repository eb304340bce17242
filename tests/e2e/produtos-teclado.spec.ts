// Caminho do teclado na tela de pedido: código ou EAN e Enter vão à quantidade, Enter volta à busca,
// setas entre linhas, Escape; o leitor de código de barras (EAN digitado em poucos ms e Enter), também
// com as sugestões à vista ou com o foco na quantidade, e o mesmo nos cartões.
import type { Page } from '@playwright/test';
import { test } from '../apoio/fixtures.js';
import { abrirPedido, expect, linhasDoCarrinho, novoRegistro, produto, rotasDoPedido } from './produtos-apoio.js';
import { vigiarConsole } from './sessao-apoio.js';
import { testeDemo, entrar, SENHA_DEMO } from './sessao-demo.js';
import { responderCaixas } from '../apoio/caixas.js';
import { esperarRetomada, vigiarRetomada } from './confirmar-apoio.js';

// 3822 vem antes no catálogo e traz 4734 dentro do EAN: quem digita 4734 quer o produto 4734.
const catalogo = [
  ...Array.from({ length: 25 }, (_, i) => produto(i + 1)),
  produto(3822, { DESCRICAO: 'DIPIRONA GOTAS 20ML', EAN: '7894734000011' }),
  produto(4734, { DESCRICAO: 'LOSARTANA POTASSICA 50MG', EAN: '7891000047349' }),
  produto(4735, { DESCRICAO: 'LOSARTANA POTASSICA 100MG', EAN: '7891000047356' }),
  produto(3000, { DESCRICAO: 'SORO FISIOLOGICO 500ML', EAN: '7895001000009' }),
  produto(5001, { DESCRICAO: 'AMOXICILINA 500MG', EAN: '7891000050013', ESTOQUE: 0 }),
];

test.use({ rotas: rotasDoPedido(novoRegistro(), () => catalogo) });

const busca = (pagina: Page) => pagina.locator('#searchInput');
const qtTabela = (pagina: Page, cod: number) => pagina.locator(`#produtosBody input[data-kd-qt="${cod}"]`);
const qtCartao = (pagina: Page, cod: number) => pagina.locator(`#produtosCartoes input[data-kd-qt="${cod}"]`);
const quantidades = async (pagina: Page) => (await linhasDoCarrinho(pagina)).map((l) => [l.codprod, l.qt]);

/** O texto inteiro da busca selecionado: o próximo código digitado toma o lugar dele. */
async function esperarBuscaSelecionada(pagina: Page, texto: string): Promise<void> {
  await expect(busca(pagina)).toBeFocused();
  await expect(busca(pagina)).toHaveValue(texto);
  expect(await busca(pagina).evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd])).toEqual([0, texto.length]);
}

test('código e EAN com Enter vão à quantidade, Enter aplica e volta à busca; sem achado fica na busca; vários vão à primeira linha', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.setViewportSize({ width: 1280, height: 720 });
  await abrirPedido(pagina, { carrinho: [{ codprod: 4734, descricao: 'LOSARTANA POTASSICA 50MG', preco: 12, qt: 5, percdesc: 0, ean: null, precoSem: 10 }] });
  await expect(pagina.locator('#dicaTeclado')).toHaveText('Enter vai à quantidade e volta à busca · ↑ ↓ mudam de linha · Esc volta');
  await expect(busca(pagina)).toHaveAccessibleDescription(/Enter vai à quantidade/);

  await busca(pagina).click();
  await pagina.keyboard.type('4734');
  await expect(pagina.locator('#produtosBody tr').first()).toHaveAttribute('data-codprod', '4734');
  await pagina.keyboard.press('Enter');
  await expect(qtTabela(pagina, 4734)).toBeFocused();
  // O 5 que estava vem selecionado: o 3 toma o lugar dele.
  await pagina.keyboard.type('3');
  await pagina.keyboard.press('Enter');
  await esperarBuscaSelecionada(pagina, '4734');
  expect(await quantidades(pagina)).toEqual([[4734, 3]]);

  // O EAN inteiro substitui o texto selecionado.
  await pagina.keyboard.type('7894734000011');
  await pagina.keyboard.press('Enter');
  await expect(qtTabela(pagina, 3822)).toBeFocused();
  await pagina.keyboard.type('12');
  await pagina.keyboard.press('Enter');
  await esperarBuscaSelecionada(pagina, '7894734000011');
  expect(await quantidades(pagina)).toEqual([
    [4734, 3],
    [3822, 12],
  ]);

  // Lido com o foco na quantidade, o EAN não vira quantidade: vai à busca e leva ao produto lido.
  await pagina.keyboard.type('4734');
  await pagina.keyboard.press('Enter');
  await expect(qtTabela(pagina, 4734)).toBeFocused();
  await pagina.keyboard.type('7894734000011', { delay: 3 });
  await pagina.keyboard.press('Enter');
  await expect(qtTabela(pagina, 3822)).toBeFocused();
  await expect(busca(pagina)).toHaveValue('7894734000011');
  await pagina.keyboard.press('Escape');
  await esperarBuscaSelecionada(pagina, '7894734000011');
  expect(await quantidades(pagina)).toEqual([
    [4734, 3],
    [3822, 12],
  ]);

  // Nada achado: o Enter não leva a lugar nenhum.
  await pagina.keyboard.type('zzzz');
  await expect(pagina.locator('#produtosBody tr')).toHaveCount(0);
  await pagina.keyboard.press('Enter');
  await expect(busca(pagina)).toBeFocused();
  await expect(busca(pagina)).toHaveValue('zzzz');

  // Código de um produto que "Com Estoque" esconde: a primeira linha seria outro (o 3000, pelo EAN).
  await pagina.locator('#filterStock').check();
  await busca(pagina).fill('5001');
  await expect(pagina.locator('#produtosBody tr')).toHaveCount(1);
  await expect(pagina.locator('#produtosBody tr').first()).toHaveAttribute('data-codprod', '3000');
  await pagina.keyboard.press('Enter');
  await expect(busca(pagina)).toBeFocused();
  await expect(pagina.locator('.kd-aviso').last()).toHaveText('O produto 5001 não aparece com os filtros ligados (Com Estoque ou sinais de compra).');
  await pagina.locator('#filterStock').uncheck();

  // Vários achados, nenhum exato: a primeira linha, na ordem do catálogo.
  await busca(pagina).fill('losartana');
  await pagina.keyboard.press('Enter');
  await expect(qtTabela(pagina, 4734)).toBeFocused();
  // Sem texto, a primeira linha da lista inteira.
  await busca(pagina).fill('');
  await busca(pagina).press('Enter');
  await expect(qtTabela(pagina, 1)).toBeFocused();
});

test('setas trocam de linha sem mexer no número, o que foi digitado vale ao sair; Escape volta à busca', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.setViewportSize({ width: 1366, height: 768 });
  await abrirPedido(pagina);
  await busca(pagina).fill('produto 1');
  await busca(pagina).press('Enter');
  await expect(qtTabela(pagina, 1)).toBeFocused();
  await pagina.keyboard.press('ArrowUp');
  await expect(qtTabela(pagina, 1)).toBeFocused();
  await pagina.keyboard.press('ArrowDown');
  await expect(qtTabela(pagina, 10)).toBeFocused();
  await pagina.keyboard.type('4');
  await pagina.keyboard.press('ArrowDown');
  await expect(qtTabela(pagina, 11)).toBeFocused();
  await pagina.keyboard.press('ArrowUp');
  await expect(qtTabela(pagina, 10)).toBeFocused();
  await expect(qtTabela(pagina, 10)).toHaveValue('4');
  await expect(qtTabela(pagina, 11)).toHaveValue('0');
  expect(await quantidades(pagina)).toEqual([[10, 4]]);
  await pagina.keyboard.type('6');
  await pagina.keyboard.press('Escape');
  await esperarBuscaSelecionada(pagina, 'produto 1');
  expect(await quantidades(pagina)).toEqual([[10, 6]]);
});

test('leitor de código de barras com as sugestões à vista; o mesmo caminho nos cartões', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await pagina.setViewportSize({ width: 600, height: 900 });
  await abrirPedido(pagina);
  await expect(pagina.locator('#produtosBody')).toBeHidden();
  await expect(pagina.locator('#dicaTeclado')).toBeVisible();
  const faixa = pagina.getByRole('group', { name: 'Sugestões de nome' });

  await busca(pagina).click();
  await pagina.keyboard.type('losar');
  await expect(faixa.getByRole('button')).toHaveText(['LOSARTANA']);
  await pagina.keyboard.press('Enter');
  await expect(qtCartao(pagina, 4734)).toBeFocused();
  await pagina.keyboard.press('ArrowDown');
  await expect(qtCartao(pagina, 4735)).toBeFocused();
  await pagina.keyboard.type('2');
  await pagina.keyboard.press('Enter');
  // De volta à busca, as sugestões do texto aparecem de novo; a leitura toma o lugar do texto.
  await esperarBuscaSelecionada(pagina, 'losar');
  await expect(faixa).toBeVisible();
  await pagina.keyboard.type('7891000047349', { delay: 3 });
  await pagina.keyboard.press('Enter');
  await expect(qtCartao(pagina, 4734)).toBeFocused();
  await pagina.keyboard.type('7');
  await pagina.keyboard.press('Enter');
  await esperarBuscaSelecionada(pagina, '7891000047349');
  expect(await quantidades(pagina)).toEqual([
    [4735, 2],
    [4734, 7],
  ]);

  // Código exato nos cartões: o 4734 antes do 3822, cujo EAN também tem 4734.
  await pagina.keyboard.type('4734', { delay: 3 });
  await pagina.keyboard.press('Enter');
  await expect(qtCartao(pagina, 4734)).toBeFocused();
  await expect(qtCartao(pagina, 4734)).toHaveValue('7');
  await pagina.keyboard.press('Escape');
  await esperarBuscaSelecionada(pagina, '4734');
});

testeDemo('uma lista de 10 produtos do catálogo de demonstração só pelo teclado, em até 8 teclas por produto', async ({ demo: { pagina } }) => {
  const erros = vigiarConsole(pagina);
  await pagina.setViewportSize({ width: 1280, height: 720 });
  // O demo tem um rascunho de outra loja: a pergunta da retomada é recusada antes de digitar.
  responderCaixas(pagina, false);
  await vigiarRetomada(pagina);
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Fazer pedido' }).click();
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  await esperarRetomada(pagina);
  // Dez produtos espalhados pelo catálogo (códigos de 4 e 5 dígitos), quantidades de um e dois dígitos.
  const codigos = await pagina.evaluate(() => {
    const c = window.kdCarrinho!.catalogo();
    return Array.from({ length: 10 }, (_, i) => String(c[Math.floor(((i + 0.5) * c.length) / 10)].CODPROD));
  });
  const pedido = codigos.map((codigo, i) => ({ codigo, qt: String([1, 2, 3, 12, 5, 2, 6, 1, 4, 10][i]) }));

  // Cada produto custa o código, Enter, a quantidade e Enter: nenhuma tecla a mais.
  let teclas = 0;
  const digitar = async (texto: string) => {
    await pagina.keyboard.type(texto);
    teclas += texto.length;
  };
  const enter = async () => {
    await pagina.keyboard.press('Enter');
    teclas += 1;
  };
  await busca(pagina).click();
  for (const { codigo, qt } of pedido) {
    await digitar(codigo);
    await enter();
    await expect(qtTabela(pagina, Number(codigo))).toBeFocused();
    await digitar(qt);
    await enter();
    await expect(busca(pagina)).toBeFocused();
  }
  expect(teclas).toBe(pedido.reduce((n, p) => n + p.codigo.length + p.qt.length + 2, 0));
  expect(await quantidades(pagina)).toEqual(pedido.map((p) => [Number(p.codigo), Number(p.qt)]));
  const media = teclas / pedido.length;
  testeDemo.info().annotations.push({ type: 'teclas por produto', description: `${media} (${teclas} teclas, 10 produtos, mais um clique na busca)` });
  console.log(`teclas por produto: ${media} (${teclas} teclas em 10 produtos)`);
  expect(media).toBeLessThanOrEqual(8);
  expect(erros).toEqual([]);
});
