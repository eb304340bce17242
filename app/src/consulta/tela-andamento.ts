// Bloco "Andamento do pedido": cinco etapas e duas subetapas, avisos de bloqueio e cancelamento e, com a
// nota emitida, as ações XML, DANFE e Boleto.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { lerAndamento, type Etapa } from './andamento';
import { baixarArquivo } from '../comum/baixar';
import { aindaAtual, type Contexto, type PedidoAtual } from './contexto';
import { dataHora } from './datas';

export type AcaoNota = 'xml' | 'danfe' | 'boleto';

export interface DependenciasNota {
  /** O botão fica ocupado enquanto o trabalho corre; a falha vira o alerta da tela. */
  comBotao: (botao: HTMLButtonElement, trabalho: () => Promise<void>) => Promise<void>;
  /**
   * The DANFE is requested by invoice number, the boletos by order number; both receive the button
   * that was clicked.
   */
  abrirDanfe: (numNota: string, botao: HTMLButtonElement) => void;
  abrirBoletos: (numped: string, botao: HTMLButtonElement) => void;
}

const ROTULO_ESTADO = { parcial: 'em andamento', na: 'não se aplica' } as const;

/**
 * A finished stage shows its date and time, or 'concluído' when dataHora returns nothing. States
 * without a text of their own read as 'aguardando'.
 */
function linhaEstado(e: Etapa): string {
  if (e.estado === 'parcial' || e.estado === 'na') return ROTULO_ESTADO[e.estado];
  if (e.estado === 'concluido') return dataHora(e.data) || 'concluído';
  return 'aguardando';
}

/**
 * The stage icon gives way to a check mark once finished, and the state also goes into the class
 * name, which the styles depend on. A blank note adds no element.
 */
function etapaEl(rotulo: string, nomeIcone: string, e: Etapa, ...extra: (HTMLElement | null)[]): HTMLElement {
  const nota = (e.nota ?? '').trim();
  return el(
    'li',
    { classe: `kd-pc-etapa kd-pc-etapa-${e.estado}` },
    el('span', { classe: 'kd-pc-etapa-icone', 'aria-hidden': 'true' }, icone(e.estado === 'concluido' ? 'check-lg' : nomeIcone)),
    el('strong', { texto: rotulo }),
    el('span', { classe: 'kd-pc-etapa-estado', texto: linhaEstado(e) }),
    nota ? el('span', { classe: 'kd-pc-etapa-nota', texto: nota }) : null,
    ...extra,
  );
}

/**
 * A substage shows only its name and icon; the state in words is in the title.
 */
function subEl(rotulo: string, nomeIcone: string, e: Etapa): HTMLElement {
  return el('span', { classe: `kd-pc-sub kd-pc-etapa-${e.estado}`, title: `${rotulo}: ${linhaEstado(e)}` }, icone(nomeIcone), rotulo);
}

/**
 * Both functions work on the order held in ctx.atual, and the invoice number found by
 * carregarAndamento is what later lets acaoNota act.
 */
export function criarAndamento(ctx: Contexto, dep: DependenciasNota) {
  function acaoNota(acao: AcaoNota, botao: HTMLButtonElement): void {
    // Read at click time, so the action applies to the order open at that moment; without an
    // invoice number it does nothing.
    const pedido = ctx.atual;
    if (!pedido || !pedido.numNota) return;
    // Copied before the request, so the file name keeps the number that was asked for even if
    // another order is opened meanwhile.
    const nf = pedido.numNota;
    if (acao === 'xml') {
      void dep.comBotao(botao, async () => {
        const bytes = await ctx.api(`/notas/${encodeURIComponent(nf)}/xml-completo`, true);
        baixarArquivo(bytes, `NF_${nf}.xml`, 'application/xml');
      });
    } else if (acao === 'danfe') dep.abrirDanfe(nf, botao);
    else dep.abrirBoletos(pedido.numero, botao);
  }

  function carregarAndamento(pedido: PedidoAtual, bloco: HTMLElement): void {
    // The failure handler is the second argument of then, so it covers only the request; an error
    // while drawing is not reported as a loading failure.
    ctx.api(`/pedidos/${encodeURIComponent(pedido.numero)}/andamento`).then(
      (bruto) => {
        // The answer may arrive after the dialog has closed or moved to another order, and its
        // number must not be written there.
        if (!aindaAtual(ctx, pedido)) return;
        const a = lerAndamento(bruto);
        const motivo = a.motivo ? ' — ' + a.motivo : '';
        // Cancellation replaces the whole block, stages included, and ends here, so no invoice
        // buttons appear either.
        if (a.cancelado) {
          substituirFilhos(bloco, el('div', { classe: 'kd-pc-aviso kd-pc-aviso-vermelho', role: 'note' }, icone('ban'), el('span', { texto: 'Pedido cancelado' + motivo })));
          return;
        }
        // Written to the shared order, where acaoNota reads it. An empty answer keeps the number
        // that came from the list.
        if (a.numNota) pedido.numNota = a.numNota;
        const botaoNota = (rotulo: string, nome: string, acao: AcaoNota) => {
          const b = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno' }, icone(nome), rotulo);
          b.addEventListener('click', () => acaoNota(acao, b));
          return b;
        };
        // Both conditions are needed: a finished stage without a number would give buttons that do
        // nothing. The null otherwise passes through etapaEl as an empty extra.
        const acoesNota =
          a.faturado.estado === 'concluido' && pedido.numNota
            ? el('div', { classe: 'kd-pc-nota-acoes' }, botaoNota('XML', 'filetype-xml', 'xml'), botaoNota('DANFE', 'file-earmark-text', 'danfe'), botaoNota('Boleto', 'upc', 'boleto'))
            : null;
        substituirFilhos(
          bloco,
          a.bloqueado
            ? el('div', { classe: 'kd-pc-aviso kd-pc-aviso-ambar', role: 'note' }, icone('lock-fill'), el('span', { texto: `Pedido bloqueado${motivo}. Fale com o seu representante.` }))
            : null,
          el(
            'ol',
            { classe: 'kd-pc-etapas' },
            etapaEl('Liberado', 'unlock', a.liberado),
            etapaEl('Separação', 'boxes', a.separacao, el('div', { classe: 'kd-pc-subs' }, subEl('Impresso', 'printer', a.impresso), subEl('Esteira', 'box-seam', a.esteira))),
            etapaEl('Conferência', 'clipboard-check', a.conferencia),
            etapaEl('Faturado', 'receipt', a.faturado, acoesNota),
            etapaEl('Despachado', 'truck', a.despachado),
          ),
        );
      },
      (erro: unknown) => {
        // Same check as on success, so a late error does not overwrite what is now on screen.
        if (!aindaAtual(ctx, pedido)) return;
        substituirFilhos(bloco, el('p', { classe: 'kd-pc-mudo', texto: 'Não foi possível carregar o andamento. ' + (erro instanceof Error ? erro.message : String(erro)) }));
      },
    );
  }

  return { carregarAndamento, acaoNota };
}
