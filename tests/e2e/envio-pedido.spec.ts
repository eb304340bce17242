// Do carrinho ao pedido enviado contra o portal de demonstração: confirmação com prazo, PDF do pedido salvo e envio.
import { abrirProdutos, carrinhoGuardado, diaMais, expect, noPortal, produtosDaTela, test, textoPdf } from './confirmar-apoio.js';
import { vigiarConsole } from './sessao-apoio.js';

const brl = (v: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(v);
// No texto do PDF o espaço do "R$" é comum; nas expressões o "$" vai escapado.
const noPdf = (v: number) => brl(v).replace(/\u00a0/g, ' ').replace('$', '\\$');
/**
 * The date in UTC, which can differ from the local one: at 22:00 on 1 March in UTC-3 it is already
 * 2 March. The PDF's file name is checked against this date.
 */
const hojeUtc = () => new Date().toISOString().slice(0, 10);

test('preenche o carrinho, escolhe o prazo, salva e compartilha o PDF, envia e chega a Meus pedidos', async ({ demo }) => {
  const { pagina, portal, caixas, postados } = demo;
  const erros = vigiarConsole(pagina);
  await abrirProdutos(pagina, 'unica', []);
  const [a, b] = await produtosDaTela(pagina, 2);
  for (const [p, qt] of [[a, 3], [b, 2]] as const) {
    await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().fill(String(qt));
    // Leaving the field finishes the edit the way a user does, so that handlers waiting for the
    // loss of focus run too.
    await pagina.locator(`input[data-kd-qt="${p.codprod}"]`).first().press('Tab');
  }
  // Kept unrounded. The screen and the PDF are compared after formatting, and the stored totals
  // with a tolerance.
  const comImposto = a.preco * 3 + b.preco * 2;
  const semImposto = a.precoSem * 3 + b.precoSem * 2;

  await pagina.evaluate(() => window.openCarrinhoModal!());
  await pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  await expect(dialogo.locator('.kd-confirmar-cliente')).toHaveText(/^Cliente52010 - \S.+$/);
  await expect(dialogo.locator('.kd-confirmar-total')).toHaveText('2 item(ns)Total sem imposto: ' + brl(semImposto));
  await expect(dialogo.locator('.kd-confirmar-com')).toHaveText('Com imposto (valor a pagar)' + brl(comImposto));
  const prazo = dialogo.getByLabel('Prazo de Pagamento');
  // The terms arrive from the server, and the option can be chosen once the field is enabled.
  await expect(prazo).toBeEnabled();
  await expect(dialogo.locator('.kd-confirmar-teto')).toHaveText(/^Este cliente está autorizado a prazos de até \d+ dias\.$/);
  await prazo.selectOption({ label: '28/42 DIAS' });
  // "28/42 DIAS" means two instalments, hence two due dates, 28 and 42 days from today.
  await expect(dialogo.locator('.kd-confirmar-vencimentos')).toHaveText(`Vencimentos previstos:1ª ${diaMais(28)}2ª ${diaMais(42)}`);

  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // download.
  const baixado = pagina.waitForEvent('download');
  await dialogo.getByRole('button', { name: 'Salvar e compartilhar' }).click();
  const arquivo = await baixado;
  expect(arquivo.suggestedFilename()).toBe(`pedido_52010_${hojeUtc()}.pdf`);
  await expect(dialogo).toHaveCount(0);
  await expect.poll(() => caixas).toEqual(['Pedido salvo em "Pedidos salvos" e o PDF foi baixado. Ele continua no carrinho; quando quiser, é só enviar.']);
  const [texto] = textoPdf(await arquivo.path());
  for (const trecho of [
    'Torvel Distribuidora',
    'Pedido salvo (ainda não enviado)',
    /Cliente: 52010 - \S/,
    'Prazo de pagamento: 28/42 DIAS',
    new RegExp(`Vencimentos previstos \\(a partir de hoje\\): 1ª ${diaMais(28)}\\s+2ª ${diaMais(42)}`),
    new RegExp(`${a.codprod}\\s+.*\\s+3\\s+${noPdf(a.preco)}\\s+${noPdf(a.preco * 3)}`),
    new RegExp(`${b.codprod}\\s+.*\\s+2\\s+`),
    new RegExp(`Total sem imposto: ${noPdf(semImposto)} \\(2 item\\(ns\\)\\)`),
    new RegExp(`Total com imposto \\(valor a pagar\\): ${noPdf(comImposto)}`),
  ]) {
    // toMatch looks for a plain string as a substring and tests a regular expression as a pattern,
    // so the list can mix both.
    expect(texto.replace(/\u00a0/g, ' ')).toMatch(trecho);
  }
  // Reads the drafts back from the portal, which shows that the order was stored there and not
  // just announced in the box.
  const { salvos } = await noPortal(portal, pagina, '/rascunhos');
  expect(salvos[0]).toMatchObject({ codcli: 52010, codplpag: 4, prazoDescricao: '28/42 DIAS', itens: [{ codprod: a.codprod, qt: 3 }, { codprod: b.codprod, qt: 2 }] });
  // The due dates count from the day they are shown, so a saved order keeps the term without them.
  expect(salvos[0]).not.toHaveProperty('vencimentos');
  expect(await carrinhoGuardado(pagina)).toHaveLength(2);

  // A lista de pedidos some com o pendente quando o servidor já o lista: ela espera para o teste ler o registro.
  portal.falhas.ligar({ rota: '/pedidos/consulta', atrasoMs: 10_000 });
  await pagina.getByRole('button', { name: 'FINALIZAR PEDIDO' }).click();
  // The locator is resolved again on each use, so it finds the field of the newly opened dialog.
  // The value 4 is the `codplpag` saved above: the chosen term survives closing the dialog.
  await expect(prazo).toHaveValue('4');
  await dialogo.getByRole('button', { name: 'Confirmar e enviar' }).click();
  await pagina.waitForURL(/pedidos\.html$/);
  // Comparing the whole list proves a single submission, and comparing whole objects proves that
  // descriptions and prices without tax are not sent.
  expect(postados('/kd/pedidos/enviar')).toEqual([
    {
      carrinho: [
        { codprod: a.codprod, qt: 3, preco: a.preco, percdesc: expect.any(Number), ean: a.ean },
        { codprod: b.codprod, qt: 2, preco: b.preco, percdesc: expect.any(Number), ean: b.ean },
      ],
      cliente: 52010,
      codplpag: 4,
    },
  ]);
  // The rest element catches surplus records: there must be exactly one pending order.
  const [pendente, ...outros] = await pagina.evaluate(() => JSON.parse(localStorage.getItem('pedidos_pendentes')!));
  expect(outros).toEqual([]);
  expect(caixas[1]).toBe(`Pedido ${pendente.NUMPED} enviado com sucesso!`);
  expect(pendente).toMatchObject({ STATUS: 'ENVIADO', TOTAL_ITENS: 2, RAZAO_SOCIAL: expect.stringMatching(/\S/), ITENS: [{ codprod: a.codprod }, { codprod: b.codprod }] });
  // Sums of decimal prices can differ in the last binary digits, so six decimal places are
  // compared instead of exact equality.
  expect(pendente.VALOR_TOTAL_COM_IMPOSTO).toBeCloseTo(comImposto, 6);
  expect(pendente.VALOR_TOTAL_SEM_IMPOSTO).toBeCloseTo(semImposto, 6);
  // Both fields must describe the same instant, down to the millisecond.
  expect(new Date(pendente.DTPEDIDO).getTime()).toBe(pendente.TIMESTAMP);
  expect(await carrinhoGuardado(pagina)).toEqual([]);
  // Earlier posts carried the filled cart, so the last one is the one that matters: it must clear
  // the draft on the server, as the next check confirms.
  expect(postados('/rascunhos/atual').at(-1)).toEqual({ codcli: null, nomeCliente: '', codplpag: null, itens: [] });
  expect((await noPortal(portal, pagina, '/rascunhos')).atual).toBeNull();
  // The cached catalogue is dropped after sending, so the next visit has to fetch it again.
  expect(await pagina.evaluate(() => sessionStorage.getItem('kd_catalogo_cache'))).toBeNull();
  expect(erros).toEqual([]);
});

test('sem prazos: prazo do cadastro e envio sem prazo; salvar que falha; linhas fora do catálogo vão com o próprio EAN ou vazio', async ({ demo }) => {
  const { pagina, portal, caixas, postados } = demo;
  await abrirProdutos(pagina, 'unica', []);
  const [a] = await produtosDaTela(pagina, 1);
  // Builds a cart line whose code is not in the catalogue, with or without an EAN of its own.
  const fora = (codprod: number, ean: string | null) => ({ codprod, descricao: 'ITEM ANTIGO ' + codprod, preco: 5, qt: 1, percdesc: 0, ean, precoSem: 4 });
  // Written straight to storage and picked up by the reload below. The failure of the terms is
  // also switched on before that reload, so that the page does not get them first.
  await pagina.evaluate((linhas) => localStorage.setItem('carrinho', JSON.stringify(linhas)), [{ ...a, qt: 1, percdesc: 0 }, fora(999001, '7891234567895'), fora(999002, null)]);
  portal.falhas.ligar({ rota: '/clientes/52010/prazos', status: 500 });
  await pagina.reload();
  // The optional chaining yields undefined while the script has not loaded, so comparing with true
  // waits for both the script and the cart.
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  const prazo = dialogo.getByLabel('Prazo de Pagamento');
  await expect(prazo.locator('option')).toHaveText(['Prazo do cadastro do cliente']);
  await expect(prazo).toBeDisabled();
  await expect(dialogo.locator('.kd-confirmar-teto')).toHaveText('Não foi possível carregar os prazos agora: o pedido vai com o prazo do cadastro do cliente.');
  await expect(dialogo.locator('.kd-confirmar-vencimentos')).toBeEmpty();

  // Salvar que falha: alerta com o texto do servidor, nada baixado, o diálogo fica.
  portal.falhas.ligar({ rota: '/rascunhos/salvar', status: 500, vezes: 1 });
  // The listener goes in before the click, and the flag is read after the alert has appeared and
  // the button is enabled again, when the attempt is over.
  let baixou = false;
  pagina.on('download', () => (baixou = true));
  await dialogo.getByRole('button', { name: 'Salvar e compartilhar' }).click();
  await expect.poll(() => caixas).toEqual(['Não foi possível salvar/compartilhar: Falha simulada (status 500).']);
  await expect(dialogo.getByRole('button', { name: 'Salvar e compartilhar' })).toBeEnabled();
  expect(baixou).toBe(false);

  await dialogo.getByRole('button', { name: 'Confirmar e enviar' }).click();
  await expect.poll(() => caixas.at(-1)).toBe('Erro ao enviar: Produto(s) fora do catálogo deste cliente: 999001, 999002.');
  const [corpo] = postados('/kd/pedidos/enviar') as { carrinho: { ean: unknown }[]; codplpag: unknown }[];
  expect(corpo.codplpag).toBeNull();
  // A null EAN is sent as an empty string, while a line outside the catalogue that has its own EAN
  // keeps it.
  expect(corpo.carrinho.map((l) => l.ean)).toEqual([a.ean, '7891234567895', '']);
  await expect(dialogo.getByRole('button', { name: 'Confirmar e enviar' })).toBeEnabled();
  // The refusal leaves the cart as it was, including the two lines that the server named.
  expect(await carrinhoGuardado(pagina)).toHaveLength(3);
});

test('PDF de 120 linhas passa de página e os totais vêm depois da tabela', async ({ demo }) => {
  const { pagina } = demo;
  await abrirProdutos(pagina, 'unica', []);
  const produtos = await produtosDaTela(pagina, 120);
  // Makes sure that the helper really found 120 products; with fewer, the PDF might fit on one
  // page and the test would lose its purpose.
  expect(produtos).toHaveLength(120);
  await pagina.evaluate((itens) => window.kdCarrinho!.carregar(itens), produtos.map((p) => ({ codprod: p.codprod, qt: 1 })));
  await pagina.evaluate(() => window.abrirConfirmarPedido!());
  const dialogo = pagina.getByRole('dialog', { name: 'Confirmar Pedido' });
  await expect(dialogo.getByLabel('Prazo de Pagamento')).toBeEnabled();
  const baixado = pagina.waitForEvent('download');
  await dialogo.getByRole('button', { name: 'Salvar e compartilhar' }).click();
  const paginas = textoPdf(await (await baixado).path());
  expect(paginas.length).toBeGreaterThan(1);
  expect(paginas[0]).toContain('Cliente: 52010');
  // The totals must be missing from each page before the last, so they are neither repeated nor
  // printed ahead of the remaining rows.
  expect(paginas.slice(0, -1).join('')).not.toContain('Total sem imposto');
  const ultima = paginas.at(-1)!;
  // The trailing space keeps the code from matching the start of a longer number.
  const ultimaLinha = ultima.indexOf(String(produtos[119].codprod) + ' ');
  // indexOf returns -1 when the row is missing, and the position check below would then pass by
  // mistake.
  expect(ultimaLinha).toBeGreaterThanOrEqual(0);
  expect(ultima.indexOf('Total sem imposto:')).toBeGreaterThan(ultimaLinha);
  expect(ultima).toContain('(120 item(ns))');
  expect(ultima).toContain('Unitário e Total da tabela: valores com impostos.');
  // Searches all pages joined together, so a row lost at a page break is noticed wherever it
  // should have been.
  for (const p of produtos) expect(paginas.join('')).toContain(String(p.codprod) + ' ');
});
