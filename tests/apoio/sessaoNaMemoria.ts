// Armazenamento de sessão num mapa, para os testes em Node, com cota em caracteres como a do motor
// (que recusa a gravação acima dela; cota 0 é a sessão cheia).
export function sessaoNaMemoria(inicial: Record<string, string> = {}, cota = Infinity): Storage & { m: Map<string, string> } {
  const m = new Map(Object.entries(inicial));
  return {
    m,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      if (k.length + v.length > cota) throw new DOMException('cheia', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: () => null,
    get length() {
      return m.size;
    },
  };
}
