// Abertura do DANFE pelas duas telas que o mostram (pedidos e notas fiscais).
import { enderecoApi } from '../sessao/api';
import { montarDanfe } from './documento';
import { dividirEmFolhas } from './folhas';
import { abrirDocumento, baseDasTelas } from './janela';
import { lerNfe, type Nfe } from './leitura';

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

const PX_POR_MM = 96 / 25.4;
/** Altura útil da folha: A4 (297 mm) menos as margens de 7 mm, com 2 mm de folga para arredondamentos. */
const ALTURA_UTIL = 281 * PX_POR_MM;

const estiloDe = (e: Element) => e.ownerDocument.defaultView!.getComputedStyle(e);
const abaixo = (e: Element) => e.getBoundingClientRect().bottom + parseFloat(estiloDe(e).marginBottom);
const acima = (e: Element) => e.getBoundingClientRect().top - parseFloat(estiloDe(e).marginTop);

/**
 * Mede o DANFE escrito numa folha só (todos os itens na primeira) e diz quantos itens cabem em cada
 * folha de verdade: o que sobra na primeira e, nas outras, o que o cabeçalho e a natureza deixam.
 */
export function medirFolhas(doc: Document): number[] {
  const folha = doc.querySelector('.dn-folha')!;
  const estilo = estiloDe(folha);
  const topo = folha.getBoundingClientRect().top + parseFloat(estilo.paddingTop) + parseFloat(estilo.borderTopWidth);
  const conteudo = abaixo(folha.lastElementChild!) - topo;
  const linhas = Array.from(folha.querySelectorAll('.dn-itens tbody tr'));
  const alturas = linhas.map((tr, i) => (linhas[i + 1] ?? null)?.getBoundingClientRect().top ?? tr.getBoundingClientRect().bottom).map(
    (fim, i) => fim - linhas[i].getBoundingClientRect().top,
  );
  const itens = alturas.reduce((s, h) => s + h, 0);
  const cabecalho = folha.querySelector('.dn-cabecalho')!;
  const natureza = cabecalho.nextElementSibling!;
  const secaoItens = folha.querySelector('.dn-itens')!.closest('.dn-secao')!;
  const cabecaTabela = secaoItens.querySelector('thead')!;
  const fixoDemais = abaixo(natureza) - acima(cabecalho) + (cabecaTabela.getBoundingClientRect().bottom - acima(secaoItens));
  return dividirEmFolhas(alturas, ALTURA_UTIL - (conteudo - itens), ALTURA_UTIL - fixoDemais);
}

/** Abre a janela no mesmo clique, mostra "Gerando DANFE..." e troca pelo DANFE ou pela falha. */
export function abrirDanfe(op: OpcoesAbrirDanfe): Promise<void> {
  const base = op.base ?? baseDasTelas(location.href);
  let nfe: Nfe;
  return abrirDocumento({
    estilo: 'danfe',
    base,
    gerando: { titulo: 'DANFE', texto: MSG_GERANDO_DANFE },
    prefixoFalha: PREFIXO_FALHA_DANFE,
    recusada: MSG_JANELA_DANFE,
    gerar: async () => {
      nfe = lerNfe(await op.buscarXml());
      return montarDanfe(nfe, base);
    },
    // Uma folha só já é o documento final; com mais, o cabeçalho se repete em cada uma.
    refazer: (doc) => {
      const folhas = medirFolhas(doc);
      return folhas.length > 1 ? montarDanfe(nfe, base, folhas) : null;
    },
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
