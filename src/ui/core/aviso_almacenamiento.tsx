// A notice on the home screen for the teacher when the tablet cannot keep progress, when the saved progress could
// not be opened, or when a damaged progress file had to be set aside. Nothing shows while the store is fine.
import { useState } from 'react';
import { useStream } from '../../data/providers/container';
import { almacenamientoProgresoProvider } from '../../data/providers/progreso_providers';
import type { OpenResult } from '../../data/local/protocol';
import { TextoConEmoji } from './icons';
import './aviso_almacenamiento.css';

export interface TextoAviso {
  titulo: string;
  mensaje: string;
  detalle?: string;
}

export function textoAvisoAlmacenamiento(estado: OpenResult): TextoAviso | null {
  if (estado.damaged) {
    return {
      titulo: 'El progreso guardado estaba dañado',
      mensaje:
        'El archivo de progreso de esta tableta no se podía leer. Se guardó aparte, sin borrarlo, y se empezó ' +
        'un progreso nuevo. Si la tableta tenía respaldo, se puede recuperar desde Perfil › Cuenta.',
      detalle: `Archivo guardado aparte: ${estado.damaged.movedTo}`,
    };
  }
  if (estado.storage === 'memory') {
    return {
      titulo: 'El progreso no se guardará en esta tableta',
      mensaje:
        'Este navegador no deja que la app guarde datos, así que los avances de hoy se perderán al cerrarla. ' +
        'Abra la app en Chrome fuera del modo incógnito, o pida a quien cuida el servidor de la escuela la ' +
        'dirección https.',
      ...(estado.fallbackReason ? { detalle: `Motivo: ${estado.fallbackReason}` } : {}),
    };
  }
  return null;
}

/** The saved progress exists but could not be opened (another page still holding it, a newer app's file). */
export function textoAvisoSinAbrir(error: unknown): TextoAviso {
  return {
    titulo: 'No se pudo abrir el progreso guardado',
    mensaje:
      'El progreso que ya tiene esta tableta no se ha borrado, pero ahora no se pudo abrir y lo que se juegue ' +
      'puede no guardarse. Cierre las otras pestañas de la app y vuelva a abrirla; si el aviso sigue, reinicie ' +
      'la tableta.',
    detalle: `Motivo: ${error instanceof Error ? error.message : String(error)}`,
  };
}

export function AvisoAlmacenamiento() {
  const estado = useStream(almacenamientoProgresoProvider);
  const [cerrado, setCerrado] = useState(false);
  const texto =
    estado.state === 'data'
      ? textoAvisoAlmacenamiento(estado.value)
      : estado.state === 'error'
        ? textoAvisoSinAbrir(estado.error)
        : null;
  if (cerrado || !texto) return null;
  return (
    <div className="aviso-almacenamiento" role="alert" aria-labelledby="aviso-almacenamiento-titulo">
      <h2 id="aviso-almacenamiento-titulo">
        <TextoConEmoji texto={`⚠️ ${texto.titulo}`} />
      </h2>
      <p>{texto.mensaje}</p>
      {texto.detalle && <p className="aviso-almacenamiento-detalle">{texto.detalle}</p>}
      <button type="button" onClick={() => setCerrado(true)}>
        Entendido
      </button>
    </div>
  );
}
