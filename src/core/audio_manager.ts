import { debugLog, errorText } from './debug_log';
import { lifecycle, type LifecycleSource, type LifecycleState } from '../platform/lifecycle';
import { HtmlAudioMusicChannel, type MusicChannel } from '../platform/audio/music_channel';

const MENU_TRACK = 'menu_principal.mp3';
const START_VOLUME = 0.5;

/** Whole percent, truncated towards zero (0.57 → 56, as 0.57 × 100 is just below 57). */
export function percentOf(value: number): number {
  return Math.trunc(value * 100);
}

/** The single owner of the background music: one looping menu track and the global music volume. */
export class AudioManager {
  private static shared: AudioManager | null = null;

  static get instance(): AudioManager {
    return (AudioManager.shared ??= new AudioManager());
  }

  /** Tests start from a fresh manager on their own channel and lifecycle. */
  static resetForTests(channel: MusicChannel, source: LifecycleSource): AudioManager {
    AudioManager.shared = new AudioManager(channel, source);
    return AudioManager.shared;
  }

  initialized = false;
  currentTrack: string | null = null;
  private _volume = START_VOLUME;

  private constructor(
    private readonly channel: MusicChannel = new HtmlAudioMusicChannel(),
    private readonly lifecycleSource: LifecycleSource = lifecycle,
  ) {}

  get volume(): number {
    return this._volume;
  }

  /** For tests and the debug page. */
  get musicChannel(): MusicChannel {
    return this.channel;
  }

  init(): void {
    if (this.initialized) return;
    this.lifecycleSource.addObserver((s) => this.didChangeAppLifecycleState(s));
    this.initialized = true;
  }

  async playTrack(): Promise<void> {
    const track = MENU_TRACK;
    try {
      if (this.currentTrack === track) return;
      if (this.currentTrack !== null) this.channel.stop();
      // The start volume is always the default; a volume chosen earlier is applied again by the next setVolume.
      await this.channel.play(track, START_VOLUME);
      this.currentTrack = track;
      debugLog(`Reproduciendo pista: ${track} con volumen: ${START_VOLUME}`);
    } catch (err) {
      debugLog(`Error al reproducir la pista ${track}: ${errorText(err)}`);
    }
  }

  stopMusic(): void {
    this.channel.stop();
    this.currentTrack = null;
  }

  pauseMusic(): void {
    this.channel.pause();
  }

  resumeMusic(): void {
    this.channel.resume();
  }

  setVolume(value: number): void {
    this._volume = Math.min(1, Math.max(0, value));
    if (this.currentTrack !== null) this.channel.setVolume(this._volume);
    debugLog(`Volumen global actualizado a: ${percentOf(this._volume)}%`);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'paused':
      case 'inactive':
        this.pauseMusic();
        break;
      case 'resumed':
        this.resumeMusic();
        break;
    }
  }
}
