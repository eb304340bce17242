// Fotos de produto pela API e imagens do portal em /img (direto) ou /Ovanto/img (atrás do gateway).
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { desenharBanner } from '../documentos/banner';
import { fotoProduto } from '../documentos/imagens';
import { BANNERS } from '../semente/banners';
import { hash32 } from '../semente/aleatorio';

const LIMITE_CACHE = 400;

function cacheLimitado<V>(): { obter(chave: string, fazer: () => V): V } {
  const mapa = new Map<string, V>();
  return {
    obter(chave, fazer) {
      let v = mapa.get(chave);
      if (v === undefined) {
        v = fazer();
        if (mapa.size >= LIMITE_CACHE) mapa.delete(mapa.keys().next().value as string);
        mapa.set(chave, v);
      }
      return v;
    },
  };
}

function imagem(c: Ctx, bytes: Uint8Array): Response {
  c.header('Content-Type', 'image/png');
  c.header('Cache-Control', 'public, max-age=3600');
  return c.body(bytes as Uint8Array<ArrayBuffer>);
}

export function rotasImagens(app: Hono<Env>, amb: Ambiente): void {
  const eanDe = (p: { ean: string | null }) => (p.ean ?? '').replace(/\D/g, '');
  const listaEans = amb.produtos.map(eanDe).filter((e) => e.length === 13);
  const eans = new Set(listaEans);
  // O carrinho pede pelo código o produto que não tem EAN: o portal acha a foto pelos dois.
  const codigos = new Map(amb.produtos.map((p) => [String(p.codprod), eanDe(p).length === 13 ? eanDe(p) : `cod${p.codprod}`]));
  const fotos = cacheLimitado<Uint8Array>();

  const foto = (c: Ctx, nome: string) => {
    const chave = nome.replace(/\.(jpe?g|png|webp)$/i, '');
    const desenho = /^\d{13}$/.test(chave) && eans.has(chave) ? chave : /^\d{1,9}$/.test(chave) ? codigos.get(chave) : undefined;
    if (!desenho) return c.json({ error: amb.texto('Foto não encontrada.') }, 404);
    return imagem(c, fotos.obter(desenho, () => fotoProduto(desenho)));
  };

  app.get(`${amb.cfg.prefixoGateway}/api/fotos/produto/:ean`, (c) => foto(c, c.req.param('ean')));

  // O gateway público não repassa o /img do prefixo; as imagens ficam em /Ovanto/img na origem.
  const baseImg = amb.cfg.prefixoGateway ? '/Ovanto/img' : '/img';
  for (const pasta of ['produtos', 'products']) app.get(`${baseImg}/${pasta}/:arquivo`, (c) => foto(c, c.req.param('arquivo')));
  app.get(`${baseImg}/banners/:arquivo`, (c) => {
    const nome = c.req.param('arquivo');
    if (!/^[a-z0-9-]{1,60}\.png$/.test(nome)) return c.text('Não encontrado', 404);
    const ean = listaEans[hash32(nome) % listaEans.length];
    return imagem(c, BANNERS_PRONTOS.obter(`${nome}|${ean}`, () => figuraBanner(nome, ean)));
  });
}

// Banners prontos valem para todo portal do processo (os testes sobem um por caso): a figura só
// depende do nome e da foto.
const BANNERS_PRONTOS = cacheLimitado<Uint8Array>();

// Banner da campanha com o que ela traz escrito; nome fora da tabela, só a faixa com a sua cor.
function figuraBanner(nome: string, ean: string): Uint8Array {
  const b = BANNERS.find((x) => x.arquivo === nome);
  const chamada = b?.chamada ?? { titulo: '', texto: '', botao: 'Torvel', matiz: hash32(nome) % 360 };
  return desenharBanner({ titulo: chamada.titulo, texto: chamada.texto, chamada: chamada.botao, matiz: chamada.matiz, ean });
}
