// Atualizações do programa instalado: procura uma versão nova no endereço do config.json algum
// tempo depois da partida (a janela nunca espera), baixa em segundo plano e instala quando o
// programa fecha. Cada passo deixa uma linha no kadeno.log para o suporte.
import type { NsisUpdater, ProgressInfo, UpdateInfo } from 'electron-updater';
import type { Registrar, Relogio } from '../../nucleo.js';
import { criarVerificadorAssinatura, type Executar } from './assinatura.js';

/** A primeira procura fica longe da partida, quando o catálogo da tela já chegou. */
export const ESPERA_PROCURAR_MS = 30_000;
const ROTULO = '[ATUALIZAÇÃO]';
const MARCOS_PROGRESSO = [25, 50, 75];

export interface DependenciasAtualizacao {
  /** Endereço https da pasta das versões; vazio: desligadas. */
  endereco: string;
  /** Só o programa instalado se atualiza (rodando da pasta, não há instalador para trocar). */
  instalado: boolean;
  versao: string;
  criarAtualizador(): NsisUpdater;
  executar: Executar;
  relogio: Relogio;
  registrar: Registrar;
}

export interface Atualizacao {
  /** No fechamento: roda o instalador baixado, se houver, e o programa termina em seguida. */
  aoSair(): void;
}

export function iniciarAtualizacao(dep: DependenciasAtualizacao): Atualizacao {
  const nada: Atualizacao = { aoSair() {} };
  if (!dep.endereco) {
    dep.registrar(ROTULO, 'desligada: sem endereço no config.json');
    return nada;
  }
  if (!dep.instalado) {
    dep.registrar(ROTULO, 'desligada: programa fora do instalador');
    return nada;
  }
  const registrar = (...partes: unknown[]) => dep.registrar(ROTULO, ...partes);
  let u: NsisUpdater;
  try {
    u = dep.criarAtualizador();
  } catch (e) {
    // Sem atualizações o programa segue; sem programa, nada.
    registrar('desligada: o atualizador não iniciou:', e instanceof Error ? e.message : String(e));
    return nada;
  }
  // Só avisos e erros do próprio atualizador, numa linha; os passos normais e as falhas já saem
  // pelos eventos abaixo (ele repete cada falha como "Error: ..." com a pilha).
  const linha = (m: unknown) => String(m).split('\n')[0];
  u.logger = {
    info() {},
    warn: (m: unknown) => registrar(linha(m)),
    error: (m: unknown) => {
      if (!String(m).startsWith('Error: ')) registrar(linha(m));
    },
  };
  u.autoDownload = true;
  u.autoInstallOnAppQuit = false;
  u.allowDowngrade = false;
  u.allowPrerelease = false;
  u.disableWebInstaller = true;
  u.verifyUpdateCodeSignature = criarVerificadorAssinatura(dep.executar);
  u.setFeedURL({ provider: 'generic', url: dep.endereco });

  let baixada: string | undefined;
  let marco = 0;
  u.on('checking-for-update', () => registrar('procurando versão nova em', dep.endereco, '(em uso v' + dep.versao + ')'));
  u.on('update-not-available', () => registrar('nenhuma versão nova'));
  u.on('update-available', (info: UpdateInfo) => registrar('versão', info.version, 'encontrada: baixando em segundo plano'));
  u.on('download-progress', (p: ProgressInfo) => {
    while (marco < MARCOS_PROGRESSO.length && p.percent >= MARCOS_PROGRESSO[marco]) registrar('baixados', MARCOS_PROGRESSO[marco++] + '%');
  });
  u.on('update-downloaded', (info: UpdateInfo) => {
    baixada = info.version;
    registrar('versão', info.version, 'baixada: instala quando o programa fechar');
  });
  u.on('error', (e: Error) => registrar('falha:', e.message));

  dep.relogio.depois(ESPERA_PROCURAR_MS, () => {
    // As falhas (da procura e do download) já chegam pelo evento "error".
    u.checkForUpdates()
      .then((r) => r?.downloadPromise?.catch(() => undefined))
      .catch(() => undefined);
  });

  return {
    aoSair() {
      const versao = baixada;
      baixada = undefined;
      if (!versao) return;
      // Silencioso e sem abrir o programa depois: o usuário fechou; a próxima partida já é a nova
      // (a linha "abrindo v..." dela mostra que instalou).
      if (!u.install(true, false)) registrar('o instalador da versão', versao, 'não rodou');
    },
  };
}
