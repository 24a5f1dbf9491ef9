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

async function fetchEnvText(): Promise<string> {
  const res = await fetch('/env', { cache: 'no-cache' });
  if (!res.ok) throw new EnvLoadError(`No se pudo cargar el entorno (HTTP ${res.status})`);
  return res.text();
}

export function envValue(key: string): string | undefined {
  return envMap.get(key);
}
