// Portal em modo hostil: tipos de pedido, mensagens e erros com marcação aparecem como texto e nada roda.
import { CARGAS } from '../../portal/hostil.js';
import { abrirFinanceiro, dadosDoServidor, expect, responderCaixas, test } from './financeiro-apoio.js';

// Applies to the whole file: the fixture starts the portal with hostile texts for this test.
test.use({ hostil: true });

test('marcação do servidor no selo, na resposta do pedido e no erro fica como texto', async ({ amb: { pagina, programa } }) => {
  // The script runs at the start of each document, before the page's own code, so early policy
  // violations are recorded too. The page was already open, hence the reload below.
  await programa.kadeno.contexto.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => ((window as unknown as { kdCsp: string[] }).kdCsp ??= []).push(e.violatedDirective));
  });
  const caixas = responderCaixas(pagina);
  await pagina.reload();
  await abrirFinanceiro(pagina);
  const { abertas, solicitacoes } = await dadosDoServidor(pagina);
  // The title must go on after the known label, which shows that the server's extra text arrived
  // instead of being cut.
  await expect(pagina.locator('.kd-fin-pedido .kd-fin-selo').first()).toHaveAttribute('title', /^Solicitação: (Boleto Atualizado|Acordo\/Renegociação) ./);

  const emAndamento = new Set(solicitacoes.filter((s) => ['PENDENTE', 'EM_ANALISE'].includes(s.status)).map((s) => s.duplic));
  // An overdue duplicata without an open request lets the first send succeed and the second be
  // refused, giving one box of each kind.
  const alvo = abertas.find((d) => d.dias < 0 && !emAndamento.has(d.DUPLIC))!;
  const linha = pagina.locator(`tr[data-duplic="${alvo.DUPLIC}"][data-prest="${alvo.PREST}"]`);
  const dialogo = pagina.getByRole('dialog', { name: 'Boleto vencido' });
  await linha.getByRole('button', { name: 'Atualizar' }).click();
  await dialogo.getByRole('button', { name: 'Pedir boleto atualizado' }).click();
  await expect(dialogo).toBeHidden();
  await expect(linha.locator('.kd-fin-pedido')).toHaveText('Pedido enviado');
  // O repetido é recusado com o erro do servidor, e o diálogo fica aberto.
  await linha.getByRole('button', { name: 'Atualizar' }).click();
  await dialogo.getByRole('button', { name: 'Propor acordo / renegociação' }).click();
  // Waits for both boxes, success and refusal, before reading them by position further down.
  await expect.poll(() => caixas.length).toBe(2);
  await expect(dialogo.getByRole('button', { name: 'Propor acordo / renegociação' })).toBeEnabled();
  // Cada texto chega inteiro, com a carga do servidor no fim, sem nada interpretado.
  const comCarga = (inicio: string) => (m: string) => m.startsWith(inicio) && CARGAS.some((c) => m.endsWith(' ' + c));
  // Checks the start and the end of each message: the expected phrase first, and one of the
  // hostile texts, whole, as the last thing.
  expect(comCarga('Solicitação enviada ao financeiro da Torvel.')(caixas[0])).toBe(true);
  expect(comCarga('Erro: Já existe uma solicitação em andamento para esta parcela.')(caixas[1])).toBe(true);

  // Looks for traces in two ways: elements that the texts would have created, leaving out scripts
  // with `src` and the `previaPdf` frame, and violations noted by the script above. A blocked
  // attempt would show up in the second.
  const injetados = await pagina.evaluate(() => ({
    elementos: document.querySelectorAll('script:not([src]), img[src="x"], svg, iframe:not(#previaPdf), a[href^="javascript"], b').length,
    csp: (window as unknown as { kdCsp?: string[] }).kdCsp ?? [],
  }));
  expect(injetados).toEqual({ elementos: 0, csp: [] });
});
