/*
 * Runs the purchase signal rules on plain objects, with no server or page. Raw answers go through
 * dadosDasRespostas into one data object, which sinalDe combines with a product; chipsDe and
 * notaDe then turn the resulting signal into the texts the list shows. The filter counts and the
 * arrival notice button read that same data object directly. Prices come from the real price
 * calculation, so the comparisons also depend on its rule for boxes.
 */
import { describe, expect, it } from 'vitest';
import { calcularPrecoAtual } from '../produtos/precos';
import type { ProdutoCatalogo } from '../comum/produto';
import { botaoAviso, botoesFiltro, chipsDe, contarSinais, dadosDasRespostas, diaMes, mensagemAviso, notaDe, sinalDe } from './regras';

/**
 * In stock and costing 200 without tax unless a test says otherwise; extra is spread last, so it
 * overrides any default.
 */
const produto = (CODPROD: number, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({
  CODPROD,
  DESCRICAO: 'PRODUTO ' + CODPROD,
  ESTOQUE: 10,
  VALOR_COM_IMPOSTO: 240,
  VALOR_SEM_IMPOSTO: 200,
  ...extra,
});
const precoSem = (p: ProdutoCatalogo, qt: number) => calcularPrecoAtual(p, qt).semImp;

describe('sinais de um produto', () => {
  // Products 1 and 2 share the same returned-to-stock entry, so stock alone separates their
  // results. The third answer is null, as when that request failed, and the other signals must
  // still work.
  const dados = dadosDasRespostas(
    {
      voltaram: { 1: { dataFalta: '2026-12-02' }, 2: { dataFalta: '2026-12-02' } },
      repor: { 3: { intervaloDias: 14, ultima: '2026-11-20', qtSugerida: 6 } },
      ultimas: { 4: { precoSemImposto: 200, qt: 1, data: '2026-11-03' }, 5: { precoSemImposto: 8.5, qt: 12, data: '2026-10-01' } },
    },
    { produtos: { 1: 'Máximo de 5 unidades por pedido.' } },
    null,
  );

  it('"Voltou ao estoque" e "Hora de repor" só com estoque; o limite vale sempre', () => {
    expect(chipsDe(sinalDe(dados, produto(1)))).toEqual([
      { tipo: 'volta', texto: 'Voltou ao estoque', dica: 'Faltou no seu pedido de 02/12 e já chegou' },
      { tipo: 'limite', texto: 'Limite por pedido', dica: 'Máximo de 5 unidades por pedido. No carrinho você vê quanto vai ser atendido.' },
    ]);
    // Product 2 has only the return entry, so zero stock leaves no signal at all.
    expect(sinalDe(dados, produto(2, { ESTOQUE: 0 }))).toEqual({});
    expect(chipsDe(sinalDe(dados, produto(3)))).toEqual([
      {
        tipo: 'repor',
        texto: 'Hora de repor · 6 un',
        dica: 'Você compra este item a cada ~14 dias; a última compra foi em 20/11. Costuma levar 6 un.',
      },
    ]);
    // Stock can arrive as text: '0' must count as zero, not as a truthy string.
    expect(sinalDe(dados, produto(3, { ESTOQUE: '0' })).repor).toBeUndefined();
    expect(sinalDe(null, produto(1))).toEqual({});
  });

  // A difference shows only from one cent and from 1% of the old price, here 2,00 on 200. So 201
  // is silent, 202 sits exactly on the limit and passes, and 204 shows 4,00. A price of 0 today
  // means there is no price, not a drop of 200.
  it.each([
    [201, null],
    [204, '↑ R$\u00a04,00 vs. sua última compra'],
    [202, '↑ R$\u00a02,00 vs. sua última compra'],
    [190, '↓ R$\u00a010,00 vs. sua última compra'],
    [0, null],
  ])('paga 200 na última compra, hoje %s sem imposto: %s', (hoje, texto) => {
    const nota = notaDe(sinalDe(dados, produto(4, { VALOR_SEM_IMPOSTO: hoje }), precoSem));
    expect(nota?.texto ?? null).toBe(texto);
    if (nota) expect(nota.dica).toBe('Na sua última compra (03/11) você pagou R$\u00a0200,00 sem imposto');
  });

  it('a última compra de 12 na caixa compara com a caixa de hoje, e sem preço a desenhar não há nota', () => {
    // The last purchase was 12 units at 8,50. Today's single unit costs 10, but the box of 12
    // still costs 8,50, so the difference is 0 and nothing shows. Raising the box to 9 gives 0,50,
    // well above 1% of 8,50.
    const caixa = { quantidade: 12, preco_unitario: 10.2, preco_unitario_sem_imposto: 8.5 };
    const p = produto(5, { VALOR_SEM_IMPOSTO: 10, DADOS_ATACADO: caixa });
    expect(sinalDe(dados, p, precoSem).preco).toBeUndefined();
    expect(notaDe(sinalDe(dados, { ...p, DADOS_ATACADO: { ...caixa, preco_unitario_sem_imposto: 9 } }, precoSem))?.texto).toBe(
      '↑ R$\u00a00,50 vs. sua última compra',
    );
    // 300 against 200 would give a note, but without the price function the comparison is skipped.
    expect(sinalDe(dados, produto(4, { VALOR_SEM_IMPOSTO: 300 })).preco).toBeUndefined();
  });

  // Only a bare year-month-day text is accepted; a time after the date gives empty text too.
  it.each([
    ['2026-06-30', '30/06'],
    ['30/06/2026', ''],
    ['2026-06-30T10:00:00', ''],
    [null, ''],
  ])('dia e mês de %s: "%s"', (texto, esperado) => expect(diaMes(texto)).toBe(esperado));
});

describe('botões de filtro', () => {
  const catalogo = [produto(1), produto(2), produto(3), produto(4, { ESTOQUE: 0 })];
  // O 9 não está no catálogo carregado (outra marca, por exemplo): não conta.
  const dados = dadosDasRespostas({ repor: { 1: {}, 2: {}, 3: {}, 9: {} }, voltaram: { 4: { dataFalta: '2026-12-01' } } }, null, null);

  it('três a repor e nenhum de volta (o de volta está sem estoque): só o de repor, com 3', () => {
    // Map keys are text while CODPROD is a number, hence the String conversion. Code 9 finds no
    // product and is not counted.
    const contagem = contarSinais(dados, (k) => catalogo.find((p) => String(p.CODPROD) === k));
    expect(contagem).toEqual({ repor: 3, volta: 0 });
    expect(botoesFiltro(contagem, null).botoes.map((b) => [b.texto, b.ativo])).toEqual([['Hora de repor (3)', false]]);
  });

  it('filtro ligado que ninguém mais tem desliga; o que tem continua destacado', () => {
    // The chosen filter is dropped when its count is zero, otherwise the list would stay filtered
    // with no button left to turn it off.
    expect(botoesFiltro({ repor: 3, volta: 0 }, 'volta').ativo).toBeNull();
    const r = botoesFiltro({ repor: 3, volta: 2 }, 'repor');
    expect(r.ativo).toBe('repor');
    expect(r.botoes.map((b) => [b.texto, b.ativo])).toEqual([
      ['Hora de repor (3)', true],
      ['Voltou ao estoque (2)', false],
    ]);
    expect(botoesFiltro({ repor: 0, volta: 0 }, null).botoes).toEqual([]);
  });
});

describe('aviso de chegada', () => {
  const dados = dadosDasRespostas({}, null, { codprods: [7], disponivel: true, whatsapp: false });

  it('só sem estoque e com o recurso oferecido; com aviso ativo, "Vou te avisar"', () => {
    expect(botaoAviso(dados, produto(7, { ESTOQUE: 0 }))?.texto).toBe('Vou te avisar');
    // The cast lets a text code through the type. Stock of -2 is not above zero, so the button
    // appears, and this code has no active notice.
    expect(botaoAviso(dados, produto('0008' as unknown as number, { ESTOQUE: -2 }))?.texto).toBe('Avise-me');
    expect(botaoAviso(dados, produto(7))).toBeNull();
    expect(botaoAviso({ ...dados, disponivel: false }, produto(7, { ESTOQUE: 0 }))).toBeNull();
    expect(botaoAviso(null, produto(7, { ESTOQUE: 0 }))).toBeNull();
  });

  // Cancelling gives the same message whatever the WhatsApp flag says.
  it.each([
    [false, true, 'Aviso cancelado.'],
    [true, true, 'Pronto! Avisaremos no seu WhatsApp assim que este produto chegar.'],
    [true, false, 'Pedido de aviso registrado. Para receber no WhatsApp, peça à Torvel para cadastrar o seu número.'],
  ])('ativou %s, WhatsApp %s: %s', (ativou, whatsapp, texto) => expect(mensagemAviso(ativou, whatsapp)).toBe(texto));
});
