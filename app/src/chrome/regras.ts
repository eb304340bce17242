// Regras do cromo comum: nome curto, empresas do perfil, validade dos documentos, senha e textos por tela.
import { listaDeEmpresas, primeiroCampo, type Empresa, type Usuario } from '../sessao/usuario';

/**
 * Splitting on runs of whitespace can leave empty strings at the ends; `filter(Boolean)` drops
 * them before the cut, so they never use up one of the three words.
 */
export function nomeCurto(u: Usuario): string {
  const nome = primeiroCampo(u, 'razao_social', 'cliente', 'nome') ?? 'Parceiro';
  return nome.split(/\s+/).filter(Boolean).slice(0, 3).join(' ');
}

/** `vinculos` quando tem itens; senão `clientes`; senão o próprio usuário. */
export function empresasDoPerfil(u: Usuario): Empresa[] {
  const vinculos = Array.isArray(u.vinculos) ? listaDeEmpresas(u.vinculos) : [];
  // What counts is the length after `listaDeEmpresas`, not the raw field, so an empty or non-array
  // `vinculos` falls through to `clientes`.
  if (vinculos.length) return vinculos;
  const clientes = Array.isArray(u.clientes) ? listaDeEmpresas(u.clientes) : [];
  // Wrapping the user as the last resort means the result is never empty, and callers can rely on
  // a first item.
  return clientes.length ? clientes : [u];
}

export interface LinhaEmpresa {
  codigo: string | null;
  nome: string;
  /** O nome como o servidor mandou, para o envio de documentos (vazio quando falta). */
  nomeEnvio: string;
  cnpj: string;
  textoCodigo: string;
  email: string;
}

/**
 * Field names are tried in the order given, lower and upper case being separate keys. A missing
 * code stays `null` in `codigo` while `textoCodigo` shows "-", so the display text cannot be
 * mistaken for a real code.
 */
export function linhaEmpresa(e: Empresa): LinhaEmpresa {
  const codigo = primeiroCampo(e, 'codcli', 'CODCLI');
  const nome = primeiroCampo(e, 'razao_social', 'cliente', 'CLIENTE');
  return {
    codigo,
    nome: nome ?? 'Razão Social Indisponível',
    nomeEnvio: nome ?? '',
    cnpj: 'CNPJ: ' + (primeiroCampo(e, 'cnpj', 'cgcent', 'CGCENT') ?? '-'),
    textoCodigo: codigo ?? '-',
    email: (primeiroCampo(e, 'emailnfe', 'EMAILNFE') ?? 'Email NFE não encontrado').toLowerCase(),
  };
}

export type Situacao = { tipo: 'nao-cadastrado' | 'valido' | 'vencido'; texto: string };

/** `hoje` é a data local à meia-noite; a validade no próprio dia ainda vale. */
export function situacaoDocumento(dtValidade: unknown, hoje: Date): Situacao {
  const texto = typeof dtValidade === 'string' ? dtValidade : '';
  const partes = texto.split('/');
  // A value that is not a string became '' above and ends here, as does "15-06-2025", which has no
  // slash and yields one part.
  if (!texto || partes.length !== 3) return { tipo: 'nao-cadastrado', texto: 'Não cadastrado' };
  const [dia, mes, ano] = partes.map(Number);
  // `Date` counts months from 0: "15/06/2025" gives 2025, 5, 15, at local midnight like `hoje`.
  const validade = new Date(ano, mes - 1, dia);
  // Parts that are not numbers, as in "aa/bb/cc", make an invalid date whose time is NaN. Without
  // this test the comparison below would be false and the document would show as expired.
  if (Number.isNaN(validade.getTime())) return { tipo: 'nao-cadastrado', texto: 'Não cadastrado' };
  // Equal times count as valid: with `hoje` at 15 June 00:00, "15/06/2025" passes and "14/06/2025"
  // does not. A `hoje` carrying a later hour would expire documents on their last day.
  return validade.getTime() >= hoje.getTime()
    ? { tipo: 'valido', texto: 'Válido: ' + texto }
    : { tipo: 'vencido', texto: 'Vencido: ' + texto };
}

export type Previa = 'imagem' | 'pdf' | 'generica';

export function tipoDePrevia(tipoMidia: string): Previa {
  if (tipoMidia.startsWith('image/')) return 'imagem';
  return tipoMidia === 'application/pdf' ? 'pdf' : 'generica';
}

export const MSG_SENHAS_DIFERENTES = 'A nova senha e a confirmação não coincidem.';
export const MSG_SENHA_CURTA = 'A nova senha deve ter pelo menos 6 caracteres.';
export const MSG_SENHA_CAMPOS = 'Preencha a senha atual, a nova senha e a confirmação.';
export const MSG_SENHA_FALHOU = 'Não foi possível trocar a senha.';
export const MSG_SENHA_OK = 'Senha alterada com sucesso!';
export const MSG_SENHA_CONEXAO = 'Erro de conexão. Tente novamente.';

/** Mensagem de recusa antes de qualquer pedido ao servidor, ou null quando pode enviar. */
export function conferirNovaSenha(atual: string, nova: string, confirmacao: string): string | null {
  // The order decides which message shows. Empty fields come first, as two empty new passwords
  // would otherwise pass the equality test; "123" against "1234" then reports the mismatch, not
  // the length.
  if (!atual || !nova || !confirmacao) return MSG_SENHA_CAMPOS;
  if (nova !== confirmacao) return MSG_SENHAS_DIFERENTES;
  if (nova.length < 6) return MSG_SENHA_CURTA;
  return null;
}

export interface TextosEnvio {
  sucesso: string;
  falha: string;
  prefixoAlerta: string;
  falhaPadrao: string;
}

export interface ConfigTela {
  perfilTravaRolagem: boolean;
  escFechaPerfil: boolean;
  escFechaSenha: boolean;
  temTrocaSenha: boolean;
  /** Saída própria da tela (sem servidor) em vez da do script de sessão. */
  saidaPropria: boolean;
  carregandoPerfil: string;
  textoFoto: string;
  envio: TextosEnvio;
}

const ENVIO_PADRAO: TextosEnvio = {
  sucesso: 'Enviado com sucesso!',
  falha: 'Erro ao enviar',
  prefixoAlerta: 'Erro ao enviar documento: ',
  falhaPadrao: 'Erro no envio',
};
const ENVIO_CURTO: TextosEnvio = { sucesso: 'Enviado!', falha: 'Erro', prefixoAlerta: 'Erro: ', falhaPadrao: 'Erro' };

const BASE: ConfigTela = {
  perfilTravaRolagem: false,
  escFechaPerfil: false,
  escFechaSenha: false,
  temTrocaSenha: false,
  saidaPropria: false,
  carregandoPerfil: 'Carregando dados...',
  textoFoto: 'Bater Foto',
  envio: ENVIO_PADRAO,
};

const CURTA: Partial<ConfigTela> = { carregandoPerfil: 'Carregando...', textoFoto: 'Foto', envio: ENVIO_CURTO };

/**
 * Each entry lists only what differs from `BASE`. The merge is shallow, so an `envio` given here
 * replaces the whole object and must carry all four texts.
 */
const POR_TELA: Record<string, Partial<ConfigTela>> = {
  dashboard: { perfilTravaRolagem: true, escFechaPerfil: true, escFechaSenha: true, temTrocaSenha: true, saidaPropria: true },
  documentos: { perfilTravaRolagem: true, escFechaPerfil: true, saidaPropria: true },
  pedidos: { saidaPropria: true },
  produtos: {},
  duplicatas: CURTA,
  catalogos: CURTA,
};

export function configDaTela(tela: string): ConfigTela {
  // `Object.hasOwn` keeps a name such as "constructor" from reaching what the table inherits; a
  // screen not listed gets plain `BASE`. The result is a new object, but its `envio` is shared
  // between screens, so treat it as read-only.
  return { ...BASE, ...(Object.hasOwn(POR_TELA, tela) ? POR_TELA[tela] : {}) };
}

export function enderecoDocumentos(codigo: string, envio = false): string {
  // Encoding keeps the code within one path segment: "../x y" becomes "..%2Fx%20y", so its slash
  // cannot change the route.
  return '/ovanto/api/clientes/' + encodeURIComponent(codigo) + '/documentos' + (envio ? '/upload' : '');
}
