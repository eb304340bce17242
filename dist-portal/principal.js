// portal/principal.ts
import { mkdirSync } from "node:fs";
import { createServer } from "node:https";
import { join as join3, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";

// portal/banco.ts
import Database from "better-sqlite3";
/**
 * Every statement uses IF NOT EXISTS, so the script can run at each opening without touching
 * stored rows. For the same reason, a column added here does not reach a table that already exists
 * in a data folder. Columns such as lotes, atacado, limite, endereco, andamento and dados hold
 * JSON text, which the readers parse. No table declares REFERENCES, so links such as
 * pedido_itens.numped to pedidos.numped are kept by the code that writes both.
 */
var ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY, login TEXT NOT NULL UNIQUE COLLATE NOCASE, hash TEXT NOT NULL,
  tipo TEXT NOT NULL, nome TEXT NOT NULL, codcli INTEGER
);
CREATE TABLE IF NOT EXISTS clientes (
  codcli INTEGER PRIMARY KEY, razao_social TEXT NOT NULL, fantasia TEXT NOT NULL, cnpj TEXT NOT NULL,
  emailnfe TEXT, limite REAL NOT NULL, saldo REAL NOT NULL, inativo INTEGER NOT NULL DEFAULT 0,
  whatsapp TEXT, codplpag INTEGER NOT NULL, teto INTEGER, endereco TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS vinculos (
  idusuario INTEGER NOT NULL, codcli INTEGER NOT NULL, ordem INTEGER NOT NULL,
  PRIMARY KEY (idusuario, codcli)
);
CREATE TABLE IF NOT EXISTS sessoes (
  hash TEXT PRIMARY KEY, idusuario INTEGER NOT NULL, expira INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS marcas (codmarca INTEGER PRIMARY KEY, marca TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS linhas (codepto INTEGER PRIMARY KEY, descricao TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS produtos (
  codprod INTEGER PRIMARY KEY, descricao TEXT NOT NULL, codmarca INTEGER NOT NULL, codepto INTEGER NOT NULL,
  ean TEXT, pf REAL NOT NULL, dsc REAL NOT NULL, aliquota REAL NOT NULL, estoque INTEGER NOT NULL,
  lotes TEXT, atacado TEXT, pmc REAL NOT NULL, caixa INTEGER NOT NULL, limite TEXT
);
CREATE TABLE IF NOT EXISTS ajustes_preco (codprod INTEGER PRIMARY KEY, fator REAL NOT NULL);
CREATE TABLE IF NOT EXISTS planos (
  codplpag INTEGER PRIMARY KEY, descricao TEXT NOT NULL, prazos TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documentos (
  codcli INTEGER NOT NULL, codtipo INTEGER NOT NULL, descricao TEXT NOT NULL, dtvalidade TEXT NOT NULL,
  PRIMARY KEY (codcli, codtipo)
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY, codcli INTEGER NOT NULL, idusuario INTEGER NOT NULL, doc_name TEXT NOT NULL,
  client_name TEXT NOT NULL, nome_original TEXT NOT NULL, arquivo TEXT NOT NULL, tipo TEXT NOT NULL,
  tamanho INTEGER NOT NULL, conteudo BLOB, criado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS avise_me (
  codcli INTEGER NOT NULL, codprod INTEGER NOT NULL, ativo INTEGER NOT NULL, descricao TEXT NOT NULL,
  atualizado TEXT NOT NULL, PRIMARY KEY (codcli, codprod)
);
CREATE TABLE IF NOT EXISTS rascunho_atual (idusuario INTEGER PRIMARY KEY, dados TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rascunhos_salvos (
  idusuario INTEGER NOT NULL, id TEXT NOT NULL, dados TEXT NOT NULL, ordem INTEGER NOT NULL,
  PRIMARY KEY (idusuario, id)
);
CREATE TABLE IF NOT EXISTS metricas_busca (
  id INTEGER PRIMARY KEY, idusuario INTEGER NOT NULL, termo TEXT NOT NULL, so_estoque INTEGER NOT NULL,
  codcli INTEGER, em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pedidos (
  numped INTEGER PRIMARY KEY, numpedrca INTEGER, numpedvan INTEGER, codcli INTEGER NOT NULL,
  data TEXT NOT NULL, status TEXT NOT NULL, posicao TEXT NOT NULL, motivo TEXT, codplpag INTEGER,
  origem TEXT NOT NULL, forma_itens TEXT NOT NULL, andamento TEXT NOT NULL, numnota INTEGER,
  total_sem REAL NOT NULL, total_com REAL NOT NULL, total_itens INTEGER NOT NULL, idusuario INTEGER
);
CREATE INDEX IF NOT EXISTS pedidos_cliente ON pedidos (codcli, data);
CREATE TABLE IF NOT EXISTS pedido_itens (
  numped INTEGER NOT NULL, seq INTEGER NOT NULL, codprod INTEGER NOT NULL, qt_pedida INTEGER NOT NULL,
  qt_atendida INTEGER NOT NULL, pvenda REAL NOT NULL, preco_sem REAL NOT NULL, motivo TEXT, observacao TEXT,
  bonificado INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (numped, seq)
);
CREATE TABLE IF NOT EXISTS notas (
  nf INTEGER PRIMARY KEY, numped INTEGER NOT NULL, codcli INTEGER NOT NULL, chave TEXT NOT NULL,
  emissao TEXT NOT NULL, valor REAL NOT NULL, dados TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS duplicatas (
  duplic INTEGER NOT NULL, prest TEXT NOT NULL, codcli INTEGER NOT NULL, numped INTEGER, nf INTEGER,
  banco TEXT NOT NULL, valor REAL NOT NULL, emissao TEXT NOT NULL, vencimento TEXT NOT NULL,
  forma_data TEXT NOT NULL, barras TEXT NOT NULL, linha TEXT NOT NULL, pago TEXT, nosso_numero TEXT NOT NULL,
  PRIMARY KEY (duplic, prest)
);
CREATE TABLE IF NOT EXISTS solicitacoes (
  id INTEGER PRIMARY KEY, codcli INTEGER NOT NULL, idusuario INTEGER, duplic INTEGER NOT NULL, prest TEXT NOT NULL,
  status TEXT NOT NULL, observacao TEXT, criado TEXT NOT NULL, atualizado TEXT NOT NULL, arquivo TEXT
);
CREATE TABLE IF NOT EXISTS banners (id INTEGER PRIMARY KEY, url TEXT NOT NULL, titulo TEXT, canal TEXT NOT NULL, ativo INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS catalogos (
  arquivo TEXT PRIMARY KEY, marca TEXT NOT NULL, titulo TEXT NOT NULL, atualizado TEXT NOT NULL, paginas INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notificacoes_pedido (
  codcli INTEGER PRIMARY KEY, dados TEXT NOT NULL
);
`;
/**
 * A null or missing path opens a database in memory, which disappears when it is closed. The
 * schema runs before the handle is returned, so callers can prepare statements against any table
 * at once.
 */
function abrirBanco(caminho) {
  const db = new Database(caminho ?? ":memory:");
  // Write-ahead logging needs a file beside the database, so it is switched on only when there is
  // a path.
  if (caminho) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(ESQUEMA);
  return db;
}
/**
 * Gives undefined when the key is missing. iniciarPortal depends on that to tell an empty
 * database, which must be seeded, from one that already has its data.
 */
function lerMeta(db, chave) {
  const linha = db.prepare("SELECT valor FROM meta WHERE chave = ?").get(chave);
  return linha?.valor;
}
/**
 * Inserts or overwrites in one statement, so the same key can be written again without a prior
 * lookup. Values are stored as text, so a number such as the seed has to be converted when read
 * back.
 */
function gravarMeta(db, chave, valor) {
  db.prepare("INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT(chave) DO UPDATE SET valor = excluded.valor").run(chave, valor);
}

// portal/certificado.ts
import { X509Certificate } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import selfsigned from "selfsigned";
/**
 * Milliseconds in a day: 24 × 3600 × 1000 = 86,400,000.
 */
var DIA = 864e5;
/**
 * Makes a self-signed server certificate that starts one day before `agora`, so a client whose
 * clock runs a little late still accepts it. The alternative names cover the loopback addresses
 * and localhost, the hosts this server is meant to be reached by; a client using any other host
 * name would reject it.
 */
async function gerar(agora) {
  const pems = await selfsigned.generate([{ name: "commonName", value: "Portal Ovanto (demonstra\xE7\xE3o local)" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(agora - DIA),
    notAfterDate: new Date(agora + 825 * DIA),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }, { type: 2, value: "localhost" }, { type: 7, ip: "::1" }] }
    ]
  });
  return { cert: pems.cert, chave: pems.private };
}
/**
 * A stored certificate is reused only if it has more than one day left and names the loopback IP
 * the server listens on. Text that cannot be parsed as a certificate throws inside, and the catch
 * turns that into false, which leads to a new pair instead of a failed start.
 */
function aproveitavel(cert, agora) {
  try {
    const x = new X509Certificate(cert);
    return Date.parse(x.validTo) - agora > DIA && x.checkIP("127.0.0.1") !== void 0;
  } catch {
    return false;
  }
}
/**
 * With no folder a new pair is made at each start. With a folder, both files must exist and the
 * certificate must still be usable; otherwise both are written again, because a key only works
 * with the certificate made from it. Keeping the pair between starts lets a client go on trusting
 * the same certificate.
 */
async function obterCertificado(pasta, agora) {
  if (!pasta) return gerar(agora);
  const arqCert = join(pasta, "certificado.pem");
  const arqChave = join(pasta, "chave.pem");
  if (existsSync(arqCert) && existsSync(arqChave)) {
    const c = { cert: readFileSync(arqCert, "utf8"), chave: readFileSync(arqChave, "utf8") };
    if (aproveitavel(c.cert, agora)) return c;
  }
  const novo = await gerar(agora);
  // 384 is 0o600 in octal: only the owner of the file can read or write the private key.
  writeFileSync(arqChave, novo.chave, { mode: 384 });
  writeFileSync(arqCert, novo.cert);
  return novo;
}

// portal/configuracao.ts
var PADROES = {
  senhaDemo: "demo123",
  senhaVendedor: "vendedor123",
  validadeSessaoMin: 8 * 60,
  limiteUploadBytes: 10 * 1024 * 1024,
  porta: 8443,
  prefixoGateway: "",
  hostil: false,
  semente: 20240607,
  controle: false
};
/**
 * Falls back to the default on missing, blank, fractional, negative or non-numeric text. Zero is a
 * valid result: "0" gives 0, " 42 " gives 42, "12.5" and "-1" give the default. Callers for which
 * zero makes no sense add their own fallback.
 */
function inteiro(valor, padrao) {
  if (valor === void 0 || valor.trim() === "") return padrao;
  const n = Number(valor);
  return Number.isInteger(n) && n >= 0 ? n : padrao;
}
/**
 * Reads the settings from an environment object passed in, not from the process, so each portal
 * can have its own. Session validity and upload limit add `||` after the parse, so a 0 there also
 * becomes the default, while port 0 is kept and asks the system for a free port. The gateway uses
 * `??`, so an empty variable means no prefix.
 */
function lerConfiguracao(env) {
  return {
    senhaDemo: env.PORTAL_SENHA_DEMO || PADROES.senhaDemo,
    senhaVendedor: env.PORTAL_SENHA_VENDEDOR || PADROES.senhaVendedor,
    validadeSessaoMin: inteiro(env.PORTAL_VALIDADE_SESSAO_MIN, PADROES.validadeSessaoMin) || PADROES.validadeSessaoMin,
    limiteUploadBytes: inteiro(env.PORTAL_LIMITE_UPLOAD, PADROES.limiteUploadBytes) || PADROES.limiteUploadBytes,
    porta: inteiro(env.PORTAL_PORTA, PADROES.porta),
    prefixoGateway: normalizarPrefixo(env.PORTAL_GATEWAY ?? PADROES.prefixoGateway),
    hostil: /^(1|sim|true)$/i.test(env.PORTAL_HOSTIL ?? ""),
    semente: inteiro(env.PORTAL_SEMENTE, PADROES.semente),
    controle: /^(1|sim|true)$/i.test(env.PORTAL_CONTROLE ?? "")
  };
}
/**
 * Strips slashes from both ends and puts a single one in front: "a/b/" becomes "/a/b". The result
 * is either empty or starts with a slash and does not end in one, which is what lets the routes be
 * built by plain concatenation, as in prefix + "/api". Empty segments or other characters throw
 * and stop the start.
 */
function normalizarPrefixo(p) {
  const limpo = p.trim().replace(/^\/+|\/+$/g, "");
  if (!limpo) return "";
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(limpo)) throw new Error(`prefixo de gateway inv\xE1lido: ${p}`);
  return "/" + limpo;
}

// portal/falhas.ts
function validarRegra(r) {
  // The result is either the cleaned rule or a string with the message to show, and the caller
  // tells them apart with typeof. A null body, as lerJson gives for invalid JSON, ends here as a
  // message.
  if (!r || typeof r !== "object") return "Regra de falha inv\xE1lida.";
  const o = r;
  if (typeof o.rota !== "string" || !o.rota.startsWith("/")) return 'Informe "rota" come\xE7ando por "/".';
  // Number() is applied before the checks, so the text "500" is accepted as 500. A missing delay
  // becomes 0, and anything above two minutes is refused.
  const atraso = o.atrasoMs === void 0 ? 0 : Number(o.atrasoMs);
  if (!Number.isInteger(atraso) || atraso < 0 || atraso > 12e4) return '"atrasoMs" deve ser inteiro entre 0 e 120000.';
  const status = o.status === void 0 ? void 0 : Number(o.status);
  if (status !== void 0 && (!Number.isInteger(status) || status < 200 || status > 599)) return '"status" deve estar entre 200 e 599.';
  // An absent count stays undefined, which consultar reads as no limit. Zero is refused, since a
  // rule that applies no times would have no meaning.
  const vezes = o.vezes === void 0 ? void 0 : Number(o.vezes);
  if (vezes !== void 0 && (!Number.isInteger(vezes) || vezes < 1)) return '"vezes" deve ser inteiro positivo.';
  return {
    rota: o.rota,
    metodo: typeof o.metodo === "string" ? o.metodo.toUpperCase() : void 0,
    atrasoMs: atraso,
    status,
    derrubar: o.derrubar === true,
    vezes
  };
}
/**
 * Simulated failures by route, held in memory and consulted before each API request. The same
 * object serves the control routes and the handle returned by iniciarPortal, so a rule set through
 * either one acts on the same list. Reading with consultar can change the list, because rules with
 * a count are used up.
 */
var ChaveFalhas = class {
  regras = [];
  ligar(regra) {
    // One rule per pair of route and method: the new one replaces the old with its count reset.
    // The copy pushed below keeps the countdown of `vezes` from changing the caller's object.
    this.regras = this.regras.filter((r) => !(r.rota === regra.rota && r.metodo === regra.metodo));
    this.regras.push({ ...regra });
  }
  desligar() {
    this.regras = [];
  }
  listar() {
    // Copies go out, so a caller cannot alter the active rules through the list. A rule with a
    // count shows how many uses are left.
    return this.regras.map((r) => ({ ...r }));
  }
  // A regra mais específica (rota mais longa) que casa com o caminho e o método.
  consultar(caminhoApi, metodo) {
    // A rule covers its own path and those below it, at a slash boundary: "/pedidos" matches
    // "/pedidos/12" but not "/pedidosx". A rule without method matches any method. Sorting is
    // stable, so among routes of equal length the one set first is chosen.
    const candidatas = this.regras.filter((r) => (caminhoApi === r.rota || caminhoApi.startsWith(r.rota.endsWith("/") ? r.rota : r.rota + "/")) && (!r.metodo || r.metodo === metodo)).sort((a, b) => b.rota.length - a.rota.length);
    const regra = candidatas[0];
    if (!regra) return null;
    // The count goes down on use and the rule leaves the list when it reaches zero, but this
    // request still gets its effect. With `vezes` 2, the first request leaves 1, the second leaves
    // 0 and removes the rule, and the third passes untouched.
    if (regra.vezes !== void 0 && --regra.vezes <= 0) this.regras = this.regras.filter((r) => r !== regra);
    return { atrasoMs: regra.atrasoMs ?? 0, status: regra.status, derrubar: regra.derrubar === true };
  }
};

// portal/semente/aleatorio.ts
function hash32(...partes) {
  // Folds every UTF-16 unit of every part into one 32-bit state, so the same parts in the same
  // order give the same number in any run. The demonstration data rests on that: changing a label
  // or the order of the arguments changes every value derived from it.
  let h = 2166136261;
  for (const parte of partes) {
    const s = String(parte) + "";
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 16777619);
    }
  }
  // The final shifts and multiplications spread the last characters over all 32 bits. Callers need
  // this, because some use the low bits through a remainder and others the high ones through a
  // fraction. The last shift by zero makes the result unsigned.
  h ^= h >>> 16;
  h = Math.imul(h, 2246822507);
  h ^= h >>> 13;
  h = Math.imul(h, 3266489909);
  h ^= h >>> 16;
  return h >>> 0;
}
/**
 * Maps the hash to a fraction from 0 up to, but not including, 1. It keeps no state, so a value
 * such as the price factor of a store and product can be computed again at any moment, in any
 * order, with the same answer.
 */
function fracao(...partes) {
  return hash32(...partes) / 4294967296;
}
/**
 * A repeatable sequence of draws with private state. Each helper advances that state, so the order
 * and number of calls decide everything after them: a draw added in the middle changes all later
 * values of the same generator. The labels in the seed, such as "loja" plus the code, give each
 * part of the data its own sequence.
 */
function criarAleatorio(...semente) {
  let estado = hash32(...semente);
  const numero = () => {
    // The shift by zero wraps the sum to 32 bits, keeping the state an exact integer however many
    // draws are made.
    estado = estado + 1831565813 >>> 0;
    let t2 = estado;
    t2 = Math.imul(t2 ^ t2 >>> 15, t2 | 1);
    t2 ^= t2 + Math.imul(t2 ^ t2 >>> 7, t2 | 61);
    return ((t2 ^ t2 >>> 14) >>> 0) / 4294967296;
  };
  // Both ends are included. For (0, 9), a draw of 0.99 gives floor(9.9) = 9 and a draw of 0.05
  // gives 0.
  const inteiro2 = (min, max) => min + Math.floor(numero() * (max - min + 1));
  return {
    numero,
    inteiro: inteiro2,
    chance: (p) => numero() < p,
    // An empty list gives undefined, and still uses up one draw.
    escolher: (lista2) => lista2[Math.floor(numero() * lista2.length)],
    digitos: (n) => {
      let s = "";
      for (let i = 0; i < n; i++) s += String(inteiro2(0, 9));
      return s;
    },
    // Shuffles in place, from the end to the start, and returns the same array. A caller that must
    // keep its list in order has to pass a copy, as gerarHistorico does.
    embaralhar: (lista2) => {
      for (let i = lista2.length - 1; i > 0; i--) {
        const j = inteiro2(0, i);
        [lista2[i], lista2[j]] = [lista2[j], lista2[i]];
      }
      return lista2;
    }
  };
}

// portal/hostil.ts
var CARGAS = [
  '<script>alert("kd-xss")</script>',
  `<img src=x onerror="alert('kd-xss')">`,
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)' x='",
  '<a href="javascript:alert(1)">clique</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  "&lt;b&gt;entidade&lt;/b&gt; & <b>negrito</b>"
];
/**
 * Builds the function that every text passes through on its way out. In normal mode it returns the
 * text untouched. In hostile mode it adds one of the markup samples above, so the screens can be
 * tested with names and messages that contain HTML.
 */
function criarTexto(hostil) {
  if (!hostil) return (s) => s;
  // The sample is picked by the hash of the text, so the same name always gets the same ending.
  // Text that already carries a sample is returned as it is, which keeps the ending from piling up
  // when a value passes through twice.
  return (s) => CARGAS.some((c) => s.includes(c)) ? s : `${s} ${CARGAS[hash32(s) % CARGAS.length]}`;
}

// portal/http.ts
function erro(amb, c, status, mensagem) {
  // The common shape of an error answer: an object with `error`. The message passes through
  // amb.texto too, so error messages also carry markup in hostile mode.
  return c.json({ error: amb.texto(mensagem) }, status);
}
/**
 * The stores linked to a user, in the order of the links. The order has a meaning: the notice
 * settings use the first one. A user with no links gets an empty array, which the query builders
 * must handle.
 */
function lojasDoUsuario(amb, idusuario) {
  const linhas = amb.db.prepare("SELECT codcli FROM vinculos WHERE idusuario = ? ORDER BY ordem").all(idusuario);
  return linhas.map((l) => l.codcli);
}
var MSG_CODCLI_INVALIDO = "C\xF3digo de cliente inv\xE1lido.";
var MSG_CODCLI_ALHEIO = "Este cliente n\xE3o pertence ao seu acesso.";
/**
 * Checks a store code coming from outside and returns either `codcli` or a ready `resposta`, never
 * both. Callers test with `"resposta" in ch` and return at once. A malformed code gets 400 and a
 * store outside the user's links gets 403, so routes that take a store code should call this
 * before reading its data.
 */
function exigirLoja(amb, c, valor) {
  // Numbers and text are accepted, and any other type becomes empty text that fails the pattern. "
  // 40112 " is trimmed and passes; "-5" and "1.5" do not.
  const texto = typeof valor === "number" ? String(valor) : typeof valor === "string" ? valor.trim() : "";
  if (!/^\d{1,10}$/.test(texto)) return { resposta: erro(amb, c, 400, MSG_CODCLI_INVALIDO) };
  const codcli = Number(texto);
  if (!lojasDoUsuario(amb, c.get("usuario").id).includes(codcli)) return { resposta: erro(amb, c, 403, MSG_CODCLI_ALHEIO) };
  return { codcli };
}
/**
 * Only a JSON object gets through. Broken JSON, arrays, null and bare values all become null, so
 * the routes have a single case to answer with 400 and can then read properties without a type
 * check on the body.
 */
async function lerJson(c) {
  try {
    const corpo = await c.req.json();
    return corpo && typeof corpo === "object" && !Array.isArray(corpo) ? corpo : null;
  } catch {
    return null;
  }
}
var MSG_CORPO_INVALIDO = "Corpo da requisi\xE7\xE3o inv\xE1lido: envie um JSON.";
/**
 * Accepts numbers and numeric text: "12" gives 12. Zero, negatives, fractions, blank text,
 * booleans and missing values give null. Callers use null both as invalid and as not given,
 * depending on the field.
 */
function inteiroPositivo(v) {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
}
var MSG_SEM_SESSAO = "Sess\xE3o expirada ou inv\xE1lida. Fa\xE7a login novamente.";
/**
 * Shows MB from 1 MB upwards and KB below: 10,485,760 bytes gives "10 MB", 524,288 gives "512 KB".
 */
function mensagemLimite(amb) {
  const mb = amb.cfg.limiteUploadBytes / 1048576;
  return `Arquivo maior que o limite de ${mb >= 1 ? Math.round(mb) + " MB" : Math.round(amb.cfg.limiteUploadBytes / 1024) + " KB"}.`;
}

// portal/rotas/controle.ts
var LOOPBACK = /* @__PURE__ */ new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
/**
 * Three steps that belong together: the table keeps the factor for the next start, the map changes
 * the prices computed from now on, and the version discards the catalogue answers already built.
 * Without the last one, stores would keep receiving cached lists with the old price.
 */
function reajustarPreco(amb, codprod, fator) {
  amb.db.prepare("INSERT INTO ajustes_preco (codprod, fator) VALUES (?, ?) ON CONFLICT(codprod) DO UPDATE SET fator = excluded.fator").run(codprod, fator);
  amb.catalogo.ajustes.set(codprod, fator);
  amb.catalogo.versao++;
}
function rotasControle(app, amb) {
  // When control is off the routes are not even registered, so these paths fall to the general
  // 404.
  if (!amb.cfg.controle) return;
  app.use("/__controle/*", async (c, next) => {
    // Looks at the address of the connection itself, not at a header, so the client cannot choose
    // the value. Both IPv4 and IPv6 forms are in the set, including IPv4 written inside IPv6.
    if (!LOOPBACK.has(c.env.incoming.socket.remoteAddress ?? "")) return erro(amb, c, 403, "Controle dispon\xEDvel s\xF3 no pr\xF3prio computador.");
    // Browsers attach Origin to cross-site requests and to posts, so refusing any request that has
    // it keeps a web page open on the same computer from switching failures on.
    if (c.req.header("origin") !== void 0) return erro(amb, c, 403, "Controle n\xE3o atende pedidos de p\xE1ginas da web.");
    // A plain HTML form cannot send this content type, which makes the check a second barrier for
    // the POST routes.
    if (c.req.method === "POST" && !/^application\/json\b/i.test(c.req.header("content-type") ?? "")) return erro(amb, c, 415, "Envie a regra como application/json.");
    return next();
  });
  app.get("/__controle/falhas", (c) => c.json({ regras: amb.falhas.listar() }));
  app.post("/__controle/falhas", async (c) => {
    const regra = validarRegra(await lerJson(c));
    // A string here is the message of the first rule broken; an object is the rule ready to be
    // switched on.
    if (typeof regra === "string") return erro(amb, c, 400, regra);
    amb.falhas.ligar(regra);
    return c.json({ regras: amb.falhas.listar() });
  });
  app.delete("/__controle/falhas", (c) => {
    amb.falhas.desligar();
    return c.json({ regras: [] });
  });
  app.post("/__controle/precos", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const codprod = inteiroPositivo(corpo.codprod);
    const fator = Number(corpo.fator);
    if (!codprod || !amb.indice.has(codprod)) return erro(amb, c, 404, "Produto n\xE3o encontrado.");
    // Zero, negatives and non-numbers are refused, while 10 itself is accepted. A factor of 1.1
    // raises the product by 10% for every store, on top of each store's own factor.
    if (!Number.isFinite(fator) || fator <= 0 || fator > 10) return erro(amb, c, 400, '"fator" deve ser um n\xFAmero entre 0 e 10.');
    reajustarPreco(amb, codprod, fator);
    return c.json({ codprod, fator });
  });
}

// portal/semente/datas.ts
function somarDias(data, dias) {
  // Works on midnight UTC, where each day has 24 hours, so month ends and leap years come from
  // Date itself: 31 January plus 1 gives 1 February. Negative numbers go back in time. Input and
  // output are year-month-day text, which also sorts correctly as text.
  const t2 = Date.parse(data + "T00:00:00Z") + dias * 864e5;
  return new Date(t2).toISOString().slice(0, 10);
}
function dataBr(data) {
  const [a, m, d] = data.split("-");
  return `${d}/${m}/${a}`;
}
/**
 * The current day at a fixed three hours behind UTC, whatever the time zone of the machine. At
 * 01:00 UTC the result is still the previous day.
 */
function hojeDe(agora) {
  return new Date(agora - 3 * 36e5).toISOString().slice(0, 10);
}
/**
 * Whole days from the first date to the second, negative when the second is earlier. Rounding only
 * absorbs fractions, since both ends are midnight UTC.
 */
function diasEntre(de, ate) {
  return Math.round((Date.parse(ate + "T00:00:00Z") - Date.parse(de + "T00:00:00Z")) / 864e5);
}
/**
 * Shifts the clock by three hours and writes the matching offset, so the text shows local time and
 * still names the same instant, without the milliseconds. Orders stored with the same offset can
 * be compared as text.
 */
function momentoBrasilia(agora) {
  return new Date(agora - 3 * 36e5).toISOString().slice(0, 19) + "-03:00";
}

// portal/documentos/digitos.ts
function exigirDigitos(d, quantos, nome) {
  // Guards the check-digit functions, which turn each character into a number and would otherwise
  // carry NaN through the sum. With `quantos` null any length from 1 up is accepted.
  if (!/^\d+$/.test(d) || quantos !== null && d.length !== quantos) {
    const tamanho = quantos === null ? "" : ` com ${quantos} d\xEDgitos`;
    throw new Error(`${nome} deve ser um n\xFAmero${tamanho}.`);
  }
}
/**
 * Weighted sum from right to left with weights 2 to 9, then 2 again. For "123": 3×2 + 2×3 + 1×4 =
 * 16. The bank slip, company number and invoice key all use it and differ only in how they treat
 * the remainder.
 */
function somaPesos2a9(d) {
  let soma = 0;
  for (let i = d.length - 1, peso = 2; i >= 0; i--, peso = peso === 9 ? 2 : peso + 1) {
    soma += Number(d[i]) * peso;
  }
  return soma;
}
/**
 * Weights alternate 2, 1 from the right, through `peso = 3 - peso`. A product above 9 counts as
 * the sum of its digits, which is the same as subtracting 9: 8×2 = 16 counts 7. For "123": 6 + 2 +
 * 2 = 10, so the digit is 0.
 */
function mod10(d) {
  exigirDigitos(d, null, "O campo");
  let soma = 0;
  for (let i = d.length - 1, peso = 2; i >= 0; i--, peso = 3 - peso) {
    const produto = Number(d[i]) * peso;
    soma += produto > 9 ? produto - 9 : produto;
  }
  return (10 - soma % 10) % 10;
}
/**
 * The digit is 11 minus the remainder. For "123" the sum is 16, the remainder 5 and the digit 6.
 * Results that would not fit the slip's rule, such as 10 and 11, become 1, so this check digit is
 * never 0.
 */
function mod11Boleto(d) {
  exigirDigitos(d, null, "O c\xF3digo");
  const dv = 11 - somaPesos2a9(d) % 11;
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}
/**
 * Weights 1 and 3 alternate from the left. For "123456789012" the sum is 92, so the digit is 8.
 * The outer remainder turns a 10 into 0 when the sum is already a multiple of ten.
 */
function dvEan13(doze2) {
  exigirDigitos(doze2, 12, "O EAN sem d\xEDgito");
  let soma = 0;
  for (let i = 0; i < 12; i++) soma += Number(doze2[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - soma % 10) % 10);
}
/**
 * Same weighted sum as the bank slip, but remainders 0 and 1 give "0" here. For "123" the
 * remainder is 5 and the digit is "6". It returns text, because the callers concatenate it.
 */
function dvModulo11(d) {
  const resto = somaPesos2a9(d) % 11;
  return resto < 2 ? "0" : String(11 - resto);
}
/**
 * The second digit is computed over the twelve digits plus the first one, so the order matters.
 * For 112223330001 the first sum is 102, remainder 3, digit 8; the second is 120, remainder 10,
 * digit 1.
 */
function dvCnpj(doze2) {
  exigirDigitos(doze2, 12, "O CNPJ sem d\xEDgitos");
  const primeiro = dvModulo11(doze2);
  return primeiro + dvModulo11(doze2 + primeiro);
}
/**
 * Accepts the full punctuation or fourteen bare digits, and nothing in between. A caller that
 * needs bare digits must still check for them, since a punctuated number is also valid here.
 */
function cnpjValido(c) {
  const puro = /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/.test(c) ? c.replace(/\D/g, "") : c;
  if (!/^\d{14}$/.test(puro)) return false;
  // Repeated digits need their own test: fourteen zeros, for example, have a weighted sum of 0 and
  // would pass the check-digit comparison.
  if (/^(\d)\1{13}$/.test(puro)) return false;
  return dvCnpj(puro.slice(0, 12)) === puro.slice(12);
}
function dvChaveAcesso(quarentaETres) {
  exigirDigitos(quarentaETres, 43, "A chave sem d\xEDgito");
  return dvModulo11(quarentaETres);
}

// portal/autenticacao.ts
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
/**
 * Cost parameters of scrypt, written inside each stored hash. Changing them affects only new
 * hashes, because conferirSenha uses the values saved with each one. The memory needed is 128 × N
 * × R, here 16 MiB, and Node refuses by default to go past 32 MiB.
 */
var N = 16384;
var R = 8;
var P = 1;
var TAMANHO = 32;
/**
 * Joins the algorithm, its parameters, a fresh salt and the result with "$", giving the six fields
 * conferirSenha expects. The same password gives a different text each time because of the salt.
 * The call is synchronous and holds the process while it runs.
 */
function hashSenha(senha) {
  const sal = randomBytes(16);
  const h = scryptSync(senha, sal, TAMANHO, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${sal.toString("base64")}$${h.toString("base64")}`;
}
/**
 * Recomputes the hash with the salt, parameters and length found in the stored text, and resolves
 * to true or false. A stored text in another format gives false, and so does a failure inside
 * scrypt: the promise does not reject for either.
 */
function conferirSenha(senha, guardado) {
  const partes = guardado.split("$");
  if (partes.length !== 6 || partes[0] !== "scrypt") return Promise.resolve(false);
  const [, n, r, p, sal, h] = partes;
  const esperado = Buffer.from(h, "base64");
  return new Promise((resolver) => {
    scrypt(senha, Buffer.from(sal, "base64"), esperado.length, { N: Number(n), r: Number(r), p: Number(p) }, (erro2, obtido) => {
      // timingSafeEqual throws when the lengths differ, so the length has to be compared first.
      // The comparison takes the same time whether the difference is at the beginning or at the
      // end.
      resolver(!erro2 && obtido.length === esperado.length && timingSafeEqual(obtido, esperado));
    });
  });
}
/**
 * Hash of a random password, made once at load. The login route compares against it when the user
 * does not exist, so both cases do the same scrypt work and take a similar time.
 */
var HASH_FICTICIO = hashSenha(randomBytes(12).toString("hex"));
/**
 * The sessions table holds only this digest, so reading the table does not give a token that can
 * be used. A plain fast hash is enough, since the token is 32 random bytes and not something a
 * person chose.
 */
var hashToken = (token) => createHash("sha256").update(token).digest("hex");
/**
 * Clears all expired sessions before adding the new one, which keeps the table from growing
 * without a separate task. The token exists in clear only in the returned value. The validity
 * comes in minutes: 480 minutes add 28,800,000 ms to `agora`.
 */
function criarSessao(db, idusuario, agora, validadeMin) {
  const token = randomBytes(32).toString("base64url");
  db.prepare("DELETE FROM sessoes WHERE expira <= ?").run(agora);
  db.prepare("INSERT INTO sessoes (hash, idusuario, expira) VALUES (?, ?, ?)").run(hashToken(token), idusuario, agora + validadeMin * 6e4);
  return token;
}
function usuarioDaSessao(db, token, agora) {
  // A missing or very long token is refused before any hashing or query. The tokens made here have
  // 43 characters, far below the limit.
  if (!token || token.length > 200) return null;
  const linha = db.prepare("SELECT idusuario, expira FROM sessoes WHERE hash = ?").get(hashToken(token));
  // A session ends at the exact instant of `expira`. Reading it does not extend it, so the
  // validity counts from the login.
  if (!linha || linha.expira <= agora) return null;
  return linha.idusuario;
}
function encerrarSessao(db, token) {
  db.prepare("DELETE FROM sessoes WHERE hash = ?").run(hashToken(token));
}
/**
 * Used after a password change: other devices have to log in again, while the session that made
 * the change goes on.
 */
function encerrarOutrasSessoes(db, idusuario, tokenAtual) {
  db.prepare("DELETE FROM sessoes WHERE idusuario = ? AND hash <> ?").run(idusuario, hashToken(tokenAtual));
}

// portal/semente/vocabulario.ts
var EMBALAGENS = {
  "COM": ["CX C/ 10", "CX C/ 20", "CX C/ 30", "CX C/ 60"],
  "COM REV": ["CX C/ 14", "CX C/ 28", "CX C/ 30", "CX C/ 60"],
  "COM EFERV": ["TB C/ 10", "TB C/ 16"],
  "COM MAST": ["CX C/ 12", "CX C/ 24"],
  "CAP": ["CX C/ 10", "CX C/ 14", "CX C/ 30"],
  "CAP GEL": ["FR C/ 30", "FR C/ 60"],
  "GTS": ["FR 10ML", "FR 20ML", "FR 30ML"],
  "SOL OR": ["FR 100ML", "FR 120ML", "FR 150ML"],
  "SUSP OR": ["FR 60ML", "FR 100ML", "FR 150ML"],
  "XPE": ["FR 100ML", "FR 120ML", "FR 200ML"],
  "CR DERM": ["BG 20G", "BG 30G", "BG 60G"],
  "POM": ["BG 10G", "BG 15G", "BG 30G"],
  "GEL": ["BG 30G", "BG 60G"],
  "SOL INJ": ["CX C/ 1 AMP 2ML", "CX C/ 5 AMP 1ML", "CX C/ 50 AMP 2ML"],
  "SPRAY NAS": ["FR 15ML", "FR 30ML"]
};
/**
 * Each medicine is multiplied by doses, forms and packages in modelos. Losartan has 3 doses and 2
 * forms with 4 packages each, so it gives 24 descriptions. The order of the list matters: the
 * random draws follow it, and moving an entry changes the products generated after it.
 */
var FARMACOS = [
  { nome: "LOSARTANA POTASSICA", doses: ["25MG", "50MG", "100MG"], formas: ["COM REV", "COM"] },
  { nome: "DIPIRONA MONOIDRATADA", doses: ["500MG", "1G", "500MG/ML"], formas: ["COM", "GTS", "SOL INJ"] },
  { nome: "PARACETAMOL", doses: ["500MG", "750MG", "200MG/ML"], formas: ["COM", "GTS"] },
  { nome: "IBUPROFENO", doses: ["200MG", "400MG", "600MG", "50MG/ML"], formas: ["COM REV", "CAP GEL", "GTS"] },
  { nome: "AMOXICILINA", doses: ["500MG", "875MG", "250MG/5ML"], formas: ["CAP", "COM REV", "SUSP OR"] },
  { nome: "AMOXICILINA + CLAVULANATO DE POTASSIO", doses: ["500MG+125MG", "875MG+125MG"], formas: ["COM REV", "SUSP OR"] },
  { nome: "AZITROMICINA", doses: ["500MG", "40MG/ML"], formas: ["COM REV", "SUSP OR"] },
  { nome: "CEFALEXINA", doses: ["500MG", "250MG/5ML"], formas: ["CAP", "SUSP OR"] },
  { nome: "CIPROFLOXACINO", doses: ["250MG", "500MG"], formas: ["COM REV"] },
  { nome: "OMEPRAZOL", doses: ["10MG", "20MG", "40MG"], formas: ["CAP"] },
  { nome: "PANTOPRAZOL", doses: ["20MG", "40MG"], formas: ["COM REV"] },
  { nome: "ESOMEPRAZOL MAGNESICO", doses: ["20MG", "40MG"], formas: ["COM REV"] },
  { nome: "SINVASTATINA", doses: ["10MG", "20MG", "40MG"], formas: ["COM REV"] },
  { nome: "ATORVASTATINA CALCICA", doses: ["10MG", "20MG", "40MG", "80MG"], formas: ["COM REV"] },
  { nome: "ROSUVASTATINA CALCICA", doses: ["5MG", "10MG", "20MG"], formas: ["COM REV"] },
  { nome: "METFORMINA CLORIDRATO", doses: ["500MG", "850MG", "1G"], formas: ["COM", "COM REV"] },
  { nome: "GLIBENCLAMIDA", doses: ["5MG"], formas: ["COM"] },
  { nome: "GLICLAZIDA", doses: ["30MG", "60MG"], formas: ["COM"] },
  { nome: "ENALAPRIL MALEATO", doses: ["5MG", "10MG", "20MG"], formas: ["COM"] },
  { nome: "CAPTOPRIL", doses: ["25MG", "50MG"], formas: ["COM"] },
  { nome: "ANLODIPINO BESILATO", doses: ["5MG", "10MG"], formas: ["COM"] },
  { nome: "HIDROCLOROTIAZIDA", doses: ["25MG", "50MG"], formas: ["COM"] },
  { nome: "FUROSEMIDA", doses: ["40MG", "10MG/ML"], formas: ["COM", "SOL INJ"] },
  { nome: "ESPIRONOLACTONA", doses: ["25MG", "50MG", "100MG"], formas: ["COM"] },
  { nome: "ATENOLOL", doses: ["25MG", "50MG", "100MG"], formas: ["COM"] },
  { nome: "PROPRANOLOL CLORIDRATO", doses: ["10MG", "40MG"], formas: ["COM"] },
  { nome: "CARVEDILOL", doses: ["3,125MG", "6,25MG", "12,5MG", "25MG"], formas: ["COM"] },
  { nome: "VALSARTANA", doses: ["80MG", "160MG", "320MG"], formas: ["COM REV"] },
  { nome: "OLMESARTANA MEDOXOMILA", doses: ["20MG", "40MG"], formas: ["COM REV"] },
  { nome: "CLOPIDOGREL", doses: ["75MG"], formas: ["COM REV"] },
  { nome: "ACIDO ACETILSALICILICO", doses: ["100MG", "500MG"], formas: ["COM", "COM EFERV"] },
  { nome: "LEVOTIROXINA SODICA", doses: ["25MCG", "50MCG", "75MCG", "100MCG", "125MCG"], formas: ["COM"] },
  { nome: "SERTRALINA CLORIDRATO", doses: ["25MG", "50MG", "100MG"], formas: ["COM REV"] },
  { nome: "FLUOXETINA CLORIDRATO", doses: ["20MG", "20MG/ML"], formas: ["CAP", "GTS"] },
  { nome: "ESCITALOPRAM OXALATO", doses: ["10MG", "15MG", "20MG"], formas: ["COM REV"] },
  { nome: "PAROXETINA CLORIDRATO", doses: ["20MG", "30MG"], formas: ["COM REV"] },
  { nome: "AMITRIPTILINA CLORIDRATO", doses: ["25MG", "75MG"], formas: ["COM REV"] },
  { nome: "CLONAZEPAM", doses: ["0,5MG", "2MG", "2,5MG/ML"], formas: ["COM", "GTS"] },
  { nome: "ALPRAZOLAM", doses: ["0,25MG", "0,5MG", "1MG"], formas: ["COM"] },
  { nome: "QUETIAPINA FUMARATO", doses: ["25MG", "100MG", "200MG"], formas: ["COM REV"] },
  { nome: "RISPERIDONA", doses: ["1MG", "2MG", "3MG"], formas: ["COM REV"] },
  { nome: "PREDNISONA", doses: ["5MG", "20MG"], formas: ["COM"] },
  { nome: "PREDNISOLONA", doses: ["3MG/ML", "20MG"], formas: ["SOL OR", "COM"] },
  { nome: "DEXAMETASONA", doses: ["4MG", "0,1%", "1MG/G"], formas: ["COM", "CR DERM"] },
  { nome: "BETAMETASONA", doses: ["0,5MG/G", "1MG/G"], formas: ["CR DERM", "POM"] },
  { nome: "LORATADINA", doses: ["10MG", "1MG/ML"], formas: ["COM", "XPE"] },
  { nome: "DESLORATADINA", doses: ["5MG", "0,5MG/ML"], formas: ["COM REV", "XPE"] },
  { nome: "CETIRIZINA DICLORIDRATO", doses: ["10MG", "1MG/ML"], formas: ["COM REV", "SOL OR"] },
  { nome: "DEXCLORFENIRAMINA MALEATO", doses: ["2MG", "0,4MG/ML"], formas: ["COM", "SOL OR"] },
  { nome: "AMBROXOL CLORIDRATO", doses: ["15MG/5ML", "30MG/5ML"], formas: ["XPE"] },
  { nome: "ACETILCISTEINA", doses: ["600MG", "20MG/ML"], formas: ["COM EFERV", "XPE"] },
  { nome: "NIMESULIDA", doses: ["100MG", "50MG/ML"], formas: ["COM", "GTS"] },
  { nome: "DICLOFENACO SODICO", doses: ["50MG", "10MG/G"], formas: ["COM REV", "GEL"] },
  { nome: "DICLOFENACO POTASSICO", doses: ["50MG"], formas: ["COM REV"] },
  { nome: "CETOPROFENO", doses: ["100MG", "150MG", "25MG/G"], formas: ["COM REV", "GEL"] },
  { nome: "NAPROXENO SODICO", doses: ["275MG", "550MG"], formas: ["COM REV"] },
  { nome: "CICLOBENZAPRINA CLORIDRATO", doses: ["5MG", "10MG"], formas: ["COM REV"] },
  { nome: "TRAMADOL CLORIDRATO", doses: ["50MG", "100MG/ML"], formas: ["CAP", "GTS"] },
  { nome: "ESCOPOLAMINA BUTILBROMETO", doses: ["10MG", "20MG/ML"], formas: ["COM REV", "SOL INJ"] },
  { nome: "DOMPERIDONA", doses: ["10MG", "1MG/ML"], formas: ["COM", "SUSP OR"] },
  { nome: "ONDANSETRONA", doses: ["4MG", "8MG"], formas: ["COM REV"] },
  { nome: "METOCLOPRAMIDA CLORIDRATO", doses: ["10MG", "4MG/ML"], formas: ["COM", "GTS"] },
  { nome: "LOPERAMIDA CLORIDRATO", doses: ["2MG"], formas: ["COM"] },
  { nome: "SIMETICONA", doses: ["40MG", "75MG/ML", "125MG"], formas: ["COM", "GTS", "CAP GEL"] },
  { nome: "ALBENDAZOL", doses: ["400MG", "40MG/ML"], formas: ["COM MAST", "SUSP OR"] },
  { nome: "IVERMECTINA", doses: ["6MG"], formas: ["COM"] },
  { nome: "FLUCONAZOL", doses: ["150MG"], formas: ["CAP"] },
  { nome: "CETOCONAZOL", doses: ["200MG", "20MG/G"], formas: ["COM", "CR DERM"] },
  { nome: "NISTATINA", doses: ["100.000UI/ML", "25.000UI/G"], formas: ["SUSP OR", "CR DERM"] },
  { nome: "ACICLOVIR", doses: ["200MG", "400MG", "50MG/G"], formas: ["COM", "CR DERM"] },
  { nome: "NEOMICINA + BACITRACINA", doses: ["5MG+250UI/G"], formas: ["POM"] },
  { nome: "SULFATO FERROSO", doses: ["40MG", "25MG/ML"], formas: ["COM REV", "GTS"] },
  { nome: "ACIDO FOLICO", doses: ["5MG", "0,2MG/ML"], formas: ["COM", "GTS"] },
  { nome: "COLECALCIFEROL", doses: ["1.000UI", "7.000UI", "50.000UI", "200UI/GOTA"], formas: ["CAP GEL", "GTS"] },
  { nome: "CARBONATO DE CALCIO + COLECALCIFEROL", doses: ["500MG+400UI", "600MG+400UI"], formas: ["COM REV"] },
  { nome: "CLORETO DE SODIO", doses: ["0,9%"], formas: ["SPRAY NAS", "SOL INJ"] },
  { nome: "OXIMETAZOLINA CLORIDRATO", doses: ["0,5MG/ML"], formas: ["SPRAY NAS"] },
  { nome: "BUDESONIDA", doses: ["32MCG", "50MCG", "64MCG"], formas: ["SPRAY NAS"] },
  { nome: "SALBUTAMOL SULFATO", doses: ["2MG", "0,4MG/ML"], formas: ["COM", "XPE"] },
  { nome: "MONTELUCASTE SODICO", doses: ["4MG", "5MG", "10MG"], formas: ["COM MAST", "COM REV"] },
  { nome: "TADALAFILA", doses: ["5MG", "20MG"], formas: ["COM REV"] },
  { nome: "SILDENAFILA CITRATO", doses: ["25MG", "50MG", "100MG"], formas: ["COM REV"] },
  { nome: "FINASTERIDA", doses: ["1MG", "5MG"], formas: ["COM REV"] },
  { nome: "TANSULOSINA CLORIDRATO", doses: ["0,4MG"], formas: ["CAP"] },
  { nome: "ALOPURINOL", doses: ["100MG", "300MG"], formas: ["COM"] },
  { nome: "GABAPENTINA", doses: ["300MG", "400MG"], formas: ["CAP"] },
  { nome: "PREGABALINA", doses: ["75MG", "150MG"], formas: ["CAP"] },
  { nome: "TOPIRAMATO", doses: ["25MG", "50MG", "100MG"], formas: ["COM REV"] },
  { nome: "CARBAMAZEPINA", doses: ["200MG", "400MG", "20MG/ML"], formas: ["COM", "SUSP OR"] },
  { nome: "VALPROATO DE SODIO", doses: ["250MG", "500MG", "50MG/ML"], formas: ["COM REV", "XPE"] },
  { nome: "LEVONORGESTREL + ETINILESTRADIOL", doses: ["0,15MG+0,03MG"], formas: ["COM REV"] },
  { nome: "DESOGESTREL", doses: ["75MCG"], formas: ["COM REV"] },
  { nome: "MELOXICAM", doses: ["7,5MG", "15MG"], formas: ["COM"] },
  { nome: "COLCHICINA", doses: ["0,5MG", "1MG"], formas: ["COM"] },
  { nome: "BROMOPRIDA", doses: ["10MG", "4MG/ML"], formas: ["CAP", "GTS"] }
];
/**
 * The position gives the brand code: the first is 101 and the last of these 24 is 124. A new name
 * in the middle would shift the codes of the ones after it and change which brand each product
 * gets.
 */
var FABRICANTES = [
  "ALVENTA",
  "BRISALAB",
  "CORVITA",
  "DUNAFARMA",
  "ESTELLIS",
  "FARMOVA",
  "GEMSUL",
  "HORTIMED",
  "IRUPE LAB",
  "JAVARI",
  "KALMEDI",
  "LUMIFARMA",
  "MARAJO FARMA",
  "NORDIMED",
  "ORIXAL",
  "PAMPAFARMA",
  "QUIRIMED",
  "RIOLAB",
  "SERRAFARMA",
  "TAPAJOS LAB",
  "URUMED",
  "VALEFARMA",
  "XINGUFARMA",
  "ZENOLAB"
];
/**
 * The codes carry a rule used elsewhere: up to 4 the product is treated as medicine on the
 * invoice, and from 5 upwards it has no tax multiplier and enters the general toiletries
 * catalogue.
 */
var LINHAS = [
  { CODEPTO: 1, DESCRICAO: "GEN\xC9RICOS" },
  { CODEPTO: 2, DESCRICAO: "SIMILARES" },
  { CODEPTO: 3, DESCRICAO: "REFER\xCANCIA" },
  { CODEPTO: 4, DESCRICAO: "MIP (ISENTOS DE PRESCRI\xC7\xC3O)" },
  { CODEPTO: 5, DESCRICAO: "PERFUMARIA" },
  { CODEPTO: 6, DESCRICAO: "HIGIENE PESSOAL" },
  { CODEPTO: 7, DESCRICAO: "DERMOCOSM\xC9TICOS" },
  { CODEPTO: 8, DESCRICAO: "INFANTIL" },
  { CODEPTO: 9, DESCRICAO: "HOSPITALAR" }
];
/**
 * The braces are filled by modelos with each variant and size, so the first entry gives 6 × 3 = 18
 * descriptions. Unlike the medicines, each of these has its line fixed by the template.
 */
var HIGIENE = [
  { modelo: "SHAMPOO {v} {t}", linha: 5, variantes: ["ANTICASPA", "CACHOS", "LISO INTENSO", "INFANTIL", "NEUTRO", "RESTAURADOR"], tamanhos: ["200ML", "300ML", "400ML"] },
  { modelo: "CONDICIONADOR {v} {t}", linha: 5, variantes: ["CACHOS", "LISO INTENSO", "RESTAURADOR", "HIDRATACAO"], tamanhos: ["200ML", "300ML"] },
  { modelo: "CREME DENTAL {v} {t}", linha: 6, variantes: ["MENTA", "HERBAL", "SENSIVEL", "CLAREADOR", "INFANTIL MORANGO"], tamanhos: ["50G", "90G", "140G"] },
  { modelo: "ESCOVA DENTAL {v} {t}", linha: 6, variantes: ["MACIA", "EXTRAMACIA", "MEDIA"], tamanhos: ["C/ 1", "C/ 2", "C/ 4"] },
  { modelo: "SABONETE LIQUIDO {v} {t}", linha: 6, variantes: ["GLICERINA", "ERVA DOCE", "ANTISSEPTICO", "AVEIA"], tamanhos: ["250ML", "500ML"] },
  { modelo: "DESODORANTE AEROSOL {v} {t}", linha: 5, variantes: ["MASCULINO", "FEMININO", "SEM PERFUME"], tamanhos: ["150ML", "200ML"] },
  { modelo: "PROTETOR SOLAR FPS {v} {t}", linha: 7, variantes: ["30", "50", "60", "70 TOQUE SECO"], tamanhos: ["60G", "120ML", "200ML"] },
  { modelo: "HIDRATANTE CORPORAL {v} {t}", linha: 7, variantes: ["UREIA 10%", "PELE SECA", "SEM PERFUME"], tamanhos: ["200ML", "400ML"] },
  { modelo: "FRALDA INFANTIL {v} {t}", linha: 8, variantes: ["P", "M", "G", "XG", "XXG"], tamanhos: ["C/ 18", "C/ 36", "C/ 72"] },
  { modelo: "LENCO UMEDECIDO {v} {t}", linha: 8, variantes: ["SEM PERFUME", "CAMOMILA"], tamanhos: ["C/ 48", "C/ 96"] },
  { modelo: "ABSORVENTE {v} {t}", linha: 6, variantes: ["COM ABAS", "NOTURNO", "DIARIO"], tamanhos: ["C/ 8", "C/ 16", "C/ 32"] },
  { modelo: "ALGODAO {v} {t}", linha: 9, variantes: ["HIDROFILO", "DISCOS"], tamanhos: ["25G", "50G", "100G"] },
  { modelo: "SERINGA DESCARTAVEL {v} {t}", linha: 9, variantes: ["1ML", "3ML", "5ML", "10ML"], tamanhos: ["C/ AGULHA", "SEM AGULHA"] },
  { modelo: "LUVA DE PROCEDIMENTO {v} {t}", linha: 9, variantes: ["P", "M", "G"], tamanhos: ["CX C/ 100"] },
  { modelo: "ALCOOL EM GEL {v} {t}", linha: 9, variantes: ["70%"], tamanhos: ["60ML", "500ML", "1L"] }
];
/**
 * State, state code, municipality code and postal prefix must agree with each other. gerarLojas
 * adds three digits to the prefix to make the full eight.
 */
var CIDADES = [
  { nome: "RECIFE", uf: "PE", cUF: "26", ibge: "2611606", cep: "50050" },
  { nome: "OLINDA", uf: "PE", cUF: "26", ibge: "2609600", cep: "53020" },
  { nome: "CARUARU", uf: "PE", cUF: "26", ibge: "2604106", cep: "55002" },
  { nome: "JOAO PESSOA", uf: "PB", cUF: "25", ibge: "2507507", cep: "58010" },
  { nome: "CAMPINA GRANDE", uf: "PB", cUF: "25", ibge: "2504009", cep: "58400" },
  { nome: "MACEIO", uf: "AL", cUF: "27", ibge: "2704302", cep: "57020" },
  { nome: "NATAL", uf: "RN", cUF: "24", ibge: "2408102", cep: "59010" }
];
var RUAS = ["RUA DAS ACACIAS", "AV. BOA VIAGEM", "RUA DO SOL", "AV. CAXANGA", "RUA DA AURORA", "RUA DOS COQUEIROS", "AV. NORTE"];

// portal/semente/clientes.ts
var NOMES_LOJAS = [
  "VIDA PLENA",
  "BOA SAUDE",
  "SAO BENEDITO",
  "NOVA ESPERANCA",
  "BEM ESTAR",
  "DO PINA",
  "SANTA LUZIA",
  "PAU D'ARCO",
  "CAMINHO DO SOL",
  "ALTO DA SE",
  "MAR AZUL",
  "DOIS IRMAOS",
  "PRACA NOVA",
  "JARDIM"
];
var TIPOS = ["DROGARIA", "FARMACIA", "DROGAFARMA"];
var SUFIXOS = ["LTDA", "EIRELI", "LTDA - ME", "COMERCIO DE MEDICAMENTOS LTDA"];
/**
 * `senha` is not a password but the key of one: semear looks it up among the two configured ones.
 * The first store in each list becomes the user's own store for clients. Store codes may repeat
 * between users, as with the sales representative, who sees stores that belong to two of the
 * clients.
 */
var LOGINS = [
  { login: "demo", tipo: "Cliente", nome: "MARCOS ALBUQUERQUE", senha: "demo", lojas: [40112, 40287, 41003] },
  { login: "unica", tipo: "Cliente", nome: "LUCIA FONSECA", senha: "demo", lojas: [52010] },
  { login: "rede", tipo: "Cliente", nome: "HEITOR NOGUEIRA", senha: "demo", lojas: [60101, 60102, 60103, 60104, 60105, 60106] },
  { login: "vendedor", tipo: "Vendedor", nome: "PAULA MEDEIROS", senha: "vendedor", lojas: [40112, 52010] }
];
/**
 * The last store of the six-store login. It gets no history when seeded, its catalogue is empty
 * and sending an order for it is refused, which gives the screens a case of an inactive client.
 */
var LOJA_INATIVA = 60106;
function formatarCnpj(c) {
  return `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
}
/**
 * Gathers the stores of all users without repetition and builds one record for each. Every store
 * has its own generator, seeded with its code. The position in the list also counts: it sets the
 * branch number, the punctuation and the e-mail case, so a store added in the middle affects the
 * ones after it.
 */
function gerarLojas(semente) {
  const codigos = [...new Set(LOGINS.flatMap((l) => l.lojas))];
  return codigos.map((codcli, i) => {
    const a = criarAleatorio(semente, "loja", codcli);
    const raiz = a.digitos(8);
    // Eight random digits plus the branch number, taken from the position: the third store gets
    // "0003". The two check digits are then computed, so every number made here passes cnpjValido.
    const doze2 = raiz + String(i + 1).padStart(4, "0");
    const cnpj = doze2 + dvCnpj(doze2);
    const nome = NOMES_LOJAS[(i * 5 + a.inteiro(0, 3)) % NOMES_LOJAS.length];
    const tipo = a.escolher(TIPOS);
    const cidade = a.escolher(CIDADES);
    // About 15% of the stores have no credit limit, shown as 0, and the others get from 8,000 to
    // 120,000 in whole thousands. The balance below depends on it and is also 0 when there is no
    // limit.
    const limite = a.chance(0.15) ? 0 : a.inteiro(8, 120) * 1e3;
    return {
      codcli,
      razao_social: `${tipo} ${nome} ${a.escolher(SUFIXOS)}`,
      fantasia: `${tipo} ${nome}`,
      // Uns com pontuação, outros só com os dígitos, como vêm do cadastro.
      cnpj: i % 2 === 0 ? formatarCnpj(cnpj) : cnpj,
      emailnfe: i % 4 === 3 ? null : `NFE.${codcli}@${nome.toLowerCase().replace(/[^a-z]/g, "")}.com.br`.replace(/^NFE/, i % 3 ? "nfe" : "NFE"),
      limite,
      saldo: limite ? Math.round(limite * (0.1 + a.numero() * 0.8)) : 0,
      inativo: codcli === LOJA_INATIVA,
      whatsapp: a.chance(0.6) ? `81${a.inteiro(9e4, 99999)}${a.digitos(4)}` : null,
      codplpag: a.escolher([3, 4, 5]),
      teto: a.chance(0.8) ? a.escolher([28, 42, 56, 63]) : null,
      endereco: {
        xLgr: a.escolher(RUAS),
        nro: String(a.inteiro(10, 2999)),
        xBairro: a.escolher(["CENTRO", "BOA VISTA", "MADALENA", "TAMBIA", "PONTA VERDE", "ALECRIM"]),
        cMun: cidade.ibge,
        xMun: cidade.nome,
        UF: cidade.uf,
        cUF: cidade.cUF,
        CEP: cidade.cep + a.digitos(3)
      }
    };
  });
}
/**
 * Each number is the days from issue to one instalment. The largest of them is compared with the
 * client's ceiling to decide whether the plan can be used, and zero means payment on the day of
 * the invoice. gerarNota falls back to the third entry when a code is not found.
 */
var PLANOS = [
  { codplpag: 1, descricao: "\xC0 VISTA", prazos: [0] },
  { codplpag: 2, descricao: "14 DIAS", prazos: [14] },
  { codplpag: 3, descricao: "28 DIAS", prazos: [28] },
  { codplpag: 4, descricao: "28/42 DIAS", prazos: [28, 42] },
  { codplpag: 5, descricao: "28/42/56 DIAS", prazos: [28, 42, 56] },
  { codplpag: 6, descricao: "30/60/90 DIAS", prazos: [30, 60, 90] },
  { codplpag: 7, descricao: "21/28/35/42/49/56/63 DIAS", prazos: [21, 28, 35, 42, 49, 56, 63] },
  { codplpag: 8, descricao: "12 PARCELAS SEMANAIS", prazos: [7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 84] }
];
var TIPOS_DOCUMENTO = [
  { codtipo: 1, descricao: "Alvar\xE1 de Funcionamento" },
  { codtipo: 2, descricao: "Licen\xE7a Sanit\xE1ria" },
  { codtipo: 3, descricao: "Autoriza\xE7\xE3o de Funcionamento (AFE)" },
  { codtipo: 4, descricao: "Certid\xE3o de Regularidade T\xE9cnica (CRT)" }
];

// portal/documentos/boleto.ts
var DIA_MS = 864e5;
/**
 * Day zero of the due-date factor. Date.UTC counts months from 0, so 9 is October.
 */
var BASE_FATOR = Date.UTC(1997, 9, 7);
/**
 * The factor has only four digits, so from this day on the count starts over at 1000.
 */
var DIA_REINICIO = 1e4;
function diaDe(data) {
  // Converts the date and writes it back as text. A day that does not exist, such as 30 February,
  // rolls into the next month, comes back different and is refused instead of becoming another due
  // date.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data);
  const t2 = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  if (!m || new Date(t2).toISOString().slice(0, 10) !== data) {
    throw new Error(`Data de vencimento inv\xE1lida: "${data}" (use aaaa-mm-dd).`);
  }
  return Math.round((t2 - BASE_FATOR) / DIA_MS);
}
/**
 * Day 9999 gives "9999", day 10000 gives "1000", and the cycle of 9000 values repeats: day 18999
 * is "9999" again and 19000 is "1000". Different dates can therefore share a factor, and the
 * factor alone does not say which cycle it belongs to.
 */
function fatorVencimento(data) {
  const dia = diaDe(data);
  if (dia < 0) throw new Error("Vencimento anterior a 07/10/1997 n\xE3o tem fator.");
  const fator = dia < DIA_REINICIO ? dia : (dia - DIA_REINICIO) % 9e3 + 1e3;
  return String(fator).padStart(4, "0");
}
function exigir(d, regra, mensagem) {
  if (!regra.test(d)) throw new Error(mensagem);
}
/**
 * Builds the 44 digits of the slip: bank 3, currency 1, check digit 1, due factor 4, value 10 and
 * free field 25. Each part is checked first, because one missing digit would move all the parts
 * after it. The value comes as whole cents.
 */
function codigoBarras({ banco, moeda = "9", vencimento, valorCentavos, campoLivre: campoLivre2 }) {
  exigir(banco, /^\d{3}$/, "O banco deve ter 3 d\xEDgitos.");
  exigir(moeda, /^\d$/, "A moeda deve ter 1 d\xEDgito.");
  exigir(campoLivre2, /^\d{25}$/, "O campo livre deve ter 25 d\xEDgitos.");
  if (!Number.isSafeInteger(valorCentavos) || valorCentavos < 0 || valorCentavos > 9999999999) {
    throw new Error("O valor do boleto deve ser um n\xFAmero inteiro de centavos entre 0 e 9999999999.");
  }
  const semDv = banco + moeda + fatorVencimento(vencimento) + String(valorCentavos).padStart(10, "0") + campoLivre2;
  // The general check digit covers the other 43 digits and goes in the fifth position, so the text
  // is cut after bank and currency to receive it.
  return semDv.slice(0, 4) + mod11Boleto(semDv) + semDv.slice(4);
}
function dvGeralConfere(barras) {
  // Takes the fifth digit out, computes it again over the rest and compares. The length test comes
  // first, so text of another size gives false instead of an exception.
  return /^\d{44}$/.test(barras) && String(mod11Boleto(barras.slice(0, 4) + barras.slice(5))) === barras[4];
}
/**
 * Reorders the bar code into the 47 digits a person types: 10 + 11 + 11 + 1 + 14. The three first
 * fields split the bank, currency and free field and each gets its own mod10 digit; the general
 * digit, due factor and value follow without one. A bar code with a wrong digit is refused here.
 */
function linhaDigitavel(codigoBarras2) {
  exigir(codigoBarras2, /^\d{44}$/, "O c\xF3digo de barras deve ter 44 d\xEDgitos.");
  if (!dvGeralConfere(codigoBarras2)) throw new Error("O c\xF3digo de barras tem o d\xEDgito verificador errado.");
  const campo = (d) => d + mod10(d);
  return campo(codigoBarras2.slice(0, 4) + codigoBarras2.slice(19, 24)) + campo(codigoBarras2.slice(24, 34)) + campo(codigoBarras2.slice(34, 44)) + codigoBarras2[4] + codigoBarras2.slice(5, 19);
}
/**
 * Drops punctuation and fills with zeros on the left: "123-4" with width 9 becomes "000001234".
 * Text with no digits or with too many throws, so a long value is not cut silently.
 */
function parteCampo(valor, largura, nome) {
  const digitos2 = valor.replace(/\D/g, "");
  if (digitos2 === "" || digitos2.length > largura) {
    throw new Error(`${nome} deve ter de 1 a ${largura} d\xEDgitos.`);
  }
  return digitos2.padStart(largura, "0");
}
/**
 * Branch 4, slip number 12 and account 9 add up to the 25 digits codigoBarras requires. The bank
 * is only checked: the layout is the same for all of them.
 */
function campoLivre(banco, nossoNumero, agencia, conta) {
  exigir(banco, /^\d{3}$/, "O banco deve ter 3 d\xEDgitos.");
  return parteCampo(agencia, 4, "A ag\xEAncia") + parteCampo(nossoNumero, 12, "O nosso n\xFAmero") + parteCampo(conta, 9, "A conta");
}

// portal/documentos/nfe.ts
import { createHash as createHash2 } from "node:crypto";
var NS_NFE = "http://www.portalfiscal.inf.br/nfe";
var NS_DSIG = "http://www.w3.org/2000/09/xmldsig#";
/**
 * Used in two ways: chaveAcesso accepts only codes found here, and calcularNota takes the issuer's
 * code from the state letters.
 */
var CODIGO_UF = {
  RO: "11",
  AC: "12",
  AM: "13",
  RR: "14",
  PA: "15",
  AP: "16",
  TO: "17",
  MA: "21",
  PI: "22",
  CE: "23",
  RN: "24",
  PB: "25",
  PE: "26",
  AL: "27",
  SE: "28",
  BA: "29",
  MG: "31",
  ES: "32",
  RJ: "33",
  SP: "35",
  PR: "41",
  SC: "42",
  RS: "43",
  MS: "50",
  MT: "51",
  GO: "52",
  DF: "53"
};
function exigir2(condicao, mensagem) {
  if (!condicao) throw new Error(mensagem);
}
function inteiroEntre(n, min, max) {
  return Number.isSafeInteger(n) && n >= min && n <= max;
}
/**
 * Joins the parts of the invoice key: state 2, year and month 4, issuer 14, model 2, series 3,
 * number 9, emission type 1 and random code 8, in all 43 digits, plus the check digit. Series and
 * number are filled with zeros; the others must already have the right size, which is why each one
 * is checked.
 */
function chaveAcesso({ cUF, aamm, cnpj, modelo = "55", serie, nNF, tpEmis = "1", cNF }) {
  exigir2(Object.values(CODIGO_UF).includes(cUF), `C\xF3digo de UF inv\xE1lido: "${cUF}".`);
  exigir2(/^\d{2}(0[1-9]|1[0-2])$/.test(aamm), `Ano e m\xEAs da chave inv\xE1lidos: "${aamm}" (use aamm).`);
  // cnpjValido also accepts a punctuated number, and punctuation would break the size of the key,
  // so the second test asks for fourteen bare digits.
  exigir2(cnpjValido(cnpj) && /^\d{14}$/.test(cnpj), `CNPJ do emitente inv\xE1lido: "${cnpj}".`);
  exigir2(/^\d{2}$/.test(modelo), "O modelo deve ter 2 d\xEDgitos.");
  exigir2(inteiroEntre(serie, 0, 999), "A s\xE9rie deve ser um inteiro de 0 a 999.");
  exigir2(inteiroEntre(nNF, 1, 999999999), "O n\xFAmero da nota deve ser um inteiro de 1 a 999999999.");
  exigir2(/^\d$/.test(tpEmis), "O tipo de emiss\xE3o deve ter 1 d\xEDgito.");
  exigir2(/^\d{8}$/.test(cNF), "O c\xF3digo num\xE9rico da chave deve ter 8 d\xEDgitos.");
  const semDv = cUF + aamm + cnpj + modelo + String(serie).padStart(3, "0") + String(nNF).padStart(9, "0") + tpEmis + cNF;
  return semDv + dvChaveAcesso(semDv);
}
var RE_DATA = /^\d{4}-\d{2}-\d{2}$/;
var RE_DATA_HORA = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
function dataValida(d) {
  // Writes the parsed date back and compares it with the input, which refuses a day that does not
  // exist even if the parser moves it to the next month.
  return RE_DATA.test(d) && !Number.isNaN(Date.parse(d)) && new Date(d).toISOString().startsWith(d);
}
function dataHoraValida(d) {
  return RE_DATA_HORA.test(d) && dataValida(d.slice(0, 10));
}
function centavos(reais, nome) {
  exigir2(Number.isFinite(reais) && reais >= 0, `${nome} deve ser um valor em reais n\xE3o negativo.`);
  // toPrecision takes away the binary error before rounding: 1.005 × 100 is slightly below 100.5
  // and would round to 100, but after twelve significant digits it is 100.5 and gives 101. From
  // here on the invoice works in whole cents.
  return Math.round(Number((reais * 100).toPrecision(12)));
}
/**
 * Percentage of a value in cents, rounded to the nearest cent: 1.65% of 10,000 cents is 165.
 */
function porcento(base, aliquota) {
  return Math.round(base * aliquota / 100);
}
/**
 * Splits a total by weight without losing cents: each part is rounded down and the last one takes
 * what is left. 100 over three equal weights gives 33, 33 and 34. If the weights add up to zero,
 * the last position receives everything; an empty list gives an empty result.
 */
function ratear(total, pesos) {
  const soma = pesos.reduce((a, b) => a + b, 0);
  let restante = total;
  return pesos.map((peso, i) => {
    if (i === pesos.length - 1) return restante;
    const parte = soma === 0 ? 0 : Math.floor(total * peso / soma);
    restante -= parte;
    return parte;
  });
}
function validarNota(nota) {
  // All the rules are checked before any calculation, and the first one broken throws. The later
  // functions rely on this: they do not test again for an empty item list, an impossible date or a
  // missing recipient document.
  exigir2(nota.itens.length > 0, "A nota precisa de ao menos um item.");
  exigir2(nota.itens.length <= 990, "A nota aceita no m\xE1ximo 990 itens.");
  exigir2(dataHoraValida(nota.dhEmi), `Data de emiss\xE3o inv\xE1lida: "${nota.dhEmi}" (use aaaa-mm-ddThh:mm:ss-03:00).`);
  exigir2(nota.dhSaiEnt === void 0 || dataHoraValida(nota.dhSaiEnt), `Data de sa\xEDda inv\xE1lida: "${nota.dhSaiEnt}".`);
  exigir2(dataHoraValida(nota.protocolo.dhRecbto), `Data do protocolo inv\xE1lida: "${nota.protocolo.dhRecbto}".`);
  exigir2(/^\d{15}$/.test(nota.protocolo.nProt), "O n\xFAmero do protocolo deve ter 15 d\xEDgitos.");
  const dest = nota.destinatario;
  // When there is a company number it decides alone, even if a personal one was also given. The
  // functions that write the document use the same order.
  exigir2(
    dest.CNPJ !== void 0 ? cnpjValido(dest.CNPJ) && /^\d{14}$/.test(dest.CNPJ) : /^\d{11}$/.test(dest.CPF ?? ""),
    "O destinat\xE1rio precisa de um CNPJ v\xE1lido ou de um CPF com 11 d\xEDgitos."
  );
  for (const item of nota.itens) {
    exigir2(Number.isFinite(item.qCom) && item.qCom > 0, `Quantidade inv\xE1lida no item ${item.cProd}.`);
    for (const lote of item.lotes ?? []) {
      exigir2(dataValida(lote.dFab) && dataValida(lote.dVal), `Datas do lote ${lote.nLote} inv\xE1lidas (use aaaa-mm-dd).`);
    }
  }
  for (const venc of nota.cobranca?.vencimentos ?? []) {
    exigir2(dataValida(venc), `Vencimento de duplicata inv\xE1lido: "${venc}" (use aaaa-mm-dd).`);
  }
  // Billing is optional, but when present it must have a due date. Without this, the invoice would
  // have an invoice header with no instalments under it.
  exigir2(nota.cobranca === void 0 || nota.cobranca.vencimentos.length > 0, "A cobran\xE7a precisa de ao menos um vencimento.");
  exigir2((nota.cobranca?.vencimentos.length ?? 0) <= 120, "A cobran\xE7a aceita no m\xE1ximo 120 duplicatas.");
}
/**
 * Computes everything the document needs before any XML is written: key, values per item, totals
 * and instalments, in whole cents. gerarDuplicatas uses the same function for the receivables, so
 * the amounts in the table and in the XML come from the same rules.
 */
function calcularNota(nota) {
  validarNota(nota);
  const uf = nota.emitente.endereco.UF;
  exigir2(uf in CODIGO_UF, `UF do emitente inv\xE1lida: "${uf}".`);
  // The year and month of the key are cut from the issue date: characters 2 to 4 and 5 to 7 of the
  // text. The other parts come from the issuer and from the note itself.
  const chave = chaveAcesso({
    cUF: CODIGO_UF[uf],
    aamm: nota.dhEmi.slice(2, 4) + nota.dhEmi.slice(5, 7),
    cnpj: nota.emitente.CNPJ,
    serie: nota.serie,
    nNF: nota.nNF,
    cNF: nota.cNF
  });
  // The unit price becomes cents before being multiplied, and the line is rounded once: 3 units at
  // 12.34 give 3702. These gross values are also the weights for sharing freight, insurance and
  // other expenses.
  const brutos = nota.itens.map((item) => Math.round(item.qCom * centavos(item.vUnCom, `O pre\xE7o do item ${item.cProd}`)));
  const fretes = ratear(centavos(nota.vFrete ?? 0, "O frete"), brutos);
  const seguros = ratear(centavos(nota.vSeg ?? 0, "O seguro"), brutos);
  const outros = ratear(centavos(nota.vOutro ?? 0, "Outras despesas"), brutos);
  const itens = nota.itens.map((item, i) => {
    const vProd2 = brutos[i];
    const vDesc2 = centavos(item.vDesc ?? 0, `O desconto do item ${item.cProd}`);
    // With a discount larger than the line, the base below would be negative and so would the
    // taxes computed from it.
    exigir2(vDesc2 <= vProd2, `O desconto do item ${item.cProd} passa do valor do produto.`);
    const base = vProd2 - vDesc2;
    // Only code "00" has its own tax base here. The `in` test is needed because some items carry
    // CSOSN instead and have no CST at all.
    const tributado = "CST" in item.icms && item.icms.CST === "00";
    // For taxed items the base is the net value plus the item's share of freight, insurance and
    // other expenses. The taxes below use different bases: IPI takes the gross value, while PIS
    // and COFINS take the value after discount, without the shared expenses.
    const vBC = tributado ? base + fretes[i] + seguros[i] + outros[i] : 0;
    const vICMS = "pICMS" in item.icms ? porcento(vBC, item.icms.pICMS) : 0;
    const vIPI2 = item.pIPI === void 0 ? 0 : porcento(vProd2, item.pIPI);
    const vPIS = item.pPIS === void 0 ? 0 : porcento(base, item.pPIS);
    const vCOFINS = item.pCOFINS === void 0 ? 0 : porcento(base, item.pCOFINS);
    return {
      vProd: vProd2,
      vDesc: vDesc2,
      vFrete: fretes[i],
      vSeg: seguros[i],
      vOutro: outros[i],
      vBC,
      vICMS,
      vIPI: vIPI2,
      vPIS,
      vCOFINS,
      vTotTrib: vICMS + vIPI2 + vPIS + vCOFINS
    };
  });
  const soma = (campo) => itens.reduce((a, v) => a + v[campo], 0);
  const vProd = soma("vProd");
  const vDesc = soma("vDesc");
  const vFrete = soma("vFrete");
  const vSeg = soma("vSeg");
  const vOutro = soma("vOutro");
  const vIPI = soma("vIPI");
  // Each total is the sum of the rounded items, not a new calculation, so the document adds up
  // line by line. The invoice total takes products less discount, plus freight, insurance, other
  // expenses and IPI. ICMS, PIS and COFINS are listed but not added to it.
  const totais = {
    vBC: soma("vBC"),
    vICMS: soma("vICMS"),
    vProd,
    vFrete,
    vSeg,
    vDesc,
    vIPI,
    vPIS: soma("vPIS"),
    vCOFINS: soma("vCOFINS"),
    vOutro,
    vNF: vProd - vDesc + vFrete + vSeg + vOutro + vIPI,
    vTotTrib: soma("vTotTrib")
  };
  const vencimentos = nota.cobranca?.vencimentos ?? [];
  // Equal weights split the invoice into equal instalments, with the spare cents in the last one:
  // 10.00 in three gives 3.33, 3.33 and 3.34. Without billing the list is empty and so are the
  // instalments.
  const valores = ratear(totais.vNF, vencimentos.map(() => 1));
  const duplicatas = vencimentos.map((dVenc, i) => ({ nDup: String(i + 1).padStart(3, "0"), dVenc, vDup: valores[i] }));
  return { chave, itens, totais, duplicatas };
}
function escaparXml(texto) {
  // First removes the characters XML 1.0 does not allow even when escaped, then replaces the five
  // special ones. The replacement is a single pass, so the ampersand of an entity just written is
  // not escaped again.
  return texto.replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]);
}
function el(nome, atributos, ...filhos) {
  // Attribute values are escaped here, but children are taken as XML already written and go in
  // untouched. Plain text must therefore enter through `t`. False, undefined and empty children
  // are dropped, which allows the `condition && g(...)` form used by the callers.
  const attrs = Object.entries(atributos).map(([k, v]) => ` ${k}="${escaparXml(v)}"`).join("");
  return `<${nome}${attrs}>${filhos.filter((f) => f).join("")}</${nome}>`;
}
function g(nome, ...filhos) {
  return el(nome, {}, ...filhos);
}
/**
 * Leaves the element out when the value is undefined or empty, so optional fields need no test at
 * the call. Zero is kept: a freight mode of 0 is written as 0.
 */
function t(nome, valor) {
  if (valor === void 0 || valor === "") return "";
  return `<${nome}>${escaparXml(String(valor))}</${nome}>`;
}
/**
 * Turns cents into text with a point and two places: 12345 gives "123.45".
 */
var dinheiro = (c) => (c / 100).toFixed(2);
var decimais = (n, casas) => n.toFixed(casas);
function endereco(nome, e) {
  // The postal code and the telephone keep only their digits. A missing telephone or complement
  // disappears, and the country is fixed.
  return g(
    nome,
    t("xLgr", e.xLgr),
    t("nro", e.nro),
    t("xCpl", e.xCpl),
    t("xBairro", e.xBairro),
    t("cMun", e.cMun),
    t("xMun", e.xMun),
    t("UF", e.UF),
    t("CEP", e.CEP.replace(/\D/g, "")),
    t("cPais", "1058"),
    t("xPais", "Brasil"),
    t("fone", e.fone?.replace(/\D/g, ""))
  );
}
function grupoIcms(icms, v) {
  // The tax code decides the group name and its fields. CSOSN is tested first, since those items
  // have no CST. Among the others only "00" writes base, rate and value; "60" has its own group
  // and the rest share ICMS40.
  if ("CSOSN" in icms) {
    const grupo2 = icms.CSOSN === "500" ? "ICMSSN500" : "ICMSSN102";
    return g("ICMS", g(grupo2, t("orig", icms.orig), t("CSOSN", icms.CSOSN)));
  }
  if (icms.CST === "00") {
    return g("ICMS", g(
      "ICMS00",
      t("orig", icms.orig),
      t("CST", "00"),
      t("modBC", "3"),
      t("vBC", dinheiro(v.vBC)),
      t("pICMS", decimais(icms.pICMS, 2)),
      t("vICMS", dinheiro(v.vICMS))
    ));
  }
  const grupo = icms.CST === "60" ? "ICMS60" : "ICMS40";
  return g("ICMS", g(grupo, t("orig", icms.orig), t("CST", icms.CST)));
}
function grupoIpi(item, v) {
  // An undefined rate means not taxed. A rate of 0 is different: it writes the taxed group with
  // base and rate and a value of zero.
  const tributado = item.pIPI === void 0 ? g("IPINT", t("CST", "53")) : g("IPITrib", t("CST", "50"), t("vBC", dinheiro(v.vProd)), t("pIPI", decimais(item.pIPI, 2)), t("vIPI", dinheiro(v.vIPI)));
  return g("IPI", t("cEnq", "999"), tributado);
}
/**
 * The name forms the tags, so one function serves both contributions: with "PIS" it writes PISNT
 * or PISAliq, and inside the latter pPIS and vPIS. The base received here must be the one
 * calcularNota used for the value.
 */
function grupoContribuicao(nome, aliquota, base, valor) {
  if (aliquota === void 0) return g(nome, g(`${nome}NT`, t("CST", "04")));
  return g(nome, g(`${nome}Aliq`, t("CST", "01"), t("vBC", dinheiro(base)), t(`p${nome}`, decimais(aliquota, 4)), t(`v${nome}`, dinheiro(valor))));
}
function detalhe(item, v, n) {
  // A product without a code is declared as "SEM GTIN" instead of being left out, in both code
  // fields of the item.
  const ean = item.cEAN && item.cEAN !== "" ? item.cEAN : "SEM GTIN";
  const quantidade = decimais(item.qCom, 4);
  const unitario = dinheiro(centavos(item.vUnCom, "O pre\xE7o"));
  // Zero freight, insurance, discount and other expenses leave no element, while the product value
  // is always written.
  const opcional = (nome, c) => c > 0 ? t(nome, dinheiro(c)) : "";
  // The order of the arguments is the order in the document, and the NF-e layout fixes the
  // sequence of its elements. A new field has to go in its place in the list, not at the end. Lots
  // and medicine data come last and appear only when the item has them.
  const prod = g(
    "prod",
    t("cProd", item.cProd),
    t("cEAN", ean),
    t("xProd", item.xProd),
    t("NCM", item.NCM),
    t("CEST", item.CEST),
    t("CFOP", item.CFOP),
    t("uCom", item.uCom),
    t("qCom", quantidade),
    t("vUnCom", unitario),
    t("vProd", dinheiro(v.vProd)),
    t("cEANTrib", ean),
    t("uTrib", item.uCom),
    t("qTrib", quantidade),
    t("vUnTrib", unitario),
    opcional("vFrete", v.vFrete),
    opcional("vSeg", v.vSeg),
    opcional("vDesc", v.vDesc),
    opcional("vOutro", v.vOutro),
    t("indTot", "1"),
    t("xPed", item.xPed),
    t("nItemPed", item.nItemPed),
    ...(item.lotes ?? []).map(
      (l) => g("rastro", t("nLote", l.nLote), t("qLote", decimais(l.qLote, 3)), t("dFab", l.dFab), t("dVal", l.dVal))
    ),
    item.cProdANVISA !== void 0 && g("med", t("cProdANVISA", item.cProdANVISA), t("vPMC", dinheiro(centavos(item.vPMC ?? 0, "O PMC"))))
  );
  // Same base as in calcularNota, value less discount. The two must change together, or the base
  // written would not explain the tax written beside it.
  const base = v.vProd - v.vDesc;
  const imposto = g(
    "imposto",
    t("vTotTrib", dinheiro(v.vTotTrib)),
    grupoIcms(item.icms, v),
    grupoIpi(item, v),
    grupoContribuicao("PIS", item.pPIS, base, v.vPIS),
    grupoContribuicao("COFINS", item.pCOFINS, base, v.vCOFINS)
  );
  return el("det", { nItem: String(n) }, prod, imposto, t("infAdProd", item.infAdProd));
}
function documento(d) {
  return d.CNPJ !== void 0 ? t("CNPJ", d.CNPJ) : t("CPF", d.CPF);
}
function infNFe(nota, calc) {
  const { emitente: emit, destinatario: dest, transporte: transp } = nota;
  const tot = calc.totais;
  // Some fields are derived here: the state code is the start of the key, the check digit is its
  // last character, and the destination is 1 when both parties are in the same state and 2 when
  // they are not. The remaining fixed codes are the same for every invoice.
  const ide = g(
    "ide",
    t("cUF", calc.chave.slice(0, 2)),
    t("cNF", nota.cNF),
    t("natOp", nota.natOp),
    t("mod", "55"),
    t("serie", nota.serie),
    t("nNF", nota.nNF),
    t("dhEmi", nota.dhEmi),
    t("dhSaiEnt", nota.dhSaiEnt),
    t("tpNF", nota.tpNF ?? 1),
    t("idDest", emit.endereco.UF === dest.endereco.UF ? "1" : "2"),
    t("cMunFG", emit.endereco.cMun),
    t("tpImp", "1"),
    t("tpEmis", "1"),
    t("cDV", calc.chave[43]),
    t("tpAmb", nota.tpAmb),
    t("finNFe", "1"),
    t("indFinal", "0"),
    t("indPres", "2"),
    t("indIntermed", "0"),
    t("procEmi", "0"),
    t("verProc", "Portal 4.00")
  );
  const emitXml = g(
    "emit",
    t("CNPJ", emit.CNPJ),
    t("xNome", emit.xNome),
    t("xFant", emit.xFant),
    endereco("enderEmit", emit.endereco),
    t("IE", emit.IE),
    t("IEST", emit.IEST),
    t("CRT", emit.CRT ?? "3")
  );
  // With a state registration the recipient is marked 1 and the number is written; without it the
  // mark is 9 and the element is left out.
  const destXml = g(
    "dest",
    documento(dest),
    t("xNome", dest.xNome),
    endereco("enderDest", dest.endereco),
    t("indIEDest", dest.IE ? "1" : "9"),
    t("IE", dest.IE),
    t("email", dest.email)
  );
  // The taxes this generator does not compute are written as zero so the group is complete. The
  // others come from the totals already summed over the items.
  const total = g("total", g(
    "ICMSTot",
    t("vBC", dinheiro(tot.vBC)),
    t("vICMS", dinheiro(tot.vICMS)),
    t("vICMSDeson", "0.00"),
    t("vFCP", "0.00"),
    t("vBCST", "0.00"),
    t("vST", "0.00"),
    t("vFCPST", "0.00"),
    t("vFCPSTRet", "0.00"),
    t("vProd", dinheiro(tot.vProd)),
    t("vFrete", dinheiro(tot.vFrete)),
    t("vSeg", dinheiro(tot.vSeg)),
    t("vDesc", dinheiro(tot.vDesc)),
    t("vII", "0.00"),
    t("vIPI", dinheiro(tot.vIPI)),
    t("vIPIDevol", "0.00"),
    t("vPIS", dinheiro(tot.vPIS)),
    t("vCOFINS", dinheiro(tot.vCOFINS)),
    t("vOutro", dinheiro(tot.vOutro)),
    t("vNF", dinheiro(tot.vNF)),
    t("vTotTrib", dinheiro(tot.vTotTrib))
  ));
  const tr = transp.transportadora;
  // The carrier, vehicle and volumes are optional. A missing one gives undefined or an empty list,
  // and `g` drops it.
  const transpXml = g(
    "transp",
    t("modFrete", transp.modFrete),
    tr && g("transporta", documento(tr), t("xNome", tr.xNome), t("IE", tr.IE), t("xEnder", tr.xEnder), t("xMun", tr.xMun), t("UF", tr.UF)),
    transp.veiculo && g("veicTransp", t("placa", transp.veiculo.placa), t("UF", transp.veiculo.UF)),
    ...(transp.volumes ?? []).map(
      (v) => g("vol", t("qVol", v.qVol), t("esp", v.esp), t("marca", v.marca), t("nVol", v.nVol), t("pesoL", decimais(v.pesoL, 3)), t("pesoB", decimais(v.pesoB, 3)))
    )
  );
  // Original and net value are both the invoice total, and the instalments add up to it because
  // ratear puts the leftover in the last one.
  const cobr = nota.cobranca && g(
    "cobr",
    g("fat", t("nFat", nota.cobranca.nFat), t("vOrig", dinheiro(tot.vNF)), t("vDesc", "0.00"), t("vLiq", dinheiro(tot.vNF))),
    ...calc.duplicatas.map((d) => g("dup", t("nDup", d.nDup), t("dVenc", d.dVenc), t("vDup", dinheiro(d.vDup))))
  );
  // Having any instalment makes the payment deferred by bank slip; without one it is written as
  // immediate payment in cash.
  const aPrazo = calc.duplicatas.length > 0;
  const pag = g("pag", g("detPag", t("indPag", aPrazo ? "1" : "0"), t("tPag", aPrazo ? "15" : "01"), t("vPag", dinheiro(tot.vNF))));
  const infAdic = (nota.infAdFisco || nota.infCpl) && g("infAdic", t("infAdFisco", nota.infAdFisco), t("infCpl", nota.infCpl));
  return el(
    "infNFe",
    { Id: `NFe${calc.chave}`, versao: "4.00" },
    ide,
    emitXml,
    destXml,
    ...nota.itens.map((item, i) => detalhe(item, calc.itens[i], i + 1)),
    total,
    transpXml,
    cobr,
    pag,
    infAdic
  );
}
var base64 = (dados, algoritmo) => createHash2(algoritmo).update(dados).digest("base64");
/**
 * Writes the signature block for the invoice. The digest is taken over the text of infNFe exactly
 * as written, so that text must not change afterwards; the same digest goes into the protocol. The
 * signature and certificate values are repeatable bytes derived from seed text, with no private
 * key involved.
 */
function assinatura(infNFeXml, chave) {
  const digest = base64(infNFeXml, "sha1");
  // Each block is a SHA-512 of the seed and its index, 64 bytes: 4 blocks give 256 bytes for the
  // signature and 16 give 1,024 for the certificate. The same key always gives the same bytes.
  const bytes = (semente, blocos) => Buffer.concat(Array.from({ length: blocos }, (_, i) => createHash2("sha512").update(`${semente}:${i}`).digest())).toString("base64");
  const xml = el(
    "Signature",
    { xmlns: NS_DSIG },
    g(
      "SignedInfo",
      el("CanonicalizationMethod", { Algorithm: "http://www.w3.org/TR/2001/REC-xml-c14n-20010315" }),
      el("SignatureMethod", { Algorithm: "http://www.w3.org/2000/09/xmldsig#rsa-sha1" }),
      el(
        "Reference",
        { URI: `#NFe${chave}` },
        g(
          "Transforms",
          el("Transform", { Algorithm: "http://www.w3.org/2000/09/xmldsig#enveloped-signature" }),
          el("Transform", { Algorithm: "http://www.w3.org/TR/2001/REC-xml-c14n-20010315" })
        ),
        el("DigestMethod", { Algorithm: "http://www.w3.org/2000/09/xmldsig#sha1" }),
        t("DigestValue", digest)
      )
    ),
    t("SignatureValue", bytes(`assinatura:${chave}`, 4)),
    g("KeyInfo", g("X509Data", t("X509Certificate", bytes("certificado-stand-in", 16))))
  );
  return { xml, digest };
}
function gerarXmlNfe(nota) {
  // The steps depend on each other: the values come first, then the invoice body, then the
  // signature over that body, and last the protocol with the same key and digest. Invalid data
  // throws in the first step, before any XML exists.
  const calc = calcularNota(nota);
  const inf = infNFe(nota, calc);
  const sig = assinatura(inf, calc.chave);
  const nfe = el("NFe", { xmlns: NS_NFE }, inf, sig.xml);
  const prot = el(
    "protNFe",
    { versao: "4.00" },
    el(
      "infProt",
      { Id: `ID${nota.protocolo.nProt}` },
      t("tpAmb", nota.tpAmb),
      t("verAplic", "SVRS202401011200"),
      t("chNFe", calc.chave),
      t("dhRecbto", nota.protocolo.dhRecbto),
      t("nProt", nota.protocolo.nProt),
      t("digVal", sig.digest),
      t("cStat", "100"),
      t("xMotivo", "Autorizado o uso da NF-e")
    )
  );
  return `<?xml version="1.0" encoding="UTF-8"?>${el("nfeProc", { versao: "4.00", xmlns: NS_NFE }, nfe, prot)}`;
}

// portal/semente/catalogo.ts
var centavos2 = (v) => Math.round(v * 100) / 100;
/**
 * Brazilian format with at most one decimal: 12.5 gives "12,5%" and 10 gives "10%".
 */
function dscTexto(v) {
  return v.toLocaleString("pt-BR", { maximumFractionDigits: 1 }) + "%";
}
/**
 * Every store has its own price for every product: a repeatable factor from 0.94 up to just under
 * 1.06, times any adjustment made through the control route. A fraction of 0.5 gives 1.00, and
 * with an adjustment of 1.1 the result is 1.10.
 */
function fatorCliente(ctx, codcli, codprod) {
  return (0.94 + fracao(ctx.semente, "preco", codcli, codprod) * 0.12) * (ctx.ajustes.get(codprod) ?? 1);
}
function produtoNoCatalogo(semente, codcli, codprod) {
  // About 3% of the products are left out of each store's catalogue, and which ones depends on the
  // store. The listing, the history and the sending of orders all ask here, so they agree on what
  // a store can buy.
  return fracao(semente, "fora", codcli, codprod) >= 0.03;
}
/**
 * About 4 products in 1,000 appear twice in the catalogue, the second time 7% dearer or 5%
 * cheaper. The choice depends on the product alone, so it is the same for all stores. Null means
 * no second record.
 */
function fatorDuplicado(semente, codprod) {
  const f = fracao(semente, "duplicado", codprod);
  return f < 2e-3 ? 1.07 : f < 4e-3 ? 0.95 : null;
}
/**
 * The one place where a store's price is computed; the catalogue, history and order checks all
 * call it. The price before tax is rounded first and the tax applies to the rounded value. With
 * list price 100, discount 10, factor 1 and multiplier 1.12, it is 90.00 and then 100.80.
 */
function precoCliente(ctx, codcli, p) {
  const f = fatorCliente(ctx, codcli, p.codprod);
  const semImposto = centavos2(p.pf * (1 - p.dsc / 100) * f);
  const atacado = p.atacado ? (() => {
    // The wholesale discount replaces the normal one and starts from the list price, not from the
    // discounted one. With list price 100, wholesale discount 15 and factor 1 the price before tax
    // is 85.00. It is published only for some products; for the others it stays null.
    const sem = centavos2(p.pf * (1 - p.atacado.desconto / 100) * f);
    return {
      quantidade: p.atacado.quantidade,
      comImposto: centavos2(sem * p.aliquota),
      semImposto: p.atacado.comSemImposto ? sem : null,
      desconto: p.atacado.desconto
    };
  })() : null;
  return { pf: p.pf, dsc: p.dsc, semImposto, comImposto: centavos2(semImposto * p.aliquota), atacado };
}
function registro(ctx, codcli, p, acrescimo = 1) {
  // Builds the record in the shape the client receives. Several fields are present only when they
  // have something to say, so a reader must handle a missing EAN, discount, wholesale offer or
  // lots.
  const preco = precoCliente(ctx, codcli, p);
  const r = {
    CODPROD: p.codprod,
    DESCRICAO: ctx.texto(p.descricao),
    MARCA: ctx.texto(ctx.marcas.get(p.codmarca) ?? ""),
    CODMARCA: p.codmarca,
    CODEPTO: p.codepto
  };
  // Null leaves the field out, but an empty text is sent as it is: both cases exist in the
  // registered data and the client has to treat both as no code.
  if (p.ean !== null) r.EAN = p.ean;
  r.ESTOQUE = p.estoque;
  // The factor of the second record touches only the two unit prices. List price and wholesale
  // data stay the same in both records.
  r.VALOR_COM_IMPOSTO = centavos2(preco.comImposto * acrescimo);
  r.VALOR_SEM_IMPOSTO = centavos2(preco.semImposto * acrescimo);
  if (p.dsc > 0) r["DSC %"] = dscTexto(p.dsc);
  r.PF = preco.pf;
  if (preco.atacado) {
    r.DADOS_ATACADO = {
      quantidade: preco.atacado.quantidade,
      preco_unitario: preco.atacado.comImposto,
      ...preco.atacado.semImposto !== null ? { preco_unitario_sem_imposto: preco.atacado.semImposto } : {},
      desconto_percentual: preco.atacado.desconto
    };
  }
  // Lots are kept as JSON text because their shape varies: an array in several styles or a plain
  // text. Null in the table means the field is not sent.
  if (p.lotes !== null) r.LOTES = lotesTexto(ctx, JSON.parse(p.lotes));
  return r;
}
/**
 * A plain text instead of a list goes back untouched. In a list, only text fields whose name
 * mentions lot or address pass through ctx.texto; dates and quantities keep their value even in
 * hostile mode. Each lot is copied before the change.
 */
function lotesTexto(ctx, lotes) {
  if (!Array.isArray(lotes)) return lotes;
  return lotes.map((l) => {
    const copia = {};
    for (const [k, v] of Object.entries(l)) copia[k] = typeof v === "string" && /lote|endereco/i.test(k) ? ctx.texto(v) : v;
    return copia;
  });
}
/**
 * An inactive store gets an empty list. A missing filter means no filtering, while an empty set
 * would exclude everything. The second record of a repeated product comes right after the first
 * with the same CODPROD, so the code alone does not identify a line of the result.
 */
function montarCatalogo(ctx, codcli, inativo, base, filtro = {}) {
  if (inativo) return [];
  const lista2 = [];
  for (const p of base) {
    if (!produtoNoCatalogo(ctx.semente, codcli, p.codprod)) continue;
    if (filtro.codmarcas && !filtro.codmarcas.has(p.codmarca)) continue;
    if (filtro.codeptos && !filtro.codeptos.has(p.codepto)) continue;
    lista2.push(registro(ctx, codcli, p));
    const dup = fatorDuplicado(ctx.semente, p.codprod);
    if (dup !== null) lista2.push(registro(ctx, codcli, p, dup));
  }
  return lista2;
}
/**
 * Half a cent, which absorbs the error of decimal numbers without letting a difference of one cent
 * through.
 */
var TOLERANCIA = 5e-3;
/**
 * Decides whether the price the client saw is still one this store could have been shown. It
 * accepts the current price, that of the second record when there is one, and the wholesale price
 * only if the quantity reaches its minimum. A wholesale price with a small quantity is refused.
 */
function precoAindaVale(ctx, codcli, p, preco, qt) {
  const atual = precoCliente(ctx, codcli, p);
  const validos = [atual.comImposto];
  const dup = fatorDuplicado(ctx.semente, p.codprod);
  if (dup !== null) validos.push(centavos2(atual.comImposto * dup));
  if (atual.atacado && qt >= atual.atacado.quantidade) validos.push(atual.atacado.comImposto);
  return validos.some((v) => Math.abs(v - preco) < TOLERANCIA);
}

// portal/semente/pedidos.ts
var EMITENTE = {
  CNPJ: "",
  xNome: "TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA",
  xFant: "TORVEL",
  IE: "0123456789",
  CRT: "3",
  endereco: { xLgr: "RODOVIA BR-101 SUL", nro: "KM 84", xBairro: "DISTRITO INDUSTRIAL", cMun: "2607901", xMun: "JABOATAO DOS GUARARAPES", UF: "PE", CEP: "54335000", fone: "8134550000" }
};
var CNPJ_TRANSPORTADORA = "11222333000181";
/**
 * The order counts: the last seven orders of each store's history take one status each from this
 * list, so every status is present among the recent ones.
 */
var STATUS_PEDIDO = [
  "FATURADO",
  "FATURADO_PARCIAL",
  "TOTALMENTE_ATENDIDO",
  "PARCIALMENTE_ATENDIDO",
  "BLOQUEADO",
  "CANCELADO",
  "EM_ANALISE"
];
var POSICAO = {
  FATURADO: "F",
  FATURADO_PARCIAL: "F",
  TOTALMENTE_ATENDIDO: "M",
  PARCIALMENTE_ATENDIDO: "L",
  BLOQUEADO: "B",
  CANCELADO: "C",
  EM_ANALISE: "P"
};
var BANCOS = ["001", "033", "104", "237", "341", "422", "756"];
var hora = (data, h, m) => `${data}T${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:00-03:00`;
/**
 * Builds the progress record of an order, with different shapes for `variante` so that the reader
 * meets complete, partial and missing stages. Cancelled, blocked and under-analysis orders return
 * at once with no boxes and without using any draw.
 */
function andamentoDe(a, status, data, variante, numNota, motivo) {
  if (status === "CANCELADO") return { cancelado: true, posicao: "C", motivoPosicao: motivo, separacoes: [] };
  if (status === "BLOQUEADO") return { cancelado: false, posicao: "B", motivoPosicao: motivo, separacoes: [] };
  if (status === "EM_ANALISE") return { cancelado: false, posicao: "P", separacoes: [] };
  const caixas = 1 + variante % 3;
  // From one to three boxes. The random part is multiplied by ten and the box index is the last
  // digit, so two boxes of one order cannot share a number.
  const os = Array.from({ length: caixas }, (_, i) => 8e5 + a.inteiro(0, 99999) * 10 + i);
  const d = (h) => hora(data, 8 + h, a.inteiro(0, 59));
  const faturado = status.startsWith("FATURADO");
  const separacoes = os.map((_, i) => {
    // Box 0 goes on the conveyor when `variante` is even, and box 1 only when its remainder by 4
    // is 2. They get type 22, the value the stage calculation looks for; the others get 17.
    const esteira2 = i === 0 && variante % 2 === 0 || i === 1 && variante % 4 === 2;
    // In orders not yet billed, remainder 0 finishes all the boxes, remainder 1 only the first,
    // and 2 and 3 none. A billed order has every box separated.
    const completo = faturado || variante % 4 === 0 || variante % 4 === 1 && i === 0;
    return {
      dtImpresso: d(1),
      dtInicioSeparacao: faturado || variante % 4 !== 3 ? d(2) : "",
      dtFimSeparacao: completo ? d(3) : "",
      dtInicioConferencia: completo ? d(4) : "",
      dtFimConferencia: faturado ? i === 0 && variante % 3 === 0 ? "" : d(5) : "",
      dtFimOs: faturado ? d(5) : "",
      tipoos: esteira2 ? 22 : 17,
      dtGeracaoClp: esteira2 && (faturado || variante % 4 === 0 || i === 0 && variante % 8 !== 6) ? d(2) : ""
    };
  });
  const r = { cancelado: false, posicao: "L", separacoes, numerosOs: os };
  if (!faturado) return r;
  const saida = somarDias(data, 1);
  // One in five has only the general exit date; the others have the invoice's own as well. Both
  // are on the day after the order.
  r.notaFiscal = variante % 5 === 0 ? { dtSaida: hora(saida, 7, 30) } : { dtSaidaNf: hora(saida, 6, 45), dtSaida: hora(saida, 7, 30) };
  r.numNota = numNota;
  // Four ways of telling the dispatch, which `despacho` reads back: all boxes checked gives done;
  // only the first checked, or still open, gives partial; no boxes but a closed load gives done;
  // an open load gives pending.
  switch (variante % 4) {
    case 0:
      r.embarques = os.map((numos) => ({ numos, dtInicioConf: hora(saida, 9, 0), dtFimConf: hora(saida, 9, 40) }));
      break;
    case 1:
      r.embarques = [{ numos: os[0], dtInicioConf: hora(saida, 9, 0), dtFimConf: caixas > 1 ? hora(saida, 9, 30) : "" }];
      break;
    case 2:
      r.embarques = [];
      r.carregamentos = [{ dtFechamento: hora(saida, 11, 15) }];
      break;
    default:
      r.embarques = [];
      r.carregamentos = [{ dtFechamento: "" }];
      break;
  }
  return r;
}
/**
 * Makes 26 orders for one store, with their invoices and receivables. The generator is seeded by
 * the store, but `numeradores` is shared and changed here, so order and invoice numbers do not
 * repeat between stores and depend on the order in which stores are processed.
 */
function gerarHistorico(ctx, loja, produtos, hoje, numeradores, emitenteCnpj) {
  const a = criarAleatorio(ctx.semente, "historico", loja.codcli);
  const disponiveis = produtos.filter((p) => produtoNoCatalogo(ctx.semente, loja.codcli, p.codprod));
  const favoritos = a.embaralhar(disponiveis.slice()).slice(0, 70);
  // Two products in stock that this store can no longer buy. They are put in two of the recent
  // orders, which gives the screens the case of repeating an order with an item outside the
  // catalogue.
  const foraDoCatalogo = produtos.filter((p) => p.estoque > 0 && !produtoNoCatalogo(ctx.semente, loja.codcli, p.codprod)).slice(0, 2);
  const pedidos = [];
  const notas = [];
  const total = 26;
  for (let k = 0; k < total; k++) {
    // Spreads the orders evenly from 200 days ago to yesterday: index 0 gives 200, index 25 gives
    // 1, one about every 8 days.
    const dias = Math.round(200 - k * 199 / (total - 1));
    const data = somarDias(hoje, -dias);
    // From index 19 on, each order takes the next status of the list. Before that, three in four
    // are billed in full and the rest are drawn among three other statuses.
    const status = k >= total - STATUS_PEDIDO.length ? STATUS_PEDIDO[k - (total - STATUS_PEDIDO.length)] : a.chance(0.75) ? "FATURADO" : a.escolher(["FATURADO_PARCIAL", "CANCELADO", "PARCIALMENTE_ATENDIDO"]);
    const numped = ++numeradores.pedido;
    const origem = a.chance(0.2) ? "OUTRO_CANAL" : a.chance(0.5) ? "KADENO" : "PORTAL";
    const parcial = status === "PARCIALMENTE_ATENDIDO" || status === "FATURADO_PARCIAL";
    const n = a.inteiro(4, 18);
    const escolhidos = /* @__PURE__ */ new Set();
    // Multiplying two draws favours small values, so the first favourites are bought again and
    // again, as in a real history. The set discards repeats and the loop goes on until it has n
    // products, so the list of favourites must have at least n; it holds up to 70 and n goes to
    // 18.
    while (escolhidos.size < n) escolhidos.add(favoritos[Math.min(favoritos.length - 1, Math.floor(a.numero() * a.numero() * favoritos.length))]);
    const itens = [];
    let seq = 0;
    let faltas = 0;
    for (const p of escolhidos) {
      const preco = precoCliente(ctx, loja.codcli, p);
      const qt = a.escolher([1, 2, 3, 5, 6, 10, 12, 20, 24]);
      // In a partial order the first item always falls short, since `faltas` is still 0, and each
      // later one has a 20% chance. The shortage is half or all of the quantity, with a minimum of
      // 1: for 5 units, half gives 2.
      const falta = parcial && (faltas < 1 || a.chance(0.2)) ? Math.max(1, Math.floor(qt * a.escolher([0.5, 1]))) : 0;
      if (falta) faltas++;
      // Orders from another channel have no sale price with tax. The readers treat 0 as absent and
      // use the price before tax instead.
      const pvenda = origem === "OUTRO_CANAL" ? 0 : preco.comImposto;
      const base = {
        seq: ++seq,
        codprod: p.codprod,
        qt_pedida: qt,
        qt_atendida: status === "CANCELADO" ? 0 : qt - falta,
        pvenda,
        preco_sem: preco.semImposto,
        motivo: falta ? a.escolher(["1", "12", "FALTA"]) : status === "CANCELADO" ? "CANCELADO" : "0",
        observacao: falta ? a.escolher(["FALTA DE ESTOQUE;", "LIMITE POR PEDIDO ; ", "PRODUTO EM FALTA NO FORNECEDOR"]) : null,
        bonificado: false
      };
      itens.push(base);
    }
    const fora = k === total - 7 ? foraDoCatalogo[0] : k === total - 5 ? foraDoCatalogo[1] : void 0;
    if (fora) {
      const preco = precoCliente(ctx, loja.codcli, fora);
      itens.push({ seq: ++seq, codprod: fora.codprod, qt_pedida: 4, qt_atendida: 4, pvenda: origem === "OUTRO_CANAL" ? 0 : preco.comImposto, preco_sem: preco.semImposto, motivo: "0", observacao: null, bonificado: false });
    }
    // The draw comes before the status test, so it is consumed in every order. The gift has price
    // 0 and is flagged, because the purchase analyses must not count it as something the store
    // bought.
    if (a.chance(0.2) && status !== "CANCELADO") {
      const p = a.escolher(favoritos);
      itens.push({ seq: ++seq, codprod: p.codprod, qt_pedida: 1, qt_atendida: 1, pvenda: 0, preco_sem: 0, motivo: "0", observacao: "BONIFICACAO", bonificado: true });
    }
    const faturado = status === "FATURADO" || status === "FATURADO_PARCIAL";
    // Only billed orders use up an invoice number; for the others it stays null, which the slips
    // route reads as not billed yet.
    const numnota = faturado ? ++numeradores.nota : null;
    const motivo = status === "BLOQUEADO" ? a.escolher(["T\xEDtulo vencido", "Limite de cr\xE9dito excedido"]) : status === "CANCELADO" ? "Cancelado a pedido do cliente" : null;
    const pedido = {
      numped,
      numpedrca: a.chance(0.6) ? a.inteiro(1e3, 99999) : null,
      numpedvan: origem === "OUTRO_CANAL" ? 7e6 + a.inteiro(0, 999999) : null,
      codcli: loja.codcli,
      data: hora(data, a.inteiro(8, 17), a.inteiro(0, 59)),
      status,
      posicao: POSICAO[status] ?? "L",
      motivo,
      codplpag: a.chance(0.7) ? loja.codplpag : a.escolher(PLANOS).codplpag,
      origem,
      forma_itens: k % 2 === 0 ? "completa" : "simples",
      andamento: andamentoDe(a, status, data, k + loja.codcli, numnota, motivo),
      numnota,
      itens
    };
    pedidos.push(pedido);
    if (faturado && numnota) notas.push(gerarNota(a, ctx, loja, pedido, produtos, emitenteCnpj, numnota));
  }
  // The receivables come last because they move due dates among all the invoices of the store, and
  // only then is each invoice's value known.
  return { pedidos, notas, duplicatas: gerarDuplicatas(a, loja, notas, hoje) };
}
var porCodigo = /* @__PURE__ */ new WeakMap();
/**
 * Remembers the index by the identity of the array. It holds the same product objects, not copies,
 * so a stock change made through the index also shows in the list. A product added to the array
 * later would not enter an index already built.
 */
function indiceProdutos(produtos) {
  let m = porCodigo.get(produtos);
  if (!m) {
    m = new Map(produtos.map((p) => [p.codprod, p]));
    porCodigo.set(produtos, m);
  }
  return m;
}
function gerarNota(a, ctx, loja, pedido, produtos, emitenteCnpj, nNF) {
  const indice = indiceProdutos(produtos);
  const data = pedido.data.slice(0, 10);
  const cNF = a.digitos(8);
  const serie = 1;
  // Computed with the same inputs calcularNota uses later, so the key saved in the table is the
  // one that appears in the XML. The random code is drawn once and kept in the data for that
  // reason.
  const chave = chaveAcesso({ cUF: "26", aamm: data.slice(2, 4) + data.slice(5, 7), cnpj: emitenteCnpj, serie, nNF, cNF });
  // Items with nothing delivered do not enter the invoice. Gifts go at one cent, since their sale
  // price is 0. The number of the order and of the line go along, which lets an invoice item be
  // traced back to its order.
  const itens = pedido.itens.filter((i) => i.qt_atendida > 0).map((i) => {
    const p = indice.get(i.codprod);
    // Registered codes may have spaces or a hyphen. Only the digits are kept, and the field is
    // written only if there are exactly 13.
    const ean = (p.ean ?? "").replace(/\D/g, "");
    const medicamento = p.codepto <= 4;
    return {
      cProd: String(p.codprod),
      ...ean.length === 13 ? { cEAN: ean } : {},
      xProd: p.descricao,
      NCM: medicamento ? "30049099" : "33051000",
      CFOP: "5405",
      uCom: "UN",
      qCom: i.qt_atendida,
      vUnCom: i.bonificado ? 0.01 : i.preco_sem,
      xPed: String(pedido.numped),
      nItemPed: String(i.seq),
      lotes: medicamento ? [{ nLote: "L" + a.digitos(5), qLote: i.qt_atendida, dFab: somarDias(data, -a.inteiro(60, 300)), dVal: somarDias(data, a.inteiro(200, 700)) }] : void 0,
      ...medicamento ? { cProdANVISA: "1" + a.digitos(12), vPMC: p.pmc } : {},
      icms: { orig: "0", CST: "60" },
      pPIS: medicamento ? void 0 : 1.65,
      pCOFINS: medicamento ? void 0 : 7.6
    };
  });
  const plano = PLANOS.find((p) => p.codplpag === pedido.codplpag) ?? PLANOS[2];
  // Payment on the day leaves this list empty. The billing below then uses a single term of 0
  // days, so every invoice made here has at least one due date.
  const prazos = plano.prazos.filter((d) => d > 0);
  const dados = {
    nNF,
    serie,
    cNF,
    natOp: "VENDA DE MERCADORIA ADQUIRIDA DE TERCEIROS",
    dhEmi: hora(data, 18, 20),
    dhSaiEnt: hora(somarDias(data, 1), 6, 45),
    tpNF: 1,
    tpAmb: 2,
    emitente: { ...EMITENTE, CNPJ: emitenteCnpj },
    destinatario: {
      CNPJ: loja.cnpj.replace(/\D/g, ""),
      xNome: loja.razao_social,
      IE: a.digitos(9),
      ...loja.emailnfe ? { email: loja.emailnfe.toLowerCase() } : {},
      endereco: { xLgr: loja.endereco.xLgr, nro: loja.endereco.nro, xBairro: loja.endereco.xBairro, cMun: loja.endereco.cMun, xMun: loja.endereco.xMun, UF: loja.endereco.UF, CEP: loja.endereco.CEP }
    },
    itens,
    transporte: {
      modFrete: 0,
      transportadora: { CNPJ: CNPJ_TRANSPORTADORA, xNome: "RAPIDO CAXANGA TRANSPORTES LTDA", IE: "0987654321", xEnder: "AV. CAXANGA, 5000", xMun: "RECIFE", UF: "PE" },
      veiculo: { placa: "PQX" + a.digitos(1) + "A" + a.digitos(2), UF: "PE" },
      volumes: [{ qVol: a.inteiro(1, 6), esp: "CAIXA", marca: "TORVEL", pesoL: a.inteiro(3, 40), pesoB: a.inteiro(41, 60) }]
    },
    cobranca: { nFat: String(nNF), vencimentos: (prazos.length ? prazos : [0]).map((d) => somarDias(data, d)) },
    infCpl: `PEDIDO ${pedido.numped} - CLIENTE ${loja.codcli}. MEDICAMENTOS SUJEITOS A SUBSTITUICAO TRIBUTARIA.`,
    protocolo: { nProt: "1" + a.digitos(14), dhRecbto: hora(data, 18, 22) }
  };
  // The value stays 0 until gerarDuplicatas computes it, after the due dates have their final
  // form.
  return { nf: nNF, numped: pedido.numped, codcli: loja.codcli, chave, emissao: dados.dhEmi, valor: 0, dados };
}
/**
 * Offsets from today in days, negative for the past. They guarantee receivables overdue, due today
 * and about to fall due, whatever terms were drawn; two of them fall today.
 */
var VENCIMENTOS_FORCADOS = [-45, -20, -10, -5, -1, 0, 0, 1, 7, 30];
function gerarDuplicatas(a, loja, notas, hoje) {
  // A sorted copy, newest first. Invoices are taken out of it as they are used, and the original
  // list keeps its order for the loop below.
  const livres = notas.slice().sort((x, y) => x.emissao < y.emissao ? 1 : -1);
  const forcadas = /* @__PURE__ */ new Set();
  // Starts with the latest due date and gives it the newest invoice that fits. The older invoices
  // are thus left for the dates in the past, which need an issue date before them. If none fits,
  // that offset is skipped.
  for (const d of VENCIMENTOS_FORCADOS.slice().sort((x, y) => y - x)) {
    const venc = somarDias(hoje, d);
    const i = livres.findIndex((n) => n.emissao.slice(0, 10) < venc);
    if (i < 0) continue;
    const nota = livres.splice(i, 1)[0];
    const cob = nota.dados.cobranca;
    // Changes only the first due date and keeps the later ones that are still after it, so the
    // list stays in ascending order. It changes the invoice's own data, and the XML will show the
    // same dates.
    cob.vencimentos = [venc, ...cob.vencimentos.slice(1).filter((v) => v > venc)];
    forcadas.add(nota.nf);
  }
  const lista2 = [];
  for (const nota of notas) {
    // Must come after the due dates are moved, because the number of instalments decides how the
    // value is split.
    const calc = calcularNota(nota.dados);
    nota.valor = calc.totais.vNF / 100;
    calc.duplicatas.forEach((dup, i) => {
      const banco = BANCOS[(nota.nf + i) % BANCOS.length];
      const nossoNumero = a.digitos(11);
      const agencia = a.digitos(4);
      const conta = a.digitos(8);
      // The first instalment of invoices whose number is a multiple of 11 has no bank slip. Bar
      // code and typed line stay empty, and the routes then show it as a direct charge.
      const semBoleto = nota.nf % 11 === 0 && i === 0;
      const barras = semBoleto ? "" : codigoBarras({ banco, vencimento: dup.dVenc, valorCentavos: dup.vDup, campoLivre: campoLivre(banco, nossoNumero, agencia, conta) });
      // More than 25 days overdue counts as old, and 93% of those are marked as paid within 3 days
      // of the due date. Forced dates are left out of this, otherwise the example 45 days overdue
      // could appear as paid.
      const vencido = dup.dVenc < somarDias(hoje, -25) && !(forcadas.has(nota.nf) && i === 0);
      lista2.push({
        duplic: nota.nf,
        prest: String(i + 1),
        codcli: loja.codcli,
        numped: nota.numped,
        nf: nota.nf,
        banco,
        valor: dup.vDup / 100,
        emissao: nota.emissao.slice(0, 10),
        vencimento: dup.dVenc,
        forma_data: (nota.nf + i) % 2 ? "gmt" : "iso",
        barras,
        linha: barras ? linhaDigitavel(barras) : "",
        pago: vencido && a.chance(0.93) ? somarDias(dup.dVenc, a.inteiro(0, 3)) : null,
        nosso_numero: nossoNumero
      });
    });
  }
  return lista2;
}

// portal/semente/produtos.ts
var QUANTIDADE_PRODUTOS = 12500;
/**
 * The code is the position plus 101. All users of the list share this array, so the code can be
 * looked up by name and the name by code.
 */
var MARCAS = FABRICANTES.map((marca, i) => ({ CODMARCA: 101 + i, MARCA: marca }));
/**
 * Three fixed digits and nine random ones, plus the check digit, give a valid 13-digit code.
 */
function eanDe(a) {
  const doze2 = "789" + a.digitos(9);
  return doze2 + dvEan13(doze2);
}
function eanComoCadastrado(a) {
  // One draw chooses how the code was registered: 4% null, 2% empty, 1.5% with spaces, 1.5% with a
  // hyphen, 1% with spaces at the ends and 90% clean. The variety makes the readers keep only the
  // digits before comparing.
  const r = a.numero();
  if (r < 0.04) return null;
  if (r < 0.06) return "";
  const ean = eanDe(a);
  if (r < 0.075) return `${ean.slice(0, 3)} ${ean.slice(3, 7)} ${ean.slice(7)}`;
  if (r < 0.09) return `${ean.slice(0, 12)}-${ean.slice(12)}`;
  if (r < 0.1) return ` ${ean} `;
  return ean;
}
function lotesDe(a, hoje, estoque) {
  // The draw decides the form: 35% a plain text, 10% an empty list, 35% nothing and 20% real lots.
  // Except for nothing, the result is JSON text, even for the plain text, so that registro can
  // parse all of them in the same way.
  const r = a.numero();
  if (r < 0.35) return JSON.stringify("ACIMA_12_MESES");
  if (r < 0.45) return "[]";
  if (r < 0.8) return null;
  // Chosen once per product: all its lots use the same field names and date style. The five styles
  // cover upper and lower case, different names, numbers as text and empty dates.
  const variante = a.inteiro(0, 4);
  const n = a.chance(0.1) ? a.inteiro(4, 5) : a.inteiro(1, 2);
  const lotes = [];
  for (let i = 0; i < n; i++) {
    const validade = somarDias(hoje, a.inteiro(20, 360));
    const numero = "L" + a.digitos(5) + String.fromCharCode(65 + a.inteiro(0, 25));
    // Shares the stock among the lots with a small variation and at least 1 unit, so the sum of
    // the lots does not have to match the stock. Without stock the base is 10 units.
    const qt = Math.max(1, Math.round((estoque || 10) / n) + a.inteiro(-3, 3));
    switch (variante) {
      case 0:
        lotes.push({ DTVAL: dataBr(validade), NUMLOTE: numero, QT: qt });
        break;
      case 1:
        lotes.push({ dtval: validade, numlote: numero, qt });
        break;
      case 2:
        lotes.push({ DTVALIDADE: dataBr(validade), lote: numero, quantidade: qt });
        break;
      case 3:
        lotes.push({ dtvalidade: validade, CODENDERECO: "END-" + a.digitos(4), QT: String(qt) });
        break;
      default:
        lotes.push(a.chance(0.5) ? { DTVAL: dataBr(validade), codendereco: "R" + a.digitos(3) } : { DTVAL: "" });
        break;
    }
    // Sometimes repeats the first lot with another quantity, giving the reader the case of one lot
    // number in two lines.
    if (i === 0 && variante === 0 && a.chance(0.4)) lotes.push({ ...lotes[0], QT: a.inteiro(1, 9) });
  }
  return JSON.stringify(lotes);
}
function modelos() {
  const lista2 = [];
  for (const f of FARMACOS) {
    for (const dose of f.doses) {
      for (const forma of f.formas) {
        for (const emb of EMBALAGENS[forma] ?? ["CX C/ 1"]) {
          lista2.push({ descricao: `${f.nome} ${dose} ${forma} ${emb}`, codepto: 0, faixa: [4, 140] });
        }
      }
    }
  }
  for (const h of HIGIENE) {
    for (const v of h.variantes) {
      for (const t2 of h.tamanhos) {
        lista2.push({ descricao: h.modelo.replace("{v}", v).replace("{t}", t2), codepto: h.linha, faixa: [3, 90] });
      }
    }
  }
  return lista2;
}
function gerarProdutos(semente, hoje) {
  const a = criarAleatorio(semente, "produtos");
  const base = modelos();
  const produtos = [];
  // Starting point of the product codes. Each product adds from 1 to 4, so the codes rise without
  // repeating and have gaps, and a code cannot be guessed from the position.
  let codprod = 1e3;
  // Goes through the templates as many times as needed to reach the total. Each new pass repeats
  // the same descriptions with another brand, which is how one medicine comes to exist from
  // several makers.
  for (let volta = 0; produtos.length < QUANTIDADE_PRODUTOS; volta++) {
    for (const m of base) {
      if (produtos.length >= QUANTIDADE_PRODUTOS) break;
      // The hash gives the first brand and each pass moves 7 places in the list of 24. As 7 and 24
      // have no common factor, a description only meets the same brand again after 24 passes.
      const fabricante = (hashSimples(m.descricao) + volta * 7) % MARCAS.length;
      const marca = MARCAS[fabricante];
      codprod += a.inteiro(1, 4);
      // 12% of the products have no stock. Of the others, 70% have from 1 to 400 units and the
      // rest from 400 to 6,000.
      const estoque = a.chance(0.12) ? 0 : a.chance(0.7) ? a.inteiro(1, 400) : a.inteiro(400, 6e3);
      // The product of two draws pulls the prices towards the minimum. For a range of 4 to 140,
      // two draws of 0.5 give 4 + 0.25 × 136 = 38.00.
      const pf = Math.round((m.faixa[0] + a.numero() * a.numero() * (m.faixa[1] - m.faixa[0])) * 100) / 100;
      const dsc = a.chance(0.25) ? 0 : Math.round(a.numero() * 350) / 10;
      const codepto = m.codepto || (a.chance(0.55) ? 1 : a.chance(0.5) ? 2 : a.chance(0.6) ? 3 : 4);
      const caixa = a.escolher([6, 10, 12, 20, 24, 30, 48, 50]);
      // The wholesale discount is at least 2 points above the normal one, so buying the minimum
      // quantity pays off. About 16% of the products have the offer.
      const atacado = a.chance(0.16) ? { quantidade: a.escolher([6, 10, 12, 24]), desconto: Math.round((dsc + 2 + a.numero() * 8) * 10) / 10, comSemImposto: a.chance(0.6) } : null;
      const limiteMax = a.chance(0.02) ? a.escolher([2, 5, 10, 20]) : 0;
      produtos.push({
        codprod,
        descricao: m.descricao,
        codmarca: marca.CODMARCA,
        codepto,
        ean: eanComoCadastrado(a),
        pf,
        dsc: Math.min(dsc, 60),
        aliquota: codepto >= 5 ? 1 : a.escolher([1, 1, 1.12, 1.18, 1.2]),
        estoque,
        lotes: lotesDe(a, hoje, estoque),
        atacado,
        pmc: Math.round(pf * 1.38 * 100) / 100,
        caixa,
        limite: limiteMax ? { frase: `M\xE1ximo de ${limiteMax} unidades por pedido para este CNPJ.`, maximo: limiteMax } : null
      });
    }
  }
  return produtos;
}
/**
 * A short hash used only to spread descriptions among brands. The shift by zero keeps it a
 * non-negative 32-bit integer, as the remainder in the caller requires.
 */
function hashSimples(s) {
  let h = 7;
  for (let i = 0; i < s.length; i++) h = h * 31 + s.charCodeAt(i) >>> 0;
  return h;
}
var LINHAS_CATALOGO = LINHAS;

// portal/semente/index.ts
var ESTADOS_SOLICITACAO = [
  { status: "PENDENTE" },
  { status: "EM_ANALISE" },
  { status: "ANALISADO" },
  { status: "AGUARDANDO_CLIENTE" },
  { status: "RESOLVIDO", arquivo: true },
  { status: "RESOLVIDO" },
  { status: "CANCELADO" },
  { status: "REABERTO" }
];
var doze = "087654320001";
/**
 * The check digits are computed, so the issuer's number passes the validation chaveAcesso makes;
 * without that no invoice could be generated.
 */
var CNPJ_TORVEL = doze + dvCnpj(doze);
/**
 * Fills an empty database from the seed and the base day. With the same two values the catalogue,
 * stores and history come out the same; only the password hashes differ, because of their salts.
 * All dates are relative to `op.hoje`.
 */
function semear(db, op) {
  const produtos = gerarProdutos(op.semente, op.hoje);
  const lojas = gerarLojas(op.semente);
  const ctx = {
    semente: op.semente,
    ajustes: /* @__PURE__ */ new Map(),
    versao: 0,
    marcas: new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA])),
    // Texts are stored clean even when the portal runs in hostile mode. The markup is added only
    // when answering, so the same database serves both modes.
    texto: (s) => s
  };
  const a = criarAleatorio(op.semente, "semente");
  const senhas = { demo: op.senhaDemo, vendedor: op.senhaVendedor };
  // Everything goes in or nothing does. The seed is recorded in the last lines of this same
  // transaction, so if something fails in the middle the next start still finds the database empty
  // and tries again. A single transaction also makes the thousands of inserts fast.
  db.transaction(() => {
    const marca = db.prepare("INSERT INTO marcas (codmarca, marca) VALUES (?, ?)");
    for (const m of MARCAS) marca.run(m.CODMARCA, m.MARCA);
    const linha = db.prepare("INSERT INTO linhas (codepto, descricao) VALUES (?, ?)");
    for (const l of LINHAS_CATALOGO) linha.run(l.CODEPTO, l.DESCRICAO);
    inserirProdutos(db, produtos);
    const plano = db.prepare("INSERT INTO planos (codplpag, descricao, prazos) VALUES (?, ?, ?)");
    for (const p of PLANOS) plano.run(p.codplpag, p.descricao, JSON.stringify(p.prazos));
    const cli = db.prepare(`INSERT INTO clientes (codcli, razao_social, fantasia, cnpj, emailnfe, limite, saldo, inativo, whatsapp, codplpag, teto, endereco)
      VALUES (@codcli, @razao_social, @fantasia, @cnpj, @emailnfe, @limite, @saldo, @inativo, @whatsapp, @codplpag, @teto, @endereco)`);
    for (const l of lojas) cli.run({ ...l, inativo: l.inativo ? 1 : 0, endereco: JSON.stringify(l.endereco) });
    const usu = db.prepare("INSERT INTO usuarios (login, hash, tipo, nome, codcli) VALUES (?, ?, ?, ?, ?)");
    const vin = db.prepare("INSERT INTO vinculos (idusuario, codcli, ordem) VALUES (?, ?, ?)");
    for (const l of LOGINS) {
      // The password is looked up by its key and hashed, and only the hash is stored. A sales
      // representative gets no store of its own, only the links, and the records and the order
      // route treat that null separately.
      const id = Number(usu.run(l.login, hashSenha(senhas[l.senha]), l.tipo, l.nome, l.tipo === "Cliente" ? l.lojas[0] : null).lastInsertRowid);
      l.lojas.forEach((codcli, i) => vin.run(id, codcli, i));
    }
    const doc = db.prepare("INSERT INTO documentos (codcli, codtipo, descricao, dtvalidade) VALUES (?, ?, ?, ?)");
    lojas.forEach((l, i) => {
      // Four situations: valid for months, expired, expiring today or yesterday, and no date. The
      // index below starts at the position of the store, so the first store has its first document
      // valid and the second store starts with an expired one.
      const validades = [somarDias(op.hoje, 200 + i), somarDias(op.hoje, -15 - i), i % 2 ? op.hoje : somarDias(op.hoje, -1), ""];
      TIPOS_DOCUMENTO.forEach((t2, j) => {
        const v = validades[(j + i) % validades.length];
        doc.run(l.codcli, t2.codtipo, t2.descricao, v ? dataBr(v) : "");
      });
    });
    // Shared by all the stores. The numbers are increased before use, so the first order is
    // 2490080001 and the first invoice 318001.
    const numeradores = { pedido: 249008e4, nota: 318e3 };
    const ped = db.prepare(`INSERT INTO pedidos (numped, numpedrca, numpedvan, codcli, data, status, posicao, motivo, codplpag, origem, forma_itens, andamento, numnota, total_sem, total_com, total_itens)
      VALUES (@numped, @numpedrca, @numpedvan, @codcli, @data, @status, @posicao, @motivo, @codplpag, @origem, @forma_itens, @andamento, @numnota, @total_sem, @total_com, @total_itens)`);
    const item = db.prepare(`INSERT INTO pedido_itens (numped, seq, codprod, qt_pedida, qt_atendida, pvenda, preco_sem, motivo, observacao, bonificado)
      VALUES (@numped, @seq, @codprod, @qt_pedida, @qt_atendida, @pvenda, @preco_sem, @motivo, @observacao, @bonificado)`);
    const nota = db.prepare("INSERT INTO notas (nf, numped, codcli, chave, emissao, valor, dados) VALUES (?, ?, ?, ?, ?, ?, ?)");
    const dup = db.prepare(`INSERT INTO duplicatas (duplic, prest, codcli, numped, nf, banco, valor, emissao, vencimento, forma_data, barras, linha, pago, nosso_numero)
      VALUES (@duplic, @prest, @codcli, @numped, @nf, @banco, @valor, @emissao, @vencimento, @forma_data, @barras, @linha, @pago, @nosso_numero)`);
    // Gives the first store of each client login a different state of the notices: 0, 1 and 2, so
    // each login shows one case.
    const modoAviso = new Map(LOGINS.filter((l) => l.tipo === "Cliente").map((l, i) => [l.lojas[0], i % 3]));
    // A store may be in the list of more than one login, and in a Map the last entry wins.
    // Reversing the pairs makes the first login in the list decide: the store of the single-store
    // login stays at 0, although it is second for the sales representative.
    const ordemLoja = new Map(LOGINS.flatMap((l) => l.lojas.map((c, i) => [c, i])).reverse());
    for (const loja of lojas.filter((l) => !l.inativo)) {
      const h = gerarHistorico(ctx, loja, produtos, op.hoje, numeradores, CNPJ_TORVEL);
      for (const p of h.pedidos) {
        // Totals use the quantity ordered, not the delivered one. In the total with tax, an item
        // without a sale price counts by its price before tax.
        const totalSem = p.itens.reduce((s, i) => s + i.preco_sem * i.qt_pedida, 0);
        const totalCom = p.itens.reduce((s, i) => s + (i.pvenda || i.preco_sem) * i.qt_pedida, 0);
        ped.run({ ...p, andamento: JSON.stringify(p.andamento), total_sem: Math.round(totalSem * 100) / 100, total_com: Math.round(totalCom * 100) / 100, total_itens: p.itens.length });
        for (const i of p.itens) item.run({ ...i, numped: p.numped, bonificado: i.bonificado ? 1 : 0 });
      }
      for (const n of h.notas) nota.run(n.nf, n.numped, n.codcli, n.chave, n.emissao, n.valor, JSON.stringify(n.dados));
      for (const d of h.duplicatas) dup.run(d);
      const vencidas = h.duplicatas.filter((d) => !d.pago && d.vencimento < op.hoje);
      const sol = db.prepare(`INSERT INTO solicitacoes (codcli, idusuario, duplic, prest, status, observacao, criado, atualizado, arquivo)
        VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?)`);
      vencidas.forEach((d, i) => {
        // The first overdue item of each store starts three states after that of the previous
        // store in the login, so the stores do not all show the same situation.
        const estado = ESTADOS_SOLICITACAO[(i + ordemLoja.get(loja.codcli) * 3) % ESTADOS_SOLICITACAO.length];
        const quando = somarDias(op.hoje, -i - 1) + "T10:00:00-03:00";
        // The first overdue item also gets an older, cancelled request. Two requests for the same
        // instalment let the screen be tested with a history, where the newest one counts.
        if (i === 0) sol.run(loja.codcli, d.duplic, d.prest, "CANCELADO", "Boleto Atualizado", somarDias(op.hoje, -30) + "T09:00:00-03:00", somarDias(op.hoje, -29) + "T09:00:00-03:00", null);
        sol.run(loja.codcli, d.duplic, d.prest, estado.status, i % 2 ? "Acordo/Renegocia\xE7\xE3o" : "Boleto Atualizado", quando, quando, estado.arquivo ? `boleto-${d.duplic}-${d.prest}.pdf` : null);
      });
      const semEstoque = produtos.filter((p) => p.estoque <= 0).slice(0, 400);
      const aviso = db.prepare("INSERT INTO avise_me (codcli, codprod, ativo, descricao, atualizado) VALUES (?, ?, 1, ?, ?)");
      for (let i = 0; i < 3; i++) {
        // Steps of 37 pick three products apart from each other. The table accepts each store and
        // product pair only once, so a repeated pick would break the seeding.
        const p = semEstoque[(loja.codcli + i * 37) % semEstoque.length];
        aviso.run(loja.codcli, p.codprod, p.descricao, op.hoje);
      }
      const eventos = ["bloqueado", "liberado", "faturado", "despachado"];
      // 0 is someone who has not answered yet, with everything off and no number; 1 has every
      // notice on except "liberado"; 2 has all of them on. Stores that are not the first of a
      // client login get the value from the remainder of their code.
      const modo = modoAviso.get(loja.codcli) ?? loja.codcli % 3;
      db.prepare("INSERT INTO notificacoes_pedido (codcli, dados) VALUES (?, ?)").run(
        loja.codcli,
        JSON.stringify({
          respondido: modo !== 0,
          eventos: Object.fromEntries(eventos.map((e, i) => [e, modo === 2 || modo === 1 && i !== 1])),
          whatsapp: modo === 0 ? "" : modo === 1 ? "55" + (loja.whatsapp ?? "81987654321") : loja.whatsapp ?? ""
        })
      );
    }
    const demo = db.prepare("SELECT id, codcli FROM usuarios WHERE login = 'demo'").get();
    const segunda = lojas[1];
    // Three products in stock form the draft. The prices are simply 90% and 85% of the list price,
    // since pf × 90 / 100 is already in currency: a list price of 10.00 gives 9.00.
    const itensRascunho = produtos.filter((p) => p.estoque > 0).slice(40, 43).map((p, i) => ({
      codprod: p.codprod,
      descricao: p.descricao,
      preco: Math.round(p.pf * 90) / 100,
      qt: i + 2,
      percdesc: 10,
      ean: (p.ean ?? "").replace(/\D/g, ""),
      precoSem: Math.round(p.pf * 85) / 100
    }));
    const total = (itens) => Math.round(itens.reduce((s, i) => s + i.preco * i.qt, 0) * 100) / 100;
    // The current draft belongs to the second store, not to the user's own, which tests opening a
    // draft that requires changing store.
    db.prepare("INSERT INTO rascunho_atual (idusuario, dados) VALUES (?, ?)").run(
      demo.id,
      JSON.stringify({ codcli: segunda.codcli, nomeCliente: segunda.razao_social, codplpag: 4, itens: itensRascunho, atualizadoEm: somarDias(op.hoje, -1) + "T17:42:10.000Z", total: total(itensRascunho) })
    );
    const salvo = db.prepare("INSERT INTO rascunhos_salvos (idusuario, id, dados, ordem) VALUES (?, ?, ?, ?)");
    // The second saved order has no items but has a total, as a record that kept only its summary.
    // The `??` below keeps that total instead of replacing it with a sum of nothing.
    const salvos = [
      { id: "S1", codcli: demo.codcli, nomeCliente: lojas[0].razao_social, codplpag: 3, prazoDescricao: "28 DIAS", itens: itensRascunho.slice(0, 2), atualizadoEm: somarDias(op.hoje, -3) + "T13:05:00.000Z" },
      { id: "auto-20250101120000000", codcli: demo.codcli, nomeCliente: lojas[0].razao_social, codplpag: null, itens: [], atualizadoEm: somarDias(op.hoje, -9) + "T09:30:00.000Z", total: 1234.5 }
    ];
    // The list is shown from the highest order number to the lowest, so the first of the array
    // gets the highest one and stays on top.
    salvos.forEach((s, i) => salvo.run(demo.id, s.id, JSON.stringify({ ...s, total: s.total ?? total(s.itens) }), salvos.length - i));
    // One of the banners is switched off and another belongs to a different channel. Neither
    // should appear in the home answer, which filters by both fields.
    const banner = db.prepare("INSERT INTO banners (url, titulo, canal, ativo) VALUES (?, ?, ?, ?)");
    banner.run("/img/banners/campanha-genericos.png", "Semana dos gen\xE9ricos", "app", 1);
    banner.run("/img/banners/dermocosmeticos.png", "Dermocosm\xE9ticos com pre\xE7o especial", "app", 1);
    banner.run("/img/banners/frete.png", null, "app", 1);
    banner.run("/img/banners/antigo.png", "Campanha encerrada", "app", 0);
    banner.run("/img/banners/site.png", "S\xF3 no site", "site", 1);
    const cat = db.prepare("INSERT INTO catalogos (arquivo, marca, titulo, atualizado, paginas) VALUES (?, ?, ?, ?, ?)");
    for (const m of MARCAS.slice(0, 10)) cat.run(`catalogo-${m.MARCA.toLowerCase().replace(/\W+/g, "-")}.pdf`, m.MARCA, `Cat\xE1logo ${m.MARCA}`, somarDias(op.hoje, -a.inteiro(0, 20)), a.inteiro(1, 3));
    // This brand name does not exist in the list of brands. The catalogue routes take that as the
    // sign of a general catalogue and choose by product line.
    cat.run("catalogo-perfumaria-e-higiene.pdf", "VARIAS", "Perfumaria e higiene", somarDias(op.hoje, -2), 2);
    gravarMeta(db, "semente", String(op.semente));
    gravarMeta(db, "hoje", op.hoje);
  })();
}
function inserirProdutos(db, produtos) {
  const st = db.prepare(`INSERT INTO produtos (codprod, descricao, codmarca, codepto, ean, pf, dsc, aliquota, estoque, lotes, atacado, pmc, caixa, limite)
    VALUES (@codprod, @descricao, @codmarca, @codepto, @ean, @pf, @dsc, @aliquota, @estoque, @lotes, @atacado, @pmc, @caixa, @limite)`);
  // Wholesale offer and limit become JSON text here and objects again in lerProdutos. Lots are
  // already text and go as they are. A new object field needs its conversion on both sides.
  for (const p of produtos) st.run({ ...p, atacado: p.atacado ? JSON.stringify(p.atacado) : null, limite: p.limite ? JSON.stringify(p.limite) : null });
}
function lerProdutos(db) {
  const linhas = db.prepare("SELECT * FROM produtos ORDER BY codprod").all();
  // Restores the objects written by inserirProdutos, in ascending code order. `lotes` stays as
  // text and is only parsed when a record is built.
  return linhas.map((l) => ({ ...l, atacado: l.atacado ? JSON.parse(l.atacado) : null, limite: l.limite ? JSON.parse(l.limite) : null }));
}

// portal/servidor.ts
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";

// portal/andamento.ts
function fluxo(seps, fim, inicio) {
  // The empty list has to be tested first, because `every` is true for a list with nothing in it
  // and would report a stage with no boxes as done. After that, all finished gives done and any
  // started gives partial.
  if (!seps.length) return "pendente";
  if (seps.every((s) => fim(s))) return "concluido";
  return seps.some((s) => inicio(s)) ? "parcial" : "pendente";
}
/**
 * Reads the dispatch from two possible sources. When there are boxes checked at boarding they
 * decide; only without them do the loads count, and then all must be closed. With no box numbers
 * there is nothing to dispatch and it stays pending.
 */
function despacho(a) {
  const os = a.numerosOs ?? [];
  const embarques = a.embarques ?? [];
  const cargas = a.carregamentos ?? [];
  if (!os.length) return "pendente";
  if (!embarques.length) return cargas.length > 0 && cargas.every((c) => c.dtFechamento) ? "concluido" : "pendente";
  // Counts boxes with the check finished by their number, so repeated boarding records of one box
  // do not count twice. With 1 of 3 boxes finished the result is partial.
  const conferidas = os.filter((n) => embarques.some((e) => e.numos === n && e.dtFimConf)).length;
  if (conferidas === os.length) return "concluido";
  return conferidas > 0 || embarques.some((e) => e.dtInicioConf) ? "parcial" : "pendente";
}
/**
 * Only boxes of type 22 go through the conveyor. Without any the stage does not apply, which is
 * different from pending. Number() makes the type work as text too.
 */
function esteira(seps) {
  const da = seps.filter((s) => Number(s.tipoos) === 22);
  if (!da.length) return "na";
  if (da.every((s) => s.dtGeracaoClp)) return "concluido";
  return da.some((s) => s.dtGeracaoClp) ? "parcial" : "pendente";
}
/**
 * Translates the raw record into the state of each stage. Missing lists count as empty, since
 * orders just received have no boxes. Checking is finished when either the check or the box itself
 * has an end date, because some records have only the latter.
 */
function etapasDe(bruto) {
  const a = bruto;
  const seps = a.separacoes ?? [];
  return {
    liberado: a.posicao === "B" ? "pendente" : "concluido",
    separacao: fluxo(seps, (s) => s.dtFimSeparacao, (s) => s.dtInicioSeparacao),
    impresso: seps.some((s) => s.dtImpresso) ? "concluido" : "pendente",
    esteira: esteira(seps),
    conferencia: fluxo(seps, (s) => s.dtFimConferencia || s.dtFimOs, (s) => s.dtInicioConferencia),
    faturado: a.notaFiscal ? "concluido" : "pendente",
    despachado: despacho(a)
  };
}
/**
 * Tests from the most advanced stage to the least, and the first match gives the percentage. The
 * order is essential: a billed order also has separation finished and would stop at 55 if that
 * were tested first. Cancelled and blocked come before all of them.
 */
function progressoDe(status, bruto) {
  if (bruto.cancelado) return { PROGRESSO: 0, ETAPA: "Cancelado" };
  const e = etapasDe(bruto);
  if (e.liberado === "pendente") return { PROGRESSO: 15, ETAPA: "Bloqueado" };
  if (e.faturado === "concluido") {
    if (e.despachado === "concluido") return { PROGRESSO: 100, ETAPA: "Despachado" };
    return e.despachado === "parcial" ? { PROGRESSO: 95, ETAPA: "Em expedi\xE7\xE3o" } : { PROGRESSO: 90, ETAPA: "Faturado" };
  }
  if (e.conferencia === "concluido") return { PROGRESSO: 75, ETAPA: "Conferido" };
  if (e.conferencia === "parcial") return { PROGRESSO: 65, ETAPA: "Em confer\xEAncia" };
  if (e.separacao === "concluido") return { PROGRESSO: 55, ETAPA: "Separado" };
  if (e.separacao === "parcial") return { PROGRESSO: 40, ETAPA: "Em separa\xE7\xE3o" };
  if (e.impresso === "concluido") return { PROGRESSO: 30, ETAPA: "Impresso" };
  // Without any mark on the boxes the status decides: 10 for an order still under analysis, 25 for
  // one already released.
  return status === "EM_ANALISE" ? { PROGRESSO: 10, ETAPA: "Recebido" } : { PROGRESSO: 25, ETAPA: "Liberado" };
}

// portal/usuarios.ts
function lerCliente(amb, codcli) {
  return amb.db.prepare("SELECT * FROM clientes WHERE codcli = ?").get(codcli);
}
function lerUsuario(amb, id) {
  return amb.db.prepare("SELECT id, login, tipo, nome, codcli FROM usuarios WHERE id = ?").get(id);
}
/**
 * The same store in two styles of field names, upper and lower case, because the answers of the
 * portal use both. The tax number goes as registered, with or without punctuation.
 */
function empresa(amb, c, maiusculas) {
  const t2 = amb.texto;
  if (maiusculas) {
    return {
      CODCLI: c.codcli,
      CLIENTE: t2(c.fantasia),
      RAZAO_SOCIAL: t2(c.razao_social),
      CGCENT: c.cnpj,
      CNPJ: c.cnpj,
      EMAILNFE: c.emailnfe ? t2(c.emailnfe) : null,
      LIMITECRED: c.limite
    };
  }
  return {
    codcli: c.codcli,
    razao_social: t2(c.razao_social),
    cliente: t2(c.fantasia),
    cnpj: c.cnpj,
    emailnfe: c.emailnfe ? t2(c.emailnfe) : null,
    limite: c.limite
  };
}
function registroUsuario(amb, u) {
  const lojas = lojasDoUsuario(amb, u.id).map((cod) => lerCliente(amb, cod)).filter((c) => !!c);
  // Sales representatives have no store of their own. Their name then takes the place of the
  // store's, and store code and tax number do not appear in the record.
  const propria = u.codcli !== null ? lerCliente(amb, u.codcli) : void 0;
  const t2 = amb.texto;
  const r = {
    id: u.id,
    login: u.login,
    tipo: u.tipo,
    nome: t2(u.nome),
    cliente: propria ? t2(propria.fantasia) : t2(u.nome),
    razao_social: propria ? t2(propria.razao_social) : ""
  };
  if (propria) {
    r.codcli = propria.codcli;
    r.cnpj = propria.cnpj;
  }
  r.clientes = lojas.map((c) => empresa(amb, c, false));
  // The list of links has three forms: filled for one login, empty for another and missing for the
  // rest. A client of this answer has to accept all three.
  if (u.login === "rede") r.vinculos = lojas.map((c) => empresa(amb, c, true));
  else if (u.login === "demo") r.vinculos = [];
  return r;
}

// portal/datas-servidor.ts
function dataServidor(data, forma) {
  // One day in two formats, depending on what is stored with the receivable: the long English form
  // in GMT or ISO. Both mean midnight UTC, so a reader that converts to local time in Brazil would
  // land on the day before.
  return forma === "gmt" ? (/* @__PURE__ */ new Date(data + "T00:00:00Z")).toUTCString() : data + "T00:00:00.000Z";
}

// portal/rotas/acompanhamento.ts
var POR_PAGINA_MAX = 100;
/**
 * Finds the order of the path and checks that its store belongs to the user. An order that does
 * not exist and one from another client get the same 404, so the answer does not tell which
 * numbers are in use. As in exigirLoja, the result has either `pedido` or `resposta`.
 */
function pedidoDoLogin(amb, c) {
  const texto = c.req.param("numped") ?? "";
  if (!/^\d{1,12}$/.test(texto)) return { resposta: erro(amb, c, 400, "N\xFAmero de pedido inv\xE1lido.") };
  const pedido = amb.db.prepare("SELECT * FROM pedidos WHERE numped = ?").get(Number(texto));
  if (!pedido || !lojasDoUsuario(amb, c.get("usuario").id).includes(pedido.codcli)) return { resposta: erro(amb, c, 404, "Pedido n\xE3o encontrado.") };
  return { pedido };
}
function linhaLista(amb, p) {
  const cli = lerCliente(amb, p.codcli);
  const andamento = JSON.parse(p.andamento);
  const calculado = progressoDe(p.status, andamento);
  // The portal does not know the progress of orders from other channels, and both fields go as
  // null. A client must tell that apart from a progress of 0, which is a cancelled order.
  const progresso = p.origem === "OUTRO_CANAL" ? { PROGRESSO: null, ETAPA: null } : { ...calculado, ETAPA: amb.texto(calculado.ETAPA) };
  return {
    NUMPED: p.numped,
    NUMPEDRCA: p.numpedrca,
    NUMPEDVAN: p.numpedvan,
    DTPEDIDO: p.data,
    CODCLI: p.codcli,
    RAZAO_SOCIAL: cli ? amb.texto(cli.razao_social) : "",
    STATUS: p.status,
    ...progresso,
    TOTAL_ITENS: p.total_itens,
    VALOR_TOTAL_SEM_IMPOSTO: p.total_sem,
    VALOR_TOTAL_COM_IMPOSTO: p.total_com,
    NUMNOTA: p.numnota,
    CODPLPAG: p.codplpag
  };
}
function linhasItens(amb, p, itens) {
  const completa = p.forma_itens === "completa";
  const linhas = [];
  for (const i of itens) {
    const prod = amb.indice.get(i.codprod);
    const marca = prod ? amb.catalogo.marcas.get(prod.codmarca) ?? "" : "";
    // In the complete form, one item in three with 10 units or more is split into two lines with
    // the same product: 25 units become 13 and 12. The client has to add up repeated products.
    const divide = completa && i.qt_pedida >= 10 && i.seq % 3 === 0;
    const partes = divide ? [Math.ceil(i.qt_pedida / 2), Math.floor(i.qt_pedida / 2)] : [i.qt_pedida];
    for (const qt of partes) {
      // In the complete form every line repeats the item's whole delivered quantity, and the value
      // below is limited to the quantity of the line. With 25 ordered and delivered, the lines of
      // 13 and 12 are valued at 13 and 12. In the simple form there is one line, with quantities
      // as text.
      const atendida = completa ? i.qt_atendida : Math.round(i.qt_atendida * qt / i.qt_pedida);
      const base = {
        CODPROD: i.codprod,
        CODAUXILIAR: prod?.ean ? prod.ean.replace(/\D/g, "") : "",
        DESCRICAO: amb.texto(prod?.descricao ?? `PRODUTO ${i.codprod}`),
        MARCA: amb.texto(marca),
        CAIXA_EMBARQUE: prod?.caixa ?? null,
        QT_PEDIDA: completa ? qt : String(qt),
        QT_ATENDIDA: completa ? atendida : String(atendida),
        PVENDA: p.origem === "OUTRO_CANAL" ? 0 : i.pvenda,
        VL_TOTAL: Math.round((i.pvenda || i.preco_sem) * (completa ? Math.min(qt, atendida) : atendida) * 100) / 100,
        PMC: prod?.pmc ?? 0
      };
      // The price before tax is missing from every fourth item, so the client cannot count on it.
      if (i.preco_sem > 0 && i.seq % 4 !== 0) base.PRECO_SEM_IMPOSTO = i.preco_sem;
      if (completa) {
        base.MARCA_ECOMMERCE = amb.texto(marca);
        base.MOTIVONAOATEND = i.motivo ?? 0;
        base.OBSERVACAO = i.observacao ? amb.texto(i.observacao) : "";
      } else if (i.observacao) {
        base.OBSERVACAO = amb.texto(i.observacao);
      }
      linhas.push(base);
    }
  }
  return linhas;
}
/**
 * Passes the free texts of the invoice through amb.texto, on copies at every level it changes, so
 * the received data stays as it was. No number or date is touched: totals and key come out the
 * same in both modes.
 */
function notaComTextos(amb, d) {
  const t2 = amb.texto;
  const endereco2 = (e) => ({ ...e, xLgr: t2(e.xLgr), xBairro: t2(e.xBairro), xMun: t2(e.xMun) });
  return {
    ...d,
    natOp: t2(d.natOp),
    emitente: { ...d.emitente, xNome: t2(d.emitente.xNome), endereco: endereco2(d.emitente.endereco) },
    destinatario: { ...d.destinatario, xNome: t2(d.destinatario.xNome), endereco: endereco2(d.destinatario.endereco) },
    itens: d.itens.map((i) => ({ ...i, xProd: t2(i.xProd), lotes: i.lotes?.map((l) => ({ ...l, nLote: t2(l.nLote) })) })),
    transporte: d.transporte.transportadora ? { ...d.transporte, transportadora: { ...d.transporte.transportadora, xNome: t2(d.transporte.transportadora.xNome) } } : d.transporte,
    infCpl: d.infCpl ? t2(d.infCpl) : d.infCpl
  };
}
/**
 * Takes the first n of ten digits of a hash, so it works for n up to 10. The branch and account of
 * a receivable are the same at every request without being stored.
 */
var digitos = (chave, n) => String(hash32(chave)).padStart(10, "0").slice(0, n);
function rotasAcompanhamento(api, amb) {
  api.get("/pedidos/consulta", (c) => {
    const q = c.req.query();
    // Text that is not a number, zero and negatives all become page 1.
    const page = Math.max(1, parseInt(q.page ?? "1", 10) || 1);
    // Between 1 and 100 per page. "500" gives 100; "0" and text without a number give the default
    // of 20.
    const porPagina = Math.min(POR_PAGINA_MAX, Math.max(1, parseInt(q.per_page ?? "20", 10) || 20));
    let lojas = lojasDoUsuario(amb, c.get("usuario").id);
    if (q.codcli) {
      const ch = exigirLoja(amb, c, q.codcli);
      if ("resposta" in ch) return ch.resposta;
      lojas = [ch.codcli];
    }
    const data = /^\d{4}-\d{2}-\d{2}$/;
    if (q.dtini && !data.test(q.dtini) || q.dtfim && !data.test(q.dtfim)) return erro(amb, c, 400, "Datas do filtro no formato AAAA-MM-DD.");
    // One question mark for each store of the user. With no stores the condition becomes IN
    // (NULL), which matches nothing, instead of invalid SQL. Each clause added below must push its
    // values in the same order, since they are bound by position.
    const onde = [`codcli IN (${lojas.map(() => "?").join(",") || "NULL"})`];
    const valores = [...lojas];
    if (q.dtini) {
      // SQLite converts the stored offset to UTC, and taking three hours off brings back the local
      // day. Without that, an order made at 22:00 would count for the next day.
      onde.push("date(data, '-3 hours') >= ?");
      valores.push(q.dtini);
    }
    if (q.dtfim) {
      onde.push("date(data, '-3 hours') <= ?");
      valores.push(q.dtfim);
    }
    if (q.status) {
      onde.push("status = ?");
      valores.push(q.status.toUpperCase());
    }
    // Keeps only the digits and searches the four numbers an order may be known by, including the
    // invoice. Text without digits adds no filter.
    const numero = (q.numero ?? "").replace(/\D/g, "");
    if (numero) {
      onde.push("(numped = ? OR numpedrca = ? OR numpedvan = ? OR numnota = ?)");
      valores.push(numero, numero, numero, numero);
    }
    const where = onde.join(" AND ");
    const total = amb.db.prepare(`SELECT count(*) AS n FROM pedidos WHERE ${where}`).get(...valores).n;
    // julianday orders by instant, and the order number decides ties, so the pages do not overlap.
    // Page 3 with 20 per page skips 40 rows. The count above uses the same conditions and values,
    // which keeps the number of pages consistent.
    const linhas = amb.db.prepare(`SELECT * FROM pedidos WHERE ${where} ORDER BY julianday(data) DESC, numped DESC LIMIT ? OFFSET ?`).all(...valores, porPagina, (page - 1) * porPagina);
    return c.json({ pedidos: linhas.map((p) => linhaLista(amb, p)), pagination: { page, per_page: porPagina, total_pages: Math.max(1, Math.ceil(total / porPagina)), total } });
  });
  api.get("/pedidos/:numped/itens-completo", (c) => {
    const r = pedidoDoLogin(amb, c);
    if ("resposta" in r) return r.resposta;
    const itens = amb.db.prepare("SELECT * FROM pedido_itens WHERE numped = ? ORDER BY seq").all(r.pedido.numped);
    return c.json(linhasItens(amb, r.pedido, itens));
  });
  api.get("/pedidos/:numped/andamento", (c) => {
    const r = pedidoDoLogin(amb, c);
    if ("resposta" in r) return r.resposta;
    const a = JSON.parse(r.pedido.andamento);
    if (typeof a.motivoPosicao === "string") a.motivoPosicao = amb.texto(a.motivoPosicao);
    return c.json(a);
  });
  api.get("/pedidos/:numped/boletos", (c) => {
    const r = pedidoDoLogin(amb, c);
    if ("resposta" in r) return r.resposta;
    const p = r.pedido;
    // The invoice number is what says whether an order was billed. Without it there are no
    // receivables to look for.
    if (!p.numnota) return erro(amb, c, 404, "Este pedido ainda n\xE3o foi faturado: n\xE3o h\xE1 boletos.");
    const cli = lerCliente(amb, p.codcli);
    const end = JSON.parse(cli.endereco);
    const t2 = amb.texto;
    const dups = amb.db.prepare("SELECT * FROM duplicatas WHERE numped = ? ORDER BY prest").all(p.numped);
    return c.json({
      numped: p.numped,
      numNota: p.numnota,
      parcelas: dups.map((d) => ({
        prest: d.prest,
        duplic: d.duplic,
        valor: d.valor,
        dtVenc: dataServidor(d.vencimento, d.forma_data),
        dtEmissao: dataServidor(d.emissao, d.forma_data),
        dtPag: d.pago ? dataServidor(d.pago, d.forma_data) : null,
        codigoBarras: d.barras,
        linhaDigitavel: d.linha ? formatarLinha(d.linha) : "",
        nossoNumero: d.nosso_numero,
        cobranca: t2(d.barras ? "BOLETO BANCARIO" : "CARTEIRA"),
        codcob: d.barras ? "BK" : "CART",
        banco: { numero: d.banco, agencia: digitos(`ag${d.duplic}`, 4), conta: digitos(`ct${d.duplic}`, 7) + "-" + digitos(`dv${d.duplic}`, 1), carteira: "109" },
        pagador: { nome: t2(cli.razao_social), documento: cli.cnpj.replace(/\D/g, ""), codcli: cli.codcli, endereco: t2(`${end.xLgr}, ${end.nro}`), bairro: t2(end.xBairro), municipio: t2(end.xMun), uf: end.UF, cep: end.CEP },
        beneficiario: { nome: t2(EMITENTE.xNome), documento: CNPJ_TORVEL, endereco: t2(`${EMITENTE.endereco.xLgr}, ${EMITENTE.endereco.nro}`), cidade: t2(EMITENTE.endereco.xMun), uf: EMITENTE.endereco.UF },
        numcar: 5e4 + p.numped % 1e4,
        codusur: 312
      }))
    });
  });
  api.get("/pedidos/:numped/pre-nota", (c) => {
    const r = pedidoDoLogin(amb, c);
    if ("resposta" in r) return r.resposta;
    const p = r.pedido;
    // A blocked order or one under analysis still gets its preview; only the cancelled one is
    // refused, with 409.
    if (p.status === "CANCELADO") return erro(amb, c, 409, "Pedido cancelado n\xE3o tem pr\xE9-nota.");
    const cli = lerCliente(amb, p.codcli);
    const end = JSON.parse(cli.endereco);
    const t2 = amb.texto;
    const itens = amb.db.prepare("SELECT * FROM pedido_itens WHERE numped = ? AND qt_atendida > 0 ORDER BY seq").all(p.numped).map((i) => {
      const prod = amb.indice.get(i.codprod);
      return {
        codprod: i.codprod,
        ean: prod?.ean ? prod.ean.replace(/\D/g, "") : "",
        descricao: amb.texto(prod?.descricao ?? `PRODUTO ${i.codprod}`),
        marca: amb.texto(prod ? amb.catalogo.marcas.get(prod.codmarca) ?? "" : ""),
        qt: i.qt_atendida,
        pf: prod?.pf ?? 0,
        pmc: prod?.pmc ?? 0,
        precoSemImposto: i.preco_sem,
        totalSemImposto: Math.round(i.preco_sem * i.qt_atendida * 100) / 100
      };
    });
    const plano = PLANOS.find((x) => x.codplpag === p.codplpag);
    // Sums the lines already rounded, so the total agrees with what is printed. The difference
    // between the order's total with tax and this sum is what goes out as tax.
    const semImposto = Math.round(itens.reduce((s, i) => s + i.totalSemImposto, 0) * 100) / 100;
    return c.json({
      numped: p.numped,
      data: p.data,
      numnota: p.numnota,
      posicao: p.posicao,
      emitente: { razao: t2(EMITENTE.xNome), cnpj: CNPJ_TORVEL, ie: EMITENTE.IE, endereco: t2(`${EMITENTE.endereco.xLgr}, ${EMITENTE.endereco.nro}`), bairro: t2(EMITENTE.endereco.xBairro), cidade: t2(EMITENTE.endereco.xMun), uf: EMITENTE.endereco.UF, cep: EMITENTE.endereco.CEP, fone: EMITENTE.endereco.fone },
      cliente: { codcli: cli.codcli, razao: t2(cli.razao_social), cnpj: cli.cnpj.replace(/\D/g, ""), ie: "", endereco: t2(`${end.xLgr}, ${end.nro}`), bairro: t2(end.xBairro), cidade: t2(end.xMun), uf: end.UF, cep: end.CEP, fone: "" },
      vendedor: { codusur: 312, nome: amb.texto("PAULA MEDEIROS") },
      pagamento: { plano: plano ? t2(plano.descricao) : "", dias: plano ? plano.prazos.join("/") : "", cobranca: t2("BOLETO BANCARIO") },
      totais: { itens: itens.length, quantidade: itens.reduce((s, i) => s + i.qt, 0), comImposto: p.total_com, st: Math.round((p.total_com - semImposto) * 100) / 100, semImposto },
      itens,
      observacoes: [amb.texto("Documento sem valor fiscal."), ...p.motivo ? [amb.texto(p.motivo)] : []]
    });
  });
  api.get("/notas/:nf/xml-completo", (c) => {
    const texto = c.req.param("nf");
    if (!/^\d{1,9}$/.test(texto)) return erro(amb, c, 400, "N\xFAmero de nota inv\xE1lido.");
    // The number has only digits at this point, so it can be used in the query and in the file
    // name. A missing invoice and one from another client get the same answer.
    const nota = amb.db.prepare("SELECT codcli, dados FROM notas WHERE nf = ?").get(Number(texto));
    if (!nota || !lojasDoUsuario(amb, c.get("usuario").id).includes(nota.codcli)) return erro(amb, c, 404, "Nota fiscal n\xE3o encontrada.");
    c.header("Content-Type", "application/xml; charset=utf-8");
    c.header("Content-Disposition", `attachment; filename="NF_${texto}.xml"`);
    // The XML is not stored: it is made again from the saved data at each request. Everything in
    // it comes from that data, so two downloads in the same mode are identical.
    return c.body(gerarXmlNfe(notaComTextos(amb, JSON.parse(nota.dados))));
  });
  api.get("/documentos", (c) => {
    const lojas = lojasDoUsuario(amb, c.get("usuario").id);
    const notas = amb.db.prepare(`SELECT nf, codcli, chave, emissao, valor FROM notas WHERE codcli IN (${lojas.map(() => "?").join(",") || "NULL"}) ORDER BY julianday(emissao) DESC, nf DESC`).all(...lojas);
    // Invoices whose number is a multiple of 17 go out with an empty key, giving the client the
    // case of a document without one.
    return c.json(notas.map((n) => ({ NUMNOTA: n.nf, DTEMISSAO: dataServidor(n.emissao.slice(0, 10), "gmt"), VALOR: n.valor, CODCLI: n.codcli, CHAVENFE: n.nf % 17 === 0 ? "" : n.chave })));
  });
}
function formatarLinha(l) {
  // Splits the 47 digits as printed on slips: 5.5, 5.6, 5.6, then the general digit and the last
  // 14. Each of the first three groups includes its own check digit.
  return `${l.slice(0, 5)}.${l.slice(5, 10)} ${l.slice(10, 15)}.${l.slice(15, 21)} ${l.slice(21, 26)}.${l.slice(26, 32)} ${l.slice(32, 33)} ${l.slice(33)}`;
}

// portal/rotas/catalogo.ts
import { promisify } from "node:util";
import { gzip } from "node:zlib";

// portal/insights.ts
function compras(amb, codcli, de, ate) {
  // The common source of the purchase analyses: no cancelled orders and no gifts. Missing limits
  // become texts below and above any date, which works because dates are compared as text. The
  // rows come from the oldest to the newest, and compraInteligente takes the last of a product as
  // its latest.
  return amb.db.prepare(`SELECT p.numped, substr(p.data, 1, 10) AS dia, i.codprod, i.qt_pedida, i.qt_atendida, i.preco_sem, i.motivo
      FROM pedidos p JOIN pedido_itens i ON i.numped = p.numped
      WHERE p.codcli = ? AND p.status <> 'CANCELADO' AND i.bonificado = 0
        AND substr(p.data, 1, 10) >= ? AND substr(p.data, 1, 10) <= ?
      ORDER BY p.data, i.seq`).all(codcli, de ?? "0000-00-00", ate ?? "9999-99-99");
}
function pedidoInteligente(amb, codcli, de, ate) {
  const linhas = compras(amb, codcli, de, ate);
  // Counts the orders of the whole period, since an order has one row per item.
  const pedidos = new Set(linhas.map((l) => l.numped));
  const porProduto = /* @__PURE__ */ new Map();
  for (const l of linhas) {
    const p = porProduto.get(l.codprod) ?? { qtTotal: 0, pedidos: /* @__PURE__ */ new Set(), ultima: "" };
    p.qtTotal += l.qt_pedida;
    p.pedidos.add(l.numped);
    if (l.dia > p.ultima) p.ultima = l.dia;
    porProduto.set(l.codprod, p);
  }
  // The suggestion divides the total by all the orders of the period, not only by those with the
  // product: 30 units in 4 orders give 7.5, rounded up to 8. Products bought rarely therefore get
  // a small suggestion, at least 1. Those in more orders come first, then the larger quantity.
  const itens = [...porProduto.entries()].map(([codprod, p]) => ({
    codprod,
    qtSugerida: Math.max(1, Math.ceil(p.qtTotal / pedidos.size)),
    qtTotal: p.qtTotal,
    pedidosComItem: p.pedidos.size,
    ultimaCompra: p.ultima,
    descricao: amb.texto(amb.indice.get(codprod)?.descricao ?? `PRODUTO ${codprod}`)
  })).sort((a, b) => b.pedidosComItem - a.pedidosComItem || b.qtTotal - a.qtTotal || a.codprod - b.codprod);
  return { pedidos: pedidos.size, itens };
}
/**
 * Groups the purchases by product and answers three questions: what was missing and is back, what
 * is due for replacement, and the last purchase of each. The maps are keyed by product code, and a
 * product can be in several or in none.
 */
function compraInteligente(amb, codcli) {
  const hoje = amb.hoje();
  const linhas = compras(amb, codcli);
  const historico = /* @__PURE__ */ new Map();
  for (const l of linhas) historico.set(l.codprod, [...historico.get(l.codprod) ?? [], l]);
  const r = { voltaram: {}, repor: {}, ultimas: {} };
  for (const [codprod, hs] of historico) {
    const estoque = amb.indice.get(codprod)?.estoque ?? 0;
    const atendidas = hs.filter((h) => h.qt_atendida > 0);
    // The list is in date order, so the last delivered row is the latest purchase. It is undefined
    // when nothing was ever delivered.
    const ultima = atendidas[atendidas.length - 1];
    if (ultima) r.ultimas[codprod] = { precoSemImposto: ultima.preco_sem, qt: ultima.qt_atendida, data: ultima.dia };
    // Searches from the newest for an item delivered short. Reversing a copy keeps the date order
    // of the list for the steps below. Shortages caused by cancellation do not count.
    const falta = [...hs].reverse().find((h) => h.qt_atendida < h.qt_pedida && !(h.motivo ?? "").toUpperCase().startsWith("CANCEL"));
    // The product is announced as back only if the shortage is at most 30 days old, there is stock
    // now and the store has not received any since. A later delivery means the need was already
    // met.
    if (falta && diasEntre(falta.dia, hoje) <= 30 && estoque > 0 && !hs.some((h) => h.dia > falta.dia && h.qt_atendida > 0)) {
      r.voltaram[codprod] = { dataFalta: falta.dia };
    }
    // Different days, so two orders on the same day do not shorten the interval.
    const dias = [...new Set(atendidas.map((h) => h.dia))];
    if (dias.length >= 3 && ultima && estoque > 0) {
      // Average gap between purchases: four dates from day 0 to day 60 have three gaps and give 20
      // days. At least three dates are required, since two would give a single gap and no habit.
      const intervalo = Math.round(diasEntre(dias[0], dias[dias.length - 1]) / (dias.length - 1));
      // Suggests replacing once the time since the last purchase reaches the usual interval. The
      // quantity is the average of what was delivered each time.
      if (intervalo > 0 && diasEntre(ultima.dia, hoje) >= intervalo) {
        const qt = Math.max(1, Math.round(atendidas.reduce((s, h) => s + h.qt_atendida, 0) / atendidas.length));
        r.repor[codprod] = { intervaloDias: intervalo, ultima: ultima.dia, qtSugerida: qt };
      }
    }
  }
  return r;
}
function ultimaCompra(amb, codcli) {
  // All dates are written with the same offset, so ordering them as text gives the newest order. A
  // store without orders gets an empty list.
  const p = amb.db.prepare("SELECT numped FROM pedidos WHERE codcli = ? AND status <> 'CANCELADO' ORDER BY data DESC LIMIT 1").get(codcli);
  if (!p) return [];
  return amb.db.prepare("SELECT DISTINCT codprod FROM pedido_itens WHERE numped = ? AND bonificado = 0 ORDER BY seq").all(p.numped).map((l) => l.codprod);
}

// portal/limites.ts
var GRUPOS_LIMITE = [
  { farmaco: "CLONAZEPAM", maximo: 30 },
  { farmaco: "ALPRAZOLAM", maximo: 20 }
];
/**
 * The space after the name keeps a medicine from matching another whose name merely starts the
 * same. Only the first group found is used.
 */
var grupoDe = (p) => GRUPOS_LIMITE.find((g2) => p.descricao.startsWith(g2.farmaco + " "));
var fraseGrupo = (g2) => `M\xE1ximo de ${g2.maximo} unidades de ${g2.farmaco} por pedido, somando todas as apresenta\xE7\xF5es.`;
/**
 * Joins the limit of the product and that of its group into one sentence. Products without either
 * are left out of the map, so their absence means no limit.
 */
function frasesDeLimite(produtos) {
  const frases = /* @__PURE__ */ new Map();
  for (const p of produtos) {
    const g2 = grupoDe(p);
    const partes = [p.limite?.frase, g2 && fraseGrupo(g2)].filter(Boolean);
    if (partes.length) frases.set(p.codprod, partes.join(" "));
  }
  return frases;
}
/**
 * Compares a quantity with a maximum. For 50 units and a limit of 30, 30 will be delivered, 60% of
 * the order, and the bar stops at 100 although 50 is 167% of the limit. The quantity must be above
 * zero because it divides; the route only lets positive ones through.
 */
function medidor(codprods, qt, maximo, dentro, fora) {
  const atendido = Math.min(qt, maximo);
  const pct = Math.floor(atendido / qt * 100);
  return {
    codprods,
    atendidoPct: pct,
    barraPct: Math.min(100, Math.round(qt / maximo * 100)),
    texto: atendido >= qt ? dentro : fora.replace("{atendido}", String(atendido)).replace("{pct}", String(pct))
  };
}
function avaliarLimites(indice, linhas) {
  const medidores = [];
  const grupos = /* @__PURE__ */ new Map();
  // The product limit is measured line by line, while the group limit is summed over all the lines
  // and only measured at the end. A product with both gets two meters. Codes that are not in the
  // catalogue are ignored.
  for (const { codprod, qt } of linhas) {
    const p = indice.get(codprod);
    if (!p) continue;
    if (p.limite) {
      const m = p.limite.maximo;
      medidores.push(medidor([codprod], qt, m, `Dentro do limite: ${qt} de ${m} un por pedido.`, `Limite de ${m} un por pedido: ser\xE3o atendidas {atendido} de ${qt} ({pct}%).`));
    }
    const g2 = grupoDe(p);
    if (g2) {
      const soma = grupos.get(g2) ?? { codprods: [], qt: 0 };
      // The code enters the list once even if it is on several lines, but the quantity of each
      // line is still added.
      if (!soma.codprods.includes(codprod)) soma.codprods.push(codprod);
      soma.qt += qt;
      grupos.set(g2, soma);
    }
  }
  for (const [g2, { codprods, qt }] of grupos) {
    medidores.push(medidor(codprods, qt, g2.maximo, `${g2.farmaco}: ${qt} de ${g2.maximo} un no pedido.`, `${g2.farmaco}: limite de ${g2.maximo} un no pedido; ser\xE3o atendidas {atendido} de ${qt} ({pct}%).`));
  }
  return medidores;
}

// portal/rotas/catalogo.ts
var comprimir = promisify(gzip);
var VALIDADE_INSIGHTS_MS = 10 * 6e4;
/**
 * Three results with different meanings: undefined when there is no filter, null when the text is
 * invalid and a set when it is good. "101,102" gives two codes; "101," has an empty part and is
 * invalid. The caller has to test null, since both falsy values mean different things.
 */
function listaCodigos(texto) {
  if (texto === void 0 || texto.trim() === "") return void 0;
  const partes = texto.split(",").map((s) => s.trim());
  if (partes.some((p) => !/^\d{1,9}$/.test(p))) return null;
  return new Set(partes.map(Number));
}
/**
 * The compressed form is made only when a client first asks for it and is kept beside the text, so
 * a large catalogue is compressed once per cached version. Vary tells caches that the answer
 * depends on what the client accepts.
 */
async function responderCatalogo(c, pronto) {
  c.header("Vary", "Accept-Encoding");
  c.header("Content-Type", "application/json; charset=utf-8");
  if (/\bgzip\b/i.test(c.req.header("accept-encoding") ?? "")) {
    pronto.gzip ??= await comprimir(pronto.texto);
    c.header("Content-Encoding", "gzip");
    return c.body(pronto.gzip);
  }
  return c.body(pronto.texto);
}
/**
 * One comparer for all sorts: building one for each comparison would be much slower over thousands
 * of names.
 */
var ordem = new Intl.Collator("pt-BR");
var MAX_GUARDADOS = 12;
function rotasCatalogo(api, amb) {
  const prontos = /* @__PURE__ */ new Map();
  // Starts below any real version, so the first request always sets it.
  let versaoPronta = -1;
  const catalogo = async (c) => {
    const codcli = c.req.query("codcli");
    if (codcli === void 0 || codcli === "") return erro(amb, c, 400, "Informe o c\xF3digo do cliente (codcli).");
    const ch = exigirLoja(amb, c, codcli);
    if ("resposta" in ch) return ch.resposta;
    const codmarcas = listaCodigos(c.req.query("codmarcas"));
    const codeptos = listaCodigos(c.req.query("codeptos"));
    if (codmarcas === null) return erro(amb, c, 400, "Filtro de marcas inv\xE1lido: use c\xF3digos separados por v\xEDrgula.");
    if (codeptos === null) return erro(amb, c, 400, "Filtro de linhas inv\xE1lido: use c\xF3digos separados por v\xEDrgula.");
    // A price adjustment or a new order changes the version, and then all the cached lists are
    // dropped, for every store. Comparing here lets those operations avoid knowing about this
    // cache.
    if (amb.catalogo.versao !== versaoPronta) {
      prontos.clear();
      versaoPronta = amb.catalogo.versao;
    }
    // The codes are sorted so that the same filter in another order finds the same entry:
    // "102,101" and "101,102" share one answer. No filter gives an empty part.
    const chave = `${ch.codcli}|${[...codmarcas ?? []].sort()}|${[...codeptos ?? []].sort()}`;
    let pronto = prontos.get(chave);
    if (!pronto) {
      const filtro = { codmarcas, codeptos };
      const cliente = lerCliente(amb, ch.codcli);
      const lista2 = montarCatalogo(amb.catalogo, ch.codcli, cliente.inativo === 1, amb.produtos, filtro);
      // By name under Portuguese rules, then by code. The two records of a repeated product tie on
      // both and keep the order in which they were built.
      lista2.sort((a, b) => ordem.compare(String(a.DESCRICAO), String(b.DESCRICAO)) || Number(a.CODPROD) - Number(b.CODPROD));
      pronto = { texto: JSON.stringify(lista2) };
      // A Map keeps insertion order, so the first key is the oldest one. Reading does not renew an
      // entry: the one that leaves is the one made first, not the one unused for longest.
      if (prontos.size >= MAX_GUARDADOS) prontos.delete(prontos.keys().next().value);
      prontos.set(chave, pronto);
    }
    return responderCatalogo(c, pronto);
  };
  api.get("/kd/produtos", catalogo);
  api.get("/produtos", catalogo);
  api.get("/marcas", (c) => c.json(MARCAS.map((m) => ({ CODMARCA: m.CODMARCA, MARCA: amb.texto(m.MARCA) }))));
  api.get("/linhas", (c) => c.json(LINHAS_CATALOGO.map((l) => ({ CODEPTO: l.CODEPTO, DESCRICAO: amb.texto(l.DESCRICAO) }))));
  api.post("/metricas/busca", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const termo = typeof corpo.termo === "string" ? corpo.termo.trim().slice(0, 200) : "";
    if (!termo) return erro(amb, c, 400, "Informe o termo buscado.");
    let codcli = null;
    // The store is optional here, so null, missing and empty are accepted and saved as null.
    // Anything else has to be a store of the user.
    if (corpo.codcli !== null && corpo.codcli !== void 0 && corpo.codcli !== "") {
      const ch = exigirLoja(amb, c, corpo.codcli);
      if ("resposta" in ch) return ch.resposta;
      codcli = ch.codcli;
    }
    amb.db.prepare("INSERT INTO metricas_busca (idusuario, termo, so_estoque, codcli, em) VALUES (?, ?, ?, ?, ?)").run(
      c.get("usuario").id,
      termo,
      corpo.soEstoque === true ? 1 : 0,
      codcli,
      new Date(amb.agora()).toISOString()
    );
    return c.json({ success: true });
  });
  // Built once when the routes are registered, because neither the limits nor the descriptions
  // change while the portal runs. Only the pass through amb.texto is made at each request.
  const frases = frasesDeLimite(amb.produtos);
  api.get("/limitacao/produtos", (c) => {
    const ch = exigirLoja(amb, c, c.req.query("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const produtos = {};
    for (const [codprod, frase] of frases) produtos[codprod] = amb.texto(frase);
    return c.json({ produtos });
  });
  api.post("/limitacao/avaliar", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || !Array.isArray(corpo.carrinho)) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const ch = exigirLoja(amb, c, corpo.codcli);
    if ("resposta" in ch) return ch.resposta;
    const linhas = [];
    // Lines without a valid code or quantity are skipped, so a cart being edited still gets its
    // meters. Sending the order is stricter and refuses the whole cart.
    for (const bruto of corpo.carrinho) {
      const l = bruto;
      const codprod = inteiroPositivo(l?.codprod);
      const qt = inteiroPositivo(l?.qt);
      if (codprod && qt) linhas.push({ codprod, qt });
    }
    return c.json({ medidores: avaliarLimites(amb.indice, linhas).map((m) => ({ ...m, texto: amb.texto(m.texto) })) });
  });
  const guardados = /* @__PURE__ */ new Map();
  api.get("/compra-inteligente", (c) => {
    const ch = exigirLoja(amb, c, c.req.query("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const g2 = guardados.get(ch.codcli);
    // The analysis of a store is reused for ten minutes, counted on the portal's clock. An order
    // sent in the meantime enters the answer only when it is computed again.
    if (g2 && amb.agora() - g2.em < VALIDADE_INSIGHTS_MS) return c.json(g2.dados);
    const dados = compraInteligente(amb, ch.codcli);
    guardados.set(ch.codcli, { em: amb.agora(), dados });
    return c.json(dados);
  });
  api.get("/avise-me", (c) => {
    const ch = exigirLoja(amb, c, c.req.query("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli);
    const ativos = amb.db.prepare("SELECT codprod FROM avise_me WHERE codcli = ? AND ativo = 1 ORDER BY codprod").all(ch.codcli);
    return c.json({ codprods: ativos.map((a) => a.codprod), disponivel: cli.inativo === 0, whatsapp: !!cli.whatsapp });
  });
  api.post("/avise-me", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const ch = exigirLoja(amb, c, corpo.codcli);
    if ("resposta" in ch) return ch.resposta;
    const codprod = inteiroPositivo(corpo.codprod);
    if (!codprod || !amb.indice.has(codprod)) return erro(amb, c, 404, "Produto n\xE3o encontrado.");
    if (typeof corpo.ativo !== "boolean") return erro(amb, c, 400, 'Informe "ativo" como verdadeiro ou falso.');
    const descricao = typeof corpo.descricao === "string" ? corpo.descricao.slice(0, 300) : "";
    // One row per store and product. Switching a notice off keeps the row with `ativo` at 0, and
    // switching it on again updates the same one.
    amb.db.prepare(`INSERT INTO avise_me (codcli, codprod, ativo, descricao, atualizado) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(codcli, codprod) DO UPDATE SET ativo = excluded.ativo, descricao = excluded.descricao, atualizado = excluded.atualizado`).run(ch.codcli, codprod, corpo.ativo ? 1 : 0, descricao, new Date(amb.agora()).toISOString());
    return c.json({ success: true, ativo: corpo.ativo, whatsapp: !!lerCliente(amb, ch.codcli).whatsapp });
  });
  api.get("/clientes/:codcli/credito", (c) => {
    const ch = exigirLoja(amb, c, c.req.param("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli);
    // Overdue means unpaid with a due date before today, so what falls due today does not count.
    // Without any, coalesce turns the null sum into 0.
    const vencidos = amb.db.prepare("SELECT count(*) AS n, coalesce(sum(valor), 0) AS total FROM duplicatas WHERE codcli = ? AND pago IS NULL AND vencimento < ?").get(ch.codcli, amb.hoje());
    return c.json({
      LIMITE_CREDITO: cli.limite,
      SALDO_DISPONIVEL: cli.saldo,
      VENCIDOS_QTD: vencidos.n,
      VENCIDOS_VALOR: Math.round(vencidos.total * 100) / 100
    });
  });
  api.get("/kd/clientes/:codcli/situacao", (c) => {
    const ch = exigirLoja(amb, c, c.req.param("codcli"));
    if ("resposta" in ch) return ch.resposta;
    return c.json({ inativo: lerCliente(amb, ch.codcli).inativo === 1 });
  });
  api.get("/kd/pedido-inteligente", (c) => {
    const ch = exigirLoja(amb, c, c.req.query("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const de = c.req.query("dataInicio") ?? "";
    const ate = c.req.query("dataFim") ?? "";
    const data = /^\d{4}-\d{2}-\d{2}$/;
    // The pattern checks the form and Date.parse refuses impossible months. After that, the order
    // of the two dates can be compared as text.
    if (!data.test(de) || !data.test(ate) || Number.isNaN(Date.parse(de)) || Number.isNaN(Date.parse(ate))) {
      return erro(amb, c, 400, "Informe dataInicio e dataFim no formato AAAA-MM-DD.");
    }
    if (de > ate) return erro(amb, c, 400, "A data inicial n\xE3o pode ser maior que a final.");
    return c.json(pedidoInteligente(amb, ch.codcli, de, ate));
  });
  api.get("/ultima-compra", (c) => {
    const ch = exigirLoja(amb, c, c.req.query("codcli"));
    if ("resposta" in ch) return ch.resposta;
    return c.json(ultimaCompra(amb, ch.codcli));
  });
}

// portal/documentos/pdf.ts
var LARGURA_PAGINA = 595;
var ALTURA_PAGINA = 842;
var MARGEM = 56;
/**
 * Width left for text in points: 595 less two margins of 56 gives 483.
 */
var LARGURA_UTIL = LARGURA_PAGINA - 2 * MARGEM;
var CORPO = 10.5;
var ENTRELINHA = 14;
var TITULO = 16;
var ENTRELINHA_TITULO = 20;
var RODAPE = 9;
/**
 * Width of each printable ASCII character in thousandths of the font size, indexed by its code
 * minus 32. Positions matter: a number added or removed would shift the width of every character
 * after it.
 */
var LARGURAS_ASCII = [
  278,
  278,
  355,
  556,
  556,
  889,
  667,
  191,
  333,
  333,
  389,
  584,
  278,
  333,
  278,
  278,
  556,
  556,
  556,
  556,
  556,
  556,
  556,
  556,
  556,
  556,
  278,
  278,
  584,
  584,
  584,
  556,
  1015,
  667,
  667,
  722,
  722,
  667,
  611,
  778,
  722,
  278,
  500,
  667,
  556,
  833,
  722,
  778,
  667,
  778,
  722,
  667,
  611,
  722,
  667,
  944,
  667,
  667,
  611,
  278,
  278,
  278,
  469,
  556,
  333,
  556,
  556,
  500,
  556,
  556,
  278,
  556,
  556,
  222,
  222,
  500,
  222,
  833,
  556,
  556,
  556,
  556,
  333,
  500,
  278,
  556,
  500,
  722,
  500,
  500,
  500,
  334,
  260,
  334,
  584
];
/**
 * Bold text is measured as 10% wider than normal instead of having its own table. It only affects
 * where the title breaks.
 */
var FATOR_NEGRITO = 1.1;
/**
 * Characters outside the Latin-1 range that the font encoding also has, with the byte that stands
 * for each. paraWinAnsi uses it to decide what can be kept and literal to write the byte.
 */
var WIN_ANSI_EXTRA = {
  "\u20AC": 128,
  "\u201A": 130,
  "\u0192": 131,
  "\u201E": 132,
  "\u2026": 133,
  "\u2020": 134,
  "\u2021": 135,
  "\u02C6": 136,
  "\u2030": 137,
  "\u0160": 138,
  "\u2039": 139,
  "\u0152": 140,
  "\u017D": 142,
  "\u2018": 145,
  "\u2019": 146,
  "\u201C": 147,
  "\u201D": 148,
  "\u2022": 149,
  "\u2013": 150,
  "\u2014": 151,
  "\u02DC": 152,
  "\u2122": 153,
  "\u0161": 154,
  "\u203A": 155,
  "\u0153": 156,
  "\u017E": 158,
  "\u0178": 159
};
/**
 * Reduces the text to what the fonts can show. Control characters, including tabs, become spaces,
 * and a character outside the encoding becomes "?". It must run before measuring and before
 * `literal`, which expects each character to fit in one byte.
 */
function paraWinAnsi(texto) {
  let saida = "";
  for (const c of texto) {
    const codigo = c.codePointAt(0);
    if (codigo < 32 || codigo === 127) saida += " ";
    else if (codigo < 127 || codigo >= 160 && codigo <= 255 || c in WIN_ANSI_EXTRA) saida += c;
    else saida += "?";
  }
  return saida;
}
function larguraLetra(c) {
  // Separates the accent and measures the base letter, since an accented letter has the width of
  // the plain one: "ç" is measured as "c". Anything else outside the table counts as 556.
  const base = c.normalize("NFD")[0];
  const codigo = base.charCodeAt(0);
  return codigo >= 32 && codigo <= 126 ? LARGURAS_ASCII[codigo - 32] : 556;
}
/**
 * Sums the widths and scales them to the font size. Two digits at size 10 measure 2 × 556 × 10 /
 * 1000 = 11.12 points.
 */
function larguraTexto(texto, corpo, negrito) {
  let soma = 0;
  for (const c of texto) soma += larguraLetra(c);
  return soma * corpo * (negrito ? FATOR_NEGRITO : 1) / 1e3;
}
/**
 * Fills each line with as many words as fit. The text must already be in the font's encoding.
 * Empty text gives one empty line, which keeps blank lines in the document.
 */
function quebrar(texto, corpo, negrito) {
  const cabe = (s) => larguraTexto(s, corpo, negrito) <= LARGURA_UTIL;
  const linhas = [];
  let atual = "";
  for (const palavra of texto.split(" ")) {
    const junto = atual === "" ? palavra : `${atual} ${palavra}`;
    if (cabe(junto)) {
      atual = junto;
      continue;
    }
    if (atual !== "") linhas.push(atual);
    atual = palavra;
    // A word wider than the page is cut at the longest piece that fits, as many times as needed.
    // Each piece has at least one character, so the loop always advances.
    while (!cabe(atual)) {
      let corte = 1;
      while (cabe(atual.slice(0, corte + 1))) corte++;
      linhas.push(atual.slice(0, corte));
      atual = atual.slice(corte);
    }
  }
  linhas.push(atual);
  return linhas;
}
/**
 * Writes the text in PDF notation. Backslash and parentheses get a backslash, since they would
 * otherwise end or alter the text, and bytes above 126 go in octal: "é" is 233 and becomes \351.
 * The output is plain ASCII, which the stream length depends on.
 */
function literal(texto) {
  let saida = "(";
  for (const c of texto) {
    const byte = WIN_ANSI_EXTRA[c] ?? c.codePointAt(0);
    if (c === "\\" || c === "(" || c === ")") saida += `\\${c}`;
    else if (byte > 126) saida += `\\${byte.toString(8).padStart(3, "0")}`;
    else saida += c;
  }
  return `${saida})`;
}
/**
 * Titles in the file's properties do not use the page font, so they can keep any character: the
 * text goes as UTF-16 in hexadecimal after the order mark. "A" becomes 0041.
 */
function textoUnicode(texto) {
  let hex = "FEFF";
  for (let i = 0; i < texto.length; i++) hex += texto.charCodeAt(i).toString(16).padStart(4, "0").toUpperCase();
  return `<${hex}>`;
}
function paginar(titulo, linhas) {
  // Turns title and lines into printed lines, each with its own size and spacing. Line breaks
  // inside a received text are split first, because paraWinAnsi would turn them into spaces.
  const todas = [
    ...quebrar(paraWinAnsi(titulo), TITULO, true).map((texto) => ({ texto, corpo: TITULO, entrelinha: ENTRELINHA_TITULO, fonte: "F2" })),
    { texto: "", corpo: CORPO, entrelinha: ENTRELINHA, fonte: "F1" },
    ...linhas.flatMap((l) => l.split(/\r?\n/)).flatMap(
      (l) => quebrar(paraWinAnsi(l), CORPO, false).map((texto) => ({ texto, corpo: CORPO, entrelinha: ENTRELINHA, fonte: "F1" }))
    )
  ];
  // Usable height: 842 less two margins of 56 and one spare line of 14 leaves 716 points, enough
  // for 51 lines of body text.
  const espaco = ALTURA_PAGINA - 2 * MARGEM - ENTRELINHA;
  const paginas = [[]];
  let usado = 0;
  for (const linha of todas) {
    // Opens a new page when the line does not fit. The second condition keeps a line from leaving
    // an empty page behind it.
    if (usado + linha.entrelinha > espaco && paginas[paginas.length - 1].length > 0) {
      paginas.push([]);
      usado = 0;
    }
    paginas[paginas.length - 1].push(linha);
    usado += linha.entrelinha;
  }
  return paginas;
}
function conteudoPagina(linhas, numero, total) {
  const comandos = [];
  // In a PDF the vertical axis starts at the bottom, so the text begins near the top of the page
  // and goes down by the spacing of each line. Empty lines only move the position.
  let y = ALTURA_PAGINA - MARGEM;
  for (const linha of linhas) {
    y -= linha.entrelinha;
    if (linha.texto !== "") {
      comandos.push(`BT /${linha.fonte} ${linha.corpo} Tf ${MARGEM} ${y.toFixed(2)} Td ${literal(linha.texto)} Tj ET`);
    }
  }
  const rodape = paraWinAnsi(`P\xE1gina ${numero} de ${total}`);
  // Measures the footer to align it with the right margin, so its start changes with the number of
  // digits.
  const x = LARGURA_PAGINA - MARGEM - larguraTexto(rodape, RODAPE, false);
  comandos.push(`BT /F1 ${RODAPE} Tf ${x.toFixed(2)} ${MARGEM / 2} Td ${literal(rodape)} Tj ET`);
  return comandos.join("\n");
}
function pdfSimples(titulo, linhas) {
  const paginas = paginar(titulo, linhas);
  // Objects 1 to 5 are the catalogue, the page tree, the two fonts and the properties. From 6 on
  // each page takes two: page 0 is 6 and its content 7, page 1 is 8 and 9. The numbers are written
  // inside the objects, so a new fixed object requires changing this value.
  const PRIMEIRA_PAGINA = 6;
  const objetos = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    `<< /Type /Pages /Kids [${paginas.map((_, i) => `${PRIMEIRA_PAGINA + 2 * i} 0 R`).join(" ")}] /Count ${paginas.length} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Title ${textoUnicode(titulo)} >>`
  ];
  paginas.forEach((pagina, i) => {
    // The content is pure ASCII after `literal`, so its number of characters is also its number of
    // bytes, as the length field requires.
    const fluxo2 = conteudoPagina(pagina, i + 1, paginas.length);
    objetos.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${LARGURA_PAGINA} ${ALTURA_PAGINA}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${PRIMEIRA_PAGINA + 2 * i + 1} 0 R >>`,
      `<< /Length ${fluxo2.length} >>
stream
${fluxo2}
endstream`
    );
  });
  let saida = "%PDF-1.4\n%\xE2\xE3\xCF\xD3\n";
  const posicoes = [];
  objetos.forEach((corpo, i) => {
    // The position of each object goes in the final table. It is counted in characters, which
    // works because the whole file is written in Latin-1, one byte for each.
    posicoes.push(saida.length);
    saida += `${i + 1} 0 obj
${corpo}
endobj
`;
  });
  const xref = saida.length;
  saida += `xref
0 ${objetos.length + 1}
0000000000 65535 f 
`;
  // Every entry of the table has exactly 20 bytes: position with 10 digits, generation with 5, the
  // letter and a two-character ending. The space before the line break is part of the format.
  saida += posicoes.map((p) => `${String(p).padStart(10, "0")} 00000 n 
`).join("");
  saida += `trailer
<< /Size ${objetos.length + 1} /Root 1 0 R /Info 5 0 R >>
startxref
${xref}
%%EOF
`;
  // Any other encoding would turn the high bytes of the header into two bytes and move every
  // position written in the table.
  return Buffer.from(saida, "latin1");
}

// portal/rotas/financeiro.ts
var TIPOS_SOLICITACAO = ["Boleto Atualizado", "Acordo/Renegocia\xE7\xE3o"];
/**
 * Placeholders for a list of n values, or NULL when it is empty, so that IN stays valid and
 * matches nothing.
 */
var lista = (n) => Array.from({ length: n }, () => "?").join(",") || "NULL";
function pdf(c, bytes, nome) {
  c.header("Content-Type", "application/pdf");
  // Any character other than letters, digits, underscore, dot and hyphen becomes an underscore, so
  // the name cannot close the quotes of the header.
  c.header("Content-Disposition", `attachment; filename="${nome.replace(/[^\w.-]/g, "_")}"`);
  return c.body(bytes);
}
/**
 * Writes the slip of a receivable as a simple PDF. Both the normal slip and the updated one come
 * from here and differ only in the title. The value goes in Brazilian form: 1234.5 becomes
 * "1234,50".
 */
function boletoPdf(amb, d, titulo) {
  const cli = lerCliente(amb, d.codcli);
  return pdfSimples(titulo, [
    `Benefici\xE1rio: TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA`,
    `Pagador: ${amb.texto(cli.razao_social)} - CNPJ ${cli.cnpj}`,
    `Duplicata ${d.duplic}-${d.prest} \xB7 NF ${d.nf ?? "-"} \xB7 Pedido ${d.numped ?? "-"}`,
    `Vencimento: ${dataBr(d.vencimento)} \xB7 Valor: R$ ${d.valor.toFixed(2).replace(".", ",")}`,
    `Banco ${d.banco} \xB7 Nosso n\xFAmero ${d.nosso_numero}`,
    `Linha digit\xE1vel: ${d.linha}`,
    `C\xF3digo de barras: ${d.barras}`
  ]);
}
function rotasFinanceiro(api, amb) {
  const duplicatasDe = (lojas) => amb.db.prepare(`SELECT * FROM duplicatas WHERE codcli IN (${lista(lojas.length)}) ORDER BY vencimento, duplic, prest`).all(...lojas);
  api.get("/duplicatas", (c) => {
    const page = Math.max(1, parseInt(c.req.query("page") ?? "1", 10) || 1);
    const porPagina = Math.min(1e3, Math.max(1, parseInt(c.req.query("per_page") ?? "100", 10) || 100));
    // Reads all the receivables of the user and cuts the page in memory. The total comes from the
    // same list, so it always agrees with the pages.
    const todas = duplicatasDe(lojasDoUsuario(amb, c.get("usuario").id));
    const hoje = amb.hoje();
    const pagina = todas.slice((page - 1) * porPagina, page * porPagina);
    return c.json({
      duplicatas: pagina.map((d) => ({
        DUPLIC: d.duplic,
        PREST: d.prest,
        CODCLI: d.codcli,
        NUMPED: d.numped,
        NUMNOTA: d.nf,
        DTEMISSAO: dataServidor(d.emissao, d.forma_data),
        DTVENC: dataServidor(d.vencimento, d.forma_data),
        // Valor ora número, ora texto numérico, como vem do portal.
        VALOR: d.duplic % 3 === 0 ? d.valor.toFixed(2) : d.valor,
        // O portal marca vencido assim que passa a meia-noite do vencimento (a tela não usa essa marca).
        STATUS: d.pago ? "PAGO" : d.vencimento <= hoje ? "VENCIDO" : "ABERTO",
        DTPAGTO: d.pago ? dataServidor(d.pago, d.forma_data) : null,
        LINHADIG: d.linha,
        BANCO: d.banco
      })),
      pagination: { page, per_page: porPagina, total: todas.length, total_pages: Math.max(1, Math.ceil(todas.length / porPagina)) }
    });
  });
  // Returns either the receivable or a ready error answer, and the caller tells them apart with
  // `instanceof Response`. The instalment comes in the query because the number alone does not
  // identify a receivable: the key is the pair.
  const duplicataDoLogin = (c, idusuario) => {
    const duplic = c.req.param("duplic") ?? "";
    const prest = c.req.query("prest") ?? "";
    if (!/^\d{1,12}$/.test(duplic)) return erro(amb, c, 400, "N\xFAmero de duplicata inv\xE1lido.");
    if (!/^\d{1,3}$/.test(prest)) return erro(amb, c, 400, "Informe a parcela (prest).");
    const d = amb.db.prepare("SELECT * FROM duplicatas WHERE duplic = ? AND prest = ?").get(Number(duplic), prest);
    if (!d || !lojasDoUsuario(amb, idusuario).includes(d.codcli)) return erro(amb, c, 404, "Duplicata n\xE3o encontrada.");
    return d;
  };
  api.get("/duplicatas/:duplic/boleto", (c) => {
    const d = duplicataDoLogin(c, c.get("usuario").id);
    if (d instanceof Response) return d;
    // The receivable exists and belongs to the user but has no bank slip, hence 422 and not 404.
    if (!d.linha) return erro(amb, c, 422, "Esta parcela n\xE3o tem boleto banc\xE1rio.");
    return pdf(c, boletoPdf(amb, d, `Boleto - Duplicata ${d.duplic}-${d.prest}`), `boleto_${d.duplic}_${d.prest}.pdf`);
  });
  api.post("/duplicatas/:duplic/solicitar-atualizacao", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const duplic = c.req.param("duplic");
    // The instalment may come as number or text and is compared as text, which is how the table
    // keeps it.
    const prest = typeof corpo.prest === "string" || typeof corpo.prest === "number" ? String(corpo.prest) : "";
    if (!/^\d{1,12}$/.test(duplic) || !/^\d{1,3}$/.test(prest)) return erro(amb, c, 400, "Informe a duplicata e a parcela.");
    const tipo = typeof corpo.tipo === "string" ? corpo.tipo : "";
    if (!TIPOS_SOLICITACAO.includes(tipo)) return erro(amb, c, 400, "Tipo de solicita\xE7\xE3o inv\xE1lido.");
    const usuario = c.get("usuario");
    const d = amb.db.prepare("SELECT codcli FROM duplicatas WHERE duplic = ? AND prest = ?").get(Number(duplic), prest);
    if (!d || !lojasDoUsuario(amb, usuario.id).includes(d.codcli)) return erro(amb, c, 404, "Duplicata n\xE3o encontrada.");
    // Only requests still being handled block a new one. After being solved or cancelled, another
    // can be made for the same instalment.
    const aberta = amb.db.prepare("SELECT 1 FROM solicitacoes WHERE duplic = ? AND prest = ? AND status IN ('PENDENTE', 'EM_ANALISE')").get(Number(duplic), prest);
    if (aberta) return erro(amb, c, 409, "J\xE1 existe uma solicita\xE7\xE3o em andamento para esta parcela.");
    const agora = momentoBrasilia(amb.agora());
    amb.db.prepare("INSERT INTO solicitacoes (codcli, idusuario, duplic, prest, status, observacao, criado, atualizado, arquivo) VALUES (?, ?, ?, ?, 'PENDENTE', ?, ?, ?, NULL)").run(
      d.codcli,
      usuario.id,
      Number(duplic),
      prest,
      tipo,
      agora,
      agora
    );
    return c.json({ success: true, message: amb.texto("Solicita\xE7\xE3o enviada ao financeiro da Torvel. Voc\xEA ser\xE1 avisado quando for respondida.") });
  });
  api.get("/clientes/minhas-solicitacoes", (c) => {
    const lojas = lojasDoUsuario(amb, c.get("usuario").id);
    const linhas = amb.db.prepare(`SELECT * FROM solicitacoes WHERE codcli IN (${lista(lojas.length)}) ORDER BY julianday(criado) DESC, id DESC`).all(...lojas);
    return c.json({
      solicitacoes: linhas.map((s) => ({
        id: s.id,
        duplic: s.duplic,
        prest: s.prest,
        codcli: s.codcli,
        status: s.status,
        tipo_solicitacao: amb.texto(s.observacao),
        ...s.arquivo ? { arquivo_boleto: amb.texto(s.arquivo) } : {},
        criado_em: s.criado,
        atualizado_em: s.atualizado
      }))
    });
  });
  api.get("/clientes/boleto-solicitacao/:id/download", (c) => {
    // This path skips the general login check, so the session is verified here. The token comes in
    // the address because a download opened by the browser as a link cannot send the authorization
    // header.
    const idusuario = usuarioDaSessao(amb.db, c.req.query("token") ?? "", amb.agora());
    if (idusuario === null) return erro(amb, c, 401, MSG_SEM_SESSAO);
    const id = c.req.param("id");
    if (!/^\d{1,12}$/.test(id)) return erro(amb, c, 400, "Solicita\xE7\xE3o inv\xE1lida.");
    const s = amb.db.prepare("SELECT * FROM solicitacoes WHERE id = ?").get(Number(id));
    if (!s || !lojasDoUsuario(amb, idusuario).includes(s.codcli)) return erro(amb, c, 404, "Solicita\xE7\xE3o n\xE3o encontrada.");
    // Both conditions are needed: there are solved requests without a file and the client must not
    // receive a slip for them.
    if (s.status !== "RESOLVIDO" || !s.arquivo) return erro(amb, c, 404, "O boleto atualizado ainda n\xE3o est\xE1 dispon\xEDvel.");
    // The document is made from the receivable as it is now. The request only keeps the file name.
    const d = amb.db.prepare("SELECT * FROM duplicatas WHERE duplic = ? AND prest = ?").get(s.duplic, s.prest);
    // The address contains a session token, so the answer must not stay in any cache.
    c.header("Cache-Control", "no-store");
    return pdf(c, boletoPdf(amb, d, `Boleto atualizado - Duplicata ${d.duplic}-${d.prest}`), s.arquivo);
  });
}

// portal/documentos/imagens.ts
import { crc32, deflateSync } from "node:zlib";
var ASSINATURA_PNG = [137, 80, 78, 71, 13, 10, 26, 10];
var LADO_MAXIMO = 4096;
/**
 * A PNG block has the size of the data, a four-letter type, the data and a checksum, which adds 12
 * bytes to the data. A block with no data is valid and closes the image.
 */
function bloco(tipo, dados) {
  const saida = new Uint8Array(12 + dados.length);
  const vista = new DataView(saida.buffer);
  vista.setUint32(0, dados.length);
  saida.set(Buffer.from(tipo, "latin1"), 4);
  saida.set(dados, 8);
  // The checksum covers type and data but not the size, so it starts at byte 4. It has to be
  // computed after both are in place.
  vista.setUint32(8 + dados.length, crc32(saida.subarray(4, 8 + dados.length)));
  return saida;
}
/**
 * Rounds and keeps the colour between 0 and 255. Without this a value of 260 would wrap to 4 in
 * the byte array and give a dark spot.
 */
var canal = (v) => Math.max(0, Math.min(255, Math.round(v)));
/**
 * Calls `pixel` for each point, from the top left, and packs the colours into a PNG without
 * external libraries. The sides are limited because the whole image is kept in memory
 * uncompressed.
 */
function png(largura, altura, pixel) {
  for (const lado of [largura, altura]) {
    if (!Number.isInteger(lado) || lado < 1 || lado > LADO_MAXIMO) {
      throw new Error(`A imagem deve ter de 1 a ${LADO_MAXIMO} pixels de lado.`);
    }
  }
  // Each row has one filter byte and three per pixel: 300 pixels give 901 bytes. The filter byte
  // stays at 0, which means no filter, and that is why the column index below adds 1.
  const linha = 1 + 3 * largura;
  const bruto = new Uint8Array(linha * altura);
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      const [r, g2, b] = pixel(x, y);
      const i = y * linha + 1 + 3 * x;
      bruto[i] = canal(r);
      bruto[i + 1] = canal(g2);
      bruto[i + 2] = canal(b);
    }
  }
  const cabecalho = new Uint8Array(13);
  const vista = new DataView(cabecalho.buffer);
  vista.setUint32(0, largura);
  vista.setUint32(4, altura);
  // 8 bits per channel and colour type 2, which is RGB without transparency. The other three are
  // the standard compression, filter and no interlacing.
  cabecalho.set([8, 2, 0, 0, 0], 8);
  const partes = [
    Uint8Array.from(ASSINATURA_PNG),
    bloco("IHDR", cabecalho),
    bloco("IDAT", deflateSync(bruto)),
    bloco("IEND", new Uint8Array(0))
  ];
  return Buffer.concat(partes);
}
/**
 * Hue in degrees, saturation and lightness from 0 to 1; the result is red, green and blue up to
 * 255, not rounded. Hue 0 with full saturation and lightness 0.5 gives 255, 0, 0.
 */
function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - c / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}
function espalhar(texto) {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 16777619) >>> 0;
  return h;
}
var LADO_FOTO = 300;
/**
 * Draws a package from the code alone, so a product has the same picture at every request without
 * any stored image. Hue, saturation and lightness use different bits of the hash, so they vary
 * independently.
 */
function fotoProduto(ean) {
  const h = espalhar(ean);
  const matiz = h % 360;
  const fundo = hsl(matiz, 0.25, 0.96);
  const frente = hsl(matiz, 0.55 + (h >>> 9) % 30 / 100, 0.42 + (h >>> 15) % 16 / 100);
  const tampa = hsl(matiz, 0.5, 0.68);
  const lateral = hsl(matiz, 0.55, 0.3);
  const destaque = hsl((matiz + 150) % 360, 0.7, 0.5);
  const digitos2 = ean.replace(/\D/g, "").padEnd(13, "0");
  // The tests are in drawing order, from the front of the box to the shadow and the background.
  // The first one that matches decides the colour, so changing the order changes what covers what.
  return png(LADO_FOTO, LADO_FOTO, (x, y) => {
    if (x >= 70 && x < 200 && y >= 110 && y < 250) {
      if (y >= 150 && y < 190) return [250, 250, 250];
      if (y >= 205 && y < 240 && x >= 85 && x < 189) {
        // Thirteen columns of 8 pixels, one for each digit of the code. The dark part is 1 pixel
        // plus the remainder of the digit by 5: a 7 gives 3 pixels. It looks like a bar code but
        // cannot be read as one.
        const coluna = Math.floor((x - 85) / 8);
        return (x - 85) % 8 < 1 + Number(digitos2[coluna]) % 5 ? [30, 30, 30] : [250, 250, 250];
      }
      const dx = x - 100;
      const dy = y - 130;
      return dx * dx + dy * dy < 144 ? destaque : frente;
    }
    if (y >= 70 && y < 110) {
      // The top leans to the right as it goes up: no shift at the front edge and 50 pixels at the
      // back. The side below uses the same idea vertically, rising 40 pixels, so the two meet at
      // the corner.
      const recuo = (110 - y) * 50 / 40;
      if (x >= 70 + recuo && x < 200 + recuo) return tampa;
    }
    if (x >= 200 && x < 250) {
      const subida = (x - 200) * 40 / 50;
      if (y >= 110 - subida && y < 250 - subida) return lateral;
    }
    const sx = (x - 160) / 110;
    const sy = (y - 255) / 14;
    // An ellipse under the box, darker than the background. Being tested last, it shows only where
    // the box does not cover it.
    if (sx * sx + sy * sy < 1) return fundo.map((v) => v * 0.82);
    return fundo;
  });
}

// portal/rotas/imagens.ts
var LIMITE_CACHE = 400;
/**
 * Keeps up to 400 results by key and makes the missing ones. When full, it discards the one stored
 * first, regardless of use. The pictures can be made again with the same result, so losing one
 * only costs time.
 */
function cacheLimitado() {
  const mapa = /* @__PURE__ */ new Map();
  return {
    obter(chave, fazer) {
      let v = mapa.get(chave);
      if (v === void 0) {
        v = fazer();
        if (mapa.size >= LIMITE_CACHE) mapa.delete(mapa.keys().next().value);
        mapa.set(chave, v);
      }
      return v;
    }
  };
}
function imagem(c, bytes) {
  c.header("Content-Type", "image/png");
  c.header("Cache-Control", "public, max-age=3600");
  return c.body(bytes);
}
function rotasImagens(app, amb) {
  // Only codes with exactly 13 digits get a picture. They are normalised once here, so a product
  // registered with spaces or a hyphen is also found.
  const eans = new Set(amb.produtos.map((p) => (p.ean ?? "").replace(/\D/g, "")).filter((e) => e.length === 13));
  const fotos = cacheLimitado();
  const banners = cacheLimitado();
  const foto = (c, nome) => {
    // The same function serves addresses with and without an extension. Whatever the extension,
    // the answer is a PNG.
    const ean = nome.replace(/\.(jpe?g|png|webp)$/i, "");
    // The catalogue is consulted before anything is drawn, so unknown codes neither cost a drawing
    // nor take space in the cache.
    if (!/^\d{13}$/.test(ean) || !eans.has(ean)) return c.json({ error: amb.texto("Foto n\xE3o encontrada.") }, 404);
    return imagem(c, fotos.obter(ean, () => fotoProduto(ean)));
  };
  app.get(`${amb.cfg.prefixoGateway}/api/fotos/produto/:ean`, (c) => foto(c, c.req.param("ean")));
  // Behind a gateway the images are outside its prefix, in their own folder, while the API photos
  // follow the prefix.
  const baseImg = amb.cfg.prefixoGateway ? "/Ovanto/img" : "/img";
  for (const pasta of ["produtos", "products"]) app.get(`${baseImg}/${pasta}/:arquivo`, (c) => foto(c, c.req.param("arquivo")));
  app.get(`${baseImg}/banners/:arquivo`, (c) => {
    const nome = c.req.param("arquivo");
    // The drawing accepts any name, so this pattern is what limits the addresses that produce a
    // banner.
    if (!/^[a-z0-9-]{1,60}\.png$/.test(nome)) return c.text("N\xE3o encontrado", 404);
    return imagem(c, banners.obter(nome, () => desenharBanner(nome)));
  });
}
function desenharBanner(nome) {
  const h = hash32(nome);
  // Three bytes of the hash give the starting colour, each kept in a range: red up to 119, green
  // from 40 to 199 and blue from 120 to 239. The gradient then adds to red and green and takes
  // from blue towards the right.
  const base = [(h & 255) % 120, (h >>> 8 & 255) % 160 + 40, (h >>> 16 & 255) % 120 + 120];
  return png(1200, 360, (x, y) => {
    const t2 = x / 1200;
    const onda = Math.sin((x + y * 2) / 60) > 0.92 ? 40 : 0;
    return [base[0] + t2 * 90 + onda, base[1] + t2 * 60 + onda, base[2] - t2 * 40 + onda];
  });
}

// portal/rotas/inicio.ts
var EVENTOS = ["bloqueado", "liberado", "faturado", "despachado"];
function rotasInicio(api, amb) {
  api.get("/banners", (c) => {
    const canal2 = c.req.query("canal") ?? "app";
    const linhas = amb.db.prepare("SELECT url, titulo FROM banners WHERE ativo = 1 AND canal = ? ORDER BY id").all(canal2);
    return c.json(linhas.map((b) => ({ url: "/ovanto" + b.url, ...b.titulo ? { titulo: amb.texto(b.titulo) } : {} })));
  });
  const pdfs = /* @__PURE__ */ new Map();
  // Makes the PDF of a catalogue at the first request and keeps it while the portal runs, so it
  // lists what was in stock at that moment. A brand that is not found means the general catalogue,
  // with the lines from 5 upwards. It takes up to 60 products for each declared page.
  const arquivoDe = (cat) => {
    let bytes = pdfs.get(cat.arquivo);
    if (!bytes) {
      const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
      const itens = amb.produtos.filter((p) => p.estoque > 0 && (codmarca ? p.codmarca === codmarca : p.codepto >= 5)).slice(0, 60 * cat.paginas);
      bytes = pdfSimples(amb.texto(cat.titulo), itens.map((p) => `${p.codprod}  ${(p.ean ?? "").replace(/\D/g, "") || "SEM EAN"}  ${amb.texto(p.descricao)}`));
      pdfs.set(cat.arquivo, bytes);
    }
    return bytes;
  };
  const catalogos = () => amb.db.prepare("SELECT * FROM catalogos ORDER BY arquivo").all();
  api.get(
    "/catalogos",
    (c) => c.json({
      catalogos: catalogos().map((cat) => {
        const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
        // The general catalogue has no brand of its own and announces a fixed group of six. The
        // file size in the answer is the real one, so the first listing generates all the PDFs.
        const marcas = codmarca ? [cat.marca] : MARCAS.slice(10, 16).map((m) => m.MARCA);
        return {
          titulo: amb.texto(cat.titulo),
          marcas: marcas.map(amb.texto),
          produtos: amb.produtos.filter((p) => p.estoque > 0 && (codmarca ? p.codmarca === codmarca : p.codepto >= 5)).length,
          tamanho: arquivoDe(cat).length,
          atualizadoEm: cat.atualizado + "T06:00:00-03:00",
          arquivo: amb.texto(cat.arquivo)
        };
      })
    })
  );
  api.get("/catalogos/arquivo/:arquivo", (c) => {
    const nome = c.req.param("arquivo");
    // In hostile mode the client receives the file name with markup added and sends it back that
    // way, so both forms are accepted. The name is compared with the stored ones and is not used
    // as a path.
    const cat = catalogos().find((x) => x.arquivo === nome || amb.texto(x.arquivo) === nome);
    if (!cat) return erro(amb, c, 404, "Cat\xE1logo n\xE3o encontrado.");
    c.header("Content-Type", "application/pdf");
    c.header("Content-Disposition", `attachment; filename="${cat.arquivo}"`);
    return c.body(arquivoDe(cat));
  });
  // The notices belong to a store and not to the login, and the first linked store stands for the
  // user.
  const lojaDoAviso = (idusuario) => lojasDoUsuario(amb, idusuario)[0];
  api.get("/notificacoes-pedido", (c) => {
    const u = c.get("usuario");
    const codcli = lojaDoAviso(u.id);
    const linha = codcli ? amb.db.prepare("SELECT dados FROM notificacoes_pedido WHERE codcli = ?").get(codcli) : void 0;
    // Users who are not clients and stores without a record get the same shape of answer, switched
    // off, so the screen does not need another case.
    if (u.tipo !== "Cliente" || !linha) return c.json({ disponivel: false, todos: false, respondido: false, eventos: {}, whatsapp: "" });
    const d = JSON.parse(linha.dados);
    return c.json({ disponivel: true, todos: EVENTOS.every((e) => d.eventos[e] === true), respondido: d.respondido, eventos: d.eventos, whatsapp: d.whatsapp });
  });
  api.post("/notificacoes-pedido", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || !corpo.eventos || typeof corpo.eventos !== "object") return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const u = c.get("usuario");
    const codcli = lojaDoAviso(u.id);
    if (u.tipo !== "Cliente" || !codcli) return erro(amb, c, 403, "Avisos de pedido s\xE3o s\xF3 para clientes.");
    const origem = corpo.eventos;
    // Builds the object from the known events: extra names are dropped and whatever is not exactly
    // true counts as off.
    const eventos = Object.fromEntries(EVENTOS.map((e) => [e, origem[e] === true]));
    const whatsapp = typeof corpo.whatsapp === "string" ? corpo.whatsapp.replace(/\D/g, "") : "";
    // The number is required only when some notice is on, so everything can be switched off
    // without one. From 10 digits, with area code, to 13, with the country.
    if (Object.values(eventos).some(Boolean) && (whatsapp.length < 10 || whatsapp.length > 13)) return erro(amb, c, 400, "Informe seu WhatsApp com DDD.");
    amb.db.prepare("INSERT INTO notificacoes_pedido (codcli, dados) VALUES (?, ?) ON CONFLICT(codcli) DO UPDATE SET dados = excluded.dados").run(codcli, JSON.stringify({ respondido: true, eventos, whatsapp }));
    return c.json({ success: true });
  });
}

// portal/rotas/pedido.ts
import { randomBytes as randomBytes2 } from "node:crypto";
var MSG_PRECO_MUDOU = "O pre\xE7o de alguns produtos mudou. Confira o carrinho e envie de novo.";
var MAX_LINHAS = 1e3;
function planos(amb) {
  return amb.db.prepare("SELECT codplpag, descricao, prazos FROM planos ORDER BY codplpag").all().map(
    (p) => ({ ...p, prazos: JSON.parse(p.prazos) })
  );
}
/**
 * The client's own plan is always allowed, even above the ceiling. For the others the longest term
 * decides: a ceiling of 42 accepts 28/42 and refuses 28/42/56. Without a ceiling all are allowed.
 */
function planosDoCliente(amb, cli) {
  return planos(amb).filter((p) => p.codplpag === cli.codplpag || cli.teto === null || Math.max(...p.prazos) <= cli.teto);
}
/**
 * Always considers twelve terms, and the unused ones vary with the plan's code: plan 3 fills them
 * with 0, plan 4 with null and plan 5 leaves them out. The reader has to treat the three as no
 * term, although 0 is also the real term of cash payment.
 */
function registroPlano(amb, p) {
  const r = { CODPLPAG: p.codplpag, DESCRICAO: amb.texto(p.descricao) };
  for (let i = 1; i <= 12; i++) {
    const d = p.prazos[i - 1];
    if (d !== void 0) r[`PRAZO${i}`] = d;
    else if (p.codplpag % 3 === 0) r[`PRAZO${i}`] = 0;
    else if (p.codplpag % 3 === 1) r[`PRAZO${i}`] = null;
  }
  return r;
}
/**
 * Sums price times quantity and ignores lines that are not numbers instead of failing, since a
 * draft may be incomplete. Quantities go through parseInt, so "3 un" counts as 3.
 */
function totalItens(itens) {
  let t2 = 0;
  for (const i of itens) {
    const l = i;
    const preco = Number(l?.preco);
    const qt = parseInt(String(l?.qt), 10);
    if (Number.isFinite(preco) && Number.isFinite(qt)) t2 += preco * qt;
  }
  return Math.round(t2 * 100) / 100;
}
function rascunhoComTextos(amb, r) {
  // Drafts are stored as the client sent them, so each level is checked before being changed.
  // Items that are not objects go back as they came.
  const t2 = (v) => typeof v === "string" && v ? amb.texto(v) : v;
  const itens = Array.isArray(r.itens) ? r.itens.map((i) => i && typeof i === "object" ? { ...i, descricao: t2(i.descricao) } : i) : r.itens;
  return { ...r, nomeCliente: t2(r.nomeCliente), ...r.prazoDescricao !== void 0 ? { prazoDescricao: t2(r.prazoDescricao) } : {}, itens };
}
/**
 * A draft can exist before a store is chosen. A given store is checked like any other.
 */
function codcliOpcional(amb, c, v) {
  if (v === null || v === void 0 || v === "") return { codcli: null };
  return exigirLoja(amb, c, v);
}
function rotasPedido(api, amb) {
  api.get("/clientes/:codcli/prazos", (c) => {
    const ch = exigirLoja(amb, c, c.req.param("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli);
    return c.json({ opcoes: planosDoCliente(amb, cli).map((p) => registroPlano(amb, p)), codplpagCliente: cli.codplpag, teto: cli.teto });
  });
  api.get("/rascunhos", (c) => {
    const id = c.get("usuario").id;
    const atual = amb.db.prepare("SELECT dados FROM rascunho_atual WHERE idusuario = ?").get(id);
    const salvos = amb.db.prepare("SELECT dados FROM rascunhos_salvos WHERE idusuario = ? ORDER BY ordem DESC").all(id);
    return c.json({ atual: atual ? rascunhoComTextos(amb, JSON.parse(atual.dados)) : null, salvos: salvos.map((s) => rascunhoComTextos(amb, JSON.parse(s.dados))) });
  });
  api.post("/rascunhos/atual", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const itens = corpo.itens ?? [];
    if (!Array.isArray(itens) || itens.length > MAX_LINHAS) return erro(amb, c, 400, "Itens do rascunho inv\xE1lidos.");
    const ch = codcliOpcional(amb, c, corpo.codcli);
    if ("resposta" in ch) return ch.resposta;
    const id = c.get("usuario").id;
    // An empty draft without a store erases the current one. With a store and no items it is
    // saved, because the choice of the store is worth keeping.
    if (ch.codcli === null && itens.length === 0) {
      amb.db.prepare("DELETE FROM rascunho_atual WHERE idusuario = ?").run(id);
      return c.json({ success: true });
    }
    // The total and the time are computed here and not taken from the client. There is one current
    // draft per user and each save replaces the previous one.
    const dados = {
      codcli: ch.codcli,
      nomeCliente: typeof corpo.nomeCliente === "string" ? corpo.nomeCliente.slice(0, 300) : "",
      codplpag: inteiroPositivo(corpo.codplpag),
      itens,
      atualizadoEm: new Date(amb.agora()).toISOString(),
      total: totalItens(itens)
    };
    amb.db.prepare("INSERT INTO rascunho_atual (idusuario, dados) VALUES (?, ?) ON CONFLICT(idusuario) DO UPDATE SET dados = excluded.dados").run(id, JSON.stringify(dados));
    return c.json({ success: true, atualizadoEm: dados.atualizadoEm });
  });
  api.post("/rascunhos/salvar", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const itens = corpo.itens ?? [];
    if (!Array.isArray(itens) || itens.length > MAX_LINHAS) return erro(amb, c, 400, "Itens do pedido salvo inv\xE1lidos.");
    const ch = codcliOpcional(amb, c, corpo.codcli);
    if ("resposta" in ch) return ch.resposta;
    // A well-formed id from the client is kept, which lets the same saved order be updated. Any
    // other gets a new random one, returned in the answer.
    const idPedido = typeof corpo.id === "string" && /^[\w.-]{1,80}$/.test(corpo.id) ? corpo.id : "S" + randomBytes2(6).toString("hex");
    const dados = {
      id: idPedido,
      codcli: ch.codcli,
      nomeCliente: typeof corpo.nomeCliente === "string" ? corpo.nomeCliente.slice(0, 300) : "",
      codplpag: inteiroPositivo(corpo.codplpag),
      prazoDescricao: typeof corpo.prazoDescricao === "string" ? corpo.prazoDescricao.slice(0, 200) : "",
      itens,
      atualizadoEm: typeof corpo.atualizadoEm === "string" && !Number.isNaN(Date.parse(corpo.atualizadoEm)) ? corpo.atualizadoEm : new Date(amb.agora()).toISOString(),
      total: itens.length ? totalItens(itens) : Number(corpo.total) || 0
    };
    const usuario = c.get("usuario").id;
    // One above the highest of the user, so the order just saved goes to the top of the list, even
    // when it is an update of an old one.
    const ordem2 = amb.db.prepare("SELECT coalesce(max(ordem), 0) + 1 AS o FROM rascunhos_salvos WHERE idusuario = ?").get(usuario).o;
    amb.db.prepare("INSERT INTO rascunhos_salvos (idusuario, id, dados, ordem) VALUES (?, ?, ?, ?) ON CONFLICT(idusuario, id) DO UPDATE SET dados = excluded.dados, ordem = excluded.ordem").run(usuario, idPedido, JSON.stringify(dados), ordem2);
    return c.json({ success: true, id: idPedido });
  });
  api.post("/rascunhos/excluir", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || typeof corpo.id !== "string" || !corpo.id) return erro(amb, c, 400, "Informe o id do pedido salvo.");
    // The user is part of the condition, so one user cannot erase another's. The number of rows
    // changed tells whether it existed.
    const r = amb.db.prepare("DELETE FROM rascunhos_salvos WHERE idusuario = ? AND id = ?").run(c.get("usuario").id, corpo.id);
    if (r.changes === 0) return erro(amb, c, 404, "Pedido salvo n\xE3o encontrado.");
    return c.json({ success: true });
  });
  api.post("/kd/pedidos/enviar", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const usuario = c.get("usuario");
    // Without a store in the request the user's own is used. A sales representative has none and
    // must choose.
    const alvo = corpo.cliente ?? usuario.codcli;
    if (alvo === null || alvo === void 0) return erro(amb, c, 400, "Selecione o cliente do pedido.");
    const ch = exigirLoja(amb, c, alvo);
    if ("resposta" in ch) return ch.resposta;
    const cli = lerCliente(amb, ch.codcli);
    if (cli.inativo) return erro(amb, c, 422, "Este CNPJ est\xE1 inativo no cadastro da Torvel.");
    const carrinho = corpo.carrinho;
    if (!Array.isArray(carrinho) || carrinho.length === 0) return erro(amb, c, 400, "Carrinho vazio.");
    if (carrinho.length > MAX_LINHAS) return erro(amb, c, 400, `O pedido pode ter no m\xE1ximo ${MAX_LINHAS} itens.`);
    let codplpag;
    // No plan given means the client's own. A given plan must be among those allowed, because the
    // screen's list may be out of date.
    if (corpo.codplpag === null || corpo.codplpag === void 0) codplpag = cli.codplpag;
    else {
      const pedido = inteiroPositivo(corpo.codplpag);
      if (!pedido || !planosDoCliente(amb, cli).some((p) => p.codplpag === pedido)) return erro(amb, c, 400, "Prazo de pagamento n\xE3o permitido para este cliente.");
      codplpag = pedido;
    }
    const linhas = [];
    const mudaram = [];
    const fora = [];
    for (const bruto of carrinho) {
      const l = bruto;
      const codprod = inteiroPositivo(l?.codprod);
      const qt = inteiroPositivo(l?.qt);
      const preco = Number(l?.preco);
      // A malformed line refuses the whole cart at once. The problems below are collected instead,
      // so one answer can name all the products involved.
      if (!codprod || !qt || !Number.isFinite(preco) || preco < 0) return erro(amb, c, 400, "Item do carrinho inv\xE1lido: informe codprod, qt e preco.");
      const p = amb.indice.get(codprod);
      if (!p || !produtoNoCatalogo(amb.catalogo.semente, ch.codcli, codprod)) fora.push(codprod);
      else if (!precoAindaVale(amb.catalogo, ch.codcli, p, preco, qt)) mudaram.push(codprod);
      linhas.push({ codprod, qt, preco });
    }
    // Products outside the catalogue are reported first, since reviewing prices would not solve
    // them. Nothing has been written up to this point.
    if (fora.length) return erro(amb, c, 422, `Produto(s) fora do cat\xE1logo deste cliente: ${fora.join(", ")}.`);
    if (mudaram.length) return c.json({ error: amb.texto(MSG_PRECO_MUDOU), produtos: mudaram }, 409);
    // From here to the end of the transaction there is no await, and the database calls are
    // synchronous, so two requests cannot take the same number.
    const numped = amb.db.prepare("SELECT coalesce(max(numped), 2490000000) + 1 AS n FROM pedidos").get().n;
    const itens = linhas.map((l, i) => {
      const preco = precoCliente(amb.catalogo, ch.codcli, amb.indice.get(l.codprod));
      // The price before tax is not sent by the client and is found again from what was paid. If
      // the quantity and price match the wholesale offer, its price before tax is used; when that
      // one is not published, it is derived from the list price and the wholesale discount.
      // Otherwise the normal price applies.
      const semImposto = preco.atacado && l.qt >= preco.atacado.quantidade && Math.abs(l.preco - preco.atacado.comImposto) < 5e-3 ? preco.atacado.semImposto ?? Math.round(preco.pf * (1 - preco.atacado.desconto / 100) * 100) / 100 : preco.semImposto;
      return { numped, seq: i + 1, codprod: l.codprod, qt_pedida: l.qt, qt_atendida: l.qt, pvenda: l.preco, preco_sem: semImposto, motivo: null, observacao: null };
    });
    const totalSem = Math.round(itens.reduce((s, i) => s + i.preco_sem * i.qt_pedida, 0) * 100) / 100;
    const totalCom = Math.round(itens.reduce((s, i) => s + i.pvenda * i.qt_pedida, 0) * 100) / 100;
    // Order, items and stock change together, so a failure leaves no order without items. The new
    // order starts under analysis and with no boxes, the shape progressoDe shows as received.
    amb.db.transaction(() => {
      amb.db.prepare(`INSERT INTO pedidos (numped, numpedrca, numpedvan, codcli, data, status, posicao, motivo, codplpag, origem, forma_itens, andamento, numnota, total_sem, total_com, total_itens, idusuario)
          VALUES (?, NULL, NULL, ?, ?, 'EM_ANALISE', 'P', NULL, ?, 'KADENO', 'completa', ?, NULL, ?, ?, ?, ?)`).run(numped, ch.codcli, momentoBrasilia(amb.agora()), codplpag, JSON.stringify({ cancelado: false, posicao: "P", separacoes: [] }), totalSem, totalCom, itens.length, usuario.id);
      const st = amb.db.prepare(`INSERT INTO pedido_itens (numped, seq, codprod, qt_pedida, qt_atendida, pvenda, preco_sem, motivo, observacao)
        VALUES (@numped, @seq, @codprod, @qt_pedida, @qt_atendida, @pvenda, @preco_sem, @motivo, @observacao)`);
      for (const i of itens) st.run(i);
      // The stock stops at zero instead of refusing the order when the quantity is larger than
      // what is left.
      const baixa = amb.db.prepare("UPDATE produtos SET estoque = max(0, estoque - ?) WHERE codprod = ?");
      for (const l of linhas) baixa.run(l.qt, l.codprod);
    })();
    // The product list in memory is what the catalogue reads, so the same reduction is repeated
    // there, only after the transaction has succeeded.
    for (const l of linhas) {
      const p = amb.indice.get(l.codprod);
      p.estoque = Math.max(0, p.estoque - l.qt);
    }
    // The cached catalogues still show the old stock, and the new version makes them be built
    // again at the next request.
    amb.catalogo.versao++;
    amb.registrar(`pedido ${numped} recebido: cliente ${ch.codcli}, ${itens.length} itens`);
    return c.json({ success: true, numped, message: amb.texto(`Pedido ${numped} recebido.`) });
  });
}

// portal/rotas/sessao.ts
import { randomUUID } from "node:crypto";
import { writeFileSync as writeFileSync2 } from "node:fs";
import { join as join2 } from "node:path";
var MSG_LOGIN_INVALIDO = "Usu\xE1rio ou senha incorretos.";
var EXTENSOES = {
  "application/pdf": "pdf",
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic"
};
function rotasSessao(api, amb) {
  api.post("/auth/login", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    // Spaces around the user name are forgiven, those of the password are not. The search ignores
    // case, because of how the column was declared.
    const login = typeof corpo.login === "string" ? corpo.login.trim() : "";
    const senha = typeof corpo.password === "string" ? corpo.password : "";
    if (!login || !senha) return erro(amb, c, 400, "Informe usu\xE1rio e senha.");
    const linha = amb.db.prepare("SELECT id, hash FROM usuarios WHERE login = ?").get(login.slice(0, 100));
    // The comparison is made even when the user does not exist, against the fixed hash. The two
    // failures then take a similar time and get the same message, so neither tells which names
    // exist.
    const confere = await conferirSenha(senha, linha?.hash ?? HASH_FICTICIO);
    if (!linha || !confere) {
      amb.registrar(`login recusado: ${login.slice(0, 40)}`);
      return erro(amb, c, 401, MSG_LOGIN_INVALIDO);
    }
    const token = criarSessao(amb.db, linha.id, amb.agora(), amb.cfg.validadeSessaoMin);
    amb.registrar(`login: ${login}`);
    return c.json({ token, user: registroUsuario(amb, lerUsuario(amb, linha.id)) });
  });
  api.post("/auth/logout", (c) => {
    // The token was put in the context by the access check, so only the current session ends.
    encerrarSessao(amb.db, c.get("token"));
    return c.json({ success: true });
  });
  api.get("/auth/me", (c) => c.json(registroUsuario(amb, c.get("usuario"))));
  api.post("/auth/change-password", async (c) => {
    const corpo = await lerJson(c);
    if (!corpo) return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const atual = typeof corpo.senha_atual === "string" ? corpo.senha_atual : "";
    const nova = typeof corpo.senha_nova === "string" ? corpo.senha_nova : "";
    if (!atual || !nova) return erro(amb, c, 400, "Informe a senha atual e a nova senha.");
    if (nova.length < 6) return erro(amb, c, 400, "A nova senha deve ter pelo menos 6 caracteres.");
    if (nova.length > 200) return erro(amb, c, 400, "A nova senha \xE9 longa demais.");
    const u = c.get("usuario");
    const { hash } = amb.db.prepare("SELECT hash FROM usuarios WHERE id = ?").get(u.id);
    // The current password is asked again even with a valid session, so an open screen is not
    // enough to change it. The answer is 400 and not 401, which is the code this API uses for an
    // expired session.
    if (!await conferirSenha(atual, hash)) return erro(amb, c, 400, "Senha atual incorreta.");
    amb.db.prepare("UPDATE usuarios SET hash = ? WHERE id = ?").run(hashSenha(nova), u.id);
    // Comes after the new hash is saved. Sessions opened with the old password on other devices
    // stop working and this one continues.
    encerrarOutrasSessoes(amb.db, u.id, c.get("token"));
    amb.registrar(`senha trocada: ${u.login}`);
    return c.json({ success: true, message: amb.texto("Senha alterada com sucesso!") });
  });
  api.get("/clientes/:codcli/documentos", (c) => {
    const ch = exigirLoja(amb, c, c.req.param("codcli"));
    if ("resposta" in ch) return ch.resposta;
    const docs = amb.db.prepare("SELECT codtipo, descricao, dtvalidade FROM documentos WHERE codcli = ? ORDER BY codtipo").all(ch.codcli);
    return c.json(docs.map((d) => ({ CODTIPOCONTROLEVENDA: d.codtipo, DESCRICAO: amb.texto(d.descricao.toUpperCase()), DTVALIDADE: d.dtvalidade })));
  });
  api.post("/clientes/:codcli/documentos/upload", async (c) => {
    const ch = exigirLoja(amb, c, c.req.param("codcli"));
    if ("resposta" in ch) return ch.resposta;
    let form;
    try {
      // A body that is not a form throws and would end as a 500; here it becomes a clear 400.
      form = await c.req.formData();
    } catch {
      return erro(amb, c, 400, 'Envie o documento como formul\xE1rio (multipart) com o campo "file".');
    }
    const arquivo = form.get("file");
    const docName = form.get("doc_name");
    const clientName = form.get("client_name");
    if (!(arquivo instanceof File) || arquivo.size === 0) return erro(amb, c, 400, "Nenhum arquivo recebido.");
    if (arquivo.size > amb.cfg.limiteUploadBytes) return erro(amb, c, 413, mensagemLimite(amb));
    if (typeof docName !== "string" || !docName.trim()) return erro(amb, c, 400, "Informe o tipo de documento.");
    const tipos = amb.db.prepare("SELECT descricao FROM documentos WHERE codcli = ?").all(ch.codcli);
    // The list of documents is sent in upper case and through amb.texto, and the client sends back
    // what it received. The four combinations of original or upper case, with or without markup,
    // are therefore accepted.
    const conhecido = tipos.some((t2) => [t2.descricao, t2.descricao.toUpperCase()].some((d) => docName === d || docName === amb.texto(d)));
    if (!conhecido) return erro(amb, c, 400, "Tipo de documento desconhecido para este cliente.");
    const tipo = arquivo.type || "application/octet-stream";
    // The name on disk is random and the extension comes from the declared type, not from the name
    // the client sent. The original name is kept only as text in the table. Unknown types become
    // "bin".
    const nome = `${randomUUID()}.${EXTENSOES[tipo] ?? "bin"}`;
    const bytes = Buffer.from(await arquivo.arrayBuffer());
    // The wx flag makes the write fail instead of replacing a file that already exists. It happens
    // before the insert, so a row does not point to a file that was not written.
    if (amb.pastaUploads) writeFileSync2(join2(amb.pastaUploads, nome), bytes, { flag: "wx" });
    // The content is stored in the table only when there is no upload folder, which is the case in
    // memory mode. With a folder that column is null and the file holds the bytes.
    amb.db.prepare(`INSERT INTO uploads (codcli, idusuario, doc_name, client_name, nome_original, arquivo, tipo, tamanho, conteudo, criado)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      ch.codcli,
      c.get("usuario").id,
      docName.slice(0, 300),
      typeof clientName === "string" ? clientName.slice(0, 300) : lerCliente(amb, ch.codcli)?.razao_social ?? "",
      arquivo.name.slice(0, 300),
      nome,
      tipo.slice(0, 100),
      bytes.length,
      amb.pastaUploads ? null : bytes,
      new Date(amb.agora()).toISOString()
    );
    amb.registrar(`documento recebido: cliente ${ch.codcli}, ${bytes.length} bytes`);
    return c.json({ success: true, message: amb.texto("Documento recebido. A Torvel vai conferir e atualizar a validade."), arquivo: nome });
  });
}

// portal/servidor.ts
var PUBLICAS = [/^\/auth\/login$/, /^\/banners$/, /^\/fotos\/produto\/[^/]+$/, /^\/clientes\/boleto-solicitacao\/[^/]+\/download$/];
var PAGINA_LOGIN = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Portal Ovanto | Torvel</title></head>
<body><h1>Portal Ovanto</h1><p>Acesso dos clientes da Torvel Distribuidora.</p></body></html>
`;
var esperar = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Assembles the application, and the order of registration is part of the behaviour: the simulated
 * failures come first, then control and images, which need no login, and last the API with its
 * size limit and access check. A route put in another group gets other protections.
 */
function criarAplicacao(amb) {
  const app = new Hono();
  const prefixo = amb.cfg.prefixoGateway;
  const baseApi = `${prefixo}/api`;
  app.onError((e, c) => {
    // The details go to the log and the client receives only a general message.
    amb.registrar(`erro interno em ${c.req.method} ${c.req.path}: ${e instanceof Error ? e.message : String(e)}`);
    return erro(amb, c, 500, "Erro interno do servidor.");
  });
  // API paths get the error as JSON, which its clients expect; the rest get plain text.
  app.notFound((c) => c.req.path.startsWith(baseApi + "/") ? erro(amb, c, 404, "Rota n\xE3o encontrada.") : c.text("N\xE3o encontrado", 404));
  app.use(`${baseApi}/*`, async (c, next) => {
    // The rule is compared with the path without the prefix, so the same rule works with or
    // without a gateway. Being before the access check, a failure can be simulated on the login
    // itself.
    const acao = amb.falhas.consultar(c.req.path.slice(baseApi.length), c.req.method);
    if (!acao) return next();
    // The delay is applied first and can be combined with the others or be alone, in which case
    // the request goes on normally after the wait.
    if (acao.atrasoMs) await esperar(acao.atrasoMs);
    if (acao.derrubar) {
      // Closes the connection without an answer, so the client sees a network error and not a
      // status. The response returned afterwards only ends the chain.
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
    if (acao.status) return c.json({ error: amb.texto(`Falha simulada (status ${acao.status}).`) }, acao.status);
    return next();
  });
  app.get(prefixo + "/", (c) => c.html(PAGINA_LOGIN));
  if (prefixo) app.get(prefixo, (c) => c.html(PAGINA_LOGIN));
  rotasControle(app, amb);
  rotasImagens(app, amb);
  const api = new Hono();
  // Allows 64 KB above the upload limit, since the form adds its own text to the file. The exact
  // limit of the file is checked again in the upload route.
  api.use("*", bodyLimit({ maxSize: amb.cfg.limiteUploadBytes + 64 * 1024, onError: (c) => erro(amb, c, 413, mensagemLimite(amb)) }));
  api.use("*", async (c, next) => {
    const relativo = c.req.path.slice(baseApi.length);
    // The tests are on the path without prefix and cover the whole of it. A new public route has
    // to be added to that list, otherwise it asks for a login.
    if (PUBLICAS.some((r) => r.test(relativo))) return next();
    const cab = c.req.header("authorization") ?? "";
    const m = /^Bearer\s+(\S+)$/i.exec(cab);
    const id = m ? usuarioDaSessao(amb.db, m[1], amb.agora()) : null;
    // The user is read at every request, so a session whose user no longer exists is refused.
    const usuario = id !== null ? lerUsuario(amb, id) : void 0;
    if (!m || !usuario) return erro(amb, c, 401, MSG_SEM_SESSAO);
    // The routes read the user and token from here without checking again, which is valid because
    // no protected route runs without passing through this point.
    c.set("usuario", usuario);
    c.set("token", m[1]);
    return next();
  });
  rotasSessao(api, amb);
  rotasCatalogo(api, amb);
  rotasPedido(api, amb);
  rotasAcompanhamento(api, amb);
  rotasFinanceiro(api, amb);
  rotasInicio(api, amb);
  // The routes are mounted under the prefix after all of them have been registered.
  app.route(baseApi, api);
  return app;
}

// portal/principal.ts
var RAIZ = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
/**
 * Prepares settings, database, data in memory, certificate and server, in that order, and resolves
 * only when the server is listening. The returned object is what tests and the command line use to
 * control it.
 */
async function iniciarPortal(op = {}) {
  const base = lerConfiguracao(op.env ?? {});
  // What is given in the options wins over the environment, and the environment over the defaults.
  // In memory mode the port is free by default, so several portals can run side by side.
  const cfg = {
    ...base,
    porta: op.porta ?? (op.memoria ? 0 : base.porta),
    semente: op.semente ?? base.semente,
    prefixoGateway: op.prefixoGateway !== void 0 ? normalizarPrefixo(op.prefixoGateway) : base.prefixoGateway,
    hostil: op.hostil ?? base.hostil,
    controle: op.controle ?? base.controle
  };
  // The clock can be replaced, and sessions, due dates and order times all follow it. A test can
  // thus move to another day.
  const agora = op.agora ?? Date.now;
  const registrar = op.registrar ?? (() => {
  });
  const pasta = op.memoria ? null : resolve(op.pastaDados ?? join3(RAIZ, ".dados/portal"));
  let pastaUploads = null;
  if (pasta) {
    pastaUploads = join3(pasta, "envios");
    // 448 is 0o700 in octal: only the owner can enter the folder of received documents. Creating
    // it also creates the data folder above, which the database needs to exist.
    mkdirSync(pastaUploads, { recursive: true, mode: 448 });
  }
  const db = abrirBanco(pasta ? join3(pasta, "portal.db") : null);
  // Seeds only when no seed is recorded. In later starts the stored data remain, including orders
  // and changed passwords, and the configured passwords have no effect on them.
  if (lerMeta(db, "semente") === void 0) {
    semear(db, { semente: cfg.semente, hoje: hojeDe(agora()), senhaDemo: cfg.senhaDemo, senhaVendedor: cfg.senhaVendedor });
    registrar(`base de demonstra\xE7\xE3o criada (semente ${cfg.semente})`);
  }
  // The recorded seed is used and not the configured one. Prices and catalogue membership are
  // computed from the seed at each request, and another value would not match the history already
  // stored.
  const sementeBanco = Number(lerMeta(db, "semente"));
  const diaBase = lerMeta(db, "hoje");
  // The dates were made relative to the day of seeding. On another day what was due today is
  // already overdue, so a warning is recorded instead of changing the data.
  if (pasta && diaBase && diaBase !== hojeDe(agora())) registrar(`base de demonstra\xE7\xE3o de ${dataBr(diaBase)}; apague ${pasta} para ger\xE1-la com as datas de hoje`);
  const produtos = lerProdutos(db);
  // Adjustments made in earlier runs come back from the table, so prices stay as they were left.
  const ajustes = new Map(db.prepare("SELECT codprod, fator FROM ajustes_preco").all().map((a) => [a.codprod, a.fator]));
  const texto = criarTexto(cfg.hostil);
  // The shared state of the routes. `produtos`, `indice` and `catalogo` are the copy in memory
  // used for reading, and whoever changes stock or prices must update the database, this copy and
  // the version.
  const amb = {
    db,
    cfg,
    agora,
    hoje: () => hojeDe(agora()),
    produtos,
    indice: indiceProdutos(produtos),
    catalogo: { semente: sementeBanco, ajustes, versao: 0, marcas: new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA])), texto },
    texto,
    falhas: new ChaveFalhas(),
    pastaUploads,
    registrar
  };
  const cert = await obterCertificado(pasta, agora());
  const app = criarAplicacao(amb);
  // Resolves when the server is listening and rejects if it fails first, for example with the port
  // in use. It listens only on the local interface.
  const servidor = await new Promise((pronto, falhou) => {
    const s = serve(
      { fetch: app.fetch, hostname: "127.0.0.1", port: cfg.porta, createServer, serverOptions: { key: cert.chave, cert: cert.cert } },
      () => pronto(s)
    );
    s.once("error", falhou);
  });
  // With port 0 the system chooses, and the real number is known only now.
  const porta = servidor.address().port;
  const origem = `https://127.0.0.1:${porta}`;
  registrar(`portal em ${origem}${cfg.prefixoGateway}`);
  return {
    url: origem + cfg.prefixoGateway,
    origem,
    ca: cert.cert,
    falhas: { ligar: (r) => amb.falhas.ligar(r), desligar: () => amb.falhas.desligar() },
    // Exposes the same operation as the control route, so a test can change a price even with the
    // control routes off.
    reajustarPreco: (codprod, fator) => reajustarPreco(amb, codprod, fator),
    // Stops accepting connections and then closes the open ones, because otherwise a connection
    // kept alive would delay the end. The database is closed last, when no request can still be
    // using it.
    parar: () => new Promise((fim) => {
      const s = servidor;
      s.close(() => {
        db.close();
        fim();
      });
      s.closeAllConnections?.();
    })
  };
}
function ajudaDeUso() {
  return `Uso: npm run portal -- [--porta N] [--gateway /prefixo] [--hostil] [--controle] [--memoria] [--pasta DIR] [--semente N]
Ambiente: PORTAL_PORTA, PORTAL_GATEWAY, PORTAL_HOSTIL=1, PORTAL_CONTROLE=1, PORTAL_SEMENTE, PORTAL_SENHA_DEMO,
PORTAL_SENHA_VENDEDOR, PORTAL_VALIDADE_SESSAO_MIN, PORTAL_LIMITE_UPLOAD.`;
}
/**
 * Turns the arguments into the options of iniciarPortal. Only what was typed is present, so what
 * is missing falls back to the environment. An unknown option throws with the usage text, and
 * asking for help uses the same path.
 */
function lerArgumentos(argv) {
  const op = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Takes the next argument and advances the loop's own index, so the value is not read as an
    // option in the next turn.
    const valor = () => {
      const v = argv[++i];
      if (v === void 0) throw new Error(`falta o valor de ${a}`);
      return v;
    };
    if (a === "--porta") op.porta = Number(valor());
    else if (a === "--gateway") op.prefixoGateway = valor();
    else if (a === "--hostil") op.hostil = true;
    else if (a === "--controle") op.controle = true;
    else if (a === "--memoria") op.memoria = true;
    else if (a === "--pasta") op.pastaDados = valor();
    else if (a === "--semente") op.semente = Number(valor());
    else if (a === "--ajuda" || a === "-h") throw new Error(ajudaDeUso());
    else throw new Error(`op\xE7\xE3o desconhecida: ${a}
${ajudaDeUso()}`);
  }
  return op;
}
async function executar(argv, env) {
  // The environment and a log that writes to the console are added to the options typed.
  const op = { ...lerArgumentos(argv), env, registrar: (l) => console.log(`[portal] ${l}`) };
  const portal = await iniciarPortal(op);
  const cfg = lerConfiguracao(env);
  console.log(`
Portal de demonstra\xE7\xE3o em ${portal.url}/`);
  console.log(`Certificado para confiar (NODE_EXTRA_CA_CERTS): ${op.memoria ? "(em mem\xF3ria)" : join3(resolve(op.pastaDados ?? join3(RAIZ, ".dados/portal")), "certificado.pem")}`);
  console.log("Logins de demonstra\xE7\xE3o:");
  // Shows the password only when it is the public default. One chosen through the environment is
  // shown as the name of its variable.
  const demo = cfg.senhaDemo === PADROES.senhaDemo ? cfg.senhaDemo : "(PORTAL_SENHA_DEMO)";
  const vendedor = cfg.senhaVendedor === PADROES.senhaVendedor ? cfg.senhaVendedor : "(PORTAL_SENHA_VENDEDOR)";
  for (const [login, desc, senha] of [
    ["demo", "cliente com tr\xEAs lojas", demo],
    ["unica", "cliente com uma loja", demo],
    ["rede", "cliente com seis lojas (a \xFAltima inativa)", demo],
    ["vendedor", "representante de vendas (recusado pelo programa)", vendedor]
  ]) console.log(`  ${login.padEnd(9)} senha ${senha.padEnd(12)} ${desc}`);
  // Closes server and database before leaving. It is registered once for each signal, so a second
  // one of the same kind ends the process in the usual way if closing takes too long.
  const parar = () => void portal.parar().then(() => process.exit(0));
  process.once("SIGINT", parar);
  process.once("SIGTERM", parar);
  return portal;
}
export {
  executar,
  iniciarPortal,
  lerArgumentos
};
//# sourceMappingURL=principal.js.map
