// Chave e certificado da origem privada, feitos uma vez por pasta de dados: o Chromium confia
// neles pela impressão da chave pública (SPKI), sem mexer no repositório de certificados do sistema.
import { createHash, createPublicKey } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HOST_LOCAL } from './enderecos.js';

export interface Certificado {
  chave: string;
  certificado: string;
  /** SHA-256 da SubjectPublicKeyInfo em base64, como o --ignore-certificate-errors-spki-list pede. */
  spki: string;
}

const ARQUIVO_CHAVE = 'origem-local.key';
const ARQUIVO_CERTIFICADO = 'origem-local.crt';
const VALIDADE_ANOS = 20;

export function impressaoSpki(certificadoPem: string): string {
  const der = createPublicKey(certificadoPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

async function lerExistente(pasta: string): Promise<Certificado | undefined> {
  try {
    const chave = await readFile(join(pasta, ARQUIVO_CHAVE), 'utf8');
    const certificado = await readFile(join(pasta, ARQUIVO_CERTIFICADO), 'utf8');
    // Par trocado ou arquivo pela metade: faz de novo em vez de subir um servidor que não fecha TLS.
    if (impressaoSpki(certificado) !== impressaoSpki(chave)) return undefined;
    return { chave, certificado, spki: impressaoSpki(certificado) };
  } catch {
    return undefined;
  }
}

async function gravar(caminho: string, conteudo: string, modo: number): Promise<void> {
  const temporario = `${caminho}.${process.pid}.tmp`;
  await writeFile(temporario, conteudo, { mode: modo });
  await rename(temporario, caminho);
}

export async function garantirCertificado(pasta: string, agora = new Date()): Promise<Certificado> {
  const existente = await lerExistente(pasta);
  if (existente) return existente;
  const fim = new Date(agora);
  fim.setFullYear(fim.getFullYear() + VALIDADE_ANOS);
  // Só a primeira partida numa pasta de dados gera o par: as outras não pagam a carga da biblioteca.
  const { generate } = await import('selfsigned');
  const gerado = await generate([{ name: 'commonName', value: HOST_LOCAL }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: agora,
    notAfterDate: fim,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: HOST_LOCAL }] },
    ],
  });
  await mkdir(pasta, { recursive: true });
  await gravar(join(pasta, ARQUIVO_CHAVE), gerado.private, 0o600);
  await gravar(join(pasta, ARQUIVO_CERTIFICADO), gerado.cert, 0o644);
  return { chave: gerado.private, certificado: gerado.cert, spki: impressaoSpki(gerado.cert) };
}
