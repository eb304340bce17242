// Pergunta, uma vez por sessão, se o cliente quer os avisos de pedido no WhatsApp.
import { CHAVE_TOKEN, gravar, ler } from '../comum/armazenamento';
import { lerAvisos, salvarAvisos, type DependenciasAvisos } from '../notificacoes/api';
import { abrirDialogoAvisos } from '../notificacoes/dialogo';
import { CHAVE_PERGUNTADO, deveAbrir, ESPERA_PERGUNTA, podePerguntar } from '../notificacoes/regras';
import { lerSessao } from '../sessao/usuario';

const dep: DependenciasAvisos = { buscar: (...a) => fetch(...a), lerToken: () => ler(sessionStorage, CHAVE_TOKEN) };

async function perguntar(): Promise<void> {
  const { usuario, token } = lerSessao(sessionStorage);
  if (!podePerguntar(usuario, token, ler(sessionStorage, CHAVE_PERGUNTADO))) return;
  let estado: unknown;
  try {
    estado = await lerAvisos(dep);
  } catch {
    // A pergunta nunca mostra erro: sem resposta, não se pergunta.
    return;
  }
  if (!deveAbrir(estado)) return;
  // "Agora não" também encerra a pergunta nesta sessão.
  gravar(sessionStorage, CHAVE_PERGUNTADO, '1');
  abrirDialogoAvisos(estado, (eventos, whatsapp) => salvarAvisos(dep, eventos, whatsapp));
}

// Carregado duas vezes, roda uma só.
if (!window.ovAvisosPedido) {
  window.ovAvisosPedido = true;
  const agendar = () => setTimeout(() => void perguntar(), ESPERA_PERGUNTA);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', agendar);
  else agendar();
}
