/*
 * Starts the whole host on a fake platform and watches it from outside: through the ordered
 * platform calls in p.eventos, the lines of the log file and the answers of its handler. The
 * iniciar helper builds a new platform, package and HTTP client for the test that calls it. Window
 * events are raised by hand, by calling the functions the host left in j.ganchos. Tests move the
 * injected clock with avancar, so limits of several seconds are checked to the millisecond without
 * real waiting.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { esvaziarFila, PlataformaFalsa, pastaTemporaria } from '../../tests/apoio/nucleo.js';
import type { ClienteHttp } from './clienteHttp.js';
import type { ItemMenu } from './plataforma.js';
import { iniciarHost } from './programa.js';

/**
 * Writes the smallest package these tests start from. The version and the server list come back in
 * the log and in the "Servidor em uso" box, so changing them here breaks those expectations. The
 * first server ends in a slash and the second does not, which covers both spellings.
 */
function pacoteFalso(): string {
  const pacote = pastaTemporaria();
  mkdirSync(join(pacote, 'host'));
  mkdirSync(join(pacote, 'app/ovanto'), { recursive: true });
  writeFileSync(join(pacote, 'package.json'), JSON.stringify({ name: 'kadeno', version: '0.3.13' }));
  writeFileSync(join(pacote, 'host/config.json'), JSON.stringify({ servidores: ['https://a.example/', 'https://b.example'], timeoutMs: 10000 }));
  writeFileSync(join(pacote, 'app/ovanto/index.html'), '<title>Entrar</title>');
  return pacote;
}

/** Cliente falso: as sondas respondem conforme `sondas`; o resto ecoa o destino. */
function clienteFalso(sondas: Record<string, string> = { 'https://a.example/': 'Ovanto' }) {
  // Keeps the requested addresses in order, so a test can count the probes afterwards.
  const pedidos: string[] = [];
  const pedir: ClienteHttp = async (url) => {
    pedidos.push(url);
    if (url in sondas) return { status: 200, statusText: 'OK', headers: [], body: new TextEncoder().encode(sondas[url]) };
    // An address ending in a slash counts as a probe; one that is not listed fails as a refused
    // connection would.
    if (url.endsWith('/')) throw new Error('connect ECONNREFUSED');
    // Returns the requested address as the body, so a test can read where a forwarded call went.
    return { status: 200, statusText: 'OK', headers: [['content-type', 'text/plain']], body: new TextEncoder().encode(url) };
  };
  return { pedir, pedidos };
}

/**
 * Common start for the tests. Without options the lock is granted, the first server answers and
 * the developer tools stay out of the menu.
 */
async function iniciar(op: { travas?: boolean[]; emDesenvolvimento?: boolean; sondas?: Record<string, string> } = {}) {
  const p = new PlataformaFalsa(pastaTemporaria(), pacoteFalso(), undefined, op.emDesenvolvimento);
  p.travas = op.travas ?? [];
  const cliente = clienteFalso(op.sondas);
  // With tratarErrosDoProcesso off, repeated starts do not pile up listeners on the Node process
  // that runs the tests; the one test of those listeners calls iniciarHost itself.
  const host = await iniciarHost(p, { pedir: cliente.pedir, debug: false, tratarErrosDoProcesso: false });
  await esvaziarFila();
  // Reads the log again on each call and strips the bracketed prefix, so expectations do not
  // depend on the time of writing. It gives an empty list while the file does not exist. An entry
  // that spans several lines, such as a stack, comes back as several items.
  const log = () =>
    existsSync(join(p.pastaDadosUsuario, 'kadeno.log'))
      ? readFileSync(join(p.pastaDadosUsuario, 'kadeno.log'), 'utf8').trimEnd().split('\n').map((l) => l.replace(/^\[[^\]]+\] /, ''))
      : [];
  const principal = () => p.abertas.find((j) => j.nome === 'janela1') ?? p.abertas[0];
  // Separators have no rotulo, so the type guard drops them. An unknown label gives undefined, and
  // the "!" at the call sites then makes the test fail at once.
  const item = (rotulo: string) =>
    p.menus.flatMap((m) => m.itens).find((i): i is ItemMenu => 'rotulo' in i && i.rotulo === rotulo);
  return { p, host, cliente, log, principal, item };
}

describe('partida', () => {
  it('segue a ordem: trava, aceleração, esquema, pronta, manipulador, config, escolha, menu, janela', async () => {
    const { p, host, log } = await iniciar();
    // Compares the whole list, so an extra or repeated platform call fails as surely as one out of
    // order.
    expect(p.eventos).toEqual([
      'tentarTrava',
      'desligarAceleracao',
      'registrarEsquema',
      'quandoPronta',
      'instalarManipulador',
      'instalarMenu',
      'criarJanela janela1',
      'janela1.carregar pedido://app/ovanto/index.html',
    ]);
    expect(p.opcoesJanelas[0]).toEqual({
      largura: 1366,
      altura: 860,
      larguraMinima: 900,
      alturaMinima: 600,
      titulo: 'Kadeno - Torvel',
      corFundo: '#0a2a55',
      icone: 'build/icon.png',
      ocultarMenu: true,
      mostrar: false,
      limitarSegundoPlano: false,
    });
    // The log shows the servers as configured, slash included, while the chosen server below has
    // lost it; paths can then be appended without doubling the slash.
    expect(log()[0]).toBe('abrindo v0.3.13 | config: pacote | servidores: https://a.example/, https://b.example');
    expect(log()).toContain('servidor escolhido: https://a.example');
    expect(host?.servidorAtual()).toBe('https://a.example');
    expect(host?.janelaPrincipal()).toBe(p.abertas[0]);
  });

  // The data folder holds no closing mark, so obterTrava gives up after one attempt: tentarTrava
  // appears once and no wait is scheduled. The exit comes only after quandoPronta.
  it('sem a trava sai com 0 sem abrir nada', async () => {
    const { p, host } = await iniciar({ travas: [false] });
    expect(host).toBeUndefined();
    expect(p.eventos).toEqual(['tentarTrava', 'desligarAceleracao', 'registrarEsquema', 'quandoPronta', 'sair 0']);
  });

  it('o manipulador serve as telas e repassa a API ao servidor escolhido', async () => {
    const { host, cliente } = await iniciar();
    const tela = await host!.manipulador(new Request('pedido://app/ovanto/'));
    expect(await tela.text()).toBe('<title>Entrar</title>');
    // The "/ovanto" prefix is dropped and the query string kept: "/ovanto/api/clientes?x=1"
    // reaches the server as "/api/clientes?x=1".
    const api = await host!.manipulador(new Request('pedido://app/ovanto/api/clientes?x=1'));
    expect(await api.text()).toBe('https://a.example/api/clientes?x=1');
    // One probe per configured server, in the configured order; the API call above must not add
    // another.
    expect(cliente.pedidos.filter((u) => u.endsWith('/'))).toEqual(['https://a.example/', 'https://b.example/']);
  });

  it('instala os tratadores de erro que só registram', async () => {
    // The test runner may have listeners of its own, so the check is for one more than before, not
    // for a fixed total.
    const antes = process.listeners('uncaughtException').length;
    const p = new PlataformaFalsa(pastaTemporaria(), pacoteFalso());
    await iniciarHost(p, { pedir: clienteFalso().pedir });
    // Listeners are kept in order of registration, so the last one is the one this start has just
    // added. They are called directly, because a real uncaught exception would also reach the
    // runner's listeners.
    const excecao = process.listeners('uncaughtException').at(-1)!;
    const rejeicao = process.listeners('unhandledRejection').at(-1)!;
    try {
      expect(process.listeners('uncaughtException')).toHaveLength(antes + 1);
      excecao(new Error('quebrou'), 'uncaughtException');
      rejeicao('motivo sem pilha', Promise.resolve());
      const log = readFileSync(join(p.pastaDadosUsuario, 'kadeno.log'), 'utf8');
      // An Error is logged with its stack, while a rejection reason that has no stack is logged as
      // it is.
      expect(log).toMatch(/ERRO NAO TRATADO Error: quebrou\n\s+at /);
      expect(log).toContain('PROMESSA REJEITADA motivo sem pilha');
    } finally {
      // Removed even when an expectation fails; otherwise the listeners would outlive this test
      // and swallow errors from the ones after it.
      process.off('uncaughtException', excecao);
      process.off('unhandledRejection', rejeicao);
    }
  });
});

describe('janela principal', () => {
  // The two ways to show the window, the ready event and the 3000 ms timer, share one flag. With
  // the event at 3500 the timer has already shown the window at 3000, so the event changes
  // nothing.
  it.each([
    { caso: 'pronta em 100 ms', pronta: 100, destruir: undefined, exibidaEm: 100 },
    { caso: 'nunca avisa: aparece aos 3 s', pronta: undefined, destruir: undefined, exibidaEm: 3000 },
    { caso: 'avisa depois dos 3 s: não mostra de novo', pronta: 3500, destruir: undefined, exibidaEm: 3000 },
    { caso: 'destruída antes dos 3 s: nunca mostra', pronta: undefined, destruir: 1000, exibidaEm: undefined },
  ])('$caso', async ({ pronta, destruir, exibidaEm }) => {
    const { p, principal, log } = await iniciar();
    const j = principal();
    const inicio = p.relogio.agora();
    let exibidaEm2: number | undefined;
    // Keeps the original, bound to its window, before the next lines replace it; the wrapper still
    // has to call it for the event to be recorded.
    const mostrarOriginal = j.mostrar.bind(j);
    j.mostrar = () => {
      // The ??= keeps the time of the first showing; a repeated call would be caught by the event
      // count further down.
      exibidaEm2 ??= p.relogio.agora() - inicio;
      mostrarOriginal();
    };
    // Hooks fire before the clock advances, so at t = 100 exactly one step of 100 ms has passed
    // and the window counts as shown at 100. Running to 5000 leaves room to notice a second
    // showing after the 3000 ms limit.
    for (let t = 0; t < 5000; t += 100) {
      if (t === pronta) j.ganchos.pronta.forEach((f) => f());
      if (t === destruir) j.estaDestruida = true;
      await p.relogio.avancar(100);
    }
    expect(exibidaEm2).toBe(exibidaEm);
    expect(p.eventos.filter((e) => e === 'janela1.mostrar')).toHaveLength(exibidaEm === undefined ? 0 : 1);
    expect(log().filter((l) => l === 'janela exibida')).toHaveLength(exibidaEm === undefined ? 0 : 1);
  });

  // A clean exit never schedules a reload. The last row does schedule one, then destroys the
  // window before it is due, which exercises the second destruida() check, the one inside the
  // timer.
  it.each([
    { motivo: 'crashed', destruirAntes: false, recarrega: true },
    { motivo: 'oom', destruirAntes: false, recarrega: true },
    { motivo: 'clean-exit', destruirAntes: false, recarrega: false },
    { motivo: 'crashed', destruirAntes: true, recarrega: false },
  ])('tela caiu ($motivo, destruída antes do prazo: $destruirAntes) → recarrega: $recarrega', async ({ motivo, destruirAntes, recarrega }) => {
    const { p, principal, log } = await iniciar();
    const j = principal();
    j.ganchos.caiu.forEach((f) => f(motivo, 137));
    expect(log()).toContain(`[TELA CAIU] ${motivo} 137`);
    // 799 + 1 ms lands exactly on RECARREGAR_APOS_QUEDA_MS, so a delay shorter or longer by one
    // millisecond fails.
    await p.relogio.avancar(799);
    expect(p.eventos).not.toContain('janela1.recarregar');
    if (destruirAntes) j.estaDestruida = true;
    await p.relogio.avancar(1);
    expect(p.eventos.includes('janela1.recarregar')).toBe(recarrega);
  });

  it('tela que cai de novo logo depois de voltar fica parada com o aviso; bem depois, volta de novo', async () => {
    const { p, principal, log } = await iniciar();
    const j = principal();
    const cair = () => j.ganchos.caiu.forEach((f) => f('crashed', 5));
    const recargas = () => p.eventos.filter((e) => e === 'janela1.recarregar').length;
    const caixas = () => p.eventos.filter((e) => e.startsWith('caixa Kadeno - Torvel: A tela parou de funcionar duas vezes seguidas.'));

    // Duas notícias da mesma queda antes da recarga: uma recarga só.
    cair();
    // Arrives while the first reload is still pending, so it is logged but schedules nothing.
    cair();
    await p.relogio.avancar(800);
    expect(recargas()).toBe(1);

    // Caiu de novo logo depois de voltar: nada de laço.
    await p.relogio.avancar(2_000);
    // Falls 2000 ms after the automatic reload, under the 5000 ms limit, so the user gets the
    // message box instead of another reload.
    cair();
    await p.relogio.avancar(5_000);
    expect(recargas()).toBe(1);
    expect(caixas()).toHaveLength(1);
    // Three notices were raised and all three are logged, including the one ignored because a
    // reload was pending.
    expect(log().filter((l) => l.startsWith('[TELA CAIU]'))).toEqual([
      '[TELA CAIU] crashed 5',
      '[TELA CAIU] crashed 5',
      '[TELA CAIU] crashed 5',
      '[TELA CAIU] de novo logo depois de recarregar: não recarrega mais sozinha',
    ]);

    // O usuário recarregou à mão; uma queda muito depois volta sozinha como a primeira.
    await p.relogio.avancar(60_000);
    // The warning cleared the time of the last automatic reload, so this fall is handled like a
    // first one: it reloads after 800 ms and opens no second box.
    cair();
    await p.relogio.avancar(800);
    expect(recargas()).toBe(2);
    expect(caixas()).toHaveLength(1);
  });

  it('registra falha ao carregar, tela sem resposta e processo filho que caiu', async () => {
    const { p, principal, log } = await iniciar();
    // These three events are only logged; compare the fallen screen above, which also triggers a
    // reload.
    principal().ganchos.falha.forEach((f) => f(-102, 'ERR_CONNECTION_REFUSED', 'pedido://app/ovanto/x.html'));
    principal().ganchos.semResposta.forEach((f) => f());
    p.processoFilho.forEach((f) => f('GPU', 'crashed', 9));
    expect(log().slice(-3)).toEqual([
      '[FALHA AO CARREGAR] -102 ERR_CONNECTION_REFUSED pedido://app/ovanto/x.html',
      '[TELA SEM RESPOSTA]',
      '[PROCESSO CAIU] GPU crashed 9',
    ]);
  });

  it('liga as políticas: fora do programa vai ao navegador, dentro segue, o resto é recusado', async () => {
    const { p, principal } = await iniciar();
    const [novaJanela] = principal().ganchos.novaJanela;
    const [navegar] = principal().ganchos.navegar;
    // A web address returns false as well: the program's own window is refused, and the address
    // goes to the browser as a side effect. The event list at the end tells this apart from a
    // plain refusal, which leaves no trace.
    expect([novaJanela('about:blank'), novaJanela('https://torvel.com.br'), novaJanela('file:///etc/passwd')]).toEqual([true, false, false]);
    expect([navegar('pedido://app/ovanto/produtos.html'), navegar('https://wa.me/55'), navegar('javascript:x')]).toEqual([true, false, false]);
    expect(p.eventos.filter((e) => e.startsWith('navegador '))).toEqual(['navegador https://torvel.com.br', 'navegador https://wa.me/55']);
  });

  it('novo clique traz a janela minimizada para a frente', async () => {
    const { p, principal, log } = await iniciar();
    principal().estaMinimizada = true;
    p.segundaInicializacao.forEach((f) => f());
    // Restoring comes first, because the window starts minimised; one that is not minimised would
    // get only mostrar and focar.
    expect(p.eventos.slice(-3)).toEqual(['janela1.restaurar', 'janela1.mostrar', 'janela1.focar']);
    expect(log()).toContain('novo clique no ícone: trazendo a janela que já está aberta');
  });
});

describe('encerramento', () => {
  it('fechar a principal fecha as filhas e encerra uma vez: marca, trava, gravação e fim em 600 ms', async () => {
    const { p, principal, log } = await iniciar();
    p.abrirFilha();
    const marca = join(p.pastaDadosUsuario, 'fechando.txt');
    let marcaAntesDeSoltar: string | undefined;
    // Reads the mark at the very moment the lock is released. The mark has to be on disk by then,
    // holding the clock value as plain digits, because instanciaFechando parses it with Number to
    // tell a closing instance from a running one.
    p.liberarTrava = () => {
      marcaAntesDeSoltar = readFileSync(marca, 'utf8');
      p.eventos.push('liberarTrava');
    };
    const inicio = p.relogio.agora();
    const antes = p.eventos.length;
    principal().fechar();
    // Raises the "all closed" event by hand. However many closing signals arrive, the list below
    // allows a single liberarTrava and a single gravarDadosLocais.
    p.aoFecharTodas.forEach((f) => f());
    await p.relogio.avancar(599);
    expect(p.eventos.slice(antes)).toEqual(['janela1.fechar', 'filha2.fechar', 'liberarTrava', 'gravarDadosLocais']);
    expect(marcaAntesDeSoltar).toBe(String(inicio));
    await p.relogio.avancar(1);
    expect(p.eventos.slice(-1)).toEqual(['encerrarProcesso']);
    expect(log().slice(-2)).toEqual(['janela fechada: encerrando', 'encerrado']);

    // Novo clique durante o encerramento não abre janela.
    p.segundaInicializacao.forEach((f) => f());
    expect(p.eventos.filter((e) => e.startsWith('criarJanela'))).toHaveLength(1);
  });

  // Saving and the 600 ms wait run side by side, so the end comes at the longer of the two: 250 ms
  // of saving still ends at 600, and 900 ms ends at 900, not at 1500.
  it.each([
    { gravacaoMs: 250, fimEm: 600 },
    { gravacaoMs: 900, fimEm: 900 },
  ])('gravação de $gravacaoMs ms corre dentro da espera: o processo acaba em $fimEm ms', async ({ gravacaoMs, fimEm }) => {
    const { p, item } = await iniciar();
    p.gravacaoMs = gravacaoMs;
    item('Sair')!.executar();
    await p.relogio.avancar(fimEm - 1);
    expect(p.eventos).not.toContain('encerrarProcesso');
    await p.relogio.avancar(1);
    expect(p.eventos.slice(-2)).toEqual(['gravado', 'encerrarProcesso']);
  });

  it('falha ao gravar os dados locais é registrada e o processo termina assim mesmo', async () => {
    const { p, log, item } = await iniciar();
    // The failed save must neither stop the shutdown nor shorten its wait: the process still ends
    // by 600 ms, with the error message in the log.
    p.falhaAoGravar = new Error('disco cheio');
    item('Sair')!.executar();
    await p.relogio.avancar(600);
    expect(log().slice(-3)).toEqual(['janela fechada: encerrando', 'falha ao gravar dados locais disco cheio', 'encerrado']);
    expect(p.eventos.at(-1)).toBe('encerrarProcesso');
  });
});

describe('menu', () => {
  // Reduces the menus to their labels and shows a separator as a dash, so its position is checked
  // too.
  const rotulos = (p: PlataformaFalsa) => p.menus.map((m) => [m.rotulo, m.itens.map((i) => ('rotulo' in i ? i.rotulo : '—'))]);

  it.each([
    { emDesenvolvimento: false, exibir: ['Aumentar', 'Diminuir', 'Tamanho normal', 'Tela cheia'] },
    { emDesenvolvimento: true, exibir: ['Aumentar', 'Diminuir', 'Tamanho normal', 'Tela cheia', 'Ferramentas do desenvolvedor'] },
  ])('em desenvolvimento: $emDesenvolvimento', async ({ emDesenvolvimento, exibir }) => {
    const { p } = await iniciar({ emDesenvolvimento });
    expect(rotulos(p)).toEqual([
      ['Arquivo', ['Recarregar', 'Servidor em uso', 'Abrir pasta do log', '—', 'Sair']],
      ['Exibir', exibir],
    ]);
  });

  // With no probe answering, servidorAtual is null and the box says so. In the second row the
  // first server refuses and the next one is taken; its "ovanto" in lower case is accepted just
  // like the "Ovanto" of the default client.
  it.each([
    { sondas: {} as Record<string, string>, servidor: 'nenhum respondeu' },
    { sondas: { 'https://b.example/': 'ovanto' }, servidor: 'https://b.example' },
  ])('"Servidor em uso" mostra $servidor', async ({ sondas, servidor }) => {
    const { p, item } = await iniciar({ sondas });
    item('Servidor em uso')!.executar();
    expect(p.eventos.at(-1)).toBe(`caixa Servidor em uso: Servidor: ${servidor}\nConfiguração: pacote\nVersão: 0.3.13`);
  });

  it('age na janela focada e abre a pasta do log', async () => {
    const { p, item, principal } = await iniciar();
    // No window has focus yet, so this click must do nothing; the count of one reload at the end
    // proves it.
    item('Recarregar')!.executar();
    p.focada = principal();
    for (const r of ['Recarregar', 'Aumentar', 'Diminuir', 'Tamanho normal', 'Tela cheia', 'Abrir pasta do log']) item(r)!.executar();
    expect(p.eventos.slice(-6)).toEqual([
      'janela1.recarregar',
      'janela1.zoom mais',
      'janela1.zoom menos',
      'janela1.zoom normal',
      'janela1.telaCheia',
      `mostrarNaPasta ${join(p.pastaDadosUsuario, 'kadeno.log')}`,
    ]);
    expect(p.eventos.filter((e) => e === 'janela1.recarregar')).toHaveLength(1);
  });
});
