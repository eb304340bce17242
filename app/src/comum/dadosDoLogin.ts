/*
 * Dados locais que são de um login (carrinho, pedidos pendentes, pedido para refazer; o envio lembrado
 * fica no diário dos envios, já separado por login).
 * As chaves de sempre guardam os do login que está na tela, e as telas as leem como antes; os dos
 * outros logins deste computador ficam à parte, um registro por login, até ele voltar.
 */
import {
  CHAVE_CARRINHO,
  CHAVE_PEDIDO_PARA_REFAZER,
  CHAVE_PEDIDOS_PENDENTES,
  gravar,
  ler,
  lerJson,
  remover,
} from './armazenamento';

export const CHAVE_DONO = 'kd_dados_locais_dono';
export const PREFIXO_GUARDADOS = 'kd_dados_locais_de_';
export const CHAVES_DO_LOGIN = [CHAVE_CARRINHO, CHAVE_PEDIDOS_PENDENTES, CHAVE_PEDIDO_PARA_REFAZER] as const;

function guardados(local: Storage, login: string): Record<string, string> {
  const v = lerJson(ler(local, PREFIXO_GUARDADOS + login));
  const r: Record<string, string> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const chave of CHAVES_DO_LOGIN) {
      const texto = (v as Record<string, unknown>)[chave];
      if (typeof texto === 'string') r[chave] = texto;
    }
  }
  return r;
}

/** Põe nas chaves de sempre o que ficou à parte para o login (troca interrompida ou volta do login). */
function trazerGuardados(local: Storage, login: string): void {
  const g = guardados(local, login);
  for (const chave of CHAVES_DO_LOGIN) if (g[chave] !== undefined && ler(local, chave) === null) gravar(local, chave, g[chave]);
  remover(local, PREFIXO_GUARDADOS + login);
}

/** Os dados das chaves de sempre são deste login, ou de ninguém ainda (programa de antes). */
export function dadosSaoDe(local: Storage, login: string): boolean {
  const dono = ler(local, CHAVE_DONO);
  return dono === null || dono === login;
}

/**
 * Deixa nas chaves de sempre os dados do login. Os de outro login vão à parte dele primeiro; os
 * gravados sem dono (programa de antes da atualização) ficam para o primeiro login que abrir a tela
 * de pedido (`adotarSemDono`), e até lá ninguém os toma.
 */
export function assumirDados(local: Storage, login: string, adotarSemDono: boolean): void {
  const dono = ler(local, CHAVE_DONO);
  if (dono === login) return trazerGuardados(local, login);
  if (dono === null) {
    const semDados = CHAVES_DO_LOGIN.every((chave) => ler(local, chave) === null);
    if (!semDados && !adotarSemDono) return;
    gravar(local, CHAVE_DONO, login);
    return trazerGuardados(local, login);
  }
  // O que já estava à parte do outro login (troca interrompida) só cede às chaves que ainda têm valor.
  const doOutro = guardados(local, dono);
  for (const chave of CHAVES_DO_LOGIN) {
    const texto = ler(local, chave);
    if (texto !== null) doOutro[chave] = texto;
  }
  gravar(local, PREFIXO_GUARDADOS + dono, JSON.stringify(doOutro));
  remover(local, ...CHAVES_DO_LOGIN);
  gravar(local, CHAVE_DONO, login);
  trazerGuardados(local, login);
}
