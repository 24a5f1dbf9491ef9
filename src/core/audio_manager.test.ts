import { beforeEach, describe, expect, it } from 'vitest';
import { AudioManager, percentOf } from './audio_manager';
import { clearDebugLog, debugLogLines } from './debug_log';
import type { MusicChannel } from '../platform/audio/music_channel';
import type { LifecycleObserver, LifecycleSource } from '../platform/lifecycle';

class FakeChannel implements MusicChannel {
  calls: string[] = [];
  failNext: Error | null = null;
  private pendingStarts: Array<() => void> = [];
  holdStarts = false;
  play(file: string, volume: number): Promise<void> {
    this.calls.push(`play ${file} ${volume}`);
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      return Promise.reject(e);
    }
    if (!this.holdStarts) return Promise.resolve();
    return new Promise((r) => this.pendingStarts.push(r));
  }
  startAll() {
    for (const r of this.pendingStarts.splice(0)) r();
  }
  stop() {
    this.calls.push('stop');
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
}

class FakeLifecycle implements LifecycleSource {
  observers: LifecycleObserver[] = [];
  addObserver(o: LifecycleObserver) {
    this.observers.push(o);
  }
}

let channel: FakeChannel;
let life: FakeLifecycle;
let audio: AudioManager;

beforeEach(() => {
  channel = new FakeChannel();
  life = new FakeLifecycle();
  audio = AudioManager.resetForTests(channel, life);
  clearDebugLog();
});

describe('AudioManager', () => {
  it('plays the menu track once at 0.5 whatever volume was set, and logs it', async () => {
    audio.setVolume(0.2);
    await audio.playTrack();
    await audio.playTrack();
    expect(channel.calls).toEqual(['play menu_principal.mp3 0.5']);
    expect(audio.currentTrack).toBe('menu_principal.mp3');
    expect(audio.volume).toBe(0.2);
    expect(debugLogLines()).toContain('Reproduciendo pista: menu_principal.mp3 con volumen: 0.5');
  });

  it('restarts at 0.5 after a stop (closing a map) while the settings still hold the chosen volume', async () => {
    await audio.playTrack();
    audio.setVolume(0.2);
    audio.stopMusic();
    expect(audio.currentTrack).toBeNull();
    await audio.playTrack();
    expect(channel.calls).toEqual(['play menu_principal.mp3 0.5', 'volume 0.2', 'stop', 'play menu_principal.mp3 0.5']);
    expect(audio.volume).toBe(0.2);
  });

  it('a second call while the first waits for playback asks the channel again', async () => {
    channel.holdStarts = true;
    const a = audio.playTrack();
    const b = audio.playTrack();
    channel.startAll();
    await Promise.all([a, b]);
    expect(channel.calls.filter((c) => c.startsWith('play'))).toHaveLength(2);
  });

  it('a failed start is logged, keeps the previous track value and completes normally', async () => {
    channel.failNext = new Error('NotSupportedError');
    await expect(audio.playTrack()).resolves.toBeUndefined();
    expect(audio.currentTrack).toBeNull();
    expect(debugLogLines()).toContain('Error al reproducir la pista menu_principal.mp3: Error: NotSupportedError');
  });

  it.each([
    [1.7, 1, '100%'],
    [-0.3, 0, '0%'],
    [0.57, 0.57, '56%'],
  ])('setVolume(%s) stores %s and logs %s', (input, stored, shown) => {
    audio.setVolume(input);
    expect(audio.volume).toBe(stored);
    expect(debugLogLines()).toEqual([`Volumen global actualizado a: ${shown}`]);
    // No track yet: only stored.
    expect(channel.calls).toEqual([]);
  });

  it('registers with the lifecycle once; paused and inactive pause, resumed resumes even with no track', () => {
    audio.init();
    audio.init();
    expect(life.observers).toHaveLength(1);
    for (const s of ['paused', 'inactive', 'resumed'] as const) life.observers[0](s);
    expect(channel.calls).toEqual(['pause', 'pause', 'resume']);
  });

  it('truncates percentages towards zero', () => {
    expect([0.57, 1, 0.2, 0.999].map(percentOf)).toEqual([56, 100, 20, 99]);
  });
});
