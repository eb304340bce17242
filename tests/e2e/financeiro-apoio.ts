// Apoio dos testes do financeiro: a tela aberta sobre o portal de demonstração no fuso de Brasília, onde
// a data "meia-noite GMT" cairia no dia anterior se fosse lida como hora local.
import type { Page } from '@playwright/test';
import { apiDaPagina } from './pedidos-apoio.js';
import { entrar, SENHA_DEMO } from './sessao-demo.js';

export { expect, responderCaixas, salvarDownload, test } from './pedidos-apoio.js';

export type Duplicata = { DUPLIC: number; PREST: string; DTVENC: string; DTEMISSAO: string; VALOR: number | string; STATUS: string; LINHADIG: string };
export type Solicitacao = { id: number; duplic: number; status: string; tipo_solicitacao: string; arquivo_boleto?: string };

export async function abrirFinanceiro(pagina: Page, login = 'demo'): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/Sao_Paulo' });
  await entrar(pagina, login, SENHA_DEMO);
  await pagina.waitForURL(/dashboard\.html$/);
  await pagina.goto(new URL('duplicatas.html', pagina.url()).href);
  await pagina.locator('.kd-fin-lista').waitFor();
}

/** Dias até o vencimento pelo calendário de Brasília, lendo as duas formas de data do portal. */
export function diasAte(dtvenc: string, agora = Date.now()): number {
  const dia = /^\d{4}-\d{2}-\d{2}/.test(dtvenc) ? dtvenc.slice(0, 10) : new Date(dtvenc).toISOString().slice(0, 10);
  const hoje = new Date(agora - 3 * 3_600_000).toISOString().slice(0, 10);
  return Math.round((Date.parse(dia) - Date.parse(hoje)) / 86_400_000);
}

export async function dadosDoServidor(pagina: Page): Promise<{ abertas: (Duplicata & { dias: number })[]; solicitacoes: Solicitacao[] }> {
  const { duplicatas } = await apiDaPagina<{ duplicatas: Duplicata[] }>(pagina, '/duplicatas?page=1&per_page=1000');
  const { solicitacoes } = await apiDaPagina<{ solicitacoes: Solicitacao[] }>(pagina, '/clientes/minhas-solicitacoes');
  const abertas = duplicatas.filter((d) => d.STATUS !== 'PAGO').map((d) => ({ ...d, dias: diasAte(d.DTVENC) }));
  return { abertas, solicitacoes };
}
