// Trabalho longo em tempo ocioso, em pedaços curtos. Sem quadro por desenhar, um intervalo ocioso chega
// a 50 ms, e o que chegasse nele (uma resposta do IndexedDB, um temporizador) esperaria o pedaço
// inteiro. O pedaço seguinte do mesmo intervalo vai numa tarefa comum, por mensagem (um setTimeout
// encadeado esperaria 4 ms a cada vez): o que chegou nesse meio-tempo passa antes dele. Uma tecla ou um
// clique na fila encerra o pedaço na hora, e o resto volta para o próximo intervalo ocioso.

/** O que o navegador dá: o prazo do intervalo ocioso, as duas formas de marcar trabalho e a fila de entradas. */
export interface AmbienteOcioso {
  agora(): number;
  pedirOcioso(f: (prazo: { timeRemaining(): number }) => void): void;
  /** Uma tarefa comum logo em seguida, sem espera mínima. */
  tarefa(f: () => void): void;
  /** Há tecla, clique ou toque esperando a vez. */
  entradaPendente(): boolean;
}

/** `ocioso(f)` roda `f` com quanto ainda cabe neste pedaço, no máximo `pedacoMs`. */
export function criarPedacosOciosos(amb: AmbienteOcioso, pedacoMs: number) {
  let prazoAtual: { timeRemaining(): number } | null = null;
  // O pedaço em curso parou por uma entrada: o intervalo ocioso acabou para ele.
  let cedeu = false;

  function pedaco(prazo: { timeRemaining(): number }, f: (restante: () => number) => void): void {
    const fim = amb.agora() + pedacoMs;
    prazoAtual = prazo;
    cedeu = false;
    try {
      f(() => {
        if (amb.entradaPendente()) cedeu = true;
        return cedeu ? 0 : Math.min(prazo.timeRemaining(), fim - amb.agora());
      });
    } finally {
      prazoAtual = null;
    }
  }

  return (f: (restante: () => number) => void): void => {
    const prazo = prazoAtual;
    // Pedido de dentro de um pedaço, com o intervalo ainda folgado: segue nele, numa tarefa.
    if (prazo && !cedeu && prazo.timeRemaining() > pedacoMs) amb.tarefa(() => pedaco(prazo, f));
    else amb.pedirOcioso((p) => pedaco(p, f));
  };
}

interface AgendaDoNavegador {
  isInputPending?(): boolean;
}

/** O ambiente do navegador: requestIdleCallback, um canal de mensagens e a fila de entradas. */
export function ambienteDoNavegador(): AmbienteOcioso {
  const agenda = (navigator as Navigator & { scheduling?: AgendaDoNavegador }).scheduling;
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
    // Motor sem a pergunta: os pedaços curtos continuam sendo o limite.
    entradaPendente: () => agenda?.isInputPending?.() ?? false,
  };
}
