// Controle dos testes: falhas por rota e reajuste de preço. Só atende quem vem do loopback.
import type { Hono } from 'hono';
import type { Ambiente, Env } from '../ambiente';
import { validarRegra } from '../falhas';
import { erro, inteiroPositivo, lerJson, MSG_CORPO_INVALIDO } from '../http';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function reajustarPreco(amb: Ambiente, codprod: number, fator: number): void {
  amb.db.prepare('INSERT INTO ajustes_preco (codprod, fator) VALUES (?, ?) ON CONFLICT(codprod) DO UPDATE SET fator = excluded.fator').run(codprod, fator);
  amb.catalogo.ajustes.set(codprod, fator);
}

export function rotasControle(app: Hono<Env>, amb: Ambiente): void {
  app.use('/__controle/*', async (c, next) => {
    if (!LOOPBACK.has(c.env.incoming.socket.remoteAddress ?? '')) return erro(amb, c, 403, 'Controle disponível só no próprio computador.');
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
