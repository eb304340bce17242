// O que a confirmação e os rascunhos recebem do script da tela, e a moldura comum dos seus diálogos.
import type { KdCarrinho } from '../carrinho/tipos';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { criarDialogo, type Dialogo } from '../comum/dialogo';
import { el, icone } from '../comum/elemento';
import type { ApiRequest } from '../sessao/api';
import type { Usuario } from '../sessao/usuario';

export interface ContextoConfirmar {
  ponte(): KdCarrinho | undefined;
  api: ApiRequest;
  usuario(): Usuario | null;
  /** O último prazo escolhido nesta tela (CODPLPAG ou nenhum). */
  prazo: { ler(): number | null; definir(codigo: number | null): void };
  agendarAutoSalvo(): void;
  agora(): Date;
  precoSem(l: LinhaCarrinho): number;
  alertar(texto: string): void | Promise<void>;
  confirmar(texto: string): Promise<boolean>;
  /** Avisa cada gravação do carrinho nesta janela; devolve como parar. */
  aoMudarCarrinho(fn: () => void): () => void;
}

export const mensagemDe = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

/** Diálogo montado ao abrir e destruído ao fechar; o Esc não chega ao diálogo do carrinho que está por baixo. */
export function moldura(id: string, titulo: string, nomeIcone: string, largo = false): Dialogo {
  const d = criarDialogo({
    id,
    titulo,
    icone: nomeIcone,
    largo,
    escFecha: true,
    cliqueForaFecha: true,
    travaRolagem: true,
    aoFechar: () => d.elemento.remove(),
  });
  d.elemento.classList.add('kd-confirmar');
  // O botão que abriu pode ter sido redesenhado (carrinho reprecificado por baixo): o foco vai ao novo de mesmo id.
  const origem = document.activeElement;
  d.elemento.addEventListener('close', () => {
    if (origem instanceof HTMLElement && !origem.isConnected && origem.id) document.getElementById(origem.id)?.focus();
  });
  d.elemento.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') e.stopPropagation();
  });
  return d;
}

/** Botão ocupado enquanto a ação corre; volta com rótulo e ícone se ainda estiver na tela. */
export async function ocupado(botao: HTMLButtonElement, texto: string, acao: () => Promise<void>): Promise<void> {
  const conteudo = [...botao.childNodes].map((n) => n.cloneNode(true));
  const tinhaFoco = document.activeElement === botao;
  botao.disabled = true;
  botao.textContent = texto;
  try {
    await acao();
  } finally {
    if (botao.isConnected) {
      botao.replaceChildren(...conteudo);
      botao.disabled = false;
      // Desligado, o botão perdeu o foco: quem usa o teclado continua nele.
      const agora = document.activeElement;
      if (tinhaFoco && (!agora || agora === document.body || agora === botao.closest('dialog'))) botao.focus();
    }
  }
}

export function botao(texto: string, nomeIcone: string | null, classe: string, acao: (b: HTMLButtonElement) => void): HTMLButtonElement {
  const b: HTMLButtonElement = el('button', { type: 'button', classe }, nomeIcone ? icone(nomeIcone) : null, nomeIcone ? ' ' + texto : texto);
  b.addEventListener('click', () => acao(b));
  return b;
}
