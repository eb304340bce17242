/*
 * Covers what a starting process does when another may hold the lock, and what the running one
 * does on a further click. A scripted list gives the results of successive lock attempts, and
 * fechando.txt carries the time of a recent shutdown. Fake clocks drive the waits, so ages and
 * retry intervals are exact.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { criarRelogioFalso, JanelaFalsa, PlataformaFalsa, pastaTemporaria } from '../../tests/apoio/nucleo.js';
import { criarTratadorSegundaInicializacao, obterTrava } from './instancia.js';

/**
 * marca receives the fake clock's current time, so a case states the mark's age as a difference.
 * Left out, no file is written; an empty string still creates an empty one.
 */
function plataforma(travas: boolean[], marca?: (agora: number) => string) {
  const p = new PlataformaFalsa(pastaTemporaria(), pastaTemporaria());
  p.travas = travas;
  if (marca !== undefined) writeFileSync(join(p.pastaDadosUsuario, 'fechando.txt'), marca(p.relogio.agora()));
  return p;
}

const tentativas = (p: PlataformaFalsa) => p.eventos.filter((e) => e === 'tentarTrava').length;

describe('obterTrava', () => {
  it('ao lado de uma instância rodando desiste na primeira tentativa', async () => {
    const p = plataforma([false]);
    expect(await obterTrava(p)).toBe(false);
    expect(tentativas(p)).toBe(1);
  });

  // The second lock result is true, so a retry would succeed: false after one attempt shows there
  // was none. The first mark is exactly 6,000 ms old, which already counts as stale.
  it.each([
    { caso: 'marca com mais de 6 s', marca: (t: number) => String(t - 6_000) },
    { caso: 'marca vazia', marca: () => '' },
    { caso: 'marca que não é número', marca: () => 'ontem' },
  ])('$caso: não há instância fechando', async ({ marca }) => {
    const p = plataforma([false, true], marca);
    expect(await obterTrava(p)).toBe(false);
    expect(tentativas(p)).toBe(1);
  });

  it('logo depois de um encerramento tenta a cada 300 ms e apaga a marca quando consegue', async () => {
    const p = plataforma([false, false, true], (t) => String(t - 1_000));
    const resultado = obterTrava(p);
    // Attempts fall at 0, 300 and 600 ms, so 599 shows two and one more millisecond brings the
    // third.
    await p.relogio.avancar(599);
    expect(tentativas(p)).toBe(2);
    await p.relogio.avancar(1);
    expect(await resultado).toBe(true);
    expect(tentativas(p)).toBe(3);
    expect(existsSync(join(p.pastaDadosUsuario, 'fechando.txt'))).toBe(false);
  });

  it('desiste na 17ª tentativa enquanto a marca segue fresca', async () => {
    // A mark 60 s ahead cannot grow stale during the test, and 30 refusals outlast the limit, so
    // the attempt count is what ends it: 17 attempts with 16 waits, 4,800 ms.
    const p = plataforma(Array(30).fill(false), (t) => String(t + 60_000));
    const inicio = p.relogio.agora();
    let fim = 0;
    const resultado = obterTrava(p).then((r) => ((fim = p.relogio.agora()), r));
    await p.relogio.avancar(10_000);
    expect(await resultado).toBe(false);
    expect(tentativas(p)).toBe(17);
    expect(fim - inicio).toBe(16 * 300);
  });

  it('a marca envelhece durante as tentativas: para assim que deixa de ser fresca', async () => {
    // The mark is 5,900 ms old at the fourth attempt, 900 ms in. The fifth, at 1,200, finds it
    // 6,200 old, so no sixth follows.
    const p = plataforma(Array(30).fill(false), (t) => String(t - 5_000));
    const resultado = obterTrava(p);
    await p.relogio.avancar(10_000);
    expect(await resultado).toBe(false);
    expect(tentativas(p)).toBe(5);
  });
});

describe('segunda inicialização', () => {
  function montar(janela: JanelaFalsa | undefined, encerrando = false) {
    const relogio = criarRelogioFalso();
    const linhas: string[] = [];
    let criadas = 0;
    const tratar = criarTratadorSegundaInicializacao({
      relogio,
      registrar: (...p) => linhas.push(p.join(' ')),
      janelaPrincipal: () => janela,
      encerrando: () => encerrando,
      criarJanela: () => criadas++,
    });
    // criadas is returned as a function so that tests read the count after their clicks, not the
    // zero it has here.
    return { relogio, linhas, tratar, criadas: () => criadas };
  }

  // The clicks come at 0, 10,000 and 20,001 ms: the second adds no line at exactly 10,000, the
  // third does.
  it('restaura, mostra e foca a janela; uma rajada de cliques registra uma linha só', async () => {
    const p = new PlataformaFalsa(pastaTemporaria(), pastaTemporaria());
    const j = p.criarJanela({} as never);
    j.estaMinimizada = true;
    const m = montar(j);
    m.tratar();
    await m.relogio.avancar(10_000);
    m.tratar();
    await m.relogio.avancar(10_001);
    m.tratar();
    expect(m.linhas).toEqual([
      'novo clique no ícone: trazendo a janela que já está aberta',
      'novo clique no ícone: trazendo a janela que já está aberta',
    ]);
    expect(p.eventos.slice(1, 4)).toEqual(['janela1.restaurar', 'janela1.mostrar', 'janela1.focar']);
    expect(m.criadas()).toBe(0);
  });

  // A destroyed window is still handed over by janelaPrincipal and has to be treated like none,
  // except that during shutdown no replacement is opened.
  it.each([
    { caso: 'sem janela e rodando: abre outra', janela: 'nenhuma', encerrando: false, criadas: 1 },
    { caso: 'janela destruída e rodando: abre outra', janela: 'destruida', encerrando: false, criadas: 1 },
    { caso: 'durante o encerramento: nenhuma janela nova', janela: 'destruida', encerrando: true, criadas: 0 },
  ])('$caso', ({ janela, encerrando, criadas }) => {
    const p = new PlataformaFalsa(pastaTemporaria(), pastaTemporaria());
    const j = janela === 'nenhuma' ? undefined : p.criarJanela({} as never);
    if (j) j.estaDestruida = true;
    const m = montar(j, encerrando);
    m.tratar();
    expect(m.criadas()).toBe(criadas);
  });
});
