// "Minhas Empresas": uma linha por empresa com seus documentos, e o envio de uma cópia nova.
import { el, icone, substituirFilhos } from '../comum/elemento';
import { MSG_SEM_CONEXAO } from '../sessao/api';
import type { Usuario } from '../sessao/usuario';
import { hojeLocal } from '../comum/datas';
import { criarDialogo } from '../comum/dialogo';
import {
  empresasDoPerfil,
  enderecoDocumentos,
  linhaEmpresa,
  situacaoDocumento,
  tipoDePrevia,
  type ConfigTela,
} from './regras';

/**
 * `alertar` carries text for the user, while `registrarErro` takes the raw error with its
 * technical detail.
 */
export interface DependenciasPerfil {
  config: ConfigTela;
  lerToken: () => string;
  buscar: typeof fetch;
  agora: () => Date;
  alertar: (texto: string) => void | Promise<void>;
  registrarErro: (...p: unknown[]) => void;
}

/**
 * Ties the chosen file to the document block it was chosen from. `resultado` is that block's own
 * status element, so progress appears beside the right document.
 */
interface EnvioPendente {
  arquivo: File;
  codigo: string;
  nomeDocumento: string;
  nomeEmpresa: string;
  resultado: HTMLElement;
}

const ESPERA_LIMPAR_RESULTADO = 5000;
/**
 * Indexed by the `tipo` from `situacaoDocumento`, so a new situation needs an entry here; the same
 * value also becomes a CSS class of the block.
 */
const ICONE_SITUACAO = { valido: 'check-circle-fill', vencido: 'exclamation-triangle-fill', 'nao-cadastrado': 'dash-circle' };

/**
 * Builds both dialogs once and returns the means to open and redraw the list. A block's button
 * sets `contexto`, the file selector turns it into `pendente`, and the confirmation sends it. The
 * selectors, ids and those variables are shared by all blocks, so only one choice can be pending
 * at a time.
 */
export function criarPerfil(dep: DependenciasPerfil) {
  const { config } = dep;
  // A function rather than a constant, so each request reads the token current at that moment.
  const autorizacao = () => ({ Authorization: 'Bearer ' + dep.lerToken() });

  const perfil = criarDialogo({
    id: 'modalPerfil',
    titulo: 'Minhas Empresas',
    icone: 'buildings',
    largo: true,
    escFecha: config.escFechaPerfil,
    cliqueForaFecha: true,
    travaRolagem: config.perfilTravaRolagem,
  });
  const lista = el('div', { id: 'listaEmpresas', classe: 'kd-empresas', 'aria-live': 'polite' }, el('p', { classe: 'kd-carregando', texto: config.carregandoPerfil }));
  perfil.corpo.appendChild(lista);

  // Escolha de arquivo: dois seletores para a tela toda; o contexto é o do último botão clicado.
  const seletorArquivo = el('input', { type: 'file', accept: 'application/pdf,image/*', classe: 'kd-so-leitor', tabindex: '-1', 'aria-hidden': 'true' });
  // `capture` asks mobile browsers for the rear camera; where it is unsupported, this acts as a
  // plain image picker.
  const seletorFoto = el('input', { type: 'file', accept: 'image/*', capture: 'environment', classe: 'kd-so-leitor', tabindex: '-1', 'aria-hidden': 'true' });
  document.body.append(seletorArquivo, seletorFoto);
  // Set on click, before any file exists; `pendente` adds the file and lasts until the choice is
  // cancelled or its upload ends.
  let contexto: Omit<EnvioPendente, 'arquivo'> | null = null;
  let pendente: EnvioPendente | null = null;
  // Object URL of the current preview. It keeps the file's data alive until revoked, so each
  // replacement or closing must release it.
  let enderecoPrevia: string | null = null;
  // Keeps growing across redraws, so ids of new blocks do not repeat those of earlier ones.
  let blocosCriados = 0;

  // Confirmação do envio.
  const confirmar = criarDialogo({
    id: 'modalConfirmarEnvio',
    titulo: 'Confirmar Envio',
    icone: 'cloud-arrow-up',
    escFecha: false,
    cliqueForaFecha: false,
    travaRolagem: false,
    botaoFechar: false,
    // Cancelling and both upload outcomes close the dialog through `confirmar.fechar`, so the
    // preview is released in one place.
    aoFechar: () => {
      if (enderecoPrevia) URL.revokeObjectURL(enderecoPrevia);
      enderecoPrevia = null;
    },
  });
  const carregandoPrevia = el('p', { classe: 'kd-carregando', texto: 'Carregando pré-visualização...' });
  const previaImagem = el('img', { id: 'previaImagem', classe: 'kd-previa-imagem', alt: 'Pré-visualização do documento', hidden: true });
  const previaPdf = el('iframe', { id: 'previaPdf', classe: 'kd-previa-pdf', title: 'Pré-visualização do PDF', hidden: true });
  const nomeGenerico = el('span');
  const previaGenerica = el('div', { id: 'previaGenerica', classe: 'kd-previa-generica', hidden: true }, icone('file-earmark'), nomeGenerico);
  // O quadro do PDF só entra na página no primeiro uso: posto já, carregaria um documento vazio em toda tela.
  const areaPrevia = el('div', { classe: 'kd-previa' }, carregandoPrevia, previaImagem, previaGenerica);
  const campoDocumento = el('dd', { id: 'envioDocumento' });
  const campoArquivo = el('dd', { id: 'envioArquivo' });
  const botaoConfirmar = el('button', { type: 'button', classe: 'kd-btn kd-btn-primario', id: 'btnConfirmarEnvio', texto: 'Confirmar Envio' });
  const botaoCancelar = el('button', { type: 'button', classe: 'kd-btn', texto: 'Cancelar' });
  confirmar.corpo.append(
    el('p', { classe: 'kd-dialogo-dica', texto: 'Verifique o documento antes de enviar.' }),
    areaPrevia,
    el('dl', { classe: 'kd-envio-campos' }, el('dt', { texto: 'Documento' }), campoDocumento, el('dt', { texto: 'Arquivo' }), campoArquivo),
    el('div', { classe: 'kd-dialogo-acoes' }, botaoCancelar, botaoConfirmar),
  );
  // The preview loads asynchronously, so the waiting text goes away on the element's own event and
  // not when `src` is set.
  previaImagem.addEventListener('load', () => (carregandoPrevia.hidden = true));
  previaPdf.addEventListener('load', () => (carregandoPrevia.hidden = true));

  // Browsers fire no `change` when the same file is picked again, so the inputs are emptied to
  // allow a repeat. `contexto` may stay, because the next click overwrites it.
  const limparEscolha = () => {
    seletorArquivo.value = '';
    seletorFoto.value = '';
    pendente = null;
  };

  function aoEscolher(seletor: HTMLInputElement): void {
    const arquivo = seletor.files?.[0];
    // The selector can report no file, and without a context there is no document to attach it to.
    if (!arquivo || !contexto) return;
    // A copy, so a later change of `contexto` does not alter the pending upload.
    pendente = { ...contexto, arquivo };
    campoDocumento.textContent = pendente.nomeDocumento;
    campoArquivo.textContent = arquivo.name;
    // All previews are hidden first, otherwise one from an earlier choice of another type would
    // stay beside the new one.
    for (const p of [previaImagem, previaPdf, previaGenerica]) p.hidden = true;
    carregandoPrevia.hidden = false;
    if (enderecoPrevia) URL.revokeObjectURL(enderecoPrevia);
    enderecoPrevia = null;
    const tipo = tipoDePrevia(arquivo.type);
    // There is nothing to load for other file types, so no event will hide the waiting text and it
    // is hidden here.
    if (tipo === 'generica') {
      nomeGenerico.textContent = arquivo.name;
      previaGenerica.hidden = false;
      carregandoPrevia.hidden = true;
    } else {
      enderecoPrevia = URL.createObjectURL(arquivo);
      const alvo = tipo === 'imagem' ? previaImagem : previaPdf;
      // The PDF frame starts outside the page and enters at its first use; later PDFs reuse it in
      // place.
      if (!alvo.isConnected) areaPrevia.insertBefore(alvo, previaGenerica);
      alvo.src = enderecoPrevia;
      alvo.hidden = false;
    }
    confirmar.abrir();
  }
  seletorArquivo.addEventListener('change', () => aoEscolher(seletorArquivo));
  seletorFoto.addEventListener('change', () => aoEscolher(seletorFoto));

  // Dropping `pendente` as well matters: the confirm handler sends whatever it finds there.
  botaoCancelar.addEventListener('click', () => {
    confirmar.fechar();
    limparEscolha();
  });

  function mostrarResultado(alvo: HTMLElement, tipo: 'enviando' | 'sucesso' | 'erro', texto: string): void {
    // Replaces the whole class list, so the previous state goes away; the clean-up timer relies on
    // this to tell the states apart.
    alvo.className = `kd-doc-resultado ${tipo}`;
    const marca = tipo === 'enviando' ? el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }) : icone(tipo === 'sucesso' ? 'check-lg' : 'x-lg');
    substituirFilhos(alvo, marca, el('span', { texto }));
  }

  botaoConfirmar.addEventListener('click', async () => {
    // Held locally because `limparEscolha` clears the shared variable, while this handler needs
    // the same upload across its waits.
    const envio = pendente;
    if (!envio) return;
    // Cancelar no meio do envio deixaria a escolha seguinte à mercê do fim deste envio.
    botaoConfirmar.disabled = botaoCancelar.disabled = true;
    substituirFilhos(botaoConfirmar, el('span', { classe: 'kd-girando', 'aria-hidden': 'true' }), el('span', { texto: 'Enviando...' }));
    mostrarResultado(envio.resultado, 'enviando', 'Enviando...');
    try {
      const form = new FormData();
      form.append('file', envio.arquivo);
      form.append('doc_name', envio.nomeDocumento);
      form.append('client_name', envio.nomeEmpresa);
      let resposta: Response;
      try {
        // No Content-Type is set: the browser must add it itself, with the boundary that separates
        // the form's parts.
        resposta = await dep.buscar(enderecoDocumentos(envio.codigo, true), { method: 'POST', headers: autorizacao(), body: form });
      } catch (erro) {
        // The raw network error goes to the log, and the outer `catch` shows the user the
        // connection message instead.
        dep.registrarErro('Erro no envio do documento:', erro);
        throw new Error(MSG_SEM_CONEXAO);
      }
      let corpo: { error?: unknown } | null = null;
      // The body is read before the status is judged, because a refusal may carry its reason in
      // `error`. A body that is not JSON becomes null and counts as failure even with status 200.
      try {
        corpo = await resposta.json();
      } catch {
        corpo = null;
      }
      if (!resposta.ok || corpo === null) {
        // Only a non-empty text is shown; an HTML error page, for example, leads to the configured
        // default message.
        throw new Error(typeof corpo?.error === 'string' && corpo.error ? corpo.error : config.envio.falhaPadrao);
      }
      confirmar.fechar();
      mostrarResultado(envio.resultado, 'sucesso', config.envio.sucesso);
      const resultado = envio.resultado;
      // A new upload of the same document within the five seconds changes the class to `enviando`,
      // and this check keeps the timer from wiping its progress.
      setTimeout(() => {
        if (resultado.classList.contains('sucesso')) substituirFilhos(resultado);
      }, ESPERA_LIMPAR_RESULTADO);
    } catch (erro) {
      confirmar.fechar();
      mostrarResultado(envio.resultado, 'erro', config.envio.falha);
      // The alert is awaited after the dialog closes, so the buttons are enabled and the choice
      // cleared only once it resolves.
      await dep.alertar(config.envio.prefixoAlerta + (erro instanceof Error ? erro.message : String(erro)));
    } finally {
      botaoConfirmar.disabled = botaoCancelar.disabled = false;
      botaoConfirmar.textContent = 'Confirmar Envio';
      // Runs after success and failure alike: retrying means choosing the file again.
      limparEscolha();
    }
  });

  function blocoDocumento(registro: Record<string, unknown>, codigo: string, nomeEmpresa: string, hoje: Date): HTMLElement {
    // This spelling goes to the server as `doc_name`; the upper case below is for display only.
    const nomeDocumento = typeof registro.DESCRICAO === 'string' ? registro.DESCRICAO : String(registro.DESCRICAO ?? '');
    const situacao = situacaoDocumento(registro.DTVALIDADE, hoje);
    const resultado = el('div', { classe: 'kd-doc-resultado', role: 'status' });
    // Os botões se repetem em cada bloco: o leitor de tela diz de qual documento são.
    const idNome = `kdDoc${++blocosCriados}`;
    // Returns the click handler for one selector. The context must be set before `click()`, since
    // `aoEscolher` ignores a file without one.
    const escolher = (seletor: HTMLInputElement) => () => {
      contexto = { codigo, nomeDocumento, nomeEmpresa, resultado };
      seletor.click();
    };
    return el(
      'div',
      { classe: `kd-doc ${situacao.tipo}`, 'data-tipo': String(registro.CODTIPOCONTROLEVENDA ?? '') },
      el('div', { classe: 'kd-doc-nome', id: idNome, texto: nomeDocumento.toUpperCase() }),
      el('div', { classe: 'kd-doc-situacao' }, icone(ICONE_SITUACAO[situacao.tipo]), el('span', { texto: situacao.texto })),
      el(
        'div',
        { classe: 'kd-doc-acoes' },
        el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', 'aria-describedby': idNome, onclick: escolher(seletorArquivo) }, icone('upload'), el('span', { texto: 'Atualizar' })),
        el('button', { type: 'button', classe: 'kd-btn kd-btn-pequeno', 'aria-describedby': idNome, onclick: escolher(seletorFoto) }, icone('camera'), el('span', { texto: config.textoFoto })),
      ),
      resultado,
    );
  }

  // Errors are logged here and not thrown again, so the caller can start it without waiting, and
  // one company's failure does not affect the others.
  async function carregarDocumentos(codigo: string, nomeEmpresa: string): Promise<void> {
    try {
      const resposta = await dep.buscar(enderecoDocumentos(codigo), { headers: autorizacao() });
      if (!resposta.ok) throw new Error('Erro no servidor: ' + resposta.status);
      const registros: unknown = await resposta.json();
      if (!Array.isArray(registros)) throw new Error('resposta sem lista de documentos');
      // One reference day for the whole response, so all its documents are judged against the same
      // date.
      const hoje = hojeLocal(dep.agora());
      // A lista pode ter sido redesenhada enquanto a resposta vinha: enche a linha que está na tela agora.
      for (const area of lista.querySelectorAll<HTMLElement>('.kd-docs')) {
        // Comparing in code spares the company code from being escaped for a CSS selector. If a
        // redraw removed that company, nothing matches and the response is dropped.
        if (area.dataset.codcli !== codigo) continue;
        // Blocks are built anew for each matching area, because a DOM node can sit in only one
        // place.
        const blocos = registros
          .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
          .map((r) => blocoDocumento(r, codigo, nomeEmpresa, hoje));
        substituirFilhos(area, ...blocos);
      }
    } catch (erro) {
      dep.registrarErro('Erro ao carregar documentos:', erro);
    }
  }

  function desenhar(usuario: Usuario): void {
    // Rows are computed once and used twice: for the drawing and for the requests that follow it.
    const linhas = empresasDoPerfil(usuario).map(linhaEmpresa);
    substituirFilhos(
      lista,
      ...linhas.map((l) =>
        el(
          'article',
          { classe: 'kd-empresa' },
          el(
            'div',
            { classe: 'kd-empresa-topo' },
            el(
              'div',
              { classe: 'kd-empresa-id' },
              el('h3', { classe: 'kd-empresa-nome', texto: l.nome }),
              el('div', { classe: 'kd-empresa-meta' }, el('span', { texto: l.cnpj }), el('span', {}, 'Cód: ', el('strong', { texto: l.textoCodigo }))),
            ),
            el('span', { classe: 'kd-selo-ativa', texto: 'ATIVA' }),
          ),
          el('div', { classe: 'kd-empresa-email' }, icone('envelope'), el('span', { texto: l.email })),
          el('div', { classe: 'kd-docs', 'data-codcli': l.codigo ?? '' }, el('p', { classe: 'kd-carregando', texto: 'Carregando documentos...' })),
        ),
      ),
    );
    // The rows must already be on the page, since each response looks for its area there. Requests
    // run in parallel, and a company without a code gets none.
    for (const l of linhas) if (l.codigo !== null) void carregarDocumentos(l.codigo, l.nomeEnvio);
  }

  // Opening does not draw anything: until `desenhar` receives a user, the dialog shows the initial
  // loading text.
  return { abrir: perfil.abrir, desenhar };
}
