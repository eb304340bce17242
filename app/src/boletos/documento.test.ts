// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dataBoleto, gerarBoletos, type Parcela } from './documento';

/**
 * Ends in a slash because the generator joins it to 'img/bancos/...' without adding a separator.
 */
const BASE = 'https://app.pedido.invalid/ovanto/';
// Código e linha de um mesmo boleto do 237.
const BARRAS = '23796134200000416971234000000000123000000045';
/**
 * Already written in the grouped form that linhaComoTexto produces, so the tests can compare the
 * printed line with it directly. It agrees with BARRAS: for example, the lone 6 is digit 33 of the
 * line and digit 5 of the barcode.
 */
const LINHA = '23791.23405 00000.000125 30000.000452 6 13420000041697';
/**
 * Months count from 0, so this is 20 January. It is built before beforeEach sets the zone: 15:30
 * in a UTC process reads back as 12:30 in São Paulo, still the 20th.
 */
const HOJE = new Date(2026, 0, 20, 15, 30);

/**
 * Builds a parcel whose line and barcode agree, so by default it yields a full slip. The overrides
 * are spread last and replace whole top-level fields: passing banco: { numero } drops the agency,
 * account and carteira instead of merging them.
 */
function parcela(mais: Partial<Parcela> = {}): Parcela {
  return {
    prest: 1,
    duplic: 778899,
    valor: 416.97,
    dtVenc: '2026-01-30T00:00:00.000Z',
    dtEmissao: 'Thu, 15 Jan 2026 00:00:00 GMT',
    dtPag: null,
    codigoBarras: BARRAS,
    linhaDigitavel: LINHA,
    nossoNumero: '000000000123',
    cobranca: 'BOLETO BANCARIO',
    codcob: 'BK',
    banco: { numero: '237', agencia: '1234', conta: '0000045-6', carteira: '109' },
    pagador: { nome: 'FARMACIA MODELO LTDA', documento: '11444777000161', codcli: 101, endereco: 'RUA DAS FLORES, 42', bairro: 'CENTRO', municipio: 'CAMPINAS', uf: 'SP', cep: '13010050' },
    beneficiario: { nome: 'TORVEL DISTRIBUIDORA', documento: '12345678000195', endereco: 'AV DAS INDUSTRIAS, 1500', cidade: 'SAO PAULO', uf: 'SP' },
    numcar: 50123,
    codusur: 312,
    ...mais,
  };
}

/**
 * Collapses every run of whitespace, so line breaks in the template do not affect the comparisons.
 */
const limpo = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
/**
 * Renders and parses the page as a browser would, with the link tags removed before parsing. The
 * extra fields come after the defaults, so a test can replace numped, and parcelas is unknown so
 * that a missing list can be passed too.
 */
const abrir = (parcelas: unknown, registro: object = {}) =>
  new DOMParser().parseFromString(gerarBoletos({ numped: 4567, numNota: 123456, parcelas, ...registro }, BASE, HOJE).replace(/<link [^>]*>/g, ''), 'text/html');

/** Texto com cada quebra de linha como um branco. */
function texto(e: Element): string {
  // Works on a copy, because swapping the br elements in place would change the document that
  // later assertions read.
  const copia = e.cloneNode(true) as Element;
  // A br adds nothing to textContent, so without the blank "(cód. 101)" and "RUA DAS FLORES" would
  // run together.
  for (const br of Array.from(copia.querySelectorAll('br'))) br.replaceWith(' ');
  return limpo(copia.textContent);
}
/** Caixas [rótulo, valor] de uma parte da folha (recibo ou ficha). */
const caixas = (raiz: Element) => Array.from(raiz.querySelectorAll('.bl-caixa')).map((c) => [texto(c.querySelector('.bl-rotulo')!), texto(c.querySelector('.bl-valor')!)]);
/**
 * A bank without a logo gives null here, while a missing name or code element makes the helper
 * throw and the test fail.
 */
const cabecalho = (raiz: Element) => ({
  logo: raiz.querySelector('.bl-cab img')?.getAttribute('src') ?? null,
  nome: limpo(raiz.querySelector('.bl-banco-nome')!.textContent),
  codigo: limpo(raiz.querySelector('.bl-codigo')!.textContent),
});

const tzOriginal = process.env.TZ;
// São Paulo is behind UTC, so a due date sent as midnight UTC falls on the previous day in local
// time. Fixing the zone makes that case arise on whatever machine runs the tests.
beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterEach(() => {
  process.env.TZ = tzOriginal;
});

describe('folha de um boleto', () => {
  it('recibo do pagador e ficha de compensação, caixa por caixa', () => {
    const doc = abrir([parcela()]);
    expect(doc.title).toBe('Boleto - NF 123456 - Pedido 4567');
    expect(limpo(doc.querySelector('.kd-doc-barra-texto')!.textContent)).toBe('Boleto · NF 123456 · Pedido 4567 · 1 parcela(s)');
    const recibo = doc.querySelector('.bl-recibo')!;
    const ficha = doc.querySelector('.bl-ficha')!;
    const pagador = 'FARMACIA MODELO LTDA — 11.444.777/0001-61 (cód. 101) RUA DAS FLORES, 42 · CENTRO · CAMPINAS/SP · CEP 13010-050';
    // The four lines are separated by br in the page; texto turns each br into a blank, hence the
    // join with a space.
    const instrucoes = [
      'APÓS 7 (SETE) DIAS DE ATRASO SUJEITO A PROTESTO E PEFIN (SERASA)',
      'NÃO É PERMITIDO PAGAMENTO AO REPRESENTANTE',
      'REF. NOTA FISCAL 778899 - PARCELA 1 · PEDIDO 4567',
      'CARREGAMENTO 50123 · VEND. 312',
    ].join(' ');
    const beneficiario = 'TORVEL DISTRIBUIDORA — CNPJ 12.345.678/0001-95 AV DAS INDUSTRIAS, 1500 · SAO PAULO/SP';
    expect(cabecalho(recibo)).toEqual({ logo: BASE + 'img/bancos/bradesco.png', nome: 'Bradesco', codigo: '237-2' });
    expect(limpo(recibo.querySelector('.bl-cab-direita')!.textContent)).toBe('Recibo do Pagador');
    // The comparison covers labels, values and order, so moving, adding or removing a box in the
    // receipt fails here.
    expect(caixas(recibo)).toEqual([
      ['Beneficiário', beneficiario],
      ['Agência / Código do beneficiário', '1234 / 0000045-6'],
      ['Vencimento', '30/01/2026'],
      ['Pagador', pagador],
      ['Nosso número', '000000000123'],
      ['(=) Valor do documento', 'R$ 416,97'],
      ['Nº do documento', '778899-1'],
      ['Data do documento', '15/01/2026'],
      ['Pedido', '4567'],
      ['Linha digitável', LINHA],
    ]);
    expect(limpo(ficha.querySelector('.bl-linha-digitavel')!.textContent)).toBe(LINHA);
    // An empty value means that the box must still be printed, blank. "Data processamento" is the
    // only date here that comes from HOJE and not from the parcel.
    expect(caixas(ficha)).toEqual([
      ['Local de pagamento', 'Pagável em qualquer banco, internet banking ou lotérica até o vencimento'],
      ['Vencimento', '30/01/2026'],
      ['Beneficiário', beneficiario],
      ['Agência / Código do beneficiário', '1234 / 0000045-6'],
      ['Data do documento', '15/01/2026'],
      ['Nº do documento', '778899-1'],
      ['Espécie doc.', 'DM'],
      ['Aceite', 'N'],
      ['Data processamento', '20/01/2026'],
      ['Nosso número', '000000000123'],
      ['Uso do banco', ''],
      ['Carteira', '109'],
      ['Espécie', 'R$'],
      ['Quantidade', ''],
      ['Valor', ''],
      ['(=) Valor do documento', 'R$ 416,97'],
      ['Instruções (texto de responsabilidade do beneficiário)', instrucoes],
      ['(-) Desconto / Abatimento', ''],
      ['(-) Outras deduções', ''],
      ['(+) Mora / Multa', ''],
      ['(+) Outros acréscimos', ''],
      ['(=) Valor cobrado', ''],
      ['Pagador', pagador],
      ['Sacador / Avalista', ''],
    ]);
    // The 44 digits make 22 pairs: 4 units of start, 22 × 18 = 396 for the pairs and 5 of stop add
    // up to 405.
    expect(ficha.querySelector('svg.bl-barras')!.getAttribute('data-unidades')).toBe('405');
    expect(limpo(ficha.querySelector('.bl-rodape .bl-autenticacao')!.textContent)).toBe('Autenticação mecânica - Ficha de Compensação');
    expect(doc.querySelector('.bl-alerta, .bl-paga')).toBeNull();
  });

  it('sem carregamento a última instrução é só o vendedor; sem banco a agência fica vazia', () => {
    // A null numcar removes the whole "CARREGAMENTO ... · " prefix, and a null banco must give an
    // empty box, not a lone " / ".
    const doc = abrir([parcela({ numcar: null, banco: null })]);
    expect(doc.querySelector('.bl-instrucoes .bl-valor')!.innerHTML.split('<br>').pop()).toBe('VEND. 312');
    expect(caixas(doc.querySelector('.bl-recibo')!)[1]).toEqual(['Agência / Código do beneficiário', '']);
  });

  // In the first row the barcode starts with 237 while the registered number is 341, which shows
  // that the barcode wins. In the second, 756 is not in the bank table, so the name is built from
  // the number and there is no logo.
  it.each([
    // [código de barras, número do banco no cadastro, logo, nome, código]
    [BARRAS, '341', BASE + 'img/bancos/bradesco.png', 'Bradesco', '237-2'],
    ['75691137000001234564321000000000099000000007', '756', null, 'Banco 756', '756'],
  ])('banco pelo código %j (cadastro %j)', (codigoBarras, numero, logo, nome, codigo) => {
    // Each barcode goes with a line that carries the same data, so neither case turns into a
    // divergent slip.
    const linhaDigitavel = codigoBarras === BARRAS ? LINHA : '75694321020000000009190000000076113700000123456';
    expect(cabecalho(abrir([parcela({ codigoBarras, linhaDigitavel, banco: { numero } })]).querySelector('.bl-ficha')!)).toEqual({ logo, nome, codigo });
  });

  it('linha que difere só num dígito de campo ainda confere; dado diferente traz o alerta e some o código', () => {
    // Only digit 10 changes, from 5 to 4. It is the check digit of the first field, which has no
    // counterpart in the barcode and is left out of the comparison.
    const campoTrocado = LINHA.replace('23791.23405', '23791.23404');
    expect(abrir([parcela({ linhaDigitavel: campoTrocado })]).querySelector('svg.bl-barras')).not.toBeNull();

    // The last digit of the line is position 47, compared with position 19 of the barcode (7
    // there, 8 here), so one changed digit of the amount is enough to diverge.
    const valorTrocado = LINHA.replace(/41697$/, '41698');
    const doc = abrir([parcela({ linhaDigitavel: valorTrocado })]);
    const folha = doc.querySelector('.bl-folha')!;
    // The alert has to be the first element of the sheet, before the receipt.
    expect(limpo(folha.firstElementChild!.textContent)).toBe(
      'ATENÇÃO: linha digitável e código de barras divergentes. NÃO PAGUE este boleto - fale com o financeiro da Torvel.',
    );
    expect(folha.querySelector('svg')).toBeNull();
    expect(limpo(folha.querySelector('.bl-suprimido')!.textContent)).toBe('Código de barras suprimido (divergência)');
    // The divergent line is still printed as it was received; only the bars are withheld.
    expect(limpo(folha.querySelector('.bl-linha-digitavel')!.textContent)).toBe(valorTrocado);
  });

  // The payment notice is added above the slip and does not replace it, so the bars must still be
  // drawn.
  it('parcela paga mostra o quadro verde e ainda o boleto', () => {
    const doc = abrir([parcela({ dtPag: '2026-01-28T00:00:00.000Z' })]);
    expect(limpo(doc.querySelector('.bl-paga')!.textContent)).toBe('Parcela paga em 28/01/2026');
    expect(doc.querySelector('svg.bl-barras')).not.toBeNull();
  });
});

describe('várias parcelas e parcelas sem boleto', () => {
  it('uma folha por parcela; a barra diz "Boletos" e conta as parcelas', () => {
    // The second parcel has neither line nor barcode, so it becomes a notice. Its empty cobranca
    // makes the text fall back to codcob, "CART".
    const doc = abrir([parcela(), parcela({ prest: 2, linhaDigitavel: '', codigoBarras: '', cobranca: '', codcob: 'CART', valor: 1234.5, dtVenc: '2026-02-28T00:00:00.000Z' })]);
    expect(limpo(doc.querySelector('.kd-doc-barra-texto')!.textContent)).toBe('Boletos · NF 123456 · Pedido 4567 · 2 parcela(s)');
    const folhas = doc.querySelectorAll('.bl-folha');
    expect(folhas).toHaveLength(2);
    expect(limpo(folhas[1].textContent)).toBe('Parcela 2 (CART): sem boleto bancário. Valor R$ 1.234,50, vencimento 28/02/2026.');
    expect(folhas[1].querySelector('strong')!.textContent).toBe('sem boleto bancário');
  });

  // Either condition alone is enough: the first row leaves 43 digits in the barcode with a good
  // line, the second keeps the barcode and drops the line.
  it.each([
    ['código com menos de 44 dígitos', { codigoBarras: BARRAS.slice(1) }],
    ['sem linha digitável', { linhaDigitavel: null }],
  ])('%s vira o aviso de parcela sem boleto', (_caso, mais) => {
    expect(limpo(abrir([parcela(mais)]).querySelector('.bl-folha')!.textContent)).toBe(
      'Parcela 1 (BOLETO BANCARIO): sem boleto bancário. Valor R$ 416,97, vencimento 30/01/2026.',
    );
  });

  // An undefined list counts as empty, and zero parcels keep the singular "Boleto" in the bar.
  it('resposta sem lista de parcelas não quebra', () => {
    const doc = abrir(undefined);
    expect(limpo(doc.querySelector('.kd-doc-barra-texto')!.textContent)).toBe('Boleto · NF 123456 · Pedido 4567 · 0 parcela(s)');
  });
});

describe('datas dos boletos (fuso de São Paulo)', () => {
  // The first three rows are midnight UTC in different notations and keep their own day.
  // 10:00-03:00 is 13:00 UTC, so it is read in local time and stays on the 30th, while 01:00Z is
  // 22:00 of the 29th in São Paulo. Empty or unreadable values give a dash.
  it.each([
    ['2026-01-30T00:00:00.000Z', '30/01/2026'],
    ['Fri, 30 Jan 2026 00:00:00 GMT', '30/01/2026'],
    ['2026-01-30', '30/01/2026'],
    ['2026-01-30T10:00:00-03:00', '30/01/2026'],
    ['2026-01-30T01:00:00Z', '29/01/2026'],
    ['', '-'],
    [null, '-'],
    ['ontem', '-'],
  ])('%j → %j', (v, esperado) => expect(dataBoleto(v)).toBe(esperado));
});

describe('textos hostis do servidor', () => {
  it('entram como texto', () => {
    const doc = abrir([parcela({ pagador: { nome: '<img src=x onerror=alert(1)>' }, nossoNumero: '<script>alert(2)</script>', cobranca: '<b>x</b>' })], { numped: '<i>9</i>' });
    // The bank logo is the one image the page itself draws, so it is excluded; any other match
    // would have come from the parcel's strings.
    expect(doc.querySelectorAll('script, b, i, img:not(.bl-logo)').length).toBe(0);
    expect(doc.title).toBe('Boleto - NF 123456 - Pedido <i>9</i>');
    // Reading the tag back from textContent shows that it was written as characters. The dash
    // after it is the template's own separator between name and document.
    expect(limpo(doc.querySelector('.bl-recibo')!.textContent)).toContain('<img src=x onerror=alert(1)> —');
    expect(limpo(doc.querySelector('.bl-recibo')!.textContent)).toContain('<script>alert(2)</script>');
  });
});
