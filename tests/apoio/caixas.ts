// As caixas de mensagem do programa (alerta, confirmação, texto para copiar) vistas pelos testes.
import type { Locator, Page } from '@playwright/test';

export type TipoCaixa = 'alerta' | 'confirmacao' | 'copia';

/** A caixa aberta no momento (a de cima, se houver mais de uma). */
export function caixa(pagina: Page): Locator {
  return pagina.locator('dialog.kd-caixa[open]').last();
}

/**
 * Responde em segundo plano, pelo botão, cada caixa que abrir na página enquanto ela existir, e anota
 * os textos na ordem. `responder` decide a confirmação (OK com true; alertas e cópias só têm OK);
 * null deixa a caixa para o próprio teste.
 */
export function responderCaixas(
  pagina: Page,
  responder: boolean | ((texto: string, tipo: TipoCaixa) => boolean | null) = true,
  vistas: string[] = [],
): string[] {
  const decidir = typeof responder === 'function' ? responder : () => responder;
  void (async () => {
    for (;;) {
      try {
        const h = await pagina.waitForSelector('dialog.kd-caixa[open]:not([data-respondida])', { timeout: 0 });
        const { texto, tipo } = await h.evaluate((d) => {
          d.setAttribute('data-respondida', '');
          const classe = [...d.classList].find((c) => c.startsWith('kd-caixa-')) ?? '';
          return { texto: d.querySelector('.kd-caixa-texto')?.textContent ?? '', tipo: classe.slice('kd-caixa-'.length) as TipoCaixa };
        });
        vistas.push(texto);
        const decisao = decidir(texto, tipo);
        if (decisao === null) continue;
        const ok = tipo !== 'confirmacao' || decisao;
        await (await h.$(`button:text-is("${ok ? 'OK' : 'Cancelar'}")`))?.click();
      } catch {
        // Navegação no meio: procura de novo na tela nova.
        if (pagina.isClosed()) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  })();
  return vistas;
}
