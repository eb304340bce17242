// PDF 1.4 mínimo (catálogos, documentos da empresa, boletos baixados): Helvetica, fonte padrão de
// todo leitor de PDF, texto em WinAnsi, quebra de linha pela largura real das letras.

export const LARGURA_PAGINA = 595;
export const ALTURA_PAGINA = 842;
const MARGEM = 56;
const LARGURA_UTIL = LARGURA_PAGINA - 2 * MARGEM;
const CORPO = 10.5;
const ENTRELINHA = 14;
const TITULO = 16;
const ENTRELINHA_TITULO = 20;
const RODAPE = 9;

/** Larguras da Helvetica (milésimos de corpo) de 32 a 126. */
const LARGURAS_ASCII = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
/** A negrito é mais larga; a folga evita que o título passe da margem. */
const FATOR_NEGRITO = 1.1;

/** Os caracteres de 0x80 a 0x9F do WinAnsi; de 0xA0 a 0xFF ele coincide com o Latin-1. */
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89,
  'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95,
  '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

/** Texto que a Helvetica sabe escrever: fora do WinAnsi vira "?", controles viram espaço. */
export function paraWinAnsi(texto: string): string {
  let saida = '';
  for (const c of texto) {
    const codigo = c.codePointAt(0) as number;
    if (codigo < 0x20 || codigo === 0x7f) saida += ' ';
    else if (codigo < 0x7f || (codigo >= 0xa0 && codigo <= 0xff) || c in WIN_ANSI_EXTRA) saida += c;
    else saida += '?';
  }
  return saida;
}

function larguraLetra(c: string): number {
  const base = c.normalize('NFD')[0];
  const codigo = base.charCodeAt(0);
  return codigo >= 32 && codigo <= 126 ? LARGURAS_ASCII[codigo - 32] : 556;
}

export function larguraTexto(texto: string, corpo: number, negrito: boolean): number {
  let soma = 0;
  for (const c of texto) soma += larguraLetra(c);
  return (soma * corpo * (negrito ? FATOR_NEGRITO : 1)) / 1000;
}

/** Quebra nos espaços; uma palavra maior que a linha é cortada onde couber. */
function quebrar(texto: string, corpo: number, negrito: boolean): string[] {
  const cabe = (s: string) => larguraTexto(s, corpo, negrito) <= LARGURA_UTIL;
  const linhas: string[] = [];
  let atual = '';
  for (const palavra of texto.split(' ')) {
    const junto = atual === '' ? palavra : `${atual} ${palavra}`;
    if (cabe(junto)) {
      atual = junto;
      continue;
    }
    if (atual !== '') linhas.push(atual);
    atual = palavra;
    while (!cabe(atual)) {
      let corte = 1;
      while (cabe(atual.slice(0, corte + 1))) corte++;
      linhas.push(atual.slice(0, corte));
      atual = atual.slice(corte);
    }
  }
  linhas.push(atual);
  return linhas;
}

/** Literal de string do PDF: barra e parênteses escapados, bytes acima de 0x7F em octal. */
export function literal(texto: string): string {
  let saida = '(';
  for (const c of texto) {
    const byte = WIN_ANSI_EXTRA[c] ?? (c.codePointAt(0) as number);
    if (c === '\\' || c === '(' || c === ')') saida += `\\${c}`;
    else if (byte > 0x7e) saida += `\\${byte.toString(8).padStart(3, '0')}`;
    else saida += c;
  }
  return `${saida})`;
}

/** Título do documento no dicionário Info: UTF-16BE com BOM, em hexadecimal. */
function textoUnicode(texto: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < texto.length; i++) hex += texto.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

interface Linha {
  texto: string;
  corpo: number;
  entrelinha: number;
  fonte: 'F1' | 'F2';
}

function paginar(titulo: string, linhas: string[]): Linha[][] {
  const todas: Linha[] = [
    ...quebrar(paraWinAnsi(titulo), TITULO, true).map((texto) => ({ texto, corpo: TITULO, entrelinha: ENTRELINHA_TITULO, fonte: 'F2' as const })),
    { texto: '', corpo: CORPO, entrelinha: ENTRELINHA, fonte: 'F1' },
    ...linhas.flatMap((l) => l.split(/\r?\n/)).flatMap((l) =>
      quebrar(paraWinAnsi(l), CORPO, false).map((texto) => ({ texto, corpo: CORPO, entrelinha: ENTRELINHA, fonte: 'F1' as const })),
    ),
  ];
  const espaco = ALTURA_PAGINA - 2 * MARGEM - ENTRELINHA;
  const paginas: Linha[][] = [[]];
  let usado = 0;
  for (const linha of todas) {
    if (usado + linha.entrelinha > espaco && paginas[paginas.length - 1].length > 0) {
      paginas.push([]);
      usado = 0;
    }
    paginas[paginas.length - 1].push(linha);
    usado += linha.entrelinha;
  }
  return paginas;
}

function conteudoPagina(linhas: Linha[], numero: number, total: number): string {
  const comandos: string[] = [];
  let y = ALTURA_PAGINA - MARGEM;
  for (const linha of linhas) {
    y -= linha.entrelinha;
    if (linha.texto !== '') {
      comandos.push(`BT /${linha.fonte} ${linha.corpo} Tf ${MARGEM} ${y.toFixed(2)} Td ${literal(linha.texto)} Tj ET`);
    }
  }
  const rodape = paraWinAnsi(`Página ${numero} de ${total}`);
  const x = LARGURA_PAGINA - MARGEM - larguraTexto(rodape, RODAPE, false);
  comandos.push(`BT /F1 ${RODAPE} Tf ${x.toFixed(2)} ${MARGEM / 2} Td ${literal(rodape)} Tj ET`);
  return comandos.join('\n');
}

export function pdfSimples(titulo: string, linhas: string[]): Uint8Array {
  const paginas = paginar(titulo, linhas);
  return montarPdf(titulo, paginas.map((pagina, i) => ({ conteudo: conteudoPagina(pagina, i + 1, paginas.length), imagens: [] }))).bytes();
}

/** Foto quadrada em RGB de 8 bits, sem compressão: o tamanho do arquivo se sabe sem desenhá-la. */
export interface ImagemPdf {
  lado: number;
  pixels: () => Uint8Array;
}

/** Página com o seu fluxo de desenho; as imagens são chamadas /Im0, /Im1... na ordem da lista. */
export interface PaginaPdf {
  conteudo: string;
  imagens: ImagemPdf[];
}

export interface PdfMontado {
  tamanho: number;
  bytes(): Uint8Array;
}

type Parte = string | ImagemPdf;

const tamanhoParte = (p: Parte) => (typeof p === 'string' ? p.length : 3 * p.lado * p.lado);

export function montarPdf(titulo: string, paginas: PaginaPdf[]): PdfMontado {
  const objetos: Parte[][] = [
    ['<< /Type /Catalog /Pages 2 0 R >>'],
    [''],
    ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
    ['<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'],
    [`<< /Title ${textoUnicode(titulo)} >>`],
  ];
  const folhas: number[] = [];
  for (const pagina of paginas) {
    const numero = objetos.length + 1;
    folhas.push(numero);
    const imagens = pagina.imagens.map((_, i) => `/Im${i} ${numero + 2 + i} 0 R`).join(' ');
    objetos.push(
      [`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${LARGURA_PAGINA} ${ALTURA_PAGINA}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >>${imagens ? ` /XObject << ${imagens} >>` : ''} >> /Contents ${numero + 1} 0 R >>`],
      [`<< /Length ${pagina.conteudo.length} >>\nstream\n${pagina.conteudo}\nendstream`],
      ...pagina.imagens.map((im): Parte[] => [
        `<< /Type /XObject /Subtype /Image /Width ${im.lado} /Height ${im.lado} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length ${3 * im.lado * im.lado} >>\nstream\n`,
        im,
        '\nendstream',
      ]),
    );
  }
  objetos[1] = [`<< /Type /Pages /Kids [${folhas.map((n) => `${n} 0 R`).join(' ')}] /Count ${folhas.length} >>`];
  // Tudo é ASCII menos o comentário binário do cabeçalho, que avisa que o arquivo não é texto.
  const partes: Parte[] = ['%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'];
  let posicao = tamanhoParte(partes[0]);
  const posicoes: number[] = [];
  objetos.forEach((corpo, i) => {
    posicoes.push(posicao);
    for (const p of [`${i + 1} 0 obj\n`, ...corpo, '\nendobj\n']) {
      partes.push(p);
      posicao += tamanhoParte(p);
    }
  });
  let fim = `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  fim += posicoes.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  fim += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${posicao}\n%%EOF\n`;
  partes.push(fim);
  return {
    tamanho: posicao + fim.length,
    bytes: () => Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p.pixels()))),
  };
}
