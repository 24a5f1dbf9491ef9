/*
 * Joins this tablet to a class by code, behind the adults' gate. `abrirUnirseClase` opens the
 * gate, and passing it puts the class screen in its place. The screen follows the shared
 * ClaseSync: with a class that has not been revoked it lists the children, otherwise it shows the
 * code form. Joining and leaving act on that ClaseSync, and the screen changes when it reports a
 * new state.
 */
import { useState, useSyncExternalStore } from 'react';
import { useProvider } from '../../../../data/providers/container';
import { claseSyncProvider } from '../../../../data/providers/progreso_providers';
import type { ClaseSync, EstadoClase } from '../../../../data/services/clase_sync';
import { useRoute, type Navigator } from '../../../../platform/navigation';
import { BackButton } from '../../../core/back_button';
import { AvatarImage } from '../../perfil/avatar_image';
import { CampoConBoton } from '../campo_con_boton';
import { PuertaAdulto } from '../grabaciones/puerta_adulto';
import '../grabaciones/grabaciones.css';
import './clase.css';

/** The class state of a ClaseSync, re-rendered whenever it changes. */
export function useEstadoClase(sync: ClaseSync): EstadoClase | null {
  // React compares what the second function returns by identity, so `sync.estado` must stay the
  // same object until the state really changes; a fresh object on each read would make it render
  // without end. `escuchar` must return the function that stops listening.
  return useSyncExternalStore(
    (cambio) => sync.escuchar(cambio),
    () => sync.estado,
  );
}

/** For the teacher: type the class's join code; the tablet then shows the class's children on the home. */
export function UnirseClaseScreen() {
  const route = useRoute();
  const sync = useProvider(claseSyncProvider);
  const estado = useEstadoClase(sync);
  const [codigo, setCodigo] = useState('');
  // Holds the result of the last attempt, good or bad. It is shown below both the form and the
  // class card, so the success message is still there once the card replaces the form.
  const [aviso, setAviso] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const unirse = async () => {
    // Disables the button until the attempt ends, so a second one cannot start meanwhile.
    setOcupado(true);
    setAviso('');
    try {
      const nuevo = await sync.unirse(codigo.trim());
      setAviso(`Tableta unida a la clase "${nuevo.clase.nombre}".`);
      // The screen stays mounted after joining, so without this the old code would reappear in the
      // form on leaving the class.
      setCodigo('');
    } catch (err) {
      setAviso(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success and failure alike; a failed attempt keeps the typed code and can be
      // sent again.
      setOcupado(false);
    }
  };

  return (
    <div className="grab-pagina" data-testid="unirse-clase">
      <header className="grab-barra">
        <BackButton onClick={() => route.close()} />
        <h1>Unirse a una clase</h1>
      </header>
      <main className="clase-cuerpo">
        {estado && !estado.revocada ? (
          <section className="clase-tarjeta">
            <h2>Clase: {estado.clase.nombre}</h2>
            <p>Al abrir la app, cada niño elige su nombre en «¿Quién juega?».</p>
            <ul className="clase-lista">
              {estado.ninos.map((n) => (
                <li key={n.uuid}>
                  <AvatarImage path={n.avatar} size={36} alt="" />
                  {n.nombre}
                </li>
              ))}
            </ul>
            <button type="button" className="grab-boton" onClick={() => void sync.actualizarNinos()}>
              Actualizar lista
            </button>{' '}
            <button type="button" className="grab-boton" onClick={() => sync.salir()}>
              Salir de la clase
            </button>
          </section>
        ) : (
          <CampoConBoton
            id="clase-codigo"
            etiqueta="Código de la clase"
            valor={codigo}
            alCambiar={setCodigo}
            alEnviar={() => void unirse()}
            boton="Unirse"
            botonDesactivado={ocupado || !codigo.trim()}
            claseFormulario="clase-tarjeta"
            claseCampo="clase-codigo"
            autoCapitalize="characters"
            spellCheck={false}
            maxLength={12}
          >
            {estado?.revocada && (
              <p className="clase-error">
                El docente quitó esta tableta de la clase «{estado.clase.nombre}». Escribe el código otra vez.
              </p>
            )}
          </CampoConBoton>
        )}
        <p className="puerta-aviso" role="status">
          {aviso}
        </p>
      </main>
    </div>
  );
}

/**
 * The gate is replaced, not covered, so closing the class screen does not lead back to the gate.
 */
export function abrirUnirseClase(navigator: Navigator): void {
  void navigator.push(
    () => (
      <PuertaAdulto
        titulo="Unirse a una clase"
        alPasar={() => void navigator.pushReplacement(() => <UnirseClaseScreen />, { name: 'unirse-clase' })}
      />
    ),
    { name: 'puerta-adulto' },
  );
}
