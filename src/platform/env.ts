// The client's environment: the public key=value text the server publishes at /env (the service worker keeps a
// copy for offline starts). Loaded once at start-up; a missing or empty environment stops the start.
import { parseEnvText } from '../../lib/env_text.js';

const envMap = new Map<string, string>();

export class EnvLoadError extends Error {
  override name = 'EnvLoadError';
}

export async function loadEnv(fetchText: () => Promise<string> = fetchEnvText): Promise<ReadonlyMap<string, string>> {
  const text = await fetchText();
  const pairs = parseEnvText(text);
  if (Object.keys(pairs).length === 0) throw new EnvLoadError('El entorno de la app está vacío');
  envMap.clear();
  for (const [k, v] of Object.entries(pairs)) envMap.set(k, v);
  return envMap;
}

/** Cache the service worker reads /env from when the network is gone (same name as in its routing). */
export const ENV_CACHE = 'tenoma-env';

async function fetchEnvText(): Promise<string> {
  const res = await fetch('/env', { cache: 'no-cache' });
  if (!res.ok) throw new EnvLoadError(`No se pudo cargar el entorno (HTTP ${res.status})`);
  const text = await res.text();
  // The first start happens before the service worker controls the page; keep a copy so the next start works
  // offline even if no later online start refreshes it.
  if (typeof caches !== 'undefined') {
    void caches
      .open(ENV_CACHE)
      .then((c) => c.put('/env', new Response(text, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } })))
      .catch(() => undefined);
  }
  return text;
}

export function envValue(key: string): string | undefined {
  return envMap.get(key);
}

/** Whether Google sign-in, which every backup needs, is set up on this server. */
export function accesoGoogleConfigurado(env: (key: string) => string | undefined = envValue): boolean {
  return !!env('GOOGLE_CLIENT_ID')?.trim();
}
