// Diálogo do carrinho: cartões das linhas, resumo, crédito, medidores de limite, exportações e atalhos.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatCurrency, inteiro, paraNumero } from '../comum/formatos';
import { codigoCliente, type Cliente } from '../sessao/clientes';
import { calcularPrecoAtual } from '../produtos/precos';
import { enderecoFoto, eanLimpo, FOTO_RESERVA } from '../comum/fotos';
import type { ProdutoCatalogo } from '../comum/produto';
import type { ApiRequest } from '../sessao/api';
import { carregarJsPdf, carregarPlanilhas } from '../comum/bibliotecas';
import { linhasCredito, type CreditoDoCliente, type LinhaCredito, type Trecho } from './credito';
import { baixarArquivo as baixar } from '../comum/baixar';
import { confirmar } from '../comum/caixa';
import { ARQUIVO_PDF, ARQUIVO_PLANILHA, documentoPdf, planilha } from './exportar';
import { corDoMedidor, criarAvaliadorLimites, larguraBarra, medidorDaLinha, type Medidor } from './limites';
import { economia, mesmoCodigo, totais, type LinhaCarrinho } from './linhas';

export const MSG_ESVAZIAR = 'Tem certeza que deseja esvaziar o carrinho? Todos os itens serão removidos.';
/** Foto da linha: EAN só com letras e dígitos, ou o código quando não há EAN. */
const fotoDaLinha = (l: Pick<LinhaCarrinho, 'ean' | 'codprod'>) => enderecoFoto(eanLimpo(l.ean) || l.codprod);

/**
 * Everything comes in as functions, so each redraw reads the current lines, client and credit.
 * gravarLinhas also redraws the open dialog, so the handlers here do not call desenhar after a
 * write.
 */
export interface DependenciasDialogo {
  linhas(): readonly LinhaCarrinho[];
  produto(codprod: unknown): ProdutoCatalogo | undefined;
  precoSem(l: LinhaCarrinho): number;
  cliente(): Cliente | null;
  credito(): CreditoDoCliente | null;
  api: ApiRequest;
  avisar(texto: string): void;
  gravarLinhas(linhas: readonly LinhaCarrinho[]): void;
  zerarCampos(): void;
  aoFechar(): void;
}

function trechos(lista: readonly Trecho[]): Node[] {
  return lista.map((t) =>
    t.link ? el('a', { href: t.link, texto: t.texto }) : t.negrito ? el('strong', { texto: t.texto }) : document.createTextNode(t.texto),
  );
}

function linhaCredito(l: LinhaCredito): HTMLElement {
  const nomeIcone = l.tipo === 'ok' ? 'check-circle' : l.tipo === 'aviso' ? 'exclamation-triangle' : 'exclamation-octagon';
  return el(
    'p',
    { classe: `kd-credito-linha kd-credito-${l.tipo}`, title: l.dica },
    icone(nomeIcone, 'kd-credito-icone'),
    ...trechos(l.inicio),
    el('span', { classe: 'kd-credito-cauda' }, ...trechos(l.cauda)),
  );
}

export function criarDialogo(dep: DependenciasDialogo) {
  // fundo and caixa stay null until the first abrir and are then reused; closing does not discard
  // them.
  let fundo: HTMLDialogElement | null = null;
  let caixa: HTMLElement | null = null;
  let foraDoDialogo: Element | null = null;

  const codcli = () => codigoCliente(dep.cliente());

  // desenhar schedules this evaluator after each redraw, and the answer comes back through
  // desenharMedidores. situacao is a function so that the evaluator reads the cart and client of
  // the moment.
  const limites = criarAvaliadorLimites({
    esperar: (fn, ms) => setTimeout(fn, ms),
    cancelar: (alca) => clearTimeout(alca as ReturnType<typeof setTimeout>),
    situacao: () => ({ codcli: codcli(), linhas: dep.linhas() }),
    avaliar: (corpo) => dep.api('/limitacao/avaliar', { method: 'POST', body: JSON.stringify(corpo) }),
    desenhar: desenharMedidores,
  });

  // Finds the slots in the DOM when the answer arrives, matching each by its data-codprod, because
  // redraws replace the cards and a kept reference would point at a detached element.
  function desenharMedidores(medidores: Medidor[]): void {
    if (!caixa) return;
    for (const vaga of caixa.querySelectorAll<HTMLElement>('.kd-limite')) {
      const m = medidorDaLinha(medidores, vaga.dataset.codprod);
      if (!m) {
        vaga.hidden = true;
        vaga.replaceChildren();
        continue;
      }
      vaga.className = `kd-limite kd-limite-${corDoMedidor(m)}`;
      substituirFilhos(
        vaga,
        el('div', { classe: 'kd-limite-trilho', 'aria-hidden': 'true' }, el('div', { classe: 'kd-limite-barra', estilo: { width: larguraBarra(m) + '%' } })),
        el('small', { classe: 'kd-limite-texto', texto: String(m.texto ?? '') }),
      );
      vaga.hidden = false;
    }
  }

  // Sets a quantity and saves the whole list. Zero or less removes the line: at quantity 1, the
  // minus button sends 0 and the filter drops it.
  function mudarQuantidade(codprod: unknown, valor: unknown): void {
    const qt = inteiro(valor);
    const linhas = dep.linhas();
    if (qt <= 0) {
      dep.gravarLinhas(linhas.filter((l) => !mesmoCodigo(l.codprod, codprod)));
      return;
    }
    dep.gravarLinhas(
      linhas.map((l) => {
        if (!mesmoCodigo(l.codprod, codprod)) return l;
        const p = dep.produto(codprod);
        // A product that is not in the catalogue has nothing to be priced with, so the line
        // changes quantity and keeps its stored prices.
        if (!p) return { ...l, qt };
        // The price is recalculated for the new quantity, and preco, percdesc and precoSem are
        // replaced together so the line does not mix values of two quantities.
        const preco = calcularPrecoAtual(p, qt);
        return { ...l, qt, preco: preco.valor, percdesc: preco.desconto || 0, precoSem: preco.semImp };
      }),
    );
  }

  // The list is cleared directly because zerarCampos reaches just the quantity fields present on
  // the page, and the cart may hold products without a field there.
  async function esvaziar(): Promise<void> {
    if (!(await confirmar(MSG_ESVAZIAR))) return;
    dep.gravarLinhas([]);
    dep.zerarCampos();
    fechar();
  }

  async function exportar(tipo: 'pdf' | 'planilha'): Promise<void> {
    // Taken before the library loads; gravarLinhas swaps the array instead of editing it, so a
    // change made meanwhile does not enter the file.
    const linhas = dep.linhas();
    // The awaits sit inside the try so that a library that fails to load gives the same notice as
    // a failure while generating.
    try {
      if (tipo === 'pdf') baixar(documentoPdf(await carregarJsPdf(), linhas), ARQUIVO_PDF);
      else baixar(planilha(await carregarPlanilhas(), linhas), ARQUIVO_PLANILHA);
    } catch (erro) {
      console.error('Falha na exportação do carrinho:', erro);
      dep.avisar(tipo === 'pdf' ? 'Não foi possível gerar o PDF.' : 'Não foi possível gerar a planilha.');
    }
  }

  function cartao(l: LinhaCarrinho): HTMLElement {
    // The stored quantity can be text, so it is converted before the step buttons add to it;
    // otherwise '2' + 1 would give '21'.
    const qt = paraNumero(l.qt);
    const cod = String(l.codprod);
    const descricao = String(l.descricao ?? '');
    const foto = el('img', { classe: 'kd-item-foto', src: fotoDaLinha(l), alt: '', loading: 'lazy', width: 56, height: 56 });
    // With once, a fallback photo that also fails does not set the same source again in a loop.
    foto.addEventListener('error', () => foto.setAttribute('src', FOTO_RESERVA), { once: true });
    const campo = el('input', {
      type: 'number',
      min: 0,
      step: 1,
      inputmode: 'numeric',
      value: String(qt),
      classe: 'kd-item-campo',
      'aria-label': 'Quantidade de ' + descricao,
      'data-foco': 'qt-' + cod,
      // change fires when typing is committed, not at each keystroke, so typing 12 does not first
      // save 1 and redraw the field in mid-edit.
      onchange: () => mudarQuantidade(l.codprod, campo.value),
      onfocus: () => campo.select(),
    });
    // delta is added to the quantity the card was drawn with; the write redraws the cards, so the
    // next click starts from the new value. The foco key, such as mais-7, identifies the button
    // across redraws.
    const botao = (rotulo: string, texto: string, foco: string, delta: number) =>
      el('button', { type: 'button', classe: 'kd-item-passo', 'aria-label': rotulo, 'data-foco': foco + cod, texto, onclick: () => mudarQuantidade(l.codprod, qt + delta) });
    return el(
      'article',
      { classe: 'kd-item' },
      foto,
      el(
        'div',
        { classe: 'kd-item-info' },
        el('div', { classe: 'kd-item-desc', texto: descricao }),
        el('div', { classe: 'kd-item-cod', texto: 'Cód: ' + cod }),
        el('div', { classe: 'kd-item-qt' }, botao('Diminuir quantidade de ' + descricao, '-', 'menos-', -1), campo, botao('Aumentar quantidade de ' + descricao, '+', 'mais-', 1)),
        el('div', { classe: 'kd-limite', 'data-codprod': cod, hidden: true }),
      ),
      el(
        'div',
        { classe: 'kd-item-totais' },
        el('strong', { texto: formatCurrency(dep.precoSem(l) * qt) }),
        el('small', { texto: 's/ imp. · c/ imp. ' + formatCurrency(paraNumero(l.preco) * qt) }),
      ),
      el(
        'button',
        {
          type: 'button',
          classe: 'kd-item-remover',
          title: 'Remover',
          'aria-label': 'Remover ' + descricao,
          onclick: () => dep.gravarLinhas(dep.linhas().filter((x) => !mesmoCodigo(x.codprod, l.codprod))),
        },
        icone('trash'),
      ),
    );
  }

  function linhaResumo(rotulo: string, valor: string, classe = ''): HTMLElement {
    return el('div', { classe: `kd-resumo-linha ${classe}` }, el('span', { texto: rotulo }), el('strong', { texto: valor }));
  }

  // 'Itens' counts lines, not units: lines of 12 and 2 units show 2. The credit lines are worked
  // out against the total with tax, the amount to be paid.
  function resumo(linhas: readonly LinhaCarrinho[]): HTMLElement {
    const t = totais(linhas, dep.precoSem);
    const poupado = economia(linhas);
    const botaoAcao = (texto: string, nomeIcone: string, classe: string, acao: () => void, id?: string) =>
      el('button', { type: 'button', classe, id, onclick: acao }, icone(nomeIcone), ' ' + texto);
    return el(
      'div',
      { classe: 'kd-resumo' },
      linhaResumo('Itens', String(linhas.length)),
      poupado > 0 ? linhaResumo('Economia', '- ' + formatCurrency(poupado), 'kd-economia') : null,
      linhaResumo('TOTAL SEM IMPOSTO', formatCurrency(t.semImposto), 'kd-total-sem'),
      linhaResumo('Total com imposto (valor a pagar)', formatCurrency(t.comImposto), 'kd-total-com'),
      el('div', { classe: 'kd-carrinho-credito' }, ...linhasCredito(dep.credito(), codcli(), t.comImposto).map(linhaCredito)),
      el(
        'div',
        { classe: 'kd-resumo-acoes' },
        botaoAcao('PDF', 'file-earmark-pdf', 'kd-botao-secundario', () => void exportar('pdf')),
        botaoAcao('Excel', 'file-earmark-spreadsheet', 'kd-botao-secundario', () => void exportar('planilha')),
        botaoAcao(
          'FINALIZAR PEDIDO',
          'check2-circle',
          'kd-botao-finalizar',
          () => (window.abrirConfirmarPedido ? window.abrirConfirmarPedido() : dep.avisar('A confirmação do pedido não está disponível.')),
          'btnFinalizarPedido',
        ),
      ),
      el('div', { id: 'kdAutoSalvoStatus', classe: 'kd-autosalvo', 'aria-live': 'polite' }),
    );
  }

  // Diálogo nativo: foco preso nele e o resto da página inerte enquanto aberto.
  function montar(): HTMLDialogElement {
    // tabindex -1 lets scripts focus the box, which desenhar and abrir need as a fallback, without
    // putting it in the Tab order.
    caixa = el('section', { classe: 'kd-carrinho-caixa', tabindex: -1 });
    const d = el('dialog', { id: 'kdCarrinhoModal', classe: 'kd-carrinho-fundo', 'aria-labelledby': 'kdCarrinhoTitulo' }, caixa);
    d.addEventListener('click', (e) => {
      // A click on the backdrop has the dialog itself as target, while a click on the content has
      // an element inside it.
      if (e.target === d) fechar();
    });
    d.addEventListener('close', aoFecharDialogo);
    document.body.appendChild(d);
    return d;
  }

  // Rebuilds the whole content. Replacing the nodes destroys the focused element, so its data-foco
  // key and card position are noted first and the focus is restored at the end.
  function desenhar(): void {
    if (!caixa) return;
    const ativo = document.activeElement as HTMLElement | null;
    const focado = ativo?.dataset?.foco;
    const itemFocado = ativo?.closest('.kd-item');
    const posicao = itemFocado ? [...caixa.querySelectorAll('.kd-item')].indexOf(itemFocado) : -1;
    const linhas = dep.linhas();
    const fecharX = el('button', { type: 'button', classe: 'kd-carrinho-fechar', 'aria-label': 'Fechar', title: 'Fechar', texto: '×', onclick: fechar });
    if (linhas.length === 0) {
      substituirFilhos(
        caixa,
        el('header', { classe: 'kd-carrinho-topo' }, el('h2', { id: 'kdCarrinhoTitulo', texto: 'Resumo' }), fecharX),
        el(
          'div',
          { classe: 'kd-carrinho-vazio' },
          icone('cart-x'),
          el('p', { texto: 'Seu carrinho está vazio' }),
          el('button', { type: 'button', classe: 'kd-botao-finalizar', texto: 'Voltar às compras', 'data-foco': 'voltar', onclick: fechar }),
        ),
      );
    } else {
      substituirFilhos(
        caixa,
        el(
          'header',
          { classe: 'kd-carrinho-topo' },
          el('h2', { id: 'kdCarrinhoTitulo', texto: 'Resumo' }),
          el(
            'div',
            { classe: 'kd-carrinho-topo-acoes' },
            el('button', { type: 'button', id: 'btnPedidosSalvos', classe: 'kd-botao-leve', onclick: () => (window.abrirPedidosSalvos ? window.abrirPedidosSalvos() : dep.avisar('Os pedidos salvos não estão disponíveis.')) }, icone('bookmark'), ' Salvos'),
            el('button', { type: 'button', classe: 'kd-botao-leve kd-perigo', onclick: () => void esvaziar() }, icone('trash'), ' Esvaziar'),
            fecharX,
          ),
        ),
        el('div', { classe: 'kd-carrinho-itens' }, ...linhas.map(cartao)),
        resumo(linhas),
      );
    }
    // The same control is looked up by key first; if it is gone, the card position leads to
    // vizinha. CSS.escape is needed because the key contains the product code, which may hold
    // characters special to a selector.
    const volta = (focado ? caixa.querySelector<HTMLElement>(`[data-foco="${CSS.escape(focado)}"]`) : null) ?? (posicao >= 0 ? vizinha(posicao) : null);
    if (volta) volta.focus();
    else if (!caixa.contains(document.activeElement)) caixa.focus();
    // With lines in the cart, the redraw has just made a new, empty kdAutoSalvoStatus element, so
    // the hook is called once it is in the page.
    window.kdStatusAutoSalvo?.();
    // The new cards start with their limit slot hidden, so the meters have to be asked for after
    // every redraw.
    limites.agendar();
  }

  /** A linha focada saiu: o foco vai para a quantidade da que ficou no lugar, ou para "Voltar às compras". */
  function vizinha(posicao: number): HTMLElement | null {
    const itens = caixa!.querySelectorAll('.kd-item');
    // With three cards and the last one removed, posicao 2 becomes min(2, 1) = 1, the new last
    // card. With no cards the index is -1, alvo is undefined and the 'voltar' button is used.
    const alvo = itens[Math.min(posicao, itens.length - 1)];
    return alvo ? alvo.querySelector<HTMLElement>('.kd-item-campo') : caixa!.querySelector<HTMLElement>('[data-foco="voltar"]');
  }

  function abrir(): void {
    fundo ??= montar();
    if (!fundo.open) {
      // Noted before showModal, which moves the focus into the dialog. The open check keeps a
      // second abrir from overwriting it with an element inside the dialog.
      foraDoDialogo = document.activeElement;
      fundo.showModal();
      document.body.classList.add('kd-carrinho-travado');
    }
    desenhar();
    if (!caixa!.contains(document.activeElement) || document.activeElement === fundo) caixa!.focus();
  }

  // Fechar pelo ×, pelo fundo ou pelo Escape do próprio diálogo termina aqui.
  function aoFecharDialogo(): void {
    document.body.classList.remove('kd-carrinho-travado');
    dep.aoFechar();
    // The element focused before opening may have been removed by a page redraw meanwhile, and a
    // detached element cannot take focus.
    if (foraDoDialogo instanceof HTMLElement && foraDoDialogo.isConnected) foraDoDialogo.focus();
  }

  // No cleanup runs here: the close event does it, after this function has returned.
  function fechar(): void {
    if (fundo?.open) fundo.close();
  }

  return { abrir, fechar, desenhar, aberto: () => !!fundo?.open };
}
