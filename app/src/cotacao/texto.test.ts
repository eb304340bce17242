/*
 * Pins down how a pasted line becomes text, EAN and quantity, and how a whole pasted text becomes
 * a list of items. The first group calls linhaParaItem on single lines without the item-number
 * flag, so a leading number can be the quantity. The later groups go through textoParaItens, where
 * neighbouring lines decide whether that number only numbers the list.
 */
import { describe, expect, it } from 'vitest';
import { achaEan, linhaParaItem, textoParaItens } from './texto';

describe('linhaParaItem', () => {
  it.each([
    // exemplos da caixa de colar
    ['10 dipirona 500mg', 'dipirona 500mg', null, 10],
    ['losartana 50mg 30 cpr - 5', 'losartana 50mg 30 cpr', null, 5],
    ['7896004700014 12', '', '7896004700014', 12],
    // quantidade no começo com unidade
    ['10 unid dipirona', 'dipirona', null, 10],
    ['10 und dipirona', 'dipirona', null, 10],
    ['10x dipirona', 'dipirona', null, 10],
    ['3 – amoxicilina 500mg', 'amoxicilina 500mg', null, 3],
    // número solto depois do nome é dosagem, não quantidade
    ['dipirona 500', 'dipirona 500', null, null],
    ['losartana 50mg 30', 'losartana 50mg', null, 30],
    ['dipirona x 10', 'dipirona', null, 10],
    ['dipirona qtd: 4', 'dipirona', null, 4],
    ['dipirona 2cx', 'dipirona', null, 2],
    // EAN e valores somem do texto
    ['7891234567890 dipirona 500mg R$ 12,90 x 2', 'dipirona 500mg', '7891234567890', 2],
    ['   omeprazol 20mg   ', 'omeprazol 20mg', null, null],
    // linha copiada de planilha: célula de preço cai, quantidade vem da última célula
    ['7891234567890\tDIPIRONA 500MG\tR$ 9,90\t3', 'DIPIRONA 500MG', '7891234567890', 3],
    ['Dorflex | 24 cpr | 12 un', 'Dorflex', null, 12],
    ['Cód 123;  NOVALGINA 1G COM;  qtd 2', 'NOVALGINA 1G COM', null, 2],
  ])('%s', (linha, texto, ean, qt) => {
    // Compares the whole object: original keeps inner tabs and separators and loses only the outer
    // spaces.
    expect(linhaParaItem(linha)).toEqual({ texto, ean, qt, original: linha.trim(), codTorvel: null });
  });

  // "ok" and "12" are under three characters. "ab 12" stays whole, since a bare number after a
  // name without digits is no quantity, and then lacks three letters in a row.
  it.each(['ok', '12', '---', 'R$ 1.234,00', '12 34 56', 'ab 12'])('sem produto: %s', (linha) => {
    expect(linhaParaItem(linha)).toBeNull();
  });

  // The nine-digit run is skipped whole, not cut to eight, and the leading zero survives because
  // the EAN stays a string.
  it('EAN só com 8, 12, 13 ou 14 dígitos sem dígito colado', () => {
    expect(achaEan('cod 123456789 e 12345678')).toBe('12345678');
    expect(achaEan('07891234567890')).toBe('07891234567890');
    expect(achaEan('123456789012345')).toBeNull();
  });
});

describe('textoParaItens', () => {
  // "Cotação" is kept with a null quantity because it has three letters in a row; the blank lines
  // and "--" are too short.
  it('quebras LF e CR LF, linhas vazias e títulos caem', () => {
    const itens = textoParaItens('Cotação\r\n\r\n2 dipirona 1g\n--\nlosartana 50mg x 3\n');
    expect(itens.map((i) => [i.texto, i.qt])).toEqual([
      ['Cotação', null],
      ['dipirona 1g', 2],
      ['losartana 50mg', 3],
    ]);
  });
});

describe('linhas numeradas', () => {
  const resumo = (texto: string) => textoParaItens(texto).map((i) => [i.texto, i.ean, i.qt]);

  it('número do item na coluna da frente (PDF em colunas) nunca vira quantidade', () => {
    const pdf = ['Cotação nº 88', '6 | DIPIRONA 500MG | 7891234567890 | 10', '7 | FLUCONAZOL 150MG | 7891234567891', '8 | LOSARTANA 50MG | 7891234567892 | 2 un', 'Página 1 de 1'].join('\n');
    expect(resumo(pdf)).toEqual([
      ['Cotação nº 88', null, null],
      ['DIPIRONA 500MG', '7891234567890', 10],
      ['FLUCONAZOL 150MG', '7891234567891', null],
      ['LOSARTANA 50MG', '7891234567892', 2],
      ['Página 1 de', null, 1],
    ]);
  });

  // A run needs three numbers rising by 1: 10, 11, 30 stops at two, so all three stay quantities.
  // A unit after the number also keeps it out of the run.
  it.each([
    ['lista colada "1. nome"', '1. dipirona 500mg\n2. losartana 50mg x 3\n3) omeprazol 20mg', [['dipirona 500mg', null], ['losartana 50mg', 3], ['omeprazol 20mg', null]]],
    ['rodapé no meio não corta a sequência', '1 dipirona 500mg\n2 losartana 50mg\nPágina 1 de 2\n3 omeprazol 20mg 4', [['dipirona 500mg', null], ['losartana 50mg', null], ['Página 1 de', 2], ['omeprazol 20mg', 4]]],
    ['número do item e depois a quantidade', '1 12 dipirona\n2 5 losartana\n3 2x omeprazol', [['dipirona', 12], ['losartana', 5], ['omeprazol', 2]]],
    // Fora de sequência é a quantidade da regra de sempre.
    ['duas linhas só não são sequência', '1 dipirona 500mg\n2 losartana 50mg', [['dipirona 500mg', 1], ['losartana 50mg', 2]]],
    ['quantidades que não andam de 1 em 1', '10 dipirona\n11 losartana\n30 omeprazol', [['dipirona', 10], ['losartana', 11], ['omeprazol', 30]]],
    ['número com unidade é quantidade', '1 un dipirona\n2 un losartana\n3 un omeprazol', [['dipirona', 1], ['losartana', 2], ['omeprazol', 3]]],
  ])('%s', (_, texto, esperado) => {
    expect(textoParaItens(texto).map((i) => [i.texto, i.qt])).toEqual(esperado);
  });

  it('o original é a linha inteira, com o número do item', () => {
    expect(textoParaItens('1 | A DIPIRONA\n2 | B LOSARTANA\n3 | C OMEPRAZOL')[1].original).toBe('2 | B LOSARTANA');
  });
});
