// PDF do pedido salvo (A4 retrato, em mm) e o compartilhamento: sem folha de compartilhar, vai como download.
import { carregarJsPdf, type DocumentoPdf, type JsPdf } from '../comum/bibliotecas';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { baixarArquivo } from '../comum/baixar';
import { formatCurrency, paraNumero } from '../comum/formatos';
import { dataHora, nomeArquivoPdf, qtDaLinha, totaisPedido, type FimCompartilhar, type PedidoParaSalvar } from './regras';

export const MSG_SEM_GERADOR = 'Não foi possível carregar o gerador de PDF.';
export const RODAPE_PDF = 'Unitário e Total da tabela: valores com impostos. Preço, promoção e estoque podem mudar até o envio do pedido.';
const AZUL: [number, number, number] = [8, 76, 156];
const TEXTO: [number, number, number] = [30, 41, 59];
const CINZA: [number, number, number] = [100, 116, 139];

/** O que este PDF usa do escritor além do que as exportações do carrinho usam. */
interface DocumentoPedido extends DocumentoPdf {
  setFillColor(r: number, g: number, b: number): unknown;
  setTextColor(r: number, g: number, b: number): unknown;
  rect(x: number, y: number, w: number, h: number, estilo: 'F'): unknown;
  text(texto: string | string[], x: number, y: number, opcoes?: { align: 'right' }): unknown;
  splitTextToSize(texto: string, largura: number): string[];
  addPage(): unknown;
  internal: { pageSize: { getHeight(): number } };
  lastAutoTable?: { finalY?: number } | false | null;
}

export function documentoPedido(JsPDF: JsPdf, pedido: PedidoParaSalvar, agora: Date, precoSem: (l: LinhaCarrinho) => number): Blob {
  const doc = new JsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' }) as DocumentoPedido;
  const itens = Array.isArray(pedido.itens) ? pedido.itens : [];
  doc.setFillColor(...AZUL);
  doc.rect(0, 0, 210, 24, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFontSize(15);
  doc.text('Torvel Distribuidora', 14, 11);
  doc.setFontSize(10);
  doc.text('Pedido salvo (ainda não enviado)', 14, 18);
  doc.text(dataHora(pedido.atualizadoEm) || dataHora(agora.toISOString()), 196, 18, { align: 'right' });

  doc.setTextColor(...TEXTO);
  doc.setFontSize(10.5);
  let y = 32;
  doc.text('Cliente: ' + String(pedido.codcli ?? '') + ' - ' + String(pedido.nomeCliente ?? ''), 14, y);
  y += 6;
  if (pedido.prazoDescricao) {
    doc.text('Prazo de pagamento: ' + pedido.prazoDescricao, 14, y);
    y += 6;
  }
  const vencimentos = pedido.vencimentos ?? [];
  if (vencimentos.length) {
    doc.setFontSize(9);
    const linhas = doc.splitTextToSize('Vencimentos previstos (a partir de hoje): ' + vencimentos.join('  '), 182);
    doc.text(linhas, 14, y);
    // Quebrada em mais linhas, a tabela desce junto para não cobrir o texto.
    y += 6 + (linhas.length - 1) * 4;
    doc.setFontSize(10.5);
  }

  doc.autoTable({
    startY: y + 2,
    margin: { left: 14, right: 14 },
    head: [['Cód', 'Produto', 'Qtd', 'Unitário', 'Total']],
    body: itens.map((l) => [
      String(l.codprod ?? ''),
      String(l.descricao ?? ''),
      String(l.qt ?? ''),
      formatCurrency(l.preco),
      formatCurrency(paraNumero(l.preco) * qtDaLinha(l)),
    ]),
    headStyles: { fillColor: AZUL },
    // Cabeçalho das colunas de número alinhado como os valores.
    didParseCell: (d: { section: string; column: { index: number }; cell: { styles: { halign: string } } }) => {
      if (d.section === 'head' && d.column.index >= 2) d.cell.styles.halign = 'right';
    },
    bodyStyles: { fontSize: 9 },
    columnStyles: {
      0: { cellWidth: 16 },
      1: { cellWidth: 'auto' },
      2: { cellWidth: 14, halign: 'right' },
      3: { cellWidth: 26, halign: 'right' },
      4: { cellWidth: 28, halign: 'right' },
    },
  });

  let f = (doc.lastAutoTable && doc.lastAutoTable.finalY) || y + 10;
  // Tabela que acaba no pé da página: os totais iriam para fora da folha.
  if (f + 24 > doc.internal.pageSize.getHeight()) {
    doc.addPage();
    f = 10;
  }
  const t = totaisPedido(itens, precoSem);
  doc.setTextColor(...TEXTO);
  doc.setFontSize(12);
  doc.text('Total sem imposto: ' + formatCurrency(t.semImposto) + '  (' + itens.length + ' item(ns))', 196, f + 9, { align: 'right' });
  doc.setFontSize(10);
  doc.text('Total com imposto (valor a pagar): ' + formatCurrency(t.comImposto), 196, f + 15, { align: 'right' });
  doc.setFontSize(8.5);
  doc.setTextColor(...CINZA);
  doc.text(RODAPE_PDF, 14, f + 22);
  return doc.output('blob');
}

export interface ArquivoPdf {
  arquivo: Blob;
  nome: string;
}

/** O escritor fica pronto no primeiro PDF e é reaproveitado (o carregador guarda a promessa). */
export async function gerarPdf(pedido: PedidoParaSalvar, agora: Date, precoSem: (l: LinhaCarrinho) => number): Promise<ArquivoPdf> {
  let JsPDF: JsPdf;
  try {
    JsPDF = await carregarJsPdf();
  } catch (erro) {
    console.error('Gerador de PDF:', erro);
    throw new Error(MSG_SEM_GERADOR);
  }
  return { arquivo: documentoPedido(JsPDF, pedido, agora, precoSem), nome: nomeArquivoPdf(pedido.codcli, agora) };
}

/** A folha de compartilhar da plataforma, quando há uma que aceite arquivos. */
export interface Compartilhador {
  canShare?(dados: ShareData): boolean;
  share?(dados: ShareData): Promise<void>;
}

/** Folha de compartilhar quando a plataforma tem uma que aceite o arquivo; senão, ou se ela falha, download. */
export async function compartilharArquivo(
  { arquivo, nome }: ArquivoPdf,
  nomeCliente: string,
  plataforma: Compartilhador = navigator,
  baixar: (arquivo: Blob, nome: string) => void = baixarArquivo,
): Promise<FimCompartilhar> {
  const file = new File([arquivo], nome, { type: 'application/pdf' });
  const dados: ShareData = { files: [file], title: 'Pedido Torvel Distribuidora', text: 'Pedido - ' + nomeCliente };
  if (plataforma.share && plataforma.canShare?.(dados)) {
    try {
      await plataforma.share(dados);
      return 'compartilhado';
    } catch (erro) {
      if (erro instanceof DOMException && erro.name === 'AbortError') return 'cancelado';
      // outra falha da folha: segue para o download
    }
  }
  baixar(file, nome);
  return 'baixado';
}

export async function compartilharPdf(pedido: PedidoParaSalvar, agora: Date, precoSem: (l: LinhaCarrinho) => number): Promise<FimCompartilhar> {
  return compartilharArquivo(await gerarPdf(pedido, agora, precoSem), String(pedido.nomeCliente ?? ''));
}
