// Catálogo grande feito do gerador do portal: 12.500 produtos por semente, com códigos e EANs novos
// em cada uma, na forma em que a tela de pedido os recebe.
import type { ProdutoCatalogo } from '../../app/src/comum/produto';
import { MARCAS, gerarProdutos } from '../../portal/semente/produtos';

export function catalogoGerado(tamanho: number): ProdutoCatalogo[] {
  const marca = new Map(MARCAS.map((m) => [m.CODMARCA, m.MARCA]));
  const lista: ProdutoCatalogo[] = [];
  for (let semente = 1; lista.length < tamanho; semente++) {
    for (const p of gerarProdutos(semente, '2026-01-05')) {
      if (lista.length >= tamanho) break;
      lista.push({
        CODPROD: p.codprod + semente * 1_000_000,
        DESCRICAO: p.descricao,
        MARCA: marca.get(p.codmarca),
        EAN: p.ean === null ? undefined : p.ean.slice(0, -2) + String(semente).padStart(2, '0'),
        ESTOQUE: p.estoque,
        VALOR_COM_IMPOSTO: p.pf,
        VALOR_SEM_IMPOSTO: p.pf,
      });
    }
  }
  return lista;
}
