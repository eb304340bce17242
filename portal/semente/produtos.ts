// Base de produtos da distribuidora. Preços por cliente saem dela em catalogo.ts, sem guardar nada por cliente.
import { dvEan13 } from '../documentos/digitos';
import { criarAleatorio, type Aleatorio } from './aleatorio';
import { EMBALAGENS, FABRICANTES, FARMACOS, HIGIENE, LINHAS } from './vocabulario';
import { somarDias, dataBr } from './datas';

// Com a parte que cada cliente não vê, o catálogo de um cliente fica acima de 12 mil linhas.
export const QUANTIDADE_PRODUTOS = 12_500;

export interface Atacado {
  quantidade: number;
  desconto: number;
  /** false: a oferta não traz preço sem imposto (a tela deriva do PF). */
  comSemImposto: boolean;
}

export interface ProdutoBase {
  codprod: number;
  descricao: string;
  codmarca: number;
  codepto: number;
  /** null: sem a chave EAN; '' : EAN vazio. */
  ean: string | null;
  pf: number;
  dsc: number;
  aliquota: number;
  estoque: number;
  /** JSON de LOTES; null: sem a chave. */
  lotes: string | null;
  atacado: Atacado | null;
  pmc: number;
  caixa: number;
  /** Frase do limite por pedido, quando houver, e o máximo atendido. */
  limite: { frase: string; maximo: number } | null;
}

export const MARCAS = FABRICANTES.map((marca, i) => ({ CODMARCA: 101 + i, MARCA: marca }));

function eanDe(a: Aleatorio): string {
  const doze = '789' + a.digitos(9);
  return doze + dvEan13(doze);
}

// Variações de EAN vindas do cadastro: sem a chave, vazio, com espaços ou hífens.
function eanComoCadastrado(a: Aleatorio): string | null {
  const r = a.numero();
  if (r < 0.04) return null;
  if (r < 0.06) return '';
  const ean = eanDe(a);
  if (r < 0.075) return `${ean.slice(0, 3)} ${ean.slice(3, 7)} ${ean.slice(7)}`;
  if (r < 0.09) return `${ean.slice(0, 12)}-${ean.slice(12)}`;
  if (r < 0.1) return ` ${ean} `;
  return ean;
}

// As formas de LOTES que a tela aceita: texto, lista vazia, sem chave e listas com nomes de campo variados.
function lotesDe(a: Aleatorio, hoje: string, estoque: number): string | null {
  const r = a.numero();
  if (r < 0.35) return JSON.stringify('ACIMA_12_MESES');
  if (r < 0.45) return '[]';
  if (r < 0.8) return null;
  const variante = a.inteiro(0, 4);
  const n = a.chance(0.1) ? a.inteiro(4, 5) : a.inteiro(1, 2);
  const lotes: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const validade = somarDias(hoje, a.inteiro(20, 360));
    const numero = 'L' + a.digitos(5) + String.fromCharCode(65 + a.inteiro(0, 25));
    const qt = Math.max(1, Math.round((estoque || 10) / n) + a.inteiro(-3, 3));
    switch (variante) {
      case 0: lotes.push({ DTVAL: dataBr(validade), NUMLOTE: numero, QT: qt }); break;
      case 1: lotes.push({ dtval: validade, numlote: numero, qt }); break;
      case 2: lotes.push({ DTVALIDADE: dataBr(validade), lote: numero, quantidade: qt }); break;
      case 3: lotes.push({ dtvalidade: validade, CODENDERECO: 'END-' + a.digitos(4), QT: String(qt) }); break;
      default: lotes.push(a.chance(0.5) ? { DTVAL: dataBr(validade), codendereco: 'R' + a.digitos(3) } : { DTVAL: '' }); break;
    }
    // O mesmo lote em dois endereços: a tela soma as quantidades.
    if (i === 0 && variante === 0 && a.chance(0.4)) lotes.push({ ...lotes[0], QT: a.inteiro(1, 9) });
  }
  return JSON.stringify(lotes);
}

interface Modelo {
  descricao: string;
  codepto: number;
  faixa: [number, number];
}

function modelos(): Modelo[] {
  const lista: Modelo[] = [];
  for (const f of FARMACOS) {
    for (const dose of f.doses) {
      for (const forma of f.formas) {
        for (const emb of EMBALAGENS[forma] ?? ['CX C/ 1']) {
          lista.push({ descricao: `${f.nome} ${dose} ${forma} ${emb}`, codepto: 0, faixa: [4, 140] });
        }
      }
    }
  }
  for (const h of HIGIENE) {
    for (const v of h.variantes) {
      for (const t of h.tamanhos) {
        lista.push({ descricao: h.modelo.replace('{v}', v).replace('{t}', t), codepto: h.linha, faixa: [3, 90] });
      }
    }
  }
  return lista;
}

export function gerarProdutos(semente: number, hoje: string): ProdutoBase[] {
  const a = criarAleatorio(semente, 'produtos');
  const base = modelos();
  const produtos: ProdutoBase[] = [];
  let codprod = 1000;
  // Vários fabricantes para o mesmo fármaco e dose; a combinação se repete até completar o catálogo.
  for (let volta = 0; produtos.length < QUANTIDADE_PRODUTOS; volta++) {
    for (const m of base) {
      if (produtos.length >= QUANTIDADE_PRODUTOS) break;
      const fabricante = (hashSimples(m.descricao) + volta * 7) % MARCAS.length;
      const marca = MARCAS[fabricante];
      codprod += a.inteiro(1, 4);
      const estoque = a.chance(0.12) ? 0 : a.chance(0.7) ? a.inteiro(1, 400) : a.inteiro(400, 6000);
      const pf = Math.round((m.faixa[0] + a.numero() * a.numero() * (m.faixa[1] - m.faixa[0])) * 100) / 100;
      // Uma parte do catálogo em promoção, quase sempre de 3% a 20%, às vezes mais.
      const dsc = a.chance(0.8) ? 0 : Math.round((3 + a.numero() * a.numero() * 27) * 10) / 10;
      const codepto = m.codepto || (a.chance(0.55) ? 1 : a.chance(0.5) ? 2 : a.chance(0.6) ? 3 : 4);
      const caixa = a.escolher([6, 10, 12, 20, 24, 30, 48, 50]);
      const atacado: Atacado | null = a.chance(0.16)
        ? { quantidade: a.escolher([6, 10, 12, 24]), desconto: Math.round((dsc + 5 + a.numero() * 6) * 10) / 10, comSemImposto: a.chance(0.6) }
        : null;
      const limiteMax = a.chance(0.02) ? a.escolher([2, 5, 10, 20]) : 0;
      produtos.push({
        codprod,
        descricao: m.descricao,
        codmarca: marca.CODMARCA,
        codepto,
        ean: eanComoCadastrado(a),
        pf,
        dsc,
        // Fator do ICMS ST sobre o preço sem imposto; 1 é o produto sem ST a recolher.
        aliquota: codepto >= 5 ? a.escolher([1, 1.1, 1.15, 1.2]) : a.escolher([1, 1.08, 1.1, 1.12, 1.15, 1.18]),
        estoque,
        lotes: lotesDe(a, hoje, estoque),
        atacado,
        pmc: Math.round(pf * 1.38 * 100) / 100,
        caixa,
        limite: limiteMax ? { frase: `Máximo de ${limiteMax} unidades por pedido para este CNPJ.`, maximo: limiteMax } : null,
      });
    }
  }
  return produtos;
}

function hashSimples(s: string): number {
  let h = 7;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) >>> 0;
  return h;
}

export const LINHAS_CATALOGO = LINHAS;
