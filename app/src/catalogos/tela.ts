// Tela de catálogos: lista em cartões, busca local a cada tecla e download (ou compartilhamento) do PDF.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { baixarCatalogo, entregarCatalogo, MSG_FALHA_DOWNLOAD, type DependenciasDownload, type Plataforma } from './baixar';
import {
  cartaoDoCatalogo,
  catalogosDaResposta,
  filtrarCatalogos,
  linhaSituacao,
  MSG_FALHA_LISTA,
  type Catalogo,
} from './regras';

/**
 * Extends the download dependencies so that the same object can be passed straight to
 * `baixarCatalogo`.
 */
export interface DependenciasTela extends DependenciasDownload {
  listar: () => Promise<unknown>;
  plataforma: Plataforma;
  /** O sistema oferece a folha de compartilhamento para arquivos. */
  compartilhaArquivos: boolean;
  alertar: (texto: string) => void | Promise<void>;
}

export interface ElementosTela {
  busca: HTMLInputElement;
  situacao: HTMLElement;
  lista: HTMLElement;
}

/**
 * The promise resolves after the first drawing or after the failure message; a failed listing is
 * handled here and does not reach the caller.
 */
export function montarCatalogos(tela: ElementosTela, dep: DependenciasTela): Promise<void> {
  // Null means the list has not arrived, which differs from an empty list: the latter is drawn
  // with its own message.
  let catalogos: Catalogo[] | null = null;

  async function entregar(botao: HTMLButtonElement, c: Catalogo, compartilhar: boolean): Promise<void> {
    if (botao.disabled) return;
    // Keeps the actual icon and text nodes, so `finally` puts the same ones back whatever the
    // outcome.
    const rotulo = [...botao.childNodes];
    botao.disabled = true;
    substituirFilhos(botao, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), 'Baixando...');
    try {
      const arquivo = await baixarCatalogo(cartaoDoCatalogo(c).arquivo, dep);
      await entregarCatalogo(arquivo, compartilhar, dep.plataforma);
    } catch (erro) {
      // Download and delivery failures both end here. The alert is awaited, so the button stays
      // disabled until it resolves.
      await dep.alertar((erro instanceof Error && erro.message) || MSG_FALHA_DOWNLOAD);
    } finally {
      substituirFilhos(botao, ...rotulo);
      botao.disabled = false;
    }
  }

  // The position is the one in the filtered list. Title ids stay unique because each drawing
  // replaces all the cards.
  function cartao(c: Catalogo, posicao: number): HTMLElement {
    const k = cartaoDoCatalogo(c);
    // O leitor de tela diz de qual catálogo é cada botão.
    const idTitulo = `kd-catalogo-${posicao}`;
    const botao = (compartilhar: boolean) => {
      const b = el(
        'button',
        { type: 'button', classe: `kd-btn${compartilhar ? '' : ' kd-btn-primario'}`, 'aria-describedby': idTitulo },
        icone(compartilhar ? 'share' : 'download'),
        compartilhar ? 'Compartilhar' : 'Baixar',
      );
      // The handler closes over its own button, so only the clicked one shows progress.
      b.addEventListener('click', () => void entregar(b, c, compartilhar));
      return b;
    };
    // Without file sharing, `el` receives `false` in place of the second button, so it has to
    // accept that as "no child".
    return el(
      'article',
      { classe: 'kd-catalogo' },
      icone('file-earmark-pdf-fill', 'kd-catalogo-icone'),
      el(
        'div',
        { classe: 'kd-catalogo-info' },
        el('h3', { id: idTitulo, classe: 'kd-catalogo-titulo', title: k.titulo, texto: k.titulo }),
        el('p', { classe: 'kd-catalogo-detalhe', title: k.marcas, texto: k.detalhe }),
        el('p', { classe: 'kd-catalogo-tamanho', texto: k.tamanhoData }),
      ),
      el('div', { classe: 'kd-catalogo-acoes' }, botao(false), dep.compartilhaArquivos && botao(true)),
    );
  }

  function desenhar(): void {
    // Covers typing before the response arrives; the first real drawing then reads the current
    // search text.
    if (!catalogos) return;
    const achados = filtrarCatalogos(catalogos, tela.busca.value);
    substituirFilhos(tela.lista, ...achados.map((c, i) => cartao(c, i)));
    // The full total is passed along with the matches, which tells an empty catalogue list from a
    // search that found nothing.
    const msg = linhaSituacao(catalogos.length, achados.length);
    tela.situacao.textContent = msg ?? '';
    tela.situacao.hidden = msg === null;
  }

  // Antes da lista chegar, digitar não muda nada; ela já aparece com o texto aplicado.
  tela.busca.addEventListener('input', desenhar);

  // The `catch` comes after the `then`, so an error while drawing shows the same message as a
  // failed request.
  return dep
    .listar()
    .then((resposta) => {
      catalogos = catalogosDaResposta(resposta);
      desenhar();
    })
    .catch(() => {
      tela.situacao.textContent = MSG_FALHA_LISTA;
      tela.situacao.hidden = false;
    });
}
