// A fake clock for tests of anything that schedules one-shot steps (engines, spoken guidance, sounds).

/** A clock whose one-shot timers run only when the test moves time on. */
export class RelojFalso {
  ahora = 0;
  private pendientes: { en: number; orden: number; paso: () => void }[] = [];
  private orden = 0;

  readonly programar = (paso: () => void, ms: number): void => {
    this.pendientes.push({ en: this.ahora + ms, orden: this.orden++, paso });
  };

  get pendientesCount(): number {
    return this.pendientes.length;
  }

  avanzar(ms: number): void {
    const fin = this.ahora + ms;
    for (;;) {
      this.pendientes.sort((a, b) => a.en - b.en || a.orden - b.orden);
      const siguiente = this.pendientes[0];
      if (!siguiente || siguiente.en > fin) break;
      this.pendientes.shift();
      this.ahora = siguiente.en;
      siguiente.paso();
    }
    this.ahora = fin;
  }
}
