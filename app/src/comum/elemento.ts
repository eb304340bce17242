// O único ajudante de DOM das telas: tudo que vem do servidor entra como texto ou atributo.
export type Filho = Node | string | number | null | undefined | false;

type Ouvinte = (ev: Event) => void;
/** Estilo só pelo CSSOM: a política de conteúdo recusa atributos style escritos como texto. */
export type Estilo = Partial<Record<'display' | 'width' | 'height' | 'maxWidth' | 'maxHeight' | 'opacity', string>>;
export type Atributos = {
  texto?: string;
  classe?: string;
  estilo?: Estilo;
  [nome: string]: string | number | boolean | null | undefined | Ouvinte | Estilo;
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  atributos: Atributos = {},
  ...filhos: Filho[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [nome, valor] of Object.entries(atributos)) {
    if (valor === undefined || valor === null || valor === false) continue;
    if (nome === 'texto') e.textContent = String(valor);
    else if (nome === 'classe') e.className = String(valor);
    else if (nome === 'estilo') Object.assign(e.style, valor);
    else if (typeof valor === 'function') e.addEventListener(nome.replace(/^on/, ''), valor as Ouvinte);
    else e.setAttribute(nome, valor === true ? '' : String(valor));
  }
  anexar(e, ...filhos);
  return e;
}

export function anexar(pai: Node, ...filhos: Filho[]): void {
  for (const f of filhos) {
    if (f === null || f === undefined || f === false) continue;
    pai.appendChild(typeof f === 'string' || typeof f === 'number' ? document.createTextNode(String(f)) : f);
  }
}

/** Ícone da fonte de ícones, escondido dos leitores de tela. */
export function icone(nome: string, classe = ''): HTMLElement {
  return el('i', { classe: `bi bi-${nome}${classe ? ' ' + classe : ''}`, 'aria-hidden': 'true' });
}

// Emoji dos textos que começam com um: sem fonte de emoji no sistema (o Linux destas máquinas) eles
// viram caixas vazias; o ícone da fonte do pacote toma o lugar, escondido dos leitores de tela.
const ICONE_DO_EMOJI: Record<string, string> = {
  '✅': 'check-circle-fill',
  '⚠️': 'exclamation-triangle-fill',
  '📦': 'box-seam',
  '📅': 'calendar-event',
  '📲': 'phone',
};

/** O texto com o emoji do começo trocado pelo ícone; sem emoji conhecido, o próprio texto. */
export function comIcone(texto: string): Filho[] {
  for (const [emoji, nome] of Object.entries(ICONE_DO_EMOJI)) {
    if (texto.startsWith(emoji + ' ')) return [icone(nome, 'kd-emoji'), texto.slice(emoji.length)];
  }
  return [texto];
}

export function porId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function substituirFilhos(pai: Element, ...filhos: Filho[]): void {
  pai.replaceChildren();
  anexar(pai, ...filhos);
}
