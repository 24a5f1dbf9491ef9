/** The outcome of one backup, as the account tab shows it. */
export class SyncResult {
  constructor(
    readonly ok: boolean,
    readonly usuarioId: number | null,
    readonly actividadesProcesadas: number,
    readonly mensaje: string,
  ) {
    Object.freeze(this);
  }
}
