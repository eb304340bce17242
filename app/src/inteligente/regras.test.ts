/*
 * Checks the rules behind the smart order dialog without opening it. A server answer and a small
 * catalogue go through montarSugestao, and the lines it returns feed the search, the totals and
 * the summary texts. Period limits, typed quantities and the loose texts are checked on their own.
 * Totals use the real price calculation, so they also cover the box price.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrecoAtual } from '../produtos/precos';
import type { ProdutoCatalogo } from '../comum/produto';
import {
  contagem,
  dataCompra,
  filtrarLinhas,
  mensagemAdicionados,
  montarSugestao,
  nomeFora,
  periodoDeDias,
  periodoValido,
  quantidadeDigitada,
  resumo,
  textoComprou,
  tituloFora,
  type Trecho,
} from './regras';

/**
 * Flattens the pieces into one string, with asterisks around the strong ones, so one comparison
 * covers both wording and emphasis.
 */
const texto = (t: Trecho[]) => t.map((x) => (x.forte ? `*${x.texto}*` : x.texto)).join('');
const produto = (CODPROD: number, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({
  CODPROD,
  DESCRICAO: 'PRODUTO ' + CODPROD,
  MARCA: 'EMS',
  EAN: '789' + CODPROD,
  ESTOQUE: 10,
  VALOR_COM_IMPOSTO: 10,
  VALOR_SEM_IMPOSTO: 8,
  ...extra,
});

describe('período', () => {
  // Both ends count: 7 days ending on the 30th start on the 24th, not the 23rd.
  it.each([
    [90, '2026-04-02', '2026-06-30'],
    [7, '2026-06-24', '2026-06-30'],
    [30, '2026-06-01', '2026-06-30'],
  ])('em 30 de junho, %s dias vão de %s a %s', (dias, de, ate) => {
    // Month 5 is June. Five past midnight local time is still 29 June in UTC for zones ahead of
    // it, so the dates must come from the local calendar.
    expect(periodoDeDias(new Date(2026, 5, 30, 0, 5), dias)).toEqual({ de, ate });
  });

  it.each([
    ['2026-06-01', '2026-06-30', true],
    ['2026-06-30', '2026-06-30', true],
    ['2026-07-01', '2026-06-30', false],
    ['', '2026-06-30', false],
    ['2026-06-01', '', false],
  ])('de %s até %s: válido %s', (de, ate, ok) => expect(periodoValido(de, ate)).toBe(ok));
});

describe('sugestão', () => {
  const catalogo = [produto(1), produto(2, { ESTOQUE: 0 }), produto(3), produto(4, { DESCRICAO: 'LOSARTANA 50MG', MARCA: 'Medley' })];
  // The order differs from the catalogue on purpose, code 9 does not exist there, one code is text
  // and one suggested quantity is 0.
  const resposta = {
    pedidos: 3,
    itens: [
      { codprod: 3, qtSugerida: 4, qtTotal: 12, pedidosComItem: 3, ultimaCompra: '2026-06-20T10:00:00Z' },
      { codprod: 9, qtSugerida: 1, descricao: 'PRODUTO QUE SAIU' },
      { codprod: '2', qtSugerida: 2 },
      { codprod: 1, qtSugerida: 0 },
      { codprod: 4, qtSugerida: 1 },
    ],
  };

  it('3 pedidos e 5 itens, um fora do catálogo e um sem estoque: 4 sugeridos, o sem estoque desmarcado, na ordem da resposta', () => {
    const s = montarSugestao(resposta, catalogo);
    // Text '2' finds product 2, which comes unticked for lack of stock, and the suggested 0
    // becomes 1.
    expect(s.linhas.map((l) => [l.produto.CODPROD, l.qt, l.marcado])).toEqual([
      [3, 4, true],
      [2, 2, false],
      [1, 1, true],
      [4, 1, true],
    ]);
    expect(s.fora.map(nomeFora)).toEqual(['PRODUTO QUE SAIU (cód. 9)']);
    expect(texto(resumo(s))).toBe('*3* pedidos no período · *4* produtos sugeridos · 1 sem estoque (desmarcados) · 1 fora do catálogo de hoje');
    // The parts about stock and catalogue disappear when their count is zero, and the words go to
    // the singular.
    expect(texto(resumo(montarSugestao({ pedidos: 1, itens: [resposta.itens[0]] }, catalogo)))).toBe('*1* pedido no período · *1* produto sugerido');
    expect(montarSugestao(null, catalogo)).toEqual({ pedidos: 0, linhas: [], fora: [] });
  });

  it('busca em código, descrição, marca e EAN, sem caixa; contagem soma só os marcados ao preço da quantidade', () => {
    const s = montarSugestao(resposta, catalogo);
    expect(filtrarLinhas(s.linhas, '  medley ').map((l) => l.produto.CODPROD)).toEqual([4]);
    expect(filtrarLinhas(s.linhas, '7893').map((l) => l.produto.CODPROD)).toEqual([3]);
    expect(filtrarLinhas(s.linhas, 'dipirona')).toEqual([]);
    s.linhas[0].qt = 12;
    s.linhas[0].produto = { ...s.linhas[0].produto, DADOS_ATACADO: { quantidade: 12, preco_unitario: 9 } };
    // 12 units at the box price of 9 give 108, plus one unit each of products 1 and 4 at 10, makes
    // 128. The 2 units of the unticked product stay out.
    expect(texto(contagem(s.linhas, calcularPrecoAtual))).toBe('*3* de 4 produtos marcados · Total *R$\u00a0128,00*');
    expect(contagem([], calcularPrecoAtual)).toEqual([]);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-3', 1],
    ['7', 7],
  ])('quantidade digitada "%s" vira %s', (v, n) => expect(quantidadeDigitada(v)).toBe(n));

  it('textos da linha, da lista de fora e do aviso', () => {
    expect(textoComprou({ codprod: 1, qtTotal: 1200, pedidosComItem: 1 })).toBe('1.200 un em 1 pedido');
    expect(textoComprou({ codprod: 1, qtTotal: 12, pedidosComItem: 3 })).toBe('12 un em 3 pedidos');
    // The day is kept as written: 23:30 at -03:00 is already the 21st in UTC, yet the 20th is
    // shown. 31 February does not exist and gives a dash.
    expect([dataCompra('2026-06-20T23:30:00-03:00'), dataCompra('2026-02-31'), dataCompra(null)]).toEqual(['20/06/2026', '-', '-']);
    expect([tituloFora(1), tituloFora(2)]).toEqual([
      '1 produto que você comprou não está no catálogo do Kadeno hoje',
      '2 produtos que você comprou não estão no catálogo do Kadeno hoje',
    ]);
    // An empty description falls back to a name made from the code.
    expect(nomeFora({ codprod: 77, descricao: '' })).toBe('Produto 77 (cód. 77)');
    expect([mensagemAdicionados(1), mensagemAdicionados(3)]).toEqual(['1 produto adicionado ao carrinho.', '3 produtos adicionados ao carrinho.']);
  });
});
