import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TELA_INICIAL = '/ovanto/index.html';

/**
 * Arquivo do pacote que o endereço nomeia, ou `null`. Só o esquema não importa: vale o caminho.
 * O caminho decodificado tem de cair dentro da pasta das telas, e só arquivos comuns são servidos.
 */
export async function arquivoLocal(endereco: string | URL, pastaTelas: string): Promise<string | null> {
  let caminho: string;
  try {
    caminho = decodeURIComponent(new URL(endereco).pathname);
  } catch {
    return null;
  }
  if (caminho === '' || caminho === '/' || caminho === '/ovanto' || caminho === '/ovanto/') caminho = TELA_INICIAL;
  if (!caminho.startsWith('/ovanto/') || caminho.startsWith('/ovanto/api/')) return null;
  // Barra invertida é separador no Windows: recusada aqui, vale o mesmo em toda plataforma.
  if (caminho.includes('\0') || caminho.includes('\\')) return null;
  const raiz = resolve(pastaTelas);
  const completo = join(raiz, caminho);
  if (!completo.startsWith(raiz + sep)) return null;
  try {
    return (await stat(completo)).isFile() ? completo : null;
  } catch {
    return null;
  }
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

export function tipoDoArquivo(caminho: string): string {
  return TIPOS[extname(caminho).toLowerCase()] ?? 'application/octet-stream';
}
