// Portal em modo hostil: nomes das lojas e textos do XML com marcação aparecem como texto e nada roda.
import { expect, test } from './pedidos-apoio.js';
import { janelaDe, vigiarExecucoes } from './documentos-impressos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';

test.use({ hostil: true });

test('marcação nos nomes das lojas e no XML vira texto na tela e no DANFE', async ({ amb: { pagina, programa } }) => {
  // An init script runs before the page's own scripts, in documents loaded from then on. The page
  // is already open at this point, so without the reload below its current document would have no
  // traps.
  await programa.kadeno.contexto.addInitScript(() => {
    const marcar = (o: string) => ((window as unknown as { kdExecucoes: string[] }).kdExecucoes ??= []).push(o);
    window.alert = (m?: unknown) => marcar('alert ' + String(m));
    document.addEventListener('securitypolicyviolation', (e) => marcar('csp ' + e.violatedDirective));
  });
  await pagina.reload();
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.goto(new URL('documentos.html', pagina.url()).href);

  // This expectation waits for the list to be drawn. The option texts on the next line are read
  // once, with no retry, so they must come after it.
  await expect(pagina.locator('.kd-nf-celula-loja').first()).toContainText('<');
  // The first option is dropped because it stands for all the stores and carries no store name.
  expect((await pagina.getByRole('combobox', { name: 'Loja' }).locator('option').allTextContents()).slice(1).every((t) => t.includes('<'))).toBe(true);
  // At 700 pixels the screen shows cards instead of the table, a separate piece of markup where
  // the store name has to be checked again.
  await pagina.setViewportSize({ width: 700, height: 900 });
  await expect(pagina.locator('.kd-nf-cartao small.kd-nf-bloco').first()).toContainText('<');

  const janela = await janelaDe(pagina, () => pagina.locator('.kd-nf-cartao').first().getByRole('button', { name: 'DANFE' }).click());
  const olhar = await vigiarExecucoes(janela);
  // Nota de muitos itens: o cabeçalho se repete em cada folha; todas trazem o nome como texto.
  await expect(janela.locator('.dn-emitente-nome').first()).toContainText('<');
  for (const nome of await janela.locator('.dn-emitente-nome').allTextContents()) expect(nome).toContain('<');
  // Moving the pointer over the sheet gives a hover handler the chance to fire, in case markup
  // from the XML had become an element.
  await janela.mouse.move(200, 200);
  expect(await janela.locator('script, iframe, a, b, img:not(.dn-logo)').count()).toBe(0);
  expect(await olhar()).toEqual([]);

  // The counterpart check on the main window. The selectors leave out scripts with a src and the
  // previaPdf frame, which belong to the page. The marks array is created by the first mark, so
  // its absence means that nothing ran and counts as empty.
  const injetados = await pagina.evaluate(() => ({
    elementos: document.querySelectorAll('script:not([src]), img[src="x"], svg, iframe:not(#previaPdf), a[href^="javascript"], b').length,
    execucoes: (window as unknown as { kdExecucoes?: string[] }).kdExecucoes ?? [],
  }));
  expect(injetados).toEqual({ elementos: 0, execucoes: [] });
});
