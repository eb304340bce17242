import { defineConfig } from '@playwright/test';

// Os testes de ponta a ponta abrem o programa de verdade (shell Chromium) sobre o pacote em dist/.
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  retries: 0,
});
