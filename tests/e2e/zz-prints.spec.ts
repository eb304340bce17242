/*
 * Signs in to the demo and saves a PNG of each screen in PRINT_TELAS (comma-separated, `produtos`
 * by default) at each viewport size, with no assertions on the result.
 */
import { testeDemo as test, entrar, SENHA_DEMO } from './sessao-demo.js';
import { responderCaixas } from '../apoio/caixas.js';
import { esperarRetomada, vigiarRetomada } from './confirmar-apoio.js';

/**
 * File names carry only the width, so two sizes sharing a width would overwrite each other's
 * image.
 */
const TAMANHOS = [[1280, 720], [1366, 768], [1920, 1080]] as const;
const LOGIN = process.env.PRINT_LOGIN ?? 'demo';

test('prints', async ({ demo: { pagina } }) => {
  test.setTimeout(180_000);
  responderCaixas(pagina, false);
  await vigiarRetomada(pagina);
  await entrar(pagina, LOGIN, SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  for (const tela of (process.env.PRINT_TELAS ?? 'produtos').split(',')) {
    await pagina.goto(new URL(tela + '.html', pagina.url()).href);
    if (tela === 'produtos') {
      await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
      await esperarRetomada(pagina);
    } else await pagina.waitForTimeout(2500);
    for (const [w, h] of TAMANHOS) {
      await pagina.setViewportSize({ width: w, height: h });
      await pagina.waitForTimeout(400);
      // Resizing doesn't reload the page, so this script runs once per size on the same document
      // and its changes can pile up.
      if (process.env.PRINT_JS) await pagina.evaluate(process.env.PRINT_JS);
      await pagina.screenshot({ path: `/tmp/prints/${tela}-${w}.png` });
      if (process.env.PRINT_MEDIR) console.log('MEDIDA', w, await pagina.evaluate(process.env.PRINT_MEDIR));
    }
  }
});
