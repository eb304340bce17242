// NF-e autorizada, leiaute 4.00, como o portal devolve em xml-completo: nfeProc com a NFe e o protNFe.
// Os valores são calculados em centavos para que itens, totais e duplicatas fechem entre si.
import { createHash } from 'node:crypto';
import { cnpjValido, dvChaveAcesso } from './digitos';

const NS_NFE = 'http://www.portalfiscal.inf.br/nfe';
const NS_DSIG = 'http://www.w3.org/2000/09/xmldsig#';

/** Código IBGE de cada UF, o primeiro campo da chave. */
const CODIGO_UF: Record<string, string> = {
  RO: '11', AC: '12', AM: '13', RR: '14', PA: '15', AP: '16', TO: '17', MA: '21', PI: '22',
  CE: '23', RN: '24', PB: '25', PE: '26', AL: '27', SE: '28', BA: '29', MG: '31', ES: '32',
  RJ: '33', SP: '35', PR: '41', SC: '42', RS: '43', MS: '50', MT: '51', GO: '52', DF: '53',
};

/**
 * The parts of the access key in the form they are joined. The state is its two-digit IBGE code,
 * not its letters, and the CNPJ must come without a mask.
 */
export interface DadosChave {
  cUF: string;
  /** Ano e mês da emissão, aamm. */
  aamm: string;
  cnpj: string;
  modelo?: string;
  serie: number;
  nNF: number;
  tpEmis?: string;
  /** Código numérico de 8 dígitos. */
  cNF: string;
}

/**
 * Throws at the first failed condition, so the order of the calls decides which message the caller
 * sees. Condition and message are both evaluated before the call, and TypeScript narrows nothing
 * after it.
 */
function exigir(condicao: boolean, mensagem: string): void {
  if (!condicao) throw new Error(mensagem);
}

/**
 * Both limits are inclusive; NaN, infinities and fractions fail the integer test.
 */
function inteiroEntre(n: number, min: number, max: number): boolean {
  return Number.isSafeInteger(n) && n >= min && n <= max;
}

/**
 * Checks each part before joining, because the key is positional and one field of the wrong length
 * would shift all those after it.
 */
export function chaveAcesso({ cUF, aamm, cnpj, modelo = '55', serie, nNF, tpEmis = '1', cNF }: DadosChave): string {
  exigir(Object.values(CODIGO_UF).includes(cUF), `Código de UF inválido: "${cUF}".`);
  exigir(/^\d{2}(0[1-9]|1[0-2])$/.test(aamm), `Ano e mês da chave inválidos: "${aamm}" (use aamm).`);
  // The second test is needed because cnpjValido also accepts the masked form, whose punctuation
  // would end up inside the key.
  exigir(cnpjValido(cnpj) && /^\d{14}$/.test(cnpj), `CNPJ do emitente inválido: "${cnpj}".`);
  exigir(/^\d{2}$/.test(modelo), 'O modelo deve ter 2 dígitos.');
  exigir(inteiroEntre(serie, 0, 999), 'A série deve ser um inteiro de 0 a 999.');
  exigir(inteiroEntre(nNF, 1, 999_999_999), 'O número da nota deve ser um inteiro de 1 a 999999999.');
  exigir(/^\d$/.test(tpEmis), 'O tipo de emissão deve ter 1 dígito.');
  exigir(/^\d{8}$/.test(cNF), 'O código numérico da chave deve ter 8 dígitos.');
  // The widths add up to 2 + 4 + 14 + 2 + 3 + 9 + 1 + 8 = 43, the exact length that dvChaveAcesso
  // demands.
  const semDv =
    cUF + aamm + cnpj + modelo + String(serie).padStart(3, '0') + String(nNF).padStart(9, '0') + tpEmis + cNF;
  return semDv + dvChaveAcesso(semDv);
}

/**
 * CEP and phone may arrive with punctuation; only their digits are written. The other fields go
 * out as given, apart from XML escaping.
 */
export interface EnderecoNota {
  xLgr: string;
  nro: string;
  xCpl?: string;
  xBairro: string;
  /** Código IBGE do município, 7 dígitos. */
  cMun: string;
  xMun: string;
  UF: string;
  CEP: string;
  fone?: string;
}

export interface EmitenteNota {
  CNPJ: string;
  xNome: string;
  xFant?: string;
  IE: string;
  IEST?: string;
  /** Regime tributário; 3 é o regime normal. */
  CRT?: '1' | '2' | '3';
  endereco: EnderecoNota;
}

/**
 * If both documents are present the CNPJ is the one validated and written. Having an IE also
 * decides the taxpayer indicator in the XML.
 */
export interface DestinatarioNota {
  /** CNPJ ou CPF, só algarismos; um dos dois. */
  CNPJ?: string;
  CPF?: string;
  xNome: string;
  IE?: string;
  email?: string;
  endereco: EnderecoNota;
}

export interface LoteNota {
  nLote: string;
  qLote: number;
  /** aaaa-mm-dd */
  dFab: string;
  dVal: string;
}

/** Grupo de ICMS do item: CST no regime normal, CSOSN no Simples Nacional. */
export type IcmsItem =
  | { orig: string; CST: '00'; pICMS: number }
  /** Substituto tributário: ICMS próprio e o ST retido, este em reais, como o pedido o cobrou. */
  | { orig: string; CST: '10'; pICMS: number; pICMSST: number; vICMSST: number }
  | { orig: string; CST: '40' | '41' | '50' | '60' }
  | { orig: string; CSOSN: '102' | '103' | '300' | '400' | '500' };

/**
 * Money here is in reais and becomes centavos during the calculation. The discount applies to the
 * whole line, not to each unit.
 */
export interface ItemNota {
  cProd: string;
  /** EAN do produto; sem ele vai "SEM GTIN". */
  cEAN?: string;
  xProd: string;
  NCM: string;
  CEST?: string;
  CFOP: string;
  uCom: string;
  qCom: number;
  /** Em reais, com até dois decimais. */
  vUnCom: number;
  vDesc?: number;
  xPed?: string;
  nItemPed?: string;
  lotes?: LoteNota[];
  /** Medicamento: registro na Anvisa (13 caracteres) e preço máximo ao consumidor. */
  cProdANVISA?: string;
  vPMC?: number;
  infAdProd?: string;
  icms: IcmsItem;
  /** Alíquotas em %; sem elas o item vai como não tributado (IPI) ou monofásico (PIS/COFINS). */
  pIPI?: number;
  pPIS?: number;
  pCOFINS?: number;
}

export interface TransportadoraNota {
  CNPJ?: string;
  CPF?: string;
  xNome: string;
  IE?: string;
  xEnder: string;
  xMun: string;
  UF: string;
}

export interface VolumeNota {
  qVol: number;
  esp: string;
  marca?: string;
  nVol?: string;
  pesoL: number;
  pesoB: number;
}

export interface TransporteNota {
  /** 0 emitente, 1 destinatário, 2 terceiros, 3 próprio remetente, 4 próprio destinatário, 9 sem frete. */
  modFrete: 0 | 1 | 2 | 3 | 4 | 9;
  transportadora?: TransportadoraNota;
  veiculo?: { placa: string; UF: string };
  volumes?: VolumeNota[];
}

/**
 * Input of the whole calculation, with amounts in reais. Optional groups that are absent are left
 * out of the XML, while some absent fields take a default, such as outgoing invoice for tpNF.
 */
export interface DadosNota {
  nNF: number;
  serie: number;
  cNF: string;
  natOp: string;
  /** Data e hora com fuso, aaaa-mm-ddThh:mm:ss-03:00. */
  dhEmi: string;
  dhSaiEnt?: string;
  /** 0 entrada, 1 saída. */
  tpNF?: 0 | 1;
  /** 1 produção, 2 homologação. */
  tpAmb: 1 | 2;
  emitente: EmitenteNota;
  destinatario: DestinatarioNota;
  itens: ItemNota[];
  /** Em reais; rateados entre os itens. */
  vFrete?: number;
  vSeg?: number;
  vOutro?: number;
  transporte: TransporteNota;
  /** Fatura e vencimentos das duplicatas (aaaa-mm-dd); o valor da nota é dividido entre elas. */
  cobranca?: { nFat: string; vencimentos: string[] };
  infCpl?: string;
  infAdFisco?: string;
  protocolo: { nProt: string; dhRecbto: string };
}

/**
 * Amounts of one item in centavos, kept at the same index as the item in the invoice; the XML
 * writer pairs the two lists by position.
 */
export interface ValoresItem {
  vProd: number;
  vDesc: number;
  vFrete: number;
  vSeg: number;
  vOutro: number;
  vBC: number;
  vICMS: number;
  vBCST: number;
  vST: number;
  vIPI: number;
  vPIS: number;
  vCOFINS: number;
  vTotTrib: number;
}

/**
 * In centavos. Each field is the sum of the same field over the items, except vNF, which is
 * composed from those sums.
 */
export interface TotaisNota {
  vBC: number;
  vICMS: number;
  vBCST: number;
  vST: number;
  vProd: number;
  vFrete: number;
  vSeg: number;
  vDesc: number;
  vIPI: number;
  vPIS: number;
  vCOFINS: number;
  vOutro: number;
  vNF: number;
  vTotTrib: number;
}

export interface DuplicataNota {
  nDup: string;
  dVenc: string;
  /** Em centavos. */
  vDup: number;
}

/** Valores em centavos, prontos para o XML e para os boletos das duplicatas. */
export interface NotaCalculada {
  chave: string;
  itens: ValoresItem[];
  totais: TotaisNota;
  duplicatas: DuplicataNota[];
}

const RE_DATA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The numeric offset is mandatory, so a final Z or fractional seconds are refused.
 */
const RE_DATA_HORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/**
 * The pattern alone would accept 2025-02-30. Such a date either fails to parse or rolls into
 * March, and comparing with the ISO form catches the second case. The NaN test must come first
 * because toISOString throws on an invalid date.
 */
function dataValida(d: string): boolean {
  return RE_DATA.test(d) && !Number.isNaN(Date.parse(d)) && new Date(d).toISOString().startsWith(d);
}

/**
 * The calendar check runs on the first ten characters; time and offset are matched by shape.
 */
function dataHoraValida(d: string): boolean {
  return RE_DATA_HORA.test(d) && dataValida(d.slice(0, 10));
}

/**
 * Refuses negative, NaN and infinite amounts, with the field name in the message. Cutting to 12
 * significant digits removes binary noise before rounding: 1.005 × 100 gives 100.49999999999999,
 * which becomes 100.5 and then 101.
 */
function centavos(reais: number, nome: string): number {
  exigir(Number.isFinite(reais) && reais >= 0, `${nome} deve ser um valor em reais não negativo.`);
  return Math.round(Number((reais * 100).toPrecision(12)));
}

/**
 * Takes and returns centavos, with the rate in percent: 6718 at 18 gives 1209.24, rounded to 1209.
 */
function porcento(base: number, aliquota: number): number {
  return Math.round((base * aliquota) / 100);
}

/** Divide um total em centavos na proporção dos pesos; o último leva o resto. */
function ratear(total: number, pesos: number[]): number[] {
  const soma = pesos.reduce((a, b) => a + b, 0);
  let restante = total;
  return pesos.map((peso, i) => {
    // Giving the last part whatever is left makes the parts add up to the total exactly, whatever
    // the rounding did before.
    if (i === pesos.length - 1) return restante;
    // Rounding down keeps the remainder from going negative. With 1000 over 10044, 6339 and 333
    // the parts are 600, 379 and 21. If the weights sum to zero, the last part receives everything
    // and no division takes place.
    const parte = soma === 0 ? 0 : Math.floor((total * peso) / soma);
    restante -= parte;
    return parte;
  });
}

/**
 * Runs before any calculation and covers what the later steps do not check themselves. Prices and
 * discounts are checked when converted to centavos, and the issuer's CNPJ, series and number when
 * the key is built.
 */
function validarNota(nota: DadosNota): void {
  exigir(nota.itens.length > 0, 'A nota precisa de ao menos um item.');
  exigir(nota.itens.length <= 990, 'A nota aceita no máximo 990 itens.');
  exigir(dataHoraValida(nota.dhEmi), `Data de emissão inválida: "${nota.dhEmi}" (use aaaa-mm-ddThh:mm:ss-03:00).`);
  exigir(nota.dhSaiEnt === undefined || dataHoraValida(nota.dhSaiEnt), `Data de saída inválida: "${nota.dhSaiEnt}".`);
  exigir(dataHoraValida(nota.protocolo.dhRecbto), `Data do protocolo inválida: "${nota.protocolo.dhRecbto}".`);
  exigir(/^\d{15}$/.test(nota.protocolo.nProt), 'O número do protocolo deve ter 15 dígitos.');
  const dest = nota.destinatario;
  // A CNPJ has its check digits verified and must be unmasked; a CPF is tested only for its 11
  // digits.
  exigir(
    dest.CNPJ !== undefined ? cnpjValido(dest.CNPJ) && /^\d{14}$/.test(dest.CNPJ) : /^\d{11}$/.test(dest.CPF ?? ''),
    'O destinatário precisa de um CNPJ válido ou de um CPF com 11 dígitos.',
  );
  for (const item of nota.itens) {
    // Zero is refused along with negative and non-finite quantities.
    exigir(Number.isFinite(item.qCom) && item.qCom > 0, `Quantidade inválida no item ${item.cProd}.`);
    for (const lote of item.lotes ?? []) {
      exigir(dataValida(lote.dFab) && dataValida(lote.dVal), `Datas do lote ${lote.nLote} inválidas (use aaaa-mm-dd).`);
    }
  }
  for (const venc of nota.cobranca?.vencimentos ?? []) {
    exigir(dataValida(venc), `Vencimento de duplicata inválido: "${venc}" (use aaaa-mm-dd).`);
  }
  // An empty list would otherwise write a billing group without instalments while the payment
  // group declared a cash sale.
  exigir(nota.cobranca === undefined || nota.cobranca.vencimentos.length > 0, 'A cobrança precisa de ao menos um vencimento.');
  exigir((nota.cobranca?.vencimentos.length ?? 0) <= 120, 'A cobrança aceita no máximo 120 duplicatas.');
}

/**
 * Validates, builds the key, shares the common expenses, calculates each item and only then sums.
 * Totals come from rounded item values, so the XML adds up line by line. The input is not
 * modified.
 */
export function calcularNota(nota: DadosNota): NotaCalculada {
  validarNota(nota);
  const uf = nota.emitente.endereco.UF;
  exigir(uf in CODIGO_UF, `UF do emitente inválida: "${uf}".`);
  // Year and month are cut from the emission date as written, in its own offset: 2025-03-14 gives
  // 2503. Converting to UTC first could move an invoice issued late on the last day into another
  // month.
  const chave = chaveAcesso({
    cUF: CODIGO_UF[uf],
    aamm: nota.dhEmi.slice(2, 4) + nota.dhEmi.slice(5, 7),
    cnpj: nota.emitente.CNPJ,
    serie: nota.serie,
    nNF: nota.nNF,
    cNF: nota.cNF,
  });

  // The unit price is rounded to centavos before multiplying, since that is the price the XML
  // shows: 12 × 837 = 10044. A fractional quantity is rounded afterwards, so 1.5 × 333 = 499.5
  // becomes 500.
  const brutos = nota.itens.map((item) => Math.round(item.qCom * centavos(item.vUnCom, `O preço do item ${item.cProd}`)));
  // The weights are the gross item values, before discounts, and the same ones serve freight,
  // insurance and other expenses.
  const fretes = ratear(centavos(nota.vFrete ?? 0, 'O frete'), brutos);
  const seguros = ratear(centavos(nota.vSeg ?? 0, 'O seguro'), brutos);
  const outros = ratear(centavos(nota.vOutro ?? 0, 'Outras despesas'), brutos);

  const itens = nota.itens.map((item, i): ValoresItem => {
    const vProd = brutos[i];
    const vDesc = centavos(item.vDesc ?? 0, `O desconto do item ${item.cProd}`);
    // Keeps the taxable base from going negative; a discount equal to the product value is allowed
    // and leaves a base of zero.
    exigir(vDesc <= vProd, `O desconto do item ${item.cProd} passa do valor do produto.`);
    const base = vProd - vDesc;
    const tributado = 'pICMS' in item.icms;
    // Only the CST variants that carry their own rate have a base. It includes the item's share of
    // freight, insurance and other expenses, but not IPI.
    const vBC = tributado ? base + fretes[i] + seguros[i] + outros[i] : 0;
    // The property test narrows the union, so the rate can be read here.
    const vICMS = 'pICMS' in item.icms ? porcento(vBC, item.icms.pICMS) : 0;
    const st = 'vICMSST' in item.icms ? item.icms : null;
    // The retained tax is taken from the input rather than calculated, so the invoice agrees with
    // the amount already charged.
    const vST = st ? centavos(st.vICMSST, `O ICMS ST do item ${item.cProd}`) : 0;
    // Base do ST que, na alíquota interna, dá o ICMS próprio mais o retido.
    const vBCST = st ? Math.round(((vST + vICMS) * 100) / st.pICMSST) : 0;
    // IPI is charged on the product value before the discount, whereas PIS and COFINS below use
    // the discounted value without freight.
    const vIPI = item.pIPI === undefined ? 0 : porcento(vProd, item.pIPI);
    const vPIS = item.pPIS === undefined ? 0 : porcento(base, item.pPIS);
    const vCOFINS = item.pCOFINS === undefined ? 0 : porcento(base, item.pCOFINS);
    // The approximate tax total adds own ICMS, ST, IPI, PIS and COFINS as already rounded above.
    return {
      vProd, vDesc, vFrete: fretes[i], vSeg: seguros[i], vOutro: outros[i], vBC, vICMS, vBCST, vST, vIPI, vPIS, vCOFINS,
      vTotTrib: vICMS + vST + vIPI + vPIS + vCOFINS,
    };
  });

  const soma = (campo: keyof ValoresItem) => itens.reduce((a, v) => a + v[campo], 0);
  const vProd = soma('vProd');
  const vDesc = soma('vDesc');
  const vFrete = soma('vFrete');
  const vSeg = soma('vSeg');
  const vOutro = soma('vOutro');
  const vIPI = soma('vIPI');
  const vST = soma('vST');
  // Only ST and IPI are added on top of the goods and expenses; own ICMS, PIS and COFINS are
  // reported but do not raise the total. For example, 16716 - 250 + 1000 + 317 = 17783 with no ST.
  const totais: TotaisNota = {
    vBC: soma('vBC'), vICMS: soma('vICMS'), vBCST: soma('vBCST'), vST, vProd, vFrete, vSeg, vDesc, vIPI,
    vPIS: soma('vPIS'), vCOFINS: soma('vCOFINS'), vOutro,
    vNF: vProd - vDesc + vST + vFrete + vSeg + vOutro + vIPI,
    vTotTrib: soma('vTotTrib'),
  };

  const vencimentos = nota.cobranca?.vencimentos ?? [];
  // Equal weights split the total evenly: 17783 in three gives 5927, 5927 and 5929. With no due
  // dates the result is an empty list.
  const valores = ratear(totais.vNF, vencimentos.map(() => 1));
  const duplicatas = vencimentos.map((dVenc, i) => ({ nDup: String(i + 1).padStart(3, '0'), dVenc, vDup: valores[i] }));
  return { chave, itens, totais, duplicatas };
}

// ---- escrita do XML ----

/** Texto para XML: escapa os cinco caracteres e descarta o que o XML 1.0 não aceita. */
export function escaparXml(texto: string): string {
  return texto
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/**
 * Accepting false and undefined lets callers write optional children with && directly in the
 * argument list.
 */
type Filho = string | false | undefined;

/**
 * Attribute values are escaped here, but children are joined as they are, so they must already be
 * XML. Empty children are dropped, yet the element itself is written even when none remain.
 */
function el(nome: string, atributos: Record<string, string>, ...filhos: Filho[]): string {
  const attrs = Object.entries(atributos).map(([k, v]) => ` ${k}="${escaparXml(v)}"`).join('');
  return `<${nome}${attrs}>${filhos.filter((f) => f).join('')}</${nome}>`;
}

function g(nome: string, ...filhos: Filho[]): string {
  return el(nome, {}, ...filhos);
}

/** Elemento de texto; vazio ou ausente não é escrito, como pede o leiaute. */
function t(nome: string, valor: string | number | undefined): string {
  // Compares explicitly instead of testing for truthiness, because zero is a real value in fields
  // such as modFrete and serie.
  if (valor === undefined || valor === '') return '';
  return `<${nome}>${escaparXml(String(valor))}</${nome}>`;
}

/**
 * Expects centavos; passing reais would write an amount a hundred times too small.
 */
const dinheiro = (c: number) => (c / 100).toFixed(2);
const decimais = (n: number, casas: number) => n.toFixed(casas);

function endereco(nome: string, e: EnderecoNota): string {
  return g(
    nome,
    t('xLgr', e.xLgr), t('nro', e.nro), t('xCpl', e.xCpl), t('xBairro', e.xBairro), t('cMun', e.cMun),
    t('xMun', e.xMun), t('UF', e.UF), t('CEP', e.CEP.replace(/\D/g, '')), t('cPais', '1058'), t('xPais', 'Brasil'),
    t('fone', e.fone?.replace(/\D/g, '')),
  );
}

/**
 * Testing for CSOSN first leaves only the CST variants for the code below. Code 500 has a group of
 * its own and the other four share ICMSSN102.
 */
function grupoIcms(icms: IcmsItem, v: ValoresItem): string {
  if ('CSOSN' in icms) {
    const grupo = icms.CSOSN === '500' ? 'ICMSSN500' : 'ICMSSN102';
    return g('ICMS', g(grupo, t('orig', icms.orig), t('CSOSN', icms.CSOSN)));
  }
  if (icms.CST === '10') {
    // The margin is worked back from the two bases: 14000 over 10000 gives 40.00. A zero base
    // yields zero instead of a division, and a negative margin is written as zero.
    const mva = v.vBC > 0 ? (v.vBCST / v.vBC - 1) * 100 : 0;
    return g('ICMS', g('ICMS10',
      t('orig', icms.orig), t('CST', '10'), t('modBC', '3'), t('vBC', dinheiro(v.vBC)),
      t('pICMS', decimais(icms.pICMS, 2)), t('vICMS', dinheiro(v.vICMS)), t('modBCST', '4'),
      t('pMVAST', decimais(Math.max(0, mva), 2)), t('vBCST', dinheiro(v.vBCST)),
      t('pICMSST', decimais(icms.pICMSST, 2)), t('vICMSST', dinheiro(v.vST)),
    ));
  }
  if (icms.CST === '00') {
    return g('ICMS', g('ICMS00',
      t('orig', icms.orig), t('CST', '00'), t('modBC', '3'), t('vBC', dinheiro(v.vBC)),
      t('pICMS', decimais(icms.pICMS, 2)), t('vICMS', dinheiro(v.vICMS)),
    ));
  }
  // CST 40, 41 and 50 share one group, and 60 has its own; neither carries amounts here.
  const grupo = icms.CST === '60' ? 'ICMS60' : 'ICMS40';
  return g('ICMS', g(grupo, t('orig', icms.orig), t('CST', icms.CST)));
}

function grupoIpi(item: ItemNota, v: ValoresItem): string {
  // Only an absent rate selects the non-taxed group. A rate of zero still writes the taxed group,
  // with a zero amount.
  const tributado = item.pIPI === undefined
    ? g('IPINT', t('CST', '53'))
    : g('IPITrib', t('CST', '50'), t('vBC', dinheiro(v.vProd)), t('pIPI', decimais(item.pIPI, 2)), t('vIPI', dinheiro(v.vIPI)));
  return g('IPI', t('cEnq', '999'), tributado);
}

/** PIS e COFINS: alíquota básica quando informada; senão monofásico (CST 04), o caso dos medicamentos. */
function grupoContribuicao(nome: 'PIS' | 'COFINS', aliquota: number | undefined, base: number, valor: number): string {
  // The tax name also forms the group and field tags, so PIS yields PISNT, or PISAliq with pPIS
  // and vPIS. As with IPI, a zero rate counts as informed.
  if (aliquota === undefined) return g(nome, g(`${nome}NT`, t('CST', '04')));
  return g(nome, g(`${nome}Aliq`, t('CST', '01'), t('vBC', dinheiro(base)), t(`p${nome}`, decimais(aliquota, 4)), t(`v${nome}`, dinheiro(valor))));
}

/**
 * Writes one item from the input and its calculated amounts. The order of the elements matters,
 * since the NF-e schema defines them as a sequence.
 */
function detalhe(item: ItemNota, v: ValoresItem, n: number): string {
  const ean = item.cEAN && item.cEAN !== '' ? item.cEAN : 'SEM GTIN';
  const quantidade = decimais(item.qCom, 4);
  // Repeats the rounding used for the item total, so the printed price times the quantity matches
  // vProd.
  const unitario = dinheiro(centavos(item.vUnCom, 'O preço'));
  // Zero amounts are omitted at item level, whereas the totals group writes them as 0.00.
  const opcional = (nome: string, c: number) => (c > 0 ? t(nome, dinheiro(c)) : '');
  // The commercial and taxable units are the same here, so quantity, unit and price are written
  // twice. The medicine group appears only with an Anvisa registration; a missing maximum price is
  // then written as 0.00.
  const prod = g(
    'prod',
    t('cProd', item.cProd), t('cEAN', ean), t('xProd', item.xProd), t('NCM', item.NCM), t('CEST', item.CEST),
    t('CFOP', item.CFOP), t('uCom', item.uCom), t('qCom', quantidade), t('vUnCom', unitario), t('vProd', dinheiro(v.vProd)),
    t('cEANTrib', ean), t('uTrib', item.uCom), t('qTrib', quantidade), t('vUnTrib', unitario),
    opcional('vFrete', v.vFrete), opcional('vSeg', v.vSeg), opcional('vDesc', v.vDesc), opcional('vOutro', v.vOutro),
    t('indTot', '1'), t('xPed', item.xPed), t('nItemPed', item.nItemPed),
    ...(item.lotes ?? []).map((l) =>
      g('rastro', t('nLote', l.nLote), t('qLote', decimais(l.qLote, 3)), t('dFab', l.dFab), t('dVal', l.dVal)),
    ),
    item.cProdANVISA !== undefined &&
      g('med', t('cProdANVISA', item.cProdANVISA), t('vPMC', dinheiro(centavos(item.vPMC ?? 0, 'O PMC')))),
  );
  // Must stay the same base that calcularNota used for PIS and COFINS, or the written rate and
  // amount would disagree.
  const base = v.vProd - v.vDesc;
  const imposto = g(
    'imposto',
    t('vTotTrib', dinheiro(v.vTotTrib)), grupoIcms(item.icms, v), grupoIpi(item, v),
    grupoContribuicao('PIS', item.pPIS, base, v.vPIS), grupoContribuicao('COFINS', item.pCOFINS, base, v.vCOFINS),
  );
  // Numbering starts at 1 and follows the order of the input items.
  return el('det', { nItem: String(n) }, prod, imposto, t('infAdProd', item.infAdProd));
}

/**
 * Prefers the CNPJ, the same choice validarNota makes for the recipient. With neither document,
 * the result is empty and nothing is written.
 */
function documento(d: { CNPJ?: string; CPF?: string }): string {
  return d.CNPJ !== undefined ? t('CNPJ', d.CNPJ) : t('CPF', d.CPF);
}

/**
 * Assembles the signed part of the invoice from the input and the calculated amounts. It does no
 * validation, so it relies on calcularNota having accepted the invoice first.
 */
function infNFe(nota: DadosNota, calc: NotaCalculada): string {
  const { emitente: emit, destinatario: dest, transporte: transp } = nota;
  const tot = calc.totais;
  // State code and check digit are read back from the key, so they cannot differ from it. The
  // destination indicator is 1 when issuer and recipient share a state and 2 otherwise.
  const ide = g(
    'ide',
    t('cUF', calc.chave.slice(0, 2)), t('cNF', nota.cNF), t('natOp', nota.natOp), t('mod', '55'), t('serie', nota.serie),
    t('nNF', nota.nNF), t('dhEmi', nota.dhEmi), t('dhSaiEnt', nota.dhSaiEnt), t('tpNF', nota.tpNF ?? 1),
    t('idDest', emit.endereco.UF === dest.endereco.UF ? '1' : '2'), t('cMunFG', emit.endereco.cMun), t('tpImp', '1'),
    t('tpEmis', '1'), t('cDV', calc.chave[43]), t('tpAmb', nota.tpAmb), t('finNFe', '1'), t('indFinal', '0'),
    t('indPres', '2'), t('indIntermed', '0'), t('procEmi', '0'), t('verProc', 'Portal 4.00'),
  );
  const emitXml = g(
    'emit',
    t('CNPJ', emit.CNPJ), t('xNome', emit.xNome), t('xFant', emit.xFant), endereco('enderEmit', emit.endereco),
    t('IE', emit.IE), t('IEST', emit.IEST), t('CRT', emit.CRT ?? '3'),
  );
  // An IE marks the recipient as a taxpayer (1); without one the indicator is 9 and the IE element
  // is left out.
  const destXml = g(
    'dest',
    documento(dest), t('xNome', dest.xNome), endereco('enderDest', dest.endereco),
    t('indIEDest', dest.IE ? '1' : '9'), t('IE', dest.IE), t('email', dest.email),
  );
  const total = g('total', g(
    'ICMSTot',
    t('vBC', dinheiro(tot.vBC)), t('vICMS', dinheiro(tot.vICMS)), t('vICMSDeson', '0.00'), t('vFCP', '0.00'),
    t('vBCST', dinheiro(tot.vBCST)), t('vST', dinheiro(tot.vST)), t('vFCPST', '0.00'), t('vFCPSTRet', '0.00'), t('vProd', dinheiro(tot.vProd)),
    t('vFrete', dinheiro(tot.vFrete)), t('vSeg', dinheiro(tot.vSeg)), t('vDesc', dinheiro(tot.vDesc)), t('vII', '0.00'),
    t('vIPI', dinheiro(tot.vIPI)), t('vIPIDevol', '0.00'), t('vPIS', dinheiro(tot.vPIS)), t('vCOFINS', dinheiro(tot.vCOFINS)),
    t('vOutro', dinheiro(tot.vOutro)), t('vNF', dinheiro(tot.vNF)), t('vTotTrib', dinheiro(tot.vTotTrib)),
  ));
  const tr = transp.transportadora;
  // Carrier and vehicle are undefined when absent and get dropped, while the freight mode is
  // written even when it is 0.
  const transpXml = g(
    'transp',
    t('modFrete', transp.modFrete),
    tr && g('transporta', documento(tr), t('xNome', tr.xNome), t('IE', tr.IE), t('xEnder', tr.xEnder), t('xMun', tr.xMun), t('UF', tr.UF)),
    transp.veiculo && g('veicTransp', t('placa', transp.veiculo.placa), t('UF', transp.veiculo.UF)),
    ...(transp.volumes ?? []).map((v) =>
      g('vol', t('qVol', v.qVol), t('esp', v.esp), t('marca', v.marca), t('nVol', v.nVol), t('pesoL', decimais(v.pesoL, 3)), t('pesoB', decimais(v.pesoB, 3))),
    ),
  );
  // Original and net amounts are equal because the invoice discount is fixed at zero here; item
  // discounts are already inside vNF.
  const cobr = nota.cobranca && g(
    'cobr',
    g('fat', t('nFat', nota.cobranca.nFat), t('vOrig', dinheiro(tot.vNF)), t('vDesc', '0.00'), t('vLiq', dinheiro(tot.vNF))),
    ...calc.duplicatas.map((d) => g('dup', t('nDup', d.nDup), t('dVenc', d.dVenc), t('vDup', dinheiro(d.vDup)))),
  );
  // Having instalments is what makes the sale deferred, and it selects the indicator and the
  // payment method together.
  const aPrazo = calc.duplicatas.length > 0;
  const pag = g('pag', g('detPag', t('indPag', aPrazo ? '1' : '0'), t('tPag', aPrazo ? '15' : '01'), t('vPag', dinheiro(tot.vNF))));
  // The group is written only if at least one text is non-empty, which avoids an empty element.
  const infAdic = (nota.infAdFisco || nota.infCpl) && g('infAdic', t('infAdFisco', nota.infAdFisco), t('infCpl', nota.infCpl));
  // The Id joins NFe and the key; the signature's Reference points to this same value, so both
  // must change together.
  return el(
    'infNFe', { Id: `NFe${calc.chave}`, versao: '4.00' },
    ide, emitXml, destXml, ...nota.itens.map((item, i) => detalhe(item, calc.itens[i], i + 1)),
    total, transpXml, cobr, pag, infAdic,
  );
}

const base64 = (dados: string | Buffer, algoritmo: string) => createHash(algoritmo).update(dados).digest('base64');

/**
 * Assinatura de fachada: o stand-in não tem certificado. A estrutura e o DigestValue são os de uma
 * nota real (o protocolo repete o digest em digVal); a assinatura e o certificado são só bytes estáveis.
 */
function assinatura(infNFeXml: string, chave: string): { xml: string; digest: string } {
  // The digest covers the exact infNFe string, so the text must be final by now; even a whitespace
  // change afterwards would no longer match it.
  const digest = base64(infNFeXml, 'sha1');
  // Each SHA-512 round adds 64 bytes and the index makes each round different: 4 blocks give 256
  // bytes and 16 give 1024. The same seed gives the same text.
  const bytes = (semente: string, blocos: number) =>
    Buffer.concat(Array.from({ length: blocos }, (_, i) => createHash('sha512').update(`${semente}:${i}`).digest())).toString('base64');
  const xml = el(
    'Signature', { xmlns: NS_DSIG },
    g('SignedInfo',
      el('CanonicalizationMethod', { Algorithm: 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' }),
      el('SignatureMethod', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#rsa-sha1' }),
      el('Reference', { URI: `#NFe${chave}` },
        g('Transforms',
          el('Transform', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#enveloped-signature' }),
          el('Transform', { Algorithm: 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315' })),
        el('DigestMethod', { Algorithm: 'http://www.w3.org/2000/09/xmldsig#sha1' }),
        t('DigestValue', digest))),
    t('SignatureValue', bytes(`assinatura:${chave}`, 4)),
    g('KeyInfo', g('X509Data', t('X509Certificate', bytes('certificado-stand-in', 16)))),
  );
  // The digest is returned apart from the XML so that the protocol can repeat it without parsing
  // the signature.
  return { xml, digest };
}

/** A nota autorizada completa, com declaração XML, pronta para servir como text/xml. */
export function gerarXmlNfe(nota: DadosNota): string {
  // The order is fixed by the data: the amounts and key feed infNFe, its text feeds the signature,
  // and the digest feeds the protocol. An invalid invoice throws here, before any XML is written.
  const calc = calcularNota(nota);
  const inf = infNFe(nota, calc);
  const sig = assinatura(inf, calc.chave);
  // Inserts the same string that was digested, not a newly generated one.
  const nfe = el('NFe', { xmlns: NS_NFE }, inf, sig.xml);
  // Ties the authorization to the invoice through the key and the digest; status and reason are
  // fixed as authorized.
  const prot = el(
    'protNFe', { versao: '4.00' },
    el('infProt', { Id: `ID${nota.protocolo.nProt}` },
      t('tpAmb', nota.tpAmb), t('verAplic', 'SVRS202401011200'), t('chNFe', calc.chave),
      t('dhRecbto', nota.protocolo.dhRecbto), t('nProt', nota.protocolo.nProt), t('digVal', sig.digest),
      t('cStat', '100'), t('xMotivo', 'Autorizado o uso da NF-e')),
  );
  // The XML declaration must be the very first characters of the document, so nothing, not even a
  // line break, may precede it.
  return `<?xml version="1.0" encoding="UTF-8"?>${el('nfeProc', { versao: '4.00', xmlns: NS_NFE }, nfe, prot)}`;
}
