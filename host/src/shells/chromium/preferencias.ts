// Preferências do perfil do Chromium gravadas antes de ele abrir: sem elas, depois do login o
// motor oferece guardar a senha numa bolha própria, que não é do programa.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

type Objeto = Record<string, unknown>;

const SEM_GUARDAR_SENHAS: Objeto = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

function ehObjeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Junta `por` sobre `base`, chave a chave nos objetos aninhados; o resto de `base` fica. */
export function mesclarPreferencias(base: unknown, por: Objeto = SEM_GUARDAR_SENHAS): Objeto {
  const saida: Objeto = ehObjeto(base) ? { ...base } : {};
  for (const [chave, valor] of Object.entries(por)) {
    saida[chave] = ehObjeto(valor) ? mesclarPreferencias(saida[chave], valor) : valor;
  }
  return saida;
}

/** Arquivo de preferências do perfil padrão dentro da pasta de dados que o Chromium recebe. */
export function arquivoPreferencias(pastaPerfil: string): string {
  return join(pastaPerfil, 'Default', 'Preferences');
}

export async function gravarPreferenciasDoPrograma(pastaPerfil: string): Promise<void> {
  const arquivo = arquivoPreferencias(pastaPerfil);
  let atual: unknown;
  try {
    atual = JSON.parse(await readFile(arquivo, 'utf8'));
  } catch {
    // Sem arquivo ou estragado: o Chromium também recomeçaria do zero.
    atual = undefined;
  }
  await mkdir(dirname(arquivo), { recursive: true });
  const temporario = `${arquivo}.${process.pid}.tmp`;
  await writeFile(temporario, JSON.stringify(mesclarPreferencias(atual)));
  await rename(temporario, arquivo);
}
