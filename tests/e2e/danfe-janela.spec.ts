// DANFE na janela filha, a partir de XMLs de NF-e escritos à mão e servidos pelo servidor de teste.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, type Rota } from '../apoio/fixtures.js';
import { lerCodigos } from '../apoio/zbar.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirComSessao, json, rotasDoCromo } from './sessao-apoio.js';
import { codigosNaTela, janelaDe, vigiarExecucoes, XML_NFE, xmlComItens } from './documentos-impressos-apoio.js';

/**
 * Takes a function instead of a string so that the file is read, or the XML generated, when the
 * request arrives and not while the spec loads. The status is 200 whatever the text holds, so a
 * malformed document reaches the page as a successful download and has to fail in parsing.
 */
const servirXml = (texto: () => string, atrasoMs = 0): Rota => (_q, res) =>
  setTimeout(() => {
    res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' });
    res.end(texto());
  }, atrasoMs);
const xml = (nome: string, atrasoMs = 0) => servirXml(() => XML_NFE(nome), atrasoMs);

/**
 * The note number picks the scenario. The 600 ms on 123456 keeps the window in its waiting state
 * long enough for the test to see "Gerando DANFE...". 990 and 150 are also the item counts of
 * their XMLs. 404 answers JSON instead of XML, and abrirDanfe turns its `error` text into the
 * exception message.
 */
const NOTAS: Record<string, Rota> = {
  '/api/notas/123456/xml-completo': xml('autorizada.xml', 600),
  '/api/notas/987/xml-completo': xml('homologacao-simples.xml'),
  '/api/notas/1/xml-completo': xml('malformado.xml'),
  '/api/notas/2/xml-completo': xml('evento.xml'),
  '/api/notas/5/xml-completo': xml('hostil.xml'),
  '/api/notas/990/xml-completo': servirXml(() => xmlComItens(990)),
  '/api/notas/150/xml-completo': servirXml(() => xmlVariado(150)),
  '/api/notas/404/xml-completo': (_q, res) => json(res, 404, { error: 'Nota fiscal não encontrada.' }),
};
// NOTAS is spread last, so its routes win if a path exists in both objects.
test.use({ rotas: { ...rotasDoCromo(), ...NOTAS } });

/**
 * Itens de alturas diferentes: descrições que quebram em duas ou três linhas, código longo sem espaço,
 * texto de outra escrita (outra fonte) e descrição vazia no meio dos comuns.
 */
function xmlVariado(n: number): string {
  // Indexed by position below, so changing the order or the number of entries changes which item
  // gets which text.
  const variantes = [
    (d: string) => `${d} ${'COMPRIMIDO REVESTIDO DE LIBERAÇÃO PROLONGADA '.repeat(3)}`,
    (d: string) => `${d} ${'X'.repeat(70)}`,
    (d: string) => `${d} 对乙酰氨基酚 片剂`,
    () => '',
  ];
  // Relies on the "ITEM 0001 ..." prefix that xmlComItens writes. The second replacement lengthens
  // codes divisible by 7; since 700000 is itself a multiple of 7, these are items 7, 14, 21 and so
  // on, the first becoming 700007ABCDEFGHIJKLMNOP. Item 21 therefore has both a long code and a
  // changed description.
  return xmlComItens(n)
    .replace(/<xProd>ITEM (\d{4}) ([^<]*)<\/xProd>/g, (tudo, num: string, desc: string) => {
      const i = Number(num);
      // Items divisible by 3 rotate through the four variants: item 3 gives index 1 (70 letters
      // without a space), 6 gives 2, 9 gives 3 (empty) and 12 gives 4 % 4 = 0 (the long text). The
      // empty variant also loses its "ITEM" marker, so the test with these items counts table rows
      // instead of searching for markers.
      return i % 3 === 0 ? `<xProd>${variantes[(i / 3) % variantes.length](`ITEM ${num} ${desc}`)}</xProd>` : tudo;
    })
    .replace(/<cProd>(\d+)<\/cProd>/g, (tudo, c: string) => (Number(c) % 7 === 0 ? `<cProd>${c}ABCDEFGHIJKLMNOP</cProd>` : tudo));
}

/** Tela com o script `danfe` carregado, como a de notas e a de pedidos o carregam. */
async function telaComDanfe(pagina: Page): Promise<void> {
  // The page has to be open first, because the script URL is relative to it. addScriptTag resolves
  // after the script has loaded, so window.kdAbrirDanfe can be called as soon as this function
  // returns.
  await abrirComSessao(pagina, 'documentos.html');
  await pagina.addScriptTag({ url: 'js/danfe.js' });
}

/** Abre o DANFE da nota como o chamador faz: XML pedido com o token, falha com o `error` do corpo. */
function abrirDanfe(pagina: Page, nf: string): Promise<Page> {
  // janelaDe starts waiting for the popup before it runs this action, so a window opened at once
  // is not missed.
  return janelaDe(pagina, () =>
    pagina.evaluate((numero) => {
      // The promise is discarded on purpose: evaluate would otherwise wait for it, and the test
      // would get the window back too late to see the waiting message or to start watching it.
      void window.kdAbrirDanfe!({
        buscarXml: async () => {
          const r = await fetch(`/ovanto/api/notas/${numero}/xml-completo`, { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
          // The thrown message is what the window shows after "Não foi possível gerar o DANFE: ",
          // as the 404 case in the failure test checks.
          if (!r.ok) throw new Error(((await r.json()) as { error: string }).error);
          return r.text();
        },
      });
    }, nf),
  );
}

test('NF-e autorizada: "Gerando DANFE...", documento com estilos e logo, código lido pelo zbarimg, botão de imprimir', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '123456');
  // Dialogs and console errors are recorded from this point on, so the watcher is attached before
  // the delayed XML arrives and the document is built.
  const olhar = await vigiarExecucoes(janela);
  // Must come before the title check: once the document is ready this message has been replaced.
  await expect(janela.getByRole('status')).toHaveText('Gerando DANFE...');
  await expect(janela).toHaveTitle('DANFE 123456 - 35250312345678000195550020001234561123456788');
  await expect(janela.getByRole('toolbar')).toContainText('DANFE · NF-e 000.123.456 · Série 002 · FARMACIA MODELO DO BAIRRO LTDA');

  // Estilos do pacote valem apesar da política de conteúdo herdada: a folha tem 198 mm e o logo sai preto.
  const folha = janela.locator('.dn-folha');
  // CSS fixes 96 px per inch of 25.4 mm, so 198 mm is 748.35 px, compared as 748 after rounding
  // both sides.
  expect(await folha.evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(Math.round((198 * 96) / 25.4));
  const logo = janela.locator('img.dn-logo');
  await expect(logo).toHaveCSS('filter', 'brightness(0)');
  // `complete` is also true for an image that failed to load; a natural width above zero shows
  // that it was really decoded.
  expect(await logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await expect(janela.locator('.dn-marca-dagua')).toHaveCount(0);
  await expect(janela.locator('.dn-campo', { hasText: 'Protocolo de autorização de uso' })).toContainText('135250000123456 - 01/03/2025 23:31:05');
  await expect(janela.locator('.dn-itens tbody tr')).toHaveCount(2);
  await expect(folha).toHaveCount(1);
  await expect(folha.locator('.dn-folha-n')).toHaveText('Folha 1/1');
  await expect(janela.locator('.dn-itens tbody tr').first().locator('td.dn-num').first()).toHaveCSS('white-space', 'nowrap');

  // Decoded from a screenshot of the drawn bars, so this covers the rendering as well as the
  // encoded value, which must equal the 44-digit key in the title.
  expect(await codigosNaTela(janela, 'svg.dn-barras')).toEqual(['CODE-128:35250312345678000195550020001234561123456788']);

  // Replaces the browser's print with a mark on the body, since a real print leaves nothing in the
  // page to check. It has to be in place before the click.
  await janela.evaluate(() => {
    window.print = () => document.body.setAttribute('data-impresso', 'sim');
  });
  await janela.getByRole('button', { name: 'Imprimir / Salvar PDF' }).click();
  await expect(janela.locator('body')).toHaveAttribute('data-impresso', 'sim');

  // No papel: sem barra, sem sombra, sem margem da folha.
  await janela.emulateMedia({ media: 'print' });
  await expect(janela.getByRole('toolbar')).toBeHidden();
  await expect(folha).toHaveCSS('box-shadow', 'none');
  // Read at the end so that it covers rendering, the print button and the switch to print media.
  expect(await olhar()).toEqual([]);
});

test('homologação sem protocolo: marca d’água por cima que não pega cliques e protocolo em vermelho', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '987');
  const marca = janela.locator('.dn-marca-dagua');
  // The two lines are separate pieces of text, and textContent joins them without a space.
  await expect(marca).toHaveText('SEM VALOR FISCALHOMOLOGAÇÃO');
  await expect(marca).toHaveCSS('pointer-events', 'none');
  await expect(marca).toHaveCSS('color', 'rgba(201, 48, 44, 0.22)');
  await expect(marca).toHaveCSS('font-size', '45.3333px'); // 34 pt
  // Girada 25° no sentido anti-horário.
  const angulo = await marca.evaluate((e) => {
    // In a rotation matrix `a` is the cosine and `b` the sine, so atan2(b, a) returns the angle.
    // The CSS y axis points down, which makes a counterclockwise turn negative: a = 0.906 and b =
    // -0.423 give -25.
    const m = new DOMMatrix(getComputedStyle(e).transform);
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
  });
  expect(angulo).toBe(-25);
  const semProtocolo = janela.locator('.dn-sem-protocolo');
  await expect(semProtocolo).toHaveText('NOTA SEM PROTOCOLO DE AUTORIZAÇÃO');
  await expect(semProtocolo).toHaveCSS('color', 'rgb(201, 48, 44)');
  await expect(semProtocolo).toHaveCSS('font-weight', '700');
  expect(await codigosNaTela(janela, 'svg.dn-barras')).toEqual(['CODE-128:35250312345678000195550010000009871123456790']);
});

test('XML malformado, XML que não é de NF-e e nota inexistente mostram a falha em vermelho na janela', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  // The first two arrive with status 200 and fail on their content; the third fails in the request
  // itself. All of them must end in the same alert, with just the final text differing.
  for (const [nf, mensagem] of [
    ['1', 'XML da NF-e inválido.'],
    ['2', 'XML não é de NF-e.'],
    ['404', 'Nota fiscal não encontrada.'],
  ]) {
    const janela = await abrirDanfe(pagina, nf);
    const falha = janela.getByRole('alert');
    await expect(falha).toHaveText('Não foi possível gerar o DANFE: ' + mensagem);
    await expect(falha).toHaveCSS('color', 'rgb(201, 48, 44)');
    // Closed so that the next case starts without the previous child window.
    await janela.close();
  }
});

test('logo ausente do pacote sai do documento', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  // The XML is read in Node and handed over as an argument, because a function run by evaluate
  // cannot see the variables of the spec.
  const janela = await janelaDe(pagina, () =>
    pagina.evaluate((xml) => {
      // Base de uma pasta sem figuras: o logo não carrega.
      void window.kdAbrirDanfe!({ buscarXml: async () => xml, base: new URL('nada/', location.href).href });
    }, XML_NFE('autorizada.xml')),
  );
  // Waits for the finished document first. A window that is still loading could have no image
  // either, and the count of zero below would prove nothing.
  await expect(janela.locator('.dn-emitente-nome')).toHaveText('DISTRIBUIDORA EXEMPLO DE MEDICAMENTOS LTDA');
  await expect(janela.locator('img')).toHaveCount(0);
});

test('janela recusada: o alerta e nada mais', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  // Registered before the call so that the alert is both recorded and answered; an open alert
  // blocks the page's script.
  const alertas = responderCaixas(pagina);
  await pagina.evaluate(async () => {
    // Returning null is what a browser does when it blocks a popup.
    window.open = () => null;
    await window.kdAbrirDanfe!({ buscarXml: async () => '' });
  });
  await expect.poll(() => alertas).toEqual(['Não foi possível abrir a janela do DANFE.']);
});

test('textos hostis do XML aparecem como texto e nada roda', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '5');
  const olhar = await vigiarExecucoes(janela);
  await expect(janela.locator('.dn-emitente-nome')).toHaveText('<img src=x onerror="alert(1)"> & Cia \'Ltda\'');
  // toContainText compares text content, so the tags match here just when they were inserted as
  // characters and not parsed into elements.
  await expect(janela.locator('.dn-itens tbody td').nth(1)).toContainText('<script>alert(2)</script><iframe src="x"></iframe>');
  await expect(janela).toHaveTitle('DANFE 55<i> - 35250312345678000195550020001234561123456788"><script>alert(3)</script>');
  // Gives hover handlers a chance to fire, had the XML managed to insert any.
  await janela.mouse.move(300, 300);
  // Counts elements that the XML text tries to create, leaving out the document's own logo. The
  // svg is in the list too: this altered key must produce no barcode.
  expect(await janela.locator('script, iframe, style, a, b, i, img:not(.dn-logo), svg').count()).toBe(0);
  expect(await olhar()).toEqual([]);
});

test('itens de alturas diferentes: cada folha cabe no papel e nenhuma deixa espaço para a linha seguinte', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '150');
  // evaluateAll does not wait for elements, so the third sheet has to exist before the measuring
  // starts.
  await expect(janela.locator('.dn-folha').nth(2)).toBeAttached();
  // No leiaute real de todas as folhas: a altura ocupada e a da primeira linha da folha seguinte, em mm.
  const folhas = await janela.locator('.dn-folha').evaluateAll((fs) =>
    fs.map((f) => {
      const mm = (px: number) => (px * 25.4) / 96;
      // Measured from inside the top padding, so the result is the height used by the content and
      // not by the sheet.
      const topo = f.getBoundingClientRect().top + parseFloat(getComputedStyle(f).paddingTop);
      const ultimo = f.lastElementChild!;
      const primeira = f.querySelector('.dn-itens tbody tr');
      return {
        ocupada: mm(ultimo.getBoundingClientRect().bottom + parseFloat(getComputedStyle(ultimo).marginBottom) - topo),
        primeiraLinha: primeira ? mm(primeira.getBoundingClientRect().height) : 0,
        linhas: f.querySelectorAll('.dn-itens tbody tr').length,
      };
    }),
  );
  // The rows of all sheets must add up to the items sent, so none is lost or repeated at a page
  // break.
  expect(folhas.reduce((s, f) => s + f.linhas, 0)).toBe(150);
  folhas.forEach((f, i) => {
    // The extra 0.01 absorbs rounding in the conversion from pixels to millimetres.
    expect(f.ocupada, `folha ${i + 1}`).toBeLessThanOrEqual(281.01);
    // Proves that sheets are filled as far as possible. With 275 mm used, a following row of 5 mm
    // makes 280 and fails, since it would have fitted; one of 7 mm makes 282 and passes. The last
    // sheet has no following row and is skipped.
    if (i + 1 < folhas.length) expect(f.ocupada + folhas[i + 1].primeiraLinha, `folha ${i + 1} com a linha seguinte`).toBeGreaterThan(281);
  });
});

test('NF-e de 990 itens: cada folha com cabeçalho, "Folha n/N", chave e código; o PDF impresso guarda as folhas', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '990');
  const olhar = await vigiarExecucoes(janela);
  const folhas = janela.locator('.dn-folha');
  // Index 20 is the 21st sheet. The exact total is not fixed here: it is counted next, and the
  // checks on numbering and PDF pages derive from it.
  await expect(folhas.nth(20)).toBeAttached();
  const total = await folhas.count();

  // Na tela: nenhuma folha passa da altura útil do papel (283 mm), e todos os itens estão lá, em ordem.
  const alturas = await folhas.evaluateAll((fs) =>
    fs.map((f) => {
      const ultimo = f.lastElementChild!.getBoundingClientRect().bottom;
      return ((ultimo - f.getBoundingClientRect().top - parseFloat(getComputedStyle(f).paddingTop)) * 25.4) / 96;
    }),
  );
  expect(Math.max(...alturas)).toBeLessThanOrEqual(283);
  const codigos = await janela.locator('.dn-itens tbody tr td:first-child').allTextContents();
  // xmlComItens numbers the codes from 700001, so comparing the whole list catches a missing,
  // repeated or misplaced row.
  expect(codigos).toEqual(Array.from({ length: 990 }, (_, i) => String(700001 + i)));
  await expect(folhas.nth(total - 1).locator('.dn-folha-n')).toHaveText(`Folha ${total}/${total}`);

  // No papel: uma página por folha, lida de volta página a página.
  await janela.emulateMedia({ media: 'print' });
  // preferCSSPageSize takes the paper size from the document's own print styles instead of the
  // default format, which the one-page-per-sheet check depends on.
  const pdf = await janela.pdf({ preferCSSPageSize: true, printBackground: true });
  const pasta = mkdtempSync(join(tmpdir(), 'kadeno-danfe-'));
  try {
    const arquivo = join(pasta, 'danfe.pdf');
    writeFileSync(arquivo, pdf);
    // The line break after the number stops a total such as 25 from matching 250.
    expect(execFileSync('pdfinfo', [arquivo], { encoding: 'utf8' })).toMatch(new RegExp(`Pages:\\s+${total}\\n`));
    // Equal first and last page limits the output to page `p`, and the final "-" sends the text to
    // standard output. With -layout neighbouring columns share lines, hence the patterns below
    // that allow other text between the words.
    const textoDa = (p: number) => execFileSync('pdftotext', ['-f', String(p), '-l', String(p), '-layout', arquivo, '-'], { encoding: 'utf8' });
    const vistos: string[] = [];
    for (let p = 1; p <= total; p++) {
      const t = textoDa(p);
      expect(t, `página ${p}`).toContain(`Folha ${p}/${total}`);
      expect(t).toContain('3525 0312 3456 7800 0195 5500 2000 1234 5611 2345 6788');
      expect(t).toMatch(/DISTRIBUIDORA EXEMPLO DE[\s\S]*MEDICAMENTOS LTDA/);
      expect(t).toMatch(/DANFE[\s\S]*Nº 000\.123\.456[\s\S]*Série 002/);
      expect(t).toMatch(/NATUREZA DA OPERAÇÃO[\s\S]*VENDA DE MERCADORIA ADQ\. DE TERCEIROS/);
      expect(t).toContain('135250000123456 - 01/03/2025 23:31:05');
      expect(t).toMatch(/DESCRIÇÃO DO PRODUTO \/ SERVIÇO/);
      // Canhoto, impostos, transporte e dados adicionais só na primeira.
      for (const soNaPrimeira of ['RECEBEMOS DE', 'VALOR TOTAL DA NOTA', 'TRANSPORTADOR / VOLUMES TRANSPORTADOS', 'DADOS ADICIONAIS']) {
        // Comparing with p === 1 checks both directions: present on the first page and absent from
        // the others.
        expect(t.includes(soNaPrimeira), `${soNaPrimeira} na página ${p}`).toBe(p === 1);
      }
      // Collected in page order, so the comparison after the loop also detects an item cut off or
      // swapped between pages.
      vistos.push(...Array.from(t.matchAll(/ITEM (\d{4})/g), (m) => m[1]));
    }
    expect(vistos).toEqual(Array.from({ length: 990 }, (_, i) => String(i + 1).padStart(4, '0')));
    // O código de barras da chave sai legível em toda página (conferidas a primeira, uma do meio e a última).
    for (const p of [1, Math.ceil(total / 2), total]) {
      // With -singlefile the image name gets no page suffix, so each round overwrites pagina.png
      // and it has to be read before the next one.
      execFileSync('pdftoppm', ['-f', String(p), '-l', String(p), '-r', '300', '-png', '-singlefile', arquivo, join(pasta, 'pagina')]);
      expect(lerCodigos(readFileSync(join(pasta, 'pagina.png'))), `página ${p}`).toEqual(['CODE-128:35250312345678000195550020001234561123456788']);
    }
  } finally {
    // Runs even when an expectation fails, so the temporary folder does not stay behind.
    rmSync(pasta, { recursive: true, force: true });
  }
  expect(await olhar()).toEqual([]);
});
