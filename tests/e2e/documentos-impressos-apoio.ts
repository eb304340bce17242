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

/**
 * A NF-e autorizada com `n` itens: as duas linhas do XML se alternam (uma alta, com lotes, e uma baixa),
 * cada uma com código e descrição próprios ("ITEM 0001"...) para achar em que folha caiu.
 */
export function xmlComItens(n: number): string {
  const xml = XML_NFE('autorizada.xml');
  const dets = Array.from(xml.matchAll(/<det nItem="\d+">[\s\S]*?<\/det>/g), (m) => m[0]);
  const inicio = xml.indexOf(dets[0]);
  const fim = xml.indexOf(dets[dets.length - 1]) + dets[dets.length - 1].length;
  const itens = Array.from({ length: n }, (_, i) => {
    const numero = String(i + 1).padStart(4, '0');
    return dets[i % dets.length]
      .replace(/nItem="\d+"/, `nItem="${i + 1}"`)
      .replace(/<cProd>[^<]*<\/cProd>/, `<cProd>${700000 + i + 1}</cProd>`)
      .replace(/<xProd>([^<]*)<\/xProd>/, `<xProd>ITEM ${numero} $1</xProd>`);
  });
  return xml.slice(0, inicio) + itens.join('\n') + xml.slice(fim);
}
