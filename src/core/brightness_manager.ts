/*
 * Keeps one shared level in memory. Setting it clamps and stores the value first, then calls the
 * listeners, then writes the log line, so a listener already reads the new level.
 */
import { debugLog } from './debug_log';
import { percentOf } from './audio_manager';

type Listener = () => void;

export const MIN_BRIGHTNESS = 0.2;

/** The app-wide brightness level (not the backlight): 0.2 to 1.0, drawn by the overlay as black at 1 − level. */
export class BrightnessManager {
  private static shared: BrightnessManager | null = null;

  static get instance(): BrightnessManager {
    return (BrightnessManager.shared ??= new BrightnessManager());
  }

  static resetForTests(): BrightnessManager {
    BrightnessManager.shared = new BrightnessManager();
    return BrightnessManager.shared;
  }

  private _brightness = 1.0;
  private listeners = new Set<Listener>();

  get brightness(): number {
    return this._brightness;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  setBrightness(value: number): void {
    this._brightness = Math.min(1, Math.max(MIN_BRIGHTNESS, value));
    // Loops over a copy, so a listener that adds or removes listeners while being called does not
    // change who is called this time.
    for (const l of [...this.listeners]) l();
    debugLog(`Brillo global actualizado a: ${percentOf(this._brightness)}%`);
  }
}
