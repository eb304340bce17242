// Trabalho que não precisa estar na tela da tecla: roda depois de o quadro seguinte ser desenhado,
// uma vez só por mais vezes que seja pedido antes disso.
export interface DepoisDoQuadro {
  agendar(): void;
  /** Roda já o que estava pendente (a tela vai embora, ou alguém precisa do resultado agora). */
  agora(): void;
  cancelar(): void;
}

export function depoisDoQuadro(f: () => void): DepoisDoQuadro {
  let pendente = false;
  const agora = () => {
    if (!pendente) return;
    pendente = false;
    f();
  };
  return {
    agendar() {
      if (pendente) return;
      pendente = true;
      // O quadro é desenhado logo depois do requestAnimationFrame; a tarefa seguinte já vem depois dele.
      requestAnimationFrame(() => setTimeout(agora, 0));
    },
    agora,
    cancelar: () => void (pendente = false),
  };
}
