// Pré-carga do catálogo para a tela de pedido, enquanto o cliente está em outra tela. Falhas são mudas.
import { CHAVE_CACHE_CATALOGO, gravar, ler } from '../comum/armazenamento';
import { PREFIXO_API } from '../sessao/api';
import type { Usuario } from '../sessao/usuario';
import { planoPreCarga } from './regras';

export interface DependenciasPreCarga {
  tela: string;
  usuario: Usuario;
  token: string;
  sessao: Storage;
  buscar: typeof fetch;
  agora: () => number;
}

export async function preCarregarCatalogo(dep: DependenciasPreCarga): Promise<void> {
  const caminho = planoPreCarga(dep.tela, dep.usuario, ler(dep.sessao, CHAVE_CACHE_CATALOGO), dep.agora());
  if (!caminho) return;
  try {
    const resposta = await dep.buscar(PREFIXO_API + caminho, { headers: { Authorization: 'Bearer ' + dep.token } });
    if (!resposta.ok) return;
    const dados: unknown = await resposta.json();
    if (!Array.isArray(dados)) return;
    // Sessão cheia: a tela de pedido carrega o catálogo ela mesma.
    gravar(dep.sessao, CHAVE_CACHE_CATALOGO, JSON.stringify({ url: caminho, em: dep.agora(), dados }));
  } catch {
    // rede ou corpo ilegível: a tela de pedido busca de novo
  }
}
