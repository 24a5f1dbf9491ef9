// Memory pairs: turn two cards at a time; a word card and the picture card of the same word stay open.

import { memo } from 'react';
import { FlujoMemorama, type CartaMemorama } from './memorama_logica';
import {
  Cargando,
  IconoMotor,
  ImagenActivo,
  MarcoActividad,
  usePrecargarImagenes,
  VistaAviso,
  type ParametrosMotor,
} from './marco_actividad';
import { reproducirPalabra, tocarTextoEspanol } from '../../../core/sonidos_pantalla';
import { useMotor } from './use_motor';
import { VozDe } from './voz_de';
import './actividad_memorama.css';

const VICTORIA = {
  titulo: '🎉 ¡Memorama Completado!',
  mensaje: '¡Has relacionado exitosamente todas las palabras con sus imágenes!',
};

/** A card is named by its place and state, and once turned by what it shows (a picture by its word). */
export function nombreCarta(c: CartaMemorama, posicion: number): string {
  if (!c.volteada) return `Carta ${posicion}, boca abajo`;
  const cara = c.imagen?.trim() ? `imagen de ${c.espanol ?? c.clave}` : c.texto;
  return `Carta ${posicion}: ${cara}${c.emparejada ? ', pareja encontrada' : ''}`;
}

/** Only the card that changed is drawn again: the deck keeps the others as they were. */
const Carta = memo(function Carta({
  carta,
  indice,
  flujo,
}: {
  carta: CartaMemorama;
  indice: number;
  flujo: FlujoMemorama;
}) {
  const aspecto = carta.emparejada ? 'carta-emparejada' : carta.volteada ? 'carta-abierta' : 'carta-oculta';
  return (
    <button
      type="button"
      className={`carta ${aspecto}`}
      aria-label={nombreCarta(carta, indice + 1)}
      onClick={() => {
        // A word already showing is heard again when tapped.
        if (carta.emparejada && carta.texto) void reproducirPalabra(carta.audio, { blancoEsVacio: true }, true);
        flujo.voltearCarta(indice);
        // A word card just turned is heard, so a child who cannot read it yet can still find its picture; a found
        // pair plays its word already.
        const abierta = flujo.estado.cartas[indice];
        if (!carta.volteada && abierta?.volteada && !abierta.emparejada && abierta.texto)
          void reproducirPalabra(abierta.audio, { blancoEsVacio: true }, true);
        // A picture just turned says its word, as a sighted child sees it; a found pair says its verdict instead.
        if (!carta.volteada && abierta?.volteada && !abierta.emparejada && abierta.imagen?.trim())
          tocarTextoEspanol(abierta.espanol);
      }}
    >
      {!carta.volteada ? (
        <IconoMotor nombre="pregunta" size={56} />
      ) : carta.imagen?.trim() ? (
        <ImagenActivo ruta={carta.imagen} />
      ) : (
        <span className="carta-palabra">
          <span className="carta-texto">{carta.texto}</span>
          <VozDe pathAudio={carta.audio} />
        </span>
      )}
    </button>
  );
});

export function ActividadMemorama({ titulo, items, fondo, moduloId, actividadNumero }: ParametrosMotor) {
  const identidad = { titulo, moduloId, actividadNumero };
  const [flujo, s] = useMotor(
    (deps) =>
      new FlujoMemorama(items, identidad, {
        ...deps,
        reproducir: (audio) => void reproducirPalabra(audio, { blancoEsVacio: true }),
      }),
    identidad,
    VICTORIA,
  );
  usePrecargarImagenes(s.cartas.map((c) => c.imagen));
  if (s.cargando) {
    return (
      <VistaAviso titulo="Cargando memorama...">
        <Cargando />
      </VistaAviso>
    );
  }
  if (s.cartas.length === 0) {
    return <VistaAviso titulo={titulo}>No hay suficientes elementos con imagen disponibles para jugar.</VistaAviso>;
  }
  return (
    <MarcoActividad
      titulo={titulo}
      fondo={fondo}
      instruccion={`🧠 Encuentra las parejas (${s.paresEncontrados} / ${s.totalPares} pares)`}
      instruccionHablada="Encuentra las parejas: cada palabra con su imagen."
    >
      <div className="mazo">
        {s.cartas.map((carta, i) => (
          <Carta key={i} carta={carta} indice={i} flujo={flujo} />
        ))}
      </div>
    </MarcoActividad>
  );
}
