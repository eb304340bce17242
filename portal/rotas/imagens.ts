// Fotos de produto pela API e imagens do portal em /img (direto) ou /Ovanto/img (atrás do gateway).
import type { Hono } from 'hono';
import type { Ambiente, Ctx, Env } from '../ambiente';
import { fotoProduto, png } from '../documentos/imagens';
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
  const eans = new Set(amb.produtos.map(eanDe).filter((e) => e.length === 13));
  // O carrinho pede pelo código o produto que não tem EAN: o portal acha a foto pelos dois.
  const codigos = new Map(amb.produtos.map((p) => [String(p.codprod), eanDe(p).length === 13 ? eanDe(p) : `cod${p.codprod}`]));
  const fotos = cacheLimitado<Uint8Array>();
  const banners = cacheLimitado<Uint8Array>();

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
    return imagem(c, banners.obter(nome, () => desenharBanner(nome)));
  });
}

// Faixa em degradê com uma cor por nome de banner.
function desenharBanner(nome: string): Uint8Array {
  const h = hash32(nome);
  const base: [number, number, number] = [(h & 0xff) % 120, ((h >>> 8) & 0xff) % 160 + 40, ((h >>> 16) & 0xff) % 120 + 120];
  return png(1200, 360, (x, y) => {
    const t = x / 1200;
    const onda = Math.sin((x + y * 2) / 60) > 0.92 ? 40 : 0;
    return [base[0] + t * 90 + onda, base[1] + t * 60 + onda, base[2] - t * 40 + onda];
  });
}
