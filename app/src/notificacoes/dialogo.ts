// Diálogo dos avisos de pedido: cada aviso é uma caixa de marcar, o número com DDD e o envio das escolhas.
import { comIcone, el, icone, substituirFilhos } from '../comum/elemento';
import {
  AVISOS,
  conferirNumero,
  escolhasIniciais,
  formatarWhatsapp,
  MSG_FALHA_SALVAR,
  soDigitos,
  textoSalvo,
  type Escolhas,
  type EstadoServidor,
  type IdAviso,
} from './regras';

export type Salvar = (eventos: Escolhas, whatsapp: string) => Promise<void>;

const ID_TITULO = 'ovAvisosTitulo';

/**
 * Keeps the choices in a local object that the boxes change at once, while the server sees them
 * only through `salvar`. Closing without saving therefore discards them.
 */
export function abrirDialogoAvisos(estado: EstadoServidor, salvar: Salvar): void {
  const escolhas = escolhasIniciais(estado);
  const corpo = el('div', { classe: 'kd-dialogo-corpo' });
  const dialogo = el('dialog', { classe: 'kd-dialogo kd-av', 'aria-labelledby': ID_TITULO }, corpo);
  // Esc and the buttons that call `close()` all end in this event, so removal is handled in one
  // place. It also keeps the fixed ids from being repeated when the dialog is opened again.
  dialogo.addEventListener('close', () => dialogo.remove());

  const opcoes = new Map<IdAviso, HTMLElement>();
  // Copies one choice from `escolhas` to the screen: ARIA state, class and mark. Whoever changes
  // `escolhas` must call it afterwards, and the option must already be in `opcoes`.
  const pintar = (id: IdAviso) => {
    const op = opcoes.get(id)!;
    op.setAttribute('aria-checked', String(escolhas[id]));
    op.classList.toggle('ligado', escolhas[id]);
    op.querySelector('.kd-av-marca')!.textContent = escolhas[id] ? '✓' : '';
  };
  const alternar = (id: IdAviso) => {
    escolhas[id] = !escolhas[id];
    pintar(id);
  };

  for (const a of AVISOS) {
    const idTitulo = `ovAviso-${a.id}`;
    // A div gets no keyboard behaviour from the browser, so the role, the `tabindex` and the key
    // handler supply what a native checkbox would have.
    const op = el(
      'div',
      {
        classe: 'kd-av-opcao',
        role: 'checkbox',
        tabindex: 0,
        'aria-labelledby': idTitulo,
        'aria-describedby': idTitulo + '-desc',
        'data-aviso': a.id,
        onclick: () => alternar(a.id),
        onkeydown: (e: Event) => {
          const k = (e as KeyboardEvent).key;
          if (k !== ' ' && k !== 'Enter') return;
          // Espaço rolaria o diálogo e Enter poderia enviar: aqui os dois só alternam.
          e.preventDefault();
          alternar(a.id);
        },
      },
      el('span', { classe: 'kd-av-icone', 'aria-hidden': 'true' }, icone(a.icone)),
      el('span', { classe: 'kd-av-texto' }, el('strong', { id: idTitulo, texto: a.titulo }), el('small', { id: idTitulo + '-desc', texto: a.descricao })),
      el('span', { classe: 'kd-av-marca', 'aria-hidden': 'true' }),
    );
    opcoes.set(a.id, op);
  }
  AVISOS.forEach((a) => pintar(a.id));

  const campo = el('input', {
    id: 'ovAvisosWhatsapp',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    placeholder: '(11) 91234-5678',
    value: formatarWhatsapp(estado.whatsapp),
  });
  const erro = el('p', { classe: 'kd-msg kd-msg-erro kd-av-erro', role: 'alert', hidden: true });
  // An empty text hides the box, which is how the save handler clears an old error before a new
  // attempt.
  const mostrarErro = (t: string) => {
    erro.textContent = t;
    erro.hidden = !t;
  };
  const agoraNao = el('button', { type: 'button', classe: 'kd-btn', texto: 'Agora não', onclick: () => dialogo.close() });
  const botaoSalvar = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario', texto: 'Salvar' });

  // Replaces the whole body, form included. The new heading reuses `ID_TITULO` so that
  // `aria-labelledby` still finds a title, and focus moves to "OK" because the button that had it
  // is gone.
  const concluido = (t: { titulo: string; texto: string }) => {
    const ok = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario', texto: 'OK', onclick: () => dialogo.close() });
    substituirFilhos(corpo, el('h2', { id: ID_TITULO, classe: 'kd-av-titulo' }, ...comIcone(t.titulo)), el('p', { classe: 'kd-av-sub', texto: t.texto }), el('div', { classe: 'kd-av-acoes' }, ok));
    ok.focus();
  };

  botaoSalvar.addEventListener('click', async () => {
    if (botaoSalvar.disabled) return;
    const digitos = soDigitos(campo.value);
    // The digits are checked here first; a refusal shows the reason, returns focus to the field
    // and sends nothing.
    const recusa = conferirNumero(escolhas, digitos);
    if (recusa) {
      mostrarErro(recusa);
      campo.focus();
      return;
    }
    mostrarErro('');
    // Blocks a second submission while the first is pending. It is undone only on failure, since
    // success removes the button along with the form.
    botaoSalvar.disabled = true;
    botaoSalvar.textContent = 'Salvando...';
    // The boxes can still be toggled during the wait. The copy makes the confirmation text
    // describe what was sent, not a later click.
    const enviadas = { ...escolhas };
    try {
      await salvar(enviadas, digitos);
      concluido(textoSalvo(enviadas, digitos));
    } catch (e) {
      mostrarErro((e instanceof Error && e.message) || MSG_FALHA_SALVAR);
      botaoSalvar.disabled = false;
      botaoSalvar.textContent = 'Salvar';
    }
  });

  substituirFilhos(
    corpo,
    el('h2', { id: ID_TITULO, classe: 'kd-av-titulo' }, ...comIcone('📲 Avisos do pedido no WhatsApp')),
    el('p', { classe: 'kd-av-sub', texto: 'Quer acompanhar seus pedidos pelo WhatsApp? Toque em cada aviso para ligar ou desligar.' }),
    el('button', {
      type: 'button',
      classe: 'kd-btn kd-btn-pequeno kd-av-todos',
      texto: 'Marcar todos',
      // Sets each one to true instead of toggling, so notices that are already on stay on. Nothing
      // is sent until "Salvar".
      onclick: () =>
        AVISOS.forEach((a) => {
          escolhas[a.id] = true;
          pintar(a.id);
        }),
    }),
    el('div', { classe: 'kd-av-opcoes' }, ...opcoes.values()),
    el('div', { classe: 'kd-campo' }, el('label', { for: campo.id, texto: 'Seu WhatsApp (com DDD)' }), campo),
    erro,
    el('div', { classe: 'kd-av-acoes' }, agoraNao, botaoSalvar),
  );
  document.body.appendChild(dialogo);
  dialogo.showModal();
}
