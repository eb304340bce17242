// Peças de tela dos sinais de compra: etiquetas, nota de preço, botão "Avise-me", botões de filtro e o aviso do topo.
import { el, icone } from '../comum/elemento';
import { calcularPrecoAtual } from '../produtos/precos';
import type { ProdutoCatalogo } from '../comum/produto';
import type { Sinais } from './estado';
import { botaoAviso, chipsDe, notaDe, sinalDe, type Chip } from './regras';

// A fonte de ícones não tem balança: a do limite vem do CSS.
const ICONES: Record<Chip['tipo'], () => HTMLElement | null> = {
  volta: () => icone('box-seam'),
  limite: () => null,
  repor: () => icone('arrow-repeat'),
};

const precoSem = (p: ProdutoCatalogo, qt: number) => calcularPrecoAtual(p, qt).semImp;

/** Enfeites que a lista põe em cada produto desenhado, nas duas formas (linha e cartão). */
export function criarEnfeites(sinais: Sinais) {
  return {
    versao: sinais.versao,
    chips(p: ProdutoCatalogo): HTMLElement | null {
      const chips = chipsDe(sinalDe(sinais.dados(), p));
      if (!chips.length) return null;
      return el(
        'div',
        { classe: 'kd-sinais' },
        ...chips.map((c) => el('span', { classe: 'kd-sinal kd-sinal-' + c.tipo, title: c.dica }, ICONES[c.tipo](), c.texto)),
      );
    },
    nota(p: ProdutoCatalogo): HTMLElement | null {
      const n = notaDe(sinalDe(sinais.dados(), p, precoSem));
      return n ? el('span', { classe: 'kd-nota-preco ' + (n.caiu ? 'kd-nota-caiu' : 'kd-nota-subiu'), title: n.dica, texto: n.texto }) : null;
    },
    aviso(p: ProdutoCatalogo): HTMLElement | null {
      const b = botaoAviso(sinais.dados(), p);
      if (!b) return null;
      return el(
        'button',
        { type: 'button', classe: 'kd-avise' + (b.ativo ? ' kd-avise-ativo' : ''), title: b.dica, 'aria-pressed': String(b.ativo), 'data-acao': 'avise' },
        icone(b.ativo ? 'bell-fill' : 'bell'),
        ' ',
        b.texto,
      );
    },
  };
}

export type Enfeites = ReturnType<typeof criarEnfeites>;

/** A fileira dos botões de filtro, escondida quando não há nada a filtrar. */
export function desenharBotoesFiltro(area: HTMLElement, sinais: Sinais): void {
  const botoes = sinais.botoes();
  area.hidden = botoes.length === 0;
  area.replaceChildren(
    ...botoes.map((b) =>
      el(
        'button',
        {
          type: 'button',
          classe: 'kd-btn kd-filtro-sinal' + (b.ativo ? ' kd-filtro-sinal-ativo' : ''),
          title: b.dica,
          'aria-pressed': String(b.ativo),
          onclick: () => sinais.alternarFiltro(b.filtro),
        },
        icone(b.filtro === 'repor' ? 'arrow-repeat' : 'box-seam'),
        ' ',
        b.texto,
      ),
    ),
  );
}

const AVISO_MS = 5000;

/** Aviso escuro no alto, ao centro; um aviso novo tira o que estava na tela. */
export function criarAvisoTopo() {
  let atual: { no: HTMLElement; tempo: ReturnType<typeof setTimeout> } | null = null;
  return (texto: string): void => {
    if (atual) {
      clearTimeout(atual.tempo);
      atual.no.remove();
    }
    const no = el('div', { classe: 'kd-aviso-topo', role: 'status', 'aria-live': 'polite', texto });
    document.body.appendChild(no);
    const tempo = setTimeout(() => {
      no.remove();
      if (atual?.no === no) atual = null;
    }, AVISO_MS);
    atual = { no, tempo };
  };
}
