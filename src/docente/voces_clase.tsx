// "Voces de la clase": the recordings the class's tablets shared or the teacher uploaded, each with its word,
// picture, speaker and a play button, reviewed here before any child hears one; the pick among a word's approved
// takes; and withdrawing a speaker's voice. Kept up to date with the class's version.
import { useEffect, useMemo, useRef, useState } from 'react';
import { claveDesdeGrabacion } from '../../lib/clave_palabra.js';
import { cargarCatalogo, type Catalogo } from '../data/grabaciones/catalogo';
import { assetUrl } from '../platform/assets';
import { VolumeUpIcon } from '../ui/core/icons';
import type { EstadoVoz, VozClase } from './api';
import type { SeccionDeClase } from './palabras';
import { api } from './servidor';

/**
 * Typed as a full record of EstadoVoz, so a state added to that type does not compile until it has
 * a label here.
 */
const ESTADOS: Record<EstadoVoz, string> = {
  pendiente: 'Por revisar',
  aprobada: 'Aprobada',
  rechazada: 'Rechazada',
  retirada: 'Retirada',
};

/**
 * A date that does not parse has NaN as its time and is shown as it came, instead of as "Invalid
 * Date".
 */
function fechaLocal(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleDateString('es', { dateStyle: 'medium' });
}

/**
 * One recording with its review buttons. The row holds just the note being typed; a decision goes
 * up through alCambiar and comes back as new props after the list reloads. The parent's key
 * includes the state and the note, so a saved change mounts a fresh row and the note field starts
 * from the stored text.
 */
function FilaVoz({
  voz,
  palabra,
  imagen,
  otrasAprobadas,
  alCambiar,
}: {
  voz: VozClase;
  palabra: { chol: string; espanol: string } | undefined;
  imagen: string | null;
  /**
   * Whether another approved take of the same word exists; without one there is nothing to choose
   * between and the pick button stays hidden.
   */
  otrasAprobadas: boolean;
  /**
   * A review sends the state together with the note in the field; a pick sends elegida alone, so a
   * note being typed is not saved by it.
   */
  alCambiar: (cambios: { estado?: EstadoVoz; nota?: string; elegida?: true }) => void;
}) {
  // Read from the prop at mount only. Later edits live here until a review button sends them, and
  // a note that differs from the stored one re-enables the button of the current state.
  const [nota, setNota] = useState(voz.nota);
  // Until the catalogue has loaded, or when it lacks the word, the recording's own key stands in
  // for the Ch'ol text.
  const chol = palabra?.chol ?? voz.item;
  return (
    <li className={`doc-voz doc-voz-${voz.estado}`} data-voz={voz.sha256}>
      {imagen ? <img src={assetUrl(imagen)} alt="" width={56} height={56} /> : <span className="doc-voz-sin-imagen" />}
      <span className="doc-voz-textos">
        <strong lang="ctu">{chol}</strong>
        {palabra ? <span className="doc-tenue"> · {palabra.espanol}</span> : null}
        <br />
        {voz.speaker} ({voz.community}) · {voz.licence} · {fechaLocal(voz.date)}
        <br />
        <span className="doc-voz-estado">{ESTADOS[voz.estado]}</span>
        {voz.en_clase ? <span className="doc-voz-oida"> · Es la que oye la clase</span> : null}
      </span>
      <span className="doc-voz-acciones">
        <button
          type="button"
          aria-label={`Escuchar ${chol}, voz de ${voz.speaker}`}
          onClick={() => void new Audio(api.audioVozUrl(voz.id)).play().catch(() => {})}
        >
          <VolumeUpIcon size={18} />
          Escuchar
        </button>
        <label>
          Nota{' '}
          <input value={nota} maxLength={300} placeholder="Opcional" onChange={(e) => setNota(e.currentTarget.value)} />
        </label>
        <button
          type="button"
          disabled={voz.estado === 'aprobada' && nota === voz.nota}
          onClick={() => alCambiar({ estado: 'aprobada', nota })}
        >
          Aprobada
        </button>
        <button
          type="button"
          disabled={voz.estado === 'rechazada' && nota === voz.nota}
          onClick={() => alCambiar({ estado: 'rechazada', nota })}
        >
          Rechazada
        </button>
        {voz.estado === 'aprobada' && otrasAprobadas && !voz.en_clase && (
          <button type="button" onClick={() => alCambiar({ elegida: true })}>
            Que la clase oiga esta
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * Loads the catalogue once and the recordings again whenever the class's version or vuelta
 * changes, then joins the two by word key. Changes go through hacer, which asks for a new load
 * instead of editing the list in place, so the rows show what the server answered.
 */
export function VocesClase({ claseId, version, contenido, fallo }: SeccionDeClase) {
  const [voces, setVoces] = useState<VozClase[] | null>(null);
  const [catalogo, setCatalogo] = useState<Catalogo | null>(null);
  const [aviso, setAviso] = useState('');
  // Raised after each successful action to run the loading effect again, without waiting for the
  // version prop to change.
  const [vuelta, setVuelta] = useState(0);
  const archivo = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned false by the cleanup, so a catalogue that arrives after the section closes is
    // dropped.
    let vigente = true;
    void cargarCatalogo().then((c) => vigente && setCatalogo(c), fallo);
    return () => {
      vigente = false;
    };
  }, [fallo]);

  // A newer load cancels the older one's result, so a slow earlier reply cannot overwrite a later
  // list. The current list stays on screen meanwhile, because voces is not reset to null.
  useEffect(() => {
    let vigente = true;
    void api.voces(claseId).then((v) => vigente && setVoces(v), fallo);
    return () => {
      vigente = false;
    };
  }, [claseId, version, vuelta, fallo]);

  // Empty until the catalogue arrives; rows then show keys, and no word counts as voiced yet.
  const palabras = useMemo(() => new Map(catalogo?.items.map((i) => [i.clave, i]) ?? []), [catalogo]);
  // Counts words, not recordings: two takes of one word add one at most. Takes whose key is not in
  // the catalogue are left out, so the count cannot exceed the total beside it.
  const conVoz = useMemo(
    () => new Set((voces ?? []).filter((v) => v.en_clase && palabras.has(v.item)).map((v) => v.item)),
    [voces, palabras],
  );
  // One entry per exact spelling of the name; two spellings give two rows, each withdrawn
  // separately.
  const hablantes = useMemo(() => [...new Set((voces ?? []).map((v) => v.speaker))].sort(), [voces]);

  // A failure skips the reload and shows its message beside the upload button, rather than going
  // to fallo as loading errors do.
  const hacer = (accion: () => Promise<unknown>) =>
    void accion()
      .then(() => setVuelta((n) => n + 1))
      .catch((err: unknown) => setAviso(err instanceof Error ? err.message : String(err)));

  const subir = (f: File) =>
    hacer(async () => {
      // Shown while the upload runs; the result below or hacer's error message replaces it.
      setAviso('Comprobando el paquete…');
      const r = await api.subirVoces(claseId, f);
      setAviso(
        r.recibidas
          ? `${r.recibidas === 1 ? 'Recibida 1 grabación' : `Recibidas ${r.recibidas} grabaciones`}; ` +
              'revísalas antes de que la clase las oiga.'
          : 'La clase ya tenía todas las grabaciones de ese paquete.',
      );
    });

  const retirar = (speaker: string) => {
    if (!window.confirm(`¿Retirar la voz de ${speaker}? Sus grabaciones se borran del servidor y de las tabletas.`)) {
      return;
    }
    // Reached only after the teacher confirms; cancelling sends no request and leaves the notice
    // as it was.
    hacer(async () => {
      const r = await api.retirarVoz(claseId, speaker);
      setAviso(`${r.retiradas === 1 ? 'Retirada 1 grabación' : `Retiradas ${r.retiradas} grabaciones`} de ${speaker}.`);
    });
  };

  return (
    <div className="doc-voces" data-testid="voces-clase">
      <p className="doc-voces-cuenta" data-testid="palabras-con-voz">
        Palabras con voz: {voces ? conVoz.size : '…'} / {catalogo ? catalogo.items.length : '…'}
      </p>
      <p>
        <button type="button" onClick={() => archivo.current?.click()}>
          Subir un paquete de grabaciones
        </button>
        <input
          ref={archivo}
          type="file"
          accept=".zip,application/zip"
          hidden
          data-testid="subir-paquete-voces"
          onChange={(e) => {
            const f = e.currentTarget.files?.[0];
            // Cleared so that choosing the same file again still fires a change event. The file is
            // taken out first, since clearing the value empties the input's list.
            e.currentTarget.value = '';
            if (f) subir(f);
          }}
        />{' '}
        <span role="status">{aviso}</span>
      </p>
      {voces === null ? (
        <p className="doc-cargando">Cargando…</p>
      ) : voces.length === 0 ? (
        <p className="doc-tenue">Ninguna tableta ha compartido grabaciones todavía.</p>
      ) : (
        <>
          <ul className="doc-palabras doc-voces-lista">
            {voces.map((v) => (
              <FilaVoz
                key={`${v.id}-${v.estado}-${v.nota}`}
                voz={v}
                palabra={palabras.get(v.item)}
                // The content is keyed by dictionary id, a recording by its file name.
                imagen={contenido?.palabras.get(claveDesdeGrabacion(v.item))?.path_imagen ?? null}
                otrasAprobadas={voces.some((o) => o.id !== v.id && o.item === v.item && o.estado === 'aprobada')}
                alCambiar={(c) => hacer(() => api.revisarVoz(v.id, c))}
              />
            ))}
          </ul>
          <h3>Quién habla</h3>
          <ul className="doc-lista">
            {hablantes.map((h) => (
              <li key={h}>
                {h}{' '}
                <button type="button" className="doc-peligro" onClick={() => retirar(h)}>
                  Retirar la voz de {h}
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
