// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LinhaCarrinho } from '../carrinho/linhas';
import type { ProdutoCatalogo } from '../produtos/tipos';
import { criarEnvio, ID_BOTAO_FINALIZAR, type DependenciasEnvio } from './index';

const catalogo: ProdutoCatalogo[] = [{ CODPROD: 10, DESCRICAO: 'DIPIRONA', EAN: '789', VALOR_COM_IMPOSTO: 5, VALOR_SEM_IMPOSTO: 4 }];

function montar(resposta: () => Promise<unknown>, mudancasNaRecarga = 0) {
  const passos: string[] = [];
  let memoria: LinhaCarrinho[] = [
    { codprod: 10, descricao: 'DIPIRONA', preco: 5, qt: 2, percdesc: 0, ean: '789', precoSem: 4 },
    { codprod: 99, descricao: 'FORA', preco: 3, qt: 1, percdesc: 0, ean: null, precoSem: null },
  ];
  let aviso = 7;
  const local = new Map<string, string>();
  const armazenamento = (m: Map<string, string>) =>
    ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }) as unknown as Storage;
  const sessao = new Map([['kd_catalogo_cache', '{}']]);
  const corpos: unknown[] = [];
  const dep: DependenciasEnvio = {
    carrinho: () => ({
      linhas: () => memoria.map((l) => ({ ...l })),
      gravarLinhas: (l) => {
        memoria = [...l];
        passos.push('carrinho ' + memoria.length);
      },
      addToCarrinho: () => {},
      atualizarTotais: () => {},
    }),
    catalogo: () => catalogo,
    cliente: () => ({ codcli: 101, razao_social: 'DROGARIA' }),
    loadProdutos: async () => {
      passos.push('recarga');
      aviso = mudancasNaRecarga;
    },
    avisoPrecos: { ler: () => aviso, zerar: () => void (aviso = 0) },
    desenharPagina: () => {},
    api: async (_e, o) => {
      corpos.push(JSON.parse(String(o?.body)));
      const b = document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement;
      passos.push(`botão ${b.textContent} ${b.disabled}`);
      return resposta();
    },
    local: armazenamento(local),
    sessao: armazenamento(sessao),
    agora: () => new Date('2026-03-02T10:00:00.000Z'),
    alertar: (t) => passos.push('alerta ' + t),
    limparRascunho: async () => {
      await Promise.resolve();
      passos.push('rascunho limpo');
    },
    irPara: (t) => passos.push('vai ' + t),
  };
  return { envio: criarEnvio(dep), passos, local, sessao, corpos, memoria: () => memoria };
}

beforeEach(() => {
  const botao = document.createElement('button');
  botao.id = ID_BOTAO_FINALIZAR;
  botao.append(document.createElement('i'), ' FINALIZAR PEDIDO');
  document.body.replaceChildren(botao);
});

describe('enviarCarrinho', () => {
  it('sucesso: pendente gravado, cache fora, carrinho vazio, rascunho limpo antes de sair', async () => {
    const t = montar(async () => ({ success: true, numped: 2490000001 }));
    await t.envio.enviarCarrinho(null);
    expect(t.passos).toEqual([
      'botão Enviando... true',
      'alerta Pedido 2490000001 enviado com sucesso!',
      'carrinho 0',
      'rascunho limpo',
      'vai pedidos.html',
    ]);
    expect(t.corpos[0]).toMatchObject({ cliente: 101, codplpag: null, carrinho: [{ ean: '789' }, { ean: '' }] });
    expect(t.sessao.has('kd_catalogo_cache')).toBe(false);
    const [pendente] = JSON.parse(t.local.get('pedidos_pendentes')!);
    expect(pendente).toMatchObject({ NUMPED: 2490000001, STATUS: 'ENVIADO', TOTAL_ITENS: 2, VALOR_TOTAL_COM_IMPOSTO: 13, VALOR_TOTAL_SEM_IMPOSTO: 11 });
    const botao = document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement;
    expect([botao.disabled, botao.textContent, botao.querySelector('i')]).toEqual([false, ' FINALIZAR PEDIDO', expect.anything()]);
  });

  it.each([
    ['409 com preços mudados: recarga e só o aviso dela', () => Promise.reject(new Error('O preço de alguns produtos mudou. Confira.')), 2, ['recarga']],
    [
      '409 sem preço mudado: recarga e o erro',
      () => Promise.reject(new Error('O preço de alguns produtos mudou. Confira.')),
      0,
      ['recarga', 'alerta Erro ao enviar: O preço de alguns produtos mudou. Confira.'],
    ],
    ['success false sem error', () => Promise.resolve({ success: false }), 0, ['alerta Erro ao enviar: Erro no envio']],
    ['outra falha', () => Promise.reject(new Error('Não autorizado')), 0, ['alerta Erro ao enviar: Não autorizado']],
  ])('%s; carrinho intocado e botão de volta', async (_n, resposta, mudancas, passos) => {
    const t = montar(resposta, mudancas);
    await t.envio.enviarCarrinho(3);
    expect(t.passos).toEqual(['botão Enviando... true', ...passos]);
    expect(t.memoria()).toHaveLength(2);
    expect(t.local.has('pedidos_pendentes')).toBe(false);
    expect((document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement).disabled).toBe(false);
  });
});
