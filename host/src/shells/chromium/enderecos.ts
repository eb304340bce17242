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

// Visualizador de PDF embutido do motor: um PDF num quadro da tela carrega dele o próprio visor.
const VISOR_PDF = 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai';
const RECURSOS_MOTOR = 'chrome://resources';

/** Pedidos que não são da origem privada (nem do visor de PDF do motor) passam pela política de navegação do shell. */
export function ehEnderecoExterno(url: URL): boolean {
  if (url.origin === ORIGEM_LOCAL) return false;
  const inicio = `${url.protocol}//${url.host}`;
  return inicio !== VISOR_PDF && inicio !== RECURSOS_MOTOR;
}
