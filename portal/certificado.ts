// Certificado autoassinado para 127.0.0.1 e localhost, feito na primeira partida e guardado na pasta de dados.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

export interface Certificado {
  cert: string;
  chave: string;
}

/**
 * Milliseconds in a day. It backdates the start, sets the 825-day end and serves as the minimum
 * validity left for reuse.
 */
const DIA = 86_400_000;

/**
 * The start lies one day before `agora`, so a client whose clock runs a little behind does not see
 * a certificate that is not yet valid.
 */
async function gerar(agora: number): Promise<Certificado> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Portal Ovanto (demonstração local)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(agora - DIA),
    notAfterDate: new Date(agora + 825 * DIA),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }, { type: 7, ip: '::1' }] },
    ],
  });
  return { cert: pems.cert, chave: pems.private };
}

// Um certificado guardado serve enquanto vale por mais um dia e cobre 127.0.0.1.
function aproveitavel(cert: string, agora: number): boolean {
  // X509Certificate throws on text that is not a certificate. The catch turns a damaged file into
  // "generate another" instead of stopping the start.
  try {
    const x = new X509Certificate(cert);
    // With 20 hours left the difference is below DIA and a new pair is made. `checkIP` gives
    // undefined when no IP entry matches.
    return Date.parse(x.validTo) - agora > DIA && x.checkIP('127.0.0.1') !== undefined;
  } catch {
    return false;
  }
}

/**
 * Without a folder (null or empty) each call makes a new pair and writes nothing.
 */
export async function obterCertificado(pasta: string | null, agora: number): Promise<Certificado> {
  if (!pasta) return gerar(agora);
  const arqCert = join(pasta, 'certificado.pem');
  const arqChave = join(pasta, 'chave.pem');
  // Both files must exist, since neither half can serve TLS alone.
  if (existsSync(arqCert) && existsSync(arqChave)) {
    const c = { cert: readFileSync(arqCert, 'utf8'), chave: readFileSync(arqChave, 'utf8') };
    if (aproveitavel(c.cert, agora)) return c;
  }
  const novo = await gerar(agora);
  writeFileSync(arqChave, novo.chave, { mode: 0o600 });
  writeFileSync(arqCert, novo.cert);
  return novo;
}
