// Exportações do carrinho em PDF e planilha, na ordem das linhas e com os preços com imposto.
import { emCentavos, formatCurrency, paraNumero } from '../comum/formatos';
import type { JsPdf, Planilhas } from '../comum/bibliotecas';
import type { LinhaCarrinho } from './linhas';

export const ARQUIVO_PDF = 'pedido.pdf';
export const ARQUIVO_PLANILHA = 'pedido.xlsx';

interface LinhaExportada {
  codigo: number | string;
  produto: string;
  qt: number;
  unitario: number;
  total: number;
}

/**
 * Both exports take their rows from here, so the PDF and the spreadsheet show the same quantities
 * and totals.
 */
export function linhasExportadas(linhas: readonly LinhaCarrinho[]): LinhaExportada[] {
  return linhas.map((l) => {
    const qt = paraNumero(l.qt);
    const unitario = paraNumero(l.preco);
    // Rounding is applied to the product and not to the unit price: 12.009 x 10 gives 120.09,
    // while a unit first rounded to 12.01 would give 120.10.
    return { codigo: l.codprod, produto: String(l.descricao ?? ''), qt, unitario, total: emCentavos(unitario * qt) };
  });
}

/**
 * The loaded constructor comes in as an argument, and its documents must already have the
 * autoTable method used below. Cells are passed as text.
 */
export function documentoPdf(JsPDF: JsPdf, linhas: readonly LinhaCarrinho[]): Blob {
  const doc = new JsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  doc.setFontSize(16);
  doc.text('Pedido de Venda', 14, 20);
  doc.autoTable({
    startY: 30,
    head: [['Cód', 'Produto', 'Qtd', 'Unit', 'Total']],
    body: linhasExportadas(linhas).map((l) => [String(l.codigo), l.produto, String(l.qt), formatCurrency(l.unitario), formatCurrency(l.total)]),
    styles: { fontSize: 9 },
    headStyles: { fillColor: [13, 71, 161] },
  });
  return doc.output('blob');
}

/**
 * Quantities and prices go in as plain numbers, unlike the PDF cells, so the spreadsheet can
 * calculate with them.
 */
export function planilha(XLSX: Planilhas, linhas: readonly LinhaCarrinho[]): Blob {
  const livro = XLSX.utils.book_new();
  const folha = XLSX.utils.aoa_to_sheet([
    ['Código', 'Produto', 'Qtd', 'Unitário', 'Total'],
    ...linhasExportadas(linhas).map((l) => [l.codigo, l.produto, l.qt, l.unitario, l.total]),
  ]);
  XLSX.utils.book_append_sheet(livro, folha, 'Pedido');
  const dados = XLSX.write(livro, { bookType: 'xlsx', type: 'array' });
  return new Blob([dados], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}
