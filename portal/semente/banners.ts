// Banners de campanha da base de demonstração: o que a tabela guarda e o que a figura traz escrito.

export interface BannerDemo {
  arquivo: string;
  /** Texto alternativo que o portal manda; null: sem título. */
  titulo: string | null;
  canal: 'app' | 'site';
  ativo: boolean;
  /** O que vai desenhado na figura. */
  chamada: { titulo: string; texto: string; botao: string; matiz: number };
}

export const BANNERS: BannerDemo[] = [
  {
    arquivo: 'campanha-genericos.png', titulo: 'Semana dos genéricos', canal: 'app', ativo: true,
    chamada: { titulo: 'Semana dos genéricos', texto: 'Até 25% de desconto em genéricos selecionados', botao: 'Peça pelo Kadeno', matiz: 205 },
  },
  {
    arquivo: 'dermocosmeticos.png', titulo: 'Dermocosméticos com preço especial', canal: 'app', ativo: true,
    chamada: { titulo: 'Dermocosméticos', texto: 'Protetores e hidratantes com preço especial para a sua loja', botao: 'Veja as ofertas', matiz: 330 },
  },
  {
    arquivo: 'frete.png', titulo: null, canal: 'app', ativo: true,
    chamada: { titulo: 'Frete grátis', texto: 'Em pedidos a partir de R$\u00a01.500,00 para a sua região', botao: 'Faça seu pedido', matiz: 150 },
  },
  {
    arquivo: 'antigo.png', titulo: 'Campanha encerrada', canal: 'app', ativo: false,
    chamada: { titulo: 'Inverno sem gripe', texto: 'Antigripais e vitaminas em promoção', botao: 'Encerrada', matiz: 30 },
  },
  {
    arquivo: 'site.png', titulo: 'Só no site', canal: 'site', ativo: true,
    chamada: { titulo: 'Só no site', texto: 'Ofertas exclusivas do portal', botao: 'Acesse o portal', matiz: 260 },
  },
];
