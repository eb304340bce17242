// Folhas do DANFE na janela: mede a primeira folha e a de continuação sem as linhas, a altura das linhas
// pela forma de cada uma, e reparte as linhas em folhas A4, cada uma com o cabeçalho da continuação.
import { alturasPorForma, dividirEmFolhas } from './folhas';

const PX_POR_MM = 96 / 25.4;
/** Altura útil da folha: A4 (297 mm) menos as margens de 7 mm, com 2 mm de folga para arredondamentos. */
const ALTURA_UTIL = 281 * PX_POR_MM;
/** Folga, em px, entre o texto medido no canvas e a largura da coluna: perto do limite, mede no leiaute. */
const FOLGA_LARGURA = 2;
/** Só letras latinas e pontuação comum: outras escritas podem vir de outra fonte, com outra altura de linha. */
const SO_LATINO = /^[\x20-\x7E\u00A0-\u017F\u2013\u2014\u2018-\u201D\u2022\u2026]*$/;

const estiloDe = (e: Element) => e.ownerDocument.defaultView!.getComputedStyle(e);

/** Altura do conteúdo da folha: do começo da área interna ao fim do último bloco com a margem dele. */
function alturaDoConteudo(folha: Element): number {
  const estilo = estiloDe(folha);
  const topo = folha.getBoundingClientRect().top + parseFloat(estilo.paddingTop) + parseFloat(estilo.borderTopWidth);
  const ultimo = folha.lastElementChild!;
  return ultimo.getBoundingClientRect().bottom + parseFloat(estiloDe(ultimo).marginBottom) - topo;
}

/** Palavra sem ponto de quebra (letras e números, com ponto ou vírgula): só quebra onde a palavra pode partir. */
const SEM_QUEBRA = /^[0-9A-Za-z.,]*$/;

interface Trecho {
  /** Fonte do canvas igual à do texto (o atalho `font` calculado traz a altura de linha, que o canvas recusa); '' sem quebra de linha. */
  fonte: string;
  /** A palavra pode partir no meio (overflow-wrap). */
  parte: boolean;
}

function trechoDe(e: CSSStyleDeclaration): Trecho {
  return {
    fonte: e.whiteSpace === 'nowrap' ? '' : `${e.fontStyle} ${e.fontWeight} ${e.fontSize} ${e.fontFamily}`,
    parte: e.overflowWrap !== 'normal' || e.wordBreak !== 'normal',
  };
}

/** Trechos de texto de cada célula: um por filho (nome e linhas extras da descrição) ou a célula inteira. */
function trechos(td: Element): Element[] {
  return td.firstElementChild ? Array.from(td.children) : [td];
}

/**
 * Mede a altura de cada linha sem diagramar a tabela inteira: linha cujo texto cabe numa linha só em
 * cada trecho (conferido no canvas com a fonte das células) tem a altura das outras de mesma forma,
 * medida uma vez no leiaute; as demais são medidas uma a uma.
 */
function alturasDasLinhas(linhas: readonly HTMLTableRowElement[], tbody: Element): number[] {
  const contexto = tbody.ownerDocument.createElement('canvas').getContext('2d');
  const larguras: number[] = [];
  const fontes = new Map<string, Trecho>();
  const nome = (c: number, t: Element) => `${c} ${t.localName}.${t.className}`;
  const medir = (i: number) => {
    const tr = linhas[i].cloneNode(true) as HTMLTableRowElement;
    tbody.append(tr);
    const altura = tr.getBoundingClientRect().height;
    // Cada linha medida ensina as larguras úteis das colunas e a fonte de cada tipo de trecho.
    Array.from(tr.cells).forEach((td, c) => {
      const e = estiloDe(td);
      larguras[c] ??= td.getBoundingClientRect().width - parseFloat(e.paddingLeft) - parseFloat(e.paddingRight) - parseFloat(e.borderLeftWidth) - parseFloat(e.borderRightWidth);
      for (const t of trechos(td)) if (!fontes.has(nome(c, t))) fontes.set(nome(c, t), trechoDe(estiloDe(t)));
    });
    tr.remove();
    return altura;
  };
  const forma = (tr: HTMLTableRowElement): string | null => {
    if (!contexto || tr.cells.length !== larguras.length) return null;
    let chave = '';
    for (let c = 0; c < tr.cells.length; c++) {
      for (const t of trechos(tr.cells[c])) {
        const trecho = fontes.get(nome(c, t));
        const texto = t.textContent ?? '';
        if (trecho === undefined) return null;
        if (!SO_LATINO.test(texto)) return null;
        if (trecho.fonte && (trecho.parte || !SEM_QUEBRA.test(texto))) {
          contexto.font = trecho.fonte;
          if (contexto.measureText(texto).width > larguras[c] - FOLGA_LARGURA) return null;
        }
        chave += `${nome(c, t)}${texto ? '' : ' vazio'};`;
      }
    }
    return chave;
  };
  return alturasPorForma(linhas.length, (i) => forma(linhas[i]), medir);
}

/**
 * Quantos itens em cada folha: a primeira e a continuação medidas sem linhas (a tabela com o
 * cabeçalho) e as linhas pela altura de cada uma.
 */
export function medirFolhas(primeira: Element, continuacao: Element, linhas: readonly HTMLTableRowElement[]): number[] {
  const alturas = alturasDasLinhas(linhas, primeira.querySelector('.dn-itens tbody')!);
  return dividirEmFolhas(alturas, ALTURA_UTIL - alturaDoConteudo(primeira), ALTURA_UTIL - alturaDoConteudo(continuacao));
}

/** Reparte os itens: cada folha a mais é uma cópia da continuação com as suas linhas; "Folha n/N" em todas. */
export function repartirFolhas(primeira: Element, continuacao: Element, folhas: readonly number[], linhas: readonly Element[]): void {
  continuacao.remove();
  // O modelo não passou pela troca das figuras: as cópias usam o logo já carregado da primeira folha.
  const logo = primeira.querySelector<HTMLImageElement>('img.dn-logo');
  const modeloLogo = continuacao.querySelector<HTMLImageElement>('img.dn-logo');
  if (modeloLogo) {
    if (logo) modeloLogo.src = logo.src;
    else modeloLogo.remove();
  }
  primeira.querySelector('.dn-itens tbody')!.append(...linhas.slice(0, folhas[0]));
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
 * Põe a continuação do modelo depois da primeira folha, tira as linhas da primeira antes de qualquer
 * leiaute, mede e reparte; sem os estilos do pacote não há folha para medir e tudo fica na primeira.
 */
export function paginarDanfe(doc: Document, comEstilos: boolean): void {
  const primeira = doc.querySelector('.dn-folha');
  const modelo = doc.querySelector<HTMLTemplateElement>('template.dn-continuacao');
  if (!primeira || !modelo) return;
  const continuacao = doc.importNode(modelo.content, true).firstElementChild!;
  modelo.remove();
  primeira.after(continuacao);
  // O corpo da tabela sai inteiro de uma vez: as linhas fora do documento não passam pelo leiaute.
  const corpo = primeira.querySelector('.dn-itens tbody')!;
  corpo.replaceWith(corpo.cloneNode(false));
  const linhas = Array.from(corpo.children) as HTMLTableRowElement[];
  repartirFolhas(primeira, continuacao, comEstilos ? medirFolhas(primeira, continuacao, linhas) : [linhas.length], linhas);
}
