// Meus pedidos e notas: consulta, itens nos dois formatos, andamento, boletos, pré-nota e XML da NF-e.
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { progressoDe } from '../andamento';
import { gerarXmlNfe, type DadosNota, type EnderecoNota } from '../documentos/nfe';
import { erro, exigirLoja, lojasDoUsuario } from '../http';
import { hash32 } from '../semente/aleatorio';
import { centavos, EMITENTE } from '../semente/pedidos';
import { CNPJ_TORVEL } from '../semente/index';
import { PLANOS } from '../semente/clientes';
import { lerCliente } from '../usuarios';
import { dataServidor } from '../datas-servidor';

/**
 * A pedidos row as SELECT * returns it. andamento holds JSON text that must be parsed before use,
 * forma_itens chooses between the two item formats, and a null numnota means the order has not
 * been invoiced yet.
 */
interface LinhaPedido {
  numped: number; numpedrca: number | null; numpedvan: number | null; codcli: number; data: string; status: string;
  posicao: string; motivo: string | null; codplpag: number | null; origem: string; forma_itens: string; andamento: string;
  numnota: number | null; total_sem: number; total_com: number; total_itens: number;
}

/**
 * A pedido_itens row. Prices are per unit and quantities are per order line, so totals are worked
 * out by the code that reads the row. A pvenda of 0 makes linhasItens fall back to preco_sem.
 */
interface LinhaItem {
  seq: number; codprod: number; qt_pedida: number; qt_atendida: number; pvenda: number; preco_sem: number;
  motivo: string | null; observacao: string | null; bonificado: number;
}

/**
 * Upper bound on per_page, so a request for 500 orders gets pages of 100.
 */
const POR_PAGINA_MAX = 100;

/**
 * Shared entry check of the /pedidos/:numped routes. It returns either the order or a finished
 * error response, and callers must test for 'resposta' and return it before touching the order.
 */
function pedidoDoLogin(amb: Ambiente, c: Ctx): { pedido: LinhaPedido } | { resposta: Response } {
  const texto = c.req.param('numped') ?? '';
  // Twelve digits at most keep Number(texto) an exact integer, and text that is not a number stops
  // here with 400 before the database is queried.
  if (!/^\d{1,12}$/.test(texto)) return { resposta: erro(amb, c, 400, 'Número de pedido inválido.') };
  const pedido = amb.db.prepare('SELECT * FROM pedidos WHERE numped = ?').get(Number(texto)) as LinhaPedido | undefined;
  // Pedido de outro login responde como inexistente: não revela números alheios.
  if (!pedido || !lojasDoUsuario(amb, c.get('usuario').id).includes(pedido.codcli)) return { resposta: erro(amb, c, 404, 'Pedido não encontrado.') };
  return { pedido };
}

/**
 * Turns a database row into the upper-case shape of the order list. A missing client does not
 * break the list: RAZAO_SOCIAL just becomes an empty string.
 */
function linhaLista(amb: Ambiente, p: LinhaPedido): Record<string, unknown> {
  const cli = lerCliente(amb, p.codcli);
  const andamento = JSON.parse(p.andamento) as Record<string, unknown>;
  // Pedidos de outros canais vêm sem percentual: a tela usa a tabela de reserva.
  const calculado = progressoDe(p.status, andamento);
  // The spread comes first so that the ETAPA passed through amb.texto replaces the raw one. Both
  // branches give PROGRESSO and ETAPA, so the keys are there even when their values are null.
  const progresso = p.origem === 'OUTRO_CANAL' ? { PROGRESSO: null, ETAPA: null } : { ...calculado, ETAPA: amb.texto(calculado.ETAPA) };
  return {
    NUMPED: p.numped,
    NUMPEDRCA: p.numpedrca,
    NUMPEDVAN: p.numpedvan,
    DTPEDIDO: p.data,
    CODCLI: p.codcli,
    RAZAO_SOCIAL: cli ? amb.texto(cli.razao_social) : '',
    STATUS: p.status,
    ...progresso,
    TOTAL_ITENS: p.total_itens,
    VALOR_TOTAL_SEM_IMPOSTO: p.total_sem,
    VALOR_TOTAL_COM_IMPOSTO: p.total_com,
    NUMNOTA: p.numnota,
    CODPLPAG: p.codplpag,
  };
}

// Formato completo: traz MOTIVONAOATEND e repete o total atendido do produto em cada linha dele;
// o simples não traz o campo e dá o atendido por linha.
export function linhasItens(amb: Ambiente, p: LinhaPedido, itens: LinhaItem[]): Record<string, unknown>[] {
  const completa = p.forma_itens === 'completa';
  const linhas: Record<string, unknown>[] = [];
  for (const i of itens) {
    const prod = amb.indice.get(i.codprod);
    const marca = prod ? amb.catalogo.marcas.get(prod.codmarca) ?? '' : '';
    // Only the full format splits a line, and only when it has 10 or more units and a seq
    // divisible by 3. One stored item can therefore give two output lines.
    const divide = completa && i.qt_pedida >= 10 && i.seq % 3 === 0;
    // Ceil and floor keep the sum equal to the ordered quantity: 15 units become 8 and 7, and 16
    // become 8 and 8.
    const partes = divide ? [Math.ceil(i.qt_pedida / 2), Math.floor(i.qt_pedida / 2)] : [i.qt_pedida];
    for (const qt of partes) {
      // The full format puts the item's whole served quantity on each part. The simple one has a
      // single part equal to qt_pedida, so the proportion gives back the served quantity: 7 served
      // of 10 gives round(7 * 10 / 10) = 7.
      const atendida = completa ? i.qt_atendida : Math.round((i.qt_atendida * qt) / i.qt_pedida);
      // Quantities go out as numbers in the full format and as strings in the simple one. For
      // OUTRO_CANAL, PVENDA is sent as 0 while VL_TOTAL is still computed, from preco_sem.
      // Multiplying by 100, rounding and dividing by 100 leaves the total with two decimals.
      const base: Record<string, unknown> = {
        CODPROD: i.codprod,
        CODAUXILIAR: prod?.ean ? prod.ean.replace(/\D/g, '') : '',
        DESCRICAO: amb.texto(prod?.descricao ?? `PRODUTO ${i.codprod}`),
        MARCA: amb.texto(marca),
        CAIXA_EMBARQUE: prod?.caixa ?? null,
        QT_PEDIDA: completa ? qt : String(qt),
        QT_ATENDIDA: completa ? atendida : String(atendida),
        PVENDA: p.origem === 'OUTRO_CANAL' ? 0 : i.pvenda,
        VL_TOTAL: Math.round((p.origem === 'OUTRO_CANAL' ? i.preco_sem : i.pvenda || i.preco_sem) * (completa ? Math.min(qt, atendida) : atendida) * 100) / 100,
        PMC: prod?.pmc ?? 0,
      };
      // The key is left out, not sent as null, when the price is zero or seq is a multiple of 4.
      // Items 4 and 8 lack it, so readers must cope with its absence.
      if (i.preco_sem > 0 && i.seq % 4 !== 0) base.PRECO_SEM_IMPOSTO = i.preco_sem;
      if (completa) {
        base.MARCA_ECOMMERCE = amb.texto(marca);
        // A missing reason goes out as the number 0, so this field can be either a number or the
        // stored text.
        base.MOTIVONAOATEND = i.motivo ?? 0;
        base.OBSERVACAO = i.observacao ? amb.texto(i.observacao) : '';
      } else if (i.observacao) {
        // In the simple format OBSERVACAO exists only when there is text, whereas the full format
        // sends an empty string.
        base.OBSERVACAO = amb.texto(i.observacao);
      }
      linhas.push(base);
    }
  }
  return linhas;
}

/**
 * Passes the readable texts of the invoice through amb.texto and leaves keys, numbers and codes as
 * they were. It builds new objects at each level it changes, so the received DadosNota is not
 * altered. Optional parts such as lotes, transportadora and infCpl stay absent when they are
 * absent.
 */
export function notaComTextos(amb: Ambiente, d: DadosNota): DadosNota {
  // The function is called detached from amb, so amb.texto must not depend on this.
  const t = amb.texto;
  const endereco = (e: EnderecoNota): EnderecoNota => ({ ...e, xLgr: t(e.xLgr), xBairro: t(e.xBairro), xMun: t(e.xMun) });
  return {
    ...d,
    natOp: t(d.natOp),
    emitente: { ...d.emitente, xNome: t(d.emitente.xNome), endereco: endereco(d.emitente.endereco) },
    destinatario: { ...d.destinatario, xNome: t(d.destinatario.xNome), endereco: endereco(d.destinatario.endereco) },
    itens: d.itens.map((i) => ({ ...i, xProd: t(i.xProd), lotes: i.lotes?.map((l) => ({ ...l, nLote: t(l.nLote) })) })),
    transporte: d.transporte.transportadora ? { ...d.transporte, transportadora: { ...d.transporte.transportadora, xNome: t(d.transporte.transportadora.xNome) } } : d.transporte,
    infCpl: d.infCpl ? t(d.infCpl) : d.infCpl,
  };
}

/**
 * Derives n digits from a text key. Padding to ten characters keeps short hashes from giving too
 * few digits: a hash of 1234567 becomes 0001234567, and n = 4 takes 0001. n must not exceed 10.
 */
const digitos = (chave: string, n: number) => String(hash32(chave)).padStart(10, '0').slice(0, n);

/**
 * Registers the order and invoice routes on the given API. The handlers read usuario from the
 * context, so it must be set before they run, and each limits its data to the shops of that login.
 */
export function rotasAcompanhamento(api: Hono<Env>, amb: Ambiente): void {
  api.get('/pedidos/consulta', (c) => {
    const q = c.req.query();
    // Text that is not a number, zero and negative values all end up as page 1, which keeps the
    // OFFSET below from going negative.
    const page = Math.max(1, parseInt(q.page ?? '1', 10) || 1);
    // Zero or invalid text falls back to 20, a negative value becomes 1, and anything above the
    // maximum is cut to it.
    const porPagina = Math.min(POR_PAGINA_MAX, Math.max(1, parseInt(q.per_page ?? '20', 10) || 20));
    let lojas = lojasDoUsuario(amb, c.get('usuario').id);
    if (q.codcli) {
      // A requested shop must pass exigirLoja before it replaces the full list; otherwise the
      // filter could reach orders outside the login.
      const ch = exigirLoja(amb, c, q.codcli);
      if ('resposta' in ch) return ch.resposta;
      lojas = [ch.codcli];
    }
    // This shape matters because the filters compare it as text with SQLite's date(), which also
    // gives YYYY-MM-DD.
    const data = /^\d{4}-\d{2}-\d{2}$/;
    if ((q.dtini && !data.test(q.dtini)) || (q.dtfim && !data.test(q.dtfim))) return erro(amb, c, 400, 'Datas do filtro no formato AAAA-MM-DD.');
    // A login without shops produces IN (NULL), which matches no row, so the list comes back
    // empty.
    const onde = [`codcli IN (${lojas.map(() => '?').join(',') || 'NULL'})`];
    // Values are bound by position: each condition added to onde must push its values here in the
    // same order.
    const valores: (string | number)[] = [...lojas];
    // O dia do pedido é o de Brasília: as datas gravadas estão em UTC.
    if (q.dtini) { onde.push("date(data, '-3 hours') >= ?"); valores.push(q.dtini); }
    if (q.dtfim) { onde.push("date(data, '-3 hours') <= ?"); valores.push(q.dtfim); }
    if (q.status) { onde.push('status = ?'); valores.push(q.status.toUpperCase()); }
    // Punctuation is dropped, so 12.345 searches for 12345. Text with no digits at all adds no
    // filter.
    const numero = (q.numero ?? '').replace(/\D/g, '');
    if (numero) {
      // The parentheses keep the OR group together once it is joined with AND; without them the
      // shop filter would not apply to every alternative.
      onde.push('(numped = ? OR numpedrca = ? OR numpedvan = ? OR numnota = ?)');
      valores.push(numero, numero, numero, numero);
    }
    const where = onde.join(' AND ');
    const total = (amb.db.prepare(`SELECT count(*) AS n FROM pedidos WHERE ${where}`).get(...valores) as { n: number }).n;
    // julianday orders by instant rather than by text, and numped breaks ties so that rows do not
    // move between pages. Page 3 with 20 per page skips 40 rows.
    const linhas = amb.db.prepare(`SELECT * FROM pedidos WHERE ${where} ORDER BY julianday(data) DESC, numped DESC LIMIT ? OFFSET ?`).all(...valores, porPagina, (page - 1) * porPagina) as LinhaPedido[];
    // 41 orders at 20 per page make 3 pages, and an empty result still reports 1.
    return c.json({ pedidos: linhas.map((p) => linhaLista(amb, p)), pagination: { page, per_page: porPagina, total_pages: Math.max(1, Math.ceil(total / porPagina)), total } });
  });

  api.get('/pedidos/:numped/itens-completo', (c) => {
    const r = pedidoDoLogin(amb, c);
    if ('resposta' in r) return r.resposta;
    const itens = amb.db.prepare('SELECT * FROM pedido_itens WHERE numped = ? ORDER BY seq').all(r.pedido.numped) as LinhaItem[];
    return c.json(linhasItens(amb, r.pedido, itens));
  });

  api.get('/pedidos/:numped/andamento', (c) => {
    const r = pedidoDoLogin(amb, c);
    if ('resposta' in r) return r.resposta;
    const a = JSON.parse(r.pedido.andamento) as Record<string, unknown>;
    // Only the position reason goes through amb.texto; the rest of the stored progress is returned
    // as saved.
    if (typeof a.motivoPosicao === 'string') a.motivoPosicao = amb.texto(a.motivoPosicao);
    return c.json(a);
  });

  api.get('/pedidos/:numped/boletos', (c) => {
    const r = pedidoDoLogin(amb, c);
    if ('resposta' in r) return r.resposta;
    const p = r.pedido;
    if (!p.numnota) return erro(amb, c, 404, 'Este pedido ainda não foi faturado: não há boletos.');
    const cli = lerCliente(amb, p.codcli)!;
    const end = JSON.parse(cli.endereco) as Record<string, string>;
    const t = amb.texto;
    // The intersection type lets each column be used as either string or number without casts. It
    // says nothing about the real type of the value.
    const dups = amb.db.prepare('SELECT * FROM duplicatas WHERE numped = ? ORDER BY prest').all(p.numped) as Record<string, string & number>[];
    // The presence of a barcode decides both cobranca and codcob: BK with one, CART without.
    // Branch and account digits come from keys built on duplic, so they differ by instalment
    // rather than by order. numcar keeps the last four digits of the order: 123456 gives 53456.
    return c.json({
      numped: p.numped,
      numNota: p.numnota,
      parcelas: dups.map((d) => ({
        prest: d.prest,
        duplic: d.duplic,
        valor: d.valor,
        dtVenc: dataServidor(d.vencimento, d.forma_data),
        dtEmissao: dataServidor(d.emissao, d.forma_data),
        dtPag: d.pago ? dataServidor(d.pago, d.forma_data) : null,
        codigoBarras: d.barras,
        linhaDigitavel: d.linha ? formatarLinha(d.linha) : '',
        nossoNumero: d.nosso_numero,
        cobranca: t(d.barras ? 'BOLETO BANCARIO' : 'CARTEIRA'),
        codcob: d.barras ? 'BK' : 'CART',
        banco: { numero: d.banco, agencia: digitos(`ag${d.duplic}`, 4), conta: digitos(`ct${d.duplic}`, 7) + '-' + digitos(`dv${d.duplic}`, 1), carteira: '109' },
        pagador: { nome: t(cli.razao_social), documento: cli.cnpj.replace(/\D/g, ''), codcli: cli.codcli, endereco: t(`${end.xLgr}, ${end.nro}`), bairro: t(end.xBairro), municipio: t(end.xMun), uf: end.UF, cep: end.CEP },
        beneficiario: { nome: t(EMITENTE.xNome), documento: CNPJ_TORVEL, endereco: t(`${EMITENTE.endereco.xLgr}, ${EMITENTE.endereco.nro}`), cidade: t(EMITENTE.endereco.xMun), uf: EMITENTE.endereco.UF },
        numcar: 50000 + (p.numped % 10000),
        codusur: 312,
      })),
    });
  });

  api.get('/pedidos/:numped/pre-nota', (c) => {
    const r = pedidoDoLogin(amb, c);
    if ('resposta' in r) return r.resposta;
    const p = r.pedido;
    if (p.status === 'CANCELADO') return erro(amb, c, 409, 'Pedido cancelado não tem pré-nota.');
    const cli = lerCliente(amb, p.codcli)!;
    const end = JSON.parse(cli.endereco) as Record<string, string>;
    const t = amb.texto;
    // Items with nothing served are left out here, so both the listed lines and the totals below
    // cover the same set.
    const atendidos = amb.db.prepare('SELECT * FROM pedido_itens WHERE numped = ? AND qt_atendida > 0 ORDER BY seq').all(p.numped) as LinhaItem[];
    const itens = atendidos.map((i) => {
      const prod = amb.indice.get(i.codprod);
      return {
        codprod: i.codprod,
        ean: prod?.ean ? prod.ean.replace(/\D/g, '') : '',
        descricao: amb.texto(prod?.descricao ?? `PRODUTO ${i.codprod}`),
        marca: amb.texto(prod ? amb.catalogo.marcas.get(prod.codmarca) ?? '' : ''),
        qt: i.qt_atendida,
        pf: prod?.pf ?? 0,
        pmc: prod?.pmc ?? 0,
        precoSemImposto: i.preco_sem,
        totalSemImposto: (centavos(i.preco_sem) * i.qt_atendida) / 100,
      };
    });
    // An order whose codplpag matches no plan still gets its pre-nota, with the plan and terms
    // blank.
    const plano = PLANOS.find((x) => x.codplpag === p.codplpag);
    // Totais do que foi atendido, em centavos: os mesmos da NF-e (produtos mais ST).
    const semCentavos = atendidos.reduce((s, i) => s + centavos(i.preco_sem) * i.qt_atendida, 0);
    // For 3 units at 12.34 without tax and 13.50 with it, the sums are 3702 and 4050 cents, giving
    // an ST of 3.48. Adding in whole cents avoids accumulated decimal error.
    const comCentavos = atendidos.reduce((s, i) => s + centavos(i.pvenda) * i.qt_atendida, 0);
    const semImposto = semCentavos / 100;
    return c.json({
      numped: p.numped,
      data: p.data,
      numnota: p.numnota,
      posicao: p.posicao,
      emitente: { razao: t(EMITENTE.xNome), cnpj: CNPJ_TORVEL, ie: EMITENTE.IE, endereco: t(`${EMITENTE.endereco.xLgr}, ${EMITENTE.endereco.nro}`), bairro: t(EMITENTE.endereco.xBairro), cidade: t(EMITENTE.endereco.xMun), uf: EMITENTE.endereco.UF, cep: EMITENTE.endereco.CEP, fone: EMITENTE.endereco.fone },
      cliente: { codcli: cli.codcli, razao: t(cli.razao_social), cnpj: cli.cnpj.replace(/\D/g, ''), ie: '', endereco: t(`${end.xLgr}, ${end.nro}`), bairro: t(end.xBairro), cidade: t(end.xMun), uf: end.UF, cep: end.CEP, fone: '' },
      vendedor: { codusur: 312, nome: amb.texto('PAULA MEDEIROS') },
      pagamento: { plano: plano ? t(plano.descricao) : '', dias: plano ? plano.prazos.join('/') : '', cobranca: t('BOLETO BANCARIO') },
      totais: { itens: itens.length, quantidade: itens.reduce((s, i) => s + i.qt, 0), comImposto: comCentavos / 100, st: (comCentavos - semCentavos) / 100, semImposto },
      itens,
      observacoes: [amb.texto('Documento sem valor fiscal.'), ...(p.motivo ? [amb.texto(p.motivo)] : [])],
    });
  });

  api.get('/notas/:nf/xml-completo', (c) => {
    const texto = c.req.param('nf');
    if (!/^\d{1,9}$/.test(texto)) return erro(amb, c, 400, 'Número de nota inválido.');
    const nota = amb.db.prepare('SELECT codcli, dados FROM notas WHERE nf = ?').get(Number(texto)) as { codcli: number; dados: string } | undefined;
    // Another login's invoice gets the same 404 as one that does not exist.
    if (!nota || !lojasDoUsuario(amb, c.get('usuario').id).includes(nota.codcli)) return erro(amb, c, 404, 'Nota fiscal não encontrada.');
    c.header('Content-Type', 'application/xml; charset=utf-8');
    // texto has passed the digits-only check, so it needs no escaping inside the quoted file name.
    c.header('Content-Disposition', `attachment; filename="NF_${texto}.xml"`);
    return c.body(gerarXmlNfe(notaComTextos(amb, JSON.parse(nota.dados) as DadosNota)));
  });

  api.get('/documentos', (c) => {
    const lojas = lojasDoUsuario(amb, c.get('usuario').id);
    const notas = amb.db
      .prepare(`SELECT nf, codcli, chave, emissao, valor FROM notas WHERE codcli IN (${lojas.map(() => '?').join(',') || 'NULL'}) ORDER BY julianday(emissao) DESC, nf DESC`)
      .all(...lojas) as { nf: number; codcli: number; chave: string; emissao: string; valor: number }[];
    // Algumas notas antigas vêm sem a chave, como no portal.
    // A data de emissão vem à meia-noite GMT na forma longa, como o portal a manda nesta rota.
    return c.json(notas.map((n) => ({ NUMNOTA: n.nf, DTEMISSAO: dataServidor(n.emissao.slice(0, 10), 'gmt'), VALOR: n.valor, CODCLI: n.codcli, CHAVENFE: n.nf % 17 === 0 ? '' : n.chave })));
  });
}

/**
 * Cuts the digits by position into groups of 5.5, 5.6, 5.6, 1 and the rest. The 47 digits of a
 * bank boleto leave 14 in the last group. It expects digits without punctuation, since existing
 * dots or spaces would shift every cut.
 */
function formatarLinha(l: string): string {
  return `${l.slice(0, 5)}.${l.slice(5, 10)} ${l.slice(10, 15)}.${l.slice(15, 21)} ${l.slice(21, 26)}.${l.slice(26, 32)} ${l.slice(32, 33)} ${l.slice(33)}`;
}
