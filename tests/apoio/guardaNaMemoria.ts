// O registro grande da cópia do catálogo num mapa, para os testes em Node; `segurar` deixa a gravação
// parada até o teste mexer na sessão, e `falhar` faz o IndexedDB recusar.
import type { GuardaGrande } from '../../app/src/comum/copiaGrande';

export function guardaNaMemoria(op: { falhar?: boolean } = {}) {
  let registro: { id: string; texto: string } | null = null;
  let soltar: (() => void) | null = null;
  let parada: Promise<void> | null = null;
  const g: GuardaGrande & { registro: () => typeof registro; segurar: () => void; soltar: () => void } = {
    async gravar(id, texto) {
      if (parada) await parada;
      if (op.falhar) throw new DOMException('cheio', 'QuotaExceededError');
      registro = { id, texto };
    },
    ler: async (id) => (registro?.id === id ? registro.texto : null),
    registro: () => registro,
    segurar: () => void (parada = new Promise((ok) => (soltar = ok))),
    soltar: () => soltar?.(),
  };
  return g;
}
