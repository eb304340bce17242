// Registro do usuário e das empresas como o servidor manda: só leituras tolerantes, nada de validação.
import { CHAVE_TOKEN, CHAVE_USUARIO, ler, lerJson } from '../comum/armazenamento';

export interface Empresa {
  codcli?: number | string;
  CODCLI?: number | string;
  razao_social?: string;
  cliente?: string;
  CLIENTE?: string;
  RAZAO_SOCIAL?: string;
  cnpj?: string;
  cgcent?: string;
  CGCENT?: string;
  CNPJ?: string;
  emailnfe?: string;
  EMAILNFE?: string;
  [campo: string]: unknown;
}

export interface Usuario extends Empresa {
  tipo?: string;
  nome?: string;
  login?: string;
  clientes?: unknown;
  CLIENTES?: unknown;
  vinculos?: unknown;
}

export const TIPO_CLIENTE = 'Cliente';

function ehObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** O usuário de um texto JSON; o que não é objeto conta como nenhum. */
export function usuarioDoTexto(texto: string | null): Usuario | null {
  const v = lerJson(texto);
  return ehObjeto(v) ? (v as Usuario) : null;
}

export function lerSessao(sessao: Storage): { token: string | null; usuario: Usuario | null } {
  return { token: ler(sessao, CHAVE_TOKEN), usuario: usuarioDoTexto(ler(sessao, CHAVE_USUARIO)) };
}

/** O login em minúsculas dá o nome das chaves dos dados que são de cada login; sem login, "anon". */
export function loginDasChaves(usuario: { login?: unknown } | null | undefined): string {
  const login = usuario?.login;
  return typeof login === 'string' && login !== '' ? login.toLowerCase() : 'anon';
}

export function ehCliente(u: Usuario | null | undefined): boolean {
  return !!u && u.tipo === TIPO_CLIENTE;
}

/** Primeiro campo de texto ou número não vazio, na ordem dada. */
export function primeiroCampo(obj: Record<string, unknown> | null | undefined, ...campos: string[]): string | null {
  if (!obj) return null;
  for (const c of campos) {
    const v = obj[c];
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v);
  }
  return null;
}

export const codcliDaEmpresa = (e: Empresa | null | undefined) => primeiroCampo(e, 'codcli', 'CODCLI');

export function listaDeEmpresas(v: unknown): Empresa[] {
  return Array.isArray(v) ? v.filter(ehObjeto) : [];
}
