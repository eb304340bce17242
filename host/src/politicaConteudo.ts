// A política de conteúdo de cada tela também vai no cabeçalho da resposta: a meta só passa a valer
// quando o leitor do HTML chega nela, o cabeçalho vale desde o primeiro byte. A fonte é a própria
// meta da tela, para as duas nunca divergirem.
const META_POLITICA = /<meta\s+http-equiv\s*=\s*(["'])Content-Security-Policy\1\s+content\s*=\s*(["'])(.*?)\2/i;

export function politicaDaTela(html: string): string | undefined {
  return META_POLITICA.exec(html)?.[3].trim() || undefined;
}
