// Bancos dos boletos: nome, código mostrado e logo (figuras do próprio pacote).
export interface Banco {
  numero: string;
  nome: string;
  codigo: string;
  /** Arquivo em img/bancos/, ou null para banco fora da tabela. */
  logo: string | null;
}

const TABELA: Record<string, Omit<Banco, 'numero'>> = {
  '001': { nome: 'Banco do Brasil', codigo: '001-9', logo: 'bb.png' },
  '033': { nome: 'Santander', codigo: '033-7', logo: 'santander.png' },
  '104': { nome: 'Caixa', codigo: '104-0', logo: 'caixa.png' },
  '237': { nome: 'Bradesco', codigo: '237-2', logo: 'bradesco.png' },
  '341': { nome: 'Itaú', codigo: '341-7', logo: 'itau.png' },
  '422': { nome: 'Safra', codigo: '422-7', logo: 'safra.png' },
};

/** O banco vem dos três primeiros dígitos do código de barras; sem eles, do número do cadastro. */
export function bancoDoBoleto(codigoBarras: unknown, numeroBanco: unknown): Banco {
  const barras = String(codigoBarras ?? '').replace(/\D/g, '');
  const numero = barras.length >= 3 ? barras.slice(0, 3) : String(numeroBanco ?? '').trim().padStart(3, '0');
  return { numero, ...(TABELA[numero] ?? { nome: 'Banco ' + numero, codigo: numero, logo: null }) };
}
