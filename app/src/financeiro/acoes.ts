// Ações de cada duplicata: baixar o boleto, copiar a linha digitável, pedir ao financeiro um boleto
// atualizado ou um acordo, e baixar o boleto novo de um pedido resolvido.
import { criarDialogo } from '../comum/dialogo';
import { el, icone, substituirFilhos, type Filho } from '../comum/elemento';
import { baixarArquivo } from '../comum/baixar';
import type { ApiRequest } from '../sessao/api';
import { MSG_ERRO_BOLETO, type Chamadas } from './chamadas';
import type { Duplicata } from './duplicatas';
import {
  acoesDe,
  digitosLinha,
  mapaSolicitacoes,
  nomeBoleto,
  nomeBoletoAtualizado,
  podeBaixarNovo,
  seloSolicitacao,
  TIPO_ACORDO,
  TIPO_BOLETO_ATUALIZADO,
  type MapaSolicitacoes,
  type Solicitacao,
} from './solicitacoes';

/**
 * The button stays disabled while the result is shown, since the wait runs inside the work passed
 * to ocupar.
 */
const MOSTRA_BAIXADO_MS = 2000;
const MOSTRA_COPIA_MS = 2500;

/**
 * alertar and perguntar may return a promise. The actions await it, so the button stays busy until
 * that promise settles.
 */
export interface DependenciasAcoes {
  api: ApiRequest;
  chamadas: Chamadas;
  alertar: (texto: string) => void | Promise<void>;
  perguntar: (texto: string, valor: string) => void | Promise<void>;
  copiar: (texto: string) => Promise<boolean>;
  /** Desenha de novo a página atual da lista (o selo novo aparece). */
  redesenhar: () => void;
}

export interface BotoesDuplicata {
  botoes: HTMLElement[];
  /** Selo do último pedido ao financeiro (e o botão do boleto novo), só das vencidas. */
  solicitacao: HTMLElement | null;
}

const mensagem = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));
const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const girando = () => el('span', { classe: 'kd-girando', 'aria-hidden': 'true' });

/** O botão fica desligado e com outro conteúdo enquanto a sua ação corre; depois volta como era. */
async function ocupar(botao: HTMLButtonElement, conteudo: Filho[] | null, trabalho: (mostrar: (...c: Filho[]) => void) => Promise<void>): Promise<void> {
  // A second run on a busy button would save the spinner as its original content and put that back
  // at the end.
  if (botao.disabled) return;
  // childNodes is a live list, so it is copied before the content changes. The original nodes
  // themselves go back later, not clones.
  const antes = [...botao.childNodes];
  botao.disabled = true;
  botao.setAttribute('aria-busy', 'true');
  const mostrar = (...c: Filho[]) => substituirFilhos(botao, ...c);
  if (conteudo) mostrar(...conteudo);
  try {
    await trabalho(mostrar);
  } finally {
    // Runs after success, an early return or an error. An error still passes through, and the
    // callers discard the promise with void, so each action handles its own request failures
    // inside the work.
    botao.replaceChildren(...antes);
    botao.disabled = false;
    botao.removeAttribute('aria-busy');
  }
}

/** Área de transferência do sistema; recusada, o comando antigo sobre um campo escondido com os dígitos. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    // Where the clipboard object does not exist, this line throws too and the fallback below takes
    // over.
    await navigator.clipboard.writeText(texto);
    return true;
  } catch {
    const campo = el('textarea', { classe: 'kd-so-leitor', readonly: true, 'aria-hidden': 'true', tabindex: -1 });
    campo.value = texto;
    // The field has to be in the document for its text to be selected and copied.
    document.body.appendChild(campo);
    campo.select();
    try {
      // The command can report failure by returning false without throwing, so its result is
      // passed on. The field is removed in either case.
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      campo.remove();
    }
  }
}

/**
 * Holds two pieces of state: the map of requests, which botoes reads, and the duplicata chosen for
 * the dialog, which both dialog buttons share. Load the requests before drawing: buttons already
 * built do not change when the map does, so a new badge needs a redraw.
 */
export function criarAcoes(dep: DependenciasAcoes) {
  let mapa: MapaSolicitacoes = new Map();
  let escolhida: { duplic: unknown; prest: unknown } | null = null;

  async function carregarSolicitacoes(): Promise<void> {
    try {
      const resposta = (await dep.api('/clientes/minhas-solicitacoes')) as { solicitacoes?: unknown } | null;
      // Sem a lista, a tela segue com os selos que já tinha.
      if (resposta && Array.isArray(resposta.solicitacoes)) mapa = mapaSolicitacoes(resposta.solicitacoes);
    } catch {
      // os selos são um extra: a lista não espera por eles
    }
  }

  const botaoAcao = (classe: string, nomeIcone: string, texto: string, dica: string | undefined, acao: (b: HTMLButtonElement) => void) => {
    const b = el('button', { type: 'button', classe: `kd-btn kd-btn-pequeno ${classe}`, title: dica }, icone(nomeIcone), texto);
    b.addEventListener('click', () => acao(b));
    return b;
  };

  function baixarBoleto(botao: HTMLButtonElement, d: Duplicata): void {
    void ocupar(botao, [girando(), 'Baixando...'], async (mostrar) => {
      try {
        baixarArquivo(await dep.chamadas.boleto(d.DUPLIC, d.PREST), nomeBoleto(d.DUPLIC, d.PREST), 'application/pdf');
      } catch (erro) {
        // After a failure the return skips the "Baixado" label and its wait; ocupar then restores
        // the button as soon as the alert is done.
        await dep.alertar(`${MSG_ERRO_BOLETO}: ${mensagem(erro)}`);
        return;
      }
      mostrar(icone('check2'), 'Baixado');
      await esperar(MOSTRA_BAIXADO_MS);
    });
  }

  function copiarLinhaDigitavel(botao: HTMLButtonElement, d: Duplicata): void {
    const digitos = digitosLinha(d.LINHADIG);
    // With null content the label stays as it is until the copy has an outcome.
    void ocupar(botao, null, async (mostrar) => {
      const copiou = await dep.copiar(digitos);
      mostrar(...(copiou ? [icone('check2'), 'Copiado!'] : [icone('x-lg'), 'Não copiou']));
      // When copying fails, the digits are handed to the prompt so the customer can still get at
      // them.
      if (!copiou) await dep.perguntar('Copie o código do boleto:', digitos);
      await esperar(MOSTRA_COPIA_MS);
    });
  }

  function baixarBoletoResolvido(botao: HTMLButtonElement, s: Solicitacao): void {
    // The assertion relies on badgeSolicitacao, which builds this button only when podeBaixarNovo
    // accepts the request.
    const id = s.id!;
    void ocupar(botao, [girando()], async (mostrar) => {
      try {
        baixarArquivo(await dep.chamadas.boletoResolvido(id), nomeBoletoAtualizado(id), 'application/pdf');
      } catch (erro) {
        await dep.alertar('Erro: ' + mensagem(erro));
        return;
      }
      mostrar(icone('check2'), 'Baixado');
      await esperar(MOSTRA_BAIXADO_MS);
    });
  }

  // Diálogo "Boleto vencido": lembra a duplicata e a parcela até fechar.
  const numero = el('strong');
  const pedirBoleto = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario' }, icone('arrow-clockwise'), 'Pedir boleto atualizado');
  const proporAcordo = el('button', { type: 'button', classe: 'kd-btn' }, icone('hand-thumbs-up'), 'Propor acordo / renegociação');
  const dialogo = criarDialogo({
    id: 'dialogoSolicitacao',
    titulo: 'Boleto vencido',
    icone: 'exclamation-triangle',
    escFecha: true,
    cliqueForaFecha: true,
    travaRolagem: false,
    // Every way of closing clears the choice, so a later send cannot reuse the previous duplicata.
    aoFechar: () => {
      escolhida = null;
    },
  });
  dialogo.elemento.classList.add('kd-fin-dialogo');
  substituirFilhos(
    dialogo.corpo,
    el('p', {}, 'Como você quer regularizar a duplicata ', numero, '? O nosso financeiro recebe o pedido e responde por aqui.'),
    el('div', { classe: 'kd-fin-dialogo-botoes' }, pedirBoleto, proporAcordo),
  );

  function abrirSolicitacao(d: Duplicata): void {
    // Set before opening, because the dialog buttons do nothing while there is no choice.
    escolhida = { duplic: d.DUPLIC, prest: d.PREST };
    numero.textContent = String(d.DUPLIC ?? '');
    dialogo.abrir();
  }

  function enviarSolicitacaoFinanceiro(botao: HTMLButtonElement, tipo: string): void {
    // Keeps its own reference: Escape or a click outside can close the dialog during the request
    // and set escolhida to null, yet the code after the await still needs both values.
    const alvo = escolhida;
    if (!alvo) return;
    void ocupar(botao, [girando(), 'Enviando...'], async () => {
      let resposta: string;
      try {
        resposta = await dep.chamadas.solicitar(alvo.duplic, alvo.prest, tipo);
      } catch (erro) {
        // On failure the dialog is left open with its choice, so the customer can try again.
        await dep.alertar('Erro: ' + mensagem(erro));
        return;
      }
      await dep.alertar(resposta);
      dialogo.fechar();
      // The order matters: the redraw builds badges from the map, so the new requests must be
      // loaded first. If loading fails, the old map is kept and the redraw still happens.
      await carregarSolicitacoes();
      dep.redesenhar();
      // O redesenho trocou o botão que abriu o diálogo: o foco volta para o novo, o que está à vista.
      const seletor = `[data-duplic="${CSS.escape(String(alvo.duplic ?? ''))}"][data-prest="${CSS.escape(String(alvo.prest ?? ''))}"] .kd-fin-alerta`;
      // offsetParent is null for an element that is not displayed, which filters out hidden
      // matches. If no visible button is left, the focus is not moved.
      [...document.querySelectorAll<HTMLElement>(seletor)].find((b) => b.offsetParent !== null)?.focus();
    });
  }
  pedirBoleto.addEventListener('click', () => enviarSolicitacaoFinanceiro(pedirBoleto, TIPO_BOLETO_ATUALIZADO));
  proporAcordo.addEventListener('click', () => enviarSolicitacaoFinanceiro(proporAcordo, TIPO_ACORDO));

  function badgeSolicitacao(s: Solicitacao): HTMLElement {
    const selo = seloSolicitacao(s);
    return el(
      'span',
      { classe: 'kd-fin-pedido' },
      el('span', { classe: `kd-fin-selo kd-fin-selo-${selo.cor}`, title: selo.dica }, icone(selo.icone), selo.texto),
      podeBaixarNovo(s)
        ? botaoAcao('kd-fin-verde', 'download', 'Baixar boleto novo', undefined, (b) => baixarBoletoResolvido(b, s))
        : null,
    );
  }

  // Builds new elements on each call from the map as it stands. The PDF button is unconditional;
  // copying, updating and the badge depend on what acoesDe decides.
  function botoes(d: Duplicata): BotoesDuplicata {
    const a = acoesDe(d, mapa);
    const lista = [botaoAcao('kd-btn-primario', 'file-earmark-pdf', 'Boleto', 'Baixar o boleto em PDF', (b) => baixarBoleto(b, d))];
    if (a.copiar) {
      lista.push(
        botaoAcao('', 'copy', 'Copiar código', 'Copiar o código de barras (linha digitável) para pagar no app do banco', (b) => copiarLinhaDigitavel(b, d)),
      );
    }
    // The class kd-fin-alerta is also what the focus selector in enviarSolicitacaoFinanceiro looks
    // for, so renaming it here alone would stop the focus from returning.
    if (a.atualizar) lista.push(botaoAcao('kd-fin-alerta', 'arrow-clockwise', 'Atualizar', 'Pedir boleto atualizado ou acordo', () => abrirSolicitacao(d)));
    return { botoes: lista, solicitacao: a.solicitacao ? badgeSolicitacao(a.solicitacao) : null };
  }

  return { carregarSolicitacoes, botoes };
}

export type Acoes = ReturnType<typeof criarAcoes>;
