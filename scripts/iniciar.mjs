// npm start: prepara a máquina, monta o pacote de desenvolvimento em dist-dev/ apontando para o
// portal de demonstração, sobe o portal e abre o programa com a janela à vista. O pacote do
// produto (dist/) e o host/config.json não mudam.
// Ambiente: PORTAL_PORTA (8443), PORTAL_GATEWAY ("/ovanto"; vazio = portal direto, sem prefixo),
// KADENO_DADOS (pasta de dados do programa, padrão .dados/kadeno), PEDIDO_DEBUG.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { RAIZ, TRADUCOES_CHROMIUM, prepararNpm, prepararSistema } from './preparar.mjs';

const PACOTE = join(RAIZ, 'dist-dev');
const CERTIFICADO_PORTAL = join(RAIZ, '.dados/portal/certificado.pem');
const TELA_VIRTUAL = '1400x900x24';
const SINAIS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// Portal e programa em grupos de processos próprios: o Ctrl+C do terminal chega só a este script,
// que os encerra em ordem (no Windows, destacar abriria outro console).
const DESTACADO = process.platform !== 'win32';
// Depois de pedir o fim, quanto esperar antes de derrubar o que sobrou.
const ESPERA_FORCADA_MS = 20_000;

function falhar(mensagem) {
  console.error(`\nnpm start: ${mensagem}`);
  process.exit(1);
}

/** Porta e prefixo do portal: a mesma conta vale para o config.json do pacote e para o portal. */
function lerAjustes(env) {
  const textoPorta = (env.PORTAL_PORTA ?? '').trim() || '8443';
  const porta = Number(textoPorta);
  if (!Number.isInteger(porta) || porta < 1 || porta > 65535) {
    throw new Error(`PORTAL_PORTA inválida ("${textoPorta}"): use um número de 1 a 65535.`);
  }
  // O gateway público publica o portal sob um prefixo; por padrão o de desenvolvimento faz o mesmo.
  const limpo = (env.PORTAL_GATEWAY ?? '/ovanto').trim().replace(/^\/+|\/+$/g, '');
  const gateway = limpo ? `/${limpo}` : '';
  return {
    porta,
    gateway,
    url: `https://127.0.0.1:${porta}${gateway}`,
    dados: env.KADENO_DADOS || join(RAIZ, '.dados/kadeno'),
  };
}

function semTela(env) {
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

function portaLivre(porta) {
  return new Promise((fim) => {
    const s = createServer();
    s.once('error', () => fim(false));
    s.listen(porta, '127.0.0.1', () => s.close(() => fim(true)));
  });
}

/** Sem tela: roda este mesmo script dentro do xvfb-run; o pedido de fim vai pelo canal do Node. */
function reabrirNoXvfb() {
  console.log(`Sem tela (DISPLAY vazio): abrindo o Kadeno dentro do xvfb-run, numa tela virtual de ${TELA_VIRTUAL.replace(/x24$/, '')} que não aparece aqui. Ctrl+C encerra.`);
  // Grupo de processos próprio: o Ctrl+C chega só aqui e vira um pedido de fim ordenado.
  const filho = spawn('xvfb-run', ['-a', '-s', `-screen 0 ${TELA_VIRTUAL}`, process.execPath, fileURLToPath(import.meta.url)], {
    cwd: RAIZ,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, KADENO_XVFB: '1' },
  });
  const pedirFim = () => {
    if (filho.connected) filho.send({ encerrar: true });
  };
  for (const s of SINAIS) process.on(s, pedirFim);
  filho.once('error', (e) => falhar(`o xvfb-run não abriu: ${e.message}`));
  filho.once('exit', (codigo, sinal) => process.exit(codigo ?? (sinal ? 1 : 0)));
}

/** Sobe o portal (npm run portal) e devolve quando ele imprime o endereço; a saída dele segue na tela. */
function subirPortal({ porta, gateway }) {
  const filho = spawn(process.execPath, [join(RAIZ, 'scripts/portal.mjs'), '--porta', String(porta), '--gateway', gateway], {
    cwd: RAIZ,
    detached: DESTACADO,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const pronto = new Promise((fim, falha) => {
    createInterface({ input: filho.stdout }).on('line', (linha) => {
      console.log(linha);
      if (linha.startsWith('Portal de demonstração em ')) fim();
    });
    filho.once('error', falha);
    filho.once('exit', (codigo) => falha(new Error(`o portal de demonstração não subiu (código ${codigo})`)));
  });
  return { filho, pronto };
}

function vivo(filho) {
  return filho && filho.exitCode === null && filho.signalCode === null;
}

function saida(filho) {
  return vivo(filho) ? new Promise((fim) => filho.once('exit', (codigo) => fim(codigo))) : Promise.resolve(filho?.exitCode);
}

async function abrir(env) {
  let ajustes;
  try {
    ajustes = lerAjustes(env);
  } catch (e) {
    falhar(e.message);
  }
  if (!(await portaLivre(ajustes.porta))) {
    falhar(`a porta ${ajustes.porta} já está em uso (outro "npm start" ou "npm run portal" aberto?). Feche-o ou escolha outra: PORTAL_PORTA=8444 npm start`);
  }

  // O esbuild só existe depois do npm ci.
  const { construir } = await import('./construir.mjs');
  try {
    await construir({ servidores: [ajustes.url], atualizacao: '', saida: PACOTE });
  } catch (e) {
    falhar(`falha na construção: ${e instanceof Error ? e.message : e}`);
  }
  console.log(`pacote de desenvolvimento em ${relative(RAIZ, PACOTE)}/ (servidor ${ajustes.url})`);

  let portal;
  let host;
  let encerrando = false;
  const encerrar = () => {
    if (encerrando) return;
    encerrando = true;
    console.log('\nencerrando o Kadeno e o portal...');
    // O host fecha as janelas como o usuário (o Chromium grava o armazenamento) e sai sozinho.
    if (vivo(host)) host.kill('SIGTERM');
    else if (vivo(portal)) portal.kill('SIGTERM');
    setTimeout(() => {
      for (const f of [host, portal]) if (vivo(f)) f.kill('SIGKILL');
      process.exit(1);
    }, ESPERA_FORCADA_MS).unref();
  };
  for (const s of SINAIS) process.on(s, encerrar);
  // Sob o xvfb-run, o pedido de fim chega pelo canal; sem o processo de fora, encerra também.
  if (process.connected) {
    process.on('message', (m) => m?.encerrar && encerrar());
    process.once('disconnect', encerrar);
  }

  const p = subirPortal(ajustes);
  portal = p.filho;
  try {
    await p.pronto;
  } catch (e) {
    // Ctrl+C enquanto o portal subia: não é falha.
    if (encerrando) process.exit(0);
    falhar(e.message);
  }
  if (encerrando) {
    portal.kill('SIGTERM');
    await saida(portal);
    process.exit(0);
  }
  portal.on('exit', (codigo) => {
    if (!encerrando) console.error(`\no portal de demonstração parou (código ${codigo}); o programa fica sem servidor até ser fechado.`);
  });

  console.log(`\nabrindo o Kadeno (dados e kadeno.log em ${ajustes.dados}). Feche a janela ou tecle Ctrl+C para encerrar.`);
  host = spawn(process.execPath, [join(PACOTE, 'host/shells/chromium.js')], {
    cwd: RAIZ,
    detached: DESTACADO,
    stdio: ['ignore', 'inherit', 'inherit'],
    // O host confia no certificado do portal além dos do sistema.
    env: { ...env, NODE_EXTRA_CA_CERTS: CERTIFICADO_PORTAL, KADENO_DADOS: ajustes.dados },
  });
  host.once('error', (e) => console.error(`o programa não abriu: ${e.message}`));
  const codigo = await saida(host);
  encerrando = true;
  if (vivo(portal)) portal.kill('SIGTERM');
  await saida(portal);
  // 0 quando a janela fechou; com o Ctrl+C também é um fim normal.
  if (codigo !== 0 && codigo !== null) console.error(`o programa terminou com código ${codigo}`);
  process.exit(codigo ?? 0);
}

async function principal() {
  const env = process.env;
  const precisaXvfb = semTela(env);
  try {
    prepararNpm();
    prepararSistema([
      ...(env.KADENO_CHROMIUM ? [] : [['chromium', 'chromium']]),
      ...(precisaXvfb ? [['xvfb-run', 'xvfb'], ['xauth', 'xauth']] : []),
    ], env.KADENO_CHROMIUM ? [] : TRADUCOES_CHROMIUM);
  } catch (e) {
    falhar(e instanceof Error ? e.message : String(e));
  }
  if (precisaXvfb) {
    if (env.KADENO_XVFB) falhar('o xvfb-run não entregou uma tela (DISPLAY continua vazio).');
    reabrirNoXvfb();
    return;
  }
  await abrir(env);
}

await principal();
