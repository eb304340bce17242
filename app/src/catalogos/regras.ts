// Regras da tela de catálogos sem DOM: ordem, busca sem acentos, textos do cartão e a linha de situação.
import { paraNumero } from '../comum/formatos';
import { normalizar } from '../comum/texto';

/**
 * Every field is `unknown` because the response is only checked for being an object; readers go
 * through `texto`, `marcasDe` or `paraNumero` instead of using a field directly.
 */
export interface Catalogo {
  titulo?: unknown;
  marcas?: unknown;
  produtos?: unknown;
  tamanho?: unknown;
  atualizadoEm?: unknown;
  arquivo?: unknown;
}

export const MSG_CARREGANDO = 'Carregando catálogos...';
export const MSG_FALHA_LISTA = 'Não foi possível carregar os catálogos. Tente de novo em instantes.';
export const MSG_LISTA_VAZIA = 'Nenhum catálogo disponível no momento. Volte mais tarde.';
export const MSG_BUSCA_VAZIA = 'Nenhum catálogo encontrado para essa busca.';

/**
 * Null and undefined become empty text rather than the words "null" and "undefined" on the card.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
export const marcasDe = (c: Catalogo) => (Array.isArray(c.marcas) ? c.marcas.map(texto) : []);

/**
 * Language-aware order puts "Água" before "Alventa"; plain string comparison would put the
 * accented letter after it.
 */
const ORDEM = new Intl.Collator('pt-BR');

/** `catalogos` da resposta (nenhum conta como vazio), em ordem de título. */
export function catalogosDaResposta(resposta: unknown): Catalogo[] {
  const lista = typeof resposta === 'object' && resposta !== null ? (resposta as { catalogos?: unknown }).catalogos : undefined;
  if (!Array.isArray(lista)) return [];
  // Filtering comes first for two reasons: `sort` reads `titulo`, which would throw on null, and
  // it then reorders the new array, not the response's own.
  return lista
    .filter((c): c is Catalogo => typeof c === 'object' && c !== null && !Array.isArray(c))
    .sort((a, b) => ORDEM.compare(texto(a.titulo), texto(b.titulo)));
}

// Comparamos tudo na mesma forma sem acentos: maiúsculas e minúsculas dão no mesmo.
const formaDeBusca = (t: string) => normalizar(t.trim());

export function filtrarCatalogos(lista: readonly Catalogo[], busca: string): Catalogo[] {
  const termo = formaDeBusca(busca);
  // A blank search gives a copy of the whole list in its existing order.
  if (!termo) return [...lista];
  // Title and brands form one string, so a term may also span the end of the title and the first
  // brand.
  return lista.filter((c) => formaDeBusca(texto(c.titulo) + ' ' + marcasDe(c).join(' ')).includes(termo));
}

export function linhaSituacao(total: number, encontrados: number): string | null {
  if (!total) return MSG_LISTA_VAZIA;
  return encontrados ? null : MSG_BUSCA_VAZIA;
}

/**
 * Exactly one decimal, so zero shows as "0,0".
 */
const MB = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

export interface CartaoCatalogo {
  titulo: string;
  detalhe: string;
  marcas: string;
  tamanhoData: string;
  arquivo: string;
}

/** "AAAA-MM-DD..." vira "DD/MM/AAAA"; vazio ou fora da forma, vazio. */
export function dataDoCatalogo(v: unknown): string {
  // Works on characters instead of a Date, which avoids time zone shifts:
  // "2026-12-20T06:00:00-03:00" gives "20/12/2026".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto(v).slice(0, 10));
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * An absent field turns into empty text or zero, so even an empty object gives a card. With five
 * brands, `detalhe` shows three and an ellipsis while `marcas` keeps them all for the tooltip.
 */
export function cartaoDoCatalogo(c: Catalogo): CartaoCatalogo {
  const marcas = marcasDe(c);
  const primeiras = marcas.slice(0, 3).join(', ') + (marcas.length > 3 ? '…' : '');
  return {
    titulo: texto(c.titulo),
    detalhe: `${paraNumero(c.produtos)} produtos · ${primeiras}`,
    marcas: marcas.join(', '),
    tamanhoData: `${MB.format(paraNumero(c.tamanho) / 1048576)} MB · atualizado em ${dataDoCatalogo(c.atualizadoEm)}`,
    arquivo: texto(c.arquivo),
  };
}
