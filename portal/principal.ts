// Stand-in do portal: HTTPS no loopback, banco SQLite e dados de demonstração determinísticos.
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import type { Ambiente } from './ambiente';
import { abrirBanco, lerMeta } from './banco';
import { obterCertificado } from './certificado';
import { lerConfiguracao, normalizarPrefixo, PADROES, type Configuracao } from './configuracao';
import { ChaveFalhas, type RegraFalha } from './falhas';
import { criarTexto } from './hostil';
import { reajustarPreco } from './rotas/controle';
import { dataBr, hojeDe } from './semente/datas';
import { lerProdutos, semear } from './semente/index';
import { indiceProdutos } from './semente/pedidos';
import { MARCAS } from './semente/produtos';
import { criarAplicacao } from './servidor';

export interface OpcoesPortal {
  /** Pasta do banco, do certificado e dos envios; padrão `.dados/portal` na raiz do repositório. */
  pastaDados?: string;
  /** Banco em memória e certificado novo a cada partida (testes). */
  memoria?: boolean;
  /** 0 escolhe uma porta livre. */
  porta?: number;
  semente?: number;
  /** Publica tudo sob este prefixo (modo gateway), por exemplo "/ovanto-gw". */
  prefixoGateway?: string;
  hostil?: boolean;
  /** Liga as rotas /__controle (falhas e preços) para testes de outro processo; desligadas por padrão. */
  controle?: boolean;
  /** Recebe uma linha por evento; nada secreto passa por aqui. */
  registrar?: (linha: string) => void;
  /** Relógio em milissegundos (testes de expiração). */
  agora?: () => number;
  /** Ajustes lidos do ambiente; os campos acima têm precedência. */
  env?: Record<string, string | undefined>;
}

export interface PortalAtivo {
  url: string;
  origem: string;
  ca: string;
  falhas: { ligar(regra: RegraFalha): void; desligar(): void };
  reajustarPreco(codprod: number, fator: number): void;
  parar(): Promise<void>;
}

/** A raiz do repositório: acima do pacote do portal, rodando do fonte (portal/) ou da construção (portal/dist/). */
function raizDoRepositorio(): string {
  let pasta = fileURLToPath(new URL('.', import.meta.url));
  while (!existsSync(join(pasta, 'package.json')) && dirname(pasta) !== pasta) pasta = dirname(pasta);
  return resolve(pasta, '..');
}

const RAIZ = raizDoRepositorio();

export async function iniciarPortal(op: OpcoesPortal = {}): Promise<PortalAtivo> {
  const base = lerConfiguracao(op.env ?? {});
  const cfg: Configuracao = {
    ...base,
    porta: op.porta ?? (op.memoria ? 0 : base.porta),
    semente: op.semente ?? base.semente,
    prefixoGateway: op.prefixoGateway !== undefined ? normalizarPrefixo(op.prefixoGateway) : base.prefixoGateway,
    hostil: op.hostil ?? base.hostil,
    controle: op.controle ?? base.controle,
  };
  const agora = op.agora ?? Date.now;
  const registrar = op.registrar ?? (() => {});
  const pasta = op.memoria ? null : resolve(op.pastaDados ?? join(RAIZ, '.dados/portal'));
  let pastaUploads: string | null = null;
  if (pasta) {
    pastaUploads = join(pasta, 'envios');
    mkdirSync(pastaUploads, { recursive: true, mode: 0o700 });
  }

  const db = abrirBanco(pasta ? join(pasta, 'portal.db') : null);
  if (lerMeta(db, 'semente') === undefined) {
    semear(db, { semente: cfg.semente, hoje: hojeDe(agora()), senhaDemo: cfg.senhaDemo, senhaVendedor: cfg.senhaVendedor });
    registrar(`base de demonstração criada (semente ${cfg.semente})`);
  }
  const sementeBanco = Number(lerMeta(db, 'semente'));
  // As datas da base (vencimentos de hoje e amanhã, pedidos de ontem) são as do dia em que foi criada.
  const diaBase = lerMeta(db, 'hoje');
  if (pasta && diaBase && diaBase !== hojeDe(agora())) registrar(`base de demonstração de ${dataBr(diaBase)}; apague ${pasta} para gerá-la com as datas de hoje`);
  const produtos = lerProdutos(db);
  const ajustes = new Map((db.prepare('SELECT codprod, fator FROM ajustes_preco').all() as { codprod: number; fator: number }[]).map((a) => [a.codprod, a.fator]));
  const texto = criarTexto(cfg.hostil);
  const amb: Ambiente = {
    db,
    cfg,
    agora,
    hoje: () => hojeDe(agora()),
    produtos,
    indice: indiceProdutos(produtos),
    catalogo: { semente: sementeBanco, ajustes, versao: 0, marcas: new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA])), texto },
    texto,
    falhas: new ChaveFalhas(),
    pastaUploads,
    registrar,
  };

  const cert = await obterCertificado(pasta, agora());
  const app = criarAplicacao(amb);
  const servidor = await new Promise<ReturnType<typeof serve>>((pronto, falhou) => {
    const s = serve(
      { fetch: app.fetch, hostname: '127.0.0.1', port: cfg.porta, createServer, serverOptions: { key: cert.chave, cert: cert.cert } },
      () => pronto(s),
    );
    s.once('error', falhou);
  });
  const porta = (servidor.address() as AddressInfo).port;
  const origem = `https://127.0.0.1:${porta}`;
  registrar(`portal em ${origem}${cfg.prefixoGateway}`);
  return {
    url: origem + cfg.prefixoGateway,
    origem,
    ca: cert.cert,
    falhas: { ligar: (r) => amb.falhas.ligar(r), desligar: () => amb.falhas.desligar() },
    reajustarPreco: (codprod, fator) => reajustarPreco(amb, codprod, fator),
    parar: () =>
      new Promise<void>((fim) => {
        const s = servidor as unknown as { close(cb: () => void): void; closeAllConnections?(): void };
        s.close(() => {
          db.close();
          fim();
        });
        s.closeAllConnections?.();
      }),
  };
}

function ajudaDeUso(): string {
  return `Uso: npm run portal -- [--porta N] [--gateway /prefixo] [--hostil] [--controle] [--memoria] [--pasta DIR] [--semente N]
Ambiente: PORTAL_PORTA, PORTAL_GATEWAY, PORTAL_HOSTIL=1, PORTAL_CONTROLE=1, PORTAL_SEMENTE, PORTAL_SENHA_DEMO,
PORTAL_SENHA_VENDEDOR, PORTAL_VALIDADE_SESSAO_MIN, PORTAL_LIMITE_UPLOAD.`;
}

export function lerArgumentos(argv: string[]): OpcoesPortal {
  const op: OpcoesPortal = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const valor = (): string => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`falta o valor de ${a}`);
      return v;
    };
    if (a === '--porta') op.porta = Number(valor());
    else if (a === '--gateway') op.prefixoGateway = valor();
    else if (a === '--hostil') op.hostil = true;
    else if (a === '--controle') op.controle = true;
    else if (a === '--memoria') op.memoria = true;
    else if (a === '--pasta') op.pastaDados = valor();
    else if (a === '--semente') op.semente = Number(valor());
    else if (a === '--ajuda' || a === '-h') throw new Error(ajudaDeUso());
    else throw new Error(`opção desconhecida: ${a}\n${ajudaDeUso()}`);
  }
  return op;
}

// Partida pela linha de comando: imprime o endereço e os logins de demonstração.
export async function executar(argv: string[], env: Record<string, string | undefined>): Promise<PortalAtivo> {
  const op = { ...lerArgumentos(argv), env, registrar: (l: string) => console.log(`[portal] ${l}`) };
  const portal = await iniciarPortal(op);
  const cfg = lerConfiguracao(env);
  console.log(`\nPortal de demonstração em ${portal.url}/`);
  console.log(`Certificado para confiar (NODE_EXTRA_CA_CERTS): ${op.memoria ? '(em memória)' : join(resolve(op.pastaDados ?? join(RAIZ, '.dados/portal')), 'certificado.pem')}`);
  console.log('Logins de demonstração:');
  // Só a senha padrão (a do README) aparece; uma senha ajustada no ambiente não é impressa.
  const demo = cfg.senhaDemo === PADROES.senhaDemo ? cfg.senhaDemo : '(PORTAL_SENHA_DEMO)';
  const vendedor = cfg.senhaVendedor === PADROES.senhaVendedor ? cfg.senhaVendedor : '(PORTAL_SENHA_VENDEDOR)';
  for (const [login, desc, senha] of [
    ['demo', 'cliente com três lojas', demo],
    ['unica', 'cliente com uma loja', demo],
    ['rede', 'cliente com seis lojas (a última inativa)', demo],
    ['vendedor', 'representante de vendas (recusado pelo programa)', vendedor],
  ]) console.log(`  ${login.padEnd(9)} senha ${senha.padEnd(12)} ${desc}`);
  const parar = () => void portal.parar().then(() => process.exit(0));
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
  return portal;
}
