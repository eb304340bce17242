// Entrada do núcleo do host: um módulo ES que os shells e scripts Node comuns importam.
export { iniciarHost, type Host, type OpcoesHost } from './programa.js';
export { criarClienteHttp, textoDaFalha, type ClienteHttp, type PedidoHttp, type RespostaHttp } from './clienteHttp.js';
export { lerConfig, SERVIDOR_PADRAO, type Config } from './configuracao.js';
export {
  criarEstadoServidor,
  escolherServidor,
  garantirServidor,
  type DependenciasEscolha,
  type DependenciasGarantia,
  type EstadoServidor,
} from './escolhaServidor.js';
export { arquivoLocal, tipoDoArquivo } from './arquivoLocal.js';
export { repassarParaServidor, type DependenciasRepasse } from './repasse.js';
export { criarManipuladorEsquema } from './esquema.js';
export { criarRegistro, type Registrar } from './registro.js';
export { decidirNavegacao, decidirNovaJanela, dentroDoPrograma } from './politica.js';
export { relogioDoSistema } from './relogio.js';
export type * from './plataforma.js';
