// O Chromium não carrega esquema próprio: as telas moram numa origem HTTPS privada, servida pelo
// host em loopback. O núcleo só vê e decide sobre endereços pedido://app/..., então toda URL que
// cruza a fronteira passa por aqui, nos dois sentidos.

export const HOST_LOCAL = 'app.pedido.invalid';
export const ORIGEM_LOCAL = `https://${HOST_LOCAL}`;
const ORIGEM_PROGRAMA = 'pedido://app';

function trocarPrefixo(url: string, de: string, para: string): string | undefined {
  const minusculo = url.slice(0, de.length + 1).toLowerCase();
  if (minusculo === `${de}/`) return para + url.slice(de.length);
  if (url.length === de.length && url.toLowerCase() === de) return `${para}/`;
  return undefined;
}

function mapear(url: string, de: string, para: string): string {
  const direto = trocarPrefixo(url, de, para);
  if (direto !== undefined) return direto;
  if (url.slice(0, 5).toLowerCase() === 'blob:') {
    const dentro = trocarPrefixo(url.slice(5), de, para);
    if (dentro !== undefined) return `blob:${dentro}`;
  }
  return url;
}

/** Endereço do motor (https://app.pedido.invalid/X) como o núcleo o conhece (pedido://app/X). */
export function paraEnderecoPrograma(url: string): string {
  return mapear(url, ORIGEM_LOCAL, ORIGEM_PROGRAMA);
}

/** Endereço do núcleo (pedido://app/X) como o motor o carrega (https://app.pedido.invalid/X). */
export function paraEnderecoMotor(url: string): string {
  return mapear(url, ORIGEM_PROGRAMA, ORIGEM_LOCAL);
}

/** Endereços web fora da origem privada: o Chromium os entrega ao servidor da política, nunca à rede. */
export function ehWebExterno(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== ORIGEM_LOCAL;
}

/** Regras de resolução do Chromium: a origem privada no servidor local, qualquer outro host e porta na política. */
export function regrasResolucao(portaLocal: number, portaPolitica: number): string {
  return `MAP ${HOST_LOCAL}:443 127.0.0.1:${portaLocal}, MAP * 127.0.0.1:${portaPolitica}`;
}
