import { describe, expect, it } from 'vitest';
import { abrirBanco, type Banco } from '../banco';
import { boletoValido, fatorVencimento } from '../documentos/boleto';
import { chaveValida, cnpjValido, eanValido } from '../documentos/digitos';
import type { DadosNota } from '../documentos/nfe';
import { CNPJ_TORVEL, semear } from './index';

const OPCOES = { semente: 777, hoje: '2026-05-20', senhaDemo: 'demo-teste', senhaVendedor: 'vend-teste' };

function base(semente = OPCOES.semente): Banco {
  const db = abrirBanco(null);
  semear(db, { ...OPCOES, semente });
  return db;
}

// Tudo o que foi gerado, tabela por tabela; os hashes de senha têm sal aleatório e ficam de fora.
function conteudo(db: Banco): Record<string, unknown[]> {
  const tabelas = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  return Object.fromEntries(tabelas.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all().map((l: any) => (t === 'usuarios' ? { ...l, hash: undefined } : l))]));
}

describe('gerador', () => {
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
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('todo EAN, CNPJ, chave de acesso, código de barras e linha digitável tem os dígitos certos', () => {
    const eans = (a.prepare('SELECT ean FROM produtos WHERE ean IS NOT NULL').all() as { ean: string }[]).map((e) => e.ean.replace(/\D/g, '')).filter(Boolean);
    expect(eans.length).toBeGreaterThan(10_000);
    expect(eans.filter((e) => !eanValido(e))).toEqual([]);

    const cnpjs = (a.prepare('SELECT cnpj FROM clientes').all() as { cnpj: string }[]).map((c) => c.cnpj);
    const notas = (a.prepare('SELECT nf, chave, dados FROM notas').all() as { nf: number; chave: string; dados: string }[]).map((n) => ({ ...n, dados: JSON.parse(n.dados) as DadosNota }));
    for (const n of notas) cnpjs.push(n.dados.destinatario.CNPJ!, n.dados.transporte.transportadora!.CNPJ!);
    cnpjs.push(CNPJ_TORVEL);
    expect(cnpjs.filter((c) => !cnpjValido(c))).toEqual([]);

    expect(notas.length).toBeGreaterThan(20);
    for (const n of notas) {
      expect(chaveValida(n.chave), n.chave).toBe(true);
      expect(n.chave.slice(6, 20)).toBe(CNPJ_TORVEL);
      expect(Number(n.chave.slice(25, 34))).toBe(n.nf);
    }

    const dups = a.prepare("SELECT vencimento, valor, barras, linha FROM duplicatas WHERE barras <> ''").all() as { vencimento: string; valor: number; barras: string; linha: string }[];
    expect(dups.length).toBeGreaterThan(50);
    for (const d of dups) {
      expect(boletoValido(d.linha, d.barras), d.linha).toBe(true);
      expect(d.barras.slice(5, 9)).toBe(fatorVencimento(d.vencimento));
      expect(Number(d.barras.slice(9, 19))).toBe(Math.round(d.valor * 100));
    }
  });

  it('tem os logins pedidos: três lojas, uma, seis com uma inativa, e o representante', () => {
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
    const iso = (v: string) => v.split('/').reverse().join('-');
    expect(validades).toContain('');
    expect(validades).toContain(`${dia}/${mes}/${ano}`);
    expect(validades.some((v) => v && iso(v) < OPCOES.hoje)).toBe(true);
    expect(validades.some((v) => v && iso(v) > OPCOES.hoje)).toBe(true);
  });
});
