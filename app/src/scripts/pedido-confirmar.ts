// Script da confirmação e dos rascunhos da tela "Fazer pedido": diálogo de confirmação, PDF do pedido,
// rascunho automático no servidor, retomada ao abrir e a lista "Pedidos salvos".
import { CHAVE_CARRINHO, CHAVE_USUARIO, ler } from '../comum/armazenamento';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { alertar, confirmar } from '../comum/caixa';
import { paraNumero } from '../comum/formatos';
import { criarAutoSalvo } from '../confirmar/autosalvo';
import type { ContextoConfirmar } from '../confirmar/contexto';
import { abrirConfirmarPedido } from '../confirmar/dialogo';
import { observarGravacoes } from '../confirmar/observar';
import { verificarRetomada } from '../confirmar/retomada';
import { abrirPedidosSalvos } from '../confirmar/salvos';
import { dadosCliente } from '../confirmar/regras';
import { usuarioDoTexto } from '../sessao/usuario';
import type { ApiRequest } from '../sessao/api';

let ultimoPrazo: number | null = null;
// Falso até a retomada terminar: antes dela um salvamento apagaria o rascunho que ainda vai ser oferecido.
let autoSalvoPermitido = false;

const api: ApiRequest = (endpoint, opcoes) => window.apiRequest!(endpoint, opcoes);
const usuario = () => usuarioDoTexto(ler(sessionStorage, CHAVE_USUARIO));

/** Preço sem imposto da linha: o da tela quando ela oferece; senão o guardado, senão o com imposto. */
function precoSem(l: LinhaCarrinho): number {
  if (window.ovPrecoSemDoItem) return window.ovPrecoSemDoItem(l);
  return typeof l.precoSem === 'number' && Number.isFinite(l.precoSem) ? l.precoSem : paraNumero(l.preco);
}

function mostrarStatus(texto: string): void {
  for (const e of document.querySelectorAll<HTMLElement>('[id="kdAutoSalvoStatus"]')) e.textContent = texto;
}

const autoSalvo = criarAutoSalvo({
  esperar: (fn, ms) => setTimeout(fn, ms),
  cancelar: (alca) => clearTimeout(alca as ReturnType<typeof setTimeout>),
  permitido: () => autoSalvoPermitido,
  rascunho: () => {
    const ponte = window.kdCarrinho;
    if (!ponte) return null;
    const cliente = dadosCliente(ponte.cliente(), usuario());
    return { codcli: cliente.codcli, nomeCliente: cliente.nome, codplpag: ultimoPrazo, itens: ponte.itens() };
  },
  enviar: (corpo) => api('/rascunhos/atual', { method: 'POST', body: JSON.stringify(corpo) }),
  agora: () => new Date(),
  mostrar: mostrarStatus,
});

const ctx: ContextoConfirmar = {
  ponte: () => window.kdCarrinho,
  api,
  usuario,
  prazo: { ler: () => ultimoPrazo, definir: (c) => void (ultimoPrazo = c) },
  agendarAutoSalvo: () => autoSalvo.agendar(),
  agora: () => new Date(),
  precoSem,
  alertar,
  confirmar,
  aoMudarCarrinho: (fn) => observarGravacoes(localStorage, CHAVE_CARRINHO, fn),
};

ctx.aoMudarCarrinho(() => autoSalvo.agendar());

window.abrirConfirmarPedido = () => abrirConfirmarPedido(ctx);
window.abrirPedidosSalvos = () => abrirPedidosSalvos(ctx);
window.kdStatusAutoSalvo = () => mostrarStatus(autoSalvo.status());
window.kdLimparRascunhoAtual = () => autoSalvo.limpar();

// Pergunta que chega com a tela já sendo deixada travaria a navegação: a retomada fica para a próxima abertura.
let saindo = false;
window.addEventListener('beforeunload', () => void (saindo = true));
window.addEventListener('pageshow', () => void (saindo = false));

async function retomar(): Promise<void> {
  await verificarRetomada({ ...ctx, esperar: (ms) => new Promise((r) => setTimeout(r, ms)), saindo: () => saindo });
  autoSalvoPermitido = true;
  if (window.kdCarrinho?.itens().length) autoSalvo.agendar();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void retomar());
else void retomar();
