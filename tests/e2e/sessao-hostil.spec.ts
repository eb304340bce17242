// Portal em modo hostil: nomes, e-mails, documentos e erros com marcação aparecem como texto e nada roda.
import { testeDemo as test, expect, entrar, SENHA_DEMO } from './sessao-demo.js';

test.use({ hostil: true });

test('textos com marcação do servidor viram texto e nenhum script roda', async ({ demo: { pagina, programa } }) => {
  const execucoes: string[] = [];
  pagina.on('dialog', (d) => {
    execucoes.push('diálogo: ' + d.message());
    void d.dismiss();
  });
  // Qualquer execução das cargas chama alert ou é barrada pela política de conteúdo: as duas ficam anotadas.
  await programa.kadeno.contexto.addInitScript(() => {
    const marcar = (o: string) => ((window as unknown as { kdExecucoes: string[] }).kdExecucoes ??= []).push(o);
    window.alert = (m?: unknown) => marcar('alert ' + String(m));
    document.addEventListener('securitypolicyviolation', (e) => marcar('csp ' + e.violatedDirective));
  });
  await pagina.reload();
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.getByRole('button', { name: 'Meu perfil' }).click();
  await expect(pagina.locator('.kd-doc').first()).toBeVisible();
  await expect(pagina.locator('.kd-empresa-nome').first()).toContainText('<');
  await expect(pagina.locator('.kd-doc-nome').first()).toContainText('<');
  await expect(pagina.locator('.kd-empresa-email').first()).toContainText('<');
  // O tipo de documento e o nome da empresa vão ao envio como vieram: o portal só aceita o tipo que conhece.
  const seletor = pagina.waitForEvent('filechooser');
  await pagina.locator('.kd-doc').first().getByRole('button', { name: 'Atualizar' }).click();
  await (await seletor).setFiles({ name: '<img src=x onerror=alert(1)>.txt', mimeType: 'text/plain', buffer: Buffer.from('conteúdo') });
  await expect(pagina.locator('#previaGenerica')).toContainText('<img src=x');
  await pagina.getByRole('button', { name: 'Confirmar Envio' }).click();
  await expect(pagina.locator('.kd-doc-resultado').first()).toHaveText('Enviado com sucesso!');

  // Um erro do servidor também chega com marcação.
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Trocar senha' }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Trocar Senha' });
  await dialogo.getByLabel('Senha atual').fill('errada');
  await dialogo.getByLabel('Nova senha', { exact: true }).fill('123456');
  await dialogo.getByLabel('Confirmar nova senha').fill('123456');
  await dialogo.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(dialogo.getByRole('alert')).toContainText('Senha atual incorreta.');
  await pagina.mouse.move(10, 10);
  await pagina.mouse.move(600, 400);

  const injetados = await pagina.evaluate(() => ({
    elementos: document.querySelectorAll('script:not([src]), img[src="x"], svg, iframe:not(#previaPdf), a[href^="javascript"], b').length,
    execucoes: (window as unknown as { kdExecucoes?: string[] }).kdExecucoes ?? [],
  }));
  expect(injetados).toEqual({ elementos: 0, execucoes: [] });
  expect(execucoes).toEqual([]);
});
