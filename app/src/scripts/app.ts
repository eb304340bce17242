// Script de sessão: publica a sessão, o cliente da API, os formatos e a saída por inatividade.
import { CHAVE_TOKEN, ler } from '../comum/armazenamento';
import { alertar } from '../comum/caixa';
import { formatCurrency, formatDate, formatDateTime } from '../comum/formatos';
import { criarApiRequest } from '../sessao/api';
import {
  MSG_INATIVIDADE,
  TELA_LOGIN,
  checkAuthCom,
  criarInatividade,
  logoutCom,
  type Navegador,
} from '../sessao/sessao';

const nav: Navegador = { ir: (e) => location.assign(e), substituir: (e) => location.replace(e) };
const registrarErro = (...p: unknown[]) => console.error(...p);

function logout(): Promise<void> {
  return logoutCom(sessionStorage, nav, (...a) => fetch(...a), registrarErro);
}

Object.assign(window, {
  checkAuth: () => checkAuthCom(sessionStorage, nav),
  logout,
  apiRequest: criarApiRequest({
    buscar: (...a) => fetch(...a),
    lerToken: () => ler(sessionStorage, CHAVE_TOKEN),
    irParaLogin: () => nav.ir(TELA_LOGIN),
    registrarErro,
  }),
  formatCurrency,
  formatDate,
  formatDateTime,
});

// A saída que vale é a da tela no momento em que o tempo acaba (algumas telas têm a sua).
const reiniciar = criarInatividade(
  { agendar: (f, ms) => setTimeout(f, ms), cancelar: (id) => clearTimeout(id as number) },
  () => !!ler(sessionStorage, CHAVE_TOKEN),
  async () => {
    await alertar(MSG_INATIVIDADE);
    void (window.logout ?? logout)();
  },
);
for (const evento of ['mousemove', 'keydown', 'click']) document.addEventListener(evento, reiniciar, { passive: true });
// Rolagem não sobe até o documento: escutamos na captura para ver a de qualquer área.
document.addEventListener('scroll', reiniciar, { capture: true, passive: true });
if (document.readyState === 'complete') reiniciar();
else window.addEventListener('load', reiniciar);
