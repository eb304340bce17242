// Leitores da cotação no navegador: planilha, PDF e foto. As bibliotecas são arquivos do pacote, carregados no primeiro uso.
import { carregarPlanilhas, carregarScript, type Planilhas } from '../comum/bibliotecas';
import { progressoDoOcr, FATOR_CONTRASTE, tamanhoParaOcr } from './foto';
import { MAX_PAGINAS_PDF, textoDasPaginas, type Pedaco } from './pdf';
import { linhasDaPlanilha, type Folha } from './planilha';
import { textoParaItens, type LinhaCotacao } from './texto';

export const MSG_FORMATO = 'Formato não aceito. Envie Excel, CSV, PDF ou foto.';
export const MSG_SEM_LEITOR = 'Sem conexão para carregar o leitor. Tente de novo.';
export const MSG_IMAGEM = 'Não consegui abrir esta imagem. Envie a foto em JPG ou PNG.';
export const MSG_PDF_ILEGIVEL = 'Não consegui abrir este PDF. Confira se o arquivo está inteiro e sem senha.';
export const MSG_PLANILHA_ILEGIVEL = 'Não consegui ler esta planilha. Salve-a de novo como .xlsx ou .csv e tente outra vez.';

export type Leitor = 'planilha' | 'pdf' | 'foto';
export type Progresso = (rotulo: string, fracao: number) => void;

/** O leitor de um arquivo pelo nome em minúsculas e pelo tipo; nenhum para outros formatos. */
export function escolherLeitor(nome: string, tipo: string): Leitor | null {
  const n = nome.toLowerCase();
  // The extension is tested before the type, so a .csv goes to the spreadsheet reader whatever
  // type the browser reports.
  if (/\.(xlsx|xls|csv|ods)$/.test(n)) return 'planilha';
  if (n.endsWith('.pdf') || tipo === 'application/pdf') return 'pdf';
  // A .heic name is not in this list and gets in only through its image/ type. If the browser
  // can't decode it, lerFoto ends with MSG_IMAGEM.
  if (tipo.startsWith('image/') || /\.(jpg|jpeg|png|webp|bmp)$/.test(n)) return 'foto';
  return null;
}

/**
 * Makes the path absolute from the page's base address. A dynamic import would reject a bare path
 * such as vendor/..., and workers need an address that doesn't depend on the script that starts
 * them.
 */
const endereco = (caminho: string) => new URL(caminho, document.baseURI).href;

// Planilha ------------------------------------------------------------------------------------------

/** A mesma biblioteca das exportações do carrinho também lê. */
interface LeitorPlanilhas {
  read(dados: ArrayBuffer | string, opcoes: { type: 'array' | 'string'; cellDates: boolean; raw?: boolean }): { SheetNames: string[]; Sheets: Record<string, unknown> };
  utils: { sheet_to_json(folha: unknown, opcoes: { header: 1; defval: ''; raw: true; blankrows: true }): unknown[][] };
}

/** CSV exportado no Brasil costuma vir em Windows-1252: UTF-8 só quando o texto é UTF-8 válido. */
function decodificarTexto(bytes: ArrayBuffer): string {
  try {
    // With fatal set, invalid bytes throw and lead to the fallback; without it they would silently
    // become replacement characters. A Windows-1252 "çã" is the bytes E7 E3, which is not valid
    // UTF-8.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * Each stage has its own message: a library that doesn't load gives MSG_SEM_LEITOR, a file it
 * can't parse gives MSG_PLANILHA_ILEGIVEL. The column rules run outside both catches, on plain
 * rows.
 */
export async function lerPlanilha(arquivo: File): Promise<LinhaCotacao[]> {
  let xlsx: Planilhas & LeitorPlanilhas;
  try {
    xlsx = (await carregarPlanilhas()) as Planilhas & LeitorPlanilhas;
  } catch {
    throw new Error(MSG_SEM_LEITOR);
  }
  const bytes = await arquivo.arrayBuffer();
  let folhas: Folha[];
  try {
    // No CSV o texto fica como está: "1,5" e "0789..." não viram número nem data pelo caminho.
    const livro = arquivo.name.toLowerCase().endsWith('.csv')
      ? xlsx.read(decodificarTexto(bytes), { type: 'string', cellDates: true, raw: true })
      : xlsx.read(bytes, { type: 'array', cellDates: true });
    // header: 1 returns rows as arrays and defval fills the gaps, so a column keeps the same index
    // in every row. Blank rows are kept and therefore count towards the 15 rows searched for a
    // header.
    folhas = livro.SheetNames.map((n) => xlsx.utils.sheet_to_json(livro.Sheets[n], { header: 1, defval: '', raw: true, blankrows: true }));
  } catch {
    throw new Error(MSG_PLANILHA_ILEGIVEL);
  }
  return linhasDaPlanilha(folhas);
}

// PDF -----------------------------------------------------------------------------------------------

type Pdfjs = typeof import('pdfjs-dist');
/**
 * Holds the promise, not the module, so calls made while the import is still running share it.
 */
let pdfjs: Promise<Pdfjs> | null = null;

function carregarPdfjs(): Promise<Pdfjs> {
  if (!pdfjs) {
    const endModulo = endereco('vendor/pdfjs/pdf.min.mjs');
    pdfjs = (import(/* @vite-ignore */ endModulo) as Promise<Pdfjs>).then((m) => {
      // Set inside the chain, so whoever awaits the promise gets a module that already knows its
      // worker; getDocument depends on it.
      m.GlobalWorkerOptions.workerSrc = endereco('vendor/pdfjs/pdf.worker.min.mjs');
      return m;
    });
    // Falhou: a próxima importação tenta de novo.
    pdfjs.catch(() => (pdfjs = null));
  }
  return pdfjs;
}

/**
 * Separates a bad or password-protected file from other failures at opening, which lerPdf reports
 * as a reader that couldn't be loaded.
 */
const ehErroDeArquivo = (e: unknown) => e instanceof Error && ['InvalidPDFException', 'PasswordException', 'FormatError'].includes(e.name);

export async function lerPdf(arquivo: File): Promise<LinhaCotacao[]> {
  let m: Pdfjs;
  try {
    m = await carregarPdfjs();
  } catch {
    throw new Error(MSG_SEM_LEITOR);
  }
  const tarefa = m.getDocument({ data: new Uint8Array(await arquivo.arrayBuffer()), isEvalSupported: false, standardFontDataUrl: endereco('vendor/pdfjs/standard_fonts/') });
  try {
    let doc;
    try {
      doc = await tarefa.promise;
    } catch (e) {
      throw new Error(ehErroDeArquivo(e) ? MSG_PDF_ILEGIVEL : MSG_SEM_LEITOR);
    }
    const paginas: Pedaco[][] = [];
    try {
      // Pages count from 1 in pdf.js. They are read one after another, which keeps them in
      // document order, and anything past MAX_PAGINAS_PDF is ignored.
      for (let n = 1; n <= Math.min(doc.numPages, MAX_PAGINAS_PDF); n++) {
        const conteudo = await (await doc.getPage(n)).getTextContent();
        const pedacos: Pedaco[] = [];
        for (const item of conteudo.items) {
          // Marked-content items carry no str and are skipped. Positions 4 and 5 of the transform
          // are its translation, that is, the x and y of the piece.
          if ('str' in item) pedacos.push({ texto: item.str, x: item.transform[4], y: item.transform[5], largura: item.width });
        }
        paginas.push(pedacos);
      }
    } catch {
      // Página estragada: a mensagem da biblioteca viria em inglês.
      throw new Error(MSG_PDF_ILEGIVEL);
    }
    return textoParaItens(textoDasPaginas(paginas));
  } finally {
    // Runs on success and on failure, to release the document and its worker. It isn't awaited, so
    // the result doesn't wait for the cleanup.
    void tarefa.destroy();
  }
}

// Foto ----------------------------------------------------------------------------------------------

interface MotorOcr {
  recognize(imagem: HTMLCanvasElement): Promise<{ data: { text: string } }>;
}
interface Tesseract {
  createWorker(
    lingua: string,
    modo: number,
    opcoes: {
      workerPath: string;
      corePath: string;
      langPath: string;
      workerBlobURL: boolean;
      cacheMethod: string;
      gzip: boolean;
      logger: (m: { status: string; progress: number }) => void;
      errorHandler: (e: unknown) => void;
    },
  ): Promise<MotorOcr>;
}
declare global {
  interface Window {
    Tesseract?: Tesseract;
  }
}

const SO_LSTM = 1;
/**
 * Shared by all readings, like pdfjs above: the promise is stored before the script finishes
 * loading, so two quick calls don't create two engines.
 */
let motor: Promise<MotorOcr> | null = null;
// O motor fica pronto uma vez por tela; cada leitura manda o seu progresso para quem a pediu.
let progressoAtual: Progresso | null = null;

function prepararOcr(): Promise<MotorOcr> {
  if (!motor) {
    motor = (async () => {
      await carregarScript('vendor/tesseract/tesseract.min.js');
      if (!window.Tesseract) throw new Error(MSG_SEM_LEITOR);
      // Uma falha na carga da língua não chega à promessa do motor: só ao tratador de erros.
      let falhar!: (e: unknown) => void;
      // This promise can only reject. Its executor runs at once, so falhar is already assigned
      // when createWorker receives the error handler, and the race below ends the wait as soon as
      // an error is reported.
      const falha = new Promise<never>((_, rejeitar) => (falhar = rejeitar));
      return Promise.race([
        window.Tesseract.createWorker('por', SO_LSTM, {
          workerPath: endereco('vendor/tesseract/worker.min.js'),
          corePath: endereco('vendor/tesseract/core/'),
          langPath: endereco('vendor/tesseract/lang/'),
          workerBlobURL: false,
          cacheMethod: 'none',
          gzip: true,
          // The engine outlives the reading that created it, so the callback is looked up at each
          // message instead of being captured. Between readings it is null and messages are
          // dropped.
          logger: (m) => {
            const p = progressoDoOcr(m.status, m.progress);
            progressoAtual?.(p.rotulo, p.fracao);
          },
          errorHandler: (e) => falhar(e),
        }),
        falha,
      ]);
    })();
    // Clears the failed engine so the next photo tries again; the current caller still gets the
    // rejection through the promise returned below.
    motor.catch(() => (motor = null));
  }
  return motor;
}

export async function lerFoto(arquivo: File, progresso: Progresso): Promise<LinhaCotacao[]> {
  // Must come before prepararOcr, because the engine already reports progress while it loads.
  progressoAtual = progresso;
  try {
    progresso('Preparando o leitor', 0);
    let ocr: MotorOcr;
    try {
      ocr = await prepararOcr();
    } catch {
      throw new Error(MSG_SEM_LEITOR);
    }
    let imagem: ImageBitmap;
    try {
      imagem = await createImageBitmap(arquivo);
    } catch {
      throw new Error(MSG_IMAGEM);
    }
    try {
      const tamanho = tamanhoParaOcr(imagem.width, imagem.height);
      const tela = document.createElement('canvas');
      // Size comes before any drawing setting, since changing a canvas dimension clears it and
      // resets its context.
      tela.width = tamanho.largura;
      tela.height = tamanho.altura;
      const ctx = tela.getContext('2d')!;
      // Puts white behind the image; transparent areas of a PNG would otherwise stay transparent
      // in what the OCR receives.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, tela.width, tela.height);
      // Affects only what is drawn from here on, so it has to precede drawImage.
      ctx.filter = `grayscale(1) contrast(${FATOR_CONTRASTE})`;
      ctx.drawImage(imagem, 0, 0, tela.width, tela.height);
      return textoParaItens((await ocr.recognize(tela)).data.text);
    } finally {
      // Frees the decoded pixels right away, even when recognition fails, instead of waiting for
      // garbage collection.
      imagem.close();
    }
  } finally {
    // A newer reading may have put its own callback here; clearing without this comparison would
    // silence that one.
    if (progressoAtual === progresso) progressoAtual = null;
  }
}
