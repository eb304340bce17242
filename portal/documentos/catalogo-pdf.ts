// Catálogo de marca em PDF, como o da força de vendas: capa em faixa com a marca, grade de produtos
// com foto, código e EAN, e nenhum preço. O tamanho sai sem desenhar as fotos.
import { hsl, pixelsFoto, type Rgb } from './imagens';
import { ALTURA_PAGINA, LARGURA_PAGINA, larguraTexto, literal, montarPdf, paraWinAnsi, type ImagemPdf, type PdfMontado } from './pdf';

export interface ProdutoCatalogo {
  codprod: number;
  descricao: string;
  /** Só algarismos; vazio quando o produto não tem EAN (vai sem foto). */
  ean: string;
}

export interface DadosCatalogo {
  titulo: string;
  /** Nome que vai na faixa de cada página. */
  marca: string;
  /** dd/mm/aaaa */
  atualizado: string;
  produtos: ProdutoCatalogo[];
  /** Lado das fotos em pixels: catálogos em alta resolução ficam com vários MB. */
  ladoFoto: number;
  /** Matiz da faixa (0 a 360). */
  matiz: number;
}

/**
 * Must stay a multiple of COLUNAS: 12 / 3 gives the four rows from which the cell height is worked
 * out.
 */
export const POR_PAGINA = 12;
const COLUNAS = 3;
const MARGEM = 40;
const FAIXA = 78;
const RODAPE = 44;
const FOTO = 112;

/**
 * PDF takes colour components from 0 to 1, so 255 becomes 1.000.
 */
const cor = ([r, g, b]: Rgb) => `${(r / 255).toFixed(3)} ${(g / 255).toFixed(3)} ${(b / 255).toFixed(3)}`;

/**
 * x and y are in points from the bottom left of the page, and y is the baseline. F1 and F2 must be
 * names the page's resources define.
 */
function texto(x: number, y: number, corpo: number, negrito: boolean, s: string): string {
  return `BT /${negrito ? 'F2' : 'F1'} ${corpo} Tf ${x.toFixed(2)} ${y.toFixed(2)} Td ${literal(s)} Tj ET`;
}

/** Até `linhas` linhas na largura; o que sobra termina em reticências. */
function caber(s: string, largura: number, corpo: number, negrito: boolean, linhas: number): string[] {
  const saida: string[] = [];
  let atual = '';
  const palavras = paraWinAnsi(s).split(' ');
  for (let i = 0; i < palavras.length; i++) {
    const junto = atual ? `${atual} ${palavras[i]}` : palavras[i];
    if (larguraTexto(junto, corpo, negrito) <= largura) {
      atual = junto;
      continue;
    }
    // On the last line allowed, the next word is joined first and characters are then cut until
    // the text fits with the ellipsis. This fills the line, and the words after it are dropped.
    if (saida.length === linhas - 1) {
      let corte = junto;
      while (corte && larguraTexto(corte + '…', corpo, negrito) > largura) corte = corte.slice(0, -1);
      saida.push(corte.trimEnd() + '…');
      return saida;
    }
    if (atual) saida.push(atual);
    atual = palavras[i];
  }
  // An empty text leaves `atual` empty, so no line is returned and nothing is drawn.
  if (atual) saida.push(atual);
  return saida;
}

/**
 * Returns the drawing commands together with the images they call. The order of `imagens` is part
 * of the result, because the commands refer to each image by its position.
 */
function pagina(d: DadosCatalogo, produtos: ProdutoCatalogo[], numero: number, total: number): { conteudo: string; imagens: ImagemPdf[] } {
  const faixa = hsl(d.matiz, 0.55, 0.36);
  const clara = hsl(d.matiz, 0.35, 0.95);
  const cmd: string[] = [
    `${cor(faixa)} rg 0 ${ALTURA_PAGINA - FAIXA} ${LARGURA_PAGINA} ${FAIXA} re f`,
    `1 1 1 rg`,
    texto(MARGEM, ALTURA_PAGINA - 40, 20, true, paraWinAnsi(d.marca)),
    texto(MARGEM, ALTURA_PAGINA - 60, 10, false, paraWinAnsi(`${d.titulo} · atualizado em ${d.atualizado} · só produtos em estoque`)),
  ];
  const largura = (LARGURA_PAGINA - 2 * MARGEM) / COLUNAS;
  const altura = (ALTURA_PAGINA - FAIXA - RODAPE - 20) / (POR_PAGINA / COLUNAS);
  const imagens: ImagemPdf[] = [];
  produtos.forEach((p, i) => {
    // Cells fill from left to right and then down: item 7 goes to column 1, row 2, counting from
    // 0. Since y grows upwards, each row subtracts one height from the top.
    const x = MARGEM + (i % COLUNAS) * largura;
    const topo = ALTURA_PAGINA - FAIXA - 14 - Math.floor(i / COLUNAS) * altura;
    // The box is 8 points smaller than its cell both ways, which leaves the gap between
    // neighbours.
    cmd.push(`${cor(clara)} rg 0.85 0.87 0.9 RG 0.6 w ${(x + 4).toFixed(2)} ${(topo - altura + 8).toFixed(2)} ${(largura - 8).toFixed(2)} ${(altura - 8).toFixed(2)} re B`);
    const fx = x + (largura - FOTO) / 2;
    const fy = topo - 6 - FOTO;
    if (p.ean) {
      // An image fills a unit square, so the matrix scales it to FOTO points; q and Q keep that
      // scale from reaching later commands. The name uses the length before the push, so the first
      // photo is Im0 and products without EAN take no number.
      cmd.push(`q ${FOTO} 0 0 ${FOTO} ${fx.toFixed(2)} ${fy.toFixed(2)} cm /Im${imagens.length} Do Q`);
      // The pixels go as a function, so laying out the page draws no photo.
      imagens.push({ lado: d.ladoFoto, pixels: () => pixelsFoto(p.ean, d.ladoFoto) });
    } else {
      cmd.push(`0.93 0.94 0.96 rg ${fx.toFixed(2)} ${fy.toFixed(2)} ${FOTO} ${FOTO} re f`);
      cmd.push(`0.55 0.58 0.62 rg`, texto(fx + 26, fy + FOTO / 2 - 3, 8, false, 'Foto indisponível'));
    }
    // The fill colour stays in force until changed, so without this the description would come out
    // in the pale colour of the box.
    cmd.push('0.1 0.12 0.16 rg');
    // Baselines fall at fy - 12 and fy - 21.5. The code line is fixed at fy - 34, so it lines up
    // along a row whether descriptions take one line or two.
    caber(p.descricao, largura - 20, 7.5, true, 2).forEach((l, j) => cmd.push(texto(x + 10, fy - 12 - j * 9.5, 7.5, true, l)));
    cmd.push('0.38 0.42 0.48 rg', texto(x + 10, fy - 34, 7, false, paraWinAnsi(`Cód. ${p.codprod} · EAN ${p.ean || 'sem EAN'}`)));
  });
  cmd.push('0.38 0.42 0.48 rg', texto(MARGEM, RODAPE / 2, 8, false, paraWinAnsi('Catálogo sem preços: preços e condições atualizados no Kadeno, em Fazer Pedido.')));
  const rodape = paraWinAnsi(`Página ${numero} de ${total}`);
  // Right-aligned: the measured width is taken from the margin, so "Página 10 de 12" still ends at
  // the same place.
  cmd.push(texto(LARGURA_PAGINA - MARGEM - larguraTexto(rodape, 8, false), RODAPE / 2, 8, false, rodape));
  return { conteudo: cmd.join('\n'), imagens };
}

export function catalogoPdf(d: DadosCatalogo): PdfMontado {
  // An empty list still gives one page with band and footer. Fourteen products give ceil(14 / 12)
  // = 2, the second page holding items 12 and 13.
  const total = Math.max(1, Math.ceil(d.produtos.length / POR_PAGINA));
  const paginas = Array.from({ length: total }, (_, i) => pagina(d, d.produtos.slice(i * POR_PAGINA, (i + 1) * POR_PAGINA), i + 1, total));
  return montarPdf(d.titulo, paginas);
}
