// Moldura de programa de desktop: menu lateral, barra do topo e botão do carrinho.
import { CHAVE_CARRINHO, ler } from '../comum/armazenamento';
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import type { Usuario } from '../sessao/usuario';
import {
  LINKS_MENU,
  enderecoTela,
  infoTela,
  iniciais,
  linhaLojas,
  linkAtivo,
  nomeExibicao,
  numeroLojas,
  totalCarrinho,
} from './regras';

export interface AcoesMoldura {
  alternarMenu: () => void;
  abrirPerfil: () => void;
  trocarSenha: () => void;
  sair: () => void;
}

function blocoUsuario(usuario: Usuario, acoes: AcoesMoldura): HTMLElement {
  const nome = nomeExibicao(usuario);
  let elementoNome = porId('headerUserName');
  if (elementoNome) {
    const atual = elementoNome.textContent ?? '';
    if (!atual.trim() || /carregando/i.test(atual)) elementoNome.textContent = nome;
  } else {
    elementoNome = el('span', { texto: nome });
  }
  elementoNome.classList.add('kd-usuario-nome');
  // O rótulo do botão é "Meu perfil"; o nome e as lojas vão na descrição, para o leitor de tela dizer quem entrou
  // (e dizem também no menu só de ícones, onde o texto some da tela).
  return el(
    'button',
    { type: 'button', classe: 'kd-usuario', title: 'Meu perfil', 'aria-label': 'Meu perfil', 'aria-describedby': 'kdUsuarioTexto', onclick: acoes.abrirPerfil },
    el('span', { classe: 'kd-avatar', 'aria-hidden': 'true', texto: iniciais(nome) }),
    el('span', { classe: 'kd-usuario-texto', id: 'kdUsuarioTexto' }, elementoNome, el('small', { texto: linhaLojas(numeroLojas(usuario)) })),
  );
}

function menuLateral(tela: string, usuario: Usuario, acoes: AcoesMoldura): HTMLElement {
  const links = LINKS_MENU.map((l) => {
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

function conteudoBotaoCarrinho(total: Node): Node[] {
  return [icone('cart3'), el('span', { classe: 'kd-carrinho-rotulo', texto: 'Carrinho' }), el('span', { classe: 'kd-carrinho-sep', 'aria-hidden': 'true' }), total];
}

function botaoCarrinho(tela: string): HTMLElement | null {
  if (tela === 'produtos') {
    // O botão é da própria tela: só muda de lugar e de roupa, o clique e o total continuam dela.
    const total = porId('carrinhoValorHeader');
    const botao = total?.closest('button');
    if (!total || !botao) return null;
    total.classList.add('kd-carrinho-total');
    substituirFilhos(botao, ...conteudoBotaoCarrinho(total));
    botao.classList.add('kd-carrinho');
    return botao;
  }
  const total = el('strong', { id: 'kdCarrinhoTotal', classe: 'kd-carrinho-total' });
  return el('a', { classe: 'kd-carrinho', href: enderecoTela('produtos', 'carrinho=1') }, ...conteudoBotaoCarrinho(total));
}

export function atualizarTotalCarrinho(armazenamento: Storage): void {
  const total = porId('kdCarrinhoTotal');
  if (total) total.textContent = formatCurrency(totalCarrinho(ler(armazenamento, CHAVE_CARRINHO)));
}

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

export function montarMoldura(tela: string, usuario: Usuario, recolhido: boolean, acoes: AcoesMoldura): void {
  const menu = menuLateral(tela, usuario, acoes);
  const topo = barraTopo(tela, recolhido, acoes);
  document.body.prepend(menu, topo);
}
