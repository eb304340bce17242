import { el } from './elemento';

/** Oferece dados como download com o nome fixo; o endereço temporário é solto 60 s depois. */
export function baixarArquivo(dados: Blob | ArrayBuffer, nome: string, tipo = 'application/octet-stream'): void {
  const blob = dados instanceof Blob ? dados : new Blob([dados], { type: tipo });
  const url = URL.createObjectURL(blob);
  const a = el('a', { href: url, download: nome, hidden: true });
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
