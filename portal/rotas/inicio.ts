// Início e catálogos: banners, catálogos em PDF por marca e os avisos de pedido por WhatsApp.
import type { Hono } from 'hono';
import type { Ambiente, Env } from '../ambiente';
import { pdfSimples } from '../documentos/pdf';
import { erro, lerJson, lojasDoUsuario, MSG_CORPO_INVALIDO } from '../http';
import { MARCAS } from '../semente/produtos';

const EVENTOS = ['bloqueado', 'liberado', 'faturado', 'despachado'] as const;

interface LinhaCatalogo {
  arquivo: string;
  marca: string;
  titulo: string;
  atualizado: string;
  paginas: number;
}

export function rotasInicio(api: Hono<Env>, amb: Ambiente): void {
  api.get('/banners', (c) => {
    const canal = c.req.query('canal') ?? 'app';
    const linhas = amb.db.prepare('SELECT url, titulo FROM banners WHERE ativo = 1 AND canal = ? ORDER BY id').all(canal) as { url: string; titulo: string | null }[];
    // O endereço é o que a tela pede: o hospedeiro repassa /ovanto/img/ ao portal.
    return c.json(linhas.map((b) => ({ url: '/ovanto' + b.url, ...(b.titulo ? { titulo: amb.texto(b.titulo) } : {}) })));
  });

  // Um PDF por marca com o que há em estoque, sem preços; feito na primeira vez e guardado.
  const pdfs = new Map<string, Uint8Array>();
  const arquivoDe = (cat: LinhaCatalogo): Uint8Array => {
    let bytes = pdfs.get(cat.arquivo);
    if (!bytes) {
      const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
      const itens = amb.produtos.filter((p) => p.estoque > 0 && (codmarca ? p.codmarca === codmarca : p.codepto >= 5)).slice(0, 60 * cat.paginas);
      bytes = pdfSimples(amb.texto(cat.titulo), itens.map((p) => `${p.codprod}  ${(p.ean ?? '').replace(/\D/g, '') || 'SEM EAN'}  ${amb.texto(p.descricao)}`));
      pdfs.set(cat.arquivo, bytes);
    }
    return bytes;
  };
  const catalogos = () => amb.db.prepare('SELECT * FROM catalogos ORDER BY arquivo').all() as LinhaCatalogo[];

  api.get('/catalogos', (c) =>
    c.json({
      catalogos: catalogos().map((cat) => {
        const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
        const marcas = codmarca ? [cat.marca] : MARCAS.slice(10, 16).map((m) => m.MARCA);
        return {
          titulo: amb.texto(cat.titulo),
          marcas: marcas.map(amb.texto),
          produtos: amb.produtos.filter((p) => p.estoque > 0 && (codmarca ? p.codmarca === codmarca : p.codepto >= 5)).length,
          tamanho: arquivoDe(cat).length,
          atualizadoEm: cat.atualizado + 'T06:00:00-03:00',
          arquivo: amb.texto(cat.arquivo),
        };
      }),
    }),
  );

  api.get('/catalogos/arquivo/:arquivo', (c) => {
    const nome = c.req.param('arquivo');
    // Só nomes da tabela: nada vindo da rota vira caminho de arquivo.
    const cat = catalogos().find((x) => x.arquivo === nome || amb.texto(x.arquivo) === nome);
    if (!cat) return erro(amb, c, 404, 'Catálogo não encontrado.');
    c.header('Content-Type', 'application/pdf');
    c.header('Content-Disposition', `attachment; filename="${cat.arquivo}"`);
    return c.body(arquivoDe(cat) as Uint8Array<ArrayBuffer>);
  });

  const lojaDoAviso = (idusuario: number): number | undefined => lojasDoUsuario(amb, idusuario)[0];

  api.get('/notificacoes-pedido', (c) => {
    const u = c.get('usuario');
    const codcli = lojaDoAviso(u.id);
    const linha = codcli ? (amb.db.prepare('SELECT dados FROM notificacoes_pedido WHERE codcli = ?').get(codcli) as { dados: string } | undefined) : undefined;
    if (u.tipo !== 'Cliente' || !linha) return c.json({ disponivel: false, todos: false, respondido: false, eventos: {}, whatsapp: '' });
    const d = JSON.parse(linha.dados) as { respondido: boolean; eventos: Record<string, boolean>; whatsapp: string };
    return c.json({ disponivel: true, todos: EVENTOS.every((e) => d.eventos[e] === true), respondido: d.respondido, eventos: d.eventos, whatsapp: d.whatsapp });
  });

  api.post('/notificacoes-pedido', async (c) => {
    const corpo = await lerJson(c);
    if (!corpo || !corpo.eventos || typeof corpo.eventos !== 'object') return erro(amb, c, 400, MSG_CORPO_INVALIDO);
    const u = c.get('usuario');
    const codcli = lojaDoAviso(u.id);
    if (u.tipo !== 'Cliente' || !codcli) return erro(amb, c, 403, 'Avisos de pedido são só para clientes.');
    const origem = corpo.eventos as Record<string, unknown>;
    const eventos = Object.fromEntries(EVENTOS.map((e) => [e, origem[e] === true]));
    const whatsapp = typeof corpo.whatsapp === 'string' ? corpo.whatsapp.replace(/\D/g, '') : '';
    if (Object.values(eventos).some(Boolean) && (whatsapp.length < 10 || whatsapp.length > 13)) return erro(amb, c, 400, 'Informe seu WhatsApp com DDD.');
    amb.db
      .prepare('INSERT INTO notificacoes_pedido (codcli, dados) VALUES (?, ?) ON CONFLICT(codcli) DO UPDATE SET dados = excluded.dados')
      .run(codcli, JSON.stringify({ respondido: true, eventos, whatsapp }));
    return c.json({ success: true });
  });
}
