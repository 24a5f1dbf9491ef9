import { useRoute } from '../../../platform/navigation';
import { AvatarImage } from './avatar_image';
import { PhotoLibraryIcon } from './perfil_icons';
import { AVATARES_APP } from '../../../../lib/avatares_app.js';

export { AVATARES_APP };

/** A bottom sheet: a picture from the gallery, or one of the app's avatars. */
export function OpcionesAvatarSheet({
  selected,
  onChosen,
  onGallery,
}: {
  /** The avatar selected when the sheet opened; it wears the ring. */
  selected: string;
  onChosen: (path: string) => void;
  onGallery: () => void;
}) {
  const route = useRoute();
  return (
    <div className="perfil-sheet" role="dialog" aria-modal="true" aria-label="Elegir foto de perfil">
      <h2 className="perfil-sheet-heading">Elegir foto de perfil</h2>
      <button
        type="button"
        className="perfil-sheet-entry"
        onClick={() => {
          // The chooser opens within this tap: browsers only allow it from a user gesture.
          route.close();
          onGallery();
        }}
      >
        <PhotoLibraryIcon size={28} className="perfil-accent" />
        <span>
          <span className="perfil-sheet-entry-title">Subir desde galería</span>
          <span className="perfil-sheet-entry-subtitle">Se guarda en tu almacenamiento local</span>
        </span>
      </button>
      <hr className="perfil-sheet-divider" />
      <h3 className="perfil-sheet-subheading">Avatares de la app</h3>
      <div className="perfil-sheet-avatars">
        {AVATARES_APP.map((a) => (
          <button
            type="button"
            key={a.path}
            className={`perfil-sheet-avatar${a.path === selected ? ' perfil-sheet-avatar-selected' : ''}`}
            aria-label={a.nombre}
            aria-pressed={a.path === selected}
            onClick={() => {
              onChosen(a.path);
              route.close();
            }}
          >
            <AvatarImage path={a.path} size={44} alt={a.nombre} />
          </button>
        ))}
      </div>
    </div>
  );
}
