/*
 * Checks the order rules with fixed dates and hand-made records, without a dialog or server. The
 * cases follow an order's path: due dates, choice of the payment plan, customer, totals, then the
 * object to save, its messages and the PDF name. Many inputs mix text, numbers, nulls and
 * unreadable values on purpose, since the rules must accept such data and reduce it to clean
 * numbers or null. Expected results are written out literally, so they do not depend on the
 * functions under test.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaCarrinho } from '../carrinho/linhas';
import {
  inteiroOuNenhum,
  corpoParaSalvar,
  dadosCliente,
  lerPrazos,
  mensagemSalvo,
  nomeArquivoPdf,
  pedidoParaSalvar,
  planoPreSelecionado,
  totaisPedido,
  vencimentos,
  type PlanoPagamento,
} from './regras';

/**
 * Near midnight, a calculation made in UTC would land on another day in zones behind it; the end
 * of January also makes the sums cross February.
 */
const hoje = new Date(2026, 0, 31, 23, 50); // local, perto da meia-noite

describe('vencimentos', () => {
  // Zeros and unreadable terms are skipped and the numbering counts only what remains. From
  // 31/01/2026, 30 days reach 02/03 because February has 28. In the third row '28' gives 28/02 and
  // PRAZO12 gives 01/02: the order is that of the fields, not of the dates.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['primeiro 0 e segundo 30: só a 1ª', { PRAZO1: 0, PRAZO2: 30 }, ['1ª 02/03/2026']],
    ['doze zeros: nenhum', Object.fromEntries(Array.from({ length: 12 }, (_, i) => ['PRAZO' + (i + 1), 0])), []],
    ['vazios, nulos e texto contam como ausentes', { PRAZO1: '', PRAZO2: null, PRAZO3: '28', PRAZO4: 'x', PRAZO12: 1 }, ['1ª 28/02/2026', '2ª 01/02/2026']],
    ['à vista só', { PRAZO1: 0 }, []],
    ['dias de calendário locais', { PRAZO1: 1, PRAZO2: 29 }, ['1ª 01/02/2026', '2ª 01/03/2026']],
  ])('%s', (_n, campos, esperado) => {
    expect(vencimentos({ CODPLPAG: 1, ...campos }, hoje)).toEqual(esperado);
  });
});

describe('pré-seleção do prazo', () => {
  const opcoes: PlanoPagamento[] = [{ CODPLPAG: 1 }, { CODPLPAG: 3 }, { CODPLPAG: '5' }];
  // Columns: last choice, registered plan, expected code. The last choice wins if it is in the
  // list, then the registered one, and otherwise '5', the final entry here. Matching ignores
  // number versus text, but the option's original value is returned.
  it.each<[number | null, unknown, number | string]>([
    [3, 5, 3],
    [5, 1, '5'],
    [9, 1, 1],
    [9, '3', 3],
    [9, 8, '5'],
    [null, null, '5'],
  ])('último %s, cadastro %s → %s', (ultimo, cadastro, esperado) => {
    expect(planoPreSelecionado(opcoes, ultimo, cadastro)?.CODPLPAG).toBe(esperado);
  });

  it('lista vazia não escolhe nada; só planos com código entram', () => {
    expect(planoPreSelecionado([], 1, 1)).toBeUndefined();
    // A limit of 0 must survive as 0 and not be taken for a missing one.
    expect(lerPrazos({ opcoes: [{ CODPLPAG: 2 }, { DESCRICAO: 'sem código' }, null, 'x'], teto: 0 })).toEqual({ opcoes: [{ CODPLPAG: 2 }], codplpagCliente: undefined, teto: 0 });
    expect(lerPrazos(null).opcoes).toEqual([]);
  });

  it.each([
    ['4', 4],
    [7, 7],
    ['Carregando prazos...', null],
    ['', null],
  ])('código do drop-down %j → %j', (v, c) => expect(inteiroOuNenhum(v)).toBe(c));
});

describe('cliente do pedido', () => {
  // Columns: customer chosen on screen, logged-in user, expected customer. In the first row '0101'
  // becomes 101 and the login's 9 is ignored. An empty razao_social gives way to cliente, and a
  // login counts only when its tipo is that of a customer.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, object]>([
    ['o escolhido na tela, código em texto', { CODCLI: '0101', RAZAO_SOCIAL: 'LOJA A', CNPJ: '1' }, { codcli: 9 }, { codcli: 101, nome: 'LOJA A', cnpj: '1' }],
    ['nome: cliente antes de CLIENTE', { codcli: 5, cliente: 'c', CLIENTE: 'C' }, null, { codcli: 5, nome: 'c', cnpj: '' }],
    ['sem escolhido, o login', null, { tipo: 'Cliente', codcli: 7, cliente: 'Eu', cnpj: '2', razao_social: '' }, { codcli: 7, nome: 'Eu', cnpj: '2' }],
    ['login de vendedor não conta', null, { tipo: 'Vendedor', codcli: 7 }, { codcli: null, nome: '', cnpj: '' }],
    ['código ilegível', { codcli: 'abc' }, null, { codcli: null, nome: '', cnpj: '' }],
  ])('%s', (_n, escolhido, usuario, esperado) => {
    expect(dadosCliente(escolhido, usuario)).toEqual(esperado);
  });
});

describe('totais', () => {
  // The cast lets preco and qt hold values the type would refuse.
  const l = (preco: unknown, qt: unknown, precoSem: number | null = null) => ({ codprod: 1, descricao: '', preco, qt, percdesc: 0, ean: null, precoSem }) as LinhaCarrinho;
  it('qt como inteiro, preço ilegível vale 0; sem imposto pelo preço da linha dado', () => {
    const linhas = [l(10, '2.9', 8), l('x', 3, 1), l(5, 'a')];
    // With tax: 10 x 2 is 20, and the other two lines give 0. Without tax: 8 x 2 plus 1 x 3 is 19,
    // since 'a' counts as quantity 0.
    expect(totaisPedido(linhas, (x) => x.precoSem ?? (x.preco as number))).toEqual({ comImposto: 20, semImposto: 19 });
  });
});

describe('pedido a salvar e mensagens', () => {
  const agora = new Date('2026-02-10T02:30:00.000Z');
  it('campos do pedido; o corpo vai sem os vencimentos', () => {
    const itens = [{ codprod: 1, descricao: 'A', preco: 1, qt: 1, percdesc: 0, ean: null, precoSem: null }];
    const p = pedidoParaSalvar({ codcli: 101, nome: 'LOJA', cnpj: '' }, { CODPLPAG: '4', DESCRICAO: '28/42', PRAZO1: 28 }, itens, agora);
    expect(p).toMatchObject({ codcli: 101, nomeCliente: 'LOJA', codplpag: 4, prazoDescricao: '28/42', atualizadoEm: '2026-02-10T02:30:00.000Z', itens });
    // Only the count is checked, because the date itself depends on the machine's time zone.
    expect(p.vencimentos).toHaveLength(1);
    expect(corpoParaSalvar(p)).not.toHaveProperty('vencimentos');
    expect(pedidoParaSalvar({ codcli: null, nome: '', cnpj: '' }, null, [], agora)).toMatchObject({ codplpag: null, prazoDescricao: '', vencimentos: [] });
  });

  // A cancelled share still reports the order as saved; only the mention of the PDF or of sharing
  // drops out.
  it.each([
    ['baixado', 'Pedido salvo em "Pedidos salvos" e o PDF foi baixado. Ele continua no carrinho; quando quiser, é só enviar.'],
    ['compartilhado', 'Pedido salvo em "Pedidos salvos" e compartilhado. Ele continua no carrinho; quando quiser, é só enviar.'],
    ['cancelado', 'Pedido salvo em "Pedidos salvos". Ele continua no carrinho; quando quiser, é só enviar.'],
  ] as const)('%s', (fim, texto) => expect(mensagemSalvo(fim)).toBe(texto));

  // At 02:30 UTC it is still the 9th in Brazil, yet the name carries the 10th. Without a customer
  // code its place stays empty, hence the double underscore.
  it('nome do arquivo com a data em UTC', () => {
    expect(nomeArquivoPdf(101, agora)).toBe('pedido_101_2026-02-10.pdf');
    expect(nomeArquivoPdf(null, agora)).toBe('pedido__2026-02-10.pdf');
  });
});
