import { readFile } from 'node:fs/promises';
import { arquivoLocal, tipoDoArquivo } from './arquivoLocal.js';
import type { ManipuladorEsquema } from './plataforma.js';
import { politicaDaTela } from './politicaConteudo.js';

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
        const tipo = tipoDoArquivo(arquivo);
        const cabecalhos: Record<string, string> = { 'Content-Type': tipo, 'Content-Length': String(bytes.byteLength) };
        const pagina = tipo.startsWith('text/html');
        const politica = pagina ? politicaDaTela(bytes.toString('utf8')) : undefined;
        if (politica) cabecalhos['Content-Security-Policy'] = politica;
        // Scripts, estilos, fontes e imagens do pacote não mudam com o programa aberto: trocar de tela
        // não os busca de novo. A página em si vem sempre do pacote.
        if (!pagina) cabecalhos['Cache-Control'] = 'max-age=600';
        return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers: cabecalhos });
      } catch {
        // Sumiu entre a checagem e a leitura: segue como se não fosse do pacote.
      }
    }
    return dep.repassar(req);
  };
}
