/*
 * Envio do pedido e entrada do pedido para refazer, ligados pelo script do catálogo:
 *
 *   const envio = criarEnvio({
 *     login: loginDasChaves(usuario),           // o envio lembrado e a trava são de cada login
 *     carrinho: () => carrinho,                 // o de criarCarrinho (criado depois, por isso a função)
 *     catalogo: () => catalogoCarregado,
 *     cliente: () => clienteSelecionado,
 *     loadProdutos: () => loadProdutos(),
 *     avisoPrecos: { ler: () => ultimoAvisoPrecos, zerar: () => { ultimoAvisoPrecos = 0; } },
 *     desenharPagina: () => renderPage(),
 *   });
 *   criarCarrinho({ ..., enviar: (plano) => envio.enviarCarrinho(plano) });
 *   // na partida, antes da primeira carga do catálogo (a retomada do rascunho espera por ela):
 *   await envio.conferirAoAbrir();
 *   // no passo 6 da partida, com o catálogo carregado:
 *   envio.receberPedidoParaRefazer();
 *
 * Um envio é lembrado (diário em IndexedDB) antes de o pedido sair e só é esquecido depois de a
 * resposta ter sido tratada e gravada; o que ficou sem resposta é conferido na lista de pedidos do
 * servidor antes de qualquer novo envio.
 */
import { CHAVE_CACHE_CATALOGO, CHAVE_PEDIDO_PARA_REFAZER, CHAVE_PEDIDOS_PENDENTES, gravar, ler, lerJson, remover } from '../comum/armazenamento';
import { alertar as alertarNaTela, confirmar as confirmarNaTela } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { paraNumero } from '../comum/formatos';
import { mensagemDe, ocupado } from '../confirmar/contexto';
import { assinatura } from '../confirmar/rascunhos';
import type { Carrinho } from '../carrinho';
import { eanDoProduto, produtoDoCatalogo, type LinhaCarrinho } from '../carrinho/linhas';
import type { Cliente } from '../sessao/clientes';
import { calcularPrecoAtual, ovPrecoSemDoItem } from '../produtos/precos';
import type { ProdutoDobrado } from '../comum/produto';
import { ErroDeResposta } from '../produtos/api';
import type { ApiRequest } from '../sessao/api';
import { conferirNoServidor } from './conferir';
import { criarDiario, type Diario } from './diario';
import {
  assinaturaDoEnvio,
  AVISO_SEM_RESPOSTA,
  decidirAceito,
  msgAchado,
  perguntaReenvio,
  type RegistroEnvio,
} from './registro';
import { criarTrava, type Trava } from './trava';
import {
  corpoPedido,
  ehConflitoDePreco,
  MSG_CARRINHO_VAZIO,
  MSG_ERRO_NO_ENVIO,
  MSG_NADA_REFEITO,
  msgEnviado,
  msgRefeitos,
  pedidoParaRefazer,
  pendenteDoResumo,
  pendentesComNovo,
  PREFIXO_ERRO_ENVIO,
  resumoDoEnvio,
} from './regras';

export const ID_BOTAO_FINALIZAR = 'btnFinalizarPedido';
export const TELA_PEDIDOS = 'pedidos.html';
/** Execução desta janela desde que o programa abriu (a sessão da janela sobrevive a recargas). */
export const CHAVE_EXECUCAO = 'kd_execucao';
export const msgJaEnviado = (numped: unknown) => 'O pedido ' + String(numped) + ' já tinha sido enviado à Torvel; o carrinho foi esvaziado.';
export const MSG_CARRINHO_NAO_ENVIADO = 'O carrinho de agora não foi enviado: confira e envie quando quiser.';

export interface DependenciasEnvio {
  login: string;
  carrinho(): Pick<Carrinho, 'linhas' | 'gravarLinhas' | 'addToCarrinho' | 'atualizarTotais' | 'recarregar'>;
  catalogo(): readonly ProdutoDobrado[];
  cliente(): Cliente | null;
  loadProdutos(): Promise<void>;
  /** `ultimoAvisoPrecos` do catálogo: quantas linhas mudaram de preço na última carga. */
  avisoPrecos: { ler(): number; zerar(): void };
  desenharPagina(): void;
  // O resto tem o padrão da janela; os testes trocam.
  api?: ApiRequest;
  local?: Storage;
  sessao?: Storage;
  agora?: () => Date;
  alertar?: (texto: string) => void | Promise<void>;
  confirmar?: (texto: string) => boolean | Promise<boolean>;
  avisar?: (texto: string) => void;
  limparRascunho?: () => Promise<void>;
  irPara?: (tela: string) => void;
  diario?: Diario;
  trava?: Trava;
  novoId?: () => string;
}

/** Sem resposta do servidor (rede, queda, 5xx, corpo ilegível): o pedido pode ter sido aceito. */
const semResposta = (erro: unknown) => !(erro instanceof ErroDeResposta) || erro.status >= 500;

export function criarEnvio(dep: DependenciasEnvio) {
  const api: ApiRequest = (e, o) => (dep.api ?? window.apiRequest!)(e, o);
  const local = () => dep.local ?? localStorage;
  const sessao = () => dep.sessao ?? sessionStorage;
  const agora = () => (dep.agora ? dep.agora() : new Date());
  const alertar = async (t: string) => (dep.alertar ?? alertarNaTela)(t);
  const confirmar = async (t: string) => (dep.confirmar ?? confirmarNaTela)(t);
  const avisar = (t: string) => (dep.avisar ? dep.avisar(t) : window.kdAviso ? window.kdAviso(t) : void alertarNaTela(t));
  const irPara = (t: string) => (dep.irPara ?? ((tela: string) => window.location.assign(tela)))(t);
  const precoSem = (l: LinhaCarrinho) => ovPrecoSemDoItem(l, produtoDoCatalogo(dep.catalogo(), l.codprod));
  const novoId = () => (dep.novoId ? dep.novoId() : crypto.randomUUID());
  const trava = dep.trava ?? criarTrava(navigator.locks);
  let diarioPadrao: Diario | null = null;
  const diario = () => dep.diario ?? (diarioPadrao ??= criarDiario(indexedDB));
  const nomeTrava = 'kadeno-envio:' + dep.login;

  function execucao(): string {
    let id = ler(sessao(), CHAVE_EXECUCAO);
    if (!id) {
      id = novoId();
      gravar(sessao(), CHAVE_EXECUCAO, id);
    }
    return id;
  }

  const pendentes = (): Record<string, unknown>[] => {
    const v = lerJson(ler(local(), CHAVE_PEDIDOS_PENDENTES));
    return Array.isArray(v) ? v.filter((p) => p && typeof p === 'object') : [];
  };
  const numerosPendentes = () => pendentes().map((p) => paraNumero(p.NUMPED)).filter((n) => n > 0);

  // O diário que falha (armazenamento recusado) não impede o pedido: só tira a proteção dele.
  async function noDiario(acao: (d: Diario) => Promise<void>): Promise<void> {
    try {
      await acao(diario());
    } catch (erro) {
      console.warn('Diário dos envios:', erro);
    }
  }

  async function limparRascunho(): Promise<void> {
    try {
      await (dep.limparRascunho ? dep.limparRascunho() : window.kdLimparRascunhoAtual?.());
    } catch {
      // limpar o rascunho depois do envio é melhor esforço: o pedido já foi
    }
  }

  async function aoFalhar(m: string): Promise<void> {
    if (ehConflitoDePreco(m)) {
      // A recarga reprecifica o carrinho e mostra o aviso das mudanças; sem mudança, o erro fica.
      dep.avisoPrecos.zerar();
      try {
        await dep.loadProdutos();
      } catch (erro) {
        console.error('Recarga do catálogo depois do conflito de preço falhou:', erro);
      }
      if (dep.avisoPrecos.ler() > 0) return;
    }
    await alertar(PREFIXO_ERRO_ENVIO + m);
  }

  /**
   * O fim de um envio aceito: o diário diz "aceito" antes de o armazenamento local mudar, para que um
   * programa morto antes de este chegar ao disco refaça o fim na próxima abertura. O carrinho só é
   * esvaziado quando ainda é o enviado (ou sempre, logo depois da resposta). Devolve se esvaziou.
   */
  async function concluir(r: RegistroEnvio, numped: unknown, mensagem: (esvaziou: boolean) => string, sempre: boolean): Promise<boolean> {
    const n = paraNumero(numped);
    await noDiario((d) => d.gravar({ ...r, estado: 'aceito', numped: n, execucao: execucao(), aplicadoEm: agora().getTime() }));
    // Estoque mudou: a próxima lista tem de vir do servidor.
    remover(sessao(), CHAVE_CACHE_CATALOGO);
    if (!numerosPendentes().includes(n)) {
      const pendente = pendenteDoResumo(r.resumo, n, new Date(r.inicio));
      gravar(local(), CHAVE_PEDIDOS_PENDENTES, JSON.stringify(pendentesComNovo(ler(local(), CHAVE_PEDIDOS_PENDENTES), pendente)));
    }
    const carrinho = dep.carrinho();
    const esvaziar = sempre || assinatura(carrinho.linhas()) === assinaturaDoEnvio(r);
    if (esvaziar) carrinho.gravarLinhas([]);
    // Como a caixa do navegador: a tela só sai depois do OK, senão a mensagem some com ela.
    await alertar(mensagem(esvaziar));
    // Esperado: sem isto o rascunho agendado pelo esvaziar não correria antes de a tela sair.
    if (esvaziar) await limparRascunho();
    return esvaziar;
  }

  const comSufixo = (texto: string, esvaziou: boolean) => (esvaziou ? texto : texto + '\n' + MSG_CARRINHO_NAO_ENVIADO);

  /**
   * Envios que ficaram para trás (com a trava na mão: nenhuma janela está esperando a resposta deles).
   * Na abertura só conclui os que chegaram; antes de um envio também pergunta pelos que podem ter
   * chegado. Devolve se o envio pode seguir.
   */
  async function resolverPendencias(antesDeEnviar: boolean, antesDeAgir?: Promise<void>): Promise<boolean> {
    const registros = (await diario().listar(dep.login).catch(() => [] as RegistroEnvio[])).sort((a, b) => a.inicio - b.inicio);
    if (registros.length && antesDeAgir) await antesDeAgir;
    let seguir = true;
    for (const r of registros) {
      if (r.estado === 'aceito') {
        const decisao = decidirAceito(r, execucao(), assinatura(dep.carrinho().linhas()), agora().getTime());
        if (decisao === 'apagar') await noDiario((d) => d.apagar(r.id));
        else if (decisao === 'reaplicar') {
          await concluir(r, r.numped, () => msgJaEnviado(r.numped), false);
          seguir = false;
        }
        continue;
      }
      const c = await conferirNoServidor(r, api, numerosPendentes());
      if (c.tipo === 'achado') {
        await concluir(r, c.numped, (esvaziou) => comSufixo(msgAchado(r, c.numped), esvaziou || !antesDeEnviar), false);
        seguir = false;
      } else if (antesDeEnviar && seguir) {
        if (!(await confirmar(perguntaReenvio(r, c)))) return false;
        await noDiario((d) => d.apagar(r.id));
      }
    }
    return seguir;
  }

  async function enviarComTrava(plano: number | null, assinaturaNoClique: string, conhecidos: readonly number[]): Promise<void> {
    // Enquanto esta janela esperava a trava, outra pode ter enviado ou mudado o carrinho.
    dep.carrinho().recarregar();
    if (!(await resolverPendencias(true))) {
      if (dep.carrinho().linhas().length === 0) irPara(TELA_PEDIDOS);
      return;
    }
    const carrinho = dep.carrinho();
    const linhas = carrinho.linhas();
    if (linhas.length === 0) {
      const feito = pendentes().find((p) => !conhecidos.includes(paraNumero(p.NUMPED)) && assinatura(p.ITENS as LinhaCarrinho[]) === assinaturaNoClique);
      if (feito) {
        await alertar(msgEnviado(feito.NUMPED));
        irPara(TELA_PEDIDOS);
      } else await alertar(MSG_CARRINHO_VAZIO);
      return;
    }
    const cliente = dep.cliente();
    const corpo = corpoPedido(linhas, dep.catalogo(), cliente, plano);
    const r: RegistroEnvio = { id: novoId(), login: dep.login, inicio: agora().getTime(), corpo, resumo: resumoDoEnvio(linhas, cliente, precoSem), estado: 'enviando' };
    // Lembrado (em disco) antes de sair: se a resposta se perder, a próxima abertura confere no servidor.
    await noDiario((d) => d.gravar(r));
    let resposta: { success?: unknown; numped?: unknown; error?: unknown } | null;
    try {
      resposta = await api('/kd/pedidos/enviar', { method: 'POST', body: JSON.stringify(corpo) });
    } catch (erro) {
      if (semResposta(erro)) {
        const c = await conferirNoServidor(r, api, numerosPendentes());
        if (c.tipo === 'achado') {
          await concluir(r, c.numped, () => msgEnviado(c.numped), true);
          irPara(TELA_PEDIDOS);
        } else await alertar(PREFIXO_ERRO_ENVIO + mensagemDe(erro) + '\n\n' + AVISO_SEM_RESPOSTA);
        return;
      }
      await noDiario((d) => d.apagar(r.id));
      await aoFalhar(mensagemDe(erro));
      return;
    }
    if (!resposta?.success) {
      await noDiario((d) => d.apagar(r.id));
      await aoFalhar(typeof resposta?.error === 'string' && resposta.error !== '' ? resposta.error : MSG_ERRO_NO_ENVIO);
      return;
    }
    await concluir(r, resposta.numped, () => msgEnviado(resposta.numped), true);
    irPara(TELA_PEDIDOS);
  }

  // Clique duplo ou duas chamadas nesta janela: o mesmo envio.
  let emCurso: Promise<void> | null = null;

  function enviarCarrinho(plano: number | null): Promise<void> {
    if (emCurso) return emCurso;
    const linhas = dep.carrinho().linhas();
    if (linhas.length === 0) return alertar(MSG_CARRINHO_VAZIO);
    const assinaturaNoClique = assinatura(linhas);
    const conhecidos = numerosPendentes();
    // "FINALIZAR PEDIDO" do diálogo do carrinho, quando está na tela, fica ocupado durante o envio.
    const botao = porId<HTMLButtonElement>(ID_BOTAO_FINALIZAR);
    const acao = () => trava(nomeTrava, () => enviarComTrava(plano, assinaturaNoClique, conhecidos));
    emCurso = (botao ? ocupado(botao, 'Enviando...', acao) : acao()).finally(() => (emCurso = null));
    return emCurso;
  }

  /**
   * Na abertura da tela: conclui o envio que chegou ao servidor sem que a resposta tenha sido tratada.
   * Pode começar enquanto a página carrega: a trava e o diário ficam pedidos cedo, e só há o que fazer
   * (caixas, rascunho de outro script) depois de `paginaLida`, que só se espera quando há registro.
   */
  async function conferirAoAbrir(paginaLida?: Promise<void>): Promise<void> {
    try {
      // Sem registro deste login nada ficou para trás: a trava (uma ida e volta ao motor, que na
      // abertura da página chega tarde) só é pedida quando há o que conferir. Um envio em curso
      // noutra janela é concluído por ela, e o próximo envio desta confere com a trava na mão.
      if (await diario().listar(dep.login).then((r) => r.length === 0, () => false)) return;
      await trava(nomeTrava, () => resolverPendencias(false, paginaLida));
    } catch (erro) {
      console.error('Conferência do envio anterior:', erro);
    }
  }

  /** Passo 6 da partida: põe no carrinho o pedido deixado pela tela de acompanhamento, aos preços de hoje. */
  function receberPedidoParaRefazer(): void {
    const texto = ler(local(), CHAVE_PEDIDO_PARA_REFAZER);
    if (texto === null) return;
    const carrinho = dep.carrinho();
    const r = pedidoParaRefazer(texto, dep.catalogo(), calcularPrecoAtual);
    for (const { produto, qt, preco } of r.itens) {
      carrinho.addToCarrinho(produto.CODPROD, produto.DESCRICAO, preco.valor, qt, preco.desconto, eanDoProduto(produto), null);
    }
    if (r.itens.length > 0) avisar(msgRefeitos(r.itens.length));
    else if (r.lista) avisar(MSG_NADA_REFEITO);
    remover(local(), CHAVE_PEDIDO_PARA_REFAZER);
    carrinho.atualizarTotais();
    dep.desenharPagina();
  }

  return { enviarCarrinho, conferirAoAbrir, receberPedidoParaRefazer };
}

export type Envio = ReturnType<typeof criarEnvio>;
