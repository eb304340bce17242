// Conferência da assinatura do instalador baixado, antes de ele ser guardado para rodar. A do
// electron-updater deixa passar quando o PowerShell falha; aqui, o que não se conseguiu conferir
// é recusado: nada roda sem a assinatura que o instalador exigiria.

/** Roda um programa sem shell e devolve a saída padrão. */
export type Executar = (programa: string, args: string[], op: { timeout: number }) => Promise<string>;

const LIMITE_MS = 20_000;

/** O CN de um nome distinto ("CN=Torvel, O=Torvel, C=BR"), com ou sem aspas. */
export function nomeComum(dn: string): string | undefined {
  const m = /(?:^|,)\s*CN=("(?:[^"]|"")*"|[^,]*)/i.exec(dn);
  if (!m) return undefined;
  const v = m[1].trim();
  return v.startsWith('"') ? v.slice(1, -1).replace(/""/g, '"') : v;
}

/**
 * Saída de `Get-AuthenticodeSignature | ConvertTo-Json` contra os publicadores aceitos: `null`
 * quando a assinatura é válida (Status 0) e de um deles; senão, o motivo da recusa.
 */
export function decidirAssinatura(saida: string, publicadores: string[]): string | null {
  let dados: { Status?: unknown; StatusMessage?: unknown; SignerCertificate?: { Subject?: unknown } | null };
  try {
    dados = JSON.parse(saida);
  } catch {
    return 'resposta ilegível da conferência de assinatura';
  }
  if (dados.Status !== 0) return `assinatura inválida (${String(dados.StatusMessage ?? dados.Status)})`;
  const assunto = typeof dados.SignerCertificate?.Subject === 'string' ? dados.SignerCertificate.Subject : '';
  const cn = nomeComum(assunto);
  const aceitos = publicadores.map((p) => (p.includes('=') ? nomeComum(p) : p));
  return cn && aceitos.includes(cn) ? null : `assinado por outro publicador: ${assunto || 'desconhecido'}`;
}

export function criarVerificadorAssinatura(executar: Executar) {
  return async (publicadores: string[], arquivo: string): Promise<string | null> => {
    // Aspas simples do PowerShell: só a própria aspa precisa dobrar.
    const literal = arquivo.replace(/'/g, "''");
    const comando = `Get-AuthenticodeSignature -LiteralPath '${literal}' | ConvertTo-Json -Compress`;
    try {
      const saida = await executar('powershell.exe', ['-NoProfile', '-NonInteractive', '-InputFormat', 'None', '-Command', comando], { timeout: LIMITE_MS });
      return decidirAssinatura(saida, publicadores);
    } catch (e) {
      return `não foi possível conferir a assinatura: ${e instanceof Error ? e.message : String(e)}`;
    }
  };
}
