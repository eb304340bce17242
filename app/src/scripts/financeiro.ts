// Script da tela "Financeiro": monta a lista de duplicatas em aberto com o resumo e as ações de cada boleto.
import { CHAVE_TOKEN, ler } from '../comum/armazenamento';
import { alertar, mostrarParaCopiar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { copiarTexto, criarAcoes } from '../financeiro/acoes';
import { criarChamadas } from '../financeiro/chamadas';
import { montarFinanceiro } from '../financeiro/tela';
import { lerSessao } from '../sessao/usuario';

function iniciar(): void {
  const raiz = porId('financeiroConteudo');
  // Sem sessão o checkAuth já mandou a janela para o login.
  if (!raiz || !window.apiRequest || !window.checkAuth?.()) return;
  const api = window.apiRequest;
  let tela: ReturnType<typeof montarFinanceiro> | null = null;
  const acoes = criarAcoes({
    api,
    chamadas: criarChamadas({ buscar: (...a) => fetch(...a), lerToken: () => ler(sessionStorage, CHAVE_TOKEN) ?? '' }),
    alertar,
    perguntar: mostrarParaCopiar,
    copiar: copiarTexto,
    redesenhar: () => tela?.desenhar(),
  });
  tela = montarFinanceiro(raiz, { api, agora: () => new Date(), acoes, rolarParaTopo: () => window.scrollTo({ top: 0 }), usuario: lerSessao(sessionStorage).usuario });
  void tela.loadDuplicatas();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
