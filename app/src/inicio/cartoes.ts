// Cartões de produto do início (ofertas e última compra); tudo do servidor entra como texto.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { ligarReserva } from '../comum/fotos';
import type { ProdutoCatalogo } from '../comum/produto';
import { cartaoDoProduto, type Secao } from './regras';

/**
 * Display texts come ready from cartaoDoProduto, while the button hands adicionar the original
 * product p, whose prices are still raw values. Section and position together make the name's id,
 * so the first cards of the two sections get kd-ofertas-0 and kd-recentes-0 and do not clash.
 */
function cartao(p: ProdutoCatalogo, secao: Secao, posicao: number, adicionar: (p: ProdutoCatalogo) => void): HTMLElement {
  // In ofertas the badge and the old price are present even at zero discount; in recentes both are
  // null unless the discount is above zero, and a span holding a non-breaking space then takes the
  // old price's place.
  const c = cartaoDoProduto(p, secao);
  // O leitor de tela diz de qual produto é cada "Adicionar".
  const idNome = `kd-${secao}-${posicao}`;
  return el(
    'article',
    { classe: 'kd-oferta', 'data-codprod': c.codprod },
    c.selo && el('span', { classe: 'kd-oferta-selo', texto: c.selo }),
    el('div', { classe: 'kd-oferta-foto' }, el('img', { src: c.foto, alt: c.nome, loading: 'lazy', decoding: 'async' })),
    el(
      'div',
      { classe: 'kd-oferta-meta' },
      el('span', { classe: 'kd-oferta-ean', title: 'EAN' }, icone('upc'), el('span', { texto: c.ean })),
      el('span', { classe: `kd-oferta-estoque ${c.disponivel ? 'disponivel' : 'baixo'}`, title: 'Disponível' }, icone('box-seam'), el('span', { texto: c.estoque })),
    ),
    el('h3', { id: idNome, classe: 'kd-oferta-nome', title: c.nome, texto: c.nome }),
    c.precoAntigo
      ? el('s', { classe: 'kd-oferta-antigo', texto: c.precoAntigo })
      : el('span', { classe: 'kd-oferta-antigo vazio', 'aria-hidden': 'true', texto: '\u00a0' }),
    el(
      'div',
      { classe: 'kd-oferta-liquido', title: 'Preço líquido sem imposto (ST)' },
      el('strong', { texto: c.precoLiquido }),
      el('small', { texto: 's/ imposto' }),
    ),
    el('div', { classe: 'kd-oferta-com', texto: c.precoComImposto }),
    el(
      'button',
      { type: 'button', classe: 'kd-btn kd-btn-primario kd-oferta-adicionar', 'aria-describedby': idNome, onclick: () => adicionar(p) },
      icone('cart-plus'),
      'Adicionar',
    ),
  );
}

/** Desenha os cartões na seção e a mostra; sem produtos ela fica escondida. */
export function desenharSecao(secao: HTMLElement, produtos: readonly ProdutoCatalogo[], tipo: Secao, adicionar: (p: ProdutoCatalogo) => void): void {
  const grade = secao.querySelector<HTMLElement>('.kd-ofertas-grade');
  // Without a grid the section is left as it was, including its hidden state.
  if (!grade) return;
  ligarReserva(grade);
  // Replaces the earlier cards, so drawing again does not pile them up; the index i restarts at 0
  // and the ids are reused.
  substituirFilhos(grade, ...produtos.map((p, i) => cartao(p, tipo, i, adicionar)));
  // Set on each draw, so a section hidden by an empty list shows again once products arrive.
  secao.hidden = produtos.length === 0;
}
