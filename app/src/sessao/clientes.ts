// Clientes (lojas) do login: leitura tolerante das chaves, rótulos e o código para que se compra.
import { codcliDaEmpresa, listaDeEmpresas, primeiroCampo, type Empresa, type Usuario } from './usuario';
import { formatarCnpj, paraNumero } from '../comum/formatos';

export type Cliente = Empresa;

/** A lista do auth/me: vinculos, senão clientes, senão CLIENTES; uma lista vazia cede a vez à seguinte. */
export function clientesDoMe(me: unknown): Cliente[] {
  if (typeof me !== 'object' || me === null) return [];
  const u = me as Usuario;
  for (const chave of ['vinculos', 'clientes', 'CLIENTES'] as const) {
    // O login de demonstração manda `vinculos: []` ao lado das lojas em `clientes`.
    const lista = listaDeEmpresas(u[chave]);
    if (lista.length) return lista;
  }
  return [];
}

export const codigoCliente = (c: Cliente | null | undefined) => codcliDaEmpresa(c);
export const nomeCliente = (c: Cliente) => primeiroCampo(c, 'razao_social', 'RAZAO_SOCIAL', 'cliente', 'CLIENTE') ?? '';

/** Ausente dá "-"; 14 dígitos no formato agrupado; senão só os dígitos. */
export function cnpjExibido(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '-';
  const d = String(valor).replace(/\D/g, '');
  return d.length === 14 ? formatarCnpj(d) : d;
}

export function rotuloCliente(c: Cliente): string {
  return (codigoCliente(c) ?? '') + ' - ' + nomeCliente(c) + ' (' + cnpjExibido(primeiroCampo(c, 'cnpj', 'CNPJ')) + ')';
}

export function limiteCadastro(c: Cliente): number {
  return paraNumero(c.limite ?? c.LIMITECRED);
}

/** O código salvo para a janela quando ainda é de uma das lojas; senão o da primeira. */
export function clientePadrao(lista: readonly Cliente[], salvo: string | null | undefined): string | null {
  if (salvo && lista.some((c) => codigoCliente(c) === String(salvo))) return String(salvo);
  return codigoCliente(lista[0]);
}

/** Código do próprio login: o seu codcli, senão o da primeira entrada de `clientes`. */
export function codcliDoLogin(u: Usuario | null): string | null {
  if (!u) return null;
  return primeiroCampo(u, 'codcli') ?? codcliDaEmpresa(listaDeEmpresas(u.clientes)[0]);
}

export function codcliAtual(selecionado: Cliente | null, valorEscolha: string, usuario: Usuario | null): string | null {
  return codigoCliente(selecionado) ?? (valorEscolha !== '' ? valorEscolha : null) ?? codcliDoLogin(usuario);
}

/** Para perguntar a situação: o primeiro código que, aparado, só tem dígitos e é maior que 0. */
export function codigoParaSituacao(candidatos: readonly (string | null | undefined)[]): string | null {
  for (const c of candidatos) {
    if (c === null || c === undefined) continue;
    const t = String(c).trim();
    if (/^\d+$/.test(t) && Number(t) > 0) return t;
  }
  return null;
}
