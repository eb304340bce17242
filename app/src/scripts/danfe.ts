// Script `danfe`: publica o gerador do DANFE e a abertura da sua janela para as telas de pedidos e de notas.
import { abrirDanfe } from '../danfe/abrir';
import { gerarDanfe } from '../danfe/documento';

window.kdGerarDanfe = (xml, base) => gerarDanfe(xml, base);
window.kdAbrirDanfe = (op) => abrirDanfe(op);
