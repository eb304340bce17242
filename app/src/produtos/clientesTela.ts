// Para qual loja a tela compra: a escolha escondida, o seletor visível, o crédito e o aviso de inativo.
import { el, icone, porId, substituirFilhos } from '../comum/elemento';
import { formatCurrency } from '../comum/formatos';
import type { CreditoDoCliente } from '../carrinho/credito';
import type { OvCnpj, OvEstado } from '../continuar/tipos';
import type { ApiRequest } from '../sessao/api';
import type { Usuario } from '../sessao/usuario';
import {
  clientePadrao,
  clientesDoMe,
  codcliAtual,
  codcliDoLogin,
  codigoCliente,
  codigoParaSituacao,
  limiteCadastro,
  rotuloCliente,
  type Cliente,
} from '../sessao/clientes';

/**
 * Text of the lone option, with an empty value, that carregarLista puts in the select when the
 * login yields no client.
 */
export const SEM_VINCULO = 'Nenhum vínculo encontrado';
const SEM_ESCOLHA = '-- Selecione um cliente --';
/**
 * Compared with the text on screen: carregarCredito shows '...' only over this exact string, so
 * both must come from formatCurrency.
 */
const ZERO = formatCurrency(0);

/**
 * estado and cartao are functions, asked again at each use and allowed to return undefined, so
 * every call on their result goes through ?.
 */
export interface DependenciasClientes {
  api: ApiRequest;
  usuario: () => Usuario | null;
  estado: () => OvEstado | undefined;
  cartao: () => OvCnpj | undefined;
  /** Troca de loja: recarrega o catálogo para ela. */
  recarregar: () => Promise<void>;
  registrarErro: (...partes: unknown[]) => void;
}

/**
 * The select #cnpjSelect holds the chosen code, and selecionado is derived from it by
 * aplicarSelecao. A pick in the visible panel goes through escolher and trocarCliente, which set
 * the select, apply the choice and then reload the catalog. The elements looked up here by id must
 * already be in the page.
 */
export function criarClientes(dep: DependenciasClientes) {
  const escolha = porId<HTMLSelectElement>('cnpjSelect')!;
  const seletor = porId('clienteSeletor')!;
  const limite = porId('creditoLimite')!;
  const disponivel = porId('creditoDisponivel')!;
  const aviso = porId('avisoInativo')!;
  let lista: Cliente[] = [];
  let selecionado: Cliente | null = null;
  // Last credit answer that arrived, kept with its codcli so a reader can tell which store it
  // belongs to; a failed request leaves the previous one in place.
  let credito: CreditoDoCliente | null = null;

  const botao = el('button', {
    type: 'button',
    classe: 'kd-seletor-botao',
    'aria-haspopup': 'listbox',
    'aria-expanded': 'false',
    'aria-controls': 'clienteSeletorPainel',
    'aria-labelledby': 'clienteSelectLabel clienteSeletorTexto',
  });
  const textoBotao = el('span', { id: 'clienteSeletorTexto', texto: SEM_ESCOLHA });
  botao.append(textoBotao, icone('chevron-down'));
  // A lupa é o ícone da fonte do pacote: o emoji no texto de exemplo viraria uma caixa vazia sem fonte de emoji.
  const busca = el('input', { type: 'search', classe: 'kd-seletor-busca', placeholder: 'Buscar por nome, CNPJ ou código...', 'aria-label': 'Buscar cliente' });
  const opcoes = el('ul', { classe: 'kd-seletor-opcoes', role: 'listbox', 'aria-label': 'Clientes' });
  const painel = el('div', { id: 'clienteSeletorPainel', classe: 'kd-seletor-painel', hidden: true }, el('div', { classe: 'kd-seletor-campo' }, icone('search'), busca), opcoes);
  seletor.replaceChildren(botao, painel);

  // Opening clears the last search before drawing, so the panel starts with the whole list.
  function abrirPainel(abrir: boolean): void {
    painel.hidden = !abrir;
    botao.setAttribute('aria-expanded', String(abrir));
    if (abrir) {
      busca.value = '';
      desenharOpcoes();
      busca.focus();
    }
  }

  function desenharOpcoes(): void {
    const termo = busca.value.trim().toLowerCase();
    const digitos = termo.replace(/\D/g, '');
    const atual = codigoCliente(selecionado);
    const itens = lista
      .filter((c) => {
        if (!termo) return true;
        const rotulo = rotuloCliente(c);
        // Digits are compared without punctuation, so '12.345' becomes '12345' and finds a label
        // containing '12345' or '12.345'. The test for '' matters: a term such as 'ana' has no
        // digits, and every string includes the empty one.
        return rotulo.toLowerCase().includes(termo) || (digitos !== '' && rotulo.replace(/\D/g, '').includes(digitos));
      })
      .map((c) => {
        const codigo = codigoCliente(c);
        return el(
          'li',
          { role: 'option', 'aria-selected': String(codigo === atual) },
          el('button', { type: 'button', classe: 'kd-seletor-opcao', texto: rotuloCliente(c), onclick: () => escolher(codigo) }),
        );
      });
    substituirFilhos(opcoes, ...(itens.length ? itens : [el('li', { classe: 'kd-seletor-vazio', texto: 'Nenhum resultado' })]));
  }

  // Focus goes back to the button because the clicked option sits inside the panel that has just
  // been hidden. A null code only closes the panel.
  function escolher(codigo: string | null): void {
    abrirPainel(false);
    botao.focus();
    if (codigo !== null) void trocarCliente(codigo);
  }

  botao.addEventListener('click', () => abrirPainel(painel.hidden));
  busca.addEventListener('input', desenharOpcoes);
  painel.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    // Keeps the key from handlers further up the page, so one Escape closes just this panel.
    e.stopPropagation();
    abrirPainel(false);
    botao.focus();
  });
  // The button lies inside seletor, so the click that opens the panel is not taken here for a
  // click outside.
  document.addEventListener('click', (e) => {
    if (!painel.hidden && !seletor.contains(e.target as Node)) abrirPainel(false);
  });

  function mostrarCredito(valorLimite: unknown, valorDisponivel: unknown): void {
    limite.textContent = formatCurrency(valorLimite);
    disponivel.textContent = formatCurrency(valorDisponivel);
  }

  // The '...' replaces only a zero, so a limit already shown from the client record stays readable
  // while the request runs.
  async function carregarCredito(codigo: string): Promise<void> {
    if (limite.textContent === ZERO) limite.textContent = '...';
    try {
      const registro = await dep.api('/clientes/' + encodeURIComponent(codigo) + '/credito');
      credito = { codcli: codigo, registro: registro ?? {} };
      mostrarCredito(credito.registro.LIMITE_CREDITO, credito.registro.SALDO_DISPONIVEL);
    } catch (erro) {
      dep.registrarErro('Crédito do cliente:', erro);
      // Undoes only the placeholder; any other amount on screen survives the failure.
      if (limite.textContent === '...') limite.textContent = ZERO;
    }
  }

  // Makes everything follow the value of the select. Without a matching client it clears
  // selecionado and the button text, then stops before storing a code or asking for credit.
  function aplicarSelecao(): void {
    selecionado = lista.find((c) => codigoCliente(c) === escolha.value) ?? null;
    const codigo = codigoCliente(selecionado);
    textoBotao.textContent = selecionado ? rotuloCliente(selecionado) : SEM_ESCOLHA;
    if (codigo === null) return;
    dep.estado()?.guardarCnpj(codigo);
    dep.cartao()?.desenhar();
    const doCadastro = limiteCadastro(selecionado!);
    // A registered limit of 500 fills both fields with 500 until the server answers. It must come
    // before carregarCredito, which reads the limit text as soon as it is called.
    if (doCadastro > 0) mostrarCredito(doCadastro, doCadastro);
    void carregarCredito(codigo);
  }

  /**
   * Passo 1 da partida: a lista do auth/me, a escolha padrão e o cartão "Comprando para". Devolve a
   * falha do pedido, se houve, para a tela dizer o que aconteceu e poder tentar de novo. A partida
   * passa o pedido que já saiu na leitura do script; tentar de novo faz outro.
   */
  async function carregarLista(pedido: Promise<unknown> = dep.api('/auth/me')): Promise<unknown> {
    // Stays undefined when the request fails, and clientesDoMe receives it like any other answer.
    let me: unknown;
    let falha: unknown = null;
    try {
      me = await pedido;
    } catch (erro) {
      dep.registrarErro('Clientes do login:', erro);
      falha = erro;
    }
    lista = clientesDoMe(me);
    if (!lista.length) {
      substituirFilhos(escolha, el('option', { value: '', texto: SEM_VINCULO }));
      desenharOpcoes();
      // Null here means the request worked but brought no client; otherwise the caller gets the
      // error that was caught.
      return falha;
    }
    const padrao = clientePadrao(lista, dep.estado()?.cnpj());
    substituirFilhos(
      escolha,
      ...lista.map((c) => el('option', { value: codigoCliente(c) ?? '', texto: rotuloCliente(c), selected: codigoCliente(c) === padrao })),
    );
    escolha.value = padrao ?? '';
    // Assigning value from code fires no change event, so the selection is applied by hand.
    aplicarSelecao();
    // Serves changes that do fire the event. trocarCliente assigns the value directly and so does
    // not reload a second time through here.
    escolha.addEventListener('change', () => {
      aplicarSelecao();
      void dep.recarregar();
    });
    dep.cartao()?.montar(lista);
    return null;
  }

  // Returns false for an empty code or one that is not among the options, and true without
  // reloading when that store is already selected. Otherwise it resolves only after the catalog
  // reload ends.
  async function trocarCliente(codigo: unknown): Promise<boolean> {
    const alvo = String(codigo ?? '');
    if (alvo === '' || ![...escolha.options].some((o) => o.value === alvo)) return false;
    if (alvo === codigoCliente(selecionado)) return true;
    escolha.value = alvo;
    aplicarSelecao();
    await dep.recarregar();
    return true;
  }

  const codcliAtualDaTela = () => codcliAtual(selecionado, escolha.value, dep.usuario());

  /** Depois de cada carga: catálogo vazio de loja inativa explica o porquê. */
  async function verificarInativo(catalogoVazio: boolean): Promise<void> {
    // Hidden before any early return, so the notice of a previous store does not linger.
    aviso.hidden = true;
    if (!catalogoVazio) return;
    const u = dep.usuario();
    const codigo = codigoParaSituacao([codigoCliente(selecionado), escolha.value, u ? (u.codcli as string | undefined) : null, codcliDoLogin(u)]);
    if (codigo === null) return;
    try {
      const situacao = await dep.api('/kd/clientes/' + encodeURIComponent(codigo) + '/situacao');
      // Only a literal true shows the notice; any other answer, like a failed request, leaves it
      // hidden.
      if (situacao?.inativo !== true) return;
    } catch (erro) {
      dep.registrarErro('Situação do cliente:', erro);
      return;
    }
    const opcao = escolha.selectedOptions[0];
    // The placeholder option has an empty value, so its text is not used as a name and the code is
    // shown instead.
    const nome = opcao && opcao.value !== '' ? opcao.textContent ?? '' : 'Código ' + codigo;
    substituirFilhos(
      aviso,
      icone('shop-window', 'kd-inativo-icone'),
      el(
        'div',
        {},
        el('strong', { texto: 'Este CNPJ está inativo no cadastro da Torvel' }),
        el('div', { classe: 'kd-inativo-cliente', texto: nome }),
        el('div', {
          texto: 'Por isso não há produtos disponíveis para ele. Fale com seu vendedor para reativar o cadastro ou escolha outro CNPJ acima.',
        }),
      ),
    );
    aviso.hidden = false;
  }

  return {
    carregarLista,
    trocarCliente,
    verificarInativo,
    codcliAtual: codcliAtualDaTela,
    // Getters, because lista, selecionado and credito are reassigned; plain properties would
    // freeze their first values.
    cliente: () => selecionado,
    clientes: () => lista,
    credito: () => credito,
    /** Código da loja escolhida (nada das reservas do login): a carga dos sinais de compra usa. */
    codigoSelecionado: () => codigoCliente(selecionado),
    // Tells the caller whether there was an open panel to close.
    fecharPainel: () => {
      const aberto = !painel.hidden;
      if (aberto) abrirPainel(false);
      return aberto;
    },
  };
}

export type ClientesTela = ReturnType<typeof criarClientes>;
