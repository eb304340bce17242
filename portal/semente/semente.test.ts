/*
 * Queries a seeded database with SQL and checks that the generated data is repeatable, has valid
 * check digits and tells a believable story of notes, bills and logins. One database is built when
 * the describe body runs and is shared by the tests, which only read it; where another seed or day
 * is needed, base() builds a separate one. Dates are judged against the fixed day in OPCOES, not
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from '../banco';
import { boletoValido, fatorVencimento } from '../documentos/boleto';
import { chaveValida, cnpjValido, eanValido } from '../documentos/digitos';
import type { DadosNota } from '../documentos/nfe';
import { diasEntre } from './datas';
import { CNPJ_TORVEL, semear } from './index';

/**
 * The literals '2026-05' and '2026-04' in the notes test follow from this day, so change them
 * together.
 */
const OPCOES = { semente: 777, hoje: '2026-05-20', senhaDemo: 'demo-teste', senhaVendedor: 'vend-teste' };

function base(semente = OPCOES.semente, hoje = OPCOES.hoje): Banco {
  const db = abrirBanco(null);
  semear(db, { ...OPCOES, semente, hoje });
  return db;
}

// Tudo o que foi gerado, tabela por tabela; os hashes de senha têm sal aleatório e ficam de fora.
function conteudo(db: Banco): Record<string, unknown[]> {
  // Table names come from sqlite_master, so a new table joins the comparison by itself. Row order
  // counts too, since toEqual compares arrays position by position.
  const tabelas = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  // Only the hash column is blanked; the other columns of usuarios are still compared.
  return Object.fromEntries(tabelas.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all().map((l: any) => (t === 'usuarios' ? { ...l, hash: undefined } : l))]));
}

describe('gerador', () => {
  // Shared by the tests below: a write to it in one would change what the next ones see.
  const a = base();

  it('a mesma semente e o mesmo dia dão a mesma base; outra semente, outra', () => {
    expect(conteudo(base())).toEqual(conteudo(a));
    const outra = conteudo(base(778));
    expect(outra.produtos).not.toEqual(conteudo(a).produtos);
  });

  it('as senhas de demonstração vêm da configuração e ficam só como hash scrypt', () => {
    const hashes = (a.prepare('SELECT hash FROM usuarios').all() as { hash: string }[]).map((h) => h.hash);
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(OPCOES.senhaDemo);
    }
    // OPCOES holds two passwords for more logins than that, so distinct hashes require a separate
    // salt for each account.
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('todo EAN, CNPJ, chave de acesso, código de barras e linha digitável tem os dígitos certos', () => {
    // Some EANs are stored with spaces or a hyphen, so '789 1234 567895' becomes 7891234567895
    // before the check. The SQL drops nulls and filter(Boolean) drops the empty ones.
    const eans = (a.prepare('SELECT ean FROM produtos WHERE ean IS NOT NULL').all() as { ean: string }[]).map((e) => e.ean.replace(/\D/g, '')).filter(Boolean);
    // Keeps the next check from passing on a nearly empty list. Of 12,500 products about 4% have
    // null and 2% an empty EAN, leaving some 11,750.
    expect(eans.length).toBeGreaterThan(10_000);
    expect(eans.filter((e) => !eanValido(e))).toEqual([]);

    const cnpjs = (a.prepare('SELECT cnpj FROM clientes').all() as { cnpj: string }[]).map((c) => c.cnpj);
    const notas = (a.prepare('SELECT nf, chave, dados FROM notas').all() as { nf: number; chave: string; dados: string }[]).map((n) => ({ ...n, dados: JSON.parse(n.dados) as DadosNota }));
    // The ! marks assume a carrier in each note; a note without one throws here instead of failing
    // an expectation.
    for (const n of notas) cnpjs.push(n.dados.destinatario.CNPJ!, n.dados.transporte.transportadora!.CNPJ!);
    cnpjs.push(CNPJ_TORVEL);
    expect(cnpjs.filter((c) => !cnpjValido(c))).toEqual([]);

    expect(notas.length).toBeGreaterThan(20);
    for (const n of notas) {
      expect(chaveValida(n.chave), n.chave).toBe(true);
      // In the 44-digit key the issuer's CNPJ takes positions 6 to 19 and the note number 25 to
      // 33, padded with zeros that Number() drops.
      expect(n.chave.slice(6, 20)).toBe(CNPJ_TORVEL);
      expect(Number(n.chave.slice(25, 34))).toBe(n.nf);
    }

    const dups = a.prepare("SELECT vencimento, valor, barras, linha FROM duplicatas WHERE barras <> ''").all() as { vencimento: string; valor: number; barras: string; linha: string }[];
    expect(dups.length).toBeGreaterThan(50);
    for (const d of dups) {
      expect(boletoValido(d.linha, d.barras), d.linha).toBe(true);
      expect(d.barras.slice(5, 9)).toBe(fatorVencimento(d.vencimento));
      // The amount is in cents over ten digits. Rounding is needed because 1.15 * 100 gives
      // 114.99999999999999, while the barcode carries 0000000115.
      expect(Number(d.barras.slice(9, 19))).toBe(Math.round(d.valor * 100));
    }
  });

  it('notas até poucos dias atrás, em dias próprios de cada loja: este mês, o anterior e os últimos 90 dias têm notas', () => {
    const emissoes = new Map<number, string[]>();
    // Newest first, so dias[0] below is the latest note of each store.
    for (const n of a.prepare('SELECT codcli, substr(emissao, 1, 10) AS dia FROM notas ORDER BY emissao DESC').all() as { codcli: number; dia: string }[]) {
      emissoes.set(n.codcli, [...(emissoes.get(n.codcli) ?? []), n.dia]);
    }
    expect(emissoes.size).toBe(9);
    for (const [codcli, dias] of emissoes) {
      // From 1 to 5 days back from 20 May means a latest note between 15 and 19 May, never on the
      // day itself.
      const atras = diasEntre(dias[0], OPCOES.hoje);
      expect(atras, String(codcli)).toBeGreaterThanOrEqual(1);
      expect(atras, String(codcli)).toBeLessThanOrEqual(5);
      expect(dias.some((d) => d.startsWith('2026-05')) && dias.some((d) => d.startsWith('2026-04'))).toBe(true);
      expect(dias.filter((d) => diasEntre(d, OPCOES.hoje) <= 90).length).toBeGreaterThan(8);
    }
    // As três lojas do login demo: cada uma com a última nota num dia.
    expect(new Set([40112, 40287, 41003].map((c) => emissoes.get(c)![0])).size).toBe(3);
    const [x, y] = [emissoes.get(40112)!, emissoes.get(40287)!];
    // Strictly under half: with 10 notes in the first store, at most 4 may fall on days the second
    // also has.
    expect(x.filter((d) => y.includes(d)).length).toBeLessThan(x.length / 2);
    // No segundo dia do mês o mês corrente já tem nota em toda loja.
    const comecoDeMes = base(OPCOES.semente, '2026-06-02');
    // Counts distinct stores, so many notes in one can't hide another that has none since the 1st.
    const lojasComNota = comecoDeMes.prepare("SELECT count(DISTINCT codcli) AS n FROM notas WHERE emissao >= '2026-06-01'").get() as { n: number };
    expect(lojasComNota.n).toBe(9);
  });

  it('duplicatas como as de uma farmácia: só as vencidas escolhidas ficam abertas, uma por nota e sem parcela paga depois dela', () => {
    // prest is text, and without the cast '10' would sort before '2'.
    const dups = a.prepare('SELECT duplic, prest, vencimento, pago FROM duplicatas ORDER BY duplic, CAST(prest AS INTEGER)').all() as { duplic: number; prest: string; vencimento: string; pago: string | null }[];
    // ISO dates compare correctly as strings. A bill due today isn't overdue yet.
    const abertasVencidas = dups.filter((d) => !d.pago && d.vencimento < OPCOES.hoje);
    expect(abertasVencidas.length).toBeGreaterThan(9);
    // Equal sizes mean no note has two overdue open instalments.
    expect(new Set(abertasVencidas.map((d) => d.duplic)).size).toBe(abertasVencidas.length);
    for (const v of abertasVencidas) {
      expect(dups.filter((d) => d.duplic === v.duplic && d.pago && d.vencimento > v.vencimento)).toEqual([]);
    }
    for (const d of dups.filter((x) => x.pago)) {
      expect(d.pago! >= d.vencimento && d.pago! < OPCOES.hoje, `${d.duplic}-${d.prest}`).toBe(true);
    }
    expect(dups.some((d) => !d.pago && d.vencimento > OPCOES.hoje)).toBe(true);
  });

  it('tem os logins pedidos: três lojas, uma, seis com uma inativa, e o representante', () => {
    // The inner joins leave out a user with no linked store, and ORDER BY u.id fixes the order the
    // list below relies on.
    const lojas = a.prepare(`SELECT u.login, u.tipo, count(*) AS n, sum(c.inativo) AS inativas FROM usuarios u
      JOIN vinculos v ON v.idusuario = u.id JOIN clientes c ON c.codcli = v.codcli GROUP BY u.id ORDER BY u.id`).all();
    expect(lojas).toEqual([
      { login: 'demo', tipo: 'Cliente', n: 3, inativas: 0 },
      { login: 'unica', tipo: 'Cliente', n: 1, inativas: 0 },
      { login: 'rede', tipo: 'Cliente', n: 6, inativas: 1 },
      { login: 'vendedor', tipo: 'Vendedor', n: 2, inativas: 0 },
    ]);
  });

  it('documentos da empresa com validade futura, vencida, de hoje e sem envio', () => {
    const validades = (a.prepare('SELECT dtvalidade FROM documentos').all() as { dtvalidade: string }[]).map((d) => d.dtvalidade);
    const [dia, mes, ano] = [OPCOES.hoje.slice(8), OPCOES.hoje.slice(5, 7), OPCOES.hoje.slice(0, 4)];
    // Turns '20/05/2026' into '2026-05-20' so that string comparison follows the calendar.
    const iso = (v: string) => v.split('/').reverse().join('-');
    expect(validades).toContain('');
    expect(validades).toContain(`${dia}/${mes}/${ano}`);
    // Without the v && test, the empty date of an unsent document would sort before any day and
    // count as expired.
    expect(validades.some((v) => v && iso(v) < OPCOES.hoje)).toBe(true);
    expect(validades.some((v) => v && iso(v) > OPCOES.hoje)).toBe(true);
  });
});
