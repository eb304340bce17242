// Diálogo "Confirmar Pedido": cliente, totais, prazo com vencimentos, salvar e compartilhar, confirmar e enviar.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import { botao, mensagemDe, moldura, ocupado, type ContextoConfirmar } from './contexto';
import { MSG_CARRINHO_VAZIO, PREFIXO_ERRO_ENVIO } from '../envio/regras';
import { compartilharPdf } from './pdf';
import {
  inteiroOuNenhum,
  corpoParaSalvar,
  dadosCliente,
  lerPrazos,
  mensagemSalvo,
  MSG_SEM_CLIENTE,
  MSG_SEM_PRAZOS,
  PRAZO_DO_CADASTRO,
  pedidoParaSalvar,
  planoPreSelecionado,
  textoPlano,
  totaisPedido,
  vencimentos,
  type PlanoPagamento,
} from './regras';

/**
 * The placeholder option has no value attribute, so this text becomes the select's value while
 * loading; inteiroOuNenhum turns it into null.
 */
export const CARREGANDO_PRAZOS = 'Carregando prazos...';
export const PREFIXO_FALHA_SALVAR = 'Não foi possível salvar/compartilhar: ';

/**
 * Builds exactly two children, label then value; desenharTotais relies on that when it writes
 * through firstChild and lastChild.
 */
function linha(classe: string, rotulo: string, valor: string): HTMLElement {
  return el('div', { classe: 'kd-confirmar-linha ' + classe }, el('span', { texto: rotulo }), el('strong', { texto: valor }));
}

/**
 * Checks cart and customer, builds the dialog and opens it at once, then fills the payment terms
 * when the server answers. An empty cart is reported before a missing customer, and without a
 * ponte nothing happens.
 */
export function abrirConfirmarPedido(ctx: ContextoConfirmar): void {
  const ponte = ctx.ponte();
  if (!ponte) return;
  const itens = ponte.itens();
  if (itens.length === 0) {
    ctx.alertar(MSG_CARRINHO_VAZIO);
    return;
  }
  const cliente = dadosCliente(ponte.cliente(), ctx.usuario());
  if (cliente.codcli === null) {
    ctx.alertar(MSG_SEM_CLIENTE);
    return;
  }

  // Created before anything takes focus, because moldura remembers the element focused at this
  // moment to restore it on close.
  const d = moldura('kdConfirmarPedido', 'Confirmar Pedido', 'send');
  let opcoes: PlanoPagamento[] = [];

  const seletor = el('select', { id: 'kdPrazoPagamento', classe: 'kd-confirmar-prazo', disabled: true }, el('option', { texto: CARREGANDO_PRAZOS }));
  const teto = el('p', { classe: 'kd-confirmar-teto', 'aria-live': 'polite' });
  const vencs = el('div', { classe: 'kd-confirmar-vencimentos', 'aria-live': 'polite' });

  // A disabled select means terms are still loading or there are none, so no plan counts as
  // chosen. Codes are compared as text because CODPLPAG may arrive as a number or a string, while
  // an option value is a string.
  const planoEscolhido = () => (seletor.disabled ? null : (opcoes.find((p) => String(p.CODPLPAG) === seletor.value) ?? null));

  // Besides drawing the due dates, this records the plan's code in ctx.prazo, so each call also
  // changes the term remembered by the screen.
  function mostrarVencimentos(plano: PlanoPagamento | null): void {
    const textos = vencimentos(plano, ctx.agora());
    if (textos.length) substituirFilhos(vencs, el('span', { texto: 'Vencimentos previstos:' }), ...textos.map((v) => el('span', { classe: 'kd-chip', texto: v })));
    else vencs.replaceChildren();
    ctx.prazo.definir(plano ? inteiroOuNenhum(plano.CODPLPAG) : null);
  }

  const cancelar = botao('Cancelar', null, 'kd-btn', () => d.fechar());
  const salvar = botao('Salvar e compartilhar', 'share', 'kd-btn', (b) => void ocupado(b, 'Salvando...', salvarECompartilhar));
  const enviar = botao('Confirmar e enviar', 'send', 'kd-btn kd-btn-primario', (b) =>
    void ocupado(b, 'Enviando...', async () => {
      // Carregando ou sem prazos, o valor do seletor não é número: vai sem prazo (o do cadastro).
      try {
        await ctx.ponte()?.enviar(inteiroOuNenhum(seletor.value));
      } catch (erro) {
        // o envio dá as próprias mensagens; aqui só chega a ponte sem envio ligado
        await ctx.alertar(PREFIXO_ERRO_ENVIO + mensagemDe(erro));
      }
    }),
  );

  // Posts the draft first and builds the PDF afterwards, so a PDF error leaves the draft already
  // stored. Any error goes to the alert with the dialog still open; a share sheet dismissed by the
  // user is no error and comes back as 'cancelado'.
  async function salvarECompartilhar(): Promise<void> {
    // The ponte, customer and items are read again at click time, since the cart may have been
    // repriced after the dialog opened.
    const ponteAtual = ctx.ponte();
    if (!ponteAtual) return;
    const pedido = pedidoParaSalvar(dadosCliente(ponteAtual.cliente(), ctx.usuario()), planoEscolhido(), ponteAtual.itens(), ctx.agora());
    try {
      // The request body leaves out the due dates, while the PDF gets the whole pedido and prints
      // them.
      await ctx.api('/rascunhos/salvar', { method: 'POST', body: JSON.stringify(corpoParaSalvar(pedido)) });
      const fim = await compartilharPdf(pedido, ctx.agora(), ctx.precoSem);
      // Closing removes the element, so ocupado later finds its button disconnected and skips
      // restoring it.
      await d.fechar();
      await ctx.alertar(mensagemSalvo(fim));
    } catch (erro) {
      await ctx.alertar(PREFIXO_FALHA_SALVAR + mensagemDe(erro));
    }
  }

  const totalSem = linha('kd-confirmar-total', '', '');
  const totalCom = linha('kd-confirmar-com', 'Com imposto (valor a pagar)', '');
  // Uma recusa por preço velho reprecifica o carrinho com o diálogo aberto: os totais acompanham.
  function desenharTotais(linhas = ctx.ponte()?.itens() ?? []): void {
    const t = totaisPedido(linhas, ctx.precoSem);
    totalSem.firstChild!.textContent = linhas.length + ' item(ns)';
    totalSem.lastChild!.textContent = 'Total sem imposto: ' + formatCurrency(t.semImposto);
    totalCom.lastChild!.textContent = formatCurrency(t.comImposto);
  }
  desenharTotais(itens);
  // The subscription starts right here; what is registered for 'close' is the stop function it
  // returns. Without that, later cart writes would keep redrawing a removed dialog. The arrow
  // passes no argument, so the default parameter reads the current items.
  d.elemento.addEventListener('close', ctx.aoMudarCarrinho(() => desenharTotais()));

  substituirFilhos(
    d.corpo,
    linha('kd-confirmar-cliente', 'Cliente', String(cliente.codcli) + ' - ' + cliente.nome),
    totalSem,
    totalCom,
    el('label', { for: 'kdPrazoPagamento', classe: 'kd-confirmar-rotulo', texto: 'Prazo de Pagamento' }),
    seletor,
    teto,
    vencs,
    el('p', { classe: 'kd-confirmar-nota' }, icone('info-circle'), ' "Salvar e compartilhar" guarda o pedido em ', el('strong', { texto: 'Pedidos salvos' }), ' (sem enviar) e gera o PDF para compartilhar.'),
  );
  // The buttons go on the dialog element itself, beside the body and not inside it.
  d.elemento.appendChild(el('div', { classe: 'kd-dialogo-acoes' }, cancelar, salvar, enviar));
  d.abrir();
  enviar.focus();

  // Setting value from code fires no 'change', so this runs for the user's own choices. The new
  // term is stored before the autosave is scheduled.
  seletor.addEventListener('change', () => {
    mostrarVencimentos(planoEscolhido());
    ctx.agendarAutoSalvo();
  });

  // The single option carries an empty value, which inteiroOuNenhum reads as null, so sending goes
  // ahead without a term code.
  const semPrazos = () => {
    substituirFilhos(seletor, el('option', { value: '', texto: PRAZO_DO_CADASTRO }));
    seletor.disabled = true;
    teto.textContent = MSG_SEM_PRAZOS;
    vencs.replaceChildren();
  };

  // Runs without being awaited, so the order can be sent or cancelled while the terms load. A
  // failed request is logged and then treated like an empty list.
  void (async () => {
    let resposta;
    try {
      resposta = lerPrazos(await ctx.api('/clientes/' + encodeURIComponent(String(cliente.codcli)) + '/prazos'));
    } catch (erro) {
      console.error('Prazos do cliente:', erro);
      resposta = lerPrazos(null);
    }
    // The dialog may have been closed during the request; going on would overwrite ctx.prazo from
    // a screen that is gone.
    if (!d.elemento.isConnected) return;
    opcoes = resposta.opcoes;
    if (!opcoes.length) return semPrazos();
    substituirFilhos(seletor, ...opcoes.map((p) => el('option', { value: String(p.CODPLPAG), texto: textoPlano(p) })));
    // Must follow the replacement of the options, because a select accepts only a value that one
    // of its options has.
    const escolhido = planoPreSelecionado(opcoes, ctx.prazo.ler(), resposta.codplpagCliente);
    seletor.value = String(escolhido?.CODPLPAG ?? '');
    seletor.disabled = false;
    // The test is against null and undefined instead of truthiness, so a limit of 0 days is still
    // shown.
    if (resposta.teto !== undefined && resposta.teto !== null) {
      substituirFilhos(teto, 'Este cliente está autorizado a prazos de até ', el('strong', { texto: String(resposta.teto) }), ' dias.');
    } else teto.replaceChildren();
    // Called by hand because the preselection above triggers no 'change'; it also stores the
    // preselected term, without scheduling an autosave.
    mostrarVencimentos(escolhido ?? null);
  })();
}
