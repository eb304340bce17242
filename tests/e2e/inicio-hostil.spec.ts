// Portal hostil: banners, ofertas, última compra e catálogos com marcação aparecem como texto e nada roda.
import { expect, test } from './pedidos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';

test.use({ hostil: true });

test('marcação do servidor no início e nos catálogos vira texto e nenhum script roda', async ({ amb: { pagina, programa } }) => {
  // An init script applies to documents loaded from now on, so the page already open needs the
  // reload below before alert and the CSP listener are in place.
  await programa.kadeno.contexto.addInitScript(() => {
    // The list lives on window and starts again with each document, which is why injetados is read
    // once on the dashboard and again on the catalogue page.
    const marcar = (o: string) => ((window as unknown as { kdExecucoes: string[] }).kdExecucoes ??= []).push(o);
    window.alert = (m?: unknown) => marcar('alert ' + String(m));
    document.addEventListener('securitypolicyviolation', (e) => marcar('csp ' + e.violatedDirective));
  });
  await pagina.reload();
  const injetados = () =>
    pagina.evaluate(() => ({
      elementos: document.querySelectorAll('script:not([src]), img[src="x"], svg, iframe:not(#previaPdf), a[href^="javascript"], b').length,
      execucoes: (window as unknown as { kdExecucoes?: string[] }).kdExecucoes ?? [],
    }));

  await entrar(pagina, 'rede', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  // Finding "<" in the text proves that the hostile content really arrived; without that, zero
  // injected elements would prove nothing.
  await expect(pagina.locator('.kd-banner-img').first()).toHaveAttribute('alt', /</);
  await expect(pagina.locator('#kdOfertas .kd-oferta-nome').first()).toContainText('<');
  await expect(pagina.locator('#kdRecentes .kd-oferta-nome').first()).toContainText('<');
  expect(await injetados()).toEqual({ elementos: 0, execucoes: [] });

  await pagina.getByRole('link', { name: 'Catálogos' }).click();
  await pagina.waitForURL(/catalogos\.html$/);
  const cartao = pagina.locator('.kd-catalogo').first();
  await expect(cartao.locator('.kd-catalogo-titulo')).toContainText('<');
  await expect(cartao.locator('.kd-catalogo-detalhe')).toHaveAttribute('title', /</);
  // O nome do arquivo também leva a carga: o download sai mesmo assim.
  const download = pagina.waitForEvent('download');
  await cartao.getByRole('button', { name: 'Baixar' }).click();
  // The pattern has no end anchor, so whatever follows .pdf in the suggested name is accepted.
  expect((await download).suggestedFilename()).toMatch(/^catalogo-.*\.pdf/);
  expect(await injetados()).toEqual({ elementos: 0, execucoes: [] });
});
