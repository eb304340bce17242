// Regras puras da confirmação: cliente do pedido, totais, prazos, vencimentos e o pedido a salvar.
import { formatDateTime, paraNumero } from '../comum/formatos';
import type { LinhaCarrinho } from '../carrinho/linhas';
import type { Cliente } from '../sessao/clientes';
import { primeiroCampo, type Usuario } from '../sessao/usuario';

export const MSG_SEM_CLIENTE = 'Selecione o cliente antes de finalizar o pedido.';
export const PRAZO_DO_CADASTRO = 'Prazo do cadastro do cliente';
export const MSG_SEM_PRAZOS = 'Não foi possível carregar os prazos agora: o pedido vai com o prazo do cadastro do cliente.';

export interface DadosCliente {
  codcli: number | null;
  nome: string;
  cnpj: string;
}

/** O cliente escolhido na tela; sem ele, o próprio login, desde que não seja de vendedor. */
export function dadosCliente(escolhido: Cliente | null | undefined, usuario: Usuario | null): DadosCliente {
  if (escolhido) {
    return {
      codcli: inteiroOuNenhum(primeiroCampo(escolhido, 'codcli', 'CODCLI')),
      nome: primeiroCampo(escolhido, 'razao_social', 'RAZAO_SOCIAL', 'cliente', 'CLIENTE') ?? '',
      cnpj: primeiroCampo(escolhido, 'cnpj', 'CNPJ') ?? '',
    };
  }
  if (usuario && usuario.tipo !== 'Vendedor') {
    return {
      codcli: inteiroOuNenhum(primeiroCampo(usuario, 'codcli', 'CODCLI')),
      nome: primeiroCampo(usuario, 'razao_social', 'cliente') ?? '',
      cnpj: primeiroCampo(usuario, 'cnpj') ?? '',
    };
  }
  return { codcli: null, nome: '', cnpj: '' };
}

export interface TotaisPedido {
  comImposto: number;
  semImposto: number;
}

/** Quantidade como inteiro de base 10; o que não se lê vale 0. */
export const qtDaLinha = (l: LinhaCarrinho) => inteiroOuNenhum(l.qt) ?? 0;

export function totaisPedido(linhas: readonly LinhaCarrinho[], precoSem: (l: LinhaCarrinho) => number): TotaisPedido {
  let comImposto = 0;
  let semImposto = 0;
  for (const l of linhas) {
    const qt = qtDaLinha(l);
    comImposto += paraNumero(l.preco) * qt;
    semImposto += paraNumero(precoSem(l)) * qt;
  }
  return { comImposto, semImposto };
}

export interface PlanoPagamento {
  CODPLPAG: number | string;
  DESCRICAO?: string | null;
  [prazo: string]: unknown;
}

export interface RespostaPrazos {
  opcoes: PlanoPagamento[];
  codplpagCliente: unknown;
  teto: unknown;
}

/** Resposta do servidor lida com tolerância: só entram planos com código. */
export function lerPrazos(resposta: unknown): RespostaPrazos {
  const r = resposta && typeof resposta === 'object' ? (resposta as Record<string, unknown>) : {};
  const opcoes = Array.isArray(r.opcoes)
    ? (r.opcoes.filter((p) => p && typeof p === 'object' && (p as PlanoPagamento).CODPLPAG !== undefined && (p as PlanoPagamento).CODPLPAG !== null) as PlanoPagamento[])
    : [];
  return { opcoes, codplpagCliente: r.codplpagCliente, teto: r.teto };
}

export const textoPlano = (p: PlanoPagamento) => (p.DESCRICAO ? String(p.DESCRICAO) : String(p.CODPLPAG));

const mesmoPlano = (p: PlanoPagamento, codigo: unknown) =>
  codigo !== null && codigo !== undefined && codigo !== '' && Number(p.CODPLPAG) === Number(codigo);

/** O último escolhido, senão o do cadastro, senão o último da lista. */
export function planoPreSelecionado(opcoes: readonly PlanoPagamento[], ultimo: number | null, doCadastro: unknown): PlanoPagamento | undefined {
  return opcoes.find((p) => mesmoPlano(p, ultimo)) ?? opcoes.find((p) => mesmoPlano(p, doCadastro)) ?? opcoes[opcoes.length - 1];
}

/** Código (de plano, de cliente) como inteiro; o que não é número (carregando, prazo do cadastro) vai como nenhum. */
export function inteiroOuNenhum(valor: unknown): number | null {
  const n = parseInt(String(valor ?? ''), 10);
  return Number.isFinite(n) ? n : null;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** Dia/mês/ano do calendário local. */
export function dataLocal(d: Date): string {
  return doisDigitos(d.getDate()) + '/' + doisDigitos(d.getMonth() + 1) + '/' + d.getFullYear();
}

export function horaLocal(d: Date): string {
  return doisDigitos(d.getHours()) + ':' + doisDigitos(d.getMinutes());
}

/** Data e hora locais de um texto ISO; inválida dá texto vazio. */
export function dataHora(texto: unknown): string {
  const t = formatDateTime(texto);
  return t === '-' ? '' : t;
}

/** Um texto por parcela existente, numerado só entre as que existem, contado em dias de calendário desde hoje. */
export function vencimentos(plano: PlanoPagamento | null | undefined, hoje: Date): string[] {
  if (!plano) return [];
  const textos: string[] = [];
  for (let i = 1; i <= 12; i++) {
    const dias = paraNumero(plano['PRAZO' + i]);
    if (dias <= 0) continue;
    const data = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + dias);
    textos.push(textos.length + 1 + 'ª ' + dataLocal(data));
  }
  return textos;
}

export interface PedidoParaSalvar {
  id?: string;
  codcli: number | null;
  nomeCliente: string;
  codplpag: number | null;
  itens: LinhaCarrinho[];
  prazoDescricao?: string;
  vencimentos?: string[];
  atualizadoEm?: string;
  total?: unknown;
}

export function pedidoParaSalvar(cliente: DadosCliente, plano: PlanoPagamento | null, itens: LinhaCarrinho[], agora: Date): PedidoParaSalvar {
  return {
    codcli: cliente.codcli,
    nomeCliente: cliente.nome,
    codplpag: plano ? inteiroOuNenhum(plano.CODPLPAG) : null,
    itens,
    prazoDescricao: plano?.DESCRICAO ? String(plano.DESCRICAO) : '',
    vencimentos: vencimentos(plano, agora),
    atualizadoEm: agora.toISOString(),
  };
}

/** O corpo de "salvar": os vencimentos só servem ao PDF. */
export function corpoParaSalvar(p: PedidoParaSalvar): Omit<PedidoParaSalvar, 'vencimentos'> {
  const { vencimentos: _fora, ...corpo } = p;
  return corpo;
}

export type FimCompartilhar = 'compartilhado' | 'cancelado' | 'baixado';

export function mensagemSalvo(fim: FimCompartilhar): string {
  const meio = fim === 'baixado' ? ' e o PDF foi baixado' : fim === 'compartilhado' ? ' e compartilhado' : '';
  return 'Pedido salvo em "Pedidos salvos"' + meio + '. Ele continua no carrinho; quando quiser, é só enviar.';
}

/** "pedido_<código>_<aaaa-mm-dd em UTC>.pdf"; sem código a parte fica vazia. */
export function nomeArquivoPdf(codcli: unknown, agora: Date): string {
  const codigo = codcli === null || codcli === undefined ? '' : String(codcli);
  return 'pedido_' + codigo + '_' + agora.toISOString().slice(0, 10) + '.pdf';
}
