// Logins e lojas de demonstração. CNPJs com dígitos verificadores válidos; nomes inventados.
import { dvCnpj } from '../documentos/digitos';
import { criarAleatorio } from './aleatorio';
import { CIDADES, NOMES, RUAS, SOBRENOMES } from './vocabulario';

/**
 * semear writes this to clientes almost as it stands: inativo becomes 1 or 0 and endereco becomes
 * JSON text. A new field also needs its column in that INSERT.
 */
export interface Loja {
  codcli: number;
  razao_social: string;
  fantasia: string;
  /**
   * May or may not carry punctuation, so strip the non-digits before reusing it, as gerarNota
   * does.
   */
  cnpj: string;
  emailnfe: string | null;
  /**
   * Whole thousands from 8000 to 120000, or 0 for about 15% of stores; a store with limite 0 also
   * has saldo 0.
   */
  limite: number;
  saldo: number;
  inativo: boolean;
  whatsapp: string | null;
  codplpag: number;
  teto: number | null;
  endereco: { xLgr: string; nro: string; xBairro: string; cMun: string; xMun: string; UF: string; cUF: string; CEP: string };
}

export interface LoginDemo {
  login: string;
  tipo: 'Cliente' | 'Vendedor';
  nome: string;
  /** Senha de configuração a usar: a dos clientes ou a do vendedor. */
  senha: 'demo' | 'vendedor';
  /**
   * Order matters: for a Cliente, semear stores the first code in usuarios.codcli, and each
   * position goes to vinculos.ordem.
   */
  lojas: number[];
}

const NOMES_LOJAS = [
  'VIDA PLENA', 'BOA SAUDE', 'SAO BENEDITO', 'NOVA ESPERANCA', 'BEM ESTAR', 'DO PINA', 'SANTA LUZIA',
  'PAU D\'ARCO', 'CAMINHO DO SOL', 'ALTO DA SE', 'MAR AZUL', 'DOIS IRMAOS', 'PRACA NOVA', 'JARDIM',
];
const TIPOS = ['DROGARIA', 'FARMACIA', 'DROGAFARMA'];
const SUFIXOS = ['LTDA', 'EIRELI', 'LTDA - ME', 'COMERCIO DE MEDICAMENTOS LTDA'];

// Cada login e as suas lojas, na ordem em que foram cadastradas.
export const LOGINS: LoginDemo[] = [
  { login: 'demo', tipo: 'Cliente', nome: 'MARCOS ALBUQUERQUE', senha: 'demo', lojas: [40112, 40287, 41003] },
  { login: 'unica', tipo: 'Cliente', nome: 'LUCIA FONSECA', senha: 'demo', lojas: [52010] },
  { login: 'rede', tipo: 'Cliente', nome: 'HEITOR NOGUEIRA', senha: 'demo', lojas: [60101, 60102, 60103, 60104, 60105, 60106] },
  { login: 'vendedor', tipo: 'Vendedor', nome: 'PAULA MEDEIROS', senha: 'vendedor', lojas: [40112, 52010] },
];

/** Loja inativa no cadastro: catálogo vazio e `inativo` true. */
export const LOJA_INATIVA = 60106;

/**
 * Cuts at fixed positions and checks nothing. It needs the 14 bare digits: 12345678000195 gives
 * 12.345.678/0001-95, while input that already has punctuation comes out scrambled.
 */
export function formatarCnpj(c: string): string {
  return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
}

export function gerarLojas(semente: number): Loja[] {
  // A store shared between logins is kept once, at its first position: 40112 and 52010 are also
  // under vendedor, yet the list holds ten codes. semear relies on this order when it takes
  // lojas[0] and lojas[1].
  const codigos = [...new Set(LOGINS.flatMap((l) => l.lojas))];
  return codigos.map((codcli, i) => {
    const a = criarAleatorio(semente, 'loja', codcli);
    const raiz = a.digitos(8);
    // The store's position becomes the four-digit branch block: 40112 at i 0 gets 0001, 52010 at i
    // 3 gets 0004.
    const doze = raiz + String(i + 1).padStart(4, '0');
    const cnpj = doze + dvCnpj(doze);
    // i 3 with a draw of 2 gives 17 % 14 = 3, NOVA ESPERANCA. Two stores can still land on the
    // same name.
    const nome = NOMES_LOJAS[(i * 5 + a.inteiro(0, 3)) % NOMES_LOJAS.length];
    const tipo = a.escolher(TIPOS);
    const cidade = a.escolher(CIDADES);
    const limite = a.chance(0.15) ? 0 : a.inteiro(8, 120) * 1000;
    return {
      codcli,
      razao_social: `${tipo} ${nome} ${a.escolher(SUFIXOS)}`,
      fantasia: `${tipo} ${nome}`,
      // Uns com pontuação, outros só com os dígitos, como vêm do cadastro.
      cnpj: i % 2 === 0 ? formatarCnpj(cnpj) : cnpj,
      emailnfe: i % 4 === 3 ? null : `NFE.${codcli}@${nome.toLowerCase().replace(/[^a-z]/g, '')}.com.br`.replace(/^NFE/, i % 3 ? 'nfe' : 'NFE'),
      limite,
      saldo: limite ? Math.round(limite * (0.1 + a.numero() * 0.8)) : 0,
      inativo: codcli === LOJA_INATIVA,
      whatsapp: a.chance(0.6) ? `81${a.inteiro(90000, 99999)}${a.digitos(4)}` : null,
      codplpag: a.escolher([3, 4, 5]),
      teto: a.chance(0.8) ? a.escolher([28, 42, 56, 63]) : null,
      endereco: {
        xLgr: a.escolher(RUAS),
        nro: String(a.inteiro(10, 2999)),
        xBairro: a.escolher(['CENTRO', 'BOA VISTA', 'MADALENA', 'TAMBIA', 'PONTA VERDE', 'ALECRIM']),
        cMun: cidade.ibge,
        xMun: cidade.nome,
        UF: cidade.uf,
        cUF: cidade.cUF,
        CEP: cidade.cep + a.digitos(3),
      },
    };
  });
}

/**
 * Starts a new generator on each call, so the name depends on semente and chave and not on how
 * many names were drawn before.
 */
export function nomePessoa(semente: number, chave: string | number): string {
  const a = criarAleatorio(semente, 'pessoa', chave);
  return `${a.escolher(NOMES)} ${a.escolher(SOBRENOMES)}`;
}

// Planos de pagamento: PRAZO1..PRAZO12 em dias.
export const PLANOS: { codplpag: number; descricao: string; prazos: number[] }[] = [
  { codplpag: 1, descricao: 'À VISTA', prazos: [0] },
  { codplpag: 2, descricao: '14 DIAS', prazos: [14] },
  { codplpag: 3, descricao: '28 DIAS', prazos: [28] },
  { codplpag: 4, descricao: '28/42 DIAS', prazos: [28, 42] },
  { codplpag: 5, descricao: '28/42/56 DIAS', prazos: [28, 42, 56] },
  { codplpag: 6, descricao: '30/60/90 DIAS', prazos: [30, 60, 90] },
  { codplpag: 7, descricao: '21/28/35/42/49/56/63 DIAS', prazos: [21, 28, 35, 42, 49, 56, 63] },
  { codplpag: 8, descricao: '12 PARCELAS SEMANAIS', prazos: [7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84] },
];

/**
 * semear pairs these four types with four validity cases by position, so each store shows every
 * case once; a fifth type would repeat one.
 */
export const TIPOS_DOCUMENTO = [
  { codtipo: 1, descricao: 'Alvará de Funcionamento' },
  { codtipo: 2, descricao: 'Licença Sanitária' },
  { codtipo: 3, descricao: 'Autorização de Funcionamento (AFE)' },
  { codtipo: 4, descricao: 'Certidão de Regularidade Técnica (CRT)' },
];
