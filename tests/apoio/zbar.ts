// Leitura de códigos de barras com o zbarimg do sistema, para conferir os que o programa desenha.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from '../../portal/documentos/imagens';
import type { Barras } from '../../app/src/impressos/barras';

/** Símbolos lidos numa imagem (PNG), cada um como "TIPO:dados". */
export function lerCodigos(imagem: Uint8Array): string[] {
  const pasta = mkdtempSync(join(tmpdir(), 'kadeno-zbar-'));
  try {
    const arquivo = join(pasta, 'codigo.png');
    writeFileSync(arquivo, imagem);
    let saida = '';
    try {
      saida = execFileSync('zbarimg', ['-q', arquivo], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (e) {
      // zbarimg sai com 4 quando não acha nada: sem leitura, não é falha do teste de apoio.
      if ((e as { status?: number }).status !== 4) throw e;
    }
    return saida.split('\n').filter(Boolean);
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** As barras desenhadas numa imagem branca, `escala` pixels por unidade e margem branca em volta. */
export function imagemDasBarras({ unidades, barras }: Barras, escala = 3, altura = 80, margem = 40): Uint8Array {
  const preto = new Uint8Array(unidades);
  for (const b of barras) preto.fill(1, b.x, b.x + b.largura);
  return png(unidades * escala + 2 * margem, altura + 2 * margem, (x, y) => {
    const u = Math.floor((x - margem) / escala);
    const dentro = y >= margem && y < margem + altura && u >= 0 && u < unidades && preto[u] === 1;
    return dentro ? [0, 0, 0] : [255, 255, 255];
  });
}
