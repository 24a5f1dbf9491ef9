/*
 * Edits a profile on local state and passes it to the notifier in one go when the user saves. The
 * avatar can change by two paths: the options sheet sets an app avatar directly, while a gallery
 * pick is first copied into the documents directory and then set by the copy's path. Gallery work
 * outlives the sheet and may outlive the dialog, so the route is checked after each wait. Saving
 * updates the shared profile, closes the dialog and only then waits for storage, which is why the
 * outcome goes to the messenger passed in and not to the dialog's own.
 */
import { useId, useState } from 'react';
import { debugLog, errorText } from '../../../core/debug_log';
import { pickImage, UnreadableImageError } from '../../../platform/image_picker';
import { useMessenger, useNavigator, useRoute, type Messenger } from '../../../platform/navigation';
import { AvatarImage } from './avatar_image';
import { guardarImagenEnAvataresLocales } from './avatar_local';
import { OpcionesAvatarSheet } from './opciones_avatar_sheet';
import { CameraIcon } from './perfil_icons';
import type { ProfileNotifier } from './profile_viewmodel';

/**
 * These are the options of the select and also the test for a stored range: a value outside this
 * list is replaced by the fallback when the dialog opens.
 */
export const RANGOS_EDAD = ['6-7 años', '8-10 años', '11-12 años', '13+ años'] as const;
/**
 * Must stay one of RANGOS_EDAD, or the select would have no option matching its value.
 */
export const RANGO_EDAD_RESPALDO = '8-10 años';

export const MENSAJE_GUARDADO = 'Perfil actualizado correctamente.';
export const MENSAJE_NO_GUARDADO = 'No se pudo guardar el perfil. Se mantienen los datos anteriores.';
export const MENSAJE_IMAGEN_ILEGIBLE = 'No se pudo abrir esa imagen. Prueba con otra foto.';

const PICKER = { maxWidth: 512, maxHeight: 512, quality: 0.8 };

/**
 * Name, age range and avatar, edited on local values that only "Guardar" hands to the profile state. Its
 * confirmation is shown in `messenger`, the profile screen's message bar, once the dialog has closed.
 */
export function EditarPerfilDialog({ notifier, messenger }: { notifier: ProfileNotifier; messenger: Messenger }) {
  const route = useRoute();
  const navigator = useNavigator();
  // Used for errors while the dialog is still open; the result of saving goes to `messenger`.
  const own = useMessenger();
  const titleId = useId();
  const nameId = useId();
  const rangeId = useId();
  // Read once: the dialog edits a copy of the profile as it was when it opened.
  const [initial] = useState(() => notifier.state.profile);
  const [nombre, setNombre] = useState(initial.nombre);
  // A stored range such as "adulto" has no option, so the dialog starts on the fallback, and
  // saving then replaces the stored range even if the user never touched the select.
  const [rangoEdad, setRangoEdad] = useState<string>(() =>
    (RANGOS_EDAD as readonly string[]).includes(initial.rangoEdad) ? initial.rangoEdad : RANGO_EDAD_RESPALDO,
  );
  const [avatarPath, setAvatarPath] = useState(initial.avatarPath);

  // Runs after the sheet has closed. Each wait is followed by a check that the dialog is still in
  // the stack, so a late result neither shows a message nor sets state for a closed dialog.
  const desdeGaleria = async () => {
    let picked;
    try {
      picked = await pickImage(PICKER);
    } catch (err) {
      debugLog(`Error al elegir la foto de perfil: ${errorText(err)}`);
      // Only a picture that cannot be read is reported to the user; other failures are just
      // logged.
      if (err instanceof UnreadableImageError && route.isInStack()) own.show(MENSAJE_IMAGEN_ILEGIBLE);
      return;
    }
    if (!picked || !route.isInStack()) return;
    const copia = await guardarImagenEnAvataresLocales(picked);
    // A null copy means that it could not be stored, and the avatar chosen before stays.
    if (copia && route.isInStack()) setAvatarPath(copia);
  };

  const mostrarOpcionesAvatar = () => {
    void navigator.showSheet(
      () => (
        <OpcionesAvatarSheet selected={avatarPath} onChosen={setAvatarPath} onGallery={() => void desdeGaleria()} />
      ),
      { name: 'opciones-avatar', barrierColor: 'rgba(0, 0, 0, 0.54)', barrierLabel: 'Cerrar' },
    );
  };

  // The order matters: the shared profile is updated first because saveChanges takes no values of
  // its own, and the dialog closes before the wait so that a slow save does not hold it open.
  const guardar = async () => {
    const trimmed = nombre.trim();
    // A blank name leaves the dialog open with no message and touches nothing.
    if (trimmed === '') return;
    // Dropping focus puts away the on-screen keyboard before the dialog goes.
    (document.activeElement as HTMLElement | null)?.blur?.();
    notifier.updateProfile(trimmed, rangoEdad, avatarPath);
    route.close();
    const ok = await notifier.saveChanges();
    messenger.show(ok ? MENSAJE_GUARDADO : MENSAJE_NO_GUARDADO);
  };

  return (
    <div className="perfil-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 className="perfil-dialog-title" id={titleId}>
        Editar Perfil
      </h2>
      <div className="perfil-dialog-content">
        <button
          type="button"
          className="perfil-dialog-avatar"
          aria-label="Cambiar foto de perfil"
          onClick={mostrarOpcionesAvatar}
        >
          <span className="perfil-avatar-disc">
            <AvatarImage path={avatarPath} size={68} alt="Foto elegida" />
          </span>
          <span className="perfil-camera-badge">
            <CameraIcon size={14} />
          </span>
        </button>
        <p className="perfil-dialog-hint">Toca para cambiar foto</p>
        <label className="perfil-field" htmlFor={nameId}>
          <span>Alias o Nombre</span>
          <input
            id={nameId}
            type="text"
            value={nombre}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(e) => setNombre(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Enter in the name field saves just as the button does, including the stop on a
              // blank name.
              if (e.key === 'Enter') void guardar();
            }}
          />
        </label>
        <label className="perfil-field" htmlFor={rangeId}>
          <span>Rango de edad</span>
          <select id={rangeId} value={rangoEdad} onChange={(e) => setRangoEdad(e.currentTarget.value)}>
            {RANGOS_EDAD.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className="perfil-dialog-actions">
        <button
          type="button"
          className="perfil-text-button"
          onClick={() => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            route.close();
          }}
        >
          Cancelar
        </button>
        <button type="button" className="perfil-filled-button" onClick={() => void guardar()}>
          Guardar
        </button>
      </div>
    </div>
  );
}
