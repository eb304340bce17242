// A cópia curta do catálogo em kd_catalogo_cache, gravada pela pré-carga e pela tela de pedido.
// Cabe na sessão: {url, em, dados}, a lista como veio. Não cabe (catálogos de dezenas de milhares
// de produtos passam da cota): a mesma entrada com os dados em gzip, em base64, no lugar de `dados`.
// Valem a mesma chave, a mesma regra de idade e as mesmas remoções (pedido enviado, resposta 409).
import { CHAVE_CACHE_CATALOGO, gravar, ler, lerJson, remover } from './armazenamento';

/** A entrada na forma de sempre, montada sobre o texto da lista: não serializa de novo. */
export function textoEntradaCache(url: string, em: number, textoDados: string): string {
  return '{"url":' + JSON.stringify(url) + ',"em":' + em + ',"dados":' + textoDados + '}';
}

async function comprimir(texto: string): Promise<string> {
  const fluxo = new Blob([texto]).stream().pipeThrough(new CompressionStream('gzip'));
  const bytes = new Uint8Array(await new Response(fluxo).arrayBuffer());
  // Em pedaços: fromCharCode com a lista inteira estoura a pilha.
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

// O motor das telas já decodifica base64 direto em bytes; o Node dos testes ainda não.
const deBase64 = (Uint8Array as unknown as { fromBase64?: (texto: string) => Uint8Array<ArrayBuffer> }).fromBase64?.bind(Uint8Array);

function bytesDeBase64(base64: string): Uint8Array<ArrayBuffer> {
  if (deBase64) return deBase64(base64);
  const binario = atob(base64);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

async function descomprimir(base64: string): Promise<string> {
  return new Response(new Blob([bytesDeBase64(base64)]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
}

/**
 * Grava a cópia. Na forma de sempre quando cabe; senão uma marca fica no lugar enquanto os dados são
 * comprimidos, e a cópia comprimida só entra se a marca ainda estiver lá: quem apagou a chave nesse
 * meio-tempo (pedido enviado) ou gravou outra cópia tem a última palavra.
 */
export async function gravarCopiaCatalogo(sessao: Storage, url: string, em: number, textoDados: string): Promise<void> {
  if (gravar(sessao, CHAVE_CACHE_CATALOGO, textoEntradaCache(url, em, textoDados))) return;
  // Sem `url`, a marca não passa por cópia válida para ninguém.
  const marca = JSON.stringify({ gravando: url, em });
  if (!gravar(sessao, CHAVE_CACHE_CATALOGO, marca)) {
    remover(sessao, CHAVE_CACHE_CATALOGO);
    return;
  }
  let texto: string | null = null;
  try {
    texto = JSON.stringify({ url, em, gzip: await comprimir(textoDados) });
  } catch {
    // sem compressão: fica sem cópia
  }
  if (ler(sessao, CHAVE_CACHE_CATALOGO) !== marca) return;
  if (texto === null || !gravar(sessao, CHAVE_CACHE_CATALOGO, texto)) remover(sessao, CHAVE_CACHE_CATALOGO);
}

/** Uma cópia lida da sessão: caminho e hora já à vista, a lista só quando pedida (e uma vez). */
export interface CopiaAberta {
  url: unknown;
  em: unknown;
  dados(): Promise<unknown[] | null>;
}

async function dadosDaEntrada(e: { dados?: unknown; gzip?: unknown }): Promise<unknown[] | null> {
  if (Array.isArray(e.dados)) return e.dados;
  if (typeof e.gzip !== 'string') return null;
  try {
    const dados: unknown = JSON.parse(await descomprimir(e.gzip));
    return Array.isArray(dados) ? dados : null;
  } catch {
    return null;
  }
}

/**
 * Lê a entrada da sessão. A tela de pedido a abre logo na partida e pede a lista enquanto espera as
 * respostas do servidor: ler e descomprimir a cópia não fica mais na frente da primeira página.
 */
export function abrirCopiaCatalogo(sessao: Storage): CopiaAberta | null {
  const e = lerJson(ler(sessao, CHAVE_CACHE_CATALOGO)) as { url?: unknown; em?: unknown; dados?: unknown; gzip?: unknown } | undefined;
  if (!e || typeof e !== 'object') return null;
  let dados: Promise<unknown[] | null> | null = null;
  return { url: e.url, em: e.em, dados: () => (dados ??= dadosDaEntrada(e)) };
}

/** A lista da cópia quando ela é deste caminho e tem menos que `validade` ms; senão null. */
export async function lerCopiaCatalogo(
  sessao: Storage,
  url: string,
  agora: number,
  validade: number,
  aberta: CopiaAberta | null = abrirCopiaCatalogo(sessao),
): Promise<unknown[] | null> {
  if (!aberta || aberta.url !== url || typeof aberta.em !== 'number') return null;
  const idade = agora - aberta.em;
  if (!(idade >= 0 && idade < validade)) return null;
  return aberta.dados();
}
