/*
 * Checks the PDF bytes from pdfSimples in two ways: by reading them back with the external tools
 * pdftotext and pdfinfo, which must be on the PATH, and by inspecting the raw file structure. Text
 * checks pass through a helper that writes the bytes to a shared temporary folder, removed once
 * the tests end. The structural test needs no tool, since it follows the offsets stored in the
 * file itself.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pdfSimples } from './pdf';

const pasta = mkdtempSync(join(tmpdir(), 'pdf-simples-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The random name keeps calls from overwriting each other in the shared folder. The final '-'
 * sends the text to stdout, and a non-zero exit throws, which fails the calling test.
 */
function extrair(pdf: Uint8Array, ...opcoes: string[]): string {
  const arquivo = join(pasta, `${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(arquivo, pdf);
  // pdftotext sai com erro quando o arquivo está corrompido; -q calaria os avisos, por isso não é usado.
  return execFileSync('pdftotext', [...opcoes, arquivo, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const normalizar = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('pdfSimples', () => {
  it('sai texto legível em português, com caracteres especiais escapados', () => {
    const linhas = [
      'Promoção de março — ação válida até 31/03 (ou enquanto durar o estoque)',
      'Caminho C:\\catálogos\\2025 e preço R$ 1.234,56 • “aspas” e ‘aspas’ €',
      '<script>alert("x")</script> & <b>negrito</b>',
      'Fora do WinAnsi: ✂ vira interrogação',
    ];
    const pdf = pdfSimples('Catálogo Laboratório Áurea', linhas);
    const texto = extrair(pdf);
    expect(texto).toContain('Catálogo Laboratório Áurea');
    // The fourth line is left out because its ✂ comes back as "?", so it is checked separately.
    for (const linha of linhas.slice(0, 3)) expect(normalizar(texto)).toContain(linha);
    expect(texto).toContain('Fora do WinAnsi: ? vira interrogação');
    expect(texto).toContain('Página 1 de 1');
  });

  it('tem cabeçalho 1.4 e tabela xref que aponta para cada objeto', () => {
    const pdf = Buffer.from(pdfSimples('Documento', ['linha']));
    // Latin-1 maps each byte to one character, so string indexes equal the byte offsets stored in
    // the file.
    const bruto = pdf.toString('latin1');
    expect(bruto.startsWith('%PDF-1.4\n')).toBe(true);
    expect(bruto.endsWith('%%EOF\n')).toBe(true);
    const inicioXref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bruto)![1]);
    expect(bruto.slice(inicioXref, inicioXref + 4)).toBe('xref');
    // Matches only the "n" entries; the free entry for object 0 ends in "f", so index i belongs to
    // object i + 1.
    const entradas = [...bruto.slice(inicioXref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entradas.length).toBeGreaterThan(5);
    entradas.forEach((posicao, i) => expect(bruto.slice(posicao).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const comprimentos = [...bruto.matchAll(/<< \/Length (\d+) >>\nstream\n/g)];
    for (const m of comprimentos) {
      const inicio = m.index! + m[0].length;
      expect(bruto.slice(inicio + Number(m[1]), inicio + Number(m[1]) + 10)).toBe('\nendstream');
    }
  });

  it('passa para novas páginas e quebra linhas longas sem perder palavras', () => {
    const longa = Array.from({ length: 60 }, (_, i) => `PALAVRA${i}`).join(' ');
    // With no space to break at, this is cut by width: an X takes 0.667 × 10.5 ≈ 7.0 points, so 68
    // fit in 483 and the 300 fill five lines.
    const semEspaco = 'X'.repeat(300);
    const linhas = [longa, semEspaco, ...Array.from({ length: 150 }, (_, i) => `Produto ${i + 1}`)];
    const pdf = pdfSimples('Lista de produtos', linhas);
    const info = execFileSync('pdfinfo', ['-'], { input: pdf, encoding: 'utf8' });
    const paginas = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    expect(paginas).toBeGreaterThanOrEqual(4);
    expect(info).toMatch(/Title:\s+Lista de produtos/);
    const texto = extrair(pdf);
    expect(normalizar(texto)).toContain(longa);
    // No other text here contains a capital X, so the count shows that no letter was lost at the
    // cuts.
    expect(texto.replace(/[^X]/g, '')).toHaveLength(300);
    expect(texto).toContain('Produto 150');
    expect(texto).toContain(`Página ${paginas} de ${paginas}`);
    // Nada passa da margem direita: a caixa de cada palavra fica dentro da área útil.
    const limites = [...extrair(pdf, '-bbox').matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(limites.length).toBeGreaterThan(100);
    expect(Math.max(...limites)).toBeLessThanOrEqual(595 - 56 + 1);
  });

  it('aceita lista vazia e quebras de linha dentro de uma linha', () => {
    expect(extrair(pdfSimples('Só título', []))).toContain('Só título');
    const texto = extrair(pdfSimples('T', ['um\ndois\r\ntrês']), '-layout');
    expect(texto.split('\n').map((l) => l.trim()).filter(Boolean)).toEqual(expect.arrayContaining(['um', 'dois', 'três']));
  });
});
