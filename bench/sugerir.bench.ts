// Sugestões de nome por tecla no Chromium de verdade, num catálogo de 50.000 produtos feito pelo
// gerador do stand-in, com os grupos de nomes já montados.
import { abrirPrograma } from '../tests/apoio/programa.js';
import { servidorDeRotas } from '../tests/apoio/servidor-https.js';
import { abrirPedido, rotasDoPedido } from '../tests/e2e/carrinho-apoio.js';
import { catalogoGerado } from '../tests/apoio/catalogoGerado.js';
import type { Medicao } from './apoio.js';

/**
 * Size of the generated catalogue, used both for the data and for the progress text. The result
 * line reports the length the page itself holds.
 */
const GRANDE = 50_000;
const QUADRO_MS = 16.7;
// Prefixos de cada palavra, como quem digita; inclui um erro de digitação e uma combinação.
const PALAVRAS = ['paracatemol', 'losartana', 'dipirona', 'amoxicilina', 'omeprazol', 'sinvastatina', 'los hidro'];
/**
 * One pass over the words makes 69 calls, the sum of their lengths, so 5 passes give 345 samples
 * and the median is the sample at index 172 after sorting.
 */
const VOLTAS = 5;

export const medir: Medicao = async (ctx) => {
  ctx.andamento(`catálogo de ${GRANDE.toLocaleString('pt-BR')} produtos`);
  const catalogo = catalogoGerado(GRANDE);
  const rotas = rotasDoPedido(catalogo);
  const servidor = await servidorDeRotas(rotas);
  const programa = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca });
  try {
    ctx.andamento('tela de pedido');
    const pagina = await programa.kadeno.pagina();
    await abrirPedido(pagina);
    ctx.andamento('teclas');
    const r = await pagina.evaluate(
      ({ palavras, voltas }) => {
        const sugerir = window.ovBusca!.sugerir;
        const t0 = performance.now();
        // The first call is timed apart, so building the groups lands in `grupos` and stays out of
        // the keystroke samples.
        sugerir('');
        const grupos = performance.now() - t0;
        const tempos: number[] = [];
        let nomes = 0;
        for (let volta = 0; volta < voltas; volta++) {
          for (const palavra of palavras) {
            // Sends each growing prefix, as typing would: "dipirona" makes 8 calls, from "d" to
            // the whole word.
            for (let n = 1; n <= palavra.length; n++) {
              const t = performance.now();
              nomes += sugerir(palavra.slice(0, n)).length;
              tempos.push(performance.now() - t);
            }
          }
        }
        tempos.sort((a, b) => a - b);
        return { mediana: tempos[Math.floor(tempos.length / 2)], grupos, produtos: window.kdCarrinho!.catalogo().length, nomes };
      },
      { palavras: PALAVRAS, voltas: VOLTAS },
    );
    // Without this check an empty catalogue would pass as a very fast result, since suggesting
    // nothing costs almost nothing.
    if (r.nomes === 0) throw new Error('nenhuma sugestão: o catálogo não chegou à tela');
    ctx.andamento(`grupos montados uma vez em ${r.grupos.toFixed(1)} ms`);
    return [
      {
        nome: `sugestões de nome por tecla, ${r.produtos.toLocaleString('pt-BR')} produtos, grupos prontos (mediana)`,
        valor: r.mediana,
        base: QUADRO_MS,
        descricaoBase: 'um quadro a 60 Hz',
        unidade: 'ms',
        meta: 1,
      },
    ];
  } finally {
    // Runs on failure too, closing the program before the server it talks to.
    await programa.fechar();
    await servidor.parar();
  }
};
