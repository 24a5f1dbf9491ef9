// Read-only view of the process-wide managers for browser tests and benchmarks. It exposes no way to change
// anything and holds no personal data.
import { AudioManager } from './audio_manager';
import { BrightnessManager } from './brightness_manager';
import { HtmlAudioMusicChannel } from '../platform/audio/music_channel';

export interface ShellState {
  currentTrack: string | null;
  volume: number;
  brightness: number;
  music: HtmlAudioMusicChannel['state'];
}

declare global {
  interface Window {
    __tenomaState?: () => ShellState;
  }
}

export function installDebugHooks(): void {
  window.__tenomaState = () => {
    const audio = AudioManager.instance;
    const channel = audio.musicChannel;
    return {
      currentTrack: audio.currentTrack,
      volume: audio.volume,
      brightness: BrightnessManager.instance.brightness,
      music: channel instanceof HtmlAudioMusicChannel ? channel.state : null,
    };
  };
}
