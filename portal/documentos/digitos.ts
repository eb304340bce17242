// Dígitos verificadores dos documentos que o portal emite: boleto (FEBRABAN),
// EAN-13, CNPJ e chave de acesso da NF-e. Funções puras, sem formatação.

function exigirDigitos(d: string, quantos: number | null, nome: string): void {
  if (!/^\d+$/.test(d) || (quantos !== null && d.length !== quantos)) {
    const tamanho = quantos === null ? '' : ` com ${quantos} dígitos`;
    throw new Error(`${nome} deve ser um número${tamanho}.`);
  }
}

/** Soma ponderada da direita para a esquerda, com pesos 2..9 repetidos. */
function somaPesos2a9(d: string): number {
  let soma = 0;
  for (let i = d.length - 1, peso = 2; i >= 0; i--, peso = peso === 9 ? 2 : peso + 1) {
    soma += Number(d[i]) * peso;
  }
  return soma;
}

/** Dígito de campo da linha digitável: pesos 2 e 1 a partir da direita, somando os algarismos dos produtos. */
export function mod10(d: string): number {
  exigirDigitos(d, null, 'O campo');
  let soma = 0;
  for (let i = d.length - 1, peso = 2; i >= 0; i--, peso = 3 - peso) {
    const produto = Number(d[i]) * peso;
    soma += produto > 9 ? produto - 9 : produto;
  }
  return (10 - (soma % 10)) % 10;
}

/** Dígito geral do código de barras do boleto; os resultados 0, 10 e 11 viram 1. */
export function mod11Boleto(d: string): number {
  exigirDigitos(d, null, 'O código');
  const dv = 11 - (somaPesos2a9(d) % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

export function dvEan13(doze: string): string {
  exigirDigitos(doze, 12, 'O EAN sem dígito');
  let soma = 0;
  for (let i = 0; i < 12; i++) soma += Number(doze[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (soma % 10)) % 10);
}

/** Só o EAN-13 tal como vem: 13 algarismos, sem brancos nem hífens. */
export function eanValido(ean: string): boolean {
  return /^\d{13}$/.test(ean) && dvEan13(ean.slice(0, 12)) === ean[12];
}

/** Resto 0 ou 1 dá 0; os demais, 11 menos o resto (CNPJ e chave de acesso). */
function dvModulo11(d: string): string {
  const resto = somaPesos2a9(d) % 11;
  return resto < 2 ? '0' : String(11 - resto);
}

/** Os dois dígitos do CNPJ a partir dos doze primeiros. */
export function dvCnpj(doze: string): string {
  exigirDigitos(doze, 12, 'O CNPJ sem dígitos');
  const primeiro = dvModulo11(doze);
  return primeiro + dvModulo11(doze + primeiro);
}

/** Aceita o CNPJ só com algarismos ou na máscara NN.NNN.NNN/NNNN-NN. */
export function cnpjValido(c: string): boolean {
  const puro = /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/.test(c) ? c.replace(/\D/g, '') : c;
  if (!/^\d{14}$/.test(puro)) return false;
  // Sequências repetidas passam na conta, mas a Receita não as emite.
  if (/^(\d)\1{13}$/.test(puro)) return false;
  return dvCnpj(puro.slice(0, 12)) === puro.slice(12);
}

export function dvChaveAcesso(quarentaETres: string): string {
  exigirDigitos(quarentaETres, 43, 'A chave sem dígito');
  return dvModulo11(quarentaETres);
}

export function chaveValida(k: string): boolean {
  return /^\d{44}$/.test(k) && dvChaveAcesso(k.slice(0, 43)) === k[43];
}
