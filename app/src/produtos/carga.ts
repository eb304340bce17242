// Busca do catálogo: a cópia curta da sessão quando serve, senão o servidor; e o catálogo inteiro sem cache.
import { gravarCopiaCatalogo, lerCopiaCatalogo, type CopiaAberta } from '../comum/copiaCatalogo';
import type { ApiRequest } from '../sessao/api';
import { dobrarCatalogo } from '../comum/catalogo';
import { caminhoCatalogo, VALIDADE_CACHE_MS } from './consulta';
import type { ProdutoDobrado } from '../comum/produto';

export interface DependenciasCarga {
  sessao: Storage;
  agora: () => number;
  api: ApiRequest;
  /** Trabalho que não precisa atrasar a lista: gravar a cópia, que pode ter de ser comprimida. */
  depois: (f: () => void) => void;
  /** A cópia já aberta na partida da tela; sem ela, lida agora. */
  copia?: CopiaAberta | null;
}

/** A lista do servidor para o caminho, como chegou (antes da dobra). */
export async function buscarCatalogo(caminho: string, dep: DependenciasCarga): Promise<unknown[]> {
  const guardado = await lerCopiaCatalogo(dep.sessao, caminho, dep.agora(), VALIDADE_CACHE_MS, dep.copia);
  if (guardado) return guardado;
  const resposta: unknown = await dep.api(caminho);
  const dados = Array.isArray(resposta) ? resposta : [];
  // Serializada já: a tela pode enfeitar os registros depois, e a cópia é a lista como veio.
  const texto = JSON.stringify(dados);
  const em = dep.agora();
  dep.depois(() => void gravarCopiaCatalogo(dep.sessao, caminho, em, texto));
  return dados;
}

/** O catálogo inteiro do cliente, sempre do servidor (a cópia da sessão pode ser de um filtro). */
export async function catalogoCompletoDoServidor(codcli: string | null, api: ApiRequest): Promise<ProdutoDobrado[]> {
  return dobrarCatalogo(await api(caminhoCatalogo(codcli, [], [])));
}
