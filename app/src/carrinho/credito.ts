// Condições de crédito do resumo do carrinho: só informam, nunca impedem o envio.
import { formatCurrency, paraNumero } from '../comum/formatos';
import { enderecoTela } from '../comum/telas';

/** Registro de crédito do cliente (GET /clientes/{codcli}/credito). */
export interface RegistroCredito {
  LIMITE_CREDITO?: number | string | null;
  SALDO_DISPONIVEL?: number | string | null;
  VENCIDOS_QTD?: number | string | null;
  VENCIDOS_VALOR?: number | string | null;
  [outro: string]: unknown;
}

/** O último registro carregado e o código do cliente a que pertence. */
export interface CreditoDoCliente {
  codcli: string;
  registro: RegistroCredito;
}

export interface Trecho {
  texto: string;
  negrito?: boolean;
  /** Endereço de tela: o trecho vira link. */
  link?: string;
}

export interface LinhaCredito {
  tipo: 'aviso' | 'ok' | 'vencido';
  /** O começo, sempre visível. */
  inicio: Trecho[];
  /** A explicação depois dos dois-pontos ou do ponto, escondida em janelas baixas. */
  cauda: Trecho[];
  dica?: string;
}

/** Linhas de crédito para o total com imposto T; nada quando o registro é de outro cliente. */
export function linhasCredito(credito: CreditoDoCliente | null, codcliSelecionado: string | null, total: number): LinhaCredito[] {
  if (!credito || codcliSelecionado === null || String(credito.codcli) !== String(codcliSelecionado)) return [];
  const r = credito.registro;
  const limite = paraNumero(r.LIMITE_CREDITO);
  const saldo = paraNumero(r.SALDO_DISPONIVEL);
  const t = formatCurrency(total);
  const linhas: LinhaCredito[] = [];
  if (limite > 0 && total > saldo) {
    const disponivel = formatCurrency(Math.max(0, saldo));
    linhas.push({
      tipo: 'aviso',
      inicio: [{ texto: 'Passa do seu ' }, { texto: 'crédito disponível de ' + disponivel, negrito: true }],
      cauda: [{ texto: ': o pedido (' + t + ' com imposto) pode ficar retido para análise de crédito antes de ser faturado.' }],
      dica:
        'Este pedido (' + t + ' com imposto) passa do seu crédito disponível de ' + disponivel +
        '. Ele pode ficar retido para análise de crédito antes de ser faturado.',
    });
  } else if (limite > 0) {
    linhas.push({
      tipo: 'ok',
      inicio: [{ texto: 'Crédito disponível: ' }, { texto: formatCurrency(saldo), negrito: true }],
      cauda: [{ texto: '. Depois deste pedido, sobram ' + formatCurrency(saldo - total) + '.' }],
    });
  }
  const n = Math.trunc(paraNumero(r.VENCIDOS_QTD));
  if (n > 0) {
    linhas.push({
      tipo: 'vencido',
      inicio: [
        { texto: n + (n > 1 ? ' boletos vencidos' : ' boleto vencido'), negrito: true },
        { texto: ' (' + formatCurrency(r.VENCIDOS_VALOR) + ')' },
      ],
      cauda: [{ texto: ': o pedido pode ficar bloqueado até a regularização. ' }, { texto: 'Ver no Financeiro', link: enderecoTela('duplicatas') }],
      dica: 'O pedido pode ficar bloqueado até a regularização.',
    });
  }
  return linhas;
}
