// Caminho do pedido de catálogo e a validade da cópia curta em kd_catalogo_cache.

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
