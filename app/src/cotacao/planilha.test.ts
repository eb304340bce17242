/*
 * Pins down how raw spreadsheet rows become quotation lines, going from single cells to whole
 * sheets. The first tests cover number and EAN parsing, the next ones the header search, and the
 * rest the guessing of columns when no header is found. Most sheets are small arrays passed
 * through linhasDaPlanilha, so header, column choice and row filtering are tested together. The
 * last table covers columns that merely number the rows.
 */
import { describe, expect, it } from 'vitest';
import { acharCabecalho, eanCelula, linhasDaPlanilha, numeroCelula } from './planilha';

const resumo = (folhas: unknown[][][]) => linhasDaPlanilha(folhas).map((l) => [l.texto, l.ean, l.qt, l.codTorvel]);

describe('células', () => {
  // Dots are removed before the comma becomes a decimal point: 1.234,50 turns into 1234,50 and
  // then 1234.5. Text left over, as in "10 un", rejects the whole cell rather than yielding 10.
  it.each([
    [12, 12],
    [' 1.234,50 ', 1234.5],
    ['10', 10],
    ['-3', -3],
    ['10 un', null],
    ['', null],
    [true, null],
  ])('numeroCelula(%j) = %j', (c, n) => expect(numeroCelula(c)).toBe(n));

  // The numeric case with .4 shows why numbers are rounded first: stripping non-digits straight
  // away would leave 14 digits, a valid length but the wrong code.
  it.each([
    [7891234567890, '7891234567890'],
    ['07891234567890', '07891234567890'],
    ['789-1234-5678-90', '7891234567890'],
    ['12345', null],
    [7891234567890.4, '7891234567890'],
  ])('eanCelula(%j) = %j', (c, e) => expect(eanCelula(c)).toBe(e));
});

describe('cabeçalho', () => {
  it('a linha com mais tipos entre as 15 primeiras; uma célula pode nomear vários', () => {
    // Row 1 names two types and row 2 names four, so index 2 wins. "Produto" with "Total" names
    // just one, below the minimum of two.
    const folha = [['Cotação Farmácia'], ['Produto', 'Qtde'], ['Cód.', 'Descrição', 'EAN', 'Quantidade'], ['1', 'DIPIRONA', '', '2']];
    expect(acharCabecalho(folha)).toMatchObject({ indice: 2, colunas: { codigo: 0, descricao: 1, ean: 2, qt: 3 } });
    expect(acharCabecalho([['Produto', 'Total']])).toBeNull();
    expect(acharCabecalho([['Código de barras do produto']])?.colunas).toMatchObject({ ean: 0, descricao: 0 });
  });

  it('cabeçalho na 16ª linha não conta: colunas adivinhadas', () => {
    // The header sits at index 15, just outside the search, so it is treated as data. It drops out
    // later because "Qtd" is no number and the other rows have quantities. With three non-blank
    // rows, the two EANs pass the half mark of 1.5.
    const folha = [...Array.from({ length: 15 }, () => ['']), ['EAN', 'Descrição', 'Qtd'], ['7891234567890', 'DIPIRONA 500MG', '2'], ['7891234567891', 'LOSARTANA 50MG', '4']];
    expect(resumo([folha])).toEqual([
      ['DIPIRONA 500MG', '7891234567890', 2, null],
      ['LOSARTANA 50MG', '7891234567891', 4, null],
    ]);
  });

  it('coluna de quantidade com só algumas linhas preenchidas: só essas vêm', () => {
    // One positive quantity is enough to make the column a filter: the empty cell and the "0" then
    // count as not ordered, while "2,0" reads as 2.
    const folha = [
      ['Descrição', 'Pedir'],
      ['DIPIRONA 500MG', ''],
      ['LOSARTANA 50MG', '3'],
      ['OMEPRAZOL 20MG', '0'],
      ['', ''],
      ['AMOXICILINA 500MG', '2,0'],
    ];
    expect(resumo([folha])).toEqual([
      ['LOSARTANA 50MG', null, 3, null],
      ['AMOXICILINA 500MG', null, 2, null],
    ]);
  });

  it('exportação do próprio portal traz o código da distribuidora', () => {
    // Código, Produto, Qtd and Unitário together identify the export; only then is the code column
    // carried into codTorvel.
    const folha = [['Código', 'Produto', 'Qtd', 'Unitário', 'Total'], [1234, 'DIPIRONA 500MG <b>', 2, 9.9, 19.8]];
    expect(linhasDaPlanilha([folha])).toEqual([{ texto: 'DIPIRONA 500MG <b>', ean: null, qt: 2, codTorvel: '1234', original: '1234 | DIPIRONA 500MG <b> | 2 | 9.9 | 19.8' }]);
    // Sem a coluna Unitário é uma planilha qualquer: o código é do cliente e fica de fora.
    expect(resumo([[['Código', 'Produto', 'Qtd'], [1234, 'DIPIRONA 500MG', 2]]])).toEqual([['DIPIRONA 500MG', null, 2, null]]);
  });
});

describe('sem cabeçalho', () => {
  it('EAN, descrição e quantidade pelo conteúdo; a folha com mais linhas vale', () => {
    const curta = [['x']];
    // Of three rows, at least 1.5 must fit. The last column has two whole quantities, while the
    // fourth has only the 8, as 12.5 is not an integer. "Obs" falls for having no quantity.
    const folha = [
      [7891234567890, 'DIPIRONA 500MG', 'cx', 12.5, 3],
      [7891234567891, 'LOSARTANA 50MG 30CPR', 'cx', 8, 1],
      ['', 'Obs', '', '', ''],
    ];
    expect(resumo([curta, folha])).toEqual([
      ['DIPIRONA 500MG', '7891234567890', 3, null],
      ['LOSARTANA 50MG 30CPR', '7891234567891', 1, null],
    ]);
  });

  it('linha sem EAN e sem três letras cai; folha vazia não dá linhas', () => {
    // 3, 4, 2 breaks the step of one, so the second column still counts as quantity. "12" and "AB"
    // fall for lack of three letters.
    expect(resumo([[['12', '3'], ['AB', '4'], ['Dipirona', '2']]])).toEqual([['Dipirona', null, 2, null]]);
    expect(linhasDaPlanilha([[]])).toEqual([]);
    expect(linhasDaPlanilha([])).toEqual([]);
  });
});

describe('coluna que numera as linhas', () => {
  // A numbering column needs at least three numbers, each one more than the last. It may start
  // anywhere, as 7, 8, 9 shows, whereas 2, 3, 6 fails at the 6. When no quantity column remains,
  // every product comes through with null instead of being filtered out.
  it.each([
    [
      'sem cabeçalho: a numeração não é a quantidade',
      [
        [1, 'DIPIRONA 500MG', 7891234567890, ''],
        [2, 'FLUCONAZOL 150MG', 7891234567891, 5],
        [3, 'LOSARTANA 50MG', 7891234567892, 4],
      ],
      [['FLUCONAZOL 150MG', 5], ['LOSARTANA 50MG', 4]],
    ],
    [
      'cabeçalho "Item" sobre a numeração: a descrição é a outra coluna',
      [
        ['Item', 'Descrição', 'EAN'],
        ['1', 'DIPIRONA 500MG', '7891234567890'],
        ['2', 'FLUCONAZOL 150MG', '7891234567891'],
        ['3', 'LOSARTANA 50MG', '7891234567892'],
      ],
      [['DIPIRONA 500MG', null], ['FLUCONAZOL 150MG', null], ['LOSARTANA 50MG', null]],
    ],
    [
      'cabeçalho "Qt" sobre a numeração e "Pedir" adiante: vale o "Pedir"',
      [
        ['Qt', 'Produto', 'Pedir'],
        [1, 'DIPIRONA 500MG', 2],
        [2, 'FLUCONAZOL 150MG', ''],
        [3, 'LOSARTANA 50MG', 6],
      ],
      [['DIPIRONA 500MG', 2], ['LOSARTANA 50MG', 6]],
    ],
    [
      'sem cabeçalho e sem outra quantidade: nenhuma quantidade',
      [
        [7, 'FLUCONAZOL 150MG', 7891234567891],
        [8, 'DIPIRONA 500MG', 7891234567890],
        [9, 'LOSARTANA 50MG', 7891234567892],
      ],
      [['FLUCONAZOL 150MG', null], ['DIPIRONA 500MG', null], ['LOSARTANA 50MG', null]],
    ],
    [
      'quantidades que não andam de 1 em 1 continuam quantidades',
      [
        ['DIPIRONA 500MG', 2],
        ['FLUCONAZOL 150MG', 3],
        ['LOSARTANA 50MG', 6],
      ],
      [['DIPIRONA 500MG', 2], ['FLUCONAZOL 150MG', 3], ['LOSARTANA 50MG', 6]],
    ],
  ])('%s', (_, folha, esperado) => {
    expect(linhasDaPlanilha([folha]).map((l) => [l.texto, l.qt])).toEqual(esperado);
  });
});
