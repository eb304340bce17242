// Apoio das medições da tela de pedido: o programa de verdade sobre o portal de demonstração, logado
// como "demo", com o catálogo do portal (cerca de 12 mil produtos) ou um de 50 mil feito dele.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { abrirPrograma } from '../tests/apoio/programa.js';
import { vigiarRetomada } from '../tests/e2e/confirmar-apoio.js';
import { iniciarPortal, type PortalAtivo } from '../portal/principal.js';
import { PADROES } from '../portal/configuracao.js';

export const GRANDE = 50_000;

// dist-bench/bench/<medição>.mjs: a raiz do repositório fica dois níveis acima.
export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface TelaAberta {
  pagina: Page;
  /**
   * A resposta do catálogo de 50 mil, como texto, servida no lugar da do portal até `soltar`: com
   * uma rota ligada, o motor não usa o cache HTTP, e a troca de tela mediria outra coisa.
   */
  trocarPorGrande(): Promise<{ texto: string; soltar(): Promise<void> }>;
  fechar(): Promise<void>;
}

/** O programa aberto no início, logado; a tela de pedido ainda não foi aberta. */
export async function abrirPortalEPrograma(): Promise<TelaAberta> {
  let portal: PortalAtivo | undefined;
  let programa: Awaited<ReturnType<typeof abrirPrograma>> | undefined;
  try {
    portal = await iniciarPortal({ memoria: true });
    programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
  } catch (e) {
    await programa?.fechar();
    await portal?.parar();
    throw e;
  }
  const pagina = await programa.kadeno.pagina();
  await pagina.setViewportSize({ width: 1366, height: 768 });
  await pagina.waitForURL(/\/ovanto\/index\.html/);
  await pagina.getByRole('textbox', { name: 'Usuário' }).fill('demo');
  await pagina.getByLabel('Senha', { exact: true }).fill(PADROES.senhaDemo);
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.waitForURL(/dashboard\.html$/);
  // Cada tela de pedido avisa quando terminou a partida.
  await pagina.addInitScript(() => document.addEventListener('cartReady', () => ((window as unknown as { kdPronto: boolean }).kdPronto = true)));
  const p = programa;
  const q = portal;
  return {
    pagina,
    async trocarPorGrande() {
      const registros = (await pagina.evaluate(() => window.kdCarrinho!.catalogo())) as unknown as Record<string, unknown>[];
      const grande = catalogoGrande(registros);
      const padrao = '**/ovanto/api/kd/produtos?*';
      await pagina.route(padrao, (rota) => rota.fulfill({ status: 200, contentType: 'application/json', body: grande }));
      await pagina.evaluate(() => sessionStorage.removeItem('kd_catalogo_cache'));
      return { texto: grande, soltar: () => pagina.unroute(padrao) };
    },
    async fechar() {
      await p.fechar();
      await q.parar();
    },
  };
}

/** Abre "Fazer pedido" pelo endereço e espera a partida terminar e o índice da busca ficar pronto. */
export async function irParaPedido(pagina: Page): Promise<void> {
  await vigiarRetomada(pagina);
  await pagina.goto(new URL('produtos.html', pagina.url()).href);
  await pagina.waitForFunction(() => (window as unknown as { kdPronto?: boolean }).kdPronto === true, null, { timeout: 120_000 });
  // A pergunta de retomar o rascunho do login só abre depois de lido o rascunho, que pode chegar depois
  // da tela pronta: espera a leitura e responde com Esc, para a medida começar com a tela livre.
  await pagina.waitForFunction(() => (window as unknown as { kdRascunhoLido?: boolean }).kdRascunhoLido === true, null, { timeout: 120_000 });
  await ocioso(pagina);
  for (let i = 0; i < 5 && (await pagina.locator('dialog.kd-caixa[open]').count()) > 0; i++) {
    await pagina.keyboard.press('Escape');
    await ocioso(pagina);
  }
}

/** Espera a tela ficar ociosa de fato (o trabalho em tempo ocioso acabou). */
export async function ocioso(pagina: Page): Promise<void> {
  await pagina.evaluate(
    () =>
      new Promise<void>((fim) => {
        // Três chamadas ociosas seguidas com folga: nada mais na fila.
        // Com quadros a desenhar (o cursor piscando), o prazo ocioso não passa do resto do quadro.
        let seguidas = 0;
        const ver = (prazo: IdleDeadline) => {
          seguidas = prazo.timeRemaining() > 10 ? seguidas + 1 : 0;
          if (seguidas >= 3) fim();
          else requestIdleCallback(ver);
        };
        requestIdleCallback(ver);
        // Máquina sobrecarregada não dá prazos folgados: depois de 3 s, segue assim mesmo.
        setTimeout(fim, 3000);
      }),
  );
}

/** 50.000 registros feitos dos do portal, com códigos e EANs novos a cada volta. */
function catalogoGrande(registros: Record<string, unknown>[]): string {
  const lista: Record<string, unknown>[] = [];
  for (let volta = 0; lista.length < GRANDE; volta++) {
    for (const r of registros) {
      if (lista.length >= GRANDE) break;
      lista.push({ ...r, CODPROD: Number(r.CODPROD) + volta * 1_000_000, EAN: r.EAN ? String(r.EAN).slice(0, -3) + String(volta).padStart(3, '0') : r.EAN });
    }
  }
  return JSON.stringify(lista);
}

/** O motor de busca da tela, empacotado para rodar sozinho na mesma página. */
export async function codigoDoMotor(): Promise<string> {
  const { build } = await import('esbuild');
  const r = await build({
    entryPoints: [join(RAIZ, 'app', 'src', 'produtos', 'buscaIndexada.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'kdMotorBench',
    // Avaliado pelo protocolo, o var ficaria preso na função que o avalia.
    footer: { js: 'globalThis.kdMotorBench = kdMotorBench;' },
    target: 'es2022',
    logLevel: 'warning',
  });
  return r.outputFiles[0].text;
}
