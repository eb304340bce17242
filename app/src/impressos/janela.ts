// Janela filha dos documentos impressos: aberta no mesmo clique, com "Gerando..." e depois o documento.
import { alertar } from '../comum/caixa';
import { ID_IMPRIMIR, documentoAviso } from './pagina';

/** Endereço base das telas a partir do endereço da tela: até "/ovanto/", inclusive. */
export function baseDasTelas(endereco: string): string {
  const i = endereco.toLowerCase().indexOf('/ovanto/');
  return i < 0 ? '' : endereco.slice(0, i + '/ovanto/'.length);
}

// A janela em branco não carrega recursos sozinha em todo shell (no Chromium o roteamento do contexto
// prende os pedidos dela): estilos e figuras vêm pela tela que a abriu, guardados para as próximas.
const textos = new Map<string, Promise<string | null>>();
const figuras = new Map<string, Promise<string | null>>();

function buscarGuardado(guarda: Map<string, Promise<string | null>>, endereco: string, ler: (r: Response) => Promise<string>): Promise<string | null> {
  let p = guarda.get(endereco);
  if (!p) {
    p = fetch(endereco)
      .then((r) => (r.ok ? ler(r) : null))
      .catch(() => null);
    guarda.set(endereco, p);
    // Falha não fica guardada: a próxima janela tenta de novo.
    void p.then((v) => v === null && guarda.delete(endereco));
  }
  return p;
}

const escritas = new WeakMap<Window, number>();

/**
 * Troca todo o conteúdo da janela e liga o que a política de conteúdo não deixa o texto ligar; diz se
 * todos os estilos vieram (sem eles não há folha para medir).
 */
async function escreverNaJanela(janela: Window, documento: string): Promise<boolean> {
  const vez = (escritas.get(janela) ?? 0) + 1;
  escritas.set(janela, vez);
  const doc = janela.document;
  doc.open();
  doc.write(documento);
  doc.close();
  doc.getElementById(ID_IMPRIMIR)?.addEventListener('click', () => janela.print());
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
  const imagens = Array.from(doc.images).filter((img) => img.getAttribute('src'));
  for (const l of links) l.remove();
  const estilos = await Promise.all(links.map((l) => buscarGuardado(textos, l.href, (r) => r.text())));
  if (escritas.get(janela) !== vez) return false;
  const Folha = (janela as unknown as typeof globalThis).CSSStyleSheet;
  doc.adoptedStyleSheets = estilos.filter((t): t is string => t !== null).map((t) => {
    const folha = new Folha();
    folha.replaceSync(t);
    return folha;
  });
  await Promise.all(
    imagens.map(async (img) => {
      const url = await buscarGuardado(figuras, img.src, async (r) => URL.createObjectURL(await r.blob()));
      if (escritas.get(janela) !== vez) return;
      // Figura que não carrega sai do documento (logo ausente do pacote).
      if (url) img.src = url;
      else img.remove();
    }),
  );
  return estilos.every((t) => t !== null);
}

export interface DocumentoNaJanela {
  estilo: 'danfe' | 'boletos';
  base: string;
  /** Título e texto enquanto o documento é gerado. */
  gerando: { titulo: string; texto: string };
  /** Prefixo da mensagem de falha, seguido da mensagem da falha. */
  prefixoFalha: string;
  /** Alerta quando a janela é recusada. */
  recusada: string;
  /** Gera o documento completo. */
  gerar: () => Promise<string>;
  /** Depois de escrito, o documento é medido e arrumado no lugar (folhas do DANFE); sem os estilos, não há o que medir. */
  ajustar?: (doc: Document, comEstilos: boolean) => void;
  /** Envolve a geração (botão ocupado); sem ele a geração roda direto. */
  ocupado?: (trabalho: () => Promise<void>) => Promise<unknown>;
}

/** Escreve enquanto a janela estiver aberta; fechada no meio do caminho, não há o que mostrar. */
async function escreverSeAberta(janela: Window, documento: string): Promise<boolean> {
  if (janela.closed) return false;
  try {
    return await escreverNaJanela(janela, documento);
  } catch (erro) {
    if (!janela.closed) throw erro;
    return false;
  }
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro ?? '');
}

/** Procedimento das duas janelas (DANFE e boletos): a falha de gerar aparece dentro da janela. */
export async function abrirDocumento(op: DocumentoNaJanela): Promise<void> {
  // A janela abre já, ainda no clique: depois de esperar o servidor o navegador a recusaria.
  const janela = window.open('', '_blank');
  if (!janela) {
    await alertar(op.recusada);
    return;
  }
  const aguarde = escreverSeAberta(janela, documentoAviso(op.gerando.titulo, op.base, op.estilo, op.gerando.texto, false));
  const trabalho = async () => {
    const falha = (erro: unknown) => documentoAviso(op.gerando.titulo, op.base, op.estilo, op.prefixoFalha + mensagemDe(erro), true);
    let documento: string;
    try {
      documento = await op.gerar();
    } catch (erro) {
      await escreverSeAberta(janela, falha(erro));
      return;
    }
    const comEstilos = await escreverSeAberta(janela, documento);
    if (!op.ajustar || janela.closed) return;
    try {
      op.ajustar(janela.document, comEstilos);
    } catch (erro) {
      await escreverSeAberta(janela, falha(erro));
    }
  };
  await Promise.all([aguarde, op.ocupado ? op.ocupado(trabalho) : trabalho()]);
}
