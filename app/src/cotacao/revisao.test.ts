/*
 * Follows a quotation from pasted text to cart pairs, using a small in-memory catalogue. Most
 * tests build their lines with textoParaItens and montarRevisao, so they depend on the text
 * parsing as well as on the matching. The later ones change those lines in place, by escolher or
 * by direct assignment, and check that totals, cart pairs and the next line to check follow. The
 * order of steps inside a test therefore matters.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoCatalogo } from '../comum/produto';
import { buscarOutro, contagens, escolher, montarRevisao, paresParaCarrinho, proximaAConferir, quantidadeDigitada, totalRevisao } from './revisao';
import { textoParaItens } from './texto';

/**
 * The EAN has 13 digits only while CODPROD has at most two, as padStart doesn't shorten longer
 * codes.
 */
const prod = (CODPROD: number, DESCRICAO: string, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({
  CODPROD,
  DESCRICAO,
  MARCA: 'EMS',
  EAN: '78900000000' + String(CODPROD).padStart(2, '0'),
  ESTOQUE: 10,
  VALOR_SEM_IMPOSTO: 2.5,
  ...extra,
});
/**
 * Products 2 and 3 share a description, so "losartana 50mg" can't be settled by name; the
 * unreadable price of 3 tests the tie.
 */
const catalogo = [prod(1, 'DIPIRONA 500MG COM'), prod(2, 'LOSARTANA 50MG COM', { MARCA: 'A' }), prod(3, 'LOSARTANA 50MG COM', { MARCA: 'B', VALOR_SEM_IMPOSTO: 'x' })];

describe('montarRevisao', () => {
  it('estado inicial de cada linha e títulos de fora', () => {
    // The title disappears, but the unknown EAN stays as a line not found. Where no quantity was
    // written, qt is 1 and qtInventada marks it as assumed. Only the exact match starts out
    // included.
    const r = montarRevisao(textoParaItens('Cotação da semana\n3 dipirona 500mg\nlosartana 50mg\nproduto sumido x 4\n7899999999999\n'), catalogo);
    expect(r.linhas.map((l) => [l.linha.situacao, l.escolhido?.CODPROD ?? null, l.qt, l.qtInventada, l.incluido])).toEqual([
      ['ok', 1, 3, false, true],
      ['aproximado', 3, 1, true, false], // preço que não se lê conta 0: o mais barato
      ['nao_encontrado', null, 4, false, false],
      ['nao_encontrado', null, 1, true, false],
    ]);
    expect(contagens(r.linhas)).toEqual({ ok: 1, aproximado: 1, nao: 2 });
    expect(r.cortada).toBe(false);
  });

  it('rodapés, títulos e totais que terminam num número caem; produto que não casou fica', () => {
    // Most of these lines end in a number that could pass for a quantity. In the last one the EAN
    // is taken out and the final 1 becomes the quantity, which leaves "Página 1 de" as text.
    const texto = ['Página 1 de 1', 'Pág. 2/3', 'Total de itens: 45', 'Emitido em 14/11/2026 20:44', 'Cotação nº 88', 'Valor total 1.234', '3 dipirona 500mg', 'xarope de guaco x 2', 'Página 1 de 1 7891234567899'].join('\n');
    const r = montarRevisao(textoParaItens(texto), catalogo);
    expect(r.linhas.map((l) => [l.linha.texto, l.qt])).toEqual([
      ['dipirona 500mg', 3],
      ['xarope de guaco', 2],
      ['Página 1 de', 1], // com EAN fica, para o cliente ver
    ]);
  });

  it('só as primeiras 400 linhas são casadas', () => {
    const texto = Array.from({ length: 450 }, (_, i) => `${i + 1} dipirona 500mg`).join('\n');
    const r = montarRevisao(textoParaItens(texto), catalogo);
    expect(r.linhas).toHaveLength(400);
    expect(r.cortada).toBe(true);
  });
});

describe('conta para o carrinho', () => {
  it('marcada, com produto e quantidade acima de 0; preço que não é número vale 0', () => {
    const r = montarRevisao(textoParaItens('3 dipirona 500mg\n2 losartana 50mg\n5 losartana 50mg'), catalogo);
    const [dip, los, los2] = r.linhas;
    // Only the dipirona is included at first: 3 × 2.5 = 7.5. Choosing products for the other two
    // adds 2 × 2.5 = 5 and 5 × 0, so the items reach 3 and the value 12.5.
    expect(totalRevisao(r.linhas)).toEqual({ itens: 1, valor: 7.5 });
    escolher(los, catalogo[1]);
    escolher(los2, catalogo[2]);
    expect([los.incluido, los.escolhidoPorVoce]).toEqual([true, true]);
    expect(totalRevisao(r.linhas)).toEqual({ itens: 3, valor: 12.5 });
    dip.qt = 0;
    expect(totalRevisao(r.linhas)).toEqual({ itens: 2, valor: 5 });
    // Choosing null unmarks the line too. With the dipirona at quantity 0, one pair is left for
    // the cart.
    escolher(los2, null);
    expect([los2.incluido, los2.escolhidoPorVoce]).toEqual([false, false]);
    expect(paresParaCarrinho(r.linhas)).toEqual([{ prod: catalogo[1], qt: 2 }]);
  });

  // Decimals are cut, not rounded, and negative or unreadable input becomes 0, which keeps the
  // line out of the cart.
  it.each([
    ['7', 7],
    ['2.9', 2],
    ['-4', 0],
    ['', 0],
    ['abc', 0],
  ])('quantidade digitada %j = %d', (t, n) => expect(quantidadeDigitada(t)).toBe(n));
});

describe('buscarOutro', () => {
  const muitos = Array.from({ length: 20 }, (_, i) => prod(i + 1, i === 0 ? 'ÁCIDO ACETILSALICÍLICO' : 'DIPIRONA ' + i));
  it('termo curto é ignorado; até 15 na ordem do catálogo; sem a busca da tela, descrição normalizada ou EAN', () => {
    // Null means the term was too short to search, two letters after trimming; an empty list means
    // the search ran and found nothing.
    expect(buscarOutro(muitos, ' di ')).toBeNull();
    // The first product is the ÁCIDO one, so the 15 matches run from code 2 to 16 and the
    // remaining four are cut.
    expect(buscarOutro(muitos, 'dip')!.map((p) => p.CODPROD)).toEqual(Array.from({ length: 15 }, (_, i) => i + 2));
    expect(buscarOutro(muitos, 'acido')!.map((p) => p.CODPROD)).toEqual([1]);
    expect(buscarOutro(muitos, '7890000000020')!.map((p) => p.CODPROD)).toEqual([20]);
    expect(buscarOutro(muitos, 'xyz')).toEqual([]);
  });

  it('com a busca da tela, ela decide e recebe o termo em minúsculas', () => {
    const termos: string[] = [];
    // The callback records each term it gets and accepts only code 4, so the result shows that its
    // answer decides.
    const r = buscarOutro(muitos, 'DIP 3', (p, t) => (termos.push(t), p.CODPROD === 4));
    expect(r!.map((p) => p.CODPROD)).toEqual([4]);
    expect(new Set(termos)).toEqual(new Set(['dip 3']));
  });
});

describe('próxima a conferir', () => {
  it('a seguinte não marcada que não casou certo, dando a volta; nenhuma quando tudo foi conferido', () => {
    const r = montarRevisao(textoParaItens('3 dipirona 500mg\nlosartana 50mg\n2 dipirona 500mg\nlosartana 50mg x 2\nproduto sumido x 4'), catalogo);
    expect(r.linhas.map((l) => l.linha.situacao)).toEqual(['ok', 'aproximado', 'ok', 'aproximado', 'nao_encontrado']);
    // Starting from -1 finds the first pending line, 1. From 4, the last, the search wraps round
    // to 1 again, passing over the exact match at 0.
    expect([-1, 1, 3, 4].map((i) => proximaAConferir(r.linhas, i))).toEqual([1, 3, 4, 1]);
    escolher(r.linhas[3], catalogo[1]);
    expect(proximaAConferir(r.linhas, 1)).toBe(4);
    r.linhas[1].incluido = true;
    r.linhas[4].incluido = true;
    expect(proximaAConferir(r.linhas, 0)).toBeNull();
  });
});
