// Apoio dos testes do portal: um portal em memória por arquivo e pedidos HTTPS de verdade,
// confiando só no certificado que ele acabou de gerar.
import { request } from 'node:https';
import { gunzipSync } from 'node:zlib';
import { Window } from 'happy-dom';
import { expect } from 'vitest';
import { PADROES } from '../configuracao';
import { iniciarPortal, type OpcoesPortal, type PortalAtivo } from '../principal';

export interface Resposta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  /** O corpo já descomprimido; `bytesRecebidos` é o que veio pela rede. */
  bytes: Buffer;
  bytesRecebidos: number;
  texto: string;
  json: any;
}

export interface OpcoesPedido {
  corpo?: unknown;
  token?: string;
  cabecalhos?: Record<string, string>;
}

export interface Portal extends PortalAtivo {
  /** Caminho relativo a `url` (que já traz o prefixo do gateway, quando houver). */
  pedir(metodo: string, caminho: string, op?: OpcoesPedido): Promise<Resposta>;
  /** Caminho relativo à origem, sem o prefixo. */
  pedirNaOrigem(metodo: string, caminho: string, op?: OpcoesPedido): Promise<Resposta>;
  entrar(login: string, senha?: string): Promise<string>;
}

function enviar(ca: string, endereco: string, metodo: string, op: OpcoesPedido): Promise<Resposta> {
  return new Promise((pronto, falhou) => {
    const cab: Record<string, string> = { ...(op.cabecalhos ?? {}) };
    let corpo: Buffer | undefined;
    if (op.corpo !== undefined) {
      corpo = Buffer.isBuffer(op.corpo) ? op.corpo : Buffer.from(typeof op.corpo === 'string' ? op.corpo : JSON.stringify(op.corpo));
      cab['content-type'] ??= 'application/json';
    }
    if (op.token) cab.authorization = 'Bearer ' + op.token;
    const req = request(endereco, { method: metodo, ca, headers: cab, agent: false }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('error', falhou);
      res.on('end', () => {
        const bruto = Buffer.concat(partes);
        const bytes = res.headers['content-encoding'] === 'gzip' ? gunzipSync(bruto) : bruto;
        const texto = bytes.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(texto);
        } catch {
          json = undefined;
        }
        pronto({ status: res.statusCode ?? 0, cabecalhos: res.headers, bytes, bytesRecebidos: bruto.length, texto, json });
      });
    });
    req.on('error', falhou);
    req.end(corpo);
  });
}

export async function abrirPortal(op: OpcoesPortal = {}): Promise<Portal> {
  const p = await iniciarPortal({ memoria: true, ...op });
  const portal: Portal = Object.assign(p, {
    pedir: (metodo: string, caminho: string, o: OpcoesPedido = {}) => enviar(p.ca, p.url + caminho, metodo, o),
    pedirNaOrigem: (metodo: string, caminho: string, o: OpcoesPedido = {}) => enviar(p.ca, p.origem + caminho, metodo, o),
    entrar: async (login: string, senha = login === 'vendedor' ? PADROES.senhaVendedor : PADROES.senhaDemo) => {
      const r = await enviar(p.ca, p.url + '/api/auth/login', 'POST', { corpo: { login, password: senha } });
      expect(r.status, r.texto).toBe(200);
      return r.json.token as string;
    },
  });
  return portal;
}

/** XML bem formado: o analisador não acusa erro e não sobra & nem < solto fora da marcação. */
export function xmlBemFormado(xml: string): Document {
  const doc = new new Window().DOMParser().parseFromString(xml, 'text/xml') as unknown as Document;
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(xml).not.toMatch(/&(?!(amp|lt|gt|quot|apos);)/);
  expect(xml.replace(/<\/?[A-Za-z][\w:]*(\s+[\w:]+="[^"<]*")*\s*\/?>|<\?xml[^?]*\?>/g, '')).not.toMatch(/[<>]/);
  return doc;
}

/** Todas as páginas de pedidos/consulta de um login. */
export async function todosOsPedidos(portal: Portal, token: string): Promise<Record<string, any>[]> {
  const pedidos: Record<string, any>[] = [];
  for (let page = 1; ; page++) {
    const r = await portal.pedir('GET', `/api/pedidos/consulta?page=${page}&per_page=100`, { token });
    pedidos.push(...r.json.pedidos);
    if (page >= r.json.pagination.total_pages) return pedidos;
  }
}
