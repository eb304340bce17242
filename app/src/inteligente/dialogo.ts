// Diálogo do pedido inteligente: período, sugestão montada com as compras do cliente e a ida ao carrinho.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatarInteiro, formatCurrency } from '../comum/formatos';
import { enderecoFoto, FOTO_RESERVA, ligarReserva } from '../comum/fotos';
import { lerEstoque } from '../produtos/selos';
import type { PrecoAtual, ProdutoCatalogo } from '../comum/produto';
import type { ApiRequest } from '../sessao/api';
import {
  contagem,
  dataCompra,
  DIAS_INICIAL,
  DIAS_PERIODO,
  filtrarLinhas,
  mensagemAdicionados,
  montarSugestao,
  MSG_NADA_NO_CATALOGO,
  MSG_NENHUM_NA_BUSCA,
  MSG_PERIODO_INVALIDO,
  MSG_SEM_PEDIDOS,
  nomeFora,
  periodoDeDias,
  periodoValido,
  PREFIXO_FALHA,
  quantidadeDigitada,
  resumo,
  textoComprou,
  tituloFora,
  type LinhaSugestao,
  type Trecho,
} from './regras';

/**
 * What the dialog needs from the rest of the app. The price function takes the quantity because
 * the unit price can depend on it, and hoje is called each time a period chip is chosen, so a page
 * left open overnight gets the new date.
 */
export interface DependenciasInteligente {
  api: ApiRequest;
  catalogo: () => Promise<readonly ProdutoCatalogo[]>;
  codcli: () => string | null;
  preco: (p: ProdutoCatalogo, qt: number) => PrecoAtual;
  adicionar: (itens: { produto: ProdutoCatalogo; qt: number }[]) => number;
  abrirCarrinho: () => void;
  avisar: (texto: string) => void;
  hoje: () => Date;
}

/**
 * Pause between closing the dialog with its notice and opening the cart.
 */
const ESPERA_CARRINHO_MS = 350;

/**
 * Turns text pieces into a mix of strong elements and plain strings, ready to be spread as
 * children.
 */
const trechos = (t: readonly Trecho[]) => t.map((x) => (x.forte ? el('strong', { texto: x.texto }) : x.texto));

/** Partes de uma linha desenhada que mudam sem desenhar a tabela de novo. */
interface Fila {
  tr: HTMLTableRowElement;
  preco: HTMLElement;
  tag: HTMLElement;
  subtotal: HTMLElement;
}

/**
 * Keeps at most one dialog open. Each abrir builds new elements and new state, so nothing typed or
 * ticked survives a close.
 */
export function criarPedidoInteligente(dep: DependenciasInteligente) {
  let aberto: { fechar: () => void } | null = null;

  function abrir(): void {
    if (aberto) return;
    // Number of the latest request. Generating and closing both raise it, and an answer that finds
    // a different number on arrival is discarded.
    let geracao = 0;
    // The source of truth for ticks and quantities. The handlers change these objects directly, so
    // a redraw after a search keeps what the customer edited.
    let linhas: LinhaSugestao[] = [];
    // Keyed by the line object itself, and holding only the rows of the table now on screen.
    const filas = new Map<LinhaSugestao, Fila>();

    const fecharX = el('button', { type: 'button', classe: 'kd-pi-fechar', title: 'Fechar', 'aria-label': 'Fechar', texto: '×' });
    const chips = DIAS_PERIODO.map((d) =>
      el('button', { type: 'button', classe: 'kd-pi-chip', 'aria-pressed': 'false', 'data-dias': d, texto: d + ' dias' }),
    );
    const de = el('input', { type: 'date', classe: 'kd-pi-data' });
    const ate = el('input', { type: 'date', classe: 'kd-pi-data' });
    const gerarBotao = el('button', { type: 'button', classe: 'kd-btn kd-pi-gerar', texto: 'Gerar sugestão' });
    const resumoLinha = el('p', { classe: 'kd-pi-resumo', 'aria-live': 'polite' });
    const busca = el('input', { type: 'search', classe: 'kd-pi-busca', placeholder: 'Procurar na sugestão', 'aria-label': 'Procurar na sugestão' });
    const marcarTodos = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', texto: 'Marcar todos com estoque' });
    const desmarcarTodos = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', texto: 'Desmarcar todos' });
    // Stays hidden until there are lines to search or tick.
    const acoes = el('div', { classe: 'kd-pi-acoes', hidden: true }, busca, marcarTodos, desmarcarTodos);
    const lugar = el('div', { classe: 'kd-pi-lugar' });
    const fora = el('details', { classe: 'kd-pi-fora', hidden: true });
    const contador = el('span', { classe: 'kd-pi-contagem', 'aria-live': 'polite' });
    const cancelar = el('button', { type: 'button', classe: 'kd-btn', texto: 'Cancelar' });
    const adicionar = el('button', { type: 'button', classe: 'kd-btn kd-pi-adicionar', disabled: true }, icone('cart-plus'), ' Adicionar ao carrinho');

    const caixa = el(
      'section',
      { classe: 'kd-pi-caixa' },
      el(
        'header',
        { classe: 'kd-pi-topo' },
        el(
          'div',
          {},
          el('h2', { id: 'kdPiTitulo' }, icone('magic'), ' Pedido inteligente'),
          el('p', { classe: 'kd-pi-sub', texto: 'Sugestão montada com o que você comprou no período. A quantidade é a média por pedido; o preço é o de hoje.' }),
        ),
        fecharX,
      ),
      el(
        'div',
        { classe: 'kd-pi-periodo' },
        el('div', { classe: 'kd-pi-chips', role: 'group', 'aria-label': 'Período' }, ...chips),
        el('label', { classe: 'kd-pi-campo' }, 'De', de),
        el('label', { classe: 'kd-pi-campo' }, 'Até', ate),
        gerarBotao,
      ),
      resumoLinha,
      acoes,
      lugar,
      fora,
      el('footer', { classe: 'kd-pi-rodape' }, contador, el('div', { classe: 'kd-pi-botoes' }, cancelar, adicionar)),
    );
    // The box is a child of the dialog element, so a mouse press whose target is the dialog itself
    // happened outside the box.
    const fundo = el('dialog', { classe: 'kd-pi-fundo', 'aria-labelledby': 'kdPiTitulo' }, caixa);

    // Fotos só quando a linha aparece na área rolável da tabela.
    const observador = new IntersectionObserver(
      (entradas) => {
        for (const e of entradas) {
          if (!e.isIntersecting) continue;
          const img = e.target as HTMLImageElement;
          // Each photo needs to load only once, so it is no longer watched after it first comes
          // near the visible area.
          observador.unobserve(img);
          if (img.dataset.src) img.src = img.dataset.src;
        }
      },
      { root: lugar, rootMargin: '120px' },
    );
    // Set on the container, which stays in place while the tables inside it are swapped.
    ligarReserva(lugar);

    function fechar(): void {
      // Makes a second call do nothing. controle is declared further down, which works because
      // this only runs once abrir has initialised it.
      if (aberto !== controle) return;
      aberto = null;
      // An answer still on its way becomes stale and will not draw into the removed dialog.
      geracao++;
      observador.disconnect();
      if (fundo.open) fundo.close();
      fundo.remove();
      document.body.classList.remove('kd-pi-travado');
    }
    const controle = { fechar };

    function marcarChip(dias: number | null): void {
      // With null no chip matches, so all of them are released.
      for (const c of chips) c.setAttribute('aria-pressed', String(Number(c.dataset.dias) === dias));
    }

    // Counts every line, including those hidden by the search, so the add button can be enabled by
    // a ticked line that is not on screen.
    function contar(): void {
      substituirFilhos(contador, ...trechos(contagem(linhas, dep.preco)));
      adicionar.disabled = !linhas.some((l) => l.marcado);
    }

    function mostrarNoLugar(texto: string, classe = 'kd-pi-mensagem'): void {
      substituirFilhos(lugar, el('p', { classe, texto }));
    }

    // Rewrites only the cells that depend on the tick or the quantity, because rebuilding the
    // table would take the focus out of the field being typed in. The price is asked again for the
    // new quantity: 12 units at a box price of 9,00 give a subtotal of 108,00.
    function atualizarFila(l: LinhaSugestao): void {
      const f = filas.get(l);
      if (!f) return;
      const p = dep.preco(l.produto, l.qt);
      f.preco.textContent = formatCurrency(p.valor);
      f.tag.hidden = !p.isPromo;
      f.subtotal.textContent = formatCurrency(p.valor * l.qt);
      f.tr.classList.toggle('kd-pi-desmarcada', !l.marcado);
    }

    function foto(p: ProdutoCatalogo): HTMLImageElement {
      const endereco = enderecoFoto(p.EAN);
      const img = el('img', { classe: 'kd-pi-foto', alt: '', width: 40, height: 40, decoding: 'async' });
      // The fallback picture is set at once; real addresses wait in data-src until the observer
      // moves them to src.
      if (endereco === FOTO_RESERVA) img.src = FOTO_RESERVA;
      else {
        img.dataset.src = endereco;
        observador.observe(img);
      }
      return img;
    }

    function fila(l: LinhaSugestao): HTMLTableRowElement {
      const p = l.produto;
      const descricao = String(p.DESCRICAO ?? '');
      const estoque = lerEstoque(p.ESTOQUE);
      const marca = el('input', { type: 'checkbox', 'aria-label': 'Incluir ' + descricao });
      marca.checked = l.marcado;
      marca.addEventListener('change', () => {
        l.marcado = marca.checked;
        atualizarFila(l);
        contar();
      });
      const campo = el('input', { type: 'number', min: '1', step: '1', inputmode: 'numeric', classe: 'kd-pi-qt', value: String(l.qt), 'aria-label': 'Quantidade de ' + descricao });
      // An empty field already counts as 1 in the line, but writing that 1 back while typing would
      // get in the way. Clearing the field to type 7 goes from 1 to 7 in the totals while the
      // field shows just what was typed; leaving it with -3 writes 1.
      const aplicar = (corrigir: boolean) => {
        l.qt = quantidadeDigitada(campo.value);
        if (corrigir && campo.value !== String(l.qt)) campo.value = String(l.qt);
        atualizarFila(l);
        contar();
      };
      // Digitando, vale o número lido; ao sair do campo, o campo mostra o valor corrigido.
      campo.addEventListener('input', () => aplicar(false));
      campo.addEventListener('change', () => aplicar(true));
      const f: Fila = {
        tr: el('tr', { classe: estoque > 0 ? '' : 'kd-pi-sem-estoque' }),
        preco: el('span'),
        tag: el('span', { classe: 'kd-pi-tag-caixa', texto: 'caixa' }),
        subtotal: el('strong'),
      };
      f.tr.append(
        el('td', { classe: 'kd-pi-col-marca' }, marca),
        el('td', { classe: 'kd-pi-col-foto' }, foto(p)),
        el(
          'td',
          { classe: 'kd-pi-col-produto' },
          el('strong', { classe: 'kd-pi-desc', texto: descricao }),
          el('div', { classe: 'kd-pi-cod', texto: 'Cód. ' + String(p.CODPROD) + ' · ' + String(p.MARCA ?? '') }),
        ),
        el('td', { classe: 'kd-pi-col-comprou', texto: textoComprou(l.item) }),
        el('td', { classe: 'kd-pi-col-ultima', texto: dataCompra(l.item.ultimaCompra) }),
        el('td', { classe: 'kd-pi-col-estoque' }, estoque > 0 ? formatarInteiro(estoque) : el('span', { classe: 'kd-pi-tag-sem', texto: 'sem estoque' })),
        el('td', { classe: 'kd-pi-col-preco' }, f.preco, ' ', f.tag),
        el('td', { classe: 'kd-pi-col-qt' }, campo),
        el('td', { classe: 'kd-pi-col-subtotal' }, f.subtotal),
      );
      // Must come before atualizarFila, which finds the row through this map and fills in its
      // price, tag and subtotal for the first time.
      filas.set(l, f);
      atualizarFila(l);
      return f.tr;
    }

    function desenharTabela(): void {
      filas.clear();
      // The search text is not cleared between suggestions, so a new one is drawn already filtered
      // by it.
      const visiveis = filtrarLinhas(linhas, busca.value);
      if (!visiveis.length) {
        mostrarNoLugar(MSG_NENHUM_NA_BUSCA);
        return;
      }
      const cabeca = ['', '', 'Produto', 'Você comprou', 'Última compra', 'Estoque', 'Preço un.', 'Qtd', 'Subtotal'];
      // Matches the headings by position and the cells built in fila; a new column has to be added
      // in all three places. The two empty headings get text for screen readers only.
      const classes = ['marca', 'foto', 'produto', 'comprou', 'ultima', 'estoque', 'preco', 'qt', 'subtotal'];
      substituirFilhos(
        lugar,
        el(
          'table',
          { classe: 'kd-pi-tabela' },
          el(
            'thead',
            {},
            el('tr', {}, ...cabeca.map((t, i) => el('th', { scope: 'col', classe: 'kd-pi-col-' + classes[i] }, t || el('span', { classe: 'kd-so-leitor', texto: i === 0 ? 'Incluir' : 'Foto' })))),
          ),
          el('tbody', {}, ...visiveis.map(fila)),
        ),
      );
    }

    function desenharFora(itens: readonly LinhaSugestao['item'][]): void {
      fora.hidden = itens.length === 0;
      substituirFilhos(fora, el('summary', { texto: tituloFora(itens.length) }), el('ul', { classe: 'kd-pi-fora-lista' }, ...itens.map((i) => el('li', { texto: nomeFora(i) }))));
      // Starts collapsed again on each redraw, even if the customer had opened the previous list.
      fora.open = false;
    }

    async function gerar(): Promise<void> {
      // Leaves before touching anything else, so an invalid period keeps the current suggestion on
      // screen.
      if (!periodoValido(de.value, ate.value)) {
        substituirFilhos(resumoLinha, el('span', { classe: 'kd-pi-erro', texto: MSG_PERIODO_INVALIDO }));
        return;
      }
      // The button is disabled during a request but the period chips are not, so a second request
      // can start before the first answers. Only the one holding the latest number may draw.
      const minha = ++geracao;
      gerarBotao.disabled = true;
      acoes.hidden = true;
      resumoLinha.replaceChildren();
      desenharFora([]);
      // Emptied before contar runs below, which clears the counter and disables the add button
      // while loading.
      linhas = [];
      filas.clear();
      substituirFilhos(lugar, el('p', { classe: 'kd-pi-carregando', role: 'status' }, el('span', { classe: 'kd-pi-giro', 'aria-hidden': 'true' }), 'Lendo os seus pedidos do período...'));
      contar();
      const codcli = dep.codcli();
      const consulta = new URLSearchParams();
      // Without a customer code the parameter is left out instead of being sent empty.
      if (codcli) consulta.set('codcli', codcli);
      consulta.set('dataInicio', de.value);
      consulta.set('dataFim', ate.value);
      try {
        // Both run at the same time, and a failure in either one shows the error message.
        const [resposta, catalogo] = await Promise.all([dep.api('/kd/pedido-inteligente?' + consulta.toString()), dep.catalogo()]);
        if (minha !== geracao) return;
        const s = montarSugestao(resposta, catalogo);
        linhas = s.linhas;
        // No orders in the period and orders whose products are all outside the catalogue are
        // different cases with different messages; in the second, the list of outside products is
        // still drawn.
        if (s.pedidos === 0) {
          mostrarNoLugar(MSG_SEM_PEDIDOS);
        } else {
          substituirFilhos(resumoLinha, ...trechos(resumo(s)));
          acoes.hidden = linhas.length === 0;
          if (linhas.length) desenharTabela();
          else mostrarNoLugar(MSG_NADA_NO_CATALOGO);
          desenharFora(s.fora);
        }
      } catch (erro) {
        if (minha !== geracao) return;
        mostrarNoLugar(PREFIXO_FALHA + (erro instanceof Error ? erro.message : String(erro)), 'kd-pi-mensagem kd-pi-erro');
      } finally {
        // A stale request must not enable the button, since a newer one may still be running.
        if (minha === geracao) gerarBotao.disabled = false;
        contar();
      }
    }

    function escolherDias(dias: number): void {
      // Setting the values from code does not fire the input event, so the listener that releases
      // the chips does not undo marcarChip.
      const p = periodoDeDias(dep.hoje(), dias);
      de.value = p.de;
      ate.value = p.ate;
      marcarChip(dias);
      void gerar();
    }

    for (const c of chips) c.addEventListener('click', () => escolherDias(Number(c.dataset.dias)));
    // Typing a date only releases the chip; the new period takes effect with the generate button.
    for (const campo of [de, ate]) campo.addEventListener('input', () => marcarChip(null));
    gerarBotao.addEventListener('click', () => void gerar());
    busca.addEventListener('input', desenharTabela);
    marcarTodos.addEventListener('click', () => {
      // Acts on all lines, not just those the search shows, and also unticks any line without
      // stock that the customer had ticked by hand.
      for (const l of linhas) l.marcado = lerEstoque(l.produto.ESTOQUE) > 0;
      desenharTabela();
      contar();
    });
    desmarcarTodos.addEventListener('click', () => {
      for (const l of linhas) l.marcado = false;
      desenharTabela();
      contar();
    });
    adicionar.addEventListener('click', () => {
      // Lines hidden by the search go to the cart too if they are ticked.
      const marcadas = linhas.filter((l) => l.marcado);
      if (!marcadas.length) return;
      dep.adicionar(marcadas.map((l) => ({ produto: l.produto, qt: l.qt })));
      fechar();
      dep.avisar(mensagemAdicionados(marcadas.length));
      setTimeout(dep.abrirCarrinho, ESPERA_CARRINHO_MS);
    });
    fecharX.addEventListener('click', fechar);
    cancelar.addEventListener('click', fechar);
    // Escape do próprio diálogo e pressão do mouse no fundo, fora da caixa.
    fundo.addEventListener('cancel', (e) => {
      // Stops the browser from closing the dialog by itself, so that fechar does the whole
      // cleanup, including the scroll lock and the open state.
      e.preventDefault();
      fechar();
    });
    fundo.addEventListener('mousedown', (e) => {
      // Listening to the press and not the click means that selecting text in the box and
      // releasing outside it does not close the dialog.
      if (e.target === fundo) fechar();
    });

    aberto = controle;
    // showModal throws if the dialog is not yet in the document, so this comes first.
    document.body.appendChild(fundo);
    document.body.classList.add('kd-pi-travado');
    fundo.showModal();
    // Opening already asks for the first suggestion, without waiting for a click.
    escolherDias(DIAS_INICIAL);
  }

  return { abrir, aberto: () => aberto !== null };
}
