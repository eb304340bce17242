import { decidirNavegacao, decidirNovaJanela } from './politica.js';
import type { JanelaPlataforma, OpcoesJanela, Plataforma } from './plataforma.js';
import type { Registrar } from './registro.js';

export const ENDERECO_LOGIN = 'pedido://app/ovanto/index.html';
export const MOSTRAR_ATE_MS = 3_000;
export const RECARREGAR_APOS_QUEDA_MS = 800;
/** Uma queda até este tempo depois da recarga automática é a mesma tela caindo de novo. */
export const QUEDA_SEGUIDA_MS = 5_000;
export const TITULO_QUEDA_SEGUIDA = 'Kadeno - Torvel';
export const TEXTO_QUEDA_SEGUIDA =
  'A tela parou de funcionar duas vezes seguidas. Use Arquivo > Recarregar (F5) para tentar de novo; se continuar, feche e abra o Kadeno.';

export const OPCOES_JANELA_PRINCIPAL: OpcoesJanela = {
  largura: 1366,
  altura: 860,
  larguraMinima: 900,
  alturaMinima: 600,
  titulo: 'Kadeno - Torvel',
  corFundo: '#0a2a55',
  icone: 'build/icon.png',
  ocultarMenu: true,
  mostrar: false,
  // Os temporizadores das telas seguem a toda velocidade com a janela escondida ou minimizada.
  limitarSegundoPlano: false,
};

export interface DependenciasJanela {
  plataforma: Pick<Plataforma, 'criarJanela' | 'janelasAbertas' | 'abrirNoNavegador' | 'caixaMensagem' | 'relogio'>;
  registrar: Registrar;
}

/** Cria e liga a janela principal, na ordem em que os ganchos precisam estar prontos. */
export function criarJanela(dep: DependenciasJanela): JanelaPlataforma {
  const p = dep.plataforma;
  const janela = p.criarJanela({ ...OPCOES_JANELA_PRINCIPAL });

  janela.aoNovaJanela((url) => {
    const d = decidirNovaJanela(url);
    if (d === 'navegador') p.abrirNoNavegador(url);
    return d === 'programa';
  });
  janela.aoNavegar((url) => {
    const d = decidirNavegacao(url);
    if (d === 'navegador') p.abrirNoNavegador(url);
    return d === 'seguir';
  });

  // Janela que nunca avisa que está pronta aparece mesmo assim.
  let exibida = false;
  let cancelarMostrar = () => {};
  const mostrar = () => {
    if (exibida || janela.destruida()) return;
    exibida = true;
    cancelarMostrar();
    janela.mostrar();
    dep.registrar('janela exibida');
  };
  cancelarMostrar = p.relogio.depois(MOSTRAR_ATE_MS, mostrar);
  janela.aoProntaParaMostrar(mostrar);

  // Uma tela que cai de novo logo depois de voltar cairia em laço: fica parada e o usuário é avisado.
  let recargaPendente = false;
  let recarregadaEm: number | undefined;
  janela.aoTelaEncerrada((motivo, codigo) => {
    dep.registrar('[TELA CAIU]', motivo, codigo);
    if (motivo === 'clean-exit' || janela.destruida() || recargaPendente) return;
    if (recarregadaEm !== undefined && p.relogio.agora() - recarregadaEm < QUEDA_SEGUIDA_MS) {
      recarregadaEm = undefined;
      dep.registrar('[TELA CAIU] de novo logo depois de recarregar: não recarrega mais sozinha');
      p.caixaMensagem(TITULO_QUEDA_SEGUIDA, TEXTO_QUEDA_SEGUIDA);
      return;
    }
    recargaPendente = true;
    p.relogio.depois(RECARREGAR_APOS_QUEDA_MS, () => {
      recargaPendente = false;
      if (janela.destruida()) return;
      recarregadaEm = p.relogio.agora();
      janela.recarregar();
    });
  });
  janela.aoFalhaAoCarregar((codigo, descricao, url) => dep.registrar('[FALHA AO CARREGAR]', codigo, descricao, url));
  janela.aoSemResposta(() => dep.registrar('[TELA SEM RESPOSTA]'));

  janela.carregar(ENDERECO_LOGIN);

  // Fechar a principal fecha DANFE, boletos e PDFs abertos, para o programa terminar de fato.
  janela.aoFechada(() => {
    for (const outra of p.janelasAbertas()) if (outra !== janela && !outra.destruida()) outra.fechar();
  });
  return janela;
}
