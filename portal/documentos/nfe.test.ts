/*
 * Builds one sample invoice, generates its XML and reads it back with a DOM parser to check the
 * key, the elements, the number formats and the sums. The sample mixes three tax situations, lots,
 * freight, instalments and markup characters in free text, so one document exercises many
 * branches. The XML suite parses it once and shares the result between tests. Tests that alter the
 * input start from a fresh sample, and the refusal cases break one rule at a time and match the
 * error message.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { chaveValida } from './digitos';
import { calcularNota, chaveAcesso, gerarXmlNfe, type DadosNota } from './nfe';

/**
 * Holds all five characters that XML escapes, so a missed replacement shows up in the tests below.
 */
const HOSTIL = `<script>alert("x")</script> & 'aspas' <b>`;

/**
 * Returns a new object on each call, so a test may mutate or delete fields without affecting the
 * others.
 */
function notaExemplo(): DadosNota {
  return {
    nNF: 987,
    serie: 1,
    cNF: '40513327',
    natOp: 'VENDA DE MERCADORIA',
    dhEmi: '2025-03-14T10:22:05-03:00',
    dhSaiEnt: '2025-03-14T16:40:00-03:00',
    tpAmb: 2,
    emitente: {
      CNPJ: '11222333000181',
      xNome: 'TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA',
      xFant: 'Torvel',
      IE: '110042490114',
      IEST: '123456789',
      endereco: {
        xLgr: 'AV DAS INDUSTRIAS', nro: '1500', xCpl: 'GALPAO 3', xBairro: 'DISTRITO INDUSTRIAL', cMun: '3550308',
        xMun: 'SAO PAULO', UF: 'SP', CEP: '04571-010', fone: '(11) 3555-0100',
      },
    },
    destinatario: {
      CNPJ: '07364617000135',
      xNome: 'FARMACIA BOA SAUDE LTDA',
      IE: '206012345112',
      email: 'nfe@boasaude.example',
      endereco: {
        xLgr: 'RUA DAS FLORES', nro: '42', xBairro: 'CENTRO', cMun: '3509502', xMun: 'CAMPINAS', UF: 'SP',
        CEP: '13010-050', fone: '1932220000',
      },
    },
    itens: [
      {
        cProd: '10231', cEAN: '7891234567895', xProd: 'LOSARTANA POTASSICA 50MG COM REV CX C/ 30', NCM: '30049069',
        CFOP: '5405', uCom: 'CX', qCom: 12, vUnCom: 8.37, vDesc: 2.5,
        lotes: [
          { nLote: 'L2406A', qLote: 8, dFab: '2024-06-01', dVal: '2026-05-31' },
          { nLote: 'L2409C', qLote: 4, dFab: '2024-09-10', dVal: '2026-08-31' },
        ],
        cProdANVISA: '1234567890123', vPMC: 19.9, icms: { orig: '0', CST: '60' },
      },
      {
        cProd: '55012', xProd: HOSTIL, NCM: '33049990', CFOP: '5102', uCom: 'UN', qCom: 3, vUnCom: 21.13,
        icms: { orig: '0', CST: '00', pICMS: 18 }, pIPI: 5, pPIS: 1.65, pCOFINS: 7.6, infAdProd: 'Manter em local seco',
      },
      {
        cProd: '70001', cEAN: '4006381333931', xProd: 'DIPIRONA 500MG/ML GTS FR 20ML', NCM: '30049099', CFOP: '5102',
        uCom: 'FR', qCom: 1, vUnCom: 3.33, icms: { orig: '1', CSOSN: '102' },
      },
    ],
    vFrete: 10,
    transporte: {
      modFrete: 0,
      transportadora: {
        CNPJ: '17921427000125', xNome: 'RAPIDO ALFA TRANSPORTES', IE: '111222333444', xEnder: 'ROD ANHANGUERA KM 20',
        xMun: 'SAO PAULO', UF: 'SP',
      },
      veiculo: { placa: 'ABC1D23', UF: 'SP' },
      volumes: [{ qVol: 2, esp: 'CAIXA', marca: 'TORVEL', nVol: '1/2', pesoL: 3.2, pesoB: 3.75 }],
    },
    cobranca: { nFat: '987', vencimentos: ['2025-04-13', '2025-05-13', '2025-06-12'] },
    infCpl: `PEDIDO 55120 · ${HOSTIL}`,
    infAdFisco: 'ICMS RETIDO ANTERIORMENTE POR ST',
    protocolo: { nProt: '135250000123456', dhRecbto: '2025-03-14T10:22:41-03:00' },
  };
}

function analisar(xml: string): Document {
  const doc = new new Window().DOMParser().parseFromString(xml, 'text/xml') as unknown as Document;
  // Some parsers report bad XML as a parsererror element instead of throwing, so its absence is
  // checked explicitly.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** O que o happy-dom deixa passar: & solto e < fora de marcação. */
function semTextoCru(xml: string): void {
  // Each ampersand must start one of the five named entities; numeric references would fail here
  // too.
  expect(xml).not.toMatch(/&(?!(amp|lt|gt|quot|apos);)/);
  // Removes complete tags and the XML declaration; an angle bracket that remains was written as
  // raw text.
  expect(xml.replace(/<\/?[A-Za-z][\w:]*(\s+[\w:]+="[^"<]*")*\s*\/?>|<\?xml[^?]*\?>/g, '')).not.toMatch(/[<>]/);
}

/**
 * Takes the first descendant in document order, not only a direct child, so repeated names need
 * the right parent as root.
 */
const primeiro = (raiz: Document | Element, nome: string) => raiz.getElementsByTagName(nome)[0];
/**
 * A missing element and an empty one both read as an empty string.
 */
const texto = (raiz: Document | Element, nome: string) => primeiro(raiz, nome)?.textContent?.trim() ?? '';

describe('chave de acesso', () => {
  it('reproduz uma chave publicada a partir das partes', () => {
    // The parts are 43, 1712, the CNPJ, 55, series 000, number 000012014, emission type 1, code
    // 00012014 and check digit 6. The short series and number show the zero padding.
    expect(
      chaveAcesso({ cUF: '43', aamm: '1712', cnpj: '07364617000135', serie: 0, nNF: 12014, cNF: '00012014' }),
    ).toBe('43171207364617000135550000000120141000120146');
  });

  it.each([
    [{ cUF: '99' }, /UF/],
    [{ aamm: '2513' }, /mês/],
    [{ cnpj: '11222333000182' }, /CNPJ/],
    [{ serie: 1000 }, /série/],
    [{ nNF: 0 }, /número da nota/],
    [{ cNF: '123' }, /código numérico/],
  ])('recusa %j', (troca, mensagem) => {
    // The base is valid by itself, so each error comes from the single field that the case
    // replaces.
    const base = { cUF: '35', aamm: '2503', cnpj: '11222333000181', serie: 1, nNF: 1, cNF: '12345678' };
    expect(() => chaveAcesso({ ...base, ...troca })).toThrow(mensagem);
  });
});

describe('XML da NF-e', () => {
  // Runs while the suite is being collected, so an exception here stops the whole describe block
  // rather than one test.
  const xml = gerarXmlNfe(notaExemplo());
  const doc = analisar(xml);
  const inf = primeiro(doc, 'infNFe');

  it('é bem formado, autorizado e traz a mesma chave válida em Id e chNFe', () => {
    semTextoCru(xml);
    expect(doc.documentElement.nodeName).toBe('nfeProc');
    expect(doc.documentElement.getAttribute('xmlns')).toBe('http://www.portalfiscal.inf.br/nfe');
    const chave = texto(doc, 'chNFe');
    expect(chaveValida(chave)).toBe(true);
    expect(inf.getAttribute('Id')).toBe(`NFe${chave}`);
    expect(inf.getAttribute('versao')).toBe('4.00');
    // State (2), year and month (4) and CNPJ (14) fill the first 20 positions.
    expect(chave.slice(0, 20)).toBe('35' + '2503' + '11222333000181');
    // Positions 20 and 21 hold the model, so the series starts at 22 and the nine-digit number at
    // 25.
    expect(chave.slice(22, 34)).toBe('001' + '000000987');
    expect(texto(doc, 'cDV')).toBe(chave[43]);
    expect(texto(doc, 'cStat')).toBe('100');
    // The protocol must repeat the digest calculated for the signature.
    expect(texto(doc, 'digVal')).toBe(texto(doc, 'DigestValue'));
  });

  it('traz com valor cada elemento que o DANFE lê', () => {
    const exigidos: [string, string[]][] = [
      ['ide', ['nNF', 'serie', 'tpAmb', 'tpNF', 'natOp', 'dhEmi', 'dhSaiEnt']],
      ['emit', ['xNome', 'CNPJ', 'IE', 'IEST']],
      ['enderEmit', ['xLgr', 'nro', 'xCpl', 'xBairro', 'CEP', 'xMun', 'UF', 'fone']],
      ['dest', ['xNome', 'CNPJ', 'IE']],
      ['enderDest', ['xLgr', 'nro', 'xBairro', 'CEP', 'xMun', 'UF', 'fone']],
      ['ICMSTot', ['vBC', 'vICMS', 'vBCST', 'vST', 'vTotTrib', 'vProd', 'vFrete', 'vSeg', 'vDesc', 'vOutro', 'vIPI', 'vNF']],
      ['transp', ['modFrete']],
      ['transporta', ['xNome', 'CNPJ', 'xEnder', 'xMun', 'UF', 'IE']],
      ['veicTransp', ['placa', 'UF']],
      ['vol', ['qVol', 'esp', 'marca', 'nVol', 'pesoB', 'pesoL']],
      ['fat', ['nFat', 'vLiq']],
      ['dup', ['nDup', 'dVenc', 'vDup']],
      ['infAdic', ['infCpl', 'infAdFisco']],
      ['prod', ['cProd', 'xProd', 'cEAN', 'NCM', 'CFOP', 'uCom', 'qCom', 'vUnCom', 'vProd']],
      ['rastro', ['nLote', 'qLote', 'dFab', 'dVal']],
      ['infProt', ['chNFe', 'nProt', 'dhRecbto']],
    ];
    // Collects the gaps as parent/child names, so one failure lists each missing element at once.
    const faltando = exigidos.flatMap(([pai, filhos]) =>
      filhos.filter((f) => texto(primeiro(doc, pai), f) === '').map((f) => `${pai}/${f}`),
    );
    expect(faltando).toEqual([]);
    // ICMS do item: o primeiro filho de ICMS, com CST ou CSOSN; IPITrib quando há IPI.
    const grupos = Array.from(doc.getElementsByTagName('det')).map((det) => {
      const icms = primeiro(det, 'ICMS').firstElementChild!;
      return [icms.nodeName, texto(icms, 'orig') + (texto(icms, 'CST') || texto(icms, 'CSOSN'))];
    });
    // The second value joins origin and code: origin 1 with CSOSN 102 reads as 1102.
    expect(grupos).toEqual([['ICMS60', '060'], ['ICMS00', '000'], ['ICMSSN102', '1102']]);
    const segundo = doc.getElementsByTagName('det')[1];
    // IPI is 5% of 63.39, which is 3.1695 and rounds to 3.17.
    expect([texto(segundo, 'pICMS'), texto(segundo, 'vIPI'), texto(segundo, 'pIPI')]).toEqual(['18.00', '3.17', '5.00']);
    expect(texto(doc.getElementsByTagName('det')[2], 'cEAN')).toBe('4006381333931');
  });

  it('escreve dinheiro com dois decimais, quantidades com quatro, pesos com três', () => {
    const valores = (nome: string) => Array.from(doc.getElementsByTagName(nome)).map((e) => e.textContent);
    for (const nome of ['vProd', 'vUnCom', 'vNF', 'vDup', 'vICMS', 'vLiq']) {
      expect(valores(nome).every((v) => /^\d+\.\d{2}$/.test(v ?? ''))).toBe(true);
    }
    expect(valores('qCom')).toEqual(['12.0000', '3.0000', '1.0000']);
    expect(valores('qLote')).toEqual(['8.000', '4.000']);
    expect([texto(doc, 'pesoL'), texto(doc, 'pesoB')]).toEqual(['3.200', '3.750']);
  });

  it('fecha as contas: itens, totais e duplicatas', () => {
    const calc = calcularNota(notaExemplo());
    // 12 × 8,37 = 100,44; 3 × 21,13 = 63,39; 1 × 3,33
    expect(calc.itens.map((i) => i.vProd)).toEqual([10044, 6339, 333]);
    // Freight of 1000 centavos is shared over 10044, 6339 and 333 as 600, 379 and 21; the last
    // item absorbs the rounding.
    expect(calc.itens.reduce((a, i) => a + i.vFrete, 0)).toBe(1000);
    const t = calc.totais;
    // The sample has no ST, insurance or other expenses, so those terms of the invoice total are
    // left out here.
    expect(t.vNF).toBe(t.vProd - t.vDesc + t.vFrete + t.vIPI);
    expect(texto(doc, 'vNF')).toBe((t.vNF / 100).toFixed(2));
    // Só o item de CST 00 tem base e valor de ICMS; o frete rateado entra na base.
    expect(t.vBC).toBe(6339 + calc.itens[1].vFrete);
    // The base is 6339 + 379 = 6718 centavos, and 18% of it rounds to 1209.
    expect(t.vICMS).toBe(Math.round(t.vBC * 0.18));
    expect(calc.duplicatas.map((d) => d.nDup)).toEqual(['001', '002', '003']);
    expect(calc.duplicatas.reduce((a, d) => a + d.vDup, 0)).toBe(t.vNF);
    // The total of 17783 centavos splits into 5927, 5927 and 5929; with three instalments the last
    // can exceed the others by at most 2.
    expect(Math.max(...calc.duplicatas.map((d) => d.vDup)) - Math.min(...calc.duplicatas.map((d) => d.vDup))).toBeLessThanOrEqual(2);
    expect(texto(doc, 'tPag')).toBe('15');
  });

  it('escapa o texto vindo de fora e devolve-o intacto ao ler', () => {
    expect(xml).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &apos;aspas&apos; &lt;b&gt;');
    // The parser must give back the original string, which shows that escaping changed only the
    // notation and not the content.
    expect(texto(doc.getElementsByTagName('det')[1], 'xProd')).toBe(HOSTIL);
    expect(texto(doc, 'infCpl')).toBe(`PEDIDO 55120 · ${HOSTIL}`);
    expect(doc.getElementsByTagName('script')).toHaveLength(0);
  });

  it('descarta caracteres que o XML não aceita e continua bem formado', () => {
    const nota = notaExemplo();
    // Mixes control characters, a noncharacter and a lone surrogate with normal text; only the
    // letters and spaces should survive.
    nota.destinatario.xNome = 'FARMACIA\u0000 \u0007NOVA\uFFFE \uD800X';
    const saida = gerarXmlNfe(nota);
    semTextoCru(saida);
    expect(texto(primeiro(analisar(saida), 'dest'), 'xNome')).toBe('FARMACIA NOVA X');
  });

  it('é determinístico e omite o que não veio', () => {
    // Holds because dates, numeric code and protocol come from the input, with no clock or random
    // source involved.
    expect(gerarXmlNfe(notaExemplo())).toBe(xml);
    const nota = notaExemplo();
    delete nota.cobranca;
    delete nota.infAdFisco;
    delete nota.infCpl;
    delete nota.transporte.transportadora;
    const d = analisar(gerarXmlNfe(nota));
    // The additional information group disappears because both of its texts were removed; either
    // one alone would keep it.
    expect(['cobr', 'dup', 'infAdic', 'transporta'].map((n) => d.getElementsByTagName(n).length)).toEqual([0, 0, 0, 0]);
    // Without instalments the payment switches to the cash codes.
    expect([texto(d, 'indPag'), texto(d, 'tPag')]).toEqual(['0', '01']);
    expect(texto(d.getElementsByTagName('det')[1], 'cEAN')).toBe('SEM GTIN');
  });

  it.each([
    ['emissão sem fuso', (n: DadosNota) => { n.dhEmi = '2025-03-14T10:22:05'; }, /emissão/],
    ['sem itens', (n: DadosNota) => { n.itens = []; }, /item/],
    ['vencimento inexistente', (n: DadosNota) => { n.cobranca!.vencimentos = ['2025-02-30']; }, /Vencimento/],
    ['lote com data errada', (n: DadosNota) => { n.itens[0].lotes![0].dVal = '31/05/2026'; }, /lote/],
    ['destinatário com CNPJ errado', (n: DadosNota) => { n.destinatario.CNPJ = '07364617000136'; }, /destinatário/],
    ['UF desconhecida', (n: DadosNota) => { n.emitente.endereco.UF = 'XX'; }, /UF/],
    ['preço negativo', (n: DadosNota) => { n.itens[0].vUnCom = -1; }, /preço/],
    ['desconto maior que o item', (n: DadosNota) => { n.itens[2].vDesc = 4; }, /desconto/],
    ['protocolo curto', (n: DadosNota) => { n.protocolo.nProt = '123'; }, /protocolo/],
  ])('recusa %s', (_nome, estragar, mensagem) => {
    const nota = notaExemplo();
    // Each case spoils one field of a valid invoice. The dates cover a missing offset, a day that
    // does not exist and a wrong format; the discount of 4.00 exceeds an item worth 3.33.
    estragar(nota);
    expect(() => gerarXmlNfe(nota)).toThrow(mensagem);
  });
});
