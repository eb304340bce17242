// Senhas com scrypt e sessões com token aleatório; no banco fica só o hash do token.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Banco } from './banco';

/**
 * These costs are written into each new hash, so changing them leaves stored passwords verifiable.
 * scrypt needs about 128 * N * R bytes, here 16 MiB, which fits Node's default limit of 32 MiB.
 */
const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

/**
 * Produces six fields joined by '$', a character base64 never contains, so conferirSenha can split
 * them without ambiguity. It blocks the event loop while deriving.
 */
export function hashSenha(senha: string): string {
  const sal = randomBytes(16);
  const h = scryptSync(senha, sal, TAMANHO, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64')}$${h.toString('base64')}`;
}

export function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return Promise.resolve(false);
  // Derives with the costs and length stored in the hash, not with the constants above.
  const [, n, r, p, sal, h] = partes;
  const esperado = Buffer.from(h, 'base64');
  return new Promise((resolver) => {
    scrypt(senha, Buffer.from(sal, 'base64'), esperado.length, { N: Number(n), r: Number(r), p: Number(p) }, (erro, obtido) => {
      // The length test must precede timingSafeEqual, which throws when the buffers differ in
      // size.
      resolver(!erro && obtido.length === esperado.length && timingSafeEqual(obtido, esperado));
    });
  });
}

// Um hash qualquer para conferir quando o login não existe: o tempo de resposta não revela logins.
export const HASH_FICTICIO = hashSenha(randomBytes(12).toString('hex'));

/**
 * Unsalted on purpose of lookup: the same token must always give the same hash to be found by key.
 */
const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export function criarSessao(db: Banco, idusuario: number, agora: number, validadeMin: number): string {
  const token = randomBytes(32).toString('base64url');
  // Each new session also clears the expired ones of every user.
  db.prepare('DELETE FROM sessoes WHERE expira <= ?').run(agora);
  // agora is in milliseconds and validadeMin in minutes: 30 adds 1,800,000.
  db.prepare('INSERT INTO sessoes (hash, idusuario, expira) VALUES (?, ?, ?)').run(hashToken(token), idusuario, agora + validadeMin * 60_000);
  return token;
}

export function usuarioDaSessao(db: Banco, token: string, agora: number): number | null {
  if (!token || token.length > 200) return null;
  const linha = db.prepare('SELECT idusuario, expira FROM sessoes WHERE hash = ?').get(hashToken(token)) as
    | { idusuario: number; expira: number }
    | undefined;
  // A session is already over at the exact instant of expira, matching the <= of the cleanup in
  // criarSessao.
  if (!linha || linha.expira <= agora) return null;
  return linha.idusuario;
}

export function encerrarSessao(db: Banco, token: string): void {
  db.prepare('DELETE FROM sessoes WHERE hash = ?').run(hashToken(token));
}

export function encerrarOutrasSessoes(db: Banco, idusuario: number, tokenAtual: string): void {
  db.prepare('DELETE FROM sessoes WHERE idusuario = ? AND hash <> ?').run(idusuario, hashToken(tokenAtual));
}
