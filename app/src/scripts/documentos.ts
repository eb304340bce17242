// Script da tela "Notas fiscais": monta a tela sobre a sessão e publica as suas operações.
import { CHAVE_TOKEN, ler } from '../comum/armazenamento';
import { alertar, mostrarParaCopiar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { baixarArquivo } from '../comum/baixar';
import { MSG_COMPONENTE } from '../comum/bibliotecas';
import { buscarXmlComToken } from '../danfe/abrir';
import { montarTela } from '../notas/tela';
import { checkAuthCom } from '../sessao/sessao';
import { lerSessao } from '../sessao/usuario';

/**
 * Waits for the DOM, checks the session and then hands the invoice screen what it needs from the
 * browser: requests, clock, clipboard, timers and scrolling. The object it gets back is copied
 * onto window, so its operations become globals, and loadDocumentos then starts the first load.
 */
const nav = { ir: (e: string) => location.assign(e), substituir: (e: string) => location.replace(e) };
const lerToken = () => ler(sessionStorage, CHAVE_TOKEN) ?? '';

function iniciar(): void {
  const raiz = porId('notasConteudo');
  if (!raiz || !checkAuthCom(sessionStorage, nav)) return;
  const operacoes = montarTela(raiz, {
    // window.apiRequest is looked up on each call, so it may be published after this screen is
    // mounted. While it is absent the caller gets a rejected promise, not a synchronous throw.
    api: (c, o) => (window.apiRequest ? window.apiRequest(c, o) : Promise.reject(new Error(MSG_COMPONENTE))),
    buscar: (...a) => fetch(...a),
    lerToken,
    agora: () => new Date(),
    usuario: lerSessao(sessionStorage).usuario,
    alertar,
    perguntar: mostrarParaCopiar,
    escrever: navigator.clipboard?.writeText ? (t) => navigator.clipboard.writeText(t) : null,
    // Returns the current global without calling it; the value may be undefined.
    abrirDanfe: () => window.kdAbrirDanfe,
    msgSemComponente: MSG_COMPONENTE,
    buscarXmlDanfe: (numero) => buscarXmlComToken(numero, lerToken()),
    baixar: (dados, nome) => baixarArquivo(dados, nome),
    agendar: (f, ms) => void setTimeout(f, ms),
    rolar: () => (raiz.closest('main') ?? raiz).scrollIntoView({ behavior: 'smooth', block: 'start' }),
  });
  Object.assign(window, operacoes);
  void operacoes.loadDocumentos();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciar, { once: true });
else iniciar();
