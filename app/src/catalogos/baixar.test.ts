/*
 * Checks both halves of the download without network or system dialogs: fetching the PDF with the
 * token, then sharing or saving it. Fakes record navigation and delivery in arrays, so the cases
 * assert which exit was taken as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { baixarCatalogo, entregarCatalogo, type Plataforma } from './baixar';

describe('download do catálogo', () => {
  it('pede o arquivo com o nome codificado e o token; devolve um PDF com o nome do servidor', async () => {
    const buscar = vi.fn(async () => new Response('%PDF-1.4', { status: 200 }));
    const arquivo = await baixarCatalogo('catálogo a/b.pdf', { buscar: buscar as unknown as typeof fetch, lerToken: () => 'tk', ir: () => undefined });
    const [url, op] = buscar.mock.calls[0] as unknown as [string, RequestInit];
    // The slash becomes %2F, which keeps the name within one path segment; the returned file still
    // has the raw name.
    expect(url).toBe('/ovanto/api/catalogos/arquivo/cat%C3%A1logo%20a%2Fb.pdf');
    expect(new Headers(op.headers).get('Authorization')).toBe('Bearer tk');
    expect([arquivo.name, arquivo.type, await arquivo.text()]).toEqual(['catálogo a/b.pdf', 'application/pdf', '%PDF-1.4']);
  });

  // Only 401 sends the user to the login page. The other statuses share one message, and the
  // `error` text in the body is not used.
  it.each([
    [401, 'Sessão expirada.', ['index.html']],
    [404, 'Não foi possível baixar o catálogo.', []],
    [500, 'Não foi possível baixar o catálogo.', []],
  ])('status %d falha com "%s"', async (status, msg, idas) => {
    const ir: string[] = [];
    const buscar = (async () => new Response('{"error":"x"}', { status })) as typeof fetch;
    await expect(baixarCatalogo('a.pdf', { buscar, lerToken: () => 't', ir: (e) => ir.push(e) })).rejects.toThrow(msg);
    expect(ir).toEqual(idas);
  });
});

describe('entrega do arquivo', () => {
  const arquivo = new File(['x'], 'a.pdf', { type: 'application/pdf' });
  // The action is recorded before the injected function runs, so even a rejected share leaves its
  // trace in `feito`.
  function plataforma(pode: boolean, compartilhar: () => Promise<void> = async () => undefined) {
    const feito: string[] = [];
    const p: Plataforma = {
      podeCompartilhar: () => pode,
      compartilhar: async (f) => {
        feito.push('compartilhar ' + f.name);
        await compartilhar();
      },
      salvar: (f) => feito.push('salvar ' + f.name),
    };
    return { p, feito };
  }

  // Sharing needs both the request and the system's acceptance; the last row shows a refused share
  // ending in a save.
  it.each([
    [false, true, 'salvar a.pdf'],
    [true, true, 'compartilhar a.pdf'],
    [true, false, 'salvar a.pdf'],
  ])('compartilhar %s, sistema aceita %s → %s', async (pedido, pode, feito) => {
    const x = plataforma(pode);
    await entregarCatalogo(arquivo, pedido, x.p);
    expect(x.feito).toEqual([feito]);
  });

  it('compartilhamento cancelado não é erro; outra falha é', async () => {
    // Browsers reject with AbortError when the user dismisses the share sheet, so only that name
    // is swallowed.
    await expect(entregarCatalogo(arquivo, true, plataforma(true, async () => Promise.reject(new DOMException('cancelado', 'AbortError'))).p)).resolves.toBeUndefined();
    await expect(entregarCatalogo(arquivo, true, plataforma(true, async () => Promise.reject(new DOMException('negado', 'NotAllowedError'))).p)).rejects.toThrow('negado');
  });
});
