// Script da tela "Meus pedidos": monta a busca e a lista, o diálogo de detalhes com o andamento e as ações
// do pedido; publica `loadPedidos` e `excluirPedido` para a tela.
import { abrirBoletos } from '../boletos';
import { CHAVE_TOKEN, ler } from '../comum/armazenamento';
import { MSG_COMPONENTE } from '../comum/bibliotecas';
import { alertar, confirmar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { criarAcoes, carregarLogo } from '../consulta/acoes';
import { carregarPdf, carregarPlanilha, comBotao, criarApi } from '../consulta/api';
import type { Contexto } from '../consulta/contexto';
import { criarAndamento } from '../consulta/tela-andamento';
import { buscarItens, criarDetalhes } from '../consulta/tela-detalhes';
import { montarTela } from '../consulta/tela-lista';
import { TELA_LOGIN } from '../sessao/sessao';
import { lerSessao } from '../sessao/usuario';

const ctx: Contexto = {
  api: criarApi({ buscar: (...a) => fetch(...a), sessao: sessionStorage, irParaLogin: () => location.assign(TELA_LOGIN) }),
  local: localStorage,
  agora: () => new Date(),
  alertar,
  confirmar,
  ir: (e) => location.assign(e),
  avisar: (t) => (window.kdAviso ? window.kdAviso(t) : void alertar(t)),
  indice: new Map(),
  atual: null,
};

const ocupado = (botao: HTMLButtonElement, trabalho: () => Promise<void>) => comBotao(botao, trabalho, ctx.alertar);

const andamento = criarAndamento(ctx, {
  comBotao: ocupado,
  // A janela do DANFE abre no mesmo clique (script danfe); o XML vem pela função de pedido da tela.
  abrirDanfe: (nf, botao) => {
    if (!window.kdAbrirDanfe) {
      ctx.alertar(MSG_COMPONENTE);
      return;
    }
    void window.kdAbrirDanfe({
      buscarXml: async () => new TextDecoder().decode(await ctx.api(`/notas/${encodeURIComponent(nf)}/xml-completo`, true)),
      ocupado: (trabalho) => ocupado(botao, trabalho),
    });
  },
  abrirBoletos: (numped, botao) => void abrirBoletos(numped, botao, { api: (c) => ctx.api(c), comBotao: (b, t) => ocupado(b as HTMLButtonElement, t), agora: ctx.agora }),
});

const buscar = (numero: string, status: string) => buscarItens(ctx, numero, status);
const acoes = criarAcoes(ctx, { comBotao: ocupado, buscarItens: buscar, carregarPdf, carregarPlanilha, carregarLogo: () => carregarLogo() });
const detalhes = criarDetalhes(ctx, {
  carregarAndamento: andamento.carregarAndamento,
  refazer: (n, s) => void acoes.refazer(n, s),
  abrirPreNota: acoes.abrirPreNota,
  exportarFaltas: acoes.exportarFaltas,
  novoPedidoFaltas: acoes.novoPedidoFaltas,
});

// Até a tela estar montada, recarregar a lista não faz nada.
window.loadPedidos = async () => undefined;

function iniciar(): void {
  const raiz = porId('pedidosConteudo');
  // Sem login o cromo já mandou a janela para o login.
  if (!raiz || !ler(sessionStorage, CHAVE_TOKEN)) return;
  const lista = montarTela(ctx, raiz, lerSessao(sessionStorage).usuario, { abrirDetalhes: detalhes.abrirDetalhes, refazer: (n, s) => void acoes.refazer(n, s) }, new URLSearchParams(location.search));
  window.loadPedidos = lista.loadPedidos;
  window.excluirPedido = lista.excluirPedido;
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
