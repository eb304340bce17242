// Pré-nota em PDF: A4 retrato em milímetros, Helvetica, azul da marca; posições fixas do layout.
import { formatCurrency, formatDateTime, formatarCep, formatarCnpj, paraNumero } from '../comum/formatos';

/**
 * The part of jsPDF and its table plugin that the layout uses. The constructor is received as a
 * parameter, so this module does not import the library, and a caller can pass a wrapped one as
 * long as autoTable is installed on it.
 */
export interface DocPdf {
  setFont(familia: string, estilo: string): unknown;
  setFontSize(tamanho: number): unknown;
  setTextColor(r: number, g?: number, b?: number): unknown;
  setDrawColor(r: number, g?: number, b?: number): unknown;
  setFillColor(r: number, g?: number, b?: number): unknown;
  setLineWidth(largura: number): unknown;
  text(texto: string | string[], x: number, y: number, opcoes?: { align?: 'left' | 'right' | 'center' }): unknown;
  line(x1: number, y1: number, x2: number, y2: number): unknown;
  roundedRect(x: number, y: number, w: number, h: number, rx: number, ry: number, estilo?: string): unknown;
  rect(x: number, y: number, w: number, h: number, estilo?: string): unknown;
  addImage(imagem: HTMLImageElement, formato: string, x: number, y: number, w: number, h: number): unknown;
  splitTextToSize(texto: string, largura: number): string[];
  getTextWidth(texto: string): number;
  addPage(): unknown;
  setPage(n: number): unknown;
  getNumberOfPages(): number;
  autoTable(opcoes: Record<string, unknown>): unknown;
  /**
   * Filled by autoTable, so it can be read only after the table has been drawn.
   */
  lastAutoTable: { finalY: number };
  output(tipo: 'blob'): Blob;
}
/**
 * With unit mm, coordinates and text widths are in millimetres, while font sizes stay in points.
 */
export type CriarDocPdf = new (opcoes: { orientation: 'portrait'; unit: 'mm'; format: 'a4' }) => DocPdf;

/**
 * Only the ratio of width to height is used, so the unit of both does not matter as long as it is
 * the same.
 */
export interface Logo {
  imagem: HTMLImageElement;
  largura: number;
  altura: number;
}

type Reg = Record<string, unknown>;
/**
 * Anything that is not a plain record becomes an empty one, so nested fields can be read without
 * checks and simply come out undefined.
 */
const obj = (v: unknown): Reg => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Reg) : {});
/**
 * Zero becomes '0' and so counts as filled; null, undefined and blank text become ''.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
/**
 * Empty parts are dropped before joining, so no separator is left hanging: 'RECIFE' with no state
 * gives 'RECIFE', not 'RECIFE/'.
 */
const juntar = (sep: string, ...partes: unknown[]) => partes.map(txt).filter(Boolean).join(sep);
/**
 * The prefix appears only when there is a value, and formatar receives the raw value rather than
 * the trimmed text.
 */
const com = (prefixo: string, v: unknown, formatar: (x: unknown) => string = txt) => (txt(v) ? prefixo + formatar(v) : '');

const M = 12;
/** Entrelinha de 8 pt (1,15 do corpo), em mm. */
const ENTRELINHA_EMITENTE = 3.25;
/**
 * Right edge of the content: the 210 mm of an A4 page minus the 12 mm margin.
 */
const DIREITA = 198;
const AZUL: [number, number, number] = [8, 76, 156];
const BORDA: [number, number, number] = [203, 213, 225];
const CLARO: [number, number, number] = [248, 250, 252];
const INTEIRO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });
const DECIMAL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const decimal = (v: unknown) => DECIMAL.format(paraNumero(v));

export const POSICOES: Record<string, string> = { L: 'Liberado', B: 'Bloqueado', M: 'Montado', F: 'Faturado', P: 'Pendente' };

export const nomePreNota = (numero: string) => `Pre-nota_pedido_${numero}.pdf`;

/**
 * An invoice number wins over the position code, so a record with posicao 'M' and an invoice still
 * reads as invoiced. An unknown code is shown as it is, and an empty one becomes '-'.
 */
export function situacaoPreNota(r: Reg): string {
  if (txt(r.numnota)) return 'Faturado - NF ' + txt(r.numnota);
  const p = txt(r.posicao);
  return POSICOES[p] ?? (p || '-');
}

/** Primeira linha que cabe; "…" quando cortou; vazio vira "-". */
export function cortar(doc: Pick<DocPdf, 'splitTextToSize'>, valor: string, largura: number): string {
  // Needed before the split because the ?? below replaces only a missing line, not an empty one.
  // The split measures with the font in use, so callers set the font first.
  if (!valor) return '-';
  const linhas = doc.splitTextToSize(valor, largura);
  return linhas.length > 1 ? linhas[0].replace(/\s+$/, '') + '…' : linhas[0] ?? '-';
}

/** Menor letra da linha do emitente: abaixo disso o texto é cortado com "…". */
const LETRA_MINIMA = 6;

/** Texto numa linha de `largura` mm: a letra diminui até a mínima e, se ainda não couber, o fim é cortado. */
export function caber(doc: Pick<DocPdf, 'setFontSize' | 'getTextWidth'>, texto: string, largura: number, tamanho: number): string {
  // The chosen size stays set on the document, ready for the text call that follows. Family and
  // style must already be set, since the width depends on them.
  doc.setFontSize(tamanho);
  const w = doc.getTextWidth(texto);
  if (w <= largura) return texto;
  // Text width grows in proportion to font size, so this is the size that just fits. At 8 pt, a
  // 200 mm text in 160 mm gives 6.4 and is kept whole; a 220 mm text gives about 5.8, so it goes
  // to 6 pt and is cut.
  const proporcional = (tamanho * largura) / w;
  if (proporcional >= LETRA_MINIMA) {
    doc.setFontSize(proporcional);
    return texto;
  }
  doc.setFontSize(LETRA_MINIMA);
  let fim = texto.length;
  // The '…' is measured together with the text, so the cut result fits with it included. Trailing
  // spaces go first, so the mark touches the last word. If nothing fits, only '…' remains.
  while (fim > 0 && doc.getTextWidth(texto.slice(0, fim).trimEnd() + '…') > largura) fim--;
  return texto.slice(0, fim).trimEnd() + '…';
}

/**
 * A single number is a grey level, repeated in the three channels. Text, stroke and fill colours
 * are separate states in the document, hence the tipo.
 */
function cor(doc: DocPdf, c: [number, number, number] | number, tipo: 'texto' | 'traco' | 'fundo') {
  const [r, g, b] = typeof c === 'number' ? [c, c, c] : c;
  if (tipo === 'texto') doc.setTextColor(r, g, b);
  else if (tipo === 'traco') doc.setDrawColor(r, g, b);
  else doc.setFillColor(r, g, b);
}

function fonte(doc: DocPdf, estilo: 'normal' | 'bold', tamanho: number, c: [number, number, number] | number) {
  doc.setFont('helvetica', estilo);
  doc.setFontSize(tamanho);
  cor(doc, c, 'texto');
}

/**
 * Both blocks share the same height, from 45 to 72 mm; only the horizontal place and width vary.
 * The optional third value of a row makes it bold.
 */
function bloco(doc: DocPdf, x: number, largura: number, titulo: string, linhas: [string, string, boolean?][]) {
  // Faixa do título com os cantos de cima arredondados como a moldura, que é traçada por cima.
  cor(doc, [241, 245, 249], 'fundo');
  // The rounded band runs from 45 to 50, and the plain rectangle from 47 to 50 squares its lower
  // corners, leaving only the top ones round.
  doc.roundedRect(x, 45, largura, 5, 1.5, 1.5, 'F');
  doc.rect(x, 47, largura, 3, 'F');
  cor(doc, BORDA, 'traco');
  doc.setLineWidth(0.25);
  doc.roundedRect(x, 45, largura, 27, 1.5, 1.5, 'S');
  fonte(doc, 'bold', 7.5, AZUL);
  doc.text(titulo, x + 2, 48.7);
  linhas.forEach(([rotulo, valor, negrito], i) => {
    // Five rows is the limit: the fifth sits at 71.3, inside the frame that ends at 72, and a
    // sixth would fall at 75.5.
    const y = 54.5 + i * 4.2;
    fonte(doc, 'normal', 7, 100);
    doc.text(rotulo, x + 2, y);
    fonte(doc, negrito ? 'bold' : 'normal', 8.3, 20);
    // The value starts 21 mm in and keeps 3 mm free on the right, so a 112 mm block leaves 88 mm.
    // The font is set just before because cortar measures with it.
    doc.text(cortar(doc, valor, largura - 24), x + 21, y);
  });
}

/**
 * Draws from top to bottom at fixed positions until the table, whose height depends on the items;
 * what comes after follows its end. The record may lack any field: obj and txt turn gaps into
 * blanks or '-'.
 */
export function preNotaPdf(JsPdf: CriarDocPdf, registro: unknown, logo: Logo | null, agora: Date): Blob {
  const r = obj(registro);
  const emitente = obj(r.emitente);
  const cliente = obj(r.cliente);
  const vendedor = obj(r.vendedor);
  const pagamento = obj(r.pagamento);
  const totais = obj(r.totais);
  // An entry that is not a record becomes an empty row instead of being dropped, so the numbering
  // still follows the received list.
  const itens = Array.isArray(r.itens) ? r.itens.map(obj) : [];
  const observacoes = Array.isArray(r.observacoes) ? r.observacoes.map(txt).filter(Boolean) : [];
  const numero = txt(r.numped);
  const doc = new JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });

  if (logo && logo.altura > 0) {
    // The logo is 9 mm high and its width follows the ratio up to 44: 300 by 100 gives 27. The
    // blue plate adds 3 mm on each side and 2 above and below, and altura > 0 avoids a division by
    // zero.
    const largura = Math.min(44, (logo.largura / logo.altura) * 9);
    cor(doc, AZUL, 'fundo');
    doc.roundedRect(12, 11, largura + 6, 13, 2, 2, 'F');
    doc.addImage(logo.imagem, 'PNG', 15, 13, largura, 9);
  }

  fonte(doc, 'bold', 18, AZUL);
  doc.text('PRÉ-NOTA', DIREITA, 17, { align: 'right' });
  fonte(doc, 'bold', 10.5, 30);
  doc.text('Pedido nº ' + numero, DIREITA, 23, { align: 'right' });
  fonte(doc, 'normal', 8.5, 30);
  const linhaData = (txt(r.data) ? formatDateTime(r.data) : '') + '  ·  ' + situacaoPreNota(r);
  doc.text(linhaData, DIREITA, 27.5, { align: 'right' });
  // Must be measured here, while the 8.5 pt font of the date line is still set; the next call to
  // fonte would change the result.
  const inicioData = DIREITA - doc.getTextWidth(linhaData);

  fonte(doc, 'normal', 8, 70);
  const emitente1 = (txt(emitente.razao) || 'TORVEL DISTRIBUIDORA LTDA') + '  ·  CNPJ ' + formatarCnpj(emitente.cnpj) + com('  ·  IE ', emitente.ie);
  // A primeira linha divide a altura com a data à direita: nunca encosta nela, seja qual for o emitente.
  doc.text(caber(doc, emitente1, inicioData - 3 - M, 8), M, 29);
  const emitente2 =
    juntar('  ·  ', juntar(', ', emitente.endereco, emitente.bairro), juntar('/', emitente.cidade, emitente.uf)) +
    com('  ·  CEP ', emitente.cep, formatarCep) +
    com('  ·  ', emitente.fone);
  // This line sits below the date, at 32.25, so it may use the whole 186 mm between the margins
  // and still stays above the rule at 34.
  doc.text(caber(doc, emitente2, DIREITA - M, 8), M, 29 + ENTRELINHA_EMITENTE);
  // caber may have left a smaller size on the document.
  doc.setFontSize(8);

  cor(doc, AZUL, 'traco');
  doc.setLineWidth(0.6);
  doc.line(M, 34, DIREITA, 34);

  cor(doc, [254, 243, 199], 'fundo');
  cor(doc, [245, 158, 11], 'traco');
  doc.setLineWidth(0.2);
  doc.roundedRect(12, 36, 186, 6, 1, 1, 'FD');
  fonte(doc, 'bold', 7.8, [120, 53, 15]);
  doc.text('DOCUMENTO SEM VALOR FISCAL - pré-nota do pedido, sujeita à confirmação de estoque, crédito e faturamento.', 105, 40, { align: 'center' });

  bloco(doc, 12, 112, 'CLIENTE', [
    ['Razão social', juntar(' - ', cliente.codcli, cliente.razao), true],
    ['CNPJ / IE', formatarCnpj(cliente.cnpj) + com('  ·  IE ', cliente.ie)],
    ['Endereço', juntar(' - ', cliente.endereco, cliente.bairro)],
    ['Cidade', juntar('/', cliente.cidade, cliente.uf) + com('  ·  CEP ', cliente.cep, formatarCep)],
    ['Telefone', txt(cliente.fone) || '-'],
  ]);
  bloco(doc, 127, 71, 'CONDIÇÕES', [
    ['Representante', juntar(' - ', vendedor.codusur, vendedor.nome), true],
    ['Pagamento', (txt(pagamento.plano) || '-') + (txt(pagamento.dias) ? ` (${txt(pagamento.dias)} dias)` : '')],
    ['Cobrança', txt(pagamento.cobranca) || '-'],
    ['Itens', `${txt(totais.itens) || '0'}  ·  ${INTEIRO.format(paraNumero(totais.quantidade))} un`],
  ]);

  // A price that is zero or negative prints as '-'. The two columns without tax use decimal
  // directly and so print 0,00.
  const preco = (v: unknown) => (paraNumero(v) > 0 ? decimal(v) : '-');
  const direita = { halign: 'right' };
  // Starts 4 mm below the blocks; continuation pages start at 16, and the bottom margin ends rows
  // at 283, above the footer at 290. Fixed columns add up to 123 mm, which leaves 63 for the
  // description. A row with a brand has two lines, and rowPageBreak keeps them on one page.
  doc.autoTable({
    startY: 76,
    margin: { left: M, right: M, top: 16, bottom: 14 },
    theme: 'grid',
    rowPageBreak: 'avoid',
    head: [['#', 'Código', 'EAN', 'Descrição', 'Qtd', 'PF', 'PMC', 'Preço un.\nsem imposto', 'Total\nsem imposto']],
    body: itens.map((i, n) => [
      String(n + 1),
      txt(i.codprod),
      txt(i.ean),
      txt(i.descricao) + (txt(i.marca) ? '\n' + txt(i.marca) : ''),
      INTEIRO.format(paraNumero(i.qt)),
      preco(i.pf),
      preco(i.pmc),
      decimal(i.precoSemImposto),
      decimal(i.totalSemImposto),
    ]),
    styles: { font: 'helvetica', fontSize: 7.6, cellPadding: 1.4, valign: 'middle', lineColor: [226, 232, 240], lineWidth: 0.1, textColor: 30 },
    headStyles: { fillColor: AZUL, textColor: 255, fontStyle: 'bold', fontSize: 7.3, halign: 'center' },
    alternateRowStyles: { fillColor: CLARO },
    columnStyles: {
      0: { cellWidth: 7, halign: 'center' },
      1: { cellWidth: 13, halign: 'center' },
      2: { cellWidth: 23 },
      3: { cellWidth: 'auto' },
      4: { cellWidth: 10, ...direita },
      5: { cellWidth: 15, ...direita },
      6: { cellWidth: 15, ...direita },
      7: { cellWidth: 19, ...direita },
      8: { cellWidth: 21, ...direita, fontStyle: 'bold' },
    },
  });

  let y = doc.lastAutoTable.finalY + 4;
  // The box is 21 mm high, so starting at 260 it ends at 281, clear of the footer. A table ending
  // at 256 keeps it on the page; one ending at 257 gives 261 and opens a new page.
  if (y > 260) {
    doc.addPage();
    y = 16;
  }
  cor(doc, BORDA, 'traco');
  cor(doc, CLARO, 'fundo');
  doc.setLineWidth(0.25);
  doc.roundedRect(120, y, 78, 21, 1.5, 1.5, 'FD');
  fonte(doc, 'normal', 8, 100);
  doc.text('Total com imposto', 123, y + 5.5);
  doc.text(formatCurrency(totais.comImposto), 195, y + 5.5, { align: 'right' });
  doc.text('ST', 123, y + 10);
  doc.text(formatCurrency(totais.st), 195, y + 10, { align: 'right' });
  fonte(doc, 'bold', 11, AZUL);
  doc.text('TOTAL (sem imposto)', 123, y + 17);
  doc.text(formatCurrency(totais.semImposto), 195, y + 17, { align: 'right' });

  if (observacoes.length) {
    fonte(doc, 'bold', 7.5, AZUL);
    doc.text('OBSERVAÇÕES', 12, y + 4);
    fonte(doc, 'normal', 7.6, 40);
    // The notes share the height with the totals box: 12 + 102 ends at 114, before the box at 120.
    // Six lines at this size end about 24 mm below y, so they clear the footer even from 260.
    doc.text(doc.splitTextToSize(observacoes.join(' | '), 102).slice(0, 6), 12, y + 8.5);
  }

  // The total is known only now that the table and the totals box have added their pages, so the
  // footers are written last, by going back to each page.
  const paginas = doc.getNumberOfPages();
  const gerada = formatDateTime(agora.toISOString());
  for (let p = 1; p <= paginas; p++) {
    doc.setPage(p);
    fonte(doc, 'normal', 7, 140);
    doc.text(`Pré-nota · Pedido nº ${numero} · gerada pelo Kadeno Torvel em ${gerada}`, M, 290);
    doc.text(`Página ${p} de ${paginas}`, DIREITA, 290, { align: 'right' });
  }
  return doc.output('blob');
}
