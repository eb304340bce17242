// Lista de "Meus pedidos" sobre o portal de demonstração: pedidos locais, filtros, retirada do histórico.
import { abrirPedidos, expect, pedidosDoServidor, responderCaixas, test } from './pedidos-apoio.js';

/**
 * One item, 2 × 6 = 12, the total with tax. It holds plain JSON values, so what is read back from
 * localStorage can be compared with it directly.
 */
const LOCAL = {
  NUMPED: 99000123,
  DTPEDIDO: '2026-01-05T13:00:00.000Z',
  RAZAO_SOCIAL: 'DROGARIA TESTE LTDA',
  STATUS: 'ENVIADO',
  VALOR_TOTAL_SEM_IMPOSTO: 10,
  VALOR_TOTAL_COM_IMPOSTO: 12,
  TOTAL_ITENS: 1,
  ITENS: [{ codprod: 1, descricao: 'DIPIRONA', qt: 2, preco: 6 }],
};

test('página 1 sem filtro mostra o local ainda não importado e tira o já listado; filtros escondem os locais', async ({ amb: { pagina } }) => {
  await abrirPedidos(pagina);
  // An order the server already lists and that carries the number given by the app, NUMPEDRCA.
  const importado = (await pedidosDoServidor(pagina, 'page=1&per_page=20')).find((l) => l.NUMPEDRCA)!;
  // Two local orders: one the server does not know and one whose number equals NUMPEDRCA, written
  // as text so that the match cannot depend on the type.
  await pagina.evaluate((p) => localStorage.setItem('pedidos_pendentes', JSON.stringify(p)), [LOCAL, { ...LOCAL, NUMPED: String(importado.NUMPEDRCA) }]);
  const consultas: string[] = [];
  // Registered before the reload so that the first query of the opening is recorded too.
  pagina.on('request', (r) => {
    if (r.url().includes('/api/pedidos/consulta')) consultas.push(new URL(r.url()).search);
  });
  await pagina.reload();

  const linhas = pagina.locator('.kd-pc-tabela tbody tr');
  await expect(linhas.first()).toHaveAttribute('data-numped', String(LOCAL.NUMPED));
  await expect(linhas.first()).toContainText('Enviado (aguardando)');
  await expect(linhas.first()).not.toContainText('seu nº');
  await expect(linhas.first().locator('.kd-pc-prog')).toHaveAttribute('title', 'Aguardando importação — 10%');
  await expect(linhas.first().getByRole('button', { name: /Tirar do histórico/ })).toBeVisible();
  await expect(pagina.locator(`tr[data-numped="${importado.NUMPEDRCA}"]`)).toHaveCount(0);
  const pendentes = () => pagina.evaluate(() => JSON.parse(localStorage.getItem('pedidos_pendentes') ?? 'null'));
  // The order already imported leaves localStorage itself and is not just hidden from the list;
  // the other one stays unchanged.
  expect(await pendentes()).toEqual([LOCAL]);
  // One opening makes one query, with no filter parameters.
  expect(consultas).toEqual(['?page=1&per_page=20']);

  // Número com pontos e traço: só os dígitos vão ao servidor; sem resultado, o texto dos filtros.
  await pagina.getByLabel('Nº do pedido ou da nota').fill('24.900-80');
  await pagina.getByRole('button', { name: 'Filtrar' }).click();
  await expect(pagina.locator('.kd-pc-vazio')).toHaveText('Nenhum pedido encontrado com esses filtros.');
  // The last query is read after the empty-list text appears, so it is the one that produced it.
  expect(consultas.at(-1)).toBe('?page=1&per_page=20&numero=2490080');

  await pagina.getByRole('button', { name: 'Limpar' }).click();
  // Choosing a situation is enough to query, without the filter button. The label "Faturado" goes
  // to the server as FATURADO.
  await pagina.getByLabel('Situação').selectOption('Faturado');
  await expect(linhas.first()).toContainText('Faturado');
  expect(consultas.at(-1)).toBe('?page=1&per_page=20&status=FATURADO');
  await expect(pagina.locator(`tr[data-numped="${LOCAL.NUMPED}"]`)).toHaveCount(0);
  // The filter hides the local order but must not delete it from storage.
  expect(await pendentes()).toEqual([LOCAL]);

  // Próxima página sem filtro: também sem locais.
  await pagina.getByRole('button', { name: 'Limpar' }).click();
  // Waits for the local order to return, so the unfiltered list is in place before the page
  // changes.
  await expect(linhas.first()).toHaveAttribute('data-numped', String(LOCAL.NUMPED));
  await pagina.getByRole('button', { name: 'Próxima' }).click();
  await expect(pagina.locator('.kd-pc-info')).toContainText('página 2 de');
  await expect(pagina.locator(`tr[data-numped="${LOCAL.NUMPED}"]`)).toHaveCount(0);
});

test('cancelado tirado do histórico some da lista e dos filtros; o total do servidor ainda o conta', async ({ amb: { pagina } }) => {
  const caixas = responderCaixas(pagina);
  await abrirPedidos(pagina);
  const faturado = (await pedidosDoServidor(pagina, 'page=1&per_page=20')).find((l) => l.STATUS === 'FATURADO')!;
  const info = pagina.locator('.kd-pc-info');
  await expect(info).toHaveText(/pedido\(s\) · página 1 de \d+/);
  // An invoiced order does not offer removal.
  await expect(pagina.locator(`tr[data-numped="${faturado.NUMPED}"]`).getByRole('button', { name: /Tirar do histórico/ })).toHaveCount(0);

  // O cancelado mais recente, pelo filtro de situação (na primeira página de todos pode não haver um).
  const [cancelado] = await pedidosDoServidor(pagina, 'page=1&per_page=20&status=CANCELADO');
  await pagina.getByLabel('Situação').selectOption('Cancelado');
  await expect(pagina.locator(`tr[data-numped="${cancelado.NUMPED}"]`)).toBeVisible();
  // Kept to compare after the removal: the text with the total must stay the same, since the order
  // is hidden in the browser and not deleted on the server.
  const antes = await info.textContent();
  await pagina.locator(`tr[data-numped="${cancelado.NUMPED}"]`).getByRole('button', { name: /Tirar do histórico/ }).click();
  await expect(pagina.locator('.kd-aviso')).toHaveText('Pedido excluído com sucesso!');
  expect(caixas).toEqual([`Tem certeza que deseja excluir o pedido #${cancelado.NUMPED} do seu histórico?`]);
  await expect(pagina.locator(`tr[data-numped="${cancelado.NUMPED}"]`)).toHaveCount(0);
  await expect(info).toHaveText(antes!);
  // The number is stored with the type the server sent; as text it would appear in quotes and the
  // comparison would fail.
  expect(await pagina.evaluate(() => localStorage.getItem('pedidos_ocultos'))).toBe(JSON.stringify([cancelado.NUMPED]));
  // Clicking the button inside the row must not open the order details.
  await expect(pagina.getByRole('dialog')).toHaveCount(0);

  // Ao filtrar de novo, os outros cancelados aparecem e o tirado continua fora.
  await pagina.getByLabel('Situação').selectOption('Todas');
  await pagina.getByLabel('Situação').selectOption('Cancelado');
  // Another cancelled order must be on screen before the absence below is checked; an empty list
  // would satisfy it too.
  await expect(pagina.locator('.kd-pc-tabela tbody tr').first()).toContainText('Cancelado');
  await expect(pagina.locator(`tr[data-numped="${cancelado.NUMPED}"]`)).toHaveCount(0);
});

test('chave pedido na abertura filtra pelo número; falha do servidor mostra a mensagem', async ({ amb: { pagina, portal } }) => {
  await abrirPedidos(pagina);
  // Taken from page 2, so it would not be in the first page of an unfiltered opening.
  const [alvo] = await pedidosDoServidor(pagina, 'page=2&per_page=20');
  // The local order is planted to show that the number in the address keeps it out: the list must
  // have a single row.
  await pagina.evaluate((p) => localStorage.setItem('pedidos_pendentes', JSON.stringify([p])), LOCAL);
  await pagina.goto(new URL('pedidos.html?pedido=' + alvo.NUMPED, pagina.url()).href);
  await expect(pagina.getByLabel('Nº do pedido ou da nota')).toHaveValue(String(alvo.NUMPED));
  await expect(pagina.locator('.kd-pc-tabela tbody tr')).toHaveCount(1);
  await expect(pagina.locator('.kd-pc-tabela tbody tr')).toHaveAttribute('data-numped', String(alvo.NUMPED));
  await expect(pagina.getByLabel(/^Loja/)).toBeVisible();

  // Switched on after the screen has loaded well, so it is the next query that fails.
  portal.falhas.ligar({ rota: '/pedidos/consulta', status: 500 });
  await pagina.getByRole('button', { name: '7 dias' }).click();
  // The chosen period stays marked even though its query fails.
  await expect(pagina.getByRole('button', { name: '7 dias' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pagina.locator('.kd-pc-carregando')).toHaveText('Não foi possível carregar os pedidos. Falha simulada (status 500).');
  await expect(pagina.locator('.kd-pc-tabela')).toBeHidden();
});
