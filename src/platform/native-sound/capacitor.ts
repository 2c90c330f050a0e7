/*
 * Loads packaged sounds into the native audio plugin and plays them by identifier, remembering
 * which identifiers are loaded so that a repeated load does nothing.
 */
import { NativeAudio } from '@capacitor-community/native-audio';
import { NativeSound, SoundOptions } from './native-sound';

type AudioPlugin = Pick<typeof NativeAudio, 'preload' | 'play'>;

/** Short sounds over @capacitor-community/native-audio; paths are those of the web assets ("public/…" on the phone). */
export class CapacitorNativeSound implements NativeSound {
  private readonly loaded = new Set<string>();

  constructor(private readonly audio: AudioPlugin = NativeAudio) {}

  async preloadSimple(id: string, path: string, options: SoundOptions): Promise<void> {
    if (this.loaded.has(id)) return;
    await this.audio.preload({
      assetId: id,
      assetPath: `public/${path}`,
      volume: options.volume,
      audioChannelNum: options.voices,
      isUrl: false,
    });
    // Recorded only after the plugin has succeeded, so a load that failed can be tried again under
    // the same identifier.
    this.loaded.add(id);
  }

  async play(id: string): Promise<void> {
    await this.audio.play({ assetId: id });
  }
}
