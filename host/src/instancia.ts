import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { JanelaPlataforma, Plataforma } from './plataforma.js';
import type { Registrar } from './registro.js';

export const MARCA_FECHANDO = 'fechando.txt';
export const INTERVALO_TRAVA_MS = 300;
export const MAXIMO_TENTATIVAS_TRAVA = 17;
/** Marca mais nova que isto: quem tem a trava está só terminando de fechar. */
export const MARCA_FRESCA_MS = 6_000;
export const LIMITE_AVISO_SEGUNDA_MS = 10_000;

/** Quem tem a trava está fechando? Qualquer falha de leitura ou conversão conta como não. */
export function instanciaFechando(pastaDados: string, agora: number): boolean {
  try {
    const texto = readFileSync(join(pastaDados, MARCA_FECHANDO), 'utf8').trim();
    const marca = Number(texto);
    return texto !== '' && Number.isFinite(marca) && agora - marca < MARCA_FRESCA_MS;
  } catch {
    return false;
  }
}

/**
 * Trava de instância única. Enquanto a dona da trava está fechando (marca fresca), tenta de novo
 * a cada 300 ms, até 17 tentativas; ao lado de uma instância rodando desiste na primeira.
 */
export async function obterTrava(p: Pick<Plataforma, 'tentarTrava' | 'relogio' | 'pastaDadosUsuario'>): Promise<boolean> {
  for (let tentativa = 1; ; tentativa++) {
    if (await p.tentarTrava()) {
      try {
        rmSync(join(p.pastaDadosUsuario, MARCA_FECHANDO), { force: true });
      } catch {
        // Marca que não sai não impede a abertura.
      }
      return true;
    }
    if (!instanciaFechando(p.pastaDadosUsuario, p.relogio.agora())) return false;
    if (tentativa >= MAXIMO_TENTATIVAS_TRAVA) return false;
    await new Promise<void>((r) => p.relogio.depois(INTERVALO_TRAVA_MS, r));
  }
}

export interface DependenciasSegundaInicializacao {
  relogio: Plataforma['relogio'];
  registrar: Registrar;
  janelaPrincipal: () => JanelaPlataforma | undefined;
  encerrando: () => boolean;
  criarJanela: () => void;
}

/** Novo clique no ícone: traz a janela aberta; sem ela, abre outra, salvo se o programa já está fechando. */
export function criarTratadorSegundaInicializacao(dep: DependenciasSegundaInicializacao): () => void {
  let ultima: number | undefined;
  return () => {
    const agora = dep.relogio.agora();
    if (ultima === undefined || agora - ultima > LIMITE_AVISO_SEGUNDA_MS) {
      dep.registrar('novo clique no ícone: trazendo a janela que já está aberta');
    }
    ultima = agora;
    const j = dep.janelaPrincipal();
    if (j && !j.destruida()) {
      if (j.minimizada()) j.restaurar();
      j.mostrar();
      j.focar();
    } else if (!dep.encerrando()) {
      dep.criarJanela();
    }
  };
}
