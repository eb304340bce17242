// Troca de senha: conferida aqui antes de qualquer pedido, com o servidor dizendo a última palavra.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { PREFIXO_API } from '../sessao/api';
import { criarDialogo } from '../comum/dialogo';
import { MSG_SENHA_CONEXAO, MSG_SENHA_FALHOU, MSG_SENHA_OK, conferirNovaSenha } from './regras';

/**
 * Milliseconds the success message stays on screen before the dialog closes.
 */
const ESPERA_FECHAR = 1500;

/**
 * Builds the dialog and its form once and returns the function that opens it, so every opening
 * reuses the same fields and the same submit listener. The token is read through `lerToken` at
 * each submit, not captured here.
 */
export function criarTrocaSenha(dep: { lerToken: () => string; buscar: typeof fetch; escFecha: boolean }) {
  const dialogo = criarDialogo({
    id: 'modalTrocarSenha',
    titulo: 'Trocar Senha',
    icone: 'key',
    escFecha: dep.escFecha,
    cliqueForaFecha: true,
    travaRolagem: true,
  });
  const campo = (id: string, rotulo: string, autocompletar: string) => {
    const entrada = el('input', { id, type: 'password', required: true, 'aria-required': 'true', autocomplete: autocompletar });
    return { entrada, bloco: el('div', { classe: 'kd-campo' }, el('label', { for: id, texto: rotulo }), entrada) };
  };
  const atual = campo('senhaAtual', 'Senha atual', 'current-password');
  const nova = campo('senhaNova', 'Nova senha', 'new-password');
  const confirmacao = campo('senhaConfirmacao', 'Confirmar nova senha', 'new-password');
  const mensagem = el('div', { id: 'senhaMensagem', role: 'alert', hidden: true });
  const botao = el('button', { type: 'submit', classe: 'kd-btn kd-btn-primario kd-btn-largo', texto: 'Salvar nova senha' });
  // O gerenciador de senhas do navegador pede o usuário no mesmo formulário.
  const usuario = el('input', { type: 'text', autocomplete: 'username', classe: 'kd-so-leitor', tabindex: '-1', 'aria-hidden': 'true' });
  // `novalidate` turns off the browser's own check of the `required` fields; with it on, an empty
  // field would block the submit event and `conferirNovaSenha` would never run.
  const form = el('form', { novalidate: true }, usuario, atual.bloco, nova.bloco, confirmacao.bloco, mensagem, botao);
  dialogo.corpo.appendChild(form);

  const mostrar = (tipo: 'erro' | 'sucesso', texto: string) => {
    mensagem.className = `kd-msg kd-msg-${tipo}`;
    substituirFilhos(mensagem, icone(tipo === 'erro' ? 'exclamation-circle-fill' : 'check-circle-fill'), el('span', { texto }));
    mensagem.hidden = false;
  };

  form.addEventListener('submit', async (e) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const recusa = conferirNovaSenha(atual.entrada.value, nova.entrada.value, confirmacao.entrada.value);
    if (recusa) {
      mostrar('erro', recusa);
      // O foco vai ao campo a corrigir: o primeiro vazio, senão a confirmação ou a nova senha.
      const vazio = [atual, nova, confirmacao].find((c) => !c.entrada.value);
      // With "a", "12345", "12345" nothing is empty and both new values match, so the length was
      // refused and focus goes to the new password.
      (vazio ?? (nova.entrada.value !== confirmacao.entrada.value ? confirmacao : nova)).entrada.focus();
      return;
    }
    // A disabled submit button also stops Enter from submitting, so a second request cannot start
    // while this one is pending.
    botao.disabled = true;
    botao.textContent = 'Salvando...';
    try {
      // Only the current and new passwords are sent; the confirmation has done its job by this
      // point.
      const resposta = await dep.buscar(PREFIXO_API + '/auth/change-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + dep.lerToken() },
        body: JSON.stringify({ senha_atual: atual.entrada.value, senha_nova: nova.entrada.value }),
      });
      const corpo = (await resposta.json()) as { error?: unknown } | null;
      if (!resposta.ok) {
        // The server's text is shown only when it is a non-empty string; any other shape, a `null`
        // body included, gives the general message.
        mostrar('erro', typeof corpo?.error === 'string' && corpo.error ? corpo.error : MSG_SENHA_FALHOU);
      } else {
        mostrar('sucesso', MSG_SENHA_OK);
        setTimeout(dialogo.fechar, ESPERA_FECHAR);
      }
    } catch {
      mostrar('erro', MSG_SENHA_CONEXAO);
    } finally {
      // Runs after success, refusal and exception alike, so the button never stays stuck on
      // "Salvando...".
      botao.disabled = false;
      botao.textContent = 'Salvar nova senha';
    }
  });

  return () => {
    // The fields outlive the dialog's closing, so each opening clears the passwords typed before
    // and the old message.
    for (const c of [atual, nova, confirmacao]) c.entrada.value = '';
    mensagem.hidden = true;
    dialogo.abrir();
    // Focus has to follow `abrir`, since an element inside a closed dialog cannot receive it.
    atual.entrada.focus();
  };
}
