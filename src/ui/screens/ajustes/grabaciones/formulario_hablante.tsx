/*
 * Asks for the speaker's name, community, licence and consent, starting from the stored speaker if
 * there is one. Edits stay in local state until the form is sent; then they are checked, saved in
 * `almacen` and handed to the opener as the route's result. Cancelling closes without a result and
 * saves nothing.
 */
import { useState, type FormEvent } from 'react';
import type { AlmacenGrabaciones, Hablante } from '../../../../data/grabaciones/almacen';
import {
  LICENCIA_PREDETERMINADA,
  LICENCIAS,
  TEXTO_CONSENTIMIENTO,
  type Licencia,
} from '../../../../data/grabaciones/licencias';
import { useRoute } from '../../../../platform/navigation';
import { mensajeDe } from './proceso_grabacion';

/** Who speaks, where from, and their consent; asked once, kept with every recording. Closes with the speaker. */
export function FormularioHablante({ almacen, inicial }: { almacen: AlmacenGrabaciones; inicial: Hablante | null }) {
  const route = useRoute();
  // `inicial` is read on the first render only, so a later change of the prop does not overwrite
  // what is being typed.
  const [speaker, setSpeaker] = useState(inicial?.speaker ?? '');
  const [community, setCommunity] = useState(inicial?.community ?? '');
  const [licence, setLicence] = useState<Licencia>(inicial?.licence ?? LICENCIA_PREDETERMINADA);
  // A stored speaker has already consented, since this form saves none without it, so the box
  // starts ticked. It can be unticked, and sending is then refused.
  const [acepta, setAcepta] = useState(inicial !== null);
  const [error, setError] = useState('');

  const enviar = async (e: FormEvent) => {
    e.preventDefault();
    // Text made of spaces alone counts as empty. The name and community are checked before the
    // consent, so with both missing this message is the one shown.
    if (!speaker.trim() || !community.trim()) return setError('Escribe el nombre de quien habla y su comunidad.');
    if (!acepta) return setError('Sin el consentimiento de quien habla no se puede grabar.');
    // Trimmed because the credits group voices by the exact name and community: "Ana" and "Ana "
    // would appear as two people.
    const h: Hablante = { speaker: speaker.trim(), community: community.trim(), licence };
    try {
      // Closes only after the save has succeeded. If it fails, the form stays open with everything
      // typed and shows the reason, so the user can send it again.
      await almacen.guardarHablante(h);
      route.close(h);
    } catch (err) {
      setError(`No se pudo guardar: ${mensajeDe(err)}`);
    }
  };

  return (
    <form
      className="grab-dialogo"
      role="dialog"
      aria-modal="true"
      aria-labelledby="hablante-titulo"
      onSubmit={(e) => void enviar(e)}
      noValidate
    >
      <h2 id="hablante-titulo" className="grab-dialogo-titulo">
        ¿Quién habla?
      </h2>
      <div className="grab-formulario">
        <label>
          Nombre
          <input
            className="grab-campo"
            value={speaker}
            maxLength={120}
            autoComplete="name"
            autoFocus
            onChange={(e) => setSpeaker(e.currentTarget.value)}
          />
        </label>
        <label>
          Comunidad
          <input
            className="grab-campo"
            value={community}
            maxLength={120}
            onChange={(e) => setCommunity(e.currentTarget.value)}
          />
        </label>
        <label>
          Licencia
          <select
            className="grab-campo"
            value={licence}
            onChange={(e) => setLicence(e.currentTarget.value as Licencia)}
          >
            {LICENCIAS.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
        </label>
        <label className="grab-casilla">
          <input type="checkbox" checked={acepta} onChange={(e) => setAcepta(e.currentTarget.checked)} />
          {TEXTO_CONSENTIMIENTO}
        </label>
      </div>
      {error && (
        <p className="grab-error" role="alert">
          {error}
        </p>
      )}
      <div className="grab-dialogo-acciones">
        <button type="button" className="grab-boton" onClick={() => route.close()}>
          Cancelar
        </button>
        <button type="submit" className="grab-boton grab-boton-principal">
          Aceptar
        </button>
      </div>
    </form>
  );
}
