/*
 * Envio do pedido e entrada do pedido para refazer, ligados pelo script do catálogo:
 *
 *   const envio = criarEnvio({
 *     carrinho: () => carrinho,                 // o de criarCarrinho (criado depois, por isso a função)
 *     catalogo: () => catalogoCarregado,
 *     cliente: () => clienteSelecionado,
 *     loadProdutos: () => loadProdutos(),
 *     avisoPrecos: { ler: () => ultimoAvisoPrecos, zerar: () => { ultimoAvisoPrecos = 0; } },
 *     desenharPagina: () => renderPage(),
 *   });
 *   criarCarrinho({ ..., enviar: (plano) => envio.enviarCarrinho(plano) });
 *   // no passo 6 da partida, com o catálogo carregado:
 *   envio.receberPedidoParaRefazer();
 */
import { CHAVE_CACHE_CATALOGO, gravar, ler, remover } from '../comum/armazenamento';
import { porId } from '../comum/elemento';
import { mensagemDe, ocupado } from '../confirmar/contexto';
import type { Carrinho } from '../carrinho';
import { eanDoProduto, produtoDoCatalogo, type LinhaCarrinho } from '../carrinho/linhas';
import type { Cliente } from '../produtos/clientes';
import { calcularPrecoAtual, ovPrecoSemDoItem } from '../produtos/precos';
import type { ProdutoDobrado } from '../produtos/tipos';
import type { ApiRequest } from '../sessao/api';
import {
  CHAVE_PEDIDO_PARA_REFAZER,
  CHAVE_PEDIDOS_PENDENTES,
  corpoPedido,
  ehConflitoDePreco,
  MSG_CARRINHO_VAZIO,
  MSG_ERRO_NO_ENVIO,
  MSG_NADA_REFEITO,
  msgEnviado,
  msgRefeitos,
  pedidoParaRefazer,
  pedidoPendente,
  pendentesComNovo,
  PREFIXO_ERRO_ENVIO,
} from './regras';

export const ID_BOTAO_FINALIZAR = 'btnFinalizarPedido';
export const TELA_PEDIDOS = 'pedidos.html';

export interface DependenciasEnvio {
  carrinho(): Pick<Carrinho, 'linhas' | 'gravarLinhas' | 'addToCarrinho' | 'atualizarTotais'>;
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
  alertar?: (texto: string) => void;
  avisar?: (texto: string) => void;
  limparRascunho?: () => Promise<void>;
  irPara?: (tela: string) => void;
}

export function criarEnvio(dep: DependenciasEnvio) {
  const api: ApiRequest = (e, o) => (dep.api ?? window.apiRequest!)(e, o);
  const local = () => dep.local ?? localStorage;
  const sessao = () => dep.sessao ?? sessionStorage;
  const agora = () => (dep.agora ? dep.agora() : new Date());
  const alertar = (t: string) => (dep.alertar ? dep.alertar(t) : alert(t));
  const avisar = (t: string) => (dep.avisar ? dep.avisar(t) : window.kdAviso ? window.kdAviso(t) : alert(t));
  const precoSem = (l: LinhaCarrinho) => ovPrecoSemDoItem(l, produtoDoCatalogo(dep.catalogo(), l.codprod));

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
    alertar(PREFIXO_ERRO_ENVIO + m);
  }

  async function enviarCarrinho(plano: number | null): Promise<void> {
    const carrinho = dep.carrinho();
    const linhas = carrinho.linhas();
    if (linhas.length === 0) {
      alertar(MSG_CARRINHO_VAZIO);
      return;
    }
    const cliente = dep.cliente();
    const corpo = corpoPedido(linhas, dep.catalogo(), cliente, plano);
    // "FINALIZAR PEDIDO" do diálogo do carrinho, quando está na tela, fica ocupado durante o envio.
    const botao = porId<HTMLButtonElement>(ID_BOTAO_FINALIZAR);
    const enquanto = (acao: () => Promise<void>) => (botao ? ocupado(botao, 'Enviando...', acao) : acao());
    await enquanto(async () => {
      let resposta: { success?: unknown; numped?: unknown; error?: unknown } | null;
      try {
        resposta = await api('/kd/pedidos/enviar', { method: 'POST', body: JSON.stringify(corpo) });
        if (!resposta?.success) throw new Error(typeof resposta?.error === 'string' && resposta.error !== '' ? resposta.error : MSG_ERRO_NO_ENVIO);
      } catch (erro) {
        await aoFalhar(mensagemDe(erro));
        return;
      }
      // Estoque mudou: a próxima lista tem de vir do servidor.
      remover(sessao(), CHAVE_CACHE_CATALOGO);
      const pendente = pedidoPendente(linhas, cliente, resposta.numped, agora(), precoSem);
      gravar(local(), CHAVE_PEDIDOS_PENDENTES, JSON.stringify(pendentesComNovo(ler(local(), CHAVE_PEDIDOS_PENDENTES), pendente)));
      alertar(msgEnviado(resposta.numped));
      carrinho.gravarLinhas([]);
      // Esperado: sem isto o rascunho agendado pelo esvaziar não correria antes de a tela sair.
      await limparRascunho();
      (dep.irPara ?? ((t: string) => window.location.assign(t)))(TELA_PEDIDOS);
    });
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

  return { enviarCarrinho, receberPedidoParaRefazer };
}

export type Envio = ReturnType<typeof criarEnvio>;
