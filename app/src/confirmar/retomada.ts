// Retomada ao abrir a tela: o rascunho do servidor que difere do carrinho local é continuado ou guardado, nunca perdido.
import { codigoCliente } from '../sessao/clientes';
import type { ContextoConfirmar } from './contexto';
import { decidirRetomada, idAuto, msgForaDaRetomada, type Rascunho } from './rascunhos';
import { dadosCliente } from './regras';

export const ESPERA_CATALOGO_MS = 500;
export const LIMITE_ESPERA_MS = 90_000;

export type DependenciasRetomada = Pick<ContextoConfirmar, 'ponte' | 'api' | 'usuario' | 'prazo' | 'alertar' | 'confirmar'> & {
  esperar(ms: number): Promise<void>;
  /** A tela já está sendo deixada: nada de perguntas, o rascunho fica como está para a próxima abertura. */
  saindo(): boolean;
};

/** Termina sempre (falhas só vão para o console): depois dela o rascunho automático fica liberado. */
export async function verificarRetomada(dep: DependenciasRetomada): Promise<void> {
  try {
    const codcliTela = () => dadosCliente(dep.ponte()?.cliente(), dep.usuario()).codcli;
    const pronto = () => !!dep.ponte()?.pronto();
    for (let esperado = 0; !(pronto() && codcliTela() !== null) && esperado < LIMITE_ESPERA_MS; esperado += ESPERA_CATALOGO_MS) {
      await dep.esperar(ESPERA_CATALOGO_MS);
    }
    const ponte = dep.ponte();
    if (!ponte || !ponte.pronto()) return;

    const resposta = await dep.api('/rascunhos');
    if (dep.saindo()) return;
    const atual: Rascunho | null = resposta && typeof resposta === 'object' && resposta.atual && typeof resposta.atual === 'object' ? resposta.atual : null;
    const decisao = decidirRetomada({
      atual,
      itensLocais: ponte.itens(),
      codcliTela: codcliTela(),
      podeTrocar: typeof ponte.trocarCliente === 'function',
      codigosDoLogin: ponte.clientes().map((c) => codigoCliente(c)),
    });
    if (decisao.tipo === 'nada' || !atual) return;
    if (decisao.tipo === 'igual') {
      dep.prazo.definir(atual.codplpag ?? null);
      return;
    }

    const carregar = () => {
      const r = ponte.carregar(atual.itens ?? []);
      if (r.fora.length) dep.alertar(msgForaDaRetomada(r.fora));
    };
    if (decisao.tipo === 'outraLoja' && (await dep.confirmar(decisao.pergunta))) {
      let trocou = false;
      try {
        trocou = await ponte.trocarCliente(atual.codcli);
      } catch (erro) {
        console.error('Retomada: troca de cliente', erro);
      }
      if (trocou) {
        dep.prazo.definir(atual.codplpag ?? null);
        return carregar();
      }
    } else if (decisao.tipo === 'mesmaLoja') {
      dep.prazo.definir(atual.codplpag ?? null);
      if (await dep.confirmar(decisao.pergunta)) return carregar();
    }
    // O que não se continua vai para os pedidos salvos; o carrinho local vira o rascunho no próximo salvamento.
    await dep.api('/rascunhos/salvar', { method: 'POST', body: JSON.stringify({ ...atual, id: idAuto(atual.atualizadoEm) }) });
  } catch (erro) {
    console.error('Retomada do rascunho:', erro);
  }
}
