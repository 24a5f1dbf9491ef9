/*
 * Turns two asynchronous sources, the recordings store and the catalogue, into React state with
 * the same three stages: loading, ready or failed. The catalogue is read once per mount, while the
 * store stays subscribed and is read again at each notification.
 */
import { useEffect, useState } from 'react';
import { mensajeDe } from './proceso_grabacion';
import { almacenGrabaciones, type AlmacenGrabaciones } from '../../../../data/grabaciones/almacen';
import { cargarCatalogo, type Catalogo } from '../../../../data/grabaciones/catalogo';
import type { RegistroGrabacion } from '../../../../data/grabaciones/paquete';

/**
 * The value exists only in the ready stage, so callers must check the stage before using it.
 */
export type Cargando<T> = { estado: 'cargando' } | { estado: 'listo'; valor: T } | { estado: 'error'; mensaje: string };

/** The tablet's recordings (or another store of them, such as the class's voices), re-read on every change. */
export function useGrabaciones(abrir: () => Promise<AlmacenGrabaciones> = almacenGrabaciones): Cargando<{
  almacen: AlmacenGrabaciones;
  registros: ReadonlyMap<string, RegistroGrabacion>;
}> {
  const [s, setS] = useState<ReturnType<typeof useGrabaciones>>({ estado: 'cargando' });
  useEffect(() => {
    let vivo = true;
    let dejar = () => {};
    abrir().then(
      (almacen) => {
        // Closed before the store opened: subscribing now would leave a listener that no cleanup
        // removes.
        if (!vivo) return;
        const leer = () => setS({ estado: 'listo', valor: { almacen, registros: almacen.todas() } });
        dejar = almacen.suscribir(leer);
        leer();
      },
      (err: unknown) => vivo && setS({ estado: 'error', mensaje: mensajeDe(err) }),
    );
    return () => {
      vivo = false;
      dejar();
    };
  }, [abrir]);
  // The opener is the effect's dependency, so callers must pass a stable function; an inline one
  // would reopen the store after every render.
  return s;
}

export function useCatalogo(): Cargando<Catalogo> {
  const [s, setS] = useState<Cargando<Catalogo>>({ estado: 'cargando' });
  useEffect(() => {
    let vivo = true;
    cargarCatalogo().then(
      (valor) => vivo && setS({ estado: 'listo', valor }),
      (err: unknown) => vivo && setS({ estado: 'error', mensaje: mensajeDe(err) }),
    );
    return () => {
      vivo = false;
    };
  }, []);
  return s;
}
