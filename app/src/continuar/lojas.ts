// Lojas do login para o cartão "Comprando para" e a escolha de CNPJ: só regras, sem DOM.
import { formatarCnpj } from '../comum/formatos';
import { codigoCliente, nomeCliente, type Cliente } from '../sessao/clientes';
import { primeiroCampo } from '../sessao/usuario';
import { normalizar } from '../comum/texto';

export const LIMIAR_BUSCA_LOJAS = 5;

export const cnpjDaLoja = (c: Cliente) => primeiroCampo(c, 'cnpj', 'CNPJ');

/** 14 dígitos no formato agrupado; senão o valor como veio; vazio vira "-". */
export function cnpjDoCartao(valor: unknown): string {
  if (valor === null || valor === undefined || String(valor).trim() === '') return '-';
  const d = String(valor).replace(/\D/g, '');
  return d.length === 14 ? formatarCnpj(d) : String(valor);
}

/** "CNPJ 12.345.678/0001-95 · Cód. 101" */
export function linhaCnpjCodigo(c: Cliente): string {
  return 'CNPJ ' + cnpjDoCartao(cnpjDaLoja(c)) + ' · Cód. ' + (codigoCliente(c) ?? '');
}

/** A loja escolhida na tela, ou a primeira quando a escolhida não é do login. */
export function lojaAtual(lojas: readonly Cliente[], codigo: string | null | undefined): Cliente | null {
  return lojas.find((c) => codigo !== null && codigo !== undefined && codigoCliente(c) === String(codigo)) ?? lojas[0] ?? null;
}

/** Termo da busca de lojas: sem acento, maiúsculo e sem pontos, hífens e barras (o CNPJ como se escreve). */
export function termoDaBusca(texto: unknown): string {
  return normalizar(texto).replace(/[.\-/]/g, '').trim();
}

export function lojaCasa(c: Cliente, termo: string): boolean {
  if (termo === '') return true;
  return (
    normalizar(nomeCliente(c)).includes(termo) ||
    String(cnpjDaLoja(c) ?? '').replace(/\D/g, '').includes(termo) ||
    String(codigoCliente(c) ?? '').includes(termo)
  );
}
