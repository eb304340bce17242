// Sinais de compra de um produto (voltou, repor, limite, preço) e os textos que a lista mostra.
import { formatarInteiro, formatCurrency, paraNumero } from '../comum/formatos';
import { numeroCodigo } from '../comum/catalogo';
import { lerEstoque } from '../produtos/selos';
import type { ProdutoCatalogo } from '../comum/produto';

export type FiltroSinal = 'repor' | 'volta';

type Mapa = Record<string, Record<string, unknown>>;

/** O que as três respostas trazem, já conferido; uma resposta que falhou conta como vazia. */
export interface DadosSinais {
  voltaram: Mapa;
  repor: Mapa;
  ultimas: Mapa;
  limites: Record<string, string>;
  /** Códigos com aviso de chegada ativo, como texto. */
  avisos: Set<string>;
  disponivel: boolean;
  whatsapp: boolean;
}

export interface Sinal {
  volta?: { dataFalta: unknown };
  repor?: { intervaloDias: unknown; ultima: unknown; qtSugerida: unknown };
  limite?: string;
  preco?: { dif: number; antes: number; data: unknown };
}

const objeto = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

function mapa(v: unknown): Mapa {
  const r: Mapa = {};
  for (const [k, valor] of Object.entries(objeto(v) ?? {})) {
    const o = objeto(valor);
    if (o) r[k] = o;
  }
  return r;
}

/** Chave dos mapas do servidor: o código como o servidor escreve (número sem zeros à esquerda). */
export function chaveCodigo(codprod: unknown): string {
  const n = numeroCodigo(codprod);
  return Number.isNaN(n) ? String(codprod) : String(n);
}

export function dadosDasRespostas(sinais: unknown, limites: unknown, avise: unknown): DadosSinais {
  const s = objeto(sinais) ?? {};
  const frases: Record<string, string> = {};
  for (const [k, v] of Object.entries(objeto(objeto(limites)?.produtos) ?? {})) {
    if (typeof v === 'string' && v.trim() !== '') frases[k] = v;
  }
  const a = objeto(avise) ?? {};
  const codigos = Array.isArray(a.codprods) ? a.codprods : [];
  return {
    voltaram: mapa(s.voltaram),
    repor: mapa(s.repor),
    ultimas: mapa(s.ultimas),
    limites: frases,
    avisos: new Set(codigos.map(chaveCodigo)),
    disponivel: a.disponivel === true,
    whatsapp: a.whatsapp === true,
  };
}

/** "AAAA-MM-DD" vira "DD/MM"; qualquer outra coisa, texto vazio. */
export function diaMes(texto: unknown): string {
  const m = typeof texto === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto) : null;
  return m ? `${m[3]}/${m[2]}` : '';
}

const CENTAVO = 0.01;
const FOLGA = 1e-9;

/**
 * Sinais de um produto. `precoSem` (o preço sem imposto a uma quantidade) só vem onde há preço a
 * desenhar; sem ele a comparação de preço fica de fora.
 */
export function sinalDe(dados: DadosSinais | null, p: ProdutoCatalogo, precoSem?: (p: ProdutoCatalogo, qt: number) => number): Sinal {
  const r: Sinal = {};
  if (!dados) return r;
  const k = chaveCodigo(p.CODPROD);
  const temEstoque = lerEstoque(p.ESTOQUE) > 0;
  const volta = dados.voltaram[k];
  if (volta && temEstoque) r.volta = { dataFalta: volta.dataFalta };
  const repor = dados.repor[k];
  if (repor && temEstoque) r.repor = { intervaloDias: repor.intervaloDias, ultima: repor.ultima, qtSugerida: repor.qtSugerida };
  if (k in dados.limites) r.limite = dados.limites[k];
  const ultima = dados.ultimas[k];
  const antes = paraNumero(ultima?.precoSemImposto);
  if (precoSem && ultima && antes > 0) {
    // Na quantidade da última compra: quem comprou a caixa compara com a caixa de hoje.
    const hoje = precoSem(p, paraNumero(ultima.qt));
    const dif = Math.round((hoje - antes) * 100) / 100;
    if (hoje > 0 && Math.abs(dif) >= CENTAVO - FOLGA && Math.abs(dif) >= antes * 0.01 - FOLGA) r.preco = { dif, antes, data: ultima.data };
  }
  return r;
}

export interface Chip {
  tipo: 'volta' | 'limite' | 'repor';
  texto: string;
  dica: string;
}

export function chipsDe(s: Sinal): Chip[] {
  const chips: Chip[] = [];
  if (s.volta) chips.push({ tipo: 'volta', texto: 'Voltou ao estoque', dica: 'Faltou no seu pedido de ' + diaMes(s.volta.dataFalta) + ' e já chegou' });
  if (s.limite !== undefined) chips.push({ tipo: 'limite', texto: 'Limite por pedido', dica: s.limite + ' No carrinho você vê quanto vai ser atendido.' });
  if (s.repor) {
    const qt = String(s.repor.qtSugerida ?? '');
    chips.push({
      tipo: 'repor',
      texto: 'Hora de repor · ' + qt + ' un',
      dica: 'Você compra este item a cada ~' + String(s.repor.intervaloDias ?? '') + ' dias; a última compra foi em ' + diaMes(s.repor.ultima) + '. Costuma levar ' + qt + ' un.',
    });
  }
  return chips;
}

export interface NotaPreco {
  caiu: boolean;
  texto: string;
  dica: string;
}

export function notaDe(s: Sinal): NotaPreco | null {
  if (!s.preco) return null;
  const caiu = s.preco.dif < 0;
  return {
    caiu,
    texto: (caiu ? '↓' : '↑') + ' ' + formatCurrency(Math.abs(s.preco.dif)) + ' vs. sua última compra',
    dica: 'Na sua última compra (' + diaMes(s.preco.data) + ') você pagou ' + formatCurrency(s.preco.antes) + ' sem imposto',
  };
}

/**
 * Quantos produtos do catálogo carregado têm cada sinal. Percorre os mapas (poucos códigos) e não o
 * catálogo: a conta roda a cada carga e a cada "Limpar Filtros".
 */
export function contarSinais(dados: DadosSinais | null, produto: (codigo: string) => ProdutoCatalogo | undefined): Record<FiltroSinal, number> {
  const conta = (m: Mapa) => Object.keys(m).filter((k) => lerEstoque(produto(k)?.ESTOQUE) > 0).length;
  return dados ? { repor: conta(dados.repor), volta: conta(dados.voltaram) } : { repor: 0, volta: 0 };
}

export interface BotaoFiltro {
  filtro: FiltroSinal;
  texto: string;
  dica: string;
  ativo: boolean;
}

/** Os botões de filtro a mostrar e o filtro que continua valendo (sem nada que o tenha, desliga). */
export function botoesFiltro(contagem: Record<FiltroSinal, number>, ativo: FiltroSinal | null): { ativo: FiltroSinal | null; botoes: BotaoFiltro[] } {
  const vale = ativo && contagem[ativo] > 0 ? ativo : null;
  const botoes: BotaoFiltro[] = [];
  if (contagem.repor > 0) {
    botoes.push({ filtro: 'repor', texto: `Hora de repor (${formatarInteiro(contagem.repor)})`, dica: 'Itens que você compra com frequência e já está na hora de repor', ativo: vale === 'repor' });
  }
  if (contagem.volta > 0) {
    botoes.push({ filtro: 'volta', texto: `Voltou ao estoque (${formatarInteiro(contagem.volta)})`, dica: 'Itens que faltaram nos seus pedidos e já chegaram', ativo: vale === 'volta' });
  }
  return { ativo: vale, botoes };
}

export interface BotaoAviso {
  ativo: boolean;
  texto: string;
  dica: string;
}

/** Botão "Avise-me" de um produto sem estoque; nada enquanto não há sinais ou o recurso não é oferecido. */
export function botaoAviso(dados: DadosSinais | null, p: ProdutoCatalogo): BotaoAviso | null {
  if (!dados?.disponivel || lerEstoque(p.ESTOQUE) > 0) return null;
  return dados.avisos.has(chaveCodigo(p.CODPROD))
    ? { ativo: true, texto: 'Vou te avisar', dica: 'Você será avisado no WhatsApp quando chegar. Clique para cancelar.' }
    : { ativo: false, texto: 'Avise-me', dica: 'Receba um aviso no WhatsApp quando este produto chegar' };
}

export const MSG_AVISO_FALHOU = 'Não foi possível registrar o aviso agora. Tente de novo.';

export function mensagemAviso(ativou: boolean, whatsapp: boolean): string {
  if (!ativou) return 'Aviso cancelado.';
  return whatsapp
    ? 'Pronto! Avisaremos no seu WhatsApp assim que este produto chegar.'
    : 'Pedido de aviso registrado. Para receber no WhatsApp, peça à Torvel para cadastrar o seu número.';
}
