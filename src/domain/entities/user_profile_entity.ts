/** What the profile screen shows and edits of the guest: name, age range and avatar, with level and badges. */
export class UserProfileEntity {
  readonly insignias: readonly string[];

  constructor(
    readonly nombre: string,
    readonly rangoEdad: string,
    /** An asset path, a web address or a file in the app's documents directory. */
    readonly avatarPath: string,
    readonly nivel: string = NIVEL_INICIAL,
    insignias: readonly string[] = INSIGNIAS_INICIALES,
  ) {
    this.insignias = Object.freeze([...insignias]);
    Object.freeze(this);
  }

  copyWith(change: { nombre?: string; rangoEdad?: string; avatarPath?: string }): UserProfileEntity {
    return new UserProfileEntity(
      change.nombre ?? this.nombre,
      change.rangoEdad ?? this.rangoEdad,
      change.avatarPath ?? this.avatarPath,
      this.nivel,
      this.insignias,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserProfileEntity &&
      other.nombre === this.nombre &&
      other.rangoEdad === this.rangoEdad &&
      other.avatarPath === this.avatarPath &&
      other.nivel === this.nivel &&
      other.insignias.length === this.insignias.length &&
      other.insignias.every((b, i) => b === this.insignias[i])
    );
  }
}

export const NOMBRE_INICIAL = 'Invitado';
export const RANGO_EDAD_INICIAL = '8-10 años';
export const AVATAR_INICIAL = 'assets/image/learning/grupo.webp';
export const NIVEL_INICIAL = 'Aprendiz';
export const INSIGNIAS_INICIALES: readonly string[] = Object.freeze(['Familia']);

export const PERFIL_INICIAL = new UserProfileEntity(NOMBRE_INICIAL, RANGO_EDAD_INICIAL, AVATAR_INICIAL);
