// Busca por palavras e sugestões de nome, sem DOM: a tela e a importação de cotação usam as mesmas regras.
import { normalizar } from '../comum/texto';
import type { ProdutoCatalogo } from '../comum/produto';

/** Texto em que as palavras da busca são procuradas: descrição, marca, código e EAN normalizados. */
export function alvoDoProduto(produto: ProdutoCatalogo): string {
  return normalizar([produto.DESCRICAO, produto.MARCA, produto.CODPROD, produto.EAN].map((v) => v ?? '').join(' '));
}

/** Palavras que precisam estar no alvo: as de todas as partes separadas por vírgula. */
export function palavrasDaBusca(texto: string): string[] {
  return normalizar(texto)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .flatMap((p) => p.split(/\s+/));
}

// O alvo de cada produto é calculado uma vez: a busca roda a cada tecla sobre o catálogo inteiro.
const alvos = new WeakMap<object, string>();

function alvoDe(produto: ProdutoCatalogo): string {
  let alvo = alvos.get(produto);
  if (alvo === undefined) {
    alvo = alvoDoProduto(produto);
    alvos.set(produto, alvo);
  }
  return alvo;
}

let ultimoTexto: string | null = null;
let ultimasPalavras: string[] = [];

/** Verdadeiro quando cada palavra de cada parte aparece na descrição, marca, código ou EAN. */
export function casa(produto: ProdutoCatalogo, texto: string): boolean {
  const t = String(texto ?? '');
  if (t !== ultimoTexto) {
    ultimoTexto = t;
    ultimasPalavras = palavrasDaBusca(t);
  }
  if (ultimasPalavras.length === 0) return true;
  const alvo = alvoDe(produto);
  for (const p of ultimasPalavras) if (!alvo.includes(p)) return false;
  return true;
}

const FIM_DE_NOME = new Set(
  (
    'C/ CX CXS COM CPR CPRS CP CPS COMP COMPR CAP CAPS SOL SUSP SUS XPE XAR GTS GOTAS FR FRS FRASCO AMP POM CR ' +
    'CREME GEL INJ ENV SACHE SCH BG TB BL BLX DRG ORAL OR OFT NAS SPR SPRAY EF EFF EFERV MG MCG ML G UN UND UNID C X - + /'
  ).split(' '),
);

const SAIS = new Set(
  (
    'POT POTAS POTASS POTASSICA POTASSIO SOD SODICA SODIO CALC CALCICA CLOR CLORID CLORIDRATO MON MONO MONOHIDRAT ' +
    'MONOIDRATADA HEMIFUM MAL MALEATO BESIL BESILATO SUCC SUCCINATO HIDROBR DISS DISSODICO MESIL MESILATO TART ' +
    'TARTARATO DE DO DA'
  ).split(' '),
);

function terminaNome(palavra: string): boolean {
  return /\d/.test(palavra) || FIM_DE_NOME.has(palavra) || palavra.startsWith('(');
}

/** Nome do produto sem dosagem nem forma: as palavras até a primeira com dígito ou de fim de nome. */
export function nomeBase(descricao: unknown): string {
  const palavras = normalizar(descricao).trim().split(/\s+/).filter(Boolean);
  const nome: string[] = [];
  for (const p of palavras) {
    if (terminaNome(p)) break;
    nome.push(p);
  }
  return nome.join(' ');
}

export interface GrupoNome {
  rotulo: string;
  palavras: string[];
  peso: number;
}

function inteiro(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Rótulo de um produto para as sugestões. A descrição é partida no "+" antes de tirar a dose,
 * senão "LOSARTANA + HIDROCLOROTIAZIDA 50MG" pararia no "+" e a combinação se perderia.
 */
export function rotuloDoProduto(descricao: unknown): string {
  const partes = normalizar(descricao)
    .split(/\s*\+\s*/)
    .map((parte) => {
      const [primeira, ...resto] = nomeBase(parte).split(' ');
      return [primeira, ...resto.filter((p) => !SAIS.has(p))].filter(Boolean).join(' ');
    })
    .filter(Boolean);
  return partes.join(' + ');
}

/** Grupos de nomes do catálogo, do mais pesado ao mais leve (variedade e estoque no lugar das vendas). */
export function montarGrupos(catalogo: readonly ProdutoCatalogo[]): GrupoNome[] {
  const porRotulo = new Map<string, GrupoNome>();
  for (const produto of catalogo) {
    const rotulo = rotuloDoProduto(produto.DESCRICAO);
    if ((rotulo.match(/[A-Z]/g)?.length ?? 0) < 3) continue;
    let grupo = porRotulo.get(rotulo);
    if (!grupo) {
      grupo = { rotulo, palavras: rotulo.split(/[\s+]+/).filter(Boolean), peso: 0 };
      porRotulo.set(rotulo, grupo);
    }
    grupo.peso += inteiro(produto.ESTOQUE) > 0 ? 2 : 1;
  }
  // sort é estável: pesos iguais ficam na ordem em que os rótulos apareceram.
  return [...porRotulo.values()].sort((a, b) => b.peso - a.peso);
}

/** Distância de edição com troca de vizinhas valendo 1 (alinhamento ótimo de cadeias). */
export function distanciaEdicao(a: string, b: string): number {
  const m = a.length;
  const n = b.length;
  let anterior2: number[] = [];
  let anterior = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i++) {
    const atual = [i];
    for (let j = 1; j <= n; j++) {
      const custo = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(anterior[j] + 1, atual[j - 1] + 1, anterior[j - 1] + custo);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, anterior2[j - 2] + 1);
      atual.push(d);
    }
    anterior2 = anterior;
    anterior = atual;
  }
  return anterior[n];
}

function palavraProxima(a: string, w: string, limite: number): boolean {
  if (w[0] !== a[0] || w.length < a.length - 1) return false;
  for (const n of [a.length, a.length + 1, a.length - 1]) {
    if (distanciaEdicao(a, w.slice(0, n)) <= limite) return true;
  }
  return false;
}

export const MAX_SUGESTOES = 6;

/** Nomes sugeridos para o texto da busca, dos grupos já montados. */
export function sugerir(texto: string, grupos: readonly GrupoNome[]): string[] {
  if (grupos.length === 0) return [];
  const t = normalizar(texto).trim();
  if (!t || /[,\d]/.test(t)) return [];
  const tokens = t.split(/[\s+]+/).filter(Boolean);
  if (tokens.join('').length < 2) return [];

  const achados: { grupo: GrupoNome; nota: number }[] = [];
  const achou = new Set<GrupoNome>();
  for (const grupo of grupos) {
    if (tokens.every((tk) => grupo.palavras.some((w) => w.startsWith(tk)))) {
      achados.push({ grupo, nota: grupo.peso * (grupo.palavras[0].startsWith(tokens[0]) ? 10 : 1) });
      achou.add(grupo);
    }
  }
  if (achados.length < 3 && tokens.length === 1 && tokens[0].length >= 4) {
    const a = tokens[0];
    const limite = a.length >= 7 ? 2 : 1;
    for (const grupo of grupos) {
      if (!achou.has(grupo) && grupo.palavras.some((w) => palavraProxima(a, w, limite))) {
        achados.push({ grupo, nota: grupo.peso / 4 });
      }
    }
  }
  return achados
    .sort((x, y) => y.nota - x.nota)
    .map((x) => x.grupo.rotulo)
    .filter((r) => r !== t)
    .slice(0, MAX_SUGESTOES);
}

/** Grupos reaproveitados enquanto a ponte entrega o mesmo objeto de catálogo. */
export function criarSugestor(catalogo: () => readonly ProdutoCatalogo[] | null | undefined) {
  let visto: readonly ProdutoCatalogo[] | null = null;
  let grupos: GrupoNome[] = [];
  return (texto: string): string[] => {
    const lista = catalogo() ?? [];
    if (lista !== visto) {
      visto = lista;
      grupos = montarGrupos(lista);
    }
    return sugerir(texto, grupos);
  };
}

/** Texto que a sugestão põe no campo: partes separadas por vírgula para que todas sejam exigidas. */
export function textoDaSugestao(nome: string): string {
  const partes = nome.split(/\s*\+\s*|\s+/).filter(Boolean);
  return partes.length > 1 ? partes.join(', ') : nome;
}
