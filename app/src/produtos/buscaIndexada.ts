// Busca por palavras da tela de pedido sobre vetores planos: o texto normalizado, o estoque e o mapa
// de código/EAN exatos de cada produto são feitos uma vez por catálogo, aos poucos em tempo ocioso.
// Depois, também o índice de gramas (caracteres, pares, trios). Cada consulta parte do menor conjunto que
// já a contém: um resultado guardado (digitar, apagar, voltar a um texto visto) ou os produtos com
// todos os gramas das palavras; sem nenhum, varre os textos prontos. O resultado é o da regra de
// `casa`, sempre.
import { normalizar } from '../comum/texto';
import { alvoDoProduto, palavrasDaBusca } from '../continuar/busca';
import { criarGramas } from './gramas';
import { lerEstoque } from './selos';
import type { ProdutoCatalogo } from '../comum/produto';

export interface ConsultaBusca {
  busca: string;
  soEstoque: boolean;
  /** Filtro de sinais de compra ligado: só os produtos que o têm. */
  sinal?: ((p: ProdutoCatalogo) => boolean) | null;
}

export interface DependenciasBusca {
  /** Roda `f` quando a tela estiver ociosa; `restante` diz quantos ms ainda cabem nesta vez. */
  ocioso: (f: (restante: () => number) => void) => void;
}

/** Forma de comparar código e EAN com o texto digitado: a mesma normalização da busca, aparada. */
export const chaveExata = (v: unknown) => normalizar(v).trim();

// Resultados de texto guardados: poucos, e no total não mais que alguns catálogos inteiros.
const MAX_GUARDADOS = 64;
const MAX_GUARDADOS_CATALOGOS = 8;
const LOTE_OCIOSO = 128;
const GRAMAS_ENXUTOS_POR_VEZ = 4096;
const FOLGA_OCIOSA_MS = 1;

interface Guardado {
  palavras: readonly string[];
  indices: Int32Array;
}

/** Toda palavra de `velhas` está dentro de alguma de `novas`: o resultado novo cabe no velho. */
function contida(velhas: readonly string[], novas: readonly string[]): boolean {
  return velhas.every((v) => novas.some((n) => n.includes(v)));
}

function temTodas(alvo: string, palavras: readonly string[]): boolean {
  for (let k = 0; k < palavras.length; k++) if (!alvo.includes(palavras[k])) return false;
  return true;
}

function contem(indices: Int32Array, i: number): boolean {
  let a = 0;
  let b = indices.length - 1;
  while (a <= b) {
    const m = (a + b) >> 1;
    if (indices[m] === i) return true;
    if (indices[m] < i) a = m + 1;
    else b = m - 1;
  }
  return false;
}

function criarIndice(catalogo: readonly ProdutoCatalogo[]) {
  const n = catalogo.length;
  const alvos: string[] = [];
  const estoque = new Uint8Array(n);
  // Quase todo código e EAN é de um produto só: o índice direto, e uma lista só para os repetidos
  // (100 mil vetores pequenos a 50 mil produtos pesavam na coleta de lixo da montagem).
  const exatos = new Map<string, number | number[]>();
  const guardados = new Map<string, Guardado>();
  let totalGuardado = 0;
  let rascunho: Int32Array | null = null;
  // Feito no primeiro pedaço ocioso: criar os vetores já custa perto de 1 ms a 50 mil produtos.
  let gramas: ReturnType<typeof criarGramas> | null = null;
  const gramasProntos = () => gramas !== null && gramas.feitos() === n;
  let terminado = false;

  function montarAte(limite: number): void {
    for (let i = alvos.length; i < limite; i++) {
      const p = catalogo[i];
      alvos.push(alvoDoProduto(p));
      estoque[i] = lerEstoque(p.ESTOQUE) > 0 ? 1 : 0;
      const codigo = chaveExata(p.CODPROD);
      const ean = chaveExata(p.EAN);
      anotarExato(codigo, i);
      if (ean !== codigo) anotarExato(ean, i);
    }
  }

  function anotarExato(k: string, i: number): void {
    if (k === '') return;
    const atual = exatos.get(k);
    if (atual === undefined) exatos.set(k, i);
    else if (typeof atual === 'number') exatos.set(k, [atual, i]);
    else atual.push(i);
  }

  function guardar(chave: string, g: Guardado): void {
    guardados.set(chave, g);
    totalGuardado += g.indices.length;
    for (const [k, velho] of guardados) {
      if (guardados.size <= MAX_GUARDADOS && totalGuardado <= MAX_GUARDADOS_CATALOGOS * n) break;
      if (k === chave) continue;
      guardados.delete(k);
      totalGuardado -= velho.indices.length;
    }
  }

  function esquecerGuardados(): void {
    guardados.clear();
    totalGuardado = 0;
  }

  /** Índices, em ordem de catálogo, dos produtos cujo alvo tem todas as palavras. */
  function textuais(palavras: readonly string[]): Int32Array {
    const chave = palavras.join('\n');
    const achado = guardados.get(chave);
    if (achado) {
      // O mais usado por último fica no fim: a limpeza começa pelo mais antigo.
      guardados.delete(chave);
      guardados.set(chave, achado);
      return achado.indices;
    }
    let base: Int32Array | null = null;
    for (const g of guardados.values()) {
      if ((base === null || g.indices.length < base.length) && contida(g.palavras, palavras)) base = g.indices;
    }
    // As mais longas primeiro: costumam descartar mais cedo.
    const ordem = [...new Set(palavras)].sort((a, b) => b.length - a.length);
    rascunho ??= new Int32Array(n);
    let m = 0;
    const plano = gramas !== null && gramasProntos() ? gramas.plano(ordem) : null;
    if (gramas !== null && plano && (base === null || plano.tamanho <= base.length)) {
      m = gramas.candidatos(plano, rascunho);
      if (plano.conferir.length) {
        let k = 0;
        for (let j = 0; j < m; j++) if (temTodas(alvos[rascunho[j]], plano.conferir)) rascunho[k++] = rascunho[j];
        m = k;
      }
    } else if (base) {
      for (let j = 0; j < base.length; j++) {
        const i = base[j];
        if (temTodas(alvos[i], ordem)) rascunho[m++] = i;
      }
    } else {
      for (let i = 0; i < n; i++) if (temTodas(alvos[i], ordem)) rascunho[m++] = i;
    }
    const indices = rascunho.slice(0, m);
    guardar(chave, { palavras, indices });
    return indices;
  }

  /**
   * Consultas de verdade sobre o índice recém-pronto, ainda no tempo ocioso: a primeira tecla já
   * encontra o código da busca compilado. Feitas com o começo do primeiro texto do catálogo (sempre há
   * resultado) e esquecidas depois.
   */
  function aquecimento(): string[] {
    const palavra = (alvos[0] ?? '').split(' ').find((p) => p.length >= 3) ?? '';
    return palavra ? [palavra.slice(0, 1), palavra.slice(0, 2), palavra.slice(0, 3), palavra] : [];
  }
  let aquecer: string[] | null = null;

  function filtrar(op: ConsultaBusca): ProdutoCatalogo[] {
    const palavras = palavrasDaBusca(op.busca.toLowerCase());
    const chave = chaveExata(op.busca);
    const sinal = op.sinal ?? null;
    const soEstoque = op.soEstoque;
    // Sem texto nem estoque (a abertura da tela), o índice não é preciso: fica para o tempo ocioso.
    if (!palavras.length && chave === '' && !soEstoque) return sinal === null ? catalogo.slice() : catalogo.filter(sinal);
    montarAte(n);
    const indices = palavras.length ? textuais(palavras) : null;
    const passa = (i: number) => (!soEstoque || estoque[i] === 1) && (sinal === null || sinal(catalogo[i]));
    let resultado: ProdutoCatalogo[];
    if (indices === null && !soEstoque && sinal === null) resultado = catalogo.slice();
    else if (indices !== null && !soEstoque && sinal === null) {
      // Só texto: o tamanho é sabido, a lista nasce inteira (crescer aos poucos custa o dobro nas grandes).
      resultado = new Array<ProdutoCatalogo>(indices.length);
      for (let j = 0; j < indices.length; j++) resultado[j] = catalogo[indices[j]];
    } else {
      resultado = [];
      if (indices) {
        for (let j = 0; j < indices.length; j++) if (passa(indices[j])) resultado.push(catalogo[indices[j]]);
      } else {
        for (let i = 0; i < n; i++) if (passa(i)) resultado.push(catalogo[i]);
      }
    }
    // Código ou EAN inteiro igual ao texto: esse produto à frente, os demais na ordem do catálogo.
    const exato = exatos.get(chave);
    if (exato === undefined) return resultado;
    const candidatos = typeof exato === 'number' ? [exato] : exato;
    const frente = candidatos.filter((i) => passa(i) && (indices === null || contem(indices, i))).map((i) => catalogo[i]);
    if (!frente.length) return resultado;
    const naFrente = new Set(frente);
    return [...frente, ...resultado.filter((p) => !naFrente.has(p))];
  }

  return {
    catalogo,
    prontos: () => terminado && aquecer !== null && aquecer.length === 0,
    /**
     * Um pedaço do trabalho, até o prazo acabar: um lote de textos, depois um lote de gramas; no fim,
     * o acerto das listas e o aquecimento.
     */
    adiantar(restante: () => number): void {
      while (restante() > FOLGA_OCIOSA_MS) {
        if (!terminado) {
          // Os textos de todos primeiro: uma tecla que chega antes dos gramas só varre os textos prontos.
          if (alvos.length < n) montarAte(Math.min(n, alvos.length + LOTE_OCIOSO));
          else if ((gramas ??= criarGramas(n)).feitos() < n) gramas.acrescentarAte(alvos, Math.min(n, gramas.feitos() + LOTE_OCIOSO));
          else terminado = gramas.enxugar(GRAMAS_ENXUTOS_POR_VEZ);
          continue;
        }
        aquecer ??= aquecimento();
        const texto = aquecer.shift();
        if (texto === undefined) return;
        filtrar({ busca: texto, soEstoque: false });
        if (!aquecer.length) esquecerGuardados();
      }
    },
    filtrar,
  };
}

/** A busca da tela: um índice para o catálogo atual, refeito quando chega outro catálogo. */
export function criarBuscaIndexada(dep: DependenciasBusca) {
  let atual: ReturnType<typeof criarIndice> | null = null;

  function indiceDe(catalogo: readonly ProdutoCatalogo[]) {
    if (atual?.catalogo !== catalogo) atual = criarIndice(catalogo);
    return atual;
  }

  function continuar(indice: ReturnType<typeof criarIndice>): void {
    dep.ocioso((restante) => {
      // Outro catálogo chegou nesse meio-tempo: o trabalho deste não serve mais.
      if (atual !== indice) return;
      indice.adiantar(restante);
      if (!indice.prontos()) continuar(indice);
    });
  }

  return {
    /** Começa a montar o índice do catálogo em tempo ocioso: a primeira tecla já o encontra pronto. */
    preparar(catalogo: readonly ProdutoCatalogo[]): void {
      const indice = indiceDe(catalogo);
      if (!indice.prontos()) continuar(indice);
    },
    filtrar: (catalogo: readonly ProdutoCatalogo[], op: ConsultaBusca): ProdutoCatalogo[] => indiceDe(catalogo).filtrar(op),
  };
}
