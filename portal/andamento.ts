// Percentual e etapa que a lista de pedidos mostra, tirados do mesmo andamento cru da tela de detalhes.

interface Separacao {
  dtInicioSeparacao?: string;
  dtFimSeparacao?: string;
  dtFimConferencia?: string;
  dtFimOs?: string;
}

export function progressoDe(status: string, andamento: Record<string, unknown>): { PROGRESSO: number; ETAPA: string } {
  if (andamento.cancelado) return { PROGRESSO: 0, ETAPA: 'Cancelado' };
  if (andamento.posicao === 'B') return { PROGRESSO: 15, ETAPA: 'Bloqueado' };
  const seps = (andamento.separacoes as Separacao[] | undefined) ?? [];
  if (andamento.notaFiscal) {
    const embarques = (andamento.embarques as { dtFimConf?: string }[] | undefined) ?? [];
    const cargas = (andamento.carregamentos as { dtFechamento?: string }[] | undefined) ?? [];
    const despachado = embarques.length ? embarques.every((e) => e.dtFimConf) && embarques.length >= ((andamento.numerosOs as unknown[]) ?? []).length : cargas.length > 0 && cargas.every((c) => c.dtFechamento);
    return despachado ? { PROGRESSO: 100, ETAPA: 'Despachado' } : { PROGRESSO: 90, ETAPA: 'Faturado' };
  }
  if (!seps.length) return status === 'EM_ANALISE' ? { PROGRESSO: 10, ETAPA: 'Recebido' } : { PROGRESSO: 25, ETAPA: 'Liberado' };
  if (seps.every((s) => s.dtFimConferencia || s.dtFimOs)) return { PROGRESSO: 75, ETAPA: 'Conferido' };
  if (seps.every((s) => s.dtFimSeparacao)) return { PROGRESSO: 60, ETAPA: 'Em conferência' };
  if (seps.some((s) => s.dtInicioSeparacao)) return { PROGRESSO: 40, ETAPA: 'Em separação' };
  return { PROGRESSO: 30, ETAPA: 'Impresso' };
}
