// Datas como texto aaaa-mm-dd, em UTC, para que a base não dependa do fuso da máquina.

export function somarDias(data: string, dias: number): string {
  const t = Date.parse(data + 'T00:00:00Z') + dias * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

export function dataBr(data: string): string {
  const [a, m, d] = data.split('-');
  return `${d}/${m}/${a}`;
}

export function hojeDe(agora: number): string {
  // O dia civil de Brasília (UTC-3), que é o do portal.
  return new Date(agora - 3 * 3_600_000).toISOString().slice(0, 10);
}

export function diasEntre(de: string, ate: string): number {
  return Math.round((Date.parse(ate + 'T00:00:00Z') - Date.parse(de + 'T00:00:00Z')) / 86_400_000);
}

// Data e hora de Brasília com o fuso escrito, como o portal grava pedidos e solicitações.
export function momentoBrasilia(agora: number): string {
  return new Date(agora - 3 * 3_600_000).toISOString().slice(0, 19) + '-03:00';
}
