// Caminho do teclado na lista: da busca à quantidade e de volta, setas entre as linhas, Escape à busca.
// Um leitor de código de barras digita o EAN e um Enter: passa pelo mesmo caminho.
import { ATRIBUTO_QT } from '../carrinho/index';

/** Aonde vai o Enter da busca: a quantidade de um produto, a da primeira linha, ou fica na busca. */
export type DestinoEnter = { produto: unknown } | 'primeira' | 'fica';

export interface DependenciasTeclado {
  busca: HTMLInputElement;
  /** Linhas da tabela e cartões: as duas formas existem, só uma está à vista. */
  areas: readonly HTMLElement[];
  /** Chamado no Enter da busca; um produto dado já está na página desenhada. */
  destinoDoEnter(): DestinoEnter;
  /** O texto é o EAN inteiro de um produto do catálogo: uma leitura que caiu na quantidade. */
  ehLeitura(texto: string): boolean;
  /** Quantidade guardada no carrinho para o produto. */
  quantidade(codprod: unknown): number;
  /** Põe já na árvore as linhas que a lista deixou para depois do quadro. */
  completarPagina(): void;
}

const semModificador = (e: KeyboardEvent) => !e.ctrlKey && !e.altKey && !e.metaKey && !e.shiftKey;

const ehQuantidade = (alvo: EventTarget | null): alvo is HTMLInputElement => alvo instanceof HTMLInputElement && alvo.hasAttribute(ATRIBUTO_QT);

export function ligarTeclado(dep: DependenciasTeclado): void {
  const visiveis = (seletor: string) =>
    dep.areas.flatMap((a) => [...a.querySelectorAll<HTMLInputElement>(seletor)]).filter((c) => c.checkVisibility());

  function campoDe(codprod: unknown): HTMLInputElement | undefined {
    return visiveis(`input[${ATRIBUTO_QT}="${CSS.escape(String(codprod))}"]`)[0];
  }

  /** O texto selecionado: o próximo código digitado (ou lido) toma o lugar do anterior. */
  function voltarABusca(): void {
    dep.busca.focus();
    dep.busca.select();
  }

  /** Enter da busca: a quantidade do produto exato, senão a da primeira linha; false quando fica. */
  function irParaQuantidade(): boolean {
    const destino = dep.destinoDoEnter();
    if (destino === 'fica') return false;
    const campo = (destino === 'primeira' ? undefined : campoDe(destino.produto)) ?? visiveis(`input[${ATRIBUTO_QT}]`)[0];
    if (!campo) return false;
    // O foco seleciona o conteúdo da quantidade (escuta da lista): digitar troca o número.
    campo.focus();
    return true;
  }

  dep.busca.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing || !semModificador(e)) return;
    if (irParaQuantidade()) e.preventDefault();
  });

  /**
   * Um EAN lido com o foco na quantidade pediria trilhões de unidades: o campo volta ao que o carrinho
   * tem (sem aplicar nada) e o EAN vai para a busca, como se tivesse sido lido lá.
   */
  function levarLeituraABusca(campo: HTMLInputElement): void {
    const lido = campo.value.trim();
    campo.value = String(dep.quantidade(campo.getAttribute(ATRIBUTO_QT)));
    dep.busca.value = lido;
    dep.busca.dispatchEvent(new Event('input', { bubbles: true }));
    if (!irParaQuantidade()) voltarABusca();
  }

  function vizinho(campo: HTMLInputElement, passo: 1 | -1): HTMLInputElement | null {
    let dono = campo.closest('[data-codprod]');
    while (dono) {
      dono = passo === 1 ? dono.nextElementSibling : dono.previousElementSibling;
      const proximo = dono?.querySelector<HTMLInputElement>(`input[${ATRIBUTO_QT}]`);
      if (proximo) return proximo;
    }
    return null;
  }

  for (const area of dep.areas) {
    area.addEventListener('keydown', (e) => {
      const campo = e.target;
      if (!ehQuantidade(campo) || e.isComposing || !semModificador(e)) return;
      switch (e.key) {
        // Sair do campo dispara o change: a quantidade é aplicada pela escuta de sempre.
        case 'Enter':
          e.preventDefault();
          if (dep.ehLeitura(campo.value.trim())) levarLeituraABusca(campo);
          else voltarABusca();
          break;
        case 'Escape':
          e.preventDefault();
          voltarABusca();
          break;
        case 'ArrowDown':
        case 'ArrowUp': {
          // As setas mudam de linha em vez de somar ou tirar 1 do número.
          e.preventDefault();
          dep.completarPagina();
          vizinho(campo, e.key === 'ArrowDown' ? 1 : -1)?.focus();
          break;
        }
      }
    });
  }
}
