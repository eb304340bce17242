import { describe, expect, it } from 'vitest';
import { ehEnderecoExterno, paraEnderecoMotor, paraEnderecoPrograma } from './enderecos.js';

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
    if (programa.startsWith('pedido:') || programa.startsWith('blob:pedido:')) {
      expect(paraEnderecoMotor(programa)).toBe(motor === 'https://app.pedido.invalid' ? 'https://app.pedido.invalid/' : motor);
    }
  });

  it('aceita o esquema do núcleo em qualquer caixa', () => {
    expect(paraEnderecoMotor('PEDIDO://APP/ovanto/x')).toBe('https://app.pedido.invalid/ovanto/x');
  });

  it.each([
    ['https://app.pedido.invalid/ovanto/', false],
    ['https://app.pedido.invalid:8443/', true],
    ['http://app.pedido.invalid/', true],
    ['https://127.0.0.1:4443/api', true],
    ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/index.html', false],
    ['chrome://resources/js/util.js', false],
    ['chrome-extension://outraextensao/x.js', true],
    ['chrome://settings/', true],
    ['file:///etc/passwd', true],
  ])('%s externo: %s', (url, externo) => {
    expect(ehEnderecoExterno(new URL(url))).toBe(externo);
  });
});
