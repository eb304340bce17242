/*
 * Exercises the draft rules as plain functions, with no server, storage or screen. The cart
 * signature and the automatic id come first, then the decision on resuming a draft, and last the
 * decision on opening a saved one. One shared draft, atual, feeds most of the resume cases, and
 * each row overrides just the fields that matter to it. The full question and warning texts are
 * compared too, so a wording change in the rules has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { assinatura, decidirAbertura, decidirRetomada, idAuto, msgCarregado, msgForaDaRetomada, type Rascunho, type SituacaoRetomada } from './rascunhos';

const atual: Rascunho = {
  codcli: 102,
  nomeCliente: 'LOJA DOIS',
  codplpag: 4,
  itens: [
    { codprod: 10, qt: 2 },
    { codprod: 3, qt: 1 },
  ],
  atualizadoEm: '2026-01-04T17:42:10.000Z',
  total: 1234.5,
};

describe('assinatura', () => {
  // Both sides become "10x2,3x1": the sort is textual, so 10 comes before 3.
  it('ordem das linhas não conta; código em texto ou número dá o mesmo', () => {
    expect(assinatura([{ codprod: '3', qt: 1 }, { codprod: 10, qt: 2 }])).toBe(assinatura(atual.itens));
    expect(assinatura([{ codprod: 10, qt: 3 }])).not.toBe(assinatura([{ codprod: 10, qt: 2 }]));
    expect(assinatura(undefined)).toBe('');
  });

  it('id do rascunho guardado: "auto-" e os dígitos da data', () => {
    expect(idAuto('2026-01-04T17:42:10.000Z')).toBe('auto-20260104174210000');
  });
});

describe('retomada', () => {
  // Left untouched, this is the other-store case: empty cart, screen on 101, draft for 102, and
  // 102 among the login's codes.
  const base: SituacaoRetomada = { atual, itensLocais: [], codcliTela: 101, podeTrocar: true, codigosDoLogin: ['101', 102] };
  it.each<[string, Partial<SituacaoRetomada>, string]>([
    ['sem rascunho', { atual: null }, 'nada'],
    ['rascunho sem linhas', { atual: { ...atual, itens: [] } }, 'nada'],
    ['igual ao carrinho e da mesma loja', { itensLocais: [{ codprod: 3, qt: 1 }, { codprod: '10', qt: 2 }], codcliTela: 102 }, 'igual'],
    ['igual ao carrinho mas de outra loja', { itensLocais: [{ codprod: 3, qt: 1 }, { codprod: 10, qt: 2 }] }, 'guardar'],
    ['carrinho vazio, outra loja do login', {}, 'outraLoja'],
    ['carrinho vazio, outra loja sem poder trocar', { podeTrocar: false }, 'guardar'],
    ['carrinho vazio, loja fora do login', { codigosDoLogin: [101] }, 'guardar'],
    ['carrinho vazio, mesma loja', { codcliTela: 102 }, 'mesmaLoja'],
    ['carrinho com outras linhas', { itensLocais: [{ codprod: 9, qt: 1 }], codcliTela: 102 }, 'guardar'],
    ['rascunho sem cliente', { atual: { ...atual, codcli: null } }, 'guardar'],
  ])('%s → %s', (_n, mudou, tipo) => {
    // Only tipo is compared here; the question texts have their own test below.
    expect(decidirRetomada({ ...base, ...mudou }).tipo).toBe(tipo);
  });

  it('textos das perguntas', () => {
    // The expected time is formatted in the machine's own time zone, so the test does not depend
    // on where it runs. The replace drops the comma that pt-BR puts between date and time.
    const quando = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(new Date(atual.atualizadoEm!))
      .replace(',', '');
    const outra = decidirRetomada(base);
    expect(outra).toEqual({
      tipo: 'outraLoja',
      pergunta: `Você tem um pedido em andamento salvo em ${quando} para LOJA DOIS: 2 item(ns), R$\u00a01.234,50.\n\nContinuar de onde parou? (a tela muda para esse CNPJ)\n(Cancelar = guardar em "Pedidos salvos")`,
    });
    // With an empty name the question falls back to the customer's code. The tipo check narrows
    // the union so that pergunta can be read; another tipo would yield false and fail the
    // assertion.
    const semNome = decidirRetomada({ ...base, atual: { ...atual, nomeCliente: '' } });
    expect(semNome.tipo === 'outraLoja' && semNome.pergunta).toContain(' para o cliente 102: ');
    expect(decidirRetomada({ ...base, codcliTela: 102 })).toEqual({
      tipo: 'mesmaLoja',
      pergunta: `Você tem um pedido em andamento salvo em ${quando}: 2 item(ns), R$\u00a01.234,50.\n\nContinuar de onde parou?\n(Cancelar = guardar em "Pedidos salvos")`,
    });
  });

  it('linhas que ficaram de fora: descrição, senão o código', () => {
    const fora = [{ codprod: 7, descricao: 'SORO' }, { codprod: 8 }];
    expect(msgForaDaRetomada(fora)).toBe('2 item(ns) não estão mais disponíveis para este cliente e ficaram de fora: SORO, 8');
    expect(msgCarregado(3, fora)).toBe('Pedido carregado no carrinho (3 item(ns)).\n2 item(ns) não estão mais disponíveis e ficaram de fora: SORO, 8\nOs preços foram atualizados para os de hoje.');
    expect(msgCarregado(1, [])).toBe('Pedido carregado no carrinho (1 item(ns)).\nOs preços foram atualizados para os de hoje.');
  });
});

describe('abrir pedido salvo', () => {
  // Columns: draft, customer on screen, whether switching is allowed, and expected decision. The
  // login's codes are fixed at 101 and '102', so 555 is refused although switching is allowed, and
  // 102 is refused only when it is not.
  it.each<[Rascunho, number | null, boolean, object]>([
    [{ codcli: 101 }, 101, true, { tipo: 'abrir', trocarPara: null }],
    [{ codcli: null }, 101, true, { tipo: 'abrir', trocarPara: null }],
    [{ codcli: 102 }, 101, true, { tipo: 'abrir', trocarPara: 102 }],
    [{ codcli: 555, nomeCliente: 'OUTRA' }, 101, true, { tipo: 'recusar', mensagem: 'Este pedido é do cliente 555 - OUTRA. Selecione esse cliente primeiro e abra de novo.' }],
    [{ codcli: 102, nomeCliente: 'DOIS' }, 101, false, { tipo: 'recusar', mensagem: 'Este pedido é do cliente 102 - DOIS. Selecione esse cliente primeiro e abra de novo.' }],
  ])('%j na tela %s (troca %s)', (r, tela, troca, esperado) => {
    expect(decidirAbertura(r, tela, troca, [101, '102'])).toEqual(esperado);
  });
});
