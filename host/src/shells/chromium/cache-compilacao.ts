// O Node 20 compila de novo, a cada partida, os 7 MB de JavaScript do playwright-core (o cache de
// compilação dos módulos só existe do Node 22 em diante). Aqui o código compilado pelo V8 fica na
// pasta de dados do usuário, que só ele escreve, com a chave no caminho, tamanho e data de cada
// arquivo e na versão do Node: qualquer troca de versão gera o cache de novo.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { constants, Script } from 'node:vm';

type Compilar = (this: Module, conteudo: string, arquivo: string) => unknown;
const prototipo = Module.prototype as unknown as { _compile: Compilar };

const resumo = (texto: string) => createHash('sha256').update(texto).digest('hex').slice(0, 24);

export interface CargaComCache<T> {
  modulo: T;
  /** Grava o cache do que foi compilado até agora (inclusive o compilado depois da carga). */
  gravar(): void;
}

/** `require(pacote)` com o código compilado guardado em `pasta`; sem cache válido, compila como sempre. */
export function carregarComCache<T>(pacote: string, pasta: string, de: string): CargaComCache<T> {
  const exigir = createRequire(de);
  const raiz = dirname(exigir.resolve(`${pacote}/package.json`)) + sep;
  const novos: { script: Script; arquivo: string }[] = [];
  const original = prototipo._compile;
  prototipo._compile = function (this: Module, conteudo: string, arquivo: string) {
    if (!arquivo.startsWith(raiz)) return original.call(this, conteudo, arquivo);
    const st = statSync(arquivo);
    const nome = `${resumo(arquivo)}-${resumo([st.size, st.mtimeMs, process.version, process.arch].join('|'))}.v8`;
    let guardado: Buffer | undefined;
    try {
      guardado = readFileSync(join(pasta, nome));
    } catch {
      // Primeira carga desta versão.
    }
    const script = new Script(Module.wrap(conteudo), {
      filename: arquivo,
      cachedData: guardado,
      // import() dentro do pacote segue como num módulo comum.
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!guardado || script.cachedDataRejected) novos.push({ script, arquivo: nome });
    const funcao = script.runInThisContext() as (...args: unknown[]) => unknown;
    return funcao.call(this.exports, this.exports, createRequire(arquivo), this, arquivo, dirname(arquivo));
  };
  let modulo: T;
  try {
    modulo = exigir(pacote) as T;
  } finally {
    prototipo._compile = original;
  }
  return {
    modulo,
    gravar() {
      if (!novos.length) return;
      try {
        mkdirSync(pasta, { recursive: true });
        const atuais = new Set(novos.map((n) => n.arquivo));
        // Caches de versões anteriores dos mesmos arquivos saem.
        for (const n of readdirSync(pasta)) {
          if (!atuais.has(n) && novos.some((x) => n.startsWith(x.arquivo.slice(0, 24)))) unlinkSync(join(pasta, n));
        }
        for (const { script, arquivo } of novos.splice(0)) {
          // Por um temporário: um cache pela metade nunca chega ao nome que a próxima partida lê.
          const temporario = join(pasta, `${arquivo}.${process.pid}.tmp`);
          writeFileSync(temporario, script.createCachedData(), { mode: 0o600 });
          renameSync(temporario, join(pasta, arquivo));
        }
      } catch {
        // Sem cache, a próxima partida só compila de novo.
      }
    },
  };
}
