// The view pieces every engine shares: the screen frame, the notice pages, the victory dialog, asset pictures
// with their placeholder and the few icons the engines draw.

import { memo, useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../../../../platform/assets';
import { useRoute } from '../../../../platform/navigation';
import { BackButton } from '../../../core/back_button';
import { ArrowForwardIcon, BrokenImageIcon, TextoConEmoji } from '../../../core/icons';
import { BotonEscucharOtraVez, useDecirAlMostrar } from '../../../core/guia_hablada_view';
import { reproducirEfecto, tieneGrabacion, tocarTextoChol } from '../../../core/sonidos_pantalla';
import type { ItemVocabulario } from '../../../../domain/models/item_vocabulario';
import type { OrigenPalabra } from './flujo_comun';
import './marco_actividad.css';

/** The five parameters every engine is created with. */
export interface ParametrosMotor {
  titulo: string;
  items: readonly ItemVocabulario[];
  fondo: string;
  moduloId: number;
  actividadNumero: number;
  /** Only for "Repaso del día" (the quiz engines): asks these words and records no completion. */
  repaso?: RepasoMotor;
}

export interface RepasoMotor {
  /** The due words to ask; `items` gives the choices. */
  readonly preguntas: readonly ItemVocabulario[];
  /** Where each word was practised: its answers are logged there. */
  readonly origen: (item: ItemVocabulario) => OrigenPalabra | undefined;
  /** This engine's words are done and their answers written: the review goes on or ends. */
  readonly alTerminar: () => void;
}

const ICONOS = {
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  cruz: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  traducir:
    'm12.87 15.07-2.54-2.51.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04zM18.5 10h-2L12 22h2l1.12-3h4.75L21 22h2l-4.5-12zm-2.62 7 1.62-4.33L19.12 17h-3.24z',
  pregunta:
    'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  altavoz:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.47 4.47 0 0 0 16.5 12zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06A9 9 0 0 0 14 3.23z',
} as const;

export function IconoMotor({ nombre, size = 24 }: { nombre: keyof typeof ICONOS; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={ICONOS[nombre]} />
    </svg>
  );
}

/** An asset picture fitted in its box; a grey placeholder stands in where it cannot be loaded. */
export function ImagenActivo({ ruta, alt = '' }: { ruta: string | undefined; alt?: string }) {
  const [fallida, setFallida] = useState<string | null>(null);
  if (!ruta || fallida === ruta) {
    return (
      <span className="imagen-faltante" role={alt ? 'img' : undefined} aria-label={alt || undefined}>
        <BrokenImageIcon size={40} />
      </span>
    );
  }
  return (
    <img className="imagen-activo" src={assetUrl(ruta)} alt={alt} draggable={false} onError={() => setFallida(ruta)} />
  );
}

/**
 * Fetches and decodes pictures that a tap will show later, so the tap shows them at once instead of waiting for
 * the file and paying its decoding in that frame.
 */
export function usePrecargarImagenes(rutas: readonly (string | undefined)[]): void {
  const clave = rutas.filter((r): r is string => !!r?.trim()).join('\n');
  useEffect(() => {
    if (!clave || typeof Image === 'undefined') return;
    const imagenes = clave.split('\n').map((ruta) => {
      const img = new Image();
      img.src = assetUrl(ruta);
      // A picture that cannot be decoded shows its placeholder when it is drawn; nothing to do here.
      img.decode?.().catch(() => undefined);
      return img;
    });
    // Held while the exercise is shown, so they stay decoded.
    return () => void imagenes;
  }, [clave]);
}

const BarraActividad = memo(function BarraActividad({ titulo }: { titulo: string }) {
  const route = useRoute();
  return (
    <header className="marco-barra">
      <BackButton onClick={() => route.close()} />
      <h1 className="marco-titulo">{titulo}</h1>
    </header>
  );
});

/** Drawn again only when its texts change, not on every tap inside the exercise. */
const FilaInstruccion = memo(function FilaInstruccion({
  instruccion,
  hablada,
  resaltada,
}: {
  instruccion: string;
  hablada: string;
  resaltada: boolean;
}) {
  return (
    <div className="marco-instruccion-fila">
      <p className={`marco-instruccion${resaltada ? ' marco-instruccion-resaltada' : ''}`}>
        <TextoConEmoji texto={instruccion} />
      </p>
      <BotonEscucharOtraVez texto={hablada} />
    </div>
  );
});

export interface MarcoProps {
  titulo: string;
  fondo: string;
  instruccion: string;
  /** What the voice says when the exercise opens and on "Escuchar otra vez" (the instruction by default). */
  instruccionHablada?: string;
  /** The review wording of the listen engine is orange. */
  instruccionResaltada?: boolean;
  /** Share of the pass reached; the quiz engines only. */
  progreso?: number;
  /** The review notice at the bottom of the screen. */
  aviso?: string | null;
  /** Drawn over the exercise area, below the app bar (which stays usable). */
  superpuesto?: ReactNode;
  children: ReactNode;
}

export function MarcoActividad(p: MarcoProps) {
  const hablada = p.instruccionHablada ?? p.instruccion;
  // The review notice comes with the first question of the pass: it is said first, then that question.
  useDecirAlMostrar(p.aviso, { seguir: true });
  useDecirAlMostrar(hablada, { enCola: true });
  return (
    <div className="marco" style={{ backgroundImage: `url("${assetUrl(p.fondo)}")` }}>
      <BarraActividad titulo={p.titulo} />
      {p.progreso !== undefined && (
        <div
          className="marco-progreso"
          role="progressbar"
          aria-label="Progreso"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(p.progreso * 100)}
        >
          <div className="marco-progreso-valor" style={{ transform: `scaleX(${p.progreso})` }} />
        </div>
      )}
      <div className="marco-area">
        <div className="marco-cuerpo">
          <FilaInstruccion instruccion={p.instruccion} hablada={hablada} resaltada={!!p.instruccionResaltada} />
          <div className="marco-contenido">{p.children}</div>
        </div>
        {p.superpuesto}
      </div>
      {p.aviso && (
        <div className="message-bar marco-aviso" role="status">
          <TextoConEmoji texto={p.aviso} />
        </div>
      )}
    </div>
  );
}

export function Cargando() {
  return <span className="cargando" role="progressbar" aria-label="Cargando" />;
}

/** A page with an app bar and one centred thing (a message or a progress indicator) on cream. */
export function VistaAviso({ titulo, children }: { titulo?: string; children: ReactNode }) {
  return (
    <div className="aviso">
      {titulo !== undefined && <BarraActividad titulo={titulo} />}
      <div className="aviso-cuerpo">{children}</div>
    </div>
  );
}

export const CONTINUAR = 'Continuar';

/** "Continuar" with its arrow, so a child who cannot read knows it goes on. */
export function ContenidoContinuar() {
  return (
    <>
      {CONTINUAR}
      <ArrowForwardIcon size={26} className="continuar-flecha" />
    </>
  );
}

export interface TextosVictoria {
  titulo: string;
  mensaje: string;
}

/**
 * Shown as a dialog route: "Continuar" closes it, and whoever opened it closes the exercise after it. `aviso`, a
 * notice beneath the victory (its win could not be stored yet).
 */
export function DialogoVictoria({
  titulo,
  mensaje,
  fanfarria = true,
  aviso,
}: TextosVictoria & { fanfarria?: boolean; aviso?: TextosVictoria }) {
  const route = useRoute();
  const dicho = aviso ? `${titulo} ${mensaje} ${aviso.titulo}. ${aviso.mensaje}` : `${titulo} ${mensaje}`;
  useDecirAlMostrar(`${dicho} ${CONTINUAR}.`, {
    antes: fanfarria ? () => reproducirEfecto('victoria') : undefined,
  });
  return (
    <div
      className="victoria"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="victoria-titulo"
      aria-describedby="victoria-mensaje"
      onKeyDown={(e) => {
        // "Continuar" is its only action, so Escape means the same.
        if (e.key === 'Escape') route.close();
      }}
    >
      <h2 id="victoria-titulo" className="victoria-titulo">
        <TextoConEmoji texto={titulo} />
      </h2>
      <p id="victoria-mensaje" className="victoria-mensaje">
        {mensaje}
      </p>
      {aviso && (
        <div className="victoria-aviso" role="alert">
          <p className="victoria-aviso-titulo">
            <TextoConEmoji texto={aviso.titulo} />
          </p>
          <p className="victoria-aviso-mensaje">{aviso.mensaje}</p>
        </div>
      )}
      <button type="button" className="victoria-boton" onClick={() => route.close()} autoFocus>
        <ContenidoContinuar />
      </button>
    </div>
  );
}

export type Aspecto = 'neutral' | 'correcta' | 'incorrecta';

/**
 * The right panel of the two word-choice engines: a column of Ch'ol choices, each with its own speaker beside it,
 * so a child who cannot read yet hears every choice before answering. A tap on a choice answers (and plays it).
 */
export function OpcionesTexto({
  opciones,
  items,
  aspecto,
  onElegir,
}: {
  opciones: readonly string[];
  /** The engine's items, where each choice's recording is found. */
  items: readonly ItemVocabulario[];
  aspecto: (indice: number) => Aspecto;
  onElegir: (indice: number) => void;
}) {
  return (
    <div className="panel-derecho opciones-texto">
      {opciones.map((texto, i) => (
        <div className="opcion-fila" key={i}>
          <button
            type="button"
            className={`opcion-texto opcion-${aspecto(i)}`}
            onClick={() => {
              tocarTextoChol(items, texto);
              onElegir(i);
            }}
          >
            <span className="opcion-texto-etiqueta">{texto}</span>
          </button>
          {tieneGrabacion(items, texto) && (
            <button
              type="button"
              className="escuchar-otra-vez opcion-escuchar"
              aria-label={`Escuchar ${texto}`}
              title={`Escuchar ${texto}`}
              onClick={() => tocarTextoChol(items, texto)}
            >
              <IconoMotor nombre="altavoz" size={24} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
