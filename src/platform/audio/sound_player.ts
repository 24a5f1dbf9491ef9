// One-shot sounds (word recordings, feedback sounds): each play is independent of the others and of the music
// channel.

export interface SoundPlayer {
  /**
   * Plays an asset (or an object URL of a file kept on the device) once at the given linear gain; resolves when
   * playback has started, rejects when it cannot.
   */
  play(assetPath: string, volume: number): Promise<void>;
  /** When the last sound started so far will have ended, in `performance.now()` milliseconds. */
  endOfSounds?(): number;
  /** Gets ready to play soon, in idle time: the first sound then costs a tap nothing extra. */
  prepare?(): void;
}

/**
 * Resolves once the frame being prepared has been drawn. A tap that plays a sound shows its result first; the
 * sound starts a frame later, which nobody hears. A hidden page draws no frames: its sounds do not wait.
 */
function afterNextFrame(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    // Hidden meanwhile, the page would never draw the frame.
    const fallback = setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

class WebAudioSoundPlayer implements SoundPlayer {
  private ctx: AudioContext | null = null;
  private buffers = new Map<string, Promise<AudioBuffer>>();
  private endsAt = 0;

  private context(): AudioContext {
    if (!this.ctx) this.ctx = new AudioContext();
    return this.ctx;
  }

  private decode(assetPath: string): Promise<AudioBuffer> {
    let p = this.buffers.get(assetPath);
    if (!p) {
      p = (async () => {
        const res = await fetch(`/${assetPath}`);
        if (!res.ok) throw new Error(`No se encontró el audio ${assetPath} (HTTP ${res.status})`);
        return this.context().decodeAudioData(await res.arrayBuffer());
      })();
      this.buffers.set(assetPath, p);
      p.catch(() => this.buffers.delete(assetPath));
    }
    return p;
  }

  async play(assetPath: string, volume: number): Promise<void> {
    await afterNextFrame();
    // Files kept on the device arrive as object URLs; a media element reads them where the page's policy would
    // not let fetch, and each play is still a player of its own.
    if (assetPath.startsWith('blob:')) {
      const audio = new Audio(assetPath);
      audio.volume = volume;
      await audio.play();
      return;
    }
    const ctx = this.context();
    if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
    const buffer = await this.decode(assetPath);
    const source = ctx.createBufferSource();
    const gain = ctx.createGain();
    gain.gain.value = volume;
    source.buffer = buffer;
    source.connect(gain).connect(ctx.destination);
    source.start();
    this.endsAt = Math.max(this.endsAt, performance.now() + buffer.duration * 1000);
  }

  endOfSounds(): number {
    return this.endsAt;
  }

  prepare(): void {
    // Starting the audio engine blocks the page for tens of milliseconds on a tablet: done while nothing
    // happens, not inside the first tap that plays a sound.
    // A page without Web Audio, or one that refuses it now, must not throw from a timer: the next play() tries again
    // and its caller logs the failure.
    if (this.ctx || typeof AudioContext === 'undefined') return;
    const idle = globalThis.requestIdleCallback ?? ((f: () => void) => setTimeout(f, 50));
    idle(() => {
      try {
        if (!this.ctx) this.context();
      } catch {
        this.ctx = null;
      }
    });
  }
}

let player: SoundPlayer | null = null;

export function getSoundPlayer(): SoundPlayer {
  if (!player) player = new WebAudioSoundPlayer();
  return player;
}

/** Tests install a fake player. */
export function setSoundPlayer(p: SoundPlayer | null): void {
  player = p;
}
