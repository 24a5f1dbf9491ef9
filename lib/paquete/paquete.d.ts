import { type Licencia } from './licencias.js';
import { PaqueteInvalido } from './paquete_invalido.js';
import { type FuenteBytes, type LimitesZip } from './zip_lectura.js';
export { PaqueteInvalido };
export declare const NOMBRE_MANIFIESTO = 'manifest.json';
export declare const VERSION_PAQUETE = 1;
/** What is kept with every recording, on the tablet and in a pack. */
export interface RegistroGrabacion {
  /** The recording's key (its file name in the word folder). */
  item: string;
  /** Path of the audio file inside the pack (or inside the tablet's recordings folder). */
  file: string;
  speaker: string;
  community: string;
  licence: Licencia;
  /** The speaker accepted that the recording be used to teach Ch'ol. */
  consent: true;
  /** When it was recorded, ISO 8601 in UTC. */
  date: string;
  sha256: string;
}
export interface Manifiesto {
  version: typeof VERSION_PAQUETE;
  recordings: RegistroGrabacion[];
}
/** Checks a decoded manifest; any fault refuses it whole. */
export declare function validarManifiesto(
  json: unknown,
  {
    vacioPermitido,
  }?: {
    vacioPermitido?: boolean | undefined;
  },
): Manifiesto;
export interface GrabacionDePaquete {
  registro: RegistroGrabacion;
  datos: Uint8Array;
}
export interface PaqueteLeido {
  /** Recordings of items this app knows, every file present and matching its hash. */
  grabaciones: GrabacionDePaquete[];
  /** Items of the pack this app does not have, skipped. */
  desconocidas: string[];
}
/** How far the check of a pack is: bytes of its listed files out and checked, of all of them. */
export type AvanceLectura = (hechos: number, total: number) => void;
/**
 * Reads and checks a pack: its bounds from the zip's directory first, then the manifest, then every listed file,
 * which must be present, be audio, and match its SHA-256 whether or not its item is known here. A damaged pack is
 * refused whole.
 */
export declare function leerPaquete(
  zip: FuenteBytes | Uint8Array,
  conocida: (item: string) => boolean,
  alAvanzar?: AvanceLectura,
  limites?: LimitesZip,
): Promise<PaqueteLeido>;
/** The pack file name of an item's recording: its key without the placeholder's extension. */
export declare function archivoEnPaquete(item: string, extension: string): string;
/** Builds a pack; audio is stored as it is (already compressed), the manifest deflated. */
export declare function crearPaquete(grabaciones: ReadonlyArray<GrabacionDePaquete>): Uint8Array;
