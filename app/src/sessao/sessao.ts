// Sessão da janela: guarda de token, saída e a saída por inatividade.
import { CHAVE_TOKEN, CHAVE_USUARIO, ler, remover } from '../comum/armazenamento';
import { enderecoApi } from './api';

export const TELA_LOGIN = 'index.html';
export const TEMPO_LIMITE_INATIVIDADE = 60 * 60 * 1000;
export const MSG_INATIVIDADE =
  'Sua sessão expirou devido a 1 hora de inatividade. Por segurança, faça login novamente.';

export interface Navegador {
  ir: (endereco: string) => void;
  substituir: (endereco: string) => void;
}

export function checkAuthCom(sessao: Storage, nav: Navegador): boolean {
  if (ler(sessao, CHAVE_TOKEN)) return true;
  nav.substituir(TELA_LOGIN);
  return false;
}

/** Saída local, sem servidor: a das telas que têm a sua própria. */
export function sairLocal(sessao: Storage, nav: Navegador): void {
  remover(sessao, CHAVE_TOKEN, CHAVE_USUARIO);
  nav.ir(TELA_LOGIN);
}

export async function logoutCom(
  sessao: Storage,
  nav: Navegador,
  buscar: typeof fetch,
  registrarErro: (...p: unknown[]) => void,
): Promise<void> {
  try {
    await buscar(enderecoApi('/auth/logout'), {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + (ler(sessao, CHAVE_TOKEN) ?? '') },
    });
  } catch (erro) {
    registrarErro('Erro ao sair:', erro);
  }
  sairLocal(sessao, nav);
}

export interface Relogio {
  agendar: (f: () => void, ms: number) => unknown;
  cancelar: (id: unknown) => void;
}

/** Conta uma hora sem atividade na tela; cada atividade recomeça a conta. */
export function criarInatividade(relogio: Relogio, temToken: () => boolean, aoExpirar: () => void) {
  let atual: unknown = null;
  return function reiniciar(): void {
    if (atual !== null) relogio.cancelar(atual);
    atual = null;
    if (temToken()) atual = relogio.agendar(aoExpirar, TEMPO_LIMITE_INATIVIDADE);
  };
}
