import { describe, expect, it } from 'vitest';
import { criarPedacosOciosos, type AmbienteOcioso } from './pedacosOciosos';

/** Relógio e filas falsos: cada intervalo ocioso dura `intervalo` ms a partir de quando começa. */
function ambiente(intervalo: number) {
  let agora = 0;
  let entrada = false;
  const ociosos: ((p: { timeRemaining(): number }) => void)[] = [];
  const tarefas: (() => void)[] = [];
  const registro: string[] = [];
  const amb: AmbienteOcioso = {
    agora: () => agora,
    pedirOcioso: (f) => void ociosos.push(f),
    tarefa: (f) => void tarefas.push(f),
    entradaPendente: () => entrada,
  };
  return {
    amb,
    registro,
    passar: (ms: number) => void (agora += ms),
    entrada: (sim: boolean) => void (entrada = sim),
    /** Um intervalo ocioso inteiro: o pedido ocioso e as tarefas que ele deixar, em ordem. */
    intervalo(): void {
      const f = ociosos.shift()!;
      const fim = agora + intervalo;
      registro.push('ocioso');
      f({ timeRemaining: () => Math.max(0, fim - agora) });
      while (tarefas.length) {
        registro.push('tarefa');
        tarefas.shift()!();
      }
    },
    pendentes: () => ({ ociosos: ociosos.length, tarefas: tarefas.length }),
  };
}

/**
 * Um trabalho de `unidades` passos de 1 ms que pede mais tempo ocioso enquanto falta; `aoPassar` roda
 * depois de cada passo (uma entrada que chega no meio).
 */
function trabalho(ocioso: (f: (restante: () => number) => void) => void, passar: (ms: number) => void, unidades: number, aoPassar = (_feitas: number) => {}) {
  const pedacos: number[] = [];
  let feitas = 0;
  const seguir = () =>
    ocioso((restante) => {
      let n = 0;
      while (feitas < unidades && restante() > 0) {
        passar(1);
        aoPassar(feitas + 1);
        feitas++;
        n++;
      }
      pedacos.push(n);
      if (feitas < unidades) seguir();
    });
  seguir();
  return { pedacos, feitas: () => feitas };
}

describe('pedaços ociosos', () => {
  it('num intervalo longo, pedaços do tamanho pedido, os seguintes em tarefas do mesmo intervalo', () => {
    const a = ambiente(50);
    const t = trabalho(criarPedacosOciosos(a.amb, 4), a.passar, 30);
    a.intervalo();
    expect(t.feitas()).toBe(30);
    expect(t.pedacos).toEqual([4, 4, 4, 4, 4, 4, 4, 2]);
    expect(a.registro).toEqual(['ocioso', ...Array(7).fill('tarefa')]);
    expect(a.pendentes()).toEqual({ ociosos: 0, tarefas: 0 });
  });

  it('quando o intervalo acaba, o resto espera o próximo intervalo ocioso', () => {
    const a = ambiente(10);
    const t = trabalho(criarPedacosOciosos(a.amb, 4), a.passar, 30);
    a.intervalo();
    // 4 + 4 e sobram 2 ms, menos que um pedaço: o seguinte vai para outro intervalo.
    expect(t.pedacos).toEqual([4, 4]);
    expect(a.pendentes()).toEqual({ ociosos: 1, tarefas: 0 });
    a.intervalo();
    a.intervalo();
    a.intervalo();
    expect(t.feitas()).toBe(30);
  });

  it('um pedido fora de um pedaço vai sempre ao tempo ocioso', () => {
    const a = ambiente(50);
    const ocioso = criarPedacosOciosos(a.amb, 4);
    ocioso(() => undefined);
    ocioso(() => undefined);
    expect(a.pendentes()).toEqual({ ociosos: 2, tarefas: 0 });
  });

  it('uma entrada na fila encerra o pedaço na hora, e o resto espera outro intervalo ocioso', () => {
    const a = ambiente(50);
    // A tecla chega durante o sexto passo: o pedaço para ali, sem a tarefa seguinte no mesmo intervalo.
    const t = trabalho(criarPedacosOciosos(a.amb, 4), a.passar, 30, (feitas) => feitas === 6 && a.entrada(true));
    a.intervalo();
    expect(t.pedacos).toEqual([4, 2]);
    expect(a.pendentes()).toEqual({ ociosos: 1, tarefas: 0 });
    a.entrada(false);
    a.intervalo();
    expect(t.feitas()).toBe(30);
  });
});
