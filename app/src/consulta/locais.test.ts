// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { lerOcultos, pedidosLocais, semOcultos, tirarDoHistorico } from './locais';
import { caminhoConsulta, paginacao, SEM_FILTROS } from './lista';
import { intervaloAtalho } from './datas';

/**
 * A missing key reads as null, which tells "never written" apart from a stored empty list.
 */
const pendentes = () => JSON.parse(localStorage.getItem('pedidos_pendentes') ?? 'null');

describe('pedidos locais', () => {
  beforeEach(() => localStorage.clear());

  it('sai o local que o servidor lista sob NUMPEDRCA ou NUMPEDVAN; fica o outro, na ordem guardada', () => {
    // Text and number are mixed to show that numbers are compared by value. The blank NUMPED
    // matches nothing, not even the blank NUMPEDRCA below, so that record survives.
    localStorage.setItem('pedidos_pendentes', JSON.stringify([{ NUMPED: 9001 }, { NUMPED: '9002' }, { NUMPED: 9003 }, { NUMPED: '' }]));
    const servidor = [
      { NUMPED: 100, NUMPEDRCA: '9002', NUMPEDVAN: null },
      { NUMPED: 101, NUMPEDRCA: '', NUMPEDVAN: 9003 },
    ];
    expect(pedidosLocais(localStorage, servidor)).toEqual([{ NUMPED: 9001 }, { NUMPED: '' }]);
    // The call also rewrites the storage, so the next read starts from the same survivors.
    expect(pendentes()).toEqual([{ NUMPED: 9001 }, { NUMPED: '' }]);
  });

  it('lista guardada ilegível conta como vazia e é regravada vazia', () => {
    localStorage.setItem('pedidos_pendentes', '{quebrado');
    expect(pedidosLocais(localStorage, [])).toEqual([]);
    expect(pendentes()).toEqual([]);
  });

  it('tirar do histórico: local sai dos pendentes; cancelado entra uma vez nos ocultos e some da lista', () => {
    localStorage.setItem('pedidos_pendentes', JSON.stringify([{ NUMPED: '77' }, { NUMPED: 78 }]));
    // An ENVIADO order leaves the pending list and is not added to the hidden ones.
    tirarDoHistorico(localStorage, 77, 'ENVIADO');
    expect(pendentes()).toEqual([{ NUMPED: 78 }]);
    tirarDoHistorico(localStorage, 500, 'CANCELADO');
    // The repeat finds 500 already hidden and writes nothing.
    tirarDoHistorico(localStorage, 500, 'CANCELADO');
    expect(lerOcultos(localStorage)).toEqual([500]);
    expect(semOcultos([{ NUMPED: '500' }, { NUMPED: 501 }], lerOcultos(localStorage))).toEqual([{ NUMPED: 501 }]);
    localStorage.setItem('pedidos_ocultos', 'x');
    expect(lerOcultos(localStorage)).toEqual([]);
  });
});

describe('consulta e paginação', () => {
  it('chaves na ordem, só os filtros preenchidos', () => {
    expect(caminhoConsulta(2, SEM_FILTROS)).toBe('/pedidos/consulta?page=2&per_page=20');
    // The order in the address comes from the fixed key list in caminhoConsulta, not from the
    // order written here.
    expect(caminhoConsulta(1, { ...SEM_FILTROS, codcli: '40112', numero: '123', dtini: '2026-01-01' })).toBe(
      '/pedidos/consulta?page=1&per_page=20&dtini=2026-01-01&numero=123&codcli=40112',
    );
  });

  // A missing total_pages counts as one page, and a total of 0 leaves the text empty. Without
  // pagination data, the 7 rows shown become the total.
  it.each([
    [{ page: 1, total_pages: 3, total: 45 }, 0, '45 pedido(s) · página 1 de 3', true, false],
    [{ page: 3, total_pages: 3, total: 1234 }, 0, '1.234 pedido(s) · página 3 de 3', false, true],
    [{ page: 1, total: 0 }, 0, '', true, true],
    [undefined, 7, '7 pedido(s) · página 1 de 1', true, true],
  ])('%j', (p, linhas, info, anterior, proxima) =>
    expect(paginacao(p, linhas)).toMatchObject({ info, anteriorDesligado: anterior, proximaDesligado: proxima }));

  // The shortcut counts today, so 7 goes back six days: 3 March minus 6 is 25 February. For 30, 29
  // days back is 2 February. The hour, 15, plays no part.
  it.each([
    [7, '2026-02-25', '2026-03-03'],
    [30, '2026-02-02', '2026-03-03'],
    ['mes', '2026-03-01', '2026-03-03'],
  ] as const)('atalho %s', (atalho, dtini, dtfim) => expect(intervaloAtalho(atalho, new Date(2026, 2, 3, 15))).toEqual({ dtini, dtfim }));
});
