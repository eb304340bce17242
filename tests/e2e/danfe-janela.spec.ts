// DANFE na janela filha, a partir de XMLs de NF-e escritos à mão e servidos pelo servidor de teste.
import type { Page } from '@playwright/test';
import { test, expect, type Rota } from '../apoio/fixtures.js';
import { abrirComSessao, json, rotasDoCromo } from './sessao-apoio.js';
import { codigosNaTela, janelaDe, vigiarExecucoes, XML_NFE } from './documentos-impressos-apoio.js';

const xml = (nome: string, atrasoMs = 0): Rota => (_q, res) =>
  setTimeout(() => {
    res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' });
    res.end(XML_NFE(nome));
  }, atrasoMs);

const NOTAS: Record<string, Rota> = {
  '/api/notas/123456/xml-completo': xml('autorizada.xml', 600),
  '/api/notas/987/xml-completo': xml('homologacao-simples.xml'),
  '/api/notas/1/xml-completo': xml('malformado.xml'),
  '/api/notas/2/xml-completo': xml('evento.xml'),
  '/api/notas/5/xml-completo': xml('hostil.xml'),
  '/api/notas/404/xml-completo': (_q, res) => json(res, 404, { error: 'Nota fiscal não encontrada.' }),
};
test.use({ rotas: { ...rotasDoCromo(), ...NOTAS } });

/** Tela com o script `danfe` carregado, como a de notas e a de pedidos o carregam. */
async function telaComDanfe(pagina: Page): Promise<void> {
  await abrirComSessao(pagina, 'documentos.html');
  await pagina.addScriptTag({ url: 'js/danfe.js' });
}

/** Abre o DANFE da nota como o chamador faz: XML pedido com o token, falha com o `error` do corpo. */
function abrirDanfe(pagina: Page, nf: string): Promise<Page> {
  return janelaDe(pagina, () =>
    pagina.evaluate((numero) => {
      void window.kdAbrirDanfe!({
        buscarXml: async () => {
          const r = await fetch(`/ovanto/api/notas/${numero}/xml-completo`, { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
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
  const olhar = await vigiarExecucoes(janela);
  await expect(janela.getByRole('status')).toHaveText('Gerando DANFE...');
  await expect(janela).toHaveTitle('DANFE 123456 - 35250312345678000195550020001234561123456788');
  await expect(janela.getByRole('toolbar')).toContainText('DANFE · NF-e 000.123.456 · Série 002 · FARMACIA MODELO DO BAIRRO LTDA');

  // Estilos do pacote valem apesar da política de conteúdo herdada: a folha tem 198 mm e o logo sai preto.
  const folha = janela.locator('main.dn-folha');
  expect(await folha.evaluate((e) => Math.round(e.getBoundingClientRect().width))).toBe(Math.round((198 * 96) / 25.4));
  const logo = janela.locator('img.dn-logo');
  await expect(logo).toHaveCSS('filter', 'brightness(0)');
  expect(await logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await expect(janela.locator('.dn-marca-dagua')).toHaveCount(0);
  await expect(janela.locator('.dn-campo', { hasText: 'Protocolo de autorização de uso' })).toContainText('135250000123456 - 01/03/2025 23:31:05');
  await expect(janela.locator('.dn-itens tbody tr')).toHaveCount(2);
  await expect(janela.locator('.dn-itens tbody tr').first().locator('td.dn-num').first()).toHaveCSS('white-space', 'nowrap');

  expect(await codigosNaTela(janela, 'svg.dn-barras')).toEqual(['CODE-128:35250312345678000195550020001234561123456788']);

  await janela.evaluate(() => {
    window.print = () => document.body.setAttribute('data-impresso', 'sim');
  });
  await janela.getByRole('button', { name: 'Imprimir / Salvar PDF' }).click();
  await expect(janela.locator('body')).toHaveAttribute('data-impresso', 'sim');

  // No papel: sem barra, sem sombra, sem margem da folha.
  await janela.emulateMedia({ media: 'print' });
  await expect(janela.getByRole('toolbar')).toBeHidden();
  await expect(folha).toHaveCSS('box-shadow', 'none');
  expect(await olhar()).toEqual([]);
});

test('homologação sem protocolo: marca d’água por cima que não pega cliques e protocolo em vermelho', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '987');
  const marca = janela.locator('.dn-marca-dagua');
  await expect(marca).toHaveText('SEM VALOR FISCALHOMOLOGAÇÃO');
  await expect(marca).toHaveCSS('pointer-events', 'none');
  await expect(marca).toHaveCSS('color', 'rgba(201, 48, 44, 0.22)');
  await expect(marca).toHaveCSS('font-size', '45.3333px'); // 34 pt
  // Girada 25° no sentido anti-horário.
  const angulo = await marca.evaluate((e) => {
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
  for (const [nf, mensagem] of [
    ['1', 'XML da NF-e inválido.'],
    ['2', 'XML não é de NF-e.'],
    ['404', 'Nota fiscal não encontrada.'],
  ]) {
    const janela = await abrirDanfe(pagina, nf);
    const falha = janela.getByRole('alert');
    await expect(falha).toHaveText('Não foi possível gerar o DANFE: ' + mensagem);
    await expect(falha).toHaveCSS('color', 'rgb(201, 48, 44)');
    await janela.close();
  }
});

test('logo ausente do pacote sai do documento', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await janelaDe(pagina, () =>
    pagina.evaluate((xml) => {
      // Base de uma pasta sem figuras: o logo não carrega.
      void window.kdAbrirDanfe!({ buscarXml: async () => xml, base: new URL('nada/', location.href).href });
    }, XML_NFE('autorizada.xml')),
  );
  await expect(janela.locator('.dn-emitente-nome')).toHaveText('DISTRIBUIDORA EXEMPLO DE MEDICAMENTOS LTDA');
  await expect(janela.locator('img')).toHaveCount(0);
});

test('janela recusada: o alerta e nada mais', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const alertas: string[] = [];
  pagina.on('dialog', (d) => {
    alertas.push(d.message());
    void d.dismiss();
  });
  await pagina.evaluate(async () => {
    window.open = () => null;
    await window.kdAbrirDanfe!({ buscarXml: async () => '' });
  });
  expect(alertas).toEqual(['Não foi possível abrir a janela do DANFE.']);
});

test('textos hostis do XML aparecem como texto e nada roda', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await telaComDanfe(pagina);
  const janela = await abrirDanfe(pagina, '5');
  const olhar = await vigiarExecucoes(janela);
  await expect(janela.locator('.dn-emitente-nome')).toHaveText('<img src=x onerror="alert(1)"> & Cia \'Ltda\'');
  await expect(janela.locator('.dn-itens tbody td').nth(1)).toContainText('<script>alert(2)</script><iframe src="x"></iframe>');
  await expect(janela).toHaveTitle('DANFE 55<i> - 35250312345678000195550020001234561123456788"><script>alert(3)</script>');
  await janela.mouse.move(300, 300);
  expect(await janela.locator('script, iframe, style, a, b, i, img:not(.dn-logo), svg').count()).toBe(0);
  expect(await olhar()).toEqual([]);
});
