// Decisões puras sobre endereços: o que fica no programa, o que vai ao navegador, o que é recusado.

export function dentroDoPrograma(url: string): boolean {
  // "about:blank" é a janela em branco onde as telas escrevem DANFE e boletos; "blob:" é PDF em memória.
  return /^pedido:\/\/app\//i.test(url) || url === 'about:blank' || /^blob:pedido:\/\/app\//i.test(url);
}

function ehWeb(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export type DecisaoNovaJanela = 'programa' | 'navegador' | 'recusar';
export type DecisaoNavegacao = 'seguir' | 'navegador' | 'cancelar';

export function decidirNovaJanela(url: string): DecisaoNovaJanela {
  if (ehWeb(url)) return 'navegador';
  return dentroDoPrograma(url) ? 'programa' : 'recusar';
}

export function decidirNavegacao(url: string): DecisaoNavegacao {
  if (dentroDoPrograma(url)) return 'seguir';
  return ehWeb(url) ? 'navegador' : 'cancelar';
}
