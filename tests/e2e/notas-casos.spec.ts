// Notas fiscais com respostas escritas à mão: lista vazia, loja única com nota sem data e sem chave,
// e as falhas do XML e do DANFE.
import { test, expect, type Rota } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { janelaDe } from './documentos-impressos-apoio.js';
import { abrirComSessao, json, responder, rotasDoCromo } from './sessao-apoio.js';

/**
 * Both notes carry CODCLI 101, so the screen sees a single store. The gaps are crossed: note 7 has
 * a date and no key, note 8 has a key and no date, so each empty cell is checked beside a filled
 * one.
 */
const LISTA = [
  { NUMNOTA: 7, DTEMISSAO: 'Sat, 01 Mar 2025 00:00:00 GMT', VALOR: 1234.5, CODCLI: 101, CHAVENFE: '' },
  { NUMNOTA: 8, DTEMISSAO: null, VALOR: 10, CODCLI: 101, CHAVENFE: '35250312345678000195550020000000081000000081' },
];
// Primeira carga vazia; "Atualizar" traz a lista.
let cargas = 0;
/**
 * The post-increment makes the first request compare 0 and get the empty list; the second compares
 * 1 and gets LISTA, as do later ones. One more request during opening would use up the empty
 * answer and break the first expectations.
 */
const documentos: Rota = (_q, res) => json(res, 200, cargas++ === 0 ? [] : LISTA);

test.use({
  rotas: {
    ...rotasDoCromo(),
    '/api/documentos': documentos,
    '/api/notas/7/xml-completo': responder(404, { error: 'Nota fiscal não encontrada.' }),
    '/api/notas/8/xml-completo': (_q, res) => {
      // The body is HTML, not JSON, so it has no error field to show. That is why note 8 ends in a
      // general message while note 7 shows the server's own text.
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end('<h1>falhou</h1>');
    },
  },
});

test('vazia, loja única, nota sem data nem chave, e as falhas do XML e do DANFE', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirComSessao(pagina, 'documentos.html');
  const tabela = pagina.locator('.kd-nf-tabela');
  await expect(tabela).toContainText('Nenhuma nota encontrada');
  await expect(tabela).toContainText('Ainda não há notas emitidas para a sua loja.');
  await expect(pagina.getByRole('article', { name: 'Última nota' })).toContainText('Nenhuma nota');

  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  // Fora dos últimos 90 dias e sem data: nada no período inicial, as duas em "Todas".
  await expect(tabela).toContainText('Tente outro período ou limpe a busca.');
  await pagina.getByRole('button', { name: /^Todas/ }).click();
  await expect(tabela.locator('tbody tr')).toHaveCount(2);
  // Uma só loja: sem escolha de loja e sem a coluna.
  await expect(pagina.getByRole('combobox', { name: 'Loja' })).toBeHidden();
  await expect(tabela.locator('thead th')).toHaveText(['Nota fiscal', 'Emissão', 'Chave de acesso', 'Valor', 'Baixar']);
  // Cell texts come joined without a separator, hence date plus "há N dias" and "XMLDANFE" for the
  // two buttons. The day count grows with the calendar, so it is a pattern. The date must stay
  // 01/03 even where midnight GMT is still 28/02 local time.
  await expect(tabela.locator('tbody tr').nth(0).locator('td')).toHaveText(['NF 7', /^01\/03\/2025há \d+ dias$/, '-', 'R$\u00a01.234,50', 'XMLDANFE']);
  await expect(tabela.locator('tbody tr').nth(1).locator('td').nth(1)).toHaveText('-');
  await expect(pagina.getByRole('article', { name: 'Última nota' })).toContainText('NF 7 · R$\u00a01.234,50');

  const alertas = responderCaixas(pagina);
  const linha7 = tabela.locator('tr[data-numnota="7"]');
  await linha7.getByRole('button', { name: 'XML' }).click();
  // The alert list accumulates, so the second check repeats the first message. Polling is needed
  // because the alert comes after the request, not with the click.
  await expect.poll(() => alertas).toEqual(['Nota fiscal não encontrada.']);
  await tabela.locator('tr[data-numnota="8"]').getByRole('button', { name: 'XML' }).click();
  await expect.poll(() => alertas).toEqual(['Nota fiscal não encontrada.', 'Erro ao baixar XML']);

  // The same two failing routes now feed the DANFE, whose error appears in its own window instead
  // of an alert. Note 8 also gets another text here: "XML não encontrado" in place of "Erro ao
  // baixar XML".
  for (const [nf, mensagem] of [['7', 'Nota fiscal não encontrada.'], ['8', 'XML não encontrado']]) {
    const janela = await janelaDe(pagina, () => tabela.locator(`tr[data-numnota="${nf}"]`).getByRole('button', { name: 'DANFE' }).click());
    await expect(janela.getByRole('alert')).toHaveText('Não foi possível gerar o DANFE: ' + mensagem);
    await janela.close();
  }
  await expect(tabela.locator('tbody tr')).toHaveCount(2);
});
