// Script do início: carrossel de banners, ofertas e última compra que vão direto ao carrinho.
import { CHAVE_CARRINHO, CHAVE_TOKEN, gravar, ler } from '../comum/armazenamento';
import { alertar } from '../comum/caixa';
import { assumirDados } from '../comum/dadosDoLogin';
import { porId } from '../comum/elemento';
import { lerLinhas } from '../carrinho/linhas';
import { buscarOfertas, buscarUltimaCompra, carregarBanners } from '../inicio/carga';
import { criarCarrossel } from '../inicio/carrossel';
import { desenharSecao } from '../inicio/cartoes';
import { adicionarUmaUnidade, BANNERS_FIXOS, codcliPadrao, MSG_ADICIONADO } from '../inicio/regras';
import type { ProdutoCatalogo } from '../comum/produto';
import { checkAuthCom } from '../sessao/sessao';
import { lerSessao, loginDasChaves } from '../sessao/usuario';

const MSG_NAO_GRAVOU = 'Não foi possível adicionar o produto ao carrinho. Tente de novo.';
const nav = { ir: (e: string) => location.assign(e), substituir: (e: string) => location.replace(e) };
const registrarErro = (...p: unknown[]) => console.error(...p);
const buscar: typeof fetch = (...a) => fetch(...a);

function adicionar(p: ProdutoCatalogo): void {
  // Outra janela pode ter posto ali o carrinho de outro login.
  assumirDados(localStorage, loginDasChaves(lerSessao(sessionStorage).usuario), false);
  const linhas = adicionarUmaUnidade(lerLinhas(ler(localStorage, CHAVE_CARRINHO)), p);
  // Armazenamento cheio ou recusado: dizer que entrou seria mentira.
  if (!gravar(localStorage, CHAVE_CARRINHO, JSON.stringify(linhas))) {
    void alertar(MSG_NAO_GRAVOU);
    return;
  }
  window.kdAtualizarCarrinhoTopo?.();
  // Confirmação curta: aviso que some sozinho, sem parar a tela.
  if (window.kdAviso) window.kdAviso(MSG_ADICIONADO);
  else void alertar(MSG_ADICIONADO);
}

if (checkAuthCom(sessionStorage, nav)) {
  const raiz = porId('kdCarrossel');
  if (raiz) {
    const palco = criarCarrossel(raiz, { repetir: (f, ms) => setInterval(f, ms), parar: (id) => clearInterval(id as number) }, BANNERS_FIXOS);
    void carregarBanners(palco, { agendar: (f, ms) => setTimeout(f, ms), cancelar: (id) => clearTimeout(id as number) }, { buscar, registrarErro });
  }

  const produtos = () => {
    const dep = { buscar, registrarErro, token: ler(sessionStorage, CHAVE_TOKEN) ?? '', codcli: codcliPadrao(lerSessao(sessionStorage).usuario) };
    const ofertas = porId('kdOfertas');
    const recentes = porId('kdRecentes');
    // As duas seções correm juntas e cada uma pede o seu catálogo.
    if (ofertas) void buscarOfertas(dep).then((lista) => desenharSecao(ofertas, lista, 'ofertas', adicionar));
    if (recentes) void buscarUltimaCompra(dep).then((lista) => desenharSecao(recentes, lista, 'recentes', adicionar));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', produtos);
  else produtos();
}
