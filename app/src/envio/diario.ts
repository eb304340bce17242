/*
 * Diário dos envios em IndexedDB. O armazenamento local só chega ao disco quando o motor quer (até
 * cerca de um minuto depois) e um programa morto nesse meio perde o que mudou; a transação estrita
 * do IndexedDB só termina com o registro já em disco, antes de o pedido sair.
 */
import { lerRegistro, type RegistroEnvio } from './registro';

export interface Diario {
  listar(login: string): Promise<RegistroEnvio[]>;
  gravar(r: RegistroEnvio): Promise<void>;
  apagar(id: string): Promise<void>;
}

const BANCO = 'kadeno';
const LOJA = 'envios';

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((pronto, falhou) => {
    req.onsuccess = () => pronto(req.result);
    req.onerror = () => falhou(req.error);
  });
}

export function criarDiario(idb: IDBFactory): Diario {
  let aberto: Promise<IDBDatabase> | null = null;
  const banco = () => {
    if (!aberto) {
      const req = idb.open(BANCO, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(LOJA, { keyPath: 'id' });
      aberto = pedido(req);
      // Falhou ao abrir: a próxima chamada tenta de novo.
      aberto.catch(() => (aberto = null));
    }
    return aberto;
  };

  async function escrever(acao: (loja: IDBObjectStore) => void): Promise<void> {
    const t = (await banco()).transaction(LOJA, 'readwrite', { durability: 'strict' });
    acao(t.objectStore(LOJA));
    await new Promise<void>((pronto, falhou) => {
      t.oncomplete = () => pronto();
      t.onerror = () => falhou(t.error);
      t.onabort = () => falhou(t.error);
    });
  }

  return {
    async listar(login) {
      const todos = await pedido((await banco()).transaction(LOJA).objectStore(LOJA).getAll());
      return todos.map(lerRegistro).filter((r): r is RegistroEnvio => r !== null && r.login === login);
    },
    gravar: (r) => escrever((loja) => loja.put(r)),
    apagar: (id) => escrever((loja) => loja.delete(id)),
  };
}
