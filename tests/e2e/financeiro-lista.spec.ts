// Tela "Financeiro" sobre o portal de demonstração: resumo, prazos pelo calendário, filtros, busca, páginas e falha.
import { vigiarConsole } from './sessao-apoio.js';
import { abrirFinanceiro, dadosDoServidor, expect, test } from './financeiro-apoio.js';

/**
 * Formats with the Brasília zone set explicitly, so the expected date does not depend on the zone
 * of the machine running the test.
 */
const DIA = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' });

test('resumo e prazos pelo dia de Brasília; filtro, busca, páginas e atualizar que mantém os dois', async ({ amb: { pagina, portal } }) => {
  // Starts watching before the screen opens, so that errors during loading are counted as well.
  const erros = vigiarConsole(pagina);
  await abrirFinanceiro(pagina);
  const { abertas } = await dadosDoServidor(pagina);
  const vencidas = abertas.filter((d) => d.dias < 0);
  const hoje = abertas.filter((d) => d.dias === 0);
  expect(vencidas.length).toBeGreaterThan(0);
  // More than one due today is required because the card text below is checked in the plural,
  // "boletos".
  expect(hoje.length).toBeGreaterThan(1);

  const chips = pagina.getByRole('group', { name: 'Situação' });
  await expect(chips.getByRole('button', { name: /^Todos/ })).toHaveText(`Todos${abertas.length}`);
  await expect(chips.getByRole('button', { name: /^Vencidos/ })).toHaveText(`Vencidos${vencidas.length}`);
  // What falls due today counts as "A vencer": the number is everything open minus the overdue,
  // and `dias` = 0 is not overdue.
  await expect(chips.getByRole('button', { name: /^A vencer/ })).toHaveText(`A vencer${abertas.length - vencidas.length}`);
  const proximo = pagina.locator('.kd-fin-cartao').filter({ hasText: 'Próximo vencimento' });
  await expect(proximo.locator('.kd-fin-cartao-valor')).toHaveText(DIA.format(new Date()));
  await expect(proximo.locator('.kd-fin-cartao-linha')).toHaveText(new RegExp(` · vence hoje \\(${hoje.length} boletos\\)$`));
  await expect(pagina.locator('.kd-fin-aviso')).toContainText(`Você tem ${vencidas.length} boletos vencidos (R$`);

  // A mais atrasada no topo; a de hoje, mesmo vinda como meia-noite GMT, ainda não venceu.
  const linhas = pagina.locator('.kd-fin-tabela tbody tr');
  // Days are negative when overdue, so the smallest value is the latest: between -12 and -5 it
  // keeps -12, and the row must say "vencido há 12 dias", hence the sign change.
  const maisAtrasada = vencidas.reduce((a, b) => (b.dias < a.dias ? b : a));
  await expect(linhas.first()).toHaveAttribute('data-duplic', String(maisAtrasada.DUPLIC));
  await expect(linhas.first()).toContainText(`vencido há ${-maisAtrasada.dias} dias`);
  // Picks on purpose a date sent in the GMT form. Read as local time in Brasília it would fall on
  // the previous day and the row would appear as overdue.
  const deHoje = hoje.find((d) => /GMT$/.test(d.DTVENC) && d.LINHADIG)!;
  expect(deHoje).toBeTruthy();
  const linhaHoje = pagina.locator(`tr[data-duplic="${deHoje.DUPLIC}"][data-prest="${deHoje.PREST}"]`);
  await expect(linhaHoje).toContainText(DIA.format(new Date()));
  await expect(linhaHoje.locator('.kd-fin-prazo')).toHaveText('vence hoje');
  await expect(linhaHoje.locator('.kd-fin-sit')).toHaveText('Vence hoje');
  // The exact list also proves what is absent: no "Atualizar" on a boleto that is due today.
  await expect(linhaHoje.getByRole('button')).toHaveText(['Boleto', 'Copiar código']);
  const vencidaComLinha = vencidas.find((d) => d.LINHADIG)!;
  await expect(pagina.locator(`tr[data-duplic="${vencidaComLinha.DUPLIC}"][data-prest="${vencidaComLinha.PREST}"]`).getByRole('button').first()).toHaveText('Boleto');
  // An overdue boleto can still be downloaded, but its code is not offered for copying even though
  // the server sent one.
  await expect(pagina.locator(`tr[data-duplic="${vencidaComLinha.DUPLIC}"][data-prest="${vencidaComLinha.PREST}"]`).getByRole('button', { name: 'Copiar código' })).toHaveCount(0);

  // Janela estreita: cartões no lugar da tabela, com a marca vermelha das vencidas.
  const tamanho = pagina.viewportSize();
  // At 700 pixels the cards take over from the table. The earlier size is put back afterwards
  // because the remaining checks read table rows.
  await pagina.setViewportSize({ width: 700, height: 900 });
  await expect(pagina.locator('.kd-fin-tabela')).toBeHidden();
  const cartao = pagina.locator('article.kd-fin-item').first();
  await expect(cartao).toHaveClass(/kd-fin-vencida/);
  await expect(cartao).toContainText(`Duplicata ${maisAtrasada.DUPLIC}`);
  await expect(cartao).toContainText(`Parcela ${maisAtrasada.PREST} · emitida em `);
  await expect(cartao.getByRole('button', { name: 'Atualizar' })).toBeVisible();
  await pagina.setViewportSize(tamanho ?? { width: 1280, height: 900 });
  await expect(pagina.locator('.kd-fin-tabela')).toBeVisible();

  // Páginas de 20, até a última, que leva o resto.
  const barra = pagina.getByRole('navigation', { name: 'Páginas' });
  // With 45 open boletos this gives 3 pages, and the last one holds 45 - 40 = 5.
  const paginas = Math.ceil(abertas.length / 20);
  expect(paginas).toBeGreaterThan(1);
  await expect(barra).toContainText(`Página 1 de ${paginas}`);
  await expect(barra.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  // Waits for each page number before the next click, so no click is made on a bar that has not
  // changed yet.
  for (let p = 2; p <= paginas; p++) {
    await barra.getByRole('button', { name: 'Próxima' }).click();
    await expect(barra).toContainText(`Página ${p} de ${paginas}`);
  }
  // Subtracting the earlier pages also works for an exact multiple: 40 boletos make 2 pages and
  // the last has 20, not 0.
  await expect(linhas).toHaveCount(abertas.length - 20 * (paginas - 1));
  await expect(barra.getByRole('button', { name: 'Próxima' })).toBeDisabled();

  // Filtro pelo cartão e busca por número-parcela; "Atualizar" mantém os dois.
  await pagina.locator('button.kd-fin-cartao').filter({ hasText: 'Vencidos' }).click();
  await expect(chips.getByRole('button', { name: /^Vencidos/ })).toHaveAttribute('aria-pressed', 'true');
  // The filtered list is paged too, so at most 20 rows are visible however many are overdue.
  await expect(linhas).toHaveCount(Math.min(20, vencidas.length));
  await expect(linhas.locator('.kd-fin-sit')).toHaveText(Array(Math.min(20, vencidas.length)).fill('Vencido'));
  // Any overdue boleto passes the filter; with number and parcel in the search, a single row must
  // remain.
  const alvo = vencidas[vencidas.length - 1];
  await pagina.getByRole('searchbox', { name: 'Buscar nº da duplicata ou valor' }).fill(`${alvo.DUPLIC}-${alvo.PREST}`);
  await expect(linhas).toHaveCount(1);
  await pagina.getByTitle('Buscar de novo').click();
  // The same single row after fetching again shows that neither the filter nor the search was
  // reset.
  await expect(linhas).toHaveCount(1);
  await expect(linhas.first()).toHaveAttribute('data-duplic', String(alvo.DUPLIC));
  await pagina.getByRole('searchbox').fill('nada-disso');
  // Title and explanation are joined without a space because the text of neighbouring elements is
  // read one after the other.
  await expect(pagina.locator('.kd-fin-vazio')).toHaveText('Nada encontrado' + 'Nenhum boleto com essa busca.');
  // The console is checked here, before the failure forced below, since a 500 answer can itself be
  // logged as an error.
  expect(erros).toEqual([]);

  // Falha ao carregar: a mensagem na linha de carga, a lista escondida e o resumo como estava.
  const vencidosAntes = await pagina.locator('.kd-fin-cartao-valor').first().textContent();
  // Limited to GET and to one time, so only the next reload of the list fails.
  portal.falhas.ligar({ rota: '/duplicatas', metodo: 'GET', status: 500, vezes: 1 });
  await pagina.getByTitle('Buscar de novo').click();
  await expect(pagina.locator('.kd-fin-carregando')).toHaveText('Não foi possível carregar: Erro no servidor: 500');
  await expect(pagina.locator('.kd-fin-lista')).toBeHidden();
  await expect(pagina.locator('.kd-fin-cartao-valor').first()).toHaveText(vencidosAntes!);
});

test('login de várias lojas: cada boleto diz a loja (código e nome) e a lista filtra por loja; login de uma loja não', async ({ amb: { pagina } }) => {
  await abrirFinanceiro(pagina);
  const { abertas } = await dadosDoServidor(pagina);
  // CODCLI is not in the declared type, so it is read through a cast, and turned into text to
  // serve as the option value.
  const codigos = [...new Set(abertas.map((d) => String((d as { CODCLI?: unknown }).CODCLI)))];
  // The filter below uses the second store code, so there must be at least two.
  expect(codigos.length).toBeGreaterThan(1);
  const tabela = pagina.locator('.kd-fin-tabela');
  await expect(tabela.locator('thead th')).toHaveText(['Duplicata', 'Loja', 'Emissão', 'Vencimento', 'Valor', 'Situação', 'Ações']);
  await expect(tabela.locator('tbody tr').first().locator('.kd-fin-celula-loja')).toHaveText(/^\d+ - \S/);

  const loja = pagina.getByRole('combobox', { name: 'Loja' });
  await expect(loja.locator('option').first()).toHaveText('Todas as lojas');
  await loja.selectOption(codigos[1]);
  const daLoja = abertas.filter((d) => String((d as { CODCLI?: unknown }).CODCLI) === codigos[1]);
  await expect(tabela.locator('tbody tr')).toHaveCount(Math.min(20, daLoja.length));
  // The separator is part of the comparison, so that a code is not accepted as the beginning of a
  // longer one: "12 - " does not match "123 - ".
  for (const texto of await tabela.locator('tbody .kd-fin-celula-loja').allTextContents()) expect(texto.startsWith(codigos[1] + ' - ')).toBe(true);
  // O resumo continua o da lista inteira.
  await expect(pagina.getByRole('group', { name: 'Situação' }).getByRole('button', { name: /^Todos/ })).toHaveText(`Todos${abertas.length}`);
});

test('login de uma loja não tem coluna nem filtro de loja', async ({ amb: { pagina } }) => {
  // The same screen with a login of a single store: the extra column and the filter depend on who
  // is logged in.
  await abrirFinanceiro(pagina, 'unica');
  await expect(pagina.locator('.kd-fin-tabela thead th')).toHaveText(['Duplicata', 'Emissão', 'Vencimento', 'Valor', 'Situação', 'Ações']);
  await expect(pagina.getByRole('combobox', { name: 'Loja' })).toHaveCount(0);
});
