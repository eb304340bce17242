import { describe, expect, it } from 'vitest';
import { catalogoGerado } from '../../../tests/apoio/catalogoGerado';
import { criarBuscaIndexada, type ConsultaBusca } from './buscaIndexada';
import { dobrarCatalogo } from '../comum/catalogo';
import { lerEstoque } from './selos';
import type { ProdutoCatalogo } from '../comum/produto';

// A regra escrita do jeito mais direto, sem nada guardado entre consultas: texto em minúsculas,
// sem acentos e em maiúsculas, partes nas vírgulas, cada palavra dentro de descrição, marca, código e
// EAN; código ou EAN inteiro igual ao texto à frente.
const sem = (v: unknown) => String(v ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
function referencia(catalogo: readonly ProdutoCatalogo[], alvos: readonly string[], op: ConsultaBusca): unknown[] {
  const palavras = sem(op.busca.toLowerCase())
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .flatMap((p) => p.split(/\s+/));
  const lista = catalogo.filter(
    (p, i) => (!op.soEstoque || lerEstoque(p.ESTOQUE) > 0) && (!op.sinal || op.sinal(p)) && palavras.every((w) => alvos[i].includes(w)),
  );
  const chave = sem(op.busca).trim();
  const exatos = chave ? lista.filter((p) => sem(p.CODPROD).trim() === chave || sem(p.EAN).trim() === chave) : [];
  return [...exatos, ...lista.filter((p) => !exatos.includes(p))].map((p) => p.CODPROD);
}
const alvosDe = (catalogo: readonly ProdutoCatalogo[]) => catalogo.map((p) => sem([p.DESCRICAO, p.MARCA, p.CODPROD, p.EAN].map((v) => v ?? '').join(' ')));

const cods = (l: readonly ProdutoCatalogo[]) => l.map((p) => p.CODPROD);
const imediato = { ocioso: () => {} };
// O tempo ocioso vem na hora e sem prazo: o índice de gramas fica pronto já no `preparar`.
const aoVivo = { ocioso: (f: (restante: () => number) => void) => f(() => Infinity) };
function buscaCom(gramas: boolean, catalogo: readonly ProdutoCatalogo[]) {
  const f = criarBuscaIndexada(gramas ? aoVivo : imediato);
  if (gramas) f.preparar(catalogo);
  return f;
}

describe.each([
  ['sem o índice de gramas', false],
  ['com o índice de gramas', true],
])('busca indexada: casos pequenos, %s', (_modo, gramas) => {
  const cat: ProdutoCatalogo[] = [
    { CODPROD: 1001, DESCRICAO: 'LOSARTANA 50MG', MARCA: 'EMS', EAN: '7891', ESTOQUE: 0 },
    { CODPROD: 1002, DESCRICAO: 'DIPIRONA 500MG', MARCA: 'Medley', EAN: '7892', ESTOQUE: 2500 },
    { CODPROD: 1003, DESCRICAO: 'Losartana 100mg', MARCA: 'Neo', ESTOQUE: '7' },
    { CODPROD: 1004, DESCRICAO: 'AÇÚCAR MASCAVO', MARCA: 'União', EAN: null, ESTOQUE: 'x' },
  ];

  // Cada linha é uma tecla no mesmo filtro: o que ficou guardado de uma serve (ou não) à seguinte.
  const filtroSequencia = buscaCom(gramas, cat);
  it.each<[string, string, boolean, number[]]>([
    ['duas letras', 'lo', false, [1001, 1003]],
    ['digitando adiante', 'los', false, [1001, 1003]],
    ['com estoque, mesmo texto', 'los', true, [1003]],
    // O resultado da tecla anterior (com estoque) não pode servir sem estoque.
    ['sem estoque de novo, mesmo texto: os sem estoque voltam', 'los', false, [1001, 1003]],
    ['palavra a mais', 'losartana 100m', false, [1003]],
    ['apagando', 'losartana ', false, [1001, 1003]],
    ['partes por vírgula', 'losartana,ems', false, [1001]],
    ['acento e caixa', 'acucar', false, [1004]],
    ['acento no texto', 'Açúcar uniao', false, [1004]],
    ['estoque ilegível conta 0', 'acucar', true, []],
    ['par que nenhum produto tem', 'zz', false, []],
    ['caractere que nenhum produto tem', 'q', false, []],
    ['pares raros e comuns juntos', 'mg 50', false, [1001, 1002]],
    ['código exato à frente', '1002', false, [1002]],
    ['EAN inteiro à frente; outro que o contém depois', '7891', false, [1001]],
    ['vírgulas e espaços só: tudo', ' , ,', false, [1001, 1002, 1003, 1004]],
    ['vazio: tudo', '', false, [1001, 1002, 1003, 1004]],
    ['vazio com estoque', '', true, [1002, 1003]],
  ])('%s ("%s", estoque %s)', (_n, busca, soEstoque, esperado) => {
    const op = { busca, soEstoque };
    expect(cods(filtroSequencia.filtrar(cat, op))).toEqual(esperado);
    expect(referencia(cat, alvosDe(cat), op)).toEqual(esperado);
  });

  it('filtro de sinal e o exato que ele esconde', () => {
    const f = buscaCom(gramas, cat);
    expect(cods(f.filtrar(cat, { busca: 'mg', soEstoque: false, sinal: (p) => p.CODPROD !== 1001 }))).toEqual([1002, 1003]);
    expect(cods(f.filtrar(cat, { busca: '7891', soEstoque: false, sinal: (p) => p.CODPROD !== 1001 }))).toEqual([]);
  });

  it('um código ou EAN de vários produtos: todos à frente, na ordem do catálogo', () => {
    // Dois com o mesmo EAN e um terceiro cujo código é esse número; o quarto só o contém.
    const c = [
      { CODPROD: 10, DESCRICAO: 'A 78930', EAN: '111' },
      { CODPROD: 20, DESCRICAO: 'B', EAN: '7893' },
      { CODPROD: 7893, DESCRICAO: 'C', EAN: '222' },
      { CODPROD: 30, DESCRICAO: 'D', EAN: '7893' },
    ];
    const op = { busca: '7893', soEstoque: false };
    expect(cods(buscaCom(gramas, c).filtrar(c, op))).toEqual([20, 7893, 30, 10]);
    expect(referencia(c, alvosDe(c), op)).toEqual([20, 7893, 30, 10]);
  });

  it('o exato de um texto não fica à frente no seguinte', () => {
    const c = [
      { CODPROD: 100, DESCRICAO: 'A', EAN: '7890473' },
      { CODPROD: 473, DESCRICAO: 'B', EAN: '4731000' },
      { CODPROD: 500, DESCRICAO: 'C', EAN: '4730000' },
    ];
    const f = buscaCom(gramas, c);
    const passo = (busca: string) => cods(f.filtrar(c, { soEstoque: false, busca }));
    expect([passo('47'), passo('473'), passo('4731'), passo('4730'), passo('473')]).toEqual([[100, 473, 500], [473, 100, 500], [473], [500], [473, 100, 500]]);
  });

  it('textos quase iguais ficam separados: caracteres fora do ASCII que dividem código, trios vizinhos', () => {
    // Æ e Ħ caem na mesma caixa do índice; só o texto os separa.
    const c = [
      { CODPROD: 1, DESCRICAO: 'ÆTER ÆX' },
      { CODPROD: 2, DESCRICAO: 'ĦX' },
      { CODPROD: 3, DESCRICAO: 'OUTRO' },
      { CODPROD: 4, DESCRICAO: 'AB9 Z0A' },
      // Tem os pares e os trios de "AB9", "Z0A" e "ABCD", não as palavras.
      { CODPROD: 5, DESCRICAO: 'ABA B9 Z09 0A ABCX BCD' },
      { CODPROD: 6, DESCRICAO: 'C/B BA' },
      { CODPROD: 7, DESCRICAO: 'C/BA' },
      { CODPROD: 8, DESCRICAO: 'C/123456 7-89 0123' },
    ];
    const f = buscaCom(gramas, c);
    const tabela: [string, number[]][] = [
      ['æ', [1]],
      ['ħ', [2]],
      ['æx', [1]],
      ['ħx', [2]],
      ['ħt', []],
      ['ab9', [4]],
      ['aba', [5]],
      ['z0a', [4]],
      ['0a', [4, 5]],
      ['b9 z09', [5]],
      ['abcd', []],
      ['abc', [5]],
      ['/ba', [7]],
      ['1234', [8]],
      ['3456', [8]],
      ['23456', [8]],
      ['/1234', [8]],
      ['7-89', [8]],
      ['0123', [8]],
      ['1230', []],
    ];
    for (const [busca, esperado] of tabela) {
      const op = { busca, soEstoque: false };
      expect(cods(f.filtrar(c, op))).toEqual(esperado);
      expect(referencia(c, alvosDe(c), op)).toEqual(esperado);
    }
  });

  it('catálogo novo (outra carga) não usa nada do anterior; o trabalho ocioso vai em lotes até acabar', () => {
    const fila: ((restante: () => number) => void)[] = [];
    const f = criarBuscaIndexada({ ocioso: (g) => fila.push(g) });
    f.preparar(cat);
    expect(cods(f.filtrar(cat, { busca: 'los', soEstoque: false }))).toEqual([1001, 1003]);
    const outro = cat.map((p) => ({ ...p, DESCRICAO: 'X' }));
    f.preparar(outro);
    while (fila.length) fila.shift()!(() => 10);
    expect(cods(f.filtrar(outro, { busca: 'los', soEstoque: false }))).toEqual([]);
  });
});

describe('busca indexada: catálogo acima de 65.536 produtos (índices de 32 bits nas listas)', () => {
  it('raros e comuns do fim do catálogo aparecem, na ordem', () => {
    const c: ProdutoCatalogo[] = Array.from({ length: 70_000 }, (_v, i) => ({ CODPROD: i, DESCRICAO: `ITEM ${i % 7 === 0 ? 'SETE' : 'OUTRO'} Q${i % 4001}` }));
    const alvos = alvosDe(c);
    const f = buscaCom(true, c);
    for (const busca of ['sete', 'q4000', 'q39', 'q4', 'se', '6999', 'q40 sete', 'zz']) {
      const op = { busca, soEstoque: false };
      expect(cods(f.filtrar(c, op)), busca).toEqual(referencia(c, alvos, op));
    }
    expect(cods(f.filtrar(c, { busca: 'q4000', soEstoque: false })).at(-1)).toBeGreaterThan(65_536);
  });
});

// Como uma pessoa edita o campo: digitar, apagar, colar por cima, mudar no meio da palavra, limpar,
// trocar o estoque com o mesmo texto; e os textos que um leitor de código de barras digita.
function textosDaEdicao(catalogo: readonly ProdutoCatalogo[]): { busca: string; soEstoque: boolean }[] {
  const passos: { busca: string; soEstoque: boolean }[] = [];
  let estoque = false;
  const digitar = (texto: string, de = '') => {
    for (let n = de.length + 1; n <= texto.length; n++) passos.push({ busca: texto.slice(0, n), soEstoque: estoque });
  };
  const apagar = (texto: string, ate = 0) => {
    for (let n = texto.length - 1; n >= ate; n--) passos.push({ busca: texto.slice(0, n), soEstoque: estoque });
  };
  const pôr = (texto: string) => passos.push({ busca: texto, soEstoque: estoque });
  for (const palavra of ['losartana 50', 'dipirona', 'paracetamol', 'amoxicilina', 'omeprazol', 'com rev']) {
    digitar(palavra);
    apagar(palavra, 3);
    pôr('');
  }
  pôr('sinvastatina');
  apagar('sinvastatina', 8);
  pôr('sinvxastatina');
  pôr('sinvastatina');
  pôr('sinvastatin');
  pôr('losartana, ems');
  pôr('losartana,hidro');
  pôr('LOSARTANA   ');
  pôr('ácido acetilsalicílico');
  estoque = true;
  pôr('ácido acetilsalicílico');
  digitar('xarope');
  estoque = false;
  pôr('xarope');
  pôr('');
  const comEan = catalogo.filter((p) => p.EAN).slice(0, 3);
  for (const p of comEan) {
    digitar(String(p.EAN));
    pôr('');
    pôr(String(p.CODPROD));
  }
  pôr('zzzz');
  pôr('a');
  pôr('e');
  // Só caracteres e pares, comuns e raros, sozinhos e juntos com palavras maiores.
  // Pares raros juntos (as listas do índice se cruzam, sem conferência no texto).
  for (const t of ['p', '789', 'om', 'c/ 30', 'mg, 20 x', 'xa', 'a e i', 'rev 2', 'nj oi', 'fl xe', 'ag ne', 'fu ia', 'gl nc', 'hi lg', 'nj om', 'fl 2', 'glibenclamida', 'clopidogrel']) pôr(t);
  return passos;
}

describe.each([12_000, 50_000])('busca indexada igual à regra, %i produtos', (tamanho) => {
  const catalogo = dobrarCatalogo(catalogoGerado(tamanho));
  const alvos = alvosDe(catalogo);
  // Sem o índice de gramas, com ele pronto desde a primeira tecla, e com ele ficando pronto no meio
  // da edição (o que ficou guardado antes serve depois).
  it.each(['sem gramas', 'com gramas', 'gramas prontos no meio'] as const)('cada tecla de uma edição inteira dá a lista da regra, na mesma ordem (%s)', (modo) => {
    const fila: ((restante: () => number) => void)[] = [];
    const f = modo === 'sem gramas' ? criarBuscaIndexada(imediato) : modo === 'com gramas' ? buscaCom(true, catalogo) : criarBuscaIndexada({ ocioso: (g) => fila.push(g) });
    f.preparar(catalogo);
    const passos = textosDaEdicao(catalogo);
    const diferentes: string[] = [];
    let vazias = 0;
    passos.forEach((op, k) => {
      if (k === passos.length >> 1) while (fila.length) fila.shift()!(() => Infinity);
      const obtido = cods(f.filtrar(catalogo, op));
      if (obtido.length === 0) vazias++;
      if (JSON.stringify(obtido) !== JSON.stringify(referencia(catalogo, alvos, op))) diferentes.push(JSON.stringify(op));
    });
    expect(diferentes).toEqual([]);
    // A tabela testa listas de verdade, não só listas vazias.
    expect(vazias).toBeLessThan(10);
  });
});
