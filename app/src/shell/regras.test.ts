/*
 * Checks the frame's rules by calling them directly with plain values, without DOM, network or
 * storage. Stored texts and the current time are passed in as arguments, which lets broken JSON
 * and exact age limits be written as table rows. Most groups pair ordinary input with malformed or
 * empty input, because these rules are expected to fall back to a default rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { decidirGuarda, iniciais, infoTela, linhaLojas, linkAtivo, LINKS_MENU, nomeExibicao, planoPreCarga, telaAtual, totalCarrinho } from './regras';

describe('guarda', () => {
  // The first row has a valid client but no token, showing that the token is checked first. The
  // others have a token and differ in the user text.
  it.each([
    [null, '{"tipo":"Cliente"}', 'login'],
    ['tk', null, 'bloqueado'],
    ['tk', '{quebrado', 'bloqueado'],
    ['tk', '{"tipo":"Vendedor"}', 'bloqueado'],
    ['tk', '{"tipo":"Cliente"}', 'tela'],
  ])('token %s, user %s → %s', (t, u, destino) => expect(decidirGuarda(t, u).destino).toBe(destino));
});

describe('tela atual e menu', () => {
  it.each([
    ['/ovanto/dashboard.html', 'dashboard'],
    ['/ovanto/Produtos.html', 'produtos'],
    ['/ovanto/', 'dashboard'],
    ['/ovanto/pedidos', 'pedidos'],
  ])('%s → %s', (c, t) => expect(telaAtual(c)).toBe(t));

  it('títulos; tela desconhecida é "Kadeno" sem subtítulo', () => {
    expect(infoTela('duplicatas')).toEqual({ titulo: 'Financeiro', subtitulo: 'Boletos e duplicatas em aberto' });
    // "constructor" is inherited by ordinary objects, so a plain lookup in the table would find a
    // function instead of reporting an unknown screen.
    expect(infoTela('constructor')).toEqual({ titulo: 'Kadeno', subtitulo: '' });
  });

  it('"Pedido inteligente" nunca fica ativo; "Fazer pedido" fica no pedido', () => {
    expect(LINKS_MENU.filter((l) => linkAtivo(l, 'produtos')).map((l) => l.texto)).toEqual(['Fazer pedido']);
  });
});

describe('usuário na moldura', () => {
  // A hyphen separates words, so "São-João" contributes the J. Words starting with a digit are
  // dropped: "3M Élida" leaves one word and a single initial.
  it.each([
    ['Farmácia São-João', 'FJ'],
    ['drogaria  central  ltda', 'DL'],
    ['Ângela', 'Â'],
    ['123 456', '?'],
    ['', '?'],
    ['3M Élida', 'É'],
  ])('iniciais de %j → %s', (n, i) => expect(iniciais(n)).toBe(i));

  it('nome de exibição e lojas', () => {
    expect(nomeExibicao({ razao_social: 'R', nome: 'N' })).toBe('R');
    expect(nomeExibicao({ cliente: 'C', razao_social: 'R' })).toBe('C');
    expect(nomeExibicao({})).toBe('Cliente');
    expect([linhaLojas(3), linhaLojas(1), linhaLojas(0)]).toEqual(['3 lojas vinculadas', 'Meu perfil', 'Meu perfil']);
  });
});

describe('total do carrinho', () => {
  // First row: 10.5 × 2 + 3 × 3 = 30, with numeric strings accepted. In the second, "dez" counts
  // as 0 and null is skipped, leaving 2 × 1.
  it.each([
    ['[{"preco":"10.5","qt":2},{"preco":3,"qt":"3"}]', 30],
    ['[{"preco":"dez","qt":2},{"preco":2,"qt":1},null]', 2],
    ['{"preco":10,"qt":1}', 0],
    ['quebrado', 0],
    [null, 0],
  ])('%s → %d', (t, total) => expect(totalCarrinho(t)).toBe(total));
});

describe('pré-carga', () => {
  const agora = 1_000_000_000;
  const u = { tipo: 'Cliente', clientes: [{ codcli: 'A 1' }] };
  // Takes an age rather than a timestamp, so each row states directly how old the copy is.
  const cache = (url: string, idade: number) => JSON.stringify({ url, em: agora - idade, dados: [] });
  // The first two rows fix the limit: 119 seconds is still fresh, exactly 120 is not. A recent
  // copy for another customer code is fetched again, and the user's own codcli 7 wins over the 8
  // in the list.
  it.each([
    ['dashboard', u, cache('/kd/produtos?codcli=A%201', 119_000), null],
    ['dashboard', u, cache('/kd/produtos?codcli=A%201', 120_000), '/kd/produtos?codcli=A%201'],
    ['dashboard', u, cache('/kd/produtos?codcli=999', 1_000), '/kd/produtos?codcli=A%201'],
    ['dashboard', u, 'quebrado', '/kd/produtos?codcli=A%201'],
    ['dashboard', { codcli: 7, clientes: [{ codcli: 8 }] }, null, '/kd/produtos?codcli=7'],
    ['dashboard', { clientes: [] }, null, null],
    ['produtos', u, null, null],
  ])('%s %j cache %s → %s', (tela, usuario, c, esperado) => expect(planoPreCarga(tela, usuario, c, agora)).toBe(esperado));
});
