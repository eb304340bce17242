/*
 * Tests the pure rules for the WhatsApp notices with tables of inputs and results, without DOM or
 * network. The cases follow the life of the dialog: whether to ask, whether the server's state
 * lets it open, which boxes start on, how the number is shown and checked, and the closing text.
 * Many inputs are malformed on purpose, since the state arrives untyped.
 */
import { describe, expect, it } from 'vitest';
import { conferirNumero, deveAbrir, escolhasIniciais, formatarWhatsapp, podePerguntar, textoSalvo, type Escolhas } from './regras';

const todos: Escolhas = { bloqueado: true, liberado: true, faturado: true, despachado: true };
const nenhum: Escolhas = { bloqueado: false, liberado: false, faturado: false, despachado: false };

describe('quando perguntar', () => {
  // A missing user or a user without a type still allows the question; another type, no token or
  // an existing mark prevents it.
  it.each([
    [{ tipo: 'Cliente' }, 'tk', null, true],
    [null, 'tk', null, true],
    [{ nome: 'sem tipo' }, 'tk', null, true],
    [{ tipo: 'Vendedor' }, 'tk', null, false],
    [{ tipo: 'Cliente' }, null, null, false],
    [{ tipo: 'Cliente' }, 'tk', '1', false],
  ])('usuário %j, token %s, marca %s → %s', (u, token, marca, sim) => expect(podePerguntar(u, token, marca)).toBe(sim));

  it.each([
    [{ disponivel: true, todos: false }, true],
    [{ disponivel: true }, true],
    [{ disponivel: true, todos: true }, false],
    [{ disponivel: false, todos: false }, false],
    [null, false],
    ['ok', false],
  ])('estado %j abre: %s', (estado, sim) => expect(deveAbrir(estado)).toBe(sim));
});

describe('escolhas iniciais', () => {
  it('quem respondeu vê o que escolheu; quem nunca respondeu, todos ligados', () => {
    expect(escolhasIniciais({ respondido: true, eventos: { bloqueado: true, liberado: false, faturado: true, despachado: true } })).toEqual({ ...todos, liberado: false });
    // 'sim' is truthy but is not `true`, so it counts as off, and so do the missing keys.
    expect(escolhasIniciais({ respondido: true, eventos: { bloqueado: 'sim' } })).toEqual({ ...nenhum });
    expect(escolhasIniciais({ respondido: false, eventos: { bloqueado: false } })).toEqual(todos);
    expect(escolhasIniciais({})).toEqual(todos);
  });
});

describe('número do WhatsApp', () => {
  // The country code is dropped from 12 digits up. That is why '55987654321', with 11, keeps its
  // 55 as the area code.
  it.each([
    ['5581987654321', '(81) 98765-4321'],
    ['81987654321', '(81) 98765-4321'],
    ['(81) 3333-4444', '(81) 3333-4444'],
    ['558133334444', '(81) 3333-4444'],
    ['987654321', '987654321'],
    ['55987654321', '(55) 98765-4321'],
    [null, ''],
  ])('%j → %s', (v, t) => expect(formatarWhatsapp(v)).toBe(t));

  // Nine and fourteen digits fall just outside the accepted sizes. With no notice on, even '123'
  // passes, because the number won't be used.
  it.each([
    [todos, '987654321', 'Informe seu WhatsApp com DDD.'],
    [todos, '12345678901234', 'Informe seu WhatsApp com DDD.'],
    [{ ...nenhum, faturado: true }, '', 'Informe seu WhatsApp com DDD.'],
    [todos, '8133334444', null],
    [todos, '5581987654321', null],
    [nenhum, '', null],
    [nenhum, '123', null],
  ])('%j com "%s" → %s', (e, d, msg) => expect(conferirNumero(e, d)).toBe(msg));

  it('texto de salvo com e sem avisos ligados', () => {
    expect(textoSalvo(todos, '5581987654321')).toEqual({ titulo: '✅ Pronto!', texto: 'Você vai receber no WhatsApp (81) 98765-4321 os avisos que escolheu.' });
    expect(textoSalvo(nenhum, '')).toEqual({ titulo: 'Tudo certo', texto: 'Você não vai receber avisos de pedido no WhatsApp. Pode ligar quando quiser.' });
  });
});
