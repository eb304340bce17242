// Endereços entre telas: as telas só usam endereços relativos, no pacote e no navegador.
/** Endereço relativo de uma tela (o host serve o arquivo com a extensão de página). */
export function enderecoTela(tela: string, consulta?: string): string {
  return `${tela}.html${consulta ? '?' + consulta : ''}`;
}
