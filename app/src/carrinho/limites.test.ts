/*
 * Exercises the meter helpers with small tables and then the limit evaluator with replaced
 * dependencies. montar swaps the timer for a stored callback, records request bodies and drawings,
 * and leaves the test to end the wait through terminarEspera. The order matters: agendar first,
 * then terminarEspera, then the checks on corpos and desenhos.
 */
import { describe, expect, it } from 'vitest';
import { assinatura, corDoMedidor, criarAvaliadorLimites, larguraBarra, medidorDaLinha, type Medidor } from './limites';
import type { LinhaCarrinho } from './linhas';

const linha = (codprod: number | string, qt: number) => ({ codprod, qt, descricao: '', preco: 1, percdesc: 0, ean: null, precoSem: null }) as LinhaCarrinho;
const m = (codprods: unknown[], atendidoPct: number, barraPct = 50, texto = `${atendidoPct}%`): Medidor => ({ codprods, atendidoPct, barraPct, texto });

describe('medidores', () => {
  it('assinatura: cliente, barra vertical e código x quantidade por linha', () => {
    expect(assinatura('101', [linha(7, 2), linha('8', 12)])).toBe('101|7x2,8x12');
  });

  // When several meters cover the same code, the lowest atendidoPct wins and a tie keeps the
  // first; a codprods that is not a list matches nothing.
  it.each([
    ['o mais restritivo', [m([5], 70), m([5, 6], 40)], 5, '40%'],
    ['o primeiro entre iguais', [m([5], 40, 10, 'primeiro'), m([5], 40, 90, 'segundo')], 5, 'primeiro'],
    ['código como texto', [m(['5'], 100)], 5, '100%'],
    ['nenhum da linha', [m([6], 10)], 5, null],
    ['codprods que não é lista', [{ codprods: 5 } as unknown as Medidor], 5, null],
  ])('%s', (_n, lista, codprod, esperado) => expect(medidorDaLinha(lista, codprod)?.texto ?? null).toBe(esperado));

  it.each([
    [100, 'ok'],
    [120, 'ok'],
    [99, 'parcial'],
    [1, 'parcial'],
    [0, 'bloqueado'],
    [-5, 'bloqueado'],
  ])('cor em %i%% → %s', (pct, cor) => expect(corDoMedidor(m([1], pct))).toBe(cor));

  // The width has a floor and a ceiling: 0 becomes 3 and 140 is cut to 100.
  it.each([
    [0, 3],
    [50, 50],
    [140, 100],
  ])('barra %i → %i', (b, esperado) => expect(larguraBarra(m([1], 50, b))).toBe(esperado));
});

describe('avaliação dos limites', () => {
  function montar(situacao: { codcli: string | null; linhas: LinhaCarrinho[] }, resposta: () => Promise<unknown>) {
    let pendente: (() => void) | null = null;
    let esperas = 0;
    const corpos: unknown[] = [];
    const desenhos: Medidor[][] = [];
    const av = criarAvaliadorLimites({
      esperar: (fn, ms) => {
        expect(ms).toBe(350);
        esperas++;
        pendente = fn;
        return esperas;
      },
      // Cancelling drops the stored callback, so a second agendar leaves one wait to end.
      cancelar: () => (pendente = null),
      situacao: () => situacao,
      avaliar: (corpo) => {
        corpos.push(corpo);
        return resposta();
      },
      desenhar: (x) => desenhos.push(x),
    });
    // The callback is cleared before it runs, so one scheduled during the run would survive; the
    // zero timer then lets pending promises settle before the checks.
    const terminarEspera = async () => {
      const fn = pendente;
      pendente = null;
      fn?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { av, corpos, desenhos, terminarEspera, situacao };
  }

  it('dois desenhos rápidos fazem um pedido; a mesma assinatura depois reaproveita a resposta', async () => {
    const t = montar({ codcli: '101', linhas: [linha(5, 3)] }, async () => ({ medidores: [m([5], 40)] }));
    t.av.agendar();
    t.av.agendar();
    await t.terminarEspera();
    expect(t.corpos).toEqual([{ codcli: '101', carrinho: [{ codprod: 5, qt: 3 }] }]);
    t.av.agendar();
    await t.terminarEspera();
    expect(t.corpos).toHaveLength(1);
    // One request but two drawings: the repeated cart is answered from memory.
    expect(t.desenhos).toHaveLength(2);
    // Quantity 4 changes the signature from 101|5x3 to 101|5x4, so a new request goes out.
    t.situacao.linhas = [linha(5, 4)];
    t.av.agendar();
    await t.terminarEspera();
    expect(t.corpos).toHaveLength(2);
  });

  it('falha não desenha e não é lembrada; sem cliente ou carrinho vazio não pergunta', async () => {
    let falhar = true;
    const t = montar({ codcli: '101', linhas: [linha(5, 3)] }, async () => {
      if (falhar) throw new Error('rede');
      return { medidores: 'x' };
    });
    t.av.agendar();
    await t.terminarEspera();
    expect(t.desenhos).toEqual([]);
    falhar = false;
    t.av.agendar();
    await t.terminarEspera();
    // The same cart is asked about again, so the failed try was not kept; the answer with
    // medidores as text is then drawn as an empty list.
    expect(t.corpos).toHaveLength(2);
    expect(t.desenhos).toEqual([[]]);

    for (const s of [{ codcli: null, linhas: [linha(5, 3)] }, { codcli: '101', linhas: [] }]) {
      const vazio = montar(s, async () => ({}));
      vazio.av.agendar();
      await vazio.terminarEspera();
      expect(vazio.corpos).toEqual([]);
    }
  });
});
