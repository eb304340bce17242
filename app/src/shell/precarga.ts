// Pré-carga do catálogo para a tela de pedido, enquanto o cliente está em outra tela. Falhas são mudas.
import { CHAVE_CACHE_CATALOGO, ler } from '../comum/armazenamento';
import { gravarCopiaCatalogo } from '../comum/copiaCatalogo';
import type { GuardaGrande } from '../comum/copiaGrande';
import { PREFIXO_API } from '../sessao/api';
import type { Usuario } from '../sessao/usuario';
import { planoPreCarga } from './regras';

export interface DependenciasPreCarga {
  tela: string;
  usuario: Usuario;
  token: string;
  sessao: Storage;
  grande: GuardaGrande;
  buscar: typeof fetch;
  agora: () => number;
}

export async function preCarregarCatalogo(dep: DependenciasPreCarga): Promise<void> {
  const caminho = planoPreCarga(dep.tela, dep.usuario, ler(dep.sessao, CHAVE_CACHE_CATALOGO), dep.agora());
  if (!caminho) return;
  try {
    const resposta = await dep.buscar(PREFIXO_API + caminho, { headers: { Authorization: 'Bearer ' + dep.token } });
    if (!resposta.ok) return;
    const texto = await resposta.text();
    const dados: unknown = JSON.parse(texto);
    if (!Array.isArray(dados)) return;
    // Grande demais para a sessão: vai para o IndexedDB; nem lá coube, a tela de pedido busca ela mesma.
    await gravarCopiaCatalogo(dep.sessao, dep.grande, caminho, dep.agora(), texto);
  } catch {
    // rede ou corpo ilegível: a tela de pedido busca de novo
  }
}
