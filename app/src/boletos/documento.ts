// Documento dos boletos de um pedido: uma folha por parcela, com recibo do pagador e ficha de compensação.
import { desenharBarras } from '../impressos/barras';
import { cep, cnpjCpf, duasCasas } from '../impressos/formatos';
import { html, type Marcacao, type Valor } from '../impressos/marcacao';
import { barraDocumento, cabecaDocumento } from '../impressos/pagina';
import { bancoDoBoleto } from './bancos';
import { barrasItf } from './itf';
import { linhaComoTexto, linhaConfere } from './linha';

/**
 * One parcel as it arrives in the server's JSON. The fields are unknown because nothing checks
 * them on arrival: each is turned into text, date or amount at the point of use. The line and the
 * barcode decide which kind of sheet the parcel gets.
 */
export interface Parcela {
  prest?: unknown;
  duplic?: unknown;
  valor?: unknown;
  dtVenc?: unknown;
  dtEmissao?: unknown;
  dtPag?: unknown;
  codigoBarras?: unknown;
  linhaDigitavel?: unknown;
  nossoNumero?: unknown;
  cobranca?: unknown;
  codcob?: unknown;
  banco?: { numero?: unknown; agencia?: unknown; conta?: unknown; carteira?: unknown } | null;
  pagador?: { nome?: unknown; documento?: unknown; codcli?: unknown; endereco?: unknown; bairro?: unknown; municipio?: unknown; uf?: unknown; cep?: unknown } | null;
  beneficiario?: { nome?: unknown; documento?: unknown; endereco?: unknown; cidade?: unknown; uf?: unknown } | null;
  numcar?: unknown;
  codusur?: unknown;
}

/**
 * Here parcelas is not typed as a list on purpose: gerarBoletos tests it and treats anything that
 * is not an array as empty.
 */
export interface RegistroBoletos {
  numped?: unknown;
  numNota?: unknown;
  parcelas?: unknown;
}

/**
 * Height passed to desenharBarras. The widths, which carry the digits, come from barrasItf and do
 * not depend on it.
 */
const ALTURA_ITF = 50;
/**
 * Zero becomes '0', a non-empty string, so the tests for presence below treat a 0 as filled in;
 * null, undefined and blanks count as absent.
 */
const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const doisDigitos = (n: number) => String(n).padStart(2, '0');
/**
 * Takes the month counted from 1, so callers add 1 to what getMonth returns.
 */
const diaMesAno = (d: number, m: number, a: number) => `${doisDigitos(d)}/${doisDigitos(m)}/${a}`;

/**
 * Data do boleto como dia do calendário local. O servidor manda as datas sem hora como meia-noite
 * UTC: essas ficam no próprio dia, senão o vencimento cairia na véspera nos fusos do Brasil.
 */
export function dataBoleto(valor: unknown): string {
  // Null and booleans must stop here: new Date(null) and new Date(true) are valid dates in 1970
  // and would print as such instead of a dash.
  if (valor === null || valor === undefined || valor === '' || typeof valor === 'boolean') return '-';
  const d = new Date(valor as string | number);
  if (Number.isNaN(d.getTime())) return '-';
  // Exactly midnight UTC is read as a date without a time and keeps its UTC day:
  // 2026-01-30T00:00:00Z gives 30/01/2026. Any other time is a real instant and takes the local
  // day, so 2026-01-30T01:00:00Z gives 29/01/2026 in São Paulo.
  if (d.getUTCHours() === 0 && d.getUTCMinutes() === 0 && d.getUTCSeconds() === 0 && d.getUTCMilliseconds() === 0) {
    return diaMesAno(d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear());
  }
  return diaMesAno(d.getDate(), d.getMonth() + 1, d.getFullYear());
}

/**
 * Uses the local day directly, without the midnight rule of dataBoleto, because hoje is a moment
 * on the clock and not a date sent without a time.
 */
const hojeTexto = (hoje: Date) => diaMesAno(hoje.getDate(), hoje.getMonth() + 1, hoje.getFullYear());

/**
 * A labelled box of the slip. Leaving valor out prints the box blank, as in "Uso do banco"; it
 * accepts plain text or ready markup such as the two-line payer.
 */
interface Caixa {
  rotulo: string;
  valor?: Valor;
  /** Classes a mais: larguras bl-w3/bl-w5/bl-w6, bl-lado, bl-negrito, bl-direita... */
  classe?: string;
}

const caixa = ({ rotulo, valor = '', classe = '' }: Caixa) =>
  html`<div class="bl-caixa${classe ? ' ' + classe : ''}"><span class="bl-rotulo">${rotulo}</span><span class="bl-valor">${valor}</span></div>`;

/**
 * One row of the slip, with the boxes in the order of the arguments.
 */
const linha = (...caixas: Caixa[]) => html`<div class="bl-linha">${caixas.map(caixa)}</div>`;

/**
 * Used twice per slip: the receipt puts its title on the right, the ficha puts the line there.
 * Both take the bank from the barcode first, so the two headers cannot disagree.
 */
function cabecalhoBanco(p: Parcela, base: string, direita: Valor): Marcacao {
  const banco = bancoDoBoleto(p.codigoBarras, p.banco?.numero);
  return html`<div class="bl-cab">
<span class="bl-banco">${banco.logo ? html`<img class="bl-logo" src="${base}img/bancos/${banco.logo}" alt="">` : ''}<span class="bl-banco-nome">${banco.nome}</span></span>
<span class="bl-codigo">${banco.codigo}</span>
<span class="bl-cab-direita">${direita}</span>
</div>`;
}

/**
 * Prepares once the values that the receipt and the ficha both print, so the two halves always
 * match. A missing payer or beneficiary becomes an empty object and prints blank fields, while a
 * missing bank gives an empty string so that no lone " / " appears.
 */
function textos(p: Parcela, numped: string) {
  const b = p.banco;
  const pg = p.pagador ?? {};
  const bf = p.beneficiario ?? {};
  return {
    agencia: b ? `${txt(b.agencia)} / ${txt(b.conta)}` : '',
    pagador: html`${txt(pg.nome)} — ${cnpjCpf(pg.documento)} (cód. ${txt(pg.codcli)})<br>${txt(pg.endereco)} · ${txt(pg.bairro)} · ${txt(pg.municipio)}/${txt(pg.uf)} · CEP ${cep(pg.cep)}`,
    beneficiario: html`${txt(bf.nome)} — CNPJ ${cnpjCpf(bf.documento)}<br><small>${txt(bf.endereco)} · ${txt(bf.cidade)}/${txt(bf.uf)}</small>`,
    valor: `R$ ${duasCasas(p.valor)}`,
    vencimento: dataBoleto(p.dtVenc),
    documento: `${txt(p.duplic)}-${txt(p.prest)}`,
    emissao: dataBoleto(p.dtEmissao),
    linha: linhaComoTexto(p.linhaDigitavel),
    numped,
  };
}

function folhaSemBoleto(p: Parcela): Marcacao {
  // The || works on trimmed text, so a cobranca made only of blanks also falls back to codcob.
  const cobranca = txt(p.cobranca) || txt(p.codcob);
  return html`<section class="bl-folha bl-sem-boleto"><p>Parcela ${txt(p.prest)} (${cobranca}): <strong>sem boleto bancário</strong>. Valor R$ ${duasCasas(p.valor)}, vencimento ${dataBoleto(p.dtVenc)}.</p></section>`;
}

/**
 * Expects a parcel that passed the test in folha: some digits in the line and exactly 44 in the
 * barcode. The comparison between the two is made here, and its result controls both the alert at
 * the top and the bars at the bottom.
 */
function folhaBoleto(p: Parcela, numped: string, base: string, hoje: Date): Marcacao {
  const t = textos(p, numped);
  // Also false when the line does not have 47 digits, so an incomplete line shows the alert as
  // well.
  const confere = linhaConfere(p.linhaDigitavel, p.codigoBarras);
  // Null on divergence, which makes the foot print the suppression notice in place of the bars.
  // When the data agree there are 44 digits, an even number, so barrasItf does return bars.
  const barras = confere ? barrasItf(txt(p.codigoBarras)) : null;
  // Carries its own trailing separator, so without a numcar the last instruction starts straight
  // at "VEND.".
  const carregamento = txt(p.numcar) ? `CARREGAMENTO ${txt(p.numcar)} · ` : '';
  return html`<section class="bl-folha">
${confere ? '' : html`<p class="bl-alerta" role="alert">ATENÇÃO: linha digitável e código de barras divergentes. NÃO PAGUE este boleto - fale com o financeiro da Torvel.</p>`}
${txt(p.dtPag) ? html`<p class="bl-paga">Parcela paga em ${dataBoleto(p.dtPag)}</p>` : ''}
<div class="bl-recibo">
${cabecalhoBanco(p, base, html`<strong>Recibo do Pagador</strong>`)}
${linha(
  { rotulo: 'Beneficiário', valor: t.beneficiario, classe: 'bl-w3' },
  { rotulo: 'Agência / Código do beneficiário', valor: t.agencia },
  { rotulo: 'Vencimento', valor: t.vencimento, classe: 'bl-negrito bl-direita' },
)}
${linha(
  { rotulo: 'Pagador', valor: t.pagador, classe: 'bl-w3' },
  { rotulo: 'Nosso número', valor: txt(p.nossoNumero) },
  { rotulo: '(=) Valor do documento', valor: t.valor, classe: 'bl-negrito bl-direita' },
)}
${linha(
  { rotulo: 'Nº do documento', valor: t.documento },
  { rotulo: 'Data do documento', valor: t.emissao },
  { rotulo: 'Pedido', valor: numped },
  { rotulo: 'Linha digitável', valor: t.linha, classe: 'bl-w3 bl-mono' },
)}
<div class="bl-autenticacao">Autenticação mecânica</div>
</div>
<div class="bl-corte" aria-hidden="true"><span>✂ corte aqui</span></div>
<div class="bl-ficha">
${cabecalhoBanco(p, base, html`<span class="bl-linha-digitavel">${t.linha}</span>`)}
${linha(
  { rotulo: 'Local de pagamento', valor: 'Pagável em qualquer banco, internet banking ou lotérica até o vencimento', classe: 'bl-w5' },
  { rotulo: 'Vencimento', valor: t.vencimento, classe: 'bl-lado bl-negrito' },
)}
${linha({ rotulo: 'Beneficiário', valor: t.beneficiario, classe: 'bl-w5' }, { rotulo: 'Agência / Código do beneficiário', valor: t.agencia, classe: 'bl-lado' })}
${linha(
  { rotulo: 'Data do documento', valor: t.emissao },
  { rotulo: 'Nº do documento', valor: t.documento },
  { rotulo: 'Espécie doc.', valor: 'DM' },
  { rotulo: 'Aceite', valor: 'N' },
  { rotulo: 'Data processamento', valor: hojeTexto(hoje) },
  { rotulo: 'Nosso número', valor: txt(p.nossoNumero), classe: 'bl-lado' },
)}
${linha(
  { rotulo: 'Uso do banco' },
  { rotulo: 'Carteira', valor: txt(p.banco?.carteira) },
  { rotulo: 'Espécie', valor: 'R$' },
  { rotulo: 'Quantidade' },
  { rotulo: 'Valor' },
  { rotulo: '(=) Valor do documento', valor: t.valor, classe: 'bl-lado bl-negrito' },
)}
<div class="bl-linha">
${caixa({
  rotulo: 'Instruções (texto de responsabilidade do beneficiário)',
  classe: 'bl-w5 bl-instrucoes',
  valor: html`APÓS 7 (SETE) DIAS DE ATRASO SUJEITO A PROTESTO E PEFIN (SERASA)<br>NÃO É PERMITIDO PAGAMENTO AO REPRESENTANTE<br>REF. NOTA FISCAL ${txt(p.duplic)} - PARCELA ${txt(p.prest)} · PEDIDO ${numped}<br>${carregamento}VEND. ${txt(p.codusur)}`,
})}
<div class="bl-lado bl-coluna">${['(-) Desconto / Abatimento', '(-) Outras deduções', '(+) Mora / Multa', '(+) Outros acréscimos', '(=) Valor cobrado'].map((rotulo) => caixa({ rotulo }))}</div>
</div>
${linha({ rotulo: 'Pagador', valor: t.pagador, classe: 'bl-w6' })}
${linha({ rotulo: 'Sacador / Avalista', classe: 'bl-w6' })}
<div class="bl-rodape">
${barras ? desenharBarras(barras, ALTURA_ITF, 'bl-barras', 'Código de barras do boleto') : html`<p class="bl-alerta bl-suprimido" role="alert">Código de barras suprimido (divergência)</p>`}
<div class="bl-autenticacao">Autenticação mecânica - <strong>Ficha de Compensação</strong></div>
</div>
</div>
</section>`;
}

/**
 * Chooses the sheet for one parcel.
 */
function folha(p: Parcela, numped: string, base: string, hoje: Date): Marcacao {
  const linhaD = txt(p.linhaDigitavel).replace(/\D/g, '');
  const barras = txt(p.codigoBarras).replace(/\D/g, '');
  // Only presence and barcode size are tested here. A line of the wrong length still goes on to
  // folhaBoleto, which shows it with the alert instead of reporting that there is no slip.
  if (!linhaD || barras.length !== 44) return folhaSemBoleto(p);
  return folhaBoleto(p, numped, base, hoje);
}

/** Documento completo dos boletos da resposta do servidor; `base` é o endereço das telas (termina em /ovanto/). */
export function gerarBoletos(registro: RegistroBoletos, base: string, hoje: Date): string {
  // Null and primitive entries are dropped before anything is counted, so the total in the bar,
  // the plural and the number of sheets agree.
  const parcelas = (Array.isArray(registro.parcelas) ? registro.parcelas : []).filter((p): p is Parcela => !!p && typeof p === 'object');
  const numped = txt(registro.numped);
  const numNota = txt(registro.numNota);
  // Applies only to the bar; the page title stays "Boleto" for any number of parcels.
  const plural = parcelas.length > 1 ? 's' : '';
  // The same numped, base and hoje go to every sheet, so all show the same processing date. The
  // result is the markup's plain string, which the caller receives as a complete page.
  return html`<!doctype html>
<html lang="pt-BR">
${cabecaDocumento(`Boleto - NF ${numNota} - Pedido ${numped}`, base, 'boletos')}
<body class="kd-doc kd-boletos">
${barraDocumento(`Boleto${plural} · NF ${numNota} · Pedido ${numped} · ${parcelas.length} parcela(s)`)}
<main class="bl-folhas">
${parcelas.length ? parcelas.map((p) => folha(p, numped, base, hoje)) : html`<section class="bl-folha bl-sem-boleto"><p>Este pedido não tem parcelas.</p></section>`}
</main>
</body>
</html>
`.texto;
}
