/*
 * Exercises the local catalog filter and the delayed report of searches that found nothing. The
 * filter cases compare product codes in order, with both the simple matcher and the one from
 * continuar/busca. The report cases run on a hand-driven clock, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { casa } from '../continuar/busca';
import { casaSimples, criarRelatoBuscaVazia, deveRelatar, exatosDaBusca, filtrarCatalogo } from './filtros';
import type { ProdutoCatalogo } from '../comum/produto';

/**
 * Stock comes as a number or as text, and the last product has no EAN, so the filter must cope
 * with both.
 */
const cat: ProdutoCatalogo[] = [
  { CODPROD: 1001, DESCRICAO: 'LOSARTANA 50MG', MARCA: 'EMS', EAN: '7891', ESTOQUE: 0 },
  { CODPROD: 1002, DESCRICAO: 'DIPIRONA 500MG', MARCA: 'Medley', EAN: '7892', ESTOQUE: 2500 },
  { CODPROD: 1003, DESCRICAO: 'Losartana 100mg', MARCA: 'Neo', ESTOQUE: '7' },
];
const cods = (l: ProdutoCatalogo[]) => l.map((p) => p.CODPROD);

describe('filtrarCatalogo', () => {
  it.each([
    ['sem nada passa tudo, na ordem', { soEstoque: false, busca: '' }, [1001, 1002, 1003]],
    ['com estoque tira o 0 e mantém 2500', { soEstoque: true, busca: '' }, [1002, 1003]],
    ['descrição sem caixa', { soEstoque: false, busca: 'LOSARTANA' }, [1001, 1003]],
    ['marca', { soEstoque: false, busca: 'medley' }, [1002]],
    ['código', { soEstoque: false, busca: '1003' }, [1003]],
    ['EAN', { soEstoque: false, busca: '7892' }, [1002]],
    ['busca e estoque', { soEstoque: true, busca: 'losartana' }, [1003]],
  ])('%s', (_n, op, esperado) => {
    expect(cods(filtrarCatalogo(cat, { ...op, casa: casaSimples }))).toEqual(esperado);
  });
  // The matcher ignores the product and accepts only 'x', which shows that the search arrives in
  // lowercase; product 1002 is then removed by the signal filter alone.
  it('filtro de sinal e casa injetada', () => {
    const r = filtrarCatalogo(cat, { soEstoque: false, busca: 'X', casa: (_p, t) => t === 'x', sinal: (p) => p.CODPROD !== 1002 });
    expect(cods(r)).toEqual([1001, 1003]);
  });
});

describe('código ou EAN exato primeiro', () => {
  // 3822 vem antes no catálogo e tem 4734 dentro do EAN; 4734 é o código buscado.
  const exatos: ProdutoCatalogo[] = [
    { CODPROD: 3822, DESCRICAO: 'DIPIRONA GTS', MARCA: 'EMS', EAN: '7894734000011', ESTOQUE: 5 },
    { CODPROD: 4000, DESCRICAO: 'AAS 100MG', EAN: '4734', ESTOQUE: 5 },
    { CODPROD: 4734, DESCRICAO: 'LOSARTANA 50MG', MARCA: 'Neo', EAN: '7891000047349', ESTOQUE: 0 },
    { CODPROD: 5000, DESCRICAO: 'Vitamina C', EAN: ' 7891000050004 ', ESTOQUE: 3 },
    { CODPROD: 6000, DESCRICAO: 'Colírio', EAN: null, ESTOQUE: 3 },
  ];
  // The last two columns are the full filtered list and the exact matches alone. For '4734', 4000
  // matches by EAN and 4734 by code, so both precede 3822, which merely contains those digits.
  // With the stock filter on, 4734 has stock 0 and drops out even though it is exact.
  it.each([
    ['código exato à frente; o resto na ordem do catálogo', '4734', false, [4000, 4734, 3822], [4000, 4734]],
    ['código com espaços em volta', ' 4734 ', false, [4000, 4734, 3822], [4000, 4734]],
    ['EAN inteiro (o do catálogo com espaços em volta)', '7891000050004', false, [5000], [5000]],
    ['pedaço do EAN não é exato', '789100005', false, [5000], []],
    ['pedaço do código não é exato', '473', false, [3822, 4000, 4734], []],
    ['exato escondido pelo estoque não vem', '4734', true, [4000, 3822], [4000]],
    ['texto com mais palavras não é código', '4734 neo', false, [4734], []],
    ['texto sem dígitos', 'losartana', false, [4734], []],
  ])('%s', (_n, busca, soEstoque, lista, exato) => {
    const op = { soEstoque, busca, casa };
    expect(cods(filtrarCatalogo(exatos, op))).toEqual(lista);
    expect(cods(exatosDaBusca(exatos, op))).toEqual(exato);
  });
  it('também com a busca simples', () => {
    expect(cods(filtrarCatalogo(exatos, { soEstoque: false, busca: '4734', casa: casaSimples }))).toEqual([4000, 4734, 3822]);
  });

});

describe('relato de busca vazia', () => {
  // Builds the report around a fake timer queue and a mutable estado, which the tests change
  // between typing and the end of the wait.
  function montar() {
    let agora = 0;
    const fila: { quando: number; f: () => void; id: number }[] = [];
    let id = 0;
    const estado = { texto: '', vazia: true, token: 'tok' as string | null };
    const enviados: [string, boolean][] = [];
    const r = criarRelatoBuscaVazia({
      agendar: (f, ms) => (fila.push({ quando: agora + ms, f, id: ++id }), id),
      cancelar: (x) => fila.splice(fila.findIndex((e) => e.id === x), 1),
      agora: () => estado,
      enviar: (t, s) => enviados.push([t, s]),
    });
    // Advances the clock and runs what is due; filter returns a new array, so removing entries
    // from fila inside the loop is harmless.
    const passar = (ms: number) => {
      agora += ms;
      for (const e of fila.filter((e) => e.quando <= agora)) (fila.splice(fila.indexOf(e), 1), e.f());
    };
    // Asks deveRelatar before scheduling, with a catalog of 10 products and a filtered count of 0
    // or 1 depending on estado.vazia.
    const digitar = (t: string, soEstoque = false) => {
      estado.texto = t;
      if (deveRelatar(10, estado.vazia ? 0 : 1, t)) r.agendar(t, soEstoque);
    };
    return { estado, enviados, passar, digitar };
  }

  // ' XYZW ' is sent as 'xyzw' at 2500 ms and not at 2499. Typing it again schedules another wait,
  // but the term is already in the reported set and is not sent twice.
  it('2 caracteres nunca; 4 uma vez, 2500 ms depois da última tecla, em minúsculas', () => {
    const m = montar();
    m.digitar('zz');
    m.passar(5000);
    expect(m.enviados).toEqual([]);
    m.digitar(' XYZW ', true);
    m.passar(2499);
    expect(m.enviados).toEqual([]);
    m.passar(1);
    expect(m.enviados).toEqual([['xyzw', true]]);
    m.digitar('xyzw');
    m.passar(3000);
    expect(m.enviados).toHaveLength(1);
  });

  // 'abc' would be due at 2500, but typing 'abcd' at 1000 cancels it and sets a new deadline of
  // 3500.
  it('três letras, um segundo, a quarta: só a de quatro', () => {
    const m = montar();
    m.digitar('abc');
    m.passar(1000);
    m.digitar('abcd');
    m.passar(2500);
    expect(m.enviados).toEqual([['abcd', false]]);
  });

  // Each of the three waits is scheduled normally and dropped only at its end, when the text, the
  // list or the token no longer allows sending.
  it('não relata quando o texto mudou, a lista encheu ou não há token', () => {
    const m = montar();
    m.digitar('abcd');
    m.estado.texto = 'abc';
    m.passar(2500);
    m.digitar('qwer');
    m.estado.vazia = false;
    m.passar(2500);
    m.estado.vazia = true;
    m.estado.token = null;
    m.digitar('asdf');
    m.passar(2500);
    expect(m.enviados).toEqual([]);
  });

  it('catálogo vazio não agenda', () => expect(deveRelatar(0, 0, 'abcd')).toBe(false));
});
