// Regras dos avisos de pedido por WhatsApp, sem DOM: quando perguntar, escolhas, número e textos.
import { TIPO_CLIENTE, type Usuario } from '../sessao/usuario';

export const CHAVE_PERGUNTADO = 'ovNotifPedidoPerguntado';
export const ESPERA_PERGUNTA = 800;

/**
 * The single source for the notices: `as const` keeps the ids as literal types, so `IdAviso` and
 * `Escolhas` follow from this list. A new entry here also gets a box in the dialog and a key in
 * what is sent.
 */
export const AVISOS = [
  { id: 'bloqueado', icone: 'pause-circle', titulo: 'Pedido bloqueado', descricao: 'Quando o pedido parar no financeiro, com o motivo (ex.: título vencido).' },
  { id: 'liberado', icone: 'check2-circle', titulo: 'Pedido liberado', descricao: 'Quando o pedido bloqueado for liberado para separação.' },
  { id: 'faturado', icone: 'receipt', titulo: 'Pedido faturado', descricao: 'Com a nota fiscal (DANFE), o XML e o boleto, e os itens que faltaram.' },
  { id: 'despachado', icone: 'truck', titulo: 'Pedido expedido', descricao: 'Quando o pedido sair para entrega.' },
] as const;

export type IdAviso = (typeof AVISOS)[number]['id'];
export type Escolhas = Record<IdAviso, boolean>;

export const MSG_WHATSAPP = 'Informe seu WhatsApp com DDD.';
export const MSG_FALHA_SALVAR = 'Não foi possível salvar. Tente de novo.';

/** Sem usuário a pergunta segue (o servidor responde indisponível a quem não é cliente). */
export function podePerguntar(usuario: Usuario | null, token: string | null, perguntado: string | null): boolean {
  // Refuses only a type that is present and different from the client's; an empty or missing one
  // goes on to the token check.
  if (usuario && usuario.tipo && usuario.tipo !== TIPO_CLIENTE) return false;
  return !!token && !perguntado;
}

export interface EstadoServidor {
  disponivel?: unknown;
  todos?: unknown;
  respondido?: unknown;
  eventos?: unknown;
  whatsapp?: unknown;
}

const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Requires exactly `true` in `disponivel`, so a value such as 1 or "true" doesn't open the dialog.
 * It also narrows the type, and the fields stay `unknown` for later checks.
 */
export function deveAbrir(estado: unknown): estado is EstadoServidor {
  return ehObjeto(estado) && estado.disponivel === true && estado.todos !== true;
}

/** Quem já respondeu vê o que escolheu; quem nunca respondeu começa com todos ligados. */
export function escolhasIniciais(estado: EstadoServidor): Escolhas {
  const eventos = ehObjeto(estado.eventos) ? estado.eventos : {};
  const respondido = estado.respondido === true;
  // Builds one entry per notice, ignoring unknown keys from the server. If the user has answered,
  // a missing or non-boolean value becomes false; otherwise everything is true, whatever `eventos`
  // says.
  return Object.fromEntries(AVISOS.map((a) => [a.id, respondido ? eventos[a.id] === true : true])) as Escolhas;
}

export const soDigitos = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '');

export function formatarWhatsapp(v: unknown): string {
  let d = soDigitos(v);
  // Drops the 55 only from 12 digits up: '5581987654321' has 13 and becomes '81987654321', shown
  // as (81) 98765-4321. An 11-digit number starting with 55 is left alone, as 55 is then its area
  // code.
  if (d.length >= 12 && d.startsWith('55')) d = d.slice(2);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  // Any other length goes back as bare digits, so an incomplete number still appears in the field
  // for correction.
  return d;
}

export const algumLigado = (e: Escolhas) => AVISOS.some((a) => e[a.id]);

/** Mensagem de recusa antes do envio, ou null quando pode salvar. */
export function conferirNumero(e: Escolhas, digitos: string): string | null {
  // The range of 10 to 13 covers area code plus 8 or 9 digits, with or without the 55. With all
  // notices off, any number is accepted, even an empty one.
  return algumLigado(e) && (digitos.length < 10 || digitos.length > 13) ? MSG_WHATSAPP : null;
}

export function textoSalvo(e: Escolhas, digitos: string): { titulo: string; texto: string } {
  return algumLigado(e)
    ? { titulo: '✅ Pronto!', texto: 'Você vai receber no WhatsApp ' + formatarWhatsapp(digitos) + ' os avisos que escolheu.' }
    : { titulo: 'Tudo certo', texto: 'Você não vai receber avisos de pedido no WhatsApp. Pode ligar quando quiser.' };
}
