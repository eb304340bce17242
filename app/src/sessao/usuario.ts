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

// As lojas do login pelo código, para as telas que mostram de qual loja é cada linha.
export interface Loja {
  nome: string;
  cnpj: string;
}

/** `vinculos` quando tem itens, senão `clientes`; só as entradas com código. */
export function mapaDeLojas(usuario: Usuario | null): Map<string, Loja> {
  const mapa = new Map<string, Loja>();
  if (!usuario) return mapa;
  const vinculos = listaDeEmpresas(usuario.vinculos);
  for (const e of vinculos.length ? vinculos : listaDeEmpresas(usuario.clientes)) {
    const codigo = codcliDaEmpresa(e);
    if (codigo === null) continue;
    mapa.set(codigo, {
      nome: primeiroCampo(e, 'cliente', 'CLIENTE', 'razao_social') ?? '',
      cnpj: primeiroCampo(e, 'cgcent', 'CGCENT', 'cnpj') ?? '',
    });
  }
  return mapa;
}

export function nomeDaLoja(codigo: string, mapa: Map<string, Loja>): string {
  return mapa.get(codigo)?.nome || 'Cliente ' + codigo;
}
