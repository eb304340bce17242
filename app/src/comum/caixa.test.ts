// As caixas nativas não seguem o tema, travam a tela e o prompt não existe no Electron: nenhuma tela
// as chama, só as de comum/caixa.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = join(import.meta.dirname, '..');
/**
 * The character before the name may not be a dot, a word character or `$`, which rules out
 * `obj.alert(`; the optional group lets the global objects back in. Only spaces may stand between
 * name and parenthesis, so `confirmar(` does not match. There is no `g` flag, so `test` keeps no
 * position between lines.
 */
const CHAMADA_NATIVA = /(^|[^.\w$])((window|globalThis|self|top|parent)\s*\.\s*)?(alert|confirm|prompt)\s*\(/;

/**
 * Walks the folders recursively and leaves out `.test.ts` files; otherwise the sample calls below
 * would be reported as findings.
 */
function fontes(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) return fontes(caminho);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [caminho] : [];
  });
}

describe('caixas nativas', () => {
  it('o padrão pega as formas de chamar e deixa os nomes parecidos', () => {
    const casos: [string, boolean][] = [
      ['alert(x)', true],
      ['  if (!confirm(t)) return;', true],
      ['void window.prompt(p, v)', true],
      ['globalThis.alert ("x")', true],
      ['ctx.confirmar(t)', false],
      ['dep.alertar(t)', false],
      ['obj.alert(t)', false],
      ['await confirmarPedido()', false],
    ];
    // Comparing pairs puts the offending sample in the failure message.
    for (const [linha, pega] of casos) expect([linha, CHAMADA_NATIVA.test(linha)]).toEqual([linha, pega]);
  });

  it('nenhum script das telas chama alert, confirm ou prompt do navegador', () => {
    const achadas = fontes(RAIZ).flatMap((arquivo) =>
      readFileSync(arquivo, 'utf8')
        .split('\n')
        .flatMap((linha, i) => (CHAMADA_NATIVA.test(linha) ? [`${relative(RAIZ, arquivo)}:${i + 1}: ${linha.trim()}`] : [])),
    );
    expect(achadas).toEqual([]);
  });
});
