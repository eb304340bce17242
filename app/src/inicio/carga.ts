// Cargas do início com o fetch recebido: banners geridos, ofertas e última compra. Falhas só no console.
import type { Banner } from './regras';
import { bannersDaResposta, produtosDaResposta, produtosDaUltimaCompra, selecionarOfertas } from './regras';
import type { ProdutoCatalogo } from '../comum/produto';
import { PREFIXO_API } from '../sessao/api';

export const ESPERA_REVELAR_BANNERS = 4000;

export interface Relogio {
  agendar: (f: () => void, ms: number) => unknown;
  cancelar: (id: unknown) => void;
}

export interface PalcoBanners {
  trocar: (banners: Banner[]) => void;
  revelar: () => void;
}

export interface DependenciasCarga {
  buscar: typeof fetch;
  registrarErro: (...partes: unknown[]) => void;
}

/** Sem resposta em 4 s a faixa aparece com os fixos; a resposta que chegar depois ainda troca. */
export async function carregarBanners(palco: PalcoBanners, relogio: Relogio, dep: DependenciasCarga): Promise<void> {
  const seguranca = relogio.agendar(palco.revelar, ESPERA_REVELAR_BANNERS);
  try {
    // Os banners mudam no portal a qualquer hora: nada de cache.
    const resposta = await dep.buscar(PREFIXO_API + '/banners?canal=app', { cache: 'no-store' });
    if (resposta.ok) {
      const lista = bannersDaResposta(await resposta.json());
      if (lista) palco.trocar(lista);
    }
  } catch (erro) {
    dep.registrarErro('Erro ao carregar os banners:', erro);
  } finally {
    relogio.cancelar(seguranca);
    palco.revelar();
  }
}

export interface DependenciasProdutos extends DependenciasCarga {
  token: string;
  codcli: string;
}

/** JSON de um GET com o token; null quando o status não é de sucesso. */
async function pedir(dep: DependenciasProdutos, caminho: string): Promise<unknown> {
  const resposta = await dep.buscar(PREFIXO_API + caminho + encodeURIComponent(dep.codcli), {
    headers: { Authorization: 'Bearer ' + dep.token },
  });
  return resposta.ok ? resposta.json() : null;
}

const catalogo = async (dep: DependenciasProdutos) => produtosDaResposta(await pedir(dep, '/produtos?codcli='));

export async function buscarOfertas(dep: DependenciasProdutos): Promise<ProdutoCatalogo[]> {
  try {
    return selecionarOfertas(await catalogo(dep));
  } catch (erro) {
    dep.registrarErro('Erro ao carregar as ofertas:', erro);
    return [];
  }
}

/** Os códigos primeiro; o catálogo só é pedido quando a última compra tem algum. */
export async function buscarUltimaCompra(dep: DependenciasProdutos): Promise<ProdutoCatalogo[]> {
  try {
    const codigos = await pedir(dep, '/ultima-compra?codcli=');
    if (!Array.isArray(codigos) || !codigos.length) return [];
    return produtosDaUltimaCompra(await catalogo(dep), codigos);
  } catch (erro) {
    dep.registrarErro('Erro ao carregar a última compra:', erro);
    return [];
  }
}
