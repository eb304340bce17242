// Moldura pelo teclado e pelo leitor de tela: ordem do Tab, foco à vista, quem entrou e avisos ouvidos.
import type { Page } from '@playwright/test';
import { test, expect } from '../apoio/fixtures.js';
import { abrirComSessao, rotasDoCromo } from './sessao-apoio.js';

test.use({ rotas: rotasDoCromo() });

/** Textos que o Chromium expõe de fato ao leitor de tela (nós não ignorados da árvore de acessibilidade). */
async function textosAcessiveis(pagina: Page): Promise<string[]> {
  const cdp = await pagina.context().newCDPSession(pagina);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: string } }[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => String(n.name!.value));
}

test('Tab percorre menu, usuário e topo na ordem, cada controle com contorno de foco', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirComSessao(pagina, 'catalogos.html');
  await expect(pagina.locator('.kd-topo h1')).toHaveText('Catálogos');
  const esperado = ['Fazer pedido', 'Pedido inteligente', 'Início', 'Meus pedidos', 'Financeiro', 'Notas fiscais', 'Catálogos', 'Meu perfil', 'Trocar senha', 'Sair', 'Recolher/expandir menu', 'Carrinho'];
  const vistos: string[] = [];
  for (let i = 0; i < esperado.length; i++) {
    await pagina.keyboard.press('Tab');
    vistos.push(
      await pagina.evaluate(() => {
        const a = document.activeElement as HTMLElement;
        const estilo = getComputedStyle(a);
        // Foco à vista: um contorno sólido de verdade, que a sombra própria do controle não apaga.
        const contorno = estilo.outlineStyle === 'solid' && parseFloat(estilo.outlineWidth) >= 2 ? '' : ' (sem contorno)';
        return (a.title || a.querySelector('.kd-carrinho-rotulo')?.textContent || a.tagName) + contorno;
      }),
    );
  }
  expect(vistos).toEqual(esperado);
  // O nome do botão começa pelo texto à vista (quem entrou e quantas lojas tem) e diz "Meu perfil".
  await expect(pagina.locator('.kd-usuario')).toHaveAccessibleName(/^Drogaria Boa Saúde\s*2 lojas vinculadas\s*Meu perfil$/);
});

test('aviso dado com um diálogo modal aberto chega ao leitor de tela', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  await abrirComSessao(pagina, 'dashboard.html');
  await pagina.evaluate(() => window.kdAviso!('Aviso sem diálogo'));
  await expect.poll(() => textosAcessiveis(pagina)).toContain('Aviso sem diálogo');
  await pagina.getByRole('button', { name: 'Meu perfil' }).click();
  await expect(pagina.getByRole('dialog', { name: 'Minhas Empresas' })).toBeVisible();
  // O diálogo deixa o resto da página inerte: a área dos avisos fora dele não seria ouvida.
  await pagina.evaluate(() => window.kdAviso!('Aviso sobre o perfil'));
  await expect(pagina.locator('.kd-aviso', { hasText: 'Aviso sobre o perfil' })).toBeVisible();
  await expect.poll(() => textosAcessiveis(pagina)).toContain('Aviso sobre o perfil');
});
