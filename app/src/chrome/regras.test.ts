/*
 * Checks the rules exported by `regras` with plain values in and plain results out, so no DOM or
 * server is needed. Tables of cases cover the short name, the document validity and the password
 * check, while direct assertions cover the company list, the settings per screen and the document
 * address. The expected messages are written out instead of imported as constants, so rewording
 * one in `regras` breaks the matching case here.
 */
import { describe, expect, it } from 'vitest';
import { conferirNovaSenha, configDaTela, empresasDoPerfil, enderecoDocumentos, linhaEmpresa, nomeCurto, situacaoDocumento, tipoDePrevia } from './regras';

describe('nome e empresas do perfil', () => {
  // In the first row `razao_social` wins over `cliente`, repeated spaces collapse, and "Ltda"
  // falls out as the fourth word.
  it.each([
    [{ razao_social: '  Drogaria   Boa  Saúde Ltda ', cliente: 'x' }, 'Drogaria Boa Saúde'],
    [{ nome: 'Ana' }, 'Ana'],
    [{}, 'Parceiro'],
  ])('nome curto de %j', (u, n) => expect(nomeCurto(u)).toBe(n));

  it('vinculos vazio usa clientes; sem nenhum, o próprio usuário', () => {
    const clientes = [{ codcli: 1 }, { codcli: 2 }];
    expect(empresasDoPerfil({ vinculos: [], clientes })).toEqual(clientes);
    expect(empresasDoPerfil({ vinculos: [{ codcli: 9 }], clientes })).toEqual([{ codcli: 9 }]);
    const u = { codcli: 5, razao_social: 'Só' };
    expect(empresasDoPerfil(u)).toEqual([u]);
  });

  it('linha da empresa com nomes alternativos e faltas', () => {
    expect(linhaEmpresa({ CODCLI: 12, CLIENTE: "D'Ávila", CGCENT: '1', EMAILNFE: 'NF@X.COM' })).toEqual({
      codigo: '12', nome: "D'Ávila", nomeEnvio: "D'Ávila", cnpj: 'CNPJ: 1', textoCodigo: '12', email: 'nf@x.com',
    });
    // The fallback e-mail text goes through the same lowercasing as a real address, hence "email
    // nfe" here.
    expect(linhaEmpresa({})).toEqual({
      codigo: null, nome: 'Razão Social Indisponível', nomeEnvio: '', cnpj: 'CNPJ: -', textoCodigo: '-', email: 'email nfe não encontrado',
    });
  });
});

describe('validade do documento', () => {
  // Months count from 0, so this is 15 June 2025 at local midnight; a fixed day keeps the results
  // independent of the clock.
  const hoje = new Date(2025, 5, 15);
  it.each([
    ['15/06/2025', 'valido', 'Válido: 15/06/2025'],
    ['14/06/2025', 'vencido', 'Vencido: 14/06/2025'],
    ['01/01/2030', 'valido', 'Válido: 01/01/2030'],
    ['15-06-2025', 'nao-cadastrado', 'Não cadastrado'],
    ['15/06', 'nao-cadastrado', 'Não cadastrado'],
    ['aa/bb/cc', 'nao-cadastrado', 'Não cadastrado'],
    ['', 'nao-cadastrado', 'Não cadastrado'],
    [null, 'nao-cadastrado', 'Não cadastrado'],
  ])('%j → %s', (dt, tipo, texto) => expect(situacaoDocumento(dt, hoje)).toEqual({ tipo, texto }));
});

describe('troca de senha', () => {
  // Each refused row breaks a single rule, so this table does not pin the order of the checks.
  it.each([
    ['a', '123456', '123457', 'A nova senha e a confirmação não coincidem.'],
    ['a', '12345', '12345', 'A nova senha deve ter pelo menos 6 caracteres.'],
    ['', '123456', '123456', 'Preencha a senha atual, a nova senha e a confirmação.'],
    ['a', '123456', '123456', null],
  ])('%j %j %j', (a, n, c, m) => expect(conferirNovaSenha(a, n, c)).toBe(m));
});

describe('por tela', () => {
  it('textos de envio e diálogos diferem como a tabela manda', () => {
    expect(configDaTela('duplicatas').envio.prefixoAlerta).toBe('Erro: ');
    expect(configDaTela('catalogos').textoFoto).toBe('Foto');
    expect(configDaTela('pedidos')).toMatchObject({ perfilTravaRolagem: false, escFechaPerfil: false, saidaPropria: true });
    expect(configDaTela('dashboard')).toMatchObject({ temTrocaSenha: true, escFechaSenha: true, envio: { falhaPadrao: 'Erro no envio' } });
    expect(configDaTela('produtos').saidaPropria).toBe(false);
  });
  it('prévia e endereço', () => {
    expect(['image/png', 'application/pdf', 'text/plain', ''].map(tipoDePrevia)).toEqual(['imagem', 'pdf', 'generica', 'generica']);
    expect(enderecoDocumentos('../x y', true)).toBe('/ovanto/api/clientes/..%2Fx%20y/documentos/upload');
  });
});
