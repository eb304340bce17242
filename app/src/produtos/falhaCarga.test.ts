/*
 * Checks which notice avisoDeCarga picks from the client list error, the catalog error and the
 * number of products on screen. Connection failures share one title, while other errors show their
 * own message.
 */
import { describe, expect, it } from 'vitest';
import { ErroDeResposta } from './api';
import { avisoDeCarga } from './falhaCarga';

const semServidor = new ErroDeResposta('Sem conexão com o servidor da Torvel.', 503);
/**
 * 502 and 503 are both here because each must count as having no connection, unlike the 403 below.
 */
const quedaNoCaminho = new ErroDeResposta('Falha de conexão com o servidor: ECONNRESET', 502);
const recusado = new ErroDeResposta('Cliente não pertence a este login', 403);

describe('aviso de carga da tela de pedido', () => {
  // Columns are case name, list error, catalog error, product count and expected title and text.
  // With the same 503, 10 products give the text about the last list received, and 0 give the one
  // saying the catalog could not be loaded.
  it.each([
    ['tudo certo: nada', null, null, 10, null],
    ['servidor fora com a cópia da sessão: lista velha', semServidor, null, 10, ['Sem conexão com o servidor da Torvel', /última que veio do servidor/]],
    ['servidor fora sem cópia: catálogo não veio', semServidor, semServidor, 0, ['Sem conexão com o servidor da Torvel', /não pôde ser carregado/]],
    ['queda no meio (502) da troca de loja', null, quedaNoCaminho, 0, ['Sem conexão com o servidor da Torvel', /não pôde ser carregado/]],
    ['fetch recusado conta como sem conexão', null, new TypeError('Failed to fetch'), 0, ['Sem conexão com o servidor da Torvel', /não pôde ser carregado/]],
    ['recusa do servidor: a mensagem dele, com ponto', null, recusado, 0, ['Não foi possível carregar o catálogo', 'Cliente não pertence a este login.']],
    ['mensagem que já termina em ponto não ganha outro', null, new Error('Erro no servidor.'), 0, ['Não foi possível carregar o catálogo', 'Erro no servidor.']],
    ['só a lista de clientes recusada', new Error('Erro API: 500'), null, 10, ['Não foi possível carregar os seus clientes', 'Erro API: 500. Sem eles, o pedido não pode ser enviado.']],
  ] as const)('%s', (_caso, lista, catalogo, produtos, esperado) => {
    const aviso = avisoDeCarga(lista, catalogo, produtos);
    if (!esperado) return expect(aviso).toBeNull();
    expect(aviso?.titulo).toBe(esperado[0]);
    // A string must match the whole text; a pattern only has to occur in it.
    if (typeof esperado[1] === 'string') expect(aviso?.texto).toBe(esperado[1]);
    else expect(aviso?.texto).toMatch(esperado[1]);
  });
});
