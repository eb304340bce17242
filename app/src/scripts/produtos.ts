// Script do catálogo da tela "Fazer pedido": loja, catálogo, preços, lista, busca e filtros, e o carrinho.
import { criarCarrinho } from '../carrinho/index';
import { CHAVE_CACHE_CATALOGO, CHAVE_TOKEN, CHAVE_USUARIO, ler, remover } from '../comum/armazenamento';
import { alertar } from '../comum/caixa';
import { abrirCopiaCatalogo, type CopiaAberta } from '../comum/copiaCatalogo';
import { guardaIndexedDb } from '../comum/copiaGrande';
import { depoisDoQuadro } from '../comum/depoisDoQuadro';
import { ambienteDoNavegador, criarPedacosOciosos } from '../comum/pedacosOciosos';
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { criarEnvio } from '../envio/index';
import { criarSinais } from '../insights/estado';
import { criarAvisoTopo, criarEnfeites, desenharBotoesFiltro } from '../insights/tela';
import { dobrarEIndexar, numeroCodigo, type IndiceCatalogo } from '../comum/catalogo';
import { criarApiRequestPedido } from '../produtos/api';
import { buscarCatalogo, catalogoCompletoDoServidor } from '../produtos/carga';
import { codcliDoLogin } from '../sessao/clientes';
import { avisoDeCarga, semConexao, TENTAR_DE_NOVO } from '../produtos/falhaCarga';
import { criarClientes } from '../produtos/clientesTela';
import { caminhoCatalogo } from '../produtos/consulta';
import { chaveExata, criarBuscaIndexada, type ConsultaBusca } from '../produtos/buscaIndexada';
import { casaSimples, criarRelatoBuscaVazia, deveRelatar, filtrarCatalogo } from '../produtos/filtros';
import { criarMenusFiltro, opcoesDe } from '../produtos/filtrosTela';
import { criarFotoAmpliada } from '../produtos/fotoAmpliada';
import { criarLista } from '../produtos/lista';
import { limitarPagina, paginacao, totalPaginas } from '../produtos/paginacao';
import { ligarTeclado, type DestinoEnter } from '../produtos/teclado';
import { calcularPrecoAtual, mensagemMudancas, ovPrecoSemDoItem, reprecificarLinhas } from '../produtos/precos';
import type { MudancaPreco, ProdutoDobrado } from '../comum/produto';
import { enderecoApi } from '../sessao/api';
import { loginDasChaves, usuarioDoTexto } from '../sessao/usuario';

const registrarErro = (...partes: unknown[]) => console.error(...partes);
const usuario = () => usuarioDoTexto(ler(sessionStorage, CHAVE_USUARIO));

// A variante desta tela vale para todos os scripts carregados depois dele.
const api = criarApiRequestPedido({
  buscar: (...a) => fetch(...a),
  lerToken: () => ler(sessionStorage, CHAVE_TOKEN),
  apagarCache: () => remover(sessionStorage, CHAVE_CACHE_CATALOGO),
  registrarErro,
});
window.apiRequest = api;

// O que a partida espera de fora sai antes de montar o resto da tela: os pedidos ao servidor, o diário
// dos envios (trava e IndexedDB, idas e voltas ao motor) e a cópia do catálogo (do IndexedDB, se
// preciso); as respostas chegam enquanto o script e os seguintes rodam.

/** Pedido da partida que já sai aqui; a partida, com a página pronta, só espera a resposta. */
function pedidoAntecipado(caminho: string): Promise<unknown> {
  const pedido = api(caminho);
  // A falha é tratada por quem espera, na partida; sem isto ela sairia como rejeição sem dono.
  pedido.catch(() => undefined);
  return pedido;
}
const pedidosDaPartida = { clientes: pedidoAntecipado('/auth/me'), marcas: pedidoAntecipado('/marcas'), linhas: pedidoAntecipado('/linhas') };

const envio = criarEnvio({
  login: loginDasChaves(usuario()),
  carrinho: () => carrinho,
  catalogo: () => catalogo,
  cliente: () => clientes.cliente(),
  loadProdutos: () => loadProdutos(),
  avisoPrecos: { ler: () => ultimoAvisoPrecos, zerar: () => void (ultimoAvisoPrecos = 0) },
  desenharPagina: () => renderPage(),
});
// Concluir um envio que ficou para trás espera os scripts seguintes (o rascunho é de outro).
const paginaLida = new Promise<void>((ok) => document.addEventListener('DOMContentLoaded', () => ok(), { once: true }));
const conferido = envio.conferirAoAbrir(paginaLida);

const grande = guardaIndexedDb(indexedDB);
/**
 * A cópia aberta já na leitura da página, para a primeira carga (a grande, o primeiro script já pediu
 * ao IndexedDB); as seguintes leem de novo.
 */
let copiaDaPartida: CopiaAberta | null | undefined = window.kdCopiaDaPartida ?? abrirCopiaCatalogo(sessionStorage, grande);
// Passada a partida, a lista lida não fica presa na janela.
window.kdCopiaDaPartida = undefined;
void copiaDaPartida?.dados();

let catalogo: ProdutoDobrado[] = [];
let indice: IndiceCatalogo = new Map();
let filtrada: ProdutoDobrado[] = [];
let pagina = 1;
let ultimoAvisoPrecos = 0;
// Falhas da lista de clientes (partida) e da última carga do catálogo: o aviso da tela sai delas.
let erroLista: unknown = null;
let erroCatalogo: unknown = null;

const campoBusca = porId<HTMLInputElement>('searchInput')!;
const soEstoque = porId<HTMLInputElement>('filterStock')!;
const carregando = porId('carregandoCatalogo')!;
const areaLista = porId('listaProdutos')!;
const barraPaginas = porId('paginacao')!;
const avisoCarga = porId('avisoCarga')!;
const infoPaginas = porId('paginacaoInfo')!;
const rotuloPagina = porId('paginaRotulo')!;
const anterior = porId<HTMLButtonElement>('paginaAnterior')!;
const proxima = porId<HTMLButtonElement>('paginaProxima')!;

const produtoDe = (codprod: unknown) => indice.get(numeroCodigo(codprod));

const clientes = criarClientes({
  api,
  usuario,
  estado: () => window.ovEstado,
  cartao: () => window.ovCnpj,
  recarregar: () => loadProdutos(),
  registrarErro,
});

const areaSinais = porId('insightsFiltros')!;
const sinais = criarSinais({
  api,
  produto: (codigo) => produtoDe(codigo),
  codigoSelecionado: () => clientes.codigoSelecionado(),
  desenharBotoes: () => desenharBotoesFiltro(areaSinais, sinais),
  // Os sinais podem chegar antes do catálogo: não há linha a enfeitar ainda.
  desenharPagina: () => {
    if (catalogo.length) renderPage();
  },
  filtrar: () => applyLocalFilters(),
});
const avisoTopo = criarAvisoTopo();

async function ovAviseMe(codprod: unknown): Promise<void> {
  const p = produtoDe(codprod);
  const texto = p ? await sinais.alternarAviso(p) : null;
  if (texto) avisoTopo(texto);
}

const foto = criarFotoAmpliada();
const areaTabela = porId('produtosBody')!;
const areaCartoes = porId('produtosCartoes')!;
const lista = criarLista(areaTabela, areaCartoes, {
  quantidade: (codprod) => carrinho.quantidade(codprod),
  aoMudarCampo: (campo) => carrinho.aoMudarCampo(campo),
  passo: (codprod, delta) => carrinho.passo(codprod, delta),
  definirQuantidade: (codprod, n) => carrinho.definirQuantidade(codprod, n),
  abrirFoto: (img) => foto.abrir(img),
  copiar: (texto) => navigator.clipboard.writeText(texto),
  registrarErro,
  aviseMe: (codprod) => void ovAviseMe(codprod),
  enfeites: criarEnfeites(sinais),
});

const carrinho = criarCarrinho({
  armazenamento: localStorage,
  login: loginDasChaves(usuario()),
  catalogo: () => catalogo,
  cliente: () => clientes.cliente(),
  clientes: () => clientes.clientes(),
  paginaAtual: () => pagina,
  irParaPagina,
  trocarCliente: (codigo) => clientes.trocarCliente(codigo),
  desenharPagina: () => renderPage(),
  mostrarPrecos: (codprod, preco) => lista.mostrarPrecos(codprod, preco),
  credito: () => clientes.credito(),
  api,
  enviar: (plano) => envio.enviarCarrinho(plano),
  avisar: (texto) => window.kdAviso?.(texto),
});

const menus = criarMenusFiltro(() => void loadProdutos());

const relato = criarRelatoBuscaVazia({
  agendar: (f, ms) => setTimeout(f, ms),
  cancelar: (id) => clearTimeout(id as number),
  agora: () => ({ texto: campoBusca.value, vazia: filtrada.length === 0, token: ler(sessionStorage, CHAVE_TOKEN) }),
  enviar: (termo, estoque, token) => {
    // O relato não é lido nem repetido: qualquer falha fica muda.
    fetch(enderecoApi('/metricas/busca'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ termo, soEstoque: estoque, codcli: clientes.codigoSelecionado() }),
    }).catch(() => {});
  },
});

function renderPage(): void {
  const p = paginacao(filtrada.length, pagina);
  pagina = p.pagina;
  lista.desenhar(filtrada.slice(p.inicio, p.fim));
  infoPaginas.textContent = p.linha;
  rotuloPagina.textContent = p.rotulo;
  // O botão desligado perderia o foco para a página: passa ao outro botão da paginação.
  const focado = document.activeElement;
  anterior.disabled = p.anteriorDesligado;
  proxima.disabled = p.proximaDesligado;
  if (focado === proxima && proxima.disabled && !anterior.disabled) anterior.focus();
  else if (focado === anterior && anterior.disabled && !proxima.disabled) proxima.focus();
  carrinho.atualizarTotais();
}

function irParaPagina(n: unknown): void {
  pagina = limitarPagina(n, totalPaginas(filtrada.length));
  renderPage();
}

function mudarPagina(delta: number): void {
  irParaPagina(pagina + delta);
  window.scrollTo(0, 0);
  window.ovEstado?.guardar();
}

const PEDACO_OCIOSO_MS = 4;
// O índice se monta nos intervalos ociosos da tela, em pedaços curtos: nada que chegue espera por ele.
const buscaTela = criarBuscaIndexada({ ocioso: criarPedacosOciosos(ambienteDoNavegador(), PEDACO_OCIOSO_MS) });

/** Texto com que a lista filtrada foi feita. */
let textoFiltrado = '';

/** A lista do texto e dos filtros locais dados. */
function filtrarCom(op: ConsultaBusca): ProdutoDobrado[] {
  // Com o script de estado, a regra dele (a de ovBusca.casa) sobre o índice; sem ele, a busca simples.
  return window.ovBusca ? buscaTela.filtrar(catalogo, op) : filtrarCatalogo(catalogo, { ...op, casa: casaSimples });
}

// Guardar o estado lê a rolagem (que força o leiaute) e grava na sessão: fica para depois do quadro,
// e a saída da tela grava o que faltava.
const guardarEstado = depoisDoQuadro(() => window.ovEstado?.guardar());
window.addEventListener('pagehide', () => guardarEstado.agora());

function applyLocalFilters(): void {
  const texto = campoBusca.value;
  textoFiltrado = texto;
  filtrada = filtrarCom({ soEstoque: soEstoque.checked, sinal: sinais.filtroAtivo(), busca: texto });
  pagina = 1;
  guardarEstado.agendar();
  if (deveRelatar(catalogo.length, filtrada.length, texto)) relato.agendar(texto, soEstoque.checked);
  renderPage();
}

const ehExato = (p: ProdutoDobrado | undefined, chave: string) =>
  p !== undefined && chave !== '' && (chaveExata(p.CODPROD) === chave || chaveExata(p.EAN) === chave);

/** Enter da busca: o produto de código ou EAN igual ao texto, se for um só; a busca já o pôs à frente. */
function destinoDoEnter(): DestinoEnter {
  // A busca só é ligada ao fim da partida: o que foi digitado (ou lido) antes ainda não filtrou a lista.
  if (campoBusca.value !== textoFiltrado) applyLocalFilters();
  const chave = chaveExata(campoBusca.value);
  if (ehExato(filtrada[0], chave)) {
    if (ehExato(filtrada[1], chave)) return 'primeira';
    if (pagina !== 1) {
      irParaPagina(1);
      window.ovEstado?.guardar();
    }
    return { produto: filtrada[0].CODPROD };
  }
  // O produto do código existe, mas "Com Estoque" ou um sinal o esconde: a primeira linha seria outro.
  const [escondido] = chave === '' ? [] : filtrarCom({ soEstoque: false, sinal: null, busca: campoBusca.value });
  if (ehExato(escondido, chave)) {
    window.kdAviso?.('O produto ' + escondido.CODPROD + ' não aparece com os filtros ligados (Com Estoque ou sinais de compra).');
    return 'fica';
  }
  return 'primeira';
}

/** Só na rara hora em que um campo de quantidade recebe um número de EAN (8 dígitos ou mais). */
const ehLeitura = (texto: string) => texto.length >= 8 && catalogo.some((p) => chaveExata(p.EAN) === texto);

ligarTeclado({
  busca: campoBusca,
  areas: [areaTabela, areaCartoes],
  destinoDoEnter,
  ehLeitura,
  quantidade: (codprod) => carrinho.quantidade(codprod),
  completarPagina: () => lista.completar(),
});

/** Reprecifica o carrinho contra o catálogo recém-carregado; devolve as mudanças na ordem do carrinho. */
function sincronizarPrecosCarrinho(): MudancaPreco[] {
  const linhas = carrinho.linhas();
  if (!catalogo.length || !linhas.length) return [];
  const r = reprecificarLinhas(linhas, produtoDe);
  carrinho.gravarLinhas(r.linhas);
  return r.mudancas;
}

async function avisarMudancas(mudancas: readonly MudancaPreco[]): Promise<void> {
  ultimoAvisoPrecos = mudancas.length;
  if (mudancas.length) await alertar(mensagemMudancas(mudancas));
}


// Até aqui a espera parece imediata; depois, quem olha precisa saber que a lista está vindo.
const ESPERA_AVISO_CARGA_MS = 200;

async function loadProdutos(): Promise<void> {
  // O aviso de carga (com a lista velha escondida) só entra se a carga demorar: a da cópia, na sessão ou
  // no IndexedDB, chega antes, e a lista que está na tela não pisca nem é desmontada e remontada à toa.
  const aviso = setTimeout(() => {
    carregando.hidden = false;
    areaLista.hidden = true;
  }, ESPERA_AVISO_CARGA_MS);
  try {
    const codcli = clientes.codigoSelecionado() ?? codcliDoLogin(usuario());
    const caminho = caminhoCatalogo(codcli, menus.marcas.marcados(), menus.linhas.marcados());
    const copia = copiaDaPartida;
    copiaDaPartida = undefined;
    const dados = await buscarCatalogo(caminho, { sessao: sessionStorage, grande, agora: Date.now, api, depois: (f) => setTimeout(f, 0), copia });
    erroCatalogo = null;
    ({ catalogo, indice } = dobrarEIndexar(dados));
    // A carga (e a troca de loja que a espera) segue depois do OK, como com a caixa do navegador.
    await avisarMudancas(sincronizarPrecosCarrinho());
    // Só para a loja escolhida (não para o código de reserva); a lista não espera os sinais.
    void sinais.carregar(clientes.codigoSelecionado());
    applyLocalFilters();
    buscaTela.preparar(catalogo);
    await clientes.verificarInativo(catalogo.length === 0);
  } catch (erro) {
    registrarErro('Carga do catálogo:', erro);
    erroCatalogo = erro;
  } finally {
    clearTimeout(aviso);
    carregando.hidden = true;
    areaLista.hidden = false;
    barraPaginas.hidden = false;
    mostrarAvisoCarga();
  }
}

function mostrarAvisoCarga(): void {
  const aviso = avisoDeCarga(erroLista, erroCatalogo, catalogo.length);
  avisoCarga.hidden = !aviso;
  if (!aviso) return avisoCarga.replaceChildren();
  const botao = el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', onclick: () => void tentarDeNovo(botao) }, icone('arrow-clockwise'), ' ' + TENTAR_DE_NOVO);
  substituirFilhos(
    avisoCarga,
    icone(semConexao(erroCatalogo ?? erroLista) ? 'wifi-off' : 'exclamation-triangle', 'kd-inativo-icone'),
    el('div', { classe: 'kd-aviso-carga-texto' }, el('strong', { texto: aviso.titulo }), el('div', { texto: aviso.texto })),
    botao,
  );
}

/** Pede de novo o que falhou: a lista de clientes (se foi ela) e o catálogo da loja escolhida. */
async function tentarDeNovo(botao: HTMLButtonElement): Promise<void> {
  botao.disabled = true;
  if (erroLista) erroLista = await clientes.carregarLista();
  await loadProdutos();
  // O aviso foi redesenhado: o foco vai ao botão novo, ou à busca quando tudo voltou.
  (avisoCarga.hidden ? campoBusca : avisoCarga.querySelector('button'))?.focus();
}

/** Sem caixa marcada e com catálogo carregado, o próprio; senão o inteiro do servidor, sem cache. */
async function kdCatalogoCompleto(): Promise<ProdutoDobrado[]> {
  if (catalogo.length && !menus.marcas.marcados().length && !menus.linhas.marcados().length) return catalogo;
  return catalogoCompletoDoServidor(clientes.codcliAtual(), api);
}

async function carregarOpcoes(caminho: string, pedido: Promise<unknown>, menu: typeof menus.marcas, codigo: string, nome: string): Promise<void> {
  try {
    menu.preencher(opcoesDe(await pedido, codigo, nome));
  } catch (erro) {
    registrarErro('Lista de ' + caminho.slice(1) + ':', erro);
  }
}

function limparFiltros(): void {
  campoBusca.value = '';
  sinais.desligarFiltro();
  desenharBotoesFiltro(areaSinais, sinais);
  menus.marcas.desmarcar();
  menus.linhas.desmarcar();
  soEstoque.checked = false;
  void loadProdutos();
}

async function iniciar(): Promise<void> {
  try {
    // Um envio que ficou sem resposta é conferido antes da primeira carga: a retomada do rascunho e o
    // pedido para refazer só veem o carrinho depois dela.
    const listaClientes = clientes.carregarLista(pedidosDaPartida.clientes);
    const marcas = carregarOpcoes('/marcas', pedidosDaPartida.marcas, menus.marcas, 'CODMARCA', 'MARCA');
    const linhas = carregarOpcoes('/linhas', pedidosDaPartida.linhas, menus.linhas, 'CODEPTO', 'DESCRICAO');
    erroLista = await listaClientes;
    // Os sinais da loja escolhida saem já: chegam, em geral, antes do catálogo e entram na primeira página.
    void sinais.carregar(clientes.codigoSelecionado());
    const estado = window.ovEstado;
    if (estado?.temFiltroServidor()) {
      // A primeira carga do catálogo já leva as caixas guardadas.
      await Promise.all([marcas, linhas]);
      estado.restaurarFiltrosServidor();
      menus.marcas.contar();
      menus.linhas.contar();
    }
    await conferido;
    await Promise.all([loadProdutos(), marcas, linhas]);
    window.ovEstado?.restaurarTela();
    envio.receberPedidoParaRefazer();
    carrinho.atualizarTotais();
    renderPage();
    document.dispatchEvent(new Event('cartReady'));
  } catch (erro) {
    registrarErro('Partida da tela de pedido:', erro);
  } finally {
    // Sem espera entre teclas: o filtro é síncrono e só o relato de busca vazia aguarda.
    campoBusca.addEventListener('input', applyLocalFilters);
    soEstoque.addEventListener('change', applyLocalFilters);
  }
}

anterior.addEventListener('click', () => mudarPagina(-1));
proxima.addEventListener('click', () => mudarPagina(1));
porId('limparFiltros')!.addEventListener('click', limparFiltros);
const dentroDeDialogo = (alvo: EventTarget | null) =>
  (alvo instanceof Element && alvo.closest('dialog[open]') !== null) || document.querySelector('dialog:modal') !== null;
document.addEventListener('keydown', (e) => {
  // Cada diálogo aberto (carrinho, confirmação, perfil...) cuida do próprio Escape.
  if (e.key !== 'Escape' || dentroDeDialogo(e.target)) return;
  menus.fecharTodos();
  clientes.fecharPainel();
  foto.fechar();
});

window.kdCarrinho = carrinho.kdCarrinho;
window.kdAdicionarItens = carrinho.kdAdicionarItens;
window.openCarrinhoModal = carrinho.openCarrinhoModal;
window.applyLocalFilters = applyLocalFilters;
window.kdCodcliAtual = () => clientes.codcliAtual();
window.kdPrecoAtual = calcularPrecoAtual;
window.ovPrecoSemDoItem = (linha) => ovPrecoSemDoItem(linha, produtoDe(linha?.codprod));
window.kdCatalogoCompleto = kdCatalogoCompleto;
window.ovAviseMe = (codprod) => void ovAviseMe(codprod);

// Os scripts depois deste (estado da tela, confirmação) publicam o que a partida usa.
document.addEventListener('DOMContentLoaded', () => void iniciar());
