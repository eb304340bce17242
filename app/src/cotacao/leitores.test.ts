/*
 * Checks the plain rules around the readers without loading a library or opening a file: which
 * reader a file gets, how PDF pieces become lines, and the size and progress used for a photo.
 * Each test hands simple values to one function and compares the result, so a failure points at a
 * single rule.
 */
import { describe, expect, it } from 'vitest';
import { tamanhoParaOcr, progressoDoOcr } from './foto';
import { escolherLeitor } from './leitores';
import { textoDasPaginas } from './pdf';

describe('escolha do leitor', () => {
  it.each([
    ['Cotacao.XLSX', '', 'planilha'],
    ['lista.ods', '', 'planilha'],
    ['lista.csv', 'text/csv', 'planilha'],
    ['pedido.pdf', '', 'pdf'],
    ['sem-extensao', 'application/pdf', 'pdf'],
    ['foto.HEIC', 'image/heic', 'foto'],
    ['print.webp', '', 'foto'],
    ['notas.docx', 'application/msword', null],
  ])('%s (%s)', (nome, tipo, leitor) => expect(escolherLeitor(nome, tipo)).toBe(leitor));
});

describe('PDF em linhas', () => {
  // Heights 699.2, 700.4 and 700 all round to 699 and share a line. The gap 92 - (40 + 50) = 2
  // gives a space; 300 - (92 + 30) = 178 exceeds 8 and gives the bar.
  it('agrupa pela altura em passos de 3, de cima para baixo, e marca colunas afastadas', () => {
    const p = (texto: string, x: number, y: number, largura: number) => ({ texto, x, y, largura });
    const pagina1 = [p('2', 300, 699.2, 6), p('DIPIRONA', 40, 700.4, 50), p('500MG', 92, 700, 30), p('Cotação', 40, 760, 60), p('  ', 10, 500, 5)];
    const pagina2 = [p('LOSARTANA', 40, 700, 50), p('x 3', 95, 690, 10)];
    expect(textoDasPaginas([pagina1, pagina2])).toBe('Cotação\nDIPIRONA 500MG | 2\nLOSARTANA\nx 3');
  });
});

describe('foto', () => {
  it.each([
    [1000, 800, 2000, 1600],
    [4000, 3000, 2400, 1800],
    [1200, 900, 1200, 900],
    [2401, 100, 2400, 100],
  ])('%d × %d vai ao OCR em %d × %d', (l, a, l2, a2) => expect(tamanhoParaOcr(l, a)).toEqual({ largura: l2, altura: a2 }));

  it('progresso em dois rótulos, fração entre 0 e 1', () => {
    expect(progressoDoOcr('recognizing text', 0.42)).toEqual({ rotulo: 'Lendo a foto', fracao: 0.42 });
    expect(progressoDoOcr('loading language traineddata', 3)).toEqual({ rotulo: 'Preparando o leitor', fracao: 1 });
    expect(progressoDoOcr('initializing api', undefined)).toEqual({ rotulo: 'Preparando o leitor', fracao: 0 });
  });
});
