/*
 * Covers the requests sent to the financeiro, from the raw server list to what a duplicata offers
 * on screen. mapaSolicitacoes turns the list into a map by duplicata, acoesDe combines that map
 * with a prepared record, and seloSolicitacao gives the label for the request found. The path
 * builders are tested apart, as plain text.
 */
import { describe, expect, it } from 'vitest';
import { prepararDuplicata } from './duplicatas';
import { acoesDe, caminhoBoleto, caminhoBoletoResolvido, caminhoSolicitar, mapaSolicitacoes, podeBaixarNovo, seloSolicitacao } from './solicitacoes';

const AGORA = new Date(2026, 11, 15, 10);
/**
 * It has 47 digits once dots and spaces are left out.
 */
const LINHA_47 = '23790.12345 60000.000001 23000.456789 1 99990000012345';

describe('mapa dos pedidos ao financeiro', () => {
  it('fica com o primeiro de cada duplicata, aceita os campos em maiúsculas e o em minúsculas vence', () => {
    const mapa = mapaSolicitacoes([
      { duplic: 10, id: 7, status: 'RESOLVIDO', tipo_solicitacao: 'Boleto Atualizado', arquivo_boleto: 'b.pdf' },
      { duplic: 10, id: 3, status: 'CANCELADO' },
      { DUPLIC: 11, ID: 8, STATUS: 'EM_ANALISE', TIPO_SOLICITACAO: 'Acordo/Renegociação' },
      { duplic: 12, DUPLIC: 99, id: 9, status: 'ANALISADO', STATUS: 'CANCELADO' },
      { duplic: 13 },
      { status: 'PENDENTE' },
      null,
    ]);
    // Keys and ids come out as text even when the server sends numbers. Duplicata 10 keeps request
    // 7, listed first, and the later cancelled one is ignored. A missing status becomes PENDENTE,
    // and entries with no duplicata number are dropped.
    expect([...mapa.entries()]).toEqual([
      ['10', { id: '7', status: 'RESOLVIDO', tipo: 'Boleto Atualizado', temArquivo: true }],
      ['11', { id: '8', status: 'EM_ANALISE', tipo: 'Acordo/Renegociação', temArquivo: false }],
      ['12', { id: '9', status: 'ANALISADO', tipo: '', temArquivo: false }],
      ['13', { id: null, status: 'PENDENTE', tipo: '', temArquivo: false }],
    ]);
    expect(mapaSolicitacoes({ solicitacoes: [] }).size).toBe(0);
  });

  it.each([
    ['PENDENTE', 'Pedido enviado', 'ambar'],
    ['EM_ANALISE', 'Em análise', 'azul'],
    ['ANALISADO', 'Analisado', 'azul'],
    ['AGUARDANDO_CLIENTE', 'Aguardando você', 'azul'],
    ['RESOLVIDO', 'Resolvido', 'verde'],
    ['CANCELADO', 'Cancelado', 'cinza'],
    ['REABERTO', 'Pedido enviado', 'ambar'],
    ['constructor', 'Pedido enviado', 'ambar'],
  ])('situação %s vira "%s"', (status, texto, cor) => {
    // 'constructor' is a name that plain objects inherit, so a careless table lookup would find
    // something there; it must get the default label like any unknown status.
    const selo = seloSolicitacao({ id: '1', status, tipo: 'Acordo/Renegociação', temArquivo: false });
    expect(selo).toMatchObject({ texto, cor, dica: 'Solicitação: Acordo/Renegociação' });
  });

  it('boleto novo só de resolvido com arquivo e identificador', () => {
    // Starts from a request that meets all the conditions; each check below then breaks a single
    // one.
    const s = { id: '5', status: 'RESOLVIDO', tipo: '', temArquivo: true };
    expect(podeBaixarNovo(s)).toBe(true);
    expect(podeBaixarNovo({ ...s, temArquivo: false })).toBe(false);
    expect(podeBaixarNovo({ ...s, id: null })).toBe(false);
    expect(podeBaixarNovo({ ...s, status: 'ANALISADO' })).toBe(false);
  });
});

describe('ações de cada duplicata', () => {
  // The request belongs to the same duplicata as all the rows below, so a null selo there comes
  // from the due date, not from a missing request.
  const mapa = mapaSolicitacoes([{ duplic: 318001, id: 4, status: 'ZZZ' }]);
  const acoes = (venc: string, linha: string) => {
    const a = acoesDe(prepararDuplicata({ DUPLIC: 318001, PREST: '2', DTVENC: venc, LINHADIG: linha }, AGORA), mapa);
    return { copiar: a.copiar, atualizar: a.atualizar, selo: a.solicitacao && seloSolicitacao(a.solicitacao).texto };
  };

  it.each([
    ['hoje com linha de 47 dígitos', '2026-12-15', LINHA_47, { copiar: true, atualizar: false, selo: null }],
    ['a vencer com 44 dígitos', '2026-12-20', '1'.repeat(44), { copiar: true, atualizar: false, selo: null }],
    ['a vencer com 43 dígitos', '2026-12-20', '1'.repeat(43) + '-x', { copiar: false, atualizar: false, selo: null }],
    ['vencida com linha', '2026-12-14', LINHA_47, { copiar: false, atualizar: true, selo: 'Pedido enviado' }],
  ])('%s', (_caso, venc, linha, esperado) => {
    // The 43-digit case is 45 characters long with its '-x', so it fails only if digits are
    // counted rather than characters. The overdue case has a full line and still cannot be copied.
    expect(acoes(venc, linha)).toEqual(esperado);
  });

  it('caminhos levam número, parcela e token codificados', () => {
    expect(caminhoBoleto(318001, '2')).toBe('/duplicatas/318001/boleto?prest=2');
    // Encoded slashes keep the number inside one path segment, and an encoded & cannot start a
    // second parameter.
    expect(caminhoBoleto('1/../x', '1&a=b')).toBe('/duplicatas/1%2F..%2Fx/boleto?prest=1%26a%3Db');
    expect(caminhoSolicitar(318001)).toBe('/duplicatas/318001/solicitar-atualizacao');
    expect(caminhoBoletoResolvido('9', 'a+b/c=')).toBe('/clientes/boleto-solicitacao/9/download?token=a%2Bb%2Fc%3D');
  });
});
