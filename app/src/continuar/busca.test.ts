/*
 * Checks the search rules as input and output tables: which products match a text, how
 * descriptions shrink to names, how names are grouped and weighted, and which are suggested.
 * Products come from a small factory, and the suggestion cases run on groups built by the real
 * montarGrupos, so a change in its labels or weights can break them too. The expected order of
 * suggestions is part of the contract, since the arrays are compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoCatalogo } from '../comum/produto';
import { casa, criarSugestor, distanciaEdicao, montarGrupos, nomeBase, sugerir, textoDaSugestao } from './busca';

const p = (CODPROD: number, DESCRICAO: string, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({
  CODPROD,
  DESCRICAO,
  ...extra,
});

describe('casa', () => {
  // The two losartanas share the same description, so only the brand can decide the "ems" cases.
  const emsLosartana = p(10, 'LOSARTANA POTASSICA 50MG COM REV CX C/ 30', { MARCA: 'EMS', EAN: '7891234567890' });
  const outraLosartana = p(11, 'LOSARTANA POTASSICA 50MG COM REV CX C/ 30', { MARCA: 'MEDLEY' });
  const acucar = p(12, 'ACUCAR MASCAVO 1KG');
  const semMarca = p(13, 'DIPIRONA 500MG');

  // A search made only of commas and spaces has no words and matches everything. The "undefined"
  // case ensures that a missing brand or EAN is not turned into searchable text.
  it.each([
    ['losartana,ems', emsLosartana, true],
    ['losartana,ems', outraLosartana, false],
    ['losartana ems', emsLosartana, true],
    ['losartana ems', outraLosartana, false],
    ['ems, 50mg', emsLosartana, true],
    ['açúcar', acucar, true],
    ['AÇÚCAR mascavo', acucar, true],
    ['7891234', emsLosartana, true],
    ['10', emsLosartana, true],
    [' , ,', semMarca, true],
    ['', semMarca, true],
    ['undefined', semMarca, false],
    ['dipirona,ems', semMarca, false],
  ])('"%s" em %o → %s', (texto, produto, esperado) => expect(casa(produto, texto)).toBe(esperado));
});

describe('nomeBase', () => {
  // Reading stops at the first word with a digit or in the end-of-name set: "C" ends VITAMINA C,
  // and a leading dose leaves an empty name.
  it.each([
    ['Losartana  Potássica 50mg com rev', 'LOSARTANA POTASSICA'],
    ['DIPIRONA SODICA GTS 20ML', 'DIPIRONA SODICA'],
    ['PROTETOR SOLAR (FPS 50) 200ML', 'PROTETOR SOLAR'],
    ['SORO FISIOLOGICO - 500ML', 'SORO FISIOLOGICO'],
    ['VITAMINA C EFERV', 'VITAMINA'],
    ['500MG DIPIRONA', ''],
  ])('%s → %s', (descricao, esperado) => expect(nomeBase(descricao)).toBe(esperado));
});

describe('montarGrupos', () => {
  it('tira sal, junta combinações com " + ", pesa estoque e mantém a ordem de aparição nos empates', () => {
    // LOSARTANA weighs 3: 1 for the product without stock plus 2 for the one whose stock is the
    // text "7". A stock of "x" counts as none. CLORIDRATO survives because the first word is not
    // checked against the salts, and "AB C" drops out with only two letters.
    const grupos = montarGrupos([
      p(1, 'LOSARTANA POTASSICA 50MG', { ESTOQUE: 0 }),
      p(2, 'CLORIDRATO DE SERTRALINA 50MG', { ESTOQUE: 5 }),
      p(3, 'LOSARTANA POTASSICA + HIDROCLOROTIAZIDA 50MG+12,5MG', { ESTOQUE: 3 }),
      p(4, 'LOSARTANA 100MG', { ESTOQUE: '7' }),
      p(5, 'AAS 100MG'),
      p(6, 'AB C'),
      p(7, 'AMOXICILINA + CLAVULANATO DE POTASSIO 875MG+125MG COM REV', { ESTOQUE: 'x' }),
    ]);
    expect(grupos.map((g) => [g.rotulo, g.peso])).toEqual([
      ['LOSARTANA', 3],
      ['CLORIDRATO SERTRALINA', 2],
      ['LOSARTANA + HIDROCLOROTIAZIDA', 2],
      ['AAS', 1],
      ['AMOXICILINA + CLAVULANATO', 1],
    ]);
    expect(grupos[2].palavras).toEqual(['LOSARTANA', 'HIDROCLOROTIAZIDA']);
  });
});

describe('distanciaEdicao', () => {
  // CA to ABC costs 3, not 2, because a swapped pair cannot be edited again, so no letter may be
  // inserted between its two halves.
  it.each([
    ['PARACATEMOL', 'PARACETAMOL', 2],
    ['AB', 'BA', 1],
    ['DIPRIONA', 'DIPIRONA', 1],
    ['', 'ABC', 3],
    ['ABC', 'ABC', 0],
    ['CA', 'ABC', 3],
  ])('%s ↔ %s = %i', (a, b, d) => expect(distanciaEdicao(a, b)).toBe(d));
});

describe('sugerir', () => {
  const catalogo = [
    p(1, 'PARACETAMOL 750MG COM', { ESTOQUE: 10 }),
    p(2, 'PARACETAMOL 500MG COM', { ESTOQUE: 10 }),
    p(3, 'DIPIRONA SODICA 500MG', { ESTOQUE: 1 }),
    p(4, 'LOSARTANA POTASSICA 50MG', { ESTOQUE: 1 }),
    p(5, 'LOSARTANA + HIDROCLOROTIAZIDA 50MG+12,5MG', { ESTOQUE: 1 }),
    p(6, 'HIDROCLOROTIAZIDA 25MG', { ESTOQUE: 0 }),
    p(7, 'LORATADINA 10MG', { ESTOQUE: 0 }),
    p(8, 'DIPIRONA + CAFEINA 500MG', { ESTOQUE: 0 }),
  ];
  const grupos = montarGrupos(catalogo);

  // For "hidro", the single name scores 1 × 10 and beats the heavier combination, 2 × 1, which
  // does not start with the text. "dipr" has no prefix match and gets there by one edit from
  // "DIPI". A name equal to the text is not suggested.
  it.each([
    ['paracatemol', ['PARACETAMOL']],
    ['paracetamol', []],
    ['para', ['PARACETAMOL']],
    ['lo', ['LOSARTANA', 'LOSARTANA + HIDROCLOROTIAZIDA', 'LORATADINA']],
    ['hidro', ['HIDROCLOROTIAZIDA', 'LOSARTANA + HIDROCLOROTIAZIDA']],
    ['los hid', ['LOSARTANA + HIDROCLOROTIAZIDA']],
    ['losartana+hidro', ['LOSARTANA + HIDROCLOROTIAZIDA']],
    ['dipirona 500', []],
    ['7891', []],
    ['d', []],
    ['dipirona,caf', []],
    ['   ', []],
    ['dipr', ['DIPIRONA', 'DIPIRONA + CAFEINA']],
    ['xyzw', []],
  ])('"%s" → %j', (texto, esperado) => expect(sugerir(texto, grupos)).toEqual(esperado));

  it('entrega no máximo 6 nomes', () => {
    // Seven different names share the prefix, one above the limit.
    const muitos = montarGrupos(['AAA', 'AAB', 'AAC', 'AAD', 'AAE', 'AAF', 'AAG'].map((n, i) => p(i, `${n}X 1MG`)));
    expect(sugerir('aa', muitos)).toHaveLength(6);
  });

  // The comparison is by array identity, so push goes unnoticed and only a new array triggers a
  // rebuild.
  it('reconstrói os grupos só quando a lista do catálogo é outra', () => {
    let lista = catalogo;
    const sugestor = criarSugestor(() => lista);
    expect(sugestor('lorat')).toEqual(['LORATADINA']);
    lista.push(p(9, 'LORATADINA XAROPE')); // mesma lista: grupos antigos
    expect(sugestor('lorat')).toEqual(['LORATADINA']);
    lista = [p(10, 'LORAZEPAM 2MG')];
    expect(sugestor('lora')).toEqual(['LORAZEPAM']);
  });
});

describe('textoDaSugestao', () => {
  // Spaces become commas just as "+" does; a single word comes back unchanged.
  it.each([
    ['LOSARTANA + HIDROCLOROTIAZIDA', 'LOSARTANA, HIDROCLOROTIAZIDA'],
    ['CLORIDRATO SERTRALINA', 'CLORIDRATO, SERTRALINA'],
    ['PARACETAMOL', 'PARACETAMOL'],
  ])('%s → %s', (nome, esperado) => expect(textoDaSugestao(nome)).toBe(esperado));
});
