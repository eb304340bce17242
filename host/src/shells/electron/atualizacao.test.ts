// O atualizador de verdade (electron-updater) sobre o Electron falso, contra uma pasta de versões
// servida em loopback: o que não passa na conferência de assinatura nunca fica para instalar.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import electronUpdater from 'electron-updater';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { certificadoTeste, criarRelogioFalso, servidorTeste } from '../../../../tests/apoio/nucleo.js';
import { decidirAssinatura, nomeComum, type Executar } from './assinatura.js';
import { ESPERA_PROCURAR_MS, iniciarAtualizacao } from './atualizacao.js';
import { falso, instalarNoRequire } from './electron-falso.js';

// Runs the real NsisUpdater over a loopback server and checks the log lines it leaves behind. The
// top-level setup is order-sensitive: the fake goes into the require cache before an updater is
// built, and the data folder and app name are set before ficarPronto(), which creates a directory
// from both. iniciar() then gives a case its own cache, log and fake clock; advancing that clock
// triggers the check, while the network traffic runs in real time. publicada.versao is shared
// between cases. The last group tests the signature parsing directly, without an updater.
instalarNoRequire();
const raiz = mkdtempSync(join(tmpdir(), 'kadeno-atualizacao-'));
falso.estado.appData = join(raiz, 'appData');
falso.estado.versao = '0.3.13';
falso.estado.ca = [(await certificadoTeste()).cert];
falso.app.setName('Kadeno Torvel');
falso.ficarPronto();
// electron-updater reads this file from process.resourcesPath when the app counts as packaged. Its
// publisherName list is what the signature check compares against; the url is replaced later by
// setFeedURL().
writeFileSync(join(raiz, 'app-update.yml'), 'provider: generic\nurl: https://exemplo.invalid/\nupdaterCacheDirName: kadeno-updater\npublisherName:\n  - Torvel Distribuidora Ltda\n');
const resourcesPathAntes = process.resourcesPath;
Object.assign(process, { resourcesPath: raiz });

const canal = process.platform === 'linux' ? 'latest-linux.yml' : 'latest.yml';
const publicada = { versao: '0.3.14' };
const instalador = Buffer.from('MZ outro instalador');
const versoes = await servidorTeste((req, res) => {
  // The hash matches the served bytes, so the download passes its checksum and the refusal cases
  // get as far as the signature check.
  const sha512 = createHash('sha512').update(instalador).digest('base64');
  // Prefix match, because the updater appends a cache-busting query to the channel file.
  if (req.url?.startsWith(`/v/${canal}?`)) {
    res.writeHead(200, { 'Content-Type': 'text/yaml' });
    res.end(`version: ${publicada.versao}\nfiles:\n  - url: k.exe\n    sha512: ${sha512}\n    size: ${instalador.length}\npath: k.exe\nsha512: ${sha512}\n`);
  } else if (req.url === '/v/k.exe') {
    res.writeHead(200, { 'Content-Length': String(instalador.length) });
    res.end(instalador);
  } else {
    res.writeHead(404);
    res.end();
  }
});

afterAll(async () => {
  Object.assign(process, { resourcesPath: resourcesPathAntes });
  vi.unstubAllEnvs();
  await versoes.fechar();
  rmSync(raiz, { recursive: true, force: true });
});

function iniciar(op: { endereco?: string; instalado?: boolean; executar?: Executar } = {}) {
  // Cada caso com o seu cache: um instalador já baixado por outro caso não conta.
  const cache = mkdtempSync(join(raiz, 'cache-'));
  // Which of the two variables is read depends on the platform, so both point at the same folder.
  vi.stubEnv('XDG_CACHE_HOME', cache);
  vi.stubEnv('LOCALAPPDATA', cache);
  const linhas: string[] = [];
  const relogio = criarRelogioFalso();
  const criar = vi.fn(() => new electronUpdater.NsisUpdater());
  const a = iniciarAtualizacao({
    endereco: op.endereco ?? `${versoes.base}/v/`,
    instalado: op.instalado ?? true,
    versao: '0.3.13',
    criarAtualizador: criar,
    executar: op.executar ?? (async () => JSON.stringify({ Status: 0, SignerCertificate: { Subject: 'CN=Torvel Distribuidora Ltda, O=Torvel' } })),
    relogio,
    registrar: (...partes) => void linhas.push(partes.join(' ')),
  });
  return { a, linhas, relogio, criar };
}

describe('atualizações', () => {
  it.each([
    { caso: 'sem endereço', op: { endereco: '' }, linha: '[ATUALIZAÇÃO] desligada: sem endereço no config.json' },
    { caso: 'rodando fora do instalador', op: { instalado: false }, linha: '[ATUALIZAÇÃO] desligada: programa fora do instalador' },
  ])('desligadas $caso: nem cria o atualizador', async ({ op, linha }) => {
    const { linhas, relogio, criar } = iniciar(op);
    // Advancing the whole wait shows that no check was scheduled either: the log still holds one
    // line.
    await relogio.avancar(ESPERA_PROCURAR_MS);
    expect(linhas).toEqual([linha]);
    expect(criar).not.toHaveBeenCalled();
  });

  it('sem versão nova diz isso e não baixa nada', async () => {
    publicada.versao = '0.3.13';
    const { linhas, relogio } = iniciar();
    await relogio.avancar(ESPERA_PROCURAR_MS);
    // The fake clock only fires the timer; the request itself uses real sockets, so the result has
    // to be polled for.
    await vi.waitFor(() => expect(linhas).toContain('[ATUALIZAÇÃO] nenhuma versão nova'));
    expect(versoes.pedidos.some((p) => p.url === '/v/k.exe')).toBe(false);
    // The refusal cases below need 0.3.14 to be newer than the running 0.3.13.
    publicada.versao = '0.3.14';
  });

  it.each([
    { caso: 'sem assinatura', saida: async () => JSON.stringify({ Status: 2, StatusMessage: 'NotSigned' }), motivo: 'assinatura inválida (NotSigned)' },
    {
      caso: 'de outro publicador',
      saida: async () => JSON.stringify({ Status: 0, SignerCertificate: { Subject: 'CN=Outra Empresa, O=Torvel' } }),
      motivo: 'assinado por outro publicador: CN=Outra Empresa, O=Torvel',
    },
    {
      caso: 'PowerShell que não roda',
      saida: async () => {
        // A check that cannot run counts as a refusal, not as a pass.
        throw new Error('spawn powershell.exe ENOENT');
      },
      motivo: 'não foi possível conferir a assinatura: spawn powershell.exe ENOENT',
    },
  ])('instalador $caso é recusado e nada roda ao fechar', async ({ saida, motivo }) => {
    const { a, linhas, relogio } = iniciar({ executar: saida });
    await relogio.avancar(ESPERA_PROCURAR_MS);
    await vi.waitFor(() => expect(linhas.some((l) => l.startsWith('[ATUALIZAÇÃO] falha:'))).toBe(true), { timeout: 10_000 });
    expect(linhas.find((l) => l.startsWith('[ATUALIZAÇÃO] falha:'))).toBe(
      `[ATUALIZAÇÃO] falha: New version 0.3.14 is not signed by the application owner: ${motivo}`,
    );
    expect(linhas.some((l) => l.includes('baixada'))).toBe(false);
    // update-downloaded did not fire, so baixada is unset and aoSair() returns before install().
    a.aoSair();
    expect(linhas.some((l) => l.includes('instalador'))).toBe(false);
  });
});

describe('conferência da assinatura', () => {
  // The second row covers a quoted value: the comma inside it stays, and a doubled quote mark
  // collapses to one. Without a CN the result is undefined.
  it.each([
    ['CN=Torvel Distribuidora Ltda, O=Torvel, C=BR', 'Torvel Distribuidora Ltda'],
    ['O=Torvel, CN="Torvel, Filial ""Sul""", C=BR', 'Torvel, Filial "Sul"'],
    ['O=Torvel, C=BR', undefined],
  ])('nome comum de %s', (dn, cn) => {
    expect(nomeComum(dn)).toBe(cn);
  });

  // null means accepted. An accepted entry may be a bare common name, compared whole so that one
  // extra letter fails, or a full subject.
  it.each([
    { saida: { Status: 0, SignerCertificate: { Subject: 'CN=Torvel, O=T' } }, aceitos: ['Torvel'], esperado: null },
    { saida: { Status: 0, SignerCertificate: { Subject: 'CN=Torvel, O=T' } }, aceitos: ['CN=Torvel, O=T, C=BR'], esperado: null },
    { saida: { Status: 0, SignerCertificate: { Subject: 'CN=Torvelx' } }, aceitos: ['Torvel'], esperado: 'assinado por outro publicador: CN=Torvelx' },
    { saida: { Status: 0, SignerCertificate: null }, aceitos: ['Torvel'], esperado: 'assinado por outro publicador: desconhecido' },
    { saida: { Status: 1, StatusMessage: 'HashMismatch' }, aceitos: ['Torvel'], esperado: 'assinatura inválida (HashMismatch)' },
    { saida: 'não é json', aceitos: ['Torvel'], esperado: 'resposta ilegível da conferência de assinatura' },
  ])('$saida contra $aceitos', ({ saida, aceitos, esperado }) => {
    // The string case goes in raw; passed through JSON.stringify it would become valid JSON and
    // miss the parse failure.
    expect(decidirAssinatura(typeof saida === 'string' ? saida : JSON.stringify(saida), aceitos)).toBe(esperado);
  });
});
