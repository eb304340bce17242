// Regras da leitura de foto: o tamanho em que a imagem vai para o OCR e o rótulo do progresso.

const LADO_PEQUENO = 1200;
const LADO_MAXIMO = 2400;

/** Capturas pequenas dobram; fotos grandes descem até 2400 px no lado maior. */
export function tamanhoParaOcr(largura: number, altura: number): { largura: number; altura: number } {
  const lado = Math.max(largura, altura);
  const fator = lado < LADO_PEQUENO ? 2 : Math.min(1, LADO_MAXIMO / lado);
  return { largura: Math.round(largura * fator), altura: Math.round(altura * fator) };
}

export const FATOR_CONTRASTE = 1.4;

/** O que o leitor de OCR informa vira um dos dois rótulos da tela, com a fração entre 0 e 1. */
export function progressoDoOcr(estado: string, fracao: unknown): { rotulo: string; fracao: number } {
  const f = typeof fracao === 'number' && Number.isFinite(fracao) ? Math.min(1, Math.max(0, fracao)) : 0;
  return { rotulo: estado === 'recognizing text' ? 'Lendo a foto' : 'Preparando o leitor', fracao: f };
}
