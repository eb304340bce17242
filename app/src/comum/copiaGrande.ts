// Onde fica o texto da cópia do catálogo que não cabe na sessão: um registro no IndexedDB, sob a
// mesma chave. O registro leva a identidade da gravação; a sessão diz qual identidade vale, então
// um registro de outra janela, de outra gravação ou que sobrou de uma cópia apagada não serve.
import { CHAVE_CACHE_CATALOGO } from './armazenamento';

export interface GuardaGrande {
  gravar(id: string, texto: string): Promise<void>;
  /** O texto gravado com esta identidade; null se o registro é outro ou não existe. */
  ler(id: string): Promise<string | null>;
}

// Banco próprio: o do diário de envios tem outra versão e outros depósitos.
const BANCO = 'kadeno-copias';
const DEPOSITO = 'copias';

const esperar = <T>(pedido: IDBRequest<T>) =>
  new Promise<T>((ok, falha) => {
    pedido.onsuccess = () => ok(pedido.result);
    pedido.onerror = () => falha(pedido.error);
  });

const concluir = (t: IDBTransaction) =>
  new Promise<void>((ok, falha) => {
    t.oncomplete = () => ok();
    t.onerror = t.onabort = () => falha(t.error);
  });

export function guardaIndexedDb(fabrica: IDBFactory): GuardaGrande {
  let banco: Promise<IDBDatabase> | null = null;
  // Aberto uma vez por tela, e só quando alguém precisa: a partida já pede cedo.
  const abrir = () => {
    if (banco) return banco;
    const pedido = fabrica.open(BANCO, 1);
    pedido.onupgradeneeded = () => pedido.result.createObjectStore(DEPOSITO);
    banco = esperar(pedido);
    banco.catch(() => (banco = null));
    return banco;
  };
  return {
    async gravar(id, texto) {
      const t = (await abrir()).transaction(DEPOSITO, 'readwrite');
      t.objectStore(DEPOSITO).put({ id, texto }, CHAVE_CACHE_CATALOGO);
      await concluir(t);
    },
    async ler(id) {
      const r = (await esperar((await abrir()).transaction(DEPOSITO).objectStore(DEPOSITO).get(CHAVE_CACHE_CATALOGO))) as
        | { id?: unknown; texto?: unknown }
        | undefined;
      return r && r.id === id && typeof r.texto === 'string' ? r.texto : null;
    },
  };
}
