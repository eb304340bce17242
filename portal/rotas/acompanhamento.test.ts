/*
 * Exercises the order follow-up routes over HTTP against one portal with demonstration data:
 * search, items, progress, payment slips, pre-invoice and invoices. The first group works with the
 * orders of a single login, while the second gathers those of three logins to meet more variety.
 * Many tests loop over real answers and record which variants appeared, then require that each
 * expected variant was seen. The invoice tests also compare one document with another, so amounts
 * and keys must agree across routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { etapasDe, type Estado } from '../andamento';
import { boletoValido } from '../documentos/boleto';
import { chaveValida } from '../documentos/digitos';
import { abrirPortal, todosOsPedidos, xmlBemFormado, type Portal } from '../testes/apoio';

let portal: Portal;
let token: string;
let pedidos: Record<string, any>[];
const LOGINS = ['demo', 'unica', 'rede'];
let tokens: string[];

beforeAll(async () => {
  portal = await abrirPortal();
  // Promise.all keeps the order of LOGINS, so the first token belongs to 'demo'.
  tokens = await Promise.all(LOGINS.map((l) => portal.entrar(l)));
  token = tokens[0];
  pedidos = await todosOsPedidos(portal, token);
});
afterAll(() => portal.parar());

/**
 * Returns only the body; tests that care about the status call portal.pedir directly.
 */
const consulta = (q: string) => portal.pedir('GET', `/api/pedidos/consulta?${q}`, { token }).then((r) => r.json);

describe('pedidos/consulta', () => {
  it('pagina do mais recente ao mais antigo, sem repetir', async () => {
    const p1 = await consulta('page=1&per_page=20');
    const p2 = await consulta('page=2&per_page=20');
    // The total must match the full list gathered page by page in beforeAll, and a partly filled
    // last page still counts as a page.
    expect(p1.pagination).toEqual({ page: 1, per_page: 20, total: pedidos.length, total_pages: Math.ceil(pedidos.length / 20) });
    expect(p1.pedidos).toHaveLength(20);
    const numeros = [...p1.pedidos, ...p2.pedidos].map((p: any) => p.NUMPED);
    // An order present on both pages would make the set smaller than the list.
    expect(new Set(numeros).size).toBe(numeros.length);
    const datas = pedidos.map((p) => Date.parse(p.DTPEDIDO));
    // The list is copied first because sort changes the array in place, which would make the
    // comparison trivially true.
    expect(datas).toEqual([...datas].sort((a, b) => b - a));
  });

  it('tem todas as situações da lista, e o filtro de situação traz só ela', async () => {
    const situacoes = ['FATURADO', 'FATURADO_PARCIAL', 'TOTALMENTE_ATENDIDO', 'PARCIALMENTE_ATENDIDO', 'BLOQUEADO', 'CANCELADO', 'EM_ANALISE'];
    for (const s of situacoes) {
      const r = await consulta(`page=1&per_page=100&status=${s}`);
      // Must come before the next check: every() is true for an empty list, so a filter returning
      // nothing would otherwise pass.
      expect(r.pedidos.length, s).toBeGreaterThan(0);
      expect(r.pedidos.every((p: any) => p.STATUS === s)).toBe(true);
    }
  });

  it.each([
    ['NUMPED', 'o número do pedido'],
    ['NUMPEDRCA', 'o número do cliente'],
    ['NUMNOTA', 'o número da nota'],
  ])('o filtro numero acha pelo %s (%s)', async (campo) => {
    const alvo = pedidos.find((p) => p[campo])!;
    const r = await consulta(`page=1&per_page=20&numero=${alvo[campo]}`);
    // Uses toContain rather than equality, since the searched number may also match other orders.
    expect(r.pedidos.map((p: any) => p.NUMPED)).toContain(alvo.NUMPED);
  });

  it('filtra por período no dia de Brasília e por loja', async () => {
    const alvo = pedidos[5];
    // Shifts the instant back 3 hours before cutting out the day, because the filter works on
    // Brasília days. An order at 01:30 UTC on the 2nd belongs to the 1st.
    const dia = new Date(Date.parse(alvo.DTPEDIDO) - 3 * 3_600_000).toISOString().slice(0, 10);
    const r = await consulta(`page=1&per_page=100&dtini=${dia}&dtfim=${dia}`);
    // Using the same day for both bounds must still cover that whole day, so the end of the period
    // is inclusive.
    expect(r.pedidos.map((p: any) => p.NUMPED)).toContain(alvo.NUMPED);
    expect(r.pedidos.length).toBeLessThan(pedidos.length);
    const loja = await consulta('page=1&per_page=100&codcli=40287');
    expect(loja.pedidos.every((p: any) => p.CODCLI === 40287)).toBe(true);
    // Dates in day/month/year form are refused with a 400 instead of being ignored.
    const ruim = await portal.pedir('GET', '/api/pedidos/consulta?page=1&dtini=01/02/2026', { token });
    expect(ruim.status).toBe(400);
  });

  it('o percentual da lista segue as etapas; pedidos de outro canal vêm sem percentual', () => {
    // Ranges allowed for each status. A status missing from this table, such as CANCELADO, is not
    // checked.
    const esperado: Record<string, (p: number) => boolean> = {
      FATURADO: (p) => p >= 90, FATURADO_PARCIAL: (p) => p >= 90, BLOQUEADO: (p) => p === 15, EM_ANALISE: (p) => p === 10,
      TOTALMENTE_ATENDIDO: (p) => p >= 25 && p < 90, PARCIALMENTE_ATENDIDO: (p) => p >= 25 && p < 90,
    };
    for (const p of pedidos) {
      if (p.PROGRESSO === null) {
        // Percentage and stage go together: an order without one must not show the other.
        expect(p.ETAPA).toBeNull();
        continue;
      }
      if (esperado[p.STATUS]) expect(esperado[p.STATUS](p.PROGRESSO), `${p.STATUS} ${p.PROGRESSO}`).toBe(true);
    }
    // Makes sure the null branch in the loop above was really taken.
    expect(pedidos.some((p) => p.PROGRESSO === null)).toBe(true);
  });
});

describe('itens, andamento, boletos, pré-nota e notas sobre todos os pedidos', () => {
  let todos: { token: string; pedido: Record<string, any> }[];
  // Runs after the outer beforeAll, so the tokens are ready. Each order is stored with the token
  // of the login that listed it, because the later requests must be made with that same access.
  beforeAll(async () => {
    todos = (await Promise.all(tokens.map(async (t) => (await todosOsPedidos(portal, t)).map((pedido) => ({ token: t, pedido }))))).flat();
  });

  it('itens nos dois formatos do servidor, com faltas e motivos', async () => {
    let completa = 0;
    let simples = 0;
    let repetidoNoCompleto = false;
    let falta = false;
    for (const { token: t, pedido } of todos.slice(0, 40)) {
      const itens = (await portal.pedir('GET', `/api/pedidos/${pedido.NUMPED}/itens-completo`, { token: t })).json as any[];
      expect(itens.length).toBeGreaterThan(0);
      // The presence of this key tells the two formats apart, and the first item decides for the
      // whole order.
      if ('MOTIVONAOATEND' in itens[0]) {
        completa++;
        expect(itens.every((i) => 'MARCA_ECOMMERCE' in i && 'OBSERVACAO' in i)).toBe(true);
        const porProduto = new Map<number, any[]>();
        // Groups the lines by product, as the complete format may list the same product more than
        // once.
        for (const i of itens) porProduto.set(i.CODPROD, [...(porProduto.get(i.CODPROD) ?? []), i]);
        for (const linhas of porProduto.values()) {
          if (linhas.length > 1) {
            repetidoNoCompleto = true;
            // Repeated lines of a product must all carry the same supplied quantity, so a reader
            // adding them up would count it twice.
            expect(new Set(linhas.map((l) => l.QT_ATENDIDA)).size).toBe(1);
          }
        }
      } else {
        simples++;
        expect(itens.every((i) => !('MOTIVONAOATEND' in i))).toBe(true);
        // In the simple format the quantities arrive as text, which is why the shortage check
        // below converts both with Number.
        expect(typeof itens[0].QT_PEDIDA).toBe('string');
      }
      if (itens.some((i) => Number(i.QT_ATENDIDA) < Number(i.QT_PEDIDA) && i.OBSERVACAO)) falta = true;
    }
    // Proves that the 40 sampled orders covered both formats, a repeated product and a shortage
    // with an explanation; otherwise the checks inside the branches might never have run.
    expect([completa > 0, simples > 0, repetidoNoCompleto, falta]).toEqual([true, true, true, true]);
  });

  it('os andamentos passam por todos os estados de cada etapa, e o bloqueio e o cancelamento têm motivo', async () => {
    const vistos: Record<string, Set<Estado>> = {};
    let bloqueado = false;
    let cancelado = false;
    for (const { token: t, pedido } of todos) {
      const a = (await portal.pedir('GET', `/api/pedidos/${pedido.NUMPED}/andamento`, { token: t })).json;
      // A cancelled order contributes its reason only; its stages are left out of the tally.
      if (a.cancelado) {
        cancelado ||= typeof a.motivoPosicao === 'string';
        continue;
      }
      if (a.posicao === 'B') bloqueado ||= typeof a.motivoPosicao === 'string';
      // Collects, for each stage, the distinct states seen over the orders of all three logins.
      for (const [etapa, estado] of Object.entries(etapasDe(a))) (vistos[etapa] ??= new Set()).add(estado);
    }
    expect([bloqueado, cancelado]).toEqual([true, true]);
    // arrayContaining ignores order and tolerates extra states, so the table lists what must
    // appear, not everything that may.
    const todosOs = (...e: Estado[]) => expect.arrayContaining(e);
    expect(Object.fromEntries(Object.entries(vistos).map(([k, v]) => [k, [...v]]))).toEqual({
      liberado: todosOs('concluido', 'pendente'),
      separacao: todosOs('concluido', 'parcial', 'pendente'),
      impresso: todosOs('concluido', 'pendente'),
      esteira: todosOs('na', 'concluido', 'parcial', 'pendente'),
      conferencia: todosOs('concluido', 'parcial', 'pendente'),
      faturado: todosOs('concluido', 'pendente'),
      despachado: todosOs('concluido', 'parcial', 'pendente'),
    });
  });

  it('boletos: linha e código conferem, bancos da tabela e um fora dela, parcela sem boleto e as duas formas de data', async () => {
    const bancos = new Set<string>();
    const formas = new Set<string>();
    let semBoleto = false;
    for (const { token: t, pedido } of todos.filter((x) => x.pedido.NUMNOTA)) {
      const r = (await portal.pedir('GET', `/api/pedidos/${pedido.NUMPED}/boletos`, { token: t })).json;
      expect(r).toMatchObject({ numped: pedido.NUMPED, numNota: pedido.NUMNOTA });
      for (const p of r.parcelas) {
        // A date in neither form is stored as it came, so the final comparison fails and shows the
        // offending value.
        formas.add(/GMT$/.test(p.dtVenc) ? 'gmt' : /^\d{4}-\d{2}-\d{2}T/.test(p.dtVenc) ? 'iso' : p.dtVenc);
        // An instalment without a bar code is valid, but then the typed line must be empty too,
        // and the remaining checks do not apply.
        if (!p.codigoBarras) {
          semBoleto = true;
          expect(p.linhaDigitavel).toBe('');
          continue;
        }
        // The first three digits of the bar code identify the bank.
        bancos.add(p.codigoBarras.slice(0, 3));
        expect(boletoValido(p.linhaDigitavel, p.codigoBarras), p.linhaDigitavel).toBe(true);
        expect(p.linhaDigitavel).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
        expect(Object.keys(p.pagador)).toEqual(expect.arrayContaining(['nome', 'documento', 'codcli', 'endereco', 'bairro', 'municipio', 'uf', 'cep']));
        expect(Object.keys(p.beneficiario)).toEqual(expect.arrayContaining(['nome', 'documento', 'endereco', 'cidade', 'uf']));
      }
    }
    expect([...bancos]).toEqual(expect.arrayContaining(['001', '033', '104', '237', '341', '422']));
    // Besides the listed banks, at least one code outside the list has to occur, so that readers
    // of the slip also meet a bank they do not know.
    expect([...bancos].some((b) => !['001', '033', '104', '237', '341', '422'].includes(b))).toBe(true);
    expect([...formas].sort()).toEqual(['gmt', 'iso']);
    expect(semBoleto).toBe(true);
    // An order without a note has no slips, and the route answers 404 instead of an empty list.
    const naoFaturado = pedidos.find((p) => !p.NUMNOTA)!;
    expect((await portal.pedir('GET', `/api/pedidos/${naoFaturado.NUMPED}/boletos`, { token })).status).toBe(404);
  });

  it('pré-nota com emitente, cliente, condições, totais e itens atendidos; cancelado não tem', async () => {
    const posicoes = new Set<string>();
    // Cancelled orders are left out here because their pre-invoice is refused, as the end of this
    // test checks.
    for (const { token: t, pedido } of todos.filter((x) => x.pedido.STATUS !== 'CANCELADO')) {
      const r = (await portal.pedir('GET', `/api/pedidos/${pedido.NUMPED}/pre-nota`, { token: t })).json;
      posicoes.add(r.posicao);
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['numped', 'data', 'numnota', 'posicao', 'emitente', 'cliente', 'vendedor', 'pagamento', 'totais', 'itens', 'observacoes']));
      expect(r.totais.itens).toBe(r.itens.length);
      // Compares to within half a cent, since the product of price and quantity is a
      // floating-point number.
      for (const i of r.itens) expect(i.totalSemImposto).toBeCloseTo(i.precoSemImposto * i.qt, 2);
    }
    expect([...posicoes]).toEqual(expect.arrayContaining(['L', 'B', 'M', 'F', 'P']));
    const cancelado = pedidos.find((p) => p.STATUS === 'CANCELADO')!;
    // The order exists but its state rules the document out, hence 409 and not 404.
    expect((await portal.pedir('GET', `/api/pedidos/${cancelado.NUMPED}/pre-nota`, { token })).status).toBe(409);
  });

  it('os impostos fecham entre os documentos: ST e total da pré-nota são os da NF-e, e a lista separa sem e com imposto', async () => {
    const faturados = todos.filter((x) => x.pedido.NUMNOTA);
    expect(faturados.length).toBeGreaterThan(40);
    // Cuts out the ICMSTot block first, because vProd and similar tags also appear in each item
    // and the first match would be an item value.
    const total = (xml: string, campo: string) => Number(new RegExp(`<${campo}>([\\d.]+)</${campo}>`).exec(/<ICMSTot>.*?<\/ICMSTot>/.exec(xml)![0])![1]);
    let comSt = 0;
    for (const { token: t, pedido } of faturados) {
      const pre = (await portal.pedir('GET', `/api/pedidos/${pedido.NUMPED}/pre-nota`, { token: t })).json;
      const xml = (await portal.pedir('GET', `/api/notas/${pedido.NUMNOTA}/xml-completo`, { token: t })).texto;
      // The XML has no field for the total without tax, so it is derived as products minus
      // discount. Rounding to cents removes the floating-point residue of the subtraction.
      expect([pre.totais.st, pre.totais.comImposto, pre.totais.semImposto], String(pedido.NUMPED)).toEqual([total(xml, 'vST'), total(xml, 'vNF'), Math.round((total(xml, 'vProd') - total(xml, 'vDesc')) * 100) / 100]);
      if (pre.totais.st > 0) comSt++;
    }
    // A share is required rather than every order, which leaves room for orders with no item under
    // ST.
    expect(comSt / faturados.length).toBeGreaterThan(0.9);
    // Na lista, sem e com imposto diferem onde os itens levam ST, inclusive nos pedidos de outro canal.
    const diferem = todos.filter((x) => x.pedido.VALOR_TOTAL_COM_IMPOSTO > x.pedido.VALOR_TOTAL_SEM_IMPOSTO);
    expect(diferem.length / todos.length).toBeGreaterThan(0.9);
    expect(diferem.some((x) => x.pedido.NUMPEDVAN)).toBe(true);
  });

  it('notas: lista com data GMT e chaves válidas (algumas vazias); XML completo bem formado com a mesma chave', async () => {
    const notas = (await portal.pedir('GET', '/api/documentos', { token })).json as any[];
    // The time is always midnight, so only the day carries meaning.
    expect(notas.every((n) => /^\w{3}, \d{2} \w{3} \d{4} 00:00:00 GMT$/.test(n.DTEMISSAO))).toBe(true);
    expect(notas.some((n) => n.CHAVENFE === '')).toBe(true);
    // Notes with an empty key are skipped, as there is nothing to validate, and twelve are enough
    // to keep the run short.
    for (const n of notas.filter((x) => x.CHAVENFE).slice(0, 12)) {
      expect(chaveValida(n.CHAVENFE)).toBe(true);
      const r = await portal.pedir('GET', `/api/notas/${n.NUMNOTA}/xml-completo`, { token });
      expect(r.cabecalhos['content-type']).toMatch(/xml/);
      const doc = xmlBemFormado(r.texto);
      expect(doc.getElementsByTagName('chNFe')[0].textContent).toBe(n.CHAVENFE);
      // The Id attribute is the same key with the NFe prefix, so both places must agree.
      expect(doc.getElementsByTagName('infNFe')[0].getAttribute('Id')).toBe('NFe' + n.CHAVENFE);
      for (const tag of ['dest', 'det', 'dup', 'transporta', 'vol', 'protNFe']) expect(doc.getElementsByTagName(tag).length, tag).toBeGreaterThan(0);
    }
    // Only some items carry lot tracking, so several notes are fetched together and one with the
    // tag is enough.
    const comLote = await Promise.all(notas.slice(0, 8).map((n) => portal.pedir('GET', `/api/notas/${n.NUMNOTA}/xml-completo`, { token })));
    expect(comLote.some((r) => r.texto.includes('<rastro>'))).toBe(true);
  });
});
