// Moldura das telas atrás do login: primeira guarda da sessão, menu, topo, avisos e pré-carga do catálogo.
import {
  CHAVE_CARRINHO,
  CHAVE_MENU_RECOLHIDO,
  CHAVE_TOKEN,
  CHAVE_USUARIO,
  gravar,
  ler,
  remover,
} from '../comum/armazenamento';
import { confirmar } from '../comum/caixa';
import { anteciparCopiaGrande } from '../comum/copiaCatalogo';
import { guardaIndexedDb } from '../comum/copiaGrande';
import { assumirDados, dadosSaoDe } from '../comum/dadosDoLogin';
import { kdAviso } from '../shell/aviso';
import { atualizarTotalCarrinho, montarMoldura } from '../shell/moldura';
import { preCarregarCatalogo } from '../shell/precarga';
import { enderecoTela } from '../comum/telas';
import { decidirGuarda, telaAtual } from '../shell/regras';
import { TELA_LOGIN, sairLocal } from '../sessao/sessao';
import { loginDasChaves } from '../sessao/usuario';

/**
 * Decides from the stored token and user whether the screen may appear. A refused session hides
 * the page and goes to the login. An accepted one claims the local data for its login, publishes
 * the notice and cart-total globals, builds the frame once the DOM is ready and schedules the
 * catalogue preload after the page has loaded. The address shortcuts run last, after the frame is
 * built.
 */
const ESPERA_PRE_CARGA = 800;
const ESPERA_SENHA = 300;
const INTERVALO_CARRINHO = 250;
/**
 * The first check comes after 250 ms, so 41 checks give up at about 10.25 s.
 */
const TENTATIVAS_CARRINHO = 41;
const MSG_CARRINHO = 'Abra o carrinho pelo botão no topo.';

const raiz = document.documentElement;
const guarda = decidirGuarda(ler(sessionStorage, CHAVE_TOKEN), ler(sessionStorage, CHAVE_USUARIO));

if (guarda.destino !== 'tela') {
  // Nada da tela recusada aparece enquanto o login carrega.
  raiz.hidden = true;
  // Only a blocked session is wiped here; the query added to the redirect lets the login screen
  // explain the refusal once the stored user is gone.
  if (guarda.destino === 'bloqueado') remover(sessionStorage, CHAVE_TOKEN, CHAVE_USUARIO);
  location.replace(TELA_LOGIN + (guarda.destino === 'bloqueado' ? '?bloqueado=1' : ''));
} else {
  const usuario = guarda.usuario;
  const tela = telaAtual(location.pathname);
  const nav = { ir: (e: string) => location.assign(e), substituir: (e: string) => location.replace(e) };
  const login = loginDasChaves(usuario);
  // Antes de qualquer script da tela ler o carrinho: as chaves de sempre passam a ser deste login.
  assumirDados(localStorage, login, tela === 'produtos');
  raiz.classList.add('kd-app');
  // The second argument forces the state: '1' collapses the menu, and a missing or different value
  // leaves it expanded.
  raiz.classList.toggle('kd-recolhido', ler(localStorage, CHAVE_MENU_RECOLHIDO) === '1');
  // A cópia grande do catálogo começa a vir do IndexedDB já aqui, no primeiro script da página.
  if (tela === 'produtos') window.kdCopiaDaPartida = anteciparCopiaGrande(sessionStorage, guardaIndexedDb(indexedDB));
  window.kdAviso = kdAviso;
  window.kdAtualizarCarrinhoTopo = () => atualizarTotalCarrinho(localStorage);

  const montar = () => {
    montarMoldura(tela, usuario, raiz.classList.contains('kd-recolhido'), {
      alternarMenu: () => {
        // toggle returns the new state: collapsing gives true, so aria-expanded becomes 'false'
        // and '1' is stored for the next screen.
        const recolhido = raiz.classList.toggle('kd-recolhido');
        document.getElementById('kdAlternarMenu')?.setAttribute('aria-expanded', String(!recolhido));
        gravar(localStorage, CHAVE_MENU_RECOLHIDO, recolhido ? '1' : '0');
      },
      abrirPerfil: () => window.openProfileModal?.(),
      trocarSenha: () => {
        // Without the password dialog on this screen, the request travels to the dashboard as
        // senha=1, the query that atalhos looks for.
        if (window.openChangePasswordModal) window.openChangePasswordModal();
        else nav.ir(enderecoTela('dashboard', 'senha=1'));
      },
      sair: async () => {
        if (!(await confirmar('Deseja sair do Kadeno?'))) return;
        if (window.logout) void window.logout();
        else sairLocal(sessionStorage, nav);
      },
    });
    atualizarTotalCarrinho(localStorage);
    atalhos();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', montar);
  else montar();

  // The browser sends this event to other windows, not to the one that wrote, so changes made here
  // need kdAtualizarCarrinhoTopo. A null key means the whole storage was cleared.
  window.addEventListener('storage', (e) => {
    // Outra janela com outro login tomou as chaves: o topo continua com o total deste.
    if ((e.key === CHAVE_CARRINHO || e.key === null) && dadosSaoDe(localStorage, login)) atualizarTotalCarrinho(localStorage);
  });

  const agendarPreCarga = () =>
    setTimeout(() => {
      // Read again after the 800 ms wait: if the token was removed meanwhile, no preload starts.
      const token = ler(sessionStorage, CHAVE_TOKEN);
      if (token) void preCarregarCatalogo({ tela, usuario, token, sessao: sessionStorage, grande: guardaIndexedDb(indexedDB), buscar: (...a) => fetch(...a), agora: Date.now });
    }, ESPERA_PRE_CARGA);
  // At 'complete' the load event may already have passed and a listener would never run, so the
  // timer is set directly.
  if (document.readyState === 'complete') agendarPreCarga();
  else window.addEventListener('load', agendarPreCarga);
}

function atalhos(): void {
  const consulta = new URLSearchParams(location.search);
  // The dialog function must already exist when the frame is built; unlike the cart shortcut
  // below, this one does not poll for it.
  if (consulta.get('senha') === '1' && window.openChangePasswordModal) {
    setTimeout(() => window.openChangePasswordModal?.(), ESPERA_SENHA);
  }
  if (consulta.get('carrinho') === '1') {
    let tentativas = 0;
    const relogio = setInterval(() => {
      tentativas++;
      const corpo = document.getElementById('produtosBody');
      // The function alone is not enough: the catalogue script publishes it before any product is
      // drawn, so a row in the table is required too.
      const pronto = typeof window.openCarrinhoModal === 'function' && !!corpo && corpo.querySelector('tr') !== null;
      if (pronto) {
        clearInterval(relogio);
        window.openCarrinhoModal!();
      } else if (tentativas >= TENTATIVAS_CARRINHO) {
        // An empty product list has no row either, so it also ends here, with the notice instead
        // of the cart.
        clearInterval(relogio);
        kdAviso(MSG_CARRINHO);
      }
    }, INTERVALO_CARRINHO);
  }
}
