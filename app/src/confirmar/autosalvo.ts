// Rascunho automático: espera 1,5 s depois da última mudança e manda um de cada vez, sempre o carrinho mais novo.
import type { LinhaCarrinho } from '../carrinho/linhas';
import { MSG_FALHA_AUTOSALVO, MSG_SALVANDO, msgSalvoAs } from './rascunhos';
import { horaLocal } from './regras';

export const ESPERA_AUTOSALVO_MS = 1500;

export interface CorpoRascunhoAtual {
  codcli: number | null;
  nomeCliente: string;
  codplpag: number | null;
  itens: LinhaCarrinho[];
}

export const RASCUNHO_VAZIO: CorpoRascunhoAtual = { codcli: null, nomeCliente: '', codplpag: null, itens: [] };

export interface DependenciasAutoSalvo {
  esperar(fn: () => void, ms: number): unknown;
  cancelar(alca: unknown): void;
  permitido(): boolean;
  /** O rascunho de agora; nenhum quando a ponte do carrinho falta. */
  rascunho(): CorpoRascunhoAtual | null;
  enviar(corpo: CorpoRascunhoAtual): Promise<unknown>;
  agora(): Date;
  mostrar(status: string): void;
}

export function criarAutoSalvo(dep: DependenciasAutoSalvo) {
  let alca: unknown = null;
  let status = '';
  let emCurso: Promise<void> | null = null;
  // Mudança durante um envio: ao terminar, manda de novo com o carrinho de então.
  let deNovo = false;

  function mudar(texto: string): void {
    status = texto;
    dep.mostrar(texto);
  }

  function cancelarEspera(): void {
    if (alca !== null) dep.cancelar(alca);
    alca = null;
  }

  function agendar(): void {
    cancelarEspera();
    alca = dep.esperar(() => {
      alca = null;
      void executar();
    }, ESPERA_AUTOSALVO_MS);
  }

  async function salvar(corpo: CorpoRascunhoAtual): Promise<void> {
    mudar(MSG_SALVANDO);
    try {
      await dep.enviar(corpo);
      mudar(corpo.itens.length ? msgSalvoAs(horaLocal(dep.agora())) : '');
    } catch {
      mudar(MSG_FALHA_AUTOSALVO);
    }
  }

  async function aVez(op: () => Promise<void>): Promise<void> {
    emCurso = op();
    await emCurso;
    emCurso = null;
    if (deNovo) {
      deNovo = false;
      await executar();
    }
  }

  async function executar(): Promise<void> {
    if (!dep.permitido()) return;
    if (emCurso) {
      deNovo = true;
      return;
    }
    const corpo = dep.rascunho();
    if (corpo) await aVez(() => salvar(corpo));
  }

  /** Cancela o que está agendado e limpa o rascunho do servidor depois do envio em curso; erros não contam. */
  async function limpar(): Promise<void> {
    cancelarEspera();
    deNovo = false;
    while (emCurso) await emCurso;
    await aVez(() =>
      dep.enviar(RASCUNHO_VAZIO).then(
        () => mudar(''),
        () => {},
      ),
    );
  }

  return { agendar, executar, limpar, status: () => status };
}

export type AutoSalvo = ReturnType<typeof criarAutoSalvo>;
