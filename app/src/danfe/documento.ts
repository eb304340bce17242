// O DANFE: do texto do XML da NF-e a um documento completo para imprimir, montado aqui na tela.
import { barrasCode128C } from './code128';
import { desenharBarras } from '../impressos/barras';
import { cep, chaveEmGrupos, cnpjCpf, dataXml, decimal, duasCasas, horaXml, modoFrete, numeroNota, serieNota } from '../impressos/formatos';
import { lerNfe, type Item, type Nfe } from './leitura';
import { html, type Marcacao, type Valor } from '../impressos/marcacao';
import { cabecaDocumento, barraDocumento } from '../impressos/pagina';

const ENDERECO_PORTAL_NFE = 'www.nfe.fazenda.gov.br/portal';
/**
 * Passed to desenharBarras in chave() as the drawing height; the number of modules in the key does
 * not change it.
 */
const ALTURA_BARRAS = 42;

/** Caixa de campo: rótulo pequeno e valor em negrito; `peso` é a largura relativa na linha. */
function campo(rotulo: string, valor: Valor, peso = 1, extra = ''): Marcacao {
  // The weight turns into a class name, with its dot replaced because a dot would need escaping in
  // a selector: 0.35 gives dn-p0_35 and 1 gives dn-p1. A new weight therefore needs a matching
  // class to have any effect. `extra` is glued on without a separator, so it must start with its
  // own space, as ' dn-destaque' does.
  return html`<div class="dn-campo dn-p${String(peso).replace('.', '_')}${extra}"><span class="dn-rotulo">${rotulo}</span><span class="dn-valor">${valor}</span></div>`;
}

const linha = (...campos: Marcacao[]) => html`<div class="dn-linha">${campos}</div>`;

/**
 * The title is used twice, as the visible heading and as the accessible name of the section, so
 * the two cannot drift apart.
 */
const secao = (titulo: string, ...conteudo: Valor[]) =>
  html`<section class="dn-secao" aria-label="${titulo}"><h2 class="dn-titulo-secao">${titulo}</h2>${conteudo}</section>`;

/**
 * `numero` and `serie` arrive already formatted by montarDanfe, so the stub, the header block and
 * the top bar show the same text.
 */
function canhoto(n: Nfe, numero: string, serie: string): Marcacao {
  return html`<section class="dn-canhoto" aria-label="Canhoto de recebimento">
<div class="dn-canhoto-texto"><p class="dn-recebemos">RECEBEMOS DE ${n.emit.xNome} OS PRODUTOS E/OU SERVIÇOS CONSTANTES DA NOTA FISCAL ELETRÔNICA INDICADA AO LADO. EMISSÃO: ${dataXml(n.dhEmi)} · VALOR TOTAL: R$ ${duasCasas(n.totais.vNF)} · DESTINATÁRIO: ${n.dest.xNome}</p>
${linha(campo('Data de recebimento', '', 0.35), campo('Identificação e assinatura do recebedor', ''))}</div>
<div class="dn-canhoto-nf"><strong>NF-e</strong><span>Nº ${numero}</span><span>Série ${serie}</span></div>
</section>
<div class="dn-corte" aria-hidden="true"><span>✂</span></div>`;
}

/**
 * `base` must be the result of baseDe: null drops the logo, and otherwise its final "/" is what
 * makes the plain concatenation a valid path, as in "/ovanto/" + "img/...". The phone is printed
 * together with its separator or not at all, so an empty `fone` leaves no dangling dot.
 */
function emitente(n: Nfe, base: string | null): Marcacao {
  const e = n.emit.endereco;
  return html`<div class="dn-bloco dn-emitente">
${base !== null ? html`<img class="dn-logo" src="${base}img/torvel-logo.png" alt="Torvel">` : ''}
<strong class="dn-emitente-nome">${n.emit.xNome}</strong>
<span>${e.rua}</span>
<span>${e.xBairro} - CEP ${cep(e.CEP)}</span>
<span>${e.xMun} - ${e.UF}${e.fone ? ` · Fone ${e.fone}` : ''}</span>
</div>`;
}

/**
 * The sheet number and total are given by the caller, and tpNF is printed as read from the XML,
 * beside the legend that explains 0 and 1.
 */
function identificacao(n: Nfe, numero: string, serie: string, folha: number, folhas: number): Marcacao {
  return html`<div class="dn-bloco dn-identificacao">
<strong class="dn-danfe">DANFE</strong>
<span class="dn-danfe-sub">Documento Auxiliar da Nota Fiscal Eletrônica</span>
<div class="dn-es"><span class="dn-es-opcoes"><span>0 - Entrada</span><span>1 - Saída</span></span><span class="dn-es-valor">${n.tpNF}</span></div>
<strong>Nº ${numero}</strong>
<strong>Série ${serie}</strong>
<span class="dn-folha-n">Folha ${folha}/${folhas}</span>
</div>`;
}

function chave(n: Nfe): Marcacao {
  // When barrasCode128C yields nothing for the key, the drawing is left out but the grouped digits
  // below it are still printed, so an odd key does not stop the document.
  const barras = barrasCode128C(n.chave);
  return html`<div class="dn-bloco dn-chave">
${barras ? desenharBarras(barras, ALTURA_BARRAS, 'dn-barras', 'Código de barras da chave de acesso') : ''}
<span class="dn-rotulo">Chave de acesso</span>
<span class="dn-chave-texto">${chaveEmGrupos(n.chave)}</span>
<span class="dn-consulta">Consulta de autenticidade no portal nacional da NF-e</span>
<span class="dn-consulta">${ENDERECO_PORTAL_NFE} ou no site da Sefaz autorizadora</span>
</div>`;
}

/**
 * Returns markup for the missing-protocol notice and a plain string otherwise; campo accepts both
 * as a Valor. Empty date or time parts are filtered out before joining, so a timestamp with only a
 * date leaves no trailing space.
 */
function protocolo(n: Nfe): Valor {
  if (!n.protocolo) return html`<span class="dn-sem-protocolo">NOTA SEM PROTOCOLO DE AUTORIZAÇÃO</span>`;
  const { nProt, dhRecbto } = n.protocolo;
  return `${nProt} - ${[dataXml(dhRecbto), horaXml(dhRecbto)].filter(Boolean).join(' ')}`;
}

/**
 * Picks one of three sources in order: the instalments, then the invoice summary, then a fixed
 * text. A note with both `dups` and `fat` shows only the instalments, because they are tested
 * first.
 */
function duplicatas(n: Nfe): Marcacao {
  const etiqueta = (...partes: Valor[]) => html`<span class="dn-dup">${partes}</span>`;
  let etiquetas: Marcacao[];
  if (n.dups.length) {
    etiquetas = n.dups.map((d) =>
      etiqueta(html`<span>Nº ${d.nDup}</span><span>Venc. ${dataXml(d.dVenc)}</span><strong>R$ ${duasCasas(d.vDup)}</strong>`),
    );
  } else if (n.fat) {
    etiquetas = [etiqueta(html`<span>Fatura ${n.fat.nFat}</span><strong>Valor líquido R$ ${duasCasas(n.fat.vLiq)}</strong>`)];
  } else {
    // Reached when the XML has neither `dup` nor `fat`, which includes a note without any `cobr`
    // group.
    etiquetas = [etiqueta('Pagamento à vista / sem duplicatas')];
  }
  return html`<div class="dn-dups">${etiquetas}</div>`;
}

/**
 * Emits 14 cells: six of text, then eight numeric ones made by `num`. Their order must match
 * COLUNAS and CLASSES_COLUNAS, since nothing but position ties a value to its heading and width.
 */
function linhaItem(i: Item): Marcacao {
  const num = (v: string) => html`<td class="dn-num">${v}</td>`;
  // An absent code reads as '' and the literal 'SEM GTIN' stands for a product without one; both
  // suppress the extra line instead of printing it.
  const ean = i.cEAN && i.cEAN !== 'SEM GTIN' ? html`<span class="dn-item-extra">EAN ${i.cEAN}</span>` : '';
  // Every batch adds its own line under the description, so rows differ in height, which is why
  // splitting into sheets works from measured heights and not from a row count.
  const lotes = i.lotes.map(
    (l) => html`<span class="dn-item-extra">Lote ${l.nLote} · Qtd ${decimal(l.qLote, 0, 3)} · Fab ${dataXml(l.dFab)} · Val ${dataXml(l.dVal)}</span>`,
  );
  return html`<tr>
<td>${i.cProd}</td>
<td class="dn-descricao"><strong>${i.xProd}</strong>${ean}${lotes}${i.infAdProd ? html`<span class="dn-item-extra">${i.infAdProd}</span>` : ''}</td>
<td>${i.NCM}</td><td>${i.cst}</td><td>${i.CFOP}</td><td>${i.uCom}</td>
${num(decimal(i.qCom, 0, 4))}${num(decimal(i.vUnCom, 2, 4))}${num(duasCasas(i.vProd))}${num(duasCasas(i.vBC))}${num(duasCasas(i.vICMS))}${num(duasCasas(i.vIPI))}${num(decimal(i.pICMS, 0, 2))}${num(decimal(i.pIPI, 0, 2))}
</tr>`;
}

/**
 * Parallel to CLASSES_COLUNAS by index: entry 6, 'Qtd', pairs with 'qtd'. Adding or moving a
 * column means changing both arrays and the cells in linhaItem.
 */
const COLUNAS = ['Código', 'Descrição do produto / serviço', 'NCM/SH', 'CST', 'CFOP', 'Un', 'Qtd', 'V. unit.', 'V. total', 'BC ICMS', 'V. ICMS', 'V. IPI', 'Alíq. ICMS', 'Alíq. IPI'];

// Larguras fixas das colunas (danfe.css): a altura de cada linha não depende da folha em que ela cai.
const CLASSES_COLUNAS = ['codigo', 'descricao', 'ncm', 'cst', 'cfop', 'un', 'qtd', 'vunit', 'vtotal', 'bc', 'vicms', 'vipi', 'aicms', 'aipi'];

function itens(lista: readonly Item[]): Marcacao {
  // Index 6 is 'Qtd', the first numeric column, so headings from there on get the same dn-num
  // class as the cells below them. Inserting a text column before it shifts this limit. An empty
  // list still yields the full heading row, which the continuation model relies on.
  return html`<table class="dn-itens"><colgroup>${CLASSES_COLUNAS.map((c) => html`<col class="dn-c-${c}">`)}</colgroup><thead><tr>${COLUNAS.map((c, i) => html`<th${i >= 6 ? html` class="dn-num"` : ''} scope="col">${c}</th>`)}</tr></thead>
<tbody>${lista.map(linhaItem)}</tbody></table>`;
}

/** Base das telas como vai nos endereços do documento: termina em "/", ou null sem base. */
function baseDe(base: string): string | null {
  // Trimming comes first so that a base made only of spaces counts as none; " /ovanto " becomes
  // "/ovanto/".
  const b = base.trim();
  if (!b) return null;
  return b.endsWith('/') ? b : b + '/';
}

/**
 * Documento completo do DANFE a partir do texto do XML e do endereço base das telas (o que termina
 * em /ovanto/; pode ser vazio). Falha com "XML da NF-e inválido." ou "XML não é de NF-e.".
 */
export function gerarDanfe(xml: string, base: string): string {
  // Errors thrown by lerNfe pass straight through to the caller. `seguinte` keeps its default, so
  // this path produces no continuation template.
  return montarDanfe(lerNfe(xml), base);
}

/**
 * O DANFE com todos os itens na primeira folha. `seguinte`: depois dela, num modelo (template) que não
 * aparece, a folha de continuação vazia (cabeçalho, natureza com protocolo e a tabela sem linhas), que a
 * janela mede e copia para cada folha a mais. Canhoto, destinatário, duplicatas, impostos, transporte e
 * dados adicionais ficam só na primeira.
 */
export function montarDanfe(n: Nfe, base: string, seguinte = false): string {
  // Each entry is the number of items on one sheet. With 3 items and `seguinte` this is [3, 0]:
  // all rows on the first sheet and none on the continuation model.
  const folhas = seguinte ? [n.itens.length, 0] : [n.itens.length];
  const b = baseDe(base);
  const numero = numeroNota(n.nNF);
  const serie = serieNota(n.serie);
  const t = n.totais;
  const d = n.dest.endereco;
  const tr = n.transp;
  const adicionais = html`${n.infCpl}${n.infAdFisco ? html`<br>${n.infAdFisco}` : ''}`;
  // Only the exact value '2' brings the watermark; an empty tpAmb prints without it. The same
  // markup goes into the first sheet and into the template, so copied sheets carry it too.
  const marcaDagua = n.tpAmb === '2' ? html`<div class="dn-marca-dagua" aria-hidden="true"><span>SEM VALOR FISCAL</span><span>HOMOLOGAÇÃO</span></div>` : '';
  // The bars and the nature row are built once, outside `cabecalho`, because they are identical on
  // both kinds of sheet; only the sheet number varies.
  const barras = chave(n);
  const natureza = linha(campo('Natureza da operação', n.natOp, 1.6), campo('Protocolo de autorização de uso', protocolo(n)));
  // A primeira folha diz "Folha 1/1" até a janela repartir: o modelo de continuação não aparece.
  const cabecalho = (folha: number) => html`<div class="dn-cabecalho">${emitente(n, b)}${identificacao(n, numero, serie, folha, folha)}${barras}</div>
${natureza}`;
  // Index of the next item not yet placed, shared by the passes of the map below, which must
  // therefore run in sheet order.
  let inicio = 0;
  const folhasFeitas = folhas.map((quantos, i) => {
    // Arguments are evaluated left to right, so the first reads the old `inicio` before the second
    // advances it. For [3, 0] the calls are slice(0, 3) and then slice(3, 3), which is empty.
    const lista = n.itens.slice(inicio, (inicio += quantos));
    const produtos = secao('Dados dos produtos / serviços', itens(lista));
    const rotulo = `Folha ${i + 1} de ${i + 1}`;
    // Content of a template element is parsed but not rendered, so the model neither shows nor
    // prints until it is copied out. It repeats just the header and the product table.
    if (i > 0) return html`<template class="dn-continuacao"><div class="dn-folha" role="region" aria-label="${rotulo}">${marcaDagua}${cabecalho(i + 1)}
${produtos}
</div></template>`;
    // The order of the pieces here is the printed order. The product table comes after the fixed
    // sections, with the additional data closing the sheet.
    return html`<div class="dn-folha" role="region" aria-label="${rotulo}">${marcaDagua}
${canhoto(n, numero, serie)}
${cabecalho(1)}
${linha(campo('Inscrição estadual', n.emit.IE), campo('Inscrição estadual do subst. trib.', n.emit.IEST), campo('CNPJ', cnpjCpf(n.emit.CNPJ)))}
${secao(
  'Destinatário / Remetente',
  linha(campo('Nome / Razão social', n.dest.xNome, 2.4), campo('CNPJ / CPF', cnpjCpf(n.dest.documento)), campo('Data da emissão', dataXml(n.dhEmi), 0.6)),
  linha(campo('Endereço', d.rua, 2), campo('Bairro / Distrito', d.xBairro), campo('CEP', cep(d.CEP), 0.5), campo('Data da saída/entrada', dataXml(n.dhSaiEnt), 0.6)),
  linha(campo('Município', d.xMun, 1.4), campo('Fone / Fax', d.fone), campo('UF', d.UF, 0.25), campo('Inscrição estadual', n.dest.IE), campo('Hora da saída/entrada', horaXml(n.dhSaiEnt), 0.6)),
)}
${secao('Fatura / Duplicatas', duplicatas(n))}
${secao(
  'Cálculo do imposto',
  linha(
    campo('Base de cálc. do ICMS', duasCasas(t.vBC)),
    campo('Valor do ICMS', duasCasas(t.vICMS)),
    campo('Base de cálc. ICMS ST', duasCasas(t.vBCST)),
    campo('Valor do ICMS ST', duasCasas(t.vST)),
    campo('V. aprox. tributos', duasCasas(t.vTotTrib)),
    campo('Valor total dos produtos', duasCasas(t.vProd)),
  ),
  linha(
    campo('Valor do frete', duasCasas(t.vFrete)),
    campo('Valor do seguro', duasCasas(t.vSeg)),
    campo('Desconto', duasCasas(t.vDesc)),
    campo('Outras despesas', duasCasas(t.vOutro)),
    campo('Valor do IPI', duasCasas(t.vIPI)),
    campo('Valor total da nota', `R$ ${duasCasas(t.vNF)}`, 1, ' dn-destaque'),
  ),
)}
${secao(
  'Transportador / Volumes transportados',
  linha(campo('Nome / Razão social', tr.xNome, 2), campo('Frete por conta', modoFrete(tr.modFrete)), campo('Código ANTT', ''), campo('Placa', tr.placa, 0.6), campo('UF', tr.ufVeiculo, 0.3), campo('CNPJ / CPF', cnpjCpf(tr.documento))),
  linha(campo('Endereço', tr.xEnder, 2), campo('Município', tr.xMun), campo('UF', tr.UF, 0.3), campo('Inscrição estadual', tr.IE)),
  linha(
    campo('Quantidade', tr.vol.qVol),
    campo('Espécie', tr.vol.esp),
    campo('Marca', tr.vol.marca),
    campo('Numeração', tr.vol.nVol),
    campo('Peso bruto', decimal(tr.vol.pesoB, 3, 3)),
    campo('Peso líquido', decimal(tr.vol.pesoL, 3, 3)),
  ),
)}
${produtos}
${secao('Dados adicionais', linha(campo('Informações complementares', adicionais, 2, ' dn-adicionais'), campo('Reservado ao fisco', '')))}
</div>`;
  });
  // The tagged template gives a Marcacao, and `.texto` takes out the final string. The head needs
  // a string, hence '' for a missing base, while emitente receives the null itself to decide about
  // the logo.
  return html`<!doctype html>
<html lang="pt-BR">
${cabecaDocumento(`DANFE ${n.nNF} - ${n.chave}`, b ?? '', 'danfe')}
<body class="kd-doc kd-danfe">
${barraDocumento(`DANFE · NF-e ${numero} · Série ${serie} · ${n.dest.xNome}`)}
<main class="dn-folhas">
${folhasFeitas}
</main>
</body>
</html>
`.texto;
}
