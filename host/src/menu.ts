/*
 * Builds the application menus as plain data and leaves installing them to the caller. The items
 * hold closures, not values: the focused window, the server in use and the configuration origin
 * are looked up at the moment of the click, so the menu can be built once and still follow later
 * changes.
 */
import { join } from 'node:path';
import type { JanelaPlataforma, Menu, Plataforma } from './plataforma.js';
import { NOME_LOG } from './registro.js';

export interface DependenciasMenu {
  plataforma: Pick<
    Plataforma,
    'emDesenvolvimento' | 'pastaDadosUsuario' | 'janelaFocada' | 'janelasAbertas' | 'caixaMensagem' | 'mostrarNaPasta'
  >;
  versao: string;
  servidorAtual: () => string | null;
  origemConfig: () => string;
}

/**
 * Only a null server becomes "nenhum respondeu"; the origin and the version are printed as they
 * come.
 */
export function textoServidorEmUso(servidor: string | null, origem: string, versao: string): string {
  return [`Servidor: ${servidor ?? 'nenhum respondeu'}`, `Configuração: ${origem}`, `Versão: ${versao}`].join('\n');
}

export function montarMenu(dep: DependenciasMenu): Menu[] {
  const p = dep.plataforma;
  // Wraps an action for the focused window. With no window in focus, or one already destroyed, the
  // click does nothing.
  const naFocada = (acao: (j: JanelaPlataforma) => void) => () => {
    const j = p.janelaFocada();
    if (j && !j.destruida()) acao(j);
  };
  const exibir: Menu = {
    rotulo: 'Exibir',
    itens: [
      { rotulo: 'Aumentar', tecla: 'CmdOrCtrl+Plus', executar: naFocada((j) => j.zoom('mais')) },
      { rotulo: 'Diminuir', tecla: 'CmdOrCtrl+-', executar: naFocada((j) => j.zoom('menos')) },
      { rotulo: 'Tamanho normal', tecla: 'CmdOrCtrl+0', executar: naFocada((j) => j.zoom('normal')) },
      { rotulo: 'Tela cheia', tecla: 'F11', executar: naFocada((j) => j.alternarTelaCheia()) },
    ],
  };
  // Ferramentas do desenvolvedor só rodando da pasta de fontes, nunca no programa instalado.
  if (p.emDesenvolvimento) {
    // Has to run before the return below, which hands out this same object; the item lands last,
    // after "Tela cheia".
    exibir.itens.push({
      rotulo: 'Ferramentas do desenvolvedor',
      tecla: 'CmdOrCtrl+Shift+I',
      executar: naFocada((j) => j.alternarFerramentas()),
    });
  }
  return [
    {
      rotulo: 'Arquivo',
      itens: [
        { rotulo: 'Recarregar', tecla: 'F5', executar: naFocada((j) => j.recarregar()) },
        {
          rotulo: 'Servidor em uso',
          executar: () =>
            p.caixaMensagem('Servidor em uso', textoServidorEmUso(dep.servidorAtual(), dep.origemConfig(), dep.versao)),
        },
        { rotulo: 'Abrir pasta do log', executar: () => p.mostrarNaPasta(join(p.pastaDadosUsuario, NOME_LOG)) },
        { separador: true },
        {
          rotulo: 'Sair',
          // Fechar todas leva ao mesmo encerramento de quando o usuário fecha a janela principal.
          executar: () => {
            // Closing the main window also closes the others through its aoFechada hook, so a
            // later window in this loop may already be gone; destruida() skips it.
            for (const j of p.janelasAbertas()) if (!j.destruida()) j.fechar();
          },
        },
      ],
    },
    exibir,
  ];
}
