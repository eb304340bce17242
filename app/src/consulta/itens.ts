// Itens do pedido: itens de um pedido local, preço unitário, linhas cortadas, faltas, resumo por marca
// e o que vai para o carrinho num novo pedido.
import { paraNumero } from '../comum/formatos';
import { comoNumero, type Registro } from './locais';
import { ehLocal } from './status';

export type Item = Record<string, unknown>;

export const ITENS_POR_PAGINA = 10;

const presente = (v: unknown) => v !== null && v !== undefined && v !== '';
const tem = (item: Item, campo: string) => Object.prototype.hasOwnProperty.call(item, campo);
const texto = (v: unknown) => (presente(v) ? String(v) : '');

/** As linhas do carrinho do pedido local viram itens atendidos por inteiro. */
export function itensDoPendente(pendentes: readonly Registro[], numero: number): Item[] {
  const registro = pendentes.find((p) => comoNumero(p.NUMPED) === numero);
  const linhas = registro && Array.isArray(registro.ITENS) ? registro.ITENS : [];
  return linhas
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
    .map((l) => ({
      CODPROD: l.codprod,
      DESCRICAO: l.descricao,
      CODAUXILIAR: l.ean,
      QT_PEDIDA: l.qt,
      QT_ATENDIDA: l.qt,
      PVENDA: l.preco,
      VL_TOTAL: paraNumero(l.preco) * paraNumero(l.qt),
    }));
}

export const qtPedida = (i: Item) => paraNumero(i.QT_PEDIDA);
export const qtAtendida = (i: Item) => paraNumero(i.QT_ATENDIDA);

/** PVENDA quando há; senão o total pela quantidade atendida (pedidos de outros canais vêm com PVENDA 0). */
export function precoUn(item: Item): number {
  const pvenda = paraNumero(item.PVENDA);
  if (pvenda > 0) return pvenda;
  const atendida = qtAtendida(item);
  return atendida > 0 ? paraNumero(item.VL_TOTAL) / atendida : 0;
}

/** Linha com motivo de não atendimento (o texto "0" conta como zero) ou atendida abaixo do pedido. */
export function ehCortada(item: Item): boolean {
  const motivo = item.MOTIVONAOATEND;
  const comMotivo = presente(motivo) && Number(motivo) !== 0;
  return comMotivo || qtAtendida(item) < qtPedida(item);
}

export const ehCancelada = (item: Item) => texto(item.MOTIVONAOATEND).startsWith('CANCEL');

export interface Falta {
  CODPROD: unknown;
  CODAUXILIAR: unknown;
  DESCRICAO: unknown;
  MARCA: unknown;
  CAIXA_EMBARQUE: unknown;
  precoUn: number;
  pedida: number;
  atendida: number;
  falta: number;
  motivos: string[];
}

/** Um ";" no fim (e os brancos depois dele) sai; as pontas são aparadas. */
export const limparMotivo = (m: string) => m.replace(/;\s*$/, '').trim();

/**
 * A consulta completa repete o atendido do produto em cada linha dele (fica o maior); a simples dá o
 * atendido por linha (soma-se). O que as separa é a presença do campo MOTIVONAOATEND.
 */
export function calcularFaltas(itens: readonly Item[], status: unknown): Falta[] {
  if (!itens.length || ehLocal(status)) return [];
  const produtos = new Map<string, Falta>();
  for (const item of itens) {
    if (!presente(item.CODPROD)) continue;
    const chave = String(item.CODPROD);
    let f = produtos.get(chave);
    if (!f) {
      f = {
        CODPROD: item.CODPROD, CODAUXILIAR: item.CODAUXILIAR, DESCRICAO: item.DESCRICAO, MARCA: item.MARCA,
        CAIXA_EMBARQUE: item.CAIXA_EMBARQUE, precoUn: precoUn(item), pedida: 0, atendida: 0, falta: 0, motivos: [],
      };
      produtos.set(chave, f);
    }
    f.pedida += qtPedida(item);
    f.atendida = tem(item, 'MOTIVONAOATEND') ? Math.max(f.atendida, qtAtendida(item)) : f.atendida + qtAtendida(item);
    const motivo = limparMotivo(texto(item.OBSERVACAO));
    if (motivo) f.motivos.push(motivo);
  }
  const faltas: Falta[] = [];
  for (const f of produtos.values()) {
    f.falta = Math.max(0, f.pedida - f.atendida);
    if (f.falta > 0) faltas.push(f);
  }
  return faltas;
}

export interface LinhaMarca {
  marca: string;
  produtos: number;
  pedida: number;
  atendida: number;
  valor: number;
  participacao: string;
}

/** Resumo por marca; null quando nenhuma linha traz MARCA_ECOMMERCE. */
export function resumoMarca(itens: readonly Item[]): LinhaMarca[] | null {
  if (!itens.length || !itens.some((i) => tem(i, 'MARCA_ECOMMERCE'))) return null;
  const produtos = new Map<string, { marca: string; pedida: number; atendida: number; valor: number }>();
  for (const item of itens) {
    if (!presente(item.CODPROD)) continue;
    const chave = String(item.CODPROD);
    let p = produtos.get(chave);
    if (!p) {
      p = { marca: texto(item.MARCA_ECOMMERCE) || texto(item.MARCA) || '(sem marca)', pedida: 0, atendida: 0, valor: 0 };
      produtos.set(chave, p);
    }
    const completa = tem(item, 'MOTIVONAOATEND') && tem(item, 'OBSERVACAO') && !ehCancelada(item);
    p.pedida += qtPedida(item);
    const valor = paraNumero(item.VL_TOTAL);
    if (completa) {
      p.atendida = Math.max(p.atendida, qtAtendida(item));
      p.valor = Math.max(p.valor, valor);
    } else {
      p.atendida += qtAtendida(item);
      p.valor += valor;
    }
  }
  const marcas = new Map<string, LinhaMarca>();
  for (const p of produtos.values()) {
    let m = marcas.get(p.marca);
    if (!m) {
      m = { marca: p.marca, produtos: 0, pedida: 0, atendida: 0, valor: 0, participacao: '' };
      marcas.set(p.marca, m);
    }
    m.produtos++;
    m.pedida += p.pedida;
    m.atendida += p.atendida;
    m.valor += p.valor;
  }
  const linhas = [...marcas.values()].sort((a, b) => b.valor - a.valor);
  const soma = linhas.reduce((s, m) => s + m.valor, 0);
  for (const m of linhas) m.participacao = (soma ? (m.valor / soma) * 100 : 0).toFixed(1) + '%';
  return linhas;
}

/** Página das 10 linhas: ao menos uma página, a atual presa entre a primeira e a última. */
export function paginaItens(total: number, pedida: number): { pagina: number; paginas: number; inicio: number; fim: number } {
  const paginas = Math.max(1, Math.ceil(total / ITENS_POR_PAGINA));
  const pagina = Math.min(paginas, Math.max(1, pedida));
  const inicio = (pagina - 1) * ITENS_POR_PAGINA;
  return { pagina, paginas, inicio, fim: Math.min(total, inicio + ITENS_POR_PAGINA) };
}

export interface Entrada {
  codprod: unknown;
  qt: number;
}

/** Soma o pedido por produto, na ordem da primeira linha de cada um. */
export function somarPedidas(itens: readonly Item[]): Entrada[] {
  const porProduto = new Map<string, Entrada>();
  for (const item of itens) {
    if (!presente(item.CODPROD)) continue;
    const chave = String(item.CODPROD);
    const e = porProduto.get(chave) ?? { codprod: item.CODPROD, qt: 0 };
    e.qt += qtPedida(item);
    porProduto.set(chave, e);
  }
  return [...porProduto.values()];
}

export const entradasValidas = (entradas: readonly Entrada[]) => entradas.filter((e) => presente(e.codprod) && paraNumero(e.qt) > 0);
