// Modo hostil: todo texto enviado leva marcação e script, para provar que as telas nada interpretam.
import { hash32 } from './semente/aleatorio';

export const CARGAS = [
  '<script>alert("kd-xss")</script>',
  '<img src=x onerror="alert(\'kd-xss\')">',
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)' x='",
  '<a href="javascript:alert(1)">clique</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '&lt;b&gt;entidade&lt;/b&gt; & <b>negrito</b>',
];

export type Texto = (s: string) => string;

export function criarTexto(hostil: boolean): Texto {
  if (!hostil) return (s) => s;
  // Texto que já leva uma carga (um rascunho que a tela devolveu, um nome de documento) não ganha outra.
  return (s) => (CARGAS.some((c) => s.includes(c)) ? s : `${s} ${CARGAS[hash32(s) % CARGAS.length]}`);
}
