// Escritores de PDF e planilha: arquivos do pacote, carregados só no primeiro uso (atrasavam a abertura da tela).
export const MSG_COMPONENTE = 'Não foi possível carregar um componente (sem internet?).';
export const SCRIPTS_PDF = ['vendor/jspdf/jspdf.umd.min.js', 'vendor/jspdf/jspdf.plugin.autotable.min.js'];
export const SCRIPTS_PLANILHA = ['vendor/xlsx/xlsx.full.min.js'];

// Construtor do escritor de PDF (só o que as exportações usam).
export interface DocumentoPdf {
  text(texto: string, x: number, y: number): unknown;
  setFontSize(tamanho: number): unknown;
  autoTable(opcoes: { startY: number; head: string[][]; body: (string | number)[][]; [outra: string]: unknown }): unknown;
  output(tipo: 'blob'): Blob;
}
export type JsPdf = new (opcoes: { orientation: 'portrait'; unit: 'mm'; format: 'a4' }) => DocumentoPdf;

export interface Planilhas {
  utils: {
    book_new(): unknown;
    aoa_to_sheet(linhas: unknown[][]): unknown;
    book_append_sheet(livro: unknown, folha: unknown, nome: string): void;
  };
  write(livro: unknown, opcoes: { bookType: 'xlsx'; type: 'array' }): ArrayBuffer;
}

declare global {
  interface Window {
    jspdf?: { jsPDF: JsPdf };
    XLSX?: Planilhas;
  }
}

const carregando = new Map<string, Promise<void>>();

/** Um elemento script por arquivo; uma falha esquece a promessa para a próxima tentativa. */
export function carregarScript(src: string): Promise<void> {
  let p = carregando.get(src);
  if (!p) {
    p = new Promise<void>((resolver, rejeitar) => {
      const s = document.createElement('script');
      s.src = src;
      s.onload = () => resolver();
      s.onerror = () => {
        s.remove();
        carregando.delete(src);
        rejeitar(new Error('não foi possível carregar ' + src));
      };
      document.head.appendChild(s);
    });
    carregando.set(src, p);
  }
  return p;
}

async function emOrdem(srcs: readonly string[]): Promise<void> {
  for (const src of srcs) await carregarScript(src);
}

export async function carregarJsPdf(): Promise<JsPdf> {
  await emOrdem(SCRIPTS_PDF);
  const jsPdf = window.jspdf?.jsPDF;
  if (!jsPdf) throw new Error('escritor de PDF ausente');
  return jsPdf;
}

export async function carregarPlanilhas(): Promise<Planilhas> {
  await emOrdem(SCRIPTS_PLANILHA);
  if (!window.XLSX) throw new Error('escritor de planilha ausente');
  return window.XLSX;
}
