// Tela de login: entra só quem é cliente e guarda a sessão desta janela.
import {
  CHAVE_TOKEN,
  CHAVE_USUARIO,
  CHAVE_USUARIO_LEMBRADO,
  gravar,
  ler,
  remover,
} from '../comum/armazenamento';
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { MSG_ESQUECI, MSG_VENDEDOR, interpretarRespostaLogin, mensagemDeFalha, validarEntrada } from '../login/regras';
import { PREFIXO_API } from '../sessao/api';
import { ehCliente, lerSessao } from '../sessao/usuario';

/**
 * Sends a window that already holds a client session to the start screen; otherwise it wires the
 * login form. A submitted entry is validated locally, posted, and its reply judged by
 * interpretarRespostaLogin. Success stores token and user in sessionStorage and navigates after a
 * short pause. Refusals and network errors meet in one catch, which shows the message and frees
 * the button for another try.
 */
const TELA_INICIO = 'dashboard.html';
const ESPERA_BOAS_VINDAS = 350;

// Sessão de cliente aberta: vai direto ao início, sem deixar o login no histórico.
const aberta = lerSessao(sessionStorage);
if (aberta.token && ehCliente(aberta.usuario)) location.replace(TELA_INICIO);
else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', montar);
else montar();

function montar(): void {
  const form = porId<HTMLFormElement>('formLogin')!;
  const usuario = porId<HTMLInputElement>('usuario')!;
  const senha = porId<HTMLInputElement>('senha')!;
  const lembrar = porId<HTMLInputElement>('lembrar')!;
  const botao = porId<HTMLButtonElement>('btnEntrar')!;
  const alerta = porId('alertaLogin')!;
  const caps = porId('avisoCaps')!;
  const olho = porId<HTMLButtonElement>('olhoSenha')!;

  function mostrar(tipo: 'erro' | 'info', texto: string): void {
    alerta.className = `login-alerta login-alerta-${tipo}`;
    substituirFilhos(alerta, icone(tipo === 'erro' ? 'exclamation-circle-fill' : 'info-circle-fill'), el('span', { texto }));
    alerta.hidden = false;
  }
  const esconder = () => {
    alerta.hidden = true;
  };

  // Only 'parado' leaves the button enabled, so it stays off during the request and the 350 ms
  // welcome pause. The failure path must therefore come back to 'parado'.
  function estadoBotao(estado: 'parado' | 'enviando' | 'sucesso'): void {
    botao.classList.toggle('sucesso', estado === 'sucesso');
    botao.disabled = estado !== 'parado';
    if (estado === 'parado') substituirFilhos(botao, el('span', { texto: 'Entrar' }), icone('arrow-right'));
    else if (estado === 'enviando')
      substituirFilhos(botao, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), el('span', { texto: 'Entrando...' }));
    else substituirFilhos(botao, icone('check-lg'), el('span', { texto: 'Bem-vindo!' }));
  }

  // The guard of the screens behind the login redirects here with bloqueado=1 after clearing the
  // refused session, so the address is what still carries the reason.
  if (new URLSearchParams(location.search).get('bloqueado') === '1') mostrar('erro', MSG_VENDEDOR);

  const lembrado = ler(localStorage, CHAVE_USUARIO_LEMBRADO);
  if (lembrado) {
    usuario.value = lembrado;
    lembrar.checked = true;
    senha.focus();
  } else {
    usuario.focus();
  }

  usuario.addEventListener('input', esconder);
  senha.addEventListener('input', esconder);
  senha.addEventListener('keyup', (e) => {
    // The Caps Lock state comes with the key event, so the warning changes when a key is released
    // in this field, not when the field gains focus.
    caps.hidden = !e.getModifierState('CapsLock');
  });
  olho.addEventListener('click', () => {
    // Holds the state before the click: with type 'text' the field goes back to 'password', the
    // icon becomes 'eye' and aria-pressed becomes 'false'.
    const mostrando = senha.type === 'text';
    senha.type = mostrando ? 'password' : 'text';
    substituirFilhos(olho, icone(mostrando ? 'eye' : 'eye-slash'));
    olho.setAttribute('aria-pressed', String(!mostrando));
    senha.focus();
  });
  porId('esqueci')!.addEventListener('click', () => mostrar('info', MSG_ESQUECI));

  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const entrada = validarEntrada(usuario.value, senha.value);
    if (!entrada.ok) {
      mostrar('erro', entrada.mensagem);
      (entrada.focar === 'usuario' ? usuario : senha).focus();
      return;
    }
    estadoBotao('enviando');
    esconder();
    try {
      const resposta = await fetch(PREFIXO_API + '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(entrada.corpo),
      });
      let corpo: unknown = {};
      try {
        // Parsed by hand so that an empty or non-JSON reply becomes {} and still reaches
        // interpretarRespostaLogin with its HTTP status, instead of surfacing as a parse error.
        corpo = JSON.parse(await resposta.text());
      } catch {
        corpo = {};
      }
      const r = interpretarRespostaLogin(resposta.status, corpo);
      if (!r.ok) {
        if (r.limparSessao) remover(sessionStorage, CHAVE_TOKEN, CHAVE_USUARIO);
        throw new Error(r.mensagem);
      }
      // Runs only after an accepted login. The remembered name goes to localStorage and outlives
      // the window, while token and user stay in sessionStorage; an unticked box erases a name
      // kept earlier.
      if (lembrar.checked) gravar(localStorage, CHAVE_USUARIO_LEMBRADO, entrada.corpo.login);
      else remover(localStorage, CHAVE_USUARIO_LEMBRADO);
      gravar(sessionStorage, CHAVE_TOKEN, r.token);
      gravar(sessionStorage, CHAVE_USUARIO, JSON.stringify(r.usuario));
      estadoBotao('sucesso');
      setTimeout(() => location.assign(TELA_INICIO), ESPERA_BOAS_VINDAS);
    } catch (erro) {
      // Gets both the message thrown above for a refused login and whatever fetch rejected with;
      // only the text is passed on.
      mostrar('erro', mensagemDeFalha(erro instanceof Error ? erro.message : String(erro)));
      estadoBotao('parado');
      senha.focus();
      // Selecting the text lets the next keystroke replace the rejected password.
      senha.select();
    }
  });
}
