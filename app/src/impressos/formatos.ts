// Formatos do DANFE (e dos boletos, que mostram documento e CEP do mesmo jeito).
const cacheDecimais = new Map<string, Intl.NumberFormat>();

function formatoDecimal(min: number, max: number): Intl.NumberFormat {
  const chave = `${min}-${max}`;
  let f = cacheDecimais.get(chave);
  if (!f) {
    f = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: min, maximumFractionDigits: max });
    cacheDecimais.set(chave, f);
  }
  return f;
}

function lerDecimal(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  // Só a escrita decimal do XML: "0x10" ou "Infinity" não são valores.
  if (typeof valor !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(valor.trim())) return null;
  const n = Number(valor.trim());
  return Number.isFinite(n) ? n : null;
}

/** Valor com faixa de casas decimais; o que não é número não mostra nada. */
export function decimal(valor: unknown, min: number, max: number): string {
  const n = lerDecimal(valor);
  return n === null ? '' : formatoDecimal(min, max).format(n);
}

/** Dinheiro e demais valores de duas casas; sem número vale "0,00". */
export function duasCasas(valor: unknown): string {
  return formatoDecimal(2, 2).format(lerDecimal(valor) ?? 0);
}

const so = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor).replace(/\D/g, ''));

/** Número da NF-e com nove posições em três grupos; o que não cabe nisso fica como veio. */
export function numeroNota(nNF: string): string {
  const n = nNF.padStart(9, '0');
  return /^\d{9}$/.test(n) ? `${n.slice(0, 3)}.${n.slice(3, 6)}.${n.slice(6)}` : n;
}

export const serieNota = (serie: string) => serie.padStart(3, '0');

export function cnpjCpf(valor: unknown): string {
  const d = so(valor);
  if (d.length === 14) return d.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  if (d.length === 11) return d.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  return d;
}

export function cep(valor: unknown): string {
  const d = so(valor);
  return d.length === 8 ? `${d.slice(0, 5)}-${d.slice(5)}` : d;
}

/** Chave em grupos de quatro algarismos separados por branco. */
export const chaveEmGrupos = (chave: string) => so(chave).replace(/(\d{4})(?=\d)/g, '$1 ');

/** Data do XML (aaaa-mm-dd no começo) lida direto dos caracteres: o fuso do texto vale, não o local. */
export function dataXml(texto: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export const horaXml = (texto: string) => (texto.length >= 19 ? texto.slice(11, 19) : '');

const MODOS_FRETE: Record<string, string> = {
  '0': '0-Emitente',
  '1': '1-Destinatário',
  '2': '2-Terceiros',
  '3': '3-Próprio rem.',
  '4': '4-Próprio dest.',
  '9': '9-Sem frete',
};

export const modoFrete = (modFrete: string) => MODOS_FRETE[modFrete] ?? modFrete;
