// Caixas de mensagem do programa no lugar das do navegador: as nativas não seguem o tema, travam a
// tela inteira e o `prompt` nem existe no Electron. Modal com o foco preso e devolvido ao fechar;
// Enter confirma, Esc cancela. Uma por vez na tela inteira, na ordem em que foram pedidas, como as
// nativas: cada script da tela leva uma cópia deste módulo, e a fila é a da primeira, publicada em
// `window.kdCaixas`.
import { criarDialogo } from './dialogo';
import { el } from './elemento';

interface OpcoesCaixa {
  tipo: 'alerta' | 'confirmacao' | 'copia';
  titulo: string;
  icone: string;
  texto: string;
  /** Texto selecionado num campo só de leitura, para o usuário copiar. */
  copiar?: string;
  cancelar?: boolean;
}

export interface KdCaixas {
  alertar(texto: string): Promise<void>;
  confirmar(texto: string): Promise<boolean>;
  mostrarParaCopiar(pergunta: string, texto: string): Promise<void>;
}

let contador = 0;

/** O diálogo modal de cima, se houver. */
function modalDeCima(): HTMLDialogElement | null {
  const modais = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
  return modais[modais.length - 1] ?? null;
}

/**
 * A caixa nativa trava os scripts e nada abre por cima dela; a nossa não trava, e um diálogo que um
 * temporizador abre depois (a pergunta dos avisos, por exemplo) a cobriria. Ela volta para cima.
 */
function manterPorCima(d: HTMLDialogElement, aoCobrir: (outro: HTMLDialogElement) => void): MutationObserver {
  const vigia = new MutationObserver((mudancas) => {
    const outro = mudancas.map((m) => m.target).find((t): t is HTMLDialogElement => t !== d && t instanceof HTMLDialogElement && t.open);
    if (!outro || !d.open || modalDeCima() === d) return;
    aoCobrir(outro);
    const foco = d.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
    d.close();
    d.showModal();
    foco?.focus();
  });
  vigia.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
  return vigia;
}

function mostrar(op: OpcoesCaixa): Promise<boolean> {
  const id = `kdCaixa${++contador}`;
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<boolean>((resolver) => {
    let resposta = false;
    let aberto: HTMLDialogElement | null = null;
    const dialogo = criarDialogo({
      id,
      titulo: op.titulo,
      icone: op.icone,
      escFecha: true,
      cliqueForaFecha: false,
      travaRolagem: false,
      botaoFechar: false,
      aoFechar: () => {
        // Fechada só para voltar para cima: o evento chega com ela já aberta de novo.
        if (dialogo.elemento.open) return;
        vigia.disconnect();
        dialogo.elemento.remove();
        // A tela pode ter redesenhado o elemento de antes: vale o novo de mesmo id, se houver.
        const volta = anterior?.isConnected ? anterior : anterior?.id ? document.getElementById(anterior.id) : null;
        volta?.focus({ preventScroll: true });
        // Um diálogo aberto enquanto ela estava na tela fica com o foco: o de antes está sob ele.
        if (aberto?.open && !aberto.contains(document.activeElement)) aberto.querySelector<HTMLElement>('button, input, select, textarea, [tabindex]')?.focus();
        resolver(resposta);
      },
    });
    const responder = (valor: boolean) => {
      resposta = valor;
      void dialogo.fechar();
    };
    const d = dialogo.elemento;
    d.classList.add('kd-caixa', `kd-caixa-${op.tipo}`);
    d.setAttribute('role', 'alertdialog');
    d.setAttribute('aria-describedby', id + 'Texto');
    const campo = op.copiar === undefined ? null : el('input', { id: id + 'Campo', classe: 'kd-caixa-campo', readonly: true, value: op.copiar, 'aria-labelledby': id + 'Texto' });
    const ok = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario', texto: 'OK', onclick: () => responder(true) });
    const cancelar = op.cancelar ? el('button', { type: 'button', classe: 'kd-btn', texto: 'Cancelar', onclick: () => responder(false) }) : null;
    dialogo.corpo.append(el('p', { id: id + 'Texto', classe: 'kd-caixa-texto', texto: op.texto }), ...(campo ? [campo] : []));
    d.append(el('div', { classe: 'kd-dialogo-acoes' }, cancelar, ok));
    // Enter num botão é o próprio botão (Cancelar cancela); em qualquer outro ponto, confirma.
    d.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing || e.target instanceof HTMLButtonElement) return;
      e.preventDefault();
      responder(true);
    });
    dialogo.abrir();
    const vigia = manterPorCima(d, (outro) => void (aberto = outro));
    if (campo) {
      campo.focus();
      campo.select();
    } else ok.focus();
  });
}

function criarCaixas(): KdCaixas {
  let fila: Promise<unknown> = Promise.resolve();
  const enfileirar = (op: OpcoesCaixa): Promise<boolean> => {
    const vez = fila.then(() => mostrar(op));
    fila = vez.catch(() => undefined);
    return vez;
  };
  return {
    alertar: async (texto) => void (await enfileirar({ tipo: 'alerta', titulo: 'Aviso', icone: 'info-circle', texto: String(texto) })),
    confirmar: (texto) => enfileirar({ tipo: 'confirmacao', titulo: 'Confirmação', icone: 'question-circle', texto: String(texto), cancelar: true }),
    mostrarParaCopiar: async (pergunta, texto) => void (await enfileirar({ tipo: 'copia', titulo: 'Copiar', icone: 'clipboard', texto: pergunta, copiar: texto })),
  };
}

const caixas = (): KdCaixas => (window.kdCaixas ??= criarCaixas());

/** Mensagem com OK; resolve quando fechada (OK, Enter ou Esc). */
export const alertar = (texto: string): Promise<void> => caixas().alertar(texto);

/** Pergunta com OK e Cancelar: true só com OK (ou Enter fora do Cancelar). */
export const confirmar = (texto: string): Promise<boolean> => caixas().confirmar(texto);

/** Quando a área de transferência recusa: o texto fica selecionado num campo para Ctrl+C. */
export const mostrarParaCopiar = (pergunta: string, texto: string): Promise<void> => caixas().mostrarParaCopiar(pergunta, texto);
