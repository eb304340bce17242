// Uma página do Chromium que caiu não volta (a automação a dá por morta), e a página nova nasce com
// o armazenamento de sessão vazio: o usuário sairia deslogado. O host guarda uma cópia do
// armazenamento de sessão da origem do programa, mantida pelos avisos de mudança do próprio motor,
// e a entrega à página nova antes de qualquer script da tela.
import type { CDPSession, Page } from 'playwright-core';

interface IdArmazenamento {
  securityOrigin?: string;
  storageKey?: string;
  isLocalStorage: boolean;
}

export type AvisoArmazenamento =
  | { tipo: 'gravado'; storageId: IdArmazenamento; key: string; newValue: string }
  | { tipo: 'removido'; storageId: IdArmazenamento; key: string }
  | { tipo: 'limpo'; storageId: IdArmazenamento };

function daSessaoDaOrigem(id: IdArmazenamento, origem: string): boolean {
  if (id.isLocalStorage) return false;
  return id.securityOrigin === origem || id.storageKey === `${origem}/`;
}

/** Aplica um aviso do motor à cópia; avisos de outra origem ou do armazenamento local não contam. */
export function aplicarAviso(copia: Map<string, string>, aviso: AvisoArmazenamento, origem: string): void {
  if (!daSessaoDaOrigem(aviso.storageId, origem)) return;
  if (aviso.tipo === 'gravado') copia.set(aviso.key, aviso.newValue);
  else if (aviso.tipo === 'removido') copia.delete(aviso.key);
  else copia.clear();
}

/** Roda na página nova antes dos scripts da tela, só no quadro principal da origem. */
export function restaurarSessao(a: { origem: string; itens: [string, string][] }): void {
  if (window !== window.top || location.origin !== a.origem) return;
  try {
    for (const [chave, valor] of a.itens) sessionStorage.setItem(chave, valor);
  } catch {
    // Sem armazenamento de sessão, a tela segue como numa janela nova.
  }
}

export interface EspelhoSessao {
  itens(): [string, string][];
}

/**
 * Começa a copiar o armazenamento de sessão de `origem` na página. A cópia começa do que a página
 * já tem (uma janela aberta por outra herda a sessão dela) e segue cada mudança.
 */
export async function espelharSessao(p: Page, origem: string): Promise<EspelhoSessao> {
  const copia = new Map<string, string>();
  const cdp: CDPSession = await p.context().newCDPSession(p);
  const ouvir = (tipo: AvisoArmazenamento['tipo']) => (e: object) => aplicarAviso(copia, { tipo, ...e } as AvisoArmazenamento, origem);
  cdp.on('DOMStorage.domStorageItemAdded', ouvir('gravado'));
  cdp.on('DOMStorage.domStorageItemUpdated', ouvir('gravado'));
  cdp.on('DOMStorage.domStorageItemRemoved', ouvir('removido'));
  cdp.on('DOMStorage.domStorageItemsCleared', ouvir('limpo'));
  await cdp.send('DOMStorage.enable');
  let semeada = false;
  // O que a página já tinha: lido na primeira tela da origem. Os avisos que chegam antes da
  // resposta já estão nela; os que vêm depois são mais novos.
  const semear = () => {
    if (semeada || !p.url().startsWith(`${origem}/`)) return;
    semeada = true;
    cdp
      .send('DOMStorage.getDOMStorageItems', { storageId: { securityOrigin: origem, isLocalStorage: false } })
      .then(({ entries }) => {
        copia.clear();
        for (const [chave, valor] of entries) copia.set(chave, valor);
      })
      .catch(() => (semeada = false));
  };
  p.on('domcontentloaded', semear);
  semear();
  return { itens: () => [...copia] };
}
