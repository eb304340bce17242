// Moldura de programa de desktop: menu lateral, barra do topo e botão do carrinho.
import { CHAVE_CARRINHO, ler } from '../comum/armazenamento';
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import { enderecoTela } from '../comum/telas';
import type { Usuario } from '../sessao/usuario';
import {
  LINKS_MENU,
  infoTela,
  iniciais,
  linhaLojas,
  linkAtivo,
  nomeExibicao,
  numeroLojas,
  totalCarrinho,
} from './regras';

/**
 * The caller decides what each button does. The functions here attach these callbacks as click
 * handlers while building the elements and never run them themselves.
 */
export interface AcoesMoldura {
  alternarMenu: () => void;
  abrirPerfil: () => void;
  trocarSenha: () => void;
  sair: () => void;
}

/**
 * Builds the profile button around the page's own headerUserName element when there is one, so
 * code that writes to that id keeps reaching the visible name. A new span is made when the page
 * has none.
 */
function blocoUsuario(usuario: Usuario, acoes: AcoesMoldura): HTMLElement {
  const nome = nomeExibicao(usuario);
  let elementoNome = porId('headerUserName');
  if (elementoNome) {
    const atual = elementoNome.textContent ?? '';
    // A name the page has already written is kept. Only blank text or a "carregando" placeholder,
    // in any letter case, is replaced.
    if (!atual.trim() || /carregando/i.test(atual)) elementoNome.textContent = nome;
  } else {
    elementoNome = el('span', { texto: nome });
  }
  elementoNome.classList.add('kd-usuario-nome');
  // O nome do botão começa pelo que se vê (quem entrou e as lojas), para quem comanda pela voz dizer o
  // que lê; "Meu perfil" vem depois quando não está na linha das lojas. O texto some no menu só de
  // ícones, mas o nome por referência continua valendo.
  const lojas = linhaLojas(numeroLojas(usuario));
  // The extra label exists only when the shops line says something else. With 3 shops the name
  // reads user, "3 lojas vinculadas", "Meu perfil"; with one shop the line already is "Meu perfil"
  // and a second copy would be read twice. aria-labelledby below must follow the same choice, or
  // it would point to an id that is not there.
  const acao = lojas === 'Meu perfil' ? null : el('span', { classe: 'kd-so-leitor', id: 'kdUsuarioAcao', texto: 'Meu perfil' });
  return el(
    'button',
    {
      type: 'button',
      classe: 'kd-usuario',
      title: 'Meu perfil',
      'aria-labelledby': acao ? 'kdUsuarioTexto kdUsuarioAcao' : 'kdUsuarioTexto',
      onclick: acoes.abrirPerfil,
    },
    // As iniciais são desenho (vêm do CSS): não entram no texto do botão que o nome precisa conter.
    el('span', { classe: 'kd-avatar', 'aria-hidden': 'true', 'data-iniciais': iniciais(nome) }),
    el('span', { classe: 'kd-usuario-texto', id: 'kdUsuarioTexto' }, elementoNome, el('small', { texto: lojas })),
    acao,
  );
}

function menuLateral(tela: string, usuario: Usuario, acoes: AcoesMoldura): HTMLElement {
  const links = LINKS_MENU.map((l) => {
    // Two links lead to produtos, so comparing screens alone would mark both. linkAtivo rejects
    // links that carry a query, which leaves one current link at most.
    const ativo = linkAtivo(l, tela);
    return el(
      'a',
      {
        href: enderecoTela(l.tela, l.consulta),
        title: l.texto,
        classe: `kd-menu-link${l.principal ? ' principal' : ''}${ativo ? ' ativo' : ''}`,
        'aria-current': ativo ? 'page' : undefined,
      },
      icone(l.icone),
      el('span', { classe: 'kd-rotulo', texto: l.texto }),
    );
  });
  // The label is also given as the title, so the button still explains itself when the menu shows
  // icons without text.
  const botao = (rotulo: string, nomeIcone: string, aoClicar: () => void, classe = '') =>
    el(
      'button',
      { type: 'button', classe: `kd-menu-botao ${classe}`, title: rotulo, onclick: aoClicar },
      icone(nomeIcone),
      el('span', { classe: 'kd-rotulo', texto: rotulo }),
    );
  return el(
    'aside',
    { classe: 'kd-menu', id: 'kdMenu' },
    el(
      'div',
      { classe: 'kd-marca' },
      el('img', { classe: 'kd-logo', src: 'img/torvel-logo.svg', alt: 'Torvel' }),
      el('img', { classe: 'kd-logo-icone', src: 'img/torvel-icone.svg', alt: 'Torvel' }),
    ),
    el('div', { classe: 'kd-secao', texto: 'Kadeno' }),
    el('nav', { classe: 'kd-menu-links', 'aria-label': 'Menu principal' }, ...links),
    el('div', { classe: 'kd-enchimento' }),
    el(
      'div',
      { classe: 'kd-menu-rodape' },
      blocoUsuario(usuario, acoes),
      botao('Trocar senha', 'key', acoes.trocarSenha),
      botao('Sair', 'box-arrow-right', acoes.sair, 'sair'),
    ),
  );
}

/**
 * Takes the total as a node rather than as text, so the same layout serves both an element the
 * page already owns and a newly created one.
 */
function conteudoBotaoCarrinho(total: Node): Node[] {
  return [icone('cart3'), el('span', { classe: 'kd-carrinho-rotulo', texto: 'Carrinho' }), el('span', { classe: 'kd-carrinho-sep', 'aria-hidden': 'true' }), total];
}

/**
 * Returns null on the order screen when the page lacks the total or a button around it; the top
 * bar then has no cart button.
 */
function botaoCarrinho(tela: string): HTMLElement | null {
  if (tela === 'produtos') {
    // O botão é da própria tela: só muda de lugar e de roupa, o clique e o total continuam dela.
    const total = porId('carrinhoValorHeader');
    const botao = total?.closest('button');
    if (!total || !botao) return null;
    total.classList.add('kd-carrinho-total');
    // The total sits inside the button being refilled and is handed back as one of the new
    // children. Keeping that same node, instead of a copy, lets the page go on updating it, and
    // the button keeps its click handler.
    substituirFilhos(botao, ...conteudoBotaoCarrinho(total));
    botao.classList.add('kd-carrinho');
    return botao;
  }
  // Created empty; it shows an amount once atualizarTotalCarrinho has run.
  const total = el('strong', { id: 'kdCarrinhoTotal', classe: 'kd-carrinho-total' });
  return el('a', { classe: 'kd-carrinho', href: enderecoTela('produtos', 'carrinho=1') }, ...conteudoBotaoCarrinho(total));
}

/**
 * Call it after montarMoldura, when the element is in the document, and again whenever the stored
 * cart changes. On the order screen the frame does not create this id, so the page's own total is
 * left alone.
 */
export function atualizarTotalCarrinho(armazenamento: Storage): void {
  const total = porId('kdCarrinhoTotal');
  if (total) total.textContent = formatCurrency(totalCarrinho(ler(armazenamento, CHAVE_CARRINHO)));
}

/**
 * The id kdMenu named in aria-controls must stay equal to the id set in menuLateral. The expanded
 * state is the inverse of recolhido: a collapsed menu gives "false".
 */
function barraTopo(tela: string, recolhido: boolean, acoes: AcoesMoldura): HTMLElement {
  const { titulo, subtitulo } = infoTela(tela);
  return el(
    'header',
    { classe: 'kd-topo' },
    el(
      'button',
      {
        type: 'button',
        id: 'kdAlternarMenu',
        classe: 'kd-alternar',
        title: 'Recolher/expandir menu',
        'aria-label': 'Recolher/expandir menu',
        'aria-controls': 'kdMenu',
        'aria-expanded': String(!recolhido),
        onclick: acoes.alternarMenu,
      },
      icone('list'),
    ),
    el(
      'div',
      { classe: 'kd-titulos' },
      el('h1', { classe: 'kd-titulo', texto: titulo }),
      subtitulo ? el('p', { classe: 'kd-subtitulo', texto: subtitulo }) : null,
    ),
    botaoCarrinho(tela),
  );
}

/**
 * Needs document.body and the page's own name and cart elements to exist already, because the
 * builders look them up and reuse them. Each call builds a new menu and bar with fixed ids, so one
 * call per page is expected.
 */
export function montarMoldura(tela: string, usuario: Usuario, recolhido: boolean, acoes: AcoesMoldura): void {
  const menu = menuLateral(tela, usuario, acoes);
  const topo = barraTopo(tela, recolhido, acoes);
  // One prepend with both nodes keeps the menu before the bar, and both before the page content.
  document.body.prepend(menu, topo);
}
