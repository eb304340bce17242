// Base da medição "processo": o mínimo de qualquer programa neste shell, num processo próprio.
// Node, o playwright-core carregado como o shell o carrega (com o código compilado guardado) e o
// mesmo Chromium com janela numa página em branco; sem host, esquema nem tela de login.
import { carregarComCache } from '../host/src/shells/chromium/cache-compilacao.js';

const [executavel, perfil, cache] = process.argv.slice(2);
const automacao = carregarComCache<typeof import('playwright-core')>('playwright-core', cache, import.meta.url);
const contexto = await automacao.modulo.chromium.launchPersistentContext(perfil, {
  executablePath: executavel,
  headless: false,
  viewport: null,
  args: [
    `--app=data:text/html,${encodeURIComponent('<body style="margin:0;background:#0a2a55"></body>')}`,
    '--test-type',
    '--no-first-run',
    '--disable-gpu',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const pagina = contexto.pages()[0] ?? (await contexto.waitForEvent('page'));
await pagina.waitForLoadState('domcontentloaded');
console.log('janela exibida');
automacao.gravar();
await contexto.close();
