// Convenções do portal: erros em JSON com `error`, acesso só às lojas do próprio login.
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Ambiente, Ctx } from './ambiente';

/**
 * The message passes through amb.texto, so in hostile mode error texts carry a payload like any
 * other text.
 */
export function erro(amb: Ambiente, c: Ctx, status: ContentfulStatusCode, mensagem: string): Response {
  return c.json({ error: amb.texto(mensagem) }, status);
}

/**
 * Keeps the order stored in the links table; a user with no links gets an empty list, so
 * exigirLoja refuses every code.
 */
export function lojasDoUsuario(amb: Ambiente, idusuario: number): number[] {
  const linhas = amb.db.prepare('SELECT codcli FROM vinculos WHERE idusuario = ? ORDER BY ordem').all(idusuario) as { codcli: number }[];
  return linhas.map((l) => l.codcli);
}

export const MSG_CODCLI_INVALIDO = 'Código de cliente inválido.';
export const MSG_CODCLI_ALHEIO = 'Este cliente não pertence ao seu acesso.';

export type Checagem = { codcli: number } | { resposta: Response };

// O código vem da rota, da consulta ou do corpo; só passa um código das lojas do login.
export function exigirLoja(amb: Ambiente, c: Ctx, valor: unknown): Checagem {
  // Anything but a number or string becomes empty text and fails the pattern. " 40112 " passes as
  // 40112, while -5 and 1.5 get a 400.
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  if (!/^\d{1,10}$/.test(texto)) return { resposta: erro(amb, c, 400, MSG_CODCLI_INVALIDO) };
  const codcli = Number(texto);
  if (!lojasDoUsuario(amb, c.get('usuario').id).includes(codcli)) return { resposta: erro(amb, c, 403, MSG_CODCLI_ALHEIO) };
  return { codcli };
}

/**
 * Malformed JSON, null, arrays and bare values all come back as null, so callers have one case to
 * handle.
 */
export async function lerJson(c: Ctx): Promise<Record<string, unknown> | null> {
  try {
    const corpo = await c.req.json();
    return corpo && typeof corpo === 'object' && !Array.isArray(corpo) ? (corpo as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const MSG_CORPO_INVALIDO = 'Corpo da requisição inválido: envie um JSON.';

/**
 * "12" gives 12; blank text, "1.5", 0 and negatives give null.
 */
export function inteiroPositivo(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

export const MSG_SEM_SESSAO = 'Sessão expirada ou inválida. Faça login novamente.';

export function mensagemLimite(amb: Ambiente): string {
  // A limit of 5242880 bytes reads "5 MB"; 524288 is 0.5 MB and reads "512 KB".
  const mb = amb.cfg.limiteUploadBytes / 1048576;
  return `Arquivo maior que o limite de ${mb >= 1 ? Math.round(mb) + ' MB' : Math.round(amb.cfg.limiteUploadBytes / 1024) + ' KB'}.`;
}
