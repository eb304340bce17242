// Apoio dos testes de sessão, moldura e cromo: respostas do servidor de teste e sessão pronta.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { expect, type Rota } from '../apoio/fixtures.js';

export { expect };

export function json(res: ServerResponse, status: number, corpo: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(corpo));
}

export const responder = (status: number, corpo: unknown): Rota => (_q, res) => json(res, status, corpo);

export const CLIENTE = {
  tipo: 'Cliente',
  nome: 'Ana Souza',
  cliente: 'Drogaria Boa Saúde',
  razao_social: 'Drogaria Boa Saúde Ltda',
  codcli: 101,
  clientes: [
    { codcli: 101, razao_social: 'Drogaria Boa Saúde Ltda', cnpj: '12.345.678/0001-95', emailnfe: 'NFE@BOASAUDE.COM.BR' },
    { codcli: 102, razao_social: "Drogaria D'Ávila", cnpj: '12.345.678/0002-76', emailnfe: 'davila@boasaude.com.br' },
  ],
  vinculos: [],
};

/** Rotas que toda tela atrás do login chama ao abrir. */
export function rotasDoCromo(usuario: object = CLIENTE, documentos: unknown[] = []): Record<string, Rota> {
  return {
    '/api/auth/me': responder(200, usuario),
    '/api/auth/logout': responder(200, { success: true }),
    '/api/kd/produtos': responder(200, []),
    '/api/clientes/101/documentos': responder(200, documentos),
    '/api/clientes/102/documentos': responder(200, documentos),
  };
}

/** Abre uma tela com a sessão já gravada nesta janela, como o login deixaria. */
export async function abrirComSessao(pagina: Page, tela: string, usuario: object = CLIENTE, outras: Record<string, string> = {}): Promise<void> {
  await pagina.waitForURL(/\/ovanto\//);
  await pagina.evaluate((chaves) => {
    for (const [k, v] of Object.entries(chaves)) sessionStorage.setItem(k, v);
  }, { token: 'tk-teste', user: JSON.stringify(usuario), ...outras });
  await pagina.goto(new URL(tela, pagina.url()).href);
}

export async function entrar(pagina: Page, login: string, senha: string): Promise<void> {
  await pagina.getByRole('textbox', { name: 'Usuário' }).fill(login);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
}

/** "Sair" da moldura e OK na pergunta do programa. */
export async function sair(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Sair' }).click();
  const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmação' });
  await expect(pergunta).toHaveAccessibleDescription('Deseja sair do Kadeno?');
  await pergunta.getByRole('button', { name: 'OK' }).click();
}

/** Erros do console e exceções da página a partir de agora (toda tela deve terminar sem nenhum). */
export function vigiarConsole(pagina: Page): string[] {
  const erros: string[] = [];
  pagina.on('console', (m) => {
    if (m.type() === 'error') erros.push(`${m.text()} @ ${m.location().url}`);
  });
  pagina.on('pageerror', (e) => erros.push('exceção: ' + e.message));
  return erros;
}

export function lerCorpoMultipart(req: IncomingMessage, corpo: Buffer): Promise<FormData> {
  return new Request('http://teste/', { method: 'POST', headers: { 'content-type': String(req.headers['content-type']) }, body: new Uint8Array(corpo) }).formData();
}
