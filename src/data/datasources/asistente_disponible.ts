// Whether this server offers the chat assistant, and what a child is told where it does not. Kept apart from the
// data source so the home screen can ask without loading the chat's code.
import { envValue } from '../../platform/env';

export const ASISTENTE_NO_DISPONIBLE =
  'El asistente no está disponible en este servidor. ¡Sigue jugando y aprendiendo!';

/** As the server publishes it; a server that does not say is taken to offer it. */
export function asistenteDisponible(env: (key: string) => string | undefined = envValue): boolean {
  return env('ASSISTANT_AVAILABLE')?.trim() !== 'false';
}
