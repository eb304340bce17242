/*
 * Checks the pure rules of the start page, from choosing the customer and the products to the card
 * texts, the cart line and the banners. Each case passes plain values in and compares what comes
 * back, with no DOM, timers or network. Many inputs are deliberately malformed, because the rules
 * receive server answers and stored carts whose shape is not guaranteed. Products come from a
 * small builder, so each test spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoCatalogo } from '../comum/produto';
import {
  adicionarUmaUnidade,
  bannersDaResposta,
  cartaoDoProduto,
  codcliPadrao,
  descontoDe,
  precoDoCartao,
  produtosDaUltimaCompra,
  proporcaoDaFigura,
  selecionarOfertas,
} from './regras';

/**
 * The code may be a number or text, as in the catalogue; fields not given in extra stay absent,
 * which exercises the fallbacks.
 */
const prod = (CODPROD: number | string, extra: Partial<ProdutoCatalogo> = {}): ProdutoCatalogo => ({ CODPROD, DESCRICAO: `P${CODPROD}`, ...extra });

describe('cliente padrão e ofertas', () => {
  // Customer codes come out as text under either spelling of the key. A codcli on the user itself
  // does not count, since only the clientes list is read.
  it.each([
    [{ clientes: [{ codcli: 101 }, { codcli: 102 }] }, '101'],
    [{ clientes: [{ CODCLI: 7 }] }, '7'],
    [{ codcli: 5 }, ''],
    [{ clientes: 'x' }, ''],
    [null, ''],
  ])('%j → "%s"', (u, c) => expect(codcliPadrao(u)).toBe(c));

  it.each([
    ['12,5%', 12.5],
    ['7,5 %', 7.5],
    ['0,0%', 0],
    [undefined, 0],
    ['abc', 0],
  ])('desconto de "%s" é %d', (dsc, d) => expect(descontoDe(prod(1, { 'DSC %': dsc }))).toBe(d));

  it('só os com desconto, na ordem do catálogo, até 12', () => {
    // The undiscounted product 0 comes first on purpose: cutting to 12 before filtering would
    // leave just 11 offers.
    const catalogo = [prod(0, { 'DSC %': '0,0%' }), ...Array.from({ length: 20 }, (_, i) => prod(i + 1, { 'DSC %': '5,0%' })), prod(99)];
    expect(selecionarOfertas(catalogo).map((p) => p.CODPROD)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('última compra compara códigos como texto e segue a ordem do catálogo', () => {
    const catalogo = [prod(30), prod('20'), prod(10)];
    // The purchase lists 10 before '20', yet the result follows the catalogue, and each code keeps
    // its original type.
    expect(produtosDaUltimaCompra(catalogo, [10, '20']).map((p) => p.CODPROD)).toEqual(['20', 10]);
    expect(produtosDaUltimaCompra(catalogo, [])).toEqual([]);
    expect(produtosDaUltimaCompra(catalogo, { 10: true })).toEqual([]);
  });
});

describe('cartão do produto', () => {
  // Prices show two to three decimals, so 1.2345 becomes 1,235, while a missing price counts as
  // zero.
  it.each([
    [1234.5, 'R$ 1.234,50'],
    [2, 'R$ 2,00'],
    [1.2345, 'R$ 1,235'],
    ['3.1', 'R$ 3,10'],
    [null, 'R$ 0,00'],
  ])('preço %j → %s', (v, t) => expect(precoDoCartao(v)).toBe(t));

  it('oferta: selo arredondado (metade para cima), preço cheio riscado e estoque acima de 1000', () => {
    // The EAN is shown as received, but the photo address uses its digits without the hyphen. A
    // discount of 12.5 rounds to 13.
    const c = cartaoDoProduto(prod(5, { 'DSC %': '12,5%', ESTOQUE: 1500, PF: 10, VALOR_SEM_IMPOSTO: 8.75, VALOR_COM_IMPOSTO: 9.9, EAN: '789-100' }), 'ofertas');
    expect(c).toEqual({
      codprod: '5', selo: '-13%', foto: 'api/fotos/produto/789100', ean: '789-100', estoque: '1000+ un', disponivel: true, nome: 'P5',
      precoAntigo: 'R$ 10,00', precoLiquido: 'R$ 8,75', precoComImposto: 'c/ imposto R$ 9,90',
    });
  });

  // Exactly 1000 is still written out, because the shortened form needs more than 1000. Text that
  // is no number counts as 0, and a negative stock keeps its sign but is unavailable.
  it.each([
    [{ ESTOQUE: 1000 }, '1000 un', true],
    [{ ESTOQUE: 'muito' }, '0 un', false],
    [{ ESTOQUE: -3 }, '-3 un', false],
    [{}, '0 un', false],
  ])('estoque %j → %s', (extra, texto, disponivel) => {
    const c = cartaoDoProduto(prod(1, extra), 'recentes');
    expect([c.estoque, c.disponivel]).toEqual([texto, disponivel]);
  });

  it('última compra sem desconto: sem selo nem preço cheio; sem EAN, "-" e a figura de reserva', () => {
    // PF is given, yet no old price appears: in recentes it depends on the discount, not on PF.
    const c = cartaoDoProduto(prod(1, { PF: 10 }), 'recentes');
    expect([c.selo, c.precoAntigo, c.ean, c.foto]).toEqual([null, null, '-', 'img/sem-foto.svg']);
    expect(cartaoDoProduto(prod(1, { 'DSC %': '3%' }), 'recentes').selo).toBe('-3%');
  });
});

describe('oferta no carrinho', () => {
  const p = prod(10, { DESCRICAO: 'DIPIRONA', VALOR_COM_IMPOSTO: 5.5, VALOR_SEM_IMPOSTO: 4.4, 'DSC %': '10,0%', EAN: '7891' });

  it('nova linha com os sete campos; a mesma oferta duas vezes vira uma linha com 2', () => {
    const uma = adicionarUmaUnidade([], p);
    expect(uma).toEqual([{ codprod: '10', descricao: 'DIPIRONA', preco: 5.5, qt: 1, percdesc: 10, ean: '7891', precoSem: 4.4 }]);
    // The second add finds the existing line by its code and raises qt from 1 to 2 instead of
    // appending.
    expect(adicionarUmaUnidade(uma, p)).toEqual([{ ...uma[0], qt: 2 }]);
    expect(adicionarUmaUnidade([], prod(3))[0]).toMatchObject({ ean: '', preco: 0, precoSem: 0, percdesc: 0 });
  });

  it('linha da tela de pedido (código numérico) só ganha uma unidade e o preço sem imposto que faltava', () => {
    const outra = { codprod: 2, descricao: 'X', preco: 1, qt: 1, percdesc: 0, ean: null, precoSem: 1 };
    // Carrinho guardado por versões antigas pode ter a quantidade em texto.
    const daTela = { codprod: 10, descricao: 'DIPIRONA 1G', preco: 6, qt: '3' as unknown as number, percdesc: 0, ean: null, precoSem: null, extra: 'fica' };
    // Code 10 is matched at the second position and the first line stays as it was. The text '3'
    // is converted before adding, giving 4 and not '31', and the null precoSem takes 4.4 from the
    // product.
    expect(adicionarUmaUnidade([outra, daTela], p)).toEqual([outra, { ...daTela, qt: 4, precoSem: 4.4 }]);
    // A precoSem that is already a finite number is kept, and so is the line's price of 6 although
    // the product now costs 5.5.
    expect(adicionarUmaUnidade([{ ...daTela, precoSem: 5 }], p)[0]).toMatchObject({ qt: 4, precoSem: 5, preco: 6 });
  });
});

describe('banners', () => {
  // The extra brackets are needed because it.each spreads each row into arguments; the third case
  // really passes an empty list.
  it.each([[null], [{}], [[]], [[{ titulo: 'sem endereço' }]]])('%j mantém os fixos', (v) => expect(bannersDaResposta(v)).toBeNull());

  it('um por entrada, com o título ou "Oferta" e a posição', () => {
    expect(bannersDaResposta([{ url: '/a.png', titulo: 'Semana' }, { url: '/b.png', titulo: '' }, { url: '/c.png' }])).toEqual([
      { url: '/a.png', alt: 'Semana' },
      { url: '/b.png', alt: 'Oferta 2' },
      { url: '/c.png', alt: 'Oferta 3' },
    ]);
  });

  // Zero measures fall back to the initial 2000 by 475 ratio instead of dividing zero by zero.
  it.each([
    [1200, 360, 3.3333],
    [2000, 475, 4.2105],
    [0, 0, 4.2105],
  ])('proporção de %d×%d é %d', (l, a, p) => expect(proporcaoDaFigura(l, a)).toBe(p));
});
