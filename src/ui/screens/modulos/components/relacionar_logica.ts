// The matching game: Spanish and Ch'ol columns, shuffled apart, worked through in rounds of up to four items.

import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import {
  barajar,
  MotorBase,
  repartirRondas,
  veredictoCorrecto,
  veredictoIncorrecto,
  type DependenciasMotor,
  type Identidad,
} from './flujo_comun';

export const TAM_RONDA = 4;
export const ACIERTO_MS = 400;
export const FALLO_MS = 600;

export interface EstadoRelacionar {
  inicioRonda: number;
  rondaItems: readonly ItemVocabulario[];
  columnaEspanol: readonly string[];
  columnaChol: readonly string[];
  espanolSeleccionado: string | null;
  cholSeleccionado: string | null;
  /** Positions of the picks in their columns, so that equal texts are told apart on screen. */
  indiceEspanol: number | null;
  indiceChol: number | null;
  resultado: boolean | null;
  /** Ch'ol texts matched in this round. */
  emparejados: ReadonlySet<string>;
  cargando: boolean;
}

/** Whether the Ch'ol button at `indice` shows as matched. */
export function cholEmparejado(s: EstadoRelacionar, indice: number): boolean {
  return s.emparejados.has(s.columnaChol[indice]);
}

/**
 * Whether the Spanish button at `indice` shows as matched. When a round holds one Spanish text twice, only as
 * many of its buttons show as matched as there are items of that text already matched, so the other stays usable.
 */
export function espanolEmparejado(s: EstadoRelacionar, indice: number): boolean {
  const texto = s.columnaEspanol[indice];
  const hechos = s.rondaItems.filter((i) => i.espanol === texto && s.emparejados.has(i.chol)).length;
  let antes = 0;
  for (let j = 0; j < indice; j++) if (s.columnaEspanol[j] === texto) antes++;
  return antes < hechos;
}

/**
 * A round is over when every one of its items is matched. Counting items rather than distinct texts also ends a
 * round whose items share a Ch'ol form; with distinct forms both counts are the same.
 */
export function rondaTerminada(s: EstadoRelacionar): boolean {
  return s.rondaItems.length > 0 && s.rondaItems.every((i) => s.emparejados.has(i.chol));
}

const SIN_ELECCION = {
  espanolSeleccionado: null,
  cholSeleccionado: null,
  indiceEspanol: null,
  indiceChol: null,
  resultado: null,
} as const;

export class FlujoRelacionar extends MotorBase<EstadoRelacionar> {
  private readonly poolItems: readonly ItemVocabulario[];
  /** Where each round starts in `poolItems`; a round holds no two items a child could take for each other. */
  private readonly iniciosRonda: readonly number[];

  constructor(items: readonly ItemVocabulario[], identidad: Identidad, deps: DependenciasMotor) {
    super(
      {
        inicioRonda: 0,
        rondaItems: [],
        columnaEspanol: [],
        columnaChol: [],
        ...SIN_ELECCION,
        emparejados: new Set(),
        cargando: true,
      },
      identidad,
      deps,
      'Error al registrar progreso de relacionar: ',
      true,
    );
    const rondas = repartirRondas(barajar(items, this.aleatorio), TAM_RONDA);
    this.poolItems = rondas.flat();
    this.iniciosRonda = rondas.map((_r, k) => rondas.slice(0, k).reduce((n, r) => n + r.length, 0));
    this.prepararRonda(0);
  }

  protected get motor() {
    return 'relacionar' as const;
  }

  private prepararRonda(inicioRonda: number): void {
    if (this.poolItems.length === 0) {
      this.actualizar({ cargando: false });
      return;
    }
    const rondaItems = this.poolItems.slice(inicioRonda, this.finRonda(inicioRonda));
    this.actualizar({
      inicioRonda,
      rondaItems,
      ...SIN_ELECCION,
      emparejados: new Set(),
      columnaEspanol: barajar(
        rondaItems.map((i) => i.espanol),
        this.aleatorio,
      ),
      columnaChol: barajar(
        rondaItems.map((i) => i.chol),
        this.aleatorio,
      ),
      cargando: false,
    });
    this.preguntaMostrada();
  }

  private finRonda(inicioRonda: number): number {
    return this.iniciosRonda.find((inicio) => inicio > inicioRonda) ?? this.poolItems.length;
  }

  elegirEspanol(indice: number): void {
    const s = this.s;
    const texto = s.columnaEspanol[indice];
    if (texto === undefined || s.resultado !== null || espanolEmparejado(s, indice)) return;
    this.actualizar({ espanolSeleccionado: texto, indiceEspanol: indice });
    this.verificarSeleccion();
  }

  elegirChol(indice: number): void {
    const s = this.s;
    const texto = s.columnaChol[indice];
    if (texto === undefined || s.resultado !== null || cholEmparejado(s, indice)) return;
    this.actualizar({ cholSeleccionado: texto, indiceChol: indice });
    this.verificarSeleccion();
  }

  private verificarSeleccion(): void {
    const { espanolSeleccionado, cholSeleccionado, rondaItems, emparejados } = this.s;
    if (espanolSeleccionado === null || cholSeleccionado === null) return;
    const par = rondaItems.find((i) => i.espanol === espanolSeleccionado && i.chol === cholSeleccionado);
    // The answer is about the Ch'ol word picked: was its meaning known?
    const palabra = par ?? rondaItems.find((i) => i.chol === cholSeleccionado && !emparejados.has(i.chol));
    if (palabra) this.anotarRespuesta(palabra, !!par && par.espanol !== '');
    if (!par || par.espanol === '') {
      this.actualizar({ resultado: false });
      this.deps.efecto?.('error');
      this.despuesDelVeredicto(veredictoIncorrecto(), 'error', FALLO_MS, () => this.actualizar(SIN_ELECCION));
      return;
    }
    this.actualizar({ resultado: true, emparejados: new Set([...emparejados, cholSeleccionado]) });
    this.deps.efecto?.('acierto');
    this.despuesDelVeredicto(veredictoCorrecto(par), 'acierto', ACIERTO_MS, () => {
      this.actualizar(SIN_ELECCION);
      if (!rondaTerminada(this.s)) return;
      this.despues(ACIERTO_MS, () => {
        const siguiente = this.finRonda(this.s.inicioRonda);
        if (siguiente < this.poolItems.length) {
          this.prepararRonda(siguiente);
        } else {
          this.registrarCompletado();
          this.mostrarVictoria();
        }
      });
    });
  }
}
