// Menus "Marcas" e "Linhas": caixas vindas do servidor, busca no próprio menu e abrir/fechar.
import { el, porId, substituirFilhos } from '../comum/elemento';

export interface OpcaoFiltro {
  codigo: string;
  nome: string;
}

/** Registros do servidor como caixas: código e nome em texto, na ordem recebida. */
export function opcoesDe(lista: unknown, campoCodigo: string, campoNome: string): OpcaoFiltro[] {
  // Anything but an array, such as an error object, becomes an empty menu instead of an exception.
  if (!Array.isArray(lista)) return [];
  const opcoes: OpcaoFiltro[] = [];
  for (const r of lista) {
    if (typeof r !== 'object' || r === null) continue;
    const codigo = (r as Record<string, unknown>)[campoCodigo];
    // Compared one by one rather than by truthiness, so a numeric code 0 is kept as '0'.
    if (codigo === undefined || codigo === null || codigo === '') continue;
    opcoes.push({ codigo: String(codigo), nome: String((r as Record<string, unknown>)[campoNome] ?? '') });
  }
  return opcoes;
}

/**
 * Builds one menu over markup already in the page: the root with this id must contain the button,
 * count, panel, search field and list.
 */
function criarMenu(id: string, nome: string, aoMudar: () => void) {
  const raiz = porId(id)!;
  const botao = raiz.querySelector<HTMLButtonElement>('.kd-menu-filtro-botao')!;
  const contagem = raiz.querySelector<HTMLElement>('.kd-menu-filtro-contagem')!;
  const painel = raiz.querySelector<HTMLElement>('.kd-menu-filtro-painel')!;
  const busca = raiz.querySelector<HTMLInputElement>('.kd-menu-filtro-busca')!;
  const lista = raiz.querySelector<HTMLElement>('.kd-menu-filtro-lista')!;

  // Queried again on each use, because preencher replaces the boxes.
  const caixas = () => [...lista.querySelectorAll<HTMLInputElement>(`input[name="${nome}"]`)];

  function contar(): void {
    const n = caixas().filter((c) => c.checked).length;
    contagem.textContent = n ? String(n) : '';
    contagem.hidden = n === 0;
  }

  // Only hides labels: a checked box outside the search still counts and is still returned by
  // marcados.
  function filtrar(): void {
    const termo = busca.value.trim().toLowerCase();
    for (const c of caixas()) {
      const rotulo = c.closest('label')!;
      rotulo.hidden = termo !== '' && !(rotulo.textContent ?? '').toLowerCase().includes(termo);
    }
  }

  function abrir(sim: boolean): void {
    // Fechar com o foco numa caixa o perderia para a página: volta ao botão do menu.
    if (!sim && painel.contains(document.activeElement)) botao.focus();
    painel.hidden = !sim;
    botao.setAttribute('aria-expanded', String(sim));
    if (sim) busca.focus();
  }

  busca.addEventListener('input', filtrar);
  // The change event bubbles up from the boxes, so this one listener keeps working after preencher
  // swaps them.
  lista.addEventListener('change', () => {
    contar();
    aoMudar();
  });

  return {
    raiz,
    botao,
    abrir,
    aberto: () => !painel.hidden,
    // The new boxes start unchecked, so earlier marks are lost; the search text still in the field
    // is applied to them and the count is redone.
    preencher(opcoes: readonly OpcaoFiltro[]): void {
      substituirFilhos(
        lista,
        ...opcoes.map((o) => el('label', { classe: 'kd-menu-filtro-opcao' }, el('input', { type: 'checkbox', name: nome, value: o.codigo }), el('span', { texto: o.nome }))),
      );
      filtrar();
      contar();
    },
    marcados: () => caixas().filter((c) => c.checked).map((c) => c.value),
    /** Outro script marcou caixas (estado restaurado): só a contagem muda. */
    contar,
    // Setting checked from code fires no change event, so aoMudar is not called; the caller has to
    // refresh whatever depends on the marks.
    desmarcar(): void {
      for (const c of caixas()) c.checked = false;
      busca.value = '';
      filtrar();
      contar();
    },
  };
}

export function criarMenusFiltro(aoMudar: () => void) {
  const marcas = criarMenu('marcasFiltro', 'marca', aoMudar);
  const linhas = criarMenu('linhasFiltro', 'linha', aoMudar);
  const menus = [marcas, linhas];

  // Returns whether any menu was open before closing them all.
  function fecharTodos(): boolean {
    let algum = false;
    for (const m of menus) {
      if (m.aberto()) algum = true;
      m.abrir(false);
    }
    return algum;
  }

  for (const m of menus) {
    m.botao.addEventListener('click', () => {
      // Read before fecharTodos; afterwards every menu is closed, and a click on an open one would
      // open it again.
      const abrir = !m.aberto();
      fecharTodos();
      m.abrir(abrir);
    });
  }
  // Clique fora dos menus que não é em botão fecha todos.
  document.addEventListener('click', (e) => {
    const alvo = e.target as Element;
    if (menus.some((m) => m.raiz.contains(alvo)) || alvo.closest('button')) return;
    fecharTodos();
  });

  return { marcas, linhas, fecharTodos };
}
