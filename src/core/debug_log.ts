// The app's one debug log: plain lines, no levels. A small ring buffer keeps the latest lines so that browser
// tests (and a curious teacher with devtools) can read them back.

const CAPACITY = 1000;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > CAPACITY) lines.splice(0, lines.length - CAPACITY);
  console.log(line);
  for (const l of listeners) l(line);
}

/** The text form of a caught failure, as written after a log prefix. */
export function errorText(err: unknown): string {
  return String(err);
}

export function debugLogLines(): readonly string[] {
  return lines.slice();
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

declare global {
  interface Window {
    __tenomaLog?: () => readonly string[];
  }
}
if (typeof window !== 'undefined') window.__tenomaLog = debugLogLines;
