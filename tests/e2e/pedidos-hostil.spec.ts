// Portal em modo hostil: textos com marcação na lista, no diálogo, no andamento e nos itens viram texto.
import { CARGAS } from '../../portal/hostil.js';
import { abrirPedido, abrirPedidos, apiDaPagina, expect, pedidosDoServidor, test } from './pedidos-apoio.js';

// Applies to the whole file, so the portal is already hostile when the page opens.
test.use({ hostil: true });

test('marcação do servidor aparece como texto na lista e nos detalhes e nada roda', async ({ amb: { pagina, programa } }) => {
  // Runs in each new document before the page's own scripts, which is why the reload follows.
  await programa.kadeno.contexto.addInitScript(() => {
    const marcar = (o: string) => ((window as unknown as { kdExecucoes: string[] }).kdExecucoes ??= []).push(o);
    // Replacing alert records the call without opening a box that would block the page.
    window.alert = (m?: unknown) => marcar('alert ' + String(m));
    document.addEventListener('securitypolicyviolation', (e) => marcar('csp ' + e.violatedDirective));
  });
  await pagina.reload();
  await abrirPedidos(pagina);
  // The visible sign shows that the marked-up text did arrive; without it, finding nothing
  // injected would prove little.
  await expect(pagina.locator('.kd-pc-loja').first()).toContainText('<');

  const servidor = await pedidosDoServidor(pagina);
  const bloqueado = servidor.find((l) => l.STATUS === 'BLOQUEADO')!;
  await abrirPedido(pagina, bloqueado.NUMPED);
  // A carga do portal aparece inteira, como texto.
  await expect(pagina.locator('.kd-pc-aviso-ambar')).toContainText(new RegExp(CARGAS.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')));
  await pagina.keyboard.press('Escape');

  // Um faturado em parte cujos itens vêm no formato completo, o que traz o resumo por marca.
  let parcial: (typeof servidor)[number] | undefined;
  for (const l of servidor.filter((x) => x.STATUS === 'FATURADO_PARCIAL')) {
    const itens = await apiDaPagina<Record<string, unknown>[]>(pagina, `/pedidos/${l.NUMPED}/itens-completo`);
    // The loop stops at the first order with this column, because the brand summary opened below
    // depends on it.
    if (itens.some((i) => 'MARCA_ECOMMERCE' in i)) {
      parcial = l;
      break;
    }
  }
  expect(parcial).toBeDefined();
  await abrirPedido(pagina, parcial!.NUMPED);
  const dialogo = pagina.locator('dialog.kd-pc-dialogo');
  await expect(dialogo.locator('.kd-pc-itens tbody')).toContainText('<');
  await dialogo.locator('.kd-pc-marcas summary').click();
  await expect(dialogo.locator('.kd-pc-marcas tbody')).toContainText('<');
  await expect(dialogo.locator('.kd-pc-det-titulo p')).toContainText('<');

  // The selector leaves out scripts with src and the previaPdf frame, which belong to the page.
  // What it does match would have been created by text parsed as markup.
  const injetados = await pagina.evaluate(() => ({
    elementos: document.querySelectorAll('script:not([src]), img[src="x"], svg, iframe:not(#previaPdf), a[href^="javascript"], b').length,
    execucoes: (window as unknown as { kdExecucoes?: string[] }).kdExecucoes ?? [],
  }));
  // An empty execution list means that neither alert nor a policy violation was recorded since the
  // document began.
  expect(injetados).toEqual({ elementos: 0, execucoes: [] });
});
