// Sessão e cromo das telas: login, saída, usuário, troca de senha e documentos da empresa.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { conferirSenha, criarSessao, encerrarOutrasSessoes, encerrarSessao, HASH_FICTICIO, hashSenha } from '../autenticacao';
import { erro, exigirLoja, lerJson, mensagemLimite, MSG_CORPO_INVALIDO } from '../http';
import { criarTentativas, mensagemEspera } from '../tentativas';
import { lerCliente, lerUsuario, registroUsuario } from '../usuarios';

/**
 * One text for both an unknown login and a wrong password, so the reply does not tell them apart.
 */
export const MSG_LOGIN_INVALIDO = 'Usuário ou senha incorretos.';

/**
 * The stored extension comes from the declared MIME type, not from the original file name; a type
 * absent here is stored as `bin`.
 */
const EXTENSOES: Record<string, string> = {
  'application/pdf': 'pdf', 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/heic': 'heic',
};

/**
 * Registers the routes on `api`; they share the database, clock, configuration and log in `amb`.
 * The handlers that read `usuario` or `token` from the context need both set before they run.
 */
export function rotasSessao(api: Hono<Env>, amb: Ambiente): void {
  // Created once per registration and shared by the login requests; inside the handler the count
  // would restart at each attempt.
  const tentativas = criarTentativas();
  const emEspera = (c: Ctx, ms: number) => {
    // Whole seconds, rounded up so the client does not come back early: 29,200 ms becomes 30.
    c.header('Retry-After', String(Math.ceil(ms / 1000)));
    return erro(amb, c, 429, mensagemEspera(ms));
  };

  api.post('/auth/login', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    // A value that is not a string becomes empty and falls into the 400 below. The cut at 100
    // characters bounds what reaches the counter and the query.
    const login = typeof corpo.login === 'string' ? corpo.login.trim().slice(0, 100) : '';
    // Not trimmed: spaces are part of the password.
    const senha = typeof corpo.password === 'string' ? corpo.password : '';
    if (!login || !senha) return erro(amb, c, 400, 'Informe usuário e senha.');
    // Login em espera nem confere a senha: a certa também aguarda, e ninguém testa senhas em série.
    const espera = tentativas.espera(login, amb.agora());
    if (espera > 0) return emEspera(c, espera);
    const linha = amb.db.prepare('SELECT id, hash FROM usuarios WHERE login = ?').get(login) as { id: number; hash: string } | undefined;
    // An unknown login is checked against a fictitious hash, so it goes through the same password
    // check as a real one instead of answering at once.
    const confere = await conferirSenha(senha, linha?.hash ?? HASH_FICTICIO);
    // `!linha` is tested on its own because a match against the fictitious hash must still not
    // open a session.
    if (!linha || !confere) {
      amb.registrar(`login recusado: ${login.slice(0, 40)}`);
      // Logins inexistentes contam igual: a espera não revela quais existem.
      const comecou = tentativas.falhou(login, amb.agora());
      // Above zero only when this failure starts a wait, so the fifth error already gets 429 with
      // the time left.
      if (comecou > 0) {
        amb.registrar(`login em espera: ${login.slice(0, 40)}`);
        return emEspera(c, comecou);
      }
      return erro(amb, c, 401, MSG_LOGIN_INVALIDO);
    }
    // Clears earlier errors; otherwise four old mistakes and one new one inside the window would
    // lock the login despite this success.
    tentativas.acertou(login);
    const token = criarSessao(amb.db, linha.id, amb.agora(), amb.cfg.validadeSessaoMin);
    amb.registrar(`login: ${login}`);
    return c.json({ token, user: registroUsuario(amb, lerUsuario(amb, linha.id)!) });
  });

  api.post('/auth/logout', (c) => {
    // Ends only the session of the token in use; the user's other sessions stay open.
    encerrarSessao(amb.db, c.get('token'));
    return c.json({ success: true });
  });

  api.get('/auth/me', (c) => c.json(registroUsuario(amb, c.get('usuario'))));

  api.post('/auth/change-password', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const atual = typeof corpo.senha_atual === 'string' ? corpo.senha_atual : '';
    const nova = typeof corpo.senha_nova === 'string' ? corpo.senha_nova : '';
    if (!atual || !nova) return erro(amb, c, 400, 'Informe a senha atual e a nova senha.');
    // The length checks come before the password check, so a new password of 5 or 201 characters
    // is refused without comparing hashes.
    if (nova.length < 6) return erro(amb, c, 400, 'A nova senha deve ter pelo menos 6 caracteres.');
    if (nova.length > 200) return erro(amb, c, 400, 'A nova senha é longa demais.');
    const u = c.get('usuario');
    const { hash } = amb.db.prepare('SELECT hash FROM usuarios WHERE id = ?').get(u.id) as { hash: string };
    // Answers 400 and not 401, since the session itself is still valid. These errors do not count
    // towards the login wait.
    if (!(await conferirSenha(atual, hash))) return erro(amb, c, 400, 'Senha atual incorreta.');
    amb.db.prepare('UPDATE usuarios SET hash = ? WHERE id = ?').run(hashSenha(nova), u.id);
    // As outras sessões do login caem: quem trocou a senha continua na sua.
    encerrarOutrasSessoes(amb.db, u.id, c.get('token'));
    amb.registrar(`senha trocada: ${u.login}`);
    return c.json({ success: true, message: amb.texto('Senha alterada com sucesso!') });
  });

  api.get('/clientes/:codcli/documentos', (c) => {
    // Yields either a ready refusal or the store code; the query below uses that code and not the
    // raw parameter.
    const ch = exigirLoja(amb, c, c.req.param('codcli'));
    if ('resposta' in ch) return ch.resposta;
    const docs = amb.db.prepare('SELECT codtipo, descricao, dtvalidade FROM documentos WHERE codcli = ? ORDER BY codtipo').all(ch.codcli) as {
      codtipo: number; descricao: string; dtvalidade: string;
    }[];
    // Upper case first, then `amb.texto`; the upload repeats this order when it compares names. An
    // empty validity date goes out as an empty string.
    return c.json(docs.map((d) => ({ CODTIPOCONTROLEVENDA: d.codtipo, DESCRICAO: amb.texto(d.descricao.toUpperCase()), DTVALIDADE: d.dtvalidade })));
  });

  api.post('/clientes/:codcli/documentos/upload', async (c) => {
    const ch = exigirLoja(amb, c, c.req.param('codcli'));
    if ('resposta' in ch) return ch.resposta;
    let form: FormData;
    try {
      // Throws when the body cannot be read as a form, which becomes a 400 instead of an unhandled
      // error.
      form = await c.req.formData();
    } catch {
      return erro(amb, c, 400, 'Envie o documento como formulário (multipart) com o campo "file".');
    }
    const arquivo = form.get('file');
    const docName = form.get('doc_name');
    const clientName = form.get('client_name');
    // A text field named `file` is not a `File` and is refused like a missing one; so is a file of
    // zero bytes.
    if (!(arquivo instanceof File) || arquivo.size === 0) return erro(amb, c, 400, 'Nenhum arquivo recebido.');
    // O limite do corpo deixa folga para os outros campos; o do arquivo é este.
    if (arquivo.size > amb.cfg.limiteUploadBytes) return erro(amb, c, 413, mensagemLimite(amb));
    if (typeof docName !== 'string' || !docName.trim()) return erro(amb, c, 400, 'Informe o tipo de documento.');
    const tipos = amb.db.prepare('SELECT descricao FROM documentos WHERE codcli = ?').all(ch.codcli) as { descricao: string }[];
    // Accepts the stored description or its upper-case form, each with or without `amb.texto`, so
    // the name shown in the list matches. The comparison is exact: an extra space makes the type
    // unknown.
    const conhecido = tipos.some((t) => [t.descricao, t.descricao.toUpperCase()].some((d) => docName === d || docName === amb.texto(d)));
    if (!conhecido) return erro(amb, c, 400, 'Tipo de documento desconhecido para este cliente.');
    const tipo = arquivo.type || 'application/octet-stream';
    // O nome guardado é gerado aqui; o nome original fica só como dado.
    const nome = `${randomUUID()}.${EXTENSOES[tipo] ?? 'bin'}`;
    const bytes = Buffer.from(await arquivo.arrayBuffer());
    // `wx` fails if the name already exists, so an upload cannot overwrite another. Writing before
    // the insert means a failed write leaves no row pointing to a file that is not there.
    if (amb.pastaUploads) writeFileSync(join(amb.pastaUploads, nome), bytes, { flag: 'wx' });
    // The content lives in one place only: on disk when there is an uploads folder, with
    // `conteudo` null, or in the row itself. Without a `client_name` the store's registered name
    // is used, or an empty string if there is none.
    amb.db
      .prepare(`INSERT INTO uploads (codcli, idusuario, doc_name, client_name, nome_original, arquivo, tipo, tamanho, conteudo, criado)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(ch.codcli, c.get('usuario').id, docName.slice(0, 300), typeof clientName === 'string' ? clientName.slice(0, 300) : (lerCliente(amb, ch.codcli)?.razao_social ?? ''),
        arquivo.name.slice(0, 300), nome, tipo.slice(0, 100), bytes.length, amb.pastaUploads ? null : bytes, new Date(amb.agora()).toISOString());
    amb.registrar(`documento recebido: cliente ${ch.codcli}, ${bytes.length} bytes`);
    return c.json({ success: true, message: amb.texto('Documento recebido. A Torvel vai conferir e atualizar a validade.'), arquivo: nome });
  });
}
