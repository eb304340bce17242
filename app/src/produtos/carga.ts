// Busca do catálogo: a cópia curta da sessão quando serve, senão o servidor; e o catálogo inteiro sem cache.
import { CHAVE_CACHE_CATALOGO, ler } from '../comum/armazenamento';
import { abrirCopiaCatalogo, gravarCopiaCatalogo, lerCopiaCatalogo, type CopiaAberta } from '../comum/copiaCatalogo';
import type { GuardaGrande } from '../comum/copiaGrande';
import type { ApiRequest } from '../sessao/api';
import { dobrarCatalogo } from '../comum/catalogo';
import { caminhoCatalogo, VALIDADE_CACHE_MS } from './consulta';
import type { ProdutoDobrado } from '../comum/produto';

export interface DependenciasCarga {
  sessao: Storage;
  /** Onde vai a cópia que não cabe na sessão. */
  grande: GuardaGrande;
  agora: () => number;
  api: ApiRequest;
  /** Trabalho que não precisa atrasar a lista: gravar a cópia, que pode ir para o IndexedDB. */
  depois: (f: () => void) => void;
  /** A cópia já aberta na partida da tela; sem ela, ou se a chave sumiu desde então, lida agora. */
  copia?: CopiaAberta | null;
}

/** A lista do servidor para o caminho, como chegou (antes da dobra). */
export async function buscarCatalogo(caminho: string, dep: DependenciasCarga): Promise<unknown[]> {
  // Apagada depois da partida (a conferência de um envio aceito): a aberta não vale mais.
  const copia = dep.copia && ler(dep.sessao, CHAVE_CACHE_CATALOGO) !== null ? dep.copia : abrirCopiaCatalogo(dep.sessao, dep.grande);
  const guardado = await lerCopiaCatalogo(copia, caminho, dep.agora(), VALIDADE_CACHE_MS);
  if (guardado) return guardado;
  const resposta: unknown = await dep.api(caminho);
  const dados = Array.isArray(resposta) ? resposta : [];
  // Serializada já: a tela pode enfeitar os registros depois, e a cópia é a lista como veio.
  const texto = JSON.stringify(dados);
  const em = dep.agora();
  dep.depois(() => void gravarCopiaCatalogo(dep.sessao, dep.grande, caminho, em, texto));
  return dados;
}

/** O catálogo inteiro do cliente, sempre do servidor (a cópia da sessão pode ser de um filtro). */
export async function catalogoCompletoDoServidor(codcli: string | null, api: ApiRequest): Promise<ProdutoDobrado[]> {
  return dobrarCatalogo(await api(caminhoCatalogo(codcli, [], [])));
}
