// As duas formas de data que o portal devolve: ISO e a de cabeçalho HTTP à meia-noite GMT.
export function dataServidor(data: string, forma: string): string {
  return forma === 'gmt' ? new Date(data + 'T00:00:00Z').toUTCString() : data + 'T00:00:00.000Z';
}
