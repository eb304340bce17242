/*
 * Starts the host and hands back its live parts. Work that must precede the platform's ready
 * signal runs first, then the instance lock decides whether to go on or quit. One server state
 * object is shared by the scheme handler, the menu and the returned getter: a relayed request may
 * fill or clear it, and the others read whatever it holds when asked. The handler is installed
 * before the configuration is read, and the window opens without waiting for a server to be
 * chosen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { criarClienteHttp, type ClienteHttp } from './clienteHttp.js';
import { lerConfig, type Config } from './configuracao.js';
import { criarEncerramento } from './encerramento.js';
import { criarEstadoServidor, garantirServidor } from './escolhaServidor.js';
import { criarManipuladorEsquema } from './esquema.js';
import { criarTratadorSegundaInicializacao, obterTrava } from './instancia.js';
import { criarJanela } from './janela.js';
import { montarMenu } from './menu.js';
import type { JanelaPlataforma, ManipuladorEsquema, Plataforma } from './plataforma.js';
import { criarRegistro, textoDe, type Registrar } from './registro.js';
import { repassarParaServidor } from './repasse.js';

export interface OpcoesHost {
  /** Rastro das chamadas repassadas; padrão: `PEDIDO_DEBUG` não vazio. */
  debug?: boolean;
  /** Padrão: o cliente da plataforma, senão `criarClienteHttp()`. */
  pedir?: ClienteHttp;
  /** Instala os tratadores que só registram exceções e promessas rejeitadas; padrão true. */
  tratarErrosDoProcesso?: boolean;
}

export interface Host {
  manipulador: ManipuladorEsquema;
  registrar: Registrar;
  config: Config;
  versao: string;
  servidorAtual(): string | null;
  janelaPrincipal(): JanelaPlataforma | undefined;
}

/** Versão gravada no package.json do pacote na construção. */
export function versaoDoPacote(pastaPacote: string): string {
  try {
    // A file that is absent or isn't valid JSON throws and lands in the catch; a missing or
    // non-string version gives the same 'desconhecida'.
    const v: unknown = JSON.parse(readFileSync(join(pastaPacote, 'package.json'), 'utf8')).version;
    return typeof v === 'string' ? v : 'desconhecida';
  } catch {
    return 'desconhecida';
  }
}

export function linhaAbertura(versao: string, cfg: Config): string {
  return `abrindo v${versao} | config: ${cfg.origem} | servidores: ${cfg.servidores.join(', ')}`;
}

/** Partida do host: trava, esquema, configuração, escolha do servidor sem esperar, menu e janela. */
export async function iniciarHost(p: Plataforma, op: OpcoesHost = {}): Promise<Host | undefined> {
  const registrar = criarRegistro(p.pastaDadosUsuario);
  const pedir = op.pedir ?? p.pedir ?? criarClienteHttp();
  const debug = op.debug ?? Boolean(process.env.PEDIDO_DEBUG);

  // Antes de a plataforma ficar pronta, nesta ordem.
  if (op.tratarErrosDoProcesso ?? true) {
    // With a listener in place Node no longer ends the process on an uncaught exception, so the
    // host logs it and keeps running.
    process.on('uncaughtException', (e) => registrar('ERRO NAO TRATADO', textoDe(e)));
    process.on('unhandledRejection', (e) => registrar('PROMESSA REJEITADA', textoDe(e)));
  }
  // Not awaited here: the next two calls must still run in this same turn, before the platform can
  // become ready. The result is awaited after `quandoPronta`.
  const trava = obterTrava(p);
  p.desligarAceleracao();
  p.registrarEsquema();

  await p.quandoPronta();
  if (!(await trava)) {
    // A dona da trava já trouxe a janela dela para a frente.
    p.sair(0);
    return undefined;
  }

  const estado = criarEstadoServidor();
  const pastaHost = join(p.pastaPacote, 'host');
  const depEscolha = { pedir, relogio: p.relogio, registrar, lerConfig: () => lerConfig(pastaHost) };
  const manipulador = criarManipuladorEsquema({
    pastaTelas: join(p.pastaPacote, 'app'),
    repassar: (req) =>
      repassarParaServidor(req, {
        garantirServidor: () => garantirServidor(estado, depEscolha),
        esquecerServidor: () => {
          // Only `atual` is cleared; `cfg` stays, and the next relayed request chooses again.
          estado.atual = null;
        },
        pedir,
        registrar,
        debug,
      }),
  });
  p.instalarManipulador(manipulador);

  const cfg = await lerConfig(pastaHost);
  estado.cfg = cfg;
  const versao = versaoDoPacote(p.pastaPacote);
  registrar(linhaAbertura(versao, cfg));
  // Not awaited, so a slow choice doesn't hold back the window; `servidorAtual` may still give
  // null meanwhile.
  void garantirServidor(estado, depEscolha);

  let principal: JanelaPlataforma | undefined;
  const abrirJanela = () => {
    principal = criarJanela({ plataforma: p, registrar });
  };
  const encerramento = criarEncerramento({ plataforma: p, registrar });
  p.aoSegundaInicializacao(
    criarTratadorSegundaInicializacao({
      relogio: p.relogio,
      registrar,
      // A getter, because `principal` is still unset here and is replaced each time `abrirJanela`
      // runs.
      janelaPrincipal: () => principal,
      encerrando: encerramento.encerrando,
      criarJanela: abrirJanela,
    }),
  );
  p.aoTodasFechadas(() => void encerramento.encerrar());
  p.aoProcessoFilhoEncerrado((tipo, motivo, codigo) => registrar('[PROCESSO CAIU]', tipo, motivo, codigo));

  p.instalarMenu(
    montarMenu({ plataforma: p, versao, servidorAtual: () => estado.atual, origemConfig: () => cfg.origem }),
  );
  abrirJanela();

  return {
    manipulador,
    registrar,
    config: cfg,
    versao,
    servidorAtual: () => estado.atual,
    janelaPrincipal: () => principal,
  };
}
