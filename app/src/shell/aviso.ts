// Aviso curto no canto inferior direito; vários podem estar na tela ao mesmo tempo.
import { comIcone, el } from '../comum/elemento';

const VISIVEL_MS = 2600;
const SAIDA_MS = 300;

// Cada aviso novo é dito sozinho, não junto com os que ainda estão na tela.
const REGIAO_VIVA = { 'aria-live': 'polite', 'aria-atomic': 'false' };

// A área é um popover: fica na camada de cima, acima até de um diálogo modal aberto.
function area(): HTMLElement {
  let a = document.getElementById('kdAvisos');
  if (!a) {
    a = el('div', { id: 'kdAvisos', classe: 'kd-avisos', popover: 'manual', role: 'status', ...REGIAO_VIVA });
    document.body.appendChild(a);
  }
  // Reabrir põe a área por cima do que entrou na camada de cima depois dela.
  if (a.matches(':popover-open')) a.hidePopover();
  a.showPopover();
  return a;
}

/**
 * Com um diálogo modal aberto o resto da página fica inerte, e o leitor de tela não ouve a área dos
 * avisos: o texto vai também a uma região dentro do diálogo de cima (o do foco, senão o último aberto).
 */
function regiaoNoModal(): HTMLElement | null {
  const modais = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
  if (!modais.length) return null;
  const doFoco = document.activeElement?.closest('dialog');
  const alvo = modais.find((d) => d === doFoco) ?? modais[modais.length - 1];
  let regiao = alvo.querySelector<HTMLElement>(':scope > .kd-avisos-leitor');
  if (!regiao) {
    // Sem papel de status: o diálogo pode ter o seu, e este é só para o leitor de tela.
    regiao = el('div', { classe: 'kd-so-leitor kd-avisos-leitor', ...REGIAO_VIVA });
    alvo.appendChild(regiao);
  }
  return regiao;
}

export function kdAviso(texto: string): void {
  const mostrar = () => {
    const aviso = el('div', { classe: 'kd-aviso' }, ...comIcone(String(texto)));
    const a = area();
    const regiao = regiaoNoModal();
    const falado = regiao ? el('div', { texto: String(texto) }) : null;
    a.appendChild(aviso);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        aviso.classList.add('visivel');
        // Um quadro depois: a região recém-criada já existe quando o texto chega, e é anunciado.
        if (regiao && falado) regiao.appendChild(falado);
      }),
    );
    setTimeout(() => {
      aviso.classList.remove('visivel');
      setTimeout(() => {
        aviso.remove();
        falado?.remove();
        if (!a.childElementCount && a.matches(':popover-open')) a.hidePopover();
      }, SAIDA_MS);
    }, VISIVEL_MS);
  };
  if (document.body) mostrar();
  else document.addEventListener('DOMContentLoaded', mostrar, { once: true });
}
