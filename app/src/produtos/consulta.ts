// Caminho do pedido de catálogo e a cópia curta em kd_catalogo_cache (a mesma forma da pré-carga).
import { lerJson } from '../comum/armazenamento';

export const VALIDADE_CACHE_MS = 3 * 60 * 1000;

/** /kd/produtos com codcli, codmarcas e codeptos, nessa ordem; escolha vazia não entra. */
export function caminhoCatalogo(codcli: string | null, marcas: readonly string[], linhas: readonly string[]): string {
  const partes: string[] = [];
  if (codcli !== null && codcli !== '') partes.push('codcli=' + encodeURIComponent(codcli));
  // Vírgula literal entre os códigos; cada código escapado, assim nada do servidor vira outro parâmetro.
  if (marcas.length) partes.push('codmarcas=' + marcas.map(encodeURIComponent).join(','));
  if (linhas.length) partes.push('codeptos=' + linhas.map(encodeURIComponent).join(','));
  return '/kd/produtos' + (partes.length ? '?' + partes.join('&') : '');
}

/** Os dados do cache quando servem para este caminho e ainda valem; senão null. */
export function dadosDoCache(texto: string | null, caminho: string, agora: number): unknown[] | null {
  const e = lerJson(texto) as { url?: unknown; em?: unknown; dados?: unknown } | undefined;
  if (!e || typeof e !== 'object') return null;
  if (e.url !== caminho || typeof e.em !== 'number' || !Array.isArray(e.dados)) return null;
  const idade = agora - e.em;
  return idade >= 0 && idade < VALIDADE_CACHE_MS ? e.dados : null;
}

/** A entrada a gravar, montada sobre o texto recebido: evita serializar de novo 2 MB. */
export function textoEntradaCache(caminho: string, em: number, textoDados: string): string {
  return '{"url":' + JSON.stringify(caminho) + ',"em":' + em + ',"dados":' + textoDados + '}';
}
