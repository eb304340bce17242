// Um envio de cada vez por login, entre todas as janelas do programa (Web Locks); sem elas, só nesta janela.
export type Trava = <T>(nome: string, fn: () => Promise<T>) => Promise<T>;

export function criarTrava(locks: LockManager | undefined): Trava {
  if (locks) return <T>(nome: string, fn: () => Promise<T>) => locks.request(nome, () => fn()) as Promise<T>;
  let fila: Promise<unknown> = Promise.resolve();
  return (_nome, fn) => {
    const vez = fila.then(fn, fn);
    fila = vez.catch(() => {});
    return vez;
  };
}
