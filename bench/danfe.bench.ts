// DANFE de 990 itens (42 folhas) na janela filha do Chromium de verdade: da chamada até a janela pronta
// (XML lido, folhas medidas e divididas, documento final escrito com estilos e leiaute feito).
import type { Page } from 'playwright-core';
import { abrirPrograma } from '../tests/apoio/programa.js';
import { servidorDeRotas } from '../tests/apoio/servidor-https.js';
import { abrirComSessao, rotasDoCromo } from '../tests/e2e/sessao-apoio.js';
import { XML_NFE, xmlComItens } from '../tests/e2e/documentos-impressos-apoio.js';
import { mediana, type Medicao } from './apoio.js';

const ITENS = 990;
const RODADAS = 9;
const META_MS = 500;

/** Abre o DANFE do XML `RODADAS` vezes e devolve a mediana, em ms, do clique à janela pronta. */
function medirJanela(pagina: Page, xml: string): Promise<{ ms: number; folhas: number }> {
  return pagina.evaluate(
    async ({ xml, rodadas }) => {
      const abrir = window.open.bind(window);
      let janela: Window | null = null;
      window.open = (...a: Parameters<typeof window.open>) => (janela = abrir(...a));
      const tempos: number[] = [];
      let folhas = 0;
      for (let i = 0; i < rodadas; i++) {
        const t0 = performance.now();
        await window.kdAbrirDanfe!({ buscarXml: async () => xml });
        const doc = (janela as Window | null)!.document;
        // O leiaute do documento final entra na conta: sem ele a janela ainda não está pronta.
        void doc.body.offsetHeight;
        tempos.push(performance.now() - t0);
        folhas = doc.querySelectorAll('.dn-folha').length;
        (janela as Window | null)!.close();
      }
      window.open = abrir;
      tempos.sort((a, b) => a - b);
      return { ms: tempos[Math.floor(tempos.length / 2)], folhas };
    },
    { xml, rodadas: RODADAS },
  );
}

export const medir: Medicao = async (ctx) => {
  const rotas = rotasDoCromo();
  const servidor = await servidorDeRotas(rotas);
  const programa = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca });
  try {
    ctx.andamento('tela de notas fiscais');
    const pagina = await programa.kadeno.pagina();
    await abrirComSessao(pagina, 'documentos.html');
    if (!(await pagina.evaluate(() => typeof window.kdAbrirDanfe === 'function'))) await pagina.addScriptTag({ url: 'js/danfe.js' });
    ctx.andamento(`DANFE de ${ITENS} itens`);
    const grande = await medirJanela(pagina, xmlComItens(ITENS));
    if (grande.folhas < 2) throw new Error('o DANFE grande saiu numa folha só');
    ctx.andamento('DANFE de 2 itens');
    const pequeno = await medirJanela(pagina, XML_NFE('autorizada.xml'));
    return [
      {
        nome: `DANFE de ${ITENS} itens (${grande.folhas} folhas): da chamada à janela pronta (mediana de ${RODADAS})`,
        valor: grande.ms,
        base: META_MS,
        descricaoBase: 'o tempo pedido para a janela',
        unidade: 'ms',
        meta: 1,
      },
      {
        nome: `DANFE de ${ITENS} itens contra o de 2 itens na mesma janela`,
        valor: grande.ms,
        base: pequeno.ms,
        descricaoBase: 'DANFE de 2 itens (abrir, escrever, estilos e logo)',
        unidade: 'ms',
        meta: 12,
      },
    ];
  } finally {
    await programa.fechar();
    await servidor.parar();
  }
};
