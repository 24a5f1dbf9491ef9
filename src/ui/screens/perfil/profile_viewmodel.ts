// The profile state behind the profile screen: loaded from the progress database on first read, edited in memory,
// saved on request. One notifier lives for the whole process, so edits outlast a visit of the screen.
import { debugLog, errorText } from '../../../core/debug_log';
import { provider } from '../../../data/providers/container';
import { progresoRepositoryProvider } from '../../../data/providers/progreso_providers';
import type { ProgresoRepository } from '../../../data/repositories/progreso_repository';
import {
  AVATAR_INICIAL,
  NOMBRE_INICIAL,
  PERFIL_INICIAL,
  RANGO_EDAD_INICIAL,
  type UserProfileEntity,
} from '../../../domain/entities/user_profile_entity';

export class ProfileState {
  constructor(
    readonly profile: UserProfileEntity,
    readonly isLoading: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(change: { profile?: UserProfileEntity; isLoading?: boolean }): ProfileState {
    return new ProfileState(change.profile ?? this.profile, change.isLoading ?? this.isLoading);
  }
}

export const ESTADO_INICIAL = new ProfileState(PERFIL_INICIAL, false);

type ProfileRepository = Pick<ProgresoRepository, 'obtenerPerfilActivo' | 'actualizarPerfilLocal'>;

export class ProfileNotifier {
  private current = ESTADO_INICIAL;
  private readonly listeners = new Set<() => void>();
  /** The profile as the database last gave or took it: what a failed save goes back to. */
  private stored: UserProfileEntity = PERFIL_INICIAL;
  /** Set by the first edit: a load that lands later must not undo it. */
  private edited = false;

  constructor(private readonly repository: ProfileRepository) {}

  get state(): ProfileState {
    return this.current;
  }

  /** Calls `listener` after every replacement of the state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: ProfileState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Name, age range and avatar from the profile row; blanks fall back to the defaults. */
  async cargarPerfilDesdeDb(): Promise<void> {
    try {
      const row = await this.repository.obtenerPerfilActivo();
      const loaded = this.current.profile.copyWith({
        nombre: row.nombre.trim() || NOMBRE_INICIAL,
        rangoEdad: row.rangoEdad.trim() || RANGO_EDAD_INICIAL,
        avatarPath: row.avatarPath.trim() || AVATAR_INICIAL,
      });
      this.stored = loaded;
      if (this.edited) return;
      this.set(this.current.copyWith({ profile: loaded }));
    } catch (err) {
      debugLog(`Error al cargar el perfil desde la base de datos local: ${errorText(err)}`);
    }
  }

  /** Replaces name, age range and (when given) avatar in the state; nothing is written. */
  updateProfile(nombre: string, rangoEdad: string, avatarPath?: string): void {
    this.edited = true;
    this.set(this.current.copyWith({ profile: this.current.profile.copyWith({ nombre, rangoEdad, avatarPath }) }));
  }

  /**
   * Writes the state's trimmed name, age range and avatar. True when they are stored; false when the write
   * failed, and then the state goes back to what the database holds. A blank name writes nothing.
   */
  async saveChanges(): Promise<boolean> {
    this.set(this.current.copyWith({ isLoading: true }));
    let ok = true;
    try {
      const { profile } = this.current;
      const nombre = profile.nombre.trim();
      if (nombre !== '') {
        await this.repository.actualizarPerfilLocal(nombre, profile.rangoEdad, profile.avatarPath);
        this.stored = profile.copyWith({ nombre });
      }
    } catch (err) {
      ok = false;
      debugLog(`Error al guardar el perfil en la base de datos local: ${errorText(err)}`);
    } finally {
      this.set(this.current.copyWith({ isLoading: false, ...(ok ? {} : { profile: this.stored }) }));
    }
    return ok;
  }
}

/** The process-wide profile state; the database load starts with the first read. */
export const profileProvider = provider('profileProvider', (ref) => {
  const notifier = new ProfileNotifier(ref.read(progresoRepositoryProvider));
  void notifier.cargarPerfilDesdeDb();
  return notifier;
});
