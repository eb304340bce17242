// Índice de gramas do texto normalizado dos produtos: para cada caractere, cada par e cada trio de
// caracteres seguidos e cada quatro algarismos seguidos (códigos e EANs), os produtos que o têm. Um grama raro guarda a lista dos índices (16 bits cada
// até 65.536 produtos); um comum, um mapa de bits, a partir do ponto em que ele ocupa menos. Montado
// produto a produto, em ordem, então listas e bits já saem na ordem do catálogo.

// Caracteres e pares: ASCII imprimível tem código próprio; o resto divide 32 caixas, e quem cai na
// mesma se confunde: por isso palavras com esses caracteres são sempre conferidas no texto.
const PROPRIOS = 96;
const CODIGOS = 128;
// Trios só de letras e algarismos, cada um com código próprio.
const ALFANUMERICOS = 36;
const UM = CODIGOS * CODIGOS;
const TRES = UM + CODIGOS;
const QUATRO = TRES + ALFANUMERICOS ** 3;
const GRAMAS = QUATRO + 10_000;
const ESPACO = 32;
const VIRGULA = 44;

const proprio = (c: number) => c >= 32 && c < 128;
const codigo = (c: number) => (proprio(c) ? c - 32 : PROPRIOS + (c & 31));
const alfanumerico = (c: number) => (c >= 65 && c <= 90 ? c - 65 : c >= 48 && c <= 57 ? c - 22 : -1);
const trio = (a: number, b: number, c: number) => TRES + (a * ALFANUMERICOS + b) * ALFANUMERICOS + c;
const algarismo = (c: number) => c >= 48 && c <= 57;

export interface PlanoGramas {
  /** Gramas das palavras, do mais raro ao mais comum. */
  ids: number[];
  /** Produtos do grama mais raro: o máximo de candidatos. */
  tamanho: number;
  /** Palavras que os gramas não garantem (as mais longas que um grama, ou com caracteres sem código próprio). */
  conferir: string[];
}

type Lista = Uint16Array | Int32Array;

export function criarGramas(n: number) {
  const curta = n <= 0x10000;
  const novaLista = (tamanho: number): Lista => (curta ? new Uint16Array(tamanho) : new Int32Array(tamanho));
  // Acima disto a lista ocupa mais que os bits (n / 8 bytes).
  const limite = Math.max(1, curta ? n >>> 4 : n >>> 5);
  const palavrasBits = (n + 31) >>> 5;
  const contagem = new Int32Array(GRAMAS);
  // Até `limite` produtos, a lista; acima, os bits (Uint32Array). Preenchido desde já: um vetor vazio
  // escrito em posições altas viraria dicionário, lento.
  const produtos = new Array<Lista | Uint32Array | undefined>(GRAMAS).fill(undefined);
  // Último produto (mais um) que marcou o grama: um produto conta uma vez por grama.
  let visto = new Int32Array(GRAMAS);
  let feitos = 0;
  let enxutos = 0;
  // Caracteres do produto sendo indexado, um bit por código.
  const uns = new Uint32Array(CODIGOS >>> 5);
  let soma: Uint32Array | null = null;

  function marcar(id: number, i: number): void {
    if (visto[id] === i + 1) return;
    visto[id] = i + 1;
    const k = contagem[id]++;
    const atual = produtos[id];
    if (k > limite) {
      atual![i >>> 5] |= 1 << (i & 31);
      return;
    }
    if (k === limite) {
      const b = new Uint32Array(palavrasBits);
      for (let j = 0; j < k; j++) b[atual![j] >>> 5] |= 1 << (atual![j] & 31);
      b[i >>> 5] |= 1 << (i & 31);
      produtos[id] = b;
      return;
    }
    let l = atual as Lista | undefined;
    if (!l || k === l.length) {
      const maior = novaLista(Math.min(limite, Math.max(8, k * 2)));
      if (l) maior.set(l);
      produtos[id] = l = maior;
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
        let an1 = -1;
        let an2 = -1;
        // Algarismos seguidos até aqui e os quatro últimos deles como número.
        let seguidos = 0;
        let quatro = 0;
        uns.fill(0);
        for (let j = 0; j < a.length; j++) {
          const c = a.charCodeAt(j);
          // Nenhuma palavra da busca tem espaço nem vírgula: gramas com eles nunca são procurados.
          if (c === ESPACO || c === VIRGULA) {
            anterior = an1 = an2 = -1;
            seguidos = quatro = 0;
            continue;
          }
          const k = codigo(c);
          const t = alfanumerico(c);
          uns[k >>> 5] |= 1 << (k & 31);
          if (anterior >= 0) marcar(anterior * CODIGOS + k, i);
          if (t >= 0 && an1 >= 0 && an2 >= 0) marcar(trio(an2, an1, t), i);
          if (algarismo(c)) {
            seguidos++;
            quatro = (quatro * 10 + c - 48) % 10_000;
          } else seguidos = quatro = 0;
          if (seguidos >= 4) marcar(QUATRO + quatro, i);
          anterior = k;
          an2 = an1;
          an1 = t;
        }
        // Os caracteres, cada um uma vez, depois do texto: sem conferência por caractere.
        for (let w = 0; w < uns.length; w++) {
          for (let x = uns[w]; x !== 0; x &= x - 1) marcar(UM + ((w << 5) | (31 - Math.clz32(x & -x))), i);
        }
      }
      if (ate === n) visto = new Int32Array(0);
      feitos = ate;
    },
    /**
     * Com tudo indexado, põe as listas dos próximos `quantos` gramas no tamanho final (a folga do
     * crescimento não fica ocupando memória); aos poucos, porque são milhares. Diz se acabou.
     */
    enxugar(quantos: number): boolean {
      const fim = Math.min(GRAMAS, enxutos + quantos);
      for (let id = enxutos; id < fim; id++) {
        const l = produtos[id];
        if (l && contagem[id] <= limite && l.length > contagem[id]) produtos[id] = l.slice(0, contagem[id]);
      }
      enxutos = fim;
      return enxutos === GRAMAS;
    },
    plano(palavras: readonly string[]): PlanoGramas {
      const ids = new Set<number>();
      const conferir: string[] = [];
      for (const w of palavras) {
        let garantida = w.length <= 2;
        let anterior = -1;
        let an1 = -1;
        let an2 = -1;
        let seguidos = 0;
        let quatro = 0;
        for (let j = 0; j < w.length; j++) {
          const c = w.charCodeAt(j);
          if (!proprio(c)) garantida = false;
          const k = codigo(c);
          const t = alfanumerico(c);
          if (w.length === 1) ids.add(UM + k);
          if (anterior >= 0) ids.add(anterior * CODIGOS + k);
          if (t >= 0 && an1 >= 0 && an2 >= 0) {
            ids.add(trio(an2, an1, t));
            // Três letras ou algarismos: o trio é a palavra inteira.
            if (w.length === 3) garantida = true;
          }
          if (algarismo(c)) {
            seguidos++;
            quatro = (quatro * 10 + c - 48) % 10_000;
          } else seguidos = quatro = 0;
          if (seguidos >= 4) {
            ids.add(QUATRO + quatro);
            // Quatro algarismos: também a palavra inteira.
            if (w.length === 4) garantida = true;
          }
          anterior = k;
          an2 = an1;
          an1 = t;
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
      if (plano.tamanho <= limite) {
        // A lista do mais raro, peneirada pelos outros: bits por teste, listas por intercalação.
        let m = plano.tamanho;
        saida.set(produtos[ids[0]]!.subarray(0, m));
        for (let g = 1; g < ids.length && m > 0; g++) {
          const outro = produtos[ids[g]]!;
          let q = 0;
          if (contagem[ids[g]] > limite) {
            for (let j = 0; j < m; j++) {
              const i = saida[j];
              if (outro[i >>> 5] & (1 << (i & 31))) saida[q++] = i;
            }
          } else {
            const fim = contagem[ids[g]];
            let p = 0;
            for (let j = 0; j < m; j++) {
              const i = saida[j];
              while (p < fim && outro[p] < i) p++;
              if (p < fim && outro[p] === i) saida[q++] = i;
            }
          }
          m = q;
        }
        return m;
      }
      // Todos comuns: o E dos mapas, palavra a palavra, e os bits ligados em ordem.
      soma ??= new Uint32Array(palavrasBits);
      soma.set(produtos[ids[0]]!);
      for (let g = 1; g < ids.length; g++) {
        const b = produtos[ids[g]]!;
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
