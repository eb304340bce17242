// O login sem servidor e sem rede: as mensagens que o cliente vê.
import { test, expect } from '../apoio/fixtures.js';
import { abrirPrograma } from '../apoio/programa.js';
import { entrar } from './sessao-apoio.js';

// Opens its own program instead of taking the fixture, because the server list has to point at a
// port where nothing listens.
test('sem servidor que responda, o login mostra o texto do host', async () => {
  // Porta fechada: a sondagem falha logo e o host responde 503 às chamadas.
  const programa = await abrirPrograma({ servidores: ['https://127.0.0.1:9'], timeoutMs: 1000 });
  // The program is closed in the finally block, so a failed expectation does not leave it running.
  try {
    const pagina = await programa.kadeno.pagina();
    await entrar(pagina, 'demo', 'qualquer');
    await expect(pagina.getByRole('alert')).toHaveText('Sem conexão com o servidor da Torvel.', { timeout: 20_000 });
    // An enabled button after the failure means the user can try again without reloading the
    // screen.
    await expect(pagina.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  } finally {
    await programa.fechar();
  }
});

test('pedido que não chega ao host mostra o texto de sem conexão', async ({ programa }) => {
  const pagina = await programa.kadeno.pagina();
  // The request is aborted inside the browser, so the host never sees it and cannot answer for it.
  // The page has to supply this text itself, and it differs from the one shown when the host
  // replies 503.
  await pagina.route('**/ovanto/api/auth/login', (r) => r.abort('internetdisconnected'));
  await entrar(pagina, 'demo', 'qualquer');
  await expect(pagina.getByRole('alert')).toHaveText('Sem conexão com a Torvel. Verifique a internet e tente de novo.');
});

test.describe('erro do servidor sem texto', () => {
  // The body is HTML and carries no error text the login could show, so the message falls back to
  // the status: 500 becomes "(erro 500)".
  test.use({ rotas: { '/api/auth/login': (_q, res) => { res.writeHead(500, { 'content-type': 'text/html' }); res.end('<h1>falhou</h1>'); } } });
  test('mostra o status', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await entrar(pagina, 'demo', 'qualquer');
    await expect(pagina.getByRole('alert')).toHaveText('Não foi possível entrar agora (erro 500). Tente novamente.');
  });
});

test.describe('servidor que derruba a conexão', () => {
  // The socket is destroyed with no response written, so it is the host's forwarding that fails,
  // not the page's request.
  test.use({ rotas: { '/api/auth/login': (req) => req.socket.destroy() } });
  test('o login mostra o texto do repasse que falhou', async ({ programa }) => {
    const pagina = await programa.kadeno.pagina();
    await entrar(pagina, 'demo', 'qualquer');
    // Only the prefix is fixed; the rest must merely be non-empty, since it varies with the
    // connection error.
    await expect(pagina.getByRole('alert')).toHaveText(/^Falha de conexão com o servidor: .+/);
    await expect(pagina.getByLabel('Senha', { exact: true })).toBeFocused();
  });
});
