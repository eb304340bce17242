// A página da lista: linhas da tabela ou cartões, conforme a largura, com escutas delegadas nas duas áreas.
import { ATRIBUTO_QT } from '../carrinho/index';
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import { numeroCodigo } from '../comum/catalogo';
import { eanLimpo, imagemProduto, ligarReserva } from '../comum/fotos';
import { blocoCaixa, calcularPrecoAtual, formatarDesconto } from './precos';
import { partesLinhaLote, seloEstoque, seloLotes } from './selos';
import type { PrecoAtual, ProdutoDobrado } from '../comum/produto';

export interface AcoesLista {
  quantidade(codprod: unknown): number;
  aoMudarCampo(campo: HTMLInputElement): void;
  passo(codprod: unknown, delta: number): void;
  definirQuantidade(codprod: unknown, n: number): void;
  abrirFoto(img: HTMLImageElement): void;
  copiar(texto: string): Promise<void>;
  registrarErro(...partes: unknown[]): void;
  /** Botão "Avise-me" de um produto sem estoque. */
  aviseMe(codprod: unknown): void;
  enfeites: EnfeitesLista;
}

/** Sinais de compra de cada produto desenhado; `versao` muda quando eles mudam. */
export interface EnfeitesLista {
  versao(): number;
  chips(p: ProdutoDobrado): HTMLElement | null;
  nota(p: ProdutoDobrado): HTMLElement | null;
  aviso(p: ProdutoDobrado): HTMLElement | null;
}

/** Lugares dos enfeites numa forma do produto, preenchidos quando os sinais chegam ou mudam. */
interface Vagas {
  chips: HTMLElement;
  nota: HTMLElement;
  aviso: HTMLElement;
}

const vaga = () => el('span', { classe: 'kd-vaga' });
const novasVagas = (): Vagas => ({ chips: vaga(), nota: vaga(), aviso: vaga() });

const COPIADO_MS = 1200;

/** Os pedaços de preço de um produto na página, para trocar sem redesenhar. */
interface Precos {
  sem: HTMLElement;
  com: HTMLElement;
  tag: HTMLElement;
  desconto: HTMLElement;
  cartao: boolean;
}

function seloDeEstoque(estoque: unknown): HTMLElement {
  const s = seloEstoque(estoque);
  return el('span', { classe: 'kd-estoque kd-estoque-' + s.nivel, title: s.dica ?? undefined, texto: s.texto });
}

function seloDeLotes(lotes: unknown): HTMLElement | null {
  const s = seloLotes(lotes);
  if (!s) return null;
  if (s.tipo === 'longo') return el('span', { classe: 'kd-lote kd-lote-longo', texto: s.texto });
  return el(
    'div',
    { classe: 'kd-lotes' },
    ...s.linhas.map((g) => {
      const partes = partesLinhaLote(g);
      return el('div', { classe: 'kd-lote kd-lote-curto' }, icone('calendar-event', 'kd-emoji'), ' ', el('strong', { texto: partes.data }), partes.resto);
    }),
  );
}

function blocoDeCaixa(p: ProdutoDobrado): HTMLElement | null {
  const b = blocoCaixa(p);
  if (!b) return null;
  return el(
    'button',
    { type: 'button', classe: 'kd-caixa', title: b.dica, 'data-acao': 'caixa', 'data-caixa': b.quantidade },
    el('span', { classe: 'kd-caixa-chip' }, icone('box-seam'), b.chip),
    b.nota ? el('span', { classe: 'kd-caixa-nota', texto: b.nota }) : null,
    el('span', { classe: 'kd-caixa-acao' }, icone('plus-lg'), b.rotulo),
  );
}

function botaoFoto(p: ProdutoDobrado, classe: string): HTMLElement {
  return el(
    'button',
    { type: 'button', classe: 'kd-foto-botao', 'data-acao': 'foto', 'aria-label': 'Ampliar a foto de ' + p.DESCRICAO },
    imagemProduto(p.EAN, String(p.DESCRICAO ?? ''), classe),
  );
}

function campoQuantidade(p: ProdutoDobrado, qt: number): HTMLInputElement {
  return el('input', {
    type: 'number',
    min: '0',
    step: '1',
    inputmode: 'numeric',
    classe: 'kd-qt',
    value: String(qt),
    [ATRIBUTO_QT]: String(p.CODPROD),
    'aria-label': 'Quantidade de ' + p.DESCRICAO,
  });
}

/** Só escreve o que mudou: reescrever o mesmo texto ainda obrigaria a recalcular o leiaute. */
function escrever(alvo: HTMLElement, texto: string): void {
  if (alvo.textContent !== texto) alvo.textContent = texto;
}

function mostrar(partes: Precos, preco: PrecoAtual): void {
  escrever(partes.sem, formatCurrency(preco.semImp));
  partes.sem.classList.toggle('kd-promo', preco.isPromo);
  escrever(partes.com, formatCurrency(preco.valor));
  partes.tag.hidden = !preco.isPromo;
  const temDesconto = preco.desconto > 0;
  if (partes.cartao) {
    escrever(partes.desconto, temDesconto ? formatarDesconto(preco.desconto) + ' OFF' : '');
    partes.desconto.hidden = !temDesconto;
  } else {
    escrever(partes.desconto, temDesconto ? formatarDesconto(preco.desconto) : '-');
  }
}

/** A forma (linha ou cartão) de um produto, feita uma vez por registro do catálogo e reaproveitada. */
interface Forma {
  no: HTMLElement;
  precos: Precos;
  campo: HTMLInputElement;
  vagas: Vagas;
  /** Versão dos sinais com que as vagas foram preenchidas. */
  versao: number;
}

/** A mesma largura do CSS em que a tabela dá lugar aos cartões. */
const CARTOES = '(max-width: 768px)';

export function criarLista(tabela: HTMLElement, cartoes: HTMLElement, acoes: AcoesLista) {
  let naPagina = new Map<number | string, ProdutoDobrado>();
  let precos = new Map<number | string, Precos>();
  let ultima: readonly ProdutoDobrado[] = [];
  // Presos aos registros: um catálogo novo (outra carga) faz tudo de novo e o velho vai embora com ele.
  const linhasFeitas = new WeakMap<ProdutoDobrado, Forma>();
  const cartoesFeitos = new WeakMap<ProdutoDobrado, Forma>();
  // Só a forma que a largura mostra é feita e posta na árvore: a outra custaria o mesmo e ficaria escondida.
  const estreita = matchMedia(CARTOES);

  const chave = (codprod: unknown) => {
    const n = numeroCodigo(codprod);
    return Number.isNaN(n) ? String(codprod) : n;
  };

  function partesDePreco(cartao: boolean): Precos {
    return {
      sem: el('strong', { classe: 'kd-preco-sem' }),
      com: el('span', { classe: 'kd-preco-com' }),
      tag: el('span', { classe: 'kd-tag-atacado', texto: cartao ? '★ ATACADO' : 'ATACADO' }),
      desconto: el('span', { classe: 'kd-desconto' }),
      cartao,
    };
  }

  function linha(p: ProdutoDobrado, partes: Precos, campo: HTMLInputElement, vagas: Vagas): HTMLElement {
    const ean = p.EAN ? String(p.EAN) : '';
    return el(
      'tr',
      { 'data-codprod': String(p.CODPROD) },
      el('td', { classe: 'kd-col-foto' }, botaoFoto(p, 'kd-miniatura')),
      el('td', { classe: 'kd-col-cod' }, el('strong', { texto: String(p.CODPROD) })),
      el('td', { classe: 'kd-col-ean' }, el('button', { type: 'button', classe: 'kd-ean', title: 'Clique para copiar', 'data-acao': 'ean', 'data-ean': ean, texto: ean || '-' })),
      el('td', { classe: 'kd-col-desc' }, el('div', { classe: 'kd-desc', texto: String(p.DESCRICAO ?? '') }), blocoDeCaixa(p), vagas.chips),
      el('td', { classe: 'kd-col-marca', texto: p.MARCA ? String(p.MARCA) : '-' }),
      el('td', { classe: 'kd-col-estoque' }, seloDeEstoque(p.ESTOQUE), vagas.aviso),
      el('td', { classe: 'kd-col-lote' }, seloDeLotes(p.LOTES)),
      el('td', { classe: 'kd-col-desconto' }, partes.desconto),
      el('td', { classe: 'kd-col-preco' }, partes.sem, vagas.nota),
      el('td', { classe: 'kd-col-com' }, partes.com, partes.tag),
      el('td', { classe: 'kd-col-qt' }, campo),
    );
  }

  function cartao(p: ProdutoDobrado, partes: Precos, campo: HTMLInputElement, vagas: Vagas): HTMLElement {
    const ean = p.EAN ? String(p.EAN) : '';
    const descricao = String(p.DESCRICAO ?? '');
    return el(
      'article',
      { classe: 'kd-cartao', 'data-codprod': String(p.CODPROD) },
      el(
        'div',
        { classe: 'kd-cartao-topo' },
        botaoFoto(p, 'kd-foto-cartao'),
        el(
          'div',
          { classe: 'kd-cartao-info' },
          el('h3', { classe: 'kd-desc', texto: descricao }),
          vagas.chips,
          el('div', { classe: 'kd-cartao-cod' }, el('span', { texto: 'Cód: ' + p.CODPROD }), seloDeEstoque(p.ESTOQUE), vagas.aviso),
          ean
            ? el(
                'div',
                { classe: 'kd-cartao-ean' },
                'EAN: ',
                el('button', { type: 'button', classe: 'kd-ean', title: 'Clique para copiar', 'data-acao': 'ean', 'data-ean': ean }, ean, ' ', icone('copy')),
              )
            : null,
          blocoDeCaixa(p),
        ),
      ),
      el(
        'div',
        { classe: 'kd-cartao-precos' },
        el(
          'div',
          { classe: 'kd-cartao-valores' },
          el('div', { classe: 'kd-rotulo-preco' }, 'PREÇO SEM IMPOSTO ', partes.desconto),
          partes.sem,
          vagas.nota,
          el('div', { classe: 'kd-cartao-com' }, 'c/ imposto ', partes.com),
          partes.tag,
        ),
        el(
          'div',
          { classe: 'kd-qt-controle' },
          el('button', { type: 'button', classe: 'kd-qt-passo', 'data-acao': 'menos', 'aria-label': 'Diminuir ' + descricao, texto: '-' }),
          campo,
          el('button', { type: 'button', classe: 'kd-qt-passo', 'data-acao': 'mais', 'aria-label': 'Aumentar ' + descricao, texto: '+' }),
        ),
      ),
      el('div', { classe: 'kd-cartao-lote' }, seloDeLotes(p.LOTES)),
    );
  }

  function formaDe(p: ProdutoDobrado, emCartoes: boolean): Forma {
    const feitas = emCartoes ? cartoesFeitos : linhasFeitas;
    let f = feitas.get(p);
    if (!f) {
      const partes = partesDePreco(emCartoes);
      const campo = campoQuantidade(p, 0);
      const vagas = novasVagas();
      f = { no: (emCartoes ? cartao : linha)(p, partes, campo, vagas), precos: partes, campo, vagas, versao: -1 };
      feitas.set(p, f);
    }
    return f;
  }

  /** Os enfeites só se refazem quando os sinais mudaram desde o último desenho deste produto. */
  function enfeitar(p: ProdutoDobrado, f: Forma): void {
    const versao = acoes.enfeites.versao();
    if (f.versao === versao) return;
    f.versao = versao;
    const v = f.vagas;
    substituirFilhos(v.chips, acoes.enfeites.chips(p));
    substituirFilhos(v.nota, acoes.enfeites.nota(p));
    // Quem usa o teclado continua no botão "Avise-me" que acabou de trocar de estado.
    const tinhaFoco = v.aviso.contains(document.activeElement);
    substituirFilhos(v.aviso, acoes.enfeites.aviso(p));
    if (tinhaFoco) v.aviso.querySelector('button')?.focus();
  }

  /** Os filhos já são estes, nesta ordem: nada a mexer na árvore. */
  function mesmosFilhos(area: HTMLElement, nos: readonly HTMLElement[]): boolean {
    if (area.childElementCount !== nos.length) return false;
    let filho = area.firstElementChild;
    for (const no of nos) {
      if (filho !== no) return false;
      filho = filho.nextElementSibling;
    }
    return true;
  }

  /** Desenha o recorte da página na forma da largura; as quantidades vêm do carrinho guardado. */
  function desenhar(pagina: readonly ProdutoDobrado[]): void {
    ultima = pagina;
    naPagina = new Map();
    precos = new Map();
    const emCartoes = estreita.matches;
    const nos: HTMLElement[] = [];
    for (const p of pagina) {
      const k = chave(p.CODPROD);
      const f = formaDe(p, emCartoes);
      enfeitar(p, f);
      const qt = acoes.quantidade(p.CODPROD);
      mostrar(f.precos, calcularPrecoAtual(p, qt));
      const texto = String(qt);
      if (f.campo.value !== texto) f.campo.value = texto;
      naPagina.set(k, p);
      precos.set(k, f.precos);
      nos.push(f.no);
    }
    const [area, outra] = emCartoes ? [cartoes, tabela] : [tabela, cartoes];
    // Tecla que não muda a página (o mesmo recorte) não toca na árvore: nada a recalcular.
    if (!mesmosFilhos(area, nos)) area.replaceChildren(...nos);
    if (outra.firstChild) outra.replaceChildren();
  }

  estreita.addEventListener('change', () => desenhar(ultima));

  function mostrarPrecos(codprod: unknown, preco: PrecoAtual): void {
    const partes = precos.get(chave(codprod));
    if (partes) mostrar(partes, preco);
  }

  async function copiarEan(alvo: HTMLElement): Promise<void> {
    const ean = eanLimpo(alvo.dataset.ean);
    if (!ean || alvo.dataset.copiando) return;
    try {
      await acoes.copiar(ean);
    } catch (erro) {
      acoes.registrarErro('Cópia do EAN:', erro);
      return;
    }
    const antes = [...alvo.childNodes];
    alvo.dataset.copiando = '1';
    alvo.classList.add('kd-copiado');
    alvo.replaceChildren('Copiado!');
    setTimeout(() => {
      alvo.replaceChildren(...antes);
      alvo.classList.remove('kd-copiado');
      delete alvo.dataset.copiando;
    }, COPIADO_MS);
  }

  function aoClicar(e: Event): void {
    const alvo = (e.target as Element).closest<HTMLElement>('[data-acao]');
    if (!alvo) return;
    const dono = alvo.closest<HTMLElement>('[data-codprod]');
    const codprod = dono ? naPagina.get(chave(dono.dataset.codprod))?.CODPROD : undefined;
    switch (alvo.dataset.acao) {
      case 'foto': {
        const img = alvo.querySelector('img');
        if (img) acoes.abrirFoto(img);
        break;
      }
      case 'ean':
        void copiarEan(alvo);
        break;
      case 'caixa':
        if (codprod !== undefined) acoes.definirQuantidade(codprod, Number(alvo.dataset.caixa));
        break;
      case 'avise':
        if (codprod !== undefined) acoes.aviseMe(codprod);
        break;
      case 'menos':
      case 'mais':
        if (codprod !== undefined) acoes.passo(codprod, alvo.dataset.acao === 'mais' ? 1 : -1);
        break;
    }
  }

  for (const area of [tabela, cartoes]) {
    ligarReserva(area);
    area.addEventListener('click', aoClicar);
    area.addEventListener('change', (e) => {
      const campo = e.target;
      if (campo instanceof HTMLInputElement && campo.hasAttribute(ATRIBUTO_QT)) acoes.aoMudarCampo(campo);
    });
    // O conteúdo do campo vem selecionado: digitar troca a quantidade em vez de somar dígitos.
    area.addEventListener('focusin', (e) => {
      const campo = e.target;
      if (campo instanceof HTMLInputElement && campo.hasAttribute(ATRIBUTO_QT)) campo.select();
    });
  }

  return { desenhar, mostrarPrecos };
}
