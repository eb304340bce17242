// Busca do catálogo: a cópia curta da sessão quando serve, senão o servidor; e o catálogo inteiro sem cache.
import { CHAVE_CACHE_CATALOGO, gravar, ler, remover } from '../comum/armazenamento';
import type { ApiRequest } from '../sessao/api';
import { dobrarCatalogo } from './catalogo';
import { caminhoCatalogo, dadosDoCache } from './consulta';
import type { ProdutoDobrado } from './tipos';

export interface DependenciasCarga {
  sessao: Storage;
  agora: () => number;
  api: ApiRequest;
}

/** A lista do servidor para o caminho, como chegou (antes da dobra). */
export async function buscarCatalogo(caminho: string, dep: DependenciasCarga): Promise<unknown[]> {
  const guardado = dadosDoCache(ler(dep.sessao, CHAVE_CACHE_CATALOGO), caminho, dep.agora());
  if (guardado) return guardado;
  const resposta: unknown = await dep.api(caminho);
  const dados = Array.isArray(resposta) ? resposta : [];
  // Sessão cheia: sem cópia, e sem deixar para trás uma entrada velha que não serve mais.
  if (!gravar(dep.sessao, CHAVE_CACHE_CATALOGO, JSON.stringify({ url: caminho, em: dep.agora(), dados }))) {
    remover(dep.sessao, CHAVE_CACHE_CATALOGO);
  }
  return dados;
}

/** O catálogo inteiro do cliente, sempre do servidor (a cópia da sessão pode ser de um filtro). */
export async function catalogoCompletoDoServidor(codcli: string | null, api: ApiRequest): Promise<ProdutoDobrado[]> {
  return dobrarCatalogo(await api(caminhoCatalogo(codcli, [], [])));
}
