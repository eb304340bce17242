// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gerarDanfe, montarDanfe } from './documento';
import { lerNfe } from './leitura';
import { paginarDanfe, repartirFolhas } from './paginar';

/**
 * Ends in a slash because the expected image and stylesheet addresses are built by plain
 * concatenation.
 */
const BASE = 'https://app.pedido.invalid/ovanto/';
// Testes rodam da raiz do repositório.
const fixture = (nome: string) => readFileSync(join(process.cwd(), 'tests/fixtures/nfe', nome), 'utf8');
/** Folhas de estilo que o documento pede, pelo texto (o happy-dom não as carrega). */
const estilos = (html: string) => Array.from(html.matchAll(/<link rel="stylesheet" href="([^"]*)">/g), (m) => m[1]);
/**
 * Link tags are cut out before parsing, so a parsed document cannot tell which stylesheets were
 * requested; those checks have to read the raw HTML through estilos.
 */
const analisar = (html: string) => new DOMParser().parseFromString(html.replace(/<link [^>]*>/g, ''), 'text/html');
const abrir = (nome: string, base = BASE) => analisar(gerarDanfe(fixture(nome), base));

/**
 * Collapses line breaks and indentation, so layout changes in the markup do not break comparisons.
 * Tests where a line break matters read innerHTML or textContent directly instead.
 */
const limpo = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
/** Texto de cada filho, separado por " | " (linhas do EAN, lotes e informação do item). */
const partes = (e: Element) => (e.children.length ? Array.from(e.children).map((c) => limpo(c.textContent)).join(' | ') : limpo(e.textContent));

/** Caixas de campo por seção, na ordem do documento: [rótulo, valor]. */
function campos(doc: Document, secao?: string): [string, string][] {
  // A wrong section label gives null here and the next line throws, so a renamed section fails
  // loudly instead of comparing against an empty list.
  const raiz = secao ? doc.querySelector(`section[aria-label="${secao}"]`)! : doc.querySelector('main')!;
  // Without a section name, only boxes outside the titled sections and the receipt stub remain,
  // which leaves the header fields. With a name, every box of that section is returned in document
  // order.
  return Array.from(raiz.querySelectorAll('.dn-campo'))
    .filter((c) => secao || !c.closest('section.dn-secao, .dn-canhoto'))
    .map((c) => [limpo(c.querySelector('.dn-rotulo')!.textContent), limpo(c.querySelector('.dn-valor')!.textContent)]);
}

/**
 * The description cell goes through partes because its child elements hold separate facts (name,
 * EAN, lots, note); plain text would run them together. The other cells are compared as single
 * values.
 */
const itens = (doc: Document) =>
  Array.from(doc.querySelectorAll('.dn-itens tbody tr')).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => (td.classList.contains('dn-descricao') ? partes(td) : limpo(td.textContent))),
  );

describe('DANFE de NF-e autorizada (nfeProc com protocolo)', () => {
  // Built once while the tests are being collected and shared by the whole group, so the tests
  // here must only read it.
  const doc = abrir('autorizada.xml');
  const CHAVE = '35250312345678000195550020001234561123456788';

  // The title carries the bare number, 123456, while the printed form is padded to nine digits and
  // grouped, 000.123.456. The 44-digit key is shown in eleven groups of four.
  it('título, barra, canhoto e cabeçalho', () => {
    expect(doc.title).toBe(`DANFE 123456 - ${CHAVE}`);
    expect(limpo(doc.querySelector('.kd-doc-barra-texto')!.textContent)).toBe('DANFE · NF-e 000.123.456 · Série 002 · FARMACIA MODELO DO BAIRRO LTDA');
    expect(limpo(doc.querySelector('.dn-recebemos')!.textContent)).toBe(
      'RECEBEMOS DE DISTRIBUIDORA EXEMPLO DE MEDICAMENTOS LTDA OS PRODUTOS E/OU SERVIÇOS CONSTANTES DA NOTA FISCAL ELETRÔNICA INDICADA AO LADO. ' +
        'EMISSÃO: 01/03/2025 · VALOR TOTAL: R$ 1.250,90 · DESTINATÁRIO: FARMACIA MODELO DO BAIRRO LTDA',
    );
    expect(partes(doc.querySelector('.dn-canhoto-nf')!)).toBe('NF-e | Nº 000.123.456 | Série 002');
    expect(doc.querySelector('.dn-logo')!.getAttribute('src')).toBe(BASE + 'img/torvel-logo.png');
    // The expected text opens with " | " because the first child of this block has no text, and
    // partes still joins it to the next one.
    expect(partes(doc.querySelector('.dn-emitente')!)).toBe(
      ' | DISTRIBUIDORA EXEMPLO DE MEDICAMENTOS LTDA | AV DAS INDUSTRIAS, 1500, GALPAO 3 | DISTRITO INDUSTRIAL - CEP 04571-010 | SAO PAULO - SP · Fone 1133334444',
    );
    expect(limpo(doc.querySelector('.dn-es-valor')!.textContent)).toBe('1');
    expect(partes(doc.querySelector('.dn-identificacao')!)).toContain('Nº 000.123.456 | Série 002 | Folha 1/1');
    expect(limpo(doc.querySelector('.dn-chave-texto')!.textContent)).toBe('3525 0312 3456 7800 0195 5500 2000 1234 5611 2345 6788');
    expect(doc.querySelector('svg.dn-barras')!.getAttribute('data-unidades')).toBe('297');
    expect(doc.querySelector('.dn-marca-dagua')).toBeNull();
    expect(estilos(gerarDanfe(fixture('autorizada.xml'), BASE))).toEqual([BASE + 'css/documento.css', BASE + 'css/danfe.css']);
  });

  // Pairs in an array, not an object, because "UF" occurs twice in the transport section (vehicle
  // plate and address) and because the order of the boxes is part of the check. A field without a
  // value, such as the ANTT code, must still print its box.
  it('caixas de campo com os valores do XML', () => {
    expect(campos(doc)).toEqual([
      ['Natureza da operação', 'VENDA DE MERCADORIA ADQ. DE TERCEIROS'],
      ['Protocolo de autorização de uso', '135250000123456 - 01/03/2025 23:31:05'],
      ['Inscrição estadual', '111222333444'],
      ['Inscrição estadual do subst. trib.', '555666777888'],
      ['CNPJ', '12.345.678/0001-95'],
    ]);
    expect(campos(doc, 'Destinatário / Remetente')).toEqual([
      ['Nome / Razão social', 'FARMACIA MODELO DO BAIRRO LTDA'],
      ['CNPJ / CPF', '11.444.777/0001-61'],
      ['Data da emissão', '01/03/2025'],
      ['Endereço', 'RUA DAS FLORES, 42'],
      ['Bairro / Distrito', 'CENTRO'],
      ['CEP', '13010-050'],
      ['Data da saída/entrada', '02/03/2025'],
      ['Município', 'CAMPINAS'],
      ['Fone / Fax', '1932325555'],
      ['UF', 'SP'],
      ['Inscrição estadual', '244555666777'],
      ['Hora da saída/entrada', '08:15:42'],
    ]);
    expect(campos(doc, 'Cálculo do imposto')).toEqual([
      ['Base de cálc. do ICMS', '123,45'],
      ['Valor do ICMS', '22,22'],
      ['Base de cálc. ICMS ST', '10,50'],
      ['Valor do ICMS ST', '1,89'],
      ['V. aprox. tributos', '25,10'],
      ['Valor total dos produtos', '231,45'],
      ['Valor do frete', '15,00'],
      ['Valor do seguro', '2,00'],
      ['Desconto', '3,45'],
      ['Outras despesas', '1,00'],
      ['Valor do IPI', '4,01'],
      ['Valor total da nota', 'R$ 1.250,90'],
    ]);
    expect(campos(doc, 'Transportador / Volumes transportados')).toEqual([
      ['Nome / Razão social', 'TRANSPORTES RAPIDOS LTDA'],
      ['Frete por conta', '0-Emitente'],
      ['Código ANTT', ''],
      ['Placa', 'ABC1D23'],
      ['UF', 'MG'],
      ['CNPJ / CPF', '98.765.432/0001-10'],
      ['Endereço', 'ROD ANHANGUERA KM 20'],
      ['Município', 'OSASCO'],
      ['UF', 'SP'],
      ['Inscrição estadual', '123456789012'],
      // o primeiro vol
      ['Quantidade', '3'],
      ['Espécie', 'CAIXA'],
      ['Marca', 'EXEMPLO'],
      ['Numeração', '1/3'],
      ['Peso bruto', '12,500'],
      ['Peso líquido', '11,250'],
    ]);
    const adicionais = doc.querySelector('.dn-adicionais .dn-valor')!;
    // Read as innerHTML to tell two kinds of break apart: the newline inside a text from the XML
    // stays a newline, while the two separate texts are joined by a br element.
    expect(adicionais.innerHTML).toBe('PEDIDO 778899 - VENDEDOR 312\nENTREGA EM HORARIO COMERCIAL<br>ICMS RETIDO ANTERIORMENTE POR SUBSTITUICAO TRIBUTARIA');
    expect(campos(doc, 'Dados adicionais').map(([r]) => r)).toEqual(['Informações complementares', 'Reservado ao fisco']);
  });

  // The three instalments, 416,97 + 416,97 + 416,96, add up to the note total of 1.250,90, so keep
  // the sum in step if the fixture changes.
  it('uma etiqueta por duplicata', () => {
    expect(Array.from(doc.querySelectorAll('.dn-dup')).map(partes)).toEqual([
      'Nº 001 | Venc. 31/03/2025 | R$ 416,97',
      'Nº 002 | Venc. 30/04/2025 | R$ 416,97',
      'Nº 003 | Venc. 30/05/2025 | R$ 416,96',
    ]);
  });

  // The CST column joins the origin digit and the tax code, so origin 2 with code 60 reads 260.
  // Unit prices keep a third decimal when there is one (12,345), and 10 × 12,345 gives the 123,45
  // total. In the second item the missing rates stay blank while the amounts print as 0,00.
  it('itens com EAN, lotes, informação do item e o ICMS do próprio grupo', () => {
    expect(Array.from(doc.querySelectorAll('.dn-itens th')).map((th) => th.textContent)).toEqual([
      'Código', 'Descrição do produto / serviço', 'NCM/SH', 'CST', 'CFOP', 'Un', 'Qtd', 'V. unit.', 'V. total', 'BC ICMS', 'V. ICMS', 'V. IPI', 'Alíq. ICMS', 'Alíq. IPI',
    ]);
    expect(itens(doc)).toEqual([
      [
        '100234',
        'DIPIRONA SODICA 500MG C/20 COMP | EAN 7891234567895 | Lote L2301A · Qtd 6 · Fab 15/01/2024 · Val 31/01/2026 | Lote L2302B · Qtd 4,5 · Fab 10/02/2024 · Val 28/02/2026 | PMC R$ 19,90',
        '30049099', '000', '5405', 'CX', '10', '12,345', '123,45', '123,45', '22,22', '4,01', '18', '3,25',
      ],
      ['200871', 'SORO FISIOLOGICO 0,9% 500ML', '30049069', '260', '5405', 'UN', '24', '4,50', '108,00', '0,00', '0,00', '0,00', '', ''],
    ]);
  });
});

describe('DANFE de NF-e sem protocolo, homologação, Simples Nacional e nomes com prefixo', () => {
  const doc = abrir('homologacao-simples.xml');

  it('chave do Id, protocolo em vermelho, marca d’água e número em grupos', () => {
    expect(doc.title).toBe('DANFE 987 - 35250312345678000195550010000009871123456790');
    // The index counts every field box in the document, including those campos leaves out, so a
    // box added above shifts it. The label check on the next line catches such a shift before the
    // protocol text is compared.
    const protocolo = doc.querySelectorAll('.dn-campo')[3];
    expect(limpo(protocolo.querySelector('.dn-rotulo')!.textContent)).toBe('Protocolo de autorização de uso');
    expect(limpo(protocolo.querySelector('.dn-sem-protocolo')!.textContent)).toBe('NOTA SEM PROTOCOLO DE AUTORIZAÇÃO');
    expect(partes(doc.querySelector('.dn-marca-dagua')!)).toBe('SEM VALOR FISCAL | HOMOLOGAÇÃO');
    expect(partes(doc.querySelector('.dn-canhoto-nf')!)).toBe('NF-e | Nº 000.000.987 | Série 001');
    expect(limpo(doc.querySelector('.dn-es-valor')!.textContent)).toBe('0');
    expect(doc.querySelector('svg.dn-barras')!.getAttribute('data-unidades')).toBe('297');
  });

  // An eight-digit CEP gets its hyphen, but the issuer's four-digit 1101 is printed as it came
  // rather than padded or dropped.
  it('CPF, CEP fora do tamanho, fatura sem duplicatas, sem frete e sem volume', () => {
    expect(campos(doc, 'Destinatário / Remetente').slice(0, 6)).toEqual([
      ['Nome / Razão social', 'MARIA DA SILVA'],
      ['CNPJ / CPF', '123.456.789-09'],
      ['Data da emissão', '10/03/2025'],
      ['Endereço', 'RUA B, S/N, CASA 2'],
      ['Bairro / Distrito', 'VILA NOVA'],
      ['CEP', '11015-020'],
    ]);
    expect(partes(doc.querySelector('.dn-emitente')!)).toContain('CENTRO - CEP 1101 | SANTOS - SP');
    expect(Array.from(doc.querySelectorAll('.dn-dup')).map(partes)).toEqual(['Fatura FAT-987 | Valor líquido R$ 1.861,85']);
    // Turning the pairs into an object keeps only the last "UF", which is harmless here because
    // the fields compared have unique labels. An empty string means the box exists but is blank; a
    // missing box would fail the match.
    const transporte = Object.fromEntries(campos(doc, 'Transportador / Volumes transportados'));
    expect(transporte).toMatchObject({ 'Frete por conta': '9-Sem frete', 'Peso bruto': '', 'Peso líquido': '', Quantidade: '' });
    expect(Object.fromEntries(campos(doc, 'Cálculo do imposto'))).toMatchObject({ 'Valor do ICMS': '0,00', 'Valor total da nota': 'R$ 1.861,85' });
  });

  // With the Simples Nacional code the column has four digits, origin 0 plus 102. The unit price
  // keeps four decimals while the total is rounded to two: 1,5 × 1.234,5679 gives 1.851,85. The
  // second item has no ICMS group, so its code and rates are blank but its amounts still show
  // 0,00.
  it('CSOSN após a origem; item sem grupo de ICMS e valores não numéricos ficam em branco', () => {
    expect(itens(doc)).toEqual([
      ['A-1', 'LUVA DE PROCEDIMENTO M C/100', '40151900', '0102', '5102', 'CX', '1,5', '1.234,5679', '1.851,85', '0,00', '0,00', '0,00', '', ''],
      ['A-2', 'SERVICO SEM ICMS', '', '', '5933', 'UN', '', '', '10,00', '0,00', '0,00', '0,00', '', ''],
    ]);
  });
});

describe('DANFE sem cobrança e sem base', () => {
  // The empty base is passed explicitly, since leaving the argument out would bring in BASE.
  const doc = abrir('sem-cobranca.xml', '');

  // Ten digits do not fit the nine-digit grouping, so the number is left untouched. The issue date
  // must stay 31/12/2025 whatever time zone the machine running the tests uses. An unknown freight
  // code prints alone, without a description. With no base there is no logo, and the stylesheet
  // addresses become relative.
  it('à vista, número de dez dígitos como veio, data com o fuso do próprio texto, modo de frete desconhecido', () => {
    expect(Array.from(doc.querySelectorAll('.dn-dup')).map(partes)).toEqual(['Pagamento à vista / sem duplicatas']);
    expect(partes(doc.querySelector('.dn-canhoto-nf')!)).toBe('NF-e | Nº 1234567890 | Série 012');
    expect(Object.fromEntries(campos(doc, 'Destinatário / Remetente'))['Data da emissão']).toBe('31/12/2025');
    expect(Object.fromEntries(campos(doc))['Protocolo de autorização de uso']).toBe('126260000000042 - 01/01/2026 00:01:02');
    expect(Object.fromEntries(campos(doc, 'Transportador / Volumes transportados'))['Frete por conta']).toBe('7');
    expect(doc.querySelector('.dn-logo')).toBeNull();
    expect(estilos(gerarDanfe(fixture('sem-cobranca.xml'), ''))).toEqual(['css/documento.css', 'css/danfe.css']);
  });
});

describe('XML que não serve', () => {
  // The two messages separate text that cannot be parsed as XML from well-formed XML of another
  // kind, such as an event.
  it.each([
    ['malformado.xml', 'XML da NF-e inválido.'],
    ['evento.xml', 'XML não é de NF-e.'],
  ])('%s falha com %j', (nome, mensagem) => expect(() => gerarDanfe(fixture(nome), BASE)).toThrow(mensagem));

  it.each(['', 'texto qualquer', '{"nNF": 1}'])('%j não é XML', (t) => expect(() => gerarDanfe(t, BASE)).toThrow('XML da NF-e inválido.'));
});

describe('textos hostis do XML', () => {
  it('entram como texto e não criam marcação', () => {
    // The raw HTML is kept next to the parsed document because analisar removes link tags; an
    // extra link coming from the XML could only be counted in the raw text.
    const html = gerarDanfe(fixture('hostil.xml'), BASE);
    const doc = analisar(html);
    // No svg is expected either: the digit inside the key's trailing text raises its digit count
    // to 45, and Code 128 C gives null for an odd count, so there are no bars to draw.
    expect(doc.querySelectorAll('script, iframe, style, b, i, a, svg').length).toBe(0);
    expect(Array.from(doc.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([BASE + 'img/torvel-logo.png']);
    expect(estilos(html)).toHaveLength(2);
    expect(html.match(/<link /g)).toHaveLength(2);
    // Reading the title back from the parsed page must give the exact characters of the XML, which
    // shows they were escaped once, neither dropped nor escaped twice.
    expect(doc.title).toBe('DANFE 55<i> - 35250312345678000195550020001234561123456788"><script>alert(3)</script>');
    expect(limpo(doc.querySelector('.dn-emitente-nome')!.textContent)).toBe('<img src=x onerror="alert(1)"> & Cia \'Ltda\'');
    expect(itens(doc)[0].slice(0, 2)).toEqual([
      '<a href="javascript:alert(6)">x</a>',
      '<script>alert(2)</script><iframe src="x"></iframe> | EAN <b>1</b> | Lote <style>body{display:none}</style> · Qtd · Fab · Val | <img src=x>',
    ]);
    expect(doc.querySelector('.dn-adicionais .dn-valor')!.textContent).toBe('linha <br> um\n<script>alert(7)</script><link rel=stylesheet href=x>');
    expect(html).not.toMatch(/<script|<img src=x|<iframe/);
  });
});

describe('DANFE em várias folhas', () => {
  // Quatro itens: a folha de continuação vazia vem depois da primeira; a janela reparte 1, 2 e 1.
  const xml = fixture('autorizada.xml').replace(/(<det nItem="2">[\s\S]*?<\/det>)/, '$1$1$1').replace(/(<det nItem="1">[\s\S]*?<\/det>)/, '$1');
  // The third argument asks for the empty continuation sheet, the same way abrirDanfe calls it
  // before paginarDanfe runs.
  const doc = analisar(montarDanfe(lerNfe(xml), BASE, true));
  const [primeira] = Array.from(doc.querySelectorAll('.dn-folha'));
  const modelo = doc.querySelector('template.dn-continuacao') as HTMLTemplateElement;
  // What sits inside a template lives in its own fragment, so searches on the document do not find
  // it. That is why the next test counts one sheet although the continuation already exists.
  const continuacao = modelo.content.firstElementChild!;
  const secoes = (f: Element) => Array.from(f.querySelectorAll('section'), (s) => s.getAttribute('aria-label'));

  it('a continuação traz o cabeçalho, a natureza com o protocolo e a tabela vazia; o resto fica na primeira', () => {
    expect(primeira.querySelectorAll('.dn-itens tbody tr')).toHaveLength(4);
    expect(continuacao.querySelectorAll('.dn-itens tbody tr')).toHaveLength(0);
    expect(continuacao.querySelector('.dn-canhoto')).toBeNull();
    expect(secoes(continuacao)).toEqual(['Dados dos produtos / serviços']);
    expect(doc.querySelectorAll('.dn-folha')).toHaveLength(1);
    expect(secoes(primeira)).toEqual(['Canhoto de recebimento', 'Destinatário / Remetente', 'Fatura / Duplicatas', 'Cálculo do imposto', 'Transportador / Volumes transportados', 'Dados dos produtos / serviços', 'Dados adicionais']);
    // Label and value appear glued together because they are sibling elements with no space
    // between them in textContent.
    expect(Array.from(continuacao.querySelectorAll('.dn-campo'), (c) => limpo(c.textContent))).toEqual([
      'Natureza da operaçãoVENDA DE MERCADORIA ADQ. DE TERCEIROS',
      'Protocolo de autorização de uso135250000123456 - 01/03/2025 23:31:05',
    ]);
  });

  // Changes the document shared by this group: afterwards it holds three sheets, so the test
  // above, which expects one, has to run first.
  it('repartida: cada folha com cabeçalho, chave, código e "Folha n/N"; as linhas na ordem', () => {
    // Imported as a deep copy, so the template's own sheet stays empty and can still be compared
    // or copied again.
    const copia = doc.importNode(continuacao, true);
    primeira.after(copia);
    // The counts 1, 2 and 1 must add up to the four rows handed over. The rows are listed while
    // they still sit together on the first sheet, which preserves their order.
    repartirFolhas(primeira, copia, [1, 2, 1], Array.from(primeira.querySelectorAll('.dn-itens tbody tr')));
    const folhas = Array.from(doc.querySelectorAll('.dn-folha'));
    expect(folhas.map((f) => f.getAttribute('aria-label'))).toEqual(['Folha 1 de 3', 'Folha 2 de 3', 'Folha 3 de 3']);
    expect(folhas.map((f) => limpo(f.querySelector('.dn-folha-n')!.textContent))).toEqual(['Folha 1/3', 'Folha 2/3', 'Folha 3/3']);
    for (const f of folhas) {
      expect(limpo(f.querySelector('.dn-emitente-nome')!.textContent)).toBe('DISTRIBUIDORA EXEMPLO DE MEDICAMENTOS LTDA');
      expect(f.querySelector('svg.dn-barras')!.getAttribute('data-unidades')).toBe('297');
      expect(limpo(f.querySelector('.dn-chave-texto')!.textContent)).toBe('3525 0312 3456 7800 0195 5500 2000 1234 5611 2345 6788');
      expect(f.querySelectorAll('.dn-itens thead th')).toHaveLength(14);
    }
    // Looking at the codes sheet by sheet proves that no row was lost, repeated or swapped in the
    // split.
    expect(folhas.map((f) => Array.from(f.querySelectorAll('.dn-itens tbody tr td:first-child'), (td) => td.textContent))).toEqual([['100234'], ['200871', '200871'], ['200871']]);
    expect(folhas.map((f) => f.querySelector('.dn-canhoto') !== null)).toEqual([true, false, false]);
  });

  it('sem estilos para medir: o modelo sai e fica uma folha, "Folha 1/1"', () => {
    // Parses a fresh document because the previous test has already split the shared one into
    // three sheets.
    const d = analisar(montarDanfe(lerNfe(xml), BASE, true));
    paginarDanfe(d, false);
    expect(Array.from(d.querySelectorAll('.dn-folha-n'), (e) => e.textContent)).toEqual(['Folha 1/1']);
    // One match for both selectors together means the template is gone and a single sheet is left,
    // since the line above already found a sheet number. All four rows must remain on it.
    expect(d.querySelectorAll('template, .dn-folha')).toHaveLength(1);
    expect(d.querySelectorAll('.dn-itens tbody tr')).toHaveLength(4);
  });
});
