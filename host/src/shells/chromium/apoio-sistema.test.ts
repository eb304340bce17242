// Regras pequenas do shell que dependem do sistema: executável, comando de abrir, nome de download.
import { describe, expect, it } from 'vitest';
import { comandoAbrir, ehEnderecoWeb } from './abrir-externo.js';
import { nomeLivre } from './downloads.js';
import { localizarChromium, pastaDadosPadrao } from './executavel.js';

describe('Chromium e pasta de dados', () => {
  // The paths live only in this set, so the result never depends on what the machine running the
  // tests has installed.
  const existentes = new Set(['/usr/bin/chromium', '/opt/chrome/google-chrome', '/outro/chromium']);
  const existe = (c: string) => existentes.has(c);
  it.each([
    [{ PATH: '/bin:/usr/bin' }, '/usr/bin/chromium'],
    [{ PATH: '/bin:/opt/chrome' }, '/opt/chrome/google-chrome'],
    [{ PATH: '/bin' }, undefined],
    [{ PATH: '/usr/bin', KADENO_CHROMIUM: '/outro/chromium' }, '/outro/chromium'],
    // Escolha explícita que não existe não cai no do PATH.
    [{ PATH: '/usr/bin', KADENO_CHROMIUM: '/nao/existe' }, undefined],
  ])('%j → %s', (env, esperado) => {
    // With 'linux' no .exe suffix is tried. Names are the outer loop and folders the inner one:
    // for /bin:/opt/chrome, chromium and chromium-browser fail in both folders before
    // google-chrome matches in the second.
    expect(localizarChromium(env, existe, 'linux')).toBe(esperado);
  });

  it.each([
    ['linux', {}, '/home/ana/.config/Kadeno Torvel'],
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Kadeno Torvel'],
    ['darwin', {}, '/home/ana/Library/Application Support/Kadeno Torvel'],
  ] as const)('pasta de dados em %s %j', (plataforma, env, esperado) => {
    expect(pastaDadosPadrao(env, '/home/ana', plataforma)).toBe(esperado);
  });
});

describe('navegador padrão', () => {
  it('o endereço vai como um argumento só, sem shell', () => {
    // The ampersand, quotes, pipe and spaces would split or run something in a shell; here they
    // must stay inside one array element.
    const url = 'https://externo.example/a?b=1&c="2" | rm -rf ~';
    expect(comandoAbrir('linux', url)).toEqual(['xdg-open', [url]]);
    expect(comandoAbrir('win32', url)).toEqual(['rundll32.exe', ['url.dll,FileProtocolHandler', url]]);
    expect(comandoAbrir('darwin', url)).toEqual(['open', [url]]);
  });
  it.each([
    ['https://torvel.com.br', true],
    ['HTTP://x', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:', false],
  ])('%s web: %s', (url, web) => expect(ehEnderecoWeb(url)).toBe(web));
});

describe('nome do download', () => {
  // Matches full paths under /d, so the lookup has to be made with the folder already joined to
  // the name.
  const tem = (...nomes: string[]) => (c: string) => nomes.some((n) => c === `/d/${n}`);
  it.each([
    ['pedido.pdf', tem(), '/d/pedido.pdf'],
    ['pedido.pdf', tem('pedido.pdf', 'pedido (1).pdf'), '/d/pedido (2).pdf'],
    ['../../.bashrc', tem(), '/d/bashrc'],
    ['..\\..\\x.xml', tem(), '/d/x.xml'],
    ['nota<1>:"a".xml', tem(), '/d/nota_1___a_.xml'],
    ['', tem(), '/d/download'],
  ])('%s → %s', (sugerido, existe, esperado) => {
    // With pedido.pdf and pedido (1).pdf taken, the counter stops at 2 and goes before the
    // extension. For ../../.bashrc, basename drops the folders and then the leading dot is
    // stripped.
    expect(nomeLivre('/d', sugerido, existe)).toBe(esperado);
  });
});
