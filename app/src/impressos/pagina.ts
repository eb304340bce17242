// Partes comuns dos documentos impressos: cabeça com os estilos do pacote, barra de impressão e avisos.
// Os estilos vêm de arquivos do pacote: a janela em branco herda a política de conteúdo da tela.
import { html, type Marcacao } from './marcacao';

export const ID_IMPRIMIR = 'kdImprimir';

export function cabecaDocumento(titulo: string, base: string, estilo: 'danfe' | 'boletos'): Marcacao {
  return html`<head>
<meta charset="utf-8">
<title>${titulo}</title>
<link rel="stylesheet" href="${base}css/documento.css">
<link rel="stylesheet" href="${base}css/${estilo}.css">
</head>`;
}

export function barraDocumento(texto: string): Marcacao {
  return html`<div class="kd-doc-barra" role="toolbar" aria-label="Documento"><span class="kd-doc-barra-texto">${texto}</span><button type="button" id="${ID_IMPRIMIR}" class="kd-doc-imprimir">Imprimir / Salvar PDF</button></div>`;
}

/** Documento curto de uma linha: "Gerando..." ou a falha (em vermelho). */
export function documentoAviso(titulo: string, base: string, estilo: 'danfe' | 'boletos', texto: string, falha: boolean): string {
  return html`<!doctype html>
<html lang="pt-BR">
${cabecaDocumento(titulo, base, estilo)}
<body class="kd-doc kd-doc-aviso"><p class="${falha ? 'kd-doc-falha' : 'kd-doc-gerando'}" role="${falha ? 'alert' : 'status'}">${texto}</p></body>
</html>
`.texto;
}
