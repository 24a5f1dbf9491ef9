// The teacher page's entry: asks the server whether a session is open, then shows the sign-in or the panel.
import { useEffect, useState } from 'react';
import { Entrar } from './entrar';
import { Panel } from './panel';
import { api } from './servidor';

/**
 * Switches between three states. Signing in or out only changes the state here; leaving the panel
 * unmounts it, which also ends the polling of an open class.
 */
export function DocenteApp() {
  // The "?" state stands for "not answered yet", so a teacher with an open session does not see
  // the password form flash up on loading.
  const [sesion, setSesion] = useState<'?' | 'no' | 'si'>('?');
  useEffect(() => {
    // A failed check counts as no session: the form appears, and the next attempt to sign in shows
    // what is wrong.
    api.sesion().then(
      (abierta) => setSesion(abierta ? 'si' : 'no'),
      () => setSesion('no'),
    );
  }, []);
  if (sesion === '?') return <p className="doc-cargando">Cargando…</p>;
  if (sesion === 'no') return <Entrar alEntrar={() => setSesion('si')} />;
  return <Panel alSalir={() => setSesion('no')} />;
}
