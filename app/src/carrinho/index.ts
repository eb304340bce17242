/*
 * Carrinho da tela "Fazer pedido": linhas em local storage `carrinho`, campos de quantidade da lista,
 * totais, barra flutuante, diálogo do carrinho e a ponte `kdCarrinho`.
 *
 * Quem liga (entrada scripts/produtos.ts):
 *
 *   const carrinho = criarCarrinho({
 *     armazenamento: localStorage,
 *     login: loginDasChaves(usuario),               // dono dos dados locais (o carrinho é de cada login)
 *     catalogo: () => catalogoCarregado,            // a lista dobrada (o mesmo objeto até a próxima carga)
 *     cliente: () => clienteSelecionado,            // Cliente | null
 *     clientes: () => listaDeClientes,              // a ponte devolve uma cópia
 *     paginaAtual: () => pagina,
 *     irParaPagina: (n) => irParaPagina(n),         // limita às páginas existentes e redesenha sem rolar
 *     trocarCliente: (codigo) => trocarCliente(codigo),   // Promise<boolean>
 *     desenharPagina: () => renderPage(),
 *     mostrarPrecos: (codprod, preco) => ...,       // preços exibidos do produto na página (sem imposto e cor, com imposto, "ATACADO")
 *     credito: () => ultimoCredito,                 // { codcli, registro } | null
 *     api: (endpoint, opcoes) => window.apiRequest!(endpoint, opcoes),
 *     enviar: (plano) => enviarCarrinho(plano),     // opcional: o envio do pedido preenche
 *     avisar: (texto) => window.kdAviso?.(texto),
 *   });
 *   window.kdCarrinho = carrinho.kdCarrinho;
 *   window.kdAdicionarItens = carrinho.kdAdicionarItens;
 *   window.openCarrinhoModal = carrinho.openCarrinhoModal;
 *
 * Campos de quantidade da lista (tabela e cartão): <input type="number" min="0"> com o atributo
 * ATRIBUTO_QT (`data-kd-qt`) valendo o código do produto. A lista liga:
 *   change do campo        → carrinho.aoMudarCampo(campo)
 *   "-" / "+" do cartão     → carrinho.passo(codprod, -1 | 1)
 *   "Levar caixa"          → carrinho.definirQuantidade(codprod, tamanhoDaCaixa)
 *   quantidade ao desenhar → carrinho.quantidade(codprod)
 * Reprecificação (sincronizarPrecosCarrinho): carrinho.linhas() e carrinho.gravarLinhas(novas).
 * Depois de cada carga do catálogo: carrinho.atualizarTotais() (o preço sem imposto vem do catálogo).
 * Pedido enviado: carrinho.gravarLinhas([]) esvazia memória e `carrinho` de uma vez.
 * Escape da tela: carrinho.fecharCarrinhoModal(); carrinho.carrinhoAberto() diz se está aberto.
 * Topo: a tela tem um botão com o elemento #carrinhoValorHeader; o clique nele abre o diálogo.
 * Estilos: css/carrinho.css.
 */
import { formatCurrency, inteiro } from '../comum/formatos';
import { CHAVE_CARRINHO, gravar, ler } from '../comum/armazenamento';
import { assumirDados, dadosSaoDe } from '../comum/dadosDoLogin';
import { porId } from '../comum/elemento';
import { calcularPrecoAtual, ovPrecoSemDoItem } from '../produtos/precos';
import type { Cliente } from '../sessao/clientes';
import type { PrecoAtual, ProdutoDobrado } from '../comum/produto';
import type { ApiRequest } from '../sessao/api';
import { criarBarraFlutuante } from './barra';
import type { CreditoDoCliente } from './credito';
import { criarDialogo } from './dialogo';
import {
  adicionarItens,
  carregarItens,
  definirLinha,
  eanDoProduto,
  importarItens,
  lerLinhas,
  mesmoCodigo,
  produtoDoCatalogo,
  quantidadeNaLista,
  totais,
  type ItemGuardado,
  type LinhaCarrinho,
} from './linhas';
import type { KdCarrinho } from './tipos';

export const ATRIBUTO_QT = 'data-kd-qt';

export interface DependenciasCarrinho {
  armazenamento: Storage;
  login: string;
  catalogo(): readonly ProdutoDobrado[];
  cliente(): Cliente | null;
  clientes(): readonly Cliente[];
  paginaAtual(): number;
  irParaPagina(n: unknown): void;
  trocarCliente(codigo: unknown): Promise<boolean>;
  desenharPagina(): void;
  mostrarPrecos(codprod: number | string, preco: PrecoAtual): void;
  credito(): CreditoDoCliente | null;
  api: ApiRequest;
  enviar?(plano: number | null): Promise<void>;
  avisar(texto: string): void;
}

export function criarCarrinho(dep: DependenciasCarrinho) {
  // Lido uma vez; cada mudança atualiza a memória e grava a lista inteira de uma vez.
  let memoria: LinhaCarrinho[] = lerLinhas(ler(dep.armazenamento, CHAVE_CARRINHO));

  const produto = (codprod: unknown) => produtoDoCatalogo(dep.catalogo(), codprod);
  const precoSem = (l: LinhaCarrinho) => ovPrecoSemDoItem(l, produto(l.codprod));

  function campos(codprod?: unknown): HTMLInputElement[] {
    const todos = [...document.querySelectorAll<HTMLInputElement>(`input[${ATRIBUTO_QT}]`)];
    return codprod === undefined ? todos : todos.filter((c) => mesmoCodigo(c.getAttribute(ATRIBUTO_QT), codprod));
  }

  function mostrarNosCampos(codprod: unknown, qt: number): void {
    const texto = String(Math.max(0, qt));
    for (const c of campos(codprod)) if (c.value !== texto) c.value = texto;
  }

  function atualizarTotais(): void {
    const t = totais(memoria, precoSem);
    const dica = 'Sem imposto: ' + formatCurrency(t.semImposto) + ' · Com imposto (a pagar): ' + formatCurrency(t.comImposto);
    const topo = porId('carrinhoValorHeader');
    if (topo) {
      topo.textContent = formatCurrency(t.semImposto) + ' s/ imp.';
      (topo.closest('button') ?? topo).title = dica;
    }
    barra.atualizar(t, dica, dialogo.aberto());
  }

  /** Toda escrita passa por aqui: o rascunho automático observa as gravações de `carrinho`. */
  function gravarLinhas(linhas: readonly LinhaCarrinho[]): void {
    memoria = [...linhas];
    // Outra janela com outro login tomou as chaves: os dados dele vão à parte antes desta gravação.
    if (!dadosSaoDe(dep.armazenamento, dep.login)) assumirDados(dep.armazenamento, dep.login, true);
    gravar(dep.armazenamento, CHAVE_CARRINHO, JSON.stringify(memoria));
    atualizarTotais();
    if (dialogo.aberto()) dialogo.desenhar();
  }

  function addToCarrinho(
    codprod: number | string,
    descricao: string,
    preco: number,
    qt: number,
    percdesc = 0,
    ean: string | null = null,
    precoSemImposto: number | null = null,
  ): void {
    mostrarNosCampos(codprod, qt);
    const eanFinal = ean ?? eanDoProduto(produto(codprod));
    gravarLinhas(definirLinha(memoria, { codprod, descricao, preco, qt, percdesc, ean: eanFinal, precoSem: precoSemImposto }));
  }

  /** Quantidade de um produto como se o cliente a tivesse digitado: preços na página e linha do carrinho. */
  function aplicar(codprod: unknown, qt: number): void {
    const p = produto(codprod);
    if (!p) return;
    const preco = calcularPrecoAtual(p, qt);
    dep.mostrarPrecos(p.CODPROD, preco);
    addToCarrinho(p.CODPROD, p.DESCRICAO, preco.valor, qt, preco.desconto, eanDoProduto(p), preco.semImp);
  }

  function aoMudarCampo(campo: HTMLInputElement): void {
    const qt = Math.max(0, inteiro(campo.value));
    campo.value = String(qt);
    aplicar(campo.getAttribute(ATRIBUTO_QT), qt);
  }

  function passo(codprod: unknown, delta: number): void {
    const [primeiro] = campos(codprod);
    if (!primeiro) return;
    mostrarNosCampos(codprod, Math.max(0, inteiro(primeiro.value) + delta));
    aoMudarCampo(primeiro);
  }

  function definirQuantidade(codprod: unknown, n: number): void {
    const [primeiro] = campos(codprod);
    mostrarNosCampos(codprod, n);
    if (primeiro) aoMudarCampo(primeiro);
    else aplicar(codprod, Math.max(0, inteiro(n)));
  }

  /** Zera e aplica cada campo da página (esvaziar, carregar). */
  function zerarCampos(): void {
    for (const c of campos()) {
      c.value = '0';
      aoMudarCampo(c);
    }
  }

  function kdAdicionarItens(itens: readonly { produto?: ProdutoDobrado | null; qt?: unknown }[]): number {
    const r = adicionarItens(memoria, Array.isArray(itens) ? itens : [], calcularPrecoAtual);
    gravarLinhas(r.linhas);
    dep.desenharPagina();
    return r.tratados;
  }

  const barra = criarBarraFlutuante(() => openCarrinhoModal());
  const dialogo = criarDialogo({
    linhas: () => memoria,
    produto,
    precoSem,
    cliente: dep.cliente,
    credito: dep.credito,
    api: dep.api,
    avisar: dep.avisar,
    gravarLinhas,
    zerarCampos,
    aoFechar: () => atualizarTotais(),
  });

  function openCarrinhoModal(): void {
    dialogo.abrir();
    atualizarTotais();
  }

  const kdCarrinho: KdCarrinho = {
    itens: () => memoria.map((l) => ({ ...l })),
    cliente: () => dep.cliente(),
    pronto: () => dep.catalogo().length > 0,
    clientes: () => [...dep.clientes()],
    catalogo: () => dep.catalogo(),
    paginaAtual: () => dep.paginaAtual(),
    irParaPagina: (n) => dep.irParaPagina(n),
    trocarCliente: (codigo) => dep.trocarCliente(codigo),
    enviar: (plano) => (dep.enviar ? dep.enviar(plano) : Promise.reject(new Error('O envio do pedido não está disponível nesta tela.'))),
    importar(itens) {
      const r = importarItens(memoria, Array.isArray(itens) ? itens : [], calcularPrecoAtual);
      for (const t of r.tocados) mostrarNosCampos(t.codprod, t.qt);
      gravarLinhas(r.linhas);
      return r.importados;
    },
    carregar(itens: readonly ItemGuardado[]) {
      // Zerar antes: campos zerados aplicados depois apagariam as linhas novas.
      zerarCampos();
      const r = carregarItens(dep.catalogo(), Array.isArray(itens) ? itens : [], calcularPrecoAtual);
      gravarLinhas(r.linhas);
      for (const l of r.linhas) mostrarNosCampos(l.codprod, l.qt);
      return { carregados: r.linhas.length, fora: r.fora };
    },
  };

  /** Relê o carrinho guardado (outra janela do mesmo login pode tê-lo mudado); o de outro login não entra. */
  function recarregar(): void {
    if (!dadosSaoDe(dep.armazenamento, dep.login)) return;
    memoria = lerLinhas(ler(dep.armazenamento, CHAVE_CARRINHO));
    atualizarTotais();
    if (dialogo.aberto()) dialogo.desenhar();
  }

  // Outra janela mexeu no carrinho: a memória segue o que ficou guardado.
  window.addEventListener('storage', (e) => {
    if (e.key === CHAVE_CARRINHO || e.key === null) recarregar();
  });
  porId('carrinhoValorHeader')?.closest('button')?.addEventListener('click', () => openCarrinhoModal());
  atualizarTotais();

  return {
    kdCarrinho,
    addToCarrinho,
    aoMudarCampo,
    passo,
    definirQuantidade,
    quantidade: (codprod: unknown) => quantidadeNaLista(memoria, codprod),
    linhas: () => memoria.map((l) => ({ ...l })),
    gravarLinhas,
    recarregar,
    atualizarTotais,
    kdAdicionarItens,
    openCarrinhoModal,
    fecharCarrinhoModal: () => dialogo.fechar(),
    carrinhoAberto: () => dialogo.aberto(),
  };
}

export type Carrinho = ReturnType<typeof criarCarrinho>;
