// Apoio dos testes do DANFE e dos boletos: janela filha, leitura dos códigos na tela e estado da página.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { lerCodigos } from '../apoio/zbar.js';

export const XML_NFE = (nome: string) => readFileSync(join(process.cwd(), 'tests/fixtures/nfe', nome), 'utf8');

/** Faz `acao` e devolve a janela filha que ela abriu. */
export async function janelaDe(pagina: Page, acao: () => Promise<unknown>): Promise<Page> {
  const [janela] = await Promise.all([pagina.waitForEvent('popup'), acao()]);
  return janela;
}

/** Lê os códigos de barras de um elemento desenhado na janela, renderizado a quatro pixels por pixel CSS. */
export async function codigosNaTela(janela: Page, seletor: string): Promise<string[]> {
  const alvo = janela.locator(seletor);
  await alvo.scrollIntoViewIfNeeded();
  // Caixa no documento (não na área visível), com margem branca: o leitor precisa de espaço além das barras.
  const caixa = await alvo.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left + scrollX, y: r.top + scrollY, width: r.width, height: r.height };
  });
  const cdp = await janela.context().newCDPSession(janela);
  try {
    const { data } = (await cdp.send('Page.captureScreenshot', {
      format: 'png',
      captureBeyondViewport: true,
      clip: { x: caixa.x - 12, y: caixa.y - 6, width: caixa.width + 24, height: caixa.height + 12, scale: 4 },
    })) as { data: string };
    return lerCodigos(Buffer.from(data, 'base64'));
  } finally {
    await cdp.detach();
  }
}

/** Marca na janela filha toda execução de script vinda do documento (alert, violação de política). */
export async function vigiarExecucoes(janela: Page): Promise<() => Promise<string[]>> {
  const execucoes: string[] = [];
  janela.on('dialog', (d) => {
    execucoes.push('diálogo ' + d.message());
    void d.dismiss();
  });
  janela.on('console', (m) => {
    if (m.type() === 'error') execucoes.push('console ' + m.text());
  });
  return async () => execucoes;
}
