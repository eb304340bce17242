// Índice de gramas do texto normalizado dos produtos: para cada caractere e cada par de caracteres
// seguidos, os produtos que o têm. Um grama raro guarda a lista dos índices; um comum (em mais de um
// produto a cada 32), um mapa de bits, que a partir daí ocupa menos. Montado produto a produto, em
// ordem, então listas e bits já saem na ordem do catálogo.

// ASCII imprimível tem código próprio; o resto divide 32 caixas, e quem cai na mesma se confunde:
// por isso palavras com esses caracteres são sempre conferidas no texto.
const PROPRIOS = 96;
const CODIGOS = 128;
/** Os gramas de um caractere vêm depois dos pares. */
const UM = CODIGOS * CODIGOS;
const GRAMAS = UM + CODIGOS;
const ESPACO = 32;
const VIRGULA = 44;

const proprio = (c: number) => c >= 32 && c < 128;
const codigo = (c: number) => (proprio(c) ? c - 32 : PROPRIOS + (c & 31));

export interface PlanoGramas {
  /** Gramas das palavras, do mais raro ao mais comum. */
  ids: number[];
  /** Produtos do grama mais raro: o máximo de candidatos. */
  tamanho: number;
  /** Palavras que os gramas não garantem (três caracteres ou mais, ou caracteres sem código próprio). */
  conferir: string[];
}

export function criarGramas(n: number) {
  const limite = Math.max(1, n >>> 5);
  const palavrasBits = (n + 31) >>> 5;
  const contagem = new Int32Array(GRAMAS);
  // Preenchidos desde já: um vetor vazio escrito em posições altas viraria dicionário, lento.
  const listas = new Array<Int32Array | undefined>(GRAMAS).fill(undefined);
  const bits = new Array<Uint32Array | undefined>(GRAMAS).fill(undefined);
  // Último produto (mais um) que marcou o grama: um produto conta uma vez por grama.
  const visto = new Int32Array(GRAMAS);
  let feitos = 0;
  // Caracteres do produto sendo indexado, um bit por código.
  const uns = new Uint32Array(CODIGOS >>> 5);
  let soma: Uint32Array | null = null;

  function marcar(id: number, i: number): void {
    if (visto[id] === i + 1) return;
    visto[id] = i + 1;
    const k = contagem[id]++;
    const b = bits[id];
    if (b) {
      b[i >>> 5] |= 1 << (i & 31);
      return;
    }
    let l = listas[id];
    if (k === limite) {
      const novo = new Uint32Array(palavrasBits);
      for (let j = 0; j < k; j++) novo[l![j] >>> 5] |= 1 << (l![j] & 31);
      novo[i >>> 5] |= 1 << (i & 31);
      bits[id] = novo;
      listas[id] = undefined;
      return;
    }
    if (!l || k === l.length) {
      const maior = new Int32Array(Math.min(limite, Math.max(8, k * 2)));
      if (l) maior.set(l);
      listas[id] = l = maior;
    }
    l[k] = i;
  }

  return {
    feitos: () => feitos,
    /** Indexa, em ordem, os produtos seguintes até `ate` (exclusive). */
    acrescentarAte(alvos: readonly string[], ate: number): void {
      for (let i = feitos; i < ate; i++) {
        const a = alvos[i];
        let anterior = -1;
        uns.fill(0);
        for (let j = 0; j < a.length; j++) {
          const c = a.charCodeAt(j);
          // Nenhuma palavra da busca tem espaço nem vírgula: pares com eles nunca são procurados.
          if (c === ESPACO || c === VIRGULA) {
            anterior = -1;
            continue;
          }
          const k = codigo(c);
          uns[k >>> 5] |= 1 << (k & 31);
          if (anterior >= 0) marcar(anterior * CODIGOS + k, i);
          anterior = k;
        }
        // Os caracteres, cada um uma vez, depois do texto: o par já não repete a conferência por caractere.
        for (let w = 0; w < uns.length; w++) {
          for (let x = uns[w]; x !== 0; x &= x - 1) marcar(UM + ((w << 5) | (31 - Math.clz32(x & -x))), i);
        }
      }
      // Listas no tamanho final: a folga do crescimento não fica ocupando memória.
      if (ate === n && feitos < n) {
        for (let id = 0; id < GRAMAS; id++) {
          const l = listas[id];
          if (l && l.length > contagem[id]) listas[id] = l.slice(0, contagem[id]);
        }
      }
      feitos = ate;
    },
    plano(palavras: readonly string[]): PlanoGramas {
      const ids = new Set<number>();
      const conferir: string[] = [];
      for (const w of palavras) {
        let garantida = w.length <= 2;
        let anterior = -1;
        for (let j = 0; j < w.length; j++) {
          const c = w.charCodeAt(j);
          if (!proprio(c)) garantida = false;
          const k = codigo(c);
          if (w.length === 1) ids.add(UM + k);
          if (anterior >= 0) ids.add(anterior * CODIGOS + k);
          anterior = k;
        }
        if (!garantida) conferir.push(w);
      }
      const ordem = [...ids].sort((a, b) => contagem[a] - contagem[b]);
      return { ids: ordem, tamanho: contagem[ordem[0]], conferir };
    },
    /** Escreve em `saida`, em ordem de catálogo, os produtos que têm todos os gramas do plano; devolve quantos. */
    candidatos(plano: PlanoGramas, saida: Int32Array): number {
      const { ids } = plano;
      if (plano.tamanho === 0) return 0;
      const raro = listas[ids[0]];
      if (raro) {
        // A lista do mais raro, peneirada pelos outros: bits por teste, listas por intercalação.
        let m = plano.tamanho;
        saida.set(raro.subarray(0, m));
        for (let g = 1; g < ids.length && m > 0; g++) {
          const b = bits[ids[g]];
          let q = 0;
          if (b) {
            for (let j = 0; j < m; j++) {
              const i = saida[j];
              if (b[i >>> 5] & (1 << (i & 31))) saida[q++] = i;
            }
          } else {
            const outra = listas[ids[g]]!;
            const fim = contagem[ids[g]];
            let p = 0;
            for (let j = 0; j < m; j++) {
              const i = saida[j];
              while (p < fim && outra[p] < i) p++;
              if (p < fim && outra[p] === i) saida[q++] = i;
            }
          }
          m = q;
        }
        return m;
      }
      // Todos comuns: o E dos mapas, palavra a palavra, e os bits ligados em ordem.
      soma ??= new Uint32Array(palavrasBits);
      soma.set(bits[ids[0]]!);
      for (let g = 1; g < ids.length; g++) {
        const b = bits[ids[g]]!;
        for (let w = 0; w < palavrasBits; w++) soma[w] &= b[w];
      }
      let m = 0;
      for (let w = 0; w < palavrasBits; w++) {
        let x = soma[w];
        while (x !== 0) {
          const baixo = x & -x;
          saida[m++] = (w << 5) | (31 - Math.clz32(baixo));
          x ^= baixo;
        }
      }
      return m;
    },
  };
}
