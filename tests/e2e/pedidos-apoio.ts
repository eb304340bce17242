// Apoio dos testes da tela "Meus pedidos": o programa sobre o portal de demonstração (com a chave de
// falhas à mão), o login e chamadas diretas à API do portal com o token da janela.
import { execFileSync } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { test as base } from '../apoio/fixtures.js';
import { abrirPrograma, type ProgramaAberto } from '../apoio/programa.js';
import { iniciarPortal, type PortalAtivo } from '../../portal/principal.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';

export { expect } from '../apoio/fixtures.js';

export interface Ambiente {
  portal: PortalAtivo;
  programa: ProgramaAberto;
  pagina: Page;
}

export const test = base.extend<{ hostil: boolean; amb: Ambiente }>({
  hostil: [false, { option: true }],
  amb: async ({ hostil }, usar) => {
    const portal = await iniciarPortal({ memoria: true, hostil });
    const programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
    try {
      await usar({ portal, programa, pagina: await programa.kadeno.pagina() });
    } finally {
      await programa.fechar();
      await portal.parar();
    }
  },
});

export async function abrirPedidos(pagina: Page, consulta = '', login = 'demo'): Promise<void> {
  await entrar(pagina, login, SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.goto(new URL('pedidos.html' + consulta, pagina.url()).href);
}

/** GET na API do portal com o token da janela, como a tela faria. */
export function apiDaPagina<T = unknown>(pagina: Page, caminho: string): Promise<T> {
  return pagina.evaluate(async (c) => {
    const r = await fetch('/ovanto/api' + c, { headers: { Authorization: 'Bearer ' + sessionStorage.getItem('token') } });
    return r.json();
  }, caminho) as Promise<T>;
}

export type Linha = Record<string, unknown> & { NUMPED: number; STATUS: string };

export async function pedidosDoServidor(pagina: Page, consulta = 'page=1&per_page=100'): Promise<Linha[]> {
  return (await apiDaPagina<{ pedidos: Linha[] }>(pagina, '/pedidos/consulta?' + consulta)).pedidos;
}

/** Abre o diálogo de um pedido pelo campo de número (ele pode não estar na primeira página). */
export async function abrirPedido(pagina: Page, numero: number): Promise<void> {
  await pagina.getByLabel('Nº do pedido ou da nota').fill(String(numero));
  await pagina.getByLabel('Nº do pedido ou da nota').press('Enter');
  await pagina.locator(`tr[data-numped="${numero}"]`).click();
  await pagina.getByRole('dialog', { name: `Pedido ${numero}` }).waitFor();
}

export async function salvarDownload(download: Download): Promise<string> {
  const pasta = await mkdtemp(join(tmpdir(), 'kadeno-pedidos-'));
  const caminho = join(pasta, download.suggestedFilename());
  await download.saveAs(caminho);
  return caminho;
}

export function textoDoPdf(caminho: string): string {
  return execFileSync('pdftotext', ['-layout', caminho, '-'], { encoding: 'utf8' });
}

export { responderCaixas } from '../apoio/caixas.js';
