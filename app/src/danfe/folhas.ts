// Divisão dos itens do DANFE em folhas A4, a partir das alturas que a janela mediu.

/**
 * Quantos itens vão em cada folha: as linhas entram em ordem enquanto cabem no espaço dos itens
 * (`primeira` na folha 1, `demais` nas outras). Uma linha maior que a folha inteira vai sozinha.
 * Sem itens, uma folha sem nenhum.
 */
export function dividirEmFolhas(alturas: readonly number[], primeira: number, demais: number): number[] {
  const folhas: number[] = [];
  let espaco = primeira;
  let usado = 0;
  let quantos = 0;
  for (const h of alturas) {
    // Na primeira folha pode não caber linha nenhuma; nas outras, ao menos uma sempre vai.
    if (usado + h > espaco && (quantos > 0 || folhas.length === 0)) {
      folhas.push(quantos);
      espaco = demais;
      usado = 0;
      quantos = 0;
    }
    usado += h;
    quantos++;
  }
  folhas.push(quantos);
  return folhas;
}
