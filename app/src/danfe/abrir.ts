// Abertura do DANFE pelas duas telas que o mostram (pedidos e notas fiscais).
import { enderecoApi } from '../sessao/api';
import { montarDanfe } from './documento';
import { abrirDocumento, baseDasTelas } from '../impressos/janela';
import { lerNfe } from './leitura';
import { paginarDanfe } from './paginar';

export const MSG_JANELA_DANFE = 'Não foi possível abrir a janela do DANFE.';
export const MSG_GERANDO_DANFE = 'Gerando DANFE...';
export const PREFIXO_FALHA_DANFE = 'Não foi possível gerar o DANFE: ';
export const MSG_XML_NAO_ENCONTRADO = 'XML não encontrado';

export interface OpcoesAbrirDanfe {
  /** Busca o XML da nota como texto; a mensagem da falha vai para a janela. */
  buscarXml: () => Promise<string>;
  /** Endereço base das telas (termina em /ovanto/); sem ele, o da tela atual. */
  base?: string;
  /** Botão ocupado enquanto trabalha (tela de pedidos: `(t) => comBotao(botao, t)`). */
  ocupado?: (trabalho: () => Promise<void>) => Promise<unknown>;
}

/** Abre a janela no mesmo clique, mostra "Gerando DANFE..." e troca pelo DANFE ou pela falha. */
export function abrirDanfe(op: OpcoesAbrirDanfe): Promise<void> {
  const base = op.base ?? baseDasTelas(location.href);
  return abrirDocumento({
    estilo: 'danfe',
    base,
    gerando: { titulo: 'DANFE', texto: MSG_GERANDO_DANFE },
    prefixoFalha: PREFIXO_FALHA_DANFE,
    recusada: MSG_JANELA_DANFE,
    // Folha de continuação vazia no fim: a janela mede e reparte os itens em folhas.
    gerar: async () => montarDanfe(lerNfe(await op.buscarXml()), base, true),
    ajustar: paginarDanfe,
    ocupado: op.ocupado,
  });
}

/**
 * XML da nota com o token do login (tela de notas fiscais): fora do sucesso, falha com o `error`
 * do corpo, senão "XML não encontrado".
 */
export async function buscarXmlComToken(numNota: string | number, token: string, buscar: typeof fetch = fetch): Promise<string> {
  const resposta = await buscar(enderecoApi(`/notas/${encodeURIComponent(String(numNota))}/xml-completo`), {
    headers: { Authorization: 'Bearer ' + token },
  });
  if (!resposta.ok) {
    const corpo: unknown = await resposta.json().catch(() => null);
    const erro = corpo && typeof corpo === 'object' ? (corpo as { error?: unknown }).error : undefined;
    throw new Error(typeof erro === 'string' && erro ? erro : MSG_XML_NAO_ENCONTRADO);
  }
  return resposta.text();
}
