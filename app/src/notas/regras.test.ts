/*
 * Checks the invoice screen's rules in a time zone behind UTC, where a server date read carelessly
 * would land on the previous day. Notes are built through diaDeEmissao, and their local-midnight
 * days then feed the summary, filters, sorting and age text. Today is passed in as a fixed date,
 * so results don't depend on when the tests run. The time zone has to be set before the modules
 * load, and one test confirms that it took effect.
 */
import { describe, expect, it, vi } from 'vitest';

// Fuso três horas atrás do UTC: a data do servidor lida sem cuidado cairia no dia anterior.
vi.hoisted(() => {
  // vi.hoisted runs ahead of the imports, which a plain assignment here would not do.
  process.env.TZ = 'America/Sao_Paulo';
});

import {
  aplicarFiltros,
  dataCurta,
  diaDeEmissao,
  lerNotas,
  paginar,
  resumir,
  rotuloDaLoja,
  textoIdade,
  textoMostrando,
  type Nota,
  type Periodo,
} from './regras';
import { mapaDeLojas } from '../sessao/usuario';

const HOJE = new Date(2025, 2, 15); // 15/03/2025, local
/**
 * toUTCString produces the server's own format, such as "Sat, 01 Mar 2025 00:00:00 GMT".
 */
const gmt = (iso: string) => new Date(iso + 'T00:00:00Z').toUTCString();
const nota = (numero: string, dia: string | null, valor = 10, codcli = '1', chave = ''): Nota => ({
  numero,
  dia: dia ? diaDeEmissao(gmt(dia)) : null,
  valor,
  codcli,
  chave,
});

describe('dia de emissão', () => {
  // Midnight UTC on 1 March is 21:00 on 28 February here. If the zone were not applied this would
  // give 1, and the date cases below would pass without proving anything.
  it('o fuso de teste vale de fato', () => expect(new Date('2025-03-01T00:00:00Z').getDate()).toBe(28));

  // Surrounding spaces are tolerated, but the number 20250301 is refused because only text is
  // parsed.
  it.each([
    ['Sat, 01 Mar 2025 00:00:00 GMT', '01/03/2025'],
    [' Fri, 31 Jan 2025 00:00:00 GMT ', '31/01/2025'],
    ['2025-03-01T00:00:00.000Z', '01/03/2025'],
    ['2025-03-01', '01/03/2025'],
    ['', '-'],
    ['não é data', '-'],
    [20250301, '-'],
    [null, '-'],
  ])('%j → %s', (valor, esperado) => {
    const dia = diaDeEmissao(valor);
    expect(dataCurta(dia)).toBe(esperado);
    // Local midnight matters because period starts are also built at local midnight and compared
    // by time; a later hour would distort those limits and the age in days.
    if (dia) expect([dia.getHours(), dia.getMinutes()]).toEqual([0, 0]);
  });

  it('lista do servidor: o que não é lista é vazio, itens que não são objeto ficam de fora', () => {
    expect(lerNotas({ notas: [] })).toEqual([]);
    expect(lerNotas(null)).toEqual([]);
    // null and 'x' are dropped, so the first result is the real entry. Numeric codes become text
    // and a null key becomes an empty string.
    const [n] = lerNotas([null, 'x', { NUMNOTA: 123, DTEMISSAO: gmt('2025-03-01'), VALOR: '1234.5', CODCLI: 40112, CHAVENFE: null }]);
    expect(n).toMatchObject({ numero: '123', valor: 1234.5, codcli: '40112', chave: '' });
    expect(dataCurta(n.dia)).toBe('01/03/2025');
  });
});

describe('resumo', () => {
  it('mês atual desde o dia 1 (meia-noite GMT), mês passado, última e primeira nota', () => {
    const notas = [
      nota('10', '2025-02-28', 100),
      nota('12', '2025-03-01', 50.25),
      nota('11', '2025-03-10', 7),
      nota('13', '2025-03-10', 8),
      nota('9', '2025-01-31', 1000),
      nota('8', null, 5),
    ];
    // This month adds 50.25 + 7 + 8 = 65.25. The 31 January note falls outside both months yet
    // still sets primeiroDia, and the undated one counts only in total.
    const r = resumir(notas, HOJE);
    expect(r.esteMes).toEqual({ soma: 65.25, quantidade: 3 });
    expect(r.mesPassado).toEqual({ soma: 100, quantidade: 1 });
    // No mesmo dia mais recente vale a que o servidor listou primeiro.
    expect(r.ultima?.numero).toBe('11');
    expect(dataCurta(r.primeiroDia)).toBe('31/01/2025');
    expect(r.total).toBe(6);
  });

  it('sem nota datada não há última nem primeira', () => {
    expect(resumir([nota('1', null)], HOJE)).toMatchObject({ ultima: null, primeiroDia: null, total: 1 });
  });
});

describe('filtros', () => {
  const notas = [
    nota('5001', '2025-03-14', 1234.5, '1', '35250312345678000195550020000050011000000017'),
    nota('5002', '2025-03-14', 99.9, '2'),
    nota('4100', '2024-12-15', 12.34, '1'), // 90 dias antes de hoje: entra em "Últimos 90 dias"
    nota('4099', '2024-12-14', 10, '2'),
    nota('3000', '2024-03-15', 20, '1'), // um ano antes: entra em "Últimos 12 meses"
    nota('2999', '2024-03-14', 30, '2'),
    nota('1', null, 40, '1'),
  ];
  const filtrar = (busca: string, periodo: Periodo = '90', loja = '') => aplicarFiltros(notas, { loja, busca, periodo }, HOJE);
  const numeros = (busca: string, periodo?: Periodo, loja?: string) => filtrar(busca, periodo, loja).lista.map((n) => n.numero);

  // Searches compare digits only: "1.234,50" becomes 123450, the same digits as 1234.5 with two
  // decimals. "99" finds 5002 through its value, 9990, and the other two through their numbers.
  it.each<[string, Periodo, string, string[]]>([
    ['', 'mes', '', ['5002', '5001']],
    ['', '90', '', ['5002', '5001', '4100']],
    ['', 'ano', '', ['5002', '5001', '4100', '4099', '3000']],
    ['', 'todas', '', ['5002', '5001', '4100', '4099', '3000', '2999', '1']],
    ['', 'todas', '1', ['5001', '4100', '3000', '1']],
    // Com busca o período não vale: acha em qualquer data, inclusive sem data.
    ['99', 'mes', '', ['5002', '4099', '2999']],
    ['1.234,50', 'mes', '', ['5001']],
    ['0195550020', 'mes', '', ['5001']],
    ['  NF 41  ', 'mes', '', ['4100']],
    ['40', 'mes', '2', ['4099']],
    ['40', 'mes', '1', ['1']],
  ])('busca %j, período %s, loja %j', (busca, periodo, loja, esperado) => {
    expect(numeros(busca, periodo, loja)).toEqual(esperado);
  });

  it('contagens dos períodos sobre loja e busca; busca só de letras não acha nada', () => {
    expect(filtrar('').contagens).toEqual({ mes: 2, '90': 3, ano: 5, todas: 7 });
    expect(filtrar('', '90', '2').contagens).toEqual({ mes: 1, '90': 1, ano: 2, todas: 3 });
    // A search lifts the period from the list but not from the counts: of the three matches, one
    // is in this month, two are within the year and all three are under todas.
    expect(filtrar('99').contagens).toEqual({ mes: 1, '90': 1, ano: 2, todas: 3 });
    // Without digits the match is refused outright; otherwise the empty string would be contained
    // in every note.
    expect(filtrar('abc')).toEqual({ lista: [], contagens: { mes: 0, '90': 0, ano: 0, todas: 0 } });
  });

  it('ordem: dia mais recente, maior número no mesmo dia (como número), sem data por último', () => {
    const lista = [nota('9', '2025-03-01'), nota('x', null), nota('10', '2025-03-01'), nota('7', '2025-03-02'), nota('2', null)];
    // As text, "9" would sort ahead of "10". The unreadable number "x" counts as -Infinity, so it
    // comes after "2" among the undated notes.
    expect(aplicarFiltros(lista, { loja: '', busca: '', periodo: 'todas' }, HOJE).lista.map((n) => n.numero)).toEqual(['7', '10', '9', '2', 'x']);
  });
});

describe('lojas', () => {
  const clientes = [{ codcli: 1, razao_social: 'Razão Um', cnpj: '12345678000195' }, { codcli: 2, cliente: 'Loja Dois' }, { razao_social: 'sem código' }];

  it('vínculos quando têm itens, senão clientes; nome e CNPJ pelos campos em ordem', () => {
    // One vínculo is enough for clientes to be ignored, and CLIENTE and CGCENT win over
    // razao_social and cnpj.
    const mapa = mapaDeLojas({ clientes, vinculos: [{ CODCLI: 7, CLIENTE: 'Filial', razao_social: 'Filial Ltda', CGCENT: '98765432000110', cnpj: 'outro' }] });
    expect([...mapa]).toEqual([['7', { nome: 'Filial', cnpj: '98765432000110' }]]);
    const deClientes = mapaDeLojas({ clientes, vinculos: [] });
    // The client without a code is left out, and numeric codes become text keys.
    expect([...deClientes.keys()]).toEqual(['1', '2']);
    expect(rotuloDaLoja('1', deClientes)).toBe('Razão Um · 12.345.678/0001-95');
    expect(rotuloDaLoja('2', deClientes)).toBe('Loja Dois');
    expect(rotuloDaLoja('3', deClientes)).toBe('Cliente 3');
    expect(mapaDeLojas(null).size).toBe(0);
  });
});

describe('páginas e idade', () => {
  // 41 notes at 20 per page make 3 pages, the last holding only note 41; asking for page 9 is
  // brought back to 3.
  it.each([
    [41, 1, '1 / 3', 'Mostrando 1–20 de 41 notas'],
    [41, 3, '3 / 3', 'Mostrando 41–41 de 41 notas'],
    [41, 9, '3 / 3', 'Mostrando 41–41 de 41 notas'],
    [20, 2, '1 / 1', 'Mostrando 1–20 de 20 notas'],
  ])('%i notas, página %i', (total, pedida, indicador, texto) => {
    const p = paginar(total, pedida);
    expect(`${p.pagina} / ${p.paginas}`).toBe(indicador);
    expect(textoMostrando(p, total)).toBe(texto);
  });

  // A future day also reads "hoje". The 2018 span is an hour short, 335 hours or about 13.96 days,
  // so rounding gives 14 where truncating would give 13.
  it.each([
    [new Date(2025, 2, 15), HOJE, 'hoje'],
    [new Date(2025, 2, 16), HOJE, 'hoje'],
    [new Date(2025, 2, 14), HOJE, 'ontem'],
    [new Date(2025, 1, 13), HOJE, 'há 30 dias'],
    // Atravessa o início do horário de verão de 2018 sem errar a conta dos dias.
    [new Date(2018, 10, 1), new Date(2018, 10, 15), 'há 14 dias'],
  ])('idade de %s', (dia, hoje, esperado) => expect(textoIdade(dia, hoje)).toBe(esperado));
});
