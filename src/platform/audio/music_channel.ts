// The background-music channel: one looping track on one HTMLAudioElement. Browsers refuse to start audio before
// the first user gesture, so `play` waits for one (click, key or touch end; a pointerdown is not an activation the
// browser honours for media) and completes once playback has really started.

export interface MusicChannel {
  play(fileName: string, volume: number): Promise<void>;
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
}

const AUDIO_FOLDER = 'assets/audio/';
const GESTURES = ['click', 'keydown', 'touchend'] as const;

/** Whether the page has had a user gesture; undefined where the browser cannot tell. */
function hasUserActivation(): boolean | undefined {
  const ua = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return ua?.hasBeenActive;
}

/** Resolves inside the next user gesture's handler, so media started from it is allowed. */
function nextGesture(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const g of GESTURES) window.removeEventListener(g, done, true);
      resolve();
    };
    for (const g of GESTURES) window.addEventListener(g, done, true);
  });
}

export class HtmlAudioMusicChannel implements MusicChannel {
  private audio: HTMLAudioElement | null = null;
  private generation = 0;

  async play(fileName: string, volume: number): Promise<void> {
    const gen = ++this.generation;
    this.release();
    const audio = new Audio();
    audio.loop = true;
    audio.preload = 'auto';
    audio.volume = clamp01(volume);
    audio.src = `/${AUDIO_FOLDER}${fileName}`;
    this.audio = audio;
    const stillCurrent = () => gen === this.generation && this.audio === audio;
    // Music starts with the child's first gesture, never before, whatever the browser would allow.
    if (hasUserActivation() === false) {
      await nextGesture();
      if (!stillCurrent()) return;
    }
    try {
      await audio.play();
    } catch (err) {
      if ((err as DOMException)?.name !== 'NotAllowedError' || hasUserActivation()) throw err;
      await nextGesture();
      if (!stillCurrent()) return;
      await audio.play();
    }
  }

  private release(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  pause(): void {
    this.audio?.pause();
  }

  resume(): void {
    this.audio?.play().catch(() => undefined);
  }

  setVolume(volume: number): void {
    if (this.audio) this.audio.volume = clamp01(volume);
  }

  /** For tests and the benchmarks: what the element is doing. */
  get state(): { src: string; paused: boolean; volume: number; currentTime: number } | null {
    const a = this.audio;
    return a ? { src: a.src, paused: a.paused, volume: a.volume, currentTime: a.currentTime } : null;
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
