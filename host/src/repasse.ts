import { textoDaFalha, type ClienteHttp } from './clienteHttp.js';
import type { PedidoEsquema } from './plataforma.js';
import type { Registrar } from './registro.js';

export interface DependenciasRepasse {
  /** Servidor atual, escolhendo um se preciso (`garantirServidor`). */
  garantirServidor: () => Promise<string | null>;
  /** Esquece o servidor depois de uma falha de rede. */
  esquecerServidor: () => void;
  pedir: ClienteHttp;
  registrar: Registrar;
  /** Rastro no console das chamadas repassadas (`PEDIDO_DEBUG`). */
  debug: boolean;
  console?: (linha: string) => void;
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const PREFIXO_REPASSE = /^\/ovanto\/(api|img)\//i;
const PREFIXO_FOTO = /^\/ovanto\/img\//i;
const CABECALHOS_PEDIDO_FORA = new Set(['origin', 'host']);
// Corpo descomprimido pelo cliente: com estes cabeçalhos a tela descomprimia de novo. O comprimido
// segue byte a byte como veio, e o tamanho que o servidor declarou continua valendo.
const CABECALHOS_RESPOSTA_FORA = new Set(['content-encoding', 'content-length', 'transfer-encoding']);
const CABECALHOS_RESPOSTA_FORA_CODIFICADA = new Set(['transfer-encoding']);
const STATUS_SEM_CORPO = new Set([101, 103, 204, 205, 304]);

function respostaJson(status: number, error: string): Response {
  return new Response(JSON.stringify({ error }), { status, headers: { 'Content-Type': JSON_UTF8 } });
}

function naoEncontrado(): Response {
  return new Response('Não encontrado', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

/** Destino no servidor: sem o "/ovanto" inicial; fotos atrás de um gateway vão para "/Ovanto/img/". */
export function enderecoDestino(servidor: string, caminho: string, consulta: string): string {
  const resto = caminho.slice('/ovanto'.length);
  const base = new URL(servidor);
  if (PREFIXO_FOTO.test(caminho) && base.pathname !== '/' && base.pathname !== '') {
    return `${base.origin}/Ovanto${resto}${consulta}`;
  }
  return `${servidor}${resto}${consulta}`;
}

/** O valor de `token` na consulta nunca vai para o console. */
export function semToken(texto: string): string {
  return texto.replace(/([?&]token=)[^&#]*/g, '$1');
}

function comoCorpo(u: Uint8Array): Uint8Array<ArrayBuffer> {
  return u.buffer instanceof ArrayBuffer ? (u as Uint8Array<ArrayBuffer>) : new Uint8Array(u);
}

/**
 * Codificações que a tela declarou aceitar. Accept-Encoding é cabeçalho que os scripts não escrevem:
 * quando vem, foi o motor da tela que o pôs e ele mesmo descomprime a resposta.
 */
export function codificacoesAceitas(cabecalho: string | null): string[] {
  const aceitas: string[] = [];
  for (const parte of (cabecalho ?? '').split(',')) {
    const [nome, ...params] = parte.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (nome && nome !== '*' && !(q && Number(q.slice(2)) === 0)) aceitas.push(nome);
  }
  return aceitas;
}

/** Repassa ao servidor escolhido um pedido das telas sob "/ovanto/api/" ou "/ovanto/img/". */
export async function repassarParaServidor(req: PedidoEsquema, dep: DependenciasRepasse): Promise<Response> {
  const endereco = new URL(req.url);
  const caminho = endereco.pathname;
  if (!PREFIXO_REPASSE.test(caminho)) return naoEncontrado();
  const servidor = await dep.garantirServidor();
  if (!servidor) return respostaJson(503, 'Sem conexão com o servidor da Torvel.');

  const destino = enderecoDestino(servidor, caminho, endereco.search);
  const falhou = (e: unknown) => {
    const falha = textoDaFalha(e);
    dep.registrar('[API ERRO]', req.method, caminho, falha);
    dep.esquecerServidor();
    return falha;
  };
  try {
    const headers: [string, string][] = [];
    req.headers.forEach((valor, nome) => {
      if (!CABECALHOS_PEDIDO_FORA.has(nome.toLowerCase())) headers.push([nome, valor]);
    });
    const comCorpo = req.method !== 'GET' && req.method !== 'HEAD';
    const body = comCorpo ? new Uint8Array(await req.arrayBuffer()) : undefined;
    // O rastro mostra o tamanho e o começo do corpo: com ele ligado, o corpo vem inteiro. Sem ele, o
    // corpo comprimido que a tela aceita segue comprimido: descomprimir aqui faria o corpo inteiro
    // atravessar mais um salto.
    const r = await dep.pedir(destino, {
      method: req.method,
      headers,
      body,
      fluxo: !dep.debug,
      aceitas: dep.debug ? [] : codificacoesAceitas(req.headers.get('accept-encoding')),
      // O corpo segue para a tela enquanto ainda chega: uma queda no meio dele vem tarde para o 502
      // (o status já foi entregue), mas fica registrada e o servidor é esquecido.
      aoCairNoFluxo: falhou,
    });

    if (dep.debug) {
      const partes: unknown[] = ['[API]', req.method, semToken(caminho + endereco.search), r.status, r.body.byteLength];
      if (r.status >= 400) partes.push('->', semToken(destino), new TextDecoder().decode(r.body).slice(0, 120));
      (dep.console ?? console.log)(partes.join(' '));
    }

    const resposta = new Headers();
    const fora = r.codificado ? CABECALHOS_RESPOSTA_FORA_CODIFICADA : CABECALHOS_RESPOSTA_FORA;
    for (const [nome, valor] of r.headers) {
      if (!fora.has(nome.toLowerCase())) resposta.append(nome, valor);
    }
    const semCorpo = STATUS_SEM_CORPO.has(r.status) || req.method === 'HEAD';
    const corpo = semCorpo ? null : (r.fluxo ?? comoCorpo(r.body));
    return new Response(corpo, { status: r.status, statusText: r.statusText, headers: resposta });
  } catch (e) {
    return respostaJson(502, 'Falha de conexão com o servidor: ' + falhou(e));
  }
}
