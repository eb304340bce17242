// Apoio dos testes do carrinho e do estado da tela: catálogo pequeno e as rotas que a tela de pedido chama.
import type { Page } from '@playwright/test';
import type { Rota } from '../apoio/fixtures.js';
import { abrirComSessao, CLIENTE, json, responder, rotasDoCromo } from './sessao-apoio.js';

export { expect } from './sessao-apoio.js';

export const produto = (CODPROD: number, DESCRICAO: string, extra: Record<string, unknown> = {}) => ({
  CODPROD,
  DESCRICAO,
  MARCA: 'EMS',
  EAN: '789100000' + String(CODPROD).padStart(4, '0'),
  ESTOQUE: 50,
  VALOR_COM_IMPOSTO: 10,
  VALOR_SEM_IMPOSTO: 8,
  'DSC %': '0%',
  PF: 12,
  LOTES: 'ACIMA_12_MESES',
  ...extra,
});

/** Rotas da tela de pedido sobre o catálogo dado; `extra` troca ou acrescenta rotas. */
export function rotasDoPedido(catalogo: unknown[], usuario: { clientes: { codcli: number }[] } = CLIENTE, extra: Record<string, Rota> = {}): Record<string, Rota> {
  const rotas: Record<string, Rota> = {
    ...rotasDoCromo(usuario),
    '/api/kd/produtos': (_q, res) => json(res, 200, catalogo),
    '/api/marcas': responder(200, [{ CODMARCA: 1, MARCA: 'EMS' }]),
    '/api/linhas': responder(200, [{ CODEPTO: 1, DESCRICAO: 'GENÉRICOS' }]),
    '/api/limitacao/avaliar': responder(200, { medidores: [] }),
  };
  for (const c of usuario.clientes) {
    rotas[`/api/clientes/${c.codcli}/credito`] = responder(200, { LIMITE_CREDITO: 0, SALDO_DISPONIVEL: 0, VENCIDOS_QTD: 0, VENCIDOS_VALOR: 0 });
    rotas[`/api/kd/clientes/${c.codcli}/situacao`] = responder(200, { inativo: false });
    rotas[`/api/clientes/${c.codcli}/documentos`] = responder(200, []);
  }
  return { ...rotas, ...extra };
}

/** Abre "Fazer pedido" com a sessão gravada e espera a primeira página do catálogo. */
export async function abrirPedido(pagina: Page, usuario: object = CLIENTE, consulta = ''): Promise<void> {
  await abrirComSessao(pagina, 'produtos.html' + consulta, usuario);
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
}
