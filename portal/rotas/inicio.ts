// Início e catálogos: banners, catálogos em PDF por marca e os avisos de pedido por WhatsApp.
import type { Hono } from 'hono';
import type { Ambiente, Env } from '../ambiente';
import { catalogoPdf, POR_PAGINA } from '../documentos/catalogo-pdf';
import type { PdfMontado } from '../documentos/pdf';
import { hash32 } from '../semente/aleatorio';
import { dataBr } from '../semente/datas';
import { erro, lerJson, lojasDoUsuario, MSG_CORPO_INVALIDO } from '../http';
import { MARCAS } from '../semente/produtos';

const EVENTOS = ['bloqueado', 'liberado', 'faturado', 'despachado'] as const;
/** Resoluções das fotos: uns catálogos leves, outros de vários MB. */
const LADOS_FOTO = [128, 176, 224];
/**
 * Compares by Portuguese rules, so accented letters sort beside their plain forms instead of after
 * z. One instance serves all the sorts.
 */
const ordem = new Intl.Collator('pt-BR');

/**
 * A row of the catalogos table. When marca matches no entry in MARCAS the catalogue covers several
 * brands; paginas caps how many products fit, and atualizado is a date with no time, since the
 * list appends one.
 */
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

  // Um PDF por marca com foto, código e EAN do que há em estoque, sem preços. Guarda-se só o plano
  // (produtos e tamanho); os bytes se desenham a cada download, sem ocupar memória.
  const planos = new Map<string, { produtos: number; pdf: PdfMontado }>();
  // Builds the plan on first use and keeps it by file name. The list and the download share it,
  // which keeps the announced size equal to the bytes sent; stock changes after that do not alter
  // the selection.
  const planoDe = (cat: LinhaCatalogo) => {
    let plano = planos.get(cat.arquivo);
    if (!plano) {
      const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
      // With a known brand the line is that brand's stock. Without one, the filter falls back to
      // the department code.
      const linha = amb.produtos
        .filter((p) => p.estoque > 0 && (codmarca ? p.codmarca === codmarca : p.codepto >= 5))
        .sort((a, b) => ordem.compare(a.descricao, b.descricao));
      // Os destaques do catálogo se espalham pela linha inteira, em ordem alfabética.
      const quantos = Math.min(linha.length, POR_PAGINA * cat.paginas);
      // Picks evenly spaced positions: with 10 products and room for 4, the indexes are 0, 2, 5
      // and 7. When everything fits, each product appears once, and an empty line gives an empty
      // array without dividing.
      const escolhidos = Array.from({ length: quantos }, (_, i) => linha[Math.floor((i * linha.length) / quantos)]);
      // Photo size and hue come from the file name, so a catalogue does not change its look from
      // one build to the next.
      const h = hash32(cat.arquivo);
      const pdf = catalogoPdf({
        titulo: amb.texto(cat.titulo),
        marca: amb.texto(codmarca ? cat.marca : cat.titulo),
        atualizado: dataBr(cat.atualizado),
        produtos: escolhidos.map((p) => ({ codprod: p.codprod, descricao: amb.texto(p.descricao), ean: (p.ean ?? '').replace(/\D/g, '') })),
        ladoFoto: LADOS_FOTO[h % LADOS_FOTO.length],
        matiz: (h >>> 8) % 360,
      });
      plano = { produtos: quantos, pdf };
      planos.set(cat.arquivo, plano);
    }
    return plano;
  };
  const catalogos = () => amb.db.prepare('SELECT * FROM catalogos ORDER BY arquivo').all() as LinhaCatalogo[];

  api.get('/catalogos', (c) =>
    c.json({
      catalogos: catalogos().map((cat) => {
        const codmarca = MARCAS.find((m) => m.MARCA === cat.marca)?.CODMARCA;
        // A catalogue with no brand of its own is listed with the entries at positions 10 to 15 of
        // MARCAS.
        const marcas = codmarca ? [cat.marca] : MARCAS.slice(10, 16).map((m) => m.MARCA);
        // The first listing builds every plan still missing, because the product count and the
        // size come from there; later ones reuse them.
        const plano = planoDe(cat);
        return {
          titulo: amb.texto(cat.titulo),
          marcas: marcas.map(amb.texto),
          produtos: plano.produtos,
          tamanho: plano.pdf.tamanho,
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
    return c.body(planoDe(cat).pdf.bytes() as Uint8Array<ArrayBuffer>);
  });

  // Notices belong to a store, not to a user: reading and saving both use the first store of the
  // user, and undefined means there is none.
  const lojaDoAviso = (idusuario: number): number | undefined => lojasDoUsuario(amb, idusuario)[0];

  api.get('/notificacoes-pedido', (c) => {
    const u = c.get('usuario');
    const codcli = lojaDoAviso(u.id);
    const linha = codcli ? (amb.db.prepare('SELECT dados FROM notificacoes_pedido WHERE codcli = ?').get(codcli) as { dados: string } | undefined) : undefined;
    // A user who is not a client, or whose store has no row, gets the same complete shape with
    // everything off, so the reader needs no special case for missing fields.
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
    // Rebuilds the object from the known names: extra keys are dropped, and anything other than a
    // literal true, such as 1 or a missing key, becomes false.
    const eventos = Object.fromEntries(EVENTOS.map((e) => [e, origem[e] === true]));
    const whatsapp = typeof corpo.whatsapp === 'string' ? corpo.whatsapp.replace(/\D/g, '') : '';
    // Ten digits are an area code and an 8-digit number; thirteen are country code 55, area code
    // and a 9-digit mobile. With every event off the length is not checked.
    if (Object.values(eventos).some(Boolean) && (whatsapp.length < 10 || whatsapp.length > 13)) return erro(amb, c, 400, 'Informe seu WhatsApp com DDD.');
    // One row per store: saving again replaces the whole JSON, and respondido stays true from the
    // first save on.
    amb.db
      .prepare('INSERT INTO notificacoes_pedido (codcli, dados) VALUES (?, ?) ON CONFLICT(codcli) DO UPDATE SET dados = excluded.dados')
      .run(codcli, JSON.stringify({ respondido: true, eventos, whatsapp }));
    return c.json({ success: true });
  });
}
