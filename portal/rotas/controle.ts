// Controle dos testes: falhas por rota e reajuste de preço.
//
// Por que é seguro: as rotas só existem quando ligadas de propósito (opção `controle`, --controle ou
// PORTAL_CONTROLE=1); o servidor escuta só em 127.0.0.1, e mesmo assim cada pedido é conferido pelo
// endereço do soquete (não por cabeçalho, que o cliente forja). Um navegador do próprio computador
// também fica de fora: pedido com Origin é recusado, e o POST exige corpo application/json, que uma
// página alheia só manda depois de uma consulta CORS que aqui nunca é aceita. O hospedeiro do
// programa só repassa /ovanto/api e /ovanto/img, então as telas não chegam aqui.
import type { Hono } from 'hono';
import type { Ambiente, Env } from '../ambiente';
import { validarRegra } from '../falhas';
import { erro, inteiroPositivo, lerJson, MSG_CORPO_INVALIDO } from '../http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function reajustarPreco(amb: Ambiente, codprod: number, fator: number): void {
  amb.db.prepare('INSERT INTO ajustes_preco (codprod, fator) VALUES (?, ?) ON CONFLICT(codprod) DO UPDATE SET fator = excluded.fator').run(codprod, fator);
  amb.catalogo.ajustes.set(codprod, fator);
  amb.catalogo.versao++;
}

export function rotasControle(app: Hono<Env>, amb: Ambiente): void {
  if (!amb.cfg.controle) return;
  app.use('/__controle/*', async (c, next) => {
    if (!LOOPBACK.has(c.env.incoming.socket.remoteAddress ?? '')) return erro(amb, c, 403, 'Controle disponível só no próprio computador.');
    if (c.req.header('origin') !== undefined) return erro(amb, c, 403, 'Controle não atende pedidos de páginas da web.');
    if (c.req.method === 'POST' && !/^application\/json\b/i.test(c.req.header('content-type') ?? '')) return erro(amb, c, 415, 'Envie a regra como application/json.');
    return next();
  });
  app.get('/__controle/falhas', (c) => c.json({ regras: amb.falhas.listar() }));
  app.post('/__controle/falhas', async (c) => {
    const regra = validarRegra(await lerJson(c));
    if (typeof regra === 'string') return erro(amb, c, 400, regra);
    amb.falhas.ligar(regra);
    return c.json({ regras: amb.falhas.listar() });
  });
  app.delete('/__controle/falhas', (c) => {
    amb.falhas.desligar();
    return c.json({ regras: [] });
  });
  app.post('/__controle/precos', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const codprod = inteiroPositivo(corpo.codprod);
    const fator = Number(corpo.fator);
    if (!codprod || !amb.indice.has(codprod)) return erro(amb, c, 404, 'Produto não encontrado.');
    if (!Number.isFinite(fator) || fator <= 0 || fator > 10) return erro(amb, c, 400, '"fator" deve ser um número entre 0 e 10.');
    reajustarPreco(amb, codprod, fator);
    return c.json({ codprod, fator });
  });
}
