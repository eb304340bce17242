// Diálogo modal sobre o elemento dialog nativo (foco preso, fundo inerte), com as regras de fechar por tela.
import { el, icone } from './elemento';

export interface OpcoesDialogo {
  id: string;
  titulo: string;
  icone: string;
  largo?: boolean;
  escFecha: boolean;
  cliqueForaFecha: boolean;
  travaRolagem: boolean;
  botaoFechar?: boolean;
  aoFechar?: () => void;
}

export interface Dialogo {
  elemento: HTMLDialogElement;
  corpo: HTMLElement;
  abrir: () => void;
  /** Resolve depois de todos os ouvintes do fechamento (foco devolvido pela tela, elemento tirado). */
  fechar: () => Promise<void>;
}

const CLASSE_TRAVA = 'kd-sem-rolagem';

export function criarDialogo(op: OpcoesDialogo): Dialogo {
  const idTitulo = op.id + 'Titulo';
  const corpo = el('div', { classe: 'kd-dialogo-corpo' });
  const fecharBotao = op.botaoFechar === false ? null : el('button', { type: 'button', classe: 'kd-fechar', 'aria-label': 'Fechar', title: 'Fechar', texto: '×' });
  const elemento = el(
    'dialog',
    { id: op.id, classe: `kd-dialogo${op.largo ? ' kd-dialogo-largo' : ''}`, 'aria-labelledby': idTitulo },
    el('div', { classe: 'kd-dialogo-topo' }, el('h2', { id: idTitulo }, icone(op.icone), el('span', { texto: op.titulo })), fecharBotao),
    corpo,
  );
  const fechar = (): Promise<void> => {
    if (!elemento.open) return Promise.resolve();
    // Ouvinte posto agora fica depois dos outros: quem espera vê a tela já arrumada.
    const fechado = new Promise<void>((r) => elemento.addEventListener('close', () => r(), { once: true }));
    elemento.close();
    return fechado;
  };
  fecharBotao?.addEventListener('click', () => void fechar());
  elemento.addEventListener('close', () => {
    // Só quem travou destrava: uma caixa fechada sobre um diálogo travado não solta a rolagem dele.
    if (op.travaRolagem) document.documentElement.classList.remove(CLASSE_TRAVA);
    op.aoFechar?.();
  });
  if (!op.escFecha) {
    // Sem isto o Chromium fecha no segundo Esc mesmo com o cancel recusado.
    elemento.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') e.preventDefault();
    });
    elemento.addEventListener('cancel', (e) => e.preventDefault());
  }
  if (op.cliqueForaFecha) {
    // Fora é fora do retângulo do diálogo (a barra de rolagem dele conta como dentro); e só quando o
    // clique começou lá: arrastar uma seleção para fora não fecha.
    const fora = (e: MouseEvent) => {
      const r = elemento.getBoundingClientRect();
      return e.target === elemento && (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom);
    };
    let comecouFora = false;
    elemento.addEventListener('mousedown', (e) => {
      comecouFora = fora(e);
    });
    elemento.addEventListener('click', (e) => {
      if (comecouFora && fora(e)) fechar();
      comecouFora = false;
    });
  }
  document.body.appendChild(elemento);
  return {
    elemento,
    corpo,
    fechar,
    abrir: () => {
      if (op.travaRolagem) document.documentElement.classList.add(CLASSE_TRAVA);
      if (!elemento.open) elemento.showModal();
    },
  };
}
