// The question flow of the three quiz engines: a shuffled queue, review passes over the mistakes in the order
// they were made, and the two answer cycles (A: one answer confirmed with "Continuar"; B: two attempts with an
// automatic advance). Each engine only says which items are valid, how its choices are built and whether the
// word plays when a question appears.

import type { Motor } from '../../../../domain/memoria/memoria';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import {
  barajar,
  MotorBase,
  opcionesDistintas,
  type Aleatorio,
  type DependenciasMotor,
  type Identidad,
  veredictoCorrecto,
  veredictoIncorrecto,
} from './flujo_comun';

export const AVISO_REPASO = '¡Momento de repasar las palabras que fallaste! 💪';
export const AVISO_REPASO_MS = 2000;
/** Feedback of cycle B: a right answer or a wrong one with an attempt left, then a wrong one with none left. */
export const ESPERA_MS = 800;
export const ESPERA_SIN_INTENTOS_MS = 1000;
export const INTENTOS = 2;

export interface EstadoPreguntas<O> {
  activeQueue: readonly ItemVocabulario[];
  indiceActual: number;
  errores: readonly ItemVocabulario[];
  enRepaso: boolean;
  opciones: readonly O[];
  respuestaSeleccionada: O | null;
  /** Position of the chosen option: equal texts among the choices are still told apart. */
  indiceSeleccionado: number | null;
  esCorrecta: boolean | null;
  intentosRestantes: number;
  audioReproducido: boolean;
  /** Rises with every prepared question; the view restarts the entry animation on it. */
  pregunta: number;
  avisoRepaso: boolean;
  terminado: boolean;
}

export interface ReglasPreguntas<O> {
  ciclo: 'A' | 'B';
  motor: Motor;
  prefijoError: string;
  esValido: (item: ItemVocabulario) => boolean;
  /** The choices for `actual`, from all the engine's items or from the valid ones only. */
  opciones: (
    actual: ItemVocabulario,
    items: readonly ItemVocabulario[],
    validos: readonly ItemVocabulario[],
    aleatorio: Aleatorio,
  ) => O[];
  cholDe: (opcion: O) => string;
  reproduceAlPreparar: (item: ItemVocabulario) => boolean;
}

export interface DependenciasPreguntas extends DependenciasMotor {
  /** Plays the item's recording; resolves true once playback has started. */
  reproducir?: (item: ItemVocabulario) => Promise<boolean>;
}

const conTexto = (s: string | undefined): boolean => s !== undefined && s.trim() !== '';
const conChol = (i: ItemVocabulario): boolean => i.chol !== '';
const conImagenYAudio = (i: ItemVocabulario): boolean =>
  i.chol !== '' && i.espanol !== '' && conTexto(i.path_imagen) && conTexto(i.path_audio);

export const reglasAudio: ReglasPreguntas<string> = {
  ciclo: 'A',
  motor: 'escucha',
  prefijoError: 'Error al registrar progreso de actividad: ',
  esValido: (i) => i.chol !== '' && i.espanol !== '',
  opciones: (actual, items, _validos, aleatorio) => opcionesDistintas(actual, items, 4, aleatorio).map((i) => i.chol),
  cholDe: (o) => o,
  reproduceAlPreparar: (i) => !!i.path_audio,
};

export const reglasImagenAudio: ReglasPreguntas<string> = {
  ciclo: 'B',
  motor: 'imagen_sonido',
  prefijoError: 'Error al registrar progreso de actividad: ',
  esValido: conImagenYAudio,
  opciones: (actual, items, _validos, aleatorio) =>
    opcionesDistintas(actual, items.filter(conChol), 4, aleatorio).map((i) => i.chol),
  cholDe: (o) => o,
  reproduceAlPreparar: () => true,
};

export const reglasSeleccionImagen: ReglasPreguntas<ItemVocabulario> = {
  ciclo: 'B',
  motor: 'seleccion_imagen',
  prefijoError: 'Error al registrar progreso de selección de imagen: ',
  esValido: conImagenYAudio,
  opciones: (actual, _items, validos, aleatorio) => opcionesDistintas(actual, validos, 3, aleatorio),
  cholDe: (o) => o.chol,
  reproduceAlPreparar: () => false,
};

/** Share of the current pass already reached, counting the current question. */
export function progreso(s: EstadoPreguntas<unknown>): number {
  return s.activeQueue.length === 0 ? 0 : (s.indiceActual + 1) / s.activeQueue.length;
}

function conError(errores: readonly ItemVocabulario[], item: ItemVocabulario): readonly ItemVocabulario[] {
  return errores.includes(item) ? errores : [...errores, item];
}

export class FlujoPreguntas<O> extends MotorBase<EstadoPreguntas<O>> {
  private readonly validos: readonly ItemVocabulario[];
  private iniciado = false;
  private numeroAviso = 0;

  constructor(
    private readonly items: readonly ItemVocabulario[],
    identidad: Identidad,
    private readonly reglas: ReglasPreguntas<O>,
    protected override readonly deps: DependenciasPreguntas,
    /** The words to ask, when not all of `items` (a review asks its due words with the others as choices). */
    preguntas?: readonly ItemVocabulario[],
  ) {
    super(
      {
        activeQueue: [],
        indiceActual: 0,
        errores: [],
        enRepaso: false,
        opciones: [],
        respuestaSeleccionada: null,
        indiceSeleccionado: null,
        esCorrecta: null,
        intentosRestantes: INTENTOS,
        audioReproducido: false,
        pregunta: 0,
        avisoRepaso: false,
        terminado: false,
      },
      identidad,
      deps,
      reglas.prefijoError,
      true,
    );
    this.validos = items.filter(reglas.esValido);
    const cola = preguntas ? preguntas.filter(reglas.esValido) : this.validos;
    this.s = { ...this.s, activeQueue: barajar(cola, this.aleatorio) };
    // The first word plays when the view first shows the engine, not while it is being built.
    this.prepararPregunta(false);
  }

  protected get motor() {
    return this.reglas.motor;
  }

  get actual(): ItemVocabulario | undefined {
    return this.s.activeQueue[this.s.indiceActual];
  }

  override montar(): void {
    super.montar();
    if (this.iniciado) return;
    this.iniciado = true;
    this.preguntaMostrada();
    const actual = this.actual;
    if (actual && this.reglas.reproduceAlPreparar(actual)) this.reproducirPalabra();
  }

  private prepararPregunta(reproducir: boolean): void {
    const actual = this.actual;
    if (!actual) return;
    this.actualizar({
      opciones: this.reglas.opciones(actual, this.items, this.validos, this.aleatorio),
      respuestaSeleccionada: null,
      indiceSeleccionado: null,
      esCorrecta: null,
      intentosRestantes: INTENTOS,
      audioReproducido: false,
      pregunta: this.s.pregunta + 1,
    });
    this.preguntaMostrada();
    if (reproducir && this.reglas.reproduceAlPreparar(actual)) this.reproducirPalabra();
  }

  /** Plays the current word (again); once it has started, the word counts as heard for this question. */
  reproducirPalabra(): void {
    const actual = this.actual;
    const reproducir = this.deps.reproducir;
    if (!actual || !reproducir) return;
    const pregunta = this.s.pregunta;
    reproducir(actual).then(
      (empezo) => {
        if (empezo && this.estaMontado && this.s.pregunta === pregunta && !this.s.audioReproducido)
          this.actualizar({ audioReproducido: true });
      },
      () => undefined,
    );
  }

  /** A delayed step of the current question only, after its verdict has been said (see `despuesDelVeredicto`). */
  private despuesEnPregunta(veredicto: string, efecto: 'acierto' | 'error', ms: number, paso: () => void): void {
    const pregunta = this.s.pregunta;
    this.despuesDelVeredicto(veredicto, efecto, ms, () => {
      if (this.s.pregunta === pregunta) paso();
    });
  }

  /** A tap on choice `indice`; ignored while an answer is pending or once the exercise is over. */
  elegir(indice: number): void {
    const s = this.s;
    const actual = this.actual;
    const opcion = s.opciones[indice];
    if (!actual || s.terminado || s.esCorrecta !== null || opcion === undefined) return;
    const esCorrecta = this.reglas.cholDe(opcion) === actual.chol;
    const elegida = { respuestaSeleccionada: opcion, indiceSeleccionado: indice, esCorrecta };
    this.anotarRespuesta(actual, esCorrecta);
    this.deps.efecto?.(esCorrecta ? 'acierto' : 'error');
    if (this.reglas.ciclo === 'A') {
      this.actualizar({ ...elegida, errores: esCorrecta ? s.errores : conError(s.errores, actual) });
      return;
    }
    // The right option stays hidden after a wrong one: the review pass brings the word back instead.
    if (esCorrecta) {
      this.actualizar(elegida);
      this.despuesEnPregunta(veredictoCorrecto(actual), 'acierto', ESPERA_MS, () => this.siguientePaso());
      return;
    }
    const intentosRestantes = s.intentosRestantes - 1;
    if (intentosRestantes > 0) {
      this.actualizar({ ...elegida, intentosRestantes });
      this.despuesEnPregunta(veredictoIncorrecto(), 'error', ESPERA_MS, () => {
        this.actualizar({ respuestaSeleccionada: null, indiceSeleccionado: null, esCorrecta: null });
        this.preguntaMostrada();
      });
    } else {
      this.actualizar({ ...elegida, intentosRestantes, errores: conError(s.errores, actual) });
      this.despuesEnPregunta(veredictoIncorrecto(), 'error', ESPERA_SIN_INTENTOS_MS, () => this.siguientePaso());
    }
  }

  /** "Continuar" of the feedback panel (cycle A). */
  continuar(): void {
    if (this.reglas.ciclo !== 'A' || this.s.esCorrecta === null || this.s.terminado) return;
    this.siguientePaso();
  }

  private siguientePaso(): void {
    const s = this.s;
    if (s.indiceActual < s.activeQueue.length - 1) {
      this.actualizar({ indiceActual: s.indiceActual + 1 });
      this.prepararPregunta(true);
    } else if (s.errores.length > 0) {
      const aviso = ++this.numeroAviso;
      this.actualizar({
        activeQueue: s.errores.slice(),
        errores: [],
        indiceActual: 0,
        enRepaso: true,
        avisoRepaso: true,
      });
      this.prepararPregunta(true);
      this.despues(AVISO_REPASO_MS, () => {
        if (this.numeroAviso === aviso) this.actualizar({ avisoRepaso: false });
      });
    } else {
      this.actualizar({ terminado: true });
      this.registrarCompletado();
      this.mostrarVictoria();
    }
  }
}
