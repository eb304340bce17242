// Catálogo de um cliente: os preços variam por cliente a partir da semente, sem tabela por cliente.
import { fracao } from './aleatorio';
import { diasEntre } from './datas';
import type { ProdutoBase } from './produtos';

export interface ContextoCatalogo {
  semente: number;
  /** Fator de reajuste vigente por produto (controle de testes: "o preço mudou"). */
  ajustes: Map<number, number>;
  /** Sobe a cada reajuste de preço ou baixa de estoque: os catálogos prontos deixam de valer. */
  versao: number;
  marcas: Map<number, string>;
  texto: (s: string) => string;
}

const centavos = (v: number): number => Math.round(v * 100) / 100;

export function dscTexto(v: number): string {
  return v.toLocaleString('pt-BR', { maximumFractionDigits: 1 }) + '%';
}

// A condição do cliente só baixa o preço de tabela: o líquido nunca passa do PF. Em promoção o
// preço é o da campanha para todos, e o selo de desconto diz a verdade.
function fatorCliente(ctx: ContextoCatalogo, codcli: number, p: ProdutoBase): number {
  const condicao = p.dsc > 0 ? 1 : 0.95 + fracao(ctx.semente, 'preco', codcli, p.codprod) * 0.05;
  return condicao * (ctx.ajustes.get(p.codprod) ?? 1);
}

// Um cliente não vê uma pequena parte do catálogo (produtos sem promoção elegível para ele).
export function produtoNoCatalogo(semente: number, codcli: number, codprod: number): boolean {
  return fracao(semente, 'fora', codcli, codprod) >= 0.03;
}

// Alguns produtos voltam em duas linhas com preços diferentes, como no portal real; a segunda
// linha ora é mais cara (só onde o desconto deixa folga abaixo do PF), ora mais barata.
// Devolve o fator da segunda linha, ou null.
function fatorDuplicado(semente: number, p: ProdutoBase): number | null {
  const f = fracao(semente, 'duplicado', p.codprod);
  return f < 0.002 && p.dsc >= 7 ? 1.07 : f < 0.004 ? 0.95 : null;
}

export interface PrecoCliente {
  pf: number;
  dsc: number;
  semImposto: number;
  comImposto: number;
  atacado: { quantidade: number; comImposto: number; semImposto: number | null; desconto: number } | null;
}

export function precoCliente(ctx: ContextoCatalogo, codcli: number, p: ProdutoBase): PrecoCliente {
  const f = fatorCliente(ctx, codcli, p);
  const semImposto = centavos(p.pf * (1 - p.dsc / 100) * f);
  const atacado = p.atacado
    ? (() => {
        const sem = centavos(p.pf * (1 - p.atacado.desconto / 100) * f);
        return {
          quantidade: p.atacado.quantidade,
          comImposto: centavos(sem * p.aliquota),
          semImposto: p.atacado.comSemImposto ? sem : null,
          desconto: p.atacado.desconto,
        };
      })()
    : null;
  return { pf: p.pf, dsc: p.dsc, semImposto, comImposto: centavos(semImposto * p.aliquota), atacado };
}

export type RegistroCatalogo = Record<string, unknown>;

function registro(ctx: ContextoCatalogo, codcli: number, p: ProdutoBase, acrescimo = 1): RegistroCatalogo {
  const preco = precoCliente(ctx, codcli, p);
  const r: RegistroCatalogo = {
    CODPROD: p.codprod,
    DESCRICAO: ctx.texto(p.descricao),
    MARCA: ctx.texto(ctx.marcas.get(p.codmarca) ?? ''),
    CODMARCA: p.codmarca,
    CODEPTO: p.codepto,
  };
  if (p.ean !== null) r.EAN = p.ean;
  r.ESTOQUE = p.estoque;
  r.VALOR_COM_IMPOSTO = centavos(preco.comImposto * acrescimo);
  r.VALOR_SEM_IMPOSTO = centavos(preco.semImposto * acrescimo);
  if (p.dsc > 0) r['DSC %'] = dscTexto(p.dsc);
  r.PF = preco.pf;
  if (preco.atacado) {
    r.DADOS_ATACADO = {
      quantidade: preco.atacado.quantidade,
      preco_unitario: preco.atacado.comImposto,
      ...(preco.atacado.semImposto !== null ? { preco_unitario_sem_imposto: preco.atacado.semImposto } : {}),
      desconto_percentual: preco.atacado.desconto,
    };
  }
  if (p.lotes !== null) r.LOTES = lotesTexto(ctx, JSON.parse(p.lotes));
  return r;
}

function lotesTexto(ctx: ContextoCatalogo, lotes: unknown): unknown {
  if (!Array.isArray(lotes)) return lotes;
  return lotes.map((l: Record<string, unknown>) => {
    const copia: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(l)) copia[k] = typeof v === 'string' && /lote|endereco/i.test(k) ? ctx.texto(v) : v;
    return copia;
  });
}

export interface FiltroCatalogo {
  codmarcas?: Set<number>;
  codeptos?: Set<number>;
}

export function montarCatalogo(
  ctx: ContextoCatalogo,
  codcli: number,
  inativo: boolean,
  base: readonly ProdutoBase[],
  filtro: FiltroCatalogo = {},
): RegistroCatalogo[] {
  if (inativo) return [];
  const lista: RegistroCatalogo[] = [];
  for (const p of base) {
    if (!produtoNoCatalogo(ctx.semente, codcli, p.codprod)) continue;
    if (filtro.codmarcas && !filtro.codmarcas.has(p.codmarca)) continue;
    if (filtro.codeptos && !filtro.codeptos.has(p.codepto)) continue;
    lista.push(registro(ctx, codcli, p));
    const dup = fatorDuplicado(ctx.semente, p);
    if (dup !== null) lista.push(registro(ctx, codcli, p, dup));
  }
  return lista;
}

const TOLERANCIA = 0.005;

// Preços aceitos no envio: o de qualquer linha do produto e, a partir da caixa fechada, o da caixa.
export function precoAindaVale(ctx: ContextoCatalogo, codcli: number, p: ProdutoBase, preco: number, qt: number): boolean {
  const atual = precoCliente(ctx, codcli, p);
  const validos = [atual.comImposto];
  const dup = fatorDuplicado(ctx.semente, p);
  if (dup !== null) validos.push(centavos(atual.comImposto * dup));
  if (atual.atacado && qt >= atual.atacado.quantidade) validos.push(atual.atacado.comImposto);
  return validos.some((v) => Math.abs(v - preco) < TOLERANCIA);
}

/**
 * Ordem da lista geral do portal: na frente as ofertas com estoque, num sorteio que muda toda
 * semana (é a vitrine do início), depois o resto na ordem recebida.
 */
export function ordemVitrine(lista: RegistroCatalogo[], semente: number, hoje: string): RegistroCatalogo[] {
  const semana = Math.floor(diasEntre('2020-01-06', hoje) / 7);
  const emOferta = (r: RegistroCatalogo) => r['DSC %'] !== undefined && Number(r.ESTOQUE) > 0;
  const sorteio = (r: RegistroCatalogo) => fracao(semente, 'vitrine', semana, Number(r.CODPROD));
  const ofertas = lista.filter(emOferta).sort((a, b) => sorteio(a) - sorteio(b));
  return [...ofertas, ...lista.filter((r) => !emOferta(r))];
}
