// Boletos de um pedido: a ação "Boleto" da nota, chamada pela tela de pedidos.
import { abrirDocumento, baseDasTelas } from '../impressos/janela';
import { gerarBoletos, type RegistroBoletos } from './documento';

export const MSG_JANELA_BOLETO = 'Não foi possível abrir a janela do boleto.';
export const MSG_GERANDO_BOLETO = 'Gerando boleto...';
export const PREFIXO_FALHA_BOLETO = 'Não foi possível gerar o boleto: ';

export interface DependenciasBoletos {
  /** Função de pedido da tela: GET em /ovanto/api + caminho, com as regras de erro e do 401; devolve o JSON. */
  api: (caminho: string) => Promise<unknown>;
  /** Botão ocupado enquanto o trabalho roda. */
  comBotao: (botao: HTMLElement, trabalho: () => Promise<void>) => Promise<unknown>;
  /** Relógio da "Data processamento". */
  agora?: () => Date;
}

/** Abre a janela no mesmo clique, mostra "Gerando boleto..." e troca pelos boletos ou pela falha. */
export function abrirBoletos(numped: string | number, botao: HTMLElement, dep: DependenciasBoletos): Promise<void> {
  const base = baseDasTelas(location.href);
  return abrirDocumento({
    estilo: 'boletos',
    base,
    gerando: { titulo: 'Boleto', texto: MSG_GERANDO_BOLETO },
    prefixoFalha: PREFIXO_FALHA_BOLETO,
    recusada: MSG_JANELA_BOLETO,
    gerar: async () => {
      const registro = await dep.api(`/pedidos/${encodeURIComponent(String(numped))}/boletos`);
      return gerarBoletos((registro ?? {}) as RegistroBoletos, base, (dep.agora ?? (() => new Date()))());
    },
    ocupado: (trabalho) => dep.comBotao(botao, trabalho),
  });
}
