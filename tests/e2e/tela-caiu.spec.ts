// Uma tela que cai volta sozinha, no mesmo endereço e ainda logada; se cair de novo logo, para.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { testeDemo as test, expect, entrar, SENHA_DEMO } from './sessao-demo.js';
import type { ProgramaAberto } from '../apoio/programa.js';

const QUEDA_SEGUIDA_MS = 5_000;

async function derrubar(programa: ProgramaAberto, pagina: Page): Promise<void> {
  const cdp = await programa.kadeno.contexto.newCDPSession(pagina);
  // A tela morre sem responder ao comando: não há o que esperar.
  void cdp.send('Page.crash').catch(() => undefined);
}

/** A página que substituiu `velha` depois da queda, já na tela. */
async function depoisDaQueda(programa: ProgramaAberto, velha: Page): Promise<Page> {
  await expect.poll(async () => (await programa.kadeno.pagina()) !== velha, { timeout: 10_000 }).toBe(true);
  const nova = await programa.kadeno.pagina();
  await nova.waitForLoadState('domcontentloaded');
  return nova;
}

const linhasDoLog = async (programa: ProgramaAberto) => (await readFile(join(programa.dados, 'kadeno.log'), 'utf8')).split('\n');

test('queda em duas telas: cada uma volta logada no mesmo endereço; a que cai de novo logo fica parada', async ({ demo: { programa, pagina } }) => {
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  const token = await pagina.evaluate(() => sessionStorage.getItem('token'));
  expect(token).toBeTruthy();

  // Início: volta no mesmo endereço, com a mesma sessão, dentro do prazo da recarga.
  await derrubar(programa, pagina);
  let atual = await depoisDaQueda(programa, pagina);
  await expect(atual).toHaveURL(/dashboard\.html$/);
  await expect(atual.getByRole('button', { name: 'Sair' })).toBeVisible();
  const voltouEm = Date.now();
  expect(await atual.evaluate(() => sessionStorage.getItem('token'))).toBe(token);

  // Outra tela, passado o prazo de queda seguida: volta logada nela.
  await atual.goto(new URL('pedidos.html', atual.url()).href);
  await expect(atual.getByRole('button', { name: 'Sair' })).toBeVisible();
  await atual.waitForTimeout(Math.max(0, QUEDA_SEGUIDA_MS + 200 - (Date.now() - voltouEm)));
  const antes = atual;
  await derrubar(programa, antes);
  atual = await depoisDaQueda(programa, antes);
  await expect(atual).toHaveURL(/pedidos\.html$/);
  await expect(atual.getByRole('button', { name: 'Sair' })).toBeVisible();
  expect(await atual.evaluate(() => sessionStorage.getItem('token'))).toBe(token);

  // Caiu de novo logo depois de voltar: não há laço, fica o aviso.
  const ultima = atual;
  await derrubar(programa, ultima);
  await expect.poll(() => linhasDoLog(programa), { timeout: 5_000 }).toContainEqual(expect.stringContaining('não recarrega mais sozinha'));
  await new Promise((r) => setTimeout(r, 1_500));
  expect(await programa.kadeno.pagina()).toBe(ultima);
  const log = await linhasDoLog(programa);
  expect(log.filter((l) => l.includes('[TELA CAIU] crashed'))).toHaveLength(3);
  expect(log.some((l) => l.includes('[CAIXA] Kadeno - Torvel | A tela parou de funcionar duas vezes seguidas.'))).toBe(true);
});
