// Filtro local do catálogo e o relato de busca vazia (com relógio injetado).
import { chaveExata } from './buscaIndexada';
import { lerEstoque } from './selos';
import type { ProdutoCatalogo } from '../comum/produto';

export type Casa = (produto: ProdutoCatalogo, texto: string) => boolean;

// Textos em minúsculas calculados uma vez por registro: cada tecla só percorre e compara.
const textosSimples = new WeakMap<object, string[]>();

function textosDe(p: ProdutoCatalogo): string[] {
  let t = textosSimples.get(p);
  if (!t) {
    t = [String(p.CODPROD ?? ''), String(p.EAN ?? ''), String(p.DESCRICAO ?? '').toLowerCase(), String(p.MARCA ?? '').toLowerCase()];
    textosSimples.set(p, t);
  }
  return t;
}

/** A busca simples, sem o script de estado da tela: código, EAN, descrição ou marca contêm o texto. */
export const casaSimples: Casa = (p, texto) => {
  const t = textosDe(p);
  return t[0].includes(texto) || t[1].includes(texto) || t[2].includes(texto) || t[3].includes(texto);
};

export interface OpcoesFiltro {
  soEstoque: boolean;
  /** Filtro de sinais de compra ligado: só os produtos que o têm. */
  sinal?: ((p: ProdutoCatalogo) => boolean) | null;
  busca: string;
  casa: Casa;
}

function passa(p: ProdutoCatalogo, op: OpcoesFiltro, texto: string, sinal: OpcoesFiltro['sinal']): boolean {
  if (op.soEstoque && !(lerEstoque(p.ESTOQUE) > 0)) return false;
  if (sinal && !sinal(p)) return false;
  return texto === '' || op.casa(p, texto);
}

/** Os que passam, na ordem de entrada (a do catálogo). */
function filtrarNaOrdem(lista: readonly ProdutoCatalogo[], op: OpcoesFiltro): ProdutoCatalogo[] {
  const texto = op.busca.toLowerCase();
  const sinal = op.sinal ?? null;
  const resultado: ProdutoCatalogo[] = [];
  for (const p of lista) if (passa(p, op, texto, sinal)) resultado.push(p);
  return resultado;
}


// Código e EAN inteiros de cada catálogo num mapa, feito uma vez: achar o exato não percorre a lista.
const exatosPorCatalogo = new WeakMap<readonly ProdutoCatalogo[], Map<string, ProdutoCatalogo[]>>();

function exatosDe(catalogo: readonly ProdutoCatalogo[]): Map<string, ProdutoCatalogo[]> {
  let mapa = exatosPorCatalogo.get(catalogo);
  if (!mapa) {
    mapa = new Map();
    for (const p of catalogo) {
      const chaves = new Set([chaveExata(p.CODPROD), chaveExata(p.EAN)]);
      for (const k of chaves) {
        if (k === '') continue;
        const lista = mapa.get(k);
        if (lista) lista.push(p);
        else mapa.set(k, [p]);
      }
    }
    exatosPorCatalogo.set(catalogo, mapa);
  }
  return mapa;
}

/**
 * Produtos do catálogo cujo código ou EAN inteiro é o texto da busca e que passam nos filtros, na ordem
 * do catálogo. Quem digita um código quer aquele produto, não outro cujo EAN contém os mesmos dígitos.
 */
export function exatosDaBusca(catalogo: readonly ProdutoCatalogo[], op: OpcoesFiltro): ProdutoCatalogo[] {
  const chave = chaveExata(op.busca);
  if (chave === '') return [];
  const candidatos = exatosDe(catalogo).get(chave);
  return candidatos ? filtrarNaOrdem(candidatos, op) : [];
}

/** Os exatos à frente; o resto fica na ordem em que veio. */
function exatosPrimeiro(resultado: ProdutoCatalogo[], exatos: readonly ProdutoCatalogo[]): ProdutoCatalogo[] {
  if (exatos.length === 0) return resultado;
  const frente = new Set(exatos);
  return [...exatos, ...resultado.filter((p) => !frente.has(p))];
}

/** A lista filtrada: o código ou EAN exato primeiro, os demais na ordem do catálogo. */
export function filtrarCatalogo(catalogo: readonly ProdutoCatalogo[], op: OpcoesFiltro): ProdutoCatalogo[] {
  return exatosPrimeiro(filtrarNaOrdem(catalogo, op), exatosDaBusca(catalogo, op));
}

export const MIN_RELATO = 3;
export const ESPERA_RELATO_MS = 2500;

/** Termo do relato: o texto da busca aparado e em minúsculas. */
export const termoBusca = (texto: string) => texto.trim().toLowerCase();

export interface DependenciasRelato {
  agendar: (f: () => void, ms: number) => unknown;
  cancelar: (id: unknown) => void;
  /** O que vale no fim da espera: texto do campo, lista filtrada vazia e token da sessão. */
  agora: () => { texto: string; vazia: boolean; token: string | null };
  enviar: (termo: string, soEstoque: boolean, token: string) => void;
}

/** Relato de busca sem resultado: espera o cliente parar de digitar e manda cada termo uma vez por tela. */
export function criarRelatoBuscaVazia(dep: DependenciasRelato) {
  const relatados = new Set<string>();
  let pendente: unknown = null;
  return {
    agendar(texto: string, soEstoque: boolean): void {
      if (pendente !== null) dep.cancelar(pendente);
      const termo = termoBusca(texto);
      pendente = dep.agendar(() => {
        pendente = null;
        const atual = dep.agora();
        if (termoBusca(atual.texto) !== termo || !atual.vazia || relatados.has(termo) || !atual.token) return;
        relatados.add(termo);
        dep.enviar(termo, soEstoque, atual.token);
      }, ESPERA_RELATO_MS);
    },
  };
}

/** Quando agendar: catálogo com produtos, nada encontrado e ao menos 3 caracteres. */
export function deveRelatar(tamanhoCatalogo: number, tamanhoFiltrado: number, texto: string): boolean {
  return tamanhoCatalogo > 0 && tamanhoFiltrado === 0 && texto.trim().length >= MIN_RELATO;
}
