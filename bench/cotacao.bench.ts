// Casamento de uma cotação de 400 linhas contra o catálogo de 12 mil produtos do stand-in: índice e
// casamento de cada linha (o que a conferência espera antes de abrir), contra a leitura crua de cada texto;
// e a conferência dessas 400 linhas no Chromium de verdade: rolar a tabela quadro a quadro.
import { abrirPrograma } from '../tests/apoio/programa.js';
import { servidorDeRotas } from '../tests/apoio/servidor-https.js';
import { abrirPedido, rotasDoPedido } from '../tests/e2e/carrinho-apoio.js';
import { MARCAS, gerarProdutos } from '../portal/semente/produtos.js';
import { tokens } from '../app/src/cotacao/casamento.js';
import { montarRevisao } from '../app/src/cotacao/revisao.js';
import { textoParaItens } from '../app/src/cotacao/texto.js';
import type { ProdutoCatalogo } from '../app/src/comum/produto.js';
import { alternar, mediana, type Medicao } from './apoio.js';

const PRODUTOS = 12_000;
const LINHAS = 400;
const RODADAS = 15;
const META_MS = 150;
// Cem pixels por quadro: uma volta de roda do mouse a cada quadro, 6 mil pixels por segundo.
const PASSOS = 240;
const PIXELS_POR_QUADRO = 100;

/** Abre a conferência da cotação colada e rola a tabela de ponta a ponta, um passo por quadro: intervalos entre quadros. */
async function rolarConferencia(produtos: readonly ProdutoCatalogo[], texto: string): Promise<{ mediana: number; p95: number; parada: number; paradaP95: number; linhas: number }> {
  const rotas = rotasDoPedido([...produtos]);
  const servidor = await servidorDeRotas(rotas);
  const programa = await abrirPrograma({ servidores: [servidor.url], ca: servidor.ca });
  try {
    const pagina = await programa.kadeno.pagina();
    await pagina.setViewportSize({ width: 1366, height: 768 });
    await abrirPedido(pagina);
    await pagina.getByRole('button', { name: 'Importar cotação' }).click();
    await pagina.getByRole('textbox', { name: 'Ou cole a lista aqui' }).fill(texto);
    await pagina.getByRole('button', { name: 'Ler lista colada' }).click();
    const revisao = pagina.getByRole('dialog', { name: 'Confira sua cotação' });
    await revisao.locator('tbody tr').last().waitFor({ state: 'attached', timeout: 60_000 });
    return await pagina.evaluate(async ({ passos, passo }) => {
      const area = document.querySelector<HTMLElement>('.kd-cot-tabela-area')!;
      const quadro = () => new Promise<number>((r) => requestAnimationFrame(r));
      const intervalos = async (mexer: (i: number) => void) => {
        const lista: number[] = [];
        let antes = await quadro();
        for (let i = 1; i <= passos; i++) {
          mexer(i);
          const agora = await quadro();
          lista.push(agora - antes);
          antes = agora;
        }
        return lista.sort((a, b) => a - b);
      };
      // Base: os mesmos quadros com a tabela parada, na mesma máquina e no mesmo instante.
      const parada = await intervalos(() => {});
      const rolando = await intervalos((i) => (area.scrollTop = (passo * i) % (area.scrollHeight - area.clientHeight)));
      const linhas = document.querySelectorAll('.kd-cot-tabela tbody tr').length;
      const p95 = Math.floor(passos * 0.95);
      return { mediana: rolando[Math.floor(passos / 2)], p95: rolando[p95], parada: parada[Math.floor(passos / 2)], paradaP95: parada[p95], linhas };
    }, { passos: PASSOS, passo: PIXELS_POR_QUADRO });
  } finally {
    await programa.fechar();
    await servidor.parar();
  }
}

function catalogo(): ProdutoCatalogo[] {
  const marca = new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA]));
  return gerarProdutos(1, '2026-01-05')
    .slice(0, PRODUTOS)
    .map((p) => ({ CODPROD: p.codprod, DESCRICAO: p.descricao, MARCA: marca.get(p.codmarca), EAN: p.ean, ESTOQUE: p.estoque, VALOR_SEM_IMPOSTO: p.pf, VALOR_COM_IMPOSTO: p.pf }));
}

/** Linhas como o cliente escreve: nome e dose em minúsculas, às vezes a forma, um erro de digitação, a quantidade. */
function cotacao(produtos: readonly ProdutoCatalogo[]): string {
  return Array.from({ length: LINHAS }, (_, i) => {
    const palavras = String(produtos[(i * 7919) % produtos.length].DESCRICAO).toLowerCase().split(' ');
    let nome = palavras.slice(0, 2 + (i % 3)).join(' ');
    if (i % 10 === 3) nome = nome.replace(/^(\w{4})\w/, '$1x');
    return i % 4 === 0 ? nome : `${(i % 12) + 1} ${nome}`;
  }).join('\n');
}

export const medir: Medicao = async (ctx) => {
  ctx.andamento(`catálogo de ${PRODUTOS.toLocaleString('pt-BR')} produtos e ${LINHAS} linhas`);
  const produtos = catalogo();
  const lidas = textoParaItens(cotacao(produtos));
  let situacoes = '';
  const [casar, ler] = await alternar(
    RODADAS,
    async () => {
      const t = performance.now();
      const r = montarRevisao(lidas, produtos);
      const ms = performance.now() - t;
      situacoes = ['ok', 'aproximado', 'nao_encontrado'].map((s) => `${r.linhas.filter((l) => l.linha.situacao === s).length} ${s}`).join(', ');
      return ms;
    },
    async () => {
      const t = performance.now();
      let n = 0;
      for (const p of produtos) n += tokens(p.DESCRICAO).pal.length;
      for (const l of lidas) n += tokens(l.texto).pal.length;
      if (n === 0) throw new Error('nada lido');
      return performance.now() - t;
    },
  );
  ctx.andamento(situacoes);
  ctx.andamento('conferência das 400 linhas na tela de pedido');
  const rolagem = await rolarConferencia(produtos, cotacao(produtos));
  return [
    {
      nome: `cotação de ${lidas.length} linhas contra ${PRODUTOS.toLocaleString('pt-BR')} produtos: índice e casamento (mediana de ${RODADAS})`,
      valor: mediana(casar),
      base: META_MS,
      descricaoBase: 'o tempo pedido para casar a cotação',
      unidade: 'ms',
      meta: 1,
    },
    {
      nome: 'a mesma cotação contra ler cada texto uma vez',
      valor: mediana(casar),
      base: mediana(ler),
      descricaoBase: 'tokens de cada descrição e de cada linha',
      unidade: 'ms',
      meta: 3,
    },
    {
      nome: `conferência de ${rolagem.linhas} linhas rolada ${PIXELS_POR_QUADRO} px por quadro (${PASSOS} quadros): intervalo entre quadros (mediana)`,
      valor: rolagem.mediana,
      base: rolagem.parada,
      descricaoBase: 'intervalo entre quadros com a tabela parada',
      unidade: 'ms',
      meta: 1.1,
    },
    {
      nome: 'a mesma rolagem: intervalo entre quadros no 95º percentil',
      valor: rolagem.p95,
      base: rolagem.paradaP95,
      descricaoBase: '95º percentil com a tabela parada',
      unidade: 'ms',
      meta: 1.5,
    },
  ];
};
