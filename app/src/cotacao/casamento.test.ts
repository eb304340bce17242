/*
 * Checks the matching of quotation lines to catalogue products, from splitting text into tokens,
 * through comparing single words, to the full ranking. The ranking cases build an index from a
 * small catalogue and compare the situation, the way of matching and the order of candidates. That
 * order is part of the result: score first, then stock, price and collection order.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoCatalogo } from '../comum/produto';
import { bateuPalavra, casar, eanChave, montarIndice, tokens } from './casamento';

/**
 * The defaults are in stock, at the same price and of the same brand, so products differ only in
 * what a case overrides. The brand's words also count in matching.
 */
const prod = (CODPROD: number, DESCRICAO: string, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({
  CODPROD,
  DESCRICAO,
  MARCA: 'EMS',
  EAN: null,
  ESTOQUE: 10,
  VALOR_SEM_IMPOSTO: 5,
  ...extra,
});

const linha = (texto: string, extra: { ean?: string; codTorvel?: string } = {}) => ({ texto, ean: extra.ean ?? null, codTorvel: extra.codTorvel ?? null });
/**
 * A new index per call keeps the word matches cached in it from passing between cases.
 */
const casa = (catalogo: ProdutoCatalogo[], texto: string, extra = {}) => {
  const r = casar(linha(texto, extra), montarIndice(catalogo));
  return { situacao: r.situacao, como: r.como, cands: r.cands.map((p) => p.CODPROD) };
};

describe('tokens', () => {
  // A single letter is dropped only when it is a soft word: the C of 'c/' and the G go, the D of
  // 'Vitamina D' stays. The dot is always decimal, so 2.000 becomes 2.
  it.each([
    ['Dipirona Sódica 500mg c/ 10 comp.', ['DIPIRONA', 'SODICA', 'MG', 'COMP'], ['500', '10'], ['CP']],
    ['Amoxicilina 2,5 g/5ml susp', ['AMOXICILINA', 'ML', 'SUSP'], ['2.5', '5'], ['SUSP']],
    ['Vitamina D 007 1.50 2.000 UI', ['VITAMINA', 'D', 'UI'], ['7', '1.5', '2'], []],
    ['Paracetamol gotas 200mg/ml', ['PARACETAMOL', 'GOTAS', 'MG', 'ML'], ['200'], ['GTS']],
  ])('%s', (texto, pal, num, forma) => {
    const t = tokens(texto);
    expect([t.pal, t.num, [...t.forma]]).toEqual([pal, num, forma]);
  });

  it('chave do EAN sem zeros à esquerda', () => {
    expect(eanChave('07891234567890')).toBe(eanChave(7891234567890));
    expect(eanChave(null)).toBe('');
  });
});

describe('bateuPalavra', () => {
  // A typing error is measured against the start of the catalogue word: LOSAT is one swap away
  // from LOSAR, the first five letters of LOSARTANA.
  it.each([
    ['DIPIRONA', ['DIPIRONA'], true],
    ['DIP', ['DIPIRONA'], true],
    ['AMOXICILINA', ['AMOXI'], true], // o catálogo abrevia
    ['AMOX', ['AMO'], false], // abreviação só com 5 letras pedidas e 4 no catálogo
    ['DIPIRINA', ['DIPIRONA'], true], // um erro de digitação
    ['DIPIRONAA', ['DIPIRONA'], true],
    ['DIPRONA', ['DIPIRONA'], true], // letra faltando
    ['DIPIRUNNA', ['DIPIRONA'], false], // dois erros
    ['XIPIRONA', ['DIPIRONA'], false], // primeira letra diferente
    ['LOSAR', ['LOSARTANA'], true],
    ['LOSAT', ['LOSARTANA'], true],
  ])('%s em %j: %s', (w, p, esperado) => expect(bateuPalavra(w, p)).toBe(esperado));
});

describe('casar', () => {
  it('código da exportação do portal, depois EAN (14 dígitos acha o de 13); o código de outra planilha nunca vale', () => {
    const catalogo = [prod(1, 'DIPIRONA 500MG', { EAN: '7891234567895' }), prod(2, 'LOSARTANA 50MG')];
    // The EAN belongs to product 1, but the code is looked up first and gives product 2.
    expect(casa(catalogo, 'qualquer', { codTorvel: '2', ean: '7891234567895' })).toEqual({ situacao: 'ok', como: 'código Ovanto', cands: [2] });
    expect(casa(catalogo, 'losartana', { ean: '07891234567895' })).toEqual({ situacao: 'ok', como: 'EAN', cands: [1] });
    // The 2 in the text is read as a dosage number, never as a product code.
    expect(casa(catalogo, 'item 2 sem nome conhecido')).toEqual({ situacao: 'nao_encontrado', como: undefined, cands: [] });
  });

  it('nome e dosagem: um só completo é "ok"; dosagem diferente fica como candidato', () => {
    const catalogo = [prod(1, 'DIPIRONA 1G SOL'), prod(2, 'DIPIRONA 500MG COM')];
    // Product 2 scores 0.60 + 0.22 + 0.10 + 0.08 + 0.03 = 1.03. Product 1 lacks the 500 and gets
    // 0.81: enough to stay as a candidate, but not complete, so the result is still 'ok'.
    expect(casa(catalogo, 'dipirona 500mg')).toEqual({ situacao: 'ok', como: 'nome', cands: [2, 1] });
  });

  it('dois fabricantes completos: "aproximado", com estoque antes e o mais barato antes', () => {
    const catalogo = [
      prod(1, 'LOSARTANA 50MG COM', { MARCA: 'A', ESTOQUE: 0, VALOR_SEM_IMPOSTO: 1 }),
      prod(2, 'LOSARTANA 50MG COM', { MARCA: 'B', ESTOQUE: '5', VALOR_SEM_IMPOSTO: '9' }),
      prod(3, 'LOSARTANA 50MG COM', { MARCA: 'C', ESTOQUE: 3, VALOR_SEM_IMPOSTO: 4 }),
      prod(4, 'LOSARTANA 50MG COM', { MARCA: 'D', ESTOQUE: 'x', VALOR_SEM_IMPOSTO: 'nada' }),
    ];
    // All four score the same. Products 3 and 2 have stock and go by price, 4 before 9. An
    // unreadable stock counts as none and an unreadable price as 0, which puts 4 ahead of 1.
    expect(casa(catalogo, 'losartana 50mg')).toEqual({ situacao: 'aproximado', como: 'nome', cands: [3, 2, 4, 1] });
  });

  it('a forma desempata: gotas contra comprimidos do mesmo nome e número', () => {
    const catalogo = [prod(1, 'PARACETAMOL 750MG COM'), prod(2, 'PARACETAMOL 750MG GTS')];
    // COM is read as the form CP, so product 1 loses the 0.10 for form and is not complete.
    expect(casa(catalogo, 'paracetamol 750mg gts')).toEqual({ situacao: 'ok', como: 'nome', cands: [2, 1] });
  });

  it('começo do nome e cobertura: "omeprazol" prefere OMEPRAZOL... a NOVOPRAZOL OMEPRAZOL', () => {
    const catalogo = [prod(1, 'NOVOPRAZOL OMEPRAZOL 20MG'), prod(2, 'OMEPRAZOL 20MG')];
    // Product 1 covers one of its two name words and does not begin with the requested one: 0.96
    // against 1.03.
    expect(casa(catalogo, 'omeprazol').cands).toEqual([2, 1]);
  });

  // One word of three falls below half and is never scored. One of two scores 0.73, above the 0.5
  // minimum, but is incomplete and therefore 'aproximado'.
  it.each([
    ['cx c/ 10', 'nao_encontrado', []], // só palavras moles
    ['dipirina 500mg', 'ok', [1]], // erro de digitação numa palavra de 5+ letras
    ['xipirona 500mg', 'nao_encontrado', []], // erro nas três primeiras letras: nenhum candidato
    ['dipirona azul verde', 'nao_encontrado', []], // menos da metade das palavras
    ['dipirona azul', 'aproximado', [1]], // metade das palavras
  ])('%s', (texto, situacao, cands) => {
    const r = casa([prod(1, 'DIPIRONA 500MG')], texto);
    expect([r.situacao, r.cands]).toEqual([situacao, cands]);
  });

  it('no máximo 6 candidatos; a marca conta nas palavras', () => {
    const catalogo = Array.from({ length: 9 }, (_, i) => prod(i + 1, 'AMOXICILINA 500MG CAP', { MARCA: i === 7 ? 'MEDLEY' : 'EMS' }));
    expect(casa(catalogo, 'amoxicilina').cands).toHaveLength(6);
    // Product 8 matches both words. The others match one of two and tie, so catalogue order
    // decides and the limit of six leaves out 6, 7 and 9.
    expect(casa(catalogo, 'amoxicilina medley')).toEqual({ situacao: 'ok', como: 'nome', cands: [8, 1, 2, 3, 4, 5] });
  });
});
