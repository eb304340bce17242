/*
 * Exercises the login, session, password and document routes over HTTP-style requests against one
 * portal opened for the whole file. Requests go through `portal.pedir`, and `portal.entrar`
 * supplies a token where a session is needed. The tests share the portal's data, the log lines in
 * `registro` and the clock `relogio`, which they only move forward. Order therefore matters: each
 * test that locks a login or changes a password has to leave the accounts usable for the ones
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PADROES } from '../configuracao';
import { abrirPortal, type Portal } from '../testes/apoio';

let portal: Portal;
let relogio = Date.parse('2026-03-10T12:00:00Z');
const registro: string[] = [];

beforeAll(async () => {
  portal = await abrirPortal({
    // Passed as a closure so the portal reads `relogio` at each call; handing over the value would
    // freeze time and the waits and expiries below could not be reached.
    agora: () => relogio,
    registrar: (l) => registro.push(l),
    env: { PORTAL_LIMITE_UPLOAD: String(64 * 1024), PORTAL_VALIDADE_SESSAO_MIN: '60' },
  });
});
afterAll(() => portal.parar());

describe('página do portal e login', () => {
  it('a raiz responde a página de login que nomeia o portal', async () => {
    const r = await portal.pedir('GET', '/');
    expect(r.status).toBe(200);
    expect(r.texto).toMatch(/Ovanto/);
  });

  // Spaces around the login are dropped, but one extra space after the password makes it wrong.
  // The handler does not change the login's case, so accepting `DEMO` depends on the lookup in
  // `usuarios`. An empty password gives 400 before anything is checked or counted as a failure.
  it.each([
    ['demo', PADROES.senhaDemo, 200, 'Cliente'],
    ['  demo  ', PADROES.senhaDemo, 200, 'Cliente'],
    ['DEMO', PADROES.senhaDemo, 200, 'Cliente'],
    ['vendedor', PADROES.senhaVendedor, 200, 'Vendedor'],
    ['demo', PADROES.senhaDemo + ' ', 401, 'Usuário ou senha incorretos.'],
    ['ninguem', PADROES.senhaDemo, 401, 'Usuário ou senha incorretos.'],
    ['demo', '', 400, 'Informe usuário e senha.'],
  ])('login %j com a senha %j responde %i', async (login, password, status, esperado) => {
    const r = await portal.pedir('POST', '/api/auth/login', { corpo: { login, password } });
    expect(r.status).toBe(status);
    if (status === 200) {
      expect(r.json.token).toMatch(/^[\w-]{40,}$/);
      expect(r.json.user.tipo).toBe(esperado);
    } else {
      expect(r.json.error).toBe(esperado);
    }
  });

  it('corpo que não é JSON responde 400 com error', async () => {
    // A plain string under text/plain, so the refusal comes from reading the body and not from
    // missing fields.
    const r = await portal.pedir('POST', '/api/auth/login', { corpo: 'login=demo', cabecalhos: { 'content-type': 'text/plain' } });
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/JSON/);
  });

  it('o registro de eventos não leva senhas nem tokens', async () => {
    const token = await portal.entrar('demo');
    await portal.pedir('POST', '/api/auth/login', { corpo: { login: 'demo', password: 'senha-errada-123' } });
    // Joins everything logged since the portal opened, so lines written by the earlier login cases
    // are checked too.
    const tudo = registro.join('\n');
    expect(tudo).not.toContain(PADROES.senhaDemo);
    expect(tudo).not.toContain('senha-errada-123');
    expect(tudo).not.toContain(token);
  });
});

describe('senhas erradas seguidas', () => {
  const tentar = (login: string, password: string) => portal.pedir('POST', '/api/auth/login', { corpo: { login, password } });

  // The wait lasts 5 minutes from the fifth error, which is answered with 429 itself instead of
  // 401.
  it('a quinta senha errada põe o login em espera, até a certa; passada a espera, a certa entra', async () => {
    for (let i = 0; i < 4; i++) expect((await tentar('rede', 'errada' + i)).status).toBe(401);
    // Upper case on purpose: the four errors under `rede` and this one under `REDE` must land on
    // the same counter.
    const quinta = await tentar('REDE', 'errada4');
    expect(quinta.status).toBe(429);
    expect(quinta.json.error).toBe('Muitas tentativas de acesso com senha incorreta. Aguarde 5 minutos e tente de novo.');
    expect(quinta.cabecalhos['retry-after']).toBe('300');

    // 4 min 30 s into the 5 minutes leaves 30 s, which the message rounds up to 1 minute. The
    // right password is refused as well, because the wait is checked before the password.
    relogio += 4 * 60_000 + 30_000;
    const certa = await tentar('rede', PADROES.senhaDemo);
    expect([certa.status, certa.json.error]).toEqual([429, 'Muitas tentativas de acesso com senha incorreta. Aguarde 1 minuto e tente de novo.']);
    // Outro login não espera.
    expect((await tentar('unica', PADROES.senhaDemo)).status).toBe(200);

    // Completes exactly 5 minutes, so this also fixes the boundary: with nothing left to wait, the
    // login goes through.
    relogio += 30_000;
    expect((await tentar('rede', PADROES.senhaDemo)).status).toBe(200);
    // Depois do acerto a conta recomeça: quatro erradas ainda não travam.
    for (let i = 0; i < 4; i++) expect((await tentar('rede', 'errada' + i)).status).toBe(401);
    // Besides proving there is no lock, this success clears the four new errors.
    expect((await tentar('rede', PADROES.senhaDemo)).status).toBe(200);
  });

  it('erros espaçados além da janela não se somam; um login inexistente também espera', async () => {
    for (let i = 0; i < 4; i++) expect((await tentar('unica', 'errada')).status).toBe(401);
    // Fifteen minutes after four errors the next one gets 401; had the old ones still counted, it
    // would have been the fifth and returned 429.
    relogio += 15 * 60_000;
    expect((await tentar('unica', 'errada')).status).toBe(401);
    expect((await tentar('unica', PADROES.senhaDemo)).status).toBe(200);

    const respostas = [];
    // The fifth try starts the wait and the sixth is stopped by it, just as for a login that
    // exists.
    for (let i = 0; i < 6; i++) respostas.push((await tentar('ninguem-aqui', 'x')).status);
    expect(respostas).toEqual([401, 401, 401, 401, 429, 429]);
    relogio += 5 * 60_000;
  });
});

describe('usuário da sessão', () => {
  it('traz tipo, nomes, código próprio e as lojas na ordem do cadastro', async () => {
    const r = await portal.pedir('GET', '/api/auth/me', { token: await portal.entrar('demo') });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ tipo: 'Cliente', login: 'demo', codcli: 40112 });
    // The user's own code, 40112, is also the first store; the comparison is order-sensitive.
    expect(r.json.clientes.map((c: any) => c.codcli)).toEqual([40112, 40287, 41003]);
    for (const c of r.json.clientes) expect(Object.keys(c)).toEqual(expect.arrayContaining(['razao_social', 'cliente', 'cnpj', 'emailnfe', 'limite']));
    expect(r.json.vinculos).toEqual([]);
  });

  // A user's stores arrive in one of two lists: `clientes`, with lower-case keys, or `vinculos`,
  // with upper-case ones.
  it.each([
    ['unica', 1, 'clientes'],
    ['rede', 6, 'vinculos'],
  ])('%s tem %i loja(s) em %s', async (login, quantas, lista) => {
    const r = await portal.pedir('GET', '/api/auth/me', { token: await portal.entrar(login) });
    expect(r.json[lista]).toHaveLength(quantas);
    if (lista === 'vinculos') expect(Object.keys(r.json.vinculos[0])).toEqual(expect.arrayContaining(['CODCLI', 'CLIENTE', 'CGCENT']));
  });

  it('sem token, com token estranho, depois do logout e depois de expirar: 401 com error', async () => {
    const semToken = await portal.pedir('GET', '/api/auth/me');
    // 43 characters that fit the token pattern checked at login, so this case is an unknown token
    // and not a malformed one.
    const estranho = await portal.pedir('GET', '/api/auth/me', { token: 'x'.repeat(43) });
    for (const r of [semToken, estranho]) {
      expect(r.status).toBe(401);
      expect(r.json.error).toMatch(/Sessão/);
    }

    const saindo = await portal.entrar('demo');
    expect((await portal.pedir('POST', '/api/auth/logout', { token: saindo })).status).toBe(200);
    expect((await portal.pedir('GET', '/api/auth/me', { token: saindo })).status).toBe(401);

    const expira = await portal.entrar('demo');
    // The session lasts 60 minutes. At 59 it still answers, and at 61 it does not, even though it
    // was used 2 minutes earlier: use does not extend it, since validity runs from the login.
    relogio += 59 * 60_000;
    expect((await portal.pedir('GET', '/api/auth/me', { token: expira })).status).toBe(200);
    relogio += 2 * 60_000;
    expect((await portal.pedir('GET', '/api/auth/me', { token: expira })).status).toBe(401);
  });
});

describe('troca de senha', () => {
  // Each row passes the checks that come before the one it targets. The wrong current password is
  // paired with an acceptable new one, and the five-character password with the correct current
  // one.
  it.each([
    [{ senha_atual: 'errada', senha_nova: 'novasenha1' }, 'Senha atual incorreta.'],
    [{ senha_atual: PADROES.senhaDemo, senha_nova: '12345' }, 'A nova senha deve ter pelo menos 6 caracteres.'],
    [{ senha_atual: PADROES.senhaDemo }, 'Informe a senha atual e a nova senha.'],
  ])('recusa %j', async (corpo, mensagem) => {
    const r = await portal.pedir('POST', '/api/auth/change-password', { token: await portal.entrar('unica'), corpo });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(mensagem);
  });

  it('troca, derruba as outras sessões e mantém a atual', async () => {
    // Two logins of the same user give two independent sessions; only the one that makes the
    // change may survive.
    const outra = await portal.entrar('unica');
    const atual = await portal.entrar('unica');
    const r = await portal.pedir('POST', '/api/auth/change-password', { token: atual, corpo: { senha_atual: PADROES.senhaDemo, senha_nova: 'trocada123' } });
    expect(r.status).toBe(200);
    expect(r.json.message).toBe('Senha alterada com sucesso!');
    expect((await portal.pedir('GET', '/api/auth/me', { token: atual })).status).toBe(200);
    expect((await portal.pedir('GET', '/api/auth/me', { token: outra })).status).toBe(401);
    expect((await portal.pedir('POST', '/api/auth/login', { corpo: { login: 'unica', password: PADROES.senhaDemo } })).status).toBe(401);
    // Puts the default password back, using the session that survived, so the shared account ends
    // as it began.
    await portal.pedir('POST', '/api/auth/change-password', { token: atual, corpo: { senha_atual: 'trocada123', senha_nova: PADROES.senhaDemo } });
  });
});

describe('documentos da empresa', () => {
  it('lista os tipos com validade válida, vencida e vazia', async () => {
    const r = await portal.pedir('GET', '/api/clientes/40287/documentos', { token: await portal.entrar('demo') });
    expect(r.status).toBe(200);
    // An empty list would pass this loop untouched; the check after it requires at least one
    // document, one without a validity date.
    for (const d of r.json) {
      expect(d.DESCRICAO).toBe(d.DESCRICAO.toUpperCase());
      expect(d.DTVALIDADE).toMatch(/^(\d{2}\/\d{2}\/\d{4})?$/);
      expect(Number.isInteger(d.CODTIPOCONTROLEVENDA)).toBe(true);
    }
    expect(r.json.some((d: any) => d.DTVALIDADE === '')).toBe(true);
  });

  // Builds a `Request` only to have the runtime encode the form; nothing is sent to that address.
  // The body and the content-type must be used together, because the header carries the boundary
  // that separates the parts.
  const formulario = (campos: Record<string, string | Blob>) => {
    const f = new FormData();
    for (const [k, v] of Object.entries(campos)) f.append(k, v);
    const req = new Request('https://x/', { method: 'POST', body: f });
    return Promise.all([req.arrayBuffer(), req.headers.get('content-type')!]);
  };

  async function enviarDocumento(campos: Record<string, string | Blob>, codcli = 40112) {
    const [corpo, tipo] = await formulario(campos);
    return portal.pedir('POST', `/api/clientes/${codcli}/documentos/upload`, { token: await portal.entrar('demo'), corpo: Buffer.from(corpo), cabecalhos: { 'content-type': tipo } });
  }

  it('recebe o arquivo com o nome do tipo como veio da lista e guarda sob um nome gerado', async () => {
    // Takes the description exactly as the list returns it, since the upload has to accept that
    // same text back.
    const tipo = (await portal.pedir('GET', '/api/clientes/40112/documentos', { token: await portal.entrar('demo') })).json[0].DESCRICAO;
    // The file name holds path segments, an accent and an apostrophe; none of it may reach the
    // stored name, which is a UUID plus an extension taken from the MIME type.
    const r = await enviarDocumento({ file: new File([new Uint8Array(2048)], '../../etc/alvará d\'água.pdf', { type: 'application/pdf' }), doc_name: tipo, client_name: "DROGARIA PAU D'ARCO" });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(true);
    expect(r.json.arquivo).toMatch(/^[0-9a-f-]{36}\.pdf$/);
  });

  // The limit set at startup is 64 KiB, so the 100 KiB file is refused with 413 although its type
  // is valid. The one-byte file passes the size check and fails on its type.
  it.each([
    [{ doc_name: 'ALVARÁ DE FUNCIONAMENTO' }, 400, 'Nenhum arquivo recebido.'],
    [{ file: new File(['x'], 'a.txt', { type: 'text/plain' }), doc_name: 'TIPO INVENTADO' }, 400, 'Tipo de documento desconhecido para este cliente.'],
    [{ file: new File([new Uint8Array(100 * 1024)], 'grande.pdf', { type: 'application/pdf' }), doc_name: 'ALVARÁ DE FUNCIONAMENTO' }, 413, 'Arquivo maior que o limite'],
  ])('recusa %#', async (campos, status, mensagem) => {
    const r = await enviarDocumento(campos as Record<string, string | Blob>);
    expect(r.status).toBe(status);
    expect(r.json.error).toContain(mensagem);
  });
});
