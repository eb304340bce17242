// Regras WCAG 2.0/2.1 A e AA do axe-core sobre o que está aberto na página. O motor entra pelo protocolo
// de depuração (não por <script>), pois a política de segurança das telas recusa código de fora.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
let fonte: Promise<string> | undefined;

interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Falha com a lista legível das violações (regra, impacto, seletores) quando houver alguma. */
export async function semViolacoes(pagina: Page, onde: string): Promise<void> {
  fonte ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await pagina.evaluate(() => 'axe' in window))) await pagina.evaluate(await fonte);
  const violacoes = await pagina.evaluate(async () => {
    const w = window as unknown as { axe: { run(ctx: unknown, op: unknown): Promise<{ violations: Violacao[] }> } };
    const r = await w.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // O nome acessível que contém o texto à vista (WCAG 2.5.3) é regra experimental: ligada aqui.
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
  const texto = violacoes.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${JSON.stringify(n.target)}`).join('\n')}`);
  expect(texto, `violações de acessibilidade em ${onde}`).toEqual([]);
}
