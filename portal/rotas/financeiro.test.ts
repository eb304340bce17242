/*
 * Exercises the financial routes over HTTP against a portal started once for the whole run. The
 * setup logs in as demo and loads that login's duplicatas, and the tests share this snapshot to
 * pick cases by property instead of by fixed numbers. The requests suite also logs in as rede,
 * because the expected situations are spread over both logins. One test there adds a request,
 * which later tests then see in the same portal. The last suite compares the snapshot with what
 * the order routes return.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boletoValido } from '../documentos/boleto';
import { abrirPortal, type Portal } from '../testes/apoio';

let portal: Portal;
let token: string;
let duplicatas: Record<string, any>[];

/**
 * Shifts the clock back three hours before taking the UTC date, which gives the calendar day at
 * UTC-3. At 01:00 UTC on the 10th, the result is the 9th. It is read once at load, so a run that
 * crosses midnight there would keep the earlier day.
 */
const hoje = new Date(Date.now() - 3 * 3_600_000).toISOString().slice(0, 10);
// As duas formas de data do portal, lidas como dia do calendário.
const dia = (v: string) => (/^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : new Date(v).toISOString().slice(0, 10));
/**
 * Both sides are parsed as UTC midnight, so the difference is a whole number of days: with today
 * at 2025-03-10, a due date of 2025-03-12 gives 172,800,000 / 86,400,000 = 2. Negative means
 * overdue.
 */
const diasAte = (v: string) => Math.round((Date.parse(dia(v)) - Date.parse(hoje)) / 86_400_000);

beforeAll(async () => {
  portal = await abrirPortal();
  token = await portal.entrar('demo');
  // 1000 is the largest page the route grants, so one call is meant to bring the whole list.
  duplicatas = (await portal.pedir('GET', '/api/duplicatas?page=1&per_page=1000', { token })).json.duplicatas;
});
afterAll(() => portal.parar());

describe('duplicatas', () => {
  it('traz em aberto vencidas, de hoje, de amanhã e depois, nas duas formas de data', () => {
    const abertas = duplicatas.filter((d) => d.STATUS !== 'PAGO');
    const prazos = new Set(abertas.map((d) => { const n = diasAte(d.DTVENC); return n < 0 ? 'vencida' : n === 0 ? 'hoje' : n === 1 ? 'amanhã' : 'depois'; }));
    // Compared in alphabetical order, and exactly: each of the four groups needs at least one
    // unpaid title.
    expect([...prazos].sort()).toEqual(['amanhã', 'depois', 'hoje', 'vencida']);
    expect(new Set(duplicatas.map((d) => (/GMT$/.test(d.DTVENC) ? 'gmt' : 'iso')))).toEqual(new Set(['gmt', 'iso']));
    // The server sends the value as text when the duplicata number is divisible by 3 and as a
    // number otherwise, so clients must accept both.
    expect(duplicatas.some((d) => typeof d.VALOR === 'string') && duplicatas.some((d) => typeof d.VALOR === 'number')).toBe(true);
  });

  it('marca vencida já no dia do vencimento, como o portal, e paga com a data do pagamento', () => {
    for (const d of duplicatas) {
      // Zero days left already counts as VENCIDO, which matches the server's comparison of the due
      // date with today, both ends included.
      if (d.STATUS === 'PAGO') expect(d.DTPAGTO).toEqual(expect.any(String));
      else expect(d.STATUS).toBe(diasAte(d.DTVENC) <= 0 ? 'VENCIDO' : 'ABERTO');
    }
  });

  it('toda linha digitável tem 47 dígitos com os dígitos certos', () => {
    const comLinha = duplicatas.filter((d) => d.LINHADIG);
    expect(comLinha.length).toBeGreaterThan(0);
    for (const d of comLinha) expect(d.LINHADIG).toMatch(/^\d{47}$/);
    // Empty text, not null, is how a parcel without a bank slip shows up in the list; the boleto
    // test relies on such a parcel existing.
    expect(duplicatas.some((d) => d.LINHADIG === '')).toBe(true);
  });

  it('o boleto de uma parcela é um PDF com o nome do arquivo, valor em reais e CNPJs pontuados; sem parcela ou sem boleto, erro', async () => {
    // At least 1000, so that the printed value needs a thousands separator. Number() is required
    // because VALOR may arrive as text.
    const d = duplicatas.find((x) => x.LINHADIG && Number(x.VALOR) >= 1000)!;
    const r = await portal.pedir('GET', `/api/duplicatas/${d.DUPLIC}/boleto?prest=${d.PREST}`, { token });
    expect(r.status).toBe(200);
    expect(r.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(r.cabecalhos['content-disposition']).toBe(`attachment; filename="boleto_${d.DUPLIC}_${d.PREST}.pdf"`);
    // The dashes make pdftotext read the PDF from standard input and write to standard output. The
    // program must be installed, otherwise execFileSync throws and the test fails.
    const texto = execFileSync('pdftotext', ['-', '-'], { input: r.bytes, encoding: 'utf8' });
    expect(texto).toContain(d.LINHADIG);
    const [inteiros, decimais] = Number(d.VALOR).toFixed(2).split('.');
    // Rebuilds the Brazilian format independently of Intl: 1234.5 becomes "1234.50", the dot goes
    // in before each group of three digits, and the result is "1.234,50".
    expect(texto).toContain(`Valor: R$ ${inteiros.replace(/\B(?=(\d{3})+$)/g, '.')},${decimais}`);
    // Exactly two matches: the beneficiary and the payer.
    expect(texto.match(/CNPJ \d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}\b/g)).toHaveLength(2);
    expect((await portal.pedir('GET', `/api/duplicatas/${d.DUPLIC}/boleto`, { token })).json.error).toBe('Informe a parcela (prest).');
    const sem = duplicatas.find((x) => !x.LINHADIG)!;
    expect((await portal.pedir('GET', `/api/duplicatas/${sem.DUPLIC}/boleto?prest=${sem.PREST}`, { token })).status).toBe(422);
  });
});

describe('solicitações ao financeiro', () => {
  it('passam por todas as situações entre os logins, sobre duplicatas vencidas, a mais recente primeiro', async () => {
    const estados = new Set<string>();
    for (const login of ['demo', 'rede']) {
      const t = await portal.entrar(login);
      const sols = (await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token: t })).json.solicitacoes as any[];
      // Stricter than the VENCIDO status: a title due today is left out, so requests must refer to
      // titles whose due date has passed.
      const vencidas = new Set(
        ((await portal.pedir('GET', '/api/duplicatas?page=1&per_page=1000', { token: t })).json.duplicatas as any[])
          .filter((d) => d.STATUS !== 'PAGO' && diasAte(d.DTVENC) < 0).map((d) => d.DUPLIC),
      );
      for (const s of sols) {
        expect(vencidas.has(s.duplic)).toBe(true);
        // RESOLVIDO is split by the presence of a file, because the download works only with one
        // and both variants must occur.
        estados.add(s.status + (s.status === 'RESOLVIDO' ? (s.arquivo_boleto ? ' com boleto' : ' sem boleto') : ''));
      }
      const criados = sols.map((s) => Date.parse(s.criado_em));
      // Sorts a copy, since sorting criados itself would make the comparison always succeed.
      expect(criados).toEqual([...criados].sort((a, b) => b - a));
    }
    expect([...estados]).toEqual(expect.arrayContaining([
      'PENDENTE', 'EM_ANALISE', 'ANALISADO', 'AGUARDANDO_CLIENTE', 'RESOLVIDO com boleto', 'RESOLVIDO sem boleto', 'CANCELADO', 'REABERTO',
    ]));
  });

  it('um pedido novo entra como PENDENTE no topo da lista; o repetido e o de tipo estranho são recusados', async () => {
    const sols = (await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token })).json.solicitacoes as any[];
    // Prefers an overdue parcel with no request at all; failing that, takes any unpaid title whose
    // number has no request. Either way the first POST cannot meet an open request.
    const livre = duplicatas.find((d) => d.STATUS !== 'PAGO' && diasAte(d.DTVENC) < 0 && !sols.some((s) => s.duplic === d.DUPLIC && s.prest === d.PREST))
      ?? duplicatas.find((d) => d.STATUS !== 'PAGO' && !sols.some((s) => s.duplic === d.DUPLIC))!;
    const caminho = `/api/duplicatas/${livre.DUPLIC}/solicitar-atualizacao`;
    const r = await portal.pedir('POST', caminho, { token, corpo: { prest: livre.PREST, tipo: 'Acordo/Renegociação' } });
    expect(r.status).toBe(200);
    expect(r.json.message).toEqual(expect.any(String));
    const primeira = (await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token })).json.solicitacoes[0];
    expect(primeira).toMatchObject({ duplic: livre.DUPLIC, prest: livre.PREST, status: 'PENDENTE', tipo_solicitacao: 'Acordo/Renegociação' });
    // Sends a different type on purpose: the conflict depends on the parcel alone, not on the type
    // asked for.
    const repetida = await portal.pedir('POST', caminho, { token, corpo: { prest: livre.PREST, tipo: 'Boleto Atualizado' } });
    expect(repetida.status).toBe(409);
    expect(repetida.json.error).toBe('Já existe uma solicitação em andamento para esta parcela.');
    // The parcel still has an open request here, yet 400 is expected rather than 409, because the
    // route validates the type before it looks for open requests.
    const estranha = await portal.pedir('POST', caminho, { token, corpo: { prest: livre.PREST, tipo: 'Perdão da dívida' } });
    expect(estranha.status).toBe(400);
  });

  it('o boleto novo de uma solicitação resolvida baixa com o token na consulta', async () => {
    const rede = await portal.entrar('rede');
    // Each request travels with the token of the login that listed it, since the download refuses
    // a request from a shop outside that login.
    const todas = [
      ...(await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token })).json.solicitacoes.map((s: any) => ({ s, t: token })),
      ...(await portal.pedir('GET', '/api/clientes/minhas-solicitacoes', { token: rede })).json.solicitacoes.map((s: any) => ({ s, t: rede })),
    ];
    const { s, t } = todas.find(({ s: x }) => x.status === 'RESOLVIDO' && x.arquivo_boleto)!;
    const caminho = `/api/clientes/boleto-solicitacao/${s.id}/download`;
    const ok = await portal.pedir('GET', `${caminho}?token=${encodeURIComponent(t)}`);
    expect(ok.status).toBe(200);
    expect(ok.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(ok.cabecalhos['content-disposition']).toContain(s.arquivo_boleto);
    // The usual token is passed along as well, and 401 must still come back: this route reads the
    // token from the query only. The second argument of expect names the failing variant.
    for (const q of ['', '?token=', '?token=invalido']) expect((await portal.pedir('GET', caminho + q, { token: t })).status, q).toBe(401);
    const pendente = todas.find(({ s: x }) => x.status === 'PENDENTE')!;
    const nao = await portal.pedir('GET', `/api/clientes/boleto-solicitacao/${pendente.s.id}/download?token=${encodeURIComponent(pendente.t)}`);
    expect(nao.status).toBe(404);
    expect(nao.json.error).toBe('O boleto atualizado ainda não está disponível.');
  });
});

describe('linhas e códigos gerados', () => {
  it('cada parcela com boleto tem linha digitável que confere com o código de barras', async () => {
    const faturados = (await portal.pedir('GET', '/api/pedidos/consulta?page=1&per_page=100', { token })).json.pedidos.filter((p: any) => p.NUMNOTA);
    for (const p of faturados) {
      for (const parcela of (await portal.pedir('GET', `/api/pedidos/${p.NUMPED}/boletos`, { token })).json.parcelas) {
        if (parcela.codigoBarras) expect(boletoValido(parcela.linhaDigitavel, parcela.codigoBarras)).toBe(true);
        const d = duplicatas.find((x) => x.DUPLIC === parcela.duplic && x.PREST === parcela.prest)!;
        // The order route may punctuate the line while the list holds digits only, so non-digits
        // are removed before comparing. This also runs for parcels without a barcode.
        expect(d.LINHADIG).toBe(parcela.linhaDigitavel.replace(/\D/g, ''));
      }
    }
  });
});
