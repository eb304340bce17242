// Fixture do Playwright: `servidor` (portal de teste em loopback) e `programa` (o Kadeno aberto
// sobre ele). O teste troca as rotas do servidor com `rotas` antes de pedir o programa.
import { test as base } from '@playwright/test';
import { abrirPrograma, type ProgramaAberto } from './programa.js';
import { servidorDeRotas, type ServidorTeste, type Tratador } from './servidor-https.js';

export type Rota = Tratador;

export interface Fixtures {
  /** Rotas do servidor de teste por caminho exato (sem query); "/" já responde a página do portal. */
  rotas: Record<string, Rota>;
  servidor: ServidorTeste;
  programa: ProgramaAberto;
}

export const test = base.extend<Fixtures>({
  rotas: [{}, { option: true }],
  servidor: async ({ rotas }, usar) => {
    const s = await servidorDeRotas(rotas);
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
