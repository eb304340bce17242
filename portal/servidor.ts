// Monta a aplicação: página de login, API sob /api (ou sob o prefixo do gateway), fotos e controle de testes.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Ambiente, Env } from './ambiente';
import { usuarioDaSessao } from './autenticacao';
import { erro, mensagemLimite, MSG_SEM_SESSAO } from './http';
import { rotasAcompanhamento } from './rotas/acompanhamento';
import { rotasCatalogo } from './rotas/catalogo';
import { rotasControle } from './rotas/controle';
import { rotasFinanceiro } from './rotas/financeiro';
import { rotasImagens } from './rotas/imagens';
import { rotasInicio } from './rotas/inicio';
import { rotasPedido } from './rotas/pedido';
import { rotasSessao } from './rotas/sessao';
import { lerUsuario } from './usuarios';

// Rotas sem token no cabeçalho: o login, os banners, as fotos (pedidas por <img>, que não manda
// cabeçalho) e o download que leva o token na consulta e o confere ele mesmo.
const PUBLICAS = [/^\/auth\/login$/, /^\/banners$/, /^\/fotos\/produto\/[^/]+$/, /^\/clientes\/boleto-solicitacao\/[^/]+\/download$/];

const PAGINA_LOGIN = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Portal Ovanto | Torvel</title></head>
<body><h1>Portal Ovanto</h1><p>Acesso dos clientes da Torvel Distribuidora.</p></body></html>
`;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Registration order is behaviour here, since Hono runs matching handlers in the order they were
 * added: simulated failures first, then control and images, then the API with its size limit,
 * session check and routes.
 */
export function criarAplicacao(amb: Ambiente): Hono<Env> {
  const app = new Hono<Env>();
  const prefixo = amb.cfg.prefixoGateway;
  // '/api' with an empty prefix, '/ovanto-gw/api' with '/ovanto-gw'.
  const baseApi = `${prefixo}/api`;

  app.onError((e, c) => {
    // The detail goes to the log only; the client gets a generic message.
    amb.registrar(`erro interno em ${c.req.method} ${c.req.path}: ${e instanceof Error ? e.message : String(e)}`);
    return erro(amb, c, 500, 'Erro interno do servidor.');
  });
  app.notFound((c) => (c.req.path.startsWith(baseApi + '/') ? erro(amb, c, 404, 'Rota não encontrada.') : c.text('Não encontrado', 404)));

  // Chave de falhas, antes de tudo o que é da API.
  app.use(`${baseApi}/*`, async (c, next) => {
    // Cuts '/ovanto-gw/api/marcas' down to '/marcas', so a rule reads the same with or without a
    // gateway.
    const acao = amb.falhas.consultar(c.req.path.slice(baseApi.length), c.req.method);
    if (!acao) return next();
    // Waits before the next two checks, so a delay can be combined with a dropped connection or a
    // status.
    if (acao.atrasoMs) await esperar(acao.atrasoMs);
    if (acao.derrubar) {
      c.env.incoming.socket.destroy();
      // The socket is already gone; this only gives the middleware something to return.
      return new Response(null);
    }
    // Returns without next(), so the real route doesn't run and changes nothing.
    if (acao.status) return c.json({ error: amb.texto(`Falha simulada (status ${acao.status}).`) }, acao.status as 500);
    await next();
    if (acao.atrasoRespostaMs) await esperar(acao.atrasoRespostaMs);
  });

  app.get(prefixo + '/', (c) => c.html(PAGINA_LOGIN));
  // Answers the prefix without the final slash as well; with an empty prefix the line above is
  // enough.
  if (prefixo) app.get(prefixo, (c) => c.html(PAGINA_LOGIN));

  // Added to app before api is mounted, so the size limit and session check below don't run ahead
  // of these routes.
  rotasControle(app, amb);
  rotasImagens(app, amb);

  const api = new Hono<Env>();
  // The extra 64 KiB leaves room for the multipart wrapping around a file right at the limit.
  // Coming before the session check, it can answer 413 without a token.
  api.use('*', bodyLimit({ maxSize: amb.cfg.limiteUploadBytes + 64 * 1024, onError: (c) => erro(amb, c, 413, mensagemLimite(amb)) }));
  api.use('*', async (c, next) => {
    const relativo = c.req.path.slice(baseApi.length);
    if (PUBLICAS.some((r) => r.test(relativo))) return next();
    const cab = c.req.header('authorization') ?? '';
    const m = /^Bearer\s+(\S+)$/i.exec(cab);
    const id = m ? usuarioDaSessao(amb.db, m[1], amb.agora()) : null;
    const usuario = id !== null ? lerUsuario(amb, id) : undefined;
    // A valid session whose user can't be read also ends in 401.
    if (!m || !usuario) return erro(amb, c, 401, MSG_SEM_SESSAO);
    c.set('usuario', usuario);
    c.set('token', m[1]);
    return next();
  });
  rotasSessao(api, amb);
  rotasCatalogo(api, amb);
  rotasPedido(api, amb);
  rotasAcompanhamento(api, amb);
  rotasFinanceiro(api, amb);
  rotasInicio(api, amb);
  // route() copies the routes api has at this moment, so anything added to api later would not be
  // served.
  app.route(baseApi, api);
  return app;
}
