// Perfil "Minhas Empresas", documentos com validade, envio de documento e troca de senha.
import { test, expect, type Rota } from '../apoio/fixtures.js';
import { abrirComSessao, CLIENTE, json, lerCorpoMultipart, responder, rotasDoCromo } from './sessao-apoio.js';

/**
 * setDate rolls over month ends: on 1 March an offset of -1 asks for day 0, which is the last day
 * of February. The result is dd/mm/yyyy in the local calendar.
 */
const doDia = (deslocamento: number) => {
  const d = new Date();
  d.setDate(d.getDate() + deslocamento);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};
const HOJE = doDia(0);
const ONTEM = doDia(-1);
/**
 * One document for each outcome: a date of today still counts as valid, yesterday has expired, and
 * the third uses year-month-day, which the screen shows as "Não cadastrado" even though 2030 lies
 * ahead.
 */
const DOCUMENTOS = [
  { DESCRICAO: 'Alvará de funcionamento', DTVALIDADE: HOJE, CODTIPOCONTROLEVENDA: 1 },
  { DESCRICAO: 'LICENÇA SANITÁRIA', DTVALIDADE: ONTEM, CODTIPOCONTROLEVENDA: 2 },
  { DESCRICAO: 'AFE', DTVALIDADE: '2030-01-01', CODTIPOCONTROLEVENDA: 3 },
];

const recebidos: { codigo: string; campos: Record<string, string>; bytes: Buffer; nome: string; tipo: string }[] = [];
let respostaEnvio: [number, unknown] = [200, { success: true }];
/**
 * The client code is fixed when the route is built, so each record tells which client's address
 * was called. The record is stored before the answer goes out: once the page shows a result, the
 * test can read it without polling.
 */
const envio = (codigo: string): Rota => async (req, res, corpo) => {
  const form = await lerCorpoMultipart(req, corpo);
  const arquivo = form.get('file') as File;
  recebidos.push({
    codigo,
    campos: { doc_name: String(form.get('doc_name')), client_name: String(form.get('client_name')) },
    bytes: Buffer.from(await arquivo.arrayBuffer()),
    nome: arquivo.name,
    tipo: arquivo.type,
  });
  // Read at request time, so a test can change the answer after the routes are registered.
  json(res, ...respostaEnvio);
};
let trocasDeSenha: unknown[] = [];

test.use({
  rotas: {
    ...rotasDoCromo(CLIENTE, DOCUMENTOS),
    '/api/clientes/102/documentos/upload': envio('102'),
    '/api/auth/change-password': (_q, res, corpo) => {
      trocasDeSenha.push(JSON.parse(corpo.toString()));
      json(res, 200, { success: true });
    },
  },
});
// These variables live for the whole module, so each test starts by clearing what the previous one
// left, including a 500 set as the upload answer. The uploads array is a constant and is emptied
// through its length; the other two can be reassigned because the handlers look them up on each
// request.
test.beforeEach(() => {
  recebidos.length = 0;
  trocasDeSenha = [];
  respostaEnvio = [200, { success: true }];
});

test('vinculos vazio e dois clientes: duas linhas, com validade de hoje, de ontem e malformada', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirComSessao(pagina, 'dashboard.html');
  await expect(pagina.locator('#headerUserName')).toHaveText('Drogaria Boa Saúde');
  await pagina.getByRole('button', { name: 'Meu perfil' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Minhas Empresas' });
  const linhas = dialogo.locator('.kd-empresa');
  await expect(linhas).toHaveCount(2);
  await expect(linhas.nth(1).locator('h3')).toHaveText("Drogaria D'Ávila");
  await expect(linhas.nth(0)).toContainText('nfe@boasaude.com.br');
  // Given an array, toHaveText demands exactly three elements in this order, so a missing or extra
  // document fails too.
  await expect(linhas.nth(0).locator('.kd-doc-situacao')).toHaveText([`Válido: ${HOJE}`, `Vencido: ${ONTEM}`, 'Não cadastrado']);
  // Esc fecha no início, e a página volta a rolar.
  await pagina.keyboard.press('Escape');
  await expect(dialogo).toBeHidden();
  // Polled, since the lock class may leave the root element slightly after the dialog disappears.
  await expect.poll(() => pagina.evaluate(() => document.documentElement.classList.contains('kd-sem-rolagem'))).toBe(false);
});

test('envio chega byte a byte com o nome da empresa com apóstrofo', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirComSessao(pagina, 'dashboard.html');
  await pagina.getByRole('button', { name: 'Meu perfil' }).click();
  // The second company is the one with the apostrophe, served by the 102 upload route, and its
  // first document is the "Alvará".
  const tile = pagina.locator('.kd-empresa').nth(1).locator('.kd-doc').first();
  // Since 7 is odd, the product modulo 256 goes through all 256 byte values before repeating (i =
  // 37 gives 259, so 3), and 2048 bytes hold eight such rounds. Any step that treated the file as
  // text would alter some of them.
  const bytes = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7) % 256));
  const seletor = pagina.waitForEvent('filechooser');
  await tile.getByRole('button', { name: 'Atualizar' }).click();
  await (await seletor).setFiles({ name: 'alvará 2025.bin', mimeType: 'application/octet-stream', buffer: bytes });
  const confirmar = pagina.getByRole('dialog', { name: 'Confirmar Envio' });
  await expect(confirmar.locator('#previaGenerica')).toContainText('alvará 2025.bin');
  await expect(confirmar.locator('#envioDocumento')).toHaveText('Alvará de funcionamento');
  await confirmar.getByRole('button', { name: 'Confirmar Envio' }).click();
  await expect(tile.locator('.kd-doc-resultado')).toHaveText('Enviado com sucesso!');
  await expect(confirmar).toBeHidden();
  // No polling needed: the success text above appears only after the handler has stored the
  // upload.
  expect(recebidos).toHaveLength(1);
  expect(recebidos[0].codigo).toBe('102');
  // Exact equality catches an apostrophe that was escaped or cut on its way to the form field.
  expect(recebidos[0].campos).toEqual({ doc_name: 'Alvará de funcionamento', client_name: "Drogaria D'Ávila" });
  expect(recebidos[0].nome).toBe('alvará 2025.bin');
  expect(recebidos[0].bytes.equals(bytes)).toBe(true);
});

const PNG = { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') };
/**
 * A catalog, a page tree and one blank 200 by 200 page: just enough content for the PDF preview to
 * open.
 */
const PDF = {
  name: 'alvara.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
      '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  ),
};

// Each entry becomes its own test and pairs a screen with one kind of preview. The same server
// error reads differently by screen: the start page puts "Erro ao enviar documento: " before it,
// "duplicatas" only "Erro: ". The const assertion keeps each column's own type, so the file is not
// mixed up with the strings.
for (const [tela, alerta, falha, arquivo, previa] of [
  ['dashboard', 'Erro ao enviar documento: Arquivo ilegível', 'Erro ao enviar', PNG, '#previaImagem'],
  ['duplicatas', 'Erro: Arquivo ilegível', 'Erro', PDF, '#previaPdf'],
] as const) {
  test(`${tela}: prévia do arquivo; 500 com error no envio mostra o prefixo da tela`, async ({ programa }) => {
    // Has to be set inside the test, because beforeEach has just restored the successful answer.
    respostaEnvio = [500, { error: 'Arquivo ilegível' }];
    const pagina = await programa.kadeno.pagina();
    await abrirComSessao(pagina, `${tela}.html`);
    await pagina.getByRole('button', { name: 'Meu perfil' }).click();
    const tile = pagina.locator('.kd-empresa').nth(1).locator('.kd-doc').first();
    const seletor = pagina.waitForEvent('filechooser');
    await tile.getByRole('button', { name: 'Atualizar' }).click();
    await (await seletor).setFiles(arquivo);
    await expect(pagina.locator(previa)).toBeVisible();
    await expect(pagina.getByText('Carregando pré-visualização...')).toBeHidden();
    await pagina.getByRole('button', { name: 'Confirmar Envio' }).click();
    const aviso = pagina.getByRole('alertdialog', { name: 'Aviso' });
    await expect(aviso).toHaveAccessibleDescription(alerta);
    await aviso.getByRole('button', { name: 'OK' }).click();
    await expect(tile.locator('.kd-doc-resultado')).toHaveText(falha);
    // includeHidden finds the button even if its dialog is no longer exposed. It must be enabled
    // again, or a second attempt would be blocked.
    await expect(pagina.getByRole('button', { name: 'Confirmar Envio', includeHidden: true })).toBeEnabled();
  });
}

test('troca de senha: confirmação diferente não chama o servidor; a certa fecha o diálogo', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // De outra tela, "Trocar senha" leva ao início, que abre o diálogo sozinho.
  await abrirComSessao(pagina, 'pedidos.html');
  await pagina.getByRole('button', { name: 'Trocar senha' }).click();
  await pagina.waitForURL(/dashboard\.html\?senha=1$/);
  const dialogo = pagina.getByRole('dialog', { name: 'Trocar Senha' });
  await expect(dialogo).toBeVisible();
  await dialogo.getByLabel('Senha atual').fill('antiga');
  // Without exact, the label would also match "Confirmar nova senha", since the default match is
  // by substring and ignores case, and the locator would be ambiguous.
  await dialogo.getByLabel('Nova senha', { exact: true }).fill('nova123');
  await dialogo.getByLabel('Confirmar nova senha').fill('nova124');
  await dialogo.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(dialogo.getByRole('alert')).toHaveText('A nova senha e a confirmação não coincidem.');
  await expect(dialogo.getByLabel('Confirmar nova senha')).toBeFocused();
  // The alert is already visible here, so the mismatch was settled in the page with no request
  // recorded.
  expect(trocasDeSenha).toEqual([]);

  await dialogo.getByLabel('Confirmar nova senha').fill('nova123');
  await dialogo.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(dialogo.getByRole('alert')).toHaveText('Senha alterada com sucesso!');
  // One request in total, carrying only the old and the new password; the confirmation stays in
  // the page.
  expect(trocasDeSenha).toEqual([{ senha_atual: 'antiga', senha_nova: 'nova123' }]);
  // The dialog closes by itself after the success text, which is why that text is checked first
  // and the closing gets up to 3 seconds.
  await expect(dialogo).toBeHidden({ timeout: 3000 });
});

test.describe('servidor recusa a troca', () => {
  // This replaces the whole route table inside the group, so the base routes have to be spread in
  // again; the password route set for the file does not carry over.
  test.use({ rotas: { ...rotasDoCromo(), '/api/auth/change-password': responder(400, { error: 'Senha atual incorreta.' }) } });
  test('mostra o error do servidor e o botão volta', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await abrirComSessao(pagina, 'dashboard.html?senha=1');
    const dialogo = pagina.getByRole('dialog', { name: 'Trocar Senha' });
    await dialogo.getByLabel('Senha atual').fill('x');
    await dialogo.getByLabel('Nova senha', { exact: true }).fill('123456');
    await dialogo.getByLabel('Confirmar nova senha').fill('123456');
    await dialogo.getByRole('button', { name: 'Salvar nova senha' }).click();
    await expect(dialogo.getByRole('alert')).toHaveText('Senha atual incorreta.');
    await expect(dialogo.getByRole('button', { name: 'Salvar nova senha' })).toBeEnabled();
  });
});

test('perfil por tela: trava da rolagem, Esc, clique fora e o texto da foto', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // Columns: screen, whether the open profile locks page scrolling, whether Esc closes it, and the
  // text of the second button of the first document.
  const casos = [
    ['dashboard', true, true, 'Bater Foto'],
    ['documentos', true, true, 'Bater Foto'],
    ['pedidos', false, false, 'Bater Foto'],
    ['produtos', false, false, 'Bater Foto'],
    ['duplicatas', false, false, 'Foto'],
    ['catalogos', false, false, 'Foto'],
  ] as const;
  for (const [tela, trava, escFecha, foto] of casos) {
    await abrirComSessao(pagina, `${tela}.html`);
    const dialogo = pagina.getByRole('dialog', { name: 'Minhas Empresas' });
    const travada = () => pagina.evaluate(() => document.documentElement.classList.contains('kd-sem-rolagem'));
    await pagina.getByRole('button', { name: 'Meu perfil' }).click();
    await expect(dialogo.locator('.kd-doc').first().getByRole('button').nth(1), tela).toHaveText(foto);
    // Read once, without polling: the lock has to be in place by the time the documents are drawn.
    // The screen name is passed as the message so that a failure tells which case broke.
    expect(await travada(), tela).toBe(trava);
    // Foco fora dos campos (clique num texto do diálogo): o Esc ainda segue a regra da tela.
    await dialogo.locator('.kd-empresa-nome').first().click();
    await pagina.keyboard.press('Escape');
    if (escFecha) await expect(dialogo, tela).toBeHidden();
    else {
      // Chromium can let a page refuse one Esc on a native modal dialog and still close it on the
      // next one if the user did nothing in between, so a single press would not prove that it
      // stays open.
      await pagina.keyboard.press('Escape');
      await expect(dialogo, tela).toBeVisible();
      // Fora do diálogo: o canto da janela, sobre o fundo escurecido.
      await pagina.mouse.click(5, 5);
      await expect(dialogo, tela).toBeHidden();
    }
    // The same page goes on to the next screen. Where the profile never locked scrolling this
    // holds at once.
    await expect.poll(travada, { message: tela }).toBe(false);
  }
});
