// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { compartilharArquivo, type Compartilhador } from './pdf';

/**
 * The content need not be a valid PDF: compartilharArquivo only wraps the blob in a File and hands
 * it on.
 */
const arquivo = { arquivo: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), nome: 'pedido_101_2026-02-10.pdf' };

describe('compartilhar o PDF', () => {
  // Columns: case name, fake platform, expected result, and whether a download must happen.
  it.each<[string, Compartilhador, string, boolean]>([
    ['sem folha de compartilhar (desktop)', {}, 'baixado', true],
    ['folha que não aceita arquivos', { canShare: () => false, share: async () => {} }, 'baixado', true],
    ['compartilhado', { canShare: () => true, share: async () => {} }, 'compartilhado', false],
    ['folha fechada pelo cliente', { canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'AbortError')) }, 'cancelado', false],
    ['outra falha da folha cai no download', { canShare: () => true, share: async () => Promise.reject(new Error('falhou')) }, 'baixado', true],
  ])('%s', async (_n, plataforma, fim, baixa) => {
    const baixados: string[] = [];
    let dados: ShareData | undefined;
    // The spy records the shared data, but stays without share when the platform has none, so that
    // branch is still exercised.
    const espiao: Compartilhador = { ...plataforma, share: plataforma.share && ((d) => ((dados = d), plataforma.share!(d))) };
    expect(await compartilharArquivo(arquivo, 'LOJA', espiao, (f, nome) => baixados.push(nome + ' ' + f.type))).toBe(fim);
    expect(baixados).toEqual(baixa ? ['pedido_101_2026-02-10.pdf application/pdf'] : []);
    // In the first two rows share is not called, dados stays undefined and this check is skipped.
    if (dados) expect([dados.title, dados.text, dados.files?.[0].name]).toEqual(['Pedido Torvel Distribuidora', 'Pedido - LOJA', 'pedido_101_2026-02-10.pdf']);
  });
});
