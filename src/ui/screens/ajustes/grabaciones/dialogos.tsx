import { useRoute } from '../../../../platform/navigation';

/** A message with one button; `lista` names items (for instance those a pack held that this app has not). */
export function AvisoDialogo({ titulo, texto, lista }: { titulo: string; texto: string; lista?: readonly string[] }) {
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="alertdialog" aria-modal="true" aria-labelledby="aviso-titulo">
      <h2 id="aviso-titulo" className="grab-dialogo-titulo">
        {titulo}
      </h2>
      <p className="grab-dialogo-texto">{texto}</p>
      {lista && lista.length > 0 && (
        <ul className="grab-dialogo-lista">
          {lista.map((l) => (
            <li key={l}>{l}</li>
          ))}
        </ul>
      )}
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton grab-boton-principal" onClick={() => route.close()} autoFocus>
          Aceptar
        </button>
      </div>
    </div>
  );
}

/** Asks before something that cannot be undone; closes with true to go ahead. */
export function ConfirmarDialogo({ titulo, texto, accion }: { titulo: string; texto: string; accion: string }) {
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="alertdialog" aria-modal="true" aria-labelledby="confirmar-titulo">
      <h2 id="confirmar-titulo" className="grab-dialogo-titulo">
        {titulo}
      </h2>
      <p className="grab-dialogo-texto">{texto}</p>
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close(false)} autoFocus>
          Cancelar
        </button>
        <button type="button" className="grab-boton grab-boton-peligro" onClick={() => route.close(true)}>
          {accion}
        </button>
      </div>
    </div>
  );
}

export interface PaqueteServidor {
  nombre: string;
  bytes: number;
  fecha: string;
}

/** The packs the school's server offers; closes with the chosen name. */
export function PaquetesServidorDialogo({ paquetes }: { paquetes: readonly PaqueteServidor[] }) {
  const route = useRoute();
  return (
    <div className="grab-dialogo" role="dialog" aria-modal="true" aria-labelledby="servidor-titulo">
      <h2 id="servidor-titulo" className="grab-dialogo-titulo">
        Paquetes del servidor
      </h2>
      {paquetes.length === 0 ? (
        <p className="grab-dialogo-texto">El servidor no ofrece ningún paquete de grabaciones.</p>
      ) : (
        <ul className="grab-dialogo-lista grab-paquetes">
          {paquetes.map((p) => (
            <li key={p.nombre}>
              <span>
                {p.nombre} · {(p.bytes / 1024 / 1024).toFixed(1)} MB · {p.fecha.slice(0, 10)}
              </span>
              <button type="button" className="grab-boton" onClick={() => route.close(p.nombre)}>
                Importar {p.nombre}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close()}>
          Cerrar
        </button>
      </div>
    </div>
  );
}
