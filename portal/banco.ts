// Esquema do banco do stand-in. Arquivo com WAL na pasta de dados, ou ":memory:" nos testes.
import Database from 'better-sqlite3';

/**
 * Lets other modules type the connection without importing the database library themselves.
 */
export type Banco = Database.Database;

/**
 * Runs at every opening, so each statement carries IF NOT EXISTS. That also means an existing
 * table is left as it is: a column added here does not reach a database file created earlier.
 * Logins are unique regardless of ASCII case, so 'Demo' and 'demo' collide. Composite keys set
 * what may repeat: a store appears once per login in vinculos, and a duplic may recur with a
 * different prest. The index on pedidos starts with codcli, so it serves searches by store,
 * optionally narrowed or sorted by data. Dates are mostly text, but sessoes.expira is a number in
 * milliseconds.
 */
const ESQUEMA = `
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
 * Opens the connection and makes sure the tables exist before handing it over, so callers can
 * prepare statements at once. With null, each call creates a separate in-memory database that
 * disappears when its connection closes, which keeps tests apart.
 */
export function abrirBanco(caminho: string | null): Banco {
  const db = new Database(caminho ?? ':memory:');
  // WAL lets readers go on while a write is in progress. It needs a file on disk; an in-memory
  // database cannot use this mode, so the step is skipped there.
  if (caminho) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and does not store it in the file, so it has to be
  // repeated at each opening.
  db.pragma('foreign_keys = ON');
  // exec runs the whole script of many statements, whereas prepare accepts a single one.
  db.exec(ESQUEMA);
  return db;
}

/**
 * Returns undefined when the key was never written, which callers can tell apart from a stored
 * empty string by comparing with undefined rather than testing truthiness.
 */
export function lerMeta(db: Banco, chave: string): string | undefined {
  const linha = db.prepare('SELECT valor FROM meta WHERE chave = ?').get(chave) as { valor: string } | undefined;
  return linha?.valor;
}

export function gravarMeta(db: Banco, chave: string, valor: string): void {
  // Inserts the key or, if it already exists, replaces its value in the same statement; excluded
  // refers to the row that could not be inserted. Writing 'a' and then 'b' under one key leaves a
  // single row with 'b'. The conflict clause depends on chave being the primary key. Values are
  // text, so numbers and objects must be converted by the caller and converted back after lerMeta.
  db.prepare('INSERT INTO meta (chave, valor) VALUES (?, ?) ON CONFLICT(chave) DO UPDATE SET valor = excluded.valor').run(chave, valor);
}
