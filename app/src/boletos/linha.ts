// Linha digitável do boleto: conferência com o código de barras e escrita em grupos.
const digitos = (v: unknown) => (v === null || v === undefined ? '' : String(v).replace(/\D/g, ''));

/**
 * A linha e o código trazem os mesmos dados (posições contadas de 1). Os dígitos verificadores dos
 * três campos da linha (10, 21 e 32) não entram: só os dados.
 */
export function linhaConfere(linha: unknown, codigoBarras: unknown): boolean {
  const l = digitos(linha);
  const b = digitos(codigoBarras);
  if (l.length !== 47 || b.length !== 44) return false;
  const pares: [number, number, number][] = [
    // [início na linha, início no código, tamanho]
    [1, 1, 4],
    [5, 20, 5],
    [11, 25, 10],
    [22, 35, 10],
    [33, 5, 1],
    [34, 6, 14],
  ];
  return pares.every(([il, ib, n]) => l.substr(il - 1, n) === b.substr(ib - 1, n));
}

/** Cinco grupos separados por branco quando tem 47 dígitos; senão, como veio. */
export function linhaComoTexto(linha: unknown): string {
  const l = digitos(linha);
  if (l.length !== 47) return linha === null || linha === undefined ? '' : String(linha);
  return `${l.slice(0, 5)}.${l.slice(5, 10)} ${l.slice(10, 15)}.${l.slice(15, 21)} ${l.slice(21, 26)}.${l.slice(26, 32)} ${l[32]} ${l.slice(33)}`;
}
