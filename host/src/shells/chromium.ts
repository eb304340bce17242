// Shell Chromium: o programa de verdade no Linux, no Chromium do Debian via playwright-core.
// Como módulo, exporta `iniciarKadeno` (testes, medições, lançador); como programa
// (`node dist/host/shells/chromium.js`), abre o Kadeno com a janela à vista.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { criarClienteHttp, iniciarHost, type Host } from '../nucleo.js';
import { abrirComSistema } from './chromium/abrir-externo.js';
import { localizarChromium, pastaDadosPadrao } from './chromium/executavel.js';
import type { JanelaChromium } from './chromium/janela.js';
import { criarPlataformaChromium } from './chromium/plataforma-chromium.js';

export interface OpcoesKadeno {
  /** Pasta de um pacote construído, com `host/` e `app/`. */
  pacote: string;
  dadosUsuario: string;
  headless: boolean;
  /** Certificados em que o cliente HTTP do host confia além dos do sistema (servidores de teste). */
  ca?: string | string[];
  /** Navegador padrão; sem ele, o do sistema. Todo endereço entregue fica também em `externos`. */
  abrirExterno?: (url: string) => void;
  /** Rastro das chamadas repassadas (como `PEDIDO_DEBUG`). */
  debug?: boolean;
}

export interface Kadeno {
  contexto: BrowserContext;
  /** Página atual da janela principal (outra depois que a tela cai e volta). */
  pagina(): Promise<Page>;
  /** Fecha as janelas como o usuário e espera o encerramento do programa. */
  encerrar(): Promise<void>;
  host: Host;
  externos: string[];
  /** Porta em loopback da origem privada. */
  porta: number;
}

interface ModoExecucao {
  comoPrograma: boolean;
  argv: string[];
}

const ESPERA_PRIMEIRA_TELA_MS = 15_000;
const ESPERA_ENCERRAMENTO_MS = 10_000;

function esperar<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((fim, falha) => {
    const t = setTimeout(() => fim(undefined), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        fim(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        falha(e);
      },
    );
  });
}

async function iniciar(op: OpcoesKadeno, modo: ModoExecucao): Promise<Kadeno | undefined> {
  const executavel = localizarChromium(process.env, existsSync);
  if (!executavel) {
    throw new Error('Chromium não encontrado: instale o pacote "chromium" ou defina KADENO_CHROMIUM com o caminho do executável.');
  }
  // Até o núcleo entregar o registro dele, as linhas do shell esperam numa fila.
  const pendentes: unknown[][] = [];
  let registrarHost: Host['registrar'] | undefined;
  const registrar = (...partes: unknown[]) => (registrarHost ? registrarHost(...partes) : pendentes.push(partes));

  const externos: string[] = [];
  const abrir = op.abrirExterno ?? ((url: string) => abrirComSistema(url, (erro) => registrar('[NAVEGADOR] falha ao abrir', url, erro)));
  let aoFim: (codigo: number) => void = () => {};
  const encerrado = new Promise<number>((r) => (aoFim = r));

  const pc = criarPlataformaChromium({
    pacote: resolve(op.pacote),
    dadosUsuario: resolve(op.dadosUsuario),
    executavel,
    headless: op.headless,
    emDesenvolvimento: existsSync(join(resolve(op.pacote), '..', 'host', 'src', 'nucleo.ts')),
    argv: modo.argv,
    abrirExterno: (url) => {
      externos.push(url);
      abrir(url);
    },
    mostrarNaPasta: (caminho) => abrirComSistema(dirname(caminho), (erro) => registrar('[PASTA] falha ao abrir', caminho, erro)),
    aoEncerrar: (codigo) => (modo.comoPrograma ? process.exit(codigo) : aoFim(codigo)),
    pastaDownloads: modo.comoPrograma && !op.headless ? join(homedir(), 'Downloads') : undefined,
    sinaisComOShell: modo.comoPrograma,
    registrar,
  });

  const host = await iniciarHost(pc.plataforma, {
    debug: op.debug,
    pedir: op.ca ? criarClienteHttp({ ca: op.ca }) : undefined,
    tratarErrosDoProcesso: modo.comoPrograma,
  });
  if (!host) {
    await pc.desmontar();
    return undefined;
  }
  registrarHost = host.registrar;
  for (const partes of pendentes.splice(0)) host.registrar(...partes);
  if (modo.comoPrograma) {
    // Ctrl+C ou o fim da sessão: o mesmo encerramento de quem fecha a última janela.
    for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(sinal, () => {
        registrar('sinal recebido:', sinal);
        const janelas = pc.janelas();
        if (!janelas.length) process.exit(0);
        for (const j of janelas) j.fechar();
      });
    }
  }

  const principal = host.janelaPrincipal() as JanelaChromium;
  const primeiraTela = new Promise<void>((r) => principal.aoProntaParaMostrar(r));
  let motor;
  try {
    motor = await pc.motor()!;
  } catch (e) {
    await pc.desmontar();
    throw new Error(`o Chromium não abriu: ${e instanceof Error ? e.message : String(e)}`);
  }
  await esperar(primeiraTela, ESPERA_PRIMEIRA_TELA_MS);

  return {
    contexto: motor.contexto,
    porta: motor.servidor.porta,
    host,
    externos,
    async pagina() {
      const p = await principal.pagina();
      if (!p) throw new Error('a janela principal está fechada');
      return p;
    },
    async encerrar() {
      for (const j of pc.janelas()) j.fechar();
      const codigo = await esperar(encerrado, ESPERA_ENCERRAMENTO_MS);
      await pc.desmontar();
      if (codigo === undefined) throw new Error(`o programa não encerrou em ${ESPERA_ENCERRAMENTO_MS / 1000} s depois de fechadas as janelas`);
    },
  };
}

/** Inicia o programa embutido neste processo; `undefined` quando outra instância tem a trava. */
export function iniciarKadeno(op: OpcoesKadeno): Promise<Kadeno | undefined> {
  return iniciar(op, { comoPrograma: false, argv: [] });
}

async function abrirComoPrograma(): Promise<void> {
  const pacote = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('Sem tela (DISPLAY vazio): abra o Kadeno dentro do xvfb-run ou de uma sessão gráfica.');
    process.exit(1);
  }
  // Só o lançador de desenvolvimento troca a pasta de dados (para não misturar com a do usuário).
  const dadosUsuario = process.env.KADENO_DADOS || pastaDadosPadrao(process.env, homedir());
  await iniciar({ pacote, dadosUsuario, headless: false }, { comoPrograma: true, argv: process.argv.slice(2) });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  abrirComoPrograma().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
