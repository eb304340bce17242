// Planilha das faltas de um pedido: uma folha "Faltas", catorze colunas com larguras fixas.
import { emCentavos, paraNumero } from '../comum/formatos';
import { diaArquivo } from './datas';
import type { Planilhas } from '../comum/bibliotecas';
import type { Falta } from './itens';

/**
 * Header and width in characters. Cells are matched to these only by position, so moving or adding
 * a column means changing the row in linhasFaltas too.
 */
export const COLUNAS_FALTAS: [string, number][] = [
  ['Pedido', 12], ['Cód. Cliente', 11], ['Cliente', 35], ['Código', 9], ['EAN', 15], ['Descrição', 45], ['Marca', 18],
  ['Qtd Pedida', 11], ['Qtd Atendida', 12], ['Qtd Falta', 10], ['Preço Un.', 11], ['Valor Falta', 12], ['Motivo', 60], ['Caixa Embarque', 15],
];

/**
 * Only null and undefined become empty text; a 0 stays 0, which "||" would lose.
 */
const ouVazio = (v: unknown) => (v === null || v === undefined ? '' : v);

/**
 * The header row comes first, then one row per product. Without the order, the two customer cells
 * stay empty and the rest is still filled. The value is price times missing quantity: 12.5 × 6
 * gives 75.
 */
export function linhasFaltas(numero: string, pedido: Record<string, unknown> | undefined, faltas: readonly Falta[]): unknown[][] {
  return [
    COLUNAS_FALTAS.map(([nome]) => nome),
    ...faltas.map((f) => [
      numero,
      ouVazio(pedido?.CODCLI),
      ouVazio(pedido?.RAZAO_SOCIAL),
      f.CODPROD,
      ouVazio(f.CODAUXILIAR),
      ouVazio(f.DESCRICAO),
      ouVazio(f.MARCA),
      f.pedida,
      f.atendida,
      f.falta,
      paraNumero(f.precoUn),
      emCentavos(f.precoUn * f.falta),
      f.motivos.join(' | '),
      ouVazio(f.CAIXA_EMBARQUE),
    ]),
  ];
}

/**
 * Order 123 on 3 March 2026 gives "Faltas_Pedido_123_03-03-2026.xlsx".
 */
export const nomeFaltas = (numero: string, hoje: Date) => `Faltas_Pedido_${numero}_${diaArquivo(hoje)}.xlsx`;

export function planilhaFaltas(XLSX: Planilhas, linhas: unknown[][]): Blob {
  const livro = XLSX.utils.book_new();
  const folha = XLSX.utils.aoa_to_sheet(linhas) as Record<string, unknown>;
  // Widths must be on the sheet before the book is written below.
  folha['!cols'] = COLUNAS_FALTAS.map(([, wch]) => ({ wch }));
  XLSX.utils.book_append_sheet(livro, folha, 'Faltas');
  return new Blob([XLSX.write(livro, { bookType: 'xlsx', type: 'array' })], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
}
