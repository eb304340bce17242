// Leitura da NF-e: cada elemento pelo nome sem prefixo, o primeiro entre todos os descendentes.
export const MSG_XML_INVALIDO = 'XML da NF-e inválido.';
/**
 * Thrown for well-formed XML that has no infNFe anywhere; malformed text gets the other message.
 */
export const MSG_NAO_E_NFE = 'XML não é de NF-e.';

/** Visita os descendentes de `raiz` em ordem de documento; `visitar` devolve true para parar. */
function percorrer(raiz: Element, visitar: (e: Element) => boolean): void {
  // Walks with sibling and parent links instead of recursion, so deep nesting does not grow the
  // call stack. `raiz` itself is never visited, which callers that may receive the wanted element
  // as root must check for themselves.
  let e = raiz.firstElementChild;
  while (e) {
    if (visitar(e)) return;
    if (e.firstElementChild) {
      e = e.firstElementChild;
      continue;
    }
    // At a leaf, climbs until some ancestor has a next sibling, stopping at `raiz` so the walk
    // never leaves the subtree. For a(b(c), d) starting at a: visits b and c, climbs to b, moves
    // to d, then climbs to a and ends.
    while (e && e !== raiz && !e.nextElementSibling) e = e.parentElement;
    if (!e || e === raiz) return;
    e = e.nextElementSibling;
  }
}

function descendentes(raiz: Element, nome: string, um: boolean): Element[] {
  const achados: Element[] = [];
  percorrer(raiz, (e) => {
    if (e.localName !== nome) return false;
    achados.push(e);
    // True stops the walk at the first match; false goes on and collects every match, including
    // ones nested in another match.
    return um;
  });
  return achados;
}

/** O primeiro descendente de cada nome, numa só passada (cada item da nota tem dezenas de campos). */
function primeiros(raiz: Element | null): Map<string, Element> {
  const mapa = new Map<string, Element>();
  // The `has` test short-circuits, so a later element of the same name never replaces the first.
  // The comma expression always gives false, so the walk covers the whole subtree.
  if (raiz) percorrer(raiz, (e) => (mapa.has(e.localName) || mapa.set(e.localName, e), false));
  return mapa;
}

const primeiro = (raiz: Element | null, nome: string): Element | null => (raiz ? descendentes(raiz, nome, true)[0] ?? null : null);
const todos = (raiz: Element | null, nome: string): Element[] => (raiz ? descendentes(raiz, nome, false) : []);
/**
 * A null root, a missing element and an empty element all give '', so the readers below need no
 * null checks and the result cannot tell these cases apart.
 */
const texto = (raiz: Element | null, nome: string): string => primeiro(raiz, nome)?.textContent?.trim() ?? '';
const textoDe = (mapa: Map<string, Element>, nome: string): string => mapa.get(nome)?.textContent?.trim() ?? '';

/** O primeiro de `nomes` que tiver texto (CNPJ, senão CPF; CST, senão CSOSN). */
function textoOu(raiz: Element | null, ...nomes: string[]): string {
  // An element that is present but blank counts as missing: an empty CNPJ falls through to CPF.
  for (const n of nomes) {
    const t = texto(raiz, n);
    if (t) return t;
  }
  return '';
}

/** O XML inteiro e o seu `infNFe`; falha com as duas mensagens da tela. */
function abrirNfe(xml: string): { documento: Element; infNFe: Element } {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(xml, 'application/xml');
  } catch {
    throw new Error(MSG_XML_INVALIDO);
  }
  const raiz = doc.documentElement;
  // O analisador marca o XML malformado com um elemento parsererror em vez de falhar.
  if (!raiz || raiz.localName === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(MSG_XML_INVALIDO);
  }
  // The root is tested separately because `primeiro` looks only at descendants; a bare infNFe is
  // thus accepted as well as one inside wrappers. The root is returned too, since the protocol
  // lies outside infNFe.
  const infNFe = raiz.localName === 'infNFe' ? raiz : primeiro(raiz, 'infNFe');
  if (!infNFe) throw new Error(MSG_NAO_E_NFE);
  return { documento: raiz, infNFe };
}

/**
 * Texts exactly as in the XML apart from trimming, with '' for whatever is absent; CEP formatting
 * is left to the document side.
 */
export interface Endereco {
  rua: string;
  xBairro: string;
  CEP: string;
  xMun: string;
  UF: string;
  fone: string;
}

export interface Lote {
  nLote: string;
  qLote: string;
  dFab: string;
  dVal: string;
}

/**
 * Quantities, prices and rates stay as XML text, so no precision is lost here; rounding happens
 * only when linhaItem formats them.
 */
export interface Item {
  cProd: string;
  xProd: string;
  cEAN: string;
  NCM: string;
  CFOP: string;
  uCom: string;
  qCom: string;
  vUnCom: string;
  vProd: string;
  lotes: Lote[];
  infAdProd: string;
  cst: string;
  vBC: string;
  vICMS: string;
  pICMS: string;
  vIPI: string;
  pIPI: string;
}

/**
 * Source of both the CampoTotal type and the loop in lerNfe that fills `totais`: a name added here
 * is typed and read with no other change.
 */
const CAMPOS_TOTAIS = ['vBC', 'vICMS', 'vBCST', 'vST', 'vTotTrib', 'vProd', 'vFrete', 'vSeg', 'vDesc', 'vOutro', 'vIPI', 'vNF'] as const;
export type CampoTotal = (typeof CAMPOS_TOTAIS)[number];

export interface Nfe {
  nNF: string;
  serie: string;
  tpAmb: string;
  tpNF: string;
  natOp: string;
  dhEmi: string;
  dhSaiEnt: string;
  chave: string;
  /** null sem `infProt`: nota sem protocolo de autorização. */
  protocolo: { nProt: string; dhRecbto: string } | null;
  emit: { xNome: string; CNPJ: string; IE: string; IEST: string; endereco: Endereco };
  dest: { xNome: string; documento: string; IE: string; endereco: Endereco };
  totais: Record<CampoTotal, string>;
  transp: {
    modFrete: string;
    xNome: string;
    documento: string;
    xEnder: string;
    xMun: string;
    UF: string;
    IE: string;
    placa: string;
    ufVeiculo: string;
    vol: { qVol: string; esp: string; marca: string; nVol: string; pesoB: string; pesoL: string };
  };
  dups: { nDup: string; dVenc: string; vDup: string }[];
  fat: { nFat: string; vLiq: string } | null;
  infCpl: string;
  infAdFisco: string;
  itens: Item[];
}

function endereco(e: Element | null): Endereco {
  // Empty parts are dropped before joining, so a street and number without complement give "Rua A,
  // 10" with no trailing comma.
  const rua = ['xLgr', 'nro', 'xCpl'].map((n) => texto(e, n)).filter(Boolean).join(', ');
  return { rua, xBairro: texto(e, 'xBairro'), CEP: texto(e, 'CEP'), xMun: texto(e, 'xMun'), UF: texto(e, 'UF'), fone: texto(e, 'fone') };
}

function item(det: Element): Item {
  const noDet = primeiros(det);
  // The element is kept alongside its map because `rastro` can repeat, and a map from `primeiros`
  // holds only the first of each name.
  const prod = noDet.get('prod') ?? null;
  const p = primeiros(prod);
  const imposto = primeiros(noDet.get('imposto') ?? null);
  // The child of ICMS has a different name for each tax situation, so it is taken by position and
  // not by name.
  const grupo = imposto.get('ICMS')?.firstElementChild ?? null;
  // Mapping only this group keeps names that other taxes share, such as vBC, from being picked up
  // here. Without a group the map is empty and every ICMS field becomes ''.
  const g = primeiros(grupo);
  const ipi = primeiros(imposto.get('IPITrib') ?? null);
  // One of the two codes applies, and it is printed after the origin digit: orig 0 with CST 00
  // gives "000", and with CSOSN 102 gives "0102".
  const codigo = textoDe(g, 'CST') || textoDe(g, 'CSOSN');
  return {
    cProd: textoDe(p, 'cProd'),
    xProd: textoDe(p, 'xProd'),
    cEAN: textoDe(p, 'cEAN'),
    NCM: textoDe(p, 'NCM'),
    CFOP: textoDe(p, 'CFOP'),
    uCom: textoDe(p, 'uCom'),
    qCom: textoDe(p, 'qCom'),
    vUnCom: textoDe(p, 'vUnCom'),
    vProd: textoDe(p, 'vProd'),
    lotes: todos(prod, 'rastro').map((r) => ({ nLote: texto(r, 'nLote'), qLote: texto(r, 'qLote'), dFab: texto(r, 'dFab'), dVal: texto(r, 'dVal') })),
    infAdProd: textoDe(noDet, 'infAdProd'),
    cst: grupo ? textoDe(g, 'orig') + codigo : '',
    vBC: textoDe(g, 'vBC'),
    vICMS: textoDe(g, 'vICMS'),
    pICMS: textoDe(g, 'pICMS'),
    vIPI: textoDe(ipi, 'vIPI'),
    pIPI: textoDe(ipi, 'pIPI'),
  };
}

export function lerNfe(xml: string): Nfe {
  const { documento, infNFe } = abrirNfe(xml);
  // Past abrirNfe nothing here throws for a missing group: each null element simply yields empty
  // fields.
  const ide = primeiro(infNFe, 'ide');
  const emit = primeiro(infNFe, 'emit');
  const dest = primeiro(infNFe, 'dest');
  const tot = primeiro(infNFe, 'ICMSTot');
  const transp = primeiro(infNFe, 'transp');
  // The carrier and the vehicle are located separately because both contain a UF, and a search
  // from `transp` would return whichever came first.
  const transporta = primeiro(transp, 'transporta');
  const veiculo = primeiro(transp, 'veicTransp');
  const vol = primeiro(transp, 'vol');
  const cobr = primeiro(infNFe, 'cobr');
  const fat = primeiro(cobr, 'fat');
  const infAdic = primeiro(infNFe, 'infAdic');
  // Searched from the root, since in an authorised file infProt sits beside the note and not
  // inside infNFe. The second test covers a root that is itself infProt, which `primeiro` would
  // miss.
  const infProt = primeiro(documento, 'infProt') ?? (documento.localName === 'infProt' ? documento : null);
  // The key in the protocol wins. Without it, the Id attribute is used with its leading "NFe"
  // removed, so "NFe35..." becomes "35...". With neither, the key is ''.
  const chave = texto(infProt, 'chNFe') || (infNFe.getAttribute('Id') ?? '').trim().replace(/^NFe/, '');
  return {
    nNF: texto(ide, 'nNF'),
    serie: texto(ide, 'serie'),
    tpAmb: texto(ide, 'tpAmb'),
    tpNF: texto(ide, 'tpNF'),
    natOp: texto(ide, 'natOp'),
    dhEmi: texto(ide, 'dhEmi'),
    dhSaiEnt: texto(ide, 'dhSaiEnt'),
    chave,
    protocolo: infProt ? { nProt: texto(infProt, 'nProt'), dhRecbto: texto(infProt, 'dhRecbto') } : null,
    emit: { xNome: texto(emit, 'xNome'), CNPJ: texto(emit, 'CNPJ'), IE: texto(emit, 'IE'), IEST: texto(emit, 'IEST'), endereco: endereco(primeiro(emit, 'enderEmit')) },
    dest: { xNome: texto(dest, 'xNome'), documento: textoOu(dest, 'CNPJ', 'CPF'), IE: texto(dest, 'IE'), endereco: endereco(primeiro(dest, 'enderDest')) },
    totais: Object.fromEntries(CAMPOS_TOTAIS.map((c) => [c, texto(tot, c)])) as Record<CampoTotal, string>,
    transp: {
      modFrete: texto(transp, 'modFrete'),
      xNome: texto(transporta, 'xNome'),
      documento: textoOu(transporta, 'CNPJ', 'CPF'),
      xEnder: texto(transporta, 'xEnder'),
      xMun: texto(transporta, 'xMun'),
      UF: texto(transporta, 'UF'),
      IE: texto(transporta, 'IE'),
      placa: texto(veiculo, 'placa'),
      ufVeiculo: texto(veiculo, 'UF'),
      vol: { qVol: texto(vol, 'qVol'), esp: texto(vol, 'esp'), marca: texto(vol, 'marca'), nVol: texto(vol, 'nVol'), pesoB: texto(vol, 'pesoB'), pesoL: texto(vol, 'pesoL') },
    },
    dups: todos(cobr, 'dup').map((d) => ({ nDup: texto(d, 'nDup'), dVenc: texto(d, 'dVenc'), vDup: texto(d, 'vDup') })),
    fat: fat ? { nFat: texto(fat, 'nFat'), vLiq: texto(fat, 'vLiq') } : null,
    infCpl: texto(infAdic, 'infCpl'),
    infAdFisco: texto(infAdic, 'infAdFisco'),
    itens: todos(infNFe, 'det').map(item),
  };
}
