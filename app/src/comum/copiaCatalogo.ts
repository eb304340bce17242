// A cópia curta do catálogo em kd_catalogo_cache, gravada pela pré-carga e pela tela de pedido.
// Cabe na sessão: {url, em, dados}, a lista como veio. Não cabe (catálogos de dezenas de milhares
// de produtos passam da cota): o texto da lista vai para o IndexedDB, sem compressão (abrir é ler e
// analisar, como na sessão), e a sessão guarda {url, em, banco} com a identidade daquele registro.
// Valem a mesma chave, a mesma regra de idade e as mesmas remoções (pedido enviado, resposta 409,
// troca de loja): apagar a entrada da sessão basta, o registro sem ela não serve a ninguém.
import { CHAVE_CACHE_CATALOGO, gravar, ler, lerJson, remover } from './armazenamento';
import type { GuardaGrande } from './copiaGrande';

/** A entrada na forma de sempre, montada sobre o texto da lista: não serializa de novo. */
export function textoEntradaCache(url: string, em: number, textoDados: string): string {
  return '{"url":' + JSON.stringify(url) + ',"em":' + em + ',"dados":' + textoDados + '}';
}

/**
 * Grava a cópia. Na forma de sempre quando cabe; senão uma marca fica no lugar enquanto o texto vai
 * para o IndexedDB, e a entrada só aponta para ele se a marca ainda estiver lá: quem apagou a chave
 * nesse meio-tempo (pedido enviado) ou gravou outra cópia tem a última palavra.
 */
export async function gravarCopiaCatalogo(sessao: Storage, grande: GuardaGrande, url: string, em: number, textoDados: string): Promise<void> {
  if (gravar(sessao, CHAVE_CACHE_CATALOGO, textoEntradaCache(url, em, textoDados))) return;
  const banco = em + '-' + crypto.randomUUID();
  // Sem `url`, a marca não passa por cópia válida para ninguém.
  const marca = JSON.stringify({ gravando: url, em, banco });
  if (!gravar(sessao, CHAVE_CACHE_CATALOGO, marca)) {
    remover(sessao, CHAVE_CACHE_CATALOGO);
    return;
  }
  let gravou = true;
  try {
    await grande.gravar(banco, textoDados);
  } catch {
    gravou = false;
  }
  if (ler(sessao, CHAVE_CACHE_CATALOGO) !== marca) return;
  if (!gravou || !gravar(sessao, CHAVE_CACHE_CATALOGO, JSON.stringify({ url, em, banco }))) remover(sessao, CHAVE_CACHE_CATALOGO);
}

/** Uma cópia lida da sessão: caminho e hora já à vista, a lista só quando pedida (e uma vez). */
export interface CopiaAberta {
  url: unknown;
  em: unknown;
  dados(): Promise<unknown[] | null>;
}

type Entrada = { url?: unknown; em?: unknown; dados?: unknown; banco?: unknown };

async function dadosDaEntrada(e: Entrada, grande: GuardaGrande): Promise<unknown[] | null> {
  if (Array.isArray(e.dados)) return e.dados;
  if (typeof e.banco !== 'string') return null;
  try {
    const texto = await grande.ler(e.banco);
    const dados: unknown = texto === null ? null : JSON.parse(texto);
    return Array.isArray(dados) ? dados : null;
  } catch {
    return null;
  }
}

function abrirEntrada(texto: string | null, grande: GuardaGrande): CopiaAberta | null {
  const e = lerJson(texto) as Entrada | undefined;
  if (!e || typeof e !== 'object') return null;
  let dados: Promise<unknown[] | null> | null = null;
  return { url: e.url, em: e.em, dados: () => (dados ??= dadosDaEntrada(e, grande)) };
}

/**
 * Lê a entrada da sessão. A tela de pedido a abre logo na partida e pede a lista enquanto espera as
 * respostas do servidor: ler a cópia do IndexedDB não fica mais na frente da primeira página.
 */
export function abrirCopiaCatalogo(sessao: Storage, grande: GuardaGrande): CopiaAberta | null {
  return abrirEntrada(ler(sessao, CHAVE_CACHE_CATALOGO), grande);
}

// A entrada que aponta para o IndexedDB tem só caminho, hora e identidade; a com a lista dentro, megabytes.
const MAXIMO_ENTRADA_GRANDE = 4096;

/**
 * A cópia do IndexedDB aberta e já pedida, no primeiro script da tela de pedido: a leitura (abrir o
 * banco e trazer megabytes) anda enquanto a página carrega. A cópia da sessão, com a lista dentro,
 * fica para a tela abrir depois de pôr os pedidos ao servidor na rua; essa e a falta de cópia dão null.
 */
export function anteciparCopiaGrande(sessao: Storage, grande: GuardaGrande): CopiaAberta | null {
  const texto = ler(sessao, CHAVE_CACHE_CATALOGO);
  if (texto === null || texto.length > MAXIMO_ENTRADA_GRANDE) return null;
  const aberta = abrirEntrada(texto, grande);
  if (typeof aberta?.url !== 'string') return null;
  void aberta.dados();
  return aberta;
}

/** A lista da cópia quando ela é deste caminho e tem menos que `validade` ms; senão null. */
export async function lerCopiaCatalogo(aberta: CopiaAberta | null, url: string, agora: number, validade: number): Promise<unknown[] | null> {
  if (!aberta || aberta.url !== url || typeof aberta.em !== 'number') return null;
  const idade = agora - aberta.em;
  if (!(idade >= 0 && idade < validade)) return null;
  return aberta.dados();
}
