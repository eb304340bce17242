// Uma pasta de tela importa só comum/, sessao/, tipos/, impressos/ e a ponte do carrinho, nunca a
// pasta de outra tela: o que duas telas usam mora num lugar só, sem cópias nem atalhos.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const RAIZ = join(import.meta.dirname, '..');

/** Pasta → tela a que pertence; pastas da mesma tela se importam à vontade. */
const TELA: Record<string, string> = {
  produtos: 'produtos',
  carrinho: 'produtos',
  confirmar: 'produtos',
  continuar: 'produtos',
  cotacao: 'produtos',
  envio: 'produtos',
  insights: 'produtos',
  inteligente: 'produtos',
  consulta: 'pedidos',
  notas: 'documentos',
  financeiro: 'duplicatas',
  inicio: 'dashboard',
  notificacoes: 'dashboard',
  catalogos: 'catalogos',
  login: 'index',
  shell: 'moldura',
  chrome: 'moldura',
  danfe: 'danfe',
  boletos: 'boletos',
};
/** Peças de todas as telas: só importam umas às outras. */
const COMPARTILHADAS = new Set(['comum', 'sessao', 'tipos', 'impressos']);
/** A ponte do carrinho, que o início e os pedidos também usam: só importa o compartilhado. */
const PONTE = new Set(['carrinho/tipos', 'carrinho/linhas']);
/** Pontos de entrada (um script por arquivo): montam telas e importam qualquer pasta. */
const ENTRADAS = 'scripts';

interface Importacao {
  especificador: string;
  soTipo: boolean;
}

const IMPORTACAO = /^\s*(?:import|export)\s+(type\s+)?(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm;
const DINAMICA = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function importacoes(texto: string): Importacao[] {
  const estaticas = [...texto.matchAll(IMPORTACAO)].map((m) => ({ especificador: m[2], soTipo: Boolean(m[1]) }));
  const dinamicas = [...texto.matchAll(DINAMICA)].map((m) => ({ especificador: m[1], soTipo: false }));
  return [...estaticas, ...dinamicas];
}

/** Módulo relativo a app/src, sem extensão ("carrinho/linhas"). */
const modulo = (caminho: string) => relative(RAIZ, caminho).replace(/\\/g, '/').replace(/(\.d)?\.ts$/, '').replace(/\.js$/, '');
const pasta = (mod: string) => mod.split('/')[0];

/** Motivo da recusa de `de` importar `para` (módulos relativos a app/src); null quando pode. */
function recusa(de: string, para: string, soTipo: boolean): string | null {
  const origem = pasta(de);
  const alvo = pasta(para);
  if (para.startsWith('..')) return null;
  if (origem === ENTRADAS) return null;
  if (!COMPARTILHADAS.has(origem) && !(origem in TELA)) return `pasta ${origem}/ sem tela nesta regra`;
  if (!COMPARTILHADAS.has(alvo) && !(alvo in TELA) && alvo !== ENTRADAS) return `pasta ${alvo}/ sem tela nesta regra`;
  if (origem === alvo && !PONTE.has(de)) return null;
  if (COMPARTILHADAS.has(alvo)) return null;
  // As declarações globais descrevem o que cada script publica em window: tipos de qualquer pasta.
  if (origem === 'tipos' && soTipo) return null;
  if (COMPARTILHADAS.has(origem)) return `${origem}/ é compartilhada e importa ${para}`;
  if (PONTE.has(de)) return PONTE.has(para) ? null : `a ponte ${de} importa ${para}`;
  if (PONTE.has(para)) return null;
  if (TELA[origem] === TELA[alvo]) return null;
  return `tela ${TELA[origem]} importa ${para}, da tela ${TELA[alvo] ?? alvo}`;
}

function fontes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const caminho = join(dir, e.name);
    if (e.isDirectory()) return fontes(caminho);
    return /\.ts$/.test(e.name) ? [caminho] : [];
  });
}

describe('importações entre pastas', () => {
  it('lê importações de uma linha, de várias linhas, só de tipos, reexportações e dinâmicas', () => {
    const texto = [
      "import { a } from '../comum/formatos';",
      'import {',
      '  b,',
      '  type C,',
      "} from './linhas';",
      "import type { D } from '../produtos/precos';",
      "export { e } from '../envio/regras';",
      "import '../comum/efeito';",
      "const m = await import('../cotacao/leitores');",
      "const texto = 'import x from \"../nada\"';",
    ].join('\n');
    expect(importacoes(texto)).toEqual([
      { especificador: '../comum/formatos', soTipo: false },
      { especificador: './linhas', soTipo: false },
      { especificador: '../produtos/precos', soTipo: true },
      { especificador: '../envio/regras', soTipo: false },
      { especificador: '../comum/efeito', soTipo: false },
      { especificador: '../cotacao/leitores', soTipo: false },
    ]);
  });

  it.each([
    ['inicio/regras', 'comum/formatos', false, true],
    ['inicio/regras', 'carrinho/linhas', false, true],
    ['consulta/api', 'carrinho/tipos', true, true],
    ['envio/index', 'confirmar/contexto', false, true],
    ['boletos/documento', 'impressos/barras', false, true],
    ['scripts/produtos', 'carrinho/index', false, true],
    ['tipos/globais', 'notas/tela', true, true],
    ['carrinho/tipos', 'carrinho/linhas', true, true],
    ['inicio/regras', 'produtos/precos', false, false],
    ['consulta/acoes', 'carrinho/index', false, false],
    ['boletos/documento', 'danfe/barras', false, false],
    ['catalogos/regras', 'continuar/busca', false, false],
    ['carrinho/linhas', 'produtos/precos', false, false],
    ['carrinho/linhas', 'carrinho/index', false, false],
    ['comum/fotos', 'produtos/lista', false, false],
    ['tipos/globais', 'notas/tela', false, false],
    ['novapasta/x', 'comum/formatos', false, false],
  ])('%s → %s (só tipo: %s): pode %s', (de, para, soTipo, pode) => {
    expect(recusa(de, para, soTipo) === null).toBe(pode);
  });

  it('nenhuma pasta de tela importa a pasta de outra tela', () => {
    // Este arquivo fica de fora: os exemplos acima são texto, não importações.
    const recusas = fontes(RAIZ)
      .filter((arquivo) => arquivo !== import.meta.filename)
      .flatMap((arquivo) => {
        const de = modulo(arquivo);
        return importacoes(readFileSync(arquivo, 'utf8'))
          .filter((i) => i.especificador.startsWith('.'))
          .flatMap(({ especificador, soTipo }) => {
            const motivo = recusa(de, modulo(resolve(dirname(arquivo), especificador)), soTipo);
            return motivo ? [`${de}: '${especificador}': ${motivo}`] : [];
          });
      });
    expect(recusas).toEqual([]);
  });
});
