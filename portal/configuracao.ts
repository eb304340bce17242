// Ajustes do stand-in, lidos do ambiente. Os padrões ficam só aqui e estão no README.

export interface Configuracao {
  senhaDemo: string;
  senhaVendedor: string;
  validadeSessaoMin: number;
  limiteUploadBytes: number;
  porta: number;
  prefixoGateway: string;
  hostil: boolean;
  semente: number;
  /** Rotas /__controle no ar (só para testes; mesmo ligadas, atendem só o loopback). */
  controle: boolean;
}

export const PADROES: Configuracao = {
  senhaDemo: 'demo123',
  senhaVendedor: 'vendedor123',
  validadeSessaoMin: 8 * 60,
  limiteUploadBytes: 10 * 1024 * 1024,
  porta: 8443,
  prefixoGateway: '',
  hostil: false,
  semente: 20240607,
  controle: false,
};

function inteiro(valor: string | undefined, padrao: number): number {
  if (valor === undefined || valor.trim() === '') return padrao;
  const n = Number(valor);
  return Number.isInteger(n) && n >= 0 ? n : padrao;
}

export function lerConfiguracao(env: Record<string, string | undefined>): Configuracao {
  return {
    senhaDemo: env.PORTAL_SENHA_DEMO || PADROES.senhaDemo,
    senhaVendedor: env.PORTAL_SENHA_VENDEDOR || PADROES.senhaVendedor,
    validadeSessaoMin: inteiro(env.PORTAL_VALIDADE_SESSAO_MIN, PADROES.validadeSessaoMin) || PADROES.validadeSessaoMin,
    limiteUploadBytes: inteiro(env.PORTAL_LIMITE_UPLOAD, PADROES.limiteUploadBytes) || PADROES.limiteUploadBytes,
    porta: inteiro(env.PORTAL_PORTA, PADROES.porta),
    prefixoGateway: normalizarPrefixo(env.PORTAL_GATEWAY ?? PADROES.prefixoGateway),
    hostil: /^(1|sim|true)$/i.test(env.PORTAL_HOSTIL ?? ''),
    semente: inteiro(env.PORTAL_SEMENTE, PADROES.semente),
    controle: /^(1|sim|true)$/i.test(env.PORTAL_CONTROLE ?? ''),
  };
}

// "/ovanto-gw/" e "ovanto-gw" viram "/ovanto-gw"; vazio é o modo direto.
export function normalizarPrefixo(p: string): string {
  const limpo = p.trim().replace(/^\/+|\/+$/g, '');
  if (!limpo) return '';
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(limpo)) throw new Error(`prefixo de gateway inválido: ${p}`);
  return '/' + limpo;
}
