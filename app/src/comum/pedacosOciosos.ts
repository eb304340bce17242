// Trabalho longo em tempo ocioso, em pedaços curtos. Sem quadro por desenhar, um intervalo ocioso chega
// a 50 ms, e o que chegasse nele (uma resposta do IndexedDB, um temporizador) esperaria o pedaço
// inteiro. O pedaço seguinte do mesmo intervalo vai numa tarefa comum, por mensagem (um setTimeout
// encadeado esperaria 4 ms a cada vez): o que chegou nesse meio-tempo passa antes dele.

/** O que o navegador dá: o prazo do intervalo ocioso e as duas formas de marcar trabalho. */
export interface AmbienteOcioso {
  agora(): number;
  pedirOcioso(f: (prazo: { timeRemaining(): number }) => void): void;
  /** Uma tarefa comum logo em seguida, sem espera mínima. */
  tarefa(f: () => void): void;
}

/** `ocioso(f)` roda `f` com quanto ainda cabe neste pedaço, no máximo `pedacoMs`. */
export function criarPedacosOciosos(amb: AmbienteOcioso, pedacoMs: number) {
  let prazoAtual: { timeRemaining(): number } | null = null;

  function pedaco(prazo: { timeRemaining(): number }, f: (restante: () => number) => void): void {
    const fim = amb.agora() + pedacoMs;
    prazoAtual = prazo;
    try {
      f(() => Math.min(prazo.timeRemaining(), fim - amb.agora()));
    } finally {
      prazoAtual = null;
    }
  }

  return (f: (restante: () => number) => void): void => {
    const prazo = prazoAtual;
    // Pedido de dentro de um pedaço, com o intervalo ainda folgado: segue nele, numa tarefa.
    if (prazo && prazo.timeRemaining() > pedacoMs) amb.tarefa(() => pedaco(prazo, f));
    else amb.pedirOcioso((p) => pedaco(p, f));
  };
}

/** O ambiente do navegador: requestIdleCallback e um canal de mensagens. */
export function ambienteDoNavegador(): AmbienteOcioso {
  const fila: (() => void)[] = [];
  const canal = new MessageChannel();
  canal.port1.onmessage = () => fila.shift()?.();
  return {
    agora: () => performance.now(),
    pedirOcioso: (f) => void requestIdleCallback(f),
    tarefa(f) {
      fila.push(f);
      canal.port2.postMessage(null);
    },
  };
}
