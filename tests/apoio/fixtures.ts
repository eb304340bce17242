// Fixture do Playwright: `servidor` (portal de teste em loopback) e `programa` (o Kadeno aberto
// sobre ele). O teste troca as rotas do servidor com `rotas` antes de pedir o programa.
import { test as base } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { abrirPrograma, type ProgramaAberto } from './programa.js';
import { iniciarServidorTeste, PAGINA_PORTAL, type ServidorTeste } from './servidor-https.js';

export type Rota = (req: IncomingMessage, res: ServerResponse, corpo: Buffer) => void;

export interface Fixtures {
  /** Rotas do servidor de teste por caminho exato (sem query); "/" já responde a página do portal. */
  rotas: Record<string, Rota>;
  servidor: ServidorTeste;
  programa: ProgramaAberto;
}

export const test = base.extend<Fixtures>({
  rotas: [{}, { option: true }],
  servidor: async ({ rotas }, usar) => {
    const s = await iniciarServidorTeste((req, res, corpo) => {
      const caminho = (req.url ?? '/').split('?')[0];
      const rota = rotas[caminho];
      if (rota) return rota(req, res, corpo);
      if (caminho === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        return res.end(PAGINA_PORTAL);
      }
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'rota de teste inexistente', caminho }));
    });
    await usar(s);
    await s.parar();
  },
  programa: async ({ servidor }, usar) => {
    const p = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca });
    await usar(p);
    await p.fechar();
  },
});

export { expect } from '@playwright/test';
