// Cromo comum das telas atrás do login: usuário atualizado do servidor, perfil com empresas e documentos,
// e a troca de senha no início.
import { CHAVE_TOKEN, CHAVE_USUARIO, gravar, ler } from '../comum/armazenamento';
import { alertar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { configDaTela, nomeCurto } from '../chrome/regras';
import { criarPerfil } from '../chrome/perfil';
import { criarTrocaSenha } from '../chrome/senha';
import { PREFIXO_API } from '../sessao/api';
import { checkAuthCom, sairLocal } from '../sessao/sessao';
import { lerSessao, type Usuario } from '../sessao/usuario';
import { telaAtual } from '../shell/regras';

const nav = { ir: (e: string) => location.assign(e), substituir: (e: string) => location.replace(e) };
const registrarErro = (...p: unknown[]) => console.error(...p);
const buscar: typeof fetch = (...a) => fetch(...a);

if (checkAuthCom(sessionStorage, nav)) {
  const tela = telaAtual(location.pathname);
  const config = configDaTela(tela);
  // Reads storage on each call, so a token replaced later is picked up; a missing one becomes
  // empty text.
  const lerToken = () => ler(sessionStorage, CHAVE_TOKEN) ?? '';
  // Set before the request below, whose 401 branch calls whatever `window.logout` holds at that
  // moment.
  if (config.saidaPropria) window.logout = () => sairLocal(sessionStorage, nav);

  const perfil = criarPerfil({ config, lerToken, buscar, agora: () => new Date(), alertar, registrarErro });
  window.openProfileModal = perfil.abrir;
  if (config.temTrocaSenha) window.openChangePasswordModal = criarTrocaSenha({ lerToken, buscar, escFecha: config.escFechaSenha });

  // Can run twice: first with the stored user, so the header needn't wait for the network, then
  // with the server's answer.
  const desenhar = (u: Usuario) => {
    const nome = porId('headerUserName');
    if (nome) nome.textContent = nomeCurto(u);
    perfil.desenhar(u);
  };

  const emCache = lerSessao(sessionStorage).usuario;
  if (emCache) desenhar(emCache);
  void (async () => {
    try {
      const resposta = await buscar(PREFIXO_API + '/auth/me', { headers: { Authorization: 'Bearer ' + lerToken() } });
      // Only a 401 ends the session. Other error statuses, like a network failure, leave the
      // stored user on screen.
      if (resposta.status === 401) {
        void (window.logout ?? (() => sairLocal(sessionStorage, nav)))();
        return;
      }
      if (!resposta.ok) return;
      const usuario = (await resposta.json()) as Usuario;
      // `typeof` gives 'object' for null and arrays too, hence the extra tests. They must come
      // before the write, or a malformed answer would replace the stored user.
      if (typeof usuario !== 'object' || usuario === null || Array.isArray(usuario)) return;
      gravar(sessionStorage, CHAVE_USUARIO, JSON.stringify(usuario));
      desenhar(usuario);
    } catch (erro) {
      // Also catches a body that isn't valid JSON; the error is logged and the page carries on.
      registrarErro('Erro ao atualizar o usuário:', erro);
    }
  })();
}
