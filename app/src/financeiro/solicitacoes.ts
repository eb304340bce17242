// Pedidos ao financeiro (boleto atualizado, acordo) e o que cada duplicata oferece para ser paga.
import type { Duplicata, Registro } from './duplicatas';

export const TIPO_BOLETO_ATUALIZADO = 'Boleto Atualizado';
export const TIPO_ACORDO = 'Acordo/Renegociação';

export interface Solicitacao {
  id: string | null;
  status: string;
  tipo: string;
  temArquivo: boolean;
}

export type MapaSolicitacoes = Map<string, Solicitacao>;

/** O servidor manda cada campo em minúsculas ou maiúsculas; o em minúsculas vence. */
function campo(s: Registro, nome: string): unknown {
  const v = s[nome];
  return v === undefined || v === null ? s[nome.toUpperCase()] : v;
}

const texto = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A lista vem com a mais recente primeiro: cada duplicata fica com a primeira que aparece. */
export function mapaSolicitacoes(lista: unknown): MapaSolicitacoes {
  const mapa: MapaSolicitacoes = new Map();
  if (!Array.isArray(lista)) return mapa;
  for (const s of lista) {
    if (typeof s !== 'object' || s === null) continue;
    const chave = texto(campo(s as Registro, 'duplic'));
    if (!chave || mapa.has(chave)) continue;
    mapa.set(chave, {
      id: texto(campo(s as Registro, 'id')) || null,
      status: texto(campo(s as Registro, 'status')) || 'PENDENTE',
      tipo: texto(campo(s as Registro, 'tipo_solicitacao')),
      temArquivo: !!campo(s as Registro, 'arquivo_boleto'),
    });
  }
  return mapa;
}

export type CorSelo = 'ambar' | 'azul' | 'verde' | 'cinza';

const SELOS: Record<string, { texto: string; icone: string; cor: CorSelo }> = {
  PENDENTE: { texto: 'Pedido enviado', icone: 'hourglass-split', cor: 'ambar' },
  EM_ANALISE: { texto: 'Em análise', icone: 'search', cor: 'azul' },
  ANALISADO: { texto: 'Analisado', icone: 'search', cor: 'azul' },
  AGUARDANDO_CLIENTE: { texto: 'Aguardando você', icone: 'reply', cor: 'azul' },
  RESOLVIDO: { texto: 'Resolvido', icone: 'check-circle', cor: 'verde' },
  CANCELADO: { texto: 'Cancelado', icone: 'ban', cor: 'cinza' },
};

export function seloSolicitacao(s: Solicitacao): { texto: string; icone: string; cor: CorSelo; dica: string } {
  const selo = Object.hasOwn(SELOS, s.status) ? SELOS[s.status] : SELOS.PENDENTE;
  return { ...selo, dica: 'Solicitação: ' + s.tipo };
}

/** Só o boleto novo de um pedido resolvido, com arquivo e identificador, pode ser baixado. */
export const podeBaixarNovo = (s: Solicitacao) => s.status === 'RESOLVIDO' && s.temArquivo && s.id !== null;

export const digitosLinha = (linha: unknown) => texto(linha).replace(/\D/g, '');

export interface Acoes {
  copiar: boolean;
  atualizar: boolean;
  solicitacao: Solicitacao | null;
}

/**
 * A linha digitável de um boleto vencido leva a data e o valor antigos: para ele o caminho é pedir
 * um boleto atualizado, nunca copiar o código.
 */
export function acoesDe(d: Duplicata, mapa: MapaSolicitacoes): Acoes {
  const vencida = d.SIT === 'VENCIDO';
  return {
    copiar: !vencida && digitosLinha(d.LINHADIG).length >= 44,
    atualizar: vencida,
    solicitacao: vencida ? mapa.get(texto(d.DUPLIC)) ?? null : null,
  };
}

export const nomeBoleto = (duplic: unknown, prest: unknown) => `boleto_${texto(duplic)}_${texto(prest)}.pdf`;
export const nomeBoletoAtualizado = (id: string) => `boleto_atualizado_${id}.pdf`;

export const caminhoBoleto = (duplic: unknown, prest: unknown) =>
  `/duplicatas/${encodeURIComponent(texto(duplic))}/boleto?${new URLSearchParams({ prest: texto(prest) })}`;
export const caminhoSolicitar = (duplic: unknown) => `/duplicatas/${encodeURIComponent(texto(duplic))}/solicitar-atualizacao`;
/** Este download leva o token na consulta, não no cabeçalho (é assim que o servidor o aceita). */
export const caminhoBoletoResolvido = (id: string, token: string) =>
  `/clientes/boleto-solicitacao/${encodeURIComponent(id)}/download?${new URLSearchParams({ token })}`;
