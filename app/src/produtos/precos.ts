// A regra única de preço por quantidade, a caixa fechada e a reprecificação do carrinho.
import { comMemoria, formatarInteiro, formatCurrency, inteiro, lerPercentual, paraNumero } from '../comum/formatos';
import type { DadosAtacado, MudancaPreco, PrecoAtual, ProdutoCatalogo } from '../comum/produto';

function numeroOuNada(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A oferta de caixa fechada quando existe e tem tamanho maior que 0. */
export function ofertaCaixa(p: ProdutoCatalogo): { quantidade: number; dados: DadosAtacado } | null {
  const dados = p.DADOS_ATACADO;
  if (!dados || typeof dados !== 'object') return null;
  const quantidade = inteiro(dados.quantidade);
  return quantidade > 0 ? { quantidade, dados } : null;
}

/** Preço líquido da caixa a partir do PF: base da nota verde e do preço sem imposto quando a oferta não traz um. */
export function liquidoCaixa(p: ProdutoCatalogo, dados: DadosAtacado): number {
  return paraNumero(p.PF) * (1 - paraNumero(dados.desconto_percentual) / 100);
}

export function calcularPrecoAtual(p: ProdutoCatalogo, quantidade: unknown): PrecoAtual {
  const qt = inteiro(quantidade);
  const caixa = ofertaCaixa(p);
  if (caixa && qt >= caixa.quantidade) {
    const semImp = numeroOuNada(caixa.dados.preco_unitario_sem_imposto) ?? liquidoCaixa(p, caixa.dados);
    return {
      valor: paraNumero(caixa.dados.preco_unitario),
      semImp,
      isPromo: true,
      desconto: paraNumero(caixa.dados.desconto_percentual),
    };
  }
  return {
    valor: paraNumero(p.VALOR_COM_IMPOSTO),
    semImp: paraNumero(p.VALOR_SEM_IMPOSTO),
    isPromo: false,
    desconto: lerPercentual(p['DSC %']),
  };
}

const PERCENTUAL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const PERCENTUAL_CURTO = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 2 });

/** Desconto com duas casas, como 7,50%. */
export const formatarDesconto = comMemoria((d) => PERCENTUAL.format(d) + '%');

export interface BlocoCaixa {
  chip: string;
  /** Nota verde; null quando o preço líquido não passa de 0. */
  nota: string | null;
  rotulo: string;
  dica: string;
  quantidade: number;
}

export function blocoCaixa(p: ProdutoCatalogo): BlocoCaixa | null {
  const caixa = ofertaCaixa(p);
  if (!caixa) return null;
  const n = formatarInteiro(caixa.quantidade);
  const liquido = liquidoCaixa(p, caixa.dados);
  const desconto = paraNumero(caixa.dados.desconto_percentual);
  let nota: string | null = null;
  if (liquido > 0) {
    nota = formatCurrency(liquido) + '/un s/ imp.' + ' a partir de ' + n + ' un';
    if (desconto > 0) nota += ' · ' + PERCENTUAL_CURTO.format(desconto) + '% OFF';
  }
  return { chip: 'cx ' + n, nota, rotulo: 'Levar caixa', dica: 'Pedir 1 caixa fechada (' + n + ' un)', quantidade: caixa.quantidade };
}

/** O que a regra de preço precisa de uma linha do carrinho. */
export interface LinhaPrecificavel {
  codprod: number | string;
  descricao?: string;
  preco: number | string;
  qt: number | string;
  percdesc?: number;
  precoSem?: number | null;
}

export function ovPrecoSemDoItem(linha: LinhaPrecificavel, produto: ProdutoCatalogo | undefined): number {
  if (typeof linha.precoSem === 'number' && Number.isFinite(linha.precoSem)) return linha.precoSem;
  if (produto) return calcularPrecoAtual(produto, linha.qt).semImp;
  return paraNumero(linha.preco);
}

export const TOLERANCIA_PRECO = 0.009;

// Diferença arredondada a micro-reais: 10,009 − 10 em ponto flutuante passa de 0,009.
function mudou(antes: number, agora: number): boolean {
  return Math.round(Math.abs(antes - agora) * 1e6) / 1e6 > TOLERANCIA_PRECO;
}

/** Linhas novas (as mesmas, refeitas) e as mudanças de preço na ordem do carrinho. */
export function reprecificarLinhas<L extends LinhaPrecificavel>(
  linhas: readonly L[],
  produtoDe: (codprod: L['codprod']) => ProdutoCatalogo | undefined,
): { linhas: L[]; mudancas: MudancaPreco[] } {
  const mudancas: MudancaPreco[] = [];
  const novas = linhas.map((linha) => {
    const p = produtoDe(linha.codprod);
    if (!p) return linha;
    const preco = calcularPrecoAtual(p, linha.qt);
    const nova: L = { ...linha, precoSem: preco.semImp, percdesc: preco.desconto || 0 };
    const antes = paraNumero(linha.preco);
    if (mudou(antes, preco.valor)) {
      mudancas.push({ descricao: linha.descricao || p.DESCRICAO, antes, agora: preco.valor });
      nova.preco = preco.valor;
    }
    return nova;
  });
  return { linhas: novas, mudancas };
}

export const MAX_LINHAS_AVISO = 15;

export function mensagemMudancas(mudancas: readonly MudancaPreco[]): string {
  const linhas = mudancas
    .slice(0, MAX_LINHAS_AVISO)
    .map(
      (m) =>
        '• ' + m.descricao + ': ' + formatCurrency(m.antes) + ' → ' + formatCurrency(m.agora) + ' ' + (m.agora < m.antes ? '(baixou)' : '(subiu)'),
    );
  if (mudancas.length > MAX_LINHAS_AVISO) linhas.push('...');
  return [
    'O preço de ' + mudancas.length + ' item(ns) do seu carrinho mudou e já foi atualizado:',
    '',
    ...linhas,
    '',
    'Valores com imposto. Confira o carrinho e envie de novo.',
  ].join('\n');
}
