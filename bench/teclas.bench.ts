// Teclas de verdade no campo de busca da tela de pedido, no Chromium do programa: digitar, apagar,
// colar, mudar no meio da palavra, limpar e um leitor de código de barras. Cada tecla é medida do
// evento de teclado até o leiaute pronto (o estilo e o leiaute forçados no fim do evento input),
// a 12 mil e a 50 mil produtos; e até a página inteira, com as linhas abaixo da janela que a lista
// põe depois do quadro. O piso das teclas são as mesmas teclas num campo solto, sem o programa.
// Depois, na mesma página, o motor de busca sozinho com os mesmos textos, em rodadas, contra a
// varredura crua com `includes` sobre textos prontos, medida ali mesmo.
import type { Frame, Keyboard, Page } from 'playwright-core';
import { mediana, type Figura, type Medicao } from './apoio.js';
import { abrirPortalEPrograma, codigoDoMotor, irParaPedido, ocioso } from './tela.js';

type Tipo = 'digitar' | 'apagar' | 'colar' | 'meio' | 'limpar' | 'leitor';

interface Amostra {
  tipo: Tipo;
  ms: number;
  /** Da tecla ao começo do evento input; dos ouvintes do input; do estilo e leiaute. */
  partes: [number, number, number];
  texto: string;
  /** Da tecla à página inteira na árvore e com leiaute (as linhas abaixo da janela vêm depois do quadro). */
  inteira?: number;
}

declare global {
  interface Window {
    kdBenchTipo?: Tipo;
    kdBenchAmostras?: Amostra[];
  }
}

/** Onde as teclas caem: a tela de pedido ou o campo solto do piso, num quadro da mesma página. */
type Alvo = Page | Frame;

/** Ouvintes da medida: o começo no evento de teclado, o fim depois de todo ouvinte do input. */
async function instalarMedida(pagina: Alvo): Promise<void> {
  await pagina.evaluate(() => {
    const campo = document.getElementById('searchInput') as HTMLInputElement;
    window.kdBenchAmostras = [];
    let inicio: number | null = null;
    let entrada = 0;
    // A última tecla descida é a que escreve (no Ctrl+V, o V).
    window.addEventListener('keydown', (e) => (inicio = e.timeStamp), true);
    window.addEventListener('keyup', () => (inicio = null), true);
    window.addEventListener('input', () => (entrada = performance.now()), true);
    // Na janela, na volta do evento: os ouvintes do próprio campo (a busca) já rodaram.
    window.addEventListener('input', (e) => {
      if (e.target !== campo || inicio === null) return;
      const ouvintes = performance.now();
      void document.body.offsetHeight;
      const fim = performance.now();
      const amostra: Amostra = {
        tipo: window.kdBenchTipo!,
        ms: fim - inicio,
        partes: [entrada - inicio, ouvintes - entrada, fim - ouvintes],
        texto: campo.value,
      };
      window.kdBenchAmostras!.push(amostra);
      // A lista deixa para depois do quadro as linhas abaixo da janela, poucas por tarefa, com a área
      // ocupada (aria-busy) até a última; o leiaute delas é o do quadro seguinte. Vigiado pelo atributo,
      // sem tarefas nem leiaute forçado da medida no caminho da tecla seguinte.
      const t = inicio;
      const corpo = document.getElementById('produtosBody');
      const ocupada = () => corpo?.getAttribute('aria-busy') === 'true';
      const depoisDoQuadro = () => requestAnimationFrame(() => setTimeout(() => (amostra.inteira = performance.now() - t), 0));
      if (!corpo || !ocupada()) depoisDoQuadro();
      else {
        const vigia = new MutationObserver(() => {
          if (ocupada()) return;
          vigia.disconnect();
          depoisDoQuadro();
        });
        vigia.observe(corpo, { attributes: true, attributeFilter: ['aria-busy'] });
      }
      inicio = null;
    });
  });
}

// Entre duas teclas de quem digita rápido, de 60 a 180 ms (perto de 8 por segundo): cada tecla cai num
// momento qualquer do quadro, como as de uma pessoa. Presas ao quadro, cairiam sempre no mesmo ponto
// dele. O leitor de código de barras digita em poucos ms por caractere e pega o quadro no meio.
const PAUSA_MIN_MS = 60;
const PAUSA_MAX_MS = 180;

/** Pausas de quem digita, sempre as mesmas de uma rodada para outra (gerador com semente fixa). */
function pausas(): () => Promise<void> {
  let x = 2463534242;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const ms = PAUSA_MIN_MS + ((x >>> 0) / 2 ** 32) * (PAUSA_MAX_MS - PAUSA_MIN_MS);
    return new Promise((fim) => setTimeout(fim, ms));
  };
}

/** As edições de uma pessoa, tecla a tecla, com as pausas de quem digita rápido entre elas. */
async function editar(pagina: Alvo, teclado: Keyboard, eans: string[]): Promise<void> {
  const campo = pagina.locator('#searchInput');
  const pausa = pausas();
  await campo.click();
  const tipo = (t: Tipo) => pagina.evaluate((x) => (window.kdBenchTipo = x), t);
  const tecla = async (t: Tipo, k: string, vezes = 1) => {
    await tipo(t);
    for (let i = 0; i < vezes; i++) {
      await teclado.press(k);
      await pausa();
    }
  };
  const digitar = async (texto: string) => {
    for (const c of texto) await tecla('digitar', c === ' ' ? 'Space' : c);
  };
  const colar = async (texto: string) => {
    await pagina.evaluate((t) => navigator.clipboard.writeText(t), texto);
    await tecla('colar', 'Control+V');
  };
  const limpar = async () => {
    await teclado.press('Control+A');
    await tecla('limpar', 'Backspace');
  };
  const mover = async (k: string, vezes: number) => {
    for (let i = 0; i < vezes; i++) await teclado.press(k);
  };

  await digitar('losartana 50');
  await tecla('apagar', 'Backspace', 3);
  await teclado.press('Control+A');
  await colar('dipirona');
  await mover('Home', 1);
  await mover('ArrowRight', 4);
  await tecla('meio', 'x');
  await tecla('meio', 'Backspace');
  await mover('ArrowRight', 2);
  await tecla('meio', 'Delete');
  await limpar();
  await digitar('paracetamol');
  await tecla('apagar', 'Backspace', 11);
  await colar('amoxicilina, ems');
  await tecla('apagar', 'Backspace', 5);
  await limpar();
  await digitar('omeprazol 20');
  await teclado.press('Control+A');
  await digitar('sinvastatina');
  await mover('ArrowLeft', 6);
  await tecla('meio', 'Backspace', 2);
  await tecla('meio', 'v');
  await tecla('meio', 'a');
  await limpar();
  await colar('com rev');
  await mover('Home', 1);
  await tecla('meio', 'Delete', 3);
  await limpar();
  for (const ean of eans) {
    // Um leitor digita o código inteiro em poucos ms por caractere.
    await tipo('leitor');
    await teclado.type(ean, { delay: 3 });
    await pausa();
    await limpar();
  }
  await digitar('xarope');
  await limpar();
}

/**
 * O piso do navegador: as mesmas teclas num campo sem nenhum ouvinte do programa, num quadro da
 * mesma página (mesmo processo), da tecla ao leiaute.
 */
async function piso(pagina: Page, eans: string[]): Promise<Amostra[]> {
  await pagina.evaluate(() => {
    const pagina = '<!doctype html><input id="searchInput" aria-label="Piso">';
    const quadro = document.createElement('iframe');
    quadro.id = 'kdPiso';
    quadro.src = URL.createObjectURL(new Blob([pagina], { type: 'text/html' }));
    Object.assign(quadro.style, { position: 'fixed', top: '0', left: '0', width: '420px', height: '60px', zIndex: '99999', background: '#fff' });
    document.body.append(quadro);
  });
  const alca = await pagina.waitForSelector('#kdPiso');
  const quadro = (await alca.contentFrame())!;
  await quadro.waitForSelector('#searchInput');
  await instalarMedida(quadro);
  await editar(quadro, pagina.keyboard, eans);
  const amostras = await quadro.evaluate(() => window.kdBenchAmostras!);
  await pagina.evaluate(() => document.getElementById('kdPiso')!.remove());
  return amostras;
}

interface Motor {
  motor: number[];
  base: number[];
}

// Rodadas do motor sozinho: a pior de uma rodada só seria a do texto em que caiu uma coleta de lixo.
const RODADAS_MOTOR = 5;

/**
 * O motor sozinho e a varredura crua, com os textos das teclas na ordem; cada rodada com um motor novo
 * (sem os resultados guardados da anterior). Por texto, a mediana das rodadas.
 */
async function medirMotor(pagina: Page, codigo: string, textos: string[]): Promise<Motor> {
  // Pelo protocolo do motor, não por um script da página: a política de conteúdo das telas vale.
  await pagina.evaluate(codigo + ';0');
  return pagina.evaluate(
    async ({ textos, rodadas }) => {
      const m = (window as unknown as { kdMotorBench: typeof import('../app/src/produtos/buscaIndexada') }).kdMotorBench;
      const catalogo = window.kdCarrinho!.catalogo();
      // Os textos prontos da varredura, fora da conta.
      const crus = catalogo.map((p) => [p.DESCRICAO, p.MARCA, p.CODPROD, p.EAN].map((v) => v ?? '').join(' ').toLowerCase());
      const motor: number[][] = textos.map(() => []);
      const base: number[][] = textos.map(() => []);
      let achados = 0;
      for (let r = 0; r < rodadas; r++) {
        // Como na tela depois do tempo ocioso: o índice inteiro montado antes da primeira tecla.
        const busca = m.criarBuscaIndexada({ ocioso: (f) => f(() => Infinity) });
        busca.preparar(catalogo);
        // O lixo da montagem é coletado antes, no tempo ocioso, e não dentro do primeiro texto medido.
        await new Promise((fim) => setTimeout(fim, 300));
        // Cada um na sua passada: o lixo que o motor faz é coletado na conta dele, e não na varredura
        // do texto seguinte.
        textos.forEach((texto, i) => {
          const t = performance.now();
          const alvo = texto.toLowerCase();
          for (const s of crus) if (s.includes(alvo)) achados++;
          base[i].push(performance.now() - t);
        });
        textos.forEach((texto, i) => {
          const t = performance.now();
          achados += busca.filtrar(catalogo, { busca: texto, soEstoque: false }).length;
          motor[i].push(performance.now() - t);
        });
      }
      // `achados` impede que as duas sejam jogadas fora como código morto.
      if (achados < 0) throw new Error('impossível');
      const meio = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
      return { motor: motor.map(meio), base: base.map(meio) };
    },
    { textos, rodadas: RODADAS_MOTOR },
  );
}

const ms = (v: number) => v.toLocaleString('pt-BR', { maximumFractionDigits: 1, minimumFractionDigits: 1 });

interface Rodada {
  produtos: number;
  amostras: Amostra[];
  motor: Motor;
}

/** Três EANs do catálogo, espalhados, para o leitor de código de barras. */
function eansDe(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    window
      .kdCarrinho!.catalogo()
      .filter((p) => p.EAN)
      .filter((_p, i, l) => i % Math.floor(l.length / 3) === 7)
      .slice(0, 3)
      .map((p) => String(p.EAN)),
  );
}

async function rodada(pagina: Page, codigo: string): Promise<Rodada> {
  await instalarMedida(pagina);
  await editar(pagina, pagina.keyboard, await eansDe(pagina));
  const amostras = await pagina.evaluate(() => window.kdBenchAmostras!);
  await ocioso(pagina);
  const motor = await medirMotor(pagina, codigo, amostras.map((a) => a.texto));
  const produtos = await pagina.evaluate(() => window.kdCarrinho!.catalogo().length);
  return { produtos, amostras, motor };
}

function figuras(r: Rodada, vazio: Amostra[], limiteMediana: number | undefined, metaMediana: number | undefined, limitePior: number): Figura[] {
  const n = r.produtos.toLocaleString('pt-BR');
  const teclas = r.amostras.map((a) => a.ms);
  const inteiras = r.amostras.flatMap((a) => (a.inteira === undefined ? [] : [a.inteira]));
  const base = mediana(r.motor.base);
  const piorBase = Math.max(...r.motor.base);
  return [
    {
      nome: `${n} produtos: tecla até o leiaute, mediana de ${teclas.length} teclas`,
      valor: mediana(teclas),
      base,
      descricaoBase: 'varredura com includes, mediana',
      unidade: 'ms',
      meta: metaMediana,
      limite: limiteMediana,
    },
    {
      nome: `${n} produtos: tecla até o leiaute, pior tecla`,
      valor: Math.max(...teclas),
      base: Math.max(...vazio.map((a) => a.ms)),
      descricaoBase: 'as mesmas teclas num campo sem o programa, pior',
      unidade: 'ms',
      limite: limitePior,
    },
    {
      nome: `${n} produtos: tecla até a página inteira (com a espera do quadro), pior tecla`,
      valor: Math.max(...inteiras),
      base: Math.max(...vazio.flatMap((a) => (a.inteira === undefined ? [] : [a.inteira]))),
      descricaoBase: 'as mesmas teclas num campo sem o programa, pior',
      unidade: 'ms',
    },
    { nome: `${n} produtos: motor de busca sozinho, mediana (por texto, a de ${RODADAS_MOTOR} rodadas)`, valor: mediana(r.motor.motor), base, descricaoBase: 'varredura com includes, mediana', unidade: 'ms', meta: 2 },
    { nome: `${n} produtos: motor de busca sozinho, pior texto (por texto, a mediana de ${RODADAS_MOTOR} rodadas)`, valor: Math.max(...r.motor.motor), base: piorBase, descricaoBase: 'varredura com includes, pior texto', unidade: 'ms', meta: 2 },
  ];
}

/** Os textos mais caros do motor e da varredura, para quem lê saber de onde vem cada pior. */
function pioresTextos(r: Rodada): string {
  const pior = (v: number[]) => {
    const i = v.indexOf(Math.max(...v));
    return `"${r.amostras[i].texto}" ${ms(v[i])}`;
  };
  return `motor ${pior(r.motor.motor)} · varredura ${pior(r.motor.base)}`;
}

/**
 * Mediana e pior tecla de cada tipo de edição, as medianas das partes (até o input, ouvintes,
 * estilo e leiaute) e as da pior tecla, para quem lê saber onde está o tempo.
 */
function porTipo(amostras: Amostra[]): string {
  const tipos = [...new Set(amostras.map((a) => a.tipo))];
  return tipos
    .map((t) => {
      const d = amostras.filter((a) => a.tipo === t);
      const v = d.map((a) => a.ms);
      const partes = [0, 1, 2].map((i) => ms(mediana(d.map((a) => a.partes[i])))).join('+');
      const pior = d.reduce((a, b) => (b.ms > a.ms ? b : a));
      const inteiras = d.flatMap((a) => (a.inteira === undefined ? [] : [a.inteira]));
      const pagina = inteiras.length ? `; inteira ${ms(mediana(inteiras))}/${ms(Math.max(...inteiras))}` : '';
      return `${t} ${ms(mediana(v))}/${ms(pior.ms)} [${partes}; pior ${pior.partes.map(ms).join('+')} "${pior.texto}"${pagina}] (${v.length})`;
    })
    .join(' · ');
}

export const medir: Medicao = async (ctx) => {
  ctx.andamento('portal de demonstração e programa');
  const tela = await abrirPortalEPrograma();
  try {
    const codigo = await codigoDoMotor();
    await tela.pagina.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await irParaPedido(tela.pagina);
    ctx.andamento('as mesmas teclas num campo sem o programa (o piso do navegador)');
    const vazio = await piso(tela.pagina, await eansDe(tela.pagina));
    ctx.andamento(`piso por tipo, mediana/pior em ms: ${porTipo(vazio)}`);
    ctx.andamento('teclas no catálogo do portal');
    const padrao = await rodada(tela.pagina, codigo);
    ctx.andamento(`por tipo, mediana/pior em ms (teclas): ${porTipo(padrao.amostras)}; pior texto, ms: ${pioresTextos(padrao)}`);
    await tela.trocarPorGrande();
    await irParaPedido(tela.pagina);
    ctx.andamento('teclas no catálogo de 50 mil');
    const grande = await rodada(tela.pagina, codigo);
    ctx.andamento(`por tipo, mediana/pior em ms (teclas): ${porTipo(grande.amostras)}; pior texto, ms: ${pioresTextos(grande)}`);
    return [...figuras(padrao, vazio, 4, undefined, 4), ...figuras(grande, vazio, undefined, 3, 8)];
  } finally {
    await tela.fechar();
  }
};
