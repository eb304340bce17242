// Código de barras (44) e linha digitável (47) do boleto no leiaute FEBRABAN.
import { mod10, mod11Boleto } from './digitos';

const DIA_MS = 86_400_000;
const BASE_FATOR = Date.UTC(1997, 9, 7);
/** Dia (contado da base) em que o fator passou de 9999 de volta a 1000: 22/02/2025. */
const DIA_REINICIO = 10_000;

function diaDe(data: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  const t = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  if (!m || new Date(t).toISOString().slice(0, 10) !== data) {
    throw new Error(`Data de vencimento inválida: "${data}" (use aaaa-mm-dd).`);
  }
  return Math.round((t - BASE_FATOR) / DIA_MS);
}

/** Fator de vencimento com 4 dígitos; depois de 9999 (21/02/2025) recomeça em 1000 a cada 9000 dias. */
export function fatorVencimento(data: string): string {
  const dia = diaDe(data);
  if (dia < 0) throw new Error('Vencimento anterior a 07/10/1997 não tem fator.');
  const fator = dia < DIA_REINICIO ? dia : ((dia - DIA_REINICIO) % 9000) + 1000;
  return String(fator).padStart(4, '0');
}

export interface DadosCodigoBarras {
  /** Número do banco com 3 dígitos ("237"). */
  banco: string;
  /** Código da moeda; 9 é o real. */
  moeda?: string;
  /** aaaa-mm-dd */
  vencimento: string;
  valorCentavos: number;
  /** 25 dígitos, de leiaute do banco (ver `campoLivre`). */
  campoLivre: string;
}

function exigir(d: string, regra: RegExp, mensagem: string): void {
  if (!regra.test(d)) throw new Error(mensagem);
}

export function codigoBarras({ banco, moeda = '9', vencimento, valorCentavos, campoLivre }: DadosCodigoBarras): string {
  exigir(banco, /^\d{3}$/, 'O banco deve ter 3 dígitos.');
  exigir(moeda, /^\d$/, 'A moeda deve ter 1 dígito.');
  exigir(campoLivre, /^\d{25}$/, 'O campo livre deve ter 25 dígitos.');
  if (!Number.isSafeInteger(valorCentavos) || valorCentavos < 0 || valorCentavos > 9_999_999_999) {
    throw new Error('O valor do boleto deve ser um número inteiro de centavos entre 0 e 9999999999.');
  }
  const semDv = banco + moeda + fatorVencimento(vencimento) + String(valorCentavos).padStart(10, '0') + campoLivre;
  return semDv.slice(0, 4) + mod11Boleto(semDv) + semDv.slice(4);
}

function dvGeralConfere(barras: string): boolean {
  return /^\d{44}$/.test(barras) && String(mod11Boleto(barras.slice(0, 4) + barras.slice(5))) === barras[4];
}

/** Os 47 dígitos, sem pontos nem brancos: três campos com dígito mod 10, o dígito geral, fator e valor. */
export function linhaDigitavel(codigoBarras: string): string {
  exigir(codigoBarras, /^\d{44}$/, 'O código de barras deve ter 44 dígitos.');
  if (!dvGeralConfere(codigoBarras)) throw new Error('O código de barras tem o dígito verificador errado.');
  const campo = (d: string) => d + mod10(d);
  return (
    campo(codigoBarras.slice(0, 4) + codigoBarras.slice(19, 24)) +
    campo(codigoBarras.slice(24, 34)) +
    campo(codigoBarras.slice(34, 44)) +
    codigoBarras[4] +
    codigoBarras.slice(5, 19)
  );
}

/** Partes do campo livre: só os algarismos contam (agência sem o dígito), cada parte com largura fixa. */
function parteCampo(valor: string, largura: number, nome: string): string {
  const digitos = valor.replace(/\D/g, '');
  if (digitos === '' || digitos.length > largura) {
    throw new Error(`${nome} deve ter de 1 a ${largura} dígitos.`);
  }
  return digitos.padStart(largura, '0');
}

/**
 * Campo livre do stand-in: agência (4), nosso número (12), conta (9). Cada banco real tem o seu
 * leiaute; aqui basta um só, determinístico, e o banco é apenas conferido.
 */
export function campoLivre(banco: string, nossoNumero: string, agencia: string, conta: string): string {
  exigir(banco, /^\d{3}$/, 'O banco deve ter 3 dígitos.');
  return parteCampo(agencia, 4, 'A agência') + parteCampo(nossoNumero, 12, 'O nosso número') + parteCampo(conta, 9, 'A conta');
}

/** Linha e código (ignorando o que não for dígito) com todos os dígitos certos e os mesmos dados. */
export function boletoValido(linha: string, barras: string): boolean {
  const l = linha.replace(/\D/g, '');
  const b = barras.replace(/\D/g, '');
  return l.length === 47 && dvGeralConfere(b) && linhaDigitavel(b) === l;
}
