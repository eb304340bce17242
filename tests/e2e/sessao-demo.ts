// O programa sobre o portal de demonstração em memória, para os testes que falam com ele.
import type { Page } from '@playwright/test';
import { test as base } from '../apoio/fixtures.js';
import { abrirPrograma, type ProgramaAberto } from '../apoio/programa.js';
import { iniciarPortal } from '../../portal/principal.js';
import { PADROES } from '../../portal/configuracao.js';

export { expect } from '../apoio/fixtures.js';
export { entrar } from './sessao-apoio.js';
export const SENHA_DEMO = PADROES.senhaDemo;
export const SENHA_VENDEDOR = PADROES.senhaVendedor;

export interface Demo {
  programa: ProgramaAberto;
  pagina: Page;
  /** Adianta o relógio do portal (esperas do login, validade da sessão); o da página não muda. */
  adiantarPortal(ms: number): void;
}

/**
 * O programa sobre o portal de demonstração em memória (`hostil` troca os textos por marcação).
 * O login demo nunca respondeu aos avisos de pedido: a pergunta do início fica já feita nesta sessão,
 * salvo com `perguntaAvisos`, para não cobrir as telas que estes testes usam.
 */
export const testeDemo = base.extend<{ hostil: boolean; perguntaAvisos: boolean; demo: Demo }>({
  hostil: [false, { option: true }],
  perguntaAvisos: [false, { option: true }],
  demo: async ({ hostil, perguntaAvisos }, usar) => {
    let adiantado = 0;
    const portal = await iniciarPortal({ memoria: true, hostil, agora: () => Date.now() + adiantado });
    const programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
    if (!perguntaAvisos) {
      await programa.kadeno.contexto.addInitScript(() => {
        try {
          sessionStorage.setItem('ovNotifPedidoPerguntado', '1');
        } catch {
          // página sem armazenamento (a inicial, em branco)
        }
      });
    }
    try {
      await usar({ programa, pagina: await programa.kadeno.pagina(), adiantarPortal: (ms) => { adiantado += ms; } });
    } finally {
      await programa.fechar();
      await portal.parar();
    }
  },
});
