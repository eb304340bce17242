// O armazenamento pode recusar (cota, modo restrito): quem chama decide sem tratar exceções.
export const CHAVE_TOKEN = 'token';
export const CHAVE_USUARIO = 'user';
export const CHAVE_CARRINHO = 'carrinho';
export const CHAVE_PEDIDOS_PENDENTES = 'pedidos_pendentes';
export const CHAVE_PEDIDO_PARA_REFAZER = 'pedido_para_refazer';
export const CHAVE_CACHE_CATALOGO = 'kd_catalogo_cache';
export const CHAVE_USUARIO_LEMBRADO = 'kd_usuario_lembrado';
export const CHAVE_MENU_RECOLHIDO = 'kd_menu_recolhido';

export function ler(armazenamento: Storage, chave: string): string | null {
  try {
    return armazenamento.getItem(chave);
  } catch {
    return null;
  }
}

export function gravar(armazenamento: Storage, chave: string, valor: string): boolean {
  try {
    armazenamento.setItem(chave, valor);
    return true;
  } catch {
    return false;
  }
}

export function remover(armazenamento: Storage, ...chaves: string[]): void {
  for (const chave of chaves) {
    try {
      armazenamento.removeItem(chave);
    } catch {
      // nada a fazer: a chave some com a sessão
    }
  }
}

/** JSON de um texto guardado; `undefined` quando falta ou não se lê. */
export function lerJson(texto: string | null): unknown {
  if (texto === null) return undefined;
  try {
    return JSON.parse(texto);
  } catch {
    return undefined;
  }
}
