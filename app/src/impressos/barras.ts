// Desenho comum dos códigos de barras (Code 128 C do DANFE, ITF do boleto): retângulos pretos em SVG.
import { html, type Marcacao } from './marcacao';

export interface Barra {
  x: number;
  largura: number;
}

export interface Barras {
  /** Largura total em unidades (módulos), com as zonas de silêncio, se houver. */
  unidades: number;
  barras: Barra[];
}

/** Larguras alternadas barra, espaço, barra... a partir de `inicio`, em barras posicionadas. */
export function barrasDeLarguras(larguras: number[], inicio = 0, fim = 0): Barras {
  const barras: Barra[] = [];
  let x = inicio;
  larguras.forEach((largura, i) => {
    if (i % 2 === 0) barras.push({ x, largura });
    x += largura;
  });
  return { unidades: x + fim, barras };
}

/** SVG esticado à caixa que o CSS der (sem manter proporção), com bordas nítidas. */
export function desenharBarras({ unidades, barras }: Barras, altura: number, classe: string, rotulo: string): Marcacao {
  return html`<svg class="${classe}" viewBox="0 0 ${unidades} ${altura}" preserveAspectRatio="none" shape-rendering="crispEdges" role="img" aria-label="${rotulo}" data-unidades="${unidades}">${barras.map(
    (b) => html`<rect x="${b.x}" y="0" width="${b.largura}" height="${altura}" fill="#000"/>`,
  )}</svg>`;
}
