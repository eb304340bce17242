// Janela filha dos documentos impressos: aberta no mesmo clique, com "Gerando..." e depois o documento.
import { ID_IMPRIMIR, documentoAviso } from './pagina';

export interface AmbienteJanela {
  /** Abre a janela em branco; null quando recusada. */
  abrirJanela: () => Window | null;
  alertar: (mensagem: string) => void;
}

export const ambienteNavegador = (): AmbienteJanela => ({
  abrirJanela: () => window.open('', '_blank'),
  alertar: (m) => window.alert(m),
});

/** Endereço base das telas a partir do endereço da tela: até "/ovanto/", inclusive. */
export function baseDasTelas(endereco: string): string {
  const i = endereco.toLowerCase().indexOf('/ovanto/');
  return i < 0 ? '' : endereco.slice(0, i + '/ovanto/'.length);
}

/** Troca todo o conteúdo da janela e liga o que a política de conteúdo não deixa o texto ligar. */
export function escreverNaJanela(janela: Window, documento: string): void {
  const doc = janela.document;
  doc.open();
  doc.write(documento);
  doc.close();
  doc.getElementById(ID_IMPRIMIR)?.addEventListener('click', () => janela.print());
  // Figura que não carrega sai do documento (logo ausente do pacote).
  for (const img of Array.from(doc.images)) {
    const remover = () => img.remove();
    if (img.complete && img.naturalWidth === 0 && img.getAttribute('src')) remover();
    else img.addEventListener('error', remover, { once: true });
  }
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
  /** Envolve a geração (botão ocupado); sem ele a geração roda direto. */
  ocupado?: (trabalho: () => Promise<void>) => Promise<unknown>;
}

export function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro ?? '');
}

/** Procedimento das duas janelas (DANFE e boletos). Nunca falha: a falha aparece dentro da janela. */
export async function abrirDocumento(op: DocumentoNaJanela, amb: AmbienteJanela = ambienteNavegador()): Promise<void> {
  const janela = amb.abrirJanela();
  if (!janela) {
    amb.alertar(op.recusada);
    return;
  }
  escreverNaJanela(janela, documentoAviso(op.gerando.titulo, op.base, op.estilo, op.gerando.texto, false));
  const trabalho = async () => {
    try {
      const documento = await op.gerar();
      if (!janela.closed) escreverNaJanela(janela, documento);
    } catch (erro) {
      if (!janela.closed) escreverNaJanela(janela, documentoAviso(op.gerando.titulo, op.base, op.estilo, op.prefixoFalha + mensagemDe(erro), true));
    }
  };
  await (op.ocupado ? op.ocupado(trabalho) : trabalho());
}
