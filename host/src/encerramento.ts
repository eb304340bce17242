import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textoDaFalha } from './clienteHttp.js';
import { MARCA_FECHANDO } from './instancia.js';
import type { Plataforma } from './plataforma.js';
import type { Registrar } from './registro.js';

export const ATRASO_ENCERRAR_MS = 600;

export interface Encerramento {
  /** Roda uma vez só, quando a última janela fecha. */
  encerrar(): Promise<void>;
  encerrando(): boolean;
}

/**
 * O desligamento do motor web segura o processo por uns 20 s, e nesse tempo a trava mandaria os
 * novos cliques a um processo sem janela. Por isso: marca, solta a trava, grava e sai logo.
 */
export function criarEncerramento(dep: {
  plataforma: Pick<Plataforma, 'pastaDadosUsuario' | 'relogio' | 'liberarTrava' | 'gravarDadosLocais' | 'encerrarProcesso'>;
  registrar: Registrar;
}): Encerramento {
  const p = dep.plataforma;
  let encerrando = false;
  return {
    encerrando: () => encerrando,
    async encerrar() {
      if (encerrando) return;
      encerrando = true;
      dep.registrar('janela fechada: encerrando');
      try {
        writeFileSync(join(p.pastaDadosUsuario, MARCA_FECHANDO), String(p.relogio.agora()));
      } catch {
        // Sem marca, um novo clique só desiste mais cedo.
      }
      try {
        p.liberarTrava();
      } catch {
        // Nada a fazer: o processo termina logo em seguida.
      }
      // A gravação corre dentro da espera, não antes dela: o processo acaba 600 ms depois de fechada
      // a última janela, ou quando a gravação terminar, se ela demorar mais (o carrinho não se perde).
      const gravacao = (async () => p.gravarDadosLocais())().catch((e: unknown) => {
        dep.registrar('falha ao gravar dados locais', textoDaFalha(e));
      });
      const espera = new Promise<void>((r) => p.relogio.depois(ATRASO_ENCERRAR_MS, r));
      await Promise.all([gravacao, espera]);
      dep.registrar('encerrado');
      p.encerrarProcesso();
    },
  };
}
