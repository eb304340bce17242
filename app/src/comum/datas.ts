// Datas do calendário local, sem DOM: o "hoje" das telas que contam dias e comparam validades.

/** A meia-noite local do dia de `agora`. */
export function hojeLocal(agora: Date): Date {
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
}
