// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { LinhaCarrinho } from '../carrinho/linhas';
import { ErroDeResposta } from '../produtos/api';
import { formatDateTime } from '../comum/formatos';
import type { ProdutoCatalogo } from '../comum/produto';
import type { Diario } from './diario';
import { criarEnvio, ID_BOTAO_FINALIZAR, type DependenciasEnvio } from './index';
import type { RegistroEnvio } from './registro';
import { criarTrava } from './trava';

/**
 * Product 99 of the cart has no entry here, so the tests also cover a line that the loaded
 * catalogue doesn't know.
 */
const catalogo: ProdutoCatalogo[] = [{ CODPROD: 10, DESCRICAO: 'DIPIRONA', EAN: '789', VALOR_COM_IMPOSTO: 5, VALOR_SEM_IMPOSTO: 4 }];
/**
 * The clock never moves in these tests. 10:00Z is 07:00 at -03:00, so the server's order dated
 * 07:00:05-03:00 falls five seconds after the sending began.
 */
const AGORA = new Date('2026-03-02T10:00:00.000Z');
/** Como as mensagens mostram a hora do envio, no fuso desta máquina. */
const HORA = formatDateTime(AGORA.toISOString());
/**
 * With tax the total is 2 × 5 + 1 × 3 = 13. Without tax the tests expect 2 × 4 + 3 = 11: the line
 * whose `precoSem` is null, and which the catalogue lacks, counts at its `preco`. Changing a price
 * or quantity here means changing those totals too.
 */
const CARRINHO: LinhaCarrinho[] = [
  { codprod: 10, descricao: 'DIPIRONA', preco: 5, qt: 2, percdesc: 0, ean: '789', precoSem: 4 },
  { codprod: 99, descricao: 'FORA', preco: 3, qt: 1, percdesc: 0, ean: null, precoSem: null },
];
/** O pedido como a lista do servidor o mostraria depois de aceitar este carrinho. */
const NO_SERVIDOR = { NUMPED: 2490000007, CODCLI: 101, DTPEDIDO: '2026-03-02T07:00:05-03:00', VALOR_TOTAL_COM_IMPOSTO: 13, TOTAL_ITENS: 2 };
/**
 * Product 10 comes as two rows of 1 and product 99 has its quantity as text. To match the cart's 2
 * and 1, the comparison has to add up rows per product and accept numeric strings.
 */
const ITENS_NO_SERVIDOR = [
  { CODPROD: 10, QT_PEDIDA: 1 },
  { CODPROD: 10, QT_PEDIDA: 1 },
  { CODPROD: 99, QT_PEDIDA: '1' },
];

/**
 * Answers the sending POST alone; the GETs of the check are answered inside `montar`.
 */
type Api = (endpoint: string) => Promise<unknown>;

/**
 * Builds the sending code over in-memory dependencies whose visible effects go, in order, into the
 * single list `passos`. Comparing that list checks the sequence as well as the effects, so a new
 * log entry in any dependency changes the expected lists.
 */
function montar(o: { enviar?: Api; lista?: unknown[]; mudancasNaRecarga?: number; diario?: RegistroEnvio[]; respostas?: boolean[]; trava?: ReturnType<typeof criarTrava> } = {}) {
  const passos: string[] = [];
  let memoria: LinhaCarrinho[] = CARRINHO.map((l) => ({ ...l }));
  // Starts as a leftover count from an earlier load. On a price conflict it is zeroed before the
  // reload, which then sets it to `mudancasNaRecarga`; above zero, the error message is not shown.
  let aviso = 7;
  const local = new Map<string, string>();
  const armazenamento = (m: Map<string, string>) =>
    ({ getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) }) as unknown as Storage;
  // With the execution id already stored, `execucao()` returns 'esta' without drawing from
  // `novoId`. Records marked 'outra' therefore count as left by another run.
  const sessao = new Map([['kd_catalogo_cache', '{}'], ['kd_execucao', 'esta']]);
  const registros = new Map((o.diario ?? []).map((r) => [r.id, r]));
  const diario: Diario = {
    // Reads and writes both clone, so changing an object after saving it can't alter what the
    // diary holds; a state change shows up here just when it is written again.
    listar: async (login) => [...registros.values()].filter((r) => r.login === login).map((r) => structuredClone(r)),
    gravar: async (r) => {
      passos.push('diário ' + r.estado);
      registros.set(r.id, structuredClone(r));
    },
    apagar: async (id) => {
      passos.push('diário apagado');
      registros.delete(id);
    },
  };
  const corpos: unknown[] = [];
  let ids = 0;
  const dep: DependenciasEnvio = {
    login: 'ana',
    // Every call gives a new object over the same `memoria`, so a cart swapped in the middle of a
    // test is seen at the next read and `recarregar` has nothing to do.
    carrinho: () => ({
      linhas: () => memoria.map((l) => ({ ...l })),
      gravarLinhas: (l) => {
        memoria = [...l];
        passos.push('carrinho ' + memoria.length);
      },
      addToCarrinho: () => {},
      atualizarTotais: () => {},
      recarregar: () => {},
    }),
    catalogo: () => catalogo,
    cliente: () => ({ codcli: 101, razao_social: 'DROGARIA' }),
    loadProdutos: async () => {
      passos.push('recarga');
      aviso = o.mudancasNaRecarga ?? 0;
    },
    avisoPrecos: { ler: () => aviso, zerar: () => void (aviso = 0) },
    desenharPagina: () => {},
    api: async (endpoint, op) => {
      // The button is read at the moment the order leaves, which is how the tests see that it was
      // already disabled and relabelled by then.
      if (op?.method === 'POST') {
        corpos.push(JSON.parse(String(op.body)));
        const b = document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement;
        passos.push(`botão ${b.textContent} ${b.disabled}`);
        return (o.enviar ?? (async () => ({ success: true, numped: 2490000001 })))(endpoint);
      }
      passos.push('GET ' + endpoint);
      // A single page matters: with more than one, an unmatched search would end as 'incerto'
      // instead of 'nada', and the question asked before resending depends on that result.
      if (endpoint.startsWith('/pedidos/consulta')) return { pedidos: o.lista ?? [], pagination: { page: 1, total_pages: 1 } };
      if (endpoint === '/pedidos/2490000007/itens-completo') return ITENS_NO_SERVIDOR;
      throw new ErroDeResposta('Pedido não encontrado.', 404);
    },
    local: armazenamento(local),
    sessao: armazenamento(sessao),
    agora: () => AGORA,
    alertar: (t) => void passos.push('alerta ' + t),
    // Logs just the first line of the question. Answers are taken from `respostas` in order, and
    // once they run out the answer is false, the same as cancelling.
    confirmar: async (t) => {
      passos.push('pergunta ' + t.split('\n')[0]);
      return o.respostas?.shift() ?? false;
    },
    // Gives up one turn before logging, so 'rascunho limpo' comes before 'vai pedidos.html' only
    // if the sending code waits for the cleaning to end.
    limparRascunho: async () => {
      await Promise.resolve();
      passos.push('rascunho limpo');
    },
    irPara: (t) => passos.push('vai ' + t),
    diario,
    trava: o.trava ?? criarTrava(undefined),
    novoId: () => 'id' + ++ids,
  };
  const pendentes = () => JSON.parse(local.get('pedidos_pendentes') ?? '[]');
  return { envio: criarEnvio(dep), passos, local, sessao, corpos, registros, pendentes, memoria: () => memoria, trocarCarrinho: (l: LinhaCarrinho[]) => (memoria = l) };
}

/** O registro que um envio deste carrinho deixa no diário antes de sair. */
function registro(mais: Partial<RegistroEnvio> = {}): RegistroEnvio {
  // Defaults describe a sending of `CARRINHO` that never got its answer; `mais` overrides fields,
  // for example to make it an accepted record from another run.
  return {
    id: 'antigo',
    login: 'ana',
    inicio: new Date('2026-03-02T10:00:00.000Z').getTime(),
    corpo: { carrinho: CARRINHO.map((l) => ({ codprod: l.codprod, qt: l.qt, preco: l.preco, percdesc: 0, ean: '' })), cliente: 101, codplpag: null },
    resumo: { RAZAO_SOCIAL: 'DROGARIA', VALOR_TOTAL_SEM_IMPOSTO: 11, VALOR_TOTAL_COM_IMPOSTO: 13, TOTAL_ITENS: 2, ITENS: CARRINHO },
    estado: 'enviando',
    ...mais,
  };
}

// The icon and the text are separate nodes, so a test can tell whether the button got its children
// back or merely its text.
beforeEach(() => {
  const botao = document.createElement('button');
  botao.id = ID_BOTAO_FINALIZAR;
  botao.append(document.createElement('i'), ' FINALIZAR PEDIDO');
  document.body.replaceChildren(botao);
});

describe('enviarCarrinho', () => {
  it('sucesso: lembrado antes de sair, aceito antes do fim local, pendente, cache fora, carrinho vazio, rascunho limpo antes de sair', async () => {
    const t = montar();
    await t.envio.enviarCarrinho(null);
    expect(t.passos).toEqual([
      'diário enviando',
      'botão Enviando... true',
      'diário aceito',
      'carrinho 0',
      'alerta Pedido 2490000001 enviado com sucesso!',
      'rascunho limpo',
      'vai pedidos.html',
    ]);
    // The strict comparison also rejects keys left undefined: a null EAN must go out as an empty
    // string and a missing plan as an explicit null.
    expect(t.corpos[0]).toStrictEqual({
      carrinho: [
        { codprod: 10, qt: 2, preco: 5, percdesc: 0, ean: '789' },
        { codprod: 99, qt: 1, preco: 3, percdesc: 0, ean: '' },
      ],
      cliente: 101,
      codplpag: null,
    });
    expect(t.sessao.has('kd_catalogo_cache')).toBe(false);
    expect(t.pendentes()).toEqual([expect.objectContaining({ NUMPED: 2490000001, STATUS: 'ENVIADO', TOTAL_ITENS: 2, VALOR_TOTAL_COM_IMPOSTO: 13, VALOR_TOTAL_SEM_IMPOSTO: 11, TIMESTAMP: AGORA.getTime() })]);
    // The record stays as 'aceito' after success. A later opening decides whether to forget it or,
    // if the emptied cart didn't reach the disk, to redo the ending.
    expect([...t.registros.values()]).toEqual([expect.objectContaining({ estado: 'aceito', numped: 2490000001, execucao: 'esta' })]);
    const botao = document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement;
    expect([botao.disabled, botao.textContent, botao.querySelector('i')]).toEqual([false, ' FINALIZAR PEDIDO', expect.anything()]);
  });

  // The number in each case is how many prices the reload changes. A refusal is a definite answer,
  // so the diary entry is deleted before anything else; the reload is then chosen by the message
  // text, not by the 409 status.
  it.each([
    ['409 com preços mudados: recarga e só o aviso dela', () => Promise.reject(new ErroDeResposta('O preço de alguns produtos mudou. Confira.', 409)), 2, ['recarga']],
    [
      '409 sem preço mudado: recarga e o erro',
      () => Promise.reject(new ErroDeResposta('O preço de alguns produtos mudou. Confira.', 409)),
      0,
      ['recarga', 'alerta Erro ao enviar: O preço de alguns produtos mudou. Confira.'],
    ],
    ['success false sem error', () => Promise.resolve({ success: false }), 0, ['alerta Erro ao enviar: Erro no envio']],
    ['sessão vencida', () => Promise.reject(new ErroDeResposta('Não autorizado', 401)), 0, ['alerta Erro ao enviar: Não autorizado']],
  ])('recusa do servidor, %s: esquecido, carrinho intocado e botão de volta', async (_n, resposta, mudancas, passos) => {
    const t = montar({ enviar: resposta, mudancasNaRecarga: mudancas });
    await t.envio.enviarCarrinho(3);
    expect(t.passos).toEqual(['diário enviando', 'botão Enviando... true', 'diário apagado', ...passos]);
    expect(t.memoria()).toHaveLength(2);
    expect(t.local.has('pedidos_pendentes')).toBe(false);
    expect(t.registros.size).toBe(0);
    expect((document.getElementById(ID_BOTAO_FINALIZAR) as HTMLButtonElement).disabled).toBe(false);
  });

  // A network error and a status of 500 or more both leave open whether the order was accepted, so
  // the server's list is consulted before any error is shown.
  it.each([
    ['queda da rede', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['502 do host', () => Promise.reject(new ErroDeResposta('Falha de conexão com o servidor: socket hang up', 502))],
  ])('sem resposta (%s) e o servidor lista o pedido: termina como enviado', async (_n, resposta) => {
    // Order 1 differs only in number and total, 14 against 13. It is discarded before its items
    // are requested, so the steps below show a single item request.
    const t = montar({ enviar: resposta, lista: [{ ...NO_SERVIDOR, NUMPED: 1, VALOR_TOTAL_COM_IMPOSTO: 14 }, NO_SERVIDOR] });
    await t.envio.enviarCarrinho(null);
    expect(t.passos.slice(2)).toEqual([
      'GET /pedidos/consulta?page=1&per_page=20&dtini=2026-03-01&codcli=101',
      'GET /pedidos/2490000007/itens-completo',
      'diário aceito',
      'carrinho 0',
      'alerta Pedido 2490000007 enviado com sucesso!',
      'rascunho limpo',
      'vai pedidos.html',
    ]);
    expect(t.pendentes()).toEqual([expect.objectContaining({ NUMPED: 2490000007, TIMESTAMP: AGORA.getTime() })]);
  });

  it('sem resposta e nada na lista: o erro diz que pode ter chegado, e o próximo envio pergunta antes', async () => {
    let vez = 0;
    // The first POST fails and later ones succeed. The two answers serve the second and third
    // calls, since the first has no earlier record to ask about.
    const t = montar({ enviar: async () => (vez++ ? { success: true, numped: 2490000002 } : Promise.reject(new TypeError('Failed to fetch'))), respostas: [false, true] });
    await t.envio.enviarCarrinho(null);
    expect(t.passos.at(-1)).toBe(
      'alerta Erro ao enviar: Failed to fetch\n\nO pedido pode ter chegado à Torvel. Antes de enviar de novo, o programa confere em Meus pedidos e pergunta.',
    );
    expect([...t.registros.values()]).toEqual([expect.objectContaining({ estado: 'enviando' })]);
    expect(t.memoria()).toHaveLength(2);

    // Cancelar: nada sai.
    t.passos.length = 0;
    await t.envio.enviarCarrinho(null);
    expect(t.passos).toEqual([
      'GET /pedidos/consulta?page=1&per_page=20&dtini=2026-03-01&codcli=101',
      'pergunta O envio do pedido de ' + HORA + ' ficou sem resposta. Ele ainda não aparece em Meus pedidos, mas pode ter chegado à Torvel e aparecer mais tarde.',
    ]);
    expect(t.corpos).toHaveLength(1);

    // OK: o registro antigo sai e o novo envio é lembrado como o primeiro.
    t.passos.length = 0;
    await t.envio.enviarCarrinho(null);
    expect(t.passos.slice(0, 4)).toEqual([
      'GET /pedidos/consulta?page=1&per_page=20&dtini=2026-03-01&codcli=101',
      expect.stringMatching(/^pergunta /),
      'diário apagado',
      'diário enviando',
    ]);
    expect(t.corpos).toHaveLength(2);
    expect(t.pendentes()).toEqual([expect.objectContaining({ NUMPED: 2490000002 })]);
  });

  it('duas chamadas seguidas (clique duplo) fazem um só pedido', async () => {
    const t = montar();
    // The second call arrives while the first is pending and gets the same promise back, hence one
    // body and one message.
    await Promise.all([t.envio.enviarCarrinho(null), t.envio.enviarCarrinho(null)]);
    expect(t.corpos).toHaveLength(1);
    expect(t.passos.filter((p) => p.startsWith('alerta'))).toEqual(['alerta Pedido 2490000001 enviado com sucesso!']);
  });

  it('outra janela enviou este carrinho enquanto esta esperava a trava: avisa o número, não envia de novo', async () => {
    const trava = criarTrava(undefined);
    let soltar!: () => void;
    // Takes the lock under the name the sending code builds for login 'ana'; with another name the
    // two would not wait for each other.
    const ocupada = trava('kadeno-envio:ana', () => new Promise<void>((r) => (soltar = r)));
    const t = montar({ trava });
    // Lets the lock's function start, since `soltar` has no value until it runs.
    await new Promise((r) => setTimeout(r));
    // The cart's signature and the known pending numbers are captured right at this call, before
    // the swap below. That is how order 2490000005 is later recognised as new and as holding the
    // clicked cart.
    const enviando = t.envio.enviarCarrinho(null);
    // O que a outra janela deixa no armazenamento comum ao terminar o envio dela.
    t.local.set('pedidos_pendentes', JSON.stringify([{ NUMPED: 2490000005, ITENS: CARRINHO }]));
    t.trocarCarrinho([]);
    soltar();
    await ocupada;
    await enviando;
    expect(t.corpos).toEqual([]);
    expect(t.passos).toEqual(['alerta Pedido 2490000005 enviado com sucesso!', 'vai pedidos.html']);
  });
});

describe('envio que ficou para trás', () => {
  it.each([
    ['o servidor lista o pedido e o carrinho é o enviado: pendente, carrinho vazio, rascunho limpo', CARRINHO, ['diário aceito', 'carrinho 0', 'alerta O envio do pedido de ' + HORA + ' ficou sem resposta, mas o pedido chegou à Torvel: é o pedido 2490000007.', 'rascunho limpo']],
    [
      'o carrinho mudou depois: fica como está',
      [{ ...CARRINHO[0], qt: 5 }],
      ['diário aceito', 'alerta O envio do pedido de ' + HORA + ' ficou sem resposta, mas o pedido chegou à Torvel: é o pedido 2490000007.'],
    ],
  ])('na abertura, %s', async (_n, carrinho, passos) => {
    const t = montar({ diario: [registro()], lista: [NO_SERVIDOR] });
    t.trocarCarrinho(carrinho.map((l) => ({ ...l })));
    await t.envio.conferirAoAbrir();
    expect(t.passos.filter((p) => !p.startsWith('GET'))).toEqual(passos);
    // The date is the start of the sending kept in the record, not the server's 07:00:05.
    expect(t.pendentes()).toEqual([expect.objectContaining({ NUMPED: 2490000007, TOTAL_ITENS: 2, DTPEDIDO: '2026-03-02T10:00:00.000Z' })]);
  });

  // Each case breaks one condition for a match: the number is already pending here, the date is
  // 09:40Z against a start at 10:00Z, or the customer is 102 instead of 101.
  it.each([
    ['pedido já conhecido deste computador', { lista: [NO_SERVIDOR], pendentes: [{ NUMPED: 2490000007 }] }],
    ['feito antes do envio', { lista: [{ ...NO_SERVIDOR, DTPEDIDO: '2026-03-02T06:40:00-03:00' }], pendentes: [] }],
    ['de outra loja', { lista: [{ ...NO_SERVIDOR, CODCLI: 102 }], pendentes: [] }],
  ])('na abertura, nada a concluir quando o único candidato é %s', async (_n, o) => {
    const t = montar({ diario: [registro()], lista: o.lista });
    t.local.set('pedidos_pendentes', JSON.stringify(o.pendentes));
    await t.envio.conferirAoAbrir();
    // No question appears either: at opening, an unresolved record is left for the next sending to
    // ask about.
    expect(t.passos.filter((p) => !p.startsWith('GET'))).toEqual([]);
    expect(t.registros.size).toBe(1);
    expect(t.memoria()).toHaveLength(2);
  });

  // After the execution come the record's age in milliseconds, the current cart, the expected
  // steps and how many records remain. Redoing the ending writes the record again, so one remains;
  // 1000 ms is still within the waiting period and 600,000 ms is past it.
  it.each([
    ['noutra execução com o carrinho ainda igual: o fim não chegou ao disco e é refeito', 'outra', 1000, CARRINHO, ['diário aceito', 'carrinho 0', 'alerta O pedido 2490000009 já tinha sido enviado à Torvel; o carrinho foi esvaziado.', 'rascunho limpo'], 1],
    ['noutra execução com outro carrinho: o fim chegou ao disco, esquecido', 'outra', 1000, [], ['diário apagado'], 0],
    ['nesta execução, recente: espera a gravação em disco', 'esta', 1000, CARRINHO, [], 1],
    ['nesta execução, passado o prazo: esquecido', 'esta', 10 * 60_000, CARRINHO, ['diário apagado'], 0],
  ])('registro aceito %s', async (_n, execucao, idade, carrinho, passos, registros) => {
    const t = montar({ diario: [registro({ estado: 'aceito', numped: 2490000009, execucao, aplicadoEm: AGORA.getTime() - idade })] });
    t.trocarCarrinho(carrinho.map((l) => ({ ...l })));
    await t.envio.conferirAoAbrir();
    expect(t.passos).toEqual(passos);
    expect(t.registros.size).toBe(registros);
  });

  it('começada com a página ainda carregando: sem registro não espera por ela nem pela trava; com registro, só age depois dela', async () => {
    const nunca = new Promise<void>(() => {});
    const travas: string[] = [];
    // The promise never settles, so this line finishes only because an empty diary returns before
    // waiting for the page or asking for the lock.
    await montar({ trava: (nome, fn) => (travas.push(nome), fn()) }).envio.conferirAoAbrir(nunca);
    expect(travas).toEqual([]);
    const t = montar({ diario: [registro({ estado: 'aceito', numped: 2490000009, execucao: 'outra', aplicadoEm: AGORA.getTime() - 1000 })] });
    let lida!: () => void;
    const conferido = t.envio.conferirAoAbrir(new Promise<void>((ok) => (lida = ok)));
    // Twenty microtask turns give the check room to list the diary and take the lock, so the empty
    // list below shows it holding back for the page rather than not having started.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(t.passos).toEqual([]);
    lida();
    await conferido;
    expect(t.passos).toEqual(['diário aceito', 'carrinho 0', 'alerta O pedido 2490000009 já tinha sido enviado à Torvel; o carrinho foi esvaziado.', 'rascunho limpo']);
  });
});
