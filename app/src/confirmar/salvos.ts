// Lista "Pedidos salvos": abrir no carrinho aos preços de hoje, PDF e excluir.
import { el, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { codigoCliente } from '../sessao/clientes';
import { botao, mensagemDe, moldura, ocupado, type ContextoConfirmar } from './contexto';
import { compartilharPdf } from './pdf';
import {
  decidirAbertura,
  MSG_AGUARDE_CATALOGO,
  MSG_EXCLUIR,
  MSG_FALHA_LISTA,
  MSG_FALHA_TROCA,
  MSG_LISTA_VAZIA,
  MSG_SUBSTITUIR,
  msgCarregado,
  PREFIXO_FALHA_PDF,
  type Rascunho,
} from './rascunhos';
import { inteiroOuNenhum, dadosCliente, dataHora, totaisPedido, type PedidoParaSalvar } from './regras';

/**
 * Gives the PDF a well-formed order even when the stored draft is loose: a client code "102"
 * becomes 102, an unreadable one becomes null, and items that are not an array become an empty
 * list.
 */
function comoPedido(r: Rascunho): PedidoParaSalvar {
  return {
    codcli: inteiroOuNenhum(r.codcli),
    nomeCliente: String(r.nomeCliente ?? ''),
    codplpag: r.codplpag ?? null,
    itens: (Array.isArray(r.itens) ? r.itens : []) as LinhaCarrinho[],
    prazoDescricao: typeof r.prazoDescricao === 'string' ? r.prazoDescricao : '',
    atualizadoEm: r.atualizadoEm,
  };
}

/**
 * The dialog opens at once with a loading text, and the async block at the end fills it later. The
 * salvos array is the state shared by the inner functions: desenhar rebuilds the whole list from
 * it, and the card buttons act on the same draft objects it holds.
 */
export function abrirPedidosSalvos(ctx: ContextoConfirmar): void {
  const d = moldura('kdPedidosSalvos', 'Pedidos salvos', 'bookmark', true);
  const lista = el('div', { classe: 'kd-salvos', 'aria-live': 'polite' }, el('p', { classe: 'kd-carregando', texto: 'Carregando...' }));
  d.corpo.appendChild(lista);
  const fecharBotao = botao('Fechar', null, 'kd-btn', () => d.fechar());
  d.elemento.appendChild(el('div', { classe: 'kd-dialogo-acoes' }, fecharBotao));
  d.abrir();
  let salvos: Rascunho[] = [];

  // Whatever can stop the operation comes before carregar: refusal, catalogue not ready, the user
  // declining, failed client switch. Keep that order, or a cart could be replaced by a draft that
  // should not have been opened.
  async function abrirNoCarrinho(r: Rascunho): Promise<void> {
    const ponte = ctx.ponte();
    if (!ponte) return;
    const codcliTela = dadosCliente(ponte.cliente(), ctx.usuario()).codcli;
    const codigos = ponte.clientes().map((c) => codigoCliente(c));
    const decisao = decidirAbertura(r, codcliTela, typeof ponte.trocarCliente === 'function', codigos);
    if (decisao.tipo === 'recusar') return ctx.alertar(decisao.mensagem);
    if (!ponte.pronto()) return ctx.alertar(MSG_AGUARDE_CATALOGO);
    // An empty cart has nothing to lose, so the question is skipped.
    if (ponte.itens().length > 0 && !(await ctx.confirmar(MSG_SUBSTITUIR))) return;
    if (decisao.trocarPara !== null) {
      let trocou = false;
      try {
        // The switch must finish before the items are loaded, since they belong to the other
        // client. An exception and a false result end the same way: trocou stays false and
        // carregar is not reached.
        trocou = await ponte.trocarCliente(decisao.trocarPara);
      } catch (erro) {
        console.error('Troca de cliente do pedido salvo:', erro);
      }
      if (!trocou) return ctx.alertar(MSG_FALHA_TROCA);
    }
    const r2 = ponte.carregar(Array.isArray(r.itens) ? r.itens : []);
    // A draft without a term sets null, so a term chosen earlier does not carry over to these
    // items.
    ctx.prazo.definir(r.codplpag ?? null);
    // A mensagem vem com a lista já fechada e o foco de volta ao carrinho, para voltar a ele no OK.
    await d.fechar();
    await ctx.alertar(msgCarregado(r2.carregados, r2.fora));
  }

  // The server deletes first; only after it succeeds does the draft leave the local list, which is
  // redrawn without another fetch.
  async function excluir(r: Rascunho): Promise<void> {
    if (!(await ctx.confirmar(MSG_EXCLUIR))) return;
    try {
      await ctx.api('/rascunhos/excluir', { method: 'POST', body: JSON.stringify({ id: r.id }) });
    } catch (erro) {
      // a exclusão que falha deixa o pedido na lista, sem mensagem
      console.error('Exclusão do pedido salvo:', erro);
      return;
    }
    // Must be read before the filter, because afterwards the draft is gone and indexOf would give
    // -1.
    const posicao = salvos.indexOf(r);
    salvos = salvos.filter((s) => s !== r);
    desenhar();
    // O botão apertado sumiu com o cartão: o foco vai para o cartão que ficou no lugar (ou para Fechar).
    const cartoes = lista.querySelectorAll<HTMLElement>('.kd-salvo');
    // With three cards and the last one deleted, the position is 2 and two cards remain, so min(2,
    // 1) focuses the card at index 1. With none left the index is -1, which finds nothing, and the
    // focus goes to the close button.
    (cartoes[Math.min(posicao, cartoes.length - 1)]?.querySelector<HTMLElement>('button') ?? fecharBotao).focus();
  }

  async function pdf(r: Rascunho): Promise<void> {
    try {
      await compartilharPdf(comoPedido(r), ctx.agora(), ctx.precoSem);
    } catch (erro) {
      ctx.alertar(PREFIXO_FALHA_PDF + mensagemDe(erro));
    }
  }

  function cartao(r: Rascunho): HTMLElement {
    const itens = (Array.isArray(r.itens) ? r.itens : []) as LinhaCarrinho[];
    // Items are repriced through precoSem, so the value shown can differ from the stored total,
    // which serves only when the draft has no items.
    const valor = itens.length ? formatCurrency(totaisPedido(itens, ctx.precoSem).semImposto) + ' s/ imp.' : formatCurrency(r.total);
    return el(
      'article',
      { classe: 'kd-salvo', 'data-id': String(r.id ?? '') },
      el(
        'div',
        { classe: 'kd-salvo-topo' },
        el(
          'div',
          { classe: 'kd-salvo-id' },
          // A loja (código e nome) e a data: o id do servidor ("auto-2026...") não diz nada a quem compra.
          el('strong', { texto: [r.codcli, r.nomeCliente].filter((v) => v !== undefined && v !== null && v !== '').join(' - ') }),
          el('small', { texto: dataHora(r.atualizadoEm) + ' · ' + itens.length + ' item(ns)' }),
        ),
        el('strong', { classe: 'kd-salvo-valor', texto: valor }),
      ),
      el(
        'div',
        { classe: 'kd-salvo-acoes' },
        botao('Abrir no carrinho', 'cart-check', 'kd-btn kd-btn-primario kd-btn-pequeno', () => void abrirNoCarrinho(r)),
        botao('PDF', 'share', 'kd-btn kd-btn-pequeno', (b) => void ocupado(b, 'PDF', () => pdf(r))),
        botao('Excluir', 'trash', 'kd-btn kd-btn-pequeno kd-perigo', () => void excluir(r)),
      ),
    );
  }

  function desenhar(): void {
    if (!salvos.length) substituirFilhos(lista, el('p', { classe: 'kd-salvos-vazio', texto: MSG_LISTA_VAZIA }));
    else substituirFilhos(lista, ...salvos.map(cartao));
  }

  // Started without being awaited, so the dialog is usable while the request runs.
  void (async () => {
    try {
      const resposta = await ctx.api('/rascunhos');
      const v = resposta && typeof resposta === 'object' ? (resposta as { salvos?: unknown }).salvos : undefined;
      // A reply without a list gives the empty-list text, not the failure one; entries that are
      // not objects are dropped so that cartao can read their fields.
      salvos = Array.isArray(v) ? v.filter((s): s is Rascunho => !!s && typeof s === 'object') : [];
    } catch (erro) {
      console.error('Pedidos salvos:', erro);
      if (d.elemento.isConnected) substituirFilhos(lista, el('p', { classe: 'kd-msg kd-msg-erro', texto: MSG_FALHA_LISTA }));
      return;
    }
    // The dialog may have left the page during the request, and then there is nothing to draw.
    if (d.elemento.isConnected) desenhar();
  })();
}
