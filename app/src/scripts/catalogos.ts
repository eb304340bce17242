// Script da tela de catálogos: guarda da sessão, lista pelo apiRequest e download pelo navegador.
import { CHAVE_TOKEN, ler } from '../comum/armazenamento';
import { alertar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { montarCatalogos } from '../catalogos/tela';
import { checkAuthCom } from '../sessao/sessao';

/**
 * The blob URL must outlive the click, since the browser may still be reading it after `click()`
 * returns; revoking it at once could break the download.
 */
const LIBERAR_ARQUIVO_MS = 60_000;
const nav = { ir: (e: string) => location.assign(e), substituir: (e: string) => location.replace(e) };

function compartilhaArquivos(): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    // Having `canShare` doesn't mean files are accepted, so an empty PDF is used as a probe. An
    // exception counts as no support.
    return navigator.canShare({ files: [new File([''], 'catalogo.pdf', { type: 'application/pdf' })] });
  } catch {
    return false;
  }
}

function salvar(arquivo: File): void {
  const url = URL.createObjectURL(arquivo);
  const a = document.createElement('a');
  a.href = url;
  a.download = arquivo.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), LIBERAR_ARQUIVO_MS);
}

function iniciar(): void {
  const busca = porId<HTMLInputElement>('catalogosBusca');
  const situacao = porId('catalogosSituacao');
  const lista = porId('catalogosLista');
  // If any of the three elements is absent, nothing is built and no request is made.
  if (!busca || !situacao || !lista) return;
  void montarCatalogos(
    { busca, situacao, lista },
    {
      // The client is looked up at call time, and its absence gives a rejected promise, so the
      // caller meets one kind of failure.
      listar: () => (window.apiRequest ? window.apiRequest('/catalogos') : Promise.reject(new Error('sem cliente da API'))),
      buscar: (...a) => fetch(...a),
      lerToken: () => ler(sessionStorage, CHAVE_TOKEN),
      ir: nav.ir,
      alertar,
      compartilhaArquivos: compartilhaArquivos(),
      plataforma: {
        // Asked again for the real file, as the earlier probe only covered an empty one.
        podeCompartilhar: (f) => typeof navigator.canShare === 'function' && navigator.canShare({ files: [f] }),
        compartilhar: (f) => navigator.share({ files: [f], title: f.name }),
        salvar,
      },
    },
  );
}

if (checkAuthCom(sessionStorage, nav)) {
  // The elements are looked up by id, so `iniciar` must wait while the document is still being
  // parsed.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar);
  else iniciar();
}
