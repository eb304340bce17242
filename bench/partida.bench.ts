// Da partida até a janela com um servidor que nunca responde: a janela não pode esperar a
// sondagem (até 10 s). A base é a mesma partida com um servidor que responde na hora.
import { rm } from 'node:fs/promises';
import { carregarShell, novaPastaDados, prepararPacote, type PacoteTeste } from '../tests/apoio/programa.js';
import { iniciarServidorTeste, PAGINA_PORTAL } from '../tests/apoio/servidor-https.js';
import { alternar, mediana, servidorMudo, type Medicao } from './apoio.js';

const RODADAS = 5;
const LIMITE_SONDAGEM_MS = 10_000;

/** Uma partida com pasta de dados nova; mede até a primeira tela da janela aparecer. */
async function partida(pacote: PacoteTeste, ca: string | undefined, deveEsperarSondagem: boolean): Promise<number> {
  const iniciarKadeno = await carregarShell(pacote.pasta);
  const dados = await novaPastaDados();
  try {
    const t0 = performance.now();
    const k = await iniciarKadeno({ pacote: pacote.pasta, dadosUsuario: dados, headless: true, ca, abrirExterno: () => {} });
    const ms = performance.now() - t0;
    if (!k) throw new Error('outra instância tem a trava da pasta de dados');
    try {
      // Com o servidor mudo, a sondagem ainda tem de estar correndo quando a janela aparece.
      if (deveEsperarSondagem && (k.host.servidorAtual() !== null || ms >= LIMITE_SONDAGEM_MS)) {
        throw new Error('a sondagem terminou antes da janela: a medida não vale');
      }
      await (await k.pagina()).waitForURL(/\/ovanto\/index\.html$/);
    } finally {
      await k.encerrar();
    }
    return ms;
  } finally {
    await rm(dados, { recursive: true, force: true });
  }
}

export const medir: Medicao = async (ctx) => {
  const mudo = await servidorMudo();
  const bom = await iniciarServidorTeste((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGINA_PORTAL);
  });
  const pacoteMudo = await prepararPacote([mudo.url], LIMITE_SONDAGEM_MS);
  const pacoteBom = await prepararPacote([bom.url], LIMITE_SONDAGEM_MS);
  try {
    ctx.andamento(`partida: ${RODADAS} partidas com servidor mudo e ${RODADAS} com servidor que responde`);
    // Uma partida de cada antes de medir: a primeira do Chromium na máquina carrega tudo do disco.
    await alternar(1, () => partida(pacoteMudo, undefined, true), () => partida(pacoteBom, bom.ca, false));
    const [mudas, boas] = await alternar(RODADAS, () => partida(pacoteMudo, undefined, true), () => partida(pacoteBom, bom.ca, false));
    return [
      {
        nome: `partida até a janela, servidor mudo (mediana de ${RODADAS})`,
        valor: mediana(mudas),
        base: mediana(boas),
        descricaoBase: 'servidor que responde',
        unidade: 'ms',
        meta: 1.3,
      },
    ];
  } finally {
    await pacoteMudo.remover();
    await pacoteBom.remover();
    await mudo.parar();
    await bom.parar();
  }
};
