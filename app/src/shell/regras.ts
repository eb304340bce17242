// Regras da moldura das telas: guarda, tela atual, nome e iniciais, total do carrinho e pré-carga.
import { lerJson } from '../comum/armazenamento';
import { paraNumero } from '../comum/formatos';
import { codcliDaEmpresa, ehCliente, listaDeEmpresas, primeiroCampo, usuarioDoTexto, type Usuario } from '../sessao/usuario';

export type Tela = 'dashboard' | 'produtos' | 'pedidos' | 'duplicatas' | 'documentos' | 'catalogos';

/**
 * Record over Tela makes the compiler demand a title for every screen added to the union.
 */
export const TELAS: Record<Tela, { titulo: string; subtitulo: string }> = {
  dashboard: { titulo: 'Início', subtitulo: 'Resumo da sua conta e ofertas em destaque' },
  produtos: { titulo: 'Fazer pedido', subtitulo: 'Catálogo com preço e estoque atualizados' },
  pedidos: { titulo: 'Meus pedidos', subtitulo: 'Acompanhe a situação dos seus pedidos' },
  duplicatas: { titulo: 'Financeiro', subtitulo: 'Boletos e duplicatas em aberto' },
  documentos: { titulo: 'Notas fiscais', subtitulo: 'XML e DANFE das suas notas' },
  catalogos: { titulo: 'Catálogos', subtitulo: 'Catálogos por marca, sem preço' },
};

/**
 * consulta does more than extend the address: a link that has it is never shown as active.
 */
export interface LinkMenu {
  tela: Tela;
  consulta?: string;
  texto: string;
  icone: string;
  principal?: boolean;
}

export const LINKS_MENU: LinkMenu[] = [
  { tela: 'produtos', texto: 'Fazer pedido', icone: 'cart-plus', principal: true },
  { tela: 'produtos', consulta: 'inteligente=1', texto: 'Pedido inteligente', icone: 'stars' },
  { tela: 'dashboard', texto: 'Início', icone: 'house' },
  { tela: 'pedidos', texto: 'Meus pedidos', icone: 'bag-check' },
  { tela: 'duplicatas', texto: 'Financeiro', icone: 'cash-coin' },
  { tela: 'documentos', texto: 'Notas fiscais', icone: 'file-earmark-text' },
  { tela: 'catalogos', texto: 'Catálogos', icone: 'book' },
];

/** Último segmento do caminho, em minúsculas e sem a extensão; vazio é o início. */
export function telaAtual(caminho: string): string {
  // A path ending in a slash, such as "/ovanto/", gives an empty last segment.
  const ultimo = caminho.split('/').pop() ?? '';
  let nome = ultimo;
  try {
    nome = decodeURIComponent(ultimo);
  } catch {
    // segmento mal escapado: fica como veio
  }
  // Lowercasing comes first so that ".HTML" is removed too. The fallback uses || because the value
  // to replace is an empty string, which ?? would keep.
  return nome.toLowerCase().replace(/\.html?$/, '') || 'dashboard';
}

export function infoTela(tela: string): { titulo: string; subtitulo: string } {
  // hasOwn ignores inherited names, which also makes the cast to Tela hold.
  return Object.hasOwn(TELAS, tela) ? TELAS[tela as Tela] : { titulo: 'Kadeno', subtitulo: '' };
}

export const linkAtivo = (link: LinkMenu, tela: string) => !link.consulta && link.tela === tela;

/**
 * usuario exists only in the "tela" variant, so callers must test destino before reading it.
 */
export type Guarda = { destino: 'login' } | { destino: 'bloqueado' } | { destino: 'tela'; usuario: Usuario };

export function decidirGuarda(token: string | null, textoUsuario: string | null): Guarda {
  if (!token) return { destino: 'login' };
  const usuario = usuarioDoTexto(textoUsuario);
  // Missing or unreadable user text ends here as well, together with users who are not clients.
  if (!usuario || !ehCliente(usuario)) return { destino: 'bloqueado' };
  return { destino: 'tela', usuario };
}

/**
 * The order of the names is the priority: cliente wins over razao_social when both are filled.
 */
export function nomeExibicao(u: Usuario): string {
  return primeiroCampo(u, 'cliente', 'razao_social', 'nome', 'login') ?? 'Cliente';
}

export const numeroLojas = (u: Usuario) => (Array.isArray(u.clientes) ? u.clientes.length : 0);

export const linhaLojas = (n: number) => (n > 1 ? `${n} lojas vinculadas` : 'Meu perfil');

/**
 * The gaps in the ranges leave out × and ÷, which sit among the accented letters in Unicode.
 */
const COMECA_COM_LETRA = /^[A-Za-zÀ-ÖØ-öø-ÿĀ-ſ]/;

export function iniciais(nome: string): string {
  const palavras = nome.split(/[\s-]+/).filter((p) => COMECA_COM_LETRA.test(p));
  if (!palavras.length) return '?';
  const primeira = palavras[0][0];
  // A single word gives one initial instead of repeating it. "drogaria central ltda" takes the
  // first and last words, giving "DL".
  const ultima = palavras.length > 1 ? palavras[palavras.length - 1][0] : '';
  return (primeira + ultima).toUpperCase();
}

/** Soma preço × quantidade das linhas; carrinho ilegível ou que não é lista soma 0. */
export function totalCarrinho(texto: string | null): number {
  const linhas = lerJson(texto);
  if (!Array.isArray(linhas)) return 0;
  return linhas.reduce((soma: number, l) => {
    // typeof null is "object", so null needs its own test before the fields are read.
    if (typeof l !== 'object' || l === null) return soma;
    return soma + paraNumero((l as Record<string, unknown>).preco) * paraNumero((l as Record<string, unknown>).qt);
  }, 0);
}

export const RENOVAR_CATALOGO_MS = 2 * 60 * 1000;

/**
 * The user's own codcli comes first, then that of the first company in the list. With neither, the
 * result is null and there is nothing to preload.
 */
export function caminhoCatalogo(u: Usuario): string | null {
  const codigo = primeiroCampo(u, 'codcli') ?? codcliDaEmpresa(listaDeEmpresas(u.clientes)[0]);
  // Encoding keeps a code with special characters inside the parameter: "A 1" becomes "A%201".
  return codigo === null ? null : '/kd/produtos?codcli=' + encodeURIComponent(codigo);
}

/** O caminho a buscar, ou null quando a pré-carga não se faz. */
export function planoPreCarga(tela: string, u: Usuario, textoCache: string | null, agora: number): string | null {
  if (tela === 'produtos') return null;
  const caminho = caminhoCatalogo(u);
  if (!caminho) return null;
  const cache = lerJson(textoCache) as { url?: unknown; em?: unknown } | undefined;
  // The cached text may hold any JSON, so its shape is checked before use. The copy counts only
  // for the same path and under 120,000 ms of age: saved at 5,000, it is kept at 124,999 and
  // fetched again at 125,000. A copy without a numeric em is treated as expired.
  if (cache && typeof cache === 'object' && cache.url === caminho && typeof cache.em === 'number' && agora - cache.em < RENOVAR_CATALOGO_MS)
    return null;
  return caminho;
}
