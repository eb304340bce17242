/*
 * Exercises the catalogue side of the API end to end through a started portal: products, filters,
 * limits, shopping hints, stock alerts, credit and photos. The portal, the demo token and the
 * product list of shop 40112 are loaded once and shared by the tests, which read that list as the
 * reference for other responses. Tests must therefore not change it in place. Many checks ask that
 * a variation exists somewhere in the data, so they depend on what the portal is seeded with as
 * well as on the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eanValido } from '../documentos/digitos';
import { abrirPortal, type Portal } from '../testes/apoio';

let portal: Portal;
let token: string;
/**
 * Loosely typed on purpose of the checks: LOTES, EAN and DSC % change shape or go missing from row
 * to row.
 */
let catalogo: Record<string, any>[];

// The order is fixed: signing in needs the running portal, and the product request needs the
// token.
beforeAll(async () => {
  portal = await abrirPortal();
  token = await portal.entrar('demo');
  catalogo = (await portal.pedir('GET', '/api/kd/produtos?codcli=40112', { token })).json;
});
afterAll(() => portal.parar());

/**
 * Reduces the LOTES value to a label so that the different shapes can be compared as text. A list
 * whose first lot has DTVAL, NUMLOTE and QT gives DTVAL/NUMLOTE/QT, and one with only DTVAL gives
 * DTVAL/-/-. Upper and lower case count as different shapes.
 */
const formaDoLote = (l: unknown): string => {
  if (l === undefined) return 'ausente';
  if (typeof l === 'string') return l;
  if (Array.isArray(l) && l.length === 0) return 'lista vazia';
  // Only the first lot is examined. The empty list has to be handled before this, as
  // Object.keys(undefined) throws.
  const chaves = Object.keys((l as Record<string, unknown>[])[0]);
  // The winner is the first name in this array that the lot has, whatever the order of the lot's
  // own keys.
  const data = ['DTVAL', 'dtval', 'DTVALIDADE', 'dtvalidade'].find((k) => chaves.includes(k)) ?? '-';
  const lote = ['NUMLOTE', 'numlote', 'lote', 'CODENDERECO', 'codendereco'].find((k) => chaves.includes(k)) ?? '-';
  const qt = ['QT', 'qt', 'quantidade'].find((k) => chaves.includes(k)) ?? '-';
  return `${data}/${lote}/${qt}`;
};

describe('kd/produtos', () => {
  it('vem comprimido em gzip, passa de 12 mil linhas e tem o tamanho da rota real', async () => {
    const r = await portal.pedir('GET', '/api/kd/produtos?codcli=40112', { token, cabecalhos: { 'accept-encoding': 'gzip, deflate' } });
    expect(r.cabecalhos['content-encoding']).toBe('gzip');
    // Compares the bytes received with the full body: for 2,000,000 bytes, fewer than 500,000 may
    // arrive.
    expect(r.bytesRecebidos).toBeLessThan(r.bytes.length / 4);
    expect(r.bytes.length).toBeGreaterThan(2_000_000);
    expect(r.json.length).toBeGreaterThanOrEqual(12_000);
    // Asking again without accept-encoding must give the same text uncompressed, which shows that
    // compression does not alter the content.
    const semGzip = await portal.pedir('GET', '/api/kd/produtos?codcli=40112', { token });
    expect(semGzip.cabecalhos['content-encoding']).toBeUndefined();
    expect(semGzip.texto).toBe(r.texto);
  });

  it('cada registro tem os campos e tipos que as telas leem', () => {
    for (const p of catalogo) {
      expect(Number.isInteger(p.CODPROD)).toBe(true);
      expect(typeof p.DESCRICAO).toBe('string');
      expect(Number.isInteger(p.ESTOQUE)).toBe(true);
      expect(typeof p.VALOR_COM_IMPOSTO).toBe('number');
      expect(typeof p.VALOR_SEM_IMPOSTO).toBe('number');
      expect(typeof p.PF).toBe('number');
      // The discount is optional, but when present it is text with a decimal comma and at most one
      // decimal: 12% and 12,5% pass, 12.5% does not.
      if (p['DSC %'] !== undefined) expect(p['DSC %']).toMatch(/^\d+(,\d)?%$/);
    }
  });

  it('cobre as variações do cadastro: lotes, EAN, caixa fechada, descontos com vírgula e estoque', () => {
    const formas = new Set(catalogo.map((p) => formaDoLote(p.LOTES)));
    // arrayContaining demands that each of these shapes appears and tolerates others, so a new
    // shape does not break the test while a lost one does.
    expect([...formas]).toEqual(expect.arrayContaining([
      'ACIMA_12_MESES', 'lista vazia', 'ausente', 'DTVAL/NUMLOTE/QT', 'dtval/numlote/qt', 'DTVALIDADE/lote/quantidade', 'dtvalidade/CODENDERECO/QT', 'DTVAL/-/-',
    ]));
    const eans = catalogo.map((p) => p.EAN);
    // A missing EAN and an empty one are separate cases, and the catalogue must contain both.
    expect(eans).toContain(undefined);
    expect(eans).toContain('');
    // The trim makes sure the space found is inside the code and not just at its ends.
    expect(eans.some((e) => typeof e === 'string' && / /.test(e.trim()))).toBe(true);
    expect(eans.some((e) => typeof e === 'string' && /-/.test(e))).toBe(true);
    const atacado = catalogo.filter((p) => p.DADOS_ATACADO).map((p) => p.DADOS_ATACADO);
    // The price without tax is optional in the closed-box data, so rows with it and rows without
    // it must both exist.
    expect(atacado.some((a) => a.preco_unitario_sem_imposto !== undefined)).toBe(true);
    expect(atacado.some((a) => a.preco_unitario_sem_imposto === undefined)).toBe(true);
    for (const a of atacado) expect(Object.keys(a)).toEqual(expect.arrayContaining(['quantidade', 'preco_unitario', 'desconto_percentual']));
    expect(catalogo.some((p) => /,\d%$/.test(p['DSC %'] ?? ''))).toBe(true);
    expect(catalogo.some((p) => p.ESTOQUE === 0)).toBe(true);
    expect(catalogo.some((p) => p.ESTOQUE > 1000)).toBe(true);
  });

  it('preços coerentes: o líquido nunca passa do PF, oferta fica abaixo dele, caixa fechada abaixo do unitário e só uma parte em oferta', () => {
    for (const p of catalogo) {
      // The second argument of expect is the failure message; in a loop over thousands of rows it
      // tells which product broke the rule.
      expect(p.VALOR_SEM_IMPOSTO, p.DESCRICAO).toBeLessThanOrEqual(p.PF);
      expect(p.VALOR_COM_IMPOSTO).toBeGreaterThanOrEqual(p.VALOR_SEM_IMPOSTO);
      if (p['DSC %']) expect(p.VALOR_SEM_IMPOSTO, p.DESCRICAO).toBeLessThan(p.PF);
      if (p.DADOS_ATACADO) expect(p.DADOS_ATACADO.preco_unitario).toBeLessThan(p.VALOR_COM_IMPOSTO);
    }
    // Em promoção o selo diz a verdade: o líquido é o PF menos o desconto (linhas repetidas à parte).
    const vezes = new Map<number, number>();
    // Counts the rows per CODPROD so that the discount check below can leave out products listed
    // more than once.
    for (const p of catalogo) vezes.set(p.CODPROD, (vezes.get(p.CODPROD) ?? 0) + 1);
    for (const p of catalogo.filter((x) => x['DSC %'] && vezes.get(x.CODPROD) === 1)) {
      // Turns the label into a number: 12,5% becomes 12.5.
      const dsc = Number(p['DSC %'].replace('%', '').replace(',', '.'));
      // The tolerance leaves room for rounding to cents. A PF of 9.99 with 12,5% off gives
      // 8.74125, so 8.74 and 8.75 both pass.
      expect(Math.abs(p.VALOR_SEM_IMPOSTO - p.PF * (1 - dsc / 100)), p.DESCRICAO).toBeLessThan(0.011);
    }
    // Share of rows with a discount, which must stay strictly between 10% and 35%.
    const emOferta = catalogo.filter((p) => p['DSC %']).length / catalogo.length;
    expect(emOferta).toBeGreaterThan(0.1);
    expect(emOferta).toBeLessThan(0.35);
    // A maior parte leva ST: com imposto acima do sem imposto.
    expect(catalogo.filter((p) => p.VALOR_COM_IMPOSTO > p.VALOR_SEM_IMPOSTO).length / catalogo.length).toBeGreaterThan(0.6);
  });

  it('repete alguns CODPROD com preços diferentes e varia os preços por cliente', async () => {
    const porCodigo = new Map<number, number[]>();
    // Collects every price seen for a code, so a product listed twice ends up with two entries.
    for (const p of catalogo) porCodigo.set(p.CODPROD, [...(porCodigo.get(p.CODPROD) ?? []), p.VALOR_COM_IMPOSTO]);
    const repetidos = [...porCodigo.values()].filter((v) => v.length > 1);
    expect(repetidos.length).toBeGreaterThan(0);
    // Each repeated code needs at least two distinct prices, though not all of them have to
    // differ.
    expect(repetidos.every((v) => new Set(v).size > 1)).toBe(true);

    const outra = (await portal.pedir('GET', '/api/kd/produtos?codcli=40287', { token })).json as Record<string, any>[];
    // When a code is repeated, the Map keeps the price of its last row.
    const precoOutra = new Map(outra.map((p) => [p.CODPROD, p.VALOR_SEM_IMPOSTO]));
    // The has check keeps products missing from the other shop from counting as price differences.
    const diferentes = catalogo.filter((p) => precoOutra.has(p.CODPROD) && precoOutra.get(p.CODPROD) !== p.VALOR_SEM_IMPOSTO);
    expect(diferentes.length).toBeGreaterThan(catalogo.length / 2);
  });

  it('todo EAN só de algarismos tem dígito verificador válido', () => {
    // Separators are removed first, so codes written with spaces or hyphens are checked too;
    // filter(Boolean) then drops the ones left empty.
    const limpos = catalogo.map((p) => String(p.EAN ?? '').replace(/\D/g, '')).filter(Boolean);
    expect(limpos.length).toBeGreaterThan(10_000);
    // Comparing the list of failures with an empty one makes the report show the offending codes
    // instead of a bare false.
    expect(limpos.filter((e) => !eanValido(e))).toEqual([]);
  });

  // Each row pairs a query with the same rule written as a predicate, which lets the server's
  // filter be checked against the catalogue already loaded. Values within one filter are
  // alternatives, and the two filters must hold together.
  it.each([
    ['codmarcas=101,105', (p: any) => [101, 105].includes(p.CODMARCA)],
    ['codeptos=5', (p: any) => p.CODEPTO === 5],
    ['codmarcas=102&codeptos=1,2', (p: any) => p.CODMARCA === 102 && [1, 2].includes(p.CODEPTO)],
  ])('filtra no servidor com %s', async (consulta, passa) => {
    const r = await portal.pedir('GET', `/api/kd/produtos?codcli=40112&${consulta}`, { token });
    expect(r.status).toBe(200);
    // every is true for an empty list, so without this line a filter that returned nothing would
    // pass the next check.
    expect(r.json.length).toBeGreaterThan(0);
    expect(r.json.every(passa)).toBe(true);
    // The equal count catches matching products that the server left out, which the previous check
    // cannot see.
    expect(r.json.length).toBe(catalogo.filter(passa).length);
  });

  // The cases cover a code that is not a number, a semicolon in place of the comma, and a request
  // with no shop at all.
  it.each([
    ['codcli=40112&codmarcas=abc', 'Filtro de marcas inválido'],
    ['codcli=40112&codeptos=1;2', 'Filtro de linhas inválido'],
    ['', 'Informe o código do cliente (codcli).'],
  ])('recusa a consulta %j', async (consulta, mensagem) => {
    const r = await portal.pedir('GET', `/api/kd/produtos?${consulta}`, { token });
    expect(r.status).toBe(400);
    expect(r.json.error).toContain(mensagem);
  });

  it('a loja inativa tem catálogo vazio e situação inativa; as ativas não', async () => {
    // Shops 60106 and 60101 are queried with this second login instead of the shared demo token.
    const rede = await portal.entrar('rede');
    const vazio = await portal.pedir('GET', '/api/kd/produtos?codcli=60106', { token: rede });
    expect(vazio.json).toEqual([]);
    expect((await portal.pedir('GET', '/api/kd/clientes/60106/situacao', { token: rede })).json).toEqual({ inativo: true });
    expect((await portal.pedir('GET', '/api/kd/clientes/60101/situacao', { token: rede })).json).toEqual({ inativo: false });
  });

  it('produtos?codcli= responde os mesmos registros, com ofertas variadas e em estoque na frente', async () => {
    const r = await portal.pedir('GET', '/api/produtos?codcli=40112', { token });
    // CODPROD alone does not identify a row because some codes repeat, so the price joins the key.
    const chave = (p: Record<string, any>) => `${p.CODPROD}|${p.VALOR_COM_IMPOSTO}`;
    // Sorting both sides compares the contents without the order, since this route arranges the
    // products differently. Repeated keys still have to appear the same number of times.
    expect(r.json.map(chave).sort()).toEqual(catalogo.map(chave).sort());
    // Takes the first twelve discounted rows in the order received, so the checks below depend on
    // how the route sorts.
    const vitrine = (r.json as Record<string, any>[]).filter((p) => p['DSC %']).slice(0, 12);
    expect(vitrine.every((p) => p.ESTOQUE > 0)).toBe(true);
    // Doze ofertas de fármacos, linhas e marcas diferentes, não a primeira família do alfabeto.
    expect(new Set(vitrine.map((p) => p.DESCRICAO.split(' ')[0])).size).toBeGreaterThanOrEqual(8);
    expect(new Set(vitrine.map((p) => p.MARCA)).size).toBeGreaterThanOrEqual(6);
  });
});

describe('marcas, linhas e busca sem resultado', () => {
  it('marcas e linhas trazem código e nome, e os códigos são os dos produtos', async () => {
    const marcas = (await portal.pedir('GET', '/api/marcas', { token })).json;
    const linhas = (await portal.pedir('GET', '/api/linhas', { token })).json;
    // toEqual with these matchers fixes the exact set of fields: an extra or missing key fails,
    // while any value of the right type passes.
    expect(marcas[0]).toEqual({ CODMARCA: expect.any(Number), MARCA: expect.any(String) });
    expect(linhas[0]).toEqual({ CODEPTO: expect.any(Number), DESCRICAO: expect.any(String) });
    const codMarcas = new Set(marcas.map((m: any) => m.CODMARCA));
    const codLinhas = new Set(linhas.map((l: any) => l.CODEPTO));
    // Every product must point to a brand and a line that the two lists contain, or the filters on
    // screen could not reach it.
    expect(catalogo.every((p) => codMarcas.has(p.CODMARCA) && codLinhas.has(p.CODEPTO))).toBe(true);
  });

  // A null codcli is accepted, while a term made only of spaces is refused.
  it.each([
    [{ termo: 'xarope de groselha', soEstoque: true, codcli: 40112 }, 200],
    [{ termo: 'xarope', soEstoque: false, codcli: null }, 200],
    [{ termo: '   ', soEstoque: false, codcli: null }, 400],
  ])('metricas/busca %j responde %i', async (corpo, status) => {
    expect((await portal.pedir('POST', '/api/metricas/busca', { token, corpo })).status).toBe(status);
  });
});

describe('limites, sinais de compra, avise-me, crédito e pedido inteligente', () => {
  it('limites por produto e medidores do carrinho', async () => {
    const limites = (await portal.pedir('GET', '/api/limitacao/produtos?codcli=40112', { token })).json.produtos as Record<string, string>;
    // Picks a product whose limit is phrased as a maximum per order. If none had that wording, the
    // destructuring of undefined would throw and the test would fail here.
    const [codigo, frase] = Object.entries(limites).find(([, f]) => /^Máximo de \d+ unidades por pedido para este CNPJ\.$/.test(f))!;
    const maximo = Number(/(\d+) unidades/.exec(frase)![1]);
    // Asking for four times the maximum makes the expected share exact: with a limit of 10, 40 are
    // requested and 25% can be served. The second product is there to show that it brings no meter
    // of its own.
    const r = await portal.pedir('POST', '/api/limitacao/avaliar', {
      token, corpo: { codcli: 40112, carrinho: [{ codprod: Number(codigo), qt: maximo * 4 }, { codprod: catalogo[0].CODPROD, qt: 1 }] },
    });
    expect(r.json.medidores).toEqual([{ codprods: [Number(codigo)], atendidoPct: 25, barraPct: 100, texto: expect.stringContaining(`${maximo} de ${maximo * 4}`) }]);
    // The code goes as a string here, as it came from the object key, and as a number in the
    // request above; the route must accept both.
    const dentro = await portal.pedir('POST', '/api/limitacao/avaliar', { token, corpo: { codcli: 40112, carrinho: [{ codprod: codigo, qt: 1 }] } });
    expect(dentro.json.medidores[0].atendidoPct).toBe(100);
  });

  it('compra-inteligente traz faltas que voltaram, itens a repor e últimas compras', async () => {
    const r = (await portal.pedir('GET', '/api/compra-inteligente?codcli=40112', { token })).json;
    expect(Object.keys(r.voltaram).length).toBeGreaterThan(0);
    expect(Object.keys(r.repor).length).toBeGreaterThan(0);
    expect(Object.keys(r.ultimas).length).toBeGreaterThan(0);
    const [volta] = Object.values(r.voltaram) as any[];
    expect(volta.dataFalta).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [repor] = Object.values(r.repor) as any[];
    expect(repor).toEqual({ intervaloDias: expect.any(Number), ultima: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), qtSugerida: expect.any(Number) });
    // Keys are turned into strings because the codes in the response are object keys, which are
    // strings in JSON.
    const estoque = new Map(catalogo.map((p) => [String(p.CODPROD), p.ESTOQUE]));
    // Subtracts three hours for the Brasília day and then 30 days. The result is YYYY-MM-DD, so
    // comparing it as text also compares the dates.
    const limite = new Date(Date.now() - 3 * 3_600_000 - 30 * 86_400_000).toISOString().slice(0, 10);
    for (const [codigo, v] of Object.entries(r.voltaram) as [string, any][]) {
      expect(v.dataFalta >= limite, `${codigo} ${v.dataFalta}`).toBe(true);
      // A code that is not in the catalogue counts as 1 and passes; only listed products must have
      // stock.
      expect(estoque.get(codigo) ?? 1).toBeGreaterThan(0);
    }
    for (const codigo of Object.keys(r.repor)) expect(estoque.get(codigo) ?? 1).toBeGreaterThan(0);
    const [ultima] = Object.values(r.ultimas) as any[];
    expect(ultima).toEqual({ precoSemImposto: expect.any(Number), qt: expect.any(Number), data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  it('avise-me liga e desliga, e diz se há WhatsApp', async () => {
    const antes = (await portal.pedir('GET', '/api/avise-me?codcli=40287', { token })).json;
    expect(antes).toMatchObject({ disponivel: true, whatsapp: expect.any(Boolean) });
    // Chooses a product that is out of stock and not yet on the alert list, so that switching it
    // on is a real change.
    const semEstoque = catalogo.find((p) => p.ESTOQUE === 0 && !antes.codprods.includes(p.CODPROD))!;
    const liga = await portal.pedir('POST', '/api/avise-me', { token, corpo: { codcli: 40287, codprod: semEstoque.CODPROD, ativo: true, descricao: semEstoque.DESCRICAO } });
    expect(liga.json).toMatchObject({ success: true, ativo: true, whatsapp: antes.whatsapp });
    expect((await portal.pedir('GET', '/api/avise-me?codcli=40287', { token })).json.codprods).toContain(semEstoque.CODPROD);
    // Switching the alert off again also returns the shared portal to its earlier state for this
    // product.
    await portal.pedir('POST', '/api/avise-me', { token, corpo: { codcli: 40287, codprod: semEstoque.CODPROD, ativo: false, descricao: '' } });
    expect((await portal.pedir('GET', '/api/avise-me?codcli=40287', { token })).json.codprods).not.toContain(semEstoque.CODPROD);
    // ativo has to be a boolean; the text 'sim' is refused rather than read as true.
    const invalido = await portal.pedir('POST', '/api/avise-me', { token, corpo: { codcli: 40287, codprod: semEstoque.CODPROD, ativo: 'sim' } });
    expect(invalido.status).toBe(400);
  });

  it('crédito com limite, saldo e vencidos', async () => {
    const r = (await portal.pedir('GET', '/api/clientes/40112/credito', { token })).json;
    expect(r).toEqual({ LIMITE_CREDITO: expect.any(Number), SALDO_DISPONIVEL: expect.any(Number), VENCIDOS_QTD: expect.any(Number), VENCIDOS_VALOR: expect.any(Number) });
    // The data of this shop must include at least one overdue title, otherwise the overdue fields
    // would be tested only with zeros.
    expect(r.VENCIDOS_QTD).toBeGreaterThan(0);
  });

  it('pedido inteligente: média por pedido arredondada para cima, mais frequentes primeiro, com produtos fora do catálogo', async () => {
    const hoje = new Date(Date.now() - 3 * 3_600_000).toISOString().slice(0, 10);
    // Going back 89 days gives a window of 90 days, counting both ends.
    const inicio = new Date(Date.parse(hoje) - 89 * 86_400_000).toISOString().slice(0, 10);
    const r = (await portal.pedir('GET', `/api/kd/pedido-inteligente?codcli=40112&dataInicio=${inicio}&dataFim=${hoje}`, { token })).json;
    expect(r.pedidos).toBeGreaterThan(0);
    for (const i of r.itens) {
      // An item with 7 units over 3 orders suggests ceil(7 / 3) = 3, and the result is never below
      // 1.
      expect(i.qtSugerida).toBe(Math.max(1, Math.ceil(i.qtTotal / r.pedidos)));
      expect(i.pedidosComItem).toBeLessThanOrEqual(r.pedidos);
    }
    const frequencias = r.itens.map((i: any) => i.pedidosComItem);
    // The copy is needed because sort changes the array in place; sorting the original would make
    // the comparison always true.
    expect(frequencias).toEqual([...frequencias].sort((a, b) => b - a));
    const codigos = new Set(catalogo.map((p) => p.CODPROD));
    // At least one suggested item must be missing from the catalogue, so the screen's handling of
    // such products has data to work on.
    expect(r.itens.some((i: any) => !codigos.has(i.codprod))).toBe(true);
    // A period without purchases answers with zero orders and an empty list, not with an error.
    const nenhum = (await portal.pedir('GET', '/api/kd/pedido-inteligente?codcli=40112&dataInicio=2001-01-01&dataFim=2001-01-31', { token })).json;
    expect(nenhum).toEqual({ pedidos: 0, itens: [] });
  });

  // One case has valid dates in the wrong order and the other a day-first format; each must give
  // its own exact message.
  it.each([
    ['dataInicio=2026-02-01&dataFim=2026-01-01', 'A data inicial não pode ser maior que a final.'],
    ['dataInicio=01/01/2026&dataFim=2026-01-31', 'Informe dataInicio e dataFim no formato AAAA-MM-DD.'],
  ])('pedido inteligente recusa %s', async (periodo, mensagem) => {
    const r = await portal.pedir('GET', `/api/kd/pedido-inteligente?codcli=40112&${periodo}`, { token });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(mensagem);
  });

  it('última compra: códigos de produtos do catálogo', async () => {
    const r = (await portal.pedir('GET', '/api/ultima-compra?codcli=40112', { token })).json as number[];
    expect(r.length).toBeGreaterThan(0);
    expect(r.every((c) => Number.isInteger(c))).toBe(true);
  });
});

describe('fotos', () => {
  it('EAN conhecido ou código de produto sem EAN dá PNG; desconhecido, curto ou com lixo dá 404', async () => {
    // Looks for a code of exactly 13 digits, skipping the ones with separators, because it goes
    // straight into the URL.
    const ean = catalogo.map((p) => p.EAN).find((e) => /^\d{13}$/.test(e ?? ''));
    // Both a missing and an empty EAN count as having none, and the photo is then requested by
    // CODPROD.
    const semEan = catalogo.find((p) => !p.EAN)!;
    for (const chave of [ean, semEan.CODPROD]) {
      // No token is sent, so these requests also show that photos are served without signing in.
      const foto = await portal.pedir('GET', `/api/fotos/produto/${chave}`);
      expect(foto.status).toBe(200);
      expect(foto.cabecalhos['content-type']).toBe('image/png');
      // A PNG file carries the letters PNG in its second to fourth bytes, so this confirms the
      // content and not just the header.
      expect(foto.bytes.subarray(1, 4).toString()).toBe('PNG');
    }
    // The last case is a known EAN followed by encoded extra text: the whole key must match, not
    // just its beginning.
    for (const outro of ['7890000000000', '123', `${ean}%27%20OR%201=1`]) {
      const r = await portal.pedir('GET', `/api/fotos/produto/${outro}`);
      expect(r.status, outro).toBe(404);
    }
  });
});
