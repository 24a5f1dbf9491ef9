/*
 * Draws three cards: the child's identity with an edit button, the total score, and the badges.
 * The profile comes from the notifier behind `useProfileState` and the score from its own stream,
 * so one can still be loading while the other is already drawn. The edit button hands that same
 * notifier to the dialog, and any new state it publishes re-renders this tab without the dialog
 * returning a result.
 */
import type { ReactNode } from 'react';
import { useStream } from '../../../../data/providers/container';
import { puntajeTotalProvider } from '../../../../data/providers/progreso_providers';
import { useMessenger, useNavigator, type Messenger, type Navigator } from '../../../../platform/navigation';
import { VerifiedIcon } from '../../../core/icons';
import { IndicadorCarga } from '../../../core/pagina_simple';
import { AvatarImage } from '../avatar_image';
import { EditarPerfilDialog } from '../editar_perfil_dialog';
import { EditIcon, MedalIcon, StarIcon } from '../perfil_icons';
import type { ProfileNotifier } from '../profile_viewmodel';
import { useProfileState } from '../use_profile_state';
import type { PaletaPerfil } from './paleta_perfil';

/**
 * Default size for `buildAvatarImage`, and the one the identity card uses, since it passes only a
 * path. The disc around the picture is styled through its class, not from this number.
 */
export const AVATAR_PX = 68;

/** The picture shown for an avatar path (see `AvatarImage`). */
export function buildAvatarImage(path: string, size = AVATAR_PX, alt = 'Foto de perfil'): ReactNode {
  return <AvatarImage path={path} size={size} alt={alt} />;
}

/** Opens the edit dialog over the profile screen; its confirmation goes to the screen's message bar. */
export function mostrarDialogoEdicion(navigator: Navigator, notifier: ProfileNotifier, messenger: Messenger): void {
  // A plain function run from a click, where hooks cannot be called, so the caller reads the
  // navigator, notifier and messenger and passes them in. The dialog's promise is dropped on
  // purpose with `void`: nothing here waits for it to close.
  void navigator.showDialog(() => <EditarPerfilDialog notifier={notifier} messenger={messenger} />, {
    name: 'editar-perfil',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierLabel: 'Cerrar',
  });
}

/** Name, level and age range with the edit button; the total score; the unlocked badges. */
export function PerfilGeneralTab({ paleta }: { paleta: PaletaPerfil }) {
  // `isLoading` only disables the edit button. The profile's fields are read on every render, so
  // the state must hold a complete profile, with an `insignias` array, while it loads too.
  const [{ profile, isLoading }, notifier] = useProfileState();
  const puntaje = useStream(puntajeTotalProvider);
  const navigator = useNavigator();
  const messenger = useMessenger();

  let score: ReactNode;
  // A total of 0 is ordinary data and takes the last branch, with the star and the test id. The
  // error branch also reads 0 pts, but has neither.
  if (puntaje.state === 'loading') score = <IndicadorCarga size={20} stroke={3} color={paleta.accentColor} />;
  else if (puntaje.state === 'error') score = <span className="perfil-score-none">0 pts</span>;
  else
    score = (
      <span className="perfil-score" data-testid="puntaje-general">
        <StarIcon size={26} />
        {puntaje.value} pts
      </span>
    );

  // Badges are keyed by their own text, so `insignias` must hold no duplicates. With an empty list
  // the card keeps its heading above an empty `ul`.
  return (
    <div className="perfil-scroll">
      <section className="perfil-card perfil-identity">
        <span className="perfil-avatar-disc">{buildAvatarImage(profile.avatarPath)}</span>
        <div className="perfil-identity-text">
          <h2 className="perfil-name" data-testid="perfil-nombre">
            {profile.nombre}
          </h2>
          <div className="perfil-identity-line">
            <span className="perfil-level">{profile.nivel}</span>
            <span className="perfil-secondary" data-testid="perfil-rango">
              {profile.rangoEdad}
            </span>
          </div>
        </div>
        <button
          type="button"
          className="icon-button perfil-edit"
          aria-label="Editar perfil"
          title="Editar perfil"
          disabled={isLoading}
          onClick={() => mostrarDialogoEdicion(navigator, notifier, messenger)}
        >
          <EditIcon size={26} />
        </button>
      </section>

      <section className="perfil-card perfil-score-card">
        <div>
          <p className="perfil-secondary perfil-small">Puntaje Total Acumulado</p>
          <p className="perfil-score-caption">Suma de todas tus actividades</p>
        </div>
        {score}
      </section>

      <section className="perfil-card">
        <h3 className="perfil-card-heading">
          <MedalIcon size={24} className="perfil-accent" />
          Insignias Desbloqueadas
        </h3>
        <ul className="perfil-chips">
          {profile.insignias.map((b) => (
            <li key={b} className="perfil-chip">
              <VerifiedIcon size={18} className="perfil-accent" />
              {b}
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
