// O que as rotas recebem: banco, ajustes, relógio e a base de produtos já carregada.
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { Banco } from './banco';
import type { Configuracao } from './configuracao';
import type { ChaveFalhas } from './falhas';
import type { Texto } from './hostil';
import type { ContextoCatalogo } from './semente/catalogo';
import type { ProdutoBase } from './semente/produtos';

export interface UsuarioSessao {
  id: number;
  login: string;
  tipo: string;
  nome: string;
  codcli: number | null;
}

export type Env = { Bindings: HttpBindings; Variables: { usuario: UsuarioSessao; token: string } };
export type Ctx = Context<Env>;

export interface Ambiente {
  db: Banco;
  cfg: Configuracao;
  agora: () => number;
  hoje: () => string;
  produtos: ProdutoBase[];
  indice: Map<number, ProdutoBase>;
  catalogo: ContextoCatalogo;
  texto: Texto;
  falhas: ChaveFalhas;
  /** Pasta dos envios no modo arquivo; null guarda no banco (modo memória). */
  pastaUploads: string | null;
  registrar: (linha: string) => void;
}
