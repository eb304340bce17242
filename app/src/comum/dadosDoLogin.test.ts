/*
 * Starts from a given storage content, has a login take over the local data, and compares
 * everything left in storage, so a key lost or left behind fails the case as much as a wrong
 * value. The table covers a first owner, data with no owner, a change of login and changes cut off
 * halfway. The last test goes back and forth between two logins on the same storage.
 */
import { describe, expect, it } from 'vitest';
import { assumirDados, CHAVE_DONO, dadosSaoDe, PREFIXO_GUARDADOS } from './dadosDoLogin';

function armazenamento(inicial: Record<string, string>) {
  const m = new Map(Object.entries(inicial));
  // A missing key must read as null, as in the browser's Storage: assumirDados takes a null owner
  // as nobody's data and null keys as no data.
  const s = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) } as unknown as Storage;
  return { s, tudo: () => Object.fromEntries([...m].sort(([a], [b]) => a.localeCompare(b))) };
}

const DONO = CHAVE_DONO;
const DE = (login: string) => PREFIXO_GUARDADOS + login;

describe('assumirDados', () => {
  it.each([
    ['perfil novo: o login fica dono já fora da tela de pedido', {}, 'demo', false, { [DONO]: 'demo' }],
    [
      'carrinho do programa de antes fica sem dono fora da tela de pedido',
      { carrinho: '[1]', pedidos_pendentes: '[2]' },
      'demo',
      false,
      { carrinho: '[1]', pedidos_pendentes: '[2]' },
    ],
    [
      'e vai para o primeiro login que abre a tela de pedido',
      { carrinho: '[1]', pedidos_pendentes: '[2]' },
      'rede',
      true,
      { carrinho: '[1]', [DONO]: 'rede', pedidos_pendentes: '[2]' },
    ],
    [
      'outro login: os dados do dono vão à parte dele e os do login voltam',
      { carrinho: '[1]', pedidos_pendentes: '[7]', [DONO]: 'demo', [DE('rede')]: JSON.stringify({ carrinho: '[9]', pedido_para_refazer: '[8]' }) },
      'rede',
      false,
      { carrinho: '[9]', [DONO]: 'rede', [DE('demo')]: JSON.stringify({ carrinho: '[1]', pedidos_pendentes: '[7]' }), pedido_para_refazer: '[8]' },
    ],
    ['o mesmo dono não muda nada', { carrinho: '[1]', [DONO]: 'demo' }, 'demo', false, { carrinho: '[1]', [DONO]: 'demo' }],
    [
      'troca interrompida depois de apagar as chaves: o que estava à parte do dono não se perde',
      { [DONO]: 'demo', [DE('demo')]: JSON.stringify({ carrinho: '[1]' }) },
      'rede',
      false,
      { [DONO]: 'rede', [DE('demo')]: JSON.stringify({ carrinho: '[1]' }) },
    ],
    [
      'troca interrompida depois de mudar o dono: o login recebe o que ficou à parte dele',
      { [DONO]: 'rede', [DE('rede')]: JSON.stringify({ carrinho: '[9]', pedidos_pendentes: 3 }) },
      'rede',
      false,
      { carrinho: '[9]', [DONO]: 'rede' },
    ],
  ])('%s', (_caso, inicial, login, adotar, esperado) => {
    const a = armazenamento(inicial as Record<string, string>);
    assumirDados(a.s, login, adotar);
    expect(a.tudo()).toEqual(Object.fromEntries(Object.entries(esperado).sort(([x], [y]) => x.localeCompare(y))));
  });

  it('ida e volta entre dois logins devolve a cada um o seu carrinho', () => {
    const a = armazenamento({});
    // On empty storage demo becomes owner at once, so the cart written next is already demo's.
    assumirDados(a.s, 'demo', true);
    a.s.setItem('carrinho', 'demo');
    assumirDados(a.s, 'rede', true);
    // rede has nothing set aside yet, so after demo's cart is moved away the key is empty rather
    // than still holding 'demo'.
    expect(a.s.getItem('carrinho')).toBeNull();
    a.s.setItem('carrinho', 'rede');
    // Passing false changes nothing here: the flag counts only while storage has no owner, and
    // rede owns it by now.
    assumirDados(a.s, 'demo', false);
    expect(a.s.getItem('carrinho')).toBe('demo');
    assumirDados(a.s, 'rede', false);
    expect(a.s.getItem('carrinho')).toBe('rede');
    expect(dadosSaoDe(a.s, 'rede')).toBe(true);
    expect(dadosSaoDe(a.s, 'demo')).toBe(false);
  });
});
