// What the five exercise engines share outside the view: an observable state, one-shot delays that do nothing
// once the engine is gone, the random order of queues and decks, the guarded recording of a completion, and the
// answer log: answers wait in memory and are written with the win's own transaction (a tap never waits for the
// store), or when the engine goes before its end, so an answer of an abandoned exercise still counts.

import { debugLog, errorText } from '../../../../core/debug_log';
import type { Efecto } from '../../../../core/efectos_sonido';
import { claveDePalabra } from '../../../../data/grabaciones/catalogo';
import type { Motor, RespuestaNueva } from '../../../../domain/memoria/memoria';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';

/** A `setTimeout`-like one-shot scheduler; tests pass a fake clock. */
export type Programador = (paso: () => void, ms: number) => unknown;
/** A source of numbers in [0, 1), like `Math.random`. */
export type Aleatorio = () => number;

/** A uniformly random reordering (Fisher–Yates) of a copy of `lista`. */
export function barajar<T>(lista: readonly T[], aleatorio: Aleatorio): T[] {
  const copia = lista.slice();
  for (let i = copia.length - 1; i > 0; i--) {
    const j = Math.floor(aleatorio() * (i + 1));
    [copia[i], copia[j]] = [copia[j], copia[i]];
  }
  return copia;
}

/**
 * What a child takes an entry to be: its Ch'ol form, its Spanish, its picture and its meanings. Two entries that
 * share any of these cannot be told apart, or are both right, so they never meet in one question, deck or round.
 */
export function rasgosDe(item: ItemVocabulario): string[] {
  const rasgos = [`chol:${item.chol.trim().toLowerCase()}`, `es:${item.espanol.trim().toLowerCase()}`];
  const imagen = item.path_imagen?.trim();
  if (imagen) rasgos.push(`imagen:${imagen}`);
  for (const g of item.grupos_significado ?? []) rasgos.push(`sentido:${g}`);
  return rasgos;
}

/** Whether two entries could be taken for each other (see `rasgosDe`). */
export function chocan(a: ItemVocabulario, b: ItemVocabulario): boolean {
  const de = new Set(rasgosDe(a));
  return rasgosDe(b).some((r) => de.has(r));
}

/**
 * Up to `maximo` entries of the shuffled pool that clash neither with `actual` nor with each other: the wrong
 * choices of one question.
 */
export function distractoresDistintos(
  actual: ItemVocabulario,
  pool: readonly ItemVocabulario[],
  maximo: number,
  aleatorio: Aleatorio,
): ItemVocabulario[] {
  return sinChoques([actual, ...barajar(pool, aleatorio)], maximo + 1).slice(1);
}

/** The right entry and up to `maximo - 1` wrong ones that clash with nothing else shown, all shuffled. */
export function opcionesDistintas(
  actual: ItemVocabulario,
  pool: readonly ItemVocabulario[],
  maximo: number,
  aleatorio: Aleatorio,
): ItemVocabulario[] {
  return barajar([actual, ...distractoresDistintos(actual, pool, maximo - 1, aleatorio)], aleatorio);
}

/** Up to `maximo` entries of `items`, in their order, none clashing with another (a deck of the memory game). */
export function sinChoques(items: readonly ItemVocabulario[], maximo: number): ItemVocabulario[] {
  const usados = new Set<string>();
  const elegidos: ItemVocabulario[] = [];
  for (const item of items) {
    if (elegidos.length >= maximo) break;
    const rasgos = rasgosDe(item);
    if (rasgos.some((r) => usados.has(r))) continue;
    for (const r of rasgos) usados.add(r);
    elegidos.push(item);
  }
  return elegidos;
}

/**
 * Splits the entries, in their order, into rounds of at most `tam` in which no two clash: each entry goes to the
 * first open round it fits. Without clashes this is plain slicing (9 entries: 4, 4, 1).
 */
export function repartirRondas(items: readonly ItemVocabulario[], tam: number): ItemVocabulario[][] {
  const rondas: ItemVocabulario[][] = [];
  for (const item of items) {
    const ronda = rondas.find((r) => r.length < tam && !r.some((otro) => chocan(otro, item)));
    if (ronda) ronda.push(item);
    else rondas.push([item]);
  }
  return rondas;
}

/** What is said after a right answer: the pair, so a child who did not know the word learns it. */
export function veredictoCorrecto(item: ItemVocabulario): string {
  return `¡Correcto! ${item.chol}, ${item.espanol}.`;
}

/** What is said after a wrong answer; the right pair only where the screen shows it too. */
export function veredictoIncorrecto(revelado?: ItemVocabulario): string {
  return revelado ? `¡Incorrecto! Era ${revelado.espanol}: ${revelado.chol}.` : '¡Incorrecto!';
}

/** Which exercise an engine is: it records its completion under these numbers. */
export interface Identidad {
  titulo: string;
  moduloId: number;
  actividadNumero: number;
}

/** Where a word of "Repaso del día" was practised: its answers are logged there. */
export interface OrigenPalabra {
  readonly moduloId: number;
  readonly actividadNumero: number;
}

export interface DependenciasMotor {
  /** Records one completion with the answers given since the last write; may fail. */
  registrar: (moduloId: number, actividadNumero: number, respuestas: readonly RespuestaNueva[]) => Promise<void>;
  /** Logs answers that no completion carries (the engine left before its end); may fail. */
  guardarRespuestas?: (respuestas: readonly RespuestaNueva[]) => Promise<void>;
  /** Only in "Repaso del día": where each word comes from; its answers are logged as review answers. */
  origenRepaso?: (item: ItemVocabulario) => OrigenPalabra | undefined;
  /** Milliseconds of a monotonic-enough clock; `Date.now` by default. */
  reloj?: () => number;
  /** Opens the victory dialog (the view knows how); only once the completion is stored. */
  mostrarVictoria: () => void;
  /** Says the exercise ended but its completion could not be stored, in place of the victory. */
  mostrarFalloRegistro: () => void;
  /** Plays the right or wrong sound of an answer. */
  efecto?: (efecto: Efecto) => void;
  /**
   * Says the verdict of an answer once `efecto` (its sound) is over; resolves when it has been said. Nothing when
   * the voice is off: then there is nothing to wait for.
   */
  decirVeredicto?: (texto: string, efecto?: Efecto) => Promise<void> | undefined;
  programar?: Programador;
  aleatorio?: Aleatorio;
  log?: (linea: string) => void;
}

type Oyente = () => void;

/**
 * Base of every engine's state machine. The state is replaced as a whole on each change, so a view can read it
 * as an external store snapshot.
 */
export abstract class MotorBase<S extends object> {
  private oyentes = new Set<Oyente>();
  private montado = true;
  private _completadoRegistrado = false;
  /** Whether the last recorded completion was stored; settles when its write has committed or failed. */
  private guardado: Promise<boolean> = Promise.resolve(true);
  protected readonly aleatorio: Aleatorio;
  private readonly programar: Programador;
  private readonly log: (linea: string) => void;
  private readonly reloj: () => number;
  protected identidad: Identidad;
  /** Answers not yet handed to the store. */
  private pendientes: RespuestaNueva[] = [];
  private mostradaEn: number;
  /** The engine's name in the answer log. */
  protected abstract get motor(): Motor;

  protected constructor(
    protected s: S,
    identidad: Identidad,
    protected readonly deps: DependenciasMotor,
    private readonly prefijoError: string,
    /** Whether a change of `titulo` alone also counts as a new exercise. */
    private readonly comparaTitulo: boolean,
  ) {
    this.identidad = { ...identidad };
    this.aleatorio = deps.aleatorio ?? Math.random;
    this.programar = deps.programar ?? ((paso, ms) => setTimeout(paso, ms));
    this.log = deps.log ?? debugLog;
    this.reloj = deps.reloj ?? Date.now;
    this.mostradaEn = this.reloj();
  }

  get estado(): S {
    return this.s;
  }

  get completadoRegistrado(): boolean {
    return this._completadoRegistrado;
  }

  get estaMontado(): boolean {
    return this.montado;
  }

  readonly suscribir = (oyente: Oyente): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  protected actualizar(cambio: Partial<S>): void {
    this.s = { ...this.s, ...cambio };
    for (const o of this.oyentes) o();
  }

  /** The view shows the engine (again). */
  montar(): void {
    this.montado = true;
  }

  /** The view is gone: pending delays will do nothing, and answers no win carried are written now. */
  desmontar(): void {
    this.montado = false;
    this.guardarPendientes();
  }

  /**
   * Writes the answers given so far, as when the exercise is left: the page going to the background may be the
   * last moment before the tablet is switched off. Later answers wait for the win again.
   */
  guardarPendientes(): void {
    const respuestas = this.tomarRespuestas();
    if (respuestas.length === 0 || !this.deps.guardarRespuestas) return;
    const fallo = (e: unknown) => this.log('Error al guardar respuestas: ' + errorText(e));
    try {
      this.deps.guardarRespuestas(respuestas).catch(fallo);
    } catch (e) {
      fallo(e);
    }
  }

  /** The time of an answer counts from here: a question shown, or asked again. */
  protected preguntaMostrada(): void {
    this.mostradaEn = this.reloj();
  }

  /** One answer about `item`, kept until the next write. A word without a key is not kept. */
  protected anotarRespuesta(item: ItemVocabulario, correcta: boolean): void {
    const itemClave = claveDePalabra(item);
    const origen = this.deps.origenRepaso ? this.deps.origenRepaso(item) : this.identidad;
    if (itemClave === null || !origen) return;
    const ahora = this.reloj();
    this.pendientes.push({
      moduloId: origen.moduloId,
      actividadNumero: origen.actividadNumero,
      itemClave,
      motor: this.motor,
      correcta,
      tiempoMs: Math.max(0, ahora - this.mostradaEn),
      respondidaEn: new Date(ahora),
      enRepaso: this.deps.origenRepaso !== undefined,
    });
    this.mostradaEn = ahora;
  }

  private tomarRespuestas(): RespuestaNueva[] {
    return this.pendientes.splice(0);
  }

  /** A one-shot delay that only acts while the engine is still shown. Timers are never cancelled. */
  protected despues(ms: number, paso: () => void): void {
    this.programar(() => {
      if (this.montado) paso();
    }, ms);
  }

  /**
   * Says `veredicto` and runs `paso` once both `ms` have passed and the verdict has been said, so an engine that
   * moves on by itself never cuts its own verdict; with the voice off only `ms` counts.
   */
  protected despuesDelVeredicto(veredicto: string, efecto: Efecto | undefined, ms: number, paso: () => void): void {
    let faltan = 2;
    const listo = () => {
      if (--faltan === 0 && this.montado) paso();
    };
    this.despues(ms, listo);
    let dicho: Promise<void> | undefined;
    try {
      dicho = this.deps.decirVeredicto?.(veredicto, efecto);
    } catch {
      dicho = undefined;
    }
    if (dicho) dicho.then(listo, listo);
    else listo();
  }

  /** New parameters for a live engine: a different exercise may be recorded again. Nothing else resets. */
  reconfigurar(nueva: Identidad): void {
    const antes = this.identidad;
    const otra =
      antes.moduloId !== nueva.moduloId ||
      antes.actividadNumero !== nueva.actividadNumero ||
      (this.comparaTitulo && antes.titulo !== nueva.titulo);
    this.identidad = { ...nueva };
    if (otra) this._completadoRegistrado = false;
  }

  /** Records the completion at most once; a failure is logged, and the victory that follows becomes a notice. */
  protected registrarCompletado(): void {
    if (this._completadoRegistrado) return;
    this._completadoRegistrado = true;
    const fallo = (e: unknown) => {
      this.log(this.prefijoError + errorText(e));
      return false;
    };
    try {
      this.guardado = this.deps
        .registrar(this.identidad.moduloId, this.identidad.actividadNumero, this.tomarRespuestas())
        .then(() => true, fallo);
    } catch (e) {
      this.guardado = Promise.resolve(fallo(e));
    }
  }

  /**
   * The victory follows the stored completion (a write takes milliseconds, so the learner sees no wait); a
   * completion that could not be stored is said instead of celebrated.
   */
  protected mostrarVictoria(): void {
    void this.guardado.then((guardado) => {
      if (!this.montado) return;
      if (guardado) this.deps.mostrarVictoria();
      else this.deps.mostrarFalloRegistro();
    });
  }
}
