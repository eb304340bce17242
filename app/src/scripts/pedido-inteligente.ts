// Pedido inteligente da tela "Fazer pedido": o botão da barra de filtros, abrirPedidoInteligente e a consulta inteligente=1.
import { alertar } from '../comum/caixa';
import { porId } from '../comum/elemento';
import { criarPedidoInteligente } from '../inteligente/dialogo';
import { calcularPrecoAtual } from '../produtos/precos';

const CONSULTA = 'inteligente';
const ESPERA_MAXIMA_MS = 8000;

// As operações da tela são lidas na hora: o script do catálogo as publica antes, mas pode ter falhado.
const inteligente = criarPedidoInteligente({
  api: (caminho, op) => window.apiRequest!(caminho, op),
  catalogo: () => window.kdCatalogoCompleto!(),
  codcli: () => window.kdCodcliAtual?.() ?? null,
  preco: (p, qt) => (window.kdPrecoAtual ?? calcularPrecoAtual)(p, qt),
  adicionar: (itens) => window.kdAdicionarItens?.(itens) ?? 0,
  abrirCarrinho: () => window.openCarrinhoModal?.(),
  avisar: (texto) => (window.kdAviso ? window.kdAviso(texto) : void alertar(texto)),
  hoje: () => new Date(),
});

function abrirPedidoInteligente(): void {
  if (!window.kdCatalogoCompleto || !window.apiRequest) return;
  inteligente.abrir();
}

/** Com inteligente=1 abre uma vez, quando a tela fica pronta ou depois de 8 s, e tira a chave do endereço. */
function abrirPelaConsulta(): void {
  const consulta = new URLSearchParams(location.search);
  if (consulta.get(CONSULTA) !== '1') return;
  let feito = false;
  const uma = () => {
    if (feito) return;
    feito = true;
    clearTimeout(espera);
    document.removeEventListener('cartReady', uma);
    consulta.delete(CONSULTA);
    const resto = consulta.toString();
    history.replaceState(history.state, '', location.pathname + (resto ? '?' + resto : '') + location.hash);
    abrirPedidoInteligente();
  };
  document.addEventListener('cartReady', uma);
  const espera = setTimeout(uma, ESPERA_MAXIMA_MS);
}

porId('btnPedidoInteligente')?.addEventListener('click', abrirPedidoInteligente);
window.abrirPedidoInteligente = abrirPedidoInteligente;
abrirPelaConsulta();
