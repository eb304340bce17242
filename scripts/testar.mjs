// npm test: instala o que falta, confere os tipos, constrói e roda os testes (unidade e ponta a ponta).
import { spawnSync } from 'node:child_process';
import { RAIZ, TRADUCOES_CHROMIUM, prepararNpm, prepararSistema } from './preparar.mjs';

function passo(titulo, cmd, args) {
  console.log(`\n== ${titulo}`);
  const r = spawnSync(cmd, args, { cwd: RAIZ, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\nfalhou: ${titulo}`);
    process.exit(r.status ?? 1);
  }
}

try {
  prepararNpm();
  prepararSistema([['chromium', 'chromium'], ['zbarimg', 'zbar-tools'], ['pdftotext', 'poppler-utils']], TRADUCOES_CHROMIUM);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
passo('tipos', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
passo('construção', 'node', ['scripts/construir.mjs']);
passo('testes de unidade', 'npx', ['vitest', 'run']);
passo('testes de ponta a ponta', 'npx', ['playwright', 'test']);
