// Comparação de textos digitados com os do servidor: buscas, casamento de planilhas e filtros.
const MARCAS_COMBINANTES = /[\u0300-\u036f]/g;

/** Decomposição canônica, sem acentos, em maiúsculas: a forma em que tudo é comparado. */
export function normalizar(texto: unknown): string {
  if (texto === null || texto === undefined) return '';
  return String(texto).normalize('NFD').replace(MARCAS_COMBINANTES, '').toUpperCase();
}
