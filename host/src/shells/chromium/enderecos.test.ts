import { describe, expect, it } from 'vitest';
import { ehWebExterno, paraEnderecoMotor, paraEnderecoPrograma } from './enderecos.js';

describe('endereços entre o núcleo e o motor', () => {
  it.each([
    ['https://app.pedido.invalid/ovanto/index.html?x=1#a', 'pedido://app/ovanto/index.html?x=1#a'],
    ['https://app.pedido.invalid', 'pedido://app/'],
    ['blob:https://app.pedido.invalid/3f2a', 'blob:pedido://app/3f2a'],
    // Parecidos que não são a origem privada ficam como estão.
    ['https://app.pedido.invalid.example.com/x', 'https://app.pedido.invalid.example.com/x'],
    ['http://app.pedido.invalid/x', 'http://app.pedido.invalid/x'],
    ['https://app.pedido.invalid:8443/x', 'https://app.pedido.invalid:8443/x'],
    ['about:blank', 'about:blank'],
    ['https://externo.example/', 'https://externo.example/'],
  ])('%s ⇄ %s', (motor, programa) => {
    expect(paraEnderecoPrograma(motor)).toBe(programa);
    // Rows that are not the private origin pass through unchanged, so only translated ones are
    // converted back.
    if (programa.startsWith('pedido:') || programa.startsWith('blob:pedido:')) {
      // The bare origin gains a slash on the way out and keeps it coming back, so that row cannot
      // return to its exact starting text.
      expect(paraEnderecoMotor(programa)).toBe(motor === 'https://app.pedido.invalid' ? 'https://app.pedido.invalid/' : motor);
    }
  });

  it('aceita o esquema do núcleo em qualquer caixa', () => {
    // Only the prefix is compared in lower case; the rest of the address is copied as it came.
    expect(paraEnderecoMotor('PEDIDO://APP/ovanto/x')).toBe('https://app.pedido.invalid/ovanto/x');
  });

  // Só endereços web chegam à rede; o visor de PDF do motor e os demais esquemas não passam por ela.
  it.each([
    ['https://app.pedido.invalid/ovanto/', false],
    ['https://app.pedido.invalid:8443/', true],
    ['http://app.pedido.invalid/', true],
    ['https://127.0.0.1:4443/api', true],
    ['HTTP://Externo.Example/x', true],
    ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/index.html', false],
    ['chrome://resources/js/util.js', false],
    ['blob:https://app.pedido.invalid/3f2a', false],
    ['file:///etc/passwd', false],
  ])('%s web de fora: %s', (url, externo) => {
    // Parsing lowercases scheme and host. The blob row is rejected by its protocol, while port
    // 8443 counts as outside because it makes a different origin.
    expect(ehWebExterno(new URL(url))).toBe(externo);
  });
});
