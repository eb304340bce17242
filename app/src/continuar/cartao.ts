// Cartão "Comprando para" no lugar da escolha de cliente, e o diálogo para trocar de loja.
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { criarDialogo } from '../comum/dialogo';
import { codigoCliente, nomeCliente, type Cliente } from '../sessao/clientes';
import { LIMIAR_BUSCA_LOJAS, linhaCnpjCodigo, lojaAtual, lojaCasa, termoDaBusca } from './lojas';
import type { OvCnpj } from './tipos';

export const AVISO_TROCA_MS = 3500;
const FOCO_BUSCA_MS = 50;

/**
 * The screen is reached only through these members. The chosen code is read again on each drawing,
 * so the card keeps no copy of it that could go stale.
 */
export interface DependenciasCartao {
  /**
   * Only 'Vendedor' changes anything: montar then returns at once, no card is created and the
   * client selector stays as it was. Null passes like any other login type.
   */
  tipoLogin: string | null;
  /** Código da loja escolhida na tela agora. */
  escolhido(): string | null;
  /** Troca a loja pela ponte do carrinho; verdadeiro quando deu certo. */
  trocar(codigo: string): Promise<boolean>;
}

const etiqueta = (texto: string, classe: string) => el('span', { classe: `ov-etiqueta ${classe}`, texto });

/** Aviso no pé da tela com o nome em negrito; some sozinho. */
export function avisoComprandoPara(nome: string): void {
  // Each call makes its own element and timer, so two notices less than 3.5 s apart overlap and
  // each timer removes its own.
  const aviso = el('div', { classe: 'ov-aviso-loja', role: 'status' }, 'Agora comprando para ', el('strong', { texto: nome }));
  document.body.appendChild(aviso);
  setTimeout(() => aviso.remove(), AVISO_TROCA_MS);
}

/**
 * The three returned functions share `lojas` and `cartao`. Before montar has filled them, desenhar
 * returns without a card and abrir returns on the empty list, so calling either early does
 * nothing.
 */
export function criarOvCnpj(dep: DependenciasCartao): OvCnpj {
  let lojas: Cliente[] = [];
  let cartao: HTMLElement | null = null;

  function desenhar(): void {
    if (!cartao) return;
    // A chosen code that is not in the list yields the first store, so null here means an empty
    // list.
    const atual = lojaAtual(lojas, dep.escolhido());
    if (!atual) return;
    const nome = nomeCliente(atual);
    const varias = lojas.length > 1;
    const trocar = varias
      ? el(
          'button',
          { type: 'button', classe: 'kd-btn kd-btn-pequeno ov-trocar-cnpj', onclick: abrir },
          icone('arrow-left-right'),
          'Trocar CNPJ',
          el('span', { classe: 'ov-trocar-quantas', texto: lojas.length + ' lojas' }),
        )
      : null;
    // O diálogo devolve o foco ao botão antigo; redesenhado, quem usa o teclado continua no novo.
    const tinhaFoco = cartao.contains(document.activeElement);
    substituirFilhos(
      cartao,
      el(
        'div',
        { classe: 'ov-cartao-loja-linha' },
        icone('shop', 'ov-cartao-icone'),
        el(
          'div',
          { classe: 'ov-cartao-dados' },
          el('small', { classe: 'ov-cartao-legenda', texto: 'Comprando para' }),
          el('strong', { classe: 'ov-cartao-nome', texto: nome, title: nome }),
          el(
            'span',
            { classe: 'ov-cartao-cnpj' },
            linhaCnpjCodigo(atual),
            varias && atual === lojas[0] ? etiqueta('Padrão', 'ov-etiqueta-padrao') : null,
          ),
        ),
        trocar,
      ),
      varias
        ? el(
            'p',
            { classe: 'ov-cartao-dica' },
            'Seu acesso tem ',
            el('strong', { texto: lojas.length + ' CNPJs' }),
            '. O pedido vai para o CNPJ acima —',
            ' toque em ',
            el('strong', { texto: 'Trocar CNPJ' }),
            ' para comprar para outra loja.',
          )
        : null,
    );
    // Redrawing replaces the button, so focus is handed over only if it was inside the card;
    // otherwise a redraw would take it from another field. With one store there is no button and
    // nothing is focused.
    if (tinhaFoco) trocar?.focus();
  }

  function montar(clientes: readonly Cliente[]): void {
    // An empty list does not clear a card already mounted: the earlier stores stay in use.
    if (dep.tipoLogin === 'Vendedor' || !Array.isArray(clientes) || clientes.length === 0) return;
    // The copy keeps later changes to the caller's array out of the card. Order matters: the first
    // store carries the 'Padrão' label and is the fallback.
    lojas = [...clientes];
    if (!cartao) {
      // O seletor escondido fica: continua sendo a fonte do cliente escolhido para o resto da tela.
      const envoltorio = porId('clienteSelectWrapper');
      // The stores are already kept at this point, so abrir works even without a card, and a later
      // montar tries to create the card again.
      if (!envoltorio) return;
      cartao = el('section', { id: 'ovComprandoPara', classe: 'ov-cartao-loja', 'aria-label': 'Comprando para' });
      envoltorio.style.display = 'none';
      const rotulo = document.querySelector<HTMLElement>('label[for="cnpjSelect"]');
      // A label inside the wrapper is already hidden with it; only one outside needs hiding.
      if (rotulo && !envoltorio.contains(rotulo)) rotulo.style.display = 'none';
      envoltorio.before(cartao);
    }
    desenhar();
  }

  function entrada(loja: Cliente, atual: Cliente | null, fechar: () => void): HTMLElement {
    // Comparing references is enough, because `atual` was picked by lojaAtual out of the same
    // store objects.
    const eAtual = loja === atual;
    const nome = nomeCliente(loja);
    return el(
      'li',
      {},
      el(
        'button',
        {
          type: 'button',
          classe: `ov-loja${eAtual ? ' ov-loja-atual' : ''}`,
          'aria-current': eAtual ? 'true' : null,
          onclick: () => {
            fechar();
            if (eAtual) return;
            const codigo = codigoCliente(loja);
            // A store without a code cannot be requested, so the click ends with the dialog closed
            // and the choice unchanged.
            if (codigo === null) return;
            void dep.trocar(codigo).then(
              (ok) => {
                // The card is redrawn whether the change worked, returned false or was rejected,
                // so it follows what escolhido() says now. Only a true result shows the notice.
                desenhar();
                if (ok) avisoComprandoPara(nome);
              },
              () => desenhar(),
            );
          },
        },
        icone(eAtual ? 'check-circle-fill' : 'shop', 'ov-loja-icone'),
        el(
          'span',
          { classe: 'ov-loja-dados' },
          el('strong', { classe: 'ov-loja-nome', texto: nome }),
          el('small', { texto: linhaCnpjCodigo(loja) }),
        ),
        loja === lojas[0] ? etiqueta('Padrão', 'ov-etiqueta-padrao') : null,
        eAtual ? etiqueta('Atual', 'ov-etiqueta-atual') : null,
      ),
    );
  }

  function abrir(): void {
    // The id check stops a second dialog while one is still in the page.
    if (lojas.length === 0 || porId('ovEscolherCnpj')) return;
    // Taken once per opening, so the 'Atual' mark stays on the same store while the search redraws
    // the list.
    const atual = lojaAtual(lojas, dep.escolhido());
    // O diálogo só existe enquanto aberto: fechado, sai da página com seus ouvintes.
    const dialogo = criarDialogo({
      id: 'ovEscolherCnpj',
      titulo: 'Para qual CNPJ é este pedido?',
      icone: 'shop',
      escFecha: true,
      cliqueForaFecha: true,
      travaRolagem: true,
      aoFechar: () => dialogo.elemento.remove(),
    });
    const lista = el('ul', { classe: 'ov-lojas' });
    const desenharLista = (termo: string) => {
      const achadas = lojas.filter((l) => lojaCasa(l, termo));
      if (achadas.length === 0) substituirFilhos(lista, el('li', { classe: 'ov-lojas-vazio', texto: 'Nenhuma loja encontrada.' }));
      else substituirFilhos(lista, ...achadas.map((l) => entrada(l, atual, dialogo.fechar)));
    };
    // The field exists only above the limit: 5 stores show just the list, 6 add the search. The
    // handler may use `busca!` because it runs after the assignment.
    const busca =
      lojas.length > LIMIAR_BUSCA_LOJAS
        ? el('input', {
            type: 'search',
            classe: 'ov-lojas-busca',
            placeholder: 'Buscar por nome, CNPJ ou código...',
            'aria-label': 'Buscar loja',
            autocomplete: 'off',
            oninput: () => desenharLista(termoDaBusca(busca!.value)),
          })
        : null;
    substituirFilhos(
      dialogo.corpo,
      el('p', { classe: 'kd-dialogo-dica', texto: 'Os itens do carrinho continuam; os preços são conferidos para a loja escolhida.' }),
      busca,
      lista,
    );
    // An empty term matches every store, so the dialog opens with the full list.
    desenharLista('');
    dialogo.abrir();
    if (busca) setTimeout(() => busca.focus(), FOCO_BUSCA_MS);
  }

  return { montar, desenhar, abrir };
}
