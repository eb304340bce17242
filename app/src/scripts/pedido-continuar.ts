// Estado da tela "Fazer pedido", cartão "Comprando para" e sugestões de nome: publica ovEstado, ovCnpj e ovBusca.
import { porId } from '../comum/elemento';
import { criarOvCnpj } from '../continuar/cartao';
import { casa, criarSugestor } from '../continuar/busca';
import { criarOvEstado, type EstadoTela } from '../continuar/estado';
import { montarFaixaSugestoes } from '../continuar/faixa';
import { codigoCliente } from '../sessao/clientes';
import { lerSessao, loginDasChaves } from '../sessao/usuario';

/**
 * Gives the saved-state object callbacks that read and set the search, filters, page and scroll of
 * this screen, and builds the customer card and the name suggestions beside it. Cart, customer and
 * catalogue are reached through window.kdCarrinho at call time, with optional calls covering its
 * absence. Only the suggestion strip waits for the DOM.
 */
const usuario = lerSessao(sessionStorage).usuario;

const campoBusca = () => porId<HTMLInputElement>('searchInput');
const caixas = (nome: string) => [...document.querySelectorAll<HTMLInputElement>(`input[name="${nome}"]`)];
const marcadas = (nome: string) => caixas(nome).filter((c) => c.checked).map((c) => c.value);

const estado = criarOvEstado({
  sessao: sessionStorage,
  login: loginDasChaves(usuario),
  esperar: (fn, ms) => setTimeout(fn, ms),
  cancelar: (alca) => clearTimeout(alca as ReturnType<typeof setTimeout>),
  proximoQuadro: (fn) => requestAnimationFrame(() => fn()),
  tela: {
    // Missing elements read as an empty search, stock filter off and page 1, so a capture does not
    // fail when the cart bridge or a field is absent.
    capturar: (): EstadoTela => ({
      busca: campoBusca()?.value ?? '',
      estoque: porId<HTMLInputElement>('filterStock')?.checked ?? false,
      marcas: marcadas('marca'),
      linhas: marcadas('linha'),
      pagina: window.kdCarrinho?.paginaAtual() ?? 1,
      rolagem: Math.round(window.scrollY),
    }),
    // Assigning value fires no input event, so the list is not refiltered here; that takes
    // aplicarFiltros.
    porBusca: (texto) => {
      const c = campoBusca();
      if (c) c.value = texto;
    },
    porEstoque: (ligado) => {
      const c = porId<HTMLInputElement>('filterStock');
      if (c) c.checked = ligado;
    },
    // applyLocalFilters puts the list back on page 1, so a saved page has to be restored after
    // this call, not before it.
    aplicarFiltros: () => window.applyLocalFilters?.(),
    irParaPagina: (n) => window.kdCarrinho?.irParaPagina(n),
    rolar: (y) => window.scrollTo(0, y),
    // Only ticks boxes: one already checked stays checked, and a saved value with no matching box
    // is ignored.
    marcar: (marcas, linhas) => {
      for (const c of caixas('marca')) if (marcas.includes(c.value)) c.checked = true;
      for (const c of caixas('linha')) if (linhas.includes(c.value)) c.checked = true;
    },
  },
});
window.addEventListener('scroll', () => estado.aoRolar(), { passive: true });

window.ovEstado = estado;
window.ovCnpj = criarOvCnpj({
  tipoLogin: typeof usuario?.tipo === 'string' ? usuario.tipo : null,
  // The cart's customer comes first, then the select; an empty select value becomes null, so '' is
  // not taken for a code.
  escolhido: () => codigoCliente(window.kdCarrinho?.cliente()) ?? (porId<HTMLSelectElement>('cnpjSelect')?.value || null),
  trocar: (codigo) => window.kdCarrinho?.trocarCliente(codigo) ?? Promise.resolve(false),
});
const sugerir = criarSugestor(() => window.kdCarrinho?.catalogo());
window.ovBusca = { casa, sugerir };

function montarFaixa(): void {
  const campo = campoBusca();
  const barra = campo?.closest('.filters-bar, .kd-filtros, [data-barra-filtros]');
  if (campo && barra) montarFaixaSugestoes(campo, barra, sugerir);
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', montarFaixa, { once: true });
else montarFaixa();
