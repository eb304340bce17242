// O registro de usuário que o login e auth/me devolvem, com as lojas do login.
import type { Ambiente, UsuarioSessao } from './ambiente';
import { lojasDoUsuario } from './http';
import type { Loja } from './semente/clientes';

/** A loja como a tabela `clientes` a guarda: inativo como 0/1 e o endereço em JSON. */
export type LinhaCliente = Omit<Loja, 'inativo' | 'endereco'> & { inativo: number; endereco: string };

export function lerCliente(amb: Ambiente, codcli: number): LinhaCliente | undefined {
  return amb.db.prepare('SELECT * FROM clientes WHERE codcli = ?').get(codcli) as LinhaCliente | undefined;
}

export function lerUsuario(amb: Ambiente, id: number): UsuarioSessao | undefined {
  return amb.db.prepare('SELECT id, login, tipo, nome, codcli FROM usuarios WHERE id = ?').get(id) as UsuarioSessao | undefined;
}

// Os campos em minúsculas são os do portal; o login "rede" recebe a variante em maiúsculas
// nos vínculos, que as telas também leem (o CNPJ vai nos dois nomes que os leitores procuram).
function empresa(amb: Ambiente, c: LinhaCliente, maiusculas: boolean): Record<string, unknown> {
  const t = amb.texto;
  if (maiusculas) {
    return {
      CODCLI: c.codcli, CLIENTE: t(c.fantasia), RAZAO_SOCIAL: t(c.razao_social), CGCENT: c.cnpj, CNPJ: c.cnpj,
      EMAILNFE: c.emailnfe ? t(c.emailnfe) : null, LIMITECRED: c.limite,
    };
  }
  return {
    codcli: c.codcli, razao_social: t(c.razao_social), cliente: t(c.fantasia), cnpj: c.cnpj,
    emailnfe: c.emailnfe ? t(c.emailnfe) : null, limite: c.limite,
  };
}

export function registroUsuario(amb: Ambiente, u: UsuarioSessao): Record<string, unknown> {
  const lojas = lojasDoUsuario(amb, u.id).map((cod) => lerCliente(amb, cod)).filter((c): c is LinhaCliente => !!c);
  const propria = u.codcli !== null ? lerCliente(amb, u.codcli) : undefined;
  const t = amb.texto;
  const r: Record<string, unknown> = {
    id: u.id,
    login: u.login,
    tipo: u.tipo,
    nome: t(u.nome),
    cliente: propria ? t(propria.fantasia) : t(u.nome),
    razao_social: propria ? t(propria.razao_social) : '',
  };
  if (propria) {
    r.codcli = propria.codcli;
    r.cnpj = propria.cnpj;
  }
  r.clientes = lojas.map((c) => empresa(amb, c, false));
  if (u.login === 'rede') r.vinculos = lojas.map((c) => empresa(amb, c, true));
  else if (u.login === 'demo') r.vinculos = [];
  return r;
}
