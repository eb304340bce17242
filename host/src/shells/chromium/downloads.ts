// Com a janela à vista os downloads vão para a pasta do usuário com o nome que a tela sugeriu;
// deixados com o Playwright, ganhariam nome aleatório e sumiriam quando o navegador fechasse.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { Download } from 'playwright-core';

/** Nome seguro e livre na pasta: sem separadores nem caracteres que o Windows recusa; não sobrescreve. */
export function nomeLivre(pasta: string, sugerido: string, existe: (caminho: string) => boolean): string {
  const limpo = basename(sugerido.replace(/\\/g, '/')).replace(/[<>:"|?*\u0000-\u001f]/g, '_').replace(/^\.+/, '').trim() || 'download';
  const ext = extname(limpo);
  const base = limpo.slice(0, limpo.length - ext.length);
  let nome = limpo;
  for (let i = 1; existe(join(pasta, nome)); i++) nome = `${base} (${i})${ext}`;
  return join(pasta, nome);
}

export function salvarDownload(d: Download, pasta: string, registrar: (...partes: unknown[]) => void): void {
  void (async () => {
    await mkdir(pasta, { recursive: true });
    const destino = nomeLivre(pasta, d.suggestedFilename(), existsSync);
    await d.saveAs(destino);
    registrar('[DOWNLOAD]', destino);
  })().catch((e: unknown) => registrar('[DOWNLOAD FALHOU]', d.suggestedFilename(), e instanceof Error ? e.message : String(e)));
}
