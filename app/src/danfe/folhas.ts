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

/**
 * Altura de cada uma de `total` linhas: `forma(i)` dá a chave das linhas que têm a mesma altura (null
 * quando não se sabe) e `medir(i)` mede no leiaute; cada forma é medida uma vez só, na ordem.
 */
export function alturasPorForma(total: number, forma: (i: number) => string | null, medir: (i: number) => number): number[] {
  const vistas = new Map<string, number>();
  const alturas: number[] = [];
  for (let i = 0; i < total; i++) {
    const chave = forma(i);
    let h = chave === null ? undefined : vistas.get(chave);
    if (h === undefined) {
      h = medir(i);
      if (chave !== null) vistas.set(chave, h);
    }
    alturas.push(h);
  }
  return alturas;
}
