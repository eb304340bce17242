/*
 * Exercises the purchase signals state against a fake server whose answers each test controls,
 * including failures and late arrivals. Calls go in through the returned object; the requests made
 * and the redraws asked for are recorded in order and compared afterwards. The tests share the
 * catalogue but build their own state, so nothing carries over between them. Within a test the
 * order of calls matters, since loading a store resets the data and the filter that later steps
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoCatalogo } from '../comum/produto';
import { criarSinais } from './estado';

const catalogo: ProdutoCatalogo[] = [
  { CODPROD: 1, DESCRICAO: 'A', ESTOQUE: 5 },
  { CODPROD: 2, DESCRICAO: 'B', ESTOQUE: 0 },
];

/** Servidor de mentira: cada caminho responde com o que o teste mandou, na hora que o teste quiser. */
function montar(respostas: Record<string, () => Promise<unknown>>) {
  const pedidos: { caminho: string; corpo?: unknown }[] = [];
  const marcas: string[] = [];
  const sinais = criarSinais({
    api: (caminho, op) => {
      // The body is parsed back from JSON, so tests compare the values that would really be sent;
      // a GET records undefined.
      pedidos.push({ caminho, corpo: op?.body ? JSON.parse(String(op.body)) : undefined });
      // The query is cut off, so one entry serves a path for any store, and for both the GET and
      // the POST of /avise-me.
      const r = respostas[caminho.split('?')[0]];
      return r ? r() : Promise.reject(new Error('sem rota'));
    },
    produto: (k) => catalogo.find((p) => String(p.CODPROD) === k),
    codigoSelecionado: () => '101',
    desenharBotoes: () => marcas.push('botoes'),
    desenharPagina: () => marcas.push('pagina'),
    filtrar: () => marcas.push('filtrar'),
  });
  return { sinais, pedidos, marcas };
}

const ok = (v: unknown) => () => Promise.resolve(v);

describe('carga dos sinais', () => {
  it('uma resposta que falha conta como vazia e as outras valem; a mesma loja só redesenha os botões', async () => {
    const { sinais, pedidos, marcas } = montar({
      '/compra-inteligente': () => Promise.reject(new Error('Erro API: 500')),
      '/limitacao/produtos': ok({ produtos: { 1: 'Até 2 por pedido.' } }),
      '/avise-me': ok({ codprods: [2], disponivel: true, whatsapp: true }),
    });
    await sinais.carregar('101');
    expect(pedidos.map((p) => p.caminho)).toEqual(['/compra-inteligente?codcli=101', '/limitacao/produtos?codcli=101', '/avise-me?codcli=101']);
    expect(sinais.dados()?.limites).toEqual({ 1: 'Até 2 por pedido.' });
    expect(sinais.dados()?.avisos).toEqual(new Set(['2']));
    // The first redraw clears the buttons before the answers arrive; the other two follow the
    // loaded data.
    expect(marcas).toEqual(['botoes', 'botoes', 'pagina']);
    // The store is already the current one, so carregar returns early: no request and no page
    // redraw.
    await sinais.carregar('101');
    expect(pedidos).toHaveLength(3);
    expect(marcas).toEqual(['botoes', 'botoes', 'pagina', 'botoes']);
  });

  it('respostas que chegam depois da troca de loja são descartadas e o filtro desliga', async () => {
    let soltar!: (v: unknown) => void;
    // The promise executor runs at once, so soltar is set before any request is made.
    const atrasada = new Promise((r) => (soltar = r));
    let primeira = true;
    const { sinais } = montar({
      '/compra-inteligente': () => (primeira ? ((primeira = false), atrasada) : Promise.resolve({ repor: { 1: { qtSugerida: 3 } } })),
      '/limitacao/produtos': ok({}),
      '/avise-me': ok({}),
    });
    // Left without await on purpose: the load of 102 must start while this one is still waiting
    // for its first answer.
    const velha = sinais.carregar('101');
    await sinais.carregar('102');
    sinais.alternarFiltro('repor');
    expect(sinais.filtroAtivo()?.(catalogo[0])).toBe(true);
    soltar({ voltaram: { 1: { dataFalta: '2026-12-01' } } });
    // Waits until the old load has seen its late answer; checking sooner would pass even if that
    // answer were going to overwrite the data.
    await velha;
    expect(sinais.dados()?.voltaram).toEqual({});
    await sinais.carregar('101');
    // Going back to 101 is a real change from 102, so it loads again and clears the repor filter,
    // although the new data would still match it.
    expect(sinais.filtroAtivo()).toBeNull();
  });
});

describe('aviso de chegada', () => {
  it('com aviso ativo o clique manda ativo falso e cancela; a falha mantém o estado', async () => {
    let falhar = false;
    const { sinais, pedidos } = montar({
      '/compra-inteligente': ok({}),
      '/limitacao/produtos': ok({}),
      '/avise-me': () => (falhar ? Promise.reject(new Error('Erro API: 502')) : Promise.resolve({ codprods: [2], disponivel: true, whatsapp: true })),
    });
    // No signals are loaded yet, so the call returns null without sending anything.
    expect(await sinais.alternarAviso(catalogo[1])).toBeNull();
    await sinais.carregar('101');
    expect(await sinais.alternarAviso(catalogo[1])).toBe('Aviso cancelado.');
    // The request carries the code as the number 2, while the set of avisos holds it as the text
    // '2'.
    expect(pedidos.at(-1)).toEqual({ caminho: '/avise-me', corpo: { codcli: '101', codprod: 2, ativo: false, descricao: 'B' } });
    expect(sinais.dados()?.avisos.has('2')).toBe(false);
    falhar = true;
    expect(await sinais.alternarAviso(catalogo[1])).toBe('Não foi possível registrar o aviso agora. Tente de novo.');
    // The failure returns before the set is touched. The product is also released from the pending
    // ones, which is why the next attempt goes through.
    expect(sinais.dados()?.avisos.has('2')).toBe(false);
    falhar = false;
    expect(await sinais.alternarAviso(catalogo[1])).toBe('Pronto! Avisaremos no seu WhatsApp assim que este produto chegar.');
    expect(sinais.dados()?.avisos.has('2')).toBe(true);
  });
});
