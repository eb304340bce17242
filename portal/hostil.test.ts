// Modo hostil: os textos que o portal manda levam marcação e script; códigos, datas e números não.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARGAS, criarTexto } from './hostil';
import { abrirPortal, todosOsPedidos, xmlBemFormado, type Portal } from './testes/apoio';

/**
 * Filled once by beforeAll and read by every test below. They are still undefined while Vitest
 * collects the describe bodies, so code that needs them has to sit inside a function that runs
 * later.
 */
let portal: Portal;
let token: string;
let pedidos: Record<string, any>[];

/**
 * A value that is not a string counts as having no payload, so a missing or renamed field makes
 * the family tests fail instead of slipping through.
 */
const temCarga = (s: unknown) => typeof s === 'string' && CARGAS.some((c) => s.includes(c));

// The order matters: the token comes from the running portal, and fetching the orders needs that
// token.
beforeAll(async () => {
  portal = await abrirPortal({ hostil: true });
  token = await portal.entrar('demo');
  pedidos = await todosOsPedidos(portal, token);
});
afterAll(() => portal.parar());

/**
 * Returns the parsed body alone and never checks the status, which is why the error case further
 * down can use it to read a refusal as well.
 */
const obter = async (caminho: string) => (await portal.pedir('GET', caminho, { token })).json;

// The inner call already returns text containing one of CARGAS, so the outer call must hand it
// back untouched. With the mode off, the function returns its input.
it('a carga não se repete num texto que já a leva', () => {
  const t = criarTexto(true);
  expect(t(t('DIPIRONA'))).toBe(t('DIPIRONA'));
  expect(criarTexto(false)('DIPIRONA')).toBe('DIPIRONA');
});

describe('cada família de rotas manda os seus textos com carga', () => {
  // A function rather than a constant, because pedidos is empty until beforeAll has run. It
  // prefers a partially invoiced order with a note number and falls back to the first order that
  // has a note.
  const faturado = () => pedidos.find((p) => p.NUMNOTA && p.STATUS === 'FATURADO_PARCIAL') ?? pedidos.find((p) => p.NUMNOTA)!;
  // Each entry pairs a test name with a function that fetches and flattens the texts of one route
  // family. Optional fields are added only when present, since temCarga would reject null.
  const casos: [string, () => Promise<unknown[]>][] = [
    ['usuário', async () => { const u = await obter('/api/auth/me'); return [u.nome, u.cliente, u.razao_social, ...u.clientes.flatMap((c: any) => [c.razao_social, c.cliente, c.emailnfe])]; }],
    ['catálogo', async () => {
      const lista = (await obter('/api/kd/produtos?codcli=40112&codmarcas=101')) as any[];
      // LOTES may be something other than a list, and lot fields are looked up under several
      // spellings. The Boolean filter drops the spellings a given lot does not use.
      const lotes = lista.flatMap((p) => (Array.isArray(p.LOTES) ? p.LOTES : [])).flatMap((l: any) => [l.NUMLOTE, l.numlote, l.lote, l.CODENDERECO, l.codendereco].filter(Boolean));
      return [...lista.flatMap((p) => [p.DESCRICAO, p.MARCA]), ...lotes];
    }],
    ['marcas e linhas', async () => [...(await obter('/api/marcas')).map((m: any) => m.MARCA), ...(await obter('/api/linhas')).map((l: any) => l.DESCRICAO)]],
    ['documentos da empresa', async () => (await obter('/api/clientes/40112/documentos')).map((d: any) => d.DESCRICAO)],
    ['limites', async () => Object.values((await obter('/api/limitacao/produtos?codcli=40112')).produtos)],
    ['prazos', async () => (await obter('/api/clientes/40112/prazos')).opcoes.map((o: any) => o.DESCRICAO)],
    ['rascunhos', async () => { const r = await obter('/api/rascunhos'); return [r.atual.nomeCliente, ...r.atual.itens.map((i: any) => i.descricao), ...r.salvos.map((s: any) => s.nomeCliente)]; }],
    ['lista de pedidos', async () => pedidos.flatMap((p) => [p.RAZAO_SOCIAL, ...(p.ETAPA === null ? [] : [p.ETAPA])])],
    ['itens do pedido', async () => (await obter(`/api/pedidos/${faturado().NUMPED}/itens-completo`)).flatMap((i: any) => [i.DESCRICAO, i.MARCA, ...(i.OBSERVACAO ? [i.OBSERVACAO] : [])])],
    ['andamento bloqueado', async () => [(await obter(`/api/pedidos/${pedidos.find((p) => p.STATUS === 'BLOQUEADO')!.NUMPED}/andamento`)).motivoPosicao]],
    ['boletos', async () => (await obter(`/api/pedidos/${faturado().NUMPED}/boletos`)).parcelas.flatMap((p: any) => [p.cobranca, p.pagador.nome, p.pagador.endereco, p.pagador.municipio, p.beneficiario.nome, p.beneficiario.cidade])],
    ['pré-nota', async () => { const r = await obter(`/api/pedidos/${faturado().NUMPED}/pre-nota`); return [r.emitente.razao, r.cliente.razao, r.cliente.endereco, r.vendedor.nome, r.pagamento.plano, ...r.observacoes, ...r.itens.flatMap((i: any) => [i.descricao, i.marca])]; }],
    ['solicitações', async () => (await obter('/api/clientes/minhas-solicitacoes')).solicitacoes.flatMap((s: any) => [s.tipo_solicitacao, ...(s.arquivo_boleto ? [s.arquivo_boleto] : [])])],
    ['banners e catálogos', async () => [
      ...(await portal.pedir('GET', '/api/banners?canal=app')).json.filter((b: any) => b.titulo).map((b: any) => b.titulo),
      ...(await obter('/api/catalogos')).catalogos.flatMap((c: any) => [c.titulo, c.arquivo, ...c.marcas]),
    ]],
    ['pedido inteligente', async () => (await obter('/api/kd/pedido-inteligente?codcli=40112&dataInicio=2000-01-01&dataFim=2100-01-01')).itens.map((i: any) => i.descricao)],
    ['mensagens de erro', async () => [
      (await portal.pedir('GET', '/api/auth/me')).json.error,
      (await obter('/api/clientes/52010/credito')).error,
      (await portal.pedir('POST', '/api/auth/login', { corpo: { login: 'demo', password: 'x' } })).json.error,
    ]],
  ];
  it.each(casos)('%s', async (_nome, textos) => {
    const lista = await textos();
    // Without this check an empty answer would pass the next line, having no text that lacks a
    // payload.
    expect(lista.length).toBeGreaterThan(0);
    // Comparing the offending texts with an empty list, instead of testing a boolean, makes a
    // failure print exactly which ones came without a payload.
    expect(lista.filter((t) => !temCarga(t))).toEqual([]);
  });
});

describe('o que leva carga continua utilizável', () => {
  it('XML da nota bem formado, com a carga como texto e as marcas intactas', async () => {
    const nf = pedidos.find((p) => p.NUMNOTA)!.NUMNOTA;
    const r = await portal.pedir('GET', `/api/notas/${nf}/xml-completo`, { token });
    const doc = xmlBemFormado(r.texto);
    // textContent decodes the entities, so finding the payload here shows it was escaped in the
    // XML and survived the round trip.
    for (const tag of ['xNome', 'xProd', 'xLgr', 'infCpl']) expect(temCarga(doc.getElementsByTagName(tag)[0].textContent), tag).toBe(true);
    // If the markup had been written raw, the parser would have built a script element.
    expect(doc.getElementsByTagName('script')).toHaveLength(0);
    // Codes stay free of payloads: the key must be exactly 44 digits.
    expect(doc.getElementsByTagName('chNFe')[0].textContent).toMatch(/^\d{44}$/);
  });

  it('o catálogo baixa pelo nome com carga, e o documento sobe com o nome do tipo como veio', async () => {
    const cat = (await obter('/api/catalogos')).catalogos[0];
    // The payload can contain slashes, quotes and angle brackets, which would split or break the
    // path unless encoded.
    const pdf = await portal.pedir('GET', `/api/catalogos/arquivo/${encodeURIComponent(cat.arquivo)}`, { token });
    expect(pdf.status).toBe(200);
    expect(pdf.cabecalhos['content-disposition']).not.toMatch(/[<>]/);

    // The type name goes back exactly as the server sent it, payload included, and the upload must
    // still recognise it.
    const tipo = (await obter('/api/clientes/40112/documentos'))[0].DESCRICAO;
    const f = new FormData();
    f.append('file', new File(['%PDF-1.4'], 'alvara.pdf', { type: 'application/pdf' }));
    f.append('doc_name', tipo);
    f.append('client_name', (await obter('/api/auth/me')).clientes[0].razao_social);
    // This request is never sent. It only serialises the form to multipart, and its content-type
    // header carries the boundary that has to travel with those same bytes.
    const req = new Request('https://x/', { method: 'POST', body: f });
    const r = await portal.pedir('POST', '/api/clientes/40112/documentos/upload', { token, corpo: Buffer.from(await req.arrayBuffer()), cabecalhos: { 'content-type': req.headers.get('content-type')! } });
    expect(r.status, r.texto).toBe(200);
  });

  it('o pedido enviado com a descrição que veio com carga é aceito', async () => {
    // Picks a product in stock with no wholesale data, so quantity 1 at the listed price is a
    // plain order and the description is the unusual part.
    const p = ((await obter('/api/kd/produtos?codcli=40112&codmarcas=103')) as any[]).find((x) => !x.DADOS_ATACADO && x.ESTOQUE > 0)!;
    const r = await portal.pedir('POST', '/api/kd/pedidos/enviar', { token, corpo: { cliente: 40112, codplpag: null, carrinho: [{ codprod: p.CODPROD, qt: 1, preco: p.VALOR_COM_IMPOSTO, percdesc: 0, ean: p.EAN ?? null, descricao: p.DESCRICAO }] } });
    expect(r.status, r.texto).toBe(200);
  });
});
