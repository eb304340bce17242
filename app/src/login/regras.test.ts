/*
 * Checks the login rules as pure functions, with no network or screen. The cases follow a login in
 * order: what is typed becomes a request body or a field to focus, then the status and body become
 * a session or a message, and finally a thrown error's text becomes what the user reads.
 */
import { describe, expect, it } from 'vitest';
import { MSG_SEM_CONEXAO } from '../sessao/api';
import { MSG_VENDEDOR, interpretarRespostaLogin, mensagemDeFalha, validarEntrada } from './regras';

describe('entrada do login', () => {
  it('usuário vai aparado, senha vai como digitada', () => {
    expect(validarEntrada('  loja1 ', ' s e ')).toEqual({ ok: true, corpo: { login: 'loja1', password: ' s e ' } });
  });
  // A user name of spaces counts as empty after trimming, and the focus goes to the field that is
  // missing.
  it.each([
    ['', 'x', 'usuario'],
    ['   ', 'x', 'usuario'],
    ['loja', '', 'senha'],
  ])('vazio (%j, %j) foca %s', (u, s, focar) => {
    expect(validarEntrada(u, s)).toEqual({ ok: false, mensagem: 'Informe usuário e senha.', focar });
  });
});

describe('resposta do login', () => {
  const cliente = { tipo: 'Cliente', nome: 'Ana' };
  // The last column is limparSessao: it is true only when a 2xx answer is refused. The 401 row
  // shows the body's error being ignored, and a missing user gives the seller message because the
  // user is checked before the token.
  it.each([
    [401, { error: 'x' }, 'Usuário ou senha incorretos.', false],
    [500, { error: 'Banco fora do ar' }, 'Banco fora do ar', false],
    [500, {}, 'Não foi possível entrar agora (erro 500). Tente novamente.', false],
    [503, { error: 'Sem conexão com o servidor da Torvel.' }, 'Sem conexão com o servidor da Torvel.', false],
    [502, { error: 'Falha de conexão com o servidor: ECONNRESET' }, 'Falha de conexão com o servidor: ECONNRESET', false],
    [200, { token: 't', user: { tipo: 'Vendedor' } }, MSG_VENDEDOR, true],
    [200, { token: 't' }, MSG_VENDEDOR, true],
    [200, { user: cliente }, 'Não foi possível entrar agora (erro 200). Tente novamente.', true],
  ])('status %i %j → %s', (status, corpo, mensagem, limparSessao) => {
    expect(interpretarRespostaLogin(status, corpo)).toEqual({ ok: false, mensagem, limparSessao });
  });

  it('cliente com token entra', () => {
    expect(interpretarRespostaLogin(200, { token: 't', user: cliente })).toEqual({ ok: true, token: 't', usuario: cliente });
  });

  it.each([
    ['Failed to fetch', MSG_SEM_CONEXAO],
    ['NetworkError when attempting to fetch resource.', MSG_SEM_CONEXAO],
    ['Usuário ou senha incorretos.', 'Usuário ou senha incorretos.'],
  ])('falha "%s" mostra "%s"', (t, m) => expect(mensagemDeFalha(t)).toBe(m));
});
