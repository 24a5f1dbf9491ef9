// The memory game: a deck of word and picture cards for up to four words, turned two at a time.

import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import {
  barajar,
  MotorBase,
  sinChoques,
  veredictoCorrecto,
  veredictoIncorrecto,
  type DependenciasMotor,
  type Identidad,
} from './flujo_comun';

export const MAX_PARES = 4;
export const VOLTEO_MS = 800;
export const DIALOGO_MS = 600;

export interface CartaMemorama {
  readonly clave: string;
  readonly texto: string;
  readonly imagen?: string;
  readonly audio?: string;
  /** On the picture card: the word the picture shows, as a sighted child reads it. */
  readonly espanol?: string;
  readonly volteada: boolean;
  readonly emparejada: boolean;
}

export interface EstadoMemorama {
  cartas: readonly CartaMemorama[];
  cargando: boolean;
  /** Position in `cartas` of the first card of the pair being tried. */
  primeraCarta: number | null;
  bloqueado: boolean;
  paresEncontrados: number;
  totalPares: number;
}

export interface DependenciasMemorama extends DependenciasMotor {
  /** Plays a card's recording; a missing or blank path plays nothing. */
  reproducir?: (audio: string | undefined) => void;
}

const enBlanco = (s: string | undefined): boolean => s === undefined || s.trim() === '';

/** The words of a deal: a Ch'ol form and a picture each, one item per Ch'ol form (trimmed, any letter case). */
export function palabrasJugables(items: readonly ItemVocabulario[]): ItemVocabulario[] {
  const vistas = new Set<string>();
  return items.filter((i) => {
    if (enBlanco(i.chol) || enBlanco(i.path_imagen)) return false;
    const forma = i.chol.trim().toLowerCase();
    if (vistas.has(forma)) return false;
    vistas.add(forma);
    return true;
  });
}

export class FlujoMemorama extends MotorBase<EstadoMemorama> {
  constructor(
    items: readonly ItemVocabulario[],
    identidad: Identidad,
    protected override readonly deps: DependenciasMemorama,
  ) {
    super(
      { cartas: [], cargando: true, primeraCarta: null, bloqueado: false, paresEncontrados: 0, totalPares: MAX_PARES },
      identidad,
      deps,
      'Error al registrar progreso de memorama: ',
      false,
    );
    this.iniciarMemorama(items);
  }

  protected get motor() {
    return 'memorama' as const;
  }

  private palabras: readonly ItemVocabulario[] = [];

  private iniciarMemorama(items: readonly ItemVocabulario[]): void {
    // No two words of one deal share a meaning or a picture: a picture card must fit one word card only.
    const elegidas = sinChoques(barajar(palabrasJugables(items), this.aleatorio), MAX_PARES);
    this.palabras = elegidas;
    const mazo = elegidas.flatMap((i): CartaMemorama[] => [
      { clave: i.chol, texto: i.chol, audio: i.path_audio, volteada: false, emparejada: false },
      {
        clave: i.chol,
        texto: '',
        imagen: i.path_imagen,
        audio: i.path_audio,
        espanol: i.espanol,
        volteada: false,
        emparejada: false,
      },
    ]);
    this.actualizar({
      cartas: barajar(mazo, this.aleatorio),
      totalPares: elegidas.length,
      paresEncontrados: 0,
      primeraCarta: null,
      bloqueado: false,
      cargando: false,
    });
  }

  /**
   * A word card tried with a picture card is an answer about the word's meaning; two cards of one kind say
   * nothing about a word (only about where cards lie), so they are not logged.
   */
  private anotarPareja(a: CartaMemorama, b: CartaMemorama): void {
    const palabra = a.imagen === undefined ? a : b;
    const otra = palabra === a ? b : a;
    if (palabra.imagen !== undefined || otra.imagen === undefined) return;
    const item = this.palabras.find((i) => i.chol === palabra.clave);
    if (item) this.anotarRespuesta(item, a.clave === b.clave);
  }

  private conCartas(cambios: ReadonlyMap<number, Partial<CartaMemorama>>): CartaMemorama[] {
    return this.s.cartas.map((c, i) => {
      const cambio = cambios.get(i);
      return cambio ? { ...c, ...cambio } : c;
    });
  }

  voltearCarta(indice: number): void {
    const s = this.s;
    const carta = s.cartas[indice];
    if (!carta || s.bloqueado || carta.volteada || carta.emparejada) return;
    const primera = s.primeraCarta;
    if (primera === null) {
      this.actualizar({ cartas: this.conCartas(new Map([[indice, { volteada: true }]])), primeraCarta: indice });
      this.preguntaMostrada();
      return;
    }
    this.anotarPareja(s.cartas[primera], carta);
    if (s.cartas[primera].clave === carta.clave) {
      const paresEncontrados = s.paresEncontrados + 1;
      const emparejada = { volteada: true, emparejada: true };
      this.actualizar({
        cartas: this.conCartas(
          new Map([
            [primera, emparejada],
            [indice, emparejada],
          ]),
        ),
        paresEncontrados,
        primeraCarta: null,
        bloqueado: false,
      });
      this.deps.reproducir?.(carta.audio);
      const item = this.palabras.find((i) => i.chol === carta.clave);
      const veredicto = item ? veredictoCorrecto(item) : '¡Correcto!';
      if (paresEncontrados === s.totalPares) {
        this.registrarCompletado();
        this.despuesDelVeredicto(veredicto, undefined, DIALOGO_MS, () => this.mostrarVictoria());
      } else {
        void this.deps.decirVeredicto?.(veredicto);
      }
      return;
    }
    this.actualizar({ cartas: this.conCartas(new Map([[indice, { volteada: true }]])), bloqueado: true });
    this.deps.efecto?.('error');
    this.despuesDelVeredicto(veredictoIncorrecto(), 'error', VOLTEO_MS, () =>
      this.actualizar({
        cartas: this.conCartas(
          new Map([
            [primera, { volteada: false }],
            [indice, { volteada: false }],
          ]),
        ),
        primeraCarta: null,
        bloqueado: false,
      }),
    );
  }
}
