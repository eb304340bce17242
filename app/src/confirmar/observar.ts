// Aviso de cada gravação de uma chave do armazenamento nesta janela, venha de qualquer script da tela.
const ouvintes: { alvo: Storage; chave: string; aoGravar: () => void }[] = [];
let instalado = false;

function avisar(alvo: Storage, chave: string | null): void {
  for (const o of [...ouvintes]) if (o.alvo === alvo && (chave === null || chave === o.chave)) o.aoGravar();
}

/**
 * Embrulha os métodos de escrita do Storage uma vez; a gravação acontece antes do aviso e uma recusa (cota)
 * não avisa. Devolve como parar de observar.
 */
export function observarGravacoes(alvo: Storage, chave: string, aoGravar: () => void): () => void {
  const ouvinte = { alvo, chave, aoGravar };
  ouvintes.push(ouvinte);
  const parar = () => {
    const i = ouvintes.indexOf(ouvinte);
    if (i >= 0) ouvintes.splice(i, 1);
  };
  if (instalado) return parar;
  instalado = true;
  const proto = Storage.prototype;
  const { setItem, removeItem, clear } = proto;
  proto.setItem = function (this: Storage, k: string, v: string) {
    setItem.call(this, k, v);
    avisar(this, String(k));
  };
  proto.removeItem = function (this: Storage, k: string) {
    removeItem.call(this, k);
    avisar(this, String(k));
  };
  proto.clear = function (this: Storage) {
    clear.call(this);
    avisar(this, null);
  };
  return parar;
}
