// A página da lista: linhas da tabela ou cartões, conforme a largura, com escutas delegadas nas duas áreas.
import { ATRIBUTO_QT } from '../carrinho/index';
import { depoisDoQuadro } from '../comum/depoisDoQuadro';
import { el, icone, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import { numeroCodigo } from '../comum/catalogo';
import { apontarFoto, eanLimpo, miniaturaNaReserva, trazerFoto } from '../comum/fotos';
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

/** O selo de estoque de uma forma, reescrito no lugar quando o produto da posição muda. */
function pintarSelo(selo: HTMLElement, estoque: unknown): void {
  const s = seloEstoque(estoque);
  selo.className = 'kd-estoque kd-estoque-' + s.nivel;
  if (s.dica) selo.title = s.dica;
  else selo.removeAttribute('title');
  escrever(selo, s.texto);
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

function novoCampo(): HTMLInputElement {
  return el('input', { type: 'number', min: '0', step: '1', inputmode: 'numeric', classe: 'kd-qt', value: '0' });
}

function rotularCampo(campo: HTMLInputElement, p: ProdutoDobrado): void {
  campo.setAttribute(ATRIBUTO_QT, String(p.CODPROD));
  campo.setAttribute('aria-label', 'Quantidade de ' + p.DESCRICAO);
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

/**
 * A forma (linha ou cartão) de uma posição da página: feita uma vez e reescrita quando o produto da
 * posição muda. Trocar textos custa bem menos estilo e leiaute que tirar e pôr linhas na tabela.
 */
interface Forma {
  no: HTMLElement;
  /** O registro escrito nela agora. */
  produto: ProdutoDobrado | null;
  precos: Precos;
  campo: HTMLInputElement;
  vagas: Vagas;
  /** A figura da foto, na reserva até a página assentar. */
  miniatura: HTMLImageElement;
  /** Versão dos sinais com que as vagas foram preenchidas. */
  versao: number;
  escrever(p: ProdutoDobrado): void;
}

/** A mesma largura do CSS em que a tabela dá lugar aos cartões. */
const CARTOES = '(max-width: 768px)';

/** O que ficou para depois do quadro: as posições abaixo da janela. */
interface Restante {
  pagina: readonly ProdutoDobrado[];
  /** A primeira posição ainda por escrever. */
  de: number;
  emCartoes: boolean;
}

/** Posições escritas por tarefa depois do quadro. */
const POR_TAREFA = 4;

export function criarLista(tabela: HTMLElement, cartoes: HTMLElement, acoes: AcoesLista) {
  let naPagina = new Map<number | string, ProdutoDobrado>();
  let precos = new Map<number | string, Precos>();
  let ultima: readonly ProdutoDobrado[] = [];
  const linhas: Forma[] = [];
  const cartoesFeitos: Forma[] = [];
  // Só a forma que a largura mostra é feita e posta na árvore: a outra custaria o mesmo e ficaria escondida.
  const estreita = matchMedia(CARTOES);
  let restante: Restante | null = null;
  // Medidas do último desenho completo, em cada modo: a forma mais baixa já vista (nenhuma fica abaixo
  // disso) e o alto da área na página. Zero enquanto não há medida. Lidas na tecla sem forçar o leiaute.
  const medidas = { linhas: { menor: 0, topo: 0 }, cartoes: { menor: 0, topo: 0 } };
  let rolagem = scrollY;
  window.addEventListener('scroll', () => void (rolagem = scrollY), { passive: true });
  // Outra largura muda fontes e margens: as medidas de antes não valem.
  window.addEventListener('resize', () => {
    medidas.linhas.menor = 0;
    medidas.cartoes.menor = 0;
  });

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

  /** O que linha e cartão escrevem igual; `proprio` escreve o resto de cada forma. */
  function novaForma(
    partes: Pick<Forma, 'no' | 'precos' | 'campo' | 'vagas'> & { foto: HTMLElement; classeFoto: string; selo: HTMLElement; caixa: HTMLElement; lotes: HTMLElement },
    proprio: (p: ProdutoDobrado) => void,
  ): Forma {
    const { no, precos, campo, vagas, foto, classeFoto, selo, caixa, lotes } = partes;
    const miniatura = miniaturaNaReserva(classeFoto);
    const botaoFoto = el('button', { type: 'button', classe: 'kd-foto-botao', 'data-acao': 'foto' }, miniatura);
    foto.append(botaoFoto);
    return {
      no,
      produto: null,
      precos,
      campo,
      vagas,
      miniatura,
      versao: -1,
      escrever(p) {
        no.dataset.codprod = String(p.CODPROD);
        botaoFoto.setAttribute('aria-label', 'Ampliar a foto de ' + p.DESCRICAO);
        apontarFoto(miniatura, p.EAN, String(p.DESCRICAO ?? ''));
        pintarSelo(selo, p.ESTOQUE);
        substituirFilhos(caixa, blocoDeCaixa(p));
        substituirFilhos(lotes, seloDeLotes(p.LOTES));
        rotularCampo(campo, p);
        proprio(p);
      },
    };
  }

  function novaLinha(): Forma {
    const precos = partesDePreco(false);
    const campo = novoCampo();
    const vagas = novasVagas();
    const [foto, caixa, lotes] = [vaga(), vaga(), vaga()];
    const codigo = el('strong');
    const ean = el('button', { type: 'button', classe: 'kd-ean', title: 'Clique para copiar', 'data-acao': 'ean' });
    const descricao = el('div', { classe: 'kd-desc' });
    const marca = el('td', { classe: 'kd-col-marca' });
    const selo = el('span');
    const no = el(
      'tr',
      {},
      el('td', { classe: 'kd-col-foto' }, foto),
      el('td', { classe: 'kd-col-cod' }, codigo),
      el('td', { classe: 'kd-col-ean' }, ean),
      el('td', { classe: 'kd-col-desc' }, descricao, caixa, vagas.chips),
      marca,
      el('td', { classe: 'kd-col-estoque' }, selo, vagas.aviso),
      el('td', { classe: 'kd-col-lote' }, lotes),
      el('td', { classe: 'kd-col-desconto' }, precos.desconto),
      el('td', { classe: 'kd-col-preco' }, precos.sem, vagas.nota),
      el('td', { classe: 'kd-col-com' }, precos.com, precos.tag),
      el('td', { classe: 'kd-col-qt' }, campo),
    );
    return novaForma({ no, precos, campo, vagas, foto, classeFoto: 'kd-miniatura', selo, caixa, lotes }, (p) => {
      const textoEan = p.EAN ? String(p.EAN) : '';
      escrever(codigo, String(p.CODPROD));
      // O "Copiado!" de outro produto acaba aqui: o temporizador dele não mexe mais no botão.
      delete ean.dataset.copiando;
      ean.classList.remove('kd-copiado');
      ean.dataset.ean = textoEan;
      escrever(ean, textoEan || '-');
      escrever(descricao, String(p.DESCRICAO ?? ''));
      escrever(marca, p.MARCA ? String(p.MARCA) : '-');
    });
  }

  function novoCartao(): Forma {
    const precos = partesDePreco(true);
    const campo = novoCampo();
    const vagas = novasVagas();
    const [foto, ean, caixa, lotes] = [vaga(), vaga(), vaga(), vaga()];
    const descricao = el('h3', { classe: 'kd-desc' });
    const codigo = el('span');
    const selo = el('span');
    const menos = el('button', { type: 'button', classe: 'kd-qt-passo', 'data-acao': 'menos', texto: '-' });
    const mais = el('button', { type: 'button', classe: 'kd-qt-passo', 'data-acao': 'mais', texto: '+' });
    const no = el(
      'article',
      { classe: 'kd-cartao' },
      el(
        'div',
        { classe: 'kd-cartao-topo' },
        foto,
        el('div', { classe: 'kd-cartao-info' }, descricao, vagas.chips, el('div', { classe: 'kd-cartao-cod' }, codigo, selo, vagas.aviso), ean, caixa),
      ),
      el(
        'div',
        { classe: 'kd-cartao-precos' },
        el(
          'div',
          { classe: 'kd-cartao-valores' },
          el('div', { classe: 'kd-rotulo-preco' }, 'PREÇO SEM IMPOSTO ', precos.desconto),
          precos.sem,
          vagas.nota,
          el('div', { classe: 'kd-cartao-com' }, 'c/ imposto ', precos.com),
          precos.tag,
        ),
        el('div', { classe: 'kd-qt-controle' }, menos, campo, mais),
      ),
      el('div', { classe: 'kd-cartao-lote' }, lotes),
    );
    return novaForma({ no, precos, campo, vagas, foto, classeFoto: 'kd-foto-cartao', selo, caixa, lotes }, (p) => {
      const textoEan = p.EAN ? String(p.EAN) : '';
      const nome = String(p.DESCRICAO ?? '');
      escrever(descricao, nome);
      escrever(codigo, 'Cód: ' + p.CODPROD);
      substituirFilhos(
        ean,
        textoEan
          ? el(
              'div',
              { classe: 'kd-cartao-ean' },
              'EAN: ',
              el('button', { type: 'button', classe: 'kd-ean', title: 'Clique para copiar', 'data-acao': 'ean', 'data-ean': textoEan }, textoEan, ' ', icone('copy')),
            )
          : null,
      );
      menos.setAttribute('aria-label', 'Diminuir ' + nome);
      mais.setAttribute('aria-label', 'Aumentar ' + nome);
    });
  }

  /** Os enfeites só se refazem quando os sinais mudaram desde o último desenho desta forma. */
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

  const areaDe = (emCartoes: boolean) => (emCartoes ? cartoes : tabela);
  const formasDe = (emCartoes: boolean) => (emCartoes ? cartoesFeitos : linhas);

  /**
   * Escreve as posições [de, ate) da página e as põe na área, em ordem. Na área ficam sempre as
   * primeiras formas da lista, na ordem dela: a posição `de` é a primeira que pode faltar.
   */
  function preencher(pagina: readonly ProdutoDobrado[], de: number, ate: number, emCartoes: boolean): void {
    const area = areaDe(emCartoes);
    const formas = formasDe(emCartoes);
    for (let i = de; i < ate; i++) {
      const p = pagina[i];
      const f = (formas[i] ??= emCartoes ? novoCartao() : novaLinha());
      if (f.produto !== p) {
        f.escrever(p);
        f.produto = p;
        f.versao = -1;
      } else if (!f.campo.hasAttribute(ATRIBUTO_QT)) rotularCampo(f.campo, p);
      enfeitar(p, f);
      const qt = acoes.quantidade(p.CODPROD);
      mostrar(f.precos, calcularPrecoAtual(p, qt));
      const texto = String(qt);
      if (f.campo.value !== texto) f.campo.value = texto;
      const k = chave(p.CODPROD);
      naPagina.set(k, p);
      precos.set(k, f.precos);
      if (f.no.parentNode !== area) area.append(f.no);
    }
  }

  /** Tira da área as formas a partir da posição `de` (as de antes ficam). */
  function recolher(de: number, emCartoes: boolean): void {
    const formas = formasDe(emCartoes);
    for (let i = formas.length - 1; i >= de; i--) formas[i].no.remove();
  }

  const medidasDe = (emCartoes: boolean) => (emCartoes ? medidas.cartoes : medidas.linhas);

  /** Quantas posições cabem até o pé da janela, pela forma mais baixa já vista; tudo, sem medida. */
  function posicoesAVista(pagina: readonly ProdutoDobrado[], emCartoes: boolean): number {
    const m = medidasDe(emCartoes);
    if (!m.menor) return pagina.length;
    return Math.min(pagina.length, Math.max(1, Math.ceil((innerHeight - (m.topo - rolagem)) / m.menor)));
  }

  /** Leitores de tela esperam a área deixar de estar ocupada: a página inteira. */
  function ocupada(sim: boolean, emCartoes: boolean): void {
    const area = areaDe(emCartoes);
    if (sim) area.setAttribute('aria-busy', 'true');
    else if (area.hasAttribute('aria-busy')) area.removeAttribute('aria-busy');
  }

  /**
   * A página parou de mudar: a forma mais baixa e o alto da área para a próxima tecla, e as fotos da
   * página. Roda depois do quadro, com o leiaute feito por ele: ler as medidas ali não força leiaute.
   */
  function assentar(): void {
    const emCartoes = estreita.matches;
    const formas = formasDe(emCartoes);
    const m = medidasDe(emCartoes);
    const n = Math.min(ultima.length, formas.length);
    for (let i = 0; i < n; i++) {
      const altura = formas[i].no.getBoundingClientRect().height;
      if (altura > 0) m.menor = Math.min(m.menor || altura, altura);
      trazerFoto(formas[i].miniatura);
    }
    if (n) m.topo = areaDe(emCartoes).getBoundingClientRect().top + scrollY;
  }
  const assentarDepois = depoisDoQuadro(assentar);

  /**
   * Depois do quadro, as posições abaixo da janela, poucas por tarefa: uma tecla do leitor de código
   * de barras (alguns ms entre elas) não espera a página inteira. As tarefas só escrevem; o leiaute
   * fica para o quadro seguinte, um só para todas, e a medida para depois dele.
   */
  function completarAosPoucos(): void {
    const r = restante;
    // Tudo já ia na tecla: o quadro que passou fez o leiaute.
    if (!r) return assentar();
    const fim = Math.min(r.pagina.length, r.de + POR_TAREFA);
    preencher(r.pagina, r.de, fim, r.emCartoes);
    r.de = fim;
    if (fim < r.pagina.length) {
      // Outro desenho nesse meio-tempo toma o lugar deste.
      setTimeout(() => restante === r && completarAosPoucos(), 0);
      return;
    }
    restante = null;
    ocupada(false, r.emCartoes);
    assentarDepois.agendar();
  }
  const completar = depoisDoQuadro(completarAosPoucos);

  /** Tudo o que faltava, já. */
  function completarTudo(): void {
    completar.cancelar();
    const r = restante;
    if (!r) return;
    restante = null;
    preencher(r.pagina, r.de, r.pagina.length, r.emCartoes);
    ocupada(false, r.emCartoes);
    assentarDepois.agendar();
  }

  /**
   * Desenha o recorte da página na forma da largura; as quantidades vêm do carrinho guardado. As
   * posições que cabem na janela vão já, o resto logo depois do quadro: a tecla não espera por linhas
   * que ninguém vê.
   */
  function desenhar(pagina: readonly ProdutoDobrado[]): void {
    ultima = pagina;
    naPagina = new Map();
    precos = new Map();
    const emCartoes = estreita.matches;
    const outra = areaDe(!emCartoes);
    if (outra.firstChild) {
      recolher(0, !emCartoes);
      outra.replaceChildren();
      ocupada(false, !emCartoes);
    }
    const formas = formasDe(emCartoes);
    let ate = posicoesAVista(pagina, emCartoes);
    preencher(pagina, 0, ate, emCartoes);
    // Abaixo da janela as formas ficam como estão até depois do quadro (ninguém as vê): tirá-las e
    // pô-las de volta custaria estilo e leiaute da linha inteira. Só saem as que passam do fim da página.
    recolher(pagina.length, emCartoes);
    // A conta vale pela forma mais baixa já vista; se a última escrita ainda acaba dentro da janela, vai tudo.
    if (ate < pagina.length && formas[ate - 1].no.getBoundingClientRect().bottom < innerHeight) {
      preencher(pagina, ate, pagina.length, emCartoes);
      ate = pagina.length;
    }
    restante = ate < pagina.length ? { pagina, de: ate, emCartoes } : null;
    // Até lá, o campo de uma forma que ficou não é de produto nenhum: o mesmo produto não tem dois
    // campos na área (um à vista, outro velho abaixo).
    for (let i = ate; i < Math.min(formas.length, pagina.length); i++) formas[i].campo.removeAttribute(ATRIBUTO_QT);
    ocupada(restante !== null, emCartoes);
    completar.agendar();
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
    alvo.dataset.copiando = ean;
    alvo.classList.add('kd-copiado');
    alvo.replaceChildren('Copiado!');
    setTimeout(() => {
      // A linha passou a outro produto nesse meio-tempo: o rótulo dele já foi escrito.
      if (alvo.dataset.copiando !== ean) return;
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

  /** Quem precisa da página inteira na árvore já (o teclado, entre linhas) completa o que faltava. */
  return { desenhar, mostrarPrecos, completar: completarTudo };
}
