// Ações que transformam o pedido em outra coisa: pré-nota em PDF, planilha das faltas e novo pedido
// (refazer ou só as faltas), entregue à tela de pedido pelo registro em pedido_para_refazer.
import { CHAVE_PEDIDO_PARA_REFAZER, gravar } from '../comum/armazenamento';
import type { JsPdf, Planilhas } from '../comum/bibliotecas';
import { baixarArquivo } from '../comum/baixar';
import type { Contexto } from './contexto';
import { linhasFaltas, nomeFaltas, planilhaFaltas } from './exportar-faltas';
import { calcularFaltas, entradasValidas, somarPedidas, type Entrada, type Item } from './itens';
import { nomePreNota, preNotaPdf, type CriarDocPdf, type Logo } from './prenota';

export const MSG_SEM_FALTAS = 'Este pedido não tem faltas.';
export const MSG_SEM_ITENS_PRE_NOTA = 'Este pedido não tem itens atendidos para a pré-nota.';
export const MSG_NADA_PARA_CARRINHO = 'Não há itens para colocar no carrinho.';
export const AVISO_HOJE = 'Os preços e promoções serão os de HOJE. Continuar?';
export const TELA_PEDIDO = 'produtos.html';

/**
 * The PDF library, the spreadsheet library and the logo come in as loader functions, so each is
 * fetched only when an action needs it.
 */
export interface DependenciasAcoes {
  comBotao: (botao: HTMLButtonElement, trabalho: () => Promise<void>) => Promise<void>;
  buscarItens: (numero: string, status: string) => Promise<Item[]>;
  carregarPdf: () => Promise<JsPdf>;
  carregarPlanilha: () => Promise<Planilhas>;
  carregarLogo: () => Promise<Logo | null>;
}

/** O logo do pacote, quando carrega; sem ele a pré-nota sai sem a placa. */
export async function carregarLogo(endereco = 'img/torvel-logo.png'): Promise<Logo | null> {
  const imagem = new Image();
  imagem.src = endereco;
  try {
    // decode() resolves once the image is ready to use, so the natural width and height are
    // already known below. A missing or broken file rejects, and the caller gets null instead of
    // an error.
    await imagem.decode();
    return { imagem, largura: imagem.naturalWidth, altura: imagem.naturalHeight };
  } catch {
    return null;
  }
}

const mensagem = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));

export function criarAcoes(ctx: Contexto, dep: DependenciasAcoes) {
  // Common end of both ways to a new order: drop invalid entries, ask, store, then navigate.
  // Navigation comes last and only after a successful write, because the order screen picks the
  // items up from storage.
  async function irParaCarrinho(entradas: readonly Entrada[], pergunta: string): Promise<void> {
    const validas = entradasValidas(entradas);
    if (!validas.length) {
      ctx.alertar(MSG_NADA_PARA_CARRINHO);
      return;
    }
    if (!(await ctx.confirmar(`${pergunta}\n\n${AVISO_HOJE}`))) return;
    // Only product code and quantity are handed over. Prices stay out, in keeping with the warning
    // that today's prices will apply.
    if (!gravar(ctx.local, CHAVE_PEDIDO_PARA_REFAZER, JSON.stringify(validas.map((e) => ({ codprod: e.codprod, qt: e.qt }))))) {
      ctx.alertar('Não foi possível guardar os itens para o carrinho neste computador.');
      return;
    }
    ctx.ir(TELA_PEDIDO);
  }

  async function refazer(numero: string, status: string): Promise<void> {
    try {
      const atual = ctx.atual;
      // Items already in memory are reused only if the open order is the requested one and its
      // items have finished loading; in any other case they are fetched by number and status.
      const itens = atual && atual.numero === numero && atual.itensProntos ? atual.itens : await dep.buscarItens(numero, status);
      const entradas = somarPedidas(itens);
      // Awaited inside the try so that a failure in the question or the handover also reaches the
      // alert below.
      await irParaCarrinho(entradas, `Refazer o pedido ${numero} (${entradas.length} produto(s)) no carrinho?`);
    } catch (erro) {
      ctx.alertar('Não foi possível refazer o pedido: ' + mensagem(erro));
    }
  }

  // As faltas do pedido aberto; sem elas, o aviso e nada mais.
  function faltasDoAtual() {
    const pedido = ctx.atual;
    // No open order ends silently; the alert is reserved for an open order without shortages.
    if (!pedido) return null;
    const faltas = calcularFaltas(pedido.itens, pedido.status);
    if (faltas.length) return { pedido, faltas };
    ctx.alertar(MSG_SEM_FALTAS);
    return null;
  }

  async function novoPedidoFaltas(): Promise<void> {
    const atual = faltasDoAtual();
    if (!atual) return;
    const { pedido, faltas } = atual;
    await irParaCarrinho(
      faltas.map((f) => ({ codprod: f.CODPROD, qt: f.falta })),
      `Colocar no carrinho as ${faltas.length} falta(s) do pedido ${pedido.numero}?`,
    );
  }

  function exportarFaltas(botao: HTMLButtonElement): void {
    const atual = faltasDoAtual();
    if (!atual) return;
    const { pedido, faltas } = atual;
    // The order and its shortages were captured before the library loads, so opening another order
    // meanwhile does not change what is exported.
    void dep.comBotao(botao, async () => {
      const XLSX = await dep.carregarPlanilha();
      const linhas = linhasFaltas(pedido.numero, ctx.indice.get(pedido.numero), faltas);
      baixarArquivo(planilhaFaltas(XLSX, linhas), nomeFaltas(pedido.numero, ctx.agora()));
    });
  }

  function abrirPreNota(botao: HTMLButtonElement): void {
    const pedido = ctx.atual;
    if (!pedido) return;
    void dep.comBotao(botao, async () => {
      // Encoding keeps the number within a single path segment even if it contains a slash.
      const registro = (await ctx.api(`/pedidos/${encodeURIComponent(pedido.numero)}/pre-nota`)) as Record<string, unknown> | null;
      // Checked before the PDF library is loaded. Throwing rejects the work given to comBotao, so
      // no empty document is downloaded.
      if (!registro || !Array.isArray(registro.itens) || !registro.itens.length) throw new Error(MSG_SEM_ITENS_PRE_NOTA);
      // Loaded in parallel. A null logo does not stop the document, but a failure to load the
      // library does.
      const [JsPDF, logo] = await Promise.all([dep.carregarPdf(), dep.carregarLogo()]);
      baixarArquivo(preNotaPdf(JsPDF as unknown as CriarDocPdf, registro, logo, ctx.agora()), nomePreNota(pedido.numero), 'application/pdf');
    });
  }

  return { irParaCarrinho, refazer, novoPedidoFaltas, exportarFaltas, abrirPreNota };
}
