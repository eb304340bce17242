// Texto das páginas de um PDF em linhas: pedaços agrupados pela altura e colunas da tabela marcadas com " | ".

/** Um pedaço de texto da página: posição x, altura da linha de base y e largura, nas unidades da página. */
export interface Pedaco {
  texto: string;
  x: number;
  y: number;
  largura: number;
}

export const MAX_PAGINAS_PDF = 30;
const PASSO_LINHA = 3;
const VAO_COLUNA = 8;

function linhasDaPagina(pedacos: readonly Pedaco[]): string[] {
  const porAltura = new Map<number, Pedaco[]>();
  for (const p of pedacos) {
    if (p.texto.trim() === '') continue;
    const y = Math.round(p.y / PASSO_LINHA) * PASSO_LINHA;
    let linha = porAltura.get(y);
    if (!linha) porAltura.set(y, (linha = []));
    linha.push(p);
  }
  // O PDF conta y de baixo para cima: a linha de cima tem o maior y.
  return [...porAltura.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, linha]) => {
      linha.sort((a, b) => a.x - b.x);
      let texto = linha[0].texto.trim();
      for (let i = 1; i < linha.length; i++) {
        const anterior = linha[i - 1];
        texto += (linha[i].x - (anterior.x + anterior.largura) > VAO_COLUNA ? ' | ' : ' ') + linha[i].texto.trim();
      }
      return texto;
    });
}

export function textoDasPaginas(paginas: readonly (readonly Pedaco[])[]): string {
  return paginas.flatMap(linhasDaPagina).join('\n');
}
