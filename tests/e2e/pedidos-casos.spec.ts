// "Meus pedidos" com respostas escritas à mão: pedido faturado cuja linha da lista não traz a nota;
// o número chega só pelo andamento e as ações da nota usam esse número.
import { readFileSync } from 'node:fs';
import { test, expect, type Rota } from '../apoio/fixtures.js';
import { abrirComSessao, json, responder, rotasDoCromo, vigiarConsole } from './sessao-apoio.js';
import { janelaDe, XML_NFE } from './documentos-impressos-apoio.js';
import { salvarDownload } from './pedidos-apoio.js';

/**
 * The order and note numbers are shared by the data, the route addresses and the expectations.
 * Change them here, but the DANFE checks below also hold 123456 written out.
 */
const NUMPED = 2490081234;
const NF = 123456;
/**
 * The status is FATURADO but NUMNOTA is null: this is the case under test. Putting the number here
 * would let the test pass without the andamento being used.
 */
const LINHA = {
  NUMPED, NUMPEDRCA: 8877, DTPEDIDO: '2025-03-01T13:00:00.000Z', RAZAO_SOCIAL: 'FARMACIA MODELO DO BAIRRO LTDA', STATUS: 'FATURADO',
  PROGRESSO: 90, ETAPA: 'Faturado', TOTAL_ITENS: 1, VALOR_TOTAL_SEM_IMPOSTO: 416.97, VALOR_TOTAL_COM_IMPOSTO: 450.1, NUMNOTA: null, CODCLI: 101,
};
/**
 * numNota is where the screen can learn the note number before any boleto is requested. The empty
 * lists stand for stages the order has not reached.
 */
const ANDAMENTO = {
  cancelado: false, posicao: 'F', numNota: NF, notaFiscal: { dtSaidaNf: '2025-03-02T09:45:00' },
  separacoes: [{ dtImpresso: '2025-03-01T14:00:00', dtInicioSeparacao: '2025-03-01T14:10:00', dtFimSeparacao: '2025-03-01T14:40:00', dtFimConferencia: '2025-03-01T16:59:00' }],
  numerosOs: [], embarques: [], carregamentos: [],
};
const ITENS = [{ CODPROD: 11113, CODAUXILIAR: '7898412594346', DESCRICAO: 'ATORVASTATINA 40MG', QT_PEDIDA: 12, QT_ATENDIDA: 12, PVENDA: 5.01, VL_TOTAL: 60.12, MOTIVONAOATEND: 0, OBSERVACAO: '' }];
// Código e linha de um mesmo boleto do 237.
const PARCELA = {
  prest: 1, duplic: NF, valor: 416.97, dtVenc: '2025-03-30T00:00:00.000Z', dtEmissao: '2025-03-01T00:00:00.000Z', dtPag: null,
  codigoBarras: '23796134200000416971234000000000123000000045', linhaDigitavel: '23791.23405 00000.000125 30000.000452 6 13420000041697',
  nossoNumero: '000000000123', cobranca: 'BOLETO BANCARIO', banco: { numero: '237', agencia: '1234', conta: '0000045-6', carteira: '109' },
  pagador: { nome: 'FARMACIA MODELO DO BAIRRO LTDA', documento: '11444777000161', codcli: 101 }, beneficiario: { nome: 'TORVEL DISTRIBUIDORA', documento: '12345678000195' },
  numcar: 50123, codusur: 312,
};
/**
 * Serves the same sample file that the test later compares with the download, so both sides change
 * together if the sample does.
 */
const xml: Rota = (_q, res) => {
  res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' });
  res.end(XML_NFE('autorizada.xml'));
};

test.use({
  rotas: {
    ...rotasDoCromo(),
    '/api/pedidos/consulta': responder(200, { pedidos: [LINHA], pagination: { page: 1, total_pages: 1, total: 1 } }),
    [`/api/pedidos/${NUMPED}/andamento`]: responder(200, ANDAMENTO),
    [`/api/pedidos/${NUMPED}/itens-completo`]: responder(200, ITENS),
    [`/api/pedidos/${NUMPED}/boletos`]: (_q, res) => json(res, 200, { numped: NUMPED, numNota: NF, parcelas: [PARCELA] }),
    [`/api/notas/${NF}/xml-completo`]: xml,
  },
});

test('nota só no andamento: XML, DANFE e Boleto aparecem e usam esse número; a tela termina sem erro no console', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // The watch starts before the screen opens, so errors during loading also reach the final check.
  const erros = vigiarConsole(pagina);
  await abrirComSessao(pagina, 'pedidos.html');
  const linha = pagina.locator(`tr[data-numped="${NUMPED}"]`);
  // The eighth cell is the note column, and a null NUMNOTA must appear there as a dash, not as
  // "null" or an empty cell.
  await expect(linha.locator('td').nth(7)).toHaveText('—');

  await linha.click();
  const dialogo = pagina.getByRole('dialog', { name: `Pedido ${NUMPED}` });
  // The card in the dialog is expected to keep the dash, while the stage below shows the number.
  // The two places are checked apart because they do not show the same value.
  await expect(dialogo.locator('.kd-pc-card', { hasText: 'Nota fiscal' })).toContainText('—');
  const faturado = dialogo.locator('.kd-pc-etapa').nth(3);
  await expect(faturado).toContainText('NF ' + NF);
  // Comparing with a list checks number and order as well, so a missing, extra or swapped button
  // fails.
  await expect(faturado.getByRole('button')).toHaveText(['XML', 'DANFE', 'Boleto']);
  await expect(dialogo.locator('.kd-pc-itens tbody tr')).toHaveCount(1);

  const [download] = await Promise.all([pagina.waitForEvent('download'), faturado.getByRole('button', { name: 'XML' }).click()]);
  // The XML route exists under this note number, so both the request and the file name must have
  // been built from the andamento.
  expect(download.suggestedFilename()).toBe(`NF_${NF}.xml`);
  expect(readFileSync(await salvarDownload(download), 'utf8')).toBe(XML_NFE('autorizada.xml'));

  const danfe = await janelaDe(pagina, () => faturado.getByRole('button', { name: 'DANFE' }).click());
  // Just the start of the title is fixed; what follows the dash is left open. The toolbar shows
  // the number with nine digits, so 123456 becomes 000.123.456.
  await expect(danfe).toHaveTitle(/^DANFE 123456 - /);
  await expect(danfe.getByRole('toolbar')).toContainText('DANFE · NF-e 000.123.456');
  await danfe.close();

  const boletos = await janelaDe(pagina, () => faturado.getByRole('button', { name: 'Boleto' }).click());
  await expect(boletos).toHaveTitle(`Boleto - NF ${NF} - Pedido ${NUMPED}`);
  // The response has one instalment, so one barcode is expected in the window.
  await expect(boletos.locator('svg.bl-barras')).toHaveCount(1);
  await boletos.close();

  await pagina.keyboard.press('Escape');
  await expect(dialogo).toHaveCount(0);
  // Checked last so that errors raised by the download, the two windows or closing the dialog are
  // included.
  expect(erros).toEqual([]);
});
