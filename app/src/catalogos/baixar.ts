// Download de um catálogo com o token: o arquivo em memória com o nome que o servidor deu.
import { PREFIXO_API } from '../sessao/api';
import { TELA_LOGIN } from '../sessao/sessao';

export const MSG_FALHA_DOWNLOAD = 'Não foi possível baixar o catálogo.';
export const MSG_SESSAO = 'Sessão expirada.';

export interface DependenciasDownload {
  buscar: typeof fetch;
  lerToken: () => string | null;
  ir: (endereco: string) => void;
}

export async function baixarCatalogo(arquivo: string, dep: DependenciasDownload): Promise<File> {
  const resposta = await dep.buscar(PREFIXO_API + '/catalogos/arquivo/' + encodeURIComponent(arquivo), {
    headers: { Authorization: 'Bearer ' + (dep.lerToken() ?? '') },
  });
  if (resposta.status === 401) {
    dep.ir(TELA_LOGIN);
    throw new Error(MSG_SESSAO);
  }
  if (!resposta.ok) throw new Error(MSG_FALHA_DOWNLOAD);
  return new File([await resposta.blob()], arquivo, { type: 'application/pdf' });
}

export interface Plataforma {
  podeCompartilhar: (arquivo: File) => boolean;
  compartilhar: (arquivo: File) => Promise<void>;
  salvar: (arquivo: File) => void;
}

/** Compartilhar quando o sistema aceita o arquivo; senão, salvar. Cancelar o compartilhamento não é erro. */
export async function entregarCatalogo(arquivo: File, compartilhar: boolean, plataforma: Plataforma): Promise<void> {
  if (compartilhar && plataforma.podeCompartilhar(arquivo)) {
    try {
      await plataforma.compartilhar(arquivo);
    } catch (erro) {
      if (!(erro instanceof DOMException && erro.name === 'AbortError')) throw erro;
    }
    return;
  }
  plataforma.salvar(arquivo);
}
