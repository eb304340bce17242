// O percurso de quem usa o programa pela primeira vez, contra o portal de demonstração: entrar, passar
// por todas as telas pelo menu, ver as lojas e os documentos, enviar um documento e trocar a senha.
import { testeDemo as test, expect, entrar, SENHA_DEMO } from './sessao-demo.js';
import { responderCaixas } from '../apoio/caixas.js';
import { sair, vigiarConsole } from './sessao-apoio.js';

const MENU = [
  ['Fazer pedido', /produtos\.html$/, 'Fazer pedido'],
  ['Pedido inteligente', /produtos\.html\?inteligente=1$/, 'Fazer pedido'],
  ['Início', /dashboard\.html$/, 'Início'],
  ['Meus pedidos', /pedidos\.html$/, 'Meus pedidos'],
  ['Financeiro', /duplicatas\.html$/, 'Financeiro'],
  ['Notas fiscais', /documentos\.html$/, 'Notas fiscais'],
  ['Catálogos', /catalogos\.html$/, 'Catálogos'],
] as const;

test('entrar, percorrer o menu, enviar um documento e trocar a senha', async ({ demo: { pagina } }) => {
  const erros = vigiarConsole(pagina);
  // O demo tem um rascunho de outra loja: a tela de pedido pergunta se o retoma; aqui a resposta é não.
  // Recusa as perguntas da retomada; a de sair, no fim, fica para o próprio teste.
  const perguntas = responderCaixas(pagina, (texto) => (texto === 'Deseja sair do Kadeno?' ? null : false));
  await entrar(pagina, 'demo', SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  for (const [link, endereco, titulo] of MENU) {
    const antes = perguntas.length;
    await pagina.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: link }).click();
    await pagina.waitForURL(endereco);
    await expect(pagina.locator('.kd-topo h1')).toHaveText(titulo);
    if (link === 'Fazer pedido') await expect.poll(() => perguntas.length).toBe(antes + 1);
    // O pedido inteligente abre o seu diálogo sobre a tela de pedido; fechá-lo devolve o menu.
    if (link === 'Pedido inteligente') await pagina.getByRole('dialog', { name: 'Pedido inteligente' }).getByRole('button', { name: 'Cancelar' }).click();
  }

  await pagina.getByRole('link', { name: 'Início' }).click();
  await pagina.getByRole('button', { name: 'Meu perfil' }).click();
  const perfil = pagina.getByRole('dialog', { name: 'Minhas Empresas' });
  await expect(perfil.locator('.kd-empresa')).toHaveCount(3);
  const tile = perfil.locator('.kd-empresa').first().locator('.kd-doc').first();
  await expect(tile.locator('.kd-doc-situacao')).toHaveText(/^(Válido|Vencido): \d\d\/\d\d\/\d{4}$|^Não cadastrado$/);
  const seletor = pagina.waitForEvent('filechooser');
  await tile.getByRole('button', { name: 'Atualizar' }).click();
  await (await seletor).setFiles({ name: 'documento.txt', mimeType: 'text/plain', buffer: Buffer.from('cópia nova') });
  await pagina.getByRole('button', { name: 'Confirmar Envio' }).click();
  await expect(tile.locator('.kd-doc-resultado')).toHaveText('Enviado com sucesso!');
  await pagina.keyboard.press('Escape');

  await pagina.getByRole('button', { name: 'Trocar senha' }).click();
  const senha = pagina.getByRole('dialog', { name: 'Trocar Senha' });
  await senha.getByLabel('Senha atual').fill(SENHA_DEMO);
  await senha.getByLabel('Nova senha', { exact: true }).fill('nova-senha-1');
  await senha.getByLabel('Confirmar nova senha').fill('nova-senha-1');
  await senha.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(senha.getByRole('alert')).toHaveText('Senha alterada com sucesso!');
  await expect(senha).toBeHidden();

  // A senha nova vale no próximo login.
  await sair(pagina);
  await pagina.waitForURL(/index\.html$/);
  await entrar(pagina, 'demo', 'nova-senha-1');
  await pagina.waitForURL(/dashboard\.html$/);
  expect(erros).toEqual([]);
});
