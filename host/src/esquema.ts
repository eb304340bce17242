import { readFile } from 'node:fs/promises';
import { arquivoLocal, tipoDoArquivo } from './arquivoLocal.js';
import type { ManipuladorEsquema } from './plataforma.js';

export interface DependenciasEsquema {
  /** Pasta `app` do pacote. */
  pastaTelas: string;
  /** Tudo o que não é arquivo do pacote (`repassarParaServidor` já ligado às dependências). */
  repassar: ManipuladorEsquema;
}

/** Manipulador do esquema `pedido`: arquivo do pacote, senão repasse ao servidor. */
export function criarManipuladorEsquema(dep: DependenciasEsquema): ManipuladorEsquema {
  return async (req) => {
    const arquivo = await arquivoLocal(req.url, dep.pastaTelas);
    if (arquivo) {
      try {
        const bytes = await readFile(arquivo);
        return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), {
          status: 200,
          headers: { 'Content-Type': tipoDoArquivo(arquivo), 'Content-Length': String(bytes.byteLength) },
        });
      } catch {
        // Sumiu entre a checagem e a leitura: segue como se não fosse do pacote.
      }
    }
    return dep.repassar(req);
  };
}
