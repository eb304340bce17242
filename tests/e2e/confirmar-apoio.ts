// Apoio dos testes da confirmação, do envio e dos rascunhos contra o portal de demonstração em memória.
import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import type { Page, Request } from '@playwright/test';
import { test as base } from '../apoio/fixtures.js';
import { responderCaixas } from '../apoio/caixas.js';
import { abrirPrograma, type ProgramaAberto } from '../apoio/programa.js';
import { iniciarPortal, type PortalAtivo } from '../../portal/principal.js';
import { PADROES } from '../../portal/configuracao.js';
import { entrar } from './sessao-apoio.js';

export { expect } from '../apoio/fixtures.js';

export interface Demo {
  portal: PortalAtivo;
  programa: ProgramaAberto;
  pagina: Page;
  /** Perguntas e alertas da janela, na ordem; cada um recebe a resposta de `responder`. */
  caixas: string[];
  /** Respostas das próximas caixas de confirmação (falta = Cancelar). */
  responder: boolean[];
  /** Corpos dos POST da tela para a API, por caminho sob /api. */
  postados(caminho: string): unknown[];
}

export const test = base.extend<{ hostil: boolean; demo: Demo }>({
  hostil: [false, { option: true }],
  demo: async ({ hostil }, usar) => {
    const portal = await iniciarPortal({ memoria: true, hostil });
    const programa = await abrirPrograma({ servidores: [portal.url], ca: portal.ca });
    const pagina = await programa.kadeno.pagina();
    const responder: boolean[] = [];
    const caixas = responderCaixas(pagina, () => !!responder.shift());
    const posts: Request[] = [];
    pagina.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/ovanto/api/')) posts.push(r);
    });
    const postados = (caminho: string) =>
      posts.filter((r) => new URL(r.url()).pathname === '/ovanto/api' + caminho).map((r) => JSON.parse(r.postData() ?? 'null'));
    try {
      await usar({ portal, programa, pagina, caixas, responder, postados });
    } finally {
      await programa.fechar();
      await portal.parar();
    }
  },
});

/**
 * Entra com um login de demonstração e abre "Fazer pedido" com o carrinho dado (nada = o que houver).
 * Volta com a retomada do rascunho decidida e a sua pergunta, se houve, respondida: a caixa é modal e
 * tiraria do teste as teclas e cliques que viessem enquanto ela está aberta.
 */
export async function abrirProdutos(pagina: Page, login: string, carrinho?: unknown[]): Promise<void> {
  await vigiarRetomada(pagina);
  await entrar(pagina, login, PADROES.senhaDemo);
  // Sai do início logo que ele abre, sem esperar banners e fotos: a pergunta dos avisos (800 ms
  // depois) fica para quando o teste voltar ao início.
  await pagina.waitForURL(/dashboard\.html$/, { waitUntil: 'domcontentloaded' });
  if (carrinho) await pagina.evaluate((c) => localStorage.setItem('carrinho', c), JSON.stringify(carrinho));
  await pagina.goto(new URL('produtos.html', pagina.url()).href);
  await pagina.waitForFunction(() => window.kdCarrinho?.pronto() === true);
  await esperarRetomada(pagina);
}

/** Depois de `vigiarRetomada`: a tela leu o rascunho do servidor e nenhuma caixa está aberta. */
export async function esperarRetomada(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => (window as unknown as { kdRascunhoLido?: boolean }).kdRascunhoLido === true && !document.querySelector('dialog.kd-caixa'));
}

const marcadas = new WeakSet<Page>();

/**
 * Marca na janela quando a resposta de GET /rascunhos já foi lida pela tela e uma tarefa passou: a
 * decisão da retomada corre nas microtarefas dessa leitura, então a pergunta, se houver, já está aberta.
 */
export async function vigiarRetomada(pagina: Page): Promise<void> {
  if (marcadas.has(pagina)) return;
  marcadas.add(pagina);
  await pagina.addInitScript(() => {
    const json = Response.prototype.json;
    Response.prototype.json = function (this: Response) {
      const lida = json.call(this);
      if (new URL(this.url).pathname === '/ovanto/api/rascunhos') {
        const marcar = () => setTimeout(() => ((window as unknown as { kdRascunhoLido: boolean }).kdRascunhoLido = true));
        lida.then(marcar, marcar);
      }
      return lida;
    };
  });
}

/** Produtos do catálogo carregado na tela (os primeiros n com estoque). */
export function produtosDaTela(pagina: Page, n: number) {
  return pagina.evaluate(
    (n) =>
      window
        .kdCarrinho!.catalogo()
        .filter((p) => Number(p.ESTOQUE) > 0 && !p.DADOS_ATACADO)
        .slice(0, n)
        .map((p) => ({ codprod: Number(p.CODPROD), descricao: String(p.DESCRICAO), preco: Number(p.VALOR_COM_IMPOSTO), precoSem: Number(p.VALOR_SEM_IMPOSTO), ean: p.EAN ?? null })),
    n,
  );
}

export const carrinhoGuardado = (pagina: Page) => pagina.evaluate(() => JSON.parse(localStorage.getItem('carrinho') ?? 'null'));

/** Chamada direta ao portal com o token da janela: o que o servidor guardou, sem passar pela tela. */
export async function noPortal(portal: PortalAtivo, pagina: Page, caminho: string, corpo?: unknown): Promise<any> {
  const token = await pagina.evaluate(() => sessionStorage.getItem('token'));
  const url = new URL(portal.url + '/api' + caminho);
  return new Promise((pronto, falhou) => {
    const dados = corpo === undefined ? undefined : JSON.stringify(corpo);
    const req = request(
      url,
      { method: dados ? 'POST' : 'GET', ca: portal.ca, headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' } },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => pronto(JSON.parse(Buffer.concat(partes).toString('utf8'))));
      },
    );
    req.on('error', falhou);
    req.end(dados);
  });
}

/** Texto de um PDF baixado, página a página (poppler). */
export function textoPdf(caminho: string): string[] {
  const paginas = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [caminho], { encoding: 'utf8' }))![1]);
  return Array.from({ length: paginas }, (_, i) => execFileSync('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), caminho, '-'], { encoding: 'utf8' }));
}

/** Data de hoje + n dias no calendário local, dd/mm/aaaa. */
export function diaMais(n: number, base = new Date()): string {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + n);
  return [d.getDate(), d.getMonth() + 1].map((x) => String(x).padStart(2, '0')).join('/') + '/' + d.getFullYear();
}
