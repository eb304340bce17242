/*
 * Builds one catalogue and reads it back with the command-line programs pdfinfo, pdfimages and
 * pdftotext, which must be installed for these tests to run. The same bytes serve both tests: one
 * looks at size, pages and images, the other at the text.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { catalogoPdf } from './catalogo-pdf';

/**
 * The first '-' makes the program read the PDF from standard input. pdftotext needs a second one
 * to write to standard output.
 */
const ler = (programa: string, pdf: Uint8Array, ...opcoes: string[]) => execFileSync(programa, [...opcoes, '-', ...(programa === 'pdftotext' ? ['-'] : [])], { input: pdf, encoding: 'utf8' });

describe('catalogoPdf', () => {
  // Fourteen products at 12 per page give two pages. Item 3 is too long for its two lines and item
  // 5 has no EAN, hence 13 images.
  const produtos = Array.from({ length: 14 }, (_, i) => ({
    codprod: 1000 + i,
    descricao: i === 3 ? 'AMOXICILINA + CLAVULANATO DE POTASSIO 875MG+125MG COM REV CX C/ 14 EMBALAGEM HOSPITALAR FRACIONAVEL' : `PRODUTO ${i} AÇÃO`,
    ean: i === 5 ? '' : `789100000${String(i).padStart(4, '0')}`,
  }));
  const pdf = catalogoPdf({ titulo: 'Catálogo ALVENTA', marca: 'ALVENTA', atualizado: '24/12/2026', produtos, ladoFoto: 64, matiz: 200 });
  const bytes = pdf.bytes();

  it('o tamanho anunciado é o do arquivo, e as fotos vão como imagens da resolução pedida', () => {
    expect(bytes.length).toBe(pdf.tamanho);
    expect(ler('pdfinfo', bytes)).toMatch(/Pages:\s+2\b/);
    // Drops the two heading lines of the listing; columns 3 and 4 are width and height.
    const imagens = ler('pdfimages', bytes, '-list').trim().split('\n').slice(2);
    expect(imagens).toHaveLength(13);
    for (const linha of imagens) expect(linha.trim().split(/\s+/).slice(3, 5)).toEqual(['64', '64']);
  });

  it('cada produto com código e EAN, sem preços; o sem EAN vai sem foto; descrição longa termina em reticências', () => {
    // Line breaks become spaces, so a wrapped description can be matched as one text.
    const texto = ler('pdftotext', bytes).replace(/\s+/g, ' ');
    for (const p of produtos) expect(texto).toContain(`Cód. ${p.codprod} · EAN ${p.ean || 'sem EAN'}`);
    expect(texto).toContain('Foto indisponível');
    expect(texto).toContain('PRODUTO 0 AÇÃO');
    expect(texto).toMatch(/AMOXICILINA \+ CLAVULANATO .*…/);
    expect(texto).not.toContain('FRACIONAVEL');
    expect(texto).not.toMatch(/R\$/);
    expect(texto).toContain('Página 2 de 2');
  });
});
