// Barra flutuante com o valor do pedido: aparece com carrinho de valor e diálogo fechado.
import { el, icone } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import type { Totais } from './linhas';

/**
 * The comparison is strict: a total of exactly 0.01 keeps the bar hidden.
 */
export const VALOR_MINIMO_BARRA = 0.01;

/**
 * The element is created on the first atualizar and reused afterwards, so nothing enters the page
 * before that call.
 */
export function criarBarraFlutuante(abrir: () => void) {
  let barra: HTMLElement | null = null;
  let valor: HTMLElement | null = null;

  function montar(): HTMLElement {
    valor = el('strong', { classe: 'kd-barra-valor' });
    barra = el(
      'div',
      {
        id: 'kdBarraCarrinho',
        classe: 'kd-barra-carrinho',
        role: 'region',
        'aria-label': 'Valor do Pedido',
        hidden: true,
        onclick: abrir,
      },
      el('span', { classe: 'kd-barra-texto' }, el('small', { texto: 'Valor do Pedido' }), valor),
      el('button', { type: 'button', classe: 'kd-barra-botao' }, icone('cart3'), ' Ver Carrinho'),
    );
    document.body.appendChild(barra);
    return barra;
  }

  return {
    atualizar(t: Totais, dica: string, dialogoAberto: boolean): void {
      const b = barra ?? montar();
      // Written as a negated "greater than" so that a NaN total also hides the bar.
      b.hidden = !(t.comImposto > VALOR_MINIMO_BARRA) || dialogoAberto;
      document.body.classList.toggle('kd-com-barra', !b.hidden);
      if (valor) {
        // The amount shown is without tax, although the total with tax decides whether the bar
        // appears.
        valor.textContent = formatCurrency(t.semImposto) + ' s/ imp.';
        valor.title = dica;
      }
    },
  };
}
