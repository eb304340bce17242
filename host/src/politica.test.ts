/*
 * Runs one table of addresses through both decisions, so a pattern change that affects new windows
 * and navigation differently shows up in the same row.
 */
import { describe, expect, it } from 'vitest';
import { decidirNavegacao, decidirNovaJanela } from './politica.js';

describe('política de endereços', () => {
  it.each([
    ['pedido://app/ovanto/pedidos.html', 'programa', 'seguir'],
    ['PEDIDO://APP/ovanto/x', 'programa', 'seguir'],
    ['about:blank', 'programa', 'seguir'],
    ['about:blank#x', 'recusar', 'cancelar'],
    ['ABOUT:BLANK', 'recusar', 'cancelar'],
    ['blob:pedido://app/2f6c-11', 'programa', 'seguir'],
    ['BLOB:Pedido://App/2f6c', 'programa', 'seguir'],
    ['blob:https://evil.example/1', 'recusar', 'cancelar'],
    ['https://wa.me/5511999999999', 'navegador', 'navegador'],
    ['HTTP://torvel.com.br', 'navegador', 'navegador'],
    ['pedido://outro/ovanto/x', 'recusar', 'cancelar'],
    ['pedido://app.evil/x', 'recusar', 'cancelar'],
    ['file:///C:/Windows/system32', 'recusar', 'cancelar'],
    ['data:text/html,<b>x</b>', 'recusar', 'cancelar'],
    ['javascript:alert(1)', 'recusar', 'cancelar'],
    ['mailto:sac@torvel.com.br', 'recusar', 'cancelar'],
  ])('%s → nova janela: %s; navegação: %s', (url, novaJanela, navegacao) => {
    expect(decidirNovaJanela(url)).toBe(novaJanela);
    expect(decidirNavegacao(url)).toBe(navegacao);
  });
});
