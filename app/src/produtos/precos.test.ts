/*
 * Pins the quantity pricing rule and what is built on it: the box offer block, the cart line
 * repricing and the message listing the changes. Nearly all cases start from one product whose
 * unit price is 12 and whose box of 12 costs 9 a unit, so the price returned tells which branch
 * was taken. Variants are spread copies, which leaves the shared product unchanged between cases.
 * The expected currency strings hold a non-breaking space after R$, and a plain space there would
 * fail the comparison.
 */
import { describe, expect, it } from 'vitest';
import { blocoCaixa, calcularPrecoAtual, mensagemMudancas, ovPrecoSemDoItem, reprecificarLinhas } from './precos';
import type { ProdutoCatalogo } from '../comum/produto';

const caixa12: ProdutoCatalogo = {
  CODPROD: 1,
  DESCRICAO: 'DIPIRONA 500MG',
  VALOR_COM_IMPOSTO: 12,
  VALOR_SEM_IMPOSTO: 10,
  'DSC %': '7,5%',
  PF: 20,
  DADOS_ATACADO: { quantidade: 12, preco_unitario: 9, preco_unitario_sem_imposto: 8, desconto_percentual: 15 },
};
/**
 * Leaves out the box price without tax, which forces the fallback computed from PF: 20 less 10% is
 * 18.
 */
const semSemImp: ProdutoCatalogo = { ...caixa12, DADOS_ATACADO: { quantidade: 12, preco_unitario: 9, desconto_percentual: 10 } };

describe('calcularPrecoAtual', () => {
  // The box price starts at exactly 12 units, so 11 stays on the unit price and '12.9', cut to 12,
  // gets the box. An offer with size 0 is ignored even for quantity 0, which would otherwise
  // satisfy the 0 >= 0 comparison.
  it.each([
    ['abaixo da caixa', caixa12, 11, { valor: 12, semImp: 10, isPromo: false, desconto: 7.5 }],
    ['na caixa', caixa12, 12, { valor: 9, semImp: 8, isPromo: true, desconto: 15 }],
    ['quantidade 0', caixa12, 0, { valor: 12, semImp: 10, isPromo: false, desconto: 7.5 }],
    ['fração é cortada', caixa12, '12.9', { valor: 9, semImp: 8, isPromo: true, desconto: 15 }],
    ['quantidade ilegível vale 0', caixa12, 'abc', { valor: 12, semImp: 10, isPromo: false, desconto: 7.5 }],
    ['caixa sem preço sem imposto usa PF', semSemImp, 12, { valor: 9, semImp: 18, isPromo: true, desconto: 10 }],
    ['caixa de tamanho 0 não vale', { ...caixa12, DADOS_ATACADO: { quantidade: 0, preco_unitario: 1 } }, 0, { valor: 12, semImp: 10, isPromo: false, desconto: 7.5 }],
    ['sem DSC % e preços ilegíveis', { CODPROD: 2, DESCRICAO: 'x', VALOR_COM_IMPOSTO: 'n/d' }, 1, { valor: 0, semImp: 0, isPromo: false, desconto: 0 }],
  ])('%s', (_n, prod, qt, esperado) => {
    expect(calcularPrecoAtual(prod as ProdutoCatalogo, qt)).toEqual(esperado);
  });
});

describe('bloco de caixa fechada', () => {
  it('nota usa sempre PF menos o desconto, com grupo de milhar e % OFF', () => {
    const b = blocoCaixa({ ...caixa12, DADOS_ATACADO: { ...caixa12.DADOS_ATACADO, quantidade: 1200, desconto_percentual: 12.345 } });
    expect(b).toMatchObject({ chip: 'cx 1.200', dica: 'Pedir 1 caixa fechada (1.200 un)', rotulo: 'Levar caixa', quantidade: 1200 });
    // 20 × (1 − 0.12345) is 17.531, shown as 17,53. The offer's own untaxed price of 8 plays no
    // part in this note.
    expect(b!.nota).toBe('R$\u00a017,53/un s/ imp. a partir de 1.200 un · 12,35% OFF');
  });
  it('sem PF não há nota; sem desconto não há OFF; sem oferta não há bloco', () => {
    // Without PF the net price is 0, and the note needs one above 0; the block itself is still
    // returned.
    expect(blocoCaixa({ ...caixa12, PF: undefined })!.nota).toBeNull();
    expect(blocoCaixa({ ...caixa12, DADOS_ATACADO: { quantidade: 6, desconto_percentual: 0 } })!.nota).toBe('R$\u00a020,00/un s/ imp. a partir de 6 un');
    expect(blocoCaixa({ ...caixa12, DADOS_ATACADO: null })).toBeNull();
  });
});

describe('ovPrecoSemDoItem', () => {
  // The rows follow the order of the fallbacks: a stored number wins (7, though the catalogue
  // would say 10 for one unit), then the catalogue price at the line's quantity, then the line's
  // own price.
  it.each([
    ['precoSem guardado', { codprod: 1, preco: 12, qt: 1, precoSem: 7 }, caixa12, 7],
    ['do catálogo na quantidade da linha', { codprod: 1, preco: 12, qt: 12, precoSem: null }, caixa12, 8],
    ['fora do catálogo usa o preço', { codprod: 9, preco: '5.5', qt: 1 }, undefined, 5.5],
    ['preço ilegível dá 0', { codprod: 9, preco: 'x', qt: 1 }, undefined, 0],
  ])('%s', (_n, linha, prod, esperado) => expect(ovPrecoSemDoItem(linha, prod)).toBe(esperado));
});

describe('reprecificarLinhas', () => {
  const catalogo = new Map<number, ProdutoCatalogo>([[1, caixa12]]);
  // The map has numeric keys while cart lines may carry the code as text, so '1' must be converted
  // to be found.
  const de = (c: number | string) => catalogo.get(Number(c));

  // 12.009 − 12 is rounded to six decimals before being compared with 0.009, so floating-point
  // residue can't turn the limit case into a change.
  it.each([
    ['diferença de exatamente 0,009 não conta', 12.009, false, 12.009],
    ['diferença de 0,01 conta', 12.01, true, 12],
    ['preço igual', 12, false, 12],
  ])('%s', (_n, preco, muda, precoFinal) => {
    const r = reprecificarLinhas([{ codprod: '1', preco, qt: 2, percdesc: 0, precoSem: null, descricao: 'Minha' }], de);
    expect(r.mudancas.length > 0).toBe(muda);
    // The untaxed price and the discount are refreshed even when the price difference is too small
    // to count; only `preco` keeps its old value.
    expect(r.linhas[0]).toMatchObject({ preco: precoFinal, precoSem: 10, percdesc: 7.5 });
  });

  it('fora do catálogo fica como está; mudanças em ordem, com descrição do catálogo na falta', () => {
    const linhas = [
      { codprod: 5, preco: 3, qt: 1, precoSem: 2 },
      { codprod: 1, preco: 20, qt: 12 },
    ];
    const r = reprecificarLinhas(linhas, de);
    // `toBe` checks identity: a line whose product isn't found comes back as the same object, not
    // a copy.
    expect(r.linhas[0]).toBe(linhas[0]);
    // Twelve units reach the box, hence 9. The line has no description, so the catalogue's is
    // used.
    expect(r.mudancas).toEqual([{ descricao: 'DIPIRONA 500MG', antes: 20, agora: 9 }]);
  });
});

describe('mensagemMudancas', () => {
  it('15 linhas e depois "..."; baixou e subiu', () => {
    // Sixteen is one past the limit of 15; even indexes drop to 9 and odd ones rise to 11.
    const mudancas = Array.from({ length: 16 }, (_, i) => ({ descricao: 'P' + i, antes: 10, agora: i % 2 ? 11 : 9 }));
    const linhas = mensagemMudancas(mudancas).split('\n');
    expect(linhas[0]).toBe('O preço de 16 item(ns) do seu carrinho mudou e já foi atualizado:');
    expect(linhas[1]).toBe('');
    expect(linhas[2]).toBe('• P0: R$\u00a010,00 → R$\u00a09,00 (baixou)');
    expect(linhas[3]).toBe('• P1: R$\u00a010,00 → R$\u00a011,00 (subiu)');
    // Only 15 bullets are listed, though the heading still counts all 16.
    expect(linhas.filter((l) => l.startsWith('• '))).toHaveLength(15);
    expect(linhas.slice(-3)).toEqual(['...', '', 'Valores com imposto. Confira o carrinho e envie de novo.']);
  });
  it('sem "..." até 15', () => {
    expect(mensagemMudancas([{ descricao: 'A', antes: 1, agora: 2 }])).not.toContain('...');
  });
});
