// Ações dos boletos no Financeiro: download com o nome certo, cópia da linha digitável, pedido ao
// financeiro com o selo novo, recusa do repetido e o boleto novo de um pedido resolvido.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { abrirFinanceiro, dadosDoServidor, expect, responderCaixas, salvarDownload, test } from './financeiro-apoio.js';

/**
 * A duplicata can have several parcels, so the row needs both values; the number alone could match
 * more than one.
 */
const linhaDe = (pagina: Page, d: { DUPLIC: number; PREST: string }) => pagina.locator(`tr[data-duplic="${d.DUPLIC}"][data-prest="${d.PREST}"]`);

test('boleto baixa como boleto_<duplicata>_<parcela>.pdf, a falha avisa e o código vai só em dígitos', async ({ amb: { pagina, portal, programa } }) => {
  // Reading the clipboard back needs its own permission, besides the one for writing.
  await programa.kadeno.contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A caixa do código para copiar fica para o teste conferir.
  const caixas = responderCaixas(pagina, (_texto, tipo) => (tipo === 'copia' ? null : true));
  await abrirFinanceiro(pagina);
  const { abertas } = await dadosDoServidor(pagina);
  // Not yet due and with a digitable line, because the test needs both the "Boleto" and the
  // "Copiar código" buttons in the same row.
  const aVencer = abertas.find((d) => d.dias > 0 && d.LINHADIG)!;
  // Pode estar em outra página: a busca por número-parcela a traz.
  await pagina.getByRole('searchbox').fill(`${aVencer.DUPLIC}-${aVencer.PREST}`);
  // The locator searches by name each time it is used. While the button reads "Baixado" this one
  // finds nothing, and it matches again when the label returns.
  const botao = linhaDe(pagina, aVencer).getByRole('button', { name: 'Boleto' });

  // The download is awaited together with the click, so it cannot start before anyone is
  // listening.
  const [download] = await Promise.all([pagina.waitForEvent('download'), botao.click()]);
  expect(download.suggestedFilename()).toBe(`boleto_${aVencer.DUPLIC}_${aVencer.PREST}.pdf`);
  // The five bytes `%PDF-` open a PDF file, so this tells a real document from an error page saved
  // under the right name.
  expect(readFileSync(await salvarDownload(download)).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(linhaDe(pagina, aVencer).getByRole('button', { name: 'Baixado' })).toBeDisabled();
  await expect(botao).toBeEnabled({ timeout: 4000 });

  portal.falhas.ligar({ rota: `/duplicatas/${aVencer.DUPLIC}/boleto`, status: 500, vezes: 1 });
  await botao.click();
  // The text repeats because the screen puts its own prefix before an error message that has the
  // same words.
  await expect.poll(() => caixas).toEqual(['Erro ao baixar boleto: Erro ao baixar boleto']);
  await expect(botao).toBeEnabled();

  await linhaDe(pagina, aVencer).getByRole('button', { name: 'Copiar código' }).click();
  await expect(linhaDe(pagina, aVencer).getByRole('button', { name: 'Copiado!' })).toBeVisible();
  expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(aVencer.LINHADIG.replace(/\D/g, ''));
  const copiar = linhaDe(pagina, aVencer).getByRole('button', { name: 'Copiar código' });
  await expect(copiar).toBeVisible({ timeout: 4000 });

  // Área de transferência e comando antigo recusados: "Não copiou" e os dígitos numa caixa para copiar à mão.
  await pagina.evaluate(() => {
    // Both routes are replaced only now, after the successful copy was checked, so the same button
    // can be seen succeeding and then failing.
    navigator.clipboard.writeText = () => Promise.reject(new Error('negado'));
    document.execCommand = () => false;
  });
  await copiar.click();
  // Sem área de transferência, a caixa do programa mostra o código já selecionado para Ctrl+C.
  const caixa = pagina.getByRole('alertdialog', { name: 'Copiar' });
  const campo = caixa.getByRole('textbox', { name: 'Copie o código do boleto:' });
  await expect(campo).toHaveValue(aVencer.LINHADIG.replace(/\D/g, ''));
  await expect(campo).toBeFocused();
  // The selection must run from 0 to the full length of the digits, so that Ctrl+C takes the whole
  // code.
  expect(await campo.evaluate((c: HTMLInputElement) => [c.selectionStart, c.selectionEnd])).toEqual([0, aVencer.LINHADIG.replace(/\D/g, '').length]);
  await expect(linhaDe(pagina, aVencer).getByRole('button', { name: 'Não copiou' })).toBeVisible();
  // Enter alone must close the box, since the focus is in the field and not on a button.
  await pagina.keyboard.press('Enter');
  await expect(caixa).toHaveCount(0);
  await expect(copiar).toBeVisible({ timeout: 4000 });
});

test('pedido ao financeiro mostra "Pedido enviado" em todas as parcelas; o repetido é recusado; boleto novo baixa', async ({ amb: { pagina } }) => {
  const caixas = responderCaixas(pagina);
  await abrirFinanceiro(pagina);
  const { abertas, solicitacoes } = await dadosDoServidor(pagina);
  // Collects duplicatas with a request still open. Choosing one of them as target would make even
  // the first request be refused as a repeat.
  const emAndamento = new Set(solicitacoes.filter((s) => ['PENDENTE', 'EM_ANALISE'].includes(s.status)).map((s) => s.duplic));
  const alvo = abertas.find((d) => d.dias < 0 && !emAndamento.has(d.DUPLIC))!;
  const linha = linhaDe(pagina, alvo);

  await linha.getByRole('button', { name: 'Atualizar' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Boleto vencido' });
  await expect(dialogo).toContainText(`Como você quer regularizar a duplicata ${alvo.DUPLIC}? O nosso financeiro recebe o pedido e responde por aqui.`);
  await dialogo.getByRole('button', { name: 'Propor acordo / renegociação' }).click();
  await expect(dialogo).toBeHidden();
  expect(caixas).toEqual(['Solicitação enviada ao financeiro da Torvel. Você será avisado quando for respondida.']);
  const selo = linha.locator('.kd-fin-pedido .kd-fin-selo');
  await expect(selo).toHaveText('Pedido enviado');
  await expect(selo).toHaveAttribute('title', 'Solicitação: Acordo/Renegociação');
  // Focus must go back to the button that opened the dialog, so that keyboard users keep their
  // place in the list.
  await expect(linha.getByRole('button', { name: 'Atualizar' })).toBeFocused();
  // O mapa é por duplicata: as outras parcelas vencidas da mesma mostram o mesmo selo.
  for (const outra of abertas.filter((d) => d.DUPLIC === alvo.DUPLIC && d.dias < 0)) {
    await expect(linhaDe(pagina, outra).locator('.kd-fin-pedido .kd-fin-selo')).toHaveText('Pedido enviado');
  }

  await linha.getByRole('button', { name: 'Atualizar' }).click();
  // The second request is of another kind than the first and is still refused, so one open request
  // blocks the others whatever they ask for.
  await dialogo.getByRole('button', { name: 'Pedir boleto atualizado' }).click();
  await expect.poll(() => caixas.at(-1)).toBe('Erro: Já existe uma solicitação em andamento para esta parcela.');
  // After a refusal the dialog stays open with its buttons enabled, leaving the choice to try
  // again or close.
  await expect(dialogo).toBeVisible();
  await expect(dialogo.getByRole('button', { name: 'Pedir boleto atualizado' })).toBeEnabled();
  await dialogo.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialogo).toBeHidden();

  // The request must be the first in the list for its duplicata. For example, if a pending one
  // comes before a resolved one of the same number, `find` returns the pending one and the
  // resolved one is skipped.
  const resolvida = solicitacoes.find((s) => s.status === 'RESOLVIDO' && s.arquivo_boleto && s.id === solicitacoes.find((x) => x.duplic === s.duplic)!.id)!;
  const novo = pagina.locator(`tr[data-duplic="${resolvida.duplic}"]`).first().getByRole('button', { name: 'Baixar boleto novo' });
  const [download] = await Promise.all([pagina.waitForEvent('download'), novo.click()]);
  expect(download.suggestedFilename()).toBe(`boleto_atualizado_${resolvida.id}.pdf`);
  expect(readFileSync(await salvarDownload(download)).subarray(0, 5).toString()).toBe('%PDF-');
});
