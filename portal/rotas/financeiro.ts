// Financeiro: duplicatas em aberto e pagas, boleto em PDF, pedidos ao financeiro e o boleto atualizado.
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { usuarioDaSessao } from '../autenticacao';
import { dataServidor } from '../datas-servidor';
import { pdfSimples } from '../documentos/pdf';
import { erro, lerJson, lojasDoUsuario, MSG_CORPO_INVALIDO, MSG_SEM_SESSAO } from '../http';
import { formatarCnpj } from '../semente/clientes';
import { dataBr, momentoBrasilia } from '../semente/datas';
import { CNPJ_TORVEL } from '../semente/index';
import { EMITENTE } from '../semente/pedidos';
import { lerCliente } from '../usuarios';

/**
 * A row as stored. A null pago means unpaid, otherwise it holds the payment date; an empty linha
 * means there is no bank slip; forma_data is handed to dataServidor for each date of the row, so
 * all dates of one title come out in the same form.
 */
interface LinhaDuplicata {
  duplic: number; prest: string; codcli: number; numped: number | null; nf: number | null; banco: string; valor: number;
  emissao: string; vencimento: string; forma_data: string; barras: string; linha: string; pago: string | null; nosso_numero: string;
}

/**
 * Compared by exact text, accents included. The chosen value is stored in the observacao column
 * and comes back as tipo_solicitacao.
 */
export const TIPOS_SOLICITACAO = ['Boleto Atualizado', 'Acordo/Renegociação'];

/**
 * Placeholders for an SQL IN list: 3 gives "?,?,?". With 0 it gives NULL, and since no comparison
 * with NULL is true, a login without shops gets no rows.
 */
const lista = (n: number) => Array.from({ length: n }, () => '?').join(',') || 'NULL';

function pdf(c: Ctx, bytes: Uint8Array, nome: string): Response {
  c.header('Content-Type', 'application/pdf');
  // Anything other than ASCII letters, digits, underscore, dot or hyphen becomes an underscore, so
  // a quote or line break in the name cannot break the header: "boleto novo.pdf" becomes
  // "boleto_novo.pdf".
  c.header('Content-Disposition', `attachment; filename="${nome.replace(/[^\w.-]/g, '_')}"`);
  return c.body(bytes as Uint8Array<ArrayBuffer>);
}

/**
 * Always two decimals with Brazilian separators: 1234.5 prints as "1.234,50".
 */
const REAIS = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Used by both downloads, which differ only in title and file name, so a change here shows in
 * both. The text is built from the current row on each call, and the customer must exist. Missing
 * invoice or order numbers print as a hyphen.
 */
function boletoPdf(amb: Ambiente, d: LinhaDuplicata, titulo: string): Uint8Array {
  const cli = lerCliente(amb, d.codcli)!;
  return pdfSimples(titulo, [
    `Beneficiário: ${EMITENTE.xNome} - CNPJ ${formatarCnpj(CNPJ_TORVEL)}`,
    `Pagador: ${amb.texto(cli.razao_social)} - CNPJ ${formatarCnpj(cli.cnpj.replace(/\D/g, ''))}`,
    `Duplicata ${d.duplic}-${d.prest} · NF ${d.nf ?? '-'} · Pedido ${d.numped ?? '-'}`,
    `Vencimento: ${dataBr(d.vencimento)} · Valor: R$ ${REAIS.format(d.valor)}`,
    `Banco ${d.banco} · Nosso número ${d.nosso_numero}`,
    `Linha digitável: ${d.linha}`,
    `Código de barras: ${d.barras}`,
  ]);
}

export function rotasFinanceiro(api: Hono<Env>, amb: Ambiente): void {
  // Number and parcel break ties between equal due dates; without them rows could switch places
  // between two requests and be repeated or missed across pages.
  const duplicatasDe = (lojas: number[]) =>
    amb.db.prepare(`SELECT * FROM duplicatas WHERE codcli IN (${lista(lojas.length)}) ORDER BY vencimento, duplic, prest`).all(...lojas) as LinhaDuplicata[];

  api.get('/duplicatas', (c) => {
    // Text that is not a number and 0 both fall back to 1 through the ||, and Math.max lifts
    // negatives to 1.
    const page = Math.max(1, parseInt(c.req.query('page') ?? '1', 10) || 1);
    // Falls back to 100 for 0 or non-numeric text, then clamps: 5000 becomes 1000 and -5 becomes
    // 1.
    const porPagina = Math.min(1000, Math.max(1, parseInt(c.req.query('per_page') ?? '100', 10) || 100));
    const todas = duplicatasDe(lojasDoUsuario(amb, c.get('usuario').id));
    const hoje = amb.hoje();
    // Page 2 with 100 per page takes indexes 100 to 199. A page past the end gives an empty list,
    // while the total still counts all rows.
    const pagina = todas.slice((page - 1) * porPagina, page * porPagina);
    return c.json({
      duplicatas: pagina.map((d) => ({
        DUPLIC: d.duplic,
        PREST: d.prest,
        CODCLI: d.codcli,
        NUMPED: d.numped,
        NUMNOTA: d.nf,
        DTEMISSAO: dataServidor(d.emissao, d.forma_data),
        DTVENC: dataServidor(d.vencimento, d.forma_data),
        // Valor ora número, ora texto numérico, como vem do portal.
        VALOR: d.duplic % 3 === 0 ? d.valor.toFixed(2) : d.valor,
        // O portal marca vencido assim que passa a meia-noite do vencimento (a tela não usa essa marca).
        STATUS: d.pago ? 'PAGO' : d.vencimento <= hoje ? 'VENCIDO' : 'ABERTO',
        DTPAGTO: d.pago ? dataServidor(d.pago, d.forma_data) : null,
        LINHADIG: d.linha,
        BANCO: d.banco,
      })),
      pagination: { page, per_page: porPagina, total: todas.length, total_pages: Math.max(1, Math.ceil(todas.length / porPagina)) },
    });
  });

  // Returns either the row or a ready error response, so callers must test instanceof Response
  // before using it. A title from another shop gets the same 404 as one that does not exist, so
  // the answer does not reveal which case it was.
  const duplicataDoLogin = (c: Ctx, idusuario: number): LinhaDuplicata | Response => {
    const duplic = c.req.param('duplic') ?? '';
    const prest = c.req.query('prest') ?? '';
    if (!/^\d{1,12}$/.test(duplic)) return erro(amb, c, 400, 'Número de duplicata inválido.');
    if (!/^\d{1,3}$/.test(prest)) return erro(amb, c, 400, 'Informe a parcela (prest).');
    const d = amb.db.prepare('SELECT * FROM duplicatas WHERE duplic = ? AND prest = ?').get(Number(duplic), prest) as LinhaDuplicata | undefined;
    if (!d || !lojasDoUsuario(amb, idusuario).includes(d.codcli)) return erro(amb, c, 404, 'Duplicata não encontrada.');
    return d;
  };

  api.get('/duplicatas/:duplic/boleto', (c) => {
    const d = duplicataDoLogin(c, c.get('usuario').id);
    if (d instanceof Response) return d;
    // Tested after ownership, so only a login with access learns that the parcel has no slip.
    if (!d.linha) return erro(amb, c, 422, 'Esta parcela não tem boleto bancário.');
    return pdf(c, boletoPdf(amb, d, `Boleto - Duplicata ${d.duplic}-${d.prest}`), `boleto_${d.duplic}_${d.prest}.pdf`);
  });

  api.post('/duplicatas/:duplic/solicitar-atualizacao', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const duplic = c.req.param('duplic');
    // Accepts 3 as well as "3"; any other type becomes empty text and fails the digit test below.
    const prest = typeof corpo.prest === 'string' || typeof corpo.prest === 'number' ? String(corpo.prest) : '';
    if (!/^\d{1,12}$/.test(duplic) || !/^\d{1,3}$/.test(prest)) return erro(amb, c, 400, 'Informe a duplicata e a parcela.');
    const tipo = typeof corpo.tipo === 'string' ? corpo.tipo : '';
    if (!TIPOS_SOLICITACAO.includes(tipo)) return erro(amb, c, 400, 'Tipo de solicitação inválido.');
    const usuario = c.get('usuario');
    const d = amb.db.prepare('SELECT codcli FROM duplicatas WHERE duplic = ? AND prest = ?').get(Number(duplic), prest) as { codcli: number } | undefined;
    if (!d || !lojasDoUsuario(amb, usuario.id).includes(d.codcli)) return erro(amb, c, 404, 'Duplicata não encontrada.');
    // Only these two situations block a new request; after CANCELADO or RESOLVIDO, for example,
    // the parcel can be asked about again. No await separates this query from the insert, so
    // within one process no other request can slip in between.
    const aberta = amb.db.prepare("SELECT 1 FROM solicitacoes WHERE duplic = ? AND prest = ? AND status IN ('PENDENTE', 'EM_ANALISE')").get(Number(duplic), prest);
    if (aberta) return erro(amb, c, 409, 'Já existe uma solicitação em andamento para esta parcela.');
    // One reading of the clock for both columns, so a new request has criado equal to atualizado.
    const agora = momentoBrasilia(amb.agora());
    amb.db.prepare("INSERT INTO solicitacoes (codcli, idusuario, duplic, prest, status, observacao, criado, atualizado, arquivo) VALUES (?, ?, ?, ?, 'PENDENTE', ?, ?, ?, NULL)").run(
      d.codcli, usuario.id, Number(duplic), prest, tipo, agora, agora,
    );
    return c.json({ success: true, message: amb.texto('Solicitação enviada ao financeiro da Torvel. Você será avisado quando for respondida.') });
  });

  api.get('/clientes/minhas-solicitacoes', (c) => {
    const lojas = lojasDoUsuario(amb, c.get('usuario').id);
    // julianday orders by moment instead of by text, and the higher id comes first when two
    // moments are equal.
    const linhas = amb.db.prepare(`SELECT * FROM solicitacoes WHERE codcli IN (${lista(lojas.length)}) ORDER BY julianday(criado) DESC, id DESC`).all(...lojas) as {
      id: number; codcli: number; duplic: number; prest: string; status: string; observacao: string; criado: string; atualizado: string; arquivo: string | null;
    }[];
    return c.json({
      solicitacoes: linhas.map((s) => ({
        id: s.id,
        duplic: s.duplic,
        prest: s.prest,
        codcli: s.codcli,
        status: s.status,
        tipo_solicitacao: amb.texto(s.observacao),
        ...(s.arquivo ? { arquivo_boleto: amb.texto(s.arquivo) } : {}),
        criado_em: s.criado,
        atualizado_em: s.atualizado,
      })),
    });
  });

  // Este download leva o token na consulta (a tela abre o arquivo direto); confere-o aqui.
  api.get('/clientes/boleto-solicitacao/:id/download', (c) => {
    // Ownership below is judged by the user this token belongs to, not by c.get('usuario') as in
    // the other routes.
    const idusuario = usuarioDaSessao(amb.db, c.req.query('token') ?? '', amb.agora());
    if (idusuario === null) return erro(amb, c, 401, MSG_SEM_SESSAO);
    const id = c.req.param('id');
    if (!/^\d{1,12}$/.test(id)) return erro(amb, c, 400, 'Solicitação inválida.');
    const s = amb.db.prepare('SELECT * FROM solicitacoes WHERE id = ?').get(Number(id)) as { codcli: number; duplic: number; prest: string; status: string; arquivo: string | null } | undefined;
    if (!s || !lojasDoUsuario(amb, idusuario).includes(s.codcli)) return erro(amb, c, 404, 'Solicitação não encontrada.');
    // Both conditions are needed: a request can be RESOLVIDO without a file, and it then gets the
    // same answer as a pending one.
    if (s.status !== 'RESOLVIDO' || !s.arquivo) return erro(amb, c, 404, 'O boleto atualizado ainda não está disponível.');
    // Relies on the title still being there: requests are inserted only after their duplicata is
    // found, so deleting duplicatas that have requests would make this handler throw.
    const d = amb.db.prepare('SELECT * FROM duplicatas WHERE duplic = ? AND prest = ?').get(s.duplic, s.prest) as LinhaDuplicata;
    // Tells browsers and proxies not to keep the document, whose address carries the session
    // token.
    c.header('Cache-Control', 'no-store');
    // The stored arquivo supplies only the download name; the PDF itself is generated now from the
    // duplicata.
    return pdf(c, boletoPdf(amb, d, `Boleto atualizado - Duplicata ${d.duplic}-${d.prest}`), s.arquivo);
  });
}
