// Apoio dos testes da tela de pedido: produtos de catálogo, rotas do servidor de teste e a tela aberta.
import type { IncomingMessage } from 'node:http';
import type { Page } from '@playwright/test';
import type { Rota } from '../apoio/fixtures.js';
import { abrirComSessao, CLIENTE, json, responder, rotasDoCromo } from './sessao-apoio.js';

export { expect } from '../apoio/fixtures.js';
export { abrirComSessao, CLIENTE, json, responder };

export function produto(CODPROD: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    CODPROD,
    DESCRICAO: 'PRODUTO ' + CODPROD,
    MARCA: 'EMS',
    EAN: String(7890000000000 + CODPROD),
    ESTOQUE: 100,
    VALOR_COM_IMPOSTO: 12,
    VALOR_SEM_IMPOSTO: 10,
    'DSC %': '5,0%',
    PF: 11,
    LOTES: 'ACIMA_12_MESES',
    ...extra,
  };
}

/** Caixa de 12: 9,60 com imposto e 8,00 sem, 20% de desconto. */
export const CAIXA_12 = { quantidade: 12, preco_unitario: 9.6, preco_unitario_sem_imposto: 8, desconto_percentual: 20 };

export interface Registro {
  /** Caminho e query de cada pedido, na ordem de chegada. */
  pedidos: string[];
  /** Corpos JSON dos POST, por caminho. */
  corpos: Record<string, unknown[]>;
}

export function novoRegistro(): Registro {
  return { pedidos: [], corpos: {} };
}

function anotar(reg: Registro, req: IncomingMessage, corpo: Buffer): void {
  const url = String(req.url);
  reg.pedidos.push(url);
  if (req.method === 'POST') {
    const caminho = url.split('?')[0];
    (reg.corpos[caminho] ??= []).push(JSON.parse(corpo.toString('utf8') || 'null'));
  }
}

/** Rotas da tela de pedido sobre as do cromo; cada pedido fica anotado no registro. */
export function rotasDoPedido(
  reg: Registro,
  catalogo: (url: URL) => unknown,
  mais: Record<string, Rota> = {},
  usuario: object = CLIENTE,
): Record<string, Rota> {
  const rotas: Record<string, Rota> = {
    ...rotasDoCromo(usuario),
    '/api/kd/produtos': (req, res) => json(res, 200, catalogo(new URL(String(req.url), 'https://teste'))),
    '/api/marcas': responder(200, [
      { CODMARCA: 7, MARCA: 'EMS' },
      { CODMARCA: 8, MARCA: 'Medley' },
    ]),
    '/api/linhas': responder(200, [{ CODEPTO: 3, DESCRICAO: 'Genéricos' }]),
    '/api/clientes/101/credito': responder(200, { LIMITE_CREDITO: 1000, SALDO_DISPONIVEL: 300, VENCIDOS_QTD: 0, VENCIDOS_VALOR: 0 }),
    '/api/clientes/102/credito': responder(200, { LIMITE_CREDITO: 0, SALDO_DISPONIVEL: 0, VENCIDOS_QTD: 0, VENCIDOS_VALOR: 0 }),
    '/api/kd/clientes/101/situacao': responder(200, { inativo: false }),
    '/api/kd/clientes/102/situacao': responder(200, { inativo: true }),
    '/api/metricas/busca': responder(200, { success: true }),
    '/api/limitacao/avaliar': responder(200, { medidores: [] }),
    ...mais,
  };
  const anotadas: Record<string, Rota> = {};
  for (const [caminho, rota] of Object.entries(rotas)) {
    anotadas[caminho] = (req, res, corpo) => {
      anotar(reg, req, corpo);
      rota(req, res, corpo);
    };
  }
  return anotadas;
}

export const pedidosDe = (reg: Registro, caminho: string) => reg.pedidos.filter((p) => p.split('?')[0] === caminho);

export interface Abertura {
  /** Linhas do carrinho gravadas antes de abrir. */
  carrinho?: unknown[];
  /** Outras chaves da sessão (cópia do catálogo, por exemplo). */
  sessao?: Record<string, string>;
  tela?: string;
}

/** Abre a tela de pedido com sessão e espera a partida terminar (`cartReady`). */
export async function abrirPedido(pagina: Page, op: Abertura = {}): Promise<void> {
  await pagina.addInitScript(() => {
    document.addEventListener('cartReady', () => ((window as unknown as { kdPronto: boolean }).kdPronto = true));
  });
  await pagina.waitForURL(/\/ovanto\//);
  if (op.carrinho) await pagina.evaluate((c) => localStorage.setItem('carrinho', c), JSON.stringify(op.carrinho));
  await abrirComSessao(pagina, op.tela ?? 'produtos.html', CLIENTE, op.sessao);
  await esperarPartida(pagina);
}

export const esperarPartida = (pagina: Page) => pagina.waitForFunction(() => (window as unknown as { kdPronto?: boolean }).kdPronto === true);

export const linhasDoCarrinho = (pagina: Page) => pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? '[]') as Record<string, unknown>[]);
