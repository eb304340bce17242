/*
 * Runs the real jsPDF writer and checks where text lands on the page instead of comparing bytes.
 * gravador wraps the constructor given to preNotaPdf, so each text call is stored with its
 * position, page and width before it is drawn. The tests then find a call by its exact text or by
 * its fixed coordinates, which ties them to the layout numbers in prenota.ts. situacaoPreNota is
 * checked directly, without a document.
 */
import { describe, expect, it } from 'vitest';
import { jsPDF } from 'jspdf';
import { applyPlugin } from 'jspdf-autotable';
import { preNotaPdf, situacaoPreNota, type CriarDocPdf, type DocPdf } from './prenota';

// Adds autoTable and lastAutoTable to jsPDF documents. It has to run before the first document is
// built, because preNotaPdf calls autoTable as a method of the document.
applyPlugin(jsPDF);

interface Chamada {
  texto: string | string[];
  x: number;
  y: number;
  pagina: number;
  /** Largura do texto (de uma linha) na letra em que foi escrito. */
  largura: number;
}

/** O escritor de verdade, com cada texto anotado na página em que caiu. */
function gravador() {
  const chamadas: Chamada[] = [];
  let doc: DocPdf | undefined;
  // A plain function that returns an object still works with new: the caller receives that object
  // and not this. That is how preNotaPdf gets the patched document.
  const Criar = function (this: unknown, op: ConstructorParameters<CriarDocPdf>[0]) {
    const d = new jsPDF(op) as unknown as DocPdf & { getCurrentPageInfo(): { pageNumber: number } };
    // Bound before d.text is replaced, so the wrapper calls the real writer and not itself.
    const original = d.text.bind(d);
    d.text = (texto, x, y, o) => {
      // Page and width are read before writing, while the page and font in use are still those of
      // this text. Arrays get width 0, so only single strings can be measured later.
      chamadas.push({ texto, x, y, pagina: d.getCurrentPageInfo().pageNumber, largura: typeof texto === 'string' ? d.getTextWidth(texto) : 0 });
      return original(texto, x, y, o);
    };
    doc = d;
    return d;
  } as unknown as CriarDocPdf;
  // doc is a function because the document exists only after Criar has run; a plain value would be
  // captured as undefined.
  return { Criar, chamadas, doc: () => doc! };
}

const item = (n: number) => ({ codprod: 1000 + n, ean: '7890000000000', descricao: 'PRODUTO ' + n, qt: 2, pf: 10, pmc: 14, precoSemImposto: 9.5, totalSemImposto: 19 });
/**
 * extra is spread last, so a test can replace whole fields such as cliente or observacoes.
 */
const registro = (itens: number, extra: Record<string, unknown> = {}) => ({
  numped: 2490080001, posicao: 'L', cliente: { codcli: 40112, razao: 'FARMACIA' }, totais: { itens, quantidade: itens * 2, comImposto: 1, st: 0, semImposto: 1 },
  itens: Array.from({ length: itens }, (_, n) => item(n)), observacoes: [], ...extra,
});
const agora = new Date(2026, 0, 5, 10, 30);

describe('pré-nota', () => {
  it('caixa de totais: logo depois da tabela, ou numa página nova a 16 mm quando passaria de 260', () => {
    const casos = new Set<string>();
    // This range of item counts is wide enough to reach both outcomes, which the set checked at
    // the end confirms.
    for (let n = 24; n <= 48; n++) {
      const g = gravador();
      preNotaPdf(g.Criar, registro(n), null, agora);
      const fim = g.doc().lastAutoTable.finalY;
      const paginas = g.doc().getNumberOfPages();
      const total = g.chamadas.find((c) => c.texto === 'Total com imposto')!;
      // A table cell may be written as an array of lines, so the first line is compared. The last
      // match gives the page that holds the final row.
      const ultimaLinha = g.chamadas.filter((c) => ([] as string[]).concat(c.texto)[0] === 'PRODUTO ' + (n - 1)).at(-1)!;
      if (fim + 4 > 260) {
        casos.add('nova');
        // On a new page the box starts at 16 and its first label sits 5.5 lower, at 21.5.
        expect(total).toMatchObject({ y: 21.5, pagina: paginas });
        expect(paginas).toBe(ultimaLinha.pagina + 1);
      } else {
        casos.add('mesma');
        // On the same page the offset is the 4 mm gap plus the same 5.5, which gives 9.5.
        expect(total.y).toBeCloseTo(fim + 9.5, 5);
        expect(total.pagina).toBe(ultimaLinha.pagina);
      }
      const rodapes = g.chamadas.filter((c) => typeof c.texto === 'string' && c.texto.startsWith('Página '));
      expect(rodapes.map((c) => c.texto)).toEqual(Array.from({ length: paginas }, (_, i) => `Página ${i + 1} de ${paginas}`));
    }
    expect([...casos].sort()).toEqual(['mesma', 'nova']);
  });

  it('observações em no máximo seis linhas; valor longo cortado com "…"; vazio vira "-"', () => {
    const g = gravador();
    const longa = 'Entrega somente em horário comercial com conferência do lote e da validade de cada caixa recebida';
    preNotaPdf(g.Criar, registro(2, { observacoes: Array(6).fill(longa), cliente: { codcli: 40112, razao: 'DROGARIA '.repeat(20) } }), null, agora);
    // The notes are written by the call right after their heading, as one array of lines.
    const obs = g.chamadas[g.chamadas.findIndex((c) => c.texto === 'OBSERVAÇÕES') + 1];
    expect(Array.isArray(obs.texto) && obs.texto.length).toBe(6);
    expect(obs.x).toBe(12);
    // Block values start 21 mm inside the block: 12 + 21 = 33, and 54.5 is the first row.
    const razao = g.chamadas.find((c) => c.x === 33 && c.y === 54.5)!;
    expect(String(razao.texto)).toMatch(/^40112 - DROGARIA .*…$/);
    expect(g.doc().splitTextToSize(String(razao.texto).replace('…', ''), 88)).toHaveLength(1);
    // The fifth row is the phone, which the record lacks: 54.5 + 16.8 = 71.3.
    expect(g.chamadas.find((c) => c.x === 33 && c.y === 54.5 + 4.2 * 4)?.texto).toBe('-');
  });

  it.each([
    [{ numnota: 318018, posicao: 'F' }, 'Faturado - NF 318018'],
    [{ posicao: 'M' }, 'Montado'],
    [{ posicao: 'X' }, 'X'],
    [{}, '-'],
  ])('situação de %j: %s', (r, s) => expect(situacaoPreNota(r)).toBe(s));

  it('emitente longo não encosta na data e situação à direita; o endereço segue na linha de baixo', () => {
    const g = gravador();
    const emitente = { razao: 'TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA', cnpj: '08765432000103', ie: '0123456789', endereco: 'RODOVIA BR-101 SUL, KM 84', cidade: 'JABOATAO DOS GUARARAPES', uf: 'PE' };
    preNotaPdf(g.Criar, registro(1, { emitente, data: '2026-11-04T20:29:00', numnota: 318018 }), null, agora);
    const data = g.chamadas.find((c) => c.y === 27.5)!;
    const linha1 = g.chamadas.find((c) => c.x === 12 && c.y === 29)!;
    expect(linha1.texto).toBe('TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA  ·  CNPJ 08.765.432/0001-03  ·  IE 0123456789');
    // The 3 is the gap kept before the date text; 1e-6 absorbs rounding in the scaled font size.
    expect(12 + linha1.largura).toBeLessThanOrEqual(198 - data.largura - 3 + 1e-6);
    expect(g.chamadas.find((c) => c.x === 12 && c.y > 29 && c.y < 34)?.texto).toBe('RODOVIA BR-101 SUL, KM 84  ·  JABOATAO DOS GUARARAPES/PE');
  });

  it.each([
    ['razão social enorme', { razao: 'DISTRIBUIDORA '.repeat(30), cnpj: '08765432000103', ie: '0123456789', cidade: 'RECIFE', uf: 'PE' }],
    ['endereço enorme', { razao: 'TORVEL', cnpj: '08765432000103', endereco: 'RUA '.repeat(80), cidade: 'RECIFE', uf: 'PE' }],
  ])('%s: as duas linhas do emitente ficam dentro do espaço delas, em letra legível', (_, emitente) => {
    const g = gravador();
    const tamanhos: number[] = [];
    const Criar = function (this: unknown, op: ConstructorParameters<CriarDocPdf>[0]) {
      const d = new g.Criar(op);
      const original = d.text.bind(d);
      d.text = (texto, x, y, o) => {
        // Wraps the recording text once more, to read the font size in use when either issuer line
        // is written.
        if (x === 12 && y >= 29 && y < 34) tamanhos.push((d as unknown as { getFontSize(): number }).getFontSize());
        return original(texto, x, y, o);
      };
      return d;
    } as unknown as CriarDocPdf;
    preNotaPdf(Criar, registro(1, { emitente, data: '2026-11-14T20:44:00', numnota: 318018 }), null, agora);
    const data = g.chamadas.find((c) => c.y === 27.5)!;
    const [linha1, linha2] = g.chamadas.filter((c) => c.x === 12 && c.y >= 29 && c.y < 34);
    expect(12 + linha1.largura).toBeLessThanOrEqual(198 - data.largura - 3 + 1e-6);
    expect(12 + linha2.largura).toBeLessThanOrEqual(198 + 1e-6);
    expect(Math.min(...tamanhos)).toBeGreaterThanOrEqual(6);
    // These inputs are too long even at the smallest letter, so at least one line has to end cut.
    expect([linha1.texto, linha2.texto].some((t) => String(t).endsWith('…'))).toBe(true);
  });

  it('linha da data sem data começa pelo separador', () => {
    const g = gravador();
    preNotaPdf(g.Criar, registro(1, { posicao: 'M' }), null, agora);
    // The separator is joined to the date outside the condition, so it remains when the date is
    // empty.
    expect(g.chamadas.find((c) => c.y === 27.5)?.texto).toBe('  ·  Montado');
    expect(g.chamadas.find((c) => c.y === 290 && c.x === 12)?.texto).toBe('Pré-nota · Pedido nº 2490080001 · gerada pelo Kadeno Torvel em 05/01/2026 10:30');
  });
});
