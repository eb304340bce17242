// Chamadas do financeiro que não são JSON simples: arquivos (boletos) e o envio do pedido, cujo erro vem no corpo.
import { PREFIXO_API } from '../sessao/api';
import {
  caminhoBoleto,
  caminhoBoletoResolvido,
  caminhoSolicitar,
} from './solicitacoes';

export const MSG_ERRO_BOLETO = 'Erro ao baixar boleto';
const MSG_ERRO_ENVIO = 'Erro ao enviar solicitação';
const MSG_ERRO_BAIXAR = 'Erro ao baixar';
const MSG_ENVIADA = 'Solicitação enviada com sucesso!';

export interface DependenciasChamadas {
  buscar: typeof fetch;
  lerToken: () => string;
}

async function corpoJson(r: Response): Promise<Record<string, unknown>> {
  const corpo: unknown = await r.json().catch(() => null);
  return corpo && typeof corpo === 'object' && !Array.isArray(corpo) ? (corpo as Record<string, unknown>) : {};
}

const textoDe = (v: unknown) => (typeof v === 'string' && v ? v : null);

export function criarChamadas(dep: DependenciasChamadas) {
  const autorizacao = () => ({ Authorization: 'Bearer ' + dep.lerToken() });

  return {
    /** Resposta de falha vale o erro fixo, sem ler o corpo. */
    async boleto(duplic: unknown, prest: unknown): Promise<Blob> {
      const r = await dep.buscar(PREFIXO_API + caminhoBoleto(duplic, prest), { headers: autorizacao() });
      if (!r.ok) throw new Error(MSG_ERRO_BOLETO);
      return r.blob();
    },

    async boletoResolvido(id: string): Promise<Blob> {
      const r = await dep.buscar(PREFIXO_API + caminhoBoletoResolvido(id, dep.lerToken()));
      if (!r.ok) throw new Error(textoDe((await corpoJson(r)).error) ?? MSG_ERRO_BAIXAR);
      return r.blob();
    },

    /** Devolve a mensagem do servidor para mostrar; a falha traz o `error` dele. */
    async solicitar(duplic: unknown, prest: unknown, tipo: string): Promise<string> {
      const r = await dep.buscar(PREFIXO_API + caminhoSolicitar(duplic), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...autorizacao() },
        body: JSON.stringify({ prest, tipo }),
      });
      const corpo = await corpoJson(r);
      if (!r.ok) throw new Error(textoDe(corpo.error) ?? MSG_ERRO_ENVIO);
      return textoDe(corpo.message) ?? MSG_ENVIADA;
    },
  };
}

export type Chamadas = ReturnType<typeof criarChamadas>;
