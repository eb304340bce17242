// Casamento de uma cotação de 400 linhas contra o catálogo de 12 mil produtos do stand-in: índice e
// casamento de cada linha (o que a conferência espera antes de abrir), contra a leitura crua de cada texto.
import { MARCAS, gerarProdutos } from '../portal/semente/produtos.js';
import { tokens } from '../app/src/cotacao/casamento.js';
import { montarRevisao } from '../app/src/cotacao/revisao.js';
import { textoParaItens } from '../app/src/cotacao/texto.js';
import type { ProdutoCatalogo } from '../app/src/produtos/tipos.js';
import { alternar, mediana, type Medicao } from './apoio.js';

const PRODUTOS = 12_000;
const LINHAS = 400;
const RODADAS = 15;
const META_MS = 150;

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
  ];
};
