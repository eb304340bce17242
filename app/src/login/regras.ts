// Regras do login: o que se envia, como se lê a resposta e qual mensagem mostrar.
import { MSG_SEM_CONEXAO } from '../sessao/api';
import { ehCliente, type Usuario } from '../sessao/usuario';

export const MSG_VENDEDOR =
  'Este aplicativo é exclusivo para clientes. Vendedores e representantes devem usar o Caldrino.';
export const MSG_CAMPOS_VAZIOS = 'Informe usuário e senha.';
export const MSG_SENHA_INCORRETA = 'Usuário ou senha incorretos.';
export const MSG_ESQUECI =
  'Para redefinir a senha, fale com o seu representante Torvel ou com o atendimento.';

export type Entrada =
  | { ok: true; corpo: { login: string; password: string } }
  | { ok: false; mensagem: string; focar: 'usuario' | 'senha' };

export function validarEntrada(usuario: string, senha: string): Entrada {
  const login = usuario.trim();
  if (!login || !senha) return { ok: false, mensagem: MSG_CAMPOS_VAZIOS, focar: login ? 'senha' : 'usuario' };
  return { ok: true, corpo: { login, password: senha } };
}

export type ResultadoLogin =
  | { ok: true; token: string; usuario: Usuario }
  | { ok: false; mensagem: string; limparSessao: boolean };

const erroGenerico = (status: number) => `Não foi possível entrar agora (erro ${status}). Tente novamente.`;

/** `corpo` já lido; um corpo que não é JSON chega aqui como objeto vazio. */
export function interpretarRespostaLogin(status: number, corpo: unknown): ResultadoLogin {
  const c = (typeof corpo === 'object' && corpo !== null ? corpo : {}) as Record<string, unknown>;
  if (status === 401) return { ok: false, mensagem: MSG_SENHA_INCORRETA, limparSessao: false };
  if (status < 200 || status > 299) {
    const erro = typeof c.error === 'string' && c.error ? c.error : erroGenerico(status);
    return { ok: false, mensagem: erro, limparSessao: false };
  }
  const usuario = typeof c.user === 'object' && c.user !== null ? (c.user as Usuario) : null;
  if (!ehCliente(usuario)) return { ok: false, mensagem: MSG_VENDEDOR, limparSessao: true };
  // Sem token não há sessão: gravar "undefined" deixaria uma sessão quebrada para trás.
  if (typeof c.token !== 'string' || !c.token) return { ok: false, mensagem: erroGenerico(status), limparSessao: true };
  return { ok: true, token: c.token, usuario: usuario! };
}

/** O pedido nem chegou ao host: texto próprio em vez do texto técnico do navegador. */
export function mensagemDeFalha(texto: string): string {
  return /failed to fetch|network/i.test(texto) ? MSG_SEM_CONEXAO : texto;
}
