// Marcação dos documentos impressos (DANFE, boletos): todo valor interpolado vira texto escapado;
// só o que já saiu deste mesmo ajudante entra como marcação.
const SUBSTITUTOS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => SUBSTITUTOS[c]);
}

export class Marcacao {
  constructor(readonly texto: string) {}
  toString(): string {
    return this.texto;
  }
}

export type Valor = Marcacao | string | number | null | undefined | false | readonly Valor[];

function emTexto(v: Valor): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Marcacao) return v.texto;
  if (Array.isArray(v)) return v.map(emTexto).join('');
  return escapar(String(v));
}

/** Modelo de marcação: `html\`<b>${nome}</b>\`` escapa `nome`; listas e marcações prontas entram inteiras. */
export function html(partes: TemplateStringsArray, ...valores: Valor[]): Marcacao {
  let saida = partes[0];
  for (let i = 0; i < valores.length; i++) saida += emTexto(valores[i]) + partes[i + 1];
  return new Marcacao(saida);
}
