/*
 * Checks the real screens on disk rather than samples: the policy is extracted from a screen's
 * meta tag, its directives are compared with fixed values, and the scheme handler must then send
 * the same text as a header. A small table covers the extraction on its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { criarManipuladorEsquema } from './esquema.js';
import { politicaDaTela } from './politicaConteudo.js';

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const TELAS = resolve(import.meta.dirname, '../../app');
const telas = readdirSync(join(TELAS, 'ovanto')).filter((n) => n.endsWith('.html'));
/**
 * Turns a policy into a map from directive to its sources: "object-src 'none'; script-src 'self'"
 * gives object-src → 'none' and script-src → 'self'. Runs of spaces collapse to one, so spacing in
 * the HTML does not affect the comparison.
 */
const diretivas = (p: string) => new Map(p.split(';').map((d) => d.trim().split(/\s+/)).map(([nome, ...v]) => [nome, v.join(' ')]));

describe('política de conteúdo das telas', () => {
  // Forwarding is stubbed with a 404, so no server is needed.
  const manipular = criarManipuladorEsquema({ pastaTelas: TELAS, repassar: async () => new Response(null, { status: 404 }) });

  it.each(telas)('%s sai com a política da meta também no cabeçalho', async (tela) => {
    const meta = politicaDaTela(readFileSync(join(TELAS, 'ovanto', tela), 'utf8'));
    expect(meta).toBeDefined();
    const d = diretivas(meta!);
    expect([d.get('base-uri'), d.get('form-action'), d.get('object-src'), d.get('connect-src')]).toEqual(["'none'", "'self'", "'none'", "'self'"]);
    // WebAssembly só onde o OCR da importação de cotação roda.
    expect(d.get('script-src')).toBe(tela === 'produtos.html' ? "'self' 'wasm-unsafe-eval'" : "'self'");
    const r = await manipular(new Request(`pedido://app/ovanto/${tela}`));
    expect(r.headers.get('content-security-policy')).toBe(meta);
    expect(r.headers.has('cache-control')).toBe(false);
  });

  // Quote style and letter case may vary. Content made of blanks trims to an empty string, which
  // politicaDaTela turns into undefined, the same as no meta at all.
  it.each([
    ['<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">', "default-src 'self'"],
    ["<META HTTP-EQUIV='content-security-policy' CONTENT=\"script-src 'self'\">", "script-src 'self'"],
    ['<meta charset="utf-8"><title>sem política</title>', undefined],
    ['<meta http-equiv="Content-Security-Policy" content="  ">', undefined],
  ])('%s → %s', (html, esperado) => {
    expect(politicaDaTela(html)).toBe(esperado);
  });

  it('arquivo que não é página sai sem o cabeçalho e pode ficar no cache entre uma tela e outra', async () => {
    const r = await manipular(new Request('pedido://app/ovanto/img/torvel-logo.png'));
    expect(r.status).toBe(200);
    expect(r.headers.has('content-security-policy')).toBe(false);
    expect(r.headers.get('cache-control')).toBe('max-age=600');
  });
});
