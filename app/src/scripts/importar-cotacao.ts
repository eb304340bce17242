// Script da importação de cotação na tela "Fazer pedido": o botão na barra e o diálogo, ligados à ponte do carrinho.
import { el, icone, porId } from '../comum/elemento';
import { catalogoCompleto } from '../cotacao/catalogo';
import { criarImportacao } from '../cotacao/dialogo';

const importacao = criarImportacao({
  catalogo: () =>
    catalogoCompleto({
      ponte: () => window.kdCarrinho,
      filtroServidor: () => document.querySelector('#marcasPainel input:checked, #linhasPainel input:checked') !== null,
      seletorCliente: () => porId<HTMLSelectElement>('cnpjSelect')?.value ?? '',
      api: (caminho, opcoes) => window.apiRequest!(caminho, opcoes),
    }),
  ponte: () => window.kdCarrinho,
  casa: () => {
    const busca = window.ovBusca;
    return busca ? (p, termo) => busca.casa(p, termo) : undefined;
  },
  abrirCarrinho: () => window.openCarrinhoModal?.(),
});

/** Uma barra por tela, logo antes do aviso de carga do catálogo (ou da tabela de produtos). */
function montarBarra(): void {
  if (porId('kdBarraCotacao')) return;
  const antes = porId('carregandoCatalogo') ?? porId('listaProdutos');
  if (!antes?.parentNode) return;
  const barra = el(
    'div',
    { id: 'kdBarraCotacao', classe: 'kd-cot-barra' },
    el(
      'button',
      { type: 'button', classe: 'kd-btn', title: 'Excel, PDF, foto ou texto viram carrinho', onclick: () => importacao.abrir() },
      icone('file-earmark-arrow-up'),
      'Importar cotação',
    ),
  );
  antes.parentNode.insertBefore(barra, antes);
}

montarBarra();
window.ovImportarCotacao = { abrir: importacao.abrir };
