// Folhas do DANFE na janela: mede o documento escrito (todos os itens na primeira folha e uma folha de
// continuação vazia depois) e reparte as linhas em folhas A4, cada uma com o cabeçalho da continuação.
import { dividirEmFolhas } from './folhas';

const PX_POR_MM = 96 / 25.4;
/** Altura útil da folha: A4 (297 mm) menos as margens de 7 mm, com 2 mm de folga para arredondamentos. */
const ALTURA_UTIL = 281 * PX_POR_MM;

const estiloDe = (e: Element) => e.ownerDocument.defaultView!.getComputedStyle(e);

/** Altura do conteúdo da folha: do começo da área interna ao fim do último bloco com a margem dele. */
function alturaDoConteudo(folha: Element): number {
  const estilo = estiloDe(folha);
  const topo = folha.getBoundingClientRect().top + parseFloat(estilo.paddingTop) + parseFloat(estilo.borderTopWidth);
  const ultimo = folha.lastElementChild!;
  return ultimo.getBoundingClientRect().bottom + parseFloat(estiloDe(ultimo).marginBottom) - topo;
}

/** Quantos itens em cada folha, pelas alturas medidas (as colunas têm larguras fixas, então a linha não muda de altura ao mudar de folha). */
export function medirFolhas(primeira: Element, continuacao: Element): number[] {
  const linhas = Array.from(primeira.querySelectorAll('.dn-itens tbody tr'));
  const topos = linhas.map((tr) => tr.getBoundingClientRect().top);
  const fim = linhas.length ? linhas[linhas.length - 1].getBoundingClientRect().bottom : 0;
  const alturas = topos.map((t, i) => (topos[i + 1] ?? fim) - t);
  const itens = alturas.reduce((s, h) => s + h, 0);
  return dividirEmFolhas(alturas, ALTURA_UTIL - (alturaDoConteudo(primeira) - itens), ALTURA_UTIL - alturaDoConteudo(continuacao));
}

/** Reparte os itens: cada folha a mais é uma cópia da continuação com as suas linhas; "Folha n/N" em todas. */
export function repartirFolhas(primeira: Element, continuacao: Element, folhas: readonly number[]): void {
  const linhas = Array.from(primeira.querySelectorAll('.dn-itens tbody tr'));
  continuacao.remove();
  // O modelo não passou pela troca das figuras: as cópias usam o logo já carregado da primeira folha.
  const logo = primeira.querySelector<HTMLImageElement>('img.dn-logo');
  const modeloLogo = continuacao.querySelector<HTMLImageElement>('img.dn-logo');
  if (modeloLogo) {
    if (logo) modeloLogo.src = logo.src;
    else modeloLogo.remove();
  }
  let anterior = primeira;
  let inicio = folhas[0];
  const todas = [primeira];
  for (const quantos of folhas.slice(1)) {
    const folha = continuacao.cloneNode(true) as Element;
    folha.querySelector('.dn-itens tbody')!.append(...linhas.slice(inicio, (inicio += quantos)));
    anterior.after(folha);
    anterior = folha;
    todas.push(folha);
  }
  todas.forEach((f, i) => {
    f.setAttribute('aria-label', `Folha ${i + 1} de ${todas.length}`);
    f.querySelector('.dn-folha-n')!.textContent = `Folha ${i + 1}/${todas.length}`;
  });
}

/**
 * Põe a continuação do modelo depois da primeira folha, mede e reparte; sem os estilos do pacote não há
 * folha para medir e tudo fica na primeira.
 */
export function paginarDanfe(doc: Document, comEstilos: boolean): void {
  const primeira = doc.querySelector('.dn-folha');
  const modelo = doc.querySelector<HTMLTemplateElement>('template.dn-continuacao');
  if (!primeira || !modelo) return;
  const continuacao = doc.importNode(modelo.content, true).firstElementChild!;
  modelo.remove();
  primeira.after(continuacao);
  const total = primeira.querySelectorAll('.dn-itens tbody tr').length;
  repartirFolhas(primeira, continuacao, comEstilos ? medirFolhas(primeira, continuacao) : [total]);
}
