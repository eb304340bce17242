// Histórico de pedidos de cada loja, com andamento, notas, duplicatas e boletos coerentes entre si.
import { campoLivre, codigoBarras, linhaDigitavel } from '../documentos/boleto';
import { chaveAcesso, calcularNota, type DadosNota, type ItemNota } from '../documentos/nfe';
import { criarAleatorio, type Aleatorio } from './aleatorio';
import { precoCliente, produtoNoCatalogo, type ContextoCatalogo } from './catalogo';
import { type Loja, PLANOS } from './clientes';
import { somarDias } from './datas';
import type { ProdutoBase } from './produtos';

export const EMITENTE = {
  CNPJ: '',
  xNome: 'TORVEL DISTRIBUIDORA DE MEDICAMENTOS LTDA',
  xFant: 'TORVEL',
  IE: '0123456789',
  CRT: '3' as const,
  endereco: { xLgr: 'RODOVIA BR-101 SUL', nro: 'KM 84', xBairro: 'DISTRITO INDUSTRIAL', cMun: '2607901', xMun: 'JABOATAO DOS GUARARAPES', UF: 'PE', CEP: '54335000', fone: '8134550000' },
};

const CNPJ_TRANSPORTADORA = '11222333000181';

const POSICAO: Record<string, string> = {
  FATURADO: 'F', FATURADO_PARCIAL: 'F', TOTALMENTE_ATENDIDO: 'M', PARCIALMENTE_ATENDIDO: 'L', BLOQUEADO: 'B', CANCELADO: 'C', EM_ANALISE: 'P',
};

// Bancos da tabela das telas e um fora dela.
export const BANCOS = ['001', '033', '104', '237', '341', '422', '756'];

export interface ItemGerado {
  seq: number;
  codprod: number;
  qt_pedida: number;
  qt_atendida: number;
  pvenda: number;
  preco_sem: number;
  motivo: string | null;
  observacao: string | null;
  bonificado: boolean;
}

export interface PedidoGerado {
  numped: number;
  numpedrca: number | null;
  numpedvan: number | null;
  codcli: number;
  data: string;
  status: string;
  posicao: string;
  motivo: string | null;
  codplpag: number;
  origem: string;
  forma_itens: 'completa' | 'simples';
  andamento: Record<string, unknown>;
  numnota: number | null;
  itens: ItemGerado[];
}

export interface NotaGerada {
  nf: number;
  numped: number;
  codcli: number;
  chave: string;
  emissao: string;
  valor: number;
  dados: DadosNota;
}

export interface DuplicataGerada {
  duplic: number;
  prest: string;
  codcli: number;
  numped: number;
  nf: number;
  banco: string;
  valor: number;
  emissao: string;
  vencimento: string;
  forma_data: 'iso' | 'gmt';
  barras: string;
  linha: string;
  pago: string | null;
  nosso_numero: string;
}

/** Alíquota interna do ICMS, a mesma da operação própria e do ST. */
const ALIQUOTA_ICMS = 18;

/** Reais em centavos inteiros, como a nota e a pré-nota somam. */
export const centavos = (reais: number): number => Math.round(reais * 100);

const hora = (data: string, h: number, m: number): string => `${data}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00-03:00`;

// Andamento cru do armazém para cada situação; cobre todos os estados de cada etapa entre os pedidos.
function andamentoDe(a: Aleatorio, status: string, data: string, variante: number, numNota: number | null, motivo: string | null): Record<string, unknown> {
  if (status === 'CANCELADO') return { cancelado: true, posicao: 'C', motivoPosicao: motivo, separacoes: [] };
  if (status === 'BLOQUEADO') return { cancelado: false, posicao: 'B', motivoPosicao: motivo, separacoes: [] };
  if (status === 'EM_ANALISE') return { cancelado: false, posicao: 'P', separacoes: [] };
  const caixas = 1 + (variante % 3);
  const os = Array.from({ length: caixas }, (_, i) => 800000 + a.inteiro(0, 99999) * 10 + i);
  const d = (h: number) => hora(data, 8 + h, a.inteiro(0, 59));
  const faturado = status.startsWith('FATURADO');
  const separacoes = os.map((_, i) => {
    const esteira = (i === 0 && variante % 2 === 0) || (i === 1 && variante % 4 === 2);
    const completo = faturado || (variante % 4 === 0) || (variante % 4 === 1 && i === 0);
    return {
      dtImpresso: d(1),
      dtInicioSeparacao: faturado || variante % 4 !== 3 ? d(2) : '',
      dtFimSeparacao: completo ? d(3) : '',
      dtInicioConferencia: completo ? d(4) : '',
      dtFimConferencia: faturado ? (i === 0 && variante % 3 === 0 ? '' : d(5)) : '',
      dtFimOs: faturado ? d(5) : '',
      tipoos: esteira ? 22 : 17,
      dtGeracaoClp: esteira && (faturado || variante % 4 === 0 || (i === 0 && variante % 8 !== 6)) ? d(2) : '',
    };
  });
  const r: Record<string, unknown> = { cancelado: false, posicao: 'L', separacoes, numerosOs: os };
  if (!faturado) return r;
  const saida = somarDias(data, 1);
  r.notaFiscal = variante % 5 === 0 ? { dtSaida: hora(saida, 7, 30) } : { dtSaidaNf: hora(saida, 6, 45), dtSaida: hora(saida, 7, 30) };
  r.numNota = numNota;
  // Expedição: ora conferências de embarque (todas, parte ou nenhuma), ora só carregamentos.
  switch (variante % 4) {
    case 0: r.embarques = os.map((numos) => ({ numos, dtInicioConf: hora(saida, 9, 0), dtFimConf: hora(saida, 9, 40) })); break;
    case 1: r.embarques = [{ numos: os[0], dtInicioConf: hora(saida, 9, 0), dtFimConf: caixas > 1 ? hora(saida, 9, 30) : '' }]; break;
    case 2: r.embarques = []; r.carregamentos = [{ dtFechamento: hora(saida, 11, 15) }]; break;
    default: r.embarques = []; r.carregamentos = [{ dtFechamento: '' }]; break;
  }
  return r;
}

export interface HistoricoLoja {
  pedidos: PedidoGerado[];
  notas: NotaGerada[];
  duplicatas: DuplicataGerada[];
}

// Situações dos pedidos mais novos, do mais recente ao mais antigo: os dos últimos dias ainda em
// análise ou separação, faturados até poucos dias atrás; cada loja passa por todas elas.
// A variante escolhe o andamento de armazém: somada ao código da loja, espalha entre as lojas todos
// os estados de cada etapa.
const RECENTES = [
  { status: 'EM_ANALISE', variante: 25 }, { status: 'PARCIALMENTE_ATENDIDO', variante: 22 },
  { status: 'TOTALMENTE_ATENDIDO', variante: 21 }, { status: 'FATURADO', variante: 19 },
  { status: 'BLOQUEADO', variante: 23 }, { status: 'FATURADO_PARCIAL', variante: 20 },
  { status: 'FATURADO', variante: 18 }, { status: 'CANCELADO', variante: 24 },
];
/** Quantos dias para trás vai o histórico. */
const HISTORICO_DIAS = 200;

interface Agenda {
  dias: number;
  status: string;
  variante: number;
  /** Qual dos dois produtos que saíram do catálogo o pedido leva. */
  fora?: number;
}

// Datas e situações de uma loja: o ritmo de compra e o dia do último faturamento são só dela.
function agendaDaLoja(a: Aleatorio, hoje: string, ultimaNota: number): Agenda[] {
  const diaDoMes = Number(hoje.slice(8, 10));
  const agenda: Agenda[] = [];
  let dias = a.inteiro(1, 2);
  for (const { status, variante } of RECENTES) {
    // O faturamento mais recente fica no mês corrente sempre que o mês já passou do primeiro dia.
    const d = status === 'FATURADO' && agenda.length === 3 ? Math.max(1, Math.min(ultimaNota, diaDoMes - 1)) : dias;
    // O faturado mais recente e o já separado levam cada um um produto que saiu do catálogo.
    agenda.push({ dias: d, status, variante, fora: agenda.length === 3 ? 0 : agenda.length === 2 ? 1 : undefined });
    // Os quatro mais novos em dias seguidos ou no mesmo dia; os outros a um ou três dias um do outro.
    dias += agenda.length < 4 ? a.inteiro(0, 1) : a.inteiro(1, 3);
  }
  const ritmo = a.inteiro(5, 8);
  for (dias += ritmo; dias <= HISTORICO_DIAS; dias += ritmo + a.inteiro(-2, 2)) {
    agenda.push({ dias, status: a.chance(0.86) ? 'FATURADO' : a.escolher(['FATURADO_PARCIAL', 'CANCELADO']), variante: agenda.length });
  }
  // Do mais antigo ao mais novo: os números de pedido crescem com a data.
  return agenda.sort((x, y) => y.dias - x.dias);
}

export function gerarHistorico(
  ctx: ContextoCatalogo,
  loja: Loja,
  produtos: readonly ProdutoBase[],
  hoje: string,
  numeradores: { pedido: number; nota: number },
  emitenteCnpj: string,
  /** Há quantos dias saiu a última nota da loja. */
  ultimaNota: number,
): HistoricoLoja {
  const a = criarAleatorio(ctx.semente, 'historico', loja.codcli);
  const disponiveis = produtos.filter((p) => produtoNoCatalogo(ctx.semente, loja.codcli, p.codprod));
  const favoritos = a.embaralhar(disponiveis.slice()).slice(0, 70);
  // Dois produtos que o cliente comprou e hoje não estão no catálogo dele (sugestão e "refazer" os deixam de fora).
  const foraDoCatalogo = produtos.filter((p) => p.estoque > 0 && !produtoNoCatalogo(ctx.semente, loja.codcli, p.codprod)).slice(0, 2);
  const agenda = agendaDaLoja(a, hoje, ultimaNota);
  const pedidos: PedidoGerado[] = [];
  const notas: NotaGerada[] = [];
  agenda.forEach(({ dias, status, variante, fora: qualFora }, k) => {
    const data = somarDias(hoje, -dias);
    const numped = ++numeradores.pedido;
    const origem = a.chance(0.2) ? 'OUTRO_CANAL' : a.chance(0.5) ? 'KADENO' : 'PORTAL';
    const parcial = status === 'PARCIALMENTE_ATENDIDO' || status === 'FATURADO_PARCIAL';
    const n = a.inteiro(4, 18);
    const escolhidos = new Set<ProdutoBase>();
    while (escolhidos.size < n) escolhidos.add(favoritos[Math.min(favoritos.length - 1, Math.floor(a.numero() * a.numero() * favoritos.length))]);
    const itens: ItemGerado[] = [];
    let seq = 0;
    let faltas = 0;
    for (const p of escolhidos) {
      const preco = precoCliente(ctx, loja.codcli, p);
      const qt = a.escolher([1, 2, 3, 5, 6, 10, 12, 20, 24]);
      const falta = parcial && (faltas < 1 || a.chance(0.2)) ? Math.max(1, Math.floor(qt * a.escolher([0.5, 1]))) : 0;
      if (falta) faltas++;
      itens.push({
        seq: ++seq, codprod: p.codprod, qt_pedida: qt, qt_atendida: status === 'CANCELADO' ? 0 : qt - falta,
        pvenda: preco.comImposto, preco_sem: preco.semImposto,
        motivo: falta ? a.escolher(['1', '12', 'FALTA']) : status === 'CANCELADO' ? 'CANCELADO' : '0',
        observacao: falta ? a.escolher(['FALTA DE ESTOQUE;', 'LIMITE POR PEDIDO ; ', 'PRODUTO EM FALTA NO FORNECEDOR']) : null,
        bonificado: false,
      });
    }
    const fora = qualFora === undefined ? undefined : foraDoCatalogo[qualFora];
    if (fora) {
      const preco = precoCliente(ctx, loja.codcli, fora);
      itens.push({ seq: ++seq, codprod: fora.codprod, qt_pedida: 4, qt_atendida: 4, pvenda: preco.comImposto, preco_sem: preco.semImposto, motivo: '0', observacao: null, bonificado: false });
    }
    if (a.chance(0.2) && status !== 'CANCELADO') {
      // A bonificação é de um produto que o pedido não leva: cada produto tem uma linha só de atendido.
      const p = a.escolher(favoritos.filter((f) => !escolhidos.has(f) && f !== fora));
      itens.push({ seq: ++seq, codprod: p.codprod, qt_pedida: 1, qt_atendida: 1, pvenda: 0, preco_sem: 0, motivo: '0', observacao: 'BONIFICACAO', bonificado: true });
    }
    const faturado = status === 'FATURADO' || status === 'FATURADO_PARCIAL';
    const numnota = faturado ? ++numeradores.nota : null;
    const motivo = status === 'BLOQUEADO' ? a.escolher(['Título vencido', 'Limite de crédito excedido']) : status === 'CANCELADO' ? 'Cancelado a pedido do cliente' : null;
    const pedido: PedidoGerado = {
      numped,
      numpedrca: a.chance(0.6) ? a.inteiro(1000, 99999) : null,
      numpedvan: origem === 'OUTRO_CANAL' ? 7000000 + a.inteiro(0, 999999) : null,
      codcli: loja.codcli,
      data: hora(data, a.inteiro(8, 17), a.inteiro(0, 59)),
      status,
      posicao: POSICAO[status] ?? 'L',
      motivo,
      codplpag: a.chance(0.7) ? loja.codplpag : a.escolher(PLANOS).codplpag,
      origem,
      forma_itens: k % 2 === 0 ? 'completa' : 'simples',
      andamento: andamentoDe(a, status, data, variante + loja.codcli, numnota, motivo),
      numnota,
      itens,
    };
    pedidos.push(pedido);
    if (faturado && numnota) notas.push(gerarNota(a, ctx, loja, pedido, produtos, emitenteCnpj, numnota));
  });
  return { pedidos, notas, duplicatas: gerarDuplicatas(a, loja, notas, hoje) };
}

const porCodigo = new WeakMap<readonly ProdutoBase[], Map<number, ProdutoBase>>();
export function indiceProdutos(produtos: readonly ProdutoBase[]): Map<number, ProdutoBase> {
  let m = porCodigo.get(produtos);
  if (!m) {
    m = new Map(produtos.map((p) => [p.codprod, p]));
    porCodigo.set(produtos, m);
  }
  return m;
}

function gerarNota(a: Aleatorio, ctx: ContextoCatalogo, loja: Loja, pedido: PedidoGerado, produtos: readonly ProdutoBase[], emitenteCnpj: string, nNF: number): NotaGerada {
  const indice = indiceProdutos(produtos);
  const data = pedido.data.slice(0, 10);
  const cNF = a.digitos(8);
  const serie = 1;
  const chave = chaveAcesso({ cUF: '26', aamm: data.slice(2, 4) + data.slice(5, 7), cnpj: emitenteCnpj, serie, nNF, cNF });
  const itens: ItemNota[] = pedido.itens
    .filter((i) => i.qt_atendida > 0)
    .map((i) => {
      const p = indice.get(i.codprod)!;
      const ean = (p.ean ?? '').replace(/\D/g, '');
      const medicamento = p.codepto <= 4;
      // A bonificação vai pelo preço do cliente com desconto integral; o ST da venda é o que o
      // pedido cobrou (com imposto menos sem imposto), para nota, pré-nota e boletos fecharem.
      const unitario = i.bonificado ? precoCliente(ctx, loja.codcli, p).semImposto : i.preco_sem;
      const st = i.bonificado ? 0 : i.qt_atendida * (centavos(i.pvenda) - centavos(i.preco_sem));
      return {
        cProd: String(p.codprod),
        ...(ean.length === 13 ? { cEAN: ean } : {}),
        xProd: p.descricao,
        NCM: medicamento ? '30049099' : '33051000',
        CFOP: i.bonificado ? '5910' : st > 0 ? '5403' : '5405',
        uCom: 'UN',
        qCom: i.qt_atendida,
        vUnCom: unitario,
        ...(i.bonificado ? { vDesc: Math.round(unitario * i.qt_atendida * 100) / 100 } : {}),
        xPed: String(pedido.numped),
        nItemPed: String(i.seq),
        lotes: medicamento
          ? [{ nLote: 'L' + a.digitos(5), qLote: i.qt_atendida, dFab: somarDias(data, -a.inteiro(60, 300)), dVal: somarDias(data, a.inteiro(200, 700)) }]
          : undefined,
        ...(medicamento ? { cProdANVISA: '1' + a.digitos(12), vPMC: p.pmc } : {}),
        icms: st > 0 ? { orig: '0', CST: '10' as const, pICMS: ALIQUOTA_ICMS, pICMSST: ALIQUOTA_ICMS, vICMSST: st / 100 } : { orig: '0', CST: '60' as const },
        pPIS: medicamento ? undefined : 1.65,
        pCOFINS: medicamento ? undefined : 7.6,
      };
    });
  const plano = PLANOS.find((p) => p.codplpag === pedido.codplpag) ?? PLANOS[2];
  const prazos = plano.prazos.filter((d) => d > 0);
  const dados: DadosNota = {
    nNF,
    serie,
    cNF,
    natOp: 'VENDA DE MERCADORIA ADQUIRIDA DE TERCEIROS',
    dhEmi: hora(data, 18, 20),
    dhSaiEnt: hora(somarDias(data, 1), 6, 45),
    tpNF: 1,
    tpAmb: 2,
    emitente: { ...EMITENTE, CNPJ: emitenteCnpj },
    destinatario: {
      CNPJ: loja.cnpj.replace(/\D/g, ''),
      xNome: loja.razao_social,
      IE: a.digitos(9),
      ...(loja.emailnfe ? { email: loja.emailnfe.toLowerCase() } : {}),
      endereco: { xLgr: loja.endereco.xLgr, nro: loja.endereco.nro, xBairro: loja.endereco.xBairro, cMun: loja.endereco.cMun, xMun: loja.endereco.xMun, UF: loja.endereco.UF, CEP: loja.endereco.CEP },
    },
    itens,
    transporte: {
      modFrete: 0,
      transportadora: { CNPJ: CNPJ_TRANSPORTADORA, xNome: 'RAPIDO CAXANGA TRANSPORTES LTDA', IE: '0987654321', xEnder: 'AV. CAXANGA, 5000', xMun: 'RECIFE', UF: 'PE' },
      veiculo: { placa: 'PQX' + a.digitos(1) + 'A' + a.digitos(2), UF: 'PE' },
      volumes: [{ qVol: a.inteiro(1, 6), esp: 'CAIXA', marca: 'TORVEL', pesoL: a.inteiro(3, 40), pesoB: a.inteiro(41, 60) }],
    },
    cobranca: { nFat: String(nNF), vencimentos: (prazos.length ? prazos : [0]).map((d) => somarDias(data, d)) },
    infCpl: `PEDIDO ${pedido.numped} - CLIENTE ${loja.codcli}. MEDICAMENTOS SUJEITOS A SUBSTITUICAO TRIBUTARIA.`,
    protocolo: { nProt: '1' + a.digitos(14), dhRecbto: hora(data, 18, 22) },
  };
  return { nf: nNF, numped: pedido.numped, codcli: loja.codcli, chave, emissao: dados.dhEmi, valor: 0, dados };
}

// Vencimentos fixos em torno de hoje, para a tela financeira ter de tudo: vencido, hoje, amanhã e depois.
// Cada um é a primeira parcela de uma nota; só os vencidos forçados ficam em aberto, um por nota, e
// as parcelas seguintes dessa nota vencem depois de hoje (ninguém paga a segunda antes da primeira).
const VENCIMENTOS_FORCADOS = [-45, -12, -3, 0, 0, 1, 7, 30];

function gerarDuplicatas(a: Aleatorio, loja: Loja, notas: NotaGerada[], hoje: string): DuplicataGerada[] {
  const livres = notas.slice().sort((x, y) => (x.emissao < y.emissao ? 1 : -1));
  const forcadas = new Set<number>();
  for (const d of VENCIMENTOS_FORCADOS.slice().sort((x, y) => y - x)) {
    const venc = somarDias(hoje, d);
    const i = livres.findIndex((n) => n.emissao.slice(0, 10) < venc);
    if (i < 0) continue;
    const nota = livres.splice(i, 1)[0];
    const cob = nota.dados.cobranca!;
    const depois = venc > hoje ? venc : hoje;
    cob.vencimentos = [venc, ...cob.vencimentos.slice(1).filter((v) => v > depois)];
    forcadas.add(nota.nf);
  }
  const lista: DuplicataGerada[] = [];
  for (const nota of notas) {
    const calc = calcularNota(nota.dados);
    nota.valor = calc.totais.vNF / 100;
    calc.duplicatas.forEach((dup, i) => {
      const banco = BANCOS[(nota.nf + i) % BANCOS.length];
      const nossoNumero = a.digitos(11);
      const agencia = a.digitos(4);
      const conta = a.digitos(8);
      const semBoleto = nota.nf % 11 === 0 && i === 0;
      const barras = semBoleto ? '' : codigoBarras({ banco, vencimento: dup.dVenc, valorCentavos: dup.vDup, campoLivre: campoLivre(banco, nossoNumero, agencia, conta) });
      // Parcela vencida foi paga, no dia ou até três dias depois (nunca depois de ontem), salvo as forçadas.
      const paga = dup.dVenc < hoje && !(forcadas.has(nota.nf) && i === 0);
      const diaPago = somarDias(dup.dVenc, a.inteiro(0, 3));
      const ontem = somarDias(hoje, -1);
      lista.push({
        duplic: nota.nf,
        prest: String(i + 1),
        codcli: loja.codcli,
        numped: nota.numped,
        nf: nota.nf,
        banco,
        valor: dup.vDup / 100,
        emissao: nota.emissao.slice(0, 10),
        vencimento: dup.dVenc,
        forma_data: (nota.nf + i) % 2 ? 'gmt' : 'iso',
        barras,
        linha: barras ? linhaDigitavel(barras) : '',
        pago: paga ? (diaPago < ontem ? diaPago : ontem) : null,
        nosso_numero: nossoNumero,
      });
    });
  }
  return lista;
}
