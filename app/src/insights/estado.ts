// Sinais de compra da loja escolhida: carga das três respostas, filtro ligado e pedidos de aviso de chegada.
import { numeroCodigo } from '../comum/catalogo';
import type { ProdutoCatalogo } from '../comum/produto';
import type { ApiRequest } from '../sessao/api';
import {
  botoesFiltro,
  chaveCodigo,
  contarSinais,
  dadosDasRespostas,
  mensagemAviso,
  MSG_AVISO_FALHOU,
  sinalDe,
  type BotaoFiltro,
  type DadosSinais,
  type FiltroSinal,
} from './regras';

export interface DependenciasSinais {
  api: ApiRequest;
  /** Produto do catálogo carregado pelo código. */
  produto: (codigo: string) => ProdutoCatalogo | undefined;
  codigoSelecionado: () => string | null;
  /** Desenha de novo os botões de filtro. */
  desenharBotoes: () => void;
  /** Desenha de novo a página da lista. */
  desenharPagina: () => void;
  /** Filtra de novo a lista (o filtro de sinais mudou). */
  filtrar: () => void;
}

export function criarSinais(dep: DependenciasSinais) {
  let codigo: string | null = null;
  let dados: DadosSinais | null = null;
  let filtro: FiltroSinal | null = null;
  let geracao = 0;
  // Sobe a cada mudança do que a lista mostra: a lista refaz os enfeites só dos desenhos velhos.
  let versao = 0;
  let predicado: { filtro: FiltroSinal; versao: number; f: (p: ProdutoCatalogo) => boolean } | null = null;
  const enviando = new Set<string>();

  async function carregar(codcli: string | null): Promise<void> {
    if (!codcli) return;
    if (codcli === codigo) {
      dep.desenharBotoes();
      return;
    }
    const minha = ++geracao;
    codigo = codcli;
    dados = null;
    filtro = null;
    versao++;
    dep.desenharBotoes();
    const q = '?codcli=' + encodeURIComponent(codcli);
    // Cada resposta pode falhar sozinha: a que falhou conta como vazia.
    const [sinais, limites, avise] = await Promise.all(
      ['/compra-inteligente', '/limitacao/produtos', '/avise-me'].map((c) => dep.api(c + q).catch(() => null)),
    );
    if (minha !== geracao) return;
    dados = dadosDasRespostas(sinais, limites, avise);
    versao++;
    dep.desenharBotoes();
    dep.desenharPagina();
  }

  /** Botões a mostrar agora; o filtro ligado que nada mais tem se desliga aqui. */
  function botoes(): BotaoFiltro[] {
    const r = botoesFiltro(contarSinais(dados, dep.produto), filtro);
    filtro = r.ativo;
    return r.botoes;
  }

  function alternarFiltro(f: FiltroSinal): void {
    filtro = filtro === f ? null : f;
    dep.desenharBotoes();
    dep.filtrar();
  }

  /** A mesma função enquanto nada mudar: o filtro tecla a tecla só estreita com a mesma regra. */
  function filtroAtivo(): ((p: ProdutoCatalogo) => boolean) | null {
    if (!filtro || !dados) return null;
    if (predicado?.filtro !== filtro || predicado.versao !== versao) {
      const d = dados;
      const f = filtro;
      predicado = { filtro: f, versao, f: (p) => sinalDe(d, p)[f] !== undefined };
    }
    return predicado.f;
  }

  /** Liga ou desliga o aviso de chegada; devolve o texto a mostrar, ou null quando nada foi feito. */
  async function alternarAviso(p: ProdutoCatalogo): Promise<string | null> {
    const codcli = dep.codigoSelecionado();
    const d = dados;
    const k = chaveCodigo(p.CODPROD);
    if (!codcli || !d || enviando.has(k)) return null;
    const ativo = !d.avisos.has(k);
    enviando.add(k);
    let resposta: unknown;
    try {
      resposta = await dep.api('/avise-me', {
        method: 'POST',
        body: JSON.stringify({ codcli, codprod: numeroCodigo(p.CODPROD), ativo, descricao: String(p.DESCRICAO ?? '') }),
      });
    } catch {
      return MSG_AVISO_FALHOU;
    } finally {
      enviando.delete(k);
    }
    const whatsapp = (resposta as { whatsapp?: unknown } | null)?.whatsapp === true;
    // Se a loja mudou enquanto esperava, os sinais já são outros: só o texto vale.
    if (d === dados) {
      if (ativo) d.avisos.add(k);
      else d.avisos.delete(k);
      d.whatsapp = whatsapp;
      versao++;
      dep.desenharPagina();
    }
    return mensagemAviso(ativo, whatsapp);
  }

  return {
    carregar,
    botoes,
    alternarFiltro,
    filtroAtivo,
    alternarAviso,
    desligarFiltro: () => void (filtro = null),
    dados: () => dados,
    versao: () => versao,
  };
}

export type Sinais = ReturnType<typeof criarSinais>;
