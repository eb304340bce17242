// Estado da tela "Fazer pedido" por janela e por login: guardado só depois de restaurado.
import { gravar, ler, lerJson } from '../comum/armazenamento';
import type { OvEstado } from './tipos';

export const PREFIXO_ESTADO = 'ov_pedido_estado_';
export const PREFIXO_CNPJ = 'ov_pedido_cnpj_';
export const ESPERA_ROLAGEM_MS = 300;
export const ESPERA_ROLAR_MS = 60;

export interface EstadoTela {
  busca: string;
  /** Ausente quando o guardado não dizia nada do interruptor. */
  estoque?: boolean;
  marcas: string[];
  linhas: string[];
  pagina: number;
  rolagem: number;
}

const textos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []);

function inteiroOuZero(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** Estado guardado; o que não se lê como objeto JSON conta como nenhum. */
export function lerEstado(texto: string | null): EstadoTela | null {
  const v = lerJson(texto);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  return {
    busca: typeof o.busca === 'string' ? o.busca : '',
    estoque: typeof o.estoque === 'boolean' ? o.estoque : undefined,
    marcas: textos(o.marcas),
    linhas: textos(o.linhas),
    pagina: inteiroOuZero(o.pagina),
    rolagem: inteiroOuZero(o.rolagem),
  };
}

/** O que o estado precisa da tela; o script liga aos elementos de verdade. */
export interface TelaDoEstado {
  capturar(): EstadoTela;
  porBusca(texto: string): void;
  porEstoque(ligado: boolean): void;
  aplicarFiltros(): void;
  irParaPagina(n: number): void;
  rolar(y: number): void;
  marcar(marcas: readonly string[], linhas: readonly string[]): void;
}

export interface DependenciasEstado {
  sessao: Storage;
  login: string;
  tela: TelaDoEstado;
  esperar(fn: () => void, ms: number): unknown;
  cancelar(alca: unknown): void;
  proximoQuadro(fn: () => void): void;
}

export function criarOvEstado(dep: DependenciasEstado): OvEstado & { aoRolar(): void } {
  const chaveEstado = PREFIXO_ESTADO + dep.login;
  const chaveCnpj = PREFIXO_CNPJ + dep.login;
  // Lido uma vez ao começar: a primeira carga do catálogo não pode sobrescrever o guardado.
  let guardado = lerEstado(ler(dep.sessao, chaveEstado));
  let liberado = false;
  let alcaRolagem: unknown = null;
  // Rolagem restaurada que ainda não aconteceu: a gravação não pode trocá-la pelo topo da página.
  let rolagemPendente: number | null = null;

  function guardar(): void {
    if (!liberado) return;
    const atual = dep.tela.capturar();
    if (rolagemPendente !== null) atual.rolagem = rolagemPendente;
    gravar(dep.sessao, chaveEstado, JSON.stringify(atual));
  }

  return {
    cnpj: () => ler(dep.sessao, chaveCnpj),
    guardarCnpj(codigo) {
      if (codigo === null || codigo === undefined || String(codigo) === '') return;
      gravar(dep.sessao, chaveCnpj, String(codigo));
    },
    guardar,
    temFiltroServidor: () => !!guardado && (guardado.marcas.length > 0 || guardado.linhas.length > 0),
    restaurarFiltrosServidor() {
      if (guardado) dep.tela.marcar(guardado.marcas, guardado.linhas);
    },
    restaurarTela() {
      const e = guardado;
      guardado = null;
      if (e) {
        if (e.busca !== '') dep.tela.porBusca(e.busca);
        if (e.estoque !== undefined) dep.tela.porEstoque(e.estoque);
        if (e.busca !== '' || e.estoque === true) dep.tela.aplicarFiltros();
        if (e.pagina > 1) dep.tela.irParaPagina(e.pagina);
        if (e.rolagem > 0) {
          rolagemPendente = e.rolagem;
          dep.proximoQuadro(() =>
            dep.esperar(() => {
              rolagemPendente = null;
              dep.tela.rolar(e.rolagem);
            }, ESPERA_ROLAR_MS),
          );
        }
      }
      liberado = true;
      guardar();
    },
    aoRolar() {
      if (!liberado) return;
      if (alcaRolagem !== null) dep.cancelar(alcaRolagem);
      alcaRolagem = dep.esperar(() => {
        alcaRolagem = null;
        guardar();
      }, ESPERA_ROLAGEM_MS);
    },
  };
}
